import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it } from 'vitest';
import type { CompressOptions } from '../../../runtime/api';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel as createMy } from '../index/model';
import { createModel as createEditor } from '../image_edit/model';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The my tab and, opened from it, the profile, for the demo member without a nickname. */
async function openProfile() {
  app = await createTestApp();
  await app.login();
  const a = app;
  const my = await a.open('my/index', undefined, { id: 'my/index' });
  const myModel = createMy(my.tern);
  await a.flush();
  const profile = await a.open('my/user_center', undefined, { id: 'user_center', opener: my.win });
  const model = createModel(profile.tern);
  await a.flush();
  const toasts = () => a.host.record.toasts.map((t) => t.text);
  const requests = (path: string) => a.host.record.requests.filter((r) => r.path === path);
  return { app: a, my, myModel, profile, model, toasts, requests };
}

describe('nickname', () => {
  it('10 characters are saved: the profile closes and the my tab shows the new name', async () => {
    const t = await openProfile();
    const editing = t.model.editNickname();
    await t.app.flush();
    expect(t.app.host.pendingDialogs().map((d) => [d.kind, d.options])).toEqual([
      ['prompt', { title: '修改昵称', buttons: ['取消', '确定'], value: t.model.nickname.value }],
    ]);
    await t.app.host.answer({ index: 1, value: '一二三四五六七八九十' });
    await editing;
    await t.app.flush();
    expect(t.toasts()).toContain('保存成功');
    expect(t.requests('/api/user-center-store').map((r) => r.data.nickname)).toEqual(['一二三四五六七八九十']);
    expect(t.profile.win.isClosed()).toBe(true);
    expect(t.myModel.name.value).toBe('一二三四五六七八九十');
  });

  it('11 characters are refused with "昵称不能超过10个字符" and the prompt comes back with them; cancel sends nothing', async () => {
    const t = await openProfile();
    const editing = t.model.editNickname();
    await t.app.flush();
    await t.app.host.answer({ index: 1, value: '一二三四五六七八九十一' });
    await t.app.flush();
    expect(t.toasts()).toEqual(['昵称不能超过10个字符']);
    expect(t.app.host.pendingDialogs().map((d) => (d.options as { value: string }).value)).toEqual(['一二三四五六七八九十一']);
    await t.app.host.answer({ index: 0, value: '' });
    await editing;
    await t.app.flush();
    expect([t.requests('/api/user-center-store'), t.profile.win.isClosed()]).toEqual([[], false]);
  });
});

/** A small real JPEG as a data address, as the cropper renders it. */
function croppedJpeg(): string {
  const width = 8;
  const data = Buffer.alloc(width * width * 4, 200);
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width, height: width }, 80).data).toString('base64')}`;
}

describe('avatar', () => {
  it('a gallery picture is shrunk to 500 px and opens the editor; saving uploads the crop and the profile, then the my tab follow', async () => {
    const t = await openProfile();
    t.app.host.stub('gallery.pick', async () => ['_doc/gallery/me.png']);
    const changing = t.model.changeAvatar();
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ kind: 'actionSheet', message: '请选择' });
    await t.app.host.answer(2);
    await changing;
    await t.app.flush();
    const compress = t.app.host.record.calls.find((c) => c.name === 'compressor.compress')!.args[0] as CompressOptions;
    expect(compress).toMatchObject({ src: '_doc/gallery/me.png', width: 500, quality: undefined });
    expect(compress.dst).toMatch(/^_doc\/images\/[0-9a-f]{32}\.png$/);
    const pick = t.app.host.record.calls.find((c) => c.name === 'gallery.pick')!.args[0];
    expect(pick).toMatchObject({ multiple: false, maximum: 1 });
    const opened = t.app.host.record.windows.find((w) => w.action === 'create' && w.id === 'image_edit')!;
    expect([opened.page, opened.extras]).toEqual(['my/image_edit', { picURL: compress.dst }]);

    const editor = t.app.tern('image_edit');
    const model = createEditor(editor);
    await t.app.flush();
    expect(model.picture.value).toMatch(/^data:image\/jpeg;base64,/);
    model.attach({ getAttribute: () => model.picture.value } as unknown as HTMLImageElement);
    await t.app.flush();
    expect(t.app.host.record.calls.find((c) => c.name === 'cropper.attach')!.args).toEqual([{ initialArea: 0.5 }]);
    const jpegUrl = croppedJpeg();
    t.app.host.stub('cropper.toJpeg', async () => jpegUrl);
    const saving = model.save();
    await t.app.flush();
    await saving;
    await t.app.flush();
    const sent = t.requests('/api/upload-head');
    expect(sent.map((r) => [r.data.pic_url, r.timeout])).toEqual([[jpegUrl.slice(jpegUrl.indexOf(',') + 1), 10000]]);
    expect(t.toasts()).toEqual(['上传成功']);
    const stored = JSON.parse(t.app.host.store.getItem('TernRole')!).pic_url as string;
    expect(stored).toMatch(/^\/uploads\/.+\.jpg$/);
    expect([t.model.avatar.value, t.myModel.avatar.value]).toEqual([stored, stored]);
    expect(editor.host.windows.current().isClosed()).toBe(true);
  });

  it('a refused upload keeps the editor open; a failed camera compression toasts "压缩失败!" and opens nothing', async () => {
    const t = await openProfile();
    t.app.host.stub('camera.capture', async () => '_doc/images/shot.jpg');
    t.app.host.stub('compressor.compress', async () => {
      throw { code: -1, message: '内存不足' };
    });
    const changing = t.model.changeAvatar();
    await t.app.flush();
    await t.app.host.answer(1);
    await changing;
    await t.app.flush();
    expect(t.toasts()).toEqual(['压缩失败!内存不足']);
    expect(t.app.host.record.windows.some((w) => w.id === 'image_edit')).toBe(false);

    const { tern } = await t.app.open('my/image_edit', { picURL: '_doc/images/shot.jpg' }, { id: 'image_edit', opener: t.profile.win });
    const model = createEditor(tern);
    model.attach({ getAttribute: () => '' } as unknown as HTMLImageElement);
    await t.app.flush();
    const saving = model.save();
    await t.app.flush();
    await saving;
    await t.app.flush();
    expect(t.toasts().at(-1)).toBe('只能上传 JPG 或 PNG 格式的图片');
    expect([tern.host.windows.current().isClosed(), t.app.host.waiting, model.busy.value]).toEqual([false, null, false]);
  });
});
