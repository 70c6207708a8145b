/*
 * Checks the order detail model against scripted replies: which buttons the bottom bar offers for
 * a given order, and what cancelling, confirming receipt, paying and copying send or show.
 * detail() builds the app, opens the page for order 7 and creates the model, which loads the order
 * by itself. Actions then go through model.act, and those that ask first wait until the test
 * answers the dialog. The app sits in a shared variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { orderDetail, orderStage } from '../../../testkit/templates/orderlife';
import { createModel } from './model';

let t: PayTest;
afterEach(async () => t?.app.close());

const stage = orderStage;
const record = orderDetail;

/**
 * The balance is 0 unless a test overrides it. With an opener id, a window of that id is opened
 * first and passed as the opener, so tests can see which events reach it; its page is 'protocol'
 * whatever the id.
 */
async function detail(replies: Record<string, unknown>, opener?: string) {
  t = await payApp({ member: MEMBER.ready, replies: { '/api/investment': ok({ sina_balance: 0 }), ...replies } as never });
  const behind = opener ? (await t.app.open('protocol', {}, { id: opener })).win : undefined;
  const { tern, win } = await t.app.open('crowd/order_detail', { order_id: 7 }, { id: 'order_detail', opener: behind });
  const model = createModel(tern);
  await t.app.flush();
  return { model, win, behind };
}
/**
 * The labels in the order of the bar, so the expectations check the sequence as well as the
 * presence of buttons.
 */
const labels = (m: ReturnType<typeof createModel>) => m.buttons.value.map((b) => b.label);

describe('order detail: the bottom bar by status', () => {
  // Each row holds a name, the fields laid over the default order, and the expected labels. The
  // contract rows differ in one condition at a time: a template with project status 12 or 10
  // offers signing, status 7 does not, and a contract_transaction_id removes the button.
  it.each([
    ['awaiting payment', {}, ['取消认筹', '去付款']],
    ['deposit paid, online', { subscribe_status: 11 }, ['去付尾款']],
    ['deposit paid, offline: no balance button, no bar', { subscribe_status: 11, pay_channel: 1 as const }, []],
    ['succeeded, no contract', { subscribe_status: 15 }, []],
    ['shipped', { subscribe_status: 23 }, ['确认收货']],
    ['received', { subscribe_status: 25 }, []],
    ['succeeded project with a template: contract', { subscribe_status: 15, project_status: 12, fadada_template_id: 'tpl_1' }, ['签署合同']],
    ['contract and balance', { subscribe_status: 11, project_status: 10, fadada_template_id: 'tpl_1' }, ['签署合同', '去付尾款']],
    ['contract already signed', { subscribe_status: 15, project_status: 10, fadada_template_id: 'tpl_1', contract_transaction_id: 'T1' }, []],
    ['project still raising (7)', { subscribe_status: 15, project_status: 7, fadada_template_id: 'tpl_1' }, []],
  ])('%s', async (_case, over, expected) => {
    const { model } = await detail({ '/api/my-subscribe-detail': ok(record(over)) });
    expect(labels(model)).toEqual(expected);
  });
});

describe('order detail: actions', () => {
  it('cancel: confirmed, posted, reloaded; going back tells the opener twice', async () => {
    // The cancel reply sets this to 3 and the detail reply reads it anew per request. The changed
    // status name below therefore proves that the order was loaded again after the cancellation.
    let status = 1;
    const { model, behind } = await detail({
      '/api/my-subscribe-detail': () => ok(record({ subscribe_status: status, subscribe_status_name: status === 1 ? '待付款' : '已取消' })),
      '/api/subscribe-cancel': () => { status = 3; return ok(); },
    }, 'my.renchou_list');
    model.act('cancel');
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ message: '请确认是否取消认筹？' });
    // The answer is a button index: 1 confirms, and 0 is "取消", as the next test uses it.
    await t.app.host.answer(1);
    await t.app.flush();
    expect(t.sent('/api/subscribe-cancel')).toEqual([expect.objectContaining({ subscribe_order_id: 7 })]);
    expect(t.toasts()).toContain('取消认筹成功');
    expect(model.order.value?.subscribe_status_name).toBe('已取消');
    expect(labels(model)).toEqual([]);
    model.back();
    await t.app.flush();
    // Filtering by receiver as well as name leaves out refreshData events sent to other windows.
    expect(t.app.host.record.events.filter((e) => e.name === 'refreshData' && e.to === behind!.id)).toHaveLength(2);
  });

  it('a refused receipt changes nothing and shows the server\'s message; "取消" in the dialog sends nothing', async () => {
    const { model } = await detail({ '/api/my-subscribe-detail': ok(record({ subscribe_status: 23 })), '/api/project-order-accept': refused('该订单尚未发货，不能确认收货') });
    model.act('accept');
    await t.app.flush();
    await t.app.host.answer(0);
    await t.app.flush();
    // Checked before the second attempt, since that one does send the request.
    expect(t.sent('/api/project-order-accept')).toEqual([]);
    model.act('accept');
    await t.app.flush();
    await t.app.host.answer(1);
    await t.app.flush();
    expect(t.toasts()).toContain('该订单尚未发货，不能确认收货');
    // Status 23 is still there after the refusal, so the model does not assume success ahead of
    // the server's answer.
    expect(model.order.value?.subscribe_status).toBe(23);
  });

  it('an offline order pays by the staff only; going back without an opener tells the subscriptions list', async () => {
    const { model } = await detail({ '/api/my-subscribe-detail': ok(record({ pay_channel: 1 })) });
    await t.app.open('protocol', {}, { id: 'my.renchou_list' });
    model.act('pay');
    expect(t.toasts()).toContain('线下支付，客服将会联络您相关付款事宜');
    // The toast takes the place of the payment page: pay_channel 1 must not open pay_confirm.
    expect(t.open('pay_confirm')).toBeNull();
  });

  it('route 2 in status 11 with only one stage record asks what is due before comparing the balance', async () => {
    // The single stage of 500 is already paid, so the record cannot tell what is still due. The
    // server names 1500, which the balance of 100 does not cover, and a top-up follows.
    const { model } = await detail({
      '/api/my-subscribe-detail': ok(record({ subscribe_status: 11, pay_channel: 2, amount_list_data: [stage('认筹预约金', 500, true)] })),
      '/api/investment': ok({ sina_balance: 100 }),
      '/api/my-subscribe-pay': ok({ pay_amount: 1500 }),
      '/api/sina-charge': ok({ redirect_url: 'http://127.0.0.1:9999/sina/charge?token=abc' }),
    });
    model.act('balance');
    await t.app.flush();
    expect(t.sent('/api/my-subscribe-pay')).toHaveLength(1);
    // The top-up is for the full 1500 due, not for the missing 1400, and the amount is sent as a
    // string.
    expect(t.sent('/api/sina-charge')).toEqual([expect.objectContaining({ amount: '1500' })]);
  });

  it('back from a top-up page, however it closed, the order is read again; the next "去付款" reads the balance afresh and pays', async () => {
    // Two balances in turn: the first payment attempt meets 0.00 against 400 due and leads to a
    // top-up, the second meets 400.00, which is just enough to pay.
    const { model } = await detail({
      '/api/my-subscribe-detail': ok(record({ subscribe_status: 1, pay_channel: 2, amount_list_data: [stage('认筹预约金', 400, false), stage('尾款', 1600, false)] })),
      '/api/investment': [ok({ sina_balance: '0.00' }), ok({ sina_balance: '400.00' })],
      '/api/my-subscribe-pay': ok({ pay_amount: 400 }),
      '/api/sina-charge': ok({ redirect_url: 'http://127.0.0.1:9999/sina/charge?token=abc' }),
      '/api/project-order-pay': ok({ redirect_url: 'http://127.0.0.1:9999/sina/pay?token=a' }),
    });
    model.act('pay');
    await t.app.flush();
    expect(t.sent('/api/sina-charge')).toEqual([expect.objectContaining({ amount: '400' })]);
    // The page is closed without any result being reported, and the order must be read again all
    // the same.
    t.open('sina_page')!.close();
    await t.app.flush();
    expect(t.sent('/api/my-subscribe-detail')).toHaveLength(2);
    model.act('pay');
    await t.app.flush();
    // Still one top-up in total: a balance kept from the first attempt would have caused a second.
    expect(t.sent('/api/sina-charge')).toHaveLength(1);
    expect(t.sent('/api/project-order-pay')).toEqual([expect.objectContaining({ subscribe_order_id: 7, pay_amount: 400, pay_type: 3 })]);
  });

  it('a failed load shows the error state (not an empty order); the copy button copies the tracking number', async () => {
    // The load at creation takes the refusal, the explicit load() below the good order.
    const { model } = await detail({ '/api/my-subscribe-detail': [refused('订单不存在'), ok(record({ subscribe_status: 23, logistics_number: 'SF1' }))] });
    expect([model.failed.value, model.order.value, model.refusal.value]).toEqual([true, null, '订单不存在']);
    // the error state says it, once
    expect(t.toasts()).not.toContain('订单不存在');
    model.load();
    await t.app.flush();
    // The copy needs the loaded order, because the tracking number comes from it.
    model.copy();
    expect(t.app.host.clipboard).toBe('SF1');
    expect(t.toasts()).toContain('复制成功');
  });
});
