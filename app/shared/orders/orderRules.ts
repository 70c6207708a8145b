// What an order's screens share (the order detail and the subscriptions list): which buttons an order
// offers and in what order, when "签署合同" applies, which stage amount is due, and the actions behind the
// buttons (pay by the order's route, cancel, confirm receipt).
//   orderButtons({ ...order, template: order.fadada_template_id }, 'detail');
//   payOrder(tern, order.pay_channel, { subscribe_order_id: id }, { from: 'list', orderId: id, opened });
//   void moveOrder(tern, scope, 'cancel', id, () => pager.refresh());
import type { Tern } from '../../../core/types';
import { PROJECT } from '../../../wire/crowd';
import type { OrderStage } from '../../../wire/orderlife';
import { ORDER, PAY_CHANNEL } from '../../../wire/orders';
import type { Scope } from '../../platform/model';
import { doSinaPay, type SinaPay } from '../pay/pay';
import { submit } from '../../platform/request';

export const OFFLINE_TOAST = '线下支付，客服将会联络您相关付款事宜';

/** The project has succeeded or completed, the order has a template and no signing yet, and is paid (deposit or whole). */
export function contractApplies(o: { project_status: number; template: unknown; contract_transaction_id: unknown; subscribe_status: number }): boolean {
  const has = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0';
  return (o.project_status === PROJECT.succeeded || o.project_status === PROJECT.completed) && has(o.template) && !has(o.contract_transaction_id)
    && (o.subscribe_status === ORDER.depositPaid || o.subscribe_status === ORDER.succeeded);
}

/** The stage due by the order's stage records: the first awaiting payment, the second once the deposit is paid (undefined: not known). */
export function stageAmount(status: number, stages: readonly OrderStage[] | undefined): unknown {
  const list = Array.isArray(stages) ? stages : [];
  if (status === ORDER.awaiting) return list[0]?.pay_money;
  if (status === ORDER.depositPaid) return list[1]?.pay_money;
  return undefined;
}

export type OrderAction = 'cancel' | 'contract' | 'pay' | 'balance' | 'accept';
export interface OrderButton {
  name: OrderAction;
  label: string;
}

/** What the buttons are read from; `template` is the order's contract template, whatever the reply calls it. */
export interface ButtonFacts {
  subscribe_status?: unknown;
  pay_channel?: unknown;
  project_status?: unknown;
  template?: unknown;
  contract_transaction_id?: unknown;
}

/**
 * An order's buttons in their order: cancel (awaiting payment), "签署合同" when it applies, then one of pay,
 * pay the balance or confirm receipt. The list words the cancel "取消认购" and offers "去付尾款" for an offline
 * order too (its tap says the staff will call); the detail does not.
 */
export function orderButtons(o: ButtonFacts, place: 'detail' | 'list'): OrderButton[] {
  const st = Number(o.subscribe_status);
  const list: OrderButton[] = [];
  if (st === ORDER.awaiting) list.push({ name: 'cancel', label: place === 'list' ? '取消认购' : '取消认筹' });
  if (contractApplies({ project_status: Number(o.project_status), subscribe_status: st, template: o.template, contract_transaction_id: o.contract_transaction_id })) {
    list.push({ name: 'contract', label: '签署合同' });
  }
  if (st === ORDER.awaiting) list.push({ name: 'pay', label: '去付款' });
  else if (st === ORDER.depositPaid && (place === 'list' || Number(o.pay_channel) !== PAY_CHANNEL.offline)) list.push({ name: 'balance', label: '去付尾款' });
  else if (st === ORDER.shipped) list.push({ name: 'accept', label: '确认收货' });
  return list;
}

/** Pays the stage due by the order's route: offline says the staff will call, the payment account pays through `doSinaPay`, else the payment confirmation. */
export function payOrder(tern: Tern, channel: unknown, confirm: Record<string, unknown>, account: SinaPay): void {
  const route = Number(channel);
  if (route === PAY_CHANNEL.offline) tern.toast(OFFLINE_TOAST);
  else if (route === PAY_CHANNEL.account) doSinaPay(tern, account);
  else tern.window.openWindow('pay_confirm', 'crowd/pay_confirm', undefined, confirm);
}

const MOVES = {
  cancel: { ask: '请确认是否取消认筹？', path: '/api/subscribe-cancel', done: '取消认筹成功' },
  accept: { ask: '请确认是否收到货品？', path: '/api/project-order-accept', done: '确认收货成功' },
} as const;

/** Cancels or confirms receipt after the member confirms; `moved` runs after the success toast. */
export async function moveOrder(tern: Tern, scope: Pick<Scope, 'disposed'>, kind: keyof typeof MOVES, orderId: number, moved: () => void): Promise<void> {
  const move = MOVES[kind];
  const pressed = await tern.host.ui.confirm(move.ask, { title: '提示', buttons: ['取消', '确定'] });
  if (pressed !== 1 || scope.disposed) return;
  submit(tern, {
    path: move.path,
    data: { user_id: tern.Role.user_id, subscribe_order_id: orderId },
    waiting: '',
    ok: () => {
      tern.toast(move.done);
      moved();
    },
  });
}
