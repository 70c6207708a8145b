// The signing flow as the order screens use it: the authorisation dialogs for a member who has not
// authorised, the signing sheet, automatic and hand signing, and the contract viewer they open.
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { autoSignReply, handSignReply } from '../../../testkit/templates/contracts';
import { createSigning } from './contract';

let t: PayTest;
// The `?.` covers a first test that fails before `screen` has assigned `t`.
afterEach(async () => t?.app.close());

/**
 * Opens a window for a member whose `fadada_ca` is 0 (not authorised) or 1 (authorised) and
 * creates the signing in it. `replies` maps request paths to the server's answers.
 */
async function screen(fadada: 0 | 1, replies: Record<string, unknown> = {}) {
  t = await payApp({ member: { ...MEMBER.ready, fadada_ca: fadada }, replies: replies as never });
  // The id matters more than the page: the tests expect `order_detail` in the window list and as
  // the opener of the authorisation window.
  const { tern, win } = await t.app.open('protocol', {}, { id: 'order_detail' });
  const refreshes: unknown[] = [];
  // Listens in the signing's own window, so a test can count how often that window is told to
  // reload.
  tern.event.listener('refreshData', (e) => refreshes.push(e));
  return { signing: createSigning(tern), win, refreshes };
}

describe('signing: a member who has not authorised', () => {
  it('closing the first dialog by its mask sends nothing and opens nothing', async () => {
    const { signing } = await screen(0);
    signing.sign({ subscribe_order_id: 7 });
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ kind: 'confirm', options: { title: '电子合同签约授权', buttons: ['确认授权'], dismissable: true } });
    expect(signing.sheet.open.value).toBe(false);
    // -1 is the answer for a dialog dismissed without a button; buttons answer with their index
    // from 0.
    await t.app.host.answer(-1);
    await t.app.flush();
    expect(t.app.host.pendingDialogs()).toEqual([]);
    expect(t.app.host.record.requests).toEqual([]);
    expect(t.app.host.windows().map((w) => w.id)).toEqual(['index', 'order_detail']);
  });

  it('"确认授权" leads to the introduction, whose "我已了解" opens the authorisation window', async () => {
    const { signing } = await screen(0);
    signing.sign({ subscribe_order_id: 7 });
    await t.app.host.answer(0);
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ options: { title: '法大大简介', buttons: ['我已了解'] } });
    // The first answer only swaps one dialog for the next; the authorisation window must wait for
    // the second.
    expect(t.open('fadada_auth')).toBeNull();
    await t.app.host.answer(0);
    await t.app.flush();
    expect(t.open('fadada_auth')).toMatchObject({ page: 'crowd/fadada_auth' });
    expect(t.open('fadada_auth')!.opener()?.id).toBe('order_detail');
  });
});

describe('signing: an authorised member', () => {
  it('automatic signing, then "查看合同": the viewer for that order with the signed contract', async () => {
    // Kept in a variable so that the viewer's `sub_url` can be compared with the very reply the
    // server gave.
    const reply = autoSignReply();
    const { signing } = await screen(1, { '/api/fadada-extsign-auto': ok(reply) });
    signing.sign({ subscribe_order_id: 7 });
    expect(signing.sheet.open.value).toBe(true);
    signing.autoSign();
    // Read before the flush: the sheet closes as soon as automatic signing starts, without waiting
    // for the reply.
    expect(signing.sheet.open.value).toBe(false);
    await t.app.flush();
    // The order id was given as the number 7 and goes out as the string '7'.
    expect(t.sent('/api/fadada-extsign-auto')).toEqual([expect.objectContaining({ subscribe_order_id: '7' })]);
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ message: '签署成功', options: { title: '提示', buttons: ['关闭', '查看合同'] } });
    // Index 1 is the second button, "查看合同"; the next test answers 0 for "关闭".
    await t.app.host.answer(1);
    await t.app.flush();
    // The viewer's `sub_id` is the order id behind a prefix, so order 7 becomes `sub_7`.
    expect(t.open('sign_contract')?.extras).toEqual({ title: '查看合同', sub_id: 'sub_7', sub_url: reply.viewpdf_url });
  });

  it('"关闭" after automatic signing tells the screen\'s own window to reload', async () => {
    const { signing, refreshes } = await screen(1, { '/api/fadada-extsign-auto': ok(autoSignReply()) });
    signing.sign({ subscribe_order_id: 7 });
    signing.autoSign();
    await t.app.flush();
    await t.app.host.answer(0);
    await t.app.flush();
    // Exactly one reload, and below no viewer: closing the dialog and viewing the contract are
    // separate outcomes.
    expect(refreshes).toHaveLength(1);
    expect(t.open('sign_contract')).toBeNull();
  });

  it('a refused signing shows the server\'s message and opens nothing', async () => {
    const { signing } = await screen(1, { '/api/fadada-extsign-auto': refused('该订单合同已签署，请勿重复签署') });
    signing.sign({ subscribe_order_id: 7 });
    signing.autoSign();
    await t.app.flush();
    // The server's message appears as a toast, and the success dialog with its two buttons must
    // not follow.
    expect(t.toasts()).toEqual(['该订单合同已签署，请勿重复签署']);
    expect(t.app.host.pendingDialogs()).toEqual([]);
  });

  it('hand signing opens the viewer on the signing page with an empty header title', async () => {
    const { signing } = await screen(1, { '/api/fadada-extsign': ok(handSignReply()) });
    signing.sign({ subscribe_order_id: 7 });
    signing.handSign();
    await t.app.flush();
    expect(t.app.host.record.toasts).toEqual([]);
    // `toEqual` ignores undefined properties, so this holds whether `title` is missing or
    // undefined, but fails if a title such as the automatic route's "查看合同" is passed.
    expect(t.open('sign_contract')?.extras).toEqual({ sub_id: 'sub_7', sub_url: handSignReply().url });
  });

  it('"取消" closes the sheet; without an order neither signing asks the server', async () => {
    const { signing } = await screen(1);
    // The id 0 counts as no order.
    signing.sign({ subscribe_order_id: 0 });
    signing.sheet.hide();
    // Gives the hiding 200 ms to finish before the sheet's state is read.
    await t.app.advance(200);
    expect(signing.sheet.open.value).toBe(false);
    // Both handlers are called directly with the sheet already closed, so it is the lack of an
    // order that must stop the requests.
    signing.autoSign();
    signing.handSign();
    await t.app.flush();
    expect(t.app.host.record.requests).toEqual([]);
  });
});
