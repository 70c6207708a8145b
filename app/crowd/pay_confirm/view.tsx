/*
 * Shows the stage due with its countdown and lets the member pick a way to pay and start the
 * payment. The model owns the state: this view reads its signals, and presses and choices go back
 * through choose, pay, load and back. The top part moves from a skeleton to the amount, or to an
 * error with a retry. The methods and the button are there from the start and disappear only when
 * the first load has failed.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel, METHODS } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { SubmitButton } from '../../ui/Form';
import { ErrorState, Skeleton } from '../../ui/states';
import '../../ui/theme.css';
import '../../ui/Form.css';
import './view.css';
import { moneyText } from '../../platform/money';

// Our own marks of the two ways to pay (a wallet, a phone that pays), never the services' logos.
const PAY_MARKS: Record<string, preact.JSX.Element> = {
  alipay: <><path d="M5 8.5h13a1.5 1.5 0 0 1 1.5 1.5v7.5A1.5 1.5 0 0 1 18 19H6.5A1.5 1.5 0 0 1 5 17.5V7a2 2 0 0 1 2-2h9v3.5" /><path d="M15.5 13.7h.01" stroke-width="2.8" /></>,
  wxpay: <><rect x="7" y="3.5" width="10" height="17" rx="2" /><circle cx="12" cy="11.5" r="2.6" /><path d="M10.5 17.5h3" /></>,
};

/**
 * The button can be pressed while the skeleton still shows, because its inactive state follows
 * expiry alone. The model's own rules cover that moment: the amount is still 0, so pay() answers
 * with a message and sends nothing.
 */
export default function PayConfirmView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Never null, since the model starts with a full default record. Its zero amount does not show,
  // as the section waits for loaded.
  const d = model.due.value;
  // Changes once a second while the countdown runs, and each change redraws this view. At expiry
  // showsCountdown turns false, so the line vanishes rather than staying at zeros.
  const left = model.left.value;
  return (
    <div class="pc">
      <TitleBar tern={tern} title="支付订单" onBack={() => void model.back()} />
      {model.failed.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : !model.loaded.value ? <Skeleton rows={3} /> : (
        <section class="pc-due">
          {model.showsCountdown.value && (
            <p class="pc-left" role="timer" aria-live="off">
              剩余：<b>{left.hours}</b>小时<b>{left.minutes}</b>分钟<b>{left.seconds}</b>秒
            </p>
          )}
          <p class="pc-amount">
            {d.pay_type_name && <span class="pc-type">{d.pay_type_name}：</span>}
            <span class="pc-money">{moneyText(d.pay_amount, '￥')}</span>
          </p>
          <p class="pc-project">{d.project_name}</p>
        </section>
      )}
      {!model.failed.value && (
        <>
          <fieldset class="pc-methods">
            <legend>支付方式</legend>
            {METHODS.map((m) => (
              <label key={m.id} class="pc-method">
                <span class={`pc-logo pc-logo-${m.id}`} aria-hidden="true">
                  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
                    {PAY_MARKS[m.id]}
                  </svg>
                </span>
                <span class="pc-method-name">{m.name}</span>
                <input type="radio" name="method" value={m.id} checked={model.method.value === m.id} onChange={() => model.choose(m.id)} />
              </label>
            ))}
          </fieldset>
          <div class="pc-actions">
            <SubmitButton form={{ busy: model.busy }} label="立即付款" busyLabel="立即付款" inactive={model.expired.value} onPress={() => void model.pay()} />
          </div>
        </>
      )}
    </div>
  );
}
