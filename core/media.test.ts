import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../runtime/memory';
import type { HttpResponse } from '../runtime/api';
import { createTern, configFromEnv } from './index';

/**
 * `done` gathers the arguments of every completion call, so an empty `done` proves that the
 * completion never ran.
 */
async function setup() {
  const host = createMemoryHost();
  await host.flush();
  const tern = createTern(host.hostFor(host.launch), configFromEnv({ LARKSPUR_DEV_URL: 'http://x.test' }));
  const done: [string, string][] = [];
  const upload = (path = '_doc/images/a.jpg') => tern.uploadImage(path, (img, thumb) => done.push([img, thumb]));
  const toasts = () => host.record.toasts.map((t) => t.text);
  return { host, tern, done, upload, toasts };
}

const reply = (status: number, text: string) => async (): Promise<HttpResponse> => ({ status, text });

describe('uploadImage', () => {
  it('posts the multipart form with the waiting indicator and hands img and img_thumb over', async () => {
    const { host, done, upload } = await setup();
    host.stub('upload', reply(200, JSON.stringify({ errcode: 0, errmsg: '', data: { img: '/u/a.jpg', img_thumb: '/u/t.jpg' } })));
    upload();
    // Checked before the flush: the indicator appears in the same turn as the call and is gone
    // once the answer has been handled.
    expect(host.waiting).toBe('上传中...');
    await host.flush();
    expect(host.waiting).toBeNull();
    expect(done).toEqual([['/u/a.jpg', '/u/t.jpg']]);
    const call = host.record.calls.find((c) => c.name === 'upload')!;
    expect(call.args[0]).toEqual({
      url: 'http://x.test/api/file-upload',
      fields: { file_data_max: '1', user_id: '', access_key: '' },
      files: [{ key: 'file_data', path: '_doc/images/a.jpg' }],
      timeout: 10000,
    });
  });

  it('names the logged-in member in the form once the window is ready', async () => {
    const { host, tern, upload } = await setup();
    tern.Role.save({ user_id: 7, user_name: 'u', mobile_phone: '13900000000', access_key: 'KEY7' });
    host.stub('upload', reply(200, JSON.stringify({ errcode: 0, errmsg: '', data: { img: '/u/a.jpg', img_thumb: '' } })));
    upload();
    await host.flush();
    const call = host.record.calls.find((c) => c.name === 'upload')!;
    // The numeric id 7 goes out as the text "7", since `uploadImage` converts it for the form.
    expect((call.args[0] as { fields: unknown }).fields).toEqual({ file_data_max: '1', user_id: '7', access_key: 'KEY7' });
  });

  const outcomes: [string, () => Promise<HttpResponse>, string[]][] = [
    ['a refused file', reply(200, JSON.stringify({ errcode: 3, errmsg: '文件过大' })), ['文件过大']],
    ['an HTTP error', reply(413, 'too big'), ['上传失败:413']],
    ['a body that is not JSON', reply(200, '<html>'), []],
    ['no connection', () => Promise.reject({ kind: 'error', message: 'offline' }), ['网络异常！']],
    ['no status', reply(0, ''), ['网络异常！']],
  ];
  it.each(outcomes)('%s: no thumbnail, toasts %j', async (_name, outcome, toasted) => {
    const { host, done, upload, toasts } = await setup();
    host.stub('upload', outcome);
    upload();
    await host.flush();
    expect([done, toasts(), host.waiting]).toEqual([[], toasted, null]);
  });

  it('aborts with "请求超时" after 8000 ms; a later answer adds nothing', async () => {
    const { host, done, upload, toasts } = await setup();
    let answer: (r: HttpResponse) => void = () => undefined;
    // Keeps the resolver, so the test can answer after the watchdog has already ended the upload.
    host.stub('upload', () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    upload();
    // 7999 and then 1 more millisecond pin the limit exactly: nothing at 7999, the toast at 8000.
    await host.advance(7999);
    expect(toasts()).toEqual([]);
    await host.advance(1);
    expect([toasts(), host.waiting]).toEqual([['请求超时'], null]);
    answer({ status: 200, text: JSON.stringify({ errcode: 0, data: { img: 'a', img_thumb: 'b' } }) });
    await host.flush();
    expect([done, toasts()]).toEqual([[], ['请求超时']]);
  });
});

describe('saveImg', () => {
  // The last address has a dot in its query too; the result is ".webp" only because the query is
  // cut off before the extension is looked for.
  const cases: [string, RegExp][] = [
    ['https://cdn.test/p/photo.png', /^_downloads\/images\/\d+\.png$/],
    ['https://cdn.test/p/photo', /^_downloads\/images\/\d+\.jpg$/],
    ['https://cdn.test/p/photo.webp?x=1.5', /^_downloads\/images\/\d+\.webp$/],
  ];
  it.each(cases)('%s is saved as %s', async (url, name) => {
    const { host, tern, toasts } = await setup();
    tern.saveImg(url);
    await host.flush();
    const args = host.record.calls.find((c) => c.name === 'download')!.args[0] as { filename: string; method: string };
    expect(args.filename).toMatch(name);
    expect(args.method).toBe('GET');
    expect(toasts()).toEqual([`保存成功，图片路径:${tern.host.files.toAbsolute(args.filename)}`]);
  });

  it('reports a failed download with its status', async () => {
    const { host, tern, toasts } = await setup();
    // A 404 resolves rather than rejects, which is why the toast can carry the number.
    host.stub('download', async () => ({ status: 404, filename: '' }));
    tern.saveImg('https://cdn.test/a.jpg');
    await host.flush();
    expect(toasts()).toEqual(['下载失败404']);
  });
});
