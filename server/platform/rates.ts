// How often an action may be taken: at most `limit` uses of one key (a client address, a member) within a window
// of seconds. A use is counted when it is allowed; a refusal says how long until the oldest use leaves the window.
import { one, run, type DB } from './db';
import { ApiError, Code } from './envelope';

export interface Rate {
  limit: number;
  /** Seconds. */
  window: number;
}

/** The seconds until `key` may be used again under `rate` (0: now). */
function waitFor(db: DB, key: string, { limit, window }: Rate, now: number): number {
  run(db, 'DELETE FROM rate_events WHERE key = ? AND at <= ?', key, now - window);
  const used = one<{ n: number; first: number | null }>(db, 'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE key = ?', key)!;
  return used.n >= limit ? Math.max(1, used.first! + window - now) : 0;
}

/** Counts a use of `key` and answers 0, or answers the seconds until one is free again (nothing is counted). */
export function takeRate(db: DB, key: string, rate: Rate, now: number): number {
  const wait = waitFor(db, key, rate, now);
  if (!wait) run(db, 'INSERT INTO rate_events (key, at) VALUES (?, ?)', key, now);
  return wait;
}

/** "N秒" under a minute, else whole minutes, rounded up. */
export const waitText = (seconds: number) => (seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`);

/**
 * What one member may write, how often: a burst (per minute) and a day. Far above what a person types; a
 * script that floods other members with messages or the community with posts meets them at once.
 */
export const WRITE_LIMITS = {
  message: { what: '发送私信', rates: [{ limit: 30, window: 60 }, { limit: 500, window: 86400 }] },
  reply: { what: '评论', rates: [{ limit: 60, window: 60 }, { limit: 300, window: 86400 }] },
  topic: { what: '发帖', rates: [{ limit: 20, window: 60 }, { limit: 50, window: 86400 }] },
  question: { what: '提问和回答', rates: [{ limit: 30, window: 60 }, { limit: 200, window: 86400 }] },
} as const satisfies Record<string, { what: string; rates: readonly Rate[] }>;

/** Counts one write of the member, or refuses it (1006) while the member is over a limit of its kind. */
export function limitWrites(db: DB, memberId: number, kind: keyof typeof WRITE_LIMITS, now: number): void {
  const { what, rates } = WRITE_LIMITS[kind];
  const keys = rates.map((_, i) => `write:${kind}:${i}:${memberId}`);
  const wait = Math.max(...rates.map((rate, i) => waitFor(db, keys[i], rate, now)));
  if (wait) throw new ApiError(Code.tooOften, `${what}过于频繁，请${waitText(wait)}后再试`);
  for (const key of keys) run(db, 'INSERT INTO rate_events (key, at) VALUES (?, ?)', key, now);
}
