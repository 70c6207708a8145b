/*
 * Checks the upgrade page's model in a test app: the two pure helpers first, then downloads that
 * succeed, fail or are stopped. `open` passes the version record as the window's extras, where the
 * model reads it when created. Each test stubs the `download` call, starts `upgrade` and compares
 * the recorded host calls, the toasts and the box, progress and done signals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, TEST_BASE_URL, type TestApp, type TestAppOptions } from '../../../testkit';
import { bullets, createModel, percent } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The address is relative, so the tests also cover putting the server's base address in front of
 * it.
 */
const record = { no_version: 0, app_version: '2.1', upgrade_desc: '新增帮助\n<b>更快</b>\n深色\n修复', upgrade_url: '/downloads/larkspur-2.1.apk' };

async function open(extras: Record<string, unknown> = record, options: TestAppOptions = {}) {
  app = await createTestApp({ replies: {}, ...options });
  const { tern } = await app.open('my/upgrade', extras, { id: 'upgrade' });
  const model = createModel(tern);
  // The helpers read the module's `app` when called, so after a second `open` in one test even the
  // first result's helpers look at the newer app.
  const calls = (name: string) => app!.host.record.calls.filter((c) => c.name === name).map((c) => c.args[0]);
  const toasts = () => app!.host.record.toasts.map((t) => [t.text, t.duration]);
  return { app, model, calls, toasts };
}

describe('upgrade', () => {
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [0, 1000, 0],
    [333, 1000, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [Number.NaN, 1000, 0],
  ])('progress of %d bytes of %d is %d %%', (downloaded, total, expected) => {
    // The share is rounded down, so 999 of 1000 is 99 and only a complete download shows 100. NaN
    // fails the comparison with zero and gives 0.
    expect(percent(downloaded, total)).toBe(expected);
  });

  it('three line feeds give four bullets, markup kept as text', async () => {
    expect(bullets(record.upgrade_desc)).toEqual(['新增帮助', '<b>更快</b>', '深色', '修复']);
    expect([bullets(''), bullets(undefined)]).toEqual([[], []]);
  });

  it('"升级" downloads the server\'s package with the box shown, then installs it and keeps "升级" hidden', async () => {
    const t = await open();
    // The model asks for a folder and the stub answers with a file inside it; the installer must
    // receive that answered name, not the folder.
    t.app.host.stub('download', (o: { filename: string }) => Promise.resolve({ status: 200, filename: `${o.filename}larkspur-2.1.apk` }));
    t.model.upgrade();
    // Checked before the flush: `upgrade` opens the box and empties the bar in the same call,
    // ahead of any answer to the download.
    expect(t.model.box.open.value).toBe(true);
    expect(t.model.progress.value).toBe(0);
    expect(t.calls('download')).toEqual([{ url: `${TEST_BASE_URL}/downloads/larkspur-2.1.apk`, filename: '_doc/update/', method: 'GET' }]);
    await t.app.flush();
    expect([t.model.box.open.value, t.model.done.value, t.model.progress.value]).toEqual([false, true, 100]);
    expect(t.calls('system.install')).toEqual(['_doc/update/larkspur-2.1.apk']);
  });

  it('a status other than 200 toasts long "下载更新失败！", empties the bar its error page filled, and keeps the box until "退出"', async () => {
    const t = await open();
    // A 404 still resolves the download, so the failure has to be told from the status and not
    // from a rejection.
    t.app.host.stub('download', () => Promise.resolve({ status: 404, filename: '_doc/update/x' }));
    t.model.upgrade();
    await t.app.flush();
    expect([t.toasts(), t.model.progress.value]).toEqual([[['下载更新失败！', 'long']], 0]);
    expect([t.model.box.open.value, t.calls('system.install')]).toEqual([true, []]);
    // The failed task has already been dropped, so "退出" only closes the box and toasts; `done`
    // stays false, which lets the member try again.
    t.model.quit();
    expect([t.model.box.open.value, t.model.done.value, t.toasts().at(-1)![0]]).toEqual([false, false, '取消下载']);
  });

  it('"退出" aborts a running download: nothing is installed', async () => {
    const t = await open();
    // A promise that never settles keeps the download running, so "退出" meets a live task.
    t.app.host.stub('download', () => new Promise(() => undefined));
    t.model.upgrade();
    t.model.quit();
    await t.app.flush();
    expect([t.model.box.open.value, t.calls('system.install'), t.toasts().map((x) => x[0])]).toEqual([false, [], ['取消下载']]);
  });

  it('without an address: "当前已经是最新版本"; on iOS the address goes to the system', async () => {
    let t = await open({ app_version: '2.1' });
    t.model.upgrade();
    expect([t.toasts(), t.calls('download')]).toEqual([[['当前已经是最新版本', 'short']], []]);
    // Closed here because the hook after the test only knows the app opened last.
    await t.app.close();
    t = await open(record, { os: 'iOS' });
    t.model.upgrade();
    expect([t.calls('system.openURL'), t.calls('download'), t.model.box.open.value]).toEqual([[`${TEST_BASE_URL}/downloads/larkspur-2.1.apk`], [], false]);
  });
});
