/*
 * Drives `createPictureGrid` on a test host and checks tile counts, order, toasts and the paths a
 * form would submit. `grid` holds back each upload until the test answers it, so a case can look
 * at the grid while tiles are pending and finish uploads in an order of its choosing. A case that
 * adds pictures stubs the gallery or camera first, then calls `pick` to go through the sheet, then
 * `answerUpload`. The shared `app` is set by `grid` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CompressOptions, HttpResponse, UploadOptions } from '../../runtime/api';
import { createTestApp, type TestApp } from '../../testkit';
import { createPictureGrid, type PictureGridOptions } from './pictures';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Both addresses are built from the uploaded file's name, so an expected path shows which upload
 * filled which tile.
 */
const uploaded = (name: string) => ({
  status: 200,
  text: JSON.stringify({ errcode: 0, errmsg: '', data: { img: `/uploads/${name}`, img_thumb: `/uploads/t_${name}` } }),
});
const fileOf = (o: UploadOptions) => o.files[0].path.split('/').pop()!;

/** A form window with a grid; uploads answer when the test says so (`answerUpload(i)`), in any order. */
async function grid(options: Partial<PictureGridOptions> = {}) {
  app = await createTestApp({ replies: {} });
  const { tern } = await app.open('my/user_verify', undefined, { id: 'user_verify' });
  const uploads: { options: UploadOptions; answer: (r: HttpResponse) => void }[] = [];
  // Parks each upload's resolver instead of answering; the index in `uploads` is the order in
  // which uploads started.
  app.host.stub('upload', (o: UploadOptions) => new Promise<HttpResponse>((answer) => uploads.push({ options: o, answer })));
  const model = createPictureGrid(tern, { max: 3, fullText: '上传照片张数超过限制', ...options });
  const toasts = () => app!.host.record.toasts.map((t) => t.text);
  const calls = (name: string) => app!.host.record.calls.filter((c) => c.name === name).map((c) => c.args[0]);
  /** Taps add and answers the sheet with "从相册选择" (2) or "拍照" (1). */
  const pick = async (button: 1 | 2) => {
    // Not awaited yet: `add` stays pending until the sheet is answered, so awaiting here would
    // hang. The flush lets the sheet open first.
    const adding = model.add();
    await app!.flush();
    await app!.host.answer(button);
    await adding;
    // `add` resolves once the compressions have started, not finished; this flush lets them settle
    // and the uploads begin.
    await app!.flush();
  };
  const answerUpload = async (index: number, response?: HttpResponse) => {
    uploads[index].answer(response ?? uploaded(fileOf(uploads[index].options)));
    await app!.flush();
  };
  return { app, tern, model, uploads, toasts, calls, pick, answerUpload };
}

describe('picture grid', () => {
  it('keeps the order picked when uploads finish in another order, and the second of three failing to compress is "第1张"', async () => {
    const g = await grid();
    g.app.host.stub('gallery.pick', async () => ['_doc/gallery/a.jpg', '_doc/gallery/b.png', '_doc/gallery/c.jpg']);
    g.app.host.stub('compressor.compress', async (o: CompressOptions) => {
      if (o.src.endsWith('b.png')) throw { code: -1, message: '格式不支持' };
      return { target: o.dst, width: o.width, height: 100, size: 1 };
    });
    await g.pick(2);
    expect(g.toasts()).toEqual(['第1张图片压缩失败!格式不支持']);
    const compressions = g.calls('compressor.compress') as CompressOptions[];
    expect(compressions.map((c) => [c.width, c.quality, c.overwrite])).toEqual([[650, 80, true], [650, 80, true], [650, 80, true]]);
    // Gallery pictures go to a new 32-digit hex name that keeps the extension, so the member's own
    // file is not overwritten.
    expect(compressions.every((c) => /^_doc\/images\/[0-9a-f]{32}\.(jpg|png)$/.test(c.dst))).toBe(true);
    expect(g.uploads).toHaveLength(2);
    // Three tiles were reserved and the failed one dropped; the other two count although neither
    // upload has answered.
    expect([g.model.count.value, g.model.pending.value]).toEqual([2, true]);

    // b.png never reached upload, so index 1 is c.jpg and index 0 is a.jpg: the later pick
    // finishes first.
    await g.answerUpload(1);
    await g.answerUpload(0);
    const [first, third] = compressions.filter((c) => !c.src.endsWith('b.png')).map((c) => c.dst.split('/').pop());
    expect(g.model.paths()).toEqual([`/uploads/${first}`, `/uploads/${third}`]);
    expect(g.model.pictures.value.map((p) => p.thumb)).toEqual([`/uploads/t_${first}`, `/uploads/t_${third}`]);
    expect(g.model.pending.value).toBe(false);
  });

  it('counts pictures still on their way against the limit: the gallery gets only the free slots, a full grid refuses', async () => {
    const g = await grid();
    g.model.fill([{ path: '/uploads/old.jpg' }]);
    // Returns exactly as many files as the grid allows: 3 slots less the one filled gives 2.
    g.app.host.stub('gallery.pick', async (o: { maximum: number }) => Array.from({ length: o.maximum }, (_, i) => `_doc/gallery/${i}.jpg`));
    await g.pick(2);
    expect((g.calls('gallery.pick') as { maximum: number; multiple: boolean }[])[0]).toMatchObject({ maximum: 2, multiple: true });
    // both still uploading: the grid is full already
    expect([g.model.count.value, g.model.full.value, g.model.paths()]).toEqual([3, true, ['/uploads/old.jpg']]);
    // Calls `add` directly, since `pick` would try to answer a sheet that a full grid does not
    // open.
    await g.model.add();
    expect(g.toasts()).toEqual(['上传照片张数超过限制']);
    expect(g.app.host.pendingDialogs()).toHaveLength(0);

    // one upload times out: its tile goes and the slot is free again
    await g.answerUpload(0);
    // Upload 1 is never answered, so it times out and its failure callback drops the tile: 3 falls
    // to 2.
    await g.app.advance(8000);
    expect(g.toasts()).toEqual(['上传照片张数超过限制', '请求超时']);
    expect([g.model.count.value, g.model.full.value]).toEqual([2, false]);
    await g.pick(2);
    expect((g.calls('gallery.pick') as { maximum: number }[])[1].maximum).toBe(1);
  });

  it('a gallery with two of three pictures present allows one more, and its over-the-limit toast names the maximum', async () => {
    const g = await grid();
    g.model.fill([{ path: '/uploads/1.jpg' }, { path: '/uploads/2.jpg' }]);
    g.app.host.stub('gallery.pick', async (o: { maximum: number; onMaxed: () => void }) => {
      // Fires the limit callback as a picker would. The toast must name the form's maximum, 3,
      // while the picker itself was given the single free slot.
      o.onMaxed();
      return ['_doc/gallery/x.jpg'];
    });
    await g.pick(2);
    expect((g.calls('gallery.pick') as { maximum: number }[])[0].maximum).toBe(1);
    expect(g.toasts()).toEqual(['最多只能选择3张图片']);
    expect(g.model.count.value).toBe(3);
  });

  it('camera: compresses in place under "图片处理中..."; a cancelled capture or a refused upload leaves no tile', async () => {
    const g = await grid();
    g.app.host.stub('camera.capture', async () => null);
    await g.pick(1);
    // A null capture returns before `reserve`, so no tile appears and nothing is compressed.
    expect([g.model.count.value, g.calls('compressor.compress')]).toEqual([0, []]);

    g.app.host.stub('camera.capture', async () => '_doc/images/shot.jpg');
    let waitingDuringCompression: string | null = null;
    g.app.host.stub('compressor.compress', async (o: CompressOptions) => {
      // Read inside the stub because the indicator is closed as soon as the compression settles.
      waitingDuringCompression = g.app.host.waiting;
      return { target: o.dst, width: o.width, height: 1, size: 1 };
    });
    await g.pick(1);
    expect(waitingDuringCompression).toBe('图片处理中...');
    // Source and target are the same path, which is why `overwrite` has to be true.
    expect(g.calls('compressor.compress')).toEqual([{ src: '_doc/images/shot.jpg', dst: '_doc/images/shot.jpg', width: 650, quality: 80, overwrite: true }]);
    expect(g.model.pictures.value).toMatchObject([{ pending: true }]);
    // The HTTP status is 200; the non-zero `errcode` alone makes it a refusal, which shows
    // `errmsg` and removes the pending tile.
    await g.answerUpload(0, { status: 200, text: JSON.stringify({ errcode: 40001, errmsg: '图片已损坏' }) });
    expect([g.toasts(), g.model.count.value, g.app.host.waiting]).toEqual([['图片已损坏'], 0, null]);
  });

  it('refuses adding and deleting while not editable; delete removes the first of that name and preview shows the uploaded ones', async () => {
    let editable = false;
    let refused = 0;
    const g = await grid({ editable: () => editable, refuse: () => refused++ });
    // `appendImg` does not ask `editable`, so pictures already on the server can be shown in a
    // locked grid.
    const [a] = [g.model.appendImg('/uploads/a.jpg', '/uploads/ta.jpg'), g.model.appendImg('/uploads/b.jpg')];
    await g.model.add();
    g.model.deleteImg(a.name);
    // One refusal from `add` and one from `deleteImg`; both tiles remain and no sheet was opened.
    expect([refused, g.model.count.value, g.app.host.pendingDialogs()]).toEqual([2, 2, []]);

    g.model.preview(g.model.pictures.value[1].name);
    expect(g.app.host.record.calls.filter((c) => c.name === 'ui.previewImage').map((c) => c.args)).toEqual([[['/uploads/a.jpg', '/uploads/b.jpg'], 1]]);
    // The grid calls `editable` on each add or delete, so changing this variable unlocks the
    // existing model.
    editable = true;
    g.model.deleteImg(a.name);
    expect(g.model.paths()).toEqual(['/uploads/b.jpg']);
  });
});
