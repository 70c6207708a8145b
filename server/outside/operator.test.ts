/*
 * Drives the operator page over injected HTTP requests and checks the answers against the database
 * rows. The `operator` helper starts a development server, reads the form token out of the page as
 * a browser would, and hands back a `post` that sends form bodies. The cases cover a build without
 * developer tools, a change that succeeds, refusals that must leave the row as it was, and unknown
 * targets.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { one } from '../platform/db';
import { testServer } from '../testkit';

/**
 * Numbers become text and special characters are escaped, so `{ id: 5, value: 0 }` gives
 * `id=5&value=0` and `2 OR 1=1` stays within one field.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * The token belongs to the server it was read from, so a test must post with the `token` and
 * `post` of the same call.
 */
async function operator() {
  const s = testServer({ devTools: true });
  const pageText = async () => (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
  // The first match is enough, since all action forms on the page carry the same token.
  const token = /name="token" value="([0-9a-f]+)"/.exec(await pageText())![1];
  const post = (path: string, fields: Record<string, string | number>) =>
    s.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
  return { ...s, pageText, token, post };
}

describe('operator page', () => {
  it('is served only by a development build', async () => {
    const { db } = testServer();
    const prod = buildServer({ db });
    expect((await prod.inject({ method: 'GET', url: '/dev/operator' })).statusCode).toBe(404);
    // `members/is_gag` is a real action in a development build, so the 404 shows that the route is
    // absent, not that the name is unknown.
    expect((await prod.inject({ method: 'POST', url: '/dev/operator/members/is_gag', payload: 'id=1&value=1' })).statusCode).toBe(404);
  });

  it('lists the members with their flags by label, and an action changes the row', async () => {
    const { pageText, token, post, db } = await operator();
    const before = await pageText();
    expect(before).toContain('<h2 id="members-title">会员</h2>');
    // a long page: the list at its top leads to every table
    const sections = [...before.matchAll(/<section id="([\w-]+)"/g)].map((m) => m[1]);
    // The text message box on the page is a section without an id, so it is in neither list.
    // `toEqual` compares the order as well as the names.
    const linked = [.../<nav aria-label="各表">([\s\S]*?)<\/nav>/.exec(before)![1].matchAll(/href="#([\w-]+)"/g)].map((m) => m[1]);
    expect(sections.length).toBeGreaterThan(5);
    expect(linked).toEqual(sections);
    const row = (html: string) => /<tr id="members-5">([\s\S]*?)<\/tr>/.exec(html)![1];
    // 13800138004 is the muted demo member.
    expect(row(before)).toContain('13800138004');
    expect(row(before)).toContain('<td>禁言 (1)</td>');

    const res = await post('/dev/operator/members/is_gag', { token, id: 5, value: 0 });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/dev/operator?set=members-5#members-5');
    expect(one<{ is_gag: number }>(db, 'SELECT is_gag FROM members WHERE user_id = 5')!.is_gag).toBe(0);
    const after = await pageText();
    expect(row(after)).toContain('<td>正常 (0)</td>');
    expect(row(after)).toContain('<option value="0" selected>正常</option>');
    // This is a fresh server on which nothing was posted: the notice depends on the `set`
    // parameter alone.
    const { payload } = await (await operator()).app.inject({ method: 'GET', url: '/dev/operator?set=members-5' });
    expect(payload).toContain('已更新：会员 5');
    // A table whose name holds a "-" names its row after the last one.
    const named = await (await operator()).app.inject({ method: 'GET', url: '/dev/operator?set=project-contract-1' });
    expect(named.payload).toContain('已更新：项目状态与合同模板 1');
  });

  it.each([
    ['without the page token', { id: 2, value: 2 }, 403, '表单已过期'],
    ['with a state the action does not offer', { id: 2, value: 7 }, 400, '请选择一个有效的状态'],
    ['with a malformed id', { id: '2 OR 1=1', value: 2 }, 400, '请选择一个有效的状态'],
    ['for a member that does not exist', { id: 999, value: 2 }, 400, '会员 999 不存在'],
  ])('refuses a change %s and changes nothing', async (_case, fields, status, text) => {
    const { post, token, db } = await operator();
    const before = one(db, 'SELECT audit_status FROM members WHERE user_id = 2');
    // The expected status also picks the body: the 403 case goes out without a token, the others
    // with a valid one so that they get past that check.
    const res = await post('/dev/operator/members/audit_status', status === 403 ? fields : { token, ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.payload).toContain(text);
    expect(one(db, 'SELECT audit_status FROM members WHERE user_id = 2')).toEqual(before);
  });

  it('answers 404 for an unknown table or action', async () => {
    const { post, token } = await operator();
    // The token is valid here, because a wrong one would be answered with 403 before the table and
    // action are looked up.
    expect((await post('/dev/operator/members/password_hash', { token, id: 1, value: 0 })).statusCode).toBe(404);
    expect((await post('/dev/operator/nothing/is_gag', { token, id: 1, value: 0 })).statusCode).toBe(404);
  });
});
