/*
 * Runs the section editor's model in the test app with scripted replies for loading and storing.
 * The helper `editor` opens the window and waits for the first load; the cases then change text or
 * pictures, call store, and read the recorded requests, toasts and windows. They cover what counts
 * as a change, what survives a failed submit, and how loading and leaving are guarded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, refused } from '../../../testkit/templates/envelope';
import { catalogEditDetail } from '../../../testkit/templates/wiki';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);
const stores = () => app.host.record.requests.filter((r) => r.path === '/api/entry-catalog-store');
const created = () => app.host.record.windows.filter((w) => w.action === 'create').map((w) => w.id);

/**
 * The text starts with a space and ends with a line feed, so any trimming on load would show in
 * the comparison.
 */
const section = ok(catalogEditDetail({
  catalog_id: 12, entry_name: '白血病', catalog_name: '症状', catalog_content_no_html: ' 原来的文字\n', catalog_images: ['/uploads/a.png', '/uploads/b.png'],
}));

/**
 * Omitted or undefined arguments take the defaults: a store that answers with draft 41 and a
 * section that loads. An array for `load` is used up one reply per request.
 */
async function editor(store: unknown = ok({ draft_id: 41 }), load: unknown = section) {
  app = await createTestApp({
    replies: {
      '/api/init-entry-catalog-detail': load as never,
      '/api/entry-catalog-store': store as never,
    },
  });
  const { tern, win } = await app.open('wiki/edit', { entry_id: 3, catalog_id: 12 }, { id: 'wiki_edit' });
  const model = createModel(tern);
  await app.flush();
  return { model, win };
}

/** "拍照" in the sheet: one camera picture, compressed and uploaded. */
async function addPicture(model: ReturnType<typeof createModel>) {
  // The camera must be stubbed before add is called, as this picture is what the sheet's choice
  // returns.
  app.host.stub('camera.capture', async () => '_doc/images/new.jpg');
  // Not awaited yet: add settles only after the sheet is answered, so awaiting it here would block
  // the test. The flush lets the sheet open first.
  const adding = model.pictures.add();
  await app.flush();
  await app.host.answer(1);
  await adding;
  await app.flush();
}

describe('wiki section editor', () => {
  it('loads the text untrimmed and the pictures with their 100×100 thumbnails', async () => {
    const { model } = await editor();
    expect([model.entryName.value, model.sectionName.value, model.text.value]).toEqual(['白血病', '症状', ' 原来的文字\n']);
    expect(model.pictures.pictures.value.map((p) => [p.path, p.thumb])).toEqual([
      ['/uploads/a.png', '/uploads/a.png?imageView2/1/w/100/h/100'],
      ['/uploads/b.png', '/uploads/b.png?imageView2/1/w/100/h/100'],
    ]);
  });

  it('"请输入修改内容" with no change and after only deleting a loaded picture; nothing is sent', async () => {
    const { model } = await editor();
    model.store();
    // Deleting alone does not count as a change, so the second store is turned down with the same
    // toast as the first.
    model.pictures.deleteImg(model.pictures.pictures.value[0].name);
    model.store();
    expect(toasts()).toEqual(['请输入修改内容', '请输入修改内容']);
    expect(stores()).toHaveLength(0);
  });

  it.each([
    ['one changed character', (m: ReturnType<typeof createModel>) => m.setText(' 原来的文宇\n'), ['/uploads/a.png', '/uploads/b.png']],
    ['one added picture (after deleting a loaded one)', async (m: ReturnType<typeof createModel>) => {
      // One loaded picture goes and one is added, so the count is two as before; the new path
      // stands last, after the remaining loaded one.
      m.pictures.deleteImg(m.pictures.pictures.value[0].name);
      await addPicture(m);
    }, ['/uploads/b.png', '/uploads/new.jpg']],
  ])('%s is enough to submit; the success screen opens with the draft id', async (_, change, pictures) => {
    const { model } = await editor();
    await change(model);
    model.store();
    await app.flush();
    // Arrays are compared whole here, so the picture list must match in content, order and length.
    expect(stores()[0].data).toMatchObject({ catalog_id: 12, catalog_images: pictures });
    expect(toasts()).toEqual(['提交成功，请等待审核']);
    // The draft id is taken from the store reply and passed on to the success window.
    expect(app.host.record.windows.find((w) => w.id === 'wiki_save_success' && w.action === 'create')?.extras).toEqual({ draft_id: 41 });
  });

  it.each([
    ['a refusal', refused(1001, '内容不能超过5000字，请删减后再提交'), '内容不能超过5000字，请删减后再提交'],
    ['a transport failure', script.failure('error'), '网络异常！'],
  ])('%s keeps the text and pictures on screen and gives the button back', async (_, reply, message) => {
    const { model } = await editor(reply);
    model.setText('改过的文字');
    await addPicture(model);
    // Taken before the submit, to compare with the list after the failure: two loaded pictures
    // plus the added one make three.
    const before = model.pictures.paths();
    model.store();
    // Checked before any flush: store sets busy at once, not when the reply arrives.
    expect(model.busy.value).toBe(true);
    await app.flush();
    expect(toasts()).toEqual([message]);
    expect(model.busy.value).toBe(false);
    expect(model.text.value).toBe('改过的文字');
    expect(model.pictures.paths()).toEqual(before);
    expect(before).toHaveLength(3);
    expect(created()).not.toContain('wiki_save_success');
  });

  it('a section that did not load cannot be submitted: the error state retries, and only then is the text editable', async () => {
    // The first load fails and the second, started by reload, gets the section; undefined keeps
    // the default store reply.
    const { model } = await editor(undefined, [script.failure('error'), section]);
    expect([model.failed.value, model.loaded.value]).toEqual([true, false]);
    // Neither call has an effect while the section is not loaded: nothing is sent, and after the
    // reload the text is the server's, not this sentence.
    model.setText('只有这一句');
    model.store();
    await app.flush();
    expect(stores()).toHaveLength(0);
    model.reload();
    await app.flush();
    expect([model.failed.value, model.loaded.value, model.text.value]).toEqual([false, true, ' 原来的文字\n']);
  });

  it('back always asks "您确定要放弃编辑？": "取消" stays, "确定" closes', async () => {
    const { win } = await editor();
    await app.host.back('wiki_edit');
    expect(app.host.record.dialogs.at(-1)).toMatchObject({ message: '您确定要放弃编辑？', options: { title: '提示', buttons: ['取消', '确定'] } });
    // Answers are button indexes: 0 is "取消" and leaves the window open, 1 is "确定" and closes it.
    // Nothing was edited here, so the question does not depend on a change.
    await app.host.answer(0);
    await app.flush();
    expect(win.isClosed()).toBe(false);
    // The first answer only dismissed the dialog, so a second back has to ask again.
    await app.host.back('wiki_edit');
    await app.host.answer(1);
    await app.flush();
    expect(win.isClosed()).toBe(true);
  });
});
