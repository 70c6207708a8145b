/*
 * Checks the session member's own lists (followed projects, collected topics, topics, replies and
 * drafts) through real calls to a test server. Each test starts its own server, logs in seeded
 * members, changes data through the community endpoints and reads the lists back. The expectations
 * lean on the seed data: which members exist, how many rows they have, and one collected topic
 * that is already deleted. Shared helpers build the page field and hide that one list wraps its
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { one } from '../platform/db';
import { testServer, type Session } from '../testkit';

type Server = ReturnType<typeof testServer>;

/**
 * `as const` keeps the paths as literal types, which lets the ownership test index its `keys`
 * table by them.
 */
const LISTS = ['/api/attention-project-list', '/api/my-attention-list', '/api/my-topic-list', '/api/my-reply-list', '/api/my-topic-draft-list'] as const;
const page = (pageno: number) => ({ page: { pageno, pagenum: 10 } });
const idOf = (s: Server, phone: string) => one<{ user_id: number }>(s.db, 'SELECT user_id FROM members WHERE mobile_phone = ?', phone)!.user_id;

/** The rows of a list reply (my topics keep theirs in `topic_data`). */
const rowsOf = (path: string, data: unknown) =>
  (path === '/api/my-topic-list' ? (data as { topic_data: unknown[] }).topic_data : data) as Record<string, unknown>[];

/**
 * Reads the first page only, so at most ten rows; a "not contained" check built on it says nothing
 * about later pages. The empty errmsg makes a refused call fail here rather than look like an
 * empty list.
 */
async function ids(s: Server, path: string, who: Session, key: string, extra: object = {}) {
  const r = await s.call(path, { ...page(1), ...extra }, who);
  expect(r.errmsg).toBe('');
  return rowsOf(path, r.data).map((row) => row[key]);
}

describe('the member\'s content lists', () => {
  it('every list has seeded rows for the demo member, pages by 10 and answers the page asked', async () => {
    const s = testServer();
    const lin = await s.login();
    for (const path of LISTS) {
      const first = await s.call(path, page(1), lin);
      expect(first.errcode, path).toBe(0);
      expect(rowsOf(path, first.data).length, path).toBeGreaterThan(0);
      expect(first.pages?.current_page).toBe(1);
    }
    // followed projects and replies run over two pages
    for (const path of ['/api/attention-project-list', '/api/my-reply-list']) {
      const [one1, two] = [await s.call(path, page(1), lin), await s.call(path, page(2), lin)];
      // last_page works as a "more follows" flag here: 1 on the first page, 0 on the second. The
      // seed must therefore hold between 11 and 20 rows for both lists.
      expect([one1.data.length, one1.pages?.last_page, two.pages?.current_page, two.pages?.last_page]).toEqual([10, 1, 2, 0]);
      expect(two.data.length).toBeGreaterThan(0);
    }
  });

  it('are the session member\'s own: another member\'s id in the fields, a foreign key or no session is refused', async () => {
    const s = testServer();
    const lin = await s.login();
    const zhou = await s.login('13800138002');
    const linId = idOf(s, '13800138000');
    const keys = { '/api/attention-project-list': 'project_id', '/api/my-attention-list': 'topic_id', '/api/my-topic-list': 'topic_id', '/api/my-reply-list': 'reply_id', '/api/my-topic-draft-list': 'topic_id' } as const;
    for (const path of LISTS) {
      const own = await ids(s, path, zhou, keys[path]);
      // A target_user_id is simply ignored and the rows stay the caller's own, whereas a user_id
      // in the fields, tested next, is refused outright.
      expect(await ids(s, path, zhou, keys[path], { target_user_id: linId }), path).toEqual(own);
      expect((await s.call(path, { ...page(1), user_id: linId }, zhou)).errcode, path).not.toBe(0);
      // Guards the equality above: if both members had the same rows, an answer with the wrong
      // member's list would go unnoticed.
      expect(own, path).not.toEqual(await ids(s, path, lin, keys[path]));
      // Pairs one member's id with the other's key; a valid key must not open somebody else's
      // session.
      expect((await s.call(path, page(1), { user_id: String(linId), access_key: zhou.access_key })).errcode, path).not.toBe(0);
      expect((await s.call(path, page(1))).errcode, path).not.toBe(0);
    }
    // Collected topics can be written by others, so the author is checked just on the lists of the
    // member's own writing.
    for (const path of ['/api/my-topic-list', '/api/my-reply-list', '/api/my-topic-draft-list'] as const) {
      const rows = rowsOf(path, (await s.call(path, page(1), zhou)).data);
      expect(rows.every((r) => r.user_id === idOf(s, '13800138002')), path).toBe(true);
    }
  });

  it('deleted topics: gone from my topics and drafts, kept with deleted_at in collections and replies; deleted replies gone', async () => {
    const s = testServer();
    const lin = await s.login();
    const [topic] = await ids(s, '/api/my-topic-list', lin, 'topic_id');
    const [draft] = await ids(s, '/api/my-topic-draft-list', lin, 'topic_id');
    const before = (await s.call('/api/my-topic-list', page(1), lin)).data.topic_count;
    for (const id of [topic, draft]) expect((await s.call('/api/topic-del', { topic_id: id }, lin)).errcode).toBe(0);
    expect(await ids(s, '/api/my-topic-list', lin, 'topic_id')).not.toContain(topic);
    expect(await ids(s, '/api/my-topic-draft-list', lin, 'topic_id')).not.toContain(draft);
    // Two topics were deleted but the count falls by one, because the draft was never part of it.
    expect((await s.call('/api/my-topic-list', page(1), lin)).data.topic_count).toBe(before - 1);

    // the seeded collection of a topic deleted since, and the member's reply on it
    const collected = (await s.call('/api/my-attention-list', page(1), lin)).data as { topic_id: number; deleted_at: string | null }[];
    expect(collected.filter((t) => t.deleted_at !== null).length).toBe(1);
    expect(collected.filter((t) => t.deleted_at === null).length).toBeGreaterThan(0);
    // Both pages are joined because the seeded replies run past ten. On these rows deleted_at
    // belongs to the topic replied to, not to the reply, which is why a live reply can carry one.
    const replies = [
      ...(await s.call('/api/my-reply-list', page(1), lin)).data,
      ...(await s.call('/api/my-reply-list', page(2), lin)).data,
    ] as { reply_id: number; deleted_at: string | null; trans_user_id: number }[];
    expect(replies.some((r) => r.deleted_at !== null)).toBe(true);
    expect(replies.every((r) => r.trans_user_id > 0)).toBe(true);
    const gone = replies.find((r) => r.deleted_at === null)!.reply_id;
    expect((await s.call('/api/reply-del', { reply_id: gone }, lin)).errcode).toBe(0);
    expect(await ids(s, '/api/my-reply-list', lin, 'reply_id')).not.toContain(gone);
  });

  it('my topics count what the published topics received; a reply keeps its line feeds and its markup escaped', async () => {
    const s = testServer();
    const zhou = await s.login('13800138002');
    const lin = await s.login();
    const mine = (await s.call('/api/my-topic-list', page(1), zhou)).data;
    const topicId = mine.topic_data[0].topic_id;
    expect((await s.call('/api/vote', { id: topicId, type: 0 }, lin)).errcode).toBe(0);
    expect((await s.call('/api/reply', { topic_id: topicId, notification_body: '<b>粗体</b>\n第二行' }, lin)).errcode).toBe(0);
    const after = (await s.call('/api/my-topic-list', page(1), zhou)).data;
    // Compares differences, since the seeded topics may already have thanks and replies. The
    // number of topics must not move.
    expect([after.vote_count - mine.vote_count, after.reply_count - mine.reply_count, after.topic_count]).toEqual([1, 1, mine.topic_count]);
    const [newest] = (await s.call('/api/my-reply-list', page(1), lin)).data;
    expect(newest).toMatchObject({ topic_id: topicId, notification_body: '&lt;b&gt;粗体&lt;/b&gt;\n第二行', deleted_at: null, replies_count: 0 });
  });

  it('a draft saved again moves to the top; one published leaves the drafts and joins my topics', async () => {
    const s = testServer();
    const lin = await s.login();
    const drafts = await ids(s, '/api/my-topic-draft-list', lin, 'topic_id');
    const last = drafts.at(-1) as number;
    // Moves the clock on so that the save gets a later updated_at than the other drafts; the draft
    // taken is the last on the page, so reaching the top shows a real move.
    s.advance(60);
    const store = { topic_id: last, topic_title: '改好了的草稿标题', notification_body: '改好了的草稿正文', topic_tags: [], images: [] };
    expect((await s.call('/api/topic-store', { ...store, status: 1 }, lin)).errcode).toBe(0);
    expect((await ids(s, '/api/my-topic-draft-list', lin, 'topic_id'))[0]).toBe(last);
    const tag = one<{ tag_id: number }>(s.db, 'SELECT tag_id FROM topic_tags LIMIT 1')!.tag_id;
    // Publishing needs at least one tag, so one is added here; the earlier save with an empty list
    // passed because it was a draft.
    expect((await s.call('/api/topic-store', { ...store, status: 0, topic_tags: [tag] }, lin)).errcode).toBe(0);
    expect(await ids(s, '/api/my-topic-draft-list', lin, 'topic_id')).not.toContain(last);
    expect((await ids(s, '/api/my-topic-list', lin, 'topic_id'))[0]).toBe(last);
  });
});
