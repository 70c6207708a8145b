/*
 * Runs the profile's model in a test app with the my tab open behind it, and checks that edits
 * reach the server, the stored record and the other windows. `openProfile` builds the windows and
 * returns readers over the host's record. A test starts an action, flushes until its dialog
 * appears, answers it, and only then awaits the action. Changes spread between windows through
 * `headChange` events, so their sender, receiver and order are compared too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CompressOptions } from '../../../runtime/api';
import { createTestApp, type TestApp } from '../../../testkit';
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
  // The my tab is opened first because the profile names it as its opener, and the tests expect
  // `headChange` to go there.
  const my = await a.open('my/index', undefined, { id: 'my/index' });
  const profile = await a.open('my/user_center', undefined, { id: 'user_center', opener: my.win });
  const model = createModel(profile.tern);
  await a.flush();
  const toasts = () => a.host.record.toasts.map((t) => t.text);
  const requests = (path: string) => a.host.record.requests.filter((r) => r.path === path);
  const headChanges = () => a.host.record.events.filter((e) => e.name === 'headChange').map((e) => [e.from, e.to]);
  // Parses the store on each call, so a test sees the record as it is after the edit.
  const stored = () => JSON.parse(a.host.store.getItem('TernRole') ?? '{}') as Record<string, unknown>;
  return { app: a, my, profile, model, toasts, requests, headChanges, stored };
}

describe('nickname', () => {
  it('10 characters are saved: the stored record has them, the my tab is told (headChange) and the profile closes', async () => {
    const t = await openProfile();
    // Left pending on purpose: the promise settles after the prompt is answered, so awaiting it
    // here would hang.
    const editing = t.model.editNickname();
    await t.app.flush();
    expect(t.app.host.pendingDialogs().map((d) => [d.kind, d.options])).toEqual([
      ['prompt', { title: '修改昵称', buttons: ['取消', '确定'], value: t.model.nickname.value }],
    ]);
    // Index 1 is '确定', the second of the two buttons; ten characters is the longest nickname
    // accepted.
    await t.app.host.answer({ index: 1, value: '一二三四五六七八九十' });
    await editing;
    await t.app.flush();
    expect(t.toasts()).toContain('保存成功');
    expect(t.requests('/api/user-center-store').map((r) => r.data?.nickname)).toEqual(['一二三四五六七八九十']);
    expect(t.profile.win.isClosed()).toBe(true);
    expect([t.stored().nickname, t.headChanges()]).toEqual(['一二三四五六七八九十', [['user_center', 'my/index']]]);
  });

  it('11 characters are refused with "昵称不能超过10个字符" and the prompt comes back with them; cancel sends nothing', async () => {
    const t = await openProfile();
    const editing = t.model.editNickname();
    await t.app.flush();
    await t.app.host.answer({ index: 1, value: '一二三四五六七八九十一' });
    // `editing` is still pending here: the refusal opens a second prompt within the same call,
    // which is why a flush is used and not an await.
    await t.app.flush();
    expect(t.toasts()).toEqual(['昵称不能超过10个字符']);
    expect(t.app.host.pendingDialogs().map((d) => (d.options as { value: string }).value)).toEqual(['一二三四五六七八九十一']);
    // Index 0 is '取消'. It ends the loop of prompts, so `editing` can settle with no request sent
    // and the profile still open.
    await t.app.host.answer({ index: 0, value: '' });
    await editing;
    await t.app.flush();
    expect([t.requests('/api/user-center-store'), t.profile.win.isClosed()]).toEqual([[], false]);
  });
});

describe('avatar', () => {
  it('a gallery picture is shrunk to 500 px and opens the editor; saving uploads the crop and the profile, then the my tab follow', async () => {
    const t = await openProfile();
    t.app.host.stub('gallery.pick', async () => ['_doc/gallery/me.png']);
    const changing = t.model.changeAvatar();
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ kind: 'actionSheet', message: '请选择' });
    // The second choice of the sheet is the gallery; the camera test below answers 1.
    await t.app.host.answer(2);
    await changing;
    await t.app.flush();
    const compress = t.app.host.record.calls.find((c) => c.name === 'compressor.compress')!.args[0] as CompressOptions;
    expect(compress).toMatchObject({ src: '_doc/gallery/me.png', width: 500, quality: undefined });
    // The target gets a fresh name of 32 hex digits but keeps the source's extension: `me.png`
    // leads to a `.png`.
    expect(compress.dst).toMatch(/^_doc\/images\/[0-9a-f]{32}\.png$/);
    const pick = t.app.host.record.calls.find((c) => c.name === 'gallery.pick')!.args[0];
    expect(pick).toMatchObject({ multiple: false, maximum: 1 });
    const opened = t.app.host.record.windows.find((w) => w.action === 'create' && w.id === 'image_edit')!;
    // The editor receives the shrunken copy, not the picture that was picked.
    expect([opened.page, opened.extras]).toEqual(['my/image_edit', { picURL: compress.dst }]);

    // the editor stored the new avatar and told the profile: it redraws and tells the my tab
    t.app.tern('image_edit').Role.update({ pic_url: '/uploads/new.jpg' });
    // The order matters: the role must hold the new address before the event arrives, since the
    // profile redraws from it on `headChange`.
    t.app.host.hostFor('image_edit').windows.fire(t.profile.win, 'headChange');
    await t.app.flush();
    expect(t.model.avatar.value).toBe('/uploads/new.jpg');
    // Two hops in sequence: the editor tells the profile, and the profile then tells the my tab.
    // The editor does not address the tab itself.
    expect(t.headChanges()).toEqual([['image_edit', 'user_center'], ['user_center', 'my/index']]);
  });

  it('a failed camera compression toasts "压缩失败!" and opens nothing', async () => {
    const t = await openProfile();
    t.app.host.stub('camera.capture', async () => '_doc/images/shot.jpg');
    // Rejects with a plain object, as in the feedback tests; its `message` is joined to the fixed
    // text in the toast.
    t.app.host.stub('compressor.compress', async () => {
      throw { code: -1, message: '内存不足' };
    });
    const changing = t.model.changeAvatar();
    await t.app.flush();
    await t.app.host.answer(1);
    await changing;
    await t.app.flush();
    expect(t.toasts()).toEqual(['压缩失败!内存不足']);
    // The editor is opened with the compressed file's path, so a failed compression must stop the
    // flow before that window is created.
    expect(t.app.host.record.windows.some((w) => w.id === 'image_edit')).toBe(false);

  });
});
