/*
 * Sends calls through a test server to check what is refused before an endpoint's own work starts:
 * signature and time, body shape, credentials and missing login. Most cases change one part of an
 * otherwise valid call and compare the errcode. The logged-in session is shared by the credential
 * cases, while the last case logs in as another member, because it ends sessions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_PWD } from './settings';
import { md5, pwd, testServer, type Session } from '../testkit';

describe('envelope', () => {
  const s = testServer();
  // Filled by `beforeAll`, which runs after the `it.each` tables are built; the rows below
  // therefore read it inside functions.
  let demo: Session;
  beforeAll(async () => {
    demo = await s.login();
  });

  it.each([
    ['a wrong signature', (t: number) => ({ t, sign: md5(`${t}#wrongsecret`) })],
    ['no t', () => ({ t: undefined })],
    ['t in milliseconds', (t: number) => ({ t: t * 1000, sign: md5(`${t * 1000}#${DEFAULT_SIGN_PWD}`) })],
    ['a replayed old request', (t: number) => ({ t: t - 301, sign: md5(`${t - 301}#${DEFAULT_SIGN_PWD}`) })],
    ['an uppercase signature', (t: number) => ({ sign: md5(`${t}#${DEFAULT_SIGN_PWD}`).toUpperCase() })],
  ])('refuses %s with 9001', async (_name, override) => {
    // The cases fail at different checks: milliseconds give 13 digits where at most 12 are
    // allowed, uppercase misses the lowercase hex pattern, and 301 seconds is one past the window
    // despite a correct signature.
    const r = await s.call('/api/project-tag-list', {}, null, override(s.seconds()));
    expect(r.errcode).toBe(9001);
  });

  it('accepts t as decimal text and within the window', async () => {
    const t = s.seconds() - 200;
    const r = await s.call('/api/project-tag-list', {}, null, { t: String(t), sign: md5(`${t}#${DEFAULT_SIGN_PWD}`) });
    expect(r.errcode).toBe(0);
  });

  it('answers unknown endpoints, bad bodies and other methods in Chinese', async () => {
    // The path is looked up before the signature or the body is examined.
    expect(await s.call('/api/no-such-thing')).toMatchObject({ errcode: 404, errmsg: '接口不存在：/api/no-such-thing' });
    // This body fails in Fastify's parser, so the error handler answers rather than the route.
    const bad = await s.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toMatchObject({ errcode: 1000, errmsg: '请求格式不正确：无法解析 JSON' });
    expect((await s.app.inject({ method: 'GET', url: '/api/login' })).json()).toMatchObject({ errmsg: '请使用 POST 提交请求' });
    // Here the envelope itself is valid and its `data` is an array, which the dispatcher refuses
    // with 1000.
    expect(await s.call('/api/login', [] as unknown as object)).toMatchObject({ errcode: 1000 });
  });

  it.each([
    ['an unknown key', () => ({ user_id: demo.user_id, access_key: 'f'.repeat(48) }), 9002],
    ['a user_id that does not match its key', () => ({ user_id: '2', access_key: demo.access_key }), 9002],
    ['a user_id without a key', () => ({ user_id: demo.user_id, access_key: '' }), 9002],
  ])('refuses %s', async (_name, who, code) => {
    const r = await s.call('/api/user-center', {}, who());
    expect(r.errcode).toBe(code);
  });

  it('refuses data.user_id naming another member', async () => {
    // The key and the envelope's user_id are right in both calls; the differing id inside data is
    // enough for 9002.
    expect((await s.call('/api/user-center', { user_id: '2' }, demo)).errcode).toBe(9002);
    expect((await s.call('/api/user-center', { user_id: demo.user_id }, demo)).errcode).toBe(0);
  });

  it('asks a visitor to log in for member endpoints', async () => {
    expect(await s.call('/api/attention-project', { project_id: 1 })).toMatchObject({ errcode: 1002, errmsg: '请先登录' });
  });

  it('answers 9003 to a key replaced by a login elsewhere, 9002 after a password change', async () => {
    const first = await s.login('13800138002');
    const second = await s.login('13800138002');
    // The second login ended the first session as 'replaced', the one end reason that
    // `resolveMember` answers with 9003.
    expect((await s.call('/api/user-center', {}, first)).errcode).toBe(9003);
    expect((await s.call('/api/user-center', {}, second)).errcode).toBe(0);

    s.advance(61);
    await s.call('/api/sms-code', { phone: '13800138002', type: 1 });
    const code = await s.lastCode('13800138002');
    expect((await s.call('/api/find-pwd', { phone: '13800138002', password: pwd('newpass99'), code })).errcode).toBe(0);
    // The same key worked before the password change; 9002 shows it was not ended as 'replaced'.
    expect((await s.call('/api/user-center', {}, second)).errcode).toBe(9002);
  });
});
