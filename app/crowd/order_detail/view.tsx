/*
 * Draws one order of the member from the signals of its model, which loads the record as soon as
 * it is created. The default view reads the order, the buttons and the failure state, and picks
 * between the full body, an error with a retry, and a skeleton. The body turns the record into
 * cards and leaves out those whose fields are empty. Taps go straight back to the model's
 * functions, and a reload replaces the record and redraws the cards from it.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import type { OrderDetailRecord, OrderStage } from '../../../wire/orderlife';
import { createModel, type OrderDetailModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { Icon } from '../../ui/icons';
import { RichText } from '../../ui/RichText';
import { ErrorState, Skeleton } from '../../ui/states';
import { SigningLayers } from '../../shared/contract/ContractLayers';
import { maskedId, maskedPhone } from '../../../wire/masks';
import { OrderState } from '../../shared/orders/OrderState';
import { orderTone, type OrderTone } from '../../shared/orders/orderTone';
import '../../ui/theme.css';
import './view.css';
import { moneyText } from '../../platform/money';

/**
 * A null or undefined value prints as a zero amount, since the fallback is ?? and not ||; other
 * values reach moneyText unchanged. The accent marks money that is still to be paid.
 */
const Money = ({ value, accent = false }: { value: unknown; accent?: boolean }) => (
  <span class={`od-money${accent ? ' is-accent' : ''}`}>{moneyText(value ?? 0, '￥')}</span>
);

/**
 * The same pay_method field is drawn in two ways: as plain text beside the time once the stage is
 * paid, and as HTML through RichText while it is due. An unpaid stage without pay_method shows
 * just its label and amount.
 */
function Stage({ tern, stage }: { tern: Tern; stage: OrderStage }) {
  // The finish time alone decides. pay_statu_name is not consulted, so a stage named 已支付 but
  // lacking a time still shows its amount in the accent colour.
  const paid = Boolean(stage.finish_payment_time);
  return (
    <div class="od-row od-stage">
      <div class="od-line">
        <span>{stage.amount_lab}</span>
        <Money value={stage.pay_money} accent={!paid} />
      </div>
      {paid ? (
        <div class="od-line od-small">
          <span>{stage.pay_method}</span>
          <span>{stage.finish_payment_time} {stage.pay_statu_name}</span>
        </div>
      ) : (
        stage.pay_method && <RichText tern={tern} html={stage.pay_method} class="od-small" />
      )}
    </div>
  );
}

// the state's mark: a clock, a tick, a parcel on its way, a tick in a box, a cross, a dot
const MARKS: Record<OrderTone, string> = {
  pending: 'M12 7v5l3 2M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  paid: 'M7.5 12.5l3 3 6-6.5M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  shipped: 'M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  done: 'M4 4h16v16H4zM8 12l3 3 5-6',
  cancelled: 'M9 9l6 6M15 9l-6 6M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  other: 'M12 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
};

/** The status header: the state's mark and name large on its tone's soft colour, the server's line and the order number. */
function StatusHeader({ o }: { o: OrderDetailRecord }) {
  // One tone feeds the header's class, the mark's class and the MARKS lookup, so colour and
  // drawing cannot disagree. Status 23, for example, gives is-shipped and the parcel path. MARKS
  // is a Record over OrderTone, so a new tone does not compile until it has a path.
  const tone = orderTone(o.subscribe_status);
  return (
    <header class={`od-card od-head is-${tone}`}>
      <p class="od-head-state">
        <svg class={`lk-order-state is-${tone}`} viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="1.9"
          stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d={MARKS[tone]} /></svg>
        <OrderState status={o.subscribe_status} name={o.subscribe_status_name} class="od-status" />
      </p>
      {o.subscribe_status_lbl && <p class="od-head-line">{o.subscribe_status_lbl}</p>}
      <p class="od-head-no">认筹单号：{o.subscribe_order_id}</p>
    </header>
  );
}

/**
 * An empty value removes the whole row, so a label never stands without its text. Callers can list
 * optional fields such as the comment or the invoice header without testing each one.
 */
const Fact = ({ label, value }: { label: string; value: string }) =>
  value ? <p class="od-fact"><span class="od-fact-label">{label}</span>{value}</p> : null;

/**
 * Needs a loaded record: the caller renders it once order is non-null, and the model stores a
 * record only if amount_list_data is an array, which the map over the stages relies on. The
 * model's functions are handed over bare as click handlers; that works because they are closures
 * that use neither this nor the click event. Stages are keyed by index, which is enough while
 * Stage keeps no state of its own.
 */
function Body({ tern, model, o }: { tern: Tern; model: OrderDetailModel; o: OrderDetailRecord }) {
  return (
    <>
      <StatusHeader o={o} />
      {o.linkman && (
        <section class="od-card">
          <p class="od-contact">联系人：{o.linkman}<span class="od-phone">{maskedPhone(o.contact_phone)}</span></p>
          <p class="od-small">{o.address_details}</p>
          <div class="od-line od-cert"><span>{o.cert_type_name}</span><span>{maskedId(o.cert_no)}</span></div>
        </section>
      )}
      <section class="od-card">
        <button type="button" class="od-tier lk-tap" onClick={model.project}>
          <span class="od-project lk-ellipsis">{o.project_name}</span>
          <span class="od-tier-main">
            {o.return_cover_img ? <img class="od-cover" src={o.return_cover_img} alt="" /> : <span class="od-cover" />}
            <span class="od-desc">{o.return_desc}</span>
            <span class="od-price"><Money value={o.subscribe_price} /><span class="od-count">×{o.subscribe_num}</span></span>
          </span>
        </button>
      </section>
      {o.contract_view_url && (
        <button type="button" class="od-card od-link lk-tap" onClick={model.viewContract}>
          <span>订单合同</span><Icon name="right" size={18} />
        </button>
      )}
      <section class="od-card">
        <div class="od-row od-line"><span>付款总额</span><Money value={o.subscribe_money} /></div>
        {o.amount_list_data.map((s, i) => <Stage key={i} tern={tern} stage={s} />)}
      </section>
      {(o.logistics_company || o.logistics_number) && (
        <section class="od-card">
          <Fact label="物流公司" value={o.logistics_company} />
          {o.logistics_number && (
            <div class="od-line">
              <p class="od-fact"><span class="od-fact-label">物流单号</span>{o.logistics_number}</p>
              <button type="button" class="od-copy lk-tap" onClick={model.copy}>复制</button>
            </div>
          )}
        </section>
      )}
      {(o.order_comment || o.invoice_header) && (
        <section class="od-card">
          <Fact label="备注：" value={o.order_comment} />
          <Fact label="发票抬头：" value={o.invoice_header} />
        </section>
      )}
      <section class="od-card">
        <Fact label="下单时间：" value={o.created_at} />
        <Fact label="预约成功时间：" value={o.reservation_success_time} />
        <Fact label="认筹成功时间：" value={o.from_success_time} />
      </section>
    </>
  );
}

export default function OrderDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Reading .value during render subscribes this component to the signal, so a reply that arrives
  // later redraws it without any local state.
  const o = model.order.value;
  // Empty until the order is loaded, because the model derives the buttons from the record. The
  // bar and the has-bar class both test this one length, so they appear and disappear together.
  const buttons = model.buttons.value;
  // The record is tested before the failure flag, so an order already on screen stays there when a
  // later reload fails. The skeleton remains for the time when there is neither a record nor a
  // failure. In the bar, pay, balance and accept get the primary style, while cancel and contract
  // keep the plain one.
  return (
    <div class={`od${buttons.length ? ' has-bar' : ''}`}>
      <TitleBar tern={tern} title="订单详情" onBack={model.back}
        right={o && <button type="button" class="lk-tap od-message" aria-label="联系发起人" onClick={model.message}><MessageIcon /></button>} />
      <main class="od-body">
        {o ? <Body tern={tern} model={model} o={o} /> : model.failed.value ? <ErrorState page refusal={model.refusal.value} onRetry={model.load} /> : <Skeleton rows={5} />}
      </main>
      {buttons.length > 0 && (
        <footer class="od-bar">
          {buttons.map((b) => (
            <button key={b.name} type="button" class={`od-button lk-tap${b.name === 'pay' || b.name === 'balance' || b.name === 'accept' ? ' is-primary' : ''}`}
              onClick={() => model.act(b.name)}>{b.label}</button>
          ))}
        </footer>
      )}
      <SigningLayers signing={model.signing} />
    </div>
  );
}

/**
 * Declared below its use, which works because the name is looked up when the view renders, after
 * the module has finished evaluating.
 */
const MessageIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round">
    <path d="M4 5h16v11H9l-4 3v-3H4z" />
  </svg>
);
