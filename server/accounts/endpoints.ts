// Accounts: verification codes (SMS and voice, through the outbox), registration, login, password recovery.
import { randomInt } from 'node:crypto';
import { run, type DB } from '../platform/db';
import { ApiError, Code, int, phoneOf, text, type Endpoint, type Fields } from '../platform/envelope';
import { memberById, memberByPhone, type MemberRow } from '../platform/member';
import { sendSms } from '../outside/sms';
import { checkCodeRate, countLoginAttempt, loginRefusal, oneAtATime, useCode } from './limits';
import { deviceOf, endSessions, hashPassword, memberRecord, startSession, verifyPassword } from './sessions';

/** Sends a code to `data.phone` through the outbox, with the code limits (other subsystems' codes too). */
export function sendCode(db: DB, data: Fields, channel: 'sms' | 'voice', now: number, ip: string) {
  const phone = phoneOf(data);
  const type = int(data, 'type', { optional: 0, min: 0, max: 9 });
  if (type === 1) registeredMember(db, phone);
  checkCodeRate(db, phone, ip, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const message =
    channel === 'sms'
      ? `【Larkspur】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`
      : `Larkspur语音验证码：${code.split('').join(' ')}，10分钟内有效。`;
  sendSms(db, { phone, channel, code, text: message, ip }, now);
  return { data: {} };
}

/** The double-MD5 digest the client sends as the password. */
function digestOf(data: Fields): string {
  const digest = text(data, 'password');
  if (!/^[0-9a-f]{32}$/.test(digest)) throw new ApiError(Code.badField, '密码格式不正确');
  return digest;
}

export const codeOf = (data: Fields) => {
  const code = text(data, 'code').trim();
  if (!/^\d{4,6}$/.test(code)) throw new ApiError(Code.badField, '验证码格式不正确');
  return code;
};

function registeredMember(db: DB, phone: string) {
  const member = memberByPhone(db, phone);
  if (!member) throw new ApiError(Code.refused, '该手机号尚未注册');
  return member;
}

/** Login and registration answer the member record with a new access key. */
const sessionReply = (db: DB, member: MemberRow, data: Fields, now: number) => ({
  data: { ...memberRecord(member), access_key: startSession(db, member.user_id, deviceOf(data), now) },
});

export const endpoints: Endpoint[] = [
  {
    path: '/api/sms-code',
    auth: 'none',
    doc: { data: '`phone`, `type` (1: number must be registered)', reply: '{} — the code goes to the outbox; 6 digits, 10 min; limits under "Limits"' },
    handle: ({ db, data, now, ip }) => sendCode(db, data, 'sms', now, ip),
  },
  {
    path: '/api/voice-code',
    auth: 'none',
    doc: { data: '`phone`, `type` (1: number must be registered)', reply: '{} — as /api/sms-code, read out by a voice call' },
    handle: ({ db, data, now, ip }) => sendCode(db, data, 'voice', now, ip),
  },
  {
    path: '/api/register',
    auth: 'none',
    doc: { data: '`phone`, `password` (double-MD5 hex), `code`', reply: 'member record + `access_key`' },
    async handle({ db, data, now }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      const code = codeOf(data);
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号已注册，请直接登录');
      useCode(db, phone, code, now);
      const hash = await hashPassword(digest);
      // Another registration of the number may have finished while the hash was made.
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号已注册，请直接登录');
      const { lastInsertRowid } = run(
        db,
        'INSERT INTO members (user_name, mobile_phone, password_hash, created_at) VALUES (?, ?, ?, ?)',
        phone,
        phone,
        hash,
        now,
      );
      return sessionReply(db, memberById(db, Number(lastInsertRowid))!, data, now);
    },
  },
  {
    path: '/api/login',
    auth: 'none',
    doc: { data: '`phone`, `password`, `client_id`, `system_name`, `system_version`, `uuid`, `app_version`', reply: 'member record + `access_key`; earlier keys of the member answer 9003; a wrong password and an unknown number answer alike' },
    handle({ db, data, now, ip }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      return oneAtATime(phone, async () => {
        const attempt = countLoginAttempt(db, phone, ip, now);
        // A number without an account costs the same hash check, and answers the same words.
        const member = memberByPhone(db, phone);
        if (!(await verifyPassword(digest, member?.password_hash)) || !member) throw loginRefusal(db, phone);
        attempt.succeeded();
        return sessionReply(db, member, data, now);
      });
    },
  },
  {
    path: '/api/find-pwd',
    auth: 'none',
    doc: { data: '`phone`, `password`, `code`', reply: '{}; all keys of the member end (9002)' },
    async handle({ db, data, now }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      const code = codeOf(data);
      const member = registeredMember(db, phone);
      useCode(db, phone, code, now);
      const hash = await hashPassword(digest);
      db.transaction(() => {
        run(db, 'UPDATE members SET password_hash = ? WHERE user_id = ?', hash, member.user_id);
        endSessions(db, member.user_id, now);
      })();
      return { data: {} };
    },
  },
];
