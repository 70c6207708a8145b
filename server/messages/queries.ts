// Notices of the message centre: what the member centre counts.
import { one, type DB } from '../platform/db';

export const unreadMessages = (db: DB, userId: number) =>
  one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0', userId)!.n;
