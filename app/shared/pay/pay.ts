// Paying an order through the payment account (`doSinaPay`) and the top-up it hands over to (`doCharge`),
// one routine for the order entry, the order detail and the subscriptions list:
//   doSinaPay(tern, { from: 'entry', orderId, compare: preview.pay_amount, pay: reply.pay_amount, busy, opened });
//   doSinaPay(tern, { from: 'detail', orderId, compare: stageDue, opened: (win) => scope.onClosed(win, load) });
//   doSinaPay(tern, { from: 'list', orderId, opened: (win) => scope.onClosed(win, reload) });
// The gates (real-name verification, then the bank card) come first; then the balance is read from the server
// (a top-up on the hosted page, or one on another screen, has changed it since the screen loaded); a balance
// below the amount starts the top-up with that amount; else the pay call answers the payment service's hosted
// page. `opened` hears of each hosted page opened (the payment's or the top-up's), so the screen can read the
// order again when the member comes back from it. Whatever waiting indicator or busy button the route showed
// is undone when it stops.
import type { Signal } from '@preact/signals';
import { chains, passGates } from '../../../core/gates';
import type { Tern } from '../../../core/types';
import type { HostWindow } from '../../../runtime/api';
import { fenOf } from '../../platform/money';
import type { OrderDue, OrderPayReply } from '../../../wire/orders';
import type { InvestmentReply, RedirectReply } from '../../../wire/payment';
import { openHostedPage, requestHostedPage, sinaPage } from '../hosted/hosted';
import { submit } from '../../platform/request';


/** A hosted page the route opened: the payment's, or the top-up's. */
export type HostedPay = 'pay' | 'charge';

interface Route {
  orderId: number;
  /** Each hosted page the route opened, with its window. */
  opened?(win: HostWindow, page: HostedPay): void;
}

export type SinaPay = Route & (
  /** The order entry: the preview's amount is compared, the order's amount paid; the button is busy from the balance read. */
  | { from: 'entry'; compare: unknown; pay: unknown; busy: Signal<boolean> }
  /** The order detail: the stage due is compared, then the amount `/api/my-subscribe-pay` names is paid. */
  | { from: 'detail'; compare: unknown }
  /**
   * The subscriptions list (and a later tap on the order the entry made): `/api/my-subscribe-pay` names the
   * amount first. With `shown`, an amount the screen shows: when the server names another (the order moved
   * on meanwhile), `changed` gets what is due now and nothing is paid or topped up.
   */
  | { from: 'list'; shown?: unknown; changed?(due: Partial<OrderDue>): void; busy?: Signal<boolean> }
);

/** Tops the payment account up by `amount` yuan through the hosted top-up page. */
export function doCharge(tern: Tern, amount: unknown, opened?: (win: HostWindow) => void): void {
  requestHostedPage<RedirectReply>(
    tern,
    { path: '/api/sina-charge', data: { user_id: tern.Role.user_id, amount: String(amount) }, waiting: '提交中...', opened: (_reply, win) => opened?.(win) },
    sinaPage('charge'),
  );
}

export function doSinaPay(tern: Tern, route: SinaPay): void {
  const busy = route.from === 'list' ? route.busy ?? null : route.from === 'entry' ? route.busy : null;
  // Every stop of the route gives the button back first.
  const release = () => {
    if (busy) busy.value = false;
  };
  if (!passGates(tern, chains.paymentRoute())) {
    release();
    return;
  }
  const user = { user_id: tern.Role.user_id };
  // the list's indicator has no text; the entry's and the detail's say "提交中..." (the entry's button is busy too)
  const indicator = busy ? { waiting: '提交中...', busy } : { waiting: route.from === 'list' ? '' : '提交中...' };

  /** The balance as the server holds it now; a failed read stops the route (its toast said why). */
  const balance = (then: (amount: unknown) => void) =>
    submit<InvestmentReply>(tern, {
      path: '/api/investment',
      data: user,
      ...indicator,
      ok: ({ data }) => then(data?.sina_balance ?? 0),
      refused: release,
      failed: release,
    });

  /** An equal balance pays; a lower one (or none known) tops up by the amount. Compared in fen. */
  const enough = (held: unknown, amount: unknown): boolean => {
    if (fenOf(held) >= fenOf(amount)) return true;
    release();
    doCharge(tern, amount, (win) => route.opened?.(win, 'charge'));
    return false;
  };

  const pay = (amount: unknown) =>
    submit<OrderPayReply>(tern, {
      path: '/api/project-order-pay',
      data: { ...user, subscribe_order_id: route.orderId, pay_amount: amount, pay_type: 3 },
      ...indicator,
      alert: route.from === 'entry',
      ok: ({ data }) => {
        const win = openHostedPage(tern, sinaPage('pay'), data?.redirect_url);
        if (win) route.opened?.(win, 'pay');
      },
    });

  /** `/api/my-subscribe-pay`: what is due now. */
  const due = (then: (amount: unknown) => void) =>
    submit<OrderDue>(tern, {
      path: '/api/my-subscribe-pay',
      data: { ...user, subscribe_order_id: route.orderId },
      ...indicator,
      ok: ({ data }) => {
        if (route.from === 'list' && route.shown !== undefined && fenOf(data?.pay_amount) !== fenOf(route.shown)) {
          release();
          route.changed?.(data ?? {});
          return;
        }
        then(data?.pay_amount);
      },
      refused: release,
      failed: release,
    });

  switch (route.from) {
    case 'entry':
      balance((held) => {
        if (enough(held, route.compare)) pay(route.pay);
      });
      return;
    case 'detail':
      balance((held) => {
        if (enough(held, route.compare)) due(pay);
      });
      return;
    case 'list':
      due((amount) => balance((held) => {
        if (enough(held, amount)) pay(amount);
      }));
  }
}
