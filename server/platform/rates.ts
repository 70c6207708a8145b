// How often an action may be taken: at most `limit` uses of one key (a client address, a member) within a window
// of seconds. A use is counted when it is allowed; a refusal says how long until the oldest use leaves the window.
import { one, run, type DB } from './db';

export interface Rate {
  limit: number;
  /** Seconds. */
  window: number;
}

/** Counts a use of `key` and answers 0, or answers the seconds until one is free again (nothing is counted). */
export function takeRate(db: DB, key: string, { limit, window }: Rate, now: number): number {
  run(db, 'DELETE FROM rate_events WHERE key = ? AND at <= ?', key, now - window);
  const used = one<{ n: number; first: number | null }>(db, 'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE key = ?', key)!;
  if (used.n >= limit) return Math.max(1, used.first! + window - now);
  run(db, 'INSERT INTO rate_events (key, at) VALUES (?, ?)', key, now);
  return 0;
}
