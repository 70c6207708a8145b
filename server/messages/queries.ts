// Notices of the message centre as the lists read them.
import { all, one, type DB } from '../platform/db';
import { inOrder, pageIds, type PageReq, type Pages } from '../platform/envelope';
import { memberById, shownName, type MemberRow } from '../platform/member';
import { timeText } from '../platform/time';
import type { ConversationRow, MessageType, NoticeRow, TalkMessage, TypeSummary } from '../../wire/messages';

export const unreadMessages = (db: DB, userId: number) =>
  one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0', userId)!.n;

export interface MessageRow {
  message_id: number;
  user_id: number;
  message_type: number;
  title: string;
  content: string;
  is_read: number;
  created_at: number;
  belong_to_id: number;
  sender_id: number;
  belong_to_type: number;
}

/** The name a member is shown by (`shownName`), "" for nobody. */
export const nameOf = (m: Pick<MemberRow, 'nickname' | 'mobile_phone'> | undefined) => (m ? shownName(m) : '');

/** Titles of the type summaries. */
export const TYPE_TITLES: Record<number, string> = {
  1: '订单通知', 2: '项目通知', 3: '系统通知', 4: '百科审核通知', 5: '认证通知', 6: '关注通知',
};

const flag = (v: number): 0 | 1 => (v ? 1 : 0);

/** One row per notice type the member has (private messages and topic notices have lists of their own). */
export function typeSummaries(db: DB, userId: number): TypeSummary[] {
  return Object.keys(TYPE_TITLES).flatMap((key) => {
    const type = Number(key) as MessageType;
    const last = one<MessageRow>(db, 'SELECT * FROM messages WHERE user_id = ? AND message_type = ? ORDER BY message_id DESC LIMIT 1', userId, type);
    if (!last) return [];
    const unread = one(db, 'SELECT 1 FROM messages WHERE user_id = ? AND message_type = ? AND is_read = 0 LIMIT 1', userId, type);
    return [{ message_type: type, title: TYPE_TITLES[type], updated_str: timeText(last.created_at), notification_body: last.content, is_read: unread ? 0 : 1 }] satisfies TypeSummary[];
  });
}

/** The member's conversations, newest first: the latest message of each, unread while one sent to the member is. */
export function conversations(db: DB, userId: number): ConversationRow[] {
  const latest = all<{ id: number; other: number }>(
    db,
    `SELECT MAX(message_id) AS id, other FROM (
       SELECT message_id, sender_id AS other FROM messages WHERE user_id = ? AND message_type = 0
       UNION ALL SELECT message_id, user_id AS other FROM messages WHERE sender_id = ? AND message_type = 0
     ) GROUP BY other ORDER BY id DESC`,
    userId, userId,
  );
  const members = new Map<number, MemberRow | undefined>();
  const member = (id: number) => (members.has(id) ? members.get(id) : members.set(id, memberById(db, id)).get(id));
  return latest.map(({ id, other }) => {
    const m = one<MessageRow>(db, 'SELECT * FROM messages WHERE message_id = ?', id)!;
    const writer = member(m.sender_id);
    const recipient = member(m.user_id);
    const unread = one(db, 'SELECT 1 FROM messages WHERE user_id = ? AND sender_id = ? AND message_type = 0 AND is_read = 0 LIMIT 1', userId, other);
    return {
      message_id: m.message_id,
      user_id: m.sender_id,
      nickname: nameOf(writer),
      pic_url: writer?.pic_url ?? '',
      sex: writer?.sex ?? 2,
      recipient_id: m.user_id,
      recipient_name: nameOf(recipient),
      recipient_pic_url: recipient?.pic_url ?? '',
      recipient_sex: recipient?.sex ?? 2,
      updated_str: timeText(m.created_at),
      notification_body: m.content,
      is_read: unread ? 0 : 1,
      message_type: 0,
    } satisfies ConversationRow;
  });
}

/** The tables of a database, looked up once (a server composed without a subsystem lacks its tables). */
const tables = new WeakMap<DB, Set<string>>();
function hasTable(db: DB, name: string): boolean {
  let names = tables.get(db);
  if (!names) tables.set(db, (names = new Set(all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table'").map((t) => t.name))));
  return names.has(name);
}

/** Whether the record a notice is about is gone (orders, projects, topics). */
function isGone(db: DB, m: MessageRow): 0 | 1 {
  if (!m.belong_to_id) return 0;
  const table = m.message_type === 1 ? 'subscribe_orders' : m.message_type === 2 ? 'projects' : m.message_type === 7 ? 'topics' : null;
  const key = { subscribe_orders: 'subscribe_order_id', projects: 'project_id', topics: 'topic_id' } as const;
  if (!table || !hasTable(db, table)) return 0;
  // Topics are deleted by marking them: one with a deletion time is gone as well.
  const live = table === 'topics' ? ' AND deleted_at IS NULL' : '';
  return one(db, `SELECT 1 FROM ${table} WHERE ${key[table]} = ?${live}`, m.belong_to_id) ? 0 : 1;
}

/** The messages of `ids`, in that order. */
const messagesOf = (db: DB, ids: number[]) =>
  inOrder(ids, all<MessageRow>(db, 'SELECT * FROM messages WHERE message_id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)), (m) => m.message_id);

/** One page of a type's notices, newest first. */
export function noticePage(db: DB, userId: number, type: number, page: PageReq): { items: NoticeRow[]; pages: Pages } {
  const { items, pages } = pageIds(
    db, 'SELECT message_id AS id FROM messages WHERE user_id = @user AND message_type = @type ORDER BY message_id DESC', { user: userId, type }, page,
  );
  return { items: messagesOf(db, items).map((m) => {
    const sender = m.sender_id ? memberById(db, m.sender_id) : undefined;
    return {
      message_id: m.message_id,
      message_type: m.message_type as MessageType,
      title: m.message_type === 0 ? nameOf(sender) : m.title,
      notification_body: m.content,
      updated_str: timeText(m.created_at),
      is_read: flag(m.is_read),
      is_delete: isGone(db, m),
      belong_to_id: m.belong_to_id,
      user_id: m.sender_id,
      pic_url: sender?.pic_url ?? '',
      sex: sender?.sex ?? 2,
    } satisfies NoticeRow;
  }), pages };
}

/** One page of a conversation: page 1 is the newest; each page in reading order. */
export function talkPage(db: DB, userId: number, other: number, page: PageReq): { items: TalkMessage[]; pages: Pages } {
  const { items, pages } = pageIds(
    db,
    `SELECT id FROM (
       SELECT message_id AS id FROM messages WHERE user_id = @me AND sender_id = @other AND message_type = 0
       UNION ALL SELECT message_id AS id FROM messages WHERE user_id = @other AND sender_id = @me AND message_type = 0
     ) ORDER BY id DESC`,
    { me: userId, other }, page,
  );
  const pics = new Map<number, string>();
  const pic = (id: number) => pics.get(id) ?? pics.set(id, memberById(db, id)?.pic_url ?? '').get(id)!;
  return {
    items: messagesOf(db, items).reverse().map((m) => ({
      message_id: m.message_id,
      user_id: m.sender_id,
      pic_url: pic(m.sender_id),
      notification_body: m.content,
      created_str: timeText(m.created_at),
    }) satisfies TalkMessage),
    pages,
  };
}
