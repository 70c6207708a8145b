// What a client can try, and how often: verification codes sent per number and per client address, wrong
// tries of one code, and failed logins per number and per client address with a growing delay.
import { one, run, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { waitText } from '../platform/rates';
import { inTurn } from '../platform/turns';

export const CODE_TTL = 600;
export const RESEND_AFTER = 60;
/** Codes per number, and per client address, within an hour. */
export const CODES_PER_PHONE_HOUR = 5;
export const CODES_PER_IP_HOUR = 20;
/** Look-ups of whether a number has an account (registration, recovery, codes), per client address. */
export const LOOKUPS_PER_IP = { limit: CODES_PER_IP_HOUR, window: 3600 } as const;
/** Wrong tries after which a code is spent. */
export const CODE_TRIES = 5;

/**
 * Failed logins that go without delay: per number from one client address (the long, doubling delays), per
 * number from all addresses, and per client address on all numbers. The last two never hold up an address the
 * number has logged in from (a member is not locked out by what others try, elsewhere or behind the same address).
 */
export const LOGIN_FREE_FAILURES = { pair: 5, phone: 5, ip: 20 } as const;
/** An address a number logged in from stays known to it this long. */
export const LOGIN_KNOWN_FOR = 90 * 86400;
/** The first delay, doubled with each failure after the free ones, up to the longest. */
export const LOGIN_DELAY = 60;
export const LOGIN_DELAY_MAX = 3600;
/** A count without a failure for this long starts again from nothing. */
export const LOGIN_FORGET_AFTER = 86400;

export const schema = [
  `
  ALTER TABLE sms_outbox ADD COLUMN ip TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_outbox_ip ON sms_outbox(ip, created_at);
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  `,
  `
  -- what each code was sent for, and the member whose step asked for it (0: none)
  ALTER TABLE sms_outbox ADD COLUMN purpose TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_outbox ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- the addresses each number logged in from: failures of others do not hold them up
  CREATE TABLE login_known (
    phone TEXT NOT NULL,
    ip TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (phone, ip)
  );
  `,
];

/**
 * What a code is sent for. A check takes only codes of its own purpose, and the steps of a logged-in member
 * (`userId` not 0) only codes that member asked for: a code sent for one step never opens another.
 */
export interface CodeFor {
  purpose: 'register' | 'recover' | 'change_phone' | 'esign' | 'bind_card' | 'unbind_card';
  userId: number;
}

export { waitText };

const HOUR = 3600;

/** Refuses a new code while the number or the address has had too many lately. */
export function checkCodeRate(db: DB, phone: string, ip: string, now: number): void {
  const last = one<{ created_at: number }>(
    db,
    'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    phone,
  );
  if (last && now - last.created_at < RESEND_AFTER) {
    throw new ApiError(Code.tooOften, `验证码发送过于频繁，请${RESEND_AFTER - (now - last.created_at)}秒后再试`);
  }
  const perHour = (column: 'phone' | 'ip', value: string, limit: number) => {
    const rows = one<{ n: number; first: number | null }>(
      db,
      column === 'phone'
        ? 'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM (SELECT created_at FROM sms_outbox WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?)'
        : 'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM (SELECT created_at FROM sms_outbox WHERE ip = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?)',
      value,
      now - HOUR,
      limit,
    )!;
    if (rows.n >= limit) {
      throw new ApiError(Code.tooOften, `获取验证码次数过多，请${waitText(rows.first! + HOUR - now)}后再试`);
    }
  };
  perHour('phone', phone, CODES_PER_PHONE_HOUR);
  if (ip) perHour('ip', ip, CODES_PER_IP_HOUR);
}

/**
 * Uses up the code sent to the number within the last 10 minutes for this purpose (and member). A wrong code
 * counts against every live code of the number sent for it; the fifth wrong try spends them, and the reply
 * says so. Codes sent for anything else are not looked at: to this check they are wrong codes.
 */
export function useCode(db: DB, phone: string, code: string, now: number, sentFor: CodeFor): void {
  const scope = 'phone = ? AND purpose = ? AND user_id = ? AND created_at > ?';
  const args = [phone, sentFor.purpose, sentFor.userId, now - CODE_TTL] as const;
  const live = one<{ id: number }>(
    db,
    `SELECT id FROM sms_outbox WHERE ${scope} AND used_at IS NULL AND code = ? ORDER BY id DESC LIMIT 1`,
    ...args,
    code,
  );
  if (live) {
    run(db, 'UPDATE sms_outbox SET used_at = ? WHERE id = ?', now, live.id);
    return;
  }
  const open = one<{ n: number; attempts: number | null }>(
    db,
    `SELECT COUNT(*) AS n, MAX(attempts) AS attempts FROM sms_outbox WHERE ${scope} AND used_at IS NULL`,
    ...args,
  )!;
  if (open.n === 0) {
    const spent = one(db, `SELECT 1 FROM sms_outbox WHERE ${scope} AND attempts >= ? ORDER BY id DESC LIMIT 1`, ...args, CODE_TRIES);
    throw new ApiError(Code.refused, spent ? '验证码已失效，请重新获取验证码' : '验证码错误或已过期');
  }
  const tries = (open.attempts ?? 0) + 1;
  if (tries >= CODE_TRIES) {
    run(db, `UPDATE sms_outbox SET attempts = ?, used_at = ? WHERE ${scope} AND used_at IS NULL`, CODE_TRIES, now, ...args);
    throw new ApiError(Code.refused, `验证码已错误${CODE_TRIES}次，已失效，请重新获取验证码`);
  }
  run(db, `UPDATE sms_outbox SET attempts = ? WHERE ${scope} AND used_at IS NULL`, tries, ...args);
  throw new ApiError(Code.refused, `验证码错误，还可尝试${CODE_TRIES - tries}次`);
}

// Attempts on one number run one after another, each counted before the next starts: a burst of guesses
// meets the count as it grows, and parallel logins of one member never count against each other.
export const oneAtATime = <T>(phone: string, attempt: () => Promise<T>): Promise<T> => inTurn(`login:${phone}`, attempt);

type Counted = { key: string; free: number; always: boolean };
const pairKey = (phone: string, ip: string) => `pair:${phone}|${ip}`;
const loginKeys = (phone: string, ip: string): Counted[] => [
  { key: pairKey(phone, ip), free: LOGIN_FREE_FAILURES.pair, always: true },
  { key: `phone:${phone}`, free: LOGIN_FREE_FAILURES.phone, always: false },
  ...(ip ? [{ key: `ip:${ip}`, free: LOGIN_FREE_FAILURES.ip, always: false }] : []),
];

/** The delay after the given number of failures: none while free, then doubling from a minute up to an hour. */
export const loginDelay = (failures: number, free: number) =>
  failures < free ? 0 : Math.min(LOGIN_DELAY_MAX, LOGIN_DELAY * 2 ** (failures - free));

const knownAddress = (db: DB, phone: string, ip: string, now: number) =>
  !!one(db, 'SELECT 1 FROM login_known WHERE phone = ? AND ip = ? AND last_at > ?', phone, ip, now - LOGIN_KNOWN_FOR);

/**
 * Counts a login attempt before its password is checked (so parallel attempts cannot slip past the count),
 * after refusing it while it waits out a delay: the delay of this number from this address always, the delays
 * of the number (from anywhere) and of the address (on any number) only for an address the number has not
 * logged in from. `succeeded` takes the attempt back: the number from this address starts again, the number's and the address's
 * counts keep what others tried.
 */
export function countLoginAttempt(db: DB, phone: string, ip: string, now: number): { succeeded(): void } {
  const keys = loginKeys(phone, ip);
  const rows = keys.map(({ key }) =>
    one<{ failures: number; last_at: number; locked_until: number }>(db, 'SELECT failures, last_at, locked_until FROM login_failures WHERE key = ?', key),
  );
  const known = knownAddress(db, phone, ip, now);
  const wait = Math.max(0, ...rows.map((r, i) => (r && (keys[i].always || !known) ? r.locked_until - now : 0)));
  if (wait > 0) throw new ApiError(Code.tooOften, `登录失败次数过多，请${waitText(wait)}后再试`);
  db.transaction(() => {
    keys.forEach(({ key, free }, i) => {
      const before = rows[i] && now - rows[i]!.last_at < LOGIN_FORGET_AFTER ? rows[i]!.failures : 0;
      const failures = before + 1;
      run(
        db,
        `INSERT INTO login_failures (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
        key,
        failures,
        now,
        now + loginDelay(failures, free),
      );
    });
  })();
  return {
    succeeded() {
      db.transaction(() => {
        const [pair, ...wider] = keys;
        run(db, 'DELETE FROM login_failures WHERE key = ?', pair.key);
        // The number's and the address's counts keep what others tried; only this attempt is taken back.
        for (const { key, free } of wider) {
          run(
            db,
            `UPDATE login_failures SET failures = MAX(0, failures - 1),
               locked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE locked_until END WHERE key = ?`,
            free,
            key,
          );
        }
        if (ip) {
          run(db, `INSERT INTO login_known (phone, ip, last_at) VALUES (?, ?, ?)
            ON CONFLICT(phone, ip) DO UPDATE SET last_at = excluded.last_at`, phone, ip, now);
        }
      })();
    },
  };
}

/** A proven recovery (a code sent to the number): the number's failed logins, from every address, are forgotten. */
export function forgetLoginFailures(db: DB, phone: string): void {
  run(db, "DELETE FROM login_failures WHERE key = ? OR (key >= ? AND key < ?)", `phone:${phone}`, `pair:${phone}|`, `pair:${phone}}`);
}

/** What a refused login says: the same for a wrong password and a number without an account. */
export function loginRefusal(db: DB, phone: string, ip: string): ApiError {
  const row = one<{ failures: number; locked_until: number; last_at: number }>(
    db,
    'SELECT failures, locked_until, last_at FROM login_failures WHERE key = ?',
    pairKey(phone, ip),
  );
  const left = LOGIN_FREE_FAILURES.pair - (row?.failures ?? 0);
  if (row && row.locked_until > row.last_at) {
    return new ApiError(Code.refused, `手机号或密码错误，请${waitText(row.locked_until - row.last_at)}后再试`);
  }
  return new ApiError(Code.refused, left <= 2 ? `手机号或密码错误，还可尝试${left}次` : '手机号或密码错误');
}
