// Money through a crash: a phone payment and a payment given back, stopped at each boundary between their
// steps (the service's trade and its notice, the order's settlement, the acknowledgement, the refund and its
// confirmation). A new start on the same database, as after a kill, leaves nothing stranded: every trade the
// service took is applied to its order or given back, every notice acknowledged, every refund confirmed and
// told to the member once.
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { all, one } from './platform/db';
import { injectFaults } from './platform/faults';
import { startUpDone } from './platform/startup';
import { testServer, type Session } from './testkit';

type S = ReturnType<typeof testServer>;

class Crash extends Error {}

const BOUNDARIES = [
  'phonepay: trade paid, notice kept',
  'orders: payment settled',
  'phonepay: notice answered',
  'phonepay: refund made',
  'orders: refund confirmed',
];

/** A new order of project 1's second tier (deposit 500, paid by phone) and two payment orders for its stage. */
async function twoPaymentOrders(s: S, me: Session) {
  const tier = one<{ id: number }>(s.db, 'SELECT project_return_id AS id FROM project_returns WHERE project_id = 1 AND sort = 1')!.id;
  const address = (await s.call('/api/address-one', { type: 1 }, me)).data.address_id;
  const made = await s.call('/api/project-order-data', { address_id: address, project_return_id: tier, subscribe_num: 1, invoice_header: '' }, me);
  const id = made.data.subscribe_order_id as number;
  const signBody = async () => (await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1 }, me)).data.sign_body as string;
  return { id, bodies: [await signBody(), await signBody()] };
}

/** Everything that must not be left half done. */
function stranded(s: S) {
  return {
    // paid at the service, neither applied to its order nor given back
    paidNotApplied: all(s.db, `SELECT t.out_trade_no FROM phonepay_trades t JOIN order_payments p ON p.pay_no = t.out_trade_no
      WHERE t.status = 'paid' AND p.status <> 'paid'`),
    // given back at the service but still owed by the order's books, or owed and not given back
    refundsOpen: all(s.db, "SELECT pay_no, status FROM order_payments WHERE status IN ('refund', 'open') AND pay_no IN (SELECT out_trade_no FROM phonepay_trades WHERE status <> 'open')"),
    refundedNotTold: all(s.db, `SELECT pay_no FROM order_payments p WHERE status = 'refunded' AND
      (SELECT COUNT(*) FROM messages m WHERE m.user_id = p.user_id AND m.title = '退款通知' AND m.content LIKE '%' || p.subscribe_order_id || '%') <> 1`),
    noticesUndelivered: all(s.db, 'SELECT out_trade_no FROM phonepay_notices WHERE delivered_at IS NULL'),
  };
}

const nothing = { paidNotApplied: [], refundsOpen: [], refundedNotTold: [], noticesUndelivered: [] };

describe('money through a crash', () => {
  it.each(BOUNDARIES)('stopped after "%s", a new start applies or gives back every payment', async (boundary) => {
    const s = testServer();
    const me = await s.login();
    const { id, bodies } = await twoPaymentOrders(s, me);
    let dead = false;
    // the process dies at the boundary: nothing after it runs (each later boundary it would pass stops it too)
    injectFaults(s.db, (step) => {
      if (dead || step === boundary) {
        dead = true;
        throw new Crash(step);
      }
    });
    for (const body of bodies) if (!dead) await s.app.inject({ method: 'POST', url: '/phonepay/pay', payload: { sign_body: body, outcome: 'success' } });
    expect(dead).toBe(true);
    injectFaults(s.db, null);
    await s.app.close();

    // the trades the service took, as the crash left them
    const taken = all<{ out_trade_no: string }>(s.db, "SELECT out_trade_no FROM phonepay_trades WHERE status = 'paid'").length;
    expect(taken).toBeGreaterThan(0);
    s.advance(61);
    const again = buildServer({ db: s.db, now: () => s.seconds() * 1000, devTools: true });
    await again.ready();
    await startUpDone(again);
    expect(stranded(s)).toEqual(nothing);
    // the order took one payment for its deposit; a second one, if the service took it, went back
    expect(one(s.db, 'SELECT subscribe_status AS st FROM subscribe_orders WHERE subscribe_order_id = ?', id)).toEqual({ st: 11 });
    const payments = all<{ status: string }>(s.db, 'SELECT status FROM order_payments WHERE subscribe_order_id = ? ORDER BY created_at, pay_no', id).map((p) => p.status);
    expect(payments.filter((p) => p === 'paid')).toHaveLength(1);
    // a later start changes nothing more
    const settled = all(s.db, 'SELECT pay_no, status FROM order_payments ORDER BY pay_no');
    await again.close();
    const third = buildServer({ db: s.db, now: () => s.seconds() * 1000, devTools: true });
    await third.ready();
    await startUpDone(third);
    expect(all(s.db, 'SELECT pay_no, status FROM order_payments ORDER BY pay_no')).toEqual(settled);
    expect(stranded(s)).toEqual(nothing);
    await third.close();
  });

  it('a refund the service refuses for a while is asked again on the timer until it goes through', async () => {
    const s = testServer();
    const me = await s.login();
    const { bodies } = await twoPaymentOrders(s, me);
    let refusing = true;
    injectFaults(s.db, (step) => {
      if (refusing && step === 'phonepay: refund made') throw new Crash(step);
    });
    for (const body of bodies) await s.app.inject({ method: 'POST', url: '/phonepay/pay', payload: { sign_body: body, outcome: 'success' } });
    expect(all(s.db, "SELECT status FROM order_payments WHERE status = 'refund'")).toHaveLength(1);
    refusing = false;
    injectFaults(s.db, null);
    const { reconcile } = await import('./orders');
    await reconcile(s.app, s.db, s.seconds);
    expect(stranded(s)).toEqual(nothing);
    await s.app.close();
  });
});
