/*
 * Checks the member session and the key-value and cookie stores from the outside, through a whole
 * test app with canned server replies. Most cases start an app, act on its `tern`, and then read
 * back both the session object and the raw stored text, since the two can differ. Server replies
 * and calls between windows take effect after a flush, so an assertion placed before one sees the
 * earlier state. The running app is shared through one variable, which lets the clean-up close it
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import { createMemoryHost } from '../runtime/memory';
import { createTern, configFromEnv } from './index';

let app: TestApp;
// The store test below builds its own host, so when it runs alone there is no app to close.
afterEach(async () => app?.close());

async function start(replies = {}) {
  app = await createTestApp({ replies });
  return app.tern(app.launch);
}

describe('Role', () => {
  it('save stores the record and the access key apart; a record without a key keeps the stored one', async () => {
    const tern = await start();
    tern.Role.save({ user_id: 5, user_name: 'u', mobile_phone: '138', access_key: 'K', audit_status: 2 });
    expect([tern.Role.user_id, tern.Role.user_name, tern.Role.mobile_phone]).toEqual([5, 'u', '138']);
    expect(tern.storage.get('access_key')).toBe('K');
    // The key must not appear inside the record: it is stored under its own name and removed from
    // the copy that is serialised.
    expect(JSON.parse(tern.storage.get('TernRole')!)).toEqual({ user_id: 5, user_name: 'u', mobile_phone: '138', audit_status: 2 });
    // save replaces the whole record, so the name falls back to '', while the key, absent here, is
    // left as it was.
    tern.Role.save({ user_id: 6 });
    expect(tern.Role.getAccessKey()).toBe('K');
    expect(tern.Role.user_name).toBe('');
  });

  it('update before any login stores the partial record, which counts as logged out', async () => {
    const tern = await start();
    // With nothing stored there is nothing to merge into, so the partial record is saved as it is;
    // lacking a `user_id`, it fails the login check although its flags can be read.
    tern.Role.update({ fadada_ca: 1 });
    expect(tern.Role.getUserInfo()).toEqual({ fadada_ca: 1 });
    expect(tern.Role.checkHasLogin()).toBe(false);
    expect(tern.Role.checkFadadaCa()).toBe(true);
  });

  it('update merges deeply and sends a new access key to its own key', async () => {
    const tern = await start();
    tern.Role.save({ user_id: 1, user_name: 'a', extra: { a: 1, b: 2 } });
    tern.Role.update({ user_name: 'b', extra: { b: 3 }, access_key: 'N' });
    // The nested object is merged member by member: `b` goes from 2 to 3 and `a` survives. A
    // shallow merge would have lost `a`.
    expect(tern.Role.getUserInfo()).toEqual({ user_id: 1, user_name: 'b', extra: { a: 1, b: 3 } });
    expect([tern.Role.user_name, tern.Role.getAccessKey()]).toEqual(['b', 'N']);
  });

  it('logout forgets the session, the verification cache and the three search histories; the next request carries no member', async () => {
    const tern = await start({ '/api/a': { errcode: 0, errmsg: '', data: {} } });
    tern.Role.save({ user_id: 1, access_key: 'K' });
    tern.storage.put('proveInfo', '{}');
    tern.storage.put('last_phone', '138');
    tern.storage.put('1_risktip', '1');
    for (const key of ['zhonchouSearch', 'bbsSearch', 'wikiSearch']) tern.storage.put(key, JSON.stringify([{ text: '阿尔茨海默病' }]));
    tern.Role.logout();
    // The last phone number and the risk-tip mark are not among the keys logout removes, so they
    // outlive the session.
    expect([tern.Role.getAccessKey(), tern.Role.user_id, tern.storage.get('proveInfo'), tern.storage.get('last_phone'), tern.storage.get('1_risktip')]).toEqual(['', '', undefined, '138', '1']);
    expect(['zhonchouSearch', 'bbsSearch', 'wikiSearch'].map((key) => tern.storage.get(key))).toEqual([undefined, undefined, undefined]);
    tern.net.getJSON('/api/a', { data: {} }, () => undefined);
    await app.flush();
    expect(app.host.record.requests[0].envelope).toMatchObject({ user_id: '', access_key: '' });
  });

  const logins: [unknown, boolean][] = [[0, false], ['', false], ['0', false], [null, false], [12, true], ['12', true]];
  it.each(logins)('user_id %j counts as logged in: %s', async (id, expected) => {
    const tern = await start();
    // Written straight to the store so that each odd id reaches the check as stored text, without
    // passing through save.
    tern.storage.put('TernRole', JSON.stringify({ user_id: id }));
    expect(tern.Role.checkHasLogin()).toBe(expected);
  });

  it('checks compare loosely and answer false without a record or with an unreadable one', async () => {
    const tern = await start();
    const all = () => [
      tern.Role.checkIsVerifing(), tern.Role.checkHasVerify(), tern.Role.checkInvestorIsVerifing(),
      tern.Role.checkHasInvestorVerify(), tern.Role.checkFadadaCa(), tern.Role.checkUseSinaPay(), tern.Role.checkHasBindCard(),
    ];
    expect(all()).toEqual([false, false, false, false, false, false, false]);
    tern.storage.put('TernRole', JSON.stringify({ user_id: 1, audit_status: '2', investor_cert_status: 1, fadada_ca: '1', use_sina_pay: 1, is_bind_card: '1' }));
    // Each status is compared with 1 for "verifying" and 2 for "verified": `audit_status` '2'
    // gives false then true, `investor_cert_status` 1 gives true then false. Text and number count
    // alike.
    expect(all()).toEqual([false, true, true, false, true, true, true]);
    tern.storage.put('TernRole', JSON.stringify({ user_id: 1, audit_status: 1, investor_cert_status: '2', is_bind_card: true }));
    // `is_bind_card: true` does not count as 1, and the flags missing from this record answer
    // false.
    expect(all()).toEqual([true, false, false, true, false, false, false]);
    tern.storage.put('TernRole', '{broken');
    expect([tern.Role.getUserInfo(), tern.Role.checkHasLogin(), ...all()]).toEqual([undefined, false, false, false, false, false, false, false, false]);
    // Reading a broken record must not erase or rewrite it; the text stays in the store and is
    // also logged.
    expect(tern.storage.get('TernRole')).toBe('{broken');
    expect(app.host.record.console.some((c) => c.values[0] === '解析用户信息失败:' && c.values[1] === '{broken')).toBe(true);
  });

  it('checkIsGag answers from the stored record, then refreshes it from the server', async () => {
    const tern = await start({ '/api/user-center': { errcode: 0, errmsg: '', data: { user_id: 3, is_gag: 1 } } });
    tern.Role.save({ user_id: 3, is_gag: 0 });
    // The refresh has been started but not answered, so the stored 0 decides. After the flush the
    // reply has been merged and the same check gives true.
    expect(tern.Role.checkIsGag()).toBe(false);
    await app.flush();
    expect(app.host.record.requests[0].data).toMatchObject({ user_id: 3 });
    expect(tern.Role.checkIsGag()).toBe(true);
  });

  it('refreshUserInfo ignores failures and does nothing while logged out', async () => {
    const tern = await start({ '/api/user-center': { errcode: 9, errmsg: 'x', data: { is_gag: 1 } } });
    tern.Role.refreshUserInfo();
    // No request goes out because the window's own `user_id` is still empty.
    expect(app.host.record.requests).toHaveLength(0);
    tern.Role.save({ user_id: 3 });
    tern.Role.refreshUserInfo();
    await app.flush();
    // The reply does carry `is_gag`, but its error code 9 keeps it from being merged.
    expect(tern.Role.getUserInfo()).toEqual({ user_id: 3 });
  });

  it('windows share the store but keep their own session fields until init (also run through the exposed "init")', async () => {
    const tern = await start();
    const other = (await app.open('my/index')).tern;
    tern.Role.save({ user_id: 9, user_name: 'n' });
    expect(other.Role.checkHasLogin()).toBe(true);
    // The login check reads the shared store, whereas `user_id` is a field filled in this window
    // by init or save; the other window's save does not touch it.
    expect(other.Role.user_id).toBe('');
    tern.window.call(other.window.currentWebview(), 'init');
    await app.flush();
    expect(other.Role.user_id).toBe(9);
  });
});

describe('stores', () => {
  it('storage uses the window browser store until ready, then the persistent store', async () => {
    const config = configFromEnv({});
    const seen: (string | undefined)[] = [];
    const host = createMemoryHost({
      pages(h) {
        h.browserStore.setItem('k', 'browser');
        const tern = createTern(h, config);
        // The same key holds a different value in each store, so the value read tells which one
        // answered, before ready and inside its callback.
        seen.push(tern.storage.get('k'));
        tern.ready(() => seen.push(tern.storage.get('k')));
      },
    });
    host.store.setItem('k', 'runtime');
    await host.flush();
    expect(seen).toEqual(['browser', 'runtime']);
  });

  it('put replaces, key/getItemCount/clearAll work over the store', async () => {
    const tern = await start();
    tern.storage.put('a', '1');
    tern.storage.put('b', '2');
    tern.storage.put('a', '3');
    // Two entries, not three, and 'b' comes first: put removes a key before writing it, so the
    // rewritten 'a' moves to the end.
    expect([tern.storage.getItemCount(), tern.storage.key(0), tern.storage.key(1), tern.storage.get('a')]).toEqual([2, 'b', 'a', '3']);
    tern.sessionStorage.put('s', '1');
    expect(tern.storage.get('s')).toBeUndefined();
    tern.storage.clearAll();
    expect(tern.storage.getItemCount()).toBe(0);
  });

  it('cookie set escapes, get unescapes, del and clear expire', async () => {
    const tern = await start();
    tern.cookie.set('a', 'x y;z', 3);
    tern.cookie.set('b', '1');
    expect(tern.cookie.get('a')).toBe('x y;z');
    // The semicolon has to be escaped, as it separates cookies in this text; unescaped, the value
    // would end at 'x y'.
    expect(tern.host.cookies.read()).toBe('a=x%20y%3Bz; b=1');
    tern.cookie.del('a');
    expect([tern.cookie.get('a'), tern.cookie.get('b')]).toEqual(['', '1']);
    tern.cookie.clear();
    expect(tern.host.cookies.read()).toBe('');
  });
});
