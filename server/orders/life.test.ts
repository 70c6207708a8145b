/*
 * Drives a test server through the member endpoints, the operator actions and the expiry sweep,
 * then checks both the replies and what stands in the database. Each test puts its own server in
 * the shared `s`, which the helpers below read, so testServer() has to run before a helper is
 * called. Orders come from the seed, found by state, or from newOrder. The deadline tests move the
 * server's clock or the stored deadline instead of waiting. Where a read and the stored row may
 * differ, as for a lapsed order before the sweep, both are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../platform/db';
import { OperatorRefusal } from '../platform/operator';
import { startUpDone } from '../platform/startup';
import { DEFAULT_PHONE_PAY_KEY } from '../platform/settings';
import { signFields } from '../platform/signed';
import { testServer, type Session } from '../testkit';
import { orders } from './index';
import { orderLife, SECTIONS } from './life';
import { ORDER } from '../../wire/orders';
import { expireUnpaid } from './machine';

type S = ReturnType<typeof testServer>;
/**
 * The server of the running test. The helpers take it from here and not as a parameter, so one
 * test must not keep two servers in use at once.
 */
let s: S;
// The `?.` covers a first test that fails before it has made a server.
afterEach(async () => { await s?.app.close(); });

/**
 * Reads the stored column, not the order as it stands now: a lapsed order still gives 1 here until
 * the sweep has written its cancellation.
 */
const status = (id: number) => one<{ st: number }>(s.db, 'SELECT subscribe_status AS st FROM subscribe_orders WHERE subscribe_order_id = ?', id)!.st;
/** The demo member's first seeded order in a state. */
const seeded = (st: number, channel?: number) =>
  one<{ id: number }>(s.db, `SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = 1 AND subscribe_status = ? ${channel === undefined ? '' : `AND pay_channel = ${channel}`}
    ORDER BY subscribe_order_id`, st)!.id;
/**
 * Searches the operator tables of both subsystems, since the orders table belongs to one and
 * `project-contract` to the other. The `!` lets a wrong name fail at its first use.
 */
const table = (name: string) => [...orders.operator!, ...orderLife.operator!].find((t) => t.name === name)!;
const action = (name: string, actionName: string) => table(name).actions!.find((a) => a.name === actionName)!;

/**
 * Returns the whole reply without checking it, because some tests want the order and others the
 * refusal in `errmsg`.
 */
async function newOrder(me: Session, tierId: number, count: number) {
  const address = (await s.call('/api/address-one', { type: 1 }, me)).data.address_id;
  return s.call('/api/project-order-data', { address_id: address, project_return_id: tierId, subscribe_num: count, invoice_header: '' }, me);
}

describe('the member moves an order', () => {
  it('a cancelled order gives its shares back to the tier', async () => {
    s = testServer();
    const me = await s.login();
    const tier = 3; // project 1, quota 20, one share per member
    // With 0 the limit per member is lifted, so one member can take the whole remainder in a
    // single order.
    run(s.db, 'UPDATE project_returns SET purchase_pershare_limit = 0 WHERE project_return_id = ?', tier);
    // If no order of the tier is in state 15, SUM gives null, which counts as 0 in `20 - sold`.
    const sold = one<{ n: number }>(s.db, 'SELECT SUM(subscribe_num) AS n FROM subscribe_orders WHERE project_return_id = ? AND subscribe_status = 15', tier)!.n;
    const taken = await newOrder(me, tier, 20 - sold);
    expect(taken.errmsg).toBe('');
    // The tier is now full, so even a single share is refused.
    expect((await newOrder(me, tier, 1)).errmsg).toBe('认筹份数已超过剩余份数');
    expect((await s.call('/api/subscribe-cancel', { subscribe_order_id: taken.data.subscribe_order_id }, me)).errcode).toBe(0);
    expect(status(taken.data.subscribe_order_id)).toBe(3);
    // The same count fits again only if the cancelled order no longer holds its shares.
    expect((await newOrder(me, tier, 20 - sold)).errmsg).toBe('');
    // The member hears of it.
    expect(one(s.db, 'SELECT title FROM messages WHERE user_id = 1 AND message_type = 1 AND belong_to_id = ?', taken.data.subscribe_order_id)).toEqual({ title: '订单状态变更' });
  });

  it('an unpaid order past its deadline is cancelled and its shares go back; it can no longer be paid, nor its payment order made before the deadline', async () => {
    s = testServer();
    const me = await s.login();
    const tier = 3; // project 1, quota 20
    run(s.db, 'UPDATE project_returns SET purchase_pershare_limit = 0 WHERE project_return_id = ?', tier);
    // Asks the member's tier list for the remaining shares, so the count is checked as members see
    // it and not recomputed from the rows.
    const left = async () => (await s.call('/api/project-return-list', { project_id: 1 }, me)).data.return_list
      .find((t: { project_return_id: number }) => t.project_return_id === tier).residual_fraction_limit as number;
    const free = await left();
    const taken = await newOrder(me, tier, free);
    const id = taken.data.subscribe_order_id as number;
    // Opens a payment while the order can still be paid; its signed body is kept to be tried after
    // the deadline.
    const signBody = (await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: taken.data.pay_amount, pay_type: 1 }, me)).data.sign_body as string;
    expect(await left()).toBe(0);
    // The deadline is 3600 seconds after the order. At 3599 the order still holds its shares and
    // reads 1; the next second it has lapsed, so the deadline itself is already too late.
    s.advance(3599);
    expect([await left(), status(id)]).toEqual([0, 1]);
    s.advance(1);
    // from the deadline on the order stands cancelled, before anything is written: the tier has the shares back,
    // the member reads it cancelled, and it takes no payment
    const cancelled = async () => {
      // This helper runs once before the sweep and once after it, so a lapsed order has to read
      // the same whether or not its cancellation is written.
      expect(await left()).toBe(free);
      const detail = (await s.call('/api/my-subscribe-detail', { subscribe_order_id: id }, me)).data;
      expect([detail.subscribe_status, detail.subscribe_status_name, detail.subscribe_status_lbl]).toEqual([3, '已取消', '逾期未付款，订单已自动取消，认筹份数已退回']);
      expect((await s.call('/api/my-subscribe', { section_id: '1', page: { pageno: 1, pagenum: 50 } }, me)).data.map((o: { subscribe_order_id: number }) => o.subscribe_order_id)).not.toContain(id);
      expect((await s.call('/api/my-subscribe-pay', { subscribe_order_id: id }, me)).data.expiry_second).toBe(0);
      expect((await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: taken.data.pay_amount, pay_type: 1 }, me)).errmsg)
        .toBe('支付时间已过期，请联系客服或发起人，咨询线下付款');
      // To the member the order is cancelled already, so a cancel is refused just as for one
      // cancelled by hand.
      expect((await s.call('/api/subscribe-cancel', { subscribe_order_id: id }, me)).errmsg).toBe('该订单当前不可取消');
    };
    await cancelled();
    // reads wrote nothing; the timer records the cancellation, with the deadline it missed, and tells the member once
    expect(status(id)).toBe(1);
    // (the seeded orders awaiting payment lapse with it)
    expect([expireUnpaid(s.db, s.seconds()), expireUnpaid(s.db, s.seconds())]).toEqual([3, 0]);
    // The clock stands exactly on the deadline here, which is why the missed deadline equals the
    // present second.
    expect([status(id), one(s.db, 'SELECT expired_at AS at FROM subscribe_orders WHERE subscribe_order_id = ?', id)]).toEqual([3, { at: s.seconds() }]);
    await cancelled();
    // The sweep ran twice above, but its second run found nothing to move and so sent no second
    // message.
    expect(one(s.db, "SELECT COUNT(*) AS n FROM messages WHERE user_id = 1 AND message_type = 1 AND belong_to_id = ? AND content LIKE '%已取消%'", id)).toEqual({ n: 1 });
    // a payment order made before the deadline cannot be paid after it; a report of one is given back
    expect((await s.app.inject({ method: 'POST', url: '/phonepay/pay', payload: { sign_body: signBody, outcome: 'success' } })).json().message).toBe('支付单已过期');
    // All the shares can be ordered again, now that the cancellation is stored.
    expect((await newOrder(me, tier, free)).errmsg).toBe('');
  });

  it('a start records the orders that lapsed while the server was stopped', async () => {
    s = testServer();
    const id = seeded(1);
    // The deadline is moved before ready(), so the order has already lapsed when the start-up work
    // runs. startUpDone is awaited because that work is what writes the state.
    run(s.db, 'UPDATE subscribe_orders SET pay_deadline = ? WHERE subscribe_order_id = ?', s.seconds() - 5, id);
    await s.app.ready();
    await startUpDone(s.app);
    expect(status(id)).toBe(3);
  });

  it('the sweep alone: only orders awaiting payment past their deadline move, each once', async () => {
    s = testServer();
    const now = s.seconds();
    const awaiting = all<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE subscribe_status = 1 AND pay_deadline IS NOT NULL');
    // Only the first of the awaiting orders is made to lapse; the others keep their deadlines and
    // serve as the control.
    run(s.db, 'UPDATE subscribe_orders SET pay_deadline = ? WHERE subscribe_order_id = ?', now - 1, awaiting[0].id);
    const paid = seeded(11);
    // A paid order gets a past deadline too, which shows that the sweep goes by the state and not
    // by the deadline alone.
    run(s.db, 'UPDATE subscribe_orders SET pay_deadline = ? WHERE subscribe_order_id = ?', now - 1, paid);
    // One order moves in the first run; the second run finds it cancelled and moves none.
    expect([expireUnpaid(s.db, now), expireUnpaid(s.db, now)]).toEqual([1, 0]);
    expect([status(awaiting[0].id), status(paid)]).toEqual([3, 11]);
    expect(awaiting.slice(1).map((o) => status(o.id))).toEqual(awaiting.slice(1).map(() => 1));
  });

  it.each([
    ['a cancel of a paid order', '/api/subscribe-cancel', 11, '该订单当前不可取消'],
    ['a cancel of a cancelled order', '/api/subscribe-cancel', 3, '该订单当前不可取消'],
    ['a receipt before shipping', '/api/project-order-accept', 15, '该订单尚未发货，不能确认收货'],
    ['a receipt of a received order', '/api/project-order-accept', 25, '该订单尚未发货，不能确认收货'],
  ])('refuses %s and changes nothing', async (_case, path, st, errmsg) => {
    s = testServer();
    const me = await s.login();
    const id = seeded(st);
    expect((await s.call(path, { subscribe_order_id: id }, me)).errmsg).toBe(errmsg);
    // The stored state is still the one the case started from, so the refusal came without a
    // partial write.
    expect(status(id)).toBe(st);
  });

  it("another member's order is not found and not moved; a shipped order is received", async () => {
    s = testServer();
    const other = await s.login('13800138005');
    const id = seeded(23);
    // The lookup goes by order and owner together, so another member gets the same answer as for
    // an order that does not exist.
    expect((await s.call('/api/project-order-accept', { subscribe_order_id: id }, other)).errmsg).toBe('订单不存在');
    expect((await s.call('/api/my-subscribe-detail', { subscribe_order_id: id }, other)).errmsg).toBe('订单不存在');
    expect(status(id)).toBe(23);
    // login() without a phone number is the demo member, who owns the order.
    expect((await s.call('/api/project-order-accept', { subscribe_order_id: id }, await s.login())).errcode).toBe(0);
    expect(status(id)).toBe(25);
  });

  it('a cancel and a payment of one order racing: exactly one of them happens', async () => {
    // Both starting orders are tried, each on a fresh server, because the order of the calls may
    // decide which one wins.
    for (const first of ['cancel', 'pay'] as const) {
      s = testServer();
      const me = await s.login();
      const id = seeded(1, 0);
      const due = (await s.call('/api/my-subscribe-pay', { subscribe_order_id: id }, me)).data.pay_amount as number;
      const pay = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: due, pay_type: 1 }, me);
      // The payment's own number is taken from the signed body, so that the report below names the
      // attempt just opened.
      const payNo = new URLSearchParams(pay.data.sign_body).get('out_trade_no')!;
      // The report carries the amount in fen while the reply gave yuan. Rounding is needed because
      // the product may miss the whole number: 0.29 * 100 is 28.999999999999996.
      const report = signFields({ app_id: 'larkspur', out_trade_no: payNo, total_fee: Math.round(due * 100), trade_status: 'SUCCESS', paid_at: s.seconds() }, DEFAULT_PHONE_PAY_KEY);
      const cancel = () => s.call('/api/subscribe-cancel', { subscribe_order_id: id }, me);
      const notice = () => s.app.inject({ method: 'POST', url: '/phonepay/notify', headers: { 'content-type': 'text/plain' }, payload: report });
      // Promise.all answers in the order of its arguments, not of completion. The reverse puts the
      // cancel's reply first in both cases, so `c` is the cancel either way.
      const [c] = first === 'cancel' ? await Promise.all([cancel(), notice()]) : (await Promise.all([notice(), cancel()])).reverse() as [Awaited<ReturnType<typeof cancel>>];
      const payment = one<{ status: string }>(s.db, 'SELECT status FROM order_payments WHERE pay_no = ?', payNo)!.status;
      // Either the cancel won and the payment goes back, or the payment won, the order moved on to
      // 11 and the cancel is refused. A cancelled order with a kept payment would fail both
      // branches.
      if (c.errcode === 0) expect([status(id), payment]).toEqual([3, 'refund']);
      else expect([c.errmsg, status(id), payment]).toEqual(['该订单当前不可取消', 11, 'paid']);
      // The loop replaces `s`, and afterEach closes only the last server, so each one is closed
      // here.
      await s.app.close();
    }
  });
});

describe('what the member reads', () => {
  it('the detail: a paid deposit with its time, the balance unpaid; no contact hides the identity row', async () => {
    s = testServer();
    const me = await s.login();
    // The seeded order has ten shares for 990 yuan with a deposit of 200, which leaves the balance
    // of 790 expected below.
    const staged = await s.call('/api/my-subscribe-detail', { subscribe_order_id: seeded(11, 0) }, me);
    expect(staged.data).toMatchObject({ subscribe_status: 11, subscribe_status_name: '预约成功', linkman: '林晓岚', cert_type_name: '身份证', pay_channel: 0 });
    expect(staged.data.amount_list_data).toEqual([
      expect.objectContaining({ amount_lab: '认筹预约金', pay_money: 200, pay_statu_name: '已支付', finish_payment_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }),
      expect.objectContaining({ amount_lab: '尾款', pay_money: 790, pay_statu_name: '待支付', finish_payment_time: '' }),
    ]);
    // The first seeded cancelled order has no contact, so the identity stays empty even though the
    // member has one; having no deposit stage, it shows a single amount.
    const bare = await s.call('/api/my-subscribe-detail', { subscribe_order_id: seeded(3) }, me);
    expect(bare.data).toMatchObject({ linkman: '', cert_type_name: '', cert_no: '', subscribe_status_name: '已取消' });
    expect(bare.data.amount_list_data).toEqual([expect.objectContaining({ amount_lab: '支付金额', finish_payment_time: '' })]);
    const offline = await s.call('/api/my-subscribe-detail', { subscribe_order_id: seeded(11, 1) }, me);
    // The second stage is the unpaid balance; an offline order tells the member there that staff
    // will be in touch.
    expect(offline.data.amount_list_data[1].pay_method).toBe('线下付款，客服将会联络您相关付款事宜');
    const needing = one<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = 1 AND project_id = 7')!.id;
    const contract = await s.call('/api/my-subscribe-detail', { subscribe_order_id: needing }, me);
    // The project names a template, but no contract is signed yet, so the transaction is empty.
    expect(contract.data).toMatchObject({ subscribe_status: 15, project_status: 12, fadada_template_id: 'tpl_subscribe_01', contract_transaction_id: '' });
  });

  it('sections hold their states, newest first, ten to a page', async () => {
    s = testServer();
    const me = await s.login();
    const sections = await s.call('/api/order-section-list', {}, me);
    expect(sections.data).toEqual([{ section_id: '', section_name: '全部' }, { section_id: 1, section_name: '认筹中' }, { section_id: 2, section_name: '认筹成功' }]);
    // Fetches one page of a section and keeps the states, the ids and the `last_page` value of the
    // reply.
    const states = async (section: string, pageno = 1) => {
      const r = await s.call('/api/my-subscribe', { section_id: section, page: { pageno, pagenum: 10 } }, me);
      return { states: (r.data as { subscribe_status: number }[]).map((o) => o.subscribe_status), ids: (r.data as { subscribe_order_id: number }[]).map((o) => o.subscribe_order_id), last: r.pages?.last_page };
    };
    const everything = await states('');
    expect(everything.ids).toEqual([...everything.ids].sort((a, b) => b - a));
    // The first page is full and its `last_page` is 1; the second page below gives 0.
    expect([everything.ids.length, everything.last]).toEqual([10, 1]);
    expect((await states('', 2)).last).toBe(0);
    // Sets are compared, so the check is which states occur, not how many orders have them.
    expect(new Set((await states('1')).states)).toEqual(new Set([1, 11]));
    expect(new Set((await states('2')).states)).toEqual(new Set([15, 23, 25]));
    // An unknown section is refused as a bad field and not answered with an empty list.
    expect((await s.call('/api/my-subscribe', { section_id: '9' }, me)).errcode).toBe(1001);
  });

  it("an order's section in the list's index is the section its state belongs to, as the state moves", async () => {
    s = testServer();
    const id = seeded(1);
    for (const st of Object.values(ORDER)) {
      // Writes the state directly, past the rules for moves, so that every state can be tried on
      // one order.
      run(s.db, 'UPDATE subscribe_orders SET subscribe_status = ? WHERE subscribe_order_id = ?', st, id);
      const indexed = one<{ section: number }>(s.db, 'SELECT order_section AS section FROM subscribe_orders WHERE subscribe_order_id = ?', id)!.section;
      // SECTIONS and the CASE in the schema state the same rule twice, and this holds them
      // together. Cancelled is in no section and gives 0; the whole list has null states and is
      // passed over. The state is in the pair so that a failure names it.
      expect([st, indexed]).toEqual([st, SECTIONS.find((x) => x.states?.includes(st))?.id ?? 0]);
    }
  });

  it("a project's record lists paid subscriptions only, with the subscriber", async () => {
    s = testServer();
    const me = await s.login();
    const r = await s.call('/api/order-record', { project_id: 1, page: { pageno: 1, pagenum: 50 } }, me);
    // Orders of all members count here, unlike in the member's own list.
    const paid = all<{ n: number }>(s.db, 'SELECT subscribe_order_id AS n FROM subscribe_orders WHERE project_id = 1 AND subscribe_status IN (11, 15, 23, 25)');
    expect(r.data).toHaveLength(paid.length);
    expect(r.data[0]).toEqual(expect.objectContaining({ user_id: expect.any(Number), nickname: expect.any(String), updated_str: expect.any(String), subscribe_num: expect.any(Number) }));
  });
});

describe('the operator page', () => {
  it('moves an order only to a state its current one reaches; shipping fills in the logistics', () => {
    s = testServer();
    const move = action('orders', 'subscribe_status');
    const id = one<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = 1 AND project_id = 7')!.id;
    const now = s.seconds();
    // A succeeded order must be shipped before it is received, so 15 cannot go straight to 25.
    expect(() => move.apply(s.db, id, 25, now, '')).toThrow(OperatorRefusal);
    // The refusal names the states that can be reached, here only shipped.
    expect(() => move.apply(s.db, id, 3, now, '')).toThrow('只能改为：已发货');
    // The last argument is the staff's text, stored as the logistics number; the company is filled
    // in without being given.
    move.apply(s.db, id, 23, now, 'YT0001');
    expect(one(s.db, 'SELECT subscribe_status, logistics_company, logistics_number FROM subscribe_orders WHERE subscribe_order_id = ?', id))
      .toEqual({ subscribe_status: 23, logistics_company: '顺丰速运', logistics_number: 'YT0001' });
    // Nothing follows a cancelled order, and the refusal says so instead of listing choices.
    expect(() => move.apply(s.db, seeded(3), 1, now, '')).toThrow('（不能再改）');
  });

  it('the payments column counts an order\'s payments, and reads "—" for an order without any', async () => {
    s = testServer();
    const me = await s.login();
    // project 1's second tier: a deposit of 500 paid by phone
    const tier = one<{ id: number }>(s.db, 'SELECT project_return_id AS id FROM project_returns WHERE project_id = 1 AND sort = 1')!.id;
    const id = (await newOrder(me, tier, 1)).data.subscribe_order_id as number;
    // Reads the table's rows anew at each call, so the same helper shows the column before and
    // after the payment is opened.
    const payments = () => table('orders').rows!(s.db, s.seconds()).find((r) => r.id === id)?.payments;
    expect(payments()).toBe('—');
    expect((await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1 }, me)).errcode).toBe(0);
    // The opened payment counts as an attempt although nothing is paid yet.
    expect(payments()).toBe('1 次，已付 0，已退款 0');
  });

  it('marks a project succeeded and gives it a contract template: its orders then need a contract', async () => {
    s = testServer();
    const me = await s.login();
    const id = seeded(11, 0);
    // The project moves but the order stays at 11, so it is still found in section 1 below.
    action('project-contract', 'project_status').apply(s.db, 1, 10, s.seconds(), '');
    action('project-contract', 'template').apply(s.db, 1, 1, s.seconds(), '');
    expect((await s.call('/api/my-subscribe-detail', { subscribe_order_id: id }, me)).data).toMatchObject({ project_status: 10, fadada_template_id: 'tpl_subscribe_01' });
    const listed = (await s.call('/api/my-subscribe', { section_id: '1' }, me)).data.find((o: { subscribe_order_id: number }) => o.subscribe_order_id === id);
    expect(listed).toMatchObject({ project_status: 10, contract_template_id: 'tpl_subscribe_01', contract_transaction_id: '' });
    // No project has this id, so the update touches no row and is refused.
    expect(() => action('project-contract', 'template').apply(s.db, 999, 1, s.seconds(), '')).toThrow('项目 999 不存在');
  });
});
