/*
 * Drives the order entry's model against a scripted payment app: the figures taken from the
 * preview, the checks before an order is sent, and the three payment routes. Most tests go through
 * entry(), which opens the windows, creates the model and lets its first requests settle; tap()
 * then presses the button, and the assertions read the requests, windows, toasts and signals left
 * behind. Replies can be swapped between taps, which is how the tests play a member who comes back
 * from the hosted page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory/http';
import { HOSTED, MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import type { OrderPreview } from '../../../wire/orders';
import { createModel, previewFacts, type SubmitModel } from './model';

/**
 * The figures agree with each other: 2 shares at 2000 make 4000, split into 1000 now and 3000
 * later, and the amount due equals the first stage. Delivery is on, so an order from this preview
 * needs an address.
 */
const PREVIEW: OrderPreview = {
  project_return_id: 7, subscribe_num: 2, project_id: 1, project_name: '西湖畔共享书房社区', project_type: 1, return_desc: '年度会员',
  return_cover_img: '', return_price: 2000, order_amount: 4000, booking_amount: 1000, end_amount: 3000, pay_amount: 1000,
  pay_amount_mark: '认筹预约金', cert_no: '330106199001011234', whether_delivery: 1, pay_channel: 0,
};
/**
 * Province and city carry the same name here, the case in which the address text must drop one of
 * them.
 */
const BEIJING = {
  address_id: 21, address_type: 1, address_linkman: '林晓岚', contact_phone: '13800138000', province: '110000', city: '110000',
  district: '110105', province_name: '北京市', city_name: '北京市', district_name: '朝阳区', detail_address: '建国路88号',
};
/**
 * Province and city differ, so both must appear in the text; the separate address_id 22 shows
 * which address went out with the order.
 */
const SHENZHEN = { ...BEIJING, address_id: 22, address_type: 0, province: '440000', city: '440300', district: '440305', province_name: '广东省', city_name: '深圳市', district_name: '南山区' };

let t: PayTest;
// The optional call covers a test that fails before its app was assigned.
afterEach(async () => t?.app.close());

/**
 * Overrides in `over` shape the preview, while `replies` is spread last and so replaces a default
 * for the same path. The pay_channel override is copied into the order reply too, since the model
 * picks the route from the order and not from the preview.
 */
async function entry(over: Partial<OrderPreview> = {}, replies: Record<string, unknown> = {}, member = MEMBER.ready) {
  t = await payApp({
    member,
    replies: {
      '/api/project-order-confirm': ok({ ...PREVIEW, ...over }),
      '/api/address-one': ok(BEIJING),
      '/api/project-order-data': ok({ subscribe_order_id: 91, pay_channel: over.pay_channel ?? 0, pay_amount: 1000, project_name: PREVIEW.project_name }),
      '/api/investment': ok({ sina_balance: '1000.00' }),
      ...replies,
    },
  });
  // The two screens that lead to the entry are opened first, so that tests can see which of them
  // the payment closes.
  for (const id of ['prod_detail', 'prod_reward']) await t.app.open('protocol', {}, { id });
  const { tern, win } = await t.app.open('crowd/renchou_submit', { return_id: 7, subscribe_num: 2 }, { id: 'renchou_submit', opener: 'prod_reward' });
  const model = createModel(tern);
  // The model sends its preview and address requests on creation; without this flush, confirm
  // would return at once because the preview has not settled.
  await t.app.flush();
  return { model, tern, win };
}

/** What the screen itself sent (the core adds the device id to every request). */
const sent = (path: string) => t.sent(path).map(({ uuid: _uuid, ...data }) => data);

/**
 * Flushing delivers replies but does not stand in for the clock: steps behind a timer, such as the
 * 200 ms before the confirmation, need advance() as well.
 */
const tap = async (model: SubmitModel) => {
  model.confirm();
  await t.app.flush();
};

describe('preview facts', () => {
  // Only the keys named in a case are compared. The amount '500' is a string on purpose: the stage
  // test converts it with Number, so text above 0 counts as a stage.
  it.each([
    ['both stages 0: no stage rows; remark and invoice for product crowdfunding', { booking_amount: 0, end_amount: 0, project_type: 1 },
      { deposit: null, balance: null, remark: true, invoice: true }],
    ['a deposit stage; equity crowdfunding has a remark, no invoice', { booking_amount: '500', end_amount: 1500, project_type: 2 },
      { deposit: '￥500', balance: '￥1500', remark: true, invoice: false }],
    ['type 4: neither field', { project_type: 4 }, { remark: false, invoice: false }],
  ])('%s', (_case, over, facts) => {
    expect(previewFacts({ ...PREVIEW, ...over } as OrderPreview)).toMatchObject(facts);
  });
});

describe('order entry', () => {
  it('shows the default address with the municipality once; a picked address replaces it', async () => {
    const { model, tern } = await entry();
    expect(model.addressText.value).toBe('北京市朝阳区建国路88号');
    model.pickAddress();
    expect(t.open('address_list')?.extras).toEqual({ from: 1 });
    // Fires the event on the entry's own window, where the model listens for it. A picked address
    // overwrites the current one, unlike the default address, which is stored only while none is
    // set.
    t.app.host.hostFor(tern.window.currentWebview()).windows.fire(tern.window.currentWebview(), 'selectAddress', SHENZHEN);
    await t.app.flush();
    expect(model.addressText.value).toBe('广东省深圳市南山区建国路88号');
    await tap(model);
    expect(sent('/api/project-order-data')[0]).toMatchObject({ address_id: 22 });
  });

  it('an empty remark is not sent, an empty invoice title is sent empty; a tier without delivery goes without an address', async () => {
    const { model } = await entry({ whether_delivery: 0 }, { '/api/address-one': ok({}) });
    expect(model.facts.value.delivery).toBe(false);
    await tap(model);
    const [order] = sent('/api/project-order-data');
    // An exact match, so an order_comment key would fail it. With no address on record the id
    // falls back to 0, which passes because this tier needs no delivery.
    expect(order).toEqual({ user_id: 1, address_id: 0, project_return_id: 7, subscribe_num: 2, invoice_header: '' });
  });

  it.each([
    ['a visitor', MEMBER.visitor, '请先登录'],
    ['a delivered tier without an address', MEMBER.ready, '请输入联系地址'],
  ])('%s is stopped before anything is sent', async (_case, member, toast) => {
    // The empty address reply holds for both cases, so the visitor lacks an address as well; the
    // login toast shows that the login check comes first. That check only toasts, hence no login
    // window at the end.
    const { model } = await entry({}, { '/api/address-one': ok({}) }, member as typeof MEMBER.ready);
    await tap(model);
    expect(t.toasts().at(-1)).toBe(toast);
    expect(sent('/api/project-order-data')).toEqual([]);
    expect(t.open('login')).toBeNull();
  });

  it('waits for the preview: a tap before it arrives sends nothing, nor one after a refused preview, whose reason the error state says', async () => {
    // Built by hand because entry() flushes before returning, and the first tap here has to happen
    // while the preview is still on its way.
    t = await payApp({ member: MEMBER.ready, replies: { '/api/project-order-confirm': refused('档位已下架'), '/api/address-one': ok({}) } });
    const { tern } = await t.app.open('crowd/renchou_submit', { return_id: 7, subscribe_num: 2 }, { id: 'renchou_submit' });
    const model = createModel(tern);
    model.confirm();
    expect(sent('/api/project-order-data')).toEqual([]);
    await t.app.flush();
    // The refusal text goes to the error state and not to a toast. The preview now counts as
    // settled, so from here on it is the failure flag that holds the next tap back.
    expect([t.toasts(), model.loadFailed.value, model.refusal.value, model.loaded.value]).toEqual([[], true, '档位已下架', false]);
    await tap(model);
    expect(sent('/api/project-order-data')).toEqual([]);
  });

  it('offline: the retry state instead of figures of 0; a retry reads the preview and the address again', async () => {
    // A list of replies is used up in order: the first request to each path fails and the second
    // succeeds. The address is asked for again only because none was stored the first time.
    const { model } = await entry({}, { '/api/project-order-confirm': [script.failure(), ok(PREVIEW)], '/api/address-one': [script.failure(), ok(BEIJING)] });
    expect([model.loadFailed.value, model.loaded.value, model.address.value]).toEqual([true, false, null]);
    model.reload();
    await t.app.flush();
    expect([model.loadFailed.value, model.preview.value.order_amount, model.address.value?.address_id]).toEqual([false, 4000, 21]);
  });

  it('route 1: closes the tiers and shows the result with the order total; the button stays busy', async () => {
    const { model } = await entry({ pay_channel: 1 });
    await tap(model);
    expect(t.open('prod_reward')).toBeNull();
    // The amount is 4000, the preview's order total, although the order reply says 1000. The route
    // 0 confirmation below takes the reply's amount instead.
    expect(t.open('pay_result')?.extras).toEqual({
      success: true, pay_amount: 4000, project_id: 1, project_name: PREVIEW.project_name, pay_type_name: '', subscribe_order_id: 91, pay_channel: 1,
    });
    expect(model.busy.value).toBe(true);
  });

  it('route 0: the confirmation after 200 ms; further taps make no second order', async () => {
    const { model } = await entry();
    await tap(model);
    // One millisecond short of the delay nothing may be open yet; the next advance reaches 200
    // exactly.
    await t.app.advance(199);
    expect(t.open('pay_confirm')).toBeNull();
    await t.app.advance(1);
    expect(t.open('pay_confirm')?.extras).toEqual({ subscribe_order_id: 91, pay_amount: 1000, project_name: PREVIEW.project_name });
    expect(model.busy.value).toBe(true);
    // Busy was set before the timer started and is not released on this route, so confirm returns
    // at its first check.
    await tap(model);
    expect(sent('/api/project-order-data')).toHaveLength(1);
  });
});

describe('order entry, route 2 (payment account)', () => {
  it('a balance equal to the amount due pays without a top-up; back from the hosted page with the order paid, a tap tops up nothing', async () => {
    // The default balance of '1000.00' meets the 1000 due exactly, the edge at which no top-up is
    // wanted.
    const { model } = await entry({ pay_channel: 2 }, { '/api/project-order-pay': ok({ redirect_url: HOSTED }) });
    await tap(model);
    expect(sent('/api/sina-charge')).toEqual([]);
    expect(sent('/api/project-order-pay')).toEqual([{ user_id: 1, subscribe_order_id: 91, pay_amount: 1000, pay_type: 3 }]);
    expect(t.open('sina_page')?.extras).toEqual({ title: '新浪支付', sub_id: 'sina_pay_confirm', sub_url: HOSTED });
    expect(model.busy.value).toBe(false);
    // paid on the hosted page: the balance is spent and nothing is due any more
    t.app.host.reply('/api/investment', ok({ sina_balance: '0.00' }));
    // The second tap finds the kept order and asks what it still owes before looking at the
    // balance. This refusal therefore ends the tap, and the balance of 0.00 does not lead to a
    // top-up.
    t.app.host.reply('/api/my-subscribe-pay', refused('订单当前状态不可支付'));
    await tap(model);
    expect(t.toasts().at(-1)).toBe('订单当前状态不可支付');
    expect([sent('/api/sina-charge'), sent('/api/project-order-pay').length, sent('/api/project-order-data').length]).toEqual([[], 1, 1]);
    expect(model.busy.value).toBe(false);
  });

  it('once the payment\'s hosted page is up, the order road closes behind it (a top-up page leaves the entry open)', async () => {
    // The first tap reads a balance of 0.00 and tops up; the second reads 1000.00 and pays. The
    // still-owed reply repeats the 1000 on show, so the second tap is free to go on.
    const { model } = await entry({ pay_channel: 2 }, {
      '/api/investment': [ok({ sina_balance: '0.00' }), ok({ sina_balance: '1000.00' })],
      '/api/sina-charge': ok({ redirect_url: HOSTED }), '/api/project-order-pay': ok({ redirect_url: HOSTED }),
      '/api/my-subscribe-pay': ok({ subscribe_order_id: 91, pay_amount: 1000, pay_type_name: '认筹预约金', pay_channel: 2 }),
    });
    const road = () => ['prod_detail', 'prod_reward', 'renchou_submit'].filter((id) => t.open(id));
    await tap(model);
    // Waiting here proves that the top-up page starts no delayed closing: the windows would be
    // gone after the same 500 ms that empties the list further down.
    await t.app.advance(500);
    expect([sent('/api/sina-charge').length, road()]).toEqual([1, ['prod_detail', 'prod_reward', 'renchou_submit']]);
    await tap(model);
    // Right after the payment page opens, the windows are still there, because closeBehind works
    // through the scope's timer.
    expect(road()).toEqual(['prod_detail', 'prod_reward', 'renchou_submit']);
    await t.app.advance(500);
    expect([sent('/api/project-order-pay').length, road()]).toEqual([1, []]);
  });

  it('a later tap that finds the order owing another amount than the one shown shows it, and pays or tops up nothing', async () => {
    const { model } = await entry({ pay_channel: 2 }, {
      '/api/investment': ok({ sina_balance: '0.00' }), '/api/sina-charge': ok({ redirect_url: HOSTED }),
      '/api/my-subscribe-pay': ok({ subscribe_order_id: 91, pay_amount: 3000, pay_type_name: '尾款', pay_channel: 2 }),
    });
    // The first tap makes the order and tops up for 1000. The second learns that 3000 is owed
    // while 1000 is shown, so it only writes the new amount and its label into the preview.
    await tap(model);
    await tap(model);
    expect([sent('/api/sina-charge'), sent('/api/project-order-pay')]).toEqual([[{ user_id: 1, amount: '1000' }], []]);
    expect([model.preview.value.pay_amount, model.preview.value.pay_amount_mark, model.busy.value]).toEqual([3000, '尾款', false]);
    // what is shown now is what the next tap settles
    t.app.host.reply('/api/investment', ok({ sina_balance: '3000.00' }));
    t.app.host.reply('/api/project-order-pay', ok({ redirect_url: HOSTED }));
    // Shown and owed are now both 3000 and the balance covers them, so this tap pays.
    await tap(model);
    expect(sent('/api/project-order-pay')).toEqual([{ user_id: 1, subscribe_order_id: 91, pay_amount: 3000, pay_type: 3 }]);
  });

  it('a pay call the server refuses is an alert', async () => {
    const { model } = await entry({ pay_channel: 2 }, { '/api/project-order-pay': refused('订单当前状态不可支付') });
    await tap(model);
    // The reason arrives as a dialog here, while a refusal of the still-owed request is a toast.
    // Busy is released, so the member can tap again.
    expect(t.app.host.record.dialogs.at(-1)).toMatchObject({ kind: 'alert', message: '订单当前状态不可支付' });
    expect(model.busy.value).toBe(false);
  });

  it('a short balance tops up by the amount due; the next tap pays the same order', async () => {
    // One cent short is already too little. The top-up then asks for the full 1000 and not the
    // missing 0.01, which is why the balance below becomes 1999.99.
    const { model } = await entry({ pay_channel: 2 }, {
      '/api/investment': ok({ sina_balance: '999.99' }), '/api/sina-charge': ok({ redirect_url: HOSTED }), '/api/project-order-pay': ok({ redirect_url: HOSTED }),
    });
    await tap(model);
    expect(sent('/api/sina-charge')).toEqual([{ user_id: 1, amount: '1000' }]);
    expect(t.open('sina_page')?.extras).toMatchObject({ title: '新浪支付充值', sub_id: 'sina_charge' });
    expect(model.busy.value).toBe(false);
    // topped up: the next tap reads the balance again and pays the order already made
    t.app.host.reply('/api/investment', ok({ sina_balance: '1999.99' }));
    t.app.host.reply('/api/my-subscribe-pay', ok({ subscribe_order_id: 91, pay_amount: 1000, project_id: 1, project_name: PREVIEW.project_name, expiry_second: 3000, pay_type_name: '认筹预约金', pay_channel: 2 }));
    await tap(model);
    // Still one order and one top-up after two taps: the second tap reused the order id 91 that
    // the model kept.
    expect(sent('/api/project-order-data')).toHaveLength(1);
    expect(sent('/api/sina-charge')).toHaveLength(1);
    expect(sent('/api/project-order-pay')).toEqual([{ user_id: 1, subscribe_order_id: 91, pay_amount: 1000, pay_type: 3 }]);
  });

  it('real-name verification is asked before the bank card', async () => {
    const { model } = await entry({ pay_channel: 2 }, {}, MEMBER.unverified);
    // Confirm itself checks only the login, so the order has been sent by the time the payment
    // step asks for verification.
    await tap(model);
    expect(t.toasts()).toEqual(['请先完成实名认证']);
    expect(t.open('user_verify')).not.toBeNull();
    expect(t.open('bind_card')).toBeNull();
    expect(model.busy.value).toBe(false);
  });
});
