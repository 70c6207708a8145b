// Accounts: verification codes (SMS and voice, through the outbox), registration, login, password recovery.
import { randomInt } from 'node:crypto';
import { one, run, type DB } from '../platform/db';
import { ApiError, Code, int, phoneOf, text, type Endpoint, type Fields } from '../platform/envelope';
import { memberById, memberByPhone, type MemberRow } from '../platform/member';
import { sendSms } from '../outside/sms';
import { deviceOf, endSessions, hashPassword, memberRecord, startSession, verifyPassword } from './sessions';

export const CODE_TTL = 600;
export const RESEND_AFTER = 60;

function sendCode(db: DB, data: Fields, channel: 'sms' | 'voice', now: number) {
  const phone = phoneOf(data);
  const type = int(data, 'type', { optional: 0, min: 0, max: 9 });
  if (type === 1) registeredMember(db, phone);
  const last = one<{ created_at: number }>(
    db,
    'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    phone,
  );
  if (last && now - last.created_at < RESEND_AFTER) {
    throw new ApiError(Code.tooOften, `验证码发送过于频繁，请${RESEND_AFTER - (now - last.created_at)}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const message =
    channel === 'sms'
      ? `【Larkspur】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`
      : `Larkspur语音验证码：${code.split('').join(' ')}，10分钟内有效。`;
  sendSms(db, { phone, channel, code, text: message }, now);
  return { data: {} };
}

/** Uses up a code sent to the number within the last 10 minutes. */
export function useCode(db: DB, phone: string, code: string, now: number): void {
  const row = one<{ id: number }>(
    db,
    'SELECT id FROM sms_outbox WHERE phone = ? AND code = ? AND used_at IS NULL AND created_at > ? ORDER BY id DESC LIMIT 1',
    phone,
    code,
    now - CODE_TTL,
  );
  if (!row) throw new ApiError(Code.refused, '验证码错误或已过期');
  run(db, 'UPDATE sms_outbox SET used_at = ? WHERE id = ?', now, row.id);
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
    doc: { data: '`phone`, `type` (1: number must be registered)', reply: '{} — the code goes to the outbox; 6 digits, 10 min, one per number per 60 s' },
    handle: ({ db, data, now }) => sendCode(db, data, 'sms', now),
  },
  {
    path: '/api/voice-code',
    auth: 'none',
    doc: { data: '`phone`, `type` (1: number must be registered)', reply: '{} — as /api/sms-code, read out by a voice call' },
    handle: ({ db, data, now }) => sendCode(db, data, 'voice', now),
  },
  {
    path: '/api/register',
    auth: 'none',
    doc: { data: '`phone`, `password` (double-MD5 hex), `code`', reply: 'member record + `access_key`' },
    handle({ db, data, now }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      const code = codeOf(data);
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号已注册，请直接登录');
      useCode(db, phone, code, now);
      const hash = hashPassword(digest);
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
    doc: { data: '`phone`, `password`, `client_id`, `system_name`, `system_version`, `uuid`, `app_version`', reply: 'member record + `access_key`; earlier keys of the member answer 9003' },
    handle({ db, data, now }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      const member = registeredMember(db, phone);
      if (!verifyPassword(digest, member.password_hash)) throw new ApiError(Code.refused, '密码错误');
      return sessionReply(db, member, data, now);
    },
  },
  {
    path: '/api/find-pwd',
    auth: 'none',
    doc: { data: '`phone`, `password`, `code`', reply: '{}; all keys of the member end (9002)' },
    handle({ db, data, now }) {
      const phone = phoneOf(data);
      const digest = digestOf(data);
      const code = codeOf(data);
      const member = registeredMember(db, phone);
      useCode(db, phone, code, now);
      const hash = hashPassword(digest);
      db.transaction(() => {
        run(db, 'UPDATE members SET password_hash = ? WHERE user_id = ?', hash, member.user_id);
        endSessions(db, member.user_id, now);
      })();
      return { data: {} };
    },
  },
];
