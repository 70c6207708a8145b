/*
 * Runs the text helpers directly and drives the community endpoints through a server that each
 * server-backed test builds for itself with testServer, so one test's writes don't reach the next.
 * Sessions come from logging in with seeded phone numbers, and calls go through s.call, whose
 * errcode, errmsg and data are then checked. Tests write through the endpoints first and read back
 * afterwards, often as a second member, because drafts and raw fields depend on who is asking.
 * Direct SQL is kept for ids, tags, notices and follows that are simpler to read from the tables.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { all, one } from '../platform/db';
import { pictureForm, testServer, type Session } from '../testkit';
import { cutTyped, highlight, servedText } from './text';

type Server = ReturnType<typeof testServer>;

/**
 * Four shapes of markup: an event attribute, a script element, a break-out from a quoted attribute
 * and a script link. The link must stay last, because the detail and share-page checks read the
 * newest topic, which is the one published for the last entry.
 */
const PAYLOADS = ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>', '"><svg onload=alert(1)>', "<a href='javascript:alert(1)'>x</a>"];

/**
 * Encodes an 8 by 8 PNG, posts it as `who` and returns the address the server answers with. A
 * topic may name that address only if the same member stores it, so the uploader matters.
 */
async function upload(s: Server, who: Session): Promise<string> {
  const png = new PNG({ width: 8, height: 8 });
  const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...pictureForm(PNG.sync.write(png), who) });
  return (res.json() as { data: { img: string } }).data.img;
}

/**
 * The non-null assertion means a phone with no member row fails right here instead of passing an
 * undefined id on.
 */
const idOf = (s: Server, phone: string) => one<{ user_id: number }>(s.db, 'SELECT user_id FROM members WHERE mobile_phone = ?', phone)!.user_id;
/**
 * Ids in group order and then by sort, so slice(0, n) gives n different tags, the first ones from
 * the group with the lowest id.
 */
const tagIds = (s: Server) => all<{ tag_id: number }>(s.db, 'SELECT tag_id FROM topic_tags ORDER BY group_id, sort').map((t) => t.tag_id);

/** A topic published by `who` (verified demo member by default). */
async function publish(s: Server, who: Session, over: object = {}) {
  // `over` is spread last, so a test replaces just the fields it cares about. Status 0 publishes
  // at once, which is why the defaults carry two tags.
  const r = await s.call('/api/topic-store', { topic_title: '一个新的话题', notification_body: '正文的内容写在这里', status: 0, topic_tags: tagIds(s).slice(0, 2), images: [], ...over }, who);
  // Comparing the message instead of the code makes a failed setup show the server's own refusal
  // text.
  expect(r.errmsg).toBe('');
  return r.data.topic_id as number;
}

describe('member-written text', () => {
  it('is served escaped with the mention markers and line breaks kept; excerpts and highlights cut the typed text', () => {
    // The typed tag is escaped while the newline and the mention marker come through untouched,
    // since readers of the served text still need both.
    expect(servedText('a<b>\n<--@林-->')).toBe('a&lt;b&gt;\n<--@林-->');
    // The marker doesn't fit in the limit of 5, so it goes as a whole: three characters and the
    // ellipsis remain, with no half marker.
    expect(cutTyped('一二三<--@林晓岚-->', 5)).toBe('一二三…');
    // Matching ignores case but the typed case survives, and the em pairs are the only real tags
    // in the result.
    expect(highlight('<b>Alpha</b> beta ALPHA', 'alpha', 40)).toBe('&lt;b&gt;<em>Alpha</em>&lt;/b&gt; beta <em>ALPHA</em>');
    // The window is 20 characters with 5 kept before the match: 5 + 3 for the key leaves 12 after
    // it, and both cut ends get an ellipsis.
    expect(highlight('x'.repeat(30) + 'key' + 'y'.repeat(30), 'key', 20, 5)).toBe(`…${'x'.repeat(5)}<em>key</em>${'y'.repeat(12)}…`);
  });

  it('no payload in a title, body, reply or forward comes back as markup: feed, detail, replies, search, profile, share page', async () => {
    const s = testServer();
    const a = await s.login('13800138000');
    const b = await s.login('13800138002');
    for (const p of PAYLOADS) {
      // The title is cut to the 20 characters the store accepts: the first payload has 28, so with
      // its two-character prefix it would be 30 and be refused. The opening bracket survives the
      // cut.
      const id = await publish(s, a, { topic_title: `标题${p}`.slice(0, 20), notification_body: `正文 ${p} <--@周远航-->` });
      expect((await s.call('/api/reply', { topic_id: id, notification_body: p }, b)).errcode).toBe(0);
      expect((await s.call('/api/topic-forward-store', { topic_id: id, notification_body: p }, b)).errcode).toBe(0);
    }
    // Fields are picked by name because a reply can also carry text exactly as typed, as raw_body
    // does for the author further down.
    const texts = [
      JSON.stringify((await s.call('/api/topic-list', { is_excellent: '0' })).data.map((t: { topic_excerpt: string; trans_topic_excerpt: string; trans_topic_title: string }) => [t.topic_excerpt, t.trans_topic_excerpt, t.trans_topic_title])),
      JSON.stringify((await s.call('/api/search', { key_name: 'alert', type: 1 })).data.map((t: { topic_title_highlight: string; topic_excerpt_highlight: string }) => [t.topic_title_highlight, t.topic_excerpt_highlight])),
      JSON.stringify((await s.call('/api/ta-reply', { target_user_id: idOf(s, '13800138002') }, a)).data.map((r: { notification_body: string }) => r.notification_body)),
    ];
    // The list runs newest first, so the first item is the topic holding the last payload.
    const topicId = (await s.call('/api/ta-topic', { target_user_id: idOf(s, '13800138000') }, a)).data[0].topic_id;
    const detail = await s.call('/api/topic-detail', { topic_id: topicId }, b);
    texts.push(detail.data.notification_body, JSON.stringify((await s.call('/api/reply-list', { topic_id: topicId })).data.map((r: { notification_body: string }) => r.notification_body)));
    // a forward's source title is rich text: the typed title, escaped, in the feed and in the forward's detail
    const forward = ((await s.call('/api/topic-list', { is_excellent: '0' })).data as { topic_id: number; source_id: number; trans_topic_title: string }[]).find((t) => t.source_id > 0)!;
    const forwardDetail = (await s.call('/api/topic-detail', { topic_id: forward.topic_id }, b)).data;
    // A blank title would pass the pattern check below, so this first proves that the title is
    // present and escaped.
    expect([forward.trans_topic_title, forwardDetail.source_topic_title].every((title: string) => title.startsWith('标题') && title.includes('&lt;'))).toBe(true);
    texts.push(forwardDetail.source_topic_title);
    // The pattern looks for real opening tags, so escaped text, em marks and mention markers don't
    // trip it.
    for (const t of texts) expect(t).not.toMatch(/<(img|script|svg|a)\b/i);
    expect(detail.data.notification_body).toContain('<--@周远航-->');
    expect(detail.data.raw_body).toBe('');
    // The same topic answers an empty raw_body to another member and the typed text to its author,
    // who needs it for editing.
    expect((await s.call('/api/topic-detail', { topic_id: topicId }, a)).data.raw_body).toContain("<a href='javascript:alert(1)'>");
    const share = (await s.app.inject({ method: 'GET', url: `/wap/topic/${topicId}` })).payload;
    expect(share).toContain('&lt;a href=&#39;javascript:alert(1)&#39;&gt;');
    expect(share).not.toMatch(/<(script|svg|a)\b|onerror=alert/i);
  });
});

describe('community endpoints', () => {
  it('pages the feed (featured and recent), forwards of a deleted topic, counters of replies to the topic only', async () => {
    const s = testServer();
    const recent = await s.call('/api/topic-list', { is_excellent: '0', page: { pageno: 1, pagenum: 10 } });
    expect(recent.pages).toEqual({ current_page: 1, last_page: 1 });
    // Asking for a page past the end answers last_page 0, not the 1 that the first page reports.
    const third = await s.call('/api/topic-list', { is_excellent: '0', page: { pageno: 3, pagenum: 10 } });
    expect(third.pages!.last_page).toBe(0);
    const featured = (await s.call('/api/topic-list', { is_excellent: '1' })).data;
    expect(featured.length).toBeGreaterThan(3);
    // A forward outlives its source: it stays in the feed with the deletion flag set and a fixed
    // sentence in place of the excerpt.
    expect(recent.data.find((t: { trans_deleted_at: number }) => t.trans_deleted_at === 1)).toMatchObject({ trans_topic_excerpt: '帖子已删除' });
    const first = featured.find((t: { topic_title: string }) => t.topic_title === '共享厨房开放日回顾');
    // The count is 23 although the reply list below holds 24 (10 + 10 + 4), because an answer to
    // another reply isn't counted for the topic.
    expect(first).toMatchObject({ hot_reply_count: 23, hot_vote_count: 2 });
    expect(first.cf_title).not.toBe('');
    expect((await s.call('/api/reply-list', { topic_id: first.topic_id, page: { pageno: 3, pagenum: 10 } })).data).toHaveLength(4);
  });

  // Each row spoils one field of an otherwise valid topic, mostly by a single step past a limit
  // (4, 21, 1001, 10), so the expected message can only come from that rule. 'six' is a
  // placeholder, because tag ids can't be read until a server exists and this table is built
  // before that.
  it.each([
    [{ topic_title: '四个字啊' }, '标题请至少5个字符'],
    [{ topic_title: '一'.repeat(21) }, '标题不能超过20个字符'],
    [{ notification_body: '四个字啊' }, '正文请至少5个字符'],
    [{ notification_body: '一'.repeat(1001) }, '正文不能超过1000个字符'],
    [{ topic_tags: [] }, '请至少选择一个话题标签'],
    [{ topic_tags: 'six' }, '最多只能选择5个标签'],
    [{ images: Array(10).fill('/uploads/x.png') }, '最多只能添加9张图片'],
    [{ images: ['/uploads/topic-1-0.svg'] }, '图片地址无效，请重新上传'],
    [{ images: ['https://elsewhere.example/a.png'] }, '图片地址无效，请重新上传'],
  ])('the store refuses %j with "%s"', async (over, message) => {
    const s = testServer();
    const a = await s.login('13800138000');
    // Swaps the placeholder for six distinct tag ids. They must differ, since the store drops
    // duplicates before it counts.
    const sent = { ...over, ...('topic_tags' in over && over.topic_tags === 'six' ? { topic_tags: tagIds(s).slice(0, 6) } : {}) };
    const r = await s.call('/api/topic-store', { topic_title: '一个新的话题', notification_body: '正文的内容写在这里', status: 0, topic_tags: tagIds(s).slice(0, 1), images: [], ...sent }, a);
    expect(r.errmsg).toBe(message);
  });

  it('takes five spaces as a title, own uploads as pictures; drafts need no tags, stay private and refuse actions', async () => {
    const s = testServer();
    const a = await s.login('13800138000');
    const b = await s.login('13800138002');
    const pics = [await upload(s, a), await upload(s, a)];
    // Five spaces reach the minimum title length because the store counts the title untrimmed.
    // Status 1 makes it a draft, which lets the tag list be empty.
    const id = await publish(s, a, { topic_title: '     ', status: 1, topic_tags: [], images: pics });
    const mine = await s.call('/api/topic-detail', { topic_id: id }, a);
    expect(mine.data).toMatchObject({ is_draft: 1, topic_title: '     ', imgs: pics.map((src) => ({ src, preview_src: src.replace('.png', '_thumb.jpg') })) });
    // Reading another member's draft answers that it doesn't exist, while acting on it below
    // answers that drafts can't be acted on.
    expect((await s.call('/api/topic-detail', { topic_id: id }, b)).errmsg).toBe('帖子不存在');
    expect((await s.call('/api/reply', { topic_id: id, notification_body: '你好' }, b)).errmsg).toBe('草稿不能进行此操作');
    expect((await s.call('/api/vote', { id, type: 0 }, b)).errmsg).toBe('草稿不能进行此操作');
    // Sent as a draft on purpose: with status 0 the missing tags would be refused before
    // authorship is looked at.
    expect((await s.call('/api/topic-store', { topic_id: id, topic_title: '别人的修改', notification_body: '别人的修改内容', status: 1 }, b)).errmsg).toBe('你不是帖子作者，无权编辑');
    // a picture another member uploaded is not ours to name
    expect((await s.call('/api/topic-store', { topic_title: '一个新的话题', notification_body: '正文的内容写在这里', status: 1, images: [await upload(s, b)] }, a)).errmsg).toBe('图片地址无效，请重新上传');
    // publishing the draft later keeps its pictures
    expect((await s.call('/api/topic-store', { topic_id: id, topic_title: '草稿发布了', notification_body: '正文的内容写在这里', status: 0, topic_tags: tagIds(s).slice(0, 1), images: pics }, a)).errcode).toBe(0);
    expect((await s.call('/api/topic-detail', { topic_id: id }, b)).data).toMatchObject({ is_draft: 0, topic_title: '草稿发布了' });
    // The refused deletion comes first, so the author's own deletion afterwards also shows that
    // the topic was still standing.
    expect((await s.call('/api/topic-del', { topic_id: id }, b)).errmsg).toBe('你不是帖子作者，无权删除');
    expect((await s.call('/api/topic-del', { topic_id: id }, a)).errcode).toBe(0);
    expect((await s.call('/api/reply-list', { topic_id: id }, a)).errmsg).toBe('帖子已删除');
  });

  it("a member's profile lists replies on standing topics only: a topic deleted takes them off, its own replies' list keeps them", async () => {
    const s = testServer();
    const a = await s.login('13800138000');
    const b = await s.login('13800138002');
    const id = await publish(s, a);
    expect((await s.call('/api/reply', { topic_id: id, notification_body: '楼上说得对' }, b)).errcode).toBe(0);
    // Asks the server again on each call, so the same question can be put before and after the
    // deletion.
    const profile = async () => (await s.call('/api/ta-reply', { target_user_id: idOf(s, '13800138002') }, a)).data.map((r: { trans_topic_id: number }) => r.trans_topic_id);
    expect(await profile()).toContain(id);
    expect((await s.call('/api/topic-del', { topic_id: id }, a)).errcode).toBe(0);
    expect(await profile()).not.toContain(id);
    const own = (await s.call('/api/my-reply-list', { user_id: idOf(s, '13800138002') }, b)).data;
    // The reply itself was never deleted, so the deleted_at seen here tells of its topic.
    expect(own.find((r: { topic_id: number }) => r.topic_id === id)?.deleted_at).toBeTruthy();
  });

  it('refuses writing to the muted, those in review and the unverified; computer topics and forwards cannot be edited', async () => {
    const s = testServer();
    const topic = (await s.call('/api/topic-list', { is_excellent: '1' })).data[0].topic_id;
    // One seeded member for each state that blocks writing: muted, in review, and unverified, each
    // with its own message.
    const cases: [string, string][] = [
      ['13800138004', '对不起， 您已被禁言'],
      ['13800138003', '您的认证信息正在审核中，审核通过后才可以发表评论'],
      ['13800138001', '为保障病友隐私，请认证'],
    ];
    for (const [phone, message] of cases) {
      expect((await s.call('/api/reply', { topic_id: topic, notification_body: '你好' }, await s.login(phone))).errmsg).toBe(message);
    }
    expect((await s.call('/api/topic-forward-store', { topic_id: topic }, await s.login('13800138003'))).errmsg).toBe('您的认证信息正在审核中，审核通过后才可以转发帖子');
    // A draft without tags, to show that the verification gate holds for drafts too and not just
    // for publishing.
    const fresh = { topic_title: '一个新的话题', notification_body: '正文的内容写在这里', status: 1, topic_tags: [], images: [] };
    expect((await s.call('/api/topic-store', fresh, await s.login('13800138003'))).errmsg).toBe('您的认证信息正在审核中，审核通过后才可以发帖');
    expect((await s.call('/api/topic-store', fresh, await s.login('13800138001'))).errmsg).toBe('为保障病友隐私，请认证');
    const muted = await s.login('13800138004');
    // Being muted blocks writing but not thanking.
    expect((await s.call('/api/vote', { id: topic, type: 0 }, muted)).errcode).toBe(0);
    // This login has to be the author of the computer topic, because the store checks authorship
    // before it checks where the topic came from.
    const author = await s.login('13700000001');
    const computer = one<{ topic_id: number }>(s.db, "SELECT topic_id FROM topics WHERE topic_source = 0")!.topic_id;
    expect((await s.call('/api/topic-store', { topic_id: computer, topic_title: '改一改标题', notification_body: '改一改正文内容', status: 0, topic_tags: tagIds(s).slice(0, 1) }, author)).errmsg).toBe('非移动端发布的帖子，不可编辑');
  });

  it('limits replies and forwards; thanks are idempotent, collections and follows toggle and answer their state; notices go out', async () => {
    const s = testServer();
    const a = await s.login('13800138000');
    const b = await s.login('13800138002');
    const id = await publish(s, a);
    // Highest message id before any action, so seeded notices stay out of the list compared at the
    // end.
    const seen = one<{ n: number }>(s.db, 'SELECT MAX(message_id) AS n FROM messages')!.n;
    const notices = () => all<{ message_type: number; title: string; belong_to_id: number }>(s.db, 'SELECT message_type, title, belong_to_id FROM messages WHERE user_id = ? AND message_type IN (6, 7) AND message_id > ? ORDER BY message_id', idOf(s, '13800138000'), seen);
    expect((await s.call('/api/reply', { topic_id: id, notification_body: '   ' }, b)).errmsg).toBe('评论不能为空');
    expect((await s.call('/api/reply', { topic_id: id, notification_body: '字'.repeat(151) }, b)).errmsg).toBe('评论150个字内');
    // Passes with 152 characters sent, because the limit applies after the surrounding spaces are
    // trimmed.
    const reply = await s.call('/api/reply', { topic_id: id, notification_body: ` ${'字'.repeat(150)} ` }, b);
    expect(reply.data).toMatchObject({ notification_body: '字'.repeat(150), main_body: '', is_voted: 0 });
    const answer = await s.call('/api/reply', { topic_id: id, notification_body: '谢谢', reply_id: reply.data.reply_id }, a);
    expect(answer.data.main_body).toBe(`周远航：${'字'.repeat(150)}`);
    // Two replies are stored by now, but the second answers the first, so the topic's count stays
    // at 1.
    expect((await s.call('/api/topic-detail', { topic_id: id }, a)).data.hot_reply_count).toBe(1);

    expect((await s.call('/api/vote', { id, type: 0 }, b)).data).toEqual({ is_voted: 1, hot_vote_count: 1 });
    expect((await s.call('/api/vote', { id, type: 0 }, b)).data).toEqual({ is_voted: 1, hot_vote_count: 1 });
    expect((await s.call('/api/vote-cancel', { id, type: 0 }, b)).data).toEqual({ is_voted: 0, hot_vote_count: 0 });
    expect((await s.call('/api/vote-cancel', { id, type: 0 }, b)).data).toEqual({ is_voted: 0, hot_vote_count: 0 });
    expect((await s.call('/api/vote', { id: 999999, type: 1 }, b)).errmsg).toBe('评论对象不存在');
    // Unlike thanks, the same call made twice switches the state back.
    expect((await s.call('/api/attention', { topic_id: id }, b)).data).toEqual({ is_collectioned: 1, collection_count: 1 });
    expect((await s.call('/api/attention', { topic_id: id }, b)).data).toEqual({ is_collectioned: 0, collection_count: 0 });

    expect((await s.call('/api/topic-forward-store', { topic_id: id, notification_body: '字'.repeat(301) }, b)).errmsg).toBe('转发内容300个字以内');
    const fwd = await s.call('/api/topic-forward-store', { topic_id: id, notification_body: '' }, b);
    expect((await s.call('/api/topic-detail', { topic_id: fwd.data.topic_id }, b)).data).toMatchObject({ topic_type: 1, notification_body: '转发', source_topic_id: id });
    expect((await s.call('/api/topic-forward', { topic_id: fwd.data.topic_id })).data.topic_data).toHaveLength(2);

    const target = idOf(s, '13800138000');
    // the seeded follow is withdrawn, then given again
    expect((await s.call('/api/follwer-or-cancel', { target_user_id: target }, b)).data).toEqual({ is_followered: 0 });
    expect((await s.call('/api/follwer-or-cancel', { target_user_id: target }, b)).data).toEqual({ is_followered: 1 });
    expect((await s.call('/api/user-detail', { target_user_id: target }, b)).data.is_followered).toBe(1);
    expect((await s.call('/api/follwer-or-cancel', { target_user_id: target }, a)).errmsg).toBe('无需关注自己');

    // Thanking twice gave one notice. The withdrawals, the collection, the unfollow and the
    // author's answer under their own topic gave none. A follow notice belongs to no topic, hence
    // the 0.
    expect(notices().map((n) => [n.message_type, n.title, n.belong_to_id])).toEqual([
      [7, '周远航回复了你的帖子', id], [7, '周远航感谢了你的帖子', id], [7, '周远航转发了你的帖子', id], [6, '新的关注', 0],
    ]);
    // the reply's author hears of the answer
    expect(one<{ n: number }>(s.db, "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '林晓岚回复了你的评论'", idOf(s, '13800138002'))!.n).toBe(1);
  });

  it('tag groups with the disease types first; following tags needs a disease type', async () => {
    const s = testServer();
    const a = await s.login('13800138000');
    const groups = (await s.call('/api/tag-list', {}, a)).data;
    expect(groups[0].tag_type_name).toBe('病种');
    // Taken from the second group, so on its own it can't satisfy the rule about disease types.
    const other = groups[1].tags_data[0].tag_id;
    expect((await s.call('/api/tag-store', { tag_ids: [other] }, a)).errmsg).toBe('请至少选择一种病种标签');
    expect((await s.call('/api/tag-store', { tag_ids: [groups[0].tags_data[0].tag_id, other] }, a)).errcode).toBe(0);
    // Exactly two rows, because storing replaces the member's earlier list instead of adding to
    // it.
    expect(all(s.db, 'SELECT tag_id FROM followed_tags WHERE user_id = ?', idOf(s, '13800138000'))).toHaveLength(2);
  });

  it('the operator page deletes a topic as staff would', async () => {
    const s = testServer({ devTools: true });
    const id = one<{ topic_id: number }>(s.db, "SELECT topic_id FROM topics WHERE topic_title = '共享厨房开放日回顾'")!.topic_id;
    // 303 is the redirect that follows a handled form post; the deletion is then confirmed through
    // the public endpoint.
    expect(await s.operate('topics', 'deleted', { id, value: 1 })).toBe(303);
    expect((await s.call('/api/topic-detail', { topic_id: id })).errmsg).toBe('帖子已删除');
  });
});
