/*
 * Exercises the topic composer's model in an in-memory app: field checks, drafts, edit mode, the
 * tag menu's timing and the picture limit. Timers move only when a test advances the clock, which
 * makes the menu's delayed creation and hiding observable step by step. Dialogs stay open until
 * the test answers them, and results are read from the model's signals and the host's records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { topicDetail } from '../../../testkit/templates/community';
import { ok } from '../../../testkit/templates/envelope';
import { createModel, MENU_SLIDE_MS } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

/**
 * Every toast of the current app in order, so the list grows through a test and is not reset
 * between checks.
 */
const toasts = () => app.host.record.toasts.map((t) => t.text);

/**
 * Logs in, opens the composer and builds its model. Passing `topic_id` in the extras starts edit
 * mode. The 300 ms advance lets the timer that creates the tag menu fire; without it openMenu()
 * would do nothing.
 */
async function composer(extras: Record<string, unknown> = {}, phone = '13800138000') {
  app = await createTestApp();
  await app.login(phone);
  const { tern, win } = await app.open('community/create_topic', extras, { id: 'edit_topic' });
  const model = createModel(tern);
  await app.flush();
  await app.advance(300);
  return { tern, win, model };
}

describe('topic composer', () => {
  it('checks title and body in order, counts spaces, and saves a draft without tags', async () => {
    const { model } = await composer();
    // Four characters, one short of the minimum. The body is long enough, so only the title can
    // fail.
    model.setTitle('四个字啊');
    model.setBody('正文内容足够长');
    model.publish();
    // Five spaces count as five characters because nothing is trimmed; the title passes and the
    // four-character body fails next.
    model.setTitle('     ');
    model.setBody('四个字啊');
    model.publish();
    model.setBody('正文内容足够长');
    model.publish();
    expect(toasts()).toEqual(['标题请至少5个字符', '正文请至少5个字符', '请至少选择一个话题标签']);
    model.setTitle('一'.repeat(25));
    expect(model.title.value).toHaveLength(20);
    model.back();
    await app.flush();
    // Answer 2 is "存为草稿", which stores with status 1 and skips the tag check.
    await app.host.answer(2);
    await app.flush();
    expect(toasts()).toContain('保存成功');
    const stored = app.host.record.requests.filter((r) => r.path === '/api/topic-store').at(-1)!;
    expect(stored.data).toMatchObject({ status: 1, topic_tags: [] });
  });

  it('leaves at once with an empty title whatever the body holds', async () => {
    const { model, win } = await composer();
    model.setBody('写了一些正文');
    model.back();
    await app.flush();
    expect(app.host.record.dialogs).toHaveLength(0);
    expect(win.isClosed()).toBe(true);
  });

  it('editing a published topic asks "您确定要放弃编辑？"; another member cannot store it', async () => {
    const { model } = await composer({ topic_id: 1 }, '13800138002');
    // This member is not the author and gets an empty raw title, so both fields are filled in to
    // pass the length checks and reach the author check, the last in the list.
    expect(model.title.value).toBe('');
    model.setTitle('别人的标题啊');
    model.setBody('别人的正文内容');
    model.publish();
    expect(toasts()).toContain('你不是帖子作者，无权编辑');
    // The second composer() call replaces `app`, and the hook closes just the one it finds there,
    // so the first is closed here.
    await app.close();
    const own = await composer({ topic_id: 1 });
    expect(own.model.title.value).toBe('共享厨房开放日回顾');
    expect(own.model.pictures.count.value).toBe(2);
    // The topic is published, not a draft, so back() asks for confirmation instead of offering the
    // draft sheet.
    own.model.back();
    await app.flush();
    expect(app.host.record.dialogs.at(-1)?.message).toBe('您确定要放弃编辑？');
  });

  it('the tag menu slides in and out over 150 ms, back closes it first, and the edge swipe is off while writing', async () => {
    const { model, win } = await composer();
    expect(win.style.popGesture).toBe('none');
    const menu = app.host.window('taglist_menu')!;
    expect(menu.isVisible()).toBe(false);
    model.openMenu();
    expect(menu.isVisible()).toBe(true);
    expect(menu.style).toMatchObject({ left: '30%', width: '70%', transition: { duration: MENU_SLIDE_MS } });
    // the back key on the menu reaches the composer as a closeMenu without tags: the menu goes, the composer stays
    app.tern(menu).event.fire(win, 'closeMenu');
    await app.flush();
    expect(model.menuShown.value).toBe(false);
    expect(menu.style.left).toBe('100%');
    // 200 ms of the 300 ms hide delay have passed, so the hide timer is still pending when the
    // menu opens again. If openMenu() did not clear it, the next advance would hide the reopened
    // menu.
    await app.advance(200);
    // opened again before the first closing has hidden it: it stays on screen
    model.openMenu();
    await app.advance(300);
    expect(menu.isVisible()).toBe(true);
    app.tern(menu).event.fire(win, 'closeMenu', { selTags: [{ tag_id: 201, tag_name: '经验分享' }] });
    await app.flush();
    expect(model.tags.value.map((t) => t.tag_name)).toEqual(['经验分享']);
    await app.advance(300);
    expect(menu.isVisible()).toBe(false);
    expect(win.isClosed()).toBe(false);
  });

  it('a failed edit load says "加载数据失败" with the failure, offers no form until a retry loads the topic', async () => {
    app = await createTestApp({ server: true });
    await app.login();
    // The first request fails and the retry receives the topic.
    app.host.reply('/api/topic-detail', [script.failure(), ok(topicDetail({ topic_id: 1, raw_title: '共享厨房开放日' }))]);
    const { tern } = await app.open('community/create_topic', { topic_id: 1 }, { id: 'edit_topic' });
    const model = createModel(tern);
    await app.flush();
    expect(toasts()).toEqual(['加载数据失败网络异常！']);
    expect(app.host.waiting).toBeFalsy();
    expect([model.failed.value, model.loaded.value]).toEqual([true, false]);
    // publish() returns at the `loaded` check, before any field check, so no second toast appears.
    model.publish();
    expect(toasts()).toHaveLength(1);
    model.reload();
    await app.flush();
    expect([model.failed.value, model.loaded.value, model.title.value]).toEqual([false, true, '共享厨房开放日']);
  });

  it.each([9, 7])('with %i pictures: nine hide the add tile and refuse more; seven let the gallery pick two, its alert naming 9', async (count) => {
    const imgs = Array.from({ length: count }, (_, i) => ({ src: `http://larkspur.test/uploads/p${i}.jpg`, preview_src: `http://larkspur.test/uploads/p${i}_thumb.jpg` }));
    app = await createTestApp({ server: true, replies: { '/api/topic-detail': ok(topicDetail({ topic_id: 5, imgs })) } as never });
    await app.login();
    // Acts as a gallery in which the limit was hit and nothing was chosen: it calls `onMaxed`,
    // then returns null.
    app.host.stub('gallery.pick', async (options: { onMaxed?: () => void }) => { options.onMaxed?.(); return null; });
    const { tern } = await app.open('community/create_topic', { topic_id: 5 }, { id: 'edit_topic' });
    const model = createModel(tern);
    await app.flush();
    expect(model.pictures.full.value).toBe(count === 9);
    // Not awaited: with seven pictures add() is still waiting for the answer given further down.
    void model.pictures.add();
    await app.flush();
    if (count === 9) {
      expect([toasts(), app.host.record.dialogs]).toEqual([['最多只能添加9张图片'], []]);
      return;
    }
    await app.host.answer(2);
    await app.flush();
    const pick = app.host.record.calls.find((c) => c.name === 'gallery.pick')!;
    // Nine allowed minus seven present leaves two to pick, while the alert still names the overall
    // limit.
    expect(pick.args[0]).toMatchObject({ multiple: true, maximum: 2 });
    expect(app.host.record.dialogs.at(-1)).toMatchObject({ kind: 'alert', message: '最多只能选择9张图片' });
  });
});
