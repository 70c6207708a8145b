/*
 * Drives the model of the proof page, which starts from the cached record and not from a request.
 * `open` writes the member and, if given, the cache to the store before the model is made. The
 * tests then add pictures, finish, and compare the toasts, the request and what is written back to
 * the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Passing null leaves the cache out, as if nothing had been saved earlier. The canned reply puts
 * the details under review with state 1.
 */
async function open(cache: Record<string, unknown> | null) {
  app = await createTestApp({ replies: { '/api/third-step': { errcode: 0, errmsg: '', data: { professional_cert_status: 1 } } } });
  app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9 }));
  if (cache) app.host.store.setItem('proveInfo', JSON.stringify(cache));
  const { tern } = await app.open('my/bingyou_prove', undefined, { id: 'bingyou_prove' });
  const a = app;
  return { app: a, model: createModel(tern), toasts: () => a.host.record.toasts.map((t) => t.text) };
}

describe('diagnosis proof', () => {
  it('fills from the cache; a gallery pick with two pictures present allows one more; submitting stores state 1', async () => {
    // State 3 is editable, unlike state 1 in the test below, and the two pictures leave room for
    // one.
    const t = await open({ professional_cert_status: 3, attr_disease_imgs: ['/uploads/p1.jpg', '/uploads/p2.jpg'] });
    expect([t.model.editable.value, t.model.pages.paths()]).toEqual([true, ['/uploads/p1.jpg', '/uploads/p2.jpg']]);
    // The stub returns as many pictures as it is asked for, so a wrong maximum would also show in
    // the number of pictures.
    t.app.host.stub('gallery.pick', async (o: { maximum: number }) => Array.from({ length: o.maximum }, (_, i) => `_doc/gallery/${i}.jpg`));
    const adding = t.model.pages.add();
    await t.app.flush();
    // The answer 2 is the one that leads to the gallery here.
    await t.app.host.answer(2);
    await adding;
    await t.app.flush();
    // Two of three places are taken, so 3 - 2 = 1.
    expect((t.app.host.record.calls.find((c) => c.name === 'gallery.pick')!.args[0] as { maximum: number }).maximum).toBe(1);
    expect(t.model.pages.paths()).toHaveLength(3);
    // A fourth picture is refused with a toast before any dialog needs an answer.
    await t.model.pages.add();
    t.model.finish();
    await t.app.flush();
    expect(t.toasts()).toEqual(['上传照片张数超过限制', '保存成功']);
    const sent = t.app.host.record.requests.find((r) => r.path === '/api/third-step')!.data as { attr_disease_imgs: string[] };
    expect(sent.attr_disease_imgs.slice(0, 2)).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg']);
    // The state from the reply has to reach the stored member, and the pictures sent have to match
    // the cached ones.
    expect(JSON.parse(t.app.host.store.getItem('TernRole')!).professional_cert_status).toBe(1);
    expect(JSON.parse(t.app.host.store.getItem('proveInfo')!).attr_disease_imgs).toEqual(sent.attr_disease_imgs);
  });

  it('without a cache it starts empty and editable, and asks for a picture; under review it refuses', async () => {
    let t = await open(null);
    t.model.finish();
    expect([t.model.editable.value, t.toasts()]).toEqual([true, ['请上传诊断证明照片']]);
    await app!.close();
    t = await open({ professional_cert_status: 1, attr_disease_imgs: ['/uploads/p1.jpg'] });
    t.model.finish();
    // Deleting is refused under review just like finishing, so there are two toasts and the
    // picture stays.
    t.model.pages.deleteImg(t.model.pages.pictures.value[0].name);
    expect([t.toasts(), t.model.pages.count.value]).toEqual([['认证信息审核中不可编辑', '认证信息审核中不可编辑'], 1]);
  });
});
