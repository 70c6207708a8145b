/*
 * Tests the project application model from filled fields to the posted data. The open helper
 * builds an app with one scripted reply and a stubbed gallery, and returns readers for toasts,
 * requests and closed windows. The tests cover the order of the checks, trimming and length
 * limits, a server refusal, and the picture limit while uploads are still running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, refused } from '../../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open(reply: Record<string, unknown> = ok({})) {
  app = await createTestApp({ replies: { '/api/store-option-project': reply } });
  app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9 }));
  const { tern } = await app.open('my/create_project', undefined, { id: 'my.create_project' });
  const a = app;
  const model = createModel(tern);
  // The stub returns as many pictures as it is asked for, so the maximum offered by the grid
  // decides how many get added.
  a.host.stub('gallery.pick', async (o: { maximum: number }) => Array.from({ length: o.maximum }, (_, i) => `_doc/gallery/${i}.jpg`));
  return {
    app: a,
    model,
    // Keeps the duration with the text, since the success toast is expected to be a long one.
    toasts: () => a.host.record.toasts.map((t) => [t.text, t.duration]),
    texts: () => a.host.record.toasts.map((t) => t.text),
    sent: () => a.host.record.requests.filter((r) => r.path === '/api/store-option-project').map((r) => r.data),
    closed: () => a.host.record.windows.some((w) => w.action === 'close' && w.id === 'my.create_project'),
    /** Taps add and picks from the gallery as many as it offers. */
    async pickGallery() {
      // The promise is not awaited at once: add waits for the source dialog, which must first be
      // answered. Awaiting it here would block the test.
      const adding = model.photos.add();
      await a.flush();
      await a.host.answer(2);
      await adding;
      await a.flush();
    },
    async submit() {
      model.form.submit();
      await a.flush();
    },
  };
}

/**
 * A row names just the field it spoils; the test fills the others with valid values, and pictures
 * defaults to one.
 */
type Fill = { linkman?: string; contact?: string; desc?: string; pictures?: number };

describe('project application', () => {
  // The last row breaks four rules at once and still expects a single toast, which fixes the order
  // in which the checks speak.
  it.each<[string, Fill, string]>([
    ['a blank contact name', { linkman: '   ' }, '请输入联系人姓名'],
    ['no contact', { contact: ' ' }, '请输入联系方式'],
    ['no description', { desc: '\n' }, '请输入项目简介'],
    ['a description of 301 characters', { desc: '字'.repeat(301) }, '项目简介300字以内'],
    ['no picture', { pictures: 0 }, '请上传项目相关资料、图片'],
    ['every field empty: the first check speaks', { linkman: '', contact: '', desc: '', pictures: 0 }, '请输入联系人姓名'],
  ])('%s: refused, nothing is sent', async (_name, fill, toast) => {
    const t = await open();
    t.model.linkman.set(fill.linkman ?? '林晓岚');
    t.model.contact.set(fill.contact ?? '13800138000');
    // the field itself does not cut the description: the check counts it
    t.model.desc.value = fill.desc ?? '共居空间';
    if ((fill.pictures ?? 1) > 0) t.model.photos.appendImg('/uploads/a.jpg');
    await t.submit();
    expect([t.texts(), t.sent()]).toEqual([[toast], []]);
  });

  it('sends the trimmed fields and the pictures in their order; any contact and exactly 300 characters pass; "提交成功" long, then closes', async () => {
    const t = await open();
    t.model.linkman.set(' 林晓岚 ');
    t.model.contact.set(' wx:lark_01 ');
    // The raw text is 302 characters long; trimming leaves 300, which is exactly the limit and
    // passes.
    t.model.desc.set(`${'字'.repeat(300)}  `);
    t.model.photos.appendImg('/uploads/b.jpg', '/uploads/b_thumb.jpg');
    t.model.photos.appendImg('/uploads/a.jpg');
    await t.submit();
    // The pictures keep the order in which they were added, b before a, and the thumbnail path is
    // not sent.
    expect(t.sent()).toEqual([{
      uuid: expect.any(String), user_id: 9, linkman: '林晓岚', contact_phone: 'wx:lark_01', option_project_desc: '字'.repeat(300), photos: ['/uploads/b.jpg', '/uploads/a.jpg'],
    }]);
    // After success nothing may linger: the window is closed, the form is no longer busy and the
    // waiting notice is gone.
    expect(t.toasts()).toEqual([['提交成功', 'long']]);
    expect([t.closed(), t.model.form.busy.value, t.app.host.waiting]).toEqual([true, false, null]);
  });

  it('a refusal keeps the input and the pictures', async () => {
    const t = await open(refused(1001, '请重新上传项目相关资料、图片'));
    t.model.linkman.set('林晓岚');
    t.model.contact.set('13800138000');
    t.model.desc.set('共居空间');
    t.model.photos.appendImg('/uploads/a.jpg');
    await t.submit();
    // Fields and picture stay as they were, so the member can correct the application and submit
    // again.
    expect([t.texts(), t.closed(), t.model.linkman.value, t.model.photos.count.value]).toEqual([['请重新上传项目相关资料、图片'], false, '林晓岚', 1]);
  });

  it('six pictures at most: the gallery offers the free slots, the grid is full at six and a seventh is refused', async () => {
    const t = await open();
    // Each upload stays unanswered until its function in this list is called, which lets the test
    // act while pictures are pending.
    const uploads: (() => void)[] = [];
    t.app.host.stub('upload', (o: { files: { path: string }[] }) => new Promise((resolve) => uploads.push(() => resolve({
      status: 200,
      text: JSON.stringify(ok({ img: `/uploads/${o.files[0].path.split('/').pop()}`, img_thumb: '' })),
    }))));
    t.model.photos.appendImg('/uploads/0.jpg');
    await t.pickGallery();
    // One picture is already there, so the grid asks for 6 - 1 = 5.
    expect((t.app.host.record.calls.find((c) => c.name === 'gallery.pick')!.args[0] as { maximum: number }).maximum).toBe(5);
    // Pictures count towards the limit while still uploading: 1 + 5 = 6 makes the grid full before
    // a single upload is answered.
    expect([t.model.photos.count.value, t.model.photos.full.value]).toEqual([6, true]);
    // still uploading: "完成" waits for them
    t.model.linkman.set('林晓岚');
    t.model.contact.set('13800138000');
    t.model.desc.set('共居空间');
    await t.submit();
    // A full grid refuses with its toast and opens no source dialog, as the empty dialog list
    // below confirms.
    await t.model.photos.add();
    expect(t.texts()).toEqual(['图片上传中，请稍候', '最多只能添加6张图片']);
    expect(t.app.host.pendingDialogs()).toHaveLength(0);
    // Once the uploads are answered, the same submit goes through with six paths.
    uploads.forEach((answer) => answer());
    await t.app.flush();
    await t.submit();
    expect(t.sent()[0]).toMatchObject({ photos: expect.arrayContaining(['/uploads/0.jpg']) });
    expect((t.sent()[0] as { photos: string[] }).photos).toHaveLength(6);
  });
});
