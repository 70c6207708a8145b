/*
 * Exercises the account endpoints by calling their paths on a test server and checking the
 * replies, and in places the rows left in the database. Each case builds its own server, so what
 * one case registers or changes does not reach the next. A code request answers without the code,
 * so the cases read it back with `lastCode` before they register or recover a password. Time
 * limits are crossed by moving the server's clock with `advance`.
 */
import { describe, expect, it } from 'vitest';
import { one } from '../platform/db';
import { pwd, testServer } from '../testkit';

/**
 * Must stay out of the seeded accounts: registering it and the "not registered" refusal both run
 * against seeded servers.
 */
const NEW = '13912345678';

describe('accounts', () => {
  it('registers with an SMS code, stores only a salted hash, and logs in', async () => {
    const s = testServer();
    expect(await s.call('/api/sms-code', { phone: NEW })).toMatchObject({ errcode: 0 });
    const code = await s.lastCode(NEW);
    expect(code).toMatch(/^\d{6}$/);

    // The code fits because a visitor asked for it for a number without a member, which gives it
    // the purpose `register`.
    const reg = await s.call('/api/register', { phone: NEW, password: pwd('abc123'), code });
    expect(reg.errcode).toBe(0);
    expect(reg.data).toMatchObject({ mobile_phone: NEW, audit_status: 0, investor_cert_status: 0, is_gag: 0 });
    expect(reg.data.access_key).toMatch(/^[0-9a-f]{48}$/);
    const row = one<{ password_hash: string }>(s.db, 'SELECT password_hash FROM members WHERE mobile_phone = ?', NEW)!;
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The digest is what login accepts as the password, so a row containing it would be as good as
    // the password.
    expect(row.password_hash).not.toContain(pwd('abc123'));

    // The code is used up; the number is now taken.
    expect((await s.call('/api/register', { phone: NEW, password: pwd('abc123'), code })).errmsg).toBe('该手机号已注册，请直接登录');
    const login = await s.call('/api/login', { phone: NEW, password: pwd('abc123') });
    expect(login.errcode).toBe(0);
    expect(login.data.user_id).toBe(reg.data.user_id);
    // First failure since the successful login cleared the number's count: 5 - 1 = 4 tries are
    // left, and the reply mentions them only from 2 down.
    expect((await s.call('/api/login', { phone: NEW, password: pwd('abc124') })).errmsg).toBe('手机号或密码错误');
  });

  it('limits codes to one a minute per number and lets them expire after 10 minutes', async () => {
    const s = testServer({ seed: false });
    await s.call('/api/sms-code', { phone: NEW });
    // SMS and voice share one limit, since the check looks at the number and not the channel. The
    // clock has not moved, so the wait is 60 - 0 = 60 seconds.
    const again = await s.call('/api/voice-code', { phone: NEW, type: 0 });
    expect(again).toMatchObject({ errcode: 1006, errmsg: '验证码发送过于频繁，请60秒后再试' });
    // Exactly 60 is enough, as only an age below 60 seconds is refused.
    s.advance(60);
    expect((await s.call('/api/voice-code', { phone: NEW, type: 0 })).errcode).toBe(0);
    const code = await s.lastCode(NEW);
    // A code is live while younger than 600 seconds, so at 601 the second one no longer counts.
    s.advance(601);
    const late = await s.call('/api/register', { phone: NEW, password: pwd('abc123'), code });
    expect(late.errmsg).toBe('验证码错误或已过期');
    expect(one(s.db, 'SELECT 1 FROM members WHERE mobile_phone = ?', NEW)).toBeUndefined();
  });

  it('recovers a password only for a registered number with its code', async () => {
    const s = testServer();
    expect((await s.call('/api/sms-code', { phone: NEW, type: 1 })).errmsg).toBe('该手机号尚未注册');
    await s.call('/api/sms-code', { phone: '13800138001', type: 1 });
    const code = await s.lastCode('13800138001');
    // A wrong code costs one of five tries and leaves the real one usable for the next call.
    expect((await s.call('/api/find-pwd', { phone: '13800138001', password: pwd('fresh2026'), code: '000000' })).errcode).toBe(1005);
    expect((await s.call('/api/find-pwd', { phone: '13800138001', password: pwd('fresh2026'), code })).errcode).toBe(0);
    expect((await s.call('/api/login', { phone: '13800138001', password: pwd('larkspur1') })).errcode).toBe(1005);
    await s.login('13800138001', 'fresh2026');
  });

  // Fields are checked in the order phone, password, code, so each row needs valid earlier fields
  // to reach the refusal it names. The last row is well formed and fails only because the number
  // has no account.
  it.each([
    ['/api/login', { password: pwd('x') }, '缺少参数：phone'],
    ['/api/login', { phone: '1380013800', password: pwd('x') }, '手机号码格式不正确'],
    ['/api/login', { phone: '13800138000', password: 'larkspur1' }, '密码格式不正确'],
    ['/api/login', { phone: { n: 1 }, password: pwd('x') }, '参数格式不正确：phone'],
    ['/api/register', { phone: NEW, password: pwd('x'), code: 'abc' }, '验证码格式不正确'],
    ['/api/sms-code', { phone: NEW, type: 'x' }, '参数格式不正确：type'],
    ['/api/login', { phone: NEW, password: pwd('x') }, '手机号或密码错误'],
  ])('%s refuses %j with "%s"', async (path, data, errmsg) => {
    const s = testServer({ seed: false });
    const r = await s.call(path, data);
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe(errmsg);
  });

  it('answers the member record with its flags and unread count, and saves the nickname', async () => {
    const s = testServer();
    const demo = await s.login();
    // Reads the open session's row directly, once before and once after the call that reports the
    // device.
    const device = () => s.db.prepare('SELECT client_id, system_name, system_version, uuid, app_version FROM sessions WHERE ended_at IS NULL AND user_id = ?').get(Number(demo.user_id));
    expect(device()).toEqual({ client_id: '', system_name: '', system_version: '', uuid: '', app_version: '' });
    const me = await s.call('/api/user-center', { client_id: 'cid-1', system_name: 'Android', uuid: 'u-1' }, demo);
    expect(device()).toEqual({ client_id: 'cid-1', system_name: 'Android', system_version: '', uuid: 'u-1', app_version: '' });
    expect(me.data).toMatchObject({
      mobile_phone: '13800138000',
      audit_status: 2,
      investor_cert_status: 2,
      is_gag: 0,
      fadada_ca: 0,
      use_sina_pay: 1,
      is_bind_card: 1,
      message_num: 7, // the seeded unread notices and the unread private message
    });
    // `toMatchObject` ignores extra keys, so a leaked hash needs its own check.
    expect(me.data).not.toHaveProperty('password_hash');
    const muted = await s.call('/api/user-center', {}, await s.login('13800138004'));
    expect(muted.data.is_gag).toBe(1);

    expect((await s.call('/api/user-center-store', { nickname: '一二三四五六七八九十' }, demo)).errcode).toBe(0);
    const long = await s.call('/api/user-center-store', { nickname: '一二三四五六七八九十一' }, demo);
    expect(long.errmsg).toBe('昵称不能超过10个字符');
    // Still the ten-character name: the refused eleven-character one was not stored.
    expect((await s.call('/api/user-center', {}, demo)).data.nickname).toBe('一二三四五六七八九十');
  });
});
