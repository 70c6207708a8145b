/*
 * Exercises the account home's model against an in-memory host with scripted replies. One group
 * covers the figures: loading, refusals, failures and refreshes. The other presses each row as
 * members in different states and checks the toasts and the windows created. Time is moved by
 * hand, so the 200 ms and 250 ms delays are checked exactly. Each test builds its own app in the
 * shared variable t, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTED, MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import { script } from '../../../runtime/memory';
import { investment } from '../../../testkit/templates/payment';
import type { InvestHomeModel } from './model';

let t: PayTest;
// The optional call covers a test that failed before t was first assigned.
afterEach(async () => t?.app.close());

/**
 * The profit is a number while the other figures are strings, so both kinds the model can display
 * are covered.
 */
const FIGURES = investment({ cumulative_profit: 12.5, cumulative_percent: '6.80%', investment_amount: '3000.00', sina_balance: '100.50' });

/**
 * Opens the account home as the given kind of member. The caller's replies are spread last and so
 * replace the defaults for the same path; an array gives successive replies.
 */
async function home(member: keyof typeof MEMBER, replies: Record<string, unknown> = {}) {
  t = await payApp({ member: MEMBER[member], replies: { '/api/investment': ok(FIGURES), '/api/sina-member': ok({ redirect_url: HOSTED }), '/api/get-dropdown-list': ok({}), ...replies } as never });
  const { win } = await t.app.open('sina/index', {}, { id: 'sina_index' });
  return t.model<InvestHomeModel>(win);
}

const rows = ['openPot', 'openCharge', 'openDraw', 'openCards'] as const;
/**
 * Ids of the windows created by a row, in order of creation. The home itself and "index" are
 * filtered out because they exist before any row is pressed.
 */
const opened = () => t.app.host.record.windows.filter((w) => w.action === 'create' && w.id !== 'sina_index' && w.id !== 'index').map((w) => w.id);

describe('figures', () => {
  it('each "-" until loaded, then the reply\'s', async () => {
    t = await payApp({ member: MEMBER.ready, replies: { '/api/investment': script.never() } });
    const { win } = await t.app.open('sina/index', {}, { id: 'sina_index' });
    const model = t.model<InvestHomeModel>(win);
    expect(Object.values(model.figures.value)).toEqual(['-', '-', '-', '-']);
    // The first request never settles, so a new reply alone changes nothing; refresh sends a
    // second request that receives it.
    t.app.host.reply('/api/investment', ok(FIGURES));
    model.refresh();
    await t.app.flush();
    expect(model.figures.value).toEqual({ cumulative_profit: '12.5', cumulative_percent: '6.80%', investment_amount: '3000.00', sina_balance: '100.50' });
    expect(t.sent('/api/investment').at(-1)).toMatchObject({ user_id: 1 });
  });

  it('a refusal or a failure toasts and leaves the figures "-"', async () => {
    // The refusal answers the load made on creation, the failure answers the refresh below.
    const model = await home('ready', { '/api/investment': [refused('查询失败'), script.failure()] });
    expect(t.toasts()).toEqual(['查询失败']);
    model.refresh();
    await t.app.flush();
    expect(t.toasts()).toEqual(['查询失败', '网络异常！']);
    expect(model.figures.value.sina_balance).toBe('-');
  });

  it('a pull and refreshData ask again; the pull ends after 200 ms without waiting for the reply', async () => {
    const model = await home('ready', { '/api/investment': [ok(FIGURES), script.never()] });
    model.refresh();
    expect(model.pulling.value).toBe(true);
    await t.app.advance(200);
    expect(model.pulling.value).toBe(false);
    t.app.host.hostFor(t.app.launch).windows.fire(t.open('sina_index')!, 'refreshData');
    await t.app.flush();
    // One request on creation, one from the pull and one from the event.
    expect(t.sent('/api/investment')).toHaveLength(3);
  });
});

describe('rows and their gates', () => {
  it('"我的投资记录" needs no gate', async () => {
    const model = await home('visitor');
    model.openRecords();
    await t.app.flush();
    expect(opened()).toEqual(['my_renchou_list']);
    expect(t.toasts()).toEqual([]);
  });

  it.each(rows)('%s for a visitor: "请先登录" and the login window', async (row) => {
    const model = await home('visitor');
    model[row]();
    await t.app.flush();
    expect(t.toasts()).toEqual(['请先登录']);
    expect(opened()).toEqual(['login']);
  });

  it.each(rows)('%s for a member under real-name review: the review toast and no window', async (row) => {
    const model = await home('reviewing');
    model[row]();
    // Waiting 300 ms goes past the 250 ms after which other gates open their window, so a late
    // window would be noticed here.
    await t.app.advance(300);
    expect(t.toasts()).toEqual(['实名认证审核中，通过后才可操作']);
    expect(opened()).toEqual([]);
  });

  it.each(rows)('%s for an unverified member: the toast, and the verification window 250 ms later', async (row) => {
    const model = await home('unverified');
    model[row]();
    // Stopping at 249 ms and adding one more pins the delay at exactly 250 ms.
    await t.app.advance(249);
    expect(opened()).toEqual([]);
    await t.app.advance(1);
    expect(t.toasts()).toEqual(['请先完成实名认证']);
    expect(opened()).toEqual(['user_verify']);
  });

  // openCards is left out because it is the one gated row that does not require a card; the next
  // test covers it.
  it.each(['openPot', 'openCharge', 'openDraw'] as const)('%s without a card: "请先绑定银行卡", the card form 250 ms later', async (row) => {
    const model = await home('noCard');
    model[row]();
    await t.app.advance(250);
    expect(t.toasts()).toEqual(['请先绑定银行卡']);
    expect(t.open('bind_card')?.page).toBe('sina/bind');
  });

  it('"我的银行卡" without a card opens the card screen', async () => {
    const model = await home('noCard', { '/api/bind-card-list': ok([]) });
    model.openCards();
    await t.app.flush();
    expect(opened()).toEqual(['unbind']);
    expect(t.toasts()).toEqual([]);
  });

  it('top-up and withdrawal open their forms, the withdrawal with the balance', async () => {
    const model = await home('ready');
    model.openCharge();
    model.openDraw();
    await t.app.flush();
    expect(t.open('charge')?.page).toBe('sina/charge');
    // The balance travels as the displayed string, not as a number.
    expect(t.open('draw')?.extras).toEqual({ sina_balance: '100.50' });
  });

  it('"我的存钱罐" opens the account page under its waiting indicator, or toasts an empty address', async () => {
    const model = await home('ready', { '/api/sina-member': [ok({ redirect_url: HOSTED }), ok({ redirect_url: '' })] });
    model.openPot();
    // An empty string means the indicator is up without text; null means there is none.
    expect(t.app.host.waiting).toBe('');
    await t.app.flush();
    expect(t.app.host.waiting).toBeNull();
    expect(t.sent('/api/sina-member')).toMatchObject([{ user_id: 1 }]);
    expect(t.open('sina_page')?.extras).toEqual({ title: '我的存钱罐', sub_id: 'my_saving_pot', sub_url: HOSTED });
    // The first page has to be closed, or the last assertion would find it instead of showing that
    // the second press opened nothing.
    t.open('sina_page')!.close();
    model.openPot();
    await t.app.flush();
    expect(t.toasts()).toEqual(['跳转页面地址为空']);
    expect(t.open('sina_page')).toBeNull();
  });
});
