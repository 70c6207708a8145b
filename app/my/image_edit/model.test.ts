import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A small real JPEG as a data address, as the cropper renders it. */
function croppedJpeg(): string {
  const width = 8;
  // Four bytes for each pixel: 8 × 8 × 4 = 256 bytes, all 200, give a plain light square.
  const data = Buffer.alloc(width * width * 4, 200);
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width, height: width }, 80).data).toString('base64')}`;
}

/** The editor opened from the profile with a compressed picture, the frame laid over it. */
async function openEditor() {
  app = await createTestApp();
  await app.login();
  // The shared `app` may be undefined to the type checker inside the closures below; this constant
  // may not.
  const a = app;
  // The profile window is the editor's opener, and so the one that has to receive 'headChange'
  // after a save.
  const profile = await a.open('my/user_center', undefined, { id: 'user_center' });
  const { tern, win } = await a.open('my/image_edit', { picURL: '_doc/images/me.jpg' }, { id: 'image_edit', opener: profile.win });
  const model = createModel(tern);
  await a.flush();
  // The model passes the element on to the cropper without using it, so an object with
  // `getAttribute` is enough here.
  model.attach({ getAttribute: () => model.picture.value } as unknown as HTMLImageElement);
  await a.flush();
  // The flush between starting and awaiting lets the crop finish, and the last one delivers the
  // upload's reply.
  const save = async () => {
    const saving = model.save();
    await a.flush();
    await saving;
    await a.flush();
  };
  return { app: a, tern, win, model, save, toasts: () => a.host.record.toasts.map((t) => t.text) };
}

describe('avatar editor', () => {
  it('lays a square frame over half the picture; "保存" uploads the crop as Base64 and stores the new avatar', async () => {
    const e = await openEditor();
    expect(e.model.picture.value).toMatch(/^data:image\/jpeg;base64,/);
    expect(e.app.host.record.calls.find((c) => c.name === 'cropper.attach')!.args).toEqual([{ initialArea: 0.5 }]);
    const crop = croppedJpeg();
    // Replaces the host's crop with a real JPEG, which the upload accepts.
    e.app.host.stub('cropper.toJpeg', async () => crop);
    await e.save();
    const sent = e.app.host.record.requests.filter((r) => r.path === '/api/upload-head');
    // Only the part after the comma is sent, without the `data:image/jpeg;base64` prefix, and with
    // the 10 second timeout.
    expect(sent.map((r) => [r.data?.pic_url, r.timeout])).toEqual([[crop.slice(crop.indexOf(',') + 1), 10000]]);
    expect(e.toasts()).toEqual(['上传成功']);
    const stored = JSON.parse(e.app.host.store.getItem('TernRole')!).pic_url as string;
    expect(stored).toMatch(/^\/uploads\/.+\.jpg$/);
    // Exactly one event, from the editor to its opener.
    expect(e.app.host.record.events.filter((x) => x.name === 'headChange').map((x) => [x.from, x.to])).toEqual([['image_edit', 'user_center']]);
    expect(e.win.isClosed()).toBe(true);
  });

  it('a refused upload leaves the editor open and ready; "预览" shows the crop until tapped', async () => {
    const e = await openEditor();
    // The crop is not stubbed in this test, and the upload of the host's own result is refused.
    await e.save();
    expect(e.toasts()).toEqual(['只能上传 JPG 或 PNG 格式的图片']);
    // After the refusal the indicator is gone and `busy` is false, so the member can try again in
    // the same window.
    expect([e.win.isClosed(), e.app.host.waiting, e.model.busy.value]).toEqual([false, null, false]);

    const previewing = e.model.showPreview();
    // Checked before awaiting: the indicator goes up synchronously, before the crop is ready.
    expect(e.app.host.waiting).toBe('照片裁剪中...');
    await previewing;
    expect([e.model.preview.value.startsWith('data:image/jpeg;base64,'), e.app.host.waiting]).toEqual([true, null]);
    e.model.hidePreview();
    expect(e.model.preview.value).toBe('');
  });
});
