/*
 * Checks what session codes in a reply do to a logged-in member: 9001 and 9002 end the session at
 * once, 9003 waits for an alert to be dismissed, and code 500 is handed back to the caller.
 * `start` builds an app whose user-center replies carry the code, logs the member in and opens the
 * my tab. A test then sends refreshes, flushes, and reads the outcome from the host's record of
 * windows, events and toasts. The app sits in one shared variable, so `start` must run before the
 * counting helpers are used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testkit';
import { submit } from './request';
import { ELSEWHERE_ALERT } from '../../core/sessionCodes';

let app: TestApp;
// The `?.` covers a first test that fails before `start` has assigned an app.
afterEach(async () => { await app?.close(); });

const refused = (errcode: number, errmsg = '') => ({ errcode, errmsg, data: null });

/** A logged-in member in the my tab, whose refreshes get `reply`. */
async function start(reply: unknown) {
  app = await createTestApp({ replies: { '/api/user-center': reply as never } });
  // Saved before the tab opens, so the member is already logged in when the page starts.
  app.tern(app.launch).Role.save({ user_id: 7, access_key: 'key' });
  const { tern } = await app.open('my/index', undefined, { id: 'my/index' });
  const refresh = (onRefused?: () => void) => submit(tern, {
    path: '/api/user-center', data: { user_id: 7 }, sessionCodes: true, ok: () => undefined, refused: onRefused,
  });
  return { tern, refresh };
}
/**
 * Only `create` counts, so a reload of an open login window would not show here; the test that
 * cares looks for `reload` itself.
 */
const logins = () => app.host.record.windows.filter((w) => w.action === 'create' && w.id === 'login').length;
/**
 * Only the event addressed to the launch window `index` counts, not copies that other windows may
 * get.
 */
const userChanges = () => app.host.record.events.filter((e) => e.name === 'userChange' && e.to === 'index').length;
const toasts = () => app.host.record.toasts.map((t) => [t.text, t.duration]);

describe('session codes', () => {
  it.each([9001, 9002])('%i: logout, userChange, the login window, then the long toast; several replies end it once', async (code) => {
    const { tern, refresh } = await start(refused(code, '登录已失效'));
    let refusals = 0;
    refresh(() => { refusals += 1; });
    // Both requests are under way before the flush, so the second reply finds the session already
    // ended by the first.
    refresh(() => { refusals += 1; });
    await app.flush();
    expect([tern.Role.checkHasLogin(), tern.storage.get('access_key'), logins(), userChanges(), toasts(), refusals])
      .toEqual([false, undefined, 1, 1, [['登录已失效', 'long']], 0]);
  });

  it('9003: the alert first; the session ends only once it is dismissed, and a second 9003 meanwhile adds nothing', async () => {
    const { tern, refresh } = await start(refused(9003, '已在其他设备登录'));
    refresh();
    refresh();
    await app.flush();
    // The alert shows the fixed text, not the `errmsg` the server sent with the code.
    expect(app.host.pendingDialogs().map((d) => [d.kind, d.message])).toEqual([['alert', ELSEWHERE_ALERT]]);
    expect([tern.Role.checkHasLogin(), logins(), userChanges()]).toEqual([true, 0, 0]);
    await app.host.answer();
    expect([tern.Role.checkHasLogin(), logins(), userChanges(), toasts()]).toEqual([false, 1, 1, []]);
  });

  it('a code in another window after the session ended changes nothing there; an open login window is not reloaded', async () => {
    const { refresh } = await start(refused(9001, '登录已失效'));
    const message = await app.open('message/index', undefined, { id: 'message/index' });
    refresh();
    await app.flush();
    submit(message.tern, { path: '/api/user-center', data: {}, sessionCodes: true, ok: () => undefined });
    await app.flush();
    expect([logins(), userChanges(), toasts()]).toEqual([1, 1, [['登录已失效', 'long']]]);

    // Logs in again while the login window is still open, so the next 9001 ends a live session but
    // must neither create that window a second time nor reload it.
    app.tern(app.launch).Role.save({ user_id: 7, access_key: 'key' });
    refresh();
    await app.flush();
    expect([logins(), app.host.record.windows.filter((w) => w.action === 'reload' && w.id === 'login')]).toEqual([1, []]);
  });

  it('onEnded runs right after logout, before userChange goes out; other codes are left to the caller', async () => {
    const { tern } = await start(refused(9001));
    const order: string[] = [];
    expect(tern.handleSessionCode({ errcode: 500, errmsg: '服务器错误' })).toBe(false);
    // The code is given as a string here, and must be recognised just like the number 9001.
    expect(tern.handleSessionCode({ errcode: '9001', errmsg: '' }, {
      onEnded: () => order.push(`ended, logged in: ${tern.Role.checkHasLogin()}, userChange sent: ${userChanges()}`),
    })).toBe(true);
    // The `onEnded` line was written at call time, which proves the order: already logged out,
    // with the count of `userChange` still 0. The empty `errmsg` leaves no toast.
    expect([order, toasts()]).toEqual([['ended, logged in: false, userChange sent: 0'], []]);
  });
});
