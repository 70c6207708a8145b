/*
 * Exercises a window's navigation, events, address parameters and platform facts through a test
 * app whose host records what happened. Most tests call `start`, act through the launch window's
 * `tern`, let pending work run with `flush` or `advance`, and then compare the host's records. The
 * shared `app` is replaced by each `start`, so a test that starts several apps closes the earlier
 * ones itself. The table tests of `parseParams` and `parseOs` call those functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import { parseOs, parseParams } from './window';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * Canned replies default to none; a test's options are spread last and can replace them. The
 * result belongs to the launch window, while other windows are reached through `app`.
 */
async function start(options: Parameters<typeof createTestApp>[0] = {}) {
  app = await createTestApp({ replies: {}, ...options });
  return app.tern(app.launch);
}

describe('openWindow', () => {
  it('creates with the default style, shows after load with slide-in-right', async () => {
    const tern = await start();
    const win = tern.window.openWindow('prod_detail', 'crowd/prod_detail', { top: '44px' }, { project_id: 1 })!;
    // The window exists as soon as the call returns but stays hidden until its page has loaded,
    // which `flush` brings about.
    expect(win.isVisible()).toBe(false);
    await app.flush();
    expect(win.isVisible()).toBe(true);
    // `top` comes from the call and the other values from the defaults, so a given style is merged
    // over them.
    expect(win.style).toMatchObject({ top: '44px', left: '0px', bounce: 'none', render: 'onscreen', opacity: 1 });
    expect(app.host.record.windows.filter((w) => w.id === 'prod_detail').map((w) => [w.action, w.animation])).toEqual([
      ['create', undefined],
      ['show', 'slide-in-right'],
    ]);
    // `index` is the launch window, the one whose `tern` made the call.
    expect(win.opener()?.id).toBe('index');
  });

  it('reuses an open id: reloads, shows with the last animation and keeps the first extras', async () => {
    const tern = await start();
    tern.window.openWindow('user_detail', 'community/user_detail', {}, { user_id: 1 });
    await app.flush();
    // Kept to prove the reload: a window builds a new `tern` with each load, so the two must
    // differ.
    const firstTern = app.tern('user_detail');
    const again = tern.window.openWindow('user_detail', 'community/user_detail', {}, { user_id: 2 })!;
    await app.flush();
    // The second call's `user_id: 2` is dropped, because a reused window keeps the extras it was
    // created with.
    expect(again.extras).toEqual({ user_id: 1 });
    expect(app.tern('user_detail')).not.toBe(firstTern);
    expect(app.host.record.windows.filter((w) => w.id === 'user_detail').map((w) => w.action)).toEqual(['create', 'show', 'reload', 'show']);
  });

  it('fresh: an open window of the id is closed first, so the new one shows the record asked for', async () => {
    const tern = await start();
    // `fresh` has no effect on this first call, as no window of the id is open yet.
    tern.window.openWindow('order_detail', 'crowd/order_detail', {}, { subscribe_order_id: 1 }, { fresh: true });
    await app.flush();
    const first = app.host.window('order_detail')!;
    const again = tern.window.openWindow('order_detail', 'crowd/order_detail', {}, { subscribe_order_id: 2 }, { fresh: true })!;
    await app.flush();
    // In order: the old window is gone, the new one is a different object, it has the second
    // order's extras and it is shown.
    expect([first.isClosed(), again === first, again.extras, again.isVisible()]).toEqual([true, false, { subscribe_order_id: 2 }, true]);
    expect(app.host.record.windows.filter((w) => w.id === 'order_detail').map((w) => [w.action, w.animation])).toEqual([
      ['create', undefined], ['show', 'slide-in-right'], ['close', 'none'], ['create', undefined], ['show', 'slide-in-right'],
    ]);
    expect(app.host.windows().filter((w) => w.id === 'order_detail')).toHaveLength(1);
  });

  it('the options also name the window to close afterwards', async () => {
    const tern = await start();
    const old = (await app.open('login')).win;
    // `closeAfter` inside the options has to act like a window passed directly, which a later test
    // does.
    tern.window.openWindow('reg', 'reg', undefined, undefined, { closeAfter: old, fresh: true });
    await app.advance(500);
    expect(old.isClosed()).toBe(true);
  });

  it('closes the named window 500 ms after the new one has loaded', async () => {
    const tern = await start();
    const old = (await app.open('login')).win;
    tern.window.openWindow('reg', 'reg', undefined, undefined, old);
    // Checks both sides of the limit: still open at 499 ms, closed one millisecond later.
    await app.advance(499);
    expect(old.isClosed()).toBe(false);
    await app.advance(1);
    expect(old.isClosed()).toBe(true);
  });

  it('closeWindowById closes without animation and ignores unknown ids', async () => {
    const tern = await start();
    await app.open('login');
    // An unknown id must neither throw nor leave a record; the last record checked below is the
    // close of `login`.
    tern.window.closeWindowById('nothing');
    tern.window.closeWindowById('login');
    expect(app.host.window('login')).toBeNull();
    expect(app.host.record.windows.at(-1)).toMatchObject({ action: 'close', id: 'login', animation: 'none' });
  });

  it('does nothing outside the runtime', async () => {
    // Outside the runtime the lookups give undefined and the actions are silently ignored.
    const tern = await start({ inRuntime: false });
    expect(tern.window.openWindow('a', 'a')).toBeUndefined();
    expect(tern.window.getWebviewById('index')).toBeUndefined();
    expect(tern.window.getLaunchWebview()).toBeUndefined();
    tern.event.fire('index', 'x');
    tern.window.closeCurrentWebview();
    await app.flush();
    // No event was recorded, and the one window left is the launch window, which
    // `closeCurrentWebview` did not close.
    expect([app.host.record.events.length, app.host.windows().length]).toEqual([0, 1]);
  });
});

describe('getParams', () => {
  // An address without a query gives undefined, not an empty object. A value ends at a second '=',
  // so `code=a=b` yields `a`, and `n=` yields an empty string.
  const cases: [string, Record<string, string> | undefined][] = [
    ['my/sign_result', undefined],
    ['my/sign_result?a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['p?code=a=b&n=', { code: 'a', n: '' }],
  ];
  it.each(cases)('%s', (url, expected) => expect(parseParams(url)).toEqual(expected));

  it('reads the current window address', async () => {
    await start();
    // The id is passed separately because the page text carries a query; the escaped `msg` must
    // come back decoded.
    const { tern } = await app.open('my/sign_result?result_code=3000&msg=%E6%88%90%E5%8A%9F', {}, { id: 'sign_result' });
    expect(tern.window.getParams()).toEqual({ result_code: '3000', msg: '成功' });
  });
});

describe('events', () => {
  it('delivers a copy asynchronously to an open window only', async () => {
    const tern = await start();
    const { tern: target, win } = await app.open('crowd/index');
    const got: unknown[] = [];
    target.event.listener('refreshData', (e) => got.push(e.detail));
    const payload = { list: [1] };
    // Fired at the window object, then below at its id, at an id that is not open and at null.
    tern.event.fire(win, 'refreshData', payload);
    tern.event.fire('crowd/index', 'refreshData');
    tern.event.fire('nobody', 'refreshData');
    tern.event.fire(null, 'refreshData');
    // Changed after firing but before delivery: the listener must still get `[1]`, which proves
    // the payload was copied when fired.
    payload.list.push(2);
    // Still empty here, since delivery waits for `flush`.
    expect(got).toEqual([]);
    await app.flush();
    // Two deliveries out of four calls; the one fired without a payload arrives as undefined.
    expect(got).toEqual([{ list: [1] }, undefined]);
    // A console entry holds its values as a list, so they are joined before comparing with the
    // full message.
    const debug = app.host.record.console.filter((c) => c.level === 'debug').map((c) => c.values.join(''));
    expect(debug).toContain('通知事件[crowd/index][refreshData]');
    expect(debug).toContain('通知类型[string]:nobody');
    expect(debug).toContain('通知类型[webviewObk]:is null');
  });

  it('a reloaded window hears only the listeners of its new load', async () => {
    const tern = await start();
    const { tern: first, win } = await app.open('crowd/index');
    let hits = 0;
    first.event.listener('userChange', () => hits++);
    // The listener belonged to the load that ends here and nobody registers again, so the later
    // event must find none.
    win.reload();
    await app.flush();
    tern.event.fire(win, 'userChange');
    await app.flush();
    expect(hits).toBe(0);
  });
});

describe('navigation', () => {
  // Saves a member with the given `audit_status`, the value that decides which gate `userDetail`
  // stops at.
  const login = (tern: ReturnType<TestApp['tern']>, audit: number) => tern.Role.save({ user_id: 1, audit_status: audit });

  it('userDetail gates: login, under review, not verified (also rejected), then a fresh profile', async () => {
    const tern = await start();
    // No session yet, so the call ends in a toast and the login window.
    tern.userDetail(8);
    await app.flush();
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['请先登录']);
    expect(app.host.window('login')?.page).toBe('login');

    login(tern, 1);
    tern.userDetail(8);
    expect(app.host.pendingDialogs().map((d) => [d.kind, d.message])).toEqual([['alert', '您的认证信息正在审核中，审核通过后才可查看用户详情']]);
    // The alert has to be answered, or it would still be pending during the next steps.
    await app.host.answer();

    // Status 3 leads to the verification page, not to the alert shown for status 1.
    login(tern, 3);
    tern.userDetail(8);
    await app.flush();
    expect(app.host.window('user_verify')?.page).toBe('my/user_verify');

    login(tern, 2);
    tern.userDetail(8);
    await app.flush();
    // The window for member 8 is still open. Extras of 9 show that it was replaced and not reused,
    // since reuse would keep `{ user_id: 8 }`.
    tern.userDetail(9);
    await app.flush();
    expect(app.host.window('user_detail')?.extras).toEqual({ user_id: 9 });
  });

  it('prodDetail opens the project with hardware acceleration', async () => {
    const tern = await start();
    tern.prodDetail(4, 'P');
    await app.flush();
    const win = app.host.window('prod_detail')!;
    // The two arguments arrive under the names `project_id` and `project_name`.
    expect([win.page, win.extras, win.style.hardwareAccelerated]).toEqual(['crowd/prod_detail', { project_id: 4, project_name: 'P' }, true]);
  });

  it('adClick routes in-app and outside links', async () => {
    const tern = await start();
    // In-app targets travel as JSON text inside `advertisement_url`, so the tests build that text
    // here.
    const url = (target: unknown) => JSON.stringify(target);
    // A missing ad, an empty address and text that is not JSON must all pass without throwing.
    tern.adClick(null);
    tern.adClick({ advertisement_type: 1, advertisement_url: '' });
    tern.adClick({ advertisement_type: 1, advertisement_url: 'not json' });
    // With `needlogin` 1 and no session, the login window opens instead of the target `w`.
    tern.adClick({ advertisement_type: 1, advertisement_url: url({ id: 'w', url: 'wiki/detail', needlogin: 1, entry: 3 }) });
    await app.flush();
    expect(app.host.window('w')).toBeNull();
    expect(app.host.window('login')).not.toBeNull();
    tern.Role.save({ user_id: 1 });
    // The type is given as text this time and must count like the number. `id` and `url` choose
    // the window and page, and the remaining members become its extras.
    tern.adClick({ advertisement_type: '1', advertisement_url: url({ id: 'w', url: 'wiki/detail', needlogin: 1, entry: 3 }) });
    await app.flush();
    expect(app.host.window('w')?.extras).toEqual({ needlogin: 1, entry: 3 });
    // An outside link may be plain text or JSON with a `url`; the JSON without one below opens
    // nothing, hence two recorded calls from three clicks.
    tern.adClick({ advertisement_type: 2, advertisement_url: 'https://a.test/x' });
    tern.adClick({ advertisement_type: 3, advertisement_url: url({ url: 'https://b.test' }) });
    tern.adClick({ advertisement_type: 2, advertisement_url: url({ id: 1 }) });
    expect(app.host.record.calls.filter((c) => c.name === 'system.openURL').map((c) => c.args[0])).toEqual(['https://a.test/x', 'https://b.test']);
  });

  it('shareNotify records the channel of the scene', async () => {
    const tern = await start({ replies: { '/api/share-notify': { errcode: 0, errmsg: '', data: {} } } });
    tern.Role.save({ user_id: 2 });
    tern.Role.init();
    // `toString` is a name every plain object inherits, so a careless table lookup would find a
    // function. It must get channel 4, outside the four known scenes.
    for (const scene of ['WXSceneSession', 'WXSceneTimeline', 'QQSceneTimeline', 'QQSceneSession', 'toString']) tern.shareNotify(scene, 2, 11);
    await app.flush();
    expect(app.host.record.requests.map((r) => r.data!.share_channel)).toEqual([0, 1, 2, 3, 4]);
    // The arguments 2 and 11 go out as `belong_to_type` and `belong_to_id`, next to the member's
    // id.
    expect(app.host.record.requests[0].data).toMatchObject({ user_id: 2, belong_to_type: 2, belong_to_id: 11 });
  });
});

describe('platform facts', () => {
  // Underscores in an iOS version become dots, `16_4_1` giving `16.4.1`. Desktop Linux counts as
  // neither system and has an empty version.
  const agents: [string, object][] = [
    ['Mozilla/5.0 (Linux; Android 4.3; X) AppleWebKit', { android: true, ios: false, version: '4.3' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X)', { android: false, ios: true, version: '16.4.1' }],
    ['Mozilla/5.0 (iPad; CPU OS 15_2 like Mac OS X)', { ios: true, version: '15.2' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { android: false, ios: false, version: '' }],
  ];
  // The match is partial, so the iPad row can leave out `android`.
  it.each(agents)('%s', (agent, expected) => expect(parseOs(agent, true)).toMatchObject({ plus: true, ...expected }));

  it('getPlatform and getClientId follow the runtime and the system', async () => {
    // With `os` set to iOS the client id is the device token; the default start below is Android
    // and gives the push client id.
    const ios = await start({ os: 'iOS' });
    expect([ios.app.getPlatform(), ios.app.getClientId(), ios.os.ios]).toEqual(['iOS', 'memory-push-device-token', true]);
    await app.close();
    const android = await start();
    expect([android.app.getPlatform(), android.app.getClientId()]).toEqual(['Android', 'memory-push-client-id']);
    await app.close();
    // Without push support the id is an empty string, not undefined.
    const none = await start({ push: false });
    expect(none.app.getClientId()).toBe('');
    await app.close();
    const outside = await start({ inRuntime: false });
    // Outside the runtime both answers are empty strings, so callers get text in either case.
    expect([outside.app.getPlatform(), outside.app.getClientId()]).toEqual(['', '']);
  });
});
