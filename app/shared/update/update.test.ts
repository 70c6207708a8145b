/*
 * Drives the updater against the test app's host, where downloads, installs and dialogs are
 * recorded and can be stubbed. Each test gets a new app and a new updater from setUp, so the
 * updater's memory of its last download starts empty. The tests then flush pending work or answer
 * a dialog and check what the host recorded. The shared app variable exists for the cleanup after
 * each test.
 */
import { afterEach, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createUpdater, type DownloadStatus } from './update';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function setUp() {
  app = await createTestApp({ replies: {} });
  const { tern } = await app.open('my/upgrade', undefined, { id: 'upgrade' });
  return { app, updater: createUpdater(tern) };
}

it('a second download aborts the first; each reports its states to its own handler', async () => {
  const { app, updater } = await setUp();
  // Downloads that finish only when the test says so.
  const finish: (() => void)[] = [];
  // Each call adds its own resolver to finish, so the index is the order in which downloads
  // reached the host.
  app.host.stub('download', (o: { filename: string }) =>
    new Promise((resolve) => finish.push(() => resolve({ status: 200, filename: `${o.filename}larkspur.apk` }))),
  );
  const first: DownloadStatus[] = [];
  const second: DownloadStatus[] = [];
  const one = updater.downLoad('http://larkspur.test/a.apk', (s) => first.push(s));
  const two = updater.downLoad('http://larkspur.test/b.apk', (s) => second.push(s));
  await app.flush();
  expect(one.state()).toBe('aborted');
  // Both downloads were started before the flush, and a report reads the task's state at the
  // moment it runs, so the first handler hears of the abort and nothing earlier.
  expect(first.map((s) => s.state)).toEqual(['aborted']);
  finish[1]();
  await app.flush();
  expect(two.state()).toBe('completed');
  // The file name arrives only with the final report; progress reports carry an empty one. Here it
  // is the folder passed by the updater plus the name added by the stub.
  expect(second.at(-1)).toEqual({ state: 'completed', downloaded: 1, total: 1, filename: '_doc/update/larkspur.apk' });
  const requested = app.host.record.calls.filter((c) => c.name === 'download').map((c) => c.args[0]);
  expect(requested).toEqual([
    { url: 'http://larkspur.test/a.apk', filename: '_doc/update/', method: 'GET' },
    { url: 'http://larkspur.test/b.apk', filename: '_doc/update/', method: 'GET' },
  ]);
});

it('a finished download is not aborted by the next one', async () => {
  const { app, updater } = await setUp();
  const one = updater.downLoad('http://larkspur.test/a.apk', () => undefined);
  await app.flush();
  updater.downLoad('http://larkspur.test/b.apk', () => undefined);
  // The updater aborts only a task that is pending or downloading, so the flush above must let the
  // first one finish.
  expect(one.state()).toBe('completed');
});

it('installs with the waiting indicator, alerts and restarts when the alert is closed', async () => {
  const { app, updater } = await setUp();
  updater.installApp('_doc/update/larkspur.apk');
  // The indicator is up before any waiting is done, because installApp shows it before it calls
  // the host.
  expect(app.host.waiting).toBe('安装更新文件...');
  await app.flush();
  expect(app.host.waiting).toBeNull();
  expect(app.host.pendingDialogs().map((d) => d.message)).toEqual(['应用将重新启动']);
  // The restart hangs on the alert's promise, so an unanswered alert must hold it back.
  expect(app.host.record.calls.some((c) => c.name === 'system.restart')).toBe(false);
  await app.host.answer();
  expect(app.host.record.calls.filter((c) => c.name === 'system.restart')).toHaveLength(1);
});

it('a failed install alerts the code and message and keeps the app running', async () => {
  const { app, updater } = await setUp();
  app.host.stub('system.install', () => Promise.reject({ code: 12, message: '安装包损坏' }));
  updater.installApp('_doc/update/larkspur.apk');
  await app.flush();
  expect(app.host.waiting).toBeNull();
  expect(app.host.pendingDialogs().map((d) => d.message)).toEqual(['安装更新文件失败[12]：安装包损坏']);
  // Answering the failure alert as well shows that closing it leads to no restart, unlike the
  // alert after a successful install.
  await app.host.answer();
  expect(app.host.record.calls.some((c) => c.name === 'system.restart')).toBe(false);
});
