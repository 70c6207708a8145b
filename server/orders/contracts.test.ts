// E-signing on the server: the authorisation with the member's SMS code, automatic signing, the hand-signing
// page on the signing service and its signed notice. Every refusal changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../platform/db';
import { signFields } from '../platform/signed';
import { contractLinkTtl, DEFAULT_ESIGN_SECRET } from '../platform/settings';
import { buildSigningService, noticesTo, SIGN_NOTIFY_PATH } from '../outside/signing';
import { OperatorRefusal } from '../platform/operator';
import { contracts as contractsSubsystem } from './contracts';
import { DEFAULT_ESIGN_URL } from '../app';
import { postsOf, testServer, type Session } from '../testkit';

type S = ReturnType<typeof testServer>;
/**
 * Replaced by every test with a server of its own; the helpers below read it when called, so a
 * test has to set it before using them.
 */
let s: S;
let service: ReturnType<typeof buildSigningService> | undefined;
// Not every test starts the signing service, hence the optional calls. It is closed ahead of the
// app because its notices are delivered to that app, and cleared so that the next test does not
// close it again.
afterEach(async () => {
  await service?.close();
  service = undefined;
  await s?.app.close();
});

const DEMO = '13800138000';
const APP_ORIGINS = ['http://localhost:8080', 'https://app.example.test'];
/** The demo member's orders whose contract is due (seeded on the succeeded projects 6 and 7). */
const due = () => all<{ id: number }>(s.db, `SELECT subscribe_order_id AS id FROM subscribe_orders o JOIN projects p USING (project_id)
  WHERE o.user_id = 1 AND p.project_status IN (10, 12) AND p.contract_template_id <> '' AND o.subscribe_status IN (11, 15) ORDER BY id`).map((r) => r.id);
/**
 * Both columns are empty strings while an order has no contract, which is how the tests see that a
 * refusal recorded nothing.
 */
const contractOf = (id: number) => one<{ t: string; v: string }>(s.db, 'SELECT contract_transaction_id AS t, contract_view_url AS v FROM subscribe_orders WHERE subscribe_order_id = ?', id)!;
/**
 * Reads the database, not a reply; member 1 is the demo member.
 */
const flag = (userId = 1) => one<{ f: number }>(s.db, 'SELECT fadada_ca AS f FROM members WHERE user_id = ?', userId)!.f;
/**
 * Counts contracts of every status, void ones included.
 */
const contracts = () => one<{ n: number }>(s.db, 'SELECT COUNT(*) AS n FROM esign_contracts')!.n;
/** A state action of the operator page's authorisation table. */
const operator = (name: string) => (id: number, value: number) =>
  contractsSubsystem.operator![0].actions!.find((a) => a.name === name)!.apply(s.db, id, value, s.seconds(), '');

/**
 * Runs the whole path of a member: ask for the SMS code, read the last one sent to the phone, hand
 * it in. The phone has to be the logged-in member's, so a test with another login passes its own.
 */
async function authorise(me: Session, phone = DEMO) {
  await s.call('/api/sms-code', { phone }, me);
  return s.call('/api/fadada-ca', { code: await s.lastCode(phone) }, me);
}

/** The demo member, logged in and authorised. */
async function authorised() {
  s = testServer();
  const me = await s.login();
  expect((await authorise(me)).errcode).toBe(0);
  return me;
}

/**
 * Builds the service on the test server's database and clock, so `s.advance` also ages its links
 * and pages. Its notices go into the app under test. The service takes milliseconds where the test
 * clock counts seconds. Later requests of a test go through `service`, which this call sets.
 */
function signingService() {
  service = buildSigningService({ db: s.db, baseUrl: () => DEFAULT_ESIGN_URL, appOrigins: () => APP_ORIGINS, notify: noticesTo(s.app), now: () => s.seconds() * 1000 });
  return service;
}

/**
 * An injected request takes its body as a finished string, so the fields are form-encoded here and
 * the content type is named to match.
 */
const form = (fields: Record<string, string>) => ({ payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
/**
 * The bytes are plain text and not a real image; what the tests need is a data URL of the PNG
 * type.
 */
const PNG = `data:image/png;base64,${Buffer.from('a drawn signature').toString('base64')}`;
const tokenOf = (url: string) => new URL(url).searchParams.get('token')!;

describe('authorising the signing service', () => {
  it('a wrong code is refused with the server\'s message and leaves the member unauthorised; the right one authorises once', async () => {
    s = testServer();
    const me = await s.login();
    await s.call('/api/sms-code', { phone: DEMO }, me);
    const code = await s.lastCode(DEMO);
    // The real code could by chance be 000000, and then 111111 is sent, so the code handed in is
    // wrong in every run.
    const wrong = await s.call('/api/fadada-ca', { code: code === '000000' ? '111111' : '000000' }, me);
    // The first wrong attempt leaves four.
    expect([wrong.errcode, wrong.errmsg]).toEqual([1005, '验证码错误，还可尝试4次']);
    expect(flag()).toBe(0);
    // A wrong attempt does not use up the code: the right one still works afterwards.
    expect((await s.call('/api/fadada-ca', { code }, me)).errcode).toBe(0);
    expect(flag()).toBe(1);
    expect((await s.call('/api/user-center', { type: 1 }, me)).data).toMatchObject({ fadada_ca: 1 });
    // The same code twice is spent.
    expect((await s.call('/api/fadada-ca', { code }, me)).errcode).toBe(1005);
  });

  it('answers 501 when the signing service refuses the certificate (the operator\'s row), and the flag stays unset', async () => {
    s = testServer();
    const me = await s.login();
    // Makes the signing service refuse member 1, and has to be set before the member tries to
    // authorise.
    operator('refuse')(1, 1);
    const refused = await authorise(me);
    expect([refused.errcode, refused.errmsg]).toEqual([501, '授权失败，请联系客服']);
    // The SMS code was right, yet the flag follows the answer of the signing service.
    expect(flag()).toBe(0);
    s.advance(61);
    // Once the refusal is lifted, the same member can authorise with a new code.
    operator('refuse')(1, 0);
    expect((await authorise(me)).errcode).toBe(0);
  });

  it('the operator page takes an authorisation back, and gives back only one with a certificate', async () => {
    const me = await authorised();
    operator('fadada_ca')(1, 0);
    // Signing checks the member's present authorisation, so taking it back stops an order that was
    // otherwise ready to be signed.
    expect((await s.call('/api/fadada-extsign-auto', { subscribe_order_id: due()[0] }, me)).errmsg).toBe('请先完成法大大授权');
    operator('fadada_ca')(1, 1);
    // Member 1 still has the certificate from authorising, so the operator may set the flag again
    // without a new SMS code.
    expect((await s.call('/api/fadada-extsign-auto', { subscribe_order_id: due()[0] }, me)).errcode).toBe(0);
    // Member 2 has not been through the authorisation and holds no certificate; the action throws
    // and the flag stays 0.
    expect(() => operator('fadada_ca')(2, 1)).toThrow(OperatorRefusal);
    expect(flag(2)).toBe(0);
  });

  it('a member without real-name verification is refused before a certificate is asked for', async () => {
    s = testServer();
    const me = await s.login('13800138001');
    expect((await authorise(me, '13800138001')).errmsg).toBe('请先完成实名认证');
    // The absent row shows that the refusal came before the signing service recorded anything for
    // this member.
    expect(one(s.db, 'SELECT 1 FROM esign_members WHERE user_id = ?', Number(me.user_id))).toBeUndefined();
  });
});

describe('automatic signing', () => {
  it('signs a due order once: the contract is recorded and readable on the signing service, a second signing is refused', async () => {
    const me = await authorised();
    const [id] = due();
    const signed = await s.call('/api/fadada-extsign-auto', { subscribe_order_id: id }, me);
    expect(signed.errcode).toBe(0);
    expect(signed.data.viewpdf_url.startsWith(`${DEFAULT_ESIGN_URL}/esign/contract/view?`)).toBe(true);
    // The order keeps exactly the transaction id and link that the reply gave.
    expect(contractOf(id)).toEqual({ t: signed.data.transaction_id, v: signed.data.viewpdf_url });
    expect((await s.call('/api/my-subscribe-detail', { subscribe_order_id: id }, me)).data).toMatchObject({ contract_transaction_id: signed.data.transaction_id, contract_view_url: signed.data.viewpdf_url });

    const again = await s.call('/api/fadada-extsign-auto', { subscribe_order_id: id }, me);
    expect(again.errmsg).toBe('该订单合同已签署，请勿重复签署');
    // The refused second signing must not replace the id of the first contract.
    expect(contractOf(id).t).toBe(signed.data.transaction_id);

    // An injected request has no host to go to, so only the path and query of the absolute link
    // are used.
    const view = await signingService().inject({ method: 'GET', url: new URL(signed.data.viewpdf_url).pathname + new URL(signed.data.viewpdf_url).search });
    expect(view.statusCode).toBe(200);
    expect(view.body).toContain('项目认筹协议');
    // The identity number appears masked, with its first six and last four characters readable.
    expect(view.body).toContain('330106********8000');
    const download = await service!.inject({ method: 'GET', url: new URL(signed.data.download_url).pathname + new URL(signed.data.download_url).search });
    expect(download.headers['content-disposition']).toMatch(/^attachment/);
    // A link whose token does not match is answered as not found, unlike a real link past its end,
    // which gets 410 in the next test.
    const forged = await service!.inject({ method: 'GET', url: `/esign/contract/view?transaction_id=${signed.data.transaction_id}&token=${'0'.repeat(64)}` });
    expect(forged.statusCode).toBe(404);
  });

  it('contract links end after their life with a clear page; the order detail always gives a fresh one', async () => {
    const me = await authorised();
    const [id] = due();
    const signed = await s.call('/api/fadada-extsign-auto', { subscribe_order_id: id }, me);
    const get = (url: string) => signingService().inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    const life = contractLinkTtl();
    // 4 × 3600 = 14400 seconds.
    expect(life).toBe(4 * 3600);
    // At 14399 seconds both links still open, and one second later both are over: the end itself
    // no longer counts as valid.
    s.advance(life - 1);
    expect((await get(signed.data.viewpdf_url)).statusCode).toBe(200);
    expect((await service!.inject({ method: 'GET', url: new URL(signed.data.download_url).pathname + new URL(signed.data.download_url).search })).statusCode).toBe(200);
    s.advance(1);
    for (const url of [signed.data.viewpdf_url, signed.data.download_url]) {
      const stale = await service!.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
      // The download link too answers with an HTML page once it is over, so the browser shows the
      // explanation and does not save it as a file.
      expect([stale.statusCode, stale.headers['content-type']]).toEqual([410, 'text/html; charset=utf-8']);
      expect(stale.body).toContain('合同链接已过期，请返回订单重新打开合同');
      expect(stale.body).not.toContain('项目认筹协议');
      expect(stale.headers['content-disposition']).toBeUndefined();
    }
    // A later end written into the link breaks its token.
    const moved = new URL(signed.data.viewpdf_url);
    // The token covers the end time. With `expires` moved an hour on, the link is no longer merely
    // out of date but invalid, hence 404 and not 410.
    moved.searchParams.set('expires', String(Number(moved.searchParams.get('expires')) + 3600));
    expect((await service!.inject({ method: 'GET', url: moved.pathname + moved.search })).statusCode).toBe(404);

    const fresh = (await s.call('/api/my-subscribe-detail', { subscribe_order_id: id }, me)).data.contract_view_url as string;
    // The order detail makes its link when it is read, so it differs from the one handed out at
    // signing and opens although that one has ended.
    expect(fresh).not.toBe(signed.data.viewpdf_url);
    const view = await service!.inject({ method: 'GET', url: new URL(fresh).pathname + new URL(fresh).search });
    expect([view.statusCode, view.body.includes('项目认筹协议')]).toEqual([200, true]);
    // An order without a contract has no link.
    expect((await s.call('/api/my-subscribe-detail', { subscribe_order_id: due()[1] }, me)).data.contract_view_url).toBe('');
  });

  it('two signings of one order at once: exactly one goes through', async () => {
    const me = await authorised();
    const [id] = due();
    // Both calls are sent before either is awaited, so they compete for the same order.
    const replies = await Promise.all([1, 2].map(() => s.call('/api/fadada-extsign-auto', { subscribe_order_id: id }, me)));
    // Which of the two wins is left open; sorting puts the success first, whichever call it was.
    expect(replies.map((r) => r.errcode).sort()).toEqual([0, 1005]);
    expect(one(s.db, "SELECT COUNT(*) AS n FROM esign_contracts WHERE status = 'signed'")).toEqual({ n: 1 });
  });

  // The orders are given as functions because they query `s.db`, which exists only once the test
  // has made its server.
  it.each([
    ['not authorised', false, () => due()[0], '请先完成法大大授权'],
    ["another member's order", true, () => one<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id <> 1 LIMIT 1')!.id, '订单不存在'],
    ['a project still raising (7)', true, () => one<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = 1 AND subscribe_status = 15 AND project_id = 1')!.id, '该订单当前无需签署合同'],
    ['an order awaiting payment', true, () => {
      const [id] = due();
      // Takes an order that was due and sets its status to 1, so that the status is the one thing
      // standing in the way.
      run(s.db, 'UPDATE subscribe_orders SET subscribe_status = 1 WHERE subscribe_order_id = ?', id);
      return id;
    }, '该订单当前无需签署合同'],
  ])('refuses %s, by hand and automatically, and changes nothing', async (_case, authorise_, order, errmsg) => {
    // Either branch sets `s` and logs the demo member in; the difference is the authorisation.
    // `order()` must come after this line.
    const me = authorise_ ? await authorised() : await (s = testServer()).login();
    const id = order();
    // Both ways of signing have to give the same refusal for the same reason.
    for (const path of ['/api/fadada-extsign-auto', '/api/fadada-extsign']) {
      expect((await s.call(path, { subscribe_order_id: id }, me)).errmsg).toBe(errmsg);
    }
    expect(contractOf(id).t).toBe('');
    // No contract was created at all, not even one marked void.
    expect(contracts()).toBe(0);
  });
});

describe('hand signing on the signing service', () => {
  it('the member signs on the page once: the notice records it and the page hands its result to the app', async () => {
    const me = await authorised();
    const [, id] = due();
    const page = await s.call('/api/fadada-extsign', { subscribe_order_id: id }, me);
    expect(page.data.url.startsWith(`${DEFAULT_ESIGN_URL}/esign/sign?token=`)).toBe(true);
    const token = tokenOf(page.data.url);
    const shown = await signingService().inject({ method: 'GET', url: `/esign/sign?token=${token}` });
    expect(shown.statusCode).toBe(200);
    // The page's scripts are tied to a nonce in its content security policy.
    expect(shown.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(shown.body).toContain('确认签署');

    // Nothing drawn: the page again, nothing signed.
    const empty = await service!.inject({ method: 'POST', url: '/esign/sign', ...form({ token, signature: '' }) });
    // Posting without a drawing does not spend the token: the same token signs the order a few
    // lines below.
    expect(empty.body).toContain('请先在框内手写签名');
    expect(contractOf(id).t).toBe('');

    const done = await service!.inject({ method: 'POST', url: '/esign/sign', ...form({ token, signature: PNG }) });
    const recorded = contractOf(id);
    expect(recorded.t).toMatch(/^LK/);
    // The result goes to the app's origins only, never to whatever page frames the signing page.
    const handed = { result_code: '3000', transaction_id: recorded.t, result_desc: '签署成功', viewpdf_url: recorded.v, download_url: expect.stringContaining('/esign/contract/download?') };
    const call = { larkspur: 'call', name: 'signResult', args: [handed] };
    // One message for each allowed origin, with the same content and in the order of
    // `APP_ORIGINS`.
    expect(postsOf(done.body)).toEqual(APP_ORIGINS.map((origin) => [call, origin]));

    const twice = await service!.inject({ method: 'POST', url: '/esign/sign', ...form({ token, signature: PNG }) });
    // The token was spent by the signing, so sending the form again finds no page.
    expect(twice.statusCode).toBe(404);
    const view = await service!.inject({ method: 'GET', url: new URL(recorded.v).pathname + new URL(recorded.v).search });
    // The drawn signature is part of the contract shown afterwards.
    expect(view.body).toContain('alt="乙方手写签名"');
  });

  it('a page for an order signed meanwhile ends in failure and leaves the first contract in place', async () => {
    const me = await authorised();
    const [id] = due();
    // The page is requested while the order is still unsigned; the automatic signing then
    // overtakes it.
    const page = await s.call('/api/fadada-extsign', { subscribe_order_id: id }, me);
    const auto = await s.call('/api/fadada-extsign-auto', { subscribe_order_id: id }, me);
    const done = await signingService().inject({ method: 'POST', url: '/esign/sign', ...form({ token: tokenOf(page.data.url), signature: PNG }) });
    // The app is told of a failure (3001, where a success is 3000) even though the member did sign
    // on the page.
    expect(done.body).toContain('"result_code":"3001"');
    expect(contractOf(id).t).toBe(auto.data.transaction_id);
    // The contract from the page is not deleted but kept as void, next to the valid one.
    expect(one(s.db, "SELECT COUNT(*) AS n FROM esign_contracts WHERE status = 'void'")).toEqual({ n: 1 });
  });

  it('declining hands a failure to the app; an expired page signs nothing', async () => {
    const me = await authorised();
    const [first, second] = due();
    const a = await s.call('/api/fadada-extsign', { subscribe_order_id: first }, me);
    const declined = await signingService().inject({ method: 'POST', url: '/esign/decline', ...form({ token: tokenOf(a.data.url) }) });
    // Reduces each posted message to its result code and origin, which shows that a refusal too
    // reaches both origins of the app.
    expect(postsOf(declined.body).map(([call, origin]) => [(call as { args: { result_code: string }[] }).args[0].result_code, origin]))
      .toEqual(APP_ORIGINS.map((origin) => ['3001', origin]));
    const b = await s.call('/api/fadada-extsign', { subscribe_order_id: second }, me);
    // Just over half an hour after it was requested, the page is past its life and answers 410 to
    // a drawing that would otherwise have been accepted.
    s.advance(1801);
    const late = await service!.inject({ method: 'POST', url: '/esign/sign', ...form({ token: tokenOf(b.data.url), signature: PNG }) });
    expect(late.statusCode).toBe(410);
    // Neither declining nor signing too late leaves a contract on an order.
    expect([contractOf(first).t, contractOf(second).t]).toEqual(['', '']);
  });
});

describe("the signing service's notice", () => {
  // Opens a signing page without using it, so that a request waits for its notice. The tests then
  // write that notice themselves, with fields that would be accepted if signed with the shared
  // secret.
  async function handRequest() {
    const me = await authorised();
    const [id] = due();
    await s.call('/api/fadada-extsign', { subscribe_order_id: id }, me);
    // The reply to the app holds just the page's link, so the transaction id is read from the
    // stored request.
    const tx = one<{ t: string }>(s.db, "SELECT transaction_id AS t FROM contract_requests WHERE mode = 'hand'")!.t;
    const fields = { transaction_id: tx, customer_id: 'CU1', result_code: '3000', viewpdf_url: `${DEFAULT_ESIGN_URL}/esign/contract/view?x=1`, download_url: `${DEFAULT_ESIGN_URL}/d`, timestamp: s.seconds() };
    return { id, tx, fields };
  }
  // Sends the signed text unchanged as the body, to the same path the signing service reports to.
  const post = (payload: string) => s.app.inject({ method: 'POST', url: SIGN_NOTIFY_PATH, headers: { 'content-type': 'text/plain' }, payload });

  it.each([
    ['another key', (f: Record<string, string | number>) => signFields(f, 'not-the-shared-secret')],
    ['a changed field', (f: Record<string, string | number>) => signFields(f, DEFAULT_ESIGN_SECRET).replace('result_code=3000', 'result_code=3001')],
    ['no signature', (f: Record<string, string | number>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString()],
    ['an unknown transaction', (f: Record<string, string | number>) => signFields({ ...f, transaction_id: 'LK999-1-abc' }, DEFAULT_ESIGN_SECRET)],
    ['an old notice', (f: Record<string, string | number>) => signFields({ ...f, timestamp: Number(f.timestamp) - 3601 }, DEFAULT_ESIGN_SECRET)],
  ])('with %s is refused and changes nothing', async (_case, sign) => {
    // Signing waits for `handRequest`, because the transaction id and the timestamp are known only
    // then. The changed field is altered after signing, so the signature no longer fits; the old
    // notice is signed correctly but dated 3601 seconds back.
    const { id, fields } = await handRequest();
    const res = await post(sign(fields));
    // Each case gets the same short answer, which does not tell the sender what was wrong.
    expect([res.statusCode, res.body]).toEqual([400, 'fail']);
    // The order behind the waiting request is still without a contract.
    expect(contractOf(id).t).toBe('');
  });

  it('a signed notice records the contract; the same notice again is taken and changes nothing more', async () => {
    const { id, tx, fields } = await handRequest();
    const notice = signFields(fields, DEFAULT_ESIGN_SECRET);
    expect((await post(notice)).body).toBe('success');
    // The order takes its transaction id and view link from the notice.
    expect(contractOf(id)).toEqual({ t: tx, v: fields.viewpdf_url });
    // A repeated notice is answered with success and not as an error, so a sender that missed the
    // first answer can send it again.
    expect((await post(notice)).body).toBe('success');
    expect(contractOf(id).t).toBe(tx);
  });
});
