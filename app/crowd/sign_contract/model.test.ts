/*
 * Checks the contract viewer from its opening to its end: the hosted page in a child window, the
 * hand-over of a signing result, and the way back. The viewer helper opens an order window first
 * and makes it the opener, so reloads collects the refreshData events the viewer sends it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, resultQuery } from './model';

let app: TestApp;
afterEach(async () => app?.close());

const PAGE = 'http://127.0.0.1:9300/esign/sign?token=abc';

async function viewer(extras: Record<string, unknown>) {
  app = await createTestApp({ replies: {} });
  const { win: detail } = await app.open('protocol', {}, { id: 'order_detail' });
  const { tern, win } = await app.open('crowd/sign_contract', extras, { id: 'sign_contract', opener: detail });
  const reloads: unknown[] = [];
  app.tern(detail).event.listener('refreshData', (e) => reloads.push(e));
  return { model: createModel(tern), win, reloads };
}

describe('contract viewer', () => {
  it('shows the page in the child window sub_id below the bar, under its title (none for hand signing)', async () => {
    const { model, win } = await viewer({ sub_id: 'sub_7', sub_url: PAGE });
    expect(model.title).toBe('');
    // The style puts the child 40px from the top, which leaves room for the title bar.
    expect(win.children().map((c) => [c.id, c.url, c.style.top])).toEqual([['sub_7', PAGE, '40px']]);
  });

  it('the signing page\'s result opens the result page with every value encoded, and the viewer closes', async () => {
    const { model, win, reloads } = await viewer({ sub_id: 'sub_7', sub_url: PAGE });
    // A result page still open from an earlier signing shows this one, not its own.
    await app.open('crowd/sign_result?result_code=3001', {}, { id: 'sign_result' });
    const result = { result_code: '3000', transaction_id: 'LK7-1', result_desc: '签署成功', download_url: 'http://127.0.0.1:9300/esign/contract/download?transaction_id=LK7-1&token=a=b', viewpdf_url: 'http://127.0.0.1:9300/v?x=1' };
    // Called by name through the host and not on the model, so this also proves that createModel
    // made signResult callable.
    await app.host.hostFor(app.launch).windows.call(win, 'signResult', result);
    await app.flush();
    const page = app.host.windows().find((w) => w.id === 'sign_result')!;
    // Just the origin of PAGE is handed on; its path and token are dropped.
    expect(page.extras).toEqual({ service: 'http://127.0.0.1:9300' });
    // download_url holds "&" and a second "=", which would split the query if the values were not
    // encoded.
    expect(app.tern(page).window.getParams()).toEqual(result);
    expect(reloads).toHaveLength(1);
    // The viewer closes on a 200 ms timer, so the clock has to be moved on first.
    await app.advance(200);
    expect(win.isClosed()).toBe(true);
    // A second result is ignored once one has been handed over, so there is still one result
    // window.
    model.signResult(result);
    expect(app.host.windows().filter((w) => w.id === 'sign_result')).toHaveLength(1);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'result_code=3000'],
    ['no result code', { transaction_id: 'x' }],
  ])('a result that is %s opens nothing', (_what, raw) => expect(resultQuery(raw)).toBeNull());

  it('going back tells the opener to reload', async () => {
    const { model, win, reloads } = await viewer({ title: '查看合同', sub_id: 'sub_7', sub_url: PAGE });
    expect(model.title).toBe('查看合同');
    model.back();
    await app.flush();
    expect([win.isClosed(), reloads.length]).toEqual([true, 1]);
  });
});
