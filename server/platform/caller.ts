// Who is calling: the member an envelope's `user_id` + `access_key` name, or a visitor.
import { one, run, type DB } from './db';
import { ApiError, Code, sha256, type Fields } from './envelope';
import { memberById, type MemberRow } from './member';
import { sessionLifetime } from './settings';

/** A key's last use is written again once this many seconds have passed since the one written. */
const USE_NOTED_EVERY = 60;

/**
 * A numeric 7 and the text ' 7 ' both become '7', so ids can be compared as text; null and
 * undefined become ''.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/**
 * The member named by `user_id` + `access_key`; null for a visitor (both empty). A key unused for the session
 * lifetime (setting SESSION_LIFETIME) has ended: a phone that forgot it at logout leaves nothing that works.
 */
export function resolveMember(db: DB, body: Fields, now: number): { member: MemberRow; keyHash: string } | null {
  const userId = idText(body.user_id);
  const key = typeof body.access_key === 'string' ? body.access_key : '';
  const data = (body.data ?? {}) as Fields;
  const dataUserId = idText(data.user_id);
  if (!key) {
    if ((userId && userId !== '0') || (dataUserId && dataUserId !== '0')) {
      throw new ApiError(Code.badKey, '登录已失效，请重新登录');
    }
    return null;
  }
  const keyHash = sha256(key);
  const session = one<{ user_id: number; ended_at: number | null; end_reason: string | null; used: number }>(
    db,
    'SELECT user_id, ended_at, end_reason, COALESCE(last_used_at, created_at) AS used FROM sessions WHERE key_hash = ?',
    keyHash,
  );
  if (!session) throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  if (session.ended_at === null && now - session.used >= sessionLifetime()) {
    run(db, "UPDATE sessions SET ended_at = ?, end_reason = 'expired' WHERE key_hash = ? AND ended_at IS NULL", now, keyHash);
    throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  }
  if (session.ended_at !== null) {
    if (session.end_reason === 'replaced') {
      throw new ApiError(Code.replaced, '您的账号已在其他设备登录');
    }
    throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  }
  const own = String(session.user_id);
  if (userId !== own || (dataUserId && dataUserId !== own)) {
    throw new ApiError(Code.badKey, '用户身份与登录凭证不符，请重新登录');
  }
  const member = memberById(db, session.user_id);
  if (!member) throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  if (now - session.used >= USE_NOTED_EVERY) run(db, 'UPDATE sessions SET last_used_at = ? WHERE key_hash = ?', now, keyHash);
  return { member, keyHash };
}
