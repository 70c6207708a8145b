// Notices to a member: a message of the message centre, pushed to the member's devices as well.
import { one, run, type DB } from '../platform/db';
import { pushToMember } from '../outside';
import type { MessageType } from '../../wire/messages';

/**
 * Message types of the message centre: 0 a private message, 1 an order's change of state, 2 a project's news,
 * 3 a notice of the platform, 4 a wiki review, 5 verification results, 6 somebody followed the member, 7 a
 * reply, forward or thanks on one of the member's topics.
 */
export const MESSAGE_TYPE = {
  private: 0, order: 1, project: 2, system: 3, wiki: 4, verify: 5, follow: 6, topic: 7,
} as const satisfies Record<string, MessageType>;

/** What a notice points at: the record it is about (an order, project or topic) and the member who caused it. */
export interface NoticeRefs {
  belongToId?: number;
  senderId?: number;
  /** Private messages only: what the conversation is about (1 topic, 2 project, 0 nothing). */
  belongToType?: number;
}

/**
 * Stores the notice for the member and answers the new message id. The push to the member's devices goes out once
 * the caller's work is over and only when the notice was kept: a notice written in a transaction that rolls
 * back is never pushed.
 */
export function notify(
  db: DB, userId: number, type: MessageType, notice: { title: string; content: string }, now: number, refs: NoticeRefs = {},
): number {
  const id = Number(
    run(db, 'INSERT INTO messages (user_id, message_type, title, content, is_read, created_at, belong_to_id, sender_id, belong_to_type) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
      userId, type, notice.title, notice.content, now, refs.belongToId ?? 0, refs.senderId ?? 0, refs.belongToType ?? 0).lastInsertRowid,
  );
  const { title, content } = notice;
  queueMicrotask(() => {
    if (db.open && one(db, 'SELECT 1 FROM messages WHERE message_id = ?', id)) pushToMember(db, userId, { title, content });
  });
  return id;
}
