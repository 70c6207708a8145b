// Accounts: verification codes (SMS and voice, through the outbox), registration, login, password recovery.
import { randomInt } from 'node:crypto';
import { run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, phoneOf, type Ctx, type Endpoint } from '../platform/envelope';
import { int, request, text, type RequestOf } from '../platform/request';
import type { CodeLoginRequest, CodeRequest, LoginRequest } from '../../wire/accounts';
import { memberById, memberByPhone, type MemberRow } from '../platform/member';
import { sendSms } from '../outside';
import { takeRate } from '../platform/rates';
import { checkCodeRate, countLoginAttempt, forgetLoginFailures, loginRefusal, LOOKUPS_PER_IP, oneAtATime, useCode, waitText, type CodeFor } from './limits';
import { hashPassword, verifyPassword } from '../platform/passwords';
import { brandName } from '../platform/settings';
import { DEVICE_REQUEST, deviceOf, endSessions, memberRecord, startSession, type DeviceFacts } from './sessions';

/** Sends a code for one purpose to the number through the outbox, with the code limits (other subsystems' codes too). */
export function sendCode(db: DB, phone: string, sentFor: CodeFor, channel: 'sms' | 'voice', now: number, ip: string) {
  checkCodeRate(db, phone, ip, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const message =
    channel === 'sms'
      ? `【${brandName()}】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`
      : `${brandName()}语音验证码：${code.split('').join(' ')}，10分钟内有效。`;
  sendSms(db, { phone, channel, code, text: message, ip, ...sentFor }, now);
  return { data: {} };
}

/**
 * What a code the app asks for is for. The app's request names no purpose (`type` 1 only asks that the number
 * be registered, and voice codes always come with 0), so it is told by who asks for which number: a member for
 * the member's own number is authorising the signing service, a member for another number is changing to it;
 * a visitor asks to recover the password of a registered number, or to register a new one.
 */
function purposeOfRequest(ctx: Ctx<RequestOf<typeof CODE_REQUEST>>, phone: string): CodeFor {
  const { db, data, member } = ctx;
  const type = data.type;
  if (member && type !== 1) return { purpose: member.mobile_phone === phone ? 'esign' : 'change_phone', userId: member.user_id };
  lookUpNumber(ctx, '获取验证码次数过多');
  if (type === 1) {
    registeredMember(db, phone);
    return { purpose: 'recover', userId: 0 };
  }
  return { purpose: memberByPhone(db, phone) ? 'recover' : 'register', userId: 0 };
}

/**
 * Counts a look-up of whether a number has an account (the answers of registration, recovery and the codes
 * tell it) against the client address, as the codes are counted; refuses beyond the limit.
 */
function lookUpNumber({ db, ip, now }: Ctx<unknown>, refusal: string): void {
  const wait = takeRate(db, `lookup:${ip}`, LOOKUPS_PER_IP, now);
  if (wait) throw new ApiError(Code.tooOften, `${refusal}，请${waitText(wait)}后再试`);
}

const CODE_REQUEST = request<CodeRequest>()({ phone: text(), type: int({ optional: 0, min: 0, max: 9 }) });

const codeRequest = (channel: 'sms' | 'voice') => (ctx: Ctx<RequestOf<typeof CODE_REQUEST>>) => {
  const phone = phoneOf(ctx.data.phone);
  return sendCode(ctx.db, phone, purposeOfRequest(ctx, phone), channel, ctx.now, ctx.ip);
};

/** The double-MD5 digest the client sends as the password. */
function digestOf(digest: string): string {
  if (!/^[0-9a-f]{32}$/.test(digest)) throw new ApiError(Code.badField, '密码格式不正确');
  return digest;
}

/** A verification code as the member typed it. */
export const codeOf = (typed: string) => {
  const code = typed.trim();
  if (!/^\d{4,6}$/.test(code)) throw new ApiError(Code.badField, '验证码格式不正确');
  return code;
};

const LOGIN_REQUEST = request<LoginRequest>()({ phone: text(), password: text(), ...DEVICE_REQUEST });
const CODE_LOGIN_REQUEST = request<CodeLoginRequest>()({ phone: text(), password: text(), code: text(), ...DEVICE_REQUEST });

/** Registration's and recovery's fields, checked in their order, then the look-up of the number counted. */
function codeLoginFields(ctx: Ctx<RequestOf<typeof CODE_LOGIN_REQUEST>>) {
  const { data } = ctx;
  const fields = { phone: phoneOf(data.phone), digest: digestOf(data.password), code: codeOf(data.code) };
  lookUpNumber(ctx, '操作过于频繁');
  return fields;
}

function registeredMember(db: DB, phone: string) {
  const member = memberByPhone(db, phone);
  if (!member) throw new ApiError(Code.refused, '该手机号尚未注册');
  return member;
}

/** Login and registration answer the member record with a new access key. */
const sessionReply = (db: DB, member: MemberRow, data: DeviceFacts, now: number) => ({
  data: { ...memberRecord(member), access_key: startSession(db, member.user_id, deviceOf(data), now) },
});

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/sms-code',
    // Who asks tells what the code is for; a stale session only makes the asker a visitor.
    auth: 'lenient',
    doc: {
      data: '`phone`, `type` (1: number must be registered)',
      reply: "{} — the code goes to the outbox; 6 digits, 10 min, once; limits under \"Limits\". It serves one purpose only: `type` 1 or a visitor with a registered number: /api/find-pwd; a visitor with a new number: /api/register; the member with the own number: /api/fadada-ca; the member with another number: /api/change-phone (both only in that member's sessions)",
    },
    request: CODE_REQUEST,
    handle: codeRequest('sms'),
  }),
  endpoint({
    path: '/api/voice-code',
    auth: 'lenient',
    doc: { data: '`phone`, `type` (1: number must be registered)', reply: '{} — as /api/sms-code (the same purposes), read out by a voice call' },
    request: CODE_REQUEST,
    handle: codeRequest('voice'),
  }),
  endpoint({
    path: '/api/register',
    auth: 'none',
    doc: { data: '`phone`, `password` (double-MD5 hex), `code`', reply: 'member record + `access_key`' },
    request: CODE_LOGIN_REQUEST,
    async handle(ctx) {
      const { db, data, now } = ctx;
      const { phone, digest, code } = codeLoginFields(ctx);
      if (memberByPhone(db, phone)) throw new ApiError(Code.refused, '该手机号已注册，请直接登录');
      useCode(db, phone, code, now, { purpose: 'register', userId: 0 });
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
  }),
  endpoint({
    path: '/api/login',
    auth: 'none',
    doc: { data: '`phone`, `password`, `client_id`, `system_name`, `system_version`, `uuid`, `app_version`', reply: 'member record + `access_key`; earlier keys of the member answer 9003; a wrong password and an unknown number answer alike' },
    request: LOGIN_REQUEST,
    handle({ db, data, now, ip }) {
      const phone = phoneOf(data.phone);
      const digest = digestOf(data.password);
      return oneAtATime(phone, async () => {
        const attempt = countLoginAttempt(db, phone, ip, now);
        // A number without an account costs the same hash check, and answers the same words.
        const member = memberByPhone(db, phone);
        if (!(await verifyPassword(digest, member?.password_hash)) || !member) throw loginRefusal(db, phone, ip);
        attempt.succeeded();
        return sessionReply(db, member, data, now);
      });
    },
  }),
  endpoint({
    path: '/api/find-pwd',
    auth: 'none',
    doc: { data: '`phone`, `password`, `code`', reply: '{}; all keys of the member end (9002)' },
    request: CODE_LOGIN_REQUEST,
    async handle(ctx) {
      const { db, now } = ctx;
      const { phone, digest, code } = codeLoginFields(ctx);
      const member = registeredMember(db, phone);
      useCode(db, phone, code, now, { purpose: 'recover', userId: 0 });
      const hash = await hashPassword(digest);
      db.transaction(() => {
        run(db, 'UPDATE members SET password_hash = ? WHERE user_id = ?', hash, member.user_id);
        endSessions(db, member.user_id, now);
        // The number proved it is the member's: whatever others tried on it no longer holds the member up.
        forgetLoginFailures(db, phone);
      })();
      return { data: {} };
    },
  }),
];
