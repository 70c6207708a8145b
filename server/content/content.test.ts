/*
 * Drives the content endpoints through a test server and checks replies, stored rows and served
 * pages against the seeded demo data. The version steps share one server and one announced record,
 * so each publish changes what the next check sees and their order matters. The help test likewise
 * relies on seeded ids and on votes being stored in the order sent. The brand test builds its own
 * server, because the setting has to be in place before seeding.
 */
import { describe, expect, it, vi } from 'vitest';
import { all, one } from '../platform/db';
import { testServer } from '../testkit';
import { PACKAGE_PATH } from './package';

describe('version and the development package', () => {
  // The package route is registered just when devTools is on, so the download test needs this
  // flag.
  const s = testServer({ devTools: true });
  const check = async () => (await s.call('/api/version', { version: '2.0', platform: 'Android' })).data;

  it('announces nothing on a fresh start; the tester publishes a reminder, a forced upgrade, and the current version again', async () => {
    expect(await check()).toEqual({ no_version: 1 });
    expect(await s.operate('app_versions', 'release', { id: 1, value: 1 })).toBe(303);
    // The pattern wants exactly four non-empty lines, matching the three line breaks in the seeded
    // description.
    expect(await check()).toMatchObject({
      no_version: 0,
      app_version: '2.1',
      upgrade_desc: expect.stringMatching(/^[^\n]+(\n[^\n]+){3}$/),
      upgrade_url: PACKAGE_PATH,
      upgrade_type: 1,
    });
    // 2.10 is read as the number 2.1, equal to the published version, so nothing is announced.
    expect((await s.call('/api/version', { version: '2.10', platform: 'Android' })).data).toEqual({ no_version: 1 });
    expect(await s.operate('app_versions', 'release', { id: 1, value: 2 })).toBe(303);
    expect(await check()).toMatchObject({ no_version: 0, app_version: '2.1', upgrade_type: 2, force_upgrade_version: '2.1' });
    expect(await s.operate('app_versions', 'release', { id: 1, value: 0 })).toBe(303);
    expect(await check()).toEqual({ no_version: 1 });
  });

  it('serves the package whole, uncompressed, with its length', async () => {
    // The request offers compression, so the missing content-encoding below shows that the server
    // declined it.
    const res = await s.app.inject({ method: 'GET', url: PACKAGE_PATH, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeGreaterThan(1024 * 1024);
  });
});

describe('help centre', () => {
  const s = testServer();

  it('lists categories in order, answers a question, keeps every vote, refuses bad ones', async () => {
    const list = await s.call('/api/help-list', { user_id: '' });
    expect(list.data.map((c: { help_list: unknown[] }) => c.help_list.length)).toEqual([3, 2, 1]);
    const demo = await s.login();
    // Ids follow insertion order on a fresh database: three questions in the first category make
    // this one, the first of the second category, number 4.
    expect((await s.call('/api/help-detail', { help_id: 4 })).data.help_title).toBe('认筹的流程是怎样的？');
    expect((await s.call('/api/help-vote-tread', { user_id: demo.user_id, help_id: 4, pub_help_feedback: 1 }, demo)).errcode).toBe(0);
    // Sent without a session and with the answer as text: it is accepted, stored as the number 0,
    // and gets a null user_id.
    expect((await s.call('/api/help-vote-tread', { help_id: 4, pub_help_feedback: '0' })).errcode).toBe(0);
    expect(s.db.prepare('SELECT user_id, solved FROM help_votes ORDER BY vote_id').all()).toEqual([
      { user_id: Number(demo.user_id), solved: 1 },
      { user_id: null, solved: 0 },
    ]);
    expect((await s.call('/api/help-vote-tread', { help_id: 4, pub_help_feedback: 2 })).errcode).not.toBe(0);
    expect((await s.call('/api/help-detail', { help_id: 999 })).errmsg).toBe('该问题不存在');
  });
});

describe('the brand setting', () => {
  it("names the product in the seeded agreements and messages, the codes' texts and the share pages", async () => {
    vi.stubEnv('LARKSPUR_BRAND', 'Bluebell');
    try {
      const s = testServer();
      const member = await s.login();
      expect((await s.call('/api/protocol', { type: 1 })).data.protocal_title).toBe('Bluebell用户服务协议');
      expect((await s.call('/api/protocol', { type: 2 })).data.protocal_title).toBe('Bluebell隐私政策');
      expect(all<{ content: string }>(s.db, 'SELECT content FROM messages WHERE user_id = ? AND message_type = 3', member.user_id).map((m) => m.content)).toContain('欢迎加入 Bluebell，祝您投资愉快。');
      expect((await s.call('/api/sms-code', { phone: '13800138009' })).errcode).toBe(0);
      expect(one<{ text: string }>(s.db, "SELECT text FROM sms_outbox WHERE phone = '13800138009'")?.text).toMatch(/^【Bluebell】您的验证码是\d{6}/);
      const share = (await s.app.inject({ method: 'GET', url: '/wap/project/1' })).payload;
      expect(share).toContain('<title>西湖畔共享书房社区 - Bluebell</title>');
      expect(share).not.toContain('Larkspur');
    } finally {
      // Runs even when an expectation fails, so the stubbed name cannot leak into other tests.
      vi.unstubAllEnvs();
    }
  });
});
