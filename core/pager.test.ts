/*
 * Checks the paged list by driving it against a small fake server and comparing the page numbers
 * asked, the items shown, the counter and the state. Each test starts a load with loadMore or
 * refresh, flushes so the reply arrives, then reads the list. The cases run from plain loading
 * through failures, refusals and the end of a session to malformed and overlapping replies. A last
 * group covers the variant that puts older pages in front.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import { script, type RecordedRequest, type ScriptedValue } from '../runtime/memory';
import type { PagerOptions } from './types';

let app: TestApp;
afterEach(async () => app?.close());

type Item = { id: number };
/**
 * Ids continue across pages, ten to a page: page 2 starts at (2 - 1) * 10 + 1 = 11. This lets
 * tests tell from the ids which page an item came from.
 */
const pageOf = (pageno: number, count: number, last: 0 | 1) => ({
  errcode: 0,
  errmsg: '',
  data: Array.from({ length: count }, (_, i) => ({ id: (pageno - 1) * 10 + i + 1 })),
  pages: { current_page: pageno, last_page: last },
});

/** A server of `total` items, 10 a page; `fail` lists page numbers answered with an error once. */
function listServer(total: number, fail: Record<number, ScriptedValue> = {}) {
  return (request: RecordedRequest) => {
    const pageno = request.data!.page!.pageno;
    if (fail[pageno]) {
      const outcome = fail[pageno];
      // Removing the entry makes the failure happen once, so asking for the same page again gets
      // its items.
      delete fail[pageno];
      return outcome;
    }
    // The lower bound covers pages past the end: with 15 items, page 3 works out at -5 and becomes
    // an empty page.
    const count = Math.max(0, Math.min(10, total - (pageno - 1) * 10));
    // Despite its name, last_page is 1 while more items follow and 0 on the final page: 25 items
    // give 1, 1, 0.
    return pageOf(pageno, count, pageno * 10 < total ? 1 : 0);
  };
}

/**
 * Makes one app and one list per test. The options are spread last, so a test can override the
 * path or the data as well as add settings.
 */
async function pager(server: (r: RecordedRequest) => unknown, options: Partial<PagerOptions<Item>> = {}) {
  app = await createTestApp({ replies: { '/api/list': server as never } });
  const tern = app.tern(app.launch);
  const list = tern.createPager<Item>({ path: '/api/list', data: () => ({ tag: 't' }), ...options });
  // asked and ids are functions because both answers change with each load. asked reads the page
  // numbers from the recorded requests, so it shows what was really sent.
  const asked = () => app.host.record.requests.map((r) => r.data!.page!.pageno);
  const ids = () => list.items.value.map((i) => i.id);
  return { list, asked, ids };
}

describe('paged list', () => {
  it('first load is a load-more into an empty list; sends the page block with 10 and the screen fields', async () => {
    const { list, asked, ids } = await pager(listServer(25));
    // The counter holds the last page loaded, so 0 means none yet and the first load asks for page
    // 1.
    expect([list.page, list.loaded.value]).toEqual([0, false]);
    list.loadMore();
    expect(list.state.value).toBe('loading');
    await app.flush();
    expect(app.host.record.requests[0].data).toMatchObject({ tag: 't', page: { pageno: 1, pagenum: 10 } });
    list.loadMore();
    await app.flush();
    list.loadMore();
    await app.flush();
    expect([asked(), ids().length, list.page, list.state.value, list.loaded.value]).toEqual([[1, 2, 3], 25, 3, 'ended', true]);
    // Once the state is 'ended', a further loadMore sends nothing.
    list.loadMore();
    await app.flush();
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('exactly 10 items with last_page 0: refresh leaves load-more enabled, the next pull asks page 2 and ends', async () => {
    const { list, asked, ids } = await pager(listServer(10));
    list.refresh();
    await app.flush();
    // Page 1 already reports last_page 0, yet a standard refresh goes back to 'idle'. The end is
    // found only by asking for page 2, which comes back empty.
    expect([list.state.value, ids().length]).toEqual(['idle', 10]);
    list.loadMore();
    await app.flush();
    expect([asked(), ids().length, list.state.value]).toEqual([[1, 2], 10, 'ended']);
  });

  it('end-after-refresh ends straight after a last page', async () => {
    const { list } = await pager(listServer(10), { variant: 'endAfterRefresh' });
    list.refresh();
    await app.flush();
    expect(list.state.value).toBe('ended');
  });

  it('a refresh after the ended state replaces the items and enables loading more', async () => {
    const { list, ids } = await pager(listServer(12));
    list.loadMore();
    list.loadMore();
    await app.flush();
    list.loadMore();
    await app.flush();
    expect(list.state.value).toBe('ended');
    list.refresh();
    // The state changes at once, before a reply. Afterwards the counter is back at 1, so the next
    // loadMore would ask for page 2 again.
    expect(list.state.value).toBe('refreshing');
    await app.flush();
    expect([list.state.value, ids().length, list.page]).toEqual(['idle', 10, 1]);
  });

  // The last column is the expected toast: the server's own text, the fallbackMessage when that
  // text is empty, or the fixed text of the request layer.
  const failures: [string, ScriptedValue, string][] = [
    ['an error reply', { errcode: 1004, errmsg: '不存在', data: null }, '不存在'],
    ['an error reply without text', { errcode: 1, errmsg: '' }, '服务器错误'],
    ['a transport failure', script.status(500), '网络异常！'],
  ];
  it.each(failures)('%s on page 2 steps back: toast, items kept, next pull asks page 2 again', async (_n, outcome, text) => {
    const { list, asked, ids } = await pager(listServer(30, { 2: outcome }), { fallbackMessage: '服务器错误' });
    list.loadMore();
    await app.flush();
    list.loadMore();
    await app.flush();
    // The counter went to 2 for the request and is back at 1 after the failure. Without that step
    // back the next pull would ask for page 3 and skip ten items.
    expect([list.page, list.state.value, ids().length, app.host.record.toasts.map((t) => t.text)]).toEqual([1, 'idle', 10, [text]]);
    list.loadMore();
    await app.flush();
    expect([asked(), ids().length]).toEqual([[1, 2, 2], 20]);
  });

  it('a failed first load is a failure, not an empty list: counter 0, not loaded, not ended; the retry asks page 1', async () => {
    const { list, asked } = await pager(listServer(30, { 1: script.failure('timeout') }));
    list.loadMore();
    await app.flush();
    expect([list.page, list.items.value, list.loaded.value, list.failed.value, list.state.value]).toEqual([0, [], false, true, 'idle']);
    list.loadMore();
    // The failure mark is cleared as soon as the retry starts, not when its reply arrives.
    expect(list.failed.value).toBe(false);
    await app.flush();
    expect([asked(), list.items.value.length, list.loaded.value, list.failed.value]).toEqual([[1, 1], 10, true, false]);
  });

  it.each(['standard', 'endAfterRefresh', 'older'] as const)(
    '%s: a refusal while the list shows nothing is kept for its error state, not toasted; once it shows rows, toasted',
    async (variant) => {
      const refusal = { errcode: 1004, errmsg: '帖子已删除', data: null };
      // Pages 1 and 2 are each refused once. The first call is refused on an empty list, the
      // second loads page 1, and the third is refused on page 2 with ten rows showing.
      const { list } = await pager(listServer(30, { 1: refusal, 2: refusal }), { variant });
      // In the older variant refresh is the call that fetches the next page, so it takes the place
      // of loadMore here.
      const first = () => (variant === 'older' ? list.refresh() : list.loadMore());
      first();
      await app.flush();
      expect([list.refusal.value, list.failed.value, app.toasts()]).toEqual(['帖子已删除', true, []]);
      first();
      await app.flush();
      first();
      await app.flush();
      expect([list.items.value.length, app.toasts()]).toEqual([10, ['帖子已删除']]);
    },
  );

  it('with sessionCodes, 9001–9003 end the session instead of being a refusal: no refusal kept, only the end of the session says something', async () => {
    const { list, asked } = await pager(listServer(30, { 1: { errcode: 9002, errmsg: '用户身份与登录凭证不符，请重新登录', data: null } }), { sessionCodes: true });
    // A member has to be saved first, so that there is a login for code 9002 to end.
    app.tern(app.launch).Role.save({ user_id: 8000, access_key: 'k' } as never);
    list.loadMore();
    await app.flush();
    // The counter is back at 0 with neither a refusal nor a failure kept, so the pull below asks
    // for page 1 again.
    expect([list.refusal.value, list.failed.value, list.page, app.tern(app.launch).Role.checkHasLogin()]).toEqual([null, false, 0, false]);
    expect(app.host.record.windows.some((w) => w.action === 'create' && w.id === 'login')).toBe(true);
    expect(app.toasts()).toEqual(['用户身份与登录凭证不符，请重新登录']);
    list.loadMore();
    await app.flush();
    expect(asked()).toEqual([1, 1]);
  });

  // The replies are used up in order, one per load: numbers given as text, no data at all, data of
  // the wrong type, then a list with unusable entries.
  it('items from a member of data; malformed replies count as empty and never throw', async () => {
    const replies = [
      { errcode: 0, errmsg: '', data: { question_list: [{ id: 1 }] }, pages: { current_page: '1', last_page: '1' } },
      { errcode: 0, errmsg: '' },
      { errcode: '0', errmsg: '', data: 'text', pages: null },
      { errcode: 0, errmsg: '', data: { question_list: [null, 7, 'x', [], { id: 2 }] }, pages: { current_page: 4, last_page: 1 } },
    ];
    const { list, ids } = await pager(() => replies.shift(), { items: (data) => (data as { question_list: Item[] }).question_list });
    // The missing and null pages must not end the list, or the fourth load would never be sent and
    // id 2 would be absent.
    for (let i = 0; i < 4; i++) {
      list.loadMore();
      await app.flush();
    }
    // entries that are no records are left out: a screen never draws a null row
    expect([ids(), list.page, app.host.record.errors]).toEqual([[1, 2], 4, []]);
  });

  it('overlapping refresh and load-more: the later reply sets the counter, the refresh reply replaces the items', async () => {
    const held: ((v: unknown) => void)[] = [];
    const { list, ids } = await pager((request) => {
      const pageno = request.data!.page!.pageno;
      // Only the very first request is answered directly. Later ones wait in held in the order
      // they were sent, including those for page 1.
      if (pageno === 1 && app.host.record.requests.length === 1) return pageOf(1, 10, 1);
      return new Promise((resolve) => held.push(() => resolve(pageOf(pageno, 10, 1))));
    });
    list.loadMore();
    await app.flush();
    list.loadMore(); // page 2, held
    list.refresh(); // page 1, held
    await app.flush();
    // After this reply the items are 1 to 10 and the counter is 1. The held page 2 is then
    // appended, giving 20 items with id 11 at index 10, and sets the counter to 2.
    held[1](undefined); // the refresh answers first
    await app.flush();
    held[0](undefined); // then page 2
    await app.flush();
    expect([list.page, ids().length, ids()[10]]).toEqual([2, 20, 11]);
    list.refresh();
    await app.flush();
    // Index 2 is the second refresh, the third request held; its reply cuts the list back to the
    // ten items of page 1.
    held[2](undefined);
    await app.flush();
    expect([list.page, ids().length]).toEqual([1, 10]);
  });

  it('onReply sees every finished load', async () => {
    const seen: unknown[] = [];
    // The callback receives the whole reply envelope, not just the items.
    const { list } = await pager(listServer(5), { onReply: (r) => seen.push(r.errcode) });
    list.loadMore();
    await app.flush();
    expect(seen).toEqual([0]);
  });

  it('setItems replaces the items shown', async () => {
    const { list, ids } = await pager(listServer(5));
    list.loadMore();
    await app.flush();
    list.setItems(list.items.value.slice(1));
    expect(ids()).toEqual([2, 3, 4, 5]);
  });
});

describe('conversation (older pages in front)', () => {
  it('pull down loads the next older page in front; an empty last page steps back and tells the member', async () => {
    const { list, asked, ids } = await pager(listServer(15), { variant: 'older' });
    list.refresh();
    await app.flush();
    list.refresh(true);
    await app.flush();
    // Page 2 holds ids 11 to 15. They go in front as a block in their own order, not reversed.
    expect([ids(), list.page]).toEqual([[11, 12, 13, 14, 15, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2]);
    list.refresh(true);
    await app.flush();
    expect([list.page, app.host.record.toasts.map((t) => t.text), ids().length]).toEqual([2, ['没有更多数据了'], 15]);
    // Page 3 is asked again because the empty reply put the counter back to 2. With false instead
    // of true the empty page adds no toast, so the count stays at 1.
    list.refresh(false);
    await app.flush();
    expect([asked(), app.host.record.toasts.length]).toEqual([[1, 2, 3, 3], 1]);
    // loadMore sends nothing in this variant: the number of requests stays at four.
    list.loadMore();
    await app.flush();
    expect(asked()).toHaveLength(4);
  });
});
