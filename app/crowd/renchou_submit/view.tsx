/*
 * Lays out the order entry from the model's signals: address, identity number, tier, amounts,
 * optional fields and the pay bar. The server's preview decides which cards appear, while every
 * press goes back to the model, which holds the checks and the payment routes. While the preview
 * is pending a skeleton stands at the top; after a failure the error state takes its place, and
 * its retry runs the model's reload.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { TextField, SubmitButton } from '../../ui/Form';
import { Icon } from '../../ui/icons';
import { ErrorState, Skeleton } from '../../ui/states';
import { maskedId, maskedPhone } from '../../../wire/masks';
import { moneyText } from '../../platform/money';
import '../../ui/theme.css';
import '../../ui/Form.css';
import './view.css';

export default function RenchouSubmitView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Reading the signals during render subscribes the component, so a retry, a picked address or a
  // changed amount due redraws it. The preview starts from blank defaults, so its fields can be
  // read before the reply; the empty cert_no keeps the identity row away until then.
  const p = model.preview.value;
  // Derived from the same preview: a stage amount is null unless it is above 0, which drops its
  // row. Delivery is false until the server says otherwise, so the address card does not show up
  // early.
  const facts = model.facts.value;
  const address = model.address.value;
  // A name or a phone number alone is enough for the contact line. The leading check on the
  // address also lets the markup read its fields without testing for null again.
  const contact = address && (address.address_linkman || address.contact_phone);
  // The tier card and the amount due wait for a loaded preview, and the totals disappear on
  // failure, so a failed load shows no figures of 0. The pay button is disabled until the preview
  // settles and after a failure, the same two conditions confirm tests itself. The address row
  // opens the picker even when an address is set, which is how a default one gets replaced.
  return (
    <div class="rs">
      <TitleBar tern={tern} title="提交认筹" />
      <main class="rs-body">
        {!model.ready.value && <Skeleton rows={4} picture />}
        {model.loadFailed.value && <ErrorState refusal={model.refusal.value} onRetry={model.reload} />}
        {facts.delivery && (
          <section class="rs-card">
            {!address && (
              <button type="button" class="rs-row rs-add" onClick={model.pickAddress}>
                <span>新增联系地址</span><Icon name="right" />
              </button>
            )}
            {contact && (
              <p class="rs-contact">联系人：<span>{address.address_linkman}</span> <span>{maskedPhone(address.contact_phone)}</span></p>
            )}
            <button type="button" class="rs-row rs-address" onClick={model.pickAddress} aria-label={`联系地址：${model.addressText.value || '请输入联系地址'}`}>
              <span class={model.addressText.value ? 'rs-address-text' : 'rs-address-text is-placeholder'}>
                {model.addressText.value || '请输入联系地址'}
              </span>
              <Icon name="right" />
            </button>
          </section>
        )}
        {p.cert_no !== '' && (
          <section class="rs-card rs-line"><span>身份证</span><span class="rs-value">{maskedId(p.cert_no)}</span></section>
        )}
        {model.loaded.value && (
          <section class="rs-card rs-tier">
            <h2 class="rs-project lk-ellipsis">{p.project_name}</h2>
            <div class="rs-tier-main">
              {p.return_cover_img ? <img class="rs-cover" src={p.return_cover_img} alt="" /> : <span class="rs-cover" />}
              <p class="rs-desc">{p.return_desc}</p>
            </div>
            <p class="rs-price"><span>{moneyText(p.return_price, '￥')}</span><span class="rs-count">X{String(p.subscribe_num)}</span></p>
          </section>
        )}
        {!model.loadFailed.value && <section class="rs-card">
          <p class="rs-line"><span>付款总额</span><span class="rs-money">{moneyText(p.order_amount, '￥')}</span></p>
          {facts.deposit && <p class="rs-line"><span>阶段1：认筹预约金</span><span class="rs-money">{facts.deposit}</span></p>}
          {facts.balance && <p class="rs-line"><span>阶段2：尾款</span><span class="rs-money">{facts.balance}</span></p>}
        </section>}
        {!model.loadFailed.value && (facts.remark || facts.invoice) && (
          <section class="rs-card">
            {facts.remark && <TextField field={model.comment} label="订单备注" placeholder="选填" maxLength={200} />}
            {facts.invoice && <TextField field={model.invoice} label="发票说明" placeholder="如需发票，请输入发票抬头" maxLength={100} />}
          </section>
        )}
      </main>
      <footer class="rs-bar">
        <p class="rs-due">
          {model.loaded.value && <>
            <span class="rs-mark">{p.pay_amount_mark}:</span>
            <span class="rs-due-amount">{moneyText(p.pay_amount, '￥')}</span>
          </>}
        </p>
        <SubmitButton class="rs-pay" form={{ busy: model.busy }} label="确认付款" busyLabel="确认付款"
          disabled={!model.ready.value || model.loadFailed.value} onPress={() => model.confirm()} />
      </footer>
    </div>
  );
}
