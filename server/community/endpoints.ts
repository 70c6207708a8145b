// Community endpoints: the feed, tags, topic detail and replies, thanks, collections, forwards, the composer's
// store, member profiles and follows, tag following. The server enforces what the client gates: mute,
// verification, authorship, the limits, drafts private to their author, pictures the member uploaded.
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, pageIds, type Endpoint, type MemberCtx } from '../platform/envelope';
import { ids, int, page, raw, request, text, type RequestOf } from '../platform/request';
import { refuseMuted, shownName, type MemberRow } from '../platform/member';
import { limitWrites } from '../platform/rates';
import { type Searcher } from '../platform/subsystem';
import { timeText } from '../platform/time';
import { notify, MESSAGE_TYPE } from '../messages';
import { uploadName } from '../members';
import type {
  AttentionReply, FollowReply, ForwardReply, ForwardStoreRequest, MemberReplyItem, MemberTargetRequest, Reply, ReplyDeleteRequest, ReplyRequest,
  TagGroup, TagStoreRequest, TopicDetail, TopicItem, TopicListRequest, TopicRequest, TopicSearchItem, TopicStoreReply, TopicStoreRequest,
  UserDetail, VoteReply, VoteRequest,
} from '../../wire/community';
import { liveTopic, memberReplyItem, replyRecord, replyRow, tagsOf, topicDetail, topicItems, topicRow, type ReplyRow, type TopicRow } from './topics';
import { excerptOf, highlight, plainText } from './text';
import { REVIEW } from '../../wire/members';

/**
 * Pairs are [minimum, maximum] and single numbers are maximums; text lengths are measured with
 * len. Most refusal messages spell their number out in the sentence, so a changed limit needs its
 * message changed too.
 */
export const LIMITS = { title: [5, 20], body: [5, 1000], reply: 150, forward: 300, pictures: 9, tags: [1, 5] } as const;

/** A topic, by its id; with `page`, a page of its list. */
const TOPIC = request<TopicRequest>()({ topic_id: int({ min: 1 }) });
const PAGED_TOPIC = request<TopicRequest>()({ topic_id: int({ min: 1 }), page: page() });
/** A member: the one named, else the viewer; with `page`, a page of the member's list. */
const TARGET = request<MemberTargetRequest>()({ target_user_id: int({ optional: 0, min: 1 }) });
const PAGED_TARGET = request<MemberTargetRequest>()({ target_user_id: int({ optional: 0, min: 1 }), page: page() });
/**
 * What `id` refers to depends on `type`: a topic_id for 0, a reply_id for 1. The two number ranges
 * can overlap, so votes must always be looked up by both.
 */
const VOTE = request<VoteRequest>()({ type: int({ min: 0, max: 1 }), id: int({ min: 1 }) });
/**
 * Counts code points instead of UTF-16 units, so an emoji whose string length is 2 counts as 1.
 * Sequences joined from several code points still count as several.
 */
const len = (s: string) => [...s].length;


/** Replying and forwarding: not muted, verification not in review, verified. */
function mayWrite(member: MemberRow, action: string) {
  // Mute is checked first, so a muted member who is also unverified is told about the mute. The
  // review state comes next, because the last check would otherwise give those waiting the message
  // meant for members who haven't applied.
  refuseMuted(member);
  if (member.audit_status === REVIEW.pending) throw new ApiError(Code.refused, `您的认证信息正在审核中，审核通过后才可以${action}`);
  if (member.audit_status !== REVIEW.passed) throw new ApiError(Code.refused, '为保障病友隐私，请认证');
}

/** A topic the viewer may read: published, or a draft of their own. */
function readableTopic(db: DB, id: number, viewer: number): TopicRow {
  // `viewer` is 0 for a visitor without a session, which matches no author, so visitors don't get
  // drafts.
  const t = topicRow(db, id);
  if (!t || t.deleted_at !== null) throw new ApiError(Code.notFound, '帖子已删除');
  // Another member's draft gets the answer for a topic that doesn't exist, so the reply doesn't
  // reveal that a draft is there.
  if (t.is_draft === 1 && t.user_id !== viewer) throw new ApiError(Code.notFound, '帖子不存在');
  return t;
}


/** A topic notice (type 7) to the topic's author, unless they did it themselves. */
function topicNotice(db: DB, to: number, from: MemberRow, topicId: number, what: string, now: number, content = what) {
  // Replying to, thanking or forwarding one's own topic leaves no notice. Callers rely on this
  // check and don't compare the two members themselves.
  if (to === from.user_id) return;
  notify(db, to, MESSAGE_TYPE.topic, { title: `${shownName(from)}${what}`, content }, now, { belongToId: topicId, senderId: from.user_id });
}

/**
 * Builds the groups in their sort order, with one tag query per group. That order carries meaning:
 * tag-store treats the first group as the disease types, using the same ordering.
 */
function tagGroups(db: DB, member: MemberRow | null): TagGroup[] {
  // The member's confirmed disease tag, or 0 when the patient check hasn't passed or has no row.
  // It is compared with each tag id below, so at most one tag gets authenticationed 1.
  const own = member?.patient_status === REVIEW.passed
    ? one<{ attr_disease: number }>(db, 'SELECT attr_disease FROM patient_checks WHERE user_id = ?', member.user_id)?.attr_disease ?? 0
    : 0;
  return all<{ group_id: number; tag_type_name: string }>(db, 'SELECT group_id, tag_type_name FROM topic_tag_groups ORDER BY sort, group_id')
    .map((g) => ({
      tag_type_name: g.tag_type_name,
      tags_data: all<{ tag_id: number; tag_name: string }>(db, 'SELECT tag_id, tag_name FROM topic_tags WHERE group_id = ? ORDER BY sort, tag_id', g.group_id)
        .map((t) => ({ ...t, authenticationed: t.tag_id === own ? 1 : 0 }) as const),
    }));
}

/**
 * Checks a field that the request schema passes through raw. Absent, null and an empty string all
 * mean no entries; a list with even one non-string element is refused whole.
 */
function stringList(v: unknown, name: string): string[] {
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string')) throw new ApiError(Code.badField, `参数格式不正确：${name}`);
  return v as string[];
}

/** The pictures of a topic: only uploads of this member (or pictures the topic already has), by their canonical address. */
function picturesOf(db: DB, member: MemberRow, addresses: string[], topicId: number) {
  if (addresses.length > LIMITS.pictures) throw new ApiError(Code.badField, `最多只能添加${LIMITS.pictures}张图片`);
  return addresses.map((address) => {
    // An address that yields no name leaves src empty, so `kept` is falsy without asking either
    // table and the picture is refused.
    const name = uploadName(address);
    const src = name ? `/uploads/${name}` : '';
    const kept = src && (
      one(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, member.user_id) ||
      (topicId && one(db, 'SELECT 1 FROM topic_images WHERE topic_id = ? AND src = ?', topicId, src))
    );
    if (!kept) throw new ApiError(Code.badField, '图片地址无效，请重新上传');
    // The thumbnail address is derived, not looked up: /uploads/ab.png gives
    // /uploads/ab_thumb.jpg, whatever the original extension.
    return { src, preview_src: src.replace(/\.[A-Za-z]+$/, '_thumb.jpg') };
  });
}

/**
 * Serves both thanking and withdrawing. It first finds the target's author and topic, which also
 * refuses targets that can't be acted on, then changes the row and counts again. The answer states
 * the requested state, so repeated calls get the same reply.
 */
function setVote(db: DB, member: MemberRow, data: RequestOf<typeof VOTE>, on: boolean, now: number): VoteReply {
  const type = data.type;
  const id = data.id;
  let owner: number;
  let topicId: number;
  if (type === 0) {
    const t = liveTopic(db, id);
    [owner, topicId] = [t.user_id, t.topic_id];
  } else {
    const r = replyRow(db, id);
    if (!r || r.deleted_at !== null) throw new ApiError(Code.notFound, '评论对象不存在');
    // Called just for its refusals: a reply can't be thanked once its topic is deleted, even
    // though the reply row itself still stands.
    liveTopic(db, r.topic_id);
    [owner, topicId] = [r.user_id, r.topic_id];
  }
  // thanks and their withdrawal are idempotent per member and target
  if (on) {
    // A second thanks hits the existing row, is ignored and reports 0 changes, and the notice
    // hangs on that number. Without the check each repeated tap would notify the author again.
    // Withdrawing and thanking anew does insert a row and so notifies once more.
    const added = run(db, 'INSERT OR IGNORE INTO topic_votes (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)', member.user_id, type, id, now);
    if (added.changes) topicNotice(db, owner, member, topicId, type === 0 ? '感谢了你的帖子' : '感谢了你的评论', now);
  } else {
    run(db, 'DELETE FROM topic_votes WHERE user_id = ? AND type = ? AND target_id = ?', member.user_id, type, id);
  }
  return {
    is_voted: on ? 1 : 0,
    hot_vote_count: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topic_votes WHERE type = ? AND target_id = ?', type, id)!.n,
  };
}

/** The member named, else the viewer. */
const targetOf = (db: DB, named: number, viewer: number) => {
  // An omitted target arrives as 0, which is why `||` falls through to the viewer. For a visitor
  // both are 0, and the lookup below decides.
  const id = named || viewer;
  const m = one<MemberRow>(db, 'SELECT * FROM members WHERE user_id = ?', id);
  if (!m) throw new ApiError(Code.notFound, '用户不存在');
  return m;
};

/**
 * Spliced into SQL text, so it must remain a constant without any input in it. The column names
 * are unqualified, which fits queries over topics alone.
 */
const PUBLISHED = 'is_draft = 0 AND deleted_at IS NULL';

/** Search type 1: published topics whose title or text holds the key, newest first, at most 50. */
export const searchers: Record<number, Searcher> = {
  1: {
    what: 'topics, with the matched words in <em>',
    // instr looks for the key literally, so % and _ have no special meaning as they would with
    // LIKE. SQLite's lower folds ASCII letters only, which is enough for Alpha to match alpha.
    find: (db, key) =>
      all<TopicRow>(
        db,
        `SELECT * FROM topics WHERE ${PUBLISHED} AND (instr(lower(topic_title), lower(@key)) > 0 OR instr(lower(body), lower(@key)) > 0)
         ORDER BY updated_at DESC, topic_id DESC LIMIT 50`,
        { key },
      ).map((t): TopicSearchItem => {
        // Borrows the counters from the feed's item builder, so search and feed show the same
        // numbers. One id goes in, so the first item is the one wanted.
        const counts = topicItems(db, [t.topic_id])[0]!;
        return {
          topic_id: t.topic_id,
          topic_title_highlight: highlight(t.topic_title, key, 20),
          topic_excerpt_highlight: highlight(t.body, key, 60, 10),
          updated_str: timeText(t.updated_at),
          tags: tagsOf(db, t.source_id || t.topic_id),
          transfer_count: counts.transfer_count,
          hot_reply_count: counts.hot_reply_count,
          hot_vote_count: counts.hot_vote_count,
        };
      }),
  },
};

/**
 * Title, body and tags are optional at this stage so that a missing one reaches storeTopic and
 * gets its specific message. Images pass unchecked here and are validated by stringList and
 * picturesOf.
 */
const TOPIC_STORE = request<TopicStoreRequest>()({
  status: int({ min: 0, max: 1 }), topic_id: int({ optional: 0, min: 0 }), topic_title: text({ optional: true }), notification_body: text({ optional: true }),
  topic_tags: ids({ optional: true }), images: raw(),
});

/**
 * Creates a topic when topic_id is 0 and rewrites an existing one otherwise. Checks run from the
 * member's standing through the fields to the edited topic and its pictures, and nothing is
 * written to the topic tables until they have passed.
 */
function storeTopic({ db, data, member, now }: MemberCtx<RequestOf<typeof TOPIC_STORE>>): TopicStoreReply {
  const status = data.status;
  const topicId = data.topic_id;
  // a new topic passes the gates of the feed's compose button; editing one's own, those of "编辑"
  if (topicId) refuseMuted(member);
  else mayWrite(member, '发帖');
  // The title is neither trimmed here nor later, so spaces count towards its length and are stored
  // as typed.
  const title = data.topic_title;
  const body = data.notification_body;
  if (!title) throw new ApiError(Code.badField, '请输入标题');
  if (len(title) < LIMITS.title[0]) throw new ApiError(Code.badField, '标题请至少5个字符');
  if (len(title) > LIMITS.title[1]) throw new ApiError(Code.badField, '标题不能超过20个字符');
  if (!body) throw new ApiError(Code.badField, '请输入正文');
  if (len(body) < LIMITS.body[0]) throw new ApiError(Code.badField, '正文请至少5个字符');
  if (len(body) > LIMITS.body[1]) throw new ApiError(Code.badField, '正文不能超过1000个字符');
  // Duplicates go before counting, and a Set keeps first-seen order: [7, 3, 7] becomes [7, 3],
  // which counts as two tags and is saved with sort 0 and 1.
  const tags = [...new Set(data.topic_tags)];
  // The minimum applies to publishing alone; a draft may have no tags. The maximum and the
  // existence check below hold for drafts as well.
  if (status === 0 && tags.length < LIMITS.tags[0]) throw new ApiError(Code.badField, '请至少选择一个话题标签');
  if (tags.length > LIMITS.tags[1]) throw new ApiError(Code.badField, '最多只能选择5个标签');
  for (const tag of tags) if (!one(db, 'SELECT 1 FROM topic_tags WHERE tag_id = ?', tag)) throw new ApiError(Code.badField, '标签不存在');
  // Authorship is settled before the other refusals, so a stranger learns nothing about the
  // topic's origin or type. A draft may be published, but a published topic can't go back to being
  // a draft.
  if (topicId) {
    const t = topicRow(db, topicId);
    if (!t || t.deleted_at !== null) throw new ApiError(Code.notFound, '帖子已删除');
    if (t.user_id !== member.user_id) throw new ApiError(Code.forbidden, '你不是帖子作者，无权编辑');
    if (t.topic_source !== 1) throw new ApiError(Code.refused, '非移动端发布的帖子，不可编辑');
    if (t.topic_type === 1) throw new ApiError(Code.refused, '转发帖，不可编辑');
    if (t.is_draft === 0 && status === 1) throw new ApiError(Code.refused, '已发布的帖子不能存为草稿');
  }
  // Must stay after the authorship check: picturesOf also accepts pictures the topic already has,
  // which is meant for its own author.
  const pictures = picturesOf(db, member, stringList(data.images, 'images'), topicId);
  // Placed after the validations, so a request refused for a bad field never gets this far.
  limitWrites(db, member.user_id, 'topic', now);
  // The topic row, its pictures and its tags change together. If an insert fails midway, the
  // deletions before it are rolled back and the topic keeps its old pictures and tags. The
  // trailing call is what runs the transaction.
  return db.transaction(() => {
    let id = topicId;
    if (id) {
      // Status goes straight into is_draft because the two share their values: 0 published, 1
      // draft. The new updated_at also moves an edited topic to the top of the feed, which sorts
      // by it.
      run(db, 'UPDATE topics SET topic_title = ?, body = ?, is_draft = ?, updated_at = ? WHERE topic_id = ?', title, body, status, now, id);
      // Pictures and tags are replaced whole instead of compared, so an edit must send the
      // complete lists; whatever it leaves out is gone.
      run(db, 'DELETE FROM topic_images WHERE topic_id = ?', id);
      run(db, 'DELETE FROM topic_tag_links WHERE topic_id = ?', id);
    } else {
      id = Number(run(
        db,
        `INSERT INTO topics (user_id, topic_title, body, topic_type, topic_source, is_draft, created_at, updated_at)
         VALUES (?, ?, ?, 0, 1, ?, ?, ?)`,
        member.user_id, title, body, status, now, now,
      ).lastInsertRowid);
    }
    // The position in the list becomes the sort value, which is how the member's chosen order is
    // kept.
    pictures.forEach((p, i) => run(db, 'INSERT INTO topic_images (topic_id, sort, src, preview_src) VALUES (?, ?, ?, ?)', id, i, p.src, p.preview_src));
    tags.forEach((tag, i) => run(db, 'INSERT INTO topic_tag_links (topic_id, tag_id, sort) VALUES (?, ?, ?)', id, tag, i));
    return { topic_id: id };
  })();
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/topic-list',
    auth: 'optional',
    doc: { data: '`is_excellent` "1" featured / "0" recent, `page`', reply: 'list of topic items, `pages`' },
    request: request<TopicListRequest>()({ is_excellent: text({ optional: true }), page: page() }),
    handle({ db, data }) {
      // Only the exact text "1" asks for featured topics; an absent or different value gives the
      // recent feed.
      const excellent = data.is_excellent === '1';
      // The topic_id in the ordering breaks ties between equal update times, so topics don't swap
      // places from one page to the next.
      const { items, pages } = excellent
        ? pageIds(db, `SELECT topic_id AS id FROM topics WHERE is_excellent = 1 AND ${PUBLISHED} ORDER BY updated_at DESC, topic_id DESC`, {}, data.page)
        : pageIds(db, `SELECT topic_id AS id FROM topics WHERE ${PUBLISHED} ORDER BY updated_at DESC, topic_id DESC`, {}, data.page);
      return { data: topicItems(db, items) satisfies TopicItem[], pages };
    },
  }),
  endpoint({
    path: '/api/tag-list',
    auth: 'optional',
    doc: { data: '—', reply: 'tag groups (disease types first): `tag_type_name`, `tags_data` [{`tag_id`, `tag_name`, `authenticationed`}]' },
    request: {},
    handle: ({ db, member }) => ({ data: tagGroups(db, member) }),
  }),
  endpoint({
    path: '/api/topic-detail',
    auth: 'optional',
    doc: { data: '`topic_id`', reply: 'topic record (a draft only to its author; the author also gets `raw_title`, `raw_body`); counts a view' },
    request: TOPIC,
    handle({ db, data, member }) {
      const viewer = member?.user_id ?? 0;
      const t = readableTopic(db, data.topic_id, viewer);
      // Views of drafts aren't counted, since only the author can open them.
      if (t.is_draft === 0) run(db, 'UPDATE topics SET view_count = view_count + 1 WHERE topic_id = ?', t.topic_id);
      // The row is read again after the update, so the view count in the answer includes this
      // view.
      return { data: topicDetail(db, topicRow(db, t.topic_id)!, viewer) satisfies TopicDetail };
    },
  }),
  endpoint({
    path: '/api/reply-list',
    auth: 'optional',
    doc: { data: '`topic_id`, `page`', reply: 'list of replies, oldest first, `pages`' },
    request: PAGED_TOPIC,
    handle({ db, data, member }) {
      const viewer = member?.user_id ?? 0;
      // Applies the same reading rule as the detail, so the replies of a draft or a deleted topic
      // can't be listed by id. The author of a draft still gets the list.
      const t = readableTopic(db, data.topic_id, viewer);
      const { items, pages } = pageIds(
        db, 'SELECT reply_id AS id FROM topic_replies WHERE topic_id = @topic AND deleted_at IS NULL ORDER BY reply_id', { topic: t.topic_id }, data.page,
      );
      return { data: items.map((id) => replyRecord(db, replyRow(db, id)!, viewer)) satisfies Reply[], pages };
    },
  }),
  endpoint({
    path: '/api/attention',
    auth: 'member',
    doc: { data: '`topic_id`', reply: 'toggles the collection: `is_collectioned`, `collection_count` as they now stand' },
    request: TOPIC,
    handle({ db, data, member, now }) {
      const t = liveTopic(db, data.topic_id);
      // Remembered before the change because the answer is its opposite, while the count below is
      // taken afterwards and so includes the change.
      const had = one(db, 'SELECT 1 FROM topic_collections WHERE topic_id = ? AND user_id = ?', t.topic_id, member.user_id);
      if (had) run(db, 'DELETE FROM topic_collections WHERE topic_id = ? AND user_id = ?', t.topic_id, member.user_id);
      else run(db, 'INSERT INTO topic_collections (user_id, topic_id, created_at) VALUES (?, ?, ?)', member.user_id, t.topic_id, now);
      const reply: AttentionReply = {
        is_collectioned: had ? 0 : 1,
        collection_count: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topic_collections WHERE topic_id = ?', t.topic_id)!.n,
      };
      return { data: reply };
    },
  }),
  endpoint({
    path: '/api/vote',
    auth: 'member',
    doc: { data: '`id`, `type` (0 topic, 1 reply)', reply: '`is_voted` 1, `hot_vote_count`; thanking twice changes nothing' },
    request: VOTE,
    handle: ({ db, data, member, now }) => ({ data: setVote(db, member, data, true, now) }),
  }),
  endpoint({
    path: '/api/vote-cancel',
    auth: 'member',
    doc: { data: '`id`, `type` (0 topic, 1 reply)', reply: '`is_voted` 0, `hot_vote_count`; withdrawing twice changes nothing' },
    request: VOTE,
    handle: ({ db, data, member, now }) => ({ data: setVote(db, member, data, false, now) }),
  }),
  endpoint({
    path: '/api/reply',
    auth: 'member',
    doc: { data: '`topic_id`, `notification_body` (≤ 150, trimmed), `reply_id` when answering a reply', reply: 'the new reply' },
    request: request<ReplyRequest>()({ topic_id: int({ min: 1 }), notification_body: text({ optional: true }), reply_id: int({ optional: 0, min: 0 }) }),
    handle({ db, data, member, now }) {
      mayWrite(member, '发表评论');
      const t = liveTopic(db, data.topic_id);
      // Trimmed before both checks: spaces alone count as empty, and 150 characters with a space
      // on each side are still accepted. The trimmed text is what is stored.
      const body = data.notification_body.trim();
      if (!body) throw new ApiError(Code.badField, '评论不能为空');
      if (len(body) > LIMITS.reply) throw new ApiError(Code.badField, '评论150个字内');
      const parentId = data.reply_id;
      const parent = parentId ? replyRow(db, parentId) : undefined;
      // The answered reply has to stand under this very topic. Otherwise a reply could quote, and
      // notify the author of, a conversation elsewhere. A parentId of 0 means a reply to the topic
      // itself.
      if (parentId && (!parent || parent.deleted_at !== null || parent.topic_id !== t.topic_id)) throw new ApiError(Code.notFound, '评论对象不存在');
      limitWrites(db, member.user_id, 'reply', now);
      const id = Number(run(
        db, 'INSERT INTO topic_replies (topic_id, user_id, parent_reply_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
        t.topic_id, member.user_id, parentId, body, now,
      ).lastInsertRowid);
      // The notice carries the reply's text as its content, where thanks and forwards repeat the
      // short phrase.
      topicNotice(db, t.user_id, member, t.topic_id, '回复了你的帖子', now, body);
      // When the topic's author also wrote the answered reply, the notice above has reached them
      // already, so this one is skipped to avoid telling them twice.
      if (parent && parent.user_id !== t.user_id) topicNotice(db, parent.user_id, member, t.topic_id, '回复了你的评论', now, body);
      return { data: replyRecord(db, replyRow(db, id)!, member.user_id) satisfies Reply };
    },
  }),
  endpoint({
    path: '/api/reply-del',
    auth: 'member',
    doc: { data: '`reply_id` (one of the member\'s own)', reply: '—' },
    request: request<ReplyDeleteRequest>()({ reply_id: int({ min: 1 }) }),
    handle({ db, data, member, now }) {
      const r = replyRow(db, data.reply_id);
      if (!r || r.deleted_at !== null) throw new ApiError(Code.notFound, '评论对象不存在');
      if (r.user_id !== member.user_id) throw new ApiError(Code.forbidden, '只能删除自己的评论');
      // Marks the row instead of removing it, so answers that point to it through parent_reply_id
      // keep a row to refer to.
      run(db, 'UPDATE topic_replies SET deleted_at = ? WHERE reply_id = ?', now, r.reply_id);
      return { data: null };
    },
  }),
  endpoint({
    path: '/api/topic-del',
    auth: 'member',
    doc: { data: '`topic_id` (one of the member\'s own, draft or published)', reply: '—' },
    request: TOPIC,
    handle({ db, data, member, now }) {
      // Uses topicRow and not liveTopic, because authors may delete their drafts too and liveTopic
      // refuses drafts.
      const t = topicRow(db, data.topic_id);
      if (!t || t.deleted_at !== null) throw new ApiError(Code.notFound, '帖子已删除');
      if (t.user_id !== member.user_id) throw new ApiError(Code.forbidden, '你不是帖子作者，无权删除');
      run(db, 'UPDATE topics SET deleted_at = ? WHERE topic_id = ?', now, t.topic_id);
      return { data: null };
    },
  }),
  endpoint({
    path: '/api/topic-forward',
    auth: 'optional',
    doc: { data: '`topic_id`', reply: '`topic_data` [{`topic_title`, `topic_excerpt`, `user_id`}]: the topic and, for a forward, its source' },
    request: TOPIC,
    handle({ db, data }) {
      const t = liveTopic(db, data.topic_id);
      // The topic comes first, then its source if it is a forward. A source that is missing or
      // deleted is dropped, so a forward answers two entries or just its own.
      const chain = [t, ...(t.source_id ? [topicRow(db, t.source_id)] : [])].filter((x): x is TopicRow => !!x && x.deleted_at === null);
      const reply: ForwardReply = {
        topic_data: chain.map((x) => ({ topic_title: x.topic_title, topic_excerpt: excerptOf(x.body), user_id: x.user_id })),
      };
      return { data: reply };
    },
  }),
  endpoint({
    path: '/api/topic-forward-store',
    auth: 'member',
    doc: { data: '`topic_id`, `notification_body` (≤ 300; empty is "转发")', reply: '`topic_id` of the forward' },
    request: request<ForwardStoreRequest>()({ topic_id: int({ min: 1 }), notification_body: text({ optional: true }) }),
    handle({ db, data, member, now }) {
      mayWrite(member, '转发帖子');
      const t = liveTopic(db, data.topic_id);
      // The default wording replaces blank text after trimming, so a forward always has a body to
      // show.
      const words = data.notification_body.trim() || '转发';
      if (len(words) > LIMITS.forward) throw new ApiError(Code.badField, '转发内容300个字以内');
      // a forward of a forward forwards its source
      const source = t.source_id ? topicRow(db, t.source_id) : t;
      // Checking the forwarded topic isn't enough: when it is a forward itself, its source may
      // have been deleted in the meantime, and then nothing is left to pass on.
      if (!source || source.deleted_at !== null) throw new ApiError(Code.notFound, '帖子已删除');
      limitWrites(db, member.user_id, 'topic', now);
      // Stored with an empty title and without tags or pictures of its own; readers take the title
      // from the source. source_id names the resolved source, so forwarding a forward doesn't
      // build a chain.
      const id = Number(run(
        db,
        `INSERT INTO topics (user_id, topic_title, body, topic_type, topic_source, source_id, is_draft, created_at, updated_at)
         VALUES (?, '', ?, 1, 1, ?, 0, ?, ?)`,
        member.user_id, words, source.topic_id, now, now,
      ).lastInsertRowid);
      // The notice goes to the author of the source and points to the source, not to the member
      // whose forward was used along the way.
      topicNotice(db, source.user_id, member, source.topic_id, '转发了你的帖子', now);
      return { data: { topic_id: id } satisfies TopicStoreReply };
    },
  }),
  endpoint({
    path: '/api/topic-store',
    auth: 'member',
    doc: {
      data: '`topic_title` (5–20), `notification_body` (5–1000), `status` (0 publish, 1 draft), `topic_tags` (1–5 ids; none for a draft), `images` (≤ 9 addresses of the member\'s uploads), `topic_id` to edit one\'s own',
      reply: '`topic_id`',
    },
    request: TOPIC_STORE,
    handle: (ctx) => ({ data: storeTopic(ctx) }),
  }),
  endpoint({
    path: '/api/user-detail',
    auth: 'optional',
    doc: { data: '`target_user_id`', reply: 'profile: avatar and name fields, `is_followered`, `vote_count`, `reply_count`, `attention_count`, `user_attr`' },
    request: TARGET,
    handle({ db, data, member }) {
      const viewer = member?.user_id ?? 0;
      const m = targetOf(db, data.target_user_id, viewer);
      // Binds the member's id exactly once, so each query given to it needs exactly one
      // placeholder. ownTopics below brings that one, and the surrounding counts must not add
      // another.
      const n = (sql: string) => one<{ n: number }>(db, sql, m.user_id)!.n;
      // The three counts are about what the member's published topics received: thanks, replies
      // and collections from anyone. reply_count is therefore not the number of replies the member
      // wrote.
      const ownTopics = `SELECT topic_id FROM topics WHERE user_id = ? AND ${PUBLISHED}`;
      const detail: UserDetail = {
        user_id: m.user_id,
        pic_url: m.pic_url,
        sex: m.sex,
        province_name: m.province,
        city_name: m.city,
        nickname: shownName(m),
        is_followered: one(db, 'SELECT 1 FROM member_follows WHERE user_id = ? AND target_user_id = ?', viewer, m.user_id) ? 1 : 0,
        vote_count: n(`SELECT COUNT(*) AS n FROM topic_votes WHERE type = 0 AND target_id IN (${ownTopics})`),
        reply_count: n(`SELECT COUNT(*) AS n FROM topic_replies WHERE deleted_at IS NULL AND topic_id IN (${ownTopics})`),
        attention_count: n(`SELECT COUNT(*) AS n FROM topic_collections WHERE topic_id IN (${ownTopics})`),
        user_attr: [
          ...(m.province ? [{ attr_display_name: '所在地', attr_value: [m.province, m.city].filter(Boolean).join(' ') }] : []),
          ...(m.audit_status === REVIEW.passed ? [{ attr_display_name: '认证', attr_value: '已实名认证' }] : []),
        ],
      };
      return { data: detail };
    },
  }),
  endpoint({
    path: '/api/ta-topic',
    auth: 'optional',
    doc: { data: '`target_user_id`, `page`', reply: 'the member\'s published topics as topic items, `pages`' },
    request: PAGED_TARGET,
    handle({ db, data, member }) {
      const m = targetOf(db, data.target_user_id, member?.user_id ?? 0);
      // Drafts are left out even when members look at their own profile here.
      const { items, pages } = pageIds(
        db, `SELECT topic_id AS id FROM topics WHERE user_id = @user AND ${PUBLISHED} ORDER BY updated_at DESC, topic_id DESC`, { user: m.user_id }, data.page,
      );
      return { data: topicItems(db, items) satisfies TopicItem[], pages };
    },
  }),
  endpoint({
    path: '/api/ta-reply',
    auth: 'optional',
    doc: { data: '`target_user_id`, `page`', reply: 'the member\'s replies, newest first, with the topic replied to, `pages`' },
    request: PAGED_TARGET,
    handle({ db, data, member }) {
      const m = targetOf(db, data.target_user_id, member?.user_id ?? 0);
      // Filters on topic_live in the reply row itself, so no join to topics is needed and pages
      // keep their full size. Dropping replies after paging would leave gaps.
      const { items, pages } = pageIds(
        db,
        'SELECT reply_id AS id FROM topic_replies WHERE user_id = @user AND deleted_at IS NULL AND topic_live = 1 ORDER BY reply_id DESC',
        { user: m.user_id }, data.page,
      );
      return { data: items.map((id) => memberReplyItem(db, replyRow(db, id) as ReplyRow)) satisfies MemberReplyItem[], pages };
    },
  }),
  endpoint({
    path: '/api/follwer-or-cancel',
    auth: 'member',
    doc: { data: '`target_user_id`', reply: 'toggles the follow: `is_followered` as it now stands' },
    request: TARGET,
    handle({ db, data, member, now }) {
      // An omitted target resolves to the member's own id and so ends in the refusal to follow
      // oneself.
      const m = targetOf(db, data.target_user_id, member.user_id);
      if (m.user_id === member.user_id) throw new ApiError(Code.refused, '无需关注自己');
      const had = one(db, 'SELECT 1 FROM member_follows WHERE user_id = ? AND target_user_id = ?', member.user_id, m.user_id);
      if (had) {
        run(db, 'DELETE FROM member_follows WHERE user_id = ? AND target_user_id = ?', member.user_id, m.user_id);
      } else {
        run(db, 'INSERT INTO member_follows (user_id, target_user_id, created_at) VALUES (?, ?, ?)', member.user_id, m.user_id, now);
        // Sent when a follow is made and not when it is withdrawn. Following again after a
        // withdrawal sends another one.
        notify(db, m.user_id, MESSAGE_TYPE.follow, { title: '新的关注', content: `${shownName(member)}关注了你` }, now, { senderId: member.user_id });
      }
      return { data: { is_followered: had ? 0 : 1 } satisfies FollowReply };
    },
  }),
  endpoint({
    path: '/api/tag-store',
    auth: 'member',
    doc: { data: '`tag_ids` (list or comma text; at least one disease type)', reply: '— (replaces the tags the member follows)' },
    request: request<TagStoreRequest>()({ tag_ids: ids({ optional: true }) }),
    handle({ db, data, member }) {
      // Duplicates are dropped so that the inserts below don't store the same tag twice.
      const ids = [...new Set(data.tag_ids)];
      // Finds the disease types by position: the group that sorts first, with the same ordering
      // tag-list uses. Reordering the groups therefore changes which tags satisfy the rule below.
      const first = one<{ group_id: number }>(db, 'SELECT group_id FROM topic_tag_groups ORDER BY sort, group_id LIMIT 1')?.group_id ?? 0;
      const groups = ids.map((id) => {
        const tag = one<{ group_id: number }>(db, 'SELECT group_id FROM topic_tags WHERE tag_id = ?', id);
        if (!tag) throw new ApiError(Code.badField, '标签不存在');
        return tag.group_id;
      });
      // An empty list fails here too, since it yields no groups, so a member can't clear the
      // followed tags through this endpoint.
      if (!groups.includes(first)) throw new ApiError(Code.badField, '请至少选择一种病种标签');
      // Deleting and inserting in one transaction keeps the earlier list if an insert fails.
      db.transaction(() => {
        run(db, 'DELETE FROM followed_tags WHERE user_id = ?', member.user_id);
        for (const id of ids) run(db, 'INSERT INTO followed_tags (user_id, tag_id) VALUES (?, ?)', member.user_id, id);
      })();
      return { data: null };
    },
  }),
];

/** Plain text of a topic for the share page and the operator page. */
export const topicPlain = (t: TopicRow) => plainText(t.body);
