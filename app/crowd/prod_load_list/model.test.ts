/*
 * Checks the download row's model against an in-memory host that records its toasts, downloads and
 * opened files. A test opens the page with a name and an address, lets the model take its first
 * look for the file, then taps and compares the records. The main rule under test is that one
 * missing file leads to one running download, however the taps fall around the look and the
 * transfer. The local name derived from the address is tested on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, localName } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const URL_ = 'https://cdn.test/docs/report.PDF';

/**
 * The prepare step runs before the page opens, because createModel looks for the file at once: a
 * file added or a download stubbed later would miss that first look. Awaiting started covers the
 * look only, so the flush is what lets the download's outcome reach the signals.
 */
async function open(prepare?: (a: TestApp) => void) {
  app = await createTestApp({ replies: {} });
  prepare?.(app);
  const { tern } = await app.open('crowd/prod_load_list', { fileName: '年度经营报告.PDF', url: URL_ }, { id: 'prod_load_list' });
  const model = createModel(tern);
  await model.started;
  await app.flush();
  return model;
}

const toasts = () => app.host.record.toasts.map((t) => [t.text, t.duration]);
const calls = (name: string) => app.host.record.calls.filter((c) => c.name === name).map((c) => c.args[0]);

describe('document download', () => {
  it('downloads a missing file into the documents folder, then opens it on a tap', async () => {
    const model = await open();
    // The saved name comes from the last segment of the address, not from the fileName extra,
    // which is only for display.
    expect(calls('download')).toEqual([{ url: URL_, filename: '_doc/report.PDF', method: 'GET' }]);
    expect(toasts()).toEqual([['开始下载文件', 'short'], ['下载完成', 'short']]);
    expect([model.percent.value, model.downloaded.value]).toEqual([100, true]);
    await model.tap();
    expect(calls('files.open')).toEqual(['_doc/report.PDF']);
    expect(calls('download')).toHaveLength(1);
  });

  it('a file already on the phone starts no download and shows "打开"', async () => {
    const model = await open((a) => a.host.files.add('_doc/report.PDF'));
    expect(calls('download')).toEqual([]);
    expect([model.percent.value, model.downloaded.value]).toEqual([100, true]);
  });

  it('a status other than 200 reports the failure; a tap while downloading only toasts', async () => {
    const model = await open((a) => a.host.stub('download', async () => ({ status: 404, filename: '_doc/report.PDF' })));
    // Any settled reply gives "下载完成" first; the status is tested after that, so a 404 shows both
    // toasts.
    expect(toasts()).toEqual([['开始下载文件', 'short'], ['下载完成', 'short'], ['下载失败！404', 'long']]);
    expect(model.downloaded.value).toBe(false);
    // A promise that never settles keeps the task set, so the first tap starts download number two
    // and the second tap only toasts.
    app.host.stub('download', () => new Promise(() => undefined));
    await model.tap();
    await model.tap();
    expect(calls('download')).toHaveLength(2);
    expect(toasts().at(-1)).toEqual(['文件正在下载', 'short']);
  });

  it('taps while the first look for the file is still under way start no second download', async () => {
    app = await createTestApp({ replies: {} });
    app.host.stub('download', () => new Promise(() => undefined));
    const { tern } = await app.open('crowd/prod_load_list', { fileName: '年度经营报告.PDF', url: URL_ }, { id: 'prod_load_list' });
    const model = createModel(tern);
    // Both taps arrive before the look has an answer and share its promise. The start was waiting
    // first, so it resumes first and sets the task; each tap then finds that task and toasts.
    const taps = [model.tap(), model.tap()];
    await Promise.all([model.started, ...taps]);
    await app.flush();
    expect(calls('download')).toHaveLength(1);
    expect(toasts()).toEqual([['开始下载文件', 'short'], ['文件正在下载', 'short'], ['文件正在下载', 'short']]);
  });

  it('a tap on a file that went missing looks once and downloads once, however often it is tapped meanwhile', async () => {
    const model = await open((a) => a.host.files.add('_doc/report.PDF'));
    // The model still says downloaded at this point; a tap looks at the disk again instead of
    // relying on that signal.
    app.host.files.delete('_doc/report.PDF');
    app.host.stub('download', () => new Promise(() => undefined));
    await Promise.all([model.tap(), model.tap(), model.tap()]);
    expect(calls('download')).toHaveLength(1);
    expect(calls('files.open')).toEqual([]);
  });

  // Query and fragment are cut first, then the last segment is taken, and only then is it decoded.
  // So "..%2F..%2Fsecret.pdf" is still one segment, decodes to "../../secret.pdf", and its slashes
  // become underscores.
  it.each([
    ['https://cdn.test/a/b/plan.docx?sign=1#x', 'plan.docx'],
    ['https://cdn.test/a/%E8%AE%A1%E5%88%92.pdf', '计划.pdf'],
    ['https://cdn.test/a/..', 'download'],
    ['https://cdn.test/a/..%2F..%2Fsecret.pdf', '.._.._secret.pdf'],
    ['https://cdn.test/', 'download'],
  ])('the local name of %s is %s', (url, name) => {
    expect(localName(url)).toBe(name);
  });
});
