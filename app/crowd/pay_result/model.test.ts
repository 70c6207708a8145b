/*
 * Checks what the payment result model says and does after an offline order, a phone payment and a
 * failure. Each case opens the result window on top of the windows a member would have passed
 * through, creates the model and lets its first work finish. The cases then compare the texts, the
 * requests sent and the windows left open, moving the test clock forward by hand for the delayed
 * closings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, type PayTest } from '../../../testkit/payment';
import { createModel } from './model';

/**
 * Kept outside the helper so that the hook can close the app after each case; the optional call
 * covers a case that failed before any app existed.
 */
let t: PayTest;
afterEach(async () => t?.app.close());

async function result(extras: Record<string, unknown>) {
  t = await payApp({ member: MEMBER.ready, replies: { '/api/pay-success': ok() } });
  // Just the ids matter to the cases, so one simple page stands in for all five windows.
  for (const id of ['pay_confirm', 'prod_reward', 'renchou_submit', 'order_detail', 'prod_detail']) await t.app.open('protocol', {}, { id });
  const { tern, win } = await t.app.open('crowd/pay_result', extras, { id: 'pay_result' });
  const model = createModel(tern);
  await t.app.flush();
  return { model, win };
}

describe('payment result', () => {
  it('an offline order: "订单提交成功", the staff line, and no /api/pay-success', async () => {
    // pay_channel 1 is what sets this case apart: the next one is also a success but leaves it
    // out, and it does report the claim.
    const { model } = await result({ success: true, pay_amount: 360, project_name: '黄山云端茶舍', pay_type_name: '', subscribe_order_id: 5, pay_channel: 1 });
    expect([model.title, model.heading, model.offline, model.amount]).toEqual(['认筹成功', '订单提交成功', true, '￥360.00']);
    expect(t.sent('/api/pay-success')).toEqual([]);
  });

  it('a phone payment reports the claim; the road behind closes after 500 ms (the project detail stays)', async () => {
    const { model } = await result({ success: true, pay_amount: 500, project_name: 'x', pay_type_name: '认筹预约金', subscribe_order_id: 5 });
    expect([model.heading, model.payTypeName]).toEqual(['认筹成功', '认筹预约金']);
    expect(t.sent('/api/pay-success')).toEqual([expect.objectContaining({ subscribe_order_id: 5 })]);
    // Stopping at 499 ms and then adding 1 pins the delay from both sides, so closing too early
    // fails as surely as closing too late.
    await t.app.advance(499);
    expect(t.open('order_detail')).not.toBeNull();
    await t.app.advance(1);
    expect(t.app.host.windows().map((w) => w.id)).toEqual(['index', 'prod_detail', 'pay_result']);
  });

  it('a failure: "交易失败", no claim; "查看详情" opens the order; going back shows the subscriptions after 200 ms', async () => {
    const { model, win } = await result({ success: false, subscribe_order_id: 5 });
    // No pay_type_name was passed, so the label falls back to 支付金额.
    expect([model.title, model.heading, model.payTypeName]).toEqual(['交易失败', '交易失败', '支付金额']);
    expect(t.sent('/api/pay-success')).toEqual([]);
    await t.app.advance(500);
    model.detail();
    await t.app.flush();
    expect(t.open('order_detail')?.extras).toEqual({ order_id: 5 });
    model.back();
    await t.app.flush();
    expect(t.open('my.renchou_list')).not.toBeNull();
    // The list is already open while this window still stands; it closes only after the 200 ms.
    expect(win.isClosed()).toBe(false);
    await t.app.advance(200);
    expect(win.isClosed()).toBe(true);
  });
});
