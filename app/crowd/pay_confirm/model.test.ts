/*
 * Exercises the payment confirmation model against a scripted app, without drawing the view. A
 * shared helper opens the windows a buyer would have behind this one, creates the model and
 * flushes the first load; the cases then press pay or back and read signals, toasts, requests and
 * windows. Time moves only through the app's advance call, so the countdown and the delayed
 * closing can be checked to the millisecond. The cases share one app variable, which is replaced
 * by each setup and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { clock, createModel, installText } from './model';

let t: PayTest;
// The optional chaining covers a test that ended before any app was made, such as the pure clock
// cases when they run first.
afterEach(async () => t?.app.close());

/**
 * The stage due as the server would send it, without expiry_second; the helper adds that per test.
 */
const DUE = { subscribe_order_id: 91, pay_amount: 500, project_id: 1, project_name: '西湖畔共享书房社区', pay_type_name: '认筹预约金', pay_channel: 0 };

/**
 * The expiry is in seconds, with -1 for no deadline. Replies given by a test are spread last and
 * so replace the default for the same path.
 */
async function confirm(expiry: number, fromEntry = true, replies: Record<string, unknown> = {}) {
  t = await payApp({
    member: MEMBER.ready,
    replies: { '/api/my-subscribe-pay': ok({ ...DUE, expiry_second: expiry }), '/api/project-order-pay': ok({ sign_body: 'signed-order' }), ...replies },
  });
  for (const id of ['prod_detail', 'prod_reward']) await t.app.open('protocol', {}, { id });
  // The opener's id is what the model looks at: renchou_submit turns on the closing of windows
  // behind and the question on back, order_detail leaves both off.
  await t.app.open('protocol', {}, { id: fromEntry ? 'renchou_submit' : 'order_detail' });
  const { tern, win } = await t.app.open('crowd/pay_confirm', { subscribe_order_id: 91 }, { id: 'pay_confirm', opener: fromEntry ? 'renchou_submit' : 'order_detail' });
  const model = createModel(tern);
  await t.app.flush();
  return { model, win };
}

describe('countdown', () => {
  it.each([
    [3600, { hours: 1, minutes: 0, seconds: 0 }],
    [60, { hours: 0, minutes: 1, seconds: 0 }],
    [59, { hours: 0, minutes: 0, seconds: 59 }],
  ])('from %i', (t0, shown) => expect(clock(t0)).toEqual(shown));

  // With 2 seconds the first tick runs at once and shows 2, the next shows 1, and the third sets
  // both left and expiry to 0. The refusal must come before any request, hence the empty list at
  // the end.
  it('counts down once a second; at 0 the line hides, the button greys and paying is refused', async () => {
    const { model } = await confirm(2);
    expect([model.showsCountdown.value, model.left.value.seconds]).toEqual([true, 2]);
    await t.app.advance(1000);
    expect(model.left.value.seconds).toBe(1);
    await t.app.advance(1000);
    expect([model.showsCountdown.value, model.expired.value, model.left.value]).toEqual([false, true, { hours: 0, minutes: 0, seconds: 0 }]);
    await model.pay();
    expect(t.toasts()).toEqual(['支付时间已过期，请联系客服或发起人，咨询线下付款']);
    expect(t.sent('/api/project-order-pay')).toEqual([]);
  });
});

describe('payment confirmation', () => {
  it('-1: no countdown and payable; success shows "支付成功" and the result', async () => {
    const { model } = await confirm(-1, false);
    expect([model.showsCountdown.value, model.expired.value]).toEqual([false, false]);
    model.choose('wxpay');
    await model.pay();
    await t.app.flush();
    // WeChat goes out as pay_type 2; Alipay would be 1.
    expect(t.sent('/api/project-order-pay')[0]).toMatchObject({ subscribe_order_id: 91, pay_amount: 500, pay_type: 2 });
    expect(t.app.host.record.calls.find((c) => c.name === 'payment.request')?.args).toEqual(['wxpay', 'signed-order']);
    expect(t.toasts()).toEqual(['支付成功']);
    // toEqual treats an undefined property as absent, so this line also proves that no pay_channel
    // reaches the result window.
    expect(t.open('pay_result')?.extras).toEqual({ success: true, ...DUE, pay_channel: undefined, subscribe_order_id: 91 });
    expect(model.busy.value).toBe(false);
  });

  // The second pay() can run only because the failed payment released busy; otherwise it would
  // return at its first line.
  it('a failed payment toasts its code and shows the failure view; a refused pay call is an alert', async () => {
    const { model } = await confirm(600, false);
    t.app.host.stub('payment.request', async () => { throw { code: 62001, message: 'canceled' }; });
    await model.pay();
    await t.app.flush();
    expect(t.toasts()).toEqual(['支付失败：62001']);
    expect(t.open('pay_result')?.extras).toMatchObject({ success: false });
    t.app.host.reply('/api/project-order-pay', refused('订单当前状态不可支付'));
    await model.pay();
    await t.app.flush();
    expect(t.app.host.record.dialogs.at(-1)).toMatchObject({ kind: 'alert', message: '订单当前状态不可支付' });
  });

  // Channels are read once, when a model is created. The stub therefore has no effect on the first
  // model, and a second window with its own model is needed to see it.
  it('a service that is not installed is offered for installation and nothing is paid', async () => {
    const { model } = await confirm(-1, false);
    const installs: string[] = [];
    t.app.host.stub('payment.channels', async () => [
      { id: 'alipay', description: '支付宝', serviceReady: false, installService: () => installs.push('alipay') },
    ]);
    await t.app.open('crowd/pay_confirm', { subscribe_order_id: 91 }, { id: 'pay_confirm2' });
    const again = createModel(t.app.tern('pay_confirm2'));
    await t.app.flush();
    const paying = again.pay();
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ kind: 'confirm', message: installText({ id: 'alipay', description: '支付宝' }) });
    // Answers are button positions: 0 is cancel, 1 is confirm.
    await t.app.host.answer(1);
    await paying;
    expect(installs).toEqual(['alipay']);
    expect(t.sent('/api/project-order-pay')).toEqual([]);
    expect(model.method.value).toBe('alipay');
  });

  it('from the order entry: closes the detail, tiers and entry after 500 ms; giving up asks, then shows the subscriptions', async () => {
    const { model, win } = await confirm(600);
    await t.app.advance(499);
    expect(t.open('renchou_submit')).not.toBeNull();
    await t.app.advance(1);
    expect(['prod_detail', 'prod_reward', 'renchou_submit'].map((id) => t.open(id))).toEqual([null, null, null]);
    // Not awaited here, because back() stays pending until the dialog is answered below.
    const leaving = model.back();
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ kind: 'confirm', message: '您确定要放弃支付吗？' });
    await t.app.host.answer(1);
    await leaving;
    await t.app.flush();
    expect(win.isClosed()).toBe(true);
    expect(t.open('my.renchou_list')?.page).toBe('my/renchou_list');
  });

  // The second window gets the same amount of 0 and also lacks an order id, so two rules are
  // broken at once. The toast about the id shows that the earlier rule decides.
  it('the checks in order: no order id, then an amount of 0', async () => {
    const { model } = await confirm(-1, false, { '/api/my-subscribe-pay': ok({ ...DUE, pay_amount: 0, expiry_second: -1 }) });
    await model.pay();
    expect(t.toasts()).toEqual(['付款金额不能为0']);
    await t.app.open('crowd/pay_confirm', {}, { id: 'pay_confirm3' });
    const empty = createModel(t.app.tern('pay_confirm3'));
    await t.app.flush();
    await empty.pay();
    expect(t.toasts().at(-1)).toBe('认筹订单号不能为空');
  });

  it('a first load that fails offers the retry, not a button for a stage never read; the retry loads it', async () => {
    // An array of replies is used up in order: the first load fails, the retry succeeds.
    const { model } = await confirm(600, false, { '/api/my-subscribe-pay': [script.failure(), ok({ ...DUE, expiry_second: 600 })] });
    expect([model.failed.value, model.loaded.value]).toEqual([true, false]);
    model.load();
    await t.app.flush();
    expect([model.failed.value, model.loaded.value, model.due.value.pay_amount]).toEqual([false, true, 500]);
  });

  it('a refused first load says the server\'s reason in the error state', async () => {
    const { model } = await confirm(600, false, { '/api/my-subscribe-pay': refused('订单不存在') });
    expect([model.failed.value, model.refusal.value]).toEqual([true, '订单不存在']);
  });
});
