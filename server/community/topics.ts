// Reading topics and replies into their wire records: the author fields, the counters, the source of a
// forward, the tags and pictures. Lists find their ids first (one index walk), then read these records.
import { all, one, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { shownName } from '../platform/member';
import { timeText } from '../platform/time';
import type { MemberReplyItem, Reply, TopicDetail, TopicItem, TopicTag } from '../../wire/community';
import { escapeHtml } from '../platform/html';
import { excerptOf, plainText, servedText } from './text';

/** A source topic's title where it is shown as rich text (the feed's first tab, the detail): its typed text, escaped. */
const sourceTitle = (typed: string) => escapeHtml(plainText(typed));

/**
 * A topics row as SELECT * returns it. Flags are numbers, deleted_at is null while the topic
 * stands, and a source_id of 0 means there is no source topic to look up.
 */
export interface TopicRow {
  topic_id: number;
  user_id: number;
  topic_title: string;
  body: string;
  topic_type: number;
  topic_source: number;
  source_id: number;
  mention_user_id: number;
  cf_project_id: number;
  is_draft: number;
  is_excellent: number;
  view_count: number;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
}

interface AuthorRow {
  user_id: number;
  pic_url: string;
  sex: number;
  province: string;
  city: string;
  nickname: string;
  mobile_phone: string;
}

/**
 * Fills the member fields of both topic and reply records. A missing member row still yields a
 * complete record: the id asked for, sex 2 and blank strings. The phone number is read for
 * shownName and left out of the result.
 */
const author = (db: DB, userId: number) => {
  const m = one<AuthorRow>(db, 'SELECT user_id, pic_url, sex, province, city, nickname, mobile_phone FROM members WHERE user_id = ?', userId);
  return {
    user_id: userId,
    pic_url: m?.pic_url ?? '',
    sex: m?.sex ?? 2,
    province_name: m?.province ?? '',
    city_name: m?.city ?? '',
    nickname: m ? shownName(m) : '',
  };
};

export const topicRow = (db: DB, id: number) => one<TopicRow>(db, 'SELECT * FROM topics WHERE topic_id = ?', id);

/** A topic any member may act on: published and not deleted. */
export function liveTopic(db: DB, id: number): TopicRow {
  const t = topicRow(db, id);
  // A missing topic and a deleted one share one message. This test runs before the draft test, so
  // a deleted draft is reported as deleted.
  if (!t || t.deleted_at !== null) throw new ApiError(Code.notFound, '帖子已删除');
  if (t.is_draft === 1) throw new ApiError(Code.refused, '草稿不能进行此操作');
  return t;
}

/**
 * The SQL must name its result n. COUNT without GROUP BY yields one row even when nothing matches,
 * which is why the non-null assertion holds.
 */
const count = (db: DB, sql: string, ...params: (string | number)[]) => one<{ n: number }>(db, sql, ...params)!.n;

export const tagsOf = (db: DB, topicId: number) =>
  all<TopicTag>(
    db,
    'SELECT t.tag_id, t.tag_name FROM topic_tag_links l JOIN topic_tags t ON t.tag_id = l.tag_id WHERE l.topic_id = ? ORDER BY l.sort',
    topicId,
  );

/** Thanks, replies to the topic itself and forwards. */
function counters(db: DB, topicId: number) {
  // Votes on topics and replies share topic_votes, so type = 0 keeps topic 7 apart from reply 7.
  // Just direct forwards count: a forward of a forward adds to the topic its source_id names, not
  // to the one further back.
  return {
    transfer_count: count(db, 'SELECT COUNT(*) AS n FROM topics WHERE source_id = ? AND deleted_at IS NULL AND is_draft = 0', topicId),
    hot_reply_count: count(
      db, 'SELECT COUNT(*) AS n FROM topic_replies WHERE topic_id = ? AND deleted_at IS NULL AND parent_reply_id = 0', topicId,
    ),
    hot_vote_count: count(db, 'SELECT COUNT(*) AS n FROM topic_votes WHERE type = 0 AND target_id = ?', topicId),
  };
}

/**
 * Project id 0 skips the query. An id with no project row also gives an empty title, which
 * topicItem takes as having no project and sends cf_project_id 0.
 */
const cfTitle = (db: DB, projectId: number) =>
  projectId ? (one<{ project_name: string }>(db, 'SELECT project_name FROM projects WHERE project_id = ?', projectId)?.project_name ?? '') : '';

/** The member id the mention links of a topic's text carry: a forward's words name the source's author. */
const mentionOf = (t: TopicRow, source: TopicRow | undefined) => (t.topic_type === 1 ? source?.user_id ?? 0 : t.mention_user_id);

/**
 * For a forward the entry mixes two topics: author, title, excerpt and counters come from t, while
 * the project, the tags and the trans_ fields come from the source.
 */
export function topicItem(db: DB, t: TopicRow): TopicItem {
  // Read whether or not it is deleted, because a deleted source still supplies its author's id and
  // name while its title and excerpt are withheld.
  const source = t.source_id ? topicRow(db, t.source_id) : undefined;
  // Once a source row is found its project wins, even when that is 0; the forward's own
  // cf_project_id is then ignored.
  const cfProject = source ? source.cf_project_id : t.cf_project_id;
  return {
    ...author(db, t.user_id),
    topic_id: t.topic_id,
    updated_str: timeText(t.updated_at),
    topic_title: t.topic_title,
    topic_excerpt: excerptOf(t.body),
    parent_user_id: mentionOf(t, source),
    source_id: t.source_id,
    trans_user_id: source?.user_id ?? 0,
    trans_nickname: source ? author(db, source.user_id).nickname : '',
    trans_topic_title: source && source.deleted_at === null ? sourceTitle(source.topic_title) : '',
    trans_topic_excerpt: source && source.deleted_at === null ? excerptOf(source.body) : source ? '帖子已删除' : '',
    trans_deleted_at: source && source.deleted_at !== null ? 1 : 0,
    cf_title: cfTitle(db, cfProject),
    cf_project_id: cfTitle(db, cfProject) ? cfProject : 0,
    tags: tagsOf(db, (source ?? t).topic_id),
    ...counters(db, t.topic_id),
  };
}

/**
 * Entries keep the order of ids. An id without a row is dropped, but deleted topics and drafts
 * pass through, so the caller must have chosen the ids accordingly.
 */
export const topicItems = (db: DB, ids: number[]) =>
  ids.map((id) => topicRow(db, id)).filter((t): t is TopicRow => !!t).map((t) => topicItem(db, t));

export function topicDetail(db: DB, t: TopicRow, viewer: number): TopicDetail {
  const source = t.source_id ? topicRow(db, t.source_id) : undefined;
  // The stored title and body, as needed for editing, go out in the raw_ fields to the topic's
  // author; another viewer gets them blank.
  const own = viewer === t.user_id;
  // Undefined without a source row, false for a deleted source, true for a live one. The excerpt
  // below needs all three cases: blank, the deletion notice, or the source's own words.
  const sourceLive = source && source.deleted_at === null;
  return {
    ...author(db, t.user_id),
    topic_id: t.topic_id,
    topic_type: t.topic_type === 1 ? 1 : 0,
    topic_source: t.topic_source === 1 ? 1 : 0,
    updated_str: timeText(t.updated_at),
    topic_title: t.topic_title,
    notification_body: servedText(t.body),
    parent_user_id: mentionOf(t, source),
    imgs: all<{ src: string; preview_src: string }>(db, 'SELECT src, preview_src FROM topic_images WHERE topic_id = ? ORDER BY sort', t.topic_id),
    tags: tagsOf(db, source ? source.topic_id : t.topic_id),
    view_count: t.view_count,
    collection_count: count(db, 'SELECT COUNT(*) AS n FROM topic_collections WHERE topic_id = ?', t.topic_id),
    is_collectioned: one(db, 'SELECT 1 FROM topic_collections WHERE topic_id = ? AND user_id = ?', t.topic_id, viewer) ? 1 : 0,
    is_voted: one(db, 'SELECT 1 FROM topic_votes WHERE type = 0 AND target_id = ? AND user_id = ?', t.topic_id, viewer) ? 1 : 0,
    ...counters(db, t.topic_id),
    source_topic_id: t.source_id,
    source_user_id: source?.user_id ?? 0,
    source_nickname: source ? author(db, source.user_id).nickname : '',
    source_topic_title: sourceLive ? sourceTitle(source.topic_title) : '',
    source_topic_excerpt: sourceLive ? excerptOf(source.body) : source ? '帖子已删除' : '',
    source_deleted_at: source && !sourceLive ? 1 : 0,
    is_draft: t.is_draft === 1 ? 1 : 0,
    raw_title: own ? t.topic_title : '',
    raw_body: own ? t.body : '',
  };
}

export interface ReplyRow {
  reply_id: number;
  topic_id: number;
  user_id: number;
  parent_reply_id: number;
  body: string;
  deleted_at: number | null;
  created_at: number;
}

export const replyRow = (db: DB, id: number) => one<ReplyRow>(db, 'SELECT * FROM topic_replies WHERE reply_id = ?', id);

const replyVotes = (db: DB, replyId: number) => count(db, 'SELECT COUNT(*) AS n FROM topic_votes WHERE type = 1 AND target_id = ?', replyId);

export function replyRecord(db: DB, r: ReplyRow, viewer: number): Reply {
  const parent = r.parent_reply_id ? replyRow(db, r.parent_reply_id) : undefined;
  // Name and body are joined as typed and escaped together by servedText below, so mention markers
  // in the parent survive. Just the immediate parent is quoted; a parent id with no row quotes
  // nothing, while a deleted parent leaves a notice.
  const quoted = parent ? (parent.deleted_at === null ? `${author(db, parent.user_id).nickname}：${parent.body}` : '该评论已删除') : '';
  return {
    ...author(db, r.user_id),
    reply_id: r.reply_id,
    updated_str: timeText(r.created_at),
    main_body: quoted ? servedText(quoted) : '',
    notification_body: servedText(r.body),
    is_voted: one(db, 'SELECT 1 FROM topic_votes WHERE type = 1 AND target_id = ? AND user_id = ?', r.reply_id, viewer) ? 1 : 0,
    hot_vote_count: replyVotes(db, r.reply_id),
  };
}

export function memberReplyItem(db: DB, r: ReplyRow): MemberReplyItem {
  // A topic marked deleted is still found here and gets the notice as its excerpt. The assertion
  // needs the row itself to exist; without it the field reads below would throw.
  const topic = topicRow(db, r.topic_id)!;
  return {
    ...author(db, r.user_id),
    reply_id: r.reply_id,
    updated_str: timeText(r.created_at),
    notification_body: servedText(r.body),
    trans_topic_id: topic.topic_id,
    trans_user_id: topic.user_id,
    trans_nickname: author(db, topic.user_id).nickname,
    trans_topic_title: topic.topic_title,
    trans_topic_excerpt: topic.deleted_at === null ? excerptOf(topic.body) : '帖子已删除',
    reply_count: count(db, 'SELECT COUNT(*) AS n FROM topic_replies WHERE parent_reply_id = ? AND deleted_at IS NULL', r.reply_id),
    hot_vote_count: replyVotes(db, r.reply_id),
  };
}
