// The member's content lists in Chromium: every list opened from its row of the my tab with its seeded rows,
// at 375 and 320 px in light and dark without layout faults, a screenshot each; a collected topic deleted
// since opens nothing, a live one its detail; a project unfollowed in its detail and a draft opened from the
// drafts list in the composer and published leave their lists when the member comes back.
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { journey, layoutFaults, memberLogin, openPhone, screenshot, settled, shoot, waitClosed, waitForToast, waitForWindow, windowStates, withTern } from './helpers';

const run = journey();

const shown = async (page: Page, id: string) => (await windowStates(page)).find((w) => w.id === id)?.visible ?? false;

/** The member logged in, the my tab shown. */
async function member(page: Page, phone: string): Promise<Frame> {
  const my = await memberLogin(page, phone);
  const launch = await waitForWindow(page, 'index');
  await launch.locator('.launch__tab', { hasText: '我的' }).tap();
  await expect.poll(() => shown(page, 'my/index')).toBe(true);
  return my;
}

/** Both widths for the list (and the container's bar): no layout faults, a screenshot each. */
async function shots(page: Page, [list, bar]: Frame[], name: string): Promise<void> {
  if (bar) expect(await layoutFaults(bar), name).toEqual([]);
  await shoot(page, list, `content/${name}`);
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
  await waitClosed(page, id);
}

for (const [scheme, phone] of [['light', '13800138000'], ['dark', '13800138002']] as const) {
  it(`every content list from the my tab, ${scheme}${scheme === 'light' ? ', with a project unfollowed in its detail and a draft published from the composer' : ''}`, async () => {
    const { context, page } = await openPhone(run.browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const my = await member(page, phone);

      const [follows] = await openRow(page, my, '关注', 'my.follow_list');
      expect(await follows.locator('.lk-card').count()).toBeGreaterThan(0);
      await shots(page, [follows], `follow_list-${scheme}`);
      if (scheme === 'light') {
        // a project no longer followed in its detail has left the list when the member comes back
        const name = await follows.locator('.lk-card-name').first().innerText();
        await follows.locator('.lk-card-cover').first().tap();
        await expect.poll(() => shown(page, 'prod_detail'), { timeout: 10_000 }).toBe(true);
        const detail = await waitForWindow(page, 'prod_detail');
        await settled(page);
        await detail.locator('.pd-action.is-on').tap();
        await waitForToast(page, '取消关注成功');
        await back(page, detail, 'prod_detail');
        await expect.poll(() => follows.locator('.lk-card-name').allInnerTexts(), { timeout: 10_000 }).not.toContain(name);
      }
      await back(page, follows, 'my.follow_list');

      const [posts, postsBar] = await openRow(page, my, '帖子', 'my.posts', 'my.posts_sub');
      expect(await posts.locator('.ml-summary-head').innerText()).toMatch(/我收获的\s*共发表 \d+ 篇/);
      expect(await postsBar.locator('.lk-titlebar-title').innerText()).toBe('我的帖子');
      await shots(page, [posts, postsBar], `posts-${scheme}`);
      await back(page, postsBar, 'my.posts');

      const [replies, repliesBar] = await openRow(page, my, '评论', 'my.reply', 'my.reply_sub');
      await shots(page, [replies, repliesBar], `reply-${scheme}`);
      await back(page, repliesBar, 'my.reply');

      const [collected, collectBar] = await openRow(page, my, '收藏', 'my.collect', 'my.collect_sub');
      await shots(page, [collected, collectBar], `collect-${scheme}`);
      if (scheme === 'light') {
        await collected.locator('.mr', { has: collected.locator('.mr-gone') }).first().locator('.lk-post-title, .lk-post-excerpt').first().tap();
        await waitForToast(page, '原贴已删除');
        expect((await windowStates(page)).some((w) => w.id === 'topic_detail')).toBe(false);
        await collected.locator('.mr:not(:has(.mr-gone)) .lk-post-excerpt').first().tap();
        await expect.poll(() => shown(page, 'topic_detail'), { timeout: 10_000 }).toBe(true);
        const detail = await waitForWindow(page, 'topic_detail');
        await settled(page);
        await withTern(detail, (tern) => tern.window.closeCurrentWebview());
        await waitClosed(page, 'topic_detail');
      }
      await back(page, collectBar, 'my.collect');

      const [drafts, draftBar] = await openRow(page, my, '草稿', 'my.draft', 'my.draft_sub');
      await shots(page, [drafts, draftBar], `draft-${scheme}`);
      if (scheme === 'light') {
        // the newest draft has its tags: opened in the composer, it is published as it stands
        const first = drafts.locator('.mr').first();
        const title = await first.locator('.lk-post-title').innerText();
        await first.locator('.lk-post-title').tap();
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
        await waitClosed(page, 'topic_save_success');
        await waitClosed(page, 'edit_topic');
        await expect.poll(() => drafts.locator('.lk-post-title').allInnerTexts(), { timeout: 10_000 }).not.toContain(title);
        await back(page, draftBar, 'my.draft');
        const [posted] = await openRow(page, my, '帖子', 'my.posts', 'my.posts_sub');
        await expect.poll(() => posted.locator('.lk-post-title').first().innerText()).toBe(title);
      }
    } finally {
      await context.close();
    }
  });
}
