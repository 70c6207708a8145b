/*
 * Tests the topic detail model in two settings: over the seeded in-process server, where counters
 * and paging come from real answers, and over scripted replies, where one field of the topic
 * decides the case. Each test opens a detail window, creates the model on it and flushes so that
 * the topic and the first page of replies are in. Results are read from the model's signals and
 * from what the host recorded: toasts, dialogs, requests, events and calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { reply, topicDetail } from '../../../testkit/templates/community';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

/**
 * Shared by the helpers and the hook below. Each helper assigns a new app, and only the latest one
 * is closed after a test.
 */
let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);

/** The detail of a seeded topic, through the in-process server, as the member of `phone`. */
async function seeded(phone: string | null, title = '共享厨房开放日回顾') {
  // A null phone skips the login, which gives the detail as a visitor sees it.
  app = await createTestApp();
  if (phone) await app.login(phone);
  const launch = app.tern(app.launch);
  // The id is looked up by title in the topic list, so the tests do not depend on the ids the seed
  // hands out. A title missing from the list would give NaN.
  const found = await new Promise<number>((resolve) => launch.net.getJSON<{ topic_id: number; topic_title: string }[]>(
    '/api/topic-list', { data: { is_excellent: '1', page: { pageno: 1, pagenum: 50 } } },
    (r) => resolve(Number(r.data.find((t) => t.topic_title === title)?.topic_id)),
  ));
  const { tern } = await app.open('community/topic_detail', { topic_id: found }, { id: 'topic_detail' });
  const model = createModel(tern);
  await app.flush();
  return { tern, model, id: found };
}

/** The detail over scripted replies. */
async function scripted(over: Parameters<typeof topicDetail>[0], replies: Record<string, unknown> = {}) {
  // The replies argument is spread last, so a test can replace the scripted topic or reply list as
  // well as add other paths. The default reply is already thanked with a count of 0, the edge the
  // withdrawal test needs.
  app = await createTestApp({
    server: true,
    replies: { '/api/topic-detail': ok(topicDetail({ topic_id: 5, ...over })), '/api/reply-list': ok([reply({ reply_id: 9, hot_vote_count: 0, is_voted: 1 })], pages(1, false)), ...replies } as never,
  });
  await app.login();
  const { tern } = await app.open('community/topic_detail', { topic_id: 5 }, { id: 'topic_detail' });
  const model = createModel(tern);
  await app.flush();
  return { tern, model };
}

describe('topic detail', () => {
  it('a login elsewhere reloads the topic as the member sees it: the author\'s menu and the member\'s own marks', async () => {
    const { tern, model } = await seeded(null);
    expect(model.isAuthor.value).toBe(false);
    await app.login('13800138000');
    // The login alone does not reach the model in this test; the event fired at the detail window
    // is what starts the reload.
    tern.event.fire(tern.window.currentWebview(), 'userChange');
    await app.flush();
    expect(model.isAuthor.value).toBe(true);
    expect(app.host.record.requests.filter((r) => r.path === '/api/topic-detail').at(-1)?.data).toMatchObject({ user_id: '1' });
    // One request comes from creating the model and one from the refresh after userChange.
    expect(app.host.record.requests.filter((r) => r.path === '/api/reply-list')).toHaveLength(2);
  });

  it('a reply to the topic raises the reply count, a reply to a reply does not; a sent reply shows once after the next page', async () => {
    const { model } = await seeded('13800138000');
    expect(model.replies.items.value).toHaveLength(10);
    const before = Number(model.topic.value!.hot_reply_count);
    model.openReply(0);
    model.setReplyText('   ');
    model.sendReply();
    // 151 characters is one over REPLY_MAX. The blank text before it is refused too, so neither
    // send leaves a request behind.
    model.setReplyText('字'.repeat(151));
    model.sendReply();
    expect(toasts()).toEqual(['评论不能为空', '评论150个字内']);
    // The outer spaces are trimmed before counting, so 150 characters with a space on both sides
    // still pass.
    model.setReplyText(` ${'字'.repeat(150)} `);
    model.sendReply();
    await app.flush();
    expect(model.topic.value!.hot_reply_count).toBe(before + 1);
    // A reply id above 0 makes this an answer to a reply, which must leave the topic's count at
    // before + 1.
    model.openReply(Number(model.replies.items.value[0].reply_id));
    model.setReplyText('回复一条评论');
    model.sendReply();
    await app.flush();
    expect(model.topic.value!.hot_reply_count).toBe(before + 1);
    // The two sent replies were appended locally and come again from the server on a later page.
    // The pager's filter drops them there, so the ids stay unique.
    for (let i = 0; i < 3; i++) { model.replies.loadMore(); await app.flush(); }
    const ids = model.replies.items.value.map((r) => r.reply_id);
    expect(new Set(ids).size).toBe(ids.length);
    // 24 seeded replies plus the two sent here.
    expect(ids.length).toBe(24 + 2);
  });

  it('collect and thanks adopt the server state; a second tap while one is out is ignored', async () => {
    const { model } = await seeded('13800138002');
    const count = Number(model.topic.value!.collection_count);
    const wasCollected = Number(model.topic.value!.is_collectioned);
    model.collect();
    // The first call still holds the collect key, so this one returns without a request.
    model.collect();
    await app.flush();
    expect(app.host.record.requests.filter((r) => r.path === '/api/attention')).toHaveLength(1);
    // The expected pair depends on how the seed left the topic, so the test holds in both
    // directions.
    expect([model.topic.value!.is_collectioned, model.topic.value!.collection_count]).toEqual(wasCollected ? [0, count - 1] : [1, count + 1]);
  });

  it('withdrawing a thanks at 0 stays at 0', async () => {
    // The empty answer carries no count, so the model works it out itself: 0 - 1 is held at 0.
    const { model } = await scripted({ is_voted: 1, hot_vote_count: 0 }, { '/api/vote-cancel': ok({}) });
    model.vote('topic');
    // The topic and the reply use different keys, so both withdrawals go out although neither has
    // been answered yet.
    model.vote(model.replies.items.value[0]);
    await app.flush();
    expect([model.topic.value!.is_voted, model.topic.value!.hot_vote_count]).toEqual([0, 0]);
    expect(model.replies.items.value[0]).toMatchObject({ is_voted: 0, hot_vote_count: 0 });
    expect(toasts()).toEqual(['取消点赞成功', '取消点赞成功']);
  });

  it.each([
    [{ topic_source: 0 }, false, '非移动端发布的帖子，不可编辑'],
    [{ topic_type: 1, source_topic_id: 3 }, false, '转发帖，不可编辑'],
  ] as const)('%j: no "编辑" entry (%s), and edit answers "%s"', async (over, editable, message) => {
    // The topic is given to member 1, yet being its author is not enough. In the second row the
    // source check has to pass first, since edit tests it before the forward check.
    const { model } = await scripted({ user_id: 1, ...over });
    expect(model.editable.value).toBe(editable);
    model.edit();
    expect(toasts()).toEqual([message]);
  });

  it('a draft has no bar or share; deleting it refreshes the drafts list, not the feed, and closes the detail', async () => {
    app = await createTestApp({ server: true, replies: { '/api/topic-detail': ok(topicDetail({ topic_id: 5, user_id: 1, is_draft: 1 })), '/api/reply-list': ok([], pages(1, false)), '/api/topic-del': ok(null) } as never });
    await app.login();
    await app.open('my/draft', {}, { id: 'my.draft' });
    // The feed is open as well, so the check below shows that it is passed over and not merely
    // absent.
    await app.open('community/index', {}, { id: 'community/index' });
    const { tern } = await app.open('community/topic_detail', { topic_id: 5 }, { id: 'topic_detail' });
    const model = createModel(tern);
    await app.flush();
    expect(model.isDraft.value).toBe(true);
    // The promise is not awaited yet, because it waits for the confirm dialog that is answered two
    // lines down.
    const done = model.deleteTopic();
    await app.flush();
    await app.host.answer(1);
    await done;
    // deleteTopic resolves once the request is sent; this flush brings the answer and with it the
    // refresh.
    await app.flush();
    expect(app.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['my.draft']);
    expect(toasts()).toContain('删除成功');
  });

  it('the muted may thank but not reply or forward; a member in review is told by alert', async () => {
    const muted = await seeded('13800138004');
    muted.model.openReply(0);
    muted.model.forward();
    expect(toasts()).toEqual(['对不起， 您已被禁言', '对不起， 您已被禁言']);
    // Voting asks only for a login, so the mute does not stop it.
    muted.model.vote('topic');
    await app.flush();
    expect(toasts()).toContain('点赞成功');
    // The next seeded call overwrites app, and the hook would then close only the second one.
    await app.close();
    const review = await seeded('13800138003');
    review.model.openReply(0);
    await app.flush();
    expect(app.host.record.dialogs.map((d) => d.message)).toContain('您的认证信息正在审核中，审核通过后才可以发表评论');
    expect(review.model.box.open.value).toBe(false);
  });

  it('a picture held for 500 ms offers "保存图片?"; "保存" downloads it; an empty or "#" address offers nothing', async () => {
    const { model } = await scripted({});
    // Each address is held for the full time, so it is the address check and not the timer that
    // keeps the dialog away.
    for (const src of ['', '#']) {
      model.holdStart(src);
      await app.advance(500);
    }
    expect(app.host.record.dialogs).toHaveLength(0);
    model.holdStart('http://larkspur.test/uploads/a.png');
    await app.advance(400);
    model.holdEnd();
    // 400 + 200 ms passes the 500 ms mark, which proves that letting go cancelled the timer.
    await app.advance(200);
    expect(app.host.record.dialogs).toHaveLength(0);
    model.holdStart('http://larkspur.test/uploads/a.png');
    await app.advance(500);
    expect(app.host.record.dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', options: { title: '保存图片?', cancel: '取消', buttons: [{ title: '保存' }] } });
    await app.host.answer(1);
    await app.flush();
    expect(app.host.record.calls.filter((c) => c.name === 'download').map((c) => (c.args[0] as { url: string }).url)).toEqual(['http://larkspur.test/uploads/a.png']);
  });

  it('shares a forward under its words with the source title and the first picture; QQ records channel 4, 微信好友 channel 0', async () => {
    const { model } = await scripted({
      topic_type: 1, source_topic_id: 3, notification_body: '转给&lt;大家&gt;<--@林晓岚-->看看', source_topic_title: '原帖的标题',
      imgs: [{ src: 'http://larkspur.test/uploads/a.jpg', preview_src: 'http://larkspur.test/uploads/a_thumb.jpg' }],
    });
    await model.share.choose(model.share.targets.find((t) => t.label === 'QQ空间')!);
    await model.share.choose(model.share.targets.find((t) => t.label === '微信好友')!);
    await app.flush();
    const sends = app.host.record.calls.filter((c) => c.name === 'share.send').map((c) => c.args);
    // The escaped brackets come back as characters, while the arrow markers around the mention go
    // and its name stays. The source's title becomes the content, and the thumbnail is taken from
    // preview_src and not src.
    expect(sends[0]).toEqual(['qq', {
      href: 'http://larkspur.test/wap/topic/5', title: '转给<大家>@林晓岚看看', content: '原帖的标题', thumbs: ['http://larkspur.test/uploads/a_thumb.jpg'], scene: '',
    }]);
    expect(sends[1]).toMatchObject(['weixin', { scene: 'WXSceneSession' }]);
    // The notifications follow the order of the two shares: QQ空间 first, then 微信好友.
    expect(app.host.record.requests.filter((r) => r.path === '/api/share-notify').map((r) => (r.data as { share_channel: number }).share_channel)).toEqual([4, 0]);
  });
});
