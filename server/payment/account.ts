// The payment account: its ledger (the only place money moves), cards and one-time hosted-page tokens.
import { createHash, randomBytes } from 'node:crypto';
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';

export type MoveKind = 'charge' | 'draw' | 'pay' | 'seed';
export type PageKind = 'pot' | 'set_pwd' | 'charge' | 'draw' | 'pay';

/** A hosted-page token lives this long (seconds). */
export const TOKEN_TTL = 15 * 60;
/** Wrong payment passwords an account takes within a day (on any of its pages) before it is locked. */
export const PAY_TRIES_A_DAY = 5;

export function balanceOf(db: DB, userId: number): number {
  return one<{ fen: number }>(db, 'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM pay_ledger WHERE user_id = ?', userId)!.fen;
}

/**
 * One movement of money: a ledger row. A movement that would take the balance below zero is refused
 * here and, should a caller skip this check, by the table's trigger.
 */
export function move(db: DB, userId: number, kind: MoveKind, fen: number, ref: string, now: number): void {
  if (!Number.isSafeInteger(fen) || fen === 0) throw new Error(`not an amount of fen: ${fen}`);
  if (balanceOf(db, userId) + fen < 0) throw new ApiError(Code.refused, '余额不足');
  run(db, 'INSERT INTO pay_ledger (user_id, kind, amount_fen, ref, created_at) VALUES (?, ?, ?, ?, ?)', userId, kind, fen, ref, now);
}

export interface LedgerRow {
  id: number;
  kind: MoveKind;
  amount_fen: number;
  ref: string;
  created_at: number;
}

export function ledgerOf(db: DB, userId: number, limit = 50): LedgerRow[] {
  return all<LedgerRow>(db, 'SELECT id, kind, amount_fen, ref, created_at FROM pay_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?', userId, limit);
}

export function ensureAccount(db: DB, userId: number, now: number): void {
  run(db, 'INSERT OR IGNORE INTO pay_accounts (user_id, created_at) VALUES (?, ?)', userId, now);
}

export function hasPayPassword(db: DB, userId: number): boolean {
  return !!one<{ h: string | null }>(db, 'SELECT pay_password_hash AS h FROM pay_accounts WHERE user_id = ?', userId)?.h;
}

export interface CardRow {
  card_id: number;
  user_id: number;
  bank_code: string;
  bank_account_no: string;
  province: string;
  city: string;
  mobile_phone: string;
  status: 'pending' | 'bound' | 'unbound';
  created_at: number;
}

export function boundCards(db: DB, userId: number): CardRow[] {
  return all<CardRow>(db, "SELECT * FROM pay_cards WHERE user_id = ? AND status = 'bound' ORDER BY card_id", userId);
}

/** Keeps the member record's flag the same as the cards, in the caller's transaction. */
export function syncCardFlag(db: DB, userId: number): void {
  run(db, "UPDATE members SET is_bind_card = EXISTS (SELECT 1 FROM pay_cards WHERE user_id = ? AND status = 'bound') WHERE user_id = ?", userId, userId);
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A one-time token for a hosted page; only its hash is kept. */
export function issueToken(db: DB, userId: number, kind: PageKind, now: number, amountFen = 0, ref = ''): string {
  const token = randomBytes(24).toString('base64url');
  run(
    db,
    'INSERT INTO pay_tokens (token_hash, user_id, kind, amount_fen, ref, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    tokenHash(token), userId, kind, amountFen, ref, now, now + TOKEN_TTL,
  );
  return token;
}

export interface TokenRow {
  token_hash: string;
  user_id: number;
  kind: PageKind;
  amount_fen: number;
  ref: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
  outcome: string | null;
}

export function findToken(db: DB, token: unknown): TokenRow | undefined {
  if (typeof token !== 'string' || !/^[\w-]{16,64}$/.test(token)) return undefined;
  return one<TokenRow>(db, 'SELECT * FROM pay_tokens WHERE token_hash = ?', tokenHash(token));
}

/** Spends a token; false when it was spent already or has expired (in the same statement). */
export function spendToken(db: DB, row: TokenRow, outcome: string, now: number): boolean {
  return run(db, 'UPDATE pay_tokens SET used_at = ?, outcome = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', now, outcome, row.token_hash, now).changes === 1;
}

/**
 * Reserves one payment-password try of the member's account before the password is hashed (the caller runs the
 * account's tries one at a time, so a burst of guesses meets the count as it grows and costs no more hashes
 * than tries): the tries left should it be wrong (0: it is the last), or null when the account has no password
 * (never set, or locked).
 */
export function reservePayTry(db: DB, userId: number, now: number): number | null {
  const a = one<{ h: string | null; wrong: number; since: number }>(
    db, 'SELECT pay_password_hash AS h, pay_wrong AS wrong, pay_wrong_since AS since FROM pay_accounts WHERE user_id = ?', userId,
  );
  if (!a?.h) return null;
  const before = a.since > now - 86400 ? a.wrong : 0;
  if (before >= PAY_TRIES_A_DAY) return null;
  run(db, 'UPDATE pay_accounts SET pay_wrong = ?, pay_wrong_since = ? WHERE user_id = ?', before + 1, before ? a.since : now, userId);
  return PAY_TRIES_A_DAY - before - 1;
}

/**
 * The outcome of a reserved try: a right password clears the count, a try that was not checked (the service was
 * busy) is given back, and the last wrong one locks the account: its password is cleared, so paying waits until
 * the member sets a new one on the page a card binding (proven by an SMS code) hands out.
 */
export function settlePayTry(db: DB, userId: number, outcome: 'right' | 'wrong' | 'unchecked', now: number): 'open' | 'locked' {
  if (outcome === 'right') run(db, 'UPDATE pay_accounts SET pay_wrong = 0 WHERE user_id = ?', userId);
  if (outcome === 'unchecked') run(db, 'UPDATE pay_accounts SET pay_wrong = MAX(0, pay_wrong - 1) WHERE user_id = ?', userId);
  if (outcome !== 'wrong') return 'open';
  const locked = run(
    db, 'UPDATE pay_accounts SET pay_password_hash = NULL, pay_wrong = 0, pay_locked_at = ? WHERE user_id = ? AND pay_wrong >= ?', now, userId, PAY_TRIES_A_DAY,
  ).changes === 1;
  return locked ? 'locked' : 'open';
}
