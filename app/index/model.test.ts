/*
 * Drives the launch window's model inside a test app whose host records requests, calls, window
 * actions, events and toasts. Nearly all checks read those records or the model's signals after
 * flushing pending work or advancing the test clock. A test begins with start, which builds a
 * fresh app and leaves it in a shared variable for the clean-up after each test. Other windows are
 * played through their own tern, so exposed functions and events cross windows as they do in the
 * app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testkit';
import { script } from '../../runtime/memory';
import { createModel } from './model';

type IndexModel = ReturnType<typeof createModel>;

/**
 * With no_version 1 the check ends without a dialog, which keeps tests about other things
 * undisturbed.
 */
const noUpdate = { errcode: 0, errmsg: '', data: { no_version: 1 } };
let app: TestApp | undefined;

// The app may be undefined here, as the first test closes its own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Starts the app with the launch window's screen; `started` says whether the guide was left before. */
async function start(options: TestAppOptions & { started?: boolean } = {}) {
  const models: { index?: IndexModel } = {};
  // The options are spread over the default replies and replace them whole, with no merging. A
  // test that passes its own replies must list /api/version again if it wants that answer.
  app = await createTestApp({
    replies: { '/api/version': noUpdate },
    ...options,
    pages(host, win) {
      // createModel reads this flag while it is being built, so it has to be stored before boot
      // makes the model. The text must be exactly 'true'.
      if (win.page === 'index' && options.started) host.store.setItem('lauchFlag', 'true');
    },
    boot(tern, win) {
      // Only the launch window gets its model. The guide and the tabs run no model from here, so
      // tests send their events for them.
      if (win.page === 'index') models.index = createModel(tern);
    },
  });
  // Lets the version reply arrive, so a dialog it causes is already pending when start returns.
  await app.flush();
  // A function, so that each call counts the requests recorded up to then.
  const versionRequests = () => app!.host.record.requests.filter((r) => r.path === '/api/version');
  return { app, model: models.index!, host: app.host, versionRequests };
}

describe('start-up', () => {
  it('creates the three tabs as children with their styles and shows only the home tab', async () => {
    // Both systems run in one test because only the bottom inset differs: 47px against 49px.
    for (const [os, bottom] of [['Android', '47px'], ['iOS', '49px']] as const) {
      const { host } = await start({ os, started: true });
      const launch = host.launch;
      // The order matters too: children are appended in the order of the tabs list.
      expect(launch.children().map((w) => [w.id, w.page, w.style])).toEqual([
        ['crowd/index', 'crowd/index', { top: '44px', bottom }],
        ['message/index', 'message/index', { top: '44px', bottom }],
        ['my/index', 'my/index', { top: '0px', bottom }],
      ]);
      expect(launch.children().map((w) => w.isVisible())).toEqual([true, false, false]);
      // The next round overwrites the shared variable, so this app must be closed here or the
      // clean-up would miss it.
      await app!.close();
      app = undefined;
    }
  });

  it('first start opens the guide and checks the version only once the guide is left', async () => {
    // Without started the flag is unset, so the model opens the guide and leaves the version
    // request to the guideChange listener.
    const { app, host, versionRequests } = await start();
    expect(host.window('guide')?.page).toBe('guide');
    expect(versionRequests()).toHaveLength(0);
    // What the guide does when it is left.
    const guide = app.tern('guide');
    guide.event.fire(guide.window.getLaunchWebview(), 'guideChange');
    await app.flush();
    expect(versionRequests()).toHaveLength(1);
    expect(versionRequests()[0].data).toMatchObject({ user_id: '', app_id: 'larkspur', version: '2.0', imei: '860000000000001', platform: 'Android' });
  });

  it('later starts skip the guide and check the version at once', async () => {
    const { host, versionRequests } = await start({ started: true });
    expect(host.window('guide')).toBeNull();
    expect(versionRequests()).toHaveLength(1);
  });

  it('colours the status bar and closes the splash 2000 ms after loading', async () => {
    const { app, host } = await start({ started: true });
    const calls = (name: string) => host.record.calls.filter((c) => c.window === 'index' && c.name === name);
    expect(calls('system.setStatusBarBackground').map((c) => c.args)).toEqual([['#2aa499']]);
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    await app.advance(1999);
    expect(calls('system.closeSplash')).toHaveLength(0);
    await app.advance(1);
    expect(calls('system.closeSplash')).toHaveLength(1);
  });
});

describe('version check', () => {
  // The given data is spread last, so a case can override no_version or the address. There is no
  // default upgrade_type.
  const update = (data: Record<string, unknown>) => ({
    errcode: 0,
    errmsg: '',
    data: { no_version: 0, upgrade_url: 'https://larkspur.test/app.apk', ...data },
  });

  // A forced upgrade alerts only if the minimum is strictly greater as a decimal: 2.1 > 2.0 does,
  // 2.0 > 2.0 does not, and "2.10" parses to 2.1, which is below 2.9. The last two cases stop
  // before upgrade_type is looked at.
  it.each([
    ['forced, newer minimum', '2.0', { upgrade_type: 2, force_upgrade_version: '2.1' }, 'alert'],
    ['forced, minimum equal to the installed version', '2.0', { upgrade_type: 2, force_upgrade_version: '2.0' }, null],
    ['forced, 2.10 reads as 2.1 and is lower than 2.9', '2.9', { upgrade_type: 2, force_upgrade_version: '2.10' }, null],
    ['reminder', '2.0', { upgrade_type: 1 }, 'confirm'],
    ['no newer version', '2.0', { no_version: 1 }, null],
    ['no address', '2.0', { upgrade_url: '' }, null],
  ])('%s', async (_name, installed, data, dialog) => {
    const { host, versionRequests } = await start({
      started: true,
      device: { appVersion: installed },
      replies: { '/api/version': update(data) },
    });
    // The version sent is the same one the forced minimum is compared with.
    expect(versionRequests()[0].data?.version).toBe(installed);
    // A null expectation means no dialog at all, not merely one of another kind.
    expect(host.pendingDialogs().map((d) => d.kind)).toEqual(dialog ? [dialog] : []);
  });

  it('a failed version check shows nothing', async () => {
    const { host } = await start({ started: true, replies: { '/api/version': script.failure('timeout') } });
    expect([host.pendingDialogs(), host.record.toasts]).toEqual([[], []]);
  });

  it('a forced upgrade opens the address outside the app and quits when the alert is closed', async () => {
    // The type is the text '2' here and the number 2 in the table above, covering both forms the
    // model accepts. The minimum 3.0 exceeds the default installed 2.0.
    const { host } = await start({ started: true, replies: { '/api/version': update({ upgrade_type: '2', force_upgrade_version: '3.0' }) } });
    const [dialog] = host.pendingDialogs();
    expect(dialog).toMatchObject({ message: '您的app版本太低，请下载最新版本安装后再使用？', options: { title: '提示' } });
    // Answering settles the alert's promise. Only then are the address opened and the app quit, in
    // that order.
    await host.answer();
    // The status bar call made at start-up is filtered out. The splash call is absent because the
    // clock has not reached 2000 ms.
    expect(host.record.calls.filter((c) => c.name.startsWith('system.') && c.name !== 'system.setStatusBarBackground').map((c) => [c.name, ...c.args])).toEqual([
      ['system.openURL', 'https://larkspur.test/app.apk'],
      ['system.quit'],
    ]);
  });

  // The number is the index into the buttons 否 and 是, so only 1 agrees to the upgrade.
  it.each([[1, true], [0, false]])('a reminder answered with button %i opens the address: %s', async (button, opens) => {
    const { host } = await start({ started: true, replies: { '/api/version': update({ upgrade_type: 1 }) } });
    expect(host.pendingDialogs()[0]).toMatchObject({
      kind: 'confirm',
      message: '系统有新版本是否升级？',
      options: { title: '提示', buttons: ['否', '是'] },
    });
    await host.answer(button);
    expect(host.record.calls.some((c) => c.name === 'system.openURL')).toBe(opens);
  });
});

describe('tabs', () => {
  // Lists the animation of each show of one window, in order. Hides and reloads are left out.
  const shows = (host: TestApp['host'], id: string) =>
    host.record.windows.filter((w) => w.id === id && w.action === 'show').map((w) => w.animation);

  it('fades a tab in over 300 ms on its first visit outside iOS, and shows it at once later', async () => {
    const { model, host } = await start({ started: true });
    model.select('my/index');
    model.select('crowd/index');
    model.select('my/index');
    // The first visit adds the tab to the set of shown tabs, so the second finds it there. The
    // home tab is in that set from the start.
    expect(shows(host, 'my/index')).toEqual(['fade-in', 'none']);
    expect(host.window('crowd/index')?.isVisible()).toBe(false);
    expect(host.window('my/index')?.isVisible()).toBe(true);
  });

  it('shows a tab at once on iOS even on its first visit', async () => {
    // On iOS the model does not consult the set of tabs already shown.
    const { model, host } = await start({ started: true, os: 'iOS' });
    model.select('my/index');
    expect(shows(host, 'my/index')).toEqual(['none']);
  });

  it('reloads the message tab on every selection; choosing it again changes neither title nor window', async () => {
    const { model, host } = await start({ started: true });
    model.select('message/index');
    expect(model.title.value).toBe('消息');
    expect(model.searchVisible.value).toBe(false);
    model.select('message/index');
    const reloads = host.record.windows.filter((w) => w.id === 'message/index' && w.action === 'reload');
    // The reload comes before the early return for an unchanged tab, so two selections give two
    // reloads but only one show.
    expect(reloads).toHaveLength(2);
    expect(shows(host, 'message/index')).toEqual(['fade-in']);
    model.select('crowd/index');
    expect([model.title.value, model.searchVisible.value]).toEqual(['Larkspur', true]);
  });

  it('the search icon opens the project search', async () => {
    const { app, model, host } = await start({ started: true });
    model.openSearch();
    await app.flush();
    expect(host.window('crowd_search')?.page).toBe('crowd/search');
  });

  it('showTab delivers refreshData to the tab and selects it; showHome selects the home tab', async () => {
    const { app, model, host } = await start({ started: true });
    // The call is made from a tab's tern, since showTab and showHome are exposed for other windows
    // to call on the launch window.
    const other = app.tern('my/index');
    other.window.call(host.launch, 'showTab', 'my/index');
    await app.flush();
    // The event comes from showTab itself; select alone sends none.
    expect(host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['my/index']);
    expect(model.active.value).toBe('my/index');
    other.window.call(host.launch, 'showHome');
    await app.flush();
    expect(model.active.value).toBe('crowd/index');
  });

  it('showUnRead shows the dot only for 1 while a member is logged in', async () => {
    // These replies replace the default ones, hence the repeated version answer. The login reply
    // is what app.login needs to get a member.
    const { app, model, host } = await start({ started: true, replies: { '/api/version': noUpdate, '/api/login': { errcode: 0, errmsg: '', data: { user_id: 7, access_key: 'k' } } } });
    const caller = app.tern('message/index');
    // Returns the dot's state after the call has been delivered, which takes a flush.
    const unread = async (flag: unknown) => {
      caller.window.call(host.launch, 'showUnRead', flag);
      await app.flush();
      return model.unread.value;
    };
    // Nobody is logged in yet, so even 1 leaves the dot off.
    expect(await unread(1)).toBe(false);
    await app.login();
    expect([await unread(1), await unread('1'), await unread(0)]).toEqual([true, true, false]);
    app.tern('index').Role.logout();
    // The login is checked at the moment of the call, so the same flag that lit the dot before now
    // clears it.
    expect(await unread(1)).toBe(false);
  });

  it('relays userChange to the three tabs in order, then to the other open windows', async () => {
    const { app, host } = await start({ started: true, session: { user_id: 7 } });
    // A window that is neither a tab nor a child of the launch window, which puts it in the second
    // relay loop.
    await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    app.tern('my/index').event.fire(host.launch, 'userChange');
    await app.flush();
    // Filtering on the sender drops the event that was sent to the launch window itself. The exact
    // list also shows that no tab is told twice.
    expect(host.record.events.filter((e) => e.name === 'userChange' && e.from === 'index').map((e) => e.to)).toEqual([
      'crowd/index',
      'message/index',
      'my/index',
      'prod_detail',
    ]);
  });

  it('a userChange that leaves nobody logged in closes every window but the launch window, its tabs and the login window', async () => {
    const { app, host } = await start({ started: true, session: { user_id: 7 } });
    // The first two belong to the member who leaves. The login window is spared by its id, so the
    // next member can still log in.
    for (const [page, id] of [['my/invest_verify', 'invest_verify'], ['community/user_detail', 'user_detail'], ['login', 'login']]) await app.open(page, {}, { id });
    app.tern('my/index').Role.logout();
    // The logout must come first: the listener decides by the login state it finds when the event
    // arrives.
    app.tern('my/index').event.fire(host.launch, 'userChange');
    await app.flush();
    // Sorted because only the set of surviving windows matters, not their order.
    expect(host.windows().filter((w) => !w.isClosed()).map((w) => w.id).sort()).toEqual(['crowd/index', 'index', 'login', 'message/index', 'my/index']);
  });

  it('a userChange with a member logged in (a login) closes nothing', async () => {
    const { app, host } = await start({ started: true, session: { user_id: 7 } });
    await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    // The same event as in the test before, but the session still holds a member, so the closing
    // loop is skipped.
    app.tern('my/index').event.fire(host.launch, 'userChange');
    await app.flush();
    expect(host.window('prod_detail')?.isClosed()).toBe(false);
  });
});

describe('push', () => {
  it('a tap while logged out toasts and opens the login window', async () => {
    const { app, host } = await start({ started: true });
    await host.pushClick({ title: 't', content: 'c', payload: {} });
    // The full delay of a tap is waited out, to show that a refused tap sets no timer that would
    // switch tabs later.
    await app.advance(500);
    expect(host.record.toasts.map((t) => t.text)).toEqual(['请先登录']);
    expect(host.window('login')?.page).toBe('login');
    expect(host.record.events.some((e) => e.name === 'refreshData')).toBe(false);
  });

  it('a tap while logged in selects the message tab 500 ms later through showTab', async () => {
    const { app, model, host } = await start({
      started: true,
      replies: { '/api/version': noUpdate, '/api/login': { errcode: 0, errmsg: '', data: { user_id: 7, access_key: 'k' } } },
    });
    await app.login();
    await host.pushClick({ title: 't', content: 'c', payload: {} });
    // At 499 ms the home tab must still be active; the next millisecond fires the timer.
    await app.advance(499);
    expect(model.active.value).toBe('crowd/index');
    await app.advance(1);
    expect(model.active.value).toBe('message/index');
    // This event shows the tap went through showTab, since selecting the tab directly would only
    // reload it.
    expect(host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['message/index']);
  });

  // Each row gives the message, the arguments of the notices it makes and the toasts. For Apple
  // the outer object holds aps beside its own payload, which is unwrapped, and cover becomes true.
  // The app's own notice carries the text 'LocalMSG' and is dropped before parsing; otherwise it
  // would fail as JSON and toast.
  it.each([
    ['a JSON text payload', { title: '', content: '', payload: '{"data":{"title":"T","content":"C"}}' }, [['C', 'LocalMSG', { title: 'T', cover: false }]], []],
    ['an object payload', { title: '', content: '', payload: { data: { title: 'T', content: 'C' } } }, [['C', 'LocalMSG', { title: 'T', cover: false }]], []],
    [
      'an Apple notification replaces the previous notice',
      { title: '', content: '', payload: { aps: { alert: 'x' }, payload: { data: { title: 'T', content: 'C' } } } },
      [['C', 'LocalMSG', { title: 'T', cover: true }]],
      [],
    ],
    ['the app\'s own notice', { title: 'T', content: 'C', payload: 'LocalMSG' }, [], []],
    ['no payload', { title: 'T', content: 'C', payload: undefined }, [], []],
    ['a payload without data', { title: 'T', content: 'C', payload: { other: 1 } }, [], []],
    ['an unparsable payload', { title: 'T', content: 'C', payload: '{nope' }, [], [expect.stringMatching(/^解析数据失败\S.*JSON/)]],
  ])('an arriving message with %s', async (_name, message, notices, toasts) => {
    // No member is logged in here: arriving messages become notices without the login gate that
    // taps must pass.
    const { host } = await start({ started: true });
    await host.pushReceive(message);
    // The arguments are content, the 'LocalMSG' mark that the receiver later ignores, and the
    // options with title and cover.
    expect(host.record.calls.filter((c) => c.name === 'push.createLocalMessage').map((c) => c.args)).toEqual(notices);
    // each notice made has the message tab reload (its lists and the dot)
    expect(host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(notices.map(() => 'message/index'));
    // An unparsable payload: the toast text is followed by the parse error's message.
    expect(host.record.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
