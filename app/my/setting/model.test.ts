/*
 * Drives the settings model through the in-memory test app: `open` builds the my tab and a
 * settings window, and each case acts on the model and then reads what the host recorded. The
 * version reply arrives only with a flush, so anything done before it sees the question still
 * open. `app` is shared by the cases and closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * `no_version: 0` is what makes this a newer version for the model; with 1, as in the first row of
 * the table below, `newer` becomes null.
 */
const newer = { no_version: 0, version: '2.1', app_version: '2.1', upgrade_desc: 'a\nb', upgrade_url: '/downloads/x.apk', upgrade_type: 1, force_upgrade_version: '1.0' };
const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

/** The settings opened from the my tab. */
async function open(version: unknown, options: TestAppOptions = {}) {
  app = await createTestApp({
    ...options,
    replies: { '/api/version': ok({ no_version: 1 }), '/api/login': ok({ user_id: 7, access_key: 'k' }) },
  });
  await app.open('my/index', undefined, { id: 'my/index' });
  // Set before `createModel` runs, because the model sends its version request while it is being
  // created. Until here the path answers `no_version: 1`.
  app.host.reply('/api/version', version as never);
  // The opener matters for logout: the model fires "headChange" at whichever window opened the
  // settings.
  const { tern } = await app.open('my/setting', undefined, { id: 'my.setting', opener: 'my/index' });
  const model = createModel(tern);
  const toasts = () => app!.host.record.toasts.map((t) => t.text);
  const opened = () => app!.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page, w.extras]);
  return { app, model, toasts, opened };
}

describe('settings', () => {
  it('"版本更新" before the reply does nothing; a newer version shows NEW and opens the upgrade with the record', async () => {
    const t = await open(ok(newer));
    // A baseline instead of zero, since windows created during `open` may already be in the
    // record.
    const before = t.opened().length;
    t.model.openUpgrade();
    expect([t.toasts(), t.opened().length]).toEqual([[], before]);
    await t.app.flush();
    expect(t.model.newer.value).toEqual(newer);
    t.model.openUpgrade();
    expect(t.opened().at(-1)).toEqual(['upgrade', 'my/upgrade', newer]);
    const sent = t.app.host.record.requests.filter((r) => r.path === '/api/version').at(-1)!.data;
    expect(sent).toMatchObject({ version: '2.0', platform: 'Android' });
  });

  // The error-code row carries `newer` as its data on purpose: only the failed `ok` check turns it
  // into null. After a transport failure the reply callback never runs, `newer` stays undefined
  // and `openUpgrade` returns without a toast.
  it.each([
    ['no newer version', ok({ no_version: 1 }), ['当前已经是最新版本']],
    ['an error code', { errcode: 1, errmsg: 'x', data: newer }, ['当前已经是最新版本']],
    ['a failed request leaves the question open', script.failure('timeout'), []],
  ])('%s', async (_name, reply, toasts) => {
    const t = await open(reply);
    await t.app.flush();
    t.model.openUpgrade();
    expect(t.toasts()).toEqual(toasts);
    // `?? null` folds undefined (no answer) into null (no newer version), so one check fits the
    // three rows; the toasts tell them apart.
    expect(t.model.newer.value ?? null).toBeNull();
  });

  it('on iOS there is no "版本更新" row and the store is the App Store review page', async () => {
    const t = await open(ok(newer), { os: 'iOS' });
    expect(t.model.showUpgrade).toBe(false);
    t.model.rate();
    const url = t.app.host.record.calls.find((c) => c.name === 'system.openURL')!.args[0];
    expect(url).toMatch(/^itms-apps:.*id0000000000.*write-review/);
  });

  it('the agreements open the protocol page with their type', async () => {
    const t = await open(ok(newer));
    t.model.openProtocol('1');
    expect(t.opened().at(-1)).toEqual(['protocol', 'protocol', { type: '1' }]);
    // Both agreements use the window id `protocol`, so the first is closed and the second call
    // starts without a window of that id.
    t.app.host.window('protocol')!.close();
    t.model.openProtocol('2');
    expect(t.opened().at(-1)).toEqual(['protocol', 'protocol', { type: '2' }]);
  });

  it('logout: cancel keeps the session; confirm ends it, tells the tabs, hides the unread dot at once and closes', async () => {
    const t = await open(ok(newer));
    await t.app.login();
    // Not awaited: `logout` is pending until the dialog is answered further down, so awaiting it
    // here would never return.
    void t.model.logout();
    await t.app.flush();
    expect(t.app.host.pendingDialogs().map((d) => [d.message, d.options])).toEqual([['您确定要退出吗？', { title: '退出登录', buttons: ['取消', '确定'] }]]);
    // Answers are button indexes: 0 is "取消", and the model goes on only for 1.
    await t.app.host.answer(0);
    expect(t.app.tern('my.setting').Role.checkHasLogin()).toBe(true);

    void t.model.logout();
    await t.app.flush();
    await t.app.host.answer(1);
    await t.app.flush();
    // the launch window is told to hide its dot at once (its rule: app/index); the window closes after that
    const calls = t.app.host.record.calls.filter((c) => c.window === 'my.setting').map((c) => [c.name, c.args]);
    expect(calls).toContainEqual(['operation:showUnRead', [0]]);
    // Read through another window's role, which shows that the session ended beyond the settings
    // window too.
    expect(t.app.tern('index').Role.checkHasLogin()).toBe(false);
    const events = t.app.host.record.events.filter((e) => e.from === 'my.setting').map((e) => [e.name, e.to]);
    expect(events).toEqual(expect.arrayContaining([['userChange', 'index'], ['headChange', 'my/index']]));
    expect(t.toasts()).toContain('退出登录成功！');
    expect(t.app.host.window('my.setting')).toBeFalsy();
  });
});
