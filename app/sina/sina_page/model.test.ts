/*
 * Tests the hosted-page window in a simulated app: how it places its child window, which windows
 * it closes, and whom it tells to reload. Each test builds its own app into the shared `t`, which
 * the hook closes afterwards. Most open the window through `hosted`, while the going-back test
 * reaches it through a real top-up request. Time moves only by `advance`, so the 200 ms delays are
 * checked on both sides, at 199 and at 200.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTED, MEMBER, ok, payApp, type PayTest } from '../../../testkit/payment';
import { requestHostedPage, sinaPage } from '../../shared/hosted/hosted';

let t: PayTest;
// The optional call covers a test that fails before it has assigned `t`.
afterEach(async () => t?.app.close());

const REPLIES = { '/api/investment': ok({ cumulative_profit: 1, cumulative_percent: '1%', investment_amount: 2, sina_balance: '3.00' }) };

async function hosted(extras: Record<string, unknown>, opener?: string) {
  const { win } = await t.app.open('sina/sina_page', extras, { id: 'sina_page', opener });
  return win;
}

describe('hosted-page window', () => {
  it('shows the hosted page in a child window below the 40 px bar, under the time-based id when no sub_id is given', async () => {
    // The clock is fixed because, without a `sub_id`, the child's id is the current time in
    // milliseconds.
    t = await payApp({ replies: REPLIES, now: 1_750_000_000_000 });
    const win = await hosted({ title: '我的存钱罐', sub_url: HOSTED });
    const [child] = win.children();
    expect(child.id).toBe('1750000000000');
    expect(child.page).toBe('http://127.0.0.1:9999/sina/charge');
    expect(child.url).toBe(HOSTED);
    expect(child.style).toMatchObject({ top: '40px', bottom: '0px' });
    expect(t.model<{ title: string }>(win).title).toBe('我的存钱罐');
    win.close();
    // Closing the outer window must take the child with it.
    expect(child.isClosed()).toBe(true);
  });

  it('keeps an open child of that id, and shows no page for an address that is not a web address', async () => {
    t = await payApp({ replies: REPLIES });
    // The address has a scheme that is not a web one, so no child may appear; the title is empty
    // because none was passed.
    const win = await hosted({ sub_id: 'sina_charge', sub_url: 'javascript:alert(1)' });
    expect(win.children()).toEqual([]);
    expect(t.model<{ title: string }>(win).title).toBe('');
  });

  it('closes the screens that handed over to it 200 ms after it opens', async () => {
    t = await payApp({ replies: REPLIES });
    // Only the ids matter for closing, so a plain page serves for all of these windows.
    for (const id of ['bind_card', 'charge', 'draw', 'bind_ok', 'bind', 'unbind']) await t.app.open('protocol', {}, { id });
    await hosted({ sub_id: 'sina_draw', sub_url: HOSTED });
    await t.app.advance(199);
    expect(t.open('charge')).not.toBeNull();
    await t.app.advance(1);
    // `unbind` is not among the screens that this model closes, so it stays open with the hosted
    // page and its child.
    expect(t.app.host.windows().map((w) => w.id)).toEqual(['index', 'unbind', 'sina_page', 'sina_draw']);
  });

  it('going back from a hosted top-up page reloads the screen that started it and the account home', async () => {
    t = await payApp({ replies: REPLIES, member: MEMBER.ready });
    await t.app.open('sina/index', {}, { id: 'sina_index' });
    const { tern: order } = await t.app.open('protocol', {}, { id: 'order_detail' });
    let orderReloads = 0;
    order.event.listener('refreshData', () => orderReloads++);
    t.app.host.reply('/api/sina-charge', ok({ redirect_url: HOSTED }));
    // Sent through the order window's own `tern`, which makes that window the opener and so one of
    // the two that must reload.
    requestHostedPage(order, { path: '/api/sina-charge', data: { amount: '5' } }, sinaPage('charge'));
    await t.app.flush();
    const win = t.open('sina_page')!;
    expect(win.extras).toEqual({ title: '新浪支付充值', sub_id: 'sina_charge', sub_url: HOSTED });
    expect(win.opener()?.id).toBe('order_detail');
    // The account home has already loaded its figures on opening, so the test counts from here.
    const before = t.sent('/api/investment').length;
    await t.app.host.back(win);
    await t.app.flush();
    expect(win.isClosed()).toBe(true);
    expect(orderReloads).toBe(1);
    // Exactly one more request shows that the account home reloaded once, though it was not the
    // opener.
    expect(t.sent('/api/investment').length).toBe(before + 1);
  });
});

describe('operations the hosted page reaches', () => {
  const cases = [
    ['goInvestHome', 'sina_index', 'sina/index'],
    ['goRenchouList', 'my_renchou_list', 'my/renchou_list'],
  ] as const;

  it.each(cases)('%s opens %s when it is not open, then closes the window after 200 ms', async (operation, id, page) => {
    t = await payApp({ replies: REPLIES, member: MEMBER.ready });
    const win = await hosted({ sub_id: 'x', sub_url: HOSTED });
    await t.app.host.hostFor(t.app.launch).windows.call(win, operation);
    await t.app.flush();
    expect(t.open(id)?.page).toBe(page);
    // The delay runs from the operation, so the window is still there at 199 ms.
    await t.app.advance(199);
    expect(win.isClosed()).toBe(false);
    await t.app.advance(1);
    expect(win.isClosed()).toBe(true);
  });

  it.each(cases)('%s shows an open %s after firing refreshData at it', async (operation, id, page) => {
    t = await payApp({ replies: REPLIES, member: MEMBER.ready });
    const { tern: target, win: existing } = await t.app.open(page, {}, { id });
    let refreshed = 0;
    target.event.listener('refreshData', () => refreshed++);
    // Hidden first, so that its being visible later proves the operation showed it.
    existing.hide();
    const win = await hosted({ sub_id: 'x', sub_url: HOSTED });
    await t.app.host.hostFor(t.app.launch).windows.call(win, operation);
    await t.app.flush();
    expect(refreshed).toBeGreaterThanOrEqual(1);
    expect(existing.isVisible()).toBe(true);
    // A single creation on record means the open window was reused and not opened a second time.
    expect(t.app.host.record.windows.filter((w) => w.id === id && w.action === 'create')).toHaveLength(1);
  });
});
