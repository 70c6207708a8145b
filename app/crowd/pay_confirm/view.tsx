import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel, METHODS } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { SubmitButton } from '../../ui/Form';
import { ErrorState, Skeleton } from '../../ui/states';
import '../../ui/theme.css';
import '../../ui/Form.css';
import './view.css';

export default function PayConfirmView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const d = model.due.value;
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
            <span class="pc-money">￥{String(d.pay_amount)}</span>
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
                <span class={`pc-logo pc-logo-${m.id}`} aria-hidden="true">{m.id === 'alipay' ? '支' : '微'}</span>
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
