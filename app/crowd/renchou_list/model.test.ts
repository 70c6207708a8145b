/*
 * Drives the record window's frame model in a test app. One suite checks which child window sits
 * under the title bar and how taps pair into a scroll call; the other opens the window id again
 * for a second project and looks at what remains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => app?.close());

describe("a project's subscription record: the window", () => {
  it('holds the list in its child under the 40 px bar, once; a double tap on the bar scrolls the list up, single or slow taps do not', async () => {
    app = await createTestApp({ replies: { '/api/order-record': { ...ok([]), pages: pages(1, false) } } });
    const { tern, win } = await app.open('crowd/renchou_list', { project_id: 5 }, { id: 'renchou_list' });
    const frame = createModel(tern);
    // A second model on the same window must not add a second child, so the expectation below
    // still lists one.
    createModel(tern);
    await app.flush();
    expect(win.children().map((c) => [c.id, c.page, c.style.top])).toEqual([['renchou_list_sub', 'crowd/renchou_list_sub', '40px']]);
    const scrolls = () => app.host.record.calls.filter((c) => c.name === 'operation:goTop').length;
    frame.tapBar();
    // 400 ms is past the 300 ms limit, so the next tap counts as a new first tap.
    await app.advance(400);
    frame.tapBar();
    expect(scrolls()).toBe(0);
    await app.advance(100);
    // Comes 100 ms after the previous tap, so it completes the pair and resets `lastTap`; the tap
    // after it starts a new pair, hence one scroll and not two.
    frame.tapBar();
    frame.tapBar();
    expect(scrolls()).toBe(1);
  });
});

describe("a project's subscription record: opened again for another project", () => {
  it('the fresh window gets a child of its own', async () => {
    app = await createTestApp({
      replies: { '/api/order-record': { ...ok([]), pages: pages(1, false) } },
      boot(tern, win) {
        if (win.page === 'crowd/renchou_list') createModel(tern);
      },
    });
    const launch = app.tern(app.launch);
    launch.window.openWindow('renchou_list', 'crowd/renchou_list', undefined, { project_id: 5 }, { fresh: true });
    await app.flush();
    launch.window.openWindow('renchou_list', 'crowd/renchou_list', undefined, { project_id: 6 }, { fresh: true });
    await app.flush();
    const open = app.host.windows().filter((w) => w.id === 'renchou_list');
    expect(open.map((w) => [w.extras.project_id, w.children().map((c) => c.id)])).toEqual([[6, ['renchou_list_sub']]]);
  });
});
