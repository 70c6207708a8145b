// The member's content lists in Chromium: every list opened from its row of the my tab with its seeded rows,
// at 375 and 320 px in light and dark without layout faults, a screenshot each; a collected topic deleted
// since opens nothing, a live one its detail; a draft opened from the drafts list in the composer and
// published leaves the list when the member comes back.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { layoutFaults, launchBrowser, openPhone, screenshot, waitForToast, waitForWindow, windowStates, withTern } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const shown = async (page: Page, id: string) => (await windowStates(page)).find((w) => w.id === id)?.visible ?? false;
const gone = (page: Page, id: string) => expect.poll(async () => (await windowStates(page)).some((w) => w.id === id), { timeout: 10_000 }).toBe(false);

/** First start through the guide, the member logs in, the my tab shows. */
async function member(page: Page, phone: string): Promise<Frame> {
  const guide = await waitForWindow(page, 'guide');
  await guide.locator('.guide__enter').first().tap();
  await gone(page, 'guide');
  const my = await waitForWindow(page, 'my/index');
  await withTern(my, (tern) => void tern.window.openWindow('login', 'login'));
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await gone(page, 'login');
  await expect.poll(() => my.locator('.my-name').innerText()).not.toBe('注册/登录');
  const launch = await waitForWindow(page, 'index');
  await launch.locator('.launch__tab', { hasText: '我的' }).tap();
  await expect.poll(() => shown(page, 'my/index')).toBe(true);
  return my;
}

/** Both widths: the list's own frame (and the container's) without layout faults, a screenshot each. */
async function shoot(page: Page, frames: Frame[], name: string): Promise<void> {
  for (const [width, height] of [[375, 812], [320, 640]]) {
    await page.setViewportSize({ width, height });
    await settled(page);
    for (const frame of frames) expect(await layoutFaults(frame), `${name} at ${width}px`).toEqual([]);
    await screenshot(page, `content/${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Taps a row of the my tab and answers the list's frame once its rows show (and the container's frame). */
async function openRow(page: Page, my: Frame, label: string, id: string, list = id): Promise<Frame[]> {
  await my.locator('.my-row', { hasText: label }).tap();
  await expect.poll(() => shown(page, id), { timeout: 10_000 }).toBe(true);
  const frame = await waitForWindow(page, list);
  await frame.locator('.lk-pull-items > li').first().waitFor({ timeout: 10_000 });
  await settled(page);
  return list === id ? [frame] : [frame, await waitForWindow(page, id)];
}

async function back(page: Page, frame: Frame, id: string): Promise<void> {
  await frame.locator('.lk-titlebar-back').tap();
  await gone(page, id);
}

for (const [scheme, phone] of [['light', '13800138000'], ['dark', '13800138002']] as const) {
  it(`every content list from the my tab, ${scheme}${scheme === 'light' ? ', with a draft published from the composer' : ''}`, async () => {
    const { context, page } = await openPhone(browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const my = await member(page, phone);

      const [follows] = await openRow(page, my, '关注', 'my.follow_list');
      expect(await follows.locator('.lk-card').count()).toBeGreaterThan(0);
      await shoot(page, [follows], `follow_list-${scheme}`);
      await back(page, follows, 'my.follow_list');

      const [posts, postsBar] = await openRow(page, my, '帖子', 'my.posts', 'my.posts_sub');
      expect(await posts.locator('.ml-summary-head').innerText()).toMatch(/我收获的\s*共发表 \d+ 篇/);
      expect(await postsBar.locator('.lk-titlebar-title').innerText()).toBe('我的帖子');
      await shoot(page, [posts, postsBar], `posts-${scheme}`);
      await back(page, postsBar, 'my.posts');

      const [replies, repliesBar] = await openRow(page, my, '评论', 'my.reply', 'my.reply_sub');
      await shoot(page, [replies, repliesBar], `reply-${scheme}`);
      await back(page, repliesBar, 'my.reply');

      const [collected, collectBar] = await openRow(page, my, '收藏', 'my.collect', 'my.collect_sub');
      await shoot(page, [collected, collectBar], `collect-${scheme}`);
      if (scheme === 'light') {
        await collected.locator('.mr', { has: collected.locator('.mr-gone') }).first().locator('.mr-title, .mr-excerpt').first().tap();
        await waitForToast(page, '原贴已删除');
        expect((await windowStates(page)).some((w) => w.id === 'topic_detail')).toBe(false);
        await collected.locator('.mr:not(:has(.mr-gone)) .mr-excerpt').first().tap();
        await expect.poll(() => shown(page, 'topic_detail'), { timeout: 10_000 }).toBe(true);
        const detail = await waitForWindow(page, 'topic_detail');
        await settled(page);
        await withTern(detail, (tern) => tern.window.closeCurrentWebview());
        await gone(page, 'topic_detail');
      }
      await back(page, collectBar, 'my.collect');

      const [drafts, draftBar] = await openRow(page, my, '草稿', 'my.draft', 'my.draft_sub');
      await shoot(page, [drafts, draftBar], `draft-${scheme}`);
      if (scheme === 'light') {
        // the newest draft has its tags: opened in the composer, it is published as it stands
        const first = drafts.locator('.mr').first();
        const title = await first.locator('.mr-title').innerText();
        await first.locator('.mr-title').tap();
        await expect.poll(() => shown(page, 'edit_topic'), { timeout: 10_000 }).toBe(true);
        const composer = await waitForWindow(page, 'edit_topic');
        await expect.poll(() => composer.locator('#ct-title').inputValue(), { timeout: 10_000 }).toBe(title);
        await settled(page);
        await screenshot(page, 'content/draft-in-composer');
        await composer.locator('.ct-publish').tap();
        await expect.poll(() => shown(page, 'topic_save_success'), { timeout: 10_000 }).toBe(true);
        const success = await waitForWindow(page, 'topic_save_success');
        await settled(page);
        await withTern(success, (tern) => { tern.window.closeWindowById('edit_topic'); tern.window.closeCurrentWebview(); });
        await gone(page, 'topic_save_success');
        await gone(page, 'edit_topic');
        await expect.poll(() => drafts.locator('.mr-title').allInnerTexts(), { timeout: 10_000 }).not.toContain(title);
        await back(page, draftBar, 'my.draft');
        const [posted] = await openRow(page, my, '帖子', 'my.posts', 'my.posts_sub');
        await expect.poll(() => posted.locator('.mr-title').first().innerText()).toBe(title);
      }
    } finally {
      await context.close();
    }
  });
}
