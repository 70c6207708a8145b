/*
 * Checks how the signing result page turns its query and the extra service into an outcome, and
 * what its two buttons open. The first tests open a real page, so the query passes through the
 * window's parameters; the tables below call outcomeOf directly, which needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, outcomeOf } from './model';

let app: TestApp;
afterEach(async () => app?.close());

const SERVICE = 'http://127.0.0.1:9300';
const VIEW = `${SERVICE}/esign/contract/view?transaction_id=LK7-1&token=abc`;
const DOWNLOAD = `${SERVICE}/esign/contract/download?transaction_id=LK7-1&token=abc`;
/**
 * Encodes each value, since the addresses contain "&" and "=" of their own.
 */
const query = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * By default the page is opened with the service extra, as the contract viewer does it; without it
 * no link would be followed.
 */
async function result(page: string, extras: Record<string, unknown> = { service: SERVICE }) {
  app = await createTestApp({ replies: {} });
  const { tern } = await app.open(page, extras, { id: 'sign_result' });
  return createModel(tern);
}

describe('signing result page', () => {
  it('3000: signed; "下载合同" opens the document in the system browser, "查看合同" the contract viewer', async () => {
    const model = await result(`crowd/sign_result?${query({ result_code: '3000', transaction_id: 'LK7-1', result_desc: '签署成功', download_url: DOWNLOAD, viewpdf_url: VIEW })}`);
    expect(model.outcome).toEqual({ kind: 'signed', download: DOWNLOAD, view: VIEW, transactionId: 'LK7-1' });
    model.download();
    expect(app.host.record.calls.filter((c) => c.name === 'system.openURL').map((c) => c.args[0])).toEqual([DOWNLOAD]);
    model.view();
    await app.flush();
    // The child's id is built from the transaction id: LK7-1 becomes sub_LK7-1.
    expect(app.host.windows().find((w) => w.id === 'sign_contract')?.extras).toEqual({ title: '查看合同', sub_id: 'sub_LK7-1', sub_url: VIEW });
  });

  it('without a query: "参数错误" and nothing shown', async () => {
    const model = await result('crowd/sign_result');
    expect(model.outcome).toEqual({ kind: 'none' });
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['参数错误']);
  });

  // The third address adds a 0 to port 9300, which makes 93000: it begins with the service's text,
  // so comparing beginnings would accept it. A refused address gives null, but the outcome stays
  // signed.
  it.each([
    ['another origin', 'https://evil.example/esign/contract/view', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an origin that only starts the same', `${SERVICE}0/x`, null],
    ['the service', VIEW, VIEW],
  ])('follows only addresses of the signing service: %s', (_what, url, expected) => {
    const o = outcomeOf({ result_code: '3000', viewpdf_url: url, download_url: url }, SERVICE);
    expect(o).toMatchObject({ kind: 'signed', view: expected, download: expected });
  });

  // Even the address accepted above gives null when there is no origin to compare it with.
  it('no known service (opened by anything but the contract viewer) follows no address', () => {
    expect(outcomeOf({ result_code: '3000', viewpdf_url: VIEW }, undefined)).toMatchObject({ view: null });
  });

  // The markup in the description comes through unchanged, because it is kept as plain text.
  it.each([
    ['3001 shows the description as it is', { result_code: '3001', result_desc: '<b>签署失败</b>' }, { kind: 'failed', desc: '<b>签署失败</b>' }],
    ['another code shows nothing', { result_code: '2000' }, { kind: 'none' }],
  ])('%s', (_what, params, expected) => expect(outcomeOf(params, SERVICE)).toEqual(expected));
});
