/*
 * Tests the subscription list inside a parent window, since the list takes its project from the
 * parent's extras. `record` builds that pair of windows, and the tests then move the app's clock,
 * drive the pager and compare the requests made. The 50 ms start delay matters throughout: nothing
 * is asked before it has passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages } from '../../../testkit/templates/envelope';
import { orderRecord } from '../../../testkit/templates/orderlife';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => app?.close());

type List = ReturnType<typeof createModel>;

/** The list in a child of a record window opened with `extras`, and its `/api/order-record` pages asked. */
async function record(replies: Record<string, unknown>, extras: Record<string, unknown> = { project_id: 5 }) {
  // Filled by `boot` when the child window starts, which is why `record` returns a getter for it.
  let list: List | undefined;
  app = await createTestApp({
    replies: replies as never,
    boot(tern, win) {
      // `boot` is also run for other windows, so the page is checked first.
      if (win.page === 'crowd/renchou_list_sub') list = createModel(tern);
    },
  });
  // The parent's page is just a holder here; the list needs its extras.
  const { tern, win } = await app.open('protocol', extras, { id: 'renchou_list' });
  const child = tern.host.windows.create({ id: 'renchou_list_sub', page: 'crowd/renchou_list_sub' });
  // Makes the record window the parent; the child is given no extras of its own.
  win.append(child);
  child.show('none');
  await app.flush();
  const asked = () => app.host.record.requests.filter((r) => r.path === '/api/order-record')
    .map((r) => [(r.data as { project_id: number }).project_id, (r.data as { page: { pageno: number } }).page.pageno]);
  return { parent: tern, child, list: () => list!, asked };
}

describe("a project's subscription record: the list", () => {
  it("asks for the parent's project 50 ms after start, then page by page until the last", async () => {
    const { list, asked } = await record({ '/api/order-record': [{ ...ok([orderRecord()]), pages: pages(1, true) }, { ...ok([orderRecord({ user_id: 10 })]), pages: pages(2, false) }] });
    await app.advance(49);
    expect(asked()).toEqual([]);
    await app.advance(1);
    expect(asked()).toEqual([[5, 1]]);
    // Page 1 said that more follows, so this asks for page 2, which is the last.
    list().pager.loadMore();
    await app.flush();
    expect(asked()).toEqual([[5, 1], [5, 2]]);
    expect(list().pager.items.value.map((r) => r.user_id)).toEqual([9, 10]);
    expect(list().pager.state.value).toBe('ended');
  });

  it('a refused first page without a message leaves the error state to say it (no toast), and is asked for again', async () => {
    const { list, asked } = await record({ '/api/order-record': [{ errcode: 1005, errmsg: '', data: {} }, { ...ok([]), pages: pages(1, false) }] });
    await app.advance(50);
    expect([app.host.record.toasts, list().pager.refusal.value]).toEqual([[], '']);
    list().pager.loadMore();
    await app.flush();
    // The refused page was not counted, so the pager asks for page 1 again, not page 2.
    expect(asked()).toEqual([[5, 1], [5, 1]]);
  });

  it("the parent's goTop reaches the list; opened without a project it shows the empty record and asks nothing", async () => {
    const { parent, child, list } = await record({ '/api/order-record': { ...ok([]), pages: pages(1, false) } });
    parent.window.call(child, 'goTop');
    await app.flush();
    expect(list().toTop.value).toBe(1);
    // The next `record` call overwrites `app`, and `afterEach` closes only the latest one.
    await app.close();
    const bare = await record({}, {});
    // Twice the start delay, so an empty request list is not just a matter of asking too early.
    await app.advance(100);
    expect([bare.list().missing, bare.asked()]).toEqual([true, []]);
  });
});
