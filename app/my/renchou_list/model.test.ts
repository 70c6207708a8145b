/*
 * Exercises the subscription list model through a payment test app with canned replies, without
 * drawing anything. `list` opens the window, creates the model and flushes, so a case whose tabs
 * load starts with the first tab's first page already requested. The cases then call the model and
 * judge it mostly by the recorded requests; `asked` reduces those for orders to section and page.
 * Confirmations are answered through the host, with a flush before each answer so that the dialog
 * is there. The app sits in the shared `t` and is closed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { pages } from '../../../testkit/templates/envelope';
import { orderListItem, orderSections } from '../../../testkit/templates/orderlife';
import type { OrderListItem } from '../../../wire/orderlife';
import { createModel } from './model';

let t: PayTest;
afterEach(async () => t?.app.close());

const item = orderListItem;
/** A page of orders with its paging; `more` while another page follows. */
const page = (list: OrderListItem[], current = 1, more = false) => ({ ...ok(list), pages: pages(current, more) });

/**
 * The case's own replies are spread last, so they replace a default for the same path, as the
 * refused tabs and the account balances do. The model starts loading when it is created, hence the
 * flush before it is returned.
 */
async function list(replies: Record<string, unknown>, id = 'my.renchou_list') {
  t = await payApp({
    member: MEMBER.ready,
    replies: { '/api/order-section-list': ok(orderSections()), '/api/investment': ok({ sina_balance: 0 }), ...replies } as never,
  });
  const { tern, win } = await t.app.open('my/renchou_list', {}, { id });
  const model = createModel(tern);
  await t.app.flush();
  return { model, win };
}
/** The `/api/my-subscribe` requests as [section, page]. */
const asked = () => t.sent('/api/my-subscribe').map((d) => [d.section_id, (d.page as { pageno: number }).pageno]);

describe('my subscriptions: the buttons of a row by status', () => {
  // Spread into several rows below, where the order of keys counts: a `project_status` of 7
  // written after the spread replaces the 10 and takes the signing button away.
  const contract = { project_status: 10, contract_template_id: 'tpl_subscribe_01' };
  // Each row gives the fields that differ from the sample order and the labels expected, in
  // display order. The row with `fadada_template_id` gets no signing button because the model
  // hands `contract_template_id` to the button rules as `template`.
  it.each([
    ['awaiting payment', {}, ['取消认购', '去付款']],
    ['deposit paid, phone payment', { subscribe_status: 11 }, ['去付尾款']],
    ['deposit paid, offline: the balance button still shows', { subscribe_status: 11, pay_channel: 1 as const }, ['去付尾款']],
    ['deposit paid, contract due', { subscribe_status: 11, ...contract }, ['签署合同', '去付尾款']],
    ['succeeded, contract due', { subscribe_status: 15, ...contract }, ['签署合同']],
    ['succeeded, contract signed', { subscribe_status: 15, ...contract, contract_transaction_id: 'T1' }, []],
    ['succeeded, project still raising (7)', { subscribe_status: 15, ...contract, project_status: 7 }, []],
    ['succeeded, the detail\'s template field does not count', { subscribe_status: 15, project_status: 10, fadada_template_id: 'tpl' }, []],
    ['shipped', { subscribe_status: 23 }, ['确认收货']],
    ['received', { subscribe_status: 25 }, []],
    ['cancelled', { subscribe_status: 3 }, []],
  ])('%s', async (_case, over, expected) => {
    // The list can stay empty here: `buttons` works from the order passed to it and reads no
    // pager.
    const { model } = await list({ '/api/my-subscribe': page([]) });
    expect(model.buttons(item(over as Partial<OrderListItem>)).map((b) => b.label)).toEqual(expected);
  });
});

describe('my subscriptions: tabs and paging', () => {
  it('starts with the tabs and the first tab\'s first page; a tab loads when first shown, once', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item()], 1, true) });
    // The tabs have to be asked for first, since the pagers are built from their reply.
    expect(t.app.host.record.requests[0]).toMatchObject({ path: '/api/order-section-list' });
    expect(model.tabs.value.map((x) => x.section_name)).toEqual(['全部', '认筹中', '认筹成功']);
    expect(asked()).toEqual([['', 1]]);
    model.showTab(1);
    await t.app.flush();
    // Neither of these two calls sends a request: both tabs have a page loaded and nothing has
    // marked them stale.
    model.showTab(0);
    model.showTab(1);
    await t.app.flush();
    expect(asked()).toEqual([['', 1], ['1', 1]]);
    // The canned reply says that another page follows, so the pager still has something to ask for
    // and goes on to page 2 of the same section.
    model.pagers.value[1].loadMore();
    await t.app.flush();
    expect(asked().at(-1)).toEqual(['1', 2]);
  });

  it('a refresh whose reply says no page follows ends loading more', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item()]) });
    const pager = model.pagers.value[0];
    pager.refresh();
    await t.app.flush();
    // Pins the outcome of the `endAfterRefresh` variant, which the model chooses for its pagers.
    expect(pager.state.value).toBe('ended');
  });

  it('a refused tab request shows the error page with the reason (no toast besides); trying again loads the tabs', async () => {
    // An array of replies is used up one per request: the first request for the tabs is refused,
    // the second succeeds.
    const { model } = await list({ '/api/order-section-list': [refused('服务繁忙'), ok(orderSections())], '/api/my-subscribe': page([]) });
    expect([model.failed.value, model.tabs.value.length, model.refusal.value]).toEqual([true, 0, '服务繁忙']);
    // The reason belongs in the error state while there are no tabs, which is when the model's
    // `inPlace` returns true; a toast would say it twice.
    expect(t.toasts()).not.toContain('服务繁忙');
    model.loadTabs();
    await t.app.flush();
    expect([model.failed.value, model.tabs.value.length]).toEqual([false, 3]);
  });

  // The request succeeds in these rows, yet no tab is left after filtering: `{ sections: 1 }` is
  // not an array, and null and 'x' are not plain objects. `loadTabs` then stops before it builds a
  // pager, so no order request may go out.
  it.each([['no list', { sections: 1 }], ['an empty list', []], ['rows that are not tabs', [null, 'x']]])(
    'a tab reply with %s offers to try again instead of loading for ever',
    async (_, data) => {
      const { model } = await list({ '/api/order-section-list': ok(data) });
      expect([model.failed.value, model.tabs.value.length]).toEqual([true, 0]);
      expect(t.sent('/api/my-subscribe')).toEqual([]);
    },
  );

  it('refreshData reloads the tab shown from page 1; another loaded tab is read again when shown', async () => {
    const { model, win } = await list({ '/api/my-subscribe': page([item()], 1, true) });
    model.showTab(2);
    await t.app.flush();
    // Fired from the launch window at the list's window. Tab 2 is the one shown, so it alone is
    // asked for at once; tab 0 has a page loaded and is marked stale.
    t.app.tern(t.app.launch).event.fire(win, 'refreshData');
    await t.app.flush();
    expect(asked()).toEqual([['', 1], ['2', 1], ['2', 1]]);
    // Tab 0 is stale and is refreshed from page 1, while tab 1 was never loaded and gets its
    // ordinary first load. The slice below drops the three requests already checked.
    model.showTab(0);
    model.showTab(1);
    await t.app.flush();
    expect(asked().slice(3)).toEqual([['', 1], ['1', 1]]);
  });
});

describe('my subscriptions: the row actions', () => {
  it('cancelling on the second tab asks first, then reloads the second tab', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item()]), '/api/subscribe-cancel': ok() });
    model.showTab(1);
    await t.app.flush();
    model.act(model.pagers.value[1].items.value[0], 'cancel');
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ message: '请确认是否取消认筹？' });
    // Answer 1 confirms the dialog; the next case uses 0 to decline it.
    await t.app.host.answer(1);
    await t.app.flush();
    expect(t.sent('/api/subscribe-cancel')).toEqual([expect.objectContaining({ subscribe_order_id: 7 })]);
    expect(t.toasts()).toContain('取消认筹成功');
    // The second tab is current, so the reload asks for section '1' again. The first tab is only
    // marked stale and sends nothing until it is shown.
    expect(asked()).toEqual([['', 1], ['1', 1], ['1', 1]]);
  });

  it('a refused receipt shows the server\'s message and reloads nothing; "取消" sends nothing', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item({ subscribe_status: 23 })]), '/api/project-order-accept': refused('该订单尚未发货，不能确认收货') });
    const o = model.pagers.value[0].items.value[0];
    model.act(o, 'accept');
    await t.app.flush();
    await t.app.host.answer(0);
    model.act(o, 'accept');
    await t.app.flush();
    await t.app.host.answer(1);
    await t.app.flush();
    // Two taps lead to one request, because the first dialog was declined.
    expect(t.sent('/api/project-order-accept')).toHaveLength(1);
    expect(t.toasts()).toContain('该订单尚未发货，不能确认收货');
    // A refused move must not run the reload callback, so the opening load remains the only order
    // request.
    expect(asked()).toEqual([['', 1]]);
  });

  // The limit is inclusive: 1500.00 covers the 1500 due, while 1499.99 is a cent short. The top-up
  // then asks for the full 1500, not for the missing 0.01.
  it.each([
    ['a balance covering the amount due pays from the list', '1500.00', { path: '/api/project-order-pay', window: 'sina_page' }],
    ['a smaller balance tops up by the amount due', '1499.99', { path: '/api/sina-charge', window: 'sina_page' }],
  ])('payment account: %s', async (_case, balance, expected) => {
    const { model } = await list({
      '/api/my-subscribe': page([item({ subscribe_status: 11, pay_channel: 2 })]),
      '/api/investment': ok({ sina_balance: balance }),
      '/api/my-subscribe-pay': ok({ pay_amount: 1500 }),
      '/api/project-order-pay': ok({ redirect_url: 'http://127.0.0.1:9999/sina/pay?token=a' }),
      '/api/sina-charge': ok({ redirect_url: 'http://127.0.0.1:9999/sina/charge?token=b' }),
    });
    model.act(model.pagers.value[0].items.value[0], 'balance');
    await t.app.flush();
    const paths = t.app.host.record.requests.map((r) => r.path);
    // The slice leaves out the opening loads. The amount due is asked for first, then the balance,
    // and only then is payment or top-up chosen.
    expect(paths.slice(paths.indexOf('/api/my-subscribe-pay'))).toEqual(['/api/my-subscribe-pay', '/api/investment', expected.path]);
    // The payment sends the amount as a number, the top-up sends it as text.
    if (expected.path === '/api/project-order-pay') expect(t.sent(expected.path)).toEqual([expect.objectContaining({ subscribe_order_id: 7, pay_amount: 1500, pay_type: 3 })]);
    else expect(t.sent(expected.path)).toEqual([expect.objectContaining({ amount: '1500' })]);
    expect(t.open(expected.window)).not.toBeNull();
  });

  it('back from a top-up page, however it closed, the tab is read again; the next "去付款" reads the balance afresh and pays', async () => {
    const { model } = await list({
      '/api/my-subscribe': page([item({ subscribe_status: 1, pay_channel: 2 })]),
      '/api/my-subscribe-pay': ok({ pay_amount: 400 }),
      '/api/investment': [ok({ sina_balance: '0.00' }), ok({ sina_balance: '400.00' })],
      '/api/sina-charge': ok({ redirect_url: 'http://127.0.0.1:9999/sina/charge?token=b' }),
      '/api/project-order-pay': ok({ redirect_url: 'http://127.0.0.1:9999/sina/pay?token=a' }),
    });
    // Looked up again at each tap, because the reload in between may put new row objects in the
    // list.
    const row = () => model.pagers.value[0].items.value[0];
    model.act(row(), 'pay');
    await t.app.flush();
    expect(t.sent('/api/sina-charge')).toEqual([expect.objectContaining({ amount: '400' })]);
    // the hosted page ends by itself (a page that calls goRenchouList closes it; no back key, no refreshData)
    t.open('sina_page')!.close();
    await t.app.flush();
    // Closing the hosted page is enough for the second request, through the `onClosed` callback
    // that `act` registers on the opened window.
    expect(asked()).toEqual([['', 1], ['', 1]]);
    // This tap gets the second balance reply, 400.00, which covers the 400 due. A balance kept
    // from the first tap, 0.00, would have led to another top-up.
    model.act(row(), 'pay');
    await t.app.flush();
    expect(t.sent('/api/sina-charge')).toHaveLength(1);
    expect(t.sent('/api/project-order-pay')).toEqual([expect.objectContaining({ subscribe_order_id: 7, pay_amount: 400, pay_type: 3 })]);
  });

  it('an offline order\'s "去付尾款" gives the offline toast only; a phone-payment order opens the confirmation', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item({ subscribe_status: 11, pay_channel: 1 }), item({ subscribe_order_id: 8 })]) });
    const [offline, phone] = model.pagers.value[0].items.value;
    // Counted after the opening loads, so the comparison below shows that the offline tap sent no
    // request at all.
    const before = t.app.host.record.requests.length;
    model.act(offline, 'balance');
    await t.app.flush();
    expect(t.toasts()).toEqual(['线下支付，客服将会联络您相关付款事宜']);
    expect(t.app.host.record.requests).toHaveLength(before);
    // This order keeps the sample's payment channel. Its confirmation window opens within the
    // call, so no flush is needed before the check.
    model.act(phone, 'pay');
    expect(t.open('pay_confirm')?.extras).toEqual({ subscribe_order_id: 8 });
  });

  it('the tier block opens the order\'s detail afresh', async () => {
    const { model } = await list({ '/api/my-subscribe': page([item({ subscribe_order_id: 8 }), item({ subscribe_order_id: 9, subscribe_status: 15 })]) });
    const [first, second] = model.pagers.value[0].items.value;
    model.open(first);
    model.open(second);
    await t.app.flush();
    // Both taps use the same window id, and `fresh: true` has the second replace the first, so a
    // single window is left and it holds order 9, not 8.
    expect(t.app.host.windows().filter((w) => w.id === 'order_detail').map((w) => w.extras)).toEqual([{ order_id: 9 }]);
  });

  it('"签署合同" signs the tapped order automatically; "关闭" after it reloads the tab shown', async () => {
    const contract = { subscribe_status: 15, project_status: 10, contract_template_id: 'tpl_subscribe_01' };
    const { model } = await list({
      '/api/my-subscribe': page([item({ subscribe_order_id: 8, ...contract }), item({ subscribe_order_id: 9, ...contract })]),
      '/api/fadada-extsign-auto': ok({ viewpdf_url: 'http://127.0.0.1:9999/contract/9.pdf' }),
    });
    t.app.tern(t.app.launch).Role.update({ fadada_ca: 1 });
    // `autoSign` takes no argument and relies on the order given to `sign` here. Tapping the
    // second row shows that the id sent is the tapped one and not simply the first in the list.
    model.act(model.pagers.value[0].items.value[1], 'contract');
    model.signing.autoSign();
    await t.app.flush();
    expect(t.sent('/api/fadada-extsign-auto')).toEqual([expect.objectContaining({ subscribe_order_id: '9' })]);
    await t.app.host.answer(0);
    await t.app.flush();
    // The first entry is the opening load, the second the reload after the dialog was closed.
    expect(asked()).toEqual([['', 1], ['', 1]]);
  });
});
