/*
 * Drives the order, payment and address calls of a fresh test server over HTTP and checks the
 * outcome both in the replies and directly in the database. A payment test places an order with
 * `order`, asks the pay call for a signed order, and hands that to `sandbox` or signs a
 * notification itself. Only then does the order's stored status move. Time passes through
 * `s.advance`, so deadlines are reached without waiting. Each test assigns its own server to the
 * shared `s`, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { one, run } from '../platform/db';
import { DEFAULT_PHONE_PAY_KEY } from '../platform/settings';
import { signFields } from '../platform/signed';
import { postsOf, testServer, type Session } from '../testkit';

type S = ReturnType<typeof testServer>;
/**
 * The server of the running test. Tests assign this variable rather than declare a local one,
 * because `afterEach` closes whatever it holds; the helpers take the server as a parameter of the
 * same name.
 */
let s: S;
afterEach(async () => { await s?.app.close(); });

/**
 * Finds a tier by its place in the project instead of by a fixed id. The `sort` values used here
 * start at 0, so 1 is the second tier; a place that does not exist throws here, before any call is
 * made with it.
 */
const tierOf = (s: S, project: number, sort: number) =>
  one<{ id: number }>(s.db, 'SELECT project_return_id AS id FROM project_returns WHERE project_id = ? AND sort = ?', project, sort)!.id;
/**
 * Reads the state as stored, not as it stands at the moment: an order past its deadline still
 * reads 1 until the lapse is recorded. The values met below are 1 (awaiting the first payment), 11
 * (deposit paid) and 15 (succeeded).
 */
const status = (s: S, id: number) => one<{ st: number }>(s.db, 'SELECT subscribe_status AS st FROM subscribe_orders WHERE subscribe_order_id = ?', id)!.st;
/**
 * Asks for the member's default address. A member without one gets an empty object, so the id is
 * then undefined despite the cast.
 */
const defaultAddress = async (s: S, me: Session) => (await s.call('/api/address-one', { type: 1 }, me)).data.address_id as number;

/** A new order of project 1's second tier (delivered, deposit 500 of 2000 a share, route 0). */
async function order(s: S, me: Session, count = 1) {
  const r = await s.call('/api/project-order-data', {
    address_id: await defaultAddress(s, me), project_return_id: tierOf(s, 1, 1), subscribe_num: count, invoice_header: '',
  }, me);
  // A refused order stops here with the server's message; otherwise the undefined id would surface
  // later as a puzzling failure in another call.
  expect(r.errmsg).toBe('');
  return r.data.subscribe_order_id as number;
}

/** The sandbox's path: check the signed order, then pay it. */
const sandbox = (s: S, signBody: string, outcome = 'success') =>
  s.app.inject({ method: 'POST', url: '/phonepay/pay', payload: { sign_body: signBody, outcome } });

describe('order preview and order', () => {
  it('the server works out every amount: whole, deposit stage, balance stage, due now', async () => {
    s = testServer();
    const me = await s.login();
    const staged = await s.call('/api/project-order-confirm', { project_return_id: tierOf(s, 1, 1), subscribe_num: 3 }, me);
    // Three shares at 2000 make 6000, the deposit is 3 × 500 = 1500 and the balance 6000 − 1500 =
    // 4500. With a deposit stage, the amount due now is the deposit and not the whole.
    expect(staged.data).toMatchObject({
      order_amount: 6000, booking_amount: 1500, end_amount: 4500, pay_amount: 1500, pay_amount_mark: '认筹预约金', whether_delivery: 1, pay_channel: 0,
    });
    const whole = await s.call('/api/project-order-confirm', { project_return_id: tierOf(s, 1, 0), subscribe_num: 2 }, me);
    // This tier costs 99 a share and has no stages: both stage amounts are 0 and the whole 2 × 99
    // = 198 is due at once.
    expect(whole.data).toMatchObject({ order_amount: 198, booking_amount: 0, end_amount: 0, pay_amount: 198, whether_delivery: 0 });
  });

  // Each row changes only the fields it names in an order that is otherwise valid, so the message
  // can come from that one fault alone.
  it.each([
    ['tier id 0 (a failed preview)', { project_return_id: 0, subscribe_num: 1 }, '认筹档位不存在'],
    ['no share', { subscribe_num: 0 }, '参数格式不正确：subscribe_num'],
    ['over the member limit', { subscribe_num: 6 }, '认筹份数已超过限购份数'],
    ['a delivered tier without an address', { address_id: 0 }, '请输入联系地址'],
    ["another member's address", { address_id: -1 }, '地址不存在'],
  ])('refuses %s', async (_case, over, errmsg) => {
    s = testServer();
    const me = await s.login();
    const other = one<{ id: number }>(s.db, "SELECT address_id AS id FROM addresses WHERE user_id != ? LIMIT 1", Number(me.user_id));
    // The foreign address has to exist, or the refusal would prove only that an unknown id is
    // refused. When no other member has one, a row is inserted for some other member and its new
    // id is used.
    const foreign = other?.id ?? Number(run(s.db, `INSERT INTO addresses (user_id, address_linkman, contact_phone, province, city, district,
      province_name, city_name, district_name, detail_address, created_at) SELECT user_id, 'x', '13700000001', '110000', '110000', '110101', '北京市', '北京市', '东城区', '东城区一二三四五六', 0
      FROM members WHERE user_id != ? LIMIT 1`, Number(me.user_id)).lastInsertRowid);
    const data = { address_id: await defaultAddress(s, me), project_return_id: tierOf(s, 1, 1), subscribe_num: 1, invoice_header: '', ...over };
    // The table above is built before any server exists, so it cannot know the id; -1 marks the
    // place where the foreign address goes in.
    if (data.address_id === -1) data.address_id = foreign;
    const r = await s.call('/api/project-order-data', data, me);
    // Both values are compared in one assertion so that a failure shows the message next to the
    // code's verdict.
    expect([r.errcode === 0, r.errmsg]).toEqual([false, errmsg]);
  });

  it('a tier without delivery is ordered without an address; the remark and invoice title are kept', async () => {
    s = testServer();
    const me = await s.login();
    const r = await s.call('/api/project-order-data', { address_id: '', project_return_id: tierOf(s, 1, 0), subscribe_num: 1, invoice_header: '', order_comment: '周末送' }, me);
    expect(r.data).toMatchObject({ pay_channel: 0, pay_amount: 99, project_name: '西湖畔共享书房社区' });
    expect(one(s.db, 'SELECT address_id, order_comment, invoice_header FROM subscribe_orders WHERE subscribe_order_id = ?', r.data.subscribe_order_id))
      .toEqual({ address_id: null, order_comment: '周末送', invoice_header: '' });
    // the app sends the default address whatever the tier: an order with nothing to deliver keeps no contact
    const sent = await s.call('/api/project-order-data', { address_id: await defaultAddress(s, me), project_return_id: tierOf(s, 1, 0), subscribe_num: 1, invoice_header: '' }, me);
    // The address sent here is valid and belongs to the member, yet neither its id nor the contact
    // texts copied from it are stored: the id is null and the texts are empty strings.
    expect(one(s.db, 'SELECT address_id, linkman, contact_phone, address_details FROM subscribe_orders WHERE subscribe_order_id = ?', sent.data.subscribe_order_id))
      .toEqual({ address_id: null, linkman: '', contact_phone: '', address_details: '' });
  });

  it('two members racing for the last share: one order, one refusal', async () => {
    s = testServer();
    const tier = tierOf(s, 1, 2); // quota 20, 8 sold, one per member
    // Raises the tier's succeeded order from 8 shares to 19, which leaves exactly one of the 20.
    run(s.db, "UPDATE subscribe_orders SET subscribe_num = 19 WHERE project_return_id = ? AND subscribe_status = 15", tier);
    const [a, b] = [await s.login('13800138000'), await s.login('13800138005')];
    // Both members must be fit to order this tier in every other respect, or the one refusal
    // expected below could have a cause other than the last share.
    run(s.db, 'UPDATE members SET investor_cert_status = 2 WHERE user_id = ?', Number(b.user_id));
    // The second member needs an address of their own, since another member's is refused.
    const address = await s.call('/api/address-store', {
      address_linkman: '郑一帆', contact_phone: '13800138005', province_id: '110000', city_id: '110000', district_id: '110101', detail_address: '东城区东直门内大街1号',
    }, b);
    const send = (me: Session, addressId: number) =>
      s.call('/api/project-order-data', { address_id: addressId, project_return_id: tier, subscribe_num: 1, invoice_header: '' }, me);
    // The first member's address is awaited before either order is sent; the two orders then go
    // out without waiting for each other, which is what makes them race.
    const replies = await Promise.all([send(a, await defaultAddress(s, a)), send(b, address.data.address_id)]);
    // Either member may win, so the replies are sorted: the empty message of the accepted order
    // comes first.
    expect(replies.map((r) => r.errmsg).sort()).toEqual(['', '认筹份数已超过剩余份数']);
    // The sum takes in every order of the tier: 19 + 1 = 20. If both had won it would be 21.
    expect(one<{ n: number }>(s.db, 'SELECT SUM(subscribe_num) AS n FROM subscribe_orders WHERE project_return_id = ?', tier)!.n).toBe(20);
  });
});

describe('paying by phone payment', () => {
  it('only the payment service notification marks the stage paid; a replayed or tampered order is refused', async () => {
    s = testServer();
    const me = await s.login();
    const id = await order(s, me);
    const due = await s.call('/api/my-subscribe-pay', { subscribe_order_id: id }, me);
    // The order has just been made, so its full hour is left, and only the deposit of 500 is due
    // out of 2000.
    expect(due.data).toMatchObject({ pay_amount: 500, pay_type_name: '认筹预约金', expiry_second: 3600, pay_channel: 0 });
    // The amount goes as text here and as a number for the balance below; both forms are accepted.
    // `pay_type` is 1 for the deposit by phone and 2 for the balance.
    const pay = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: '500', pay_type: 1 }, me);
    const signBody = pay.data.sign_body as string;
    // The client's claim changes nothing.
    await s.call('/api/pay-success', { subscribe_order_id: id }, me);
    expect(status(s, id)).toBe(1);

    // The signed amount is in fen, so 500 yuan appears as 50000. Changing it without signing again
    // leaves a signature that no longer fits.
    const tampered = signBody.replace('total_fee=50000', 'total_fee=1');
    expect((await sandbox(s, tampered)).statusCode).toBe(400);
    // A cancelled payment does not use up the signed order: the same body is paid successfully two
    // lines further on.
    expect((await sandbox(s, signBody, 'cancel')).json()).toEqual({ ok: true, outcome: 'cancel' });
    expect(status(s, id)).toBe(1);
    expect((await sandbox(s, signBody)).json()).toEqual({ ok: true, outcome: 'success' });
    expect(status(s, id)).toBe(11);
    const replay = await sandbox(s, signBody);
    // The sandbox itself turns the replay away, before a second notification could reach the
    // order.
    expect([replay.statusCode, replay.json().message]).toEqual([400, '支付单已支付，请勿重复支付']);

    // The balance stage has no deadline; paying it ends the order.
    const balance = await s.call('/api/my-subscribe-pay', { subscribe_order_id: id }, me);
    // The deposit's move clears `pay_deadline`, and -1 stands for having none; 0 would mean a
    // deadline that has passed. The amount is the remaining 2000 − 500.
    expect(balance.data).toMatchObject({ pay_amount: 1500, pay_type_name: '尾款', expiry_second: -1 });
    const second = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 1500, pay_type: 2 }, me);
    await sandbox(s, second.data.sign_body);
    expect(status(s, id)).toBe(15);
  });

  it('a notification is settled once; a forged one and one for a stage paid meanwhile move nothing', async () => {
    s = testServer();
    const me = await s.login();
    const id = await order(s, me);
    // Opens one more payment for the same stage and returns its number. Each call gives a new
    // number, so one stage can have several payments open.
    const payNo = async () => {
      const r = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1 }, me);
      return new URLSearchParams(r.data.sign_body).get('out_trade_no')!;
    };
    // Both must be opened while the deposit is still due; once it is paid, the pay call would no
    // longer accept this amount and type.
    const [first, second] = [await payNo(), await payNo()];
    // Posts a notification straight to the merchant's endpoint, bypassing the sandbox, so a test
    // can repeat it or sign it with a wrong key.
    const notify = (fields: Record<string, string | number>, key?: string) =>
      s.app.inject({ method: 'POST', url: '/phonepay/notify', headers: { 'content-type': 'text/plain' }, payload: signFields(fields, key ?? DEFAULT_PHONE_PAY_KEY) });
    const report = (no: string) => ({ app_id: 'larkspur', out_trade_no: no, total_fee: 50000, trade_status: 'SUCCESS', paid_at: s.seconds() });
    expect((await notify(report(first), 'not-the-merchant-key')).statusCode).toBe(400);
    expect(status(s, id)).toBe(1);
    expect((await notify(report(first))).payload).toBe('success');
    // A repeated report is answered with success like the first, though it changes nothing; so is
    // the report of the second payment, whose stage is already paid.
    expect((await notify(report(first))).payload).toBe('success');
    expect((await notify(report(second))).payload).toBe('success');
    expect(status(s, id)).toBe(11);
    // Both payments may be created in the same second and are then ordered by number, so either
    // order of the two states is accepted. The surplus one stands at `refund` here, where it was
    // only reported; one really paid through the sandbox ends at `refunded`, as the test of a
    // stage paid twice shows.
    expect(one(s.db, 'SELECT group_concat(status) AS st FROM (SELECT status FROM order_payments WHERE subscribe_order_id = ? ORDER BY created_at, pay_no)', id))
      .toEqual({ st: expect.stringMatching(/^(paid,refund|refund,paid)$/) });
  });

  // The valid call would be 500 with type 1, and each row spoils one of the two. 499.99 is a
  // single fen short, so amounts must match exactly; type 3 belongs to the payment account, not to
  // this order's phone route.
  it.each([
    ['an amount that is not the stage due', { pay_amount: 499.99 }, '付款金额有误，请重新进入支付'],
    ['an amount of 0', { pay_amount: 0 }, '付款金额不能为0'],
    ['another route', { pay_type: 3 }, '支付方式与订单不符'],
  ])('the pay call refuses %s', async (_case, over, errmsg) => {
    s = testServer();
    const me = await s.login();
    const id = await order(s, me);
    const r = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1, ...over }, me);
    expect(r.errmsg).toBe(errmsg);
  });

  it('a stage paid twice by phone: the second payment is given back by the service, recorded, shown to the operator and told to the member', async () => {
    // The developer tools are switched on because this test reads the operator page.
    s = testServer({ devTools: true });
    const me = await s.login();
    const id = await order(s, me);
    const signed = async () => (await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1 }, me)).data.sign_body as string;
    const [first, second] = [await signed(), await signed()];
    expect((await sandbox(s, first)).json()).toEqual({ ok: true, outcome: 'success' });
    expect((await sandbox(s, second)).json()).toEqual({ ok: true, outcome: 'success' });
    expect(status(s, id)).toBe(11);
    const trade = (body: string) => new URLSearchParams(body).get('out_trade_no')!;
    // For each payment, the order's own record comes first and the payment service's record
    // second; the two sides must agree.
    const states = () => [first, second].map((b) => [
      one<{ st: string }>(s.db, 'SELECT status AS st FROM order_payments WHERE pay_no = ?', trade(b))!.st,
      one<{ st: string }>(s.db, 'SELECT status AS st FROM phonepay_trades WHERE out_trade_no = ?', trade(b))!.st,
    ]);
    expect(states()).toEqual([['paid', 'paid'], ['refunded', 'refunded']]);
    // a repeated report of the refunded payment neither pays nor refunds again
    const report = signFields({ app_id: 'larkspur', out_trade_no: trade(second), total_fee: 50000, trade_status: 'SUCCESS', paid_at: s.seconds() }, DEFAULT_PHONE_PAY_KEY);
    expect((await s.app.inject({ method: 'POST', url: '/phonepay/notify', headers: { 'content-type': 'text/plain' }, payload: report })).payload).toBe('success');
    expect([status(s, id), states()[1]]).toEqual([11, ['refunded', 'refunded']]);
    // Counted after the repeated report, so it also shows that the member was not told twice.
    expect(one(s.db, "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '退款通知' AND belong_to_id = ?", Number(me.user_id), id)).toEqual({ n: 1 });
    const operatorPage = (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    // The lookahead keeps the match inside one row. Without it, the match could begin at an
    // earlier trade's row and run on until it met this number.
    const tradeRow = new RegExp(`<tr id="phonepay-trades-\\d+">(?:(?!</tr>)[\\s\\S])*${trade(second)}[\\s\\S]*?</tr>`).exec(operatorPage)?.[0];
    expect(tradeRow).toContain('<td>500.00</td>');
    expect(tradeRow).toContain('已退款 (2)');
    // This is the text the orders table builds: two payments, one paid, one refunded. The part for
    // refunds still under way is left out because their count is 0.
    expect(new RegExp(`<tr id="orders-${id}">[\\s\\S]*?</tr>`).exec(operatorPage)?.[0]).toContain('2 次，已付 1，已退款 1');
    // a refund the merchant did not sign, or of another amount, is refused
    const { REFUND_PATH } = await import('../outside/phonepay');
    const refund = (fields: Record<string, string | number>, key?: string) =>
      s.app.inject({ method: 'POST', url: REFUND_PATH, headers: { 'content-type': 'text/plain' }, payload: signFields(fields, key ?? DEFAULT_PHONE_PAY_KEY) });
    expect((await refund({ app_id: 'larkspur', out_trade_no: trade(first), refund_fee: 50000, out_refund_no: 'R-forged-1' }, 'not-the-merchant-key')).payload).toBe('fail');
    // Correctly signed, but for 100 fen of the 50000 paid: a refund must be of the whole payment.
    expect((await refund({ app_id: 'larkspur', out_trade_no: trade(first), refund_fee: 100, out_refund_no: 'R-partial-1' })).payload).toBe('fail');
    expect(states()[0]).toEqual(['paid', 'paid']);
  });

  it('after the deadline: no countdown left and the pay call refused', async () => {
    s = testServer();
    const me = await s.login();
    const id = await order(s, me);
    // Lands exactly on the deadline, which already counts as missed: a lapse needs `pay_deadline
    // <= now`, not a later second.
    s.advance(3600);
    expect((await s.call('/api/my-subscribe-pay', { subscribe_order_id: id }, me)).data.expiry_second).toBe(0);
    const r = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 500, pay_type: 1 }, me);
    expect(r.errmsg).toBe('支付时间已过期，请联系客服或发起人，咨询线下付款');
  });
});

describe('addresses', () => {
  // A valid address whose detail has exactly seven characters, the shortest accepted; the
  // six-character variant below is refused.
  const fields = { address_linkman: '林晓岚', contact_phone: '13800138000', province_id: '330000', city_id: '330100', district_id: '330106', detail_address: '一二三四五六七' };

  it('one default per member; deleting the default leaves none; a path outside the region table is refused', async () => {
    s = testServer();
    const me = await s.login();
    const list = async () => (await s.call('/api/address-list', {}, me)).data as { address_id: number; address_type: number; city_name: string }[];
    const seeded = await list();
    expect(seeded.filter((a) => a.address_type === 1)).toHaveLength(1);
    expect(seeded.some((a) => a.city_name === '北京市')).toBe(true);
    const added = await s.call('/api/address-store', fields, me);
    await s.call('/api/address-set-default', { address_id: added.data.address_id }, me);
    // Making the new address the default must also take the mark off the seeded one, or two ids
    // would be listed here.
    expect((await list()).filter((a) => a.address_type === 1).map((a) => a.address_id)).toEqual([added.data.address_id]);
    await s.call('/api/address-del', { address_id: added.data.address_id }, me);
    expect((await list()).some((a) => a.address_type === 1)).toBe(false);
    expect((await s.call('/api/address-one', { type: 1 }, me)).data).toEqual({});
    // The district exists, but under Beijing, while the province and city given are 330000 and
    // 330100: the three codes have to form one path.
    expect((await s.call('/api/address-store', { ...fields, district_id: '110101' }, me)).errmsg).toBe('您选择的地区有误，请重新选择');
    expect((await s.call('/api/address-store', { ...fields, detail_address: '一二三四五六' }, me)).errmsg).toBe('详细地址不能小于7个字符');
  });

  it("a member cannot edit, delete or order with another member's address", async () => {
    s = testServer();
    const [me, other] = [await s.login(), await s.login('13800138002')];
    const mine = await defaultAddress(s, me);
    for (const [path, data] of [['/api/address-store', { ...fields, address_id: mine }], ['/api/address-del', { address_id: mine }], ['/api/address-set-default', { address_id: mine }]] as const) {
      expect((await s.call(path, data, other)).errmsg).toBe('地址不存在');
    }
    // The default is still in place, so none of the three refused calls deleted it or changed the
    // mark.
    expect((await s.call('/api/address-one', { type: 1 }, me)).data.address_id).toBe(mine);
  });
});

describe('paying by the payment account', () => {
  it('the hosted page debits the ledger and settles the stage once; a stage no longer due moves no money', async () => {
    const { buildPaymentPages } = await import('../app');
    const { DEMO_PAY_PASSWORD } = await import('../payment/seed');
    s = testServer();
    // The payment pages are a separate application on the same database and the same test clock,
    // so both see one ledger. Their clock counts milliseconds, hence the factor of 1000.
    const pay = buildPaymentPages({ db: s.db, appOrigins: () => ['http://localhost:8080'], now: () => s.seconds() * 1000 });
    const me = await s.login();
    const tier = tierOf(s, 2, 1); // 400 a share, route 2, no delivery
    const made = await s.call('/api/project-order-data', { address_id: 0, project_return_id: tier, subscribe_num: 2, invoice_header: '' }, me);
    const id = made.data.subscribe_order_id as number;
    expect(made.data).toMatchObject({ pay_channel: 2, pay_amount: 800 });
    const page = async () => {
      const r = await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 800, pay_type: 3 }, me);
      return new URL(r.data.redirect_url as string).searchParams.get('token')!;
    };
    const confirm = async (token: string) => (await pay.inject({
      method: 'POST', url: '/sina/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: DEMO_PAY_PASSWORD }).toString(),
    })).body;
    const balance = async () => (await s.call('/api/investment', {}, me)).data.sina_balance;
    // Two pages are opened while the stage is still due, as a member with two tabs would have
    // them. Opening them moves no money: the balance is still 4800.00 afterwards.
    const [first, second] = [await page(), await page()];
    expect(await balance()).toBe('4800.00');
    const paid = await confirm(first);
    expect(paid).toContain('支付成功');
    // the page hands over to the member's subscriptions, on the app's origin only
    expect(postsOf(paid)).toEqual([[{ larkspur: 'call', name: 'goRenchouList', args: [] }, 'http://localhost:8080']]);
    // Two shares at 400 make 800, so 4800 falls to 4000. This order has a single stage, so one
    // payment takes it straight to 15.
    expect([status(s, id), await balance()]).toEqual([15, '4000.00']);
    // The second page's token was issued for a stage that has since been paid; the confirmation
    // answers that nothing was debited, and the balance stays at 4000.00.
    expect(await confirm(second)).toContain('本次未扣款');
    expect(await balance()).toBe('4000.00');
    expect((await s.call('/api/project-order-pay', { subscribe_order_id: id, pay_amount: 800, pay_type: 3 }, me)).errmsg).toBe('订单当前状态不可支付');
    // `afterEach` closes only the main application, so this one is closed here.
    await pay.close();
  });

  it('route 2 is refused after the deadline, as route 0 is', async () => {
    s = testServer();
    const me = await s.login();
    const made = await s.call('/api/project-order-data', { address_id: 0, project_return_id: tierOf(s, 2, 1), subscribe_num: 1, invoice_header: '' }, me);
    // The order has had its full hour and is at its deadline; the member and the amount are
    // otherwise fit to pay, so the refusal comes from the time alone.
    s.advance(3600);
    const r = await s.call('/api/project-order-pay', { subscribe_order_id: made.data.subscribe_order_id, pay_amount: 400, pay_type: 3 }, me);
    expect(r.errmsg).toBe('支付时间已过期，请联系客服或发起人，咨询线下付款');
  });
});
