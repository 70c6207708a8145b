// The payment account in Chromium: the hosted-page window's bridge (only its two operations, only from the
// page's own origin), and the journey of a verified member without a card: bind a card with the outbox
// code, set the payment password, top up 100.50, withdraw 0.50 and unbind the card, each step checked in
// the server's database too. Every screen is laid out and photographed at 375 and 320 px.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceServerClock } from './services';
import { baseURL, drained, hostedCallsSeen, journey, loginFromLaunch, openPhone, settled, shoot, waitClosed, waitForToast, waitForWindow, windowStates, withTern, hostedWindow } from './helpers';

/**
 * Three groups of tests share the window helpers here but use different data. The bridge tests
 * load pages from a small local server into the hosted-page window and judge the outcome by which
 * windows are open afterwards. The journey is one long test in which each step needs the state
 * left by the one before: no card, a bound card, a password, a balance, then no card again. The
 * dark-theme test opens each screen directly for a member who already has a card.
 */
const run = journey();





describe('the hosted-page window\'s bridge', () => {
  let server: Server;
  // Set only when the server is listening, after the test tables have been built. The tables
  // therefore hold bare paths, and hostedCalls adds the origin when it runs.
  let origin: string;

  beforeAll(async () => {
    // A stand-in page of the payment service: posts the operation its query names, from its own origin or,
    // after a redirect, from another one.
    server = createServer((req, res) => {
      // The base is there only because a request's url is a bare path, which URL cannot parse
      // alone.
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/moved') {
        const port = (server.address() as AddressInfo).port;
        res.writeHead(302, { location: `http://localhost:${port}/post${url.search}` });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The page posts its call as soon as it is parsed. The '*' target delivers it whatever
      // origin the parent has, so whether it takes effect is decided on the receiving side.
      res.end(`<!doctype html><p>pay</p><script>
        parent.postMessage({ larkspur: 'call', name: new URLSearchParams(location.search).get('name'), args: [] }, '*');
      </script>`);
    });
    // Port 0 lets the system choose a free port. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // The `?.` lets the cleanup finish even if the setup failed before creating the server.
  afterAll(() => new Promise<void>((resolve) => server?.close(() => resolve())));

  /** The windows open once the stand-in page's call has been handled: the one it opens, or (refused) none. */
  async function hostedCalls(path: string, opens?: string) {
    const { context, page } = await openPhone(run.browser, { open: 'sina/sina_page', openId: 'sina_page', openExtras: { title: '新浪支付', sub_id: 'pay_child', sub_url: `${origin}${path}` } });
    if (opens) {
      // the window it opens, and the hosted-page window closed after it
      await page.waitForFunction((id) => {
        const ids = (window.__larkspurState?.() ?? []).map((w) => w.id);
        return ids.includes(id) && !ids.includes('sina_page');
      }, opens);
    } else {
      // the shell has had the call, and the window it was for has run whatever that queued
      await expect.poll(() => hostedCallsSeen(page)).toBe(1);
      await waitForWindow(page, 'sina_page');
      await drained(page);
    }
    const ids = (await windowStates(page)).map((w) => w.id);
    await context.close();
    return ids;
  }

  it.each([
    ['/post?name=goInvestHome', 'sina_index'],
    ['/post?name=goRenchouList', 'my_renchou_list'],
  ])('%s from the page\'s own origin opens %s and closes the hosted-page window', async (path, id) => {
    const ids = await hostedCalls(path, id);
    expect(ids).toContain(id);
    expect(ids).not.toContain('sina_page');
  });

  it.each([
    ['another operation of the window', '/post?name=init'],
    ['the same operation from another origin', '/moved?name=goInvestHome'],
  ])('%s changes nothing', async (_what, path) => {
    const ids = await hostedCalls(path);
    // Both the hosted-page window and its child must still be open, so a refused call does not
    // close them either.
    expect(ids).toEqual(expect.arrayContaining(['sina_page', 'pay_child']));
    expect(ids).not.toContain('sina_index');
    expect(ids).not.toContain('my_renchou_list');
  });
});

describe('payment account journey', () => {
  // A function, so that run.db is read when a test calls it and not while the describe body is
  // being set up.
  const db = () => run.db;
  const member = () => db().prepare('SELECT user_id, is_bind_card FROM members WHERE mobile_phone = ?').get('13800138002') as { user_id: number; is_bind_card: number };
  // COALESCE turns the null sum of an empty ledger into 0. Amounts are in fen.
  const balanceFen = () => (db().prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM pay_ledger WHERE user_id = ?').get(member().user_id) as { fen: number }).fen;
  // Lists the status of every card row, oldest id first. Unbinding keeps the row and changes its
  // status, so the journey sees ['bound'] and later ['unbound'].
  const cards = () => db().prepare('SELECT status FROM pay_cards WHERE user_id = ? ORDER BY card_id').all(member().user_id).map((r) => (r as { status: string }).status);
  const outboxCode = async (phone: string) => {
    const res = await fetch(`${baseURL()}/dev/sms-outbox?phone=${phone}`);
    // Takes the first entry. The journey requests two codes for the same number, so this relies on
    // the outbox listing the latest one first.
    return ((await res.json()) as { data: { code: string }[] }).data[0].code;
  };

  async function pick(page: Page, text: string) {
    // The picker is looked up in the outer page, not in the frame of the form that opened it. A
    // choice counts only after the confirm button.
    await page.locator('.lk-picker-item', { hasText: text }).first().click();
    await page.locator('.lk-picker-ok').click();
  }


  it('binds a card, sets the payment password, tops up 100.50, withdraws 0.50 and unbinds the card', { timeout: 180_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const launch = await loginFromLaunch(page, '13800138002');
    expect(member().is_bind_card).toBe(0);

    await withTern(launch, (tern) => void tern.window.openWindow('sina_index', 'sina/index'));
    let home = await waitForWindow(page, 'sina_index');
    await home.locator('.invest-balance b', { hasText: /^0$/ }).waitFor();
    await shoot(page, home, 'payment-home');

    // 充值 without a card: the toast, then the card form
    await home.locator('button', { hasText: '充值' }).tap();
    await waitForToast(page, '请先绑定银行卡');
    const bind = await waitForWindow(page, 'bind_card');
    await bind.locator('.lk-picker-field').first().waitFor();
    await settled(page);
    await shoot(page, bind, 'payment-bind');
    await bind.locator('input[autocomplete="cc-number"]').pressSequentially('6222021234567890123');
    expect(await bind.locator('input[autocomplete="cc-number"]').inputValue()).toBe('6222 0212 3456 7890 123');
    await bind.locator('button', { hasText: '开户银行' }).tap();
    await pick(page, '招商银行');
    await bind.locator('button', { hasText: '开卡城市' }).tap();
    await waitForToast(page, '请先选择省份');
    await bind.locator('button', { hasText: '开卡省份' }).tap();
    await pick(page, '浙江省');
    await bind.locator('button', { hasText: '开卡城市' }).tap();
    await pick(page, '宁波市');
    await bind.locator('input[type="tel"]').pressSequentially('13900007777');
    await bind.locator('button.code-button').tap();
    await waitForToast(page, '发送成功');
    // the same number gets its next code (the unbinding's) a minute later at the earliest
    await bind.locator('input[autocomplete="one-time-code"]').fill(await outboxCode('13900007777'));
    await shoot(page, bind, 'payment-bind-filled');
    await bind.locator('button', { hasText: '下一步' }).tap();

    // bound: the success screen leads to the payment service's password page
    const ok = await waitForWindow(page, 'bind_ok');
    await waitClosed(page, 'bind_card');
    expect(cards()).toEqual(['bound']);
    expect(member().is_bind_card).toBe(1);
    await settled(page);
    await shoot(page, ok, 'payment-bind-ok');
    await ok.locator('button', { hasText: '前往新浪设置' }).tap();
    let hosted = await hostedWindow(page, 'set_pay_pwd');
    await hosted.locator('input[name="password"]').fill('135790');
    await hosted.locator('input[name="password2"]').fill('135790');
    await shoot(page, await waitForWindow(page, 'sina_page'), 'payment-set-password');
    await hosted.locator('button[type="submit"]:not(.plain)').click();
    await waitClosed(page, 'sina_page');
    expect((db().prepare('SELECT pay_password_hash AS h FROM pay_accounts WHERE user_id = ?').get(member().user_id) as { h: string }).h).toMatch(/^scrypt\$/);

    // top-up of 100.50 on the hosted page, back on the refreshed account home
    home = await waitForWindow(page, 'sina_index');
    await settled(page);
    await home.locator('button', { hasText: '充值' }).tap();
    const charge = await waitForWindow(page, 'charge');
    await charge.locator('input').fill('100.50');
    await settled(page);
    await shoot(page, charge, 'payment-charge');
    await charge.locator('button.lk-submit').tap();
    hosted = await hostedWindow(page, 'sina_charge');
    await hosted.getByText('￥100.50').waitFor();
    await waitClosed(page, 'charge');
    await shoot(page, await waitForWindow(page, 'sina_page'), 'payment-hosted-charge');
    await hosted.locator('input[name="password"]').fill('135790');
    await hosted.locator('button[type="submit"]:not(.plain)').click();
    await waitClosed(page, 'sina_page');
    expect(balanceFen()).toBe(10050);
    await home.locator('.invest-balance b', { hasText: /^100\.50$/ }).waitFor();
    await shoot(page, home, 'payment-home-balance');

    // withdrawal of 0.50
    await home.locator('button', { hasText: '提现' }).tap();
    const draw = await waitForWindow(page, 'draw');
    await draw.locator('input').fill('0.50');
    await settled(page);
    await shoot(page, draw, 'payment-draw');
    await draw.locator('button.lk-submit').tap();
    hosted = await hostedWindow(page, 'sina_draw');
    await hosted.locator('input[name="password"]').fill('135790');
    await hosted.locator('button[type="submit"]:not(.plain)').click();
    await waitClosed(page, 'sina_page');
    expect(balanceFen()).toBe(10000);
    await home.locator('.invest-balance b', { hasText: /^100$/ }).waitFor();

    // the account page shows the ledger
    await home.locator('button', { hasText: '我的存钱罐' }).tap();
    hosted = await hostedWindow(page, 'my_saving_pot');
    await hosted.getByText('+￥100.50').waitFor();
    await shoot(page, await waitForWindow(page, 'sina_page'), 'payment-pot');
    await hosted.locator('#done').click();
    await waitClosed(page, 'sina_page');

    // unbinding with the outbox code
    await home.locator('button', { hasText: '我的银行卡' }).tap();
    const unbind = await waitForWindow(page, 'unbind');
    await unbind.locator('.bank-card').waitFor();
    await settled(page);
    await shoot(page, unbind, 'payment-unbind');
    // a new code for the same number a minute after the last one, as far as the server knows
    advanceServerClock(61);
    await unbind.locator('button.code-button').tap();
    await waitForToast(page, '发送成功');
    await unbind.locator('input').fill(await outboxCode('13900007777'));
    await unbind.locator('button', { hasText: '解除绑定' }).tap();
    await waitForToast(page, '解绑成功');
    await waitClosed(page, 'unbind');
    expect(cards()).toEqual(['unbound']);
    expect(member().is_bind_card).toBe(0);
    expect(balanceFen()).toBe(10000);

    await settled(page);
    await home.locator('button', { hasText: '我的银行卡' }).tap();
    const none = await waitForWindow(page, 'unbind');
    await none.getByText('您还没有绑定银行卡').waitFor();
    await none.locator('button', { hasText: '去绑卡' }).waitFor();
    await shoot(page, none, 'payment-unbind-empty');
    await context.close();
  });
});

describe('payment account screens in the dark theme', () => {
  // Each row names the window id, the page, its extras and a selector that shows it is ready. The
  // `unbind` row waits for a bank card, so the member used here must have one bound.
  const SCREENS: [id: string, page: string, extras: Record<string, unknown>, ready: string][] = [
    ['sina_index', 'sina/index', {}, '.invest-balance b'],
    ['bind_card', 'sina/bind', {}, '.lk-picker-field'],
    ['bind_ok', 'sina/bind_ok', { redirect_url: 'http://127.0.0.1:9/x' }, '.bind-ok-text'],
    ['unbind', 'sina/unbind', {}, '.bank-card'],
    ['charge', 'sina/charge', {}, '.pay-amount'],
    ['draw', 'sina/draw', { sina_balance: '4800.00' }, '.pay-amount'],
  ];

  it('every screen at 375 and 320 px, drawn without layout faults', { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.emulateMedia({ colorScheme: 'dark' });
    const launch = await loginFromLaunch(page, '13800138000');
    for (const [id, pageName, extras, ready] of SCREENS) {
      await withTern(launch, (tern, a) => void tern.window.openWindow(a.id, a.page, undefined, a.extras), { id, page: pageName, extras });
      const frame = await waitForWindow(page, id);
      await frame.locator(ready).first().waitFor();
      await shoot(page, frame, `payment-dark-${id}`);
      await withTern(frame, (tern) => tern.window.closeCurrentWebview());
      await waitClosed(page, id);
    }
    await context.close();
  });
});
