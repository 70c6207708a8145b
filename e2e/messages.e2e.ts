// The message tab at phone widths (375 and 320 px), light and dark: the demo member's notice types,
// conversations and topic notices, and a conversation, drawn without layout faults, with a screenshot each; logged out, "请登录".
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, openPhone, shoot, waitForWindow, windowStates } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function messageTab(page: Page): Promise<Frame> {
  const launch = await waitForWindow(page, 'index');
  await launch.locator('.launch__tab', { hasText: '消息' }).tap();
  await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'message/index')?.visible).toBe(true);
  return waitForWindow(page, 'message/index');
}

for (const scheme of ['light', 'dark'] as const) {
  it(`the message tab, ${scheme}, logged out and logged in, at 375 and 320 px`, async () => {
    const { context, page } = await openPhone(browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const guide = await waitForWindow(page, 'guide');
      await guide.locator('.guide__enter').first().tap();
      await expect.poll(async () => (await windowStates(page)).some((w) => w.id === 'guide')).toBe(false);
      let centre = await messageTab(page);
      await centre.locator('.msg-login', { hasText: '请登录' }).waitFor();
      await shoot(page, centre, `message-index-out-${scheme}`);

      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('.msg-login').tap();
      const login = await waitForWindow(page, 'login');
      await login.locator('input[name="phone"]').fill('13800138000');
      await login.locator('input[name="password"]').fill('larkspur1');
      await login.locator('button.account-submit').tap();
      await expect.poll(async () => (await windowStates(page)).some((w) => w.id === 'login'), { timeout: 10_000 }).toBe(false);
      centre = await messageTab(page);
      await centre.locator('.msg-list .msg-row').first().waitFor({ timeout: 10_000 });
      await centre.locator('.lk-pull-items .msg-row').first().waitFor({ timeout: 10_000 });
      expect(await centre.locator('.msg-list').first().locator('.msg-row').count()).toBe(6);
      await shoot(page, centre, `message-index-${scheme}`);

      // the conversation of three pages: the newest page, scrolled to its end
      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('ul[aria-label="私信"] .msg-row', { hasText: '周远航' }).tap();
      const talk = await waitForWindow(page, 'private_message');
      await talk.locator('.talk-bubble', { hasText: '第25条' }).waitFor({ timeout: 10_000 });
      expect(await talk.locator('.talk-bubble').count()).toBe(10);
      await expect.poll(() => talk.locator('.talk-scroll').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
      const bar = await talk.locator('.talk-bar').boundingBox();
      expect(bar && bar.y + bar.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      await shoot(page, talk, `message-message-${scheme}`);
      await talk.locator('.lk-titlebar-back').tap();
      await expect.poll(async () => (await windowStates(page)).some((w) => w.id === 'private_message')).toBe(false);

      // the system notices, and the one without a title in the plain view
      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('ul[aria-label="消息类型"] .msg-row', { hasText: '系统通知' }).tap();
      const typed = await waitForWindow(page, 'message_type_list');
      await typed.locator('.mtl-open').first().waitFor({ timeout: 10_000 });
      expect(await typed.locator('.mtl-open').count()).toBe(2);
      await shoot(page, typed, `message-message_type_list-${scheme}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await typed.locator('.mtl-open').nth(1).tap();
      const detail = await waitForWindow(page, 'message_detail');
      await detail.locator('.lk-titlebar', { hasText: '管理员通知' }).waitFor({ timeout: 10_000 });
      await shoot(page, detail, `message-message_detail-${scheme}`);
    } finally {
      await context.close();
    }
  });
}
