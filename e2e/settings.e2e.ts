// The small screens of the personal centre as the demo member. Settings: the NEW mark of a newer version,
// about, the store rating on a phone without a store, the upgrade downloaded with visible progress and
// installed through the install sandbox, the app restarted, then logout. Help: a category opened, a question read and voted on. Each screen is looked at in
// light and dark at 375 and 320 px.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, dialog, isOpen, journey, opened, openPhone, settled, shoot, waitForToast, waitForWindow, operatorSets, type Win } from './helpers';

const run = journey();

/** Opens a window by tapping in a frame and answers its frame once it takes taps. */
const tapOpen = (page: Page, from: Win, selector: string, text: string, id: string) => opened(page, id, () => from.locator(selector, { hasText: text }).tap());

/** First start through the guide, the my tab, the demo member logged in; answers the my tab's frame. */
async function demoMember(page: Page): Promise<Win> {
  const guide = await waitForWindow(page, 'guide');
  await guide.locator('.guide__enter').first().tap();
  await expect.poll(() => isOpen(page, 'guide')).toBe(false);
  const launch = await waitForWindow(page, 'index');
  await settled(page);
  await launch.locator('.launch__tab', { hasText: '我的' }).tap();
  const my = await waitForWindow(page, 'my/index');
  await my.locator('.my-who').tap();
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill('13800138000');
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await expect.poll(() => isOpen(page, 'login'), { timeout: 10_000 }).toBe(false);
  return my;
}

it('settings: newer version, about, upgrade downloaded and installed, logout', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const my = await demoMember(page);

    // the tester publishes a newer version on the operator page
    await operatorSets(page, 'app_versions', 1, 'release', '1');
    const setting = await tapOpen(page, my, '.my-row', '设 置', 'my.setting');
    await setting.locator('.mp-badge', { hasText: 'NEW' }).waitFor();
    expect(await setting.locator('.mp-head').innerText()).toContain('V2.0');
    await shoot(page, setting, 'my-setting', { schemes: ['light', 'dark'] });

    const about = await tapOpen(page, setting, '.mp-row', '关于Larkspur', 'about');
    expect(await about.locator('.mp-foot').innerText()).not.toBe('');
    await shoot(page, about, 'my-about', { schemes: ['light', 'dark'] });
    await about.locator('.lk-titlebar-back').tap();
    await expect.poll(() => isOpen(page, 'about')).toBe(false);

    // a phone without an app store (the browser has none) says so when asked to rate the app
    await setting.locator('.mp-row', { hasText: '给APP评分' }).tap();
    await waitForToast(page, '您手机未安装任何应用平台');

    const upgrade = await tapOpen(page, setting, '.mp-row', '版本更新', 'upgrade');
    expect(await upgrade.locator('.mp-bullets li').count()).toBe(4);
    await shoot(page, upgrade, 'my-upgrade', { schemes: ['light', 'dark'] });

    // a slow line, so the progress is seen moving
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 600 * 1024, uploadThroughput: -1 });
    await upgrade.locator('.mp-action', { hasText: '升级' }).tap();
    const bar = upgrade.locator('.mp-bar');
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(0);
    const midway = Number(await bar.getAttribute('aria-valuenow'));
    expect(midway).toBeLessThan(100);
    await shoot(page, upgrade, 'my-upgrade-progress', { schemes: ['light', 'dark'], moving: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // the install sandbox, then the restart alert
    await page.locator('.lk-overlay', { hasText: '安装沙盒' }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.lk-overlay', { hasText: '安装沙盒' }).innerText()).toContain('_doc/update/larkspur-2.1.apk');
    await answer(page, '安装成功');
    await expect.poll(async () => (await dialog(page))?.message).toBe('应用将重新启动');
    expect(await upgrade.locator('.mp-progress').count()).toBe(0);
    expect(await upgrade.locator('.mp-action').count()).toBe(0);
    await operatorSets(page, 'app_versions', 1, 'release', '0');
    await answer(page, '确定');
    await page.waitForLoadState('load');

    // after the restart: still logged in; logout from the settings
    const again = await waitForWindow(page, 'index');
    await settled(page);
    await again.locator('.launch__tab', { hasText: '我的' }).tap();
    const my2 = await waitForWindow(page, 'my/index');
    await expect.poll(() => my2.locator('.my-name').innerText()).not.toBe('注册/登录');
    const setting2 = await tapOpen(page, my2, '.my-row', '设 置', 'my.setting');
    await setting2.locator('.mp-action', { hasText: '退出当前账号' }).tap();
    await expect.poll(async () => (await dialog(page))?.title).toBe('退出登录');
    await answer(page, '确定');
    await waitForToast(page, '退出登录成功！');
    await expect.poll(() => isOpen(page, 'my.setting')).toBe(false);
    await expect.poll(() => my2.locator('.my-name').innerText()).toBe('注册/登录');
    expect(await again.locator('.launch__dot').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('help: categories, a question with its picture, a vote', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const my = await demoMember(page);
    const help = await tapOpen(page, my, '.my-row', '帮 助', 'my.help_center');
    await help.locator('.mp-row', { hasText: '认筹与支付' }).tap();
    await help.locator('.mp-question').first().waitFor();
    expect(await help.locator('.mp-question').count()).toBe(2);
    await shoot(page, help, 'my-help_center', { schemes: ['light', 'dark'] });
    const question = await tapOpen(page, help, '.mp-question', '认筹的流程是怎样的？', 'question_detail');
    await question.locator('.mp-answer img').waitFor();
    await question.locator('.mp-mark', { hasText: '已解决' }).tap();
    await waitForToast(page, '感谢您的提交');
    expect(await question.locator('.mp-mark[aria-pressed="true"]').innerText()).toBe('已解决');
    await shoot(page, question, 'my-question_detail', { schemes: ['light', 'dark'] });
  } finally {
    await context.close();
  }
});
