// Notices to a member: a message of the message centre, pushed to the member's devices as well.
import { run, type DB } from '../platform/db';
import { pushToMember } from '../outside/push';

/** Message types of the message centre (5: verification results and other notices of the platform). */
export const MESSAGE_TYPE = { system: 5 } as const;

/** Stores the notice for the member and pushes it; answers the new message id. */
export function notify(db: DB, userId: number, type: number, notice: { title: string; content: string }, now: number): number {
  const id = Number(
    run(db, 'INSERT INTO messages (user_id, message_type, title, content, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      userId, type, notice.title, notice.content, now).lastInsertRowid,
  );
  pushToMember(db, userId, notice);
  return id;
}
