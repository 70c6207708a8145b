// The member's own content lists: followed projects, collected topics, own topics with what they received,
// own replies and drafts. Each list is the session member's own (the envelope has checked `user_id`), so
// nobody reads another member's collections or drafts. A subsystem of its own (after crowd and community):
// its indexes serve these lists and its seed gives the demo members rows in every list.
import { all, one, run, type DB } from '../platform/db';
import { endpoint, inOrder, pageIds, type Endpoint, type PageReq, type Pages } from '../platform/envelope';
import { page, request } from '../platform/request';
import type { PageRequest } from '../../wire/envelope';
import { memberByPhone } from '../platform/member';
import { type Subsystem } from '../platform/subsystem';
import { timeText } from '../platform/time';
import { DEMO_MEMBERS, OTHERS } from '../accounts';
import { listItem, projectRows } from '../crowd';
import type { AuthorFields } from '../../wire/community';
import type { CollectedTopic, DraftItem, FollowedProject, MyReply, MyTopicsReply } from '../../wire/mylists';
import { memberReplyItem, replyRow, topicItem, topicRow, type ReplyRow, type TopicRow } from './topics';

/**
 * SQLite ends an index on a rowid table with the rowid, so the first index yields one member's
 * follows in `created_at, rowid` order and the list query can read it backwards without sorting.
 * Neither table is created here, so the migrations that create them have to run first. `IF NOT
 * EXISTS` accepts an index of that name that is already there.
 */
const migrations = [
  `
  CREATE INDEX attentions_member ON attentions(user_id, created_at);
  CREATE INDEX IF NOT EXISTS topic_replies_parent ON topic_replies(parent_reply_id, deleted_at);
  `,
];

/** One page of the member's own rows, by their ids. */
const ownPage = (db: DB, sql: string, page: PageReq, user: number) => pageIds(db, sql, { user }, page);
/** Each list asks for a page of the session member's own. */
const PAGE = request<PageRequest>()({ page: page() });
/** What the link rows of a page (follows, collections: paged by their own keys) point at, in the page's order. */
const linked = (db: DB, sql: string, links: number[]) =>
  inOrder(links, all<{ link: number; id: number }>(db, sql, JSON.stringify(links)), (r) => r.link).map((r) => r.id);

const OWN_PUBLISHED = 'user_id = @user AND is_draft = 0 AND deleted_at IS NULL';
const deletedText = (t: TopicRow) => (t.deleted_at === null ? null : timeText(t.deleted_at));
/**
 * An ungrouped `COUNT(*)` gives exactly one row, with 0 when nothing matches, which is why the `!`
 * holds. The SQL passed in has to name its column `n`.
 */
const count = (db: DB, sql: string, user: number) => one<{ n: number }>(db, sql, { user })!.n;

/**
 * Only `topic_data` depends on the page asked for; the four totals are counted afresh over all the
 * member's published topics, so page 1 and page 3 show the same numbers. When a topic is deleted,
 * the thanks, replies and collections it received leave the totals with it.
 */
function myTopics(db: DB, page: PageReq, user: number): { data: MyTopicsReply; pages: Pages } {
  // `topic_id` settles the order of topics with equal `updated_at`, so that page borders stay
  // stable between requests.
  const { items, pages } = ownPage(db, `SELECT topic_id AS id FROM topics WHERE ${OWN_PUBLISHED} ORDER BY updated_at DESC, topic_id DESC`, page, user);
  // Inside this subquery `user_id` and `deleted_at` are the columns of `topics`, even where the
  // outer table has its own, so the totals count what the topics received and not what the member
  // gave. The vote total also needs `type = 0`, because `target_id` holds topic ids and reply ids
  // alike: thanks for reply 7 would otherwise count for topic 7.
  const own = `SELECT topic_id FROM topics WHERE ${OWN_PUBLISHED}`;
  return {
    data: {
      topic_count: count(db, `SELECT COUNT(*) AS n FROM topics WHERE ${OWN_PUBLISHED}`, user),
      vote_count: count(db, `SELECT COUNT(*) AS n FROM topic_votes WHERE type = 0 AND target_id IN (${own})`, user),
      reply_count: count(db, `SELECT COUNT(*) AS n FROM topic_replies WHERE deleted_at IS NULL AND topic_id IN (${own})`, user),
      collection_count: count(db, `SELECT COUNT(*) AS n FROM topic_collections WHERE topic_id IN (${own})`, user),
      topic_data: items.map((id) => topicItem(db, topicRow(db, id)!)),
    },
    pages,
  };
}

/** The author fields of a topic or reply record. */
const authorOf = ({ user_id, pic_url, sex, province_name, city_name, nickname }: AuthorFields): AuthorFields =>
  ({ user_id, pic_url, sex, province_name, city_name, nickname });

function myReply(db: DB, r: ReplyRow): MyReply {
  const item = memberReplyItem(db, r);
  // `deleted_at` in the result is the topic's, not the reply's: the list query has already left
  // out deleted replies. A reply outlives its topic's deletion, so this row is needed for deleted
  // topics too.
  const topic = topicRow(db, r.topic_id)!;
  return {
    ...authorOf(item),
    reply_id: item.reply_id,
    topic_id: r.topic_id,
    updated_str: item.updated_str,
    notification_body: item.notification_body,
    trans_user_id: item.trans_user_id,
    trans_nickname: item.trans_nickname,
    trans_topic_excerpt: item.trans_topic_excerpt,
    replies_count: item.reply_count,
    hot_vote_count: item.hot_vote_count,
    deleted_at: deletedText(topic),
  };
}

/**
 * Builds the whole topic item and passes on only the fields named here, so a field added to
 * `topicItem` reaches the drafts list only once it is added here as well.
 */
function draftItem(db: DB, t: TopicRow): DraftItem {
  const item = topicItem(db, t);
  return {
    ...authorOf(item),
    topic_id: item.topic_id,
    updated_str: item.updated_str,
    topic_title: item.topic_title,
    topic_excerpt: item.topic_excerpt,
    tags: item.tags,
  };
}

const PAGE_DOC = '`user_id`, `page`';

/**
 * The handlers take the member from the session and only the page from `data`. `satisfies` checks
 * the rows against the wire types when compiling and does nothing at run time.
 */
const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/attention-project-list',
    auth: 'member',
    doc: { data: PAGE_DOC, reply: 'the projects the member follows as project items, the latest followed first, `pages`' },
    request: PAGE,
    handle({ db, data, member, now }) {
      // Pages over the follow rows, not the projects, because the order is that of following;
      // `rowid` decides between follows made in the same second.
      const { items: links, pages } = ownPage(db, 'SELECT rowid AS id FROM attentions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC', data.page, member.user_id);
      // `IN` promises no order, so `linked` puts the rows back in page order by `link`. With links
      // [9, 4] and rows 4→12 and 9→3, the result is projects [3, 12]. The ids travel as one JSON
      // parameter, so the SQL text is the same for any page length.
      const items = linked(db, 'SELECT rowid AS link, project_id AS id FROM attentions WHERE rowid IN (SELECT value FROM json_each(?))', links);
      return { data: projectRows(db, items).map((p) => listItem(p, db, now)) satisfies FollowedProject[], pages };
    },
  }),
  endpoint({
    path: '/api/my-attention-list',
    auth: 'member',
    doc: { data: PAGE_DOC, reply: 'the topics the member collected, the latest first, as topic items with `deleted_at` (time text, or null while the topic stands), `pages`' },
    request: PAGE,
    handle({ db, data, member }) {
      const { items: links, pages } = ownPage(db, 'SELECT rowid AS id FROM topic_collections WHERE user_id = @user ORDER BY created_at DESC, rowid DESC', data.page, member.user_id);
      const items = linked(db, 'SELECT rowid AS link, topic_id AS id FROM topic_collections WHERE rowid IN (SELECT value FROM json_each(?))', links);
      // A topic for which `topicRow` finds nothing is dropped, so a page may hold fewer items than
      // links. Deleted topics that are found stay in the list, marked by `deleted_at`.
      const rows = items.map((id) => topicRow(db, id)).filter((t): t is TopicRow => !!t);
      return { data: rows.map((t) => ({ ...topicItem(db, t), deleted_at: deletedText(t) })) satisfies CollectedTopic[], pages };
    },
  }),
  endpoint({
    path: '/api/my-topic-list',
    auth: 'member',
    doc: {
      data: PAGE_DOC,
      reply: '`topic_count`, `vote_count`, `reply_count`, `collection_count` (what the member\'s published topics received) and `topic_data` (this page of them, newest first), `pages`',
    },
    request: PAGE,
    handle: ({ db, data, member }) => myTopics(db, data.page, member.user_id),
  }),
  endpoint({
    path: '/api/my-reply-list',
    auth: 'member',
    doc: {
      data: PAGE_DOC,
      reply: 'the member\'s replies, newest first, with the topic\'s author and excerpt, `replies_count`, `hot_vote_count`, `deleted_at` (set when the topic was deleted), `pages`',
    },
    request: PAGE,
    handle({ db, data, member }) {
      // Sorted by `reply_id`, so by order of insertion and not by `created_at`; the index
      // `topic_replies_author` already has this order. The topic's state is not tested, which
      // keeps replies on deleted topics in the list.
      const { items, pages } = ownPage(
        db, 'SELECT reply_id AS id FROM topic_replies WHERE user_id = @user AND deleted_at IS NULL ORDER BY reply_id DESC', data.page, member.user_id,
      );
      return { data: items.map((id) => myReply(db, replyRow(db, id)!)) satisfies MyReply[], pages };
    },
  }),
  endpoint({
    path: '/api/my-topic-draft-list',
    auth: 'member',
    doc: { data: PAGE_DOC, reply: 'the member\'s drafts, the latest saved first, `pages`' },
    request: PAGE,
    handle({ db, data, member }) {
      // `is_draft = 1` is the counterpart of the test in `OWN_PUBLISHED`, so a topic is in this
      // list or in the published one, never in both.
      const { items, pages } = ownPage(
        db, 'SELECT topic_id AS id FROM topics WHERE user_id = @user AND is_draft = 1 AND deleted_at IS NULL ORDER BY updated_at DESC, topic_id DESC',
        data.page, member.user_id,
      );
      return { data: items.map((id) => draftItem(db, topicRow(db, id)!)) satisfies DraftItem[], pages };
    },
  }),
];

/** Rows in every list for the first demo member (two pages of followed projects and of replies), a few for another. */
function seedLists(db: DB, now: number): void {
  const day = 86400;
  // A missing member becomes 0, which the checks below treat as absent.
  const id = (phone: string) => memberByPhone(db, phone)?.user_id ?? 0;
  const [lin, zhou, other] = [id(DEMO_MEMBERS[0].phone), id(DEMO_MEMBERS[2].phone), id(OTHERS[0].phone)];
  if (!lin) return;
  const projects = all<{ project_id: number }>(db, 'SELECT project_id FROM projects ORDER BY project_id').map((p) => p.project_id);
  // `OR IGNORE` skips a row that would break a uniqueness rule instead of stopping the seed. Up to
  // thirteen follows are made for the first member, dated 2 to 14 hours back, so their order in
  // the list is known.
  const follow = (user: number, project: number, at: number) =>
    run(db, 'INSERT OR IGNORE INTO attentions (user_id, project_id, created_at) VALUES (?, ?, ?)', user, project, at);
  // the first project stays unfollowed: the project journeys follow it
  projects.slice(1, 14).forEach((p, i) => follow(lin, p, now - (i + 2) * 3600));
  if (projects[1]) follow(zhou, projects[1], now - day);

  // `where` is pasted into the SQL, so it has to be a literal from this code; values go through
  // `params`. Sorting by id makes positions such as `others[2]` repeatable.
  const topics = (where: string, ...params: (string | number)[]) =>
    all<{ topic_id: number }>(db, `SELECT topic_id FROM topics WHERE ${where} ORDER BY topic_id`, ...params).map((t) => t.topic_id);
  const others = topics('user_id <> ? AND is_draft = 0 AND deleted_at IS NULL AND topic_type = 0', lin);
  const gone = topics('deleted_at IS NOT NULL')[0];
  const collect = (user: number, topic: number, at: number) =>
    run(db, 'INSERT OR IGNORE INTO topic_collections (user_id, topic_id, created_at) VALUES (?, ?, ?)', user, topic, at);
  // Dated 5, 10, 15, 20 and 25 hours back. The deleted topic below is collected 2 hours back, so
  // it comes before these in the list and shows a filled `deleted_at`.
  others.slice(0, 5).forEach((t, i) => collect(lin, t, now - (i + 1) * 5 * 3600));
  if (gone) collect(lin, gone, now - 2 * 3600);
  if (others[1]) collect(zhou, others[1], now - day);

  // replies of the first demo member over two pages, one on the topic deleted since, with a line feed
  const reply = (topic: number, user: number, body: string, at: number, parent = 0) =>
    Number(run(db, 'INSERT INTO topic_replies (topic_id, user_id, parent_reply_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      topic, user, parent, body, at).lastInsertRowid);
  others.slice(1, 11).forEach((t, i) => reply(t, lin, i === 0 ? '说得很对。\n我也有同样的体会，谢谢分享！' : `支持一下，第${i + 1}次来留言。`, now - (i + 3) * 3600));
  // `seedCommunity` creates its deleted topic five days back and deletes it four days back, so
  // this reply, an hour before the deletion, falls within the topic's life.
  if (gone) reply(gone, lin, '这篇写得真好，可惜删了。', now - 4 * day - 3600);
  // The id is kept because the next reply names it as its parent, which gives this one an answer
  // to count.
  const answered = reply(others[2] ?? others[0], lin, '欢迎大家一起来参加。', now - 1800);
  reply(others[2] ?? others[0], other, '好的，一定去！', now - 900, answered);
  if (others[0]) reply(others[0], zhou, '期待下一次活动。', now - 2 * day);

  // what the first demo member's own topics received: thanks and collections
  for (const t of topics('user_id = ? AND is_draft = 0 AND deleted_at IS NULL', lin).slice(0, 2)) {
    // `seedCommunity` already lets this same member thank the first topic, and the primary key
    // allows one thank per member and target, so a plain `INSERT` would fail here.
    run(db, 'INSERT OR IGNORE INTO topic_votes (user_id, type, target_id, created_at) VALUES (?, 0, ?, ?)', other, t, now - day);
    collect(other, t, now - day);
  }

  // drafts: two more for the first demo member (one with tags), one for another
  const draft = (user: number, title: string, body: string, at: number) =>
    Number(run(
      db,
      `INSERT INTO topics (user_id, topic_title, body, topic_type, topic_source, is_draft, created_at, updated_at) VALUES (?, ?, ?, 0, 1, 1, ?, ?)`,
      user, title, body, at, at,
    ).lastInsertRowid);
  const tagged = draft(lin, '草稿：邻里互助小组', '想发起一个邻里互助小组，每周聚一次，大家觉得怎么样？', now - 6 * 3600);
  // With the groups of `seedCommunity`, the highest `group_id` is 3, so the draft gets 北京 and 上海,
  // the first two by `sort`.
  const tags = all<{ tag_id: number }>(db, 'SELECT tag_id FROM topic_tags ORDER BY group_id DESC, sort LIMIT 2');
  tags.forEach((t, i) => run(db, 'INSERT INTO topic_tag_links (topic_id, tag_id, sort) VALUES (?, ?, ?)', tagged, t.tag_id, i));
  draft(lin, '草稿：康复训练记录', '第一周：每天散步二十分钟。', now - 2 * day);
  if (zhou) draft(zhou, '草稿：成都聚会安排', '时间地点还在商量中。', now - day);
}

/**
 * The seed reads projects, topics and tags that other seeds insert; run before them, it would find
 * nothing to link.
 */
export const myLists: Subsystem = { name: 'mylists', folder: 'community', endpoints, migrations, seed: seedLists };
