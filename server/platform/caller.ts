// Who is calling: the member an envelope's `user_id` + `access_key` name, or a visitor.
import { one, type DB } from './db';
import { ApiError, Code, sha256, type Fields } from './envelope';
import { memberById, type MemberRow } from './member';

/**
 * A numeric 7 and the text ' 7 ' both become '7', so ids can be compared as text; null and
 * undefined become ''.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The member named by `user_id` + `access_key`; null for a visitor (both empty). */
export function resolveMember(db: DB, body: Fields): { member: MemberRow; keyHash: string } | null {
  const userId = idText(body.user_id);
  const key = typeof body.access_key === 'string' ? body.access_key : '';
  const data = (body.data ?? {}) as Fields;
  const dataUserId = idText(data.user_id);
  // A visitor may send '' or '0' as an id. Any other id without a key throws 9002 instead of
  // quietly passing as a visitor.
  if (!key) {
    if ((userId && userId !== '0') || (dataUserId && dataUserId !== '0')) {
      throw new ApiError(Code.badKey, '登录已失效，请重新登录');
    }
    return null;
  }
  const keyHash = sha256(key);
  const session = one<{ user_id: number; ended_at: number | null; end_reason: string | null }>(
    db,
    'SELECT user_id, ended_at, end_reason FROM sessions WHERE key_hash = ?',
    keyHash,
  );
  if (!session) throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  // An ended session keeps its row, which is what lets a key replaced by another login answer 9003
  // rather than 9002.
  if (session.ended_at !== null) {
    if (session.end_reason === 'replaced') {
      throw new ApiError(Code.replaced, '您的账号已在其他设备登录');
    }
    throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  }
  const own = String(session.user_id);
  // With a key, the envelope's user_id is mandatory and must match the session's owner;
  // data.user_id may be empty but not different.
  if (userId !== own || (dataUserId && dataUserId !== own)) {
    throw new ApiError(Code.badKey, '用户身份与登录凭证不符，请重新登录');
  }
  const member = memberById(db, session.user_id);
  if (!member) throw new ApiError(Code.badKey, '登录已失效，请重新登录');
  return { member, keyHash };
}
