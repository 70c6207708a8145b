/*
 * Tests how request fields are read, at two levels. The first group sends one value at a time to a
 * small server whose single endpoint hands back the field it was asked to read, so a table can
 * pair each input with a value or a refusal. The second group calls real endpoints on the test
 * server to pin the order in which refusals come.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { apiRoutes } from './dispatch';
import { Code, endpoint } from './envelope';
import { ids, int, page, raw, requestKeywords, text } from './request';
import { DEFAULT_SIGN_PWD } from './settings';
import { md5, testServer } from '../testkit';

/** A server of one endpoint that answers what it read of each field kind, one field at a time. */
async function echo() {
  // Coercion and defaults are off in Ajv, so turning ' 12 ' into 12 or a missing d into 7 is not
  // Ajv's own doing.
  const app = Fastify({ ajv: { customOptions: { allErrors: true, coerceTypes: false, useDefaults: false, removeAdditional: false }, plugins: [requestKeywords] } });
  const fields = {
    n: int({ min: 1, max: 50 }), d: int({ optional: 7, min: 0 }), s: text({ max: 3 }), o: text({ optional: true }), p: page(),
    ids: ids({ optional: true }), named: ids(), r: raw(),
  };
  // The clock stands at the very number the calls below sign as t, so results don't depend on when
  // the tests run.
  apiRoutes(app, {
    db: openDatabase(':memory:'), signPwd: DEFAULT_SIGN_PWD, nowSeconds: () => 1_800_000_000, outside: { payUrl: '', esignUrl: '' },
    endpoints: [
      endpoint({
        path: '/api/echo', auth: 'none', doc: { data: '', reply: '' }, request: fields,
        // Besides r, only the field r names is touched, so the answer concerns that field alone.
        handle: ({ data }) => {
          const field = data.r as keyof typeof fields;
          return { data: { [field]: data[field] } };
        },
      }),
    ],
  });
  await app.ready();
  return async (read: string, value: unknown) => {
    const t = 1_800_000_000;
    // The tested field comes last and so replaces the plain n or s. A value of undefined is
    // dropped by JSON and arrives as a missing field, while null arrives as null.
    const res = await app.inject({ method: 'POST', url: '/api/echo', payload: { t, sign: md5(`${t}#${DEFAULT_SIGN_PWD}`), data: { n: 1, s: 'a', r: read, [read]: value } } });
    const reply = res.json() as { errcode: number; errmsg: string; data: Record<string, unknown> };
    // A refusal comes back as its message, which lets one expected column hold both values and
    // refusals.
    return reply.errcode === 0 ? reply.data[read] : reply.errmsg;
  };
}

describe('request fields', () => {
  // Page 3 of 20 gives offset 40, the rows of two full pages. The limit of s counts characters,
  // not bytes: three Chinese ones fit. Empty items in an id list are skipped and the order sent is
  // kept.
  it.each([
    // the field read, the value sent, what the handler reads or the refusal
    ['n', 5, 5], ['n', ' 12 ', 12], ['n', '12', 12], ['n', undefined, '缺少参数：n'], ['n', null, '缺少参数：n'], ['n', '', '缺少参数：n'],
    ['n', 0, '参数格式不正确：n'], ['n', 51, '参数格式不正确：n'], ['n', 1.5, '参数格式不正确：n'], ['n', '1e3', '参数格式不正确：n'],
    ['n', '0x10', '参数格式不正确：n'], ['n', [1], '参数格式不正确：n'], ['n', 9007199254740993, '参数格式不正确：n'],
    ['d', undefined, 7], ['d', '', 7], ['d', 3, 3], ['d', -1, '参数格式不正确：d'],
    ['s', 'abc', 'abc'], ['s', 12, '12'], ['s', 'abcd', '参数过长：s（最多3个字符）'], ['s', '一二三', '一二三'], ['s', true, '参数格式不正确：s'],
    ['s', {}, '参数格式不正确：s'], ['o', undefined, ''], ['o', null, ''],
    ['p', undefined, { pageno: 1, pagenum: 10, offset: 0 }], ['p', { pageno: '3', pagenum: 20 }, { pageno: 3, pagenum: 20, offset: 40 }],
    ['p', 'x', '参数格式不正确：page'], ['p', { pageno: 0 }, '参数格式不正确：pageno'], ['p', { pagenum: 51 }, '参数格式不正确：pagenum'],
    ['ids', '3, 1,,2', [3, 1, 2]], ['ids', [4, '5'], [4, 5]], ['ids', '', []], ['ids', null, []], ['ids', 5, '参数格式不正确：ids'],
    ['ids', [1, null], '缺少参数：id'], ['ids', ['x'], '参数格式不正确：id'], ['named', null, '参数格式不正确：named'], ['named', '', []],
  ])('%s sent as %j reads %j', async (field, value, expected) => {
    // Each row builds its own server on a fresh in-memory database, so rows share no state.
    const read = await echo();
    expect(await read(field, value)).toEqual(expected);
  });
});

describe('a malformed field answers when the handler reads it', () => {
  it('a refusal the handler reaches first comes first; of two malformed fields, the first read', async () => {
    const s = testServer();
    const me = await s.login();
    const preview = (data: object) => s.call('/api/project-order-confirm', data, me);
    // The malformed subscribe_num goes unreported here because the unknown id is refused first;
    // with id 1, in the next call, it is reached.
    expect(await preview({ project_return_id: 99999, subscribe_num: 'x' })).toMatchObject({ errcode: Code.notFound, errmsg: '认筹档位不存在' });
    expect(await preview({ project_return_id: 1, subscribe_num: 'x' })).toMatchObject({ errcode: Code.badField, errmsg: '参数格式不正确：subscribe_num' });
    expect(await preview({ project_return_id: 'x', subscribe_num: 'x' })).toMatchObject({ errmsg: '参数格式不正确：project_return_id' });
    // and before any field, the envelope: a wrong signature, then the session
    expect((await s.call('/api/project-order-confirm', { subscribe_num: 'x' }, me, { sign: md5('x') })).errcode).toBe(Code.badSign);
    // Without a session the same malformed field yields needLogin, so the login check precedes
    // field reading.
    expect((await s.call('/api/project-order-confirm', { subscribe_num: 'x' })).errcode).toBe(Code.needLogin);
  });

  it('a path only the router would decode into an endpoint is no endpoint', async () => {
    const s = testServer();
    // %74 is an encoded t. The refusal must quote the path as sent, not its decoded form.
    expect(await s.call('/api/project-tag-lis%74')).toMatchObject({ errcode: Code.unknownEndpoint, errmsg: '接口不存在：/api/project-tag-lis%74' });
  });
});
