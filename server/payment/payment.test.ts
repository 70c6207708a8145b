/*
 * Drives the payment account from both sides: the app's API opens a hosted page and gets its
 * address back, and the payment service, built on the same database and clock, confirms or cancels
 * that page. The tests then compare the page's text, its messages to the app window, the balance
 * from the API and the raw ledger rows. Each test builds its own server with setup or testServer,
 * so balances start from the seed: 5000.00 in and 200.00 out, which leaves 4800.00. A page's
 * outcome is told by its messages: a finished movement posts to the app, a refused one does not.
 */
import { describe, expect, it } from 'vitest';
import { all } from '../platform/db';
import { ApiError } from '../platform/envelope';
import { buildPaymentService } from '../outside';
import { accountBook } from '.';
import { postsOf, testServer, type Session } from '../testkit';
import { parseAmount, yuanText } from '../platform/money';
import { DEMO_PAY_PASSWORD } from './seed';

const PAY_URL = 'http://127.0.0.1:8081';
/**
 * There are two origins so that a page which posts to just one of them fails the comparison with
 * handOver.
 */
const APP_ORIGINS = ['http://localhost:8080', 'https://app.example.test'];
/** The bridge call of the app window's operation `name`, as a page posts it: to each of the app's origins, to no other. */
const handOver = (name: string) => APP_ORIGINS.map((origin) => [{ larkspur: 'call', name, args: [] }, origin]);
const NO_CARD = '13800138002';
const REVIEWING = '13800138003';

/**
 * Builds the app server and the payment service over one database, so a token issued by an API
 * call can be found when its page is opened or confirmed.
 */
function setup() {
  const s = testServer();
  // The service takes its time in milliseconds while the test clock counts seconds. Both read the
  // same clock, so s.advance ages the pages too.
  const pay = buildPaymentService({ db: s.db, book: accountBook, appOrigins: () => APP_ORIGINS, now: () => s.seconds() * 1000 });
  /** The hosted page's path and query (the address is on the payment service's origin). */
  const pagePath = (url: string) => {
    // Checked here so that an address on another origin fails the test instead of being cut at the
    // wrong place.
    expect(url.startsWith(`${PAY_URL}/sina/page?token=`)).toBe(true);
    return url.slice(PAY_URL.length);
  };
  const token = (url: string) => new URL(url).searchParams.get('token')!;
  const page = async (url: string) => (await pay.inject({ method: 'GET', url: pagePath(url) })).body;
  const post = async (path: '/sina/confirm' | '/sina/cancel', fields: Record<string, string>) =>
    (await pay.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })).body;
  // `extra` carries further form fields, such as the repeated password2 of the page that sets a
  // password.
  const confirm = (url: string, password = DEMO_PAY_PASSWORD, extra: Record<string, string> = {}) => post('/sina/confirm', { token: token(url), password, ...extra });
  const balance = async (who: Session) => (await s.call('/api/investment', {}, who)).data.sina_balance as string;
  // Ordered by id, the order of insertion, so that a test can replay the balance row by row.
  const ledger = (userId: string) => all<{ amount_fen: number }>(s.db, 'SELECT amount_fen FROM pay_ledger WHERE user_id = ? ORDER BY id', Number(userId));
  // For calls that must succeed: it checks errcode 0 before it hands back the page address. Tests
  // of refusals use s.call directly.
  const hosted = async (who: Session, path: string, data: object = {}) => {
    const r = await s.call(path, data, who);
    expect(r).toMatchObject({ errcode: 0 });
    return r.data.redirect_url as string;
  };
  return { s, pay, page, post, confirm, balance, ledger, hosted, token };
}

describe('amounts', () => {
  // Strings and numbers are both accepted, with spaces around them ignored and missing decimals
  // filled up: '0.5' is 50 fen and 12 is 1200.
  it.each([
    ['100.50', 10050], ['0.5', 50], ['0.01', 1], ['12', 1200], [100.5, 10050], ['  8.8 ', 880],
  ])('%j is %i fen', (amount, fen) => {
    expect(parseAmount(amount)).toBe(fen);
  });

  // Among these, '１２' is written in full-width digits, and 0.1 + 0.2 is 0.30000000000000004, which
  // has too many decimals. The last entry is well formed with two decimals, so its size is what
  // rules it out.
  it.each([['0'], ['0.00'], ['012'], ['1.234'], ['-1'], ['.5'], ['1.'], ['1e3'], ['abc'], [''], [null], [{}], ['１２'], [0.1 + 0.2], ['100000000.01']])(
    'refuses %j',
    (amount) => {
      expect(() => parseAmount(amount)).toThrow(ApiError);
    },
  );

  // 5 fen needs a padding zero, and -50 must keep its sign although its whole yuan part is 0.
  it('writes fen as yuan with two decimals', () => {
    expect([yuanText(10050), yuanText(5), yuanText(0), yuanText(-50)]).toEqual(['100.50', '0.05', '0.00', '-0.50']);
  });
});

describe('cards', () => {
  it('lists the banks in one stable order', async () => {
    const { s } = setup();
    const first = await s.call('/api/get-dropdown-list', { name: 'bank_code_list' });
    // Object.entries keeps insertion order for keys like these, so comparing entries also checks
    // the order in which the banks are sent.
    expect(Object.entries(first.data).slice(0, 4)).toEqual([['ICBC', '工商银行'], ['ABC', '农业银行'], ['BOC', '中国银行'], ['CCB', '建设银行']]);
    expect((await s.call('/api/get-dropdown-list', { name: 'x' })).errcode).not.toBe(0);
  });

  // Follows one card through its states: a ticket, the code from the phone, bound, then a second
  // ticket and code, and unbound. The flag in the user centre and the card list are checked after
  // both changes.
  it('binds a card with the code sent to the bank\'s phone number, then unbinds it', async () => {
    const { s, hosted } = setup();
    const who = await s.login(NO_CARD);
    // The card number and the phone number contain spaces on purpose. The code is looked up under
    // 13900001234 below, so the spaces must be gone by the time it is sent.
    const card = { bank_code: 'CCB', bank_account_no: '6222 0212 3456 7890 123', province: '广东省', city: '深圳市', mobile_phone: '139 0000 1234' };
    // This number has 15 digits, against 19 in the full one.
    expect((await s.call('/api/sina-bind-card', { ...card, bank_account_no: '6222 0212 3456 789' }, who)).errmsg).toBe('银行卡号格式不正确，请重新输入');
    expect((await s.call('/api/sina-bind-card', { ...card, bank_code: 'XYZ' }, who)).errcode).not.toBe(0);
    const ticket = await s.call('/api/sina-bind-card', card, who);
    expect(ticket).toMatchObject({ errcode: 0, data: { sina_card_id: expect.any(Number) } });
    const code = await s.lastCode('13900001234');
    expect(code).toMatch(/^\d{6}$/);
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code must not use up the ticket: the next call succeeds with the same sina_card_id.
    expect((await s.call('/api/sina-bind-card-advance', { sina_card_id: ticket.data.sina_card_id, valid_code: wrong }, who)).errcode).not.toBe(0);
    const bound = await s.call('/api/sina-bind-card-advance', { sina_card_id: ticket.data.sina_card_id, valid_code: code }, who);
    expect(bound.errcode).toBe(0);
    expect(bound.data.redirect_url).toMatch(/^http:\/\/127\.0\.0\.1:8081\/sina\/page\?token=/);
    expect((await s.call('/api/user-center', {}, who)).data).toMatchObject({ is_bind_card: 1 });
    const list = await s.call('/api/bind-card-list', {}, who);
    // The mask keeps the length of the number: 19 digits become 15 stars and the last four, 0123.
    expect(list.data).toEqual([{ card_id: expect.any(Number), bank_name: '建设银行', card_type_name: '借记卡', bank_account_no: '***************0123' }]);
    s.advance(61);
    expect((await s.call('/api/sina-bind-card', card, who)).errmsg).toBe('您已绑定银行卡，如需更换请先解除绑定');
    // A bound card is enough to open a top-up page. This member has no payment password yet, and
    // that is dealt with on the page, not by this call.
    expect(await hosted(who, '/api/sina-charge', { amount: '1' })).toContain('/sina/page?token=');

    const unbind = await s.call('/api/sina-unbind-card', { card_id: list.data[0].card_id }, who);
    expect(unbind.errcode).toBe(0);
    // The unbind request names no phone; the code goes to the number given when the card was
    // bound.
    const again = await s.call('/api/sina-unbind-card-advance', { sina_card_id: unbind.data.sina_card_id, valid_code: await s.lastCode('13900001234') }, who);
    expect(again.errcode).toBe(0);
    expect((await s.call('/api/bind-card-list', {}, who)).data).toEqual([]);
    expect((await s.call('/api/user-center', {}, who)).data).toMatchObject({ is_bind_card: 0 });
    // With the card gone, the same top-up that opened a page before is refused.
    expect((await s.call('/api/sina-charge', { amount: '1' }, who)).errmsg).toBe('请先绑定银行卡');
  });

  it('refuses cards and account pages to members under review, and another member\'s card', async () => {
    const { s } = setup();
    const reviewing = await s.login(REVIEWING);
    const card = { bank_code: 'CCB', bank_account_no: '6222021234567890', province: '广东省', city: '深圳市', mobile_phone: '13900001234' };
    // The card details are well formed, so the review status is the reason for the refusal.
    expect((await s.call('/api/sina-bind-card', card, reviewing)).errmsg).toBe('实名认证审核中，通过后才可操作');
    expect((await s.call('/api/sina-member', {}, reviewing)).errmsg).toBe('实名认证审核中，通过后才可操作');
    const demo = await s.login();
    const demoCard = (await s.call('/api/bind-card-list', {}, demo)).data[0];
    const other = await s.login(NO_CARD);
    // The card exists and is bound, but to the demo member; knowing its id is not enough to start
    // unbinding it.
    expect((await s.call('/api/sina-unbind-card', { card_id: demoCard.card_id }, other)).errcode).not.toBe(0);
  });
});

describe('hosted pages and the ledger', () => {
  // Walks one token through a view, a wrong password, the right one and a repeat. The balance is
  // read in between, to show that just the right password moves money, and does so once.
  it('a top-up moves the money once, on the right password, and hands over to the account home', async () => {
    const { s, hosted, page, confirm, balance, ledger } = setup();
    const demo = await s.login();
    expect(await balance(demo)).toBe('4800.00');
    const url = await hosted(demo, '/api/sina-charge', { amount: '100.50' });
    const shown = await page(url);
    expect(shown).toContain('新浪支付');
    expect(shown).toContain('¥100.50');
    expect(shown).toContain('建设银行 尾号4567');
    const wrong = await confirm(url, '000000');
    // One wrong try out of five leaves four, and the token stays usable for the next confirm.
    expect(wrong).toContain('支付密码错误，还可尝试4次');
    expect(wrong).not.toContain('postMessage');
    expect(await balance(demo)).toBe('4800.00');
    const done = await confirm(url);
    expect(done).toContain('充值成功');
    // postsOf must give exactly one goInvestHome call for each app origin; a missing or an
    // additional message fails.
    expect(postsOf(done)).toEqual(handOver('goInvestHome'));
    expect(await balance(demo)).toBe('4900.50');
    // The repeat uses the right password too, so it is the spent token that stops it. It posts no
    // message, so the app is not called a second time.
    const twice = await confirm(url);
    expect(twice).toContain('该操作已处理，请勿重复提交');
    expect(twice).not.toContain('postMessage');
    expect(await page(url)).toContain('该操作已处理');
    // the account page's button goes back to the account home, on the app's origins as well
    expect(postsOf(await page(await hosted(demo, '/api/sina-member')))).toEqual(handOver('goInvestHome'));
    expect(await balance(demo)).toBe('4900.50');
    // 480000 fen from the seed plus 10050 from the top-up make 490050, the same sum as the 4900.50
    // shown.
    expect(ledger(demo.user_id).reduce((sum, r) => sum + r.amount_fen, 0)).toBe(490050);
  });

  it('an expired or cancelled page moves nothing, and five wrong passwords spend it', async () => {
    const { s, hosted, confirm, post, token, balance } = setup();
    const demo = await s.login();
    const late = await hosted(demo, '/api/sina-charge', { amount: '10' });
    // Fifteen minutes after it was issued, the page is refused even with the right password.
    s.advance(15 * 60);
    expect(await confirm(late)).toContain('页面已过期');
    const cancelled = await hosted(demo, '/api/sina-with-draw', { amount: '10' });
    const cancel = await post('/sina/cancel', { token: token(cancelled) });
    expect(cancel).toContain('已取消');
    expect(cancel).not.toContain('postMessage');
    // Cancelling spends the token, so a later confirm with the right password is told about the
    // cancellation and moves nothing.
    expect(await confirm(cancelled)).toContain('该操作已取消');
    const guessed = await hosted(demo, '/api/sina-with-draw', { amount: '10' });
    // Four wrong tries leave one. The fifth spends the page, and the right password afterwards no
    // longer helps.
    for (let i = 0; i < 4; i++) await confirm(guessed, '000000');
    expect(await confirm(guessed, '000000')).toContain('错误次数过多');
    expect(await confirm(guessed)).toContain('错误次数过多');
    expect(await balance(demo)).toBe('4800.00');
  });

  // The balance is checked at two moments, when the page is requested and when it is confirmed,
  // because other movements can come in between.
  it('refuses a withdrawal above the balance when it is asked for, and again when the balance fell meanwhile', async () => {
    const { s, hosted, confirm, balance } = setup();
    const demo = await s.login();
    // One fen above the balance of 4800.00 is already too much.
    expect((await s.call('/api/sina-with-draw', { amount: '4800.01' }, demo)).errmsg).toBe('提现金额超过余额');
    expect((await s.call('/api/sina-with-draw', { amount: '0' }, demo)).errcode).not.toBe(0);
    // Both requests pass, since opening a page sets no money aside. The first confirm takes the
    // whole 4800, and the second then finds 0.00.
    const first = await hosted(demo, '/api/sina-with-draw', { amount: '4800' });
    const second = await hosted(demo, '/api/sina-with-draw', { amount: '4800' });
    expect(postsOf(await confirm(first))).toEqual(handOver('goInvestHome'));
    expect(await confirm(second)).toContain('账户余额不足');
    expect(await balance(demo)).toBe('0.00');
  });

  // Two pages are open side by side here: the one that sets the password and a top-up. The top-up
  // was opened before there was a password and must work once one is set.
  it('sets the payment password after a binding, and a page to pay needs one', async () => {
    const { s, page, confirm } = setup();
    const who = await s.login(NO_CARD);
    const card = { bank_code: 'ICBC', bank_account_no: '6222021234567890', province: '北京市', city: '北京市', mobile_phone: '13900005678' };
    const ticket = await s.call('/api/sina-bind-card', card, who);
    const bound = await s.call('/api/sina-bind-card-advance', { sina_card_id: ticket.data.sina_card_id, valid_code: await s.lastCode('13900005678') }, who);
    const charge = (await s.call('/api/sina-charge', { amount: '5' }, who)).data.redirect_url;
    expect(await page(charge)).toContain('您还未设置支付密码');
    // The two refused entries leave the token unspent, which is why the third confirm can use the
    // same address.
    expect(await confirm(bound.data.redirect_url, '123456', { password2: '123457' })).toContain('两次输入的支付密码不一致');
    expect(await confirm(bound.data.redirect_url, '12345', { password2: '12345' })).toContain('支付密码应为6位数字');
    expect(await confirm(bound.data.redirect_url, '246810', { password2: '246810' })).toContain('支付密码设置成功');
    s.advance(61);
    // This only starts the unbinding. No code is sent in, so the card is still bound when the
    // top-up below is confirmed.
    const ticket2 = await s.call('/api/sina-unbind-card', { card_id: (await s.call('/api/bind-card-list', {}, who)).data[0].card_id }, who);
    expect(ticket2.errcode).toBe(0);
    // The earlier view, which asked for a password to be set, did not spend this token. The
    // password that now counts is the one just chosen, not the demo one.
    expect(await confirm(charge, '246810')).toContain('充值成功');
  });

  // The amounts are chosen so that not everything can succeed. The seed and the twelve top-ups
  // give 4800 + 81 = 4881 yuan, while twelve withdrawals of 900 and twelve payments of 450 ask for
  // 16200.
  it('parallel top-ups, withdrawals and payments keep the balance equal to the ledger and never below zero', async () => {
    const { s, hosted, confirm, balance, ledger } = setup();
    const demo = await s.login();
    const { db } = s;
    const { issueToken } = await import('./account');
    const urls: string[] = [];
    for (let i = 0; i < 12; i++) {
      urls.push(await hosted(demo, '/api/sina-charge', { amount: `${i + 1}.25` }));
      urls.push(await hosted(demo, '/api/sina-with-draw', { amount: '900' }));
      // Payment tokens are issued directly, without going through an order. The amount is in fen,
      // so 45000 is 450 yuan, and each token has its own order reference.
      urls.push(`${PAY_URL}/sina/page?token=${issueToken(db, Number(demo.user_id), 'pay', s.seconds(), 45000, `order-${i}`)}`);
    }
    // every page confirmed twice at once
    const pages = await Promise.all([...urls, ...urls].map((url) => confirm(url)));
    // A page that hands over to the app stands for one movement, so counting these pages counts
    // the ledger rows that should have been added.
    const moved = pages.filter((p) => p.includes('postMessage')).length;
    const rows = ledger(demo.user_id);
    // The two rows taken off are the seeded ones, the opening balance and the first withdrawal.
    expect(rows.length - 2).toBe(moved);
    expect(moved).toBeLessThanOrEqual(urls.length);
    // Replays the ledger from the first row. A correct total at the end would not be enough, as
    // the balance may not dip below zero at any point on the way.
    let running = 0;
    for (const r of rows) {
      running += r.amount_fen;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(await balance(demo)).toBe(yuanText(running));
    // no page moved money twice, and what did not move says why
    urls.forEach((_, i) => {
      // The list of addresses was joined to itself, so the answers to one page are a full list
      // apart: with 36 addresses, 0 pairs with 36 and 1 with 37.
      const pair = [pages[i], pages[i + urls.length]];
      expect(pair.filter((p) => p.includes('postMessage')).length).toBeLessThanOrEqual(1);
      for (const p of pair) if (!p.includes('postMessage')) expect(p).toMatch(/该操作已处理|账户余额不足/);
    });
    // At most twelve of the movements are top-ups, so a count above twelve proves that withdrawals
    // or payments also went through.
    expect(moved).toBeGreaterThan(12);
    // the table itself refuses a row that would take the balance below zero
    expect(() => db.prepare('INSERT INTO pay_ledger (user_id, kind, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(Number(demo.user_id), 'draw', -running - 1, 0)).toThrow(/below zero/);
    // The new amount would satisfy the column's CHECK, so it is the trigger against updates that
    // refuses this.
    expect(() => db.prepare('UPDATE pay_ledger SET amount_fen = 1').run()).toThrow();
  });
});

describe('operator page', () => {
  // Goes through the page's HTML and its form rather than calling the table's functions, so the
  // labels, the form token and the action's refusal are covered together.
  it('shows balances, cards, payment passwords and the ledger; a tester may clear a payment password', async () => {
    const s = testServer({ devTools: true });
    const html = async () => (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    const page = await html();
    // The pattern is lazy and spans line breaks, so it captures just the row of member 1 and stops
    // at the first closing tag.
    const demo = /<tr id="pay_accounts-1">([\s\S]*?)<\/tr>/.exec(page)![1];
    expect(demo).toContain('<td>4800.00</td>');
    expect(demo).toContain('建设银行 尾号4567');
    expect(demo).toContain('已设置 (1)');
    expect(page).toContain('<td>+5000.00</td>');
    expect(page).toContain('<td>-200.00</td>');
    // The form's hex token is read from the page, because each post has to send it along.
    const token = /name="token" value="([0-9a-f]+)"/.exec(page)![1];
    const post = (value: number) =>
      s.app.inject({ method: 'POST', url: '/dev/operator/pay_accounts/pay_password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}&id=1&value=${value}` });
    // A successful post answers with the redirect 303. Value 1 is refused by the action, since a
    // password can be cleared here but not set.
    expect((await post(1)).statusCode).not.toBe(303);
    expect((await post(0)).statusCode).toBe(303);
    // The page is fetched again, because the earlier HTML still shows the old state.
    expect(/<tr id="pay_accounts-1">([\s\S]*?)<\/tr>/.exec(await html())![1]).toContain('未设置 (0)');
  });
});
