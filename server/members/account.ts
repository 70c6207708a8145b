// Account security: a new phone number (proven by a code sent to it) and a new password (proven by the old one).
// Either keeps the session that asked and ends the member's sessions on other devices.
import { run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { request, text } from '../platform/request';
import type { ChangePhoneRequest, ModifyPasswordRequest } from '../../wire/members';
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

/** A login digest as sent. */
function digest(value: string): string {
  if (!/^[0-9a-f]{32}$/.test(value)) throw new ApiError(Code.badField, '密码格式不正确');
  return value;
}

export const accountEndpoints: Endpoint[] = [
  endpoint({
    path: '/api/change-phone',
    auth: 'member',
    doc: { data: 'mobile_phone, code (sent to the new number, asked for in one of the member\'s sessions)', reply: "{}; the member's other sessions end" },
    request: request<ChangePhoneRequest>()({ mobile_phone: text({ optional: true, max: 20 }), code: text() }),
    handle({ db, data, member, keyHash, now }) {
      const phone = data.mobile_phone.replace(/\s+/g, '');
      if (!phone) throw new ApiError(Code.badField, '手机号码不能为空');
      if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.badField, '手机号码格式不正确，请重新输入');
      if (phone === member.mobile_phone) throw new ApiError(Code.refused, '新手机号码与原号码相同');
      const code = codeOf(data.code);
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号码已被注册');
      useCode(db, phone, code, now, { purpose: 'change_phone', userId: member.user_id });
      db.transaction(() => {
        run(db, 'UPDATE members SET mobile_phone = ?, user_name = CASE WHEN user_name = mobile_phone THEN ? ELSE user_name END WHERE user_id = ?', phone, phone, member.user_id);
        endOtherSessions(db, member.user_id, keyHash, now);
      })();
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/modify-pwd',
    auth: 'member',
    doc: { data: 'old_pwd, new_pwd (login digests)', reply: "{}; the member's other sessions end" },
    request: request<ModifyPasswordRequest>()({ old_pwd: text({ optional: true, max: 64 }), new_pwd: text({ optional: true, max: 64 }) }),
    async handle({ db, data, member, keyHash, now, ip }) {
      const old = digest(data.old_pwd);
      const fresh = digest(data.new_pwd);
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
  }),
];
