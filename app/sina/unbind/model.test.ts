/*
 * Tests the card screen through its model: loading the list, the error state, the missing card and
 * the whole unbinding, and then the password button of the binding success screen. `screen` starts
 * an app with the given replies, opens the card screen from a `sina_index` window and waits for
 * the first load. Where a path has an array of replies, successive requests take them in order,
 * which is how a reload gets a different answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTED, MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { cardRecord } from '../../../testkit/templates/payment';
import type { UnbindModel } from './model';

let t: PayTest;
afterEach(async () => t?.app.close());

const CARD = cardRecord({ card_id: 5 });

async function screen(replies: Record<string, unknown>) {
  t = await payApp({ member: MEMBER.ready, replies: replies as never });
  const { tern: opener } = await t.app.open('protocol', {}, { id: 'sina_index' });
  let refreshed = 0;
  // Counts the events that reach the opener, which the unbinding test reads through `refreshed`.
  opener.event.listener('refreshData', () => refreshed++);
  const { win } = await t.app.open('sina/unbind', {}, { id: 'unbind', opener: 'sina_index' });
  await t.app.flush();
  return { model: t.model<UnbindModel>(win), win, refreshed: () => refreshed };
}

describe('card screen', () => {
  it('keeps the last four digits of the card (entries that are not records left out) and reloads on refreshData', async () => {
    const { model, win } = await screen({ '/api/bind-card-list': [ok([null, CARD, 3]), ok([])] });
    // Null and 3 are dropped from the list, and the one record left shows only the end of its
    // number.
    expect(model.cards.value).toEqual([{ ...CARD, bank_account_no: '7890' }]);
    t.app.host.hostFor(t.app.launch).windows.fire(win, 'refreshData');
    await t.app.flush();
    expect(model.cards.value).toEqual([]);
  });

  it('a refused first load is said by the error state, not a toast, which offers to load again', async () => {
    const { model } = await screen({ '/api/bind-card-list': [refused('查询失败'), ok([CARD])] });
    // The refusal text lands in the model and the toast list stays empty, so the member is not
    // told twice.
    expect([t.toasts(), model.refusal.value]).toEqual([[], '查询失败']);
    expect([model.failed.value, model.loaded.value, model.loading.value]).toEqual([true, false, false]);
    model.reload();
    await t.app.flush();
    expect([model.failed.value, model.cards.value.length]).toEqual([false, 1]);
  });

  it('without a card: the code button toasts, "去绑卡" opens the card form', async () => {
    const { model } = await screen({ '/api/bind-card-list': ok([]), '/api/get-dropdown-list': ok({}) });
    expect([model.loaded.value, model.loading.value]).toEqual([true, false]);
    // With no card there is nothing to send a code for, so the request ends in a toast.
    model.countdown.request();
    expect(t.toasts()).toEqual(['银行列表为空，请先绑定银行卡']);
    model.openBind();
    await t.app.flush();
    expect(t.open('bind_card')?.page).toBe('sina/bind');
  });

  it('unbinds the first card with the code, then toasts, tells the opener and goes back 100 ms later', async () => {
    const { model, win, refreshed } = await screen({
      '/api/bind-card-list': ok([CARD, { ...CARD, card_id: 6 }]),
      '/api/sina-unbind-card': ok({ sina_card_id: 31 }),
      '/api/sina-unbind-card-advance': ok({}),
      '/api/user-center': ok({ is_bind_card: 0 }),
    });
    // Submitted before a code was requested: only the first check's message appears, although the
    // code is empty too.
    model.form.submit();
    expect(t.toasts()).toEqual(['请先获取短信验证码']);
    model.countdown.request();
    await t.app.flush();
    // Of the two cards listed, the id sent is that of the first.
    expect(t.sent('/api/sina-unbind-card')).toMatchObject([{ user_id: 1, card_id: 5 }]);
    model.form.submit();
    expect(t.toasts().at(-1)).toBe('请输入短信验证码');
    model.code.set('654321');
    model.form.submit();
    await t.app.flush();
    // The 31 comes from the reply to the code request, which ties the second step to the first.
    expect(t.sent('/api/sina-unbind-card-advance')).toMatchObject([{ user_id: 1, valid_code: '654321', sina_card_id: 31 }]);
    expect(t.toasts().at(-1)).toBe('解绑成功');
    expect(refreshed()).toBe(1);
    // The `/api/user-center` reply says no card is bound, and the role has to reflect that after
    // unbinding.
    expect(t.app.tern(t.app.launch).Role.checkHasBindCard()).toBe(false);
    await t.app.advance(99);
    expect(win.isClosed()).toBe(false);
    await t.app.advance(1);
    expect(win.isClosed()).toBe(true);
  });
});

describe('binding success screen', () => {
  it('opens the payment password page, or toasts an empty address', async () => {
    t = await payApp({ member: MEMBER.ready, replies: {} });
    await t.app.open('sina/bind_ok', { redirect_url: HOSTED }, { id: 'bind_ok' });
    t.model<{ openPasswordPage(): void }>('bind_ok').openPasswordPage();
    await t.app.flush();
    expect(t.open('sina_page')?.extras).toEqual({ title: '设置支付密码', sub_id: 'set_pay_pwd', sub_url: HOSTED });
    // Both windows are closed so that the same ids can be opened afresh for the second half.
    t.open('bind_ok')!.close();
    t.open('sina_page')!.close();
    // Opened without `redirect_url`, the screen still renders; the missing address shows up only
    // when the button is pressed.
    await t.app.open('sina/bind_ok', {}, { id: 'bind_ok' });
    t.model<{ openPasswordPage(): void }>('bind_ok').openPasswordPage();
    expect(t.toasts()).toEqual(['跳转页面地址为空']);
  });
});
