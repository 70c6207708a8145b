// Account security: a new phone number (proven by a code sent to it) and a new password (proven by the old one).
// Either keeps the session that asked and ends the member's sessions on other devices.
import { run, type DB } from '../platform/db';
import { ApiError, Code, text, type Endpoint, type Fields } from '../platform/envelope';
import { memberByPhone } from '../platform/member';
import { codeOf } from '../accounts';
import { countLoginAttempt, oneAtATime, useCode } from '../accounts';
import { hashPassword, verifyPassword } from '../platform/passwords';

/** Ends the member's open sessions except the one that asked (those keys answer 9002). */
function endOtherSessions(db: DB, userId: number, keyHash: string | null, now: number): void {
  run(
    db,
    "UPDATE sessions SET ended_at = ?, end_reason = 'ended' WHERE user_id = ? AND ended_at IS NULL AND key_hash IS NOT ?",
    now, userId, keyHash,
  );
}

function digest(data: Fields, name: string): string {
  const value = text(data, name, { optional: true, max: 64 });
  if (!/^[0-9a-f]{32}$/.test(value)) throw new ApiError(Code.badField, '密码格式不正确');
  return value;
}

export const accountEndpoints: Endpoint[] = [
  {
    path: '/api/change-phone',
    auth: 'member',
    doc: { data: 'mobile_phone, code (sent to the new number, asked for in one of the member\'s sessions)', reply: "{}; the member's other sessions end" },
    handle({ db, data, member, keyHash, now }) {
      const phone = text(data, 'mobile_phone', { optional: true, max: 20 }).replace(/\s+/g, '');
      if (!phone) throw new ApiError(Code.badField, '手机号码不能为空');
      if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.badField, '手机号码格式不正确，请重新输入');
      if (phone === member.mobile_phone) throw new ApiError(Code.refused, '新手机号码与原号码相同');
      const code = codeOf(data);
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号码已被注册');
      useCode(db, phone, code, now, { purpose: 'change_phone', userId: member.user_id });
      db.transaction(() => {
        run(db, 'UPDATE members SET mobile_phone = ?, user_name = CASE WHEN user_name = mobile_phone THEN ? ELSE user_name END WHERE user_id = ?', phone, phone, member.user_id);
        endOtherSessions(db, member.user_id, keyHash, now);
      })();
      return { data: {} };
    },
  },
  {
    path: '/api/modify-pwd',
    auth: 'member',
    doc: { data: 'old_pwd, new_pwd (login digests)', reply: "{}; the member's other sessions end" },
    async handle({ db, data, member, keyHash, now, ip }) {
      const old = digest(data, 'old_pwd');
      const fresh = digest(data, 'new_pwd');
      // Guessing the old password counts as failed logins of the number do.
      await oneAtATime(member.mobile_phone, async () => {
        const attempt = countLoginAttempt(db, member.mobile_phone, ip, now);
        if (!(await verifyPassword(old, member.password_hash))) throw new ApiError(Code.refused, '旧密码不正确');
        attempt.succeeded();
      });
      const hash = await hashPassword(fresh);
      db.transaction(() => {
        run(db, 'UPDATE members SET password_hash = ? WHERE user_id = ?', hash, member.user_id);
        endOtherSessions(db, member.user_id, keyHash, now);
      })();
      return { data: {} };
    },
  },
];
