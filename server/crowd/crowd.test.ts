/*
 * Drives the crowdfunding routes through a test server and checks their replies, and in places the
 * tables behind them. One property test writes random orders and compares the reported amount with
 * an exact bigint sum. The remaining tests share one server and two sessions opened before they
 * start, so rows written by one test are still there for the later ones. Expected values such as
 * names, counts and tier order depend on the seeded data, so a change to that data can break tests
 * here without any change to the routes.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { all, one, run } from '../platform/db';
import { testServer, type Session } from '../testkit';

/** A fen amount as its exact decimal, the way a yuan number prints (1999 → "19.99", 500 → "5"). */
const decimal = (fen: bigint) => `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`.replace(/\.?0+$/, '') || '0';

describe("a project's figures", () => {
  it('are the exact sums of its paid orders, however many and however odd the amounts', async () => {
    const s = testServer();
    const project = 5; // its orders are the test's own
    // Each inserted order needs a return tier; whichever tier of the project comes first will do,
    // but the project must have at least one.
    const tier = one<{ id: number }>(s.db, 'SELECT project_return_id AS id FROM project_returns WHERE project_id = ?', project)!.id;
    // The reported amount starts from this base, so the expected value must include it even when
    // there are no orders.
    const base = one<{ fen: number }>(s.db, 'SELECT base_amount_fen AS fen FROM projects WHERE project_id = ?', project)!.fen;
    // The await matters: a failing async property rejects this promise, and without it the test
    // would end before the runs do.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.record({ fen: fc.integer({ min: 1, max: 99_999_999 }), paid: fc.boolean() }), { maxLength: 60 }), async (orders) => {
        // The runs share one database, so the orders of the run before are removed first;
        // otherwise the sums would pile up.
        run(s.db, 'DELETE FROM subscribe_orders WHERE project_id = ?', project);
        for (const o of orders) {
          // Status 15 is the paid case and 3 the unpaid one. Unpaid orders are stored too, so a
          // sum that ignored the status would come out too high.
          run(s.db, `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, subscribe_status, created_at)
            VALUES (1, ?, ?, 1, ?, ?, 0)`, project, tier, o.fen, o.paid ? 15 : 3);
        }
        const item = (await s.call('/api/project-detail', { project_id: project })).data;
        // The expected side stays in whole fen as bigint, so no rounding can enter it.
        const paid = orders.filter((o) => o.paid).reduce((sum, o) => sum + BigInt(o.fen), 0n);
        // Compared as text to expose floating point residue: with a base of 0, paid orders of 10
        // and 20 fen must print "0.3", while adding 0.1 and 0.2 as numbers would print
        // "0.30000000000000004".
        expect(String(item.cfund_amount)).toBe(decimal(BigInt(base) + paid));
      }),
      { numRuns: 40 },
    );
  });
});

describe('projects', () => {
  const s = testServer();
  let demo: Session;
  let other: Session;
  // Logging in is asynchronous, so the sessions exist only once this hook has run. The it.each
  // tables below are built earlier and therefore cannot refer to them.
  beforeAll(async () => {
    demo = await s.login();
    other = await s.login('13800138002');
  });

  it('pages a tag list and lists by project_ids', async () => {
    const tags = await s.call('/api/project-tag-list', { user_id: '' });
    expect(tags.data.length).toBeGreaterThan(3);
    const first = await s.call('/api/project-list', { tag_id: 1, page: { pageno: 1, pagenum: 10 } });
    expect(first.data).toHaveLength(10);
    // last_page is a flag, not a page number: 1 here while a second page follows, and 0 on that
    // second page.
    expect(first.pages).toEqual({ current_page: 1, last_page: 1 });
    const second = await s.call('/api/project-list', { tag_id: 1, page: { pageno: 2, pagenum: 10 } });
    expect(second.pages).toEqual({ current_page: 2, last_page: 0 });
    const ids = [...first.data, ...second.data].map((p: { project_id: number }) => p.project_id);
    // A project repeated across the two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Sets compare without regard to order, so this asks that tag 1 shows projects in exactly
    // these six statuses over its two pages.
    expect(new Set(ids.map((id) => first.data.concat(second.data).find((p: { project_id: number }) => p.project_id === id).project_status))).toEqual(
      new Set([6, 7, 8, 10, 12, 15]),
    );
    // A tag without projects is a successful, empty first page, not an error.
    const empty = await s.call('/api/project-list', { tag_id: 6, page: { pageno: 1, pagenum: 10 } });
    expect(empty).toMatchObject({ errcode: 0, data: [], pages: { current_page: 1, last_page: 0 } });

    // Ids may mix numbers and numeric text. The reply follows the projects' own order, so asking
    // for 3 and then 1 gives 1 and then 3.
    const byIds = await s.call('/api/project-list', { project_ids: [3, '1'], page: { pageno: 1, pagenum: 10 } });
    expect(byIds.data.map((p: { project_id: number }) => p.project_id)).toEqual([1, 3]);
    expect(byIds.data[0]).toMatchObject({ project_name: '西湖畔共享书房社区', return_price: 99, project_status_name: '认筹中', have_question: 1 });
  });

  // With neither a tag nor project ids, the error names tag_id. A malformed id inside project_ids
  // is reported as "id", not under the field's name.
  it.each([
    [{ page: { pageno: 1, pagenum: 10 } }, '缺少参数：tag_id'],
    [{ tag_id: 'abc' }, '参数格式不正确：tag_id'],
    [{ tag_id: 1, page: { pageno: 0, pagenum: 10 } }, '参数格式不正确：pageno'],
    [{ tag_id: 1, page: 'first' }, '参数格式不正确：page'],
    [{ project_ids: 'a,b' }, '参数格式不正确：id'],
  ])('refuses a list request %j', async (data, errmsg) => {
    expect(await s.call('/api/project-list', data)).toMatchObject({ errcode: 1001, errmsg });
  });

  it('answers the detail with the member flags and the shares left', async () => {
    const p1 = await s.call('/api/project-detail', { project_id: 1 }, demo);
    expect(p1.data).toMatchObject({
      is_ordered: 1,
      is_attention: 0,
      residual_fraction_limit: 999,
      question_num: 12,
      video_url: '/uploads/sample.webm',
      province: '浙江',
    });
    expect(p1.data.project_attrs.length).toBeGreaterThan(3);
    // At least one locked tab must exist, because the check with every further down would also
    // pass on an empty list.
    expect(p1.data.project_attrs.some((a: { is_investor_cert: number }) => a.is_investor_cert === 1)).toBe(true);
    // The same project without a session: both flags must be present as 0, not left out.
    const visitor = await s.call('/api/project-detail', { project_id: 1 });
    expect(visitor.data).toMatchObject({ is_ordered: 0, is_attention: 0 });
    // Content of the tabs for verified members reaches only a real-name verified member.
    const lockedValues = async (who: Session | null) => (await s.call('/api/project-detail', { project_id: 1 }, who)).data.project_attrs
      .filter((a: { is_investor_cert: number }) => a.is_investor_cert === 1).map((a: { attr_value: string }) => a.attr_value);
    expect((await lockedValues(demo)).every((v: string) => v.length > 0)).toBe(true);
    // This member is signed in but has not passed verification, which separates being logged in
    // from being verified.
    const underReview = await s.login('13800138003');
    // Equality with a set holding just the empty text proves two things: there are locked tabs,
    // and not one of them shows content.
    for (const who of [null, underReview]) expect(new Set(await lockedValues(who))).toEqual(new Set(['']));
    // Tabs open to everybody must keep their content for a visitor, so the blanking may not spread
    // to them.
    expect(visitor.data.project_attrs.filter((a: { is_investor_cert: number }) => a.is_investor_cert === 0).every((a: { attr_value: string }) => a.attr_value)).toBe(true);
    expect((await s.call('/api/project-detail', { project_id: 4 })).data.residual_fraction_limit).toBe(0);
    expect(await s.call('/api/project-detail', { project_id: 999 })).toMatchObject({ errcode: 1004, errmsg: '项目不存在或已下线' });

    const sponsor = await s.call('/api/sponsor-detail', { project_id: 1 });
    expect(sponsor.data).toMatchObject({ nickname: '青禾营造', province: '浙江', city: '杭州' });
    expect(sponsor.data.sponsor_introduction).toContain('<h4>');
  });

  it('toggles following', async () => {
    // The first call sends a user_id and the later toggle does not; both act for the member of the
    // session.
    const first = await s.call('/api/attention-project', { user_id: other.user_id, project_id: 3 }, other);
    expect(first.data.is_attention).toBe(1);
    expect((await s.call('/api/project-detail', { project_id: 3 }, other)).data.is_attention).toBe(1);
    // The second toggle removes the follow again, so the test leaves the member as it found them.
    expect((await s.call('/api/attention-project', { project_id: 3 }, other)).data.is_attention).toBe(0);
    expect((await s.call('/api/project-detail', { project_id: 3 }, other)).data.is_attention).toBe(0);
  });

  it('answers tiers with quotas, limits and the risk notice', async () => {
    const r = await s.call('/api/project-return-list', { project_id: 2 });
    expect(r.data.project_risk).toContain('风险');
    // Tiers are checked by position, so their order in the reply is part of what is expected.
    expect(r.data.return_list[0]).toMatchObject({ quota_limit: 100, residual_fraction_limit: 3, purchase_pershare_limit: 5, personal_cert: 1 });
    expect(r.data.return_list[1]).toMatchObject({ quota_limit: 0, purchase_pershare_limit: 5, booking_amount: 0 });
    expect(r.data.return_list[2]).toMatchObject({ booking_amount: 10000, investor_cert: 1, purchase_pershare_limit: 1 });
    // A project without a risk notice answers empty text, not a missing field.
    expect((await s.call('/api/project-return-list', { project_id: 10 })).data.project_risk).toBe('');
  });

  it('pages questions with their answers, and stores questions and answers', async () => {
    const page1 = await s.call('/api/question-answer-list', { project_id: 1, page: { pageno: 1, pagenum: 10 } });
    // Project 1 has 12 questions, as its detail says, so at ten a page a second page follows and
    // last_page is 1.
    expect(page1.pages).toEqual({ current_page: 1, last_page: 1 });
    expect(page1.data).toMatchObject({ project_name: '西湖畔共享书房社区', project_status: 7 });
    const q1 = page1.data.question_list[0];
    expect(q1.answer_list.some((a: { user_id: number }) => a.user_id === page1.data.sponsor)).toBe(true);
    // be_answer_user is above 0 just when an answer is addressed to a member, whose shown name
    // then comes along.
    expect(q1.answer_list.find((a: { be_answer_user: number }) => a.be_answer_user > 0).be_answer_nickname).toBe('李安然');

    // The outer spaces are there to be trimmed; the markup inside must come back character for
    // character.
    const asked = await s.call('/api/store-question', { project_id: 2, content: '  <img src=x onerror=alert(1)> 能开发票吗？ ' }, demo);
    expect(asked.data).toMatchObject({ project_question: '<img src=x onerror=alert(1)> 能开发票吗？', answer_list: [], user_id: Number(demo.user_id) });
    const answered = await s.call(
      '/api/store-answer',
      { project_id: 2, project_question_id: asked.data.project_question_id, content: '可以', be_answer_user: demo.user_id },
      other,
    );
    expect(answered.data).toMatchObject({ project_answer: '可以', be_answer_user: Number(demo.user_id), be_answer_nickname: '林晓岚' });
    // Questions come oldest first, so the new one is last, provided that the questions of project
    // 2 fit on the page returned.
    const list = await s.call('/api/question-answer-list', { project_id: 2 });
    expect(list.data.question_list.at(-1).answer_list).toHaveLength(1);
  });

  // Members are given by phone number because the sessions do not exist yet when this table is
  // built.
  it.each([
    ['an empty text', '/api/store-question', { project_id: 2, content: '   ' }, '13800138000', '内容不能为空'],
    ['a muted member', '/api/store-question', { project_id: 2, content: '你好' }, '13800138004', '对不起， 您已被禁言'],
    ['an answer to a question of another project', '/api/store-answer', { project_id: 1, project_question_id: 13, content: '你好' }, '13800138000', '该评论不存在或已删除'],
    ['a missing project', '/api/store-question', { content: '你好' }, '13800138000', '缺少参数：project_id'],
  ])('refuses %s and stores nothing', async (_name, path, data, phone, errmsg) => {
    // UNION ALL keeps repeated rows. With plain UNION the identical 1s would collapse into a
    // single row and the count could not notice a new one.
    const count = () => all(s.db, 'SELECT 1 FROM project_questions UNION ALL SELECT 1 FROM project_answers').length;
    const before = count();
    const r = await s.call(path, data, phone === '13800138000' ? demo : await s.login(phone));
    expect(r.errmsg).toBe(errmsg);
    expect(count()).toBe(before);
  });

  it("deletes one's own question or answer and refuses another member's", async () => {
    const q = (await s.call('/api/store-question', { project_id: 9, content: '要删除的问题' }, demo)).data;
    const a = (await s.call('/api/store-answer', { project_id: 9, project_question_id: q.project_question_id, content: '回答' }, other)).data;
    // Having answered a question gives no right to delete it; the reverse case, the asker deleting
    // the answer, follows.
    expect(await s.call('/api/question-del', { id: q.project_question_id, type: '0' }, other)).toMatchObject({
      errcode: 1003,
      errmsg: '只能删除自己发布的内容',
    });
    expect((await s.call('/api/question-del', { id: a.project_answer_id, type: '1' }, demo)).errcode).toBe(1003);
    expect((await s.call('/api/question-del', { id: a.project_answer_id, type: '2' }, other)).errmsg).toBe('参数格式不正确：type');
    // The answer is deleted before its question, while both rows still exist, so each owner's own
    // deletion is tested separately.
    expect((await s.call('/api/question-del', { id: a.project_answer_id, type: '1' }, other)).errcode).toBe(0);
    expect((await s.call('/api/question-del', { id: q.project_question_id, type: '0' }, demo)).errcode).toBe(0);
    const left = await s.call('/api/question-answer-list', { project_id: 9 });
    expect(left.data.question_list.map((x: { project_question_id: number }) => x.project_question_id)).not.toContain(q.project_question_id);
  });

  it('searches projects by keyword', async () => {
    const r = await s.call('/api/search', { user_id: '', key_name: '民宿', type: 2 });
    expect(r.data.map((p: { project_name: string }) => p.project_name)).toContain('莫干山竹林民宿');
    // A percent sign is searched for literally, so it matches nothing instead of acting as a
    // wildcard.
    expect((await s.call('/api/search', { key_name: '%', type: 2 })).data).toEqual([]);
    expect((await s.call('/api/search', { key_name: '民宿', type: 7 })).errmsg).toBe('暂不支持该搜索类型');
    expect((await s.call('/api/search', { key_name: ' ', type: 2 })).errmsg).toBe('请输入搜索关键字');
  });

  it('answers version, agreements and advertisements, and records shares', async () => {
    expect((await s.call('/api/version', { version: '2.1', platform: 'Android' })).data.no_version).toBe(1);
    expect((await s.call('/api/version', { version: '1.9', platform: 'iOS' })).data).toMatchObject({ no_version: 0, upgrade_type: 1 });
    expect((await s.call('/api/protocol', { type: 2 })).data.protocal_title).toBe('Larkspur隐私政策');
    // Without a type the user agreement is answered.
    expect((await s.call('/api/protocol', {})).data.protocal_title).toBe('Larkspur用户服务协议');
    const ads = await s.call('/api/advertisements', { position: '3' });
    expect(new Set(ads.data.map((a: { advertisement_type: number }) => a.advertisement_type))).toEqual(new Set([1, 2]));
    expect((await s.call('/api/advertisements', { position: '2' })).data).toHaveLength(1);
    expect(await s.call('/api/share-notify', { share_channel: 4, belong_to_type: 2, belong_to_id: 1 }, demo)).toMatchObject({ errcode: 0 });
    expect((await s.call('/api/share-notify', { share_channel: 9, belong_to_type: 2, belong_to_id: 1 })).errcode).toBe(1001);
    // One row shows that the valid share was recorded and the refused one was not. This holds only
    // while no other test on this server records a share.
    expect(all(s.db, 'SELECT 1 FROM shares')).toHaveLength(1);
  });

  it('serves share pages', async () => {
    // These pages are fetched from the app directly because the checks concern the body and the
    // HTTP status, not an errcode.
    const page = await s.app.inject({ method: 'GET', url: '/wap/project/1' });
    expect(page.body).toContain('西湖畔共享书房社区');
    expect((await s.app.inject({ method: 'GET', url: '/wap/project/x1' })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/wap/topic/3' })).statusCode).toBe(200);
  });
});
