// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import { script, type Script } from '../../runtime/memory';
import { PullList } from './PullList';
import refused from './assets/refused.svg';

const view = viewTests();
let app: TestApp;

/**
 * One successful reply for page 1 with an item per id. `last` picks what follows: with 0 the list
 * ends after this page, with 1 it still offers to load more.
 */
const page = (ids: number[], last: number) => ({ errcode: 0, errmsg: '', data: ids.map((id) => ({ id })), pages: { current_page: 1, last_page: last } });

/**
 * Mounts the list first and loads page 1 through the `then` hook, so the view goes through its
 * loading states as on a real screen. An array of replies answers successive requests in order,
 * one each.
 */
async function list(reply: Script, white = false, drawFirst?: number) {
  app = await view.start({ replies: { '/api/list': reply } });
  const { tern } = await app.open('my/collect_sub', undefined, { id: 'collect' });
  const pager = tern.createPager<{ id: number }>({ path: '/api/list' });
  const el = await view.mount(
    <PullList pager={pager} empty="哦哦， 暂无数据" white={white} drawFirst={drawFirst} itemKey={(i) => i.id}>{(i) => <b>{i.id}</b>}</PullList>,
    { then: () => pager.loadMore() },
  );
  return { pager, el };
}

describe('pull list', () => {
  it('an empty first load shows the empty view and no load-more area', async () => {
    const { el } = await list(page([], 0), true);
    expect(el.querySelector('.lk-empty-text')?.textContent).toBe('哦哦， 暂无数据');
    // The white class needs both the `white` prop and an empty or error state; the prop alone does
    // not add it.
    expect(el.querySelector('.lk-pull-white')).not.toBeNull();
    expect(el.querySelector('.lk-pull-foot')).toBeNull();
  });

  it('shows the end state after the last page, and a load-more control while pages remain', async () => {
    const { el } = await list(page([1, 2], 0));
    expect([...el.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['1', '2']);
    expect(el.querySelector('.lk-pull-foot')?.textContent).toBe('没有更多数据了');
    expect(el.querySelector('.lk-empty')).toBeNull();
    await view.reset();
    // Page 1 answers with last_page 1, which keeps loading open; page 2 answers with last_page 0,
    // which ends the list.
    const second = await list([page([1], 1), { errcode: 0, errmsg: '', data: [{ id: 2 }], pages: { current_page: 2, last_page: 0 } }]);
    const more = second.el.querySelector('.lk-pull-more') as HTMLElement;
    expect(more.textContent).toBe('上拉加载更多');
    // The flush sits inside act so that the reply to the click has arrived and been drawn before
    // the assertions.
    await act(async () => { more.click(); await app.flush(); });
    expect(app.host.record.requests.map((r) => r.data?.page?.pageno)).toEqual([1, 2]);
    expect([...second.el.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['1', '2']);
    expect(second.el.querySelector('.lk-pull-foot')?.textContent).toBe('没有更多数据了');
  });

  // Both cases leave the list with no items and the pager marked as failed, which is what selects
  // the error state. They differ in who speaks: the timeout also raises a toast, while a refusal
  // with an empty errmsg raises none and falls back to the general text.
  it.each([
    ['lost connection', script.failure('timeout'), ['网络异常！'], '网络异常，点击重新加载'],
    ['refused without a reason', { errcode: 1002, errmsg: '', data: null }, [], '加载失败，点击重新加载'],
  ] as const)('a failed first load (%s) shows the error state, never the empty view; its tap loads page 1 again', async (_case, failure, toasts, state) => {
    const { el } = await list([failure, page([7], 0)], true);
    expect(el.querySelector('.lk-empty')).toBeNull();
    expect(el.querySelector('.lk-pull-foot')).toBeNull();
    const retry = el.querySelector('.lk-state-retry') as HTMLElement;
    expect(retry.textContent).toBe(state);
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(toasts);
    await act(async () => { retry.click(); await app.flush(); });
    // The failed load did not use up its page number: the retry calls loadMore and still asks for
    // page 1, not page 2.
    expect(app.host.record.requests.map((r) => r.data?.page?.pageno)).toEqual([1, 1]);
    expect([...el.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['7']);
    expect(el.querySelector('.lk-state-retry')).toBeNull();
  });

  it('a first load the server refused with a reason says it once, in the state, with a picture of its own and no retry', async () => {
    // Here errmsg has text, so the state itself shows it and no toast repeats it. Compare the
    // failed second page below, where items are on screen, no error state can appear, and the
    // toast carries the message instead.
    const { el } = await list({ errcode: 9003, errmsg: '您的账号已在其他设备登录', data: null }, true);
    expect(el.querySelector('.lk-state')?.textContent).toBe('您的账号已在其他设备登录');
    expect(el.querySelector('.lk-state button')).toBeNull();
    expect(el.querySelector('.lk-state-pic')?.getAttribute('src')).toBe(refused);
    expect(el.querySelector('.lk-empty')).toBeNull();
    expect(app.host.record.toasts).toEqual([]);
  });

  it('a failed page keeps the items and leaves loading open', async () => {
    const { el } = await list([page([1], 1), { errcode: 2, errmsg: '忙', data: null }]);
    await act(async () => { (el.querySelector('.lk-pull-more') as HTMLElement).click(); await app.flush(); });
    expect([...el.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['1']);
    // The error state requires an empty list, so with one item left the footer stays and the
    // member can ask for the page again.
    expect(el.querySelector('.lk-pull-more')).not.toBeNull();
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['忙']);
  });

  it('with drawFirst, the first frame draws that many items; the rest and the load-more area come right after it', async () => {
    const shown = (el: Element) => [...el.querySelectorAll('b')].map((b) => b.textContent);
    app = await view.start({ replies: { '/api/list': page([1, 2, 3, 4, 5], 1) } });
    const { tern } = await app.open('my/collect_sub', undefined, { id: 'collect' });
    const pager = tern.createPager<{ id: number }>({ path: '/api/list' });
    // Loads before anything is rendered, so all five items are there for the very first frame;
    // otherwise that frame would be empty and show nothing about drawFirst.
    pager.loadMore();
    await app.flush();
    // rendered without running effects: the frame the member sees first
    const { render } = await import('preact');
    const host = document.createElement('div');
    // Called outside act on purpose: act would run the pending effects, and the one that switches
    // to the whole list would finish before the check. With five items and drawFirst 2, the first
    // render slices to items 1 and 2.
    render(<PullList pager={pager} drawFirst={2} itemKey={(i) => i.id}>{(i) => <b>{i.id}</b>}</PullList>, host);
    expect(shown(host)).toEqual(['1', '2']);
    // The footer is held back while the list is partial, so the end cannot come into view and load
    // page 2 early.
    expect(host.querySelector('.lk-pull-foot')).toBeNull();
    // Waits in real time, since the effect runs after a frame and app.advance is not involved
    // here.
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 150)); });
    expect(shown(host)).toEqual(['1', '2', '3', '4', '5']);
    expect(host.querySelector('.lk-pull-more')?.textContent).toBe('上拉加载更多');
    // This host was rendered by hand rather than through view.mount, so it is unmounted by hand
    // too.
    render(null, host);
    // a list no longer than drawFirst is whole at once
    await view.reset();
    // Two items are not more than drawFirst 2, so the list is never partial and the footer is
    // there from the start.
    const short = await list(page([1, 2], 0), false, 2);
    expect(shown(short.el)).toEqual(['1', '2']);
    expect(short.el.querySelector('.lk-pull-foot')?.textContent).toBe('没有更多数据了');
  });
});
