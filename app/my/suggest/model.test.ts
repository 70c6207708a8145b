/*
 * Runs the feedback form's model inside a test app, without drawing the page. `open` starts the
 * app, logs a member in, opens the page under the window id `suggest` and stubs the upload and the
 * compressor, so a test both decides the server's answer and sees what was sent. Tests then drive
 * the model through `pick` and `send`, which flush pending work before returning, and compare
 * toasts, windows and signals. The running app sits in a module variable because the hook after
 * each test has to close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CompressOptions, HttpResponse, UploadOptions } from '../../../runtime/api';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
// The optional call covers a test that failed before its app existed; clearing the variable keeps
// the next test from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The form as the demo member, with the feedback upload answered by `answer` (default: accepted). */
async function open(answer: (o: UploadOptions) => Promise<HttpResponse> = async () => ({ status: 200, text: '{"errcode":0,"errmsg":"","data":{}}' })) {
  app = await createTestApp();
  const member = await app.login();
  const { tern } = await app.open('my/suggest', undefined, { id: 'suggest' });
  const a = app;
  const sent: UploadOptions[] = [];
  let waitingDuringSend: string | null = null;
  a.host.stub('upload', (o: UploadOptions) => {
    sent.push(o);
    // Read at the moment the upload starts, because the model takes the waiting text down again
    // once the answer is in and a later look would find null.
    waitingDuringSend = a.host.waiting;
    return answer(o);
  });
  // The stub echoes `dst` as `target`, so the paths in the grid can be compared with those the
  // compressor was asked to write.
  a.host.stub('compressor.compress', async (o: CompressOptions) => ({ target: o.dst, width: o.width, height: 100, size: 1 }));
  const model = createModel(tern);
  const accessKey = tern.Role.getAccessKey();
  /** Taps add and answers the sheet: 1 camera, 2 gallery. */
  const pick = async (button: 1 | 2) => {
    // The promise is kept and awaited only after the answer: `add` stays pending while the sheet
    // is open, so awaiting it here would never reach the line that answers the sheet.
    const adding = model.pictures.add();
    await a.flush();
    await a.host.answer(button);
    await adding;
    await a.flush();
  };
  const send = async () => {
    // `send` returns nothing to wait for, so the flush is what lets the reply handlers run before
    // a test checks their effects.
    model.send();
    await a.flush();
  };
  return {
    app: a, member, accessKey, model, sent, pick, send,
    waitingDuringSend: () => waitingDuringSend,
    toasts: () => a.host.record.toasts.map((t) => t.text),
    closed: () => a.host.record.windows.some((w) => w.action === 'close' && w.id === 'suggest'),
  };
}

describe('feedback form', () => {
  it('refuses whitespace; without pictures it sends the text parts alone, trimmed, then thanks and closes', async () => {
    const t = await open();
    t.model.body.set('  \n ');
    // `empty` compares the raw text with '', so whitespace does not count as empty; the refusal
    // comes from the trim inside `send`.
    expect(t.model.empty.value).toBe(false);
    await t.send();
    expect([t.toasts(), t.sent]).toEqual([['建议内容不能为空'], []]);

    t.model.body.set('  图片加载慢\n');
    await t.send();
    expect(t.sent).toHaveLength(1);
    const [form] = t.sent;
    expect(form.url).toBe('http://larkspur.test/api/advice');
    expect(form.timeout).toBe(30_000);
    expect(form.fields).toEqual({ user_id: String(t.member.user_id), access_key: t.accessKey, advice_type: '2', body: '图片加载慢' });
    expect(form.files).toEqual([]);
    expect(t.waitingDuringSend()).toBe('提交中...');
    // Success leaves nothing behind: the thanks is the last toast, the window has closed, the
    // waiting text is gone and `busy` is false again.
    expect([t.toasts().at(-1), t.closed(), t.app.host.waiting, t.model.busy.value]).toEqual(['感谢您的反馈', true, null, false]);
  });

  it('pictures: kept in the feedback folder, shown newest first, sent in the order added; a fourth is refused', async () => {
    const t = await open();
    t.app.host.stub('gallery.pick', async (o: { maximum: number; onMaxed: () => void }) => {
      // The stub reports the limit as exceeded and still returns two pictures, so the notice and
      // the adding are checked in one pick.
      o.onMaxed();
      return ['_doc/gallery/a.jpg', '_doc/gallery/b.png'].slice(0, o.maximum);
    });
    await t.pick(2);
    // the gallery's over-the-limit notice is an alert naming the limit of three
    expect(t.app.host.pendingDialogs().map((d) => [d.kind, d.message])).toEqual([['alert', '最多只能选择3张图片']]);
    await t.app.host.answer();
    t.app.host.stub('camera.capture', async () => '_downloads/feedback/shot.jpg');
    await t.pick(1);
    // Three compressions are expected: two for the gallery's pictures and one for the camera's. An
    // undefined quality means the form passes none of its own.
    const compressions = t.app.host.record.calls.filter((c) => c.name === 'compressor.compress').map((c) => c.args[0] as CompressOptions);
    expect(compressions.map((c) => [c.dst.startsWith('_downloads/feedback/'), c.width, c.quality])).toEqual([[true, 650, undefined], [true, 650, undefined], [true, 650, undefined]]);
    expect((t.app.host.record.calls.find((c) => c.name === 'camera.capture')!.args[0] as { folder: string }).folder).toBe('_downloads/feedback/');
    const added = compressions.map((c) => c.dst);
    expect(t.model.pictures.paths()).toEqual(added);
    // `reverse` works in place, so it runs on a copy; `added` must keep its order for the
    // comparison with the sent files further down.
    expect(t.model.pictures.shown.value.map((p) => p.path)).toEqual([...added].reverse());

    // Called directly and not through `pick`: a full grid refuses with a toast and opens no sheet,
    // so there would be no dialog to answer.
    await t.model.pictures.add();
    expect(t.toasts()).toEqual(['上传照片张数超过限制']);
    expect([t.model.pictures.count.value, t.app.host.pendingDialogs()]).toEqual([3, []]);

    t.model.body.set('截图如下');
    await t.send();
    const files = t.sent[0].files;
    expect(files.map((f) => f.path)).toEqual(added);
    // Each file part has its own key, `img_` and 32 hex digits; the set of three distinct keys
    // below shows that no two pictures share one.
    expect(files.every((f) => /^img_[0-9a-f]{32}$/.test(f.key))).toBe(true);
    expect(new Set(files.map((f) => f.key)).size).toBe(3);
  });

  it.each([
    ['a refusal', { status: 200, text: '{"errcode":1001,"errmsg":"图片已损坏，无法识别"}' }, '图片已损坏，无法识别'],
    ['a body that is no JSON', { status: 200, text: '<html>' }, '返回值错误'],
    ['another status', { status: 502, text: '' }, '上传失败:502'],
    ['no reply at all', null, '网络异常！'],
    ['a reply without a status', { status: 0, text: '' }, '网络异常！'],
  ])('%s keeps the text and the pictures for another try', async (_name, response, toast) => {
    const t = await open(async () => {
      // The row with null makes the upload reject, which takes the model's second handler; the row
      // with status 0 is a reply and goes through `replyText`, yet ends in the same toast.
      if (!response) throw { kind: 'error', message: 'offline' };
      return response;
    });
    t.app.host.stub('camera.capture', async () => '_downloads/feedback/shot.jpg');
    await t.pick(1);
    t.model.body.set('反馈');
    await t.send();
    expect([t.toasts(), t.closed(), t.app.host.waiting, t.model.busy.value]).toEqual([[toast], false, null, false]);
    expect([t.model.body.value, t.model.pictures.count.value]).toEqual(['反馈', 1]);
  });

  it('a session the server refused ends it and opens the login window', async () => {
    const t = await open(async () => ({ status: 200, text: '{"errcode":9002,"errmsg":"登录已失效，请重新登录"}' }));
    t.model.body.set('反馈');
    await t.send();
    // The session code is recognised from the reply's `errcode`: the login window is created and
    // the stored role is gone.
    expect(t.app.host.record.windows.some((w) => w.action === 'create' && w.id === 'login')).toBe(true);
    expect(t.app.host.store.getItem('TernRole')).toBeFalsy();
  });

  it('a camera picture that fails to compress shows "压缩失败!" with the reason and adds nothing', async () => {
    const t = await open();
    t.app.host.stub('camera.capture', async () => '_downloads/feedback/shot.jpg');
    // This replaces the compressor stub that `open` installed. The thrown message is appended to
    // the form's own failure text, which gives the toast expected below.
    t.app.host.stub('compressor.compress', async () => {
      throw { message: '磁盘已满' };
    });
    await t.pick(1);
    expect([t.toasts(), t.model.pictures.count.value]).toEqual([['压缩失败!磁盘已满'], 0]);
  });
});
