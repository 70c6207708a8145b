// Paying an order through the payment account (`doSinaPay`) and the top-up it hands over to (`doCharge`),
// one routine for the order entry, the order detail and the subscriptions list:
//   doSinaPay(tern, { from: 'entry', orderId, compare: preview.pay_amount, pay: reply.pay_amount, balance, busy });
//   doSinaPay(tern, { from: 'detail', orderId, compare: stageDue, balance });
//   doSinaPay(tern, { from: 'list', orderId, balance });
// The gates (real-name verification, then the bank card) come first; a balance below the amount starts the
// top-up with that amount; else the pay call answers the payment service's hosted page. Whatever waiting
// indicator or busy button the route showed is undone when it stops.
import type { Signal } from '@preact/signals';
import { chains, passGates } from '../../core/gates';
import type { Tern } from '../../core/types';
import { fenOf } from '../../wire/money';
import type { OrderDue, OrderPayReply } from '../../wire/orders';
import type { RedirectReply } from '../../wire/payment';
import { openHostedPage, requestHostedPage, sinaPage } from './hosted';
import { submit } from './request';

export type SinaPay =
  /** The order entry: the preview's amount is compared, the order's amount paid; the button is busy from the pay call. */
  | { from: 'entry'; orderId: number; compare: unknown; pay: unknown; balance: unknown; busy: Signal<boolean> }
  /** The order detail: the stage due is compared, then the amount `/api/my-subscribe-pay` names is paid. */
  | { from: 'detail'; orderId: number; compare: unknown; balance: unknown }
  /** The subscriptions list: `/api/my-subscribe-pay` names the amount first. */
  | { from: 'list'; orderId: number; balance: unknown };

/** Tops the payment account up by `amount` yuan through the hosted top-up page. */
export function doCharge(tern: Tern, amount: unknown): void {
  requestHostedPage<RedirectReply>(
    tern,
    { path: '/api/sina-charge', data: { user_id: tern.Role.user_id, amount: String(amount) }, waiting: '提交中...' },
    sinaPage('charge'),
  );
}

export function doSinaPay(tern: Tern, route: SinaPay): void {
  const busy = route.from === 'entry' ? route.busy : null;
  // Every stop of the route gives the button back first.
  const release = () => {
    if (busy) busy.value = false;
  };
  if (!passGates(tern, chains.paymentRoute())) {
    release();
    return;
  }

  /** An equal balance pays; a lower one (or none known) tops up by the amount. Compared in fen. */
  const enough = (amount: unknown): boolean => {
    const [balance, due] = [fenOf(route.balance), fenOf(amount)];
    if (balance !== null && due !== null && balance >= due) return true;
    release();
    doCharge(tern, amount);
    return false;
  };

  const pay = (amount: unknown, indicator: { waiting?: string; busy?: Signal<boolean> }) =>
    submit<OrderPayReply>(tern, {
      path: '/api/project-order-pay',
      data: { user_id: tern.Role.user_id, subscribe_order_id: route.orderId, pay_amount: amount, pay_type: 3 },
      ...indicator,
      alert: route.from === 'entry',
      ok: ({ data }) => openHostedPage(tern, sinaPage('pay'), data?.redirect_url),
    });

  /** `/api/my-subscribe-pay`: what is due now. */
  const due = (waiting: string, then: (amount: unknown) => void) =>
    submit<OrderDue>(tern, {
      path: '/api/my-subscribe-pay',
      data: { user_id: tern.Role.user_id, subscribe_order_id: route.orderId },
      waiting,
      ok: ({ data }) => then(data?.pay_amount),
    });

  switch (route.from) {
    case 'entry':
      if (enough(route.compare)) pay(route.pay, { waiting: '提交中...', busy: route.busy });
      return;
    case 'detail':
      if (enough(route.compare)) due('提交中...', (amount) => pay(amount, { waiting: '提交中...' }));
      return;
    case 'list':
      due('', (amount) => {
        if (enough(amount)) pay(amount, { waiting: '' });
      });
  }
}
