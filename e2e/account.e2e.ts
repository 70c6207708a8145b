// The account journey in Chromium: first start and the guide, registration with the code from the SMS
// outbox, logged in on the tabs, the session ended, and a login with the demo account.
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { dialog, journey, openFrom, opened, openPhone, quiet, screenshot, settled, waitClosed, waitForToast, waitForWindow, windowStates, layoutFaults } from './helpers';

const run = journey();


/** Counts the version checks the app sends from now on. */
function countVersionChecks(page: Page): () => number {
  let count = 0;
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/version') count++;
  });
  return () => count;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lk:${k}`), key);

/** Opens the login window from the personal-centre tab, as a screen of that tab would. */
async function openLoginFromMyTab(page: Page): Promise<Frame> {
  const login = await openFrom(page, await waitForWindow(page, 'my/index'), 'login', 'login');
  await login.locator('input[name="phone"]').waitFor();
  return login;
}

it('first start → guide → register with the outbox code → logged in → session ended → demo login', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    // First start: the guide, with its three pages and "进入"; the version check waits for it.
    const versionChecks = countVersionChecks(page);
    const guide = await waitForWindow(page, 'guide');
    await guide.locator('.guide__title').first().waitFor();
    expect(await guide.locator('.guide__title').allInnerTexts()).toEqual(['新型平台', '安全无忧', '保驾护航']);
    expect(await layoutFaults(guide)).toEqual([]);
    await screenshot(page, 'account-guide');
    await guide.locator('.guide__dot').nth(1).tap();
    // none before "进入": the tap itself sends it, so counting after the tap would race it
    expect(versionChecks()).toBe(0);
    await guide.locator('.guide__page').nth(1).locator('.guide__enter').tap();
    await waitClosed(page, 'guide');
    expect(await stored(page, 'lauchFlag')).toBe('true');
    await expect.poll(versionChecks).toBe(1);

    // The launch window with its tabs.
    const launch = await waitForWindow(page, 'index');
    expect(await launch.locator('.launch__label').allInnerTexts()).toEqual(['首页', '消息', '我的']);
    expect(await launch.locator('.lk-titlebar-title').innerText()).toBe('Larkspur');
    expect(await layoutFaults(launch)).toEqual([]);
    await settled(page);
    await launch.locator('.launch__tab', { hasText: '我的' }).tap();
    await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'my/index')?.visible).toBe(true);

    // Registration from the login screen, with the code the server put into its outbox.
    let login = await openLoginFromMyTab(page);
    expect(await layoutFaults(login)).toEqual([]);
    await screenshot(page, 'account-login');
    const reg = await opened(page, 'register', () => login.locator('button', { hasText: '去注册' }).tap());
    const phone = `139${String(Date.now()).slice(-8)}`;
    await reg.locator('input[name="phone"]').fill(phone);
    expect(await reg.locator('input[name="phone"]').inputValue()).toBe(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
    await reg.locator('.code-button').tap();
    await waitForToast(page, '发送成功');
    await expect.poll(() => reg.locator('.code-button').innerText()).toMatch(/^\d+秒后重发$/);
    const outbox = await page.request.get(`/dev/sms-outbox?phone=${phone}`);
    const code = String(((await outbox.json()) as { data: { code: string }[] }).data[0].code);
    await reg.locator('input[name="code"]').fill(code);
    await reg.locator('input[name="password"]').fill('journey1');
    expect(await layoutFaults(reg)).toEqual([]);
    await screenshot(page, 'account-register');
    await reg.locator('button.account-submit').tap();
    await waitForToast(page, '注册成功');
    await waitClosed(page, 'register');
    await waitClosed(page, 'login');
    const record = JSON.parse((await stored(page, 'TernRole')) ?? '{}') as { user_id?: unknown; mobile_phone?: string };
    expect(record.mobile_phone).toBe(phone);
    expect(await stored(page, 'access_key')).toBeTruthy();
    const my = await waitForWindow(page, 'my/index');
    // the my tab shows the new member: no nickname yet, so the masked number
    await expect.poll(() => my.locator('.my-name').innerText()).toBe(`${phone.slice(0, 3)}****${phone.slice(-2)}`);
    await screenshot(page, 'account-registered');

    // The session ends when the login screen opens (settings do not exist yet).
    login = await openLoginFromMyTab(page);
    expect(await stored(page, 'TernRole')).toBeNull();
    expect(await stored(page, 'access_key')).toBeNull();

    // Login with the demo account.
    await login.locator('input[name="phone"]').fill('13800138000');
    await login.locator('input[name="password"]').fill('larkspur1');
    await login.locator('button.account-submit').tap();
    await waitForToast(page, '登录成功');
    await waitClosed(page, 'login');
    const demo = JSON.parse((await stored(page, 'TernRole')) ?? '{}') as { user_id?: unknown; mobile_phone?: string };
    expect(demo.mobile_phone).toBe('13800138000');
    expect(await stored(page, 'last_phone')).toBe('13800138000');
    await expect.poll(() => my.locator('.my-name').innerText()).toBe('林晓岚');
    await quiet(page, my);
    await screenshot(page, 'account-demo-login');
  } finally {
    await context.close();
  }
});

it('recovery and agreement screens open from the account screens and fit the phone', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    await page.evaluate(() => localStorage.setItem('lk:lauchFlag', 'true'));
    await page.reload();
    await waitForWindow(page, 'index');
    const login = await openLoginFromMyTab(page);
    const recovery = await opened(page, 'forget_password', () => login.locator('button', { hasText: '忘记密码' }).tap());
    await recovery.locator('.code-button').tap();
    await waitForToast(page, '手机号码不正确，请重新输入');
    expect(await recovery.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder))).toEqual([
      '输入手机号',
      '输入验证码',
      '输入新密码',
    ]);
    expect(await layoutFaults(recovery)).toEqual([]);
    await screenshot(page, 'account-recovery');
    await recovery.locator('.lk-titlebar-back').tap();
    await waitClosed(page, 'forget_password');
    await settled(page);

    const reg = await opened(page, 'register', () => login.locator('button', { hasText: '去注册' }).tap());
    const agreement = await opened(page, 'protocol', () => reg.locator('button', { hasText: '隐私政策' }).tap());
    await agreement.locator('.protocol-page__body').waitFor();
    expect(await agreement.locator('.lk-titlebar-title').innerText()).not.toBe('');
    expect(await layoutFaults(agreement)).toEqual([]);
    expect((await windowStates(page)).find((w) => w.id === 'protocol')?.extras).toEqual({ type: 2 });
    expect(await reg.locator('input[type="checkbox"]').isChecked()).toBe(true);
    await screenshot(page, 'account-agreement');
  } finally {
    await context.close();
  }
});

it('later starts skip the guide', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    await page.evaluate(() => localStorage.setItem('lk:lauchFlag', 'true'));
    const versionChecks = countVersionChecks(page);
    await page.reload();
    await waitForWindow(page, 'index');
    await waitForWindow(page, 'crowd/index');
    await expect.poll(versionChecks).toBe(1);
    // the launch window chooses the guide or the version check once; when its start is over, neither came again
    await quiet(page);
    expect((await windowStates(page)).some((w) => w.id === 'guide')).toBe(false);
    expect(versionChecks()).toBe(1);
    // the demo data is the version the app is: nothing to upgrade
    expect(await dialog(page)).toBeNull();
  } finally {
    await context.close();
  }
});
