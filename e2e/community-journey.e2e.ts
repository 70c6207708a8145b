// The community as two members on two phones, in Chromium: A finds the community from the home tab and
// publishes a topic with two pictures and two tags; B finds it under "动态", replies, thanks, collects it and
// follows A from the profile, then opens a conversation; A hears of it, answers B's reply and deletes that
// answer, forwards the topic, keeps a second topic as a draft, publishes it later from the composer and
// deletes it. A muted and an unverified member are turned away where the gates say.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { answer, dialog, drained, galleryPicture, isOpen, launchBrowser, memberLogin, openPhone, pickFromGallery, waitForToast, waitForWindow, windowStates, withTern } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const A = '13800138000'; // 林晓岚
const B = '13800138002'; // 周远航
const stamp = String(Date.now() % 100000).padStart(5, '0');
const TITLE = `花园认领日记${stamp}`;
const BODY = '楼下的花园今天开放认领，我选了靠窗的一块。\n准备种番茄和薄荷。';
const REPLY = `恭喜！我也想认领一块${stamp}`;
const ANSWER = `欢迎一起来${stamp}`;
const DRAFT = `草稿后来发布${stamp}`;

/** The feed, opened from "社区" on the home tab's title bar. */
async function openFeed(page: Page): Promise<Frame> {
  const launch = await waitForWindow(page, 'index');
  await launch.locator('.launch__tab', { hasText: '首页' }).tap();
  await launch.locator('.launch__community', { hasText: '社区' }).tap();
  const feed = await waitForWindow(page, 'community/index');
  await feed.locator('.tc').first().waitFor();
  return feed;
}

/** The member's phone, logged in, with the feed open. */
async function phoneWithFeed(phone: string, os?: 'iOS') {
  const { context, page } = await openPhone(browser, { os });
  const my = await memberLogin(page, phone);
  return { context, page, my, feed: await openFeed(page) };
}

/** Chooses exactly these many tags in the tag menu and confirms; answers the names chosen. */
async function chooseTags(page: Page, composer: Frame, count: number): Promise<string[]> {
  await composer.locator('.ct-choose').tap();
  const menu = await waitForWindow(page, 'taglist_menu');
  await menu.locator('.tg-chip').first().waitFor();
  await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'taglist_menu')?.visible).toBe(true);
  // it slides in from the right edge to 30 % of the width over 150 ms
  const panel = page.locator('.lk-win[data-window-id="taglist_menu"]');
  expect(await panel.evaluate((el) => getComputedStyle(el).transitionDuration)).toMatch(/^0\.15s/);
  await expect.poll(async () => {
    const [box, screen] = [await panel.boundingBox(), await page.locator('.lk-screen').boundingBox()];
    return Math.round(((box!.x - screen!.x) / screen!.width) * 100);
  }).toBe(30);
  while ((await menu.locator('.tg-chip.is-on').count()) > count) await menu.locator('.tg-chip.is-on').first().tap();
  while ((await menu.locator('.tg-chip.is-on').count()) < count) await menu.locator('.tg-chip:not(.is-on)').first().tap();
  const names = await menu.locator('.tg-chip.is-on').allInnerTexts();
  await menu.locator('.tm-ok').tap();
  await expect.poll(() => composer.locator('.ct-tags .tg-chip').allInnerTexts()).toEqual(names);
  await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'taglist_menu')?.visible).toBe(false);
  return names;
}

/** Publishes from the composer, leaves the success screen; answers the stored topic id. */
async function publish(page: Page, composer: Frame): Promise<number> {
  const stored = page.waitForResponse((r) => r.url().includes('/api/topic-store'));
  await composer.locator('.ct-publish').tap();
  const id = Number(((await (await stored).json()) as { data: { topic_id: number } }).data.topic_id);
  const success = await waitForWindow(page, 'topic_save_success');
  await expect(success.locator('.lk-done-heading').innerText()).resolves.toBe('发布成功');
  // the composer and the tag menu go 500 ms after the success screen starts
  await expect.poll(async () => (await isOpen(page, 'edit_topic')) || (await isOpen(page, 'taglist_menu'))).toBe(false);
  await success.locator('.lk-titlebar-back').tap();
  await expect.poll(() => isOpen(page, 'topic_save_success')).toBe(false);
  return id;
}

/** Opens a topic of the feed's "动态" tab by its title. */
async function openFromRecent(page: Page, feed: Frame, title: string): Promise<Frame> {
  await feed.locator('.lk-tab', { hasText: '动态' }).tap();
  const heading = feed.locator('.lk-page').nth(1).locator('.lk-post-title', { hasText: title }).first();
  await heading.waitFor({ timeout: 10_000 });
  await heading.tap();
  const detail = await waitForWindow(page, 'topic_detail');
  await detail.locator('.td-title', { hasText: title }).waitFor();
  return detail;
}

const bar = (detail: Frame, label: string) => detail.locator('.td-bar button', { hasText: label });

it('two members: a topic with pictures and tags, a reply, thanks, a collection, a follow; answers, a forward, a draft published later, deletions; the gates', async () => {
  const a = await phoneWithFeed(A, 'iOS');
  const b = await phoneWithFeed(B);
  try {
    // A writes the topic: title, body, two pictures from the gallery, two tags
    await a.feed.locator('button[aria-label="发帖"]').tap();
    let composer = await waitForWindow(a.page, 'edit_topic');
    await composer.locator('#ct-title').fill(TITLE);
    await composer.locator('#ct-body').fill(BODY);
    // the edge swipe does nothing while writing: no window closes, nothing asks
    const edge = (await a.page.locator('.lk-edge').boundingBox())!;
    await a.page.mouse.move(edge.x + 2, edge.y + 300);
    await a.page.mouse.down();
    await a.page.mouse.move(edge.x + 200, edge.y + 300, { steps: 5 });
    await a.page.mouse.up();
    await drained(a.page, composer);
    expect([await isOpen(a.page, 'edit_topic'), await a.page.locator('.lk-mask').count()]).toEqual([true, 0]);
    await pickFromGallery(a.page, () => composer.locator('.lk-pic-add').tap(), [galleryPicture('garden1.png', 121), galleryPicture('garden2.png', 122)]);
    await expect.poll(() => composer.locator('.lk-pic-open').count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => composer.locator('.lk-pic-pending').count()).toBe(0);
    const tags = await chooseTags(a.page, composer, 2);
    await publish(a.page, composer);

    // B finds it under "动态": its pictures and tags; replies, thanks and collects it
    let detail = await openFromRecent(b.page, b.feed, TITLE);
    await expect(detail.locator('.td-picture').count()).resolves.toBe(2);
    for (const tag of tags) await expect(detail.locator('.td-meta .tc-tags').innerText()).resolves.toContain(tag);
    await expect(detail.locator('.td-body').innerText()).resolves.toContain('准备种番茄和薄荷');
    // a long tap on a picture offers saving it
    await detail.locator('.td-picture img').first().click({ button: 'right' });
    await b.page.locator('.lk-sheet', { hasText: '保存图片?' }).waitFor();
    await answer(b.page, '取消');
    await expect.poll(() => b.page.locator('.lk-mask').count()).toBe(0);
    await bar(detail, '评论').tap();
    await detail.locator('#td-reply-input').fill(REPLY);
    await detail.locator('.td-send').tap();
    await waitForToast(b.page, '回复成功');
    await detail.locator('.td-reply', { hasText: REPLY }).waitFor();
    await expect(bar(detail, '评论').innerText()).resolves.toContain('评论 1');
    await bar(detail, '感谢').tap();
    await waitForToast(b.page, '点赞成功');
    await expect.poll(() => bar(detail, '感谢').innerText()).toContain('感谢 1');
    await bar(detail, '收藏').tap();
    await waitForToast(b.page, '收藏成功');
    await expect.poll(() => bar(detail, '收藏').getAttribute('aria-pressed')).toBe('true');

    // B follows A from A's profile (unfollowing first when an earlier visit left a follow) and writes to A
    await detail.locator('.td-topic .lk-post-author').tap();
    const profile = await waitForWindow(b.page, 'user_detail');
    const follow = profile.locator('.ud-follow');
    await follow.waitFor();
    if ((await follow.innerText()) === '已关注') {
      await follow.tap();
      await waitForToast(b.page, '取消关注成功');
      await expect.poll(() => follow.innerText()).toBe('关注');
    }
    await follow.tap();
    await waitForToast(b.page, '关注成功');
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await profile.locator('.ud-chat').tap();
    await expect.poll(() => isOpen(b.page, 'private_message')).toBe(true);

    // A hears of it in the message centre (a pull there would reload it; the push's refresh does so here):
    // the follow in the type rows, the reply and the thanks among the topic notices; the reply's notice opens the topic
    await a.feed.locator('.lk-titlebar-back').tap();
    await expect.poll(() => isOpen(a.page, 'community/index')).toBe(false);
    const launch = await waitForWindow(a.page, 'index');
    await launch.locator('.launch__tab', { hasText: '消息' }).tap();
    const centre = await waitForWindow(a.page, 'message/index');
    await withTern(launch, (tern) => tern.event.fire('message/index', 'refreshData'));
    const noticeRow = (title: string) => centre.locator('.msg-row', { hasText: title });
    await noticeRow('周远航回复了你的帖子').first().waitFor({ timeout: 10_000 });
    await expect(noticeRow('周远航回复了你的帖子').first().locator('.msg-body').innerText()).resolves.toContain(REPLY);
    await noticeRow('周远航感谢了你的帖子').first().waitFor();
    await centre.locator('.msg-body', { hasText: '周远航关注了你' }).first().waitFor();
    await noticeRow('周远航回复了你的帖子').first().tap();
    detail = await waitForWindow(a.page, 'topic_detail');
    await detail.locator('.td-title', { hasText: TITLE }).waitFor();
    await detail.locator('.td-reply', { hasText: REPLY }).waitFor();

    // A answers B's reply, then deletes that answer
    const bRow = detail.locator('.td-reply', { hasText: REPLY });
    await bRow.locator('button[aria-label="回复"]').tap();
    await detail.locator('#td-reply-input').fill(ANSWER);
    await detail.locator('.td-send').tap();
    await waitForToast(a.page, '回复成功');
    const mine = detail.locator('.td-reply', { hasText: ANSWER });
    await expect(mine.locator('.td-quote').innerText()).resolves.toContain(REPLY);
    await expect(bar(detail, '评论').innerText()).resolves.toContain('评论 1');
    await mine.locator('.td-reply-text').tap();
    await mine.locator('.td-bubble').tap();
    await expect.poll(async () => (await dialog(a.page))?.message).toBe('您确定要删除评论吗？');
    await answer(a.page, '确定');
    await waitForToast(a.page, '删除成功');
    await expect.poll(() => mine.count()).toBe(0);
    // B's reply has no bubble for A
    await bRow.locator('.td-reply-text').tap();
    await expect(bRow.locator('.td-bubble').count()).resolves.toBe(0);

    // A forwards the topic with a few words
    await bar(detail, '转发').tap();
    const forward = await waitForWindow(a.page, 'topic_transfer');
    await forward.locator('.tt-topic', { hasText: TITLE }).waitFor();
    await forward.locator('#tt-words').fill('推荐给大家');
    await forward.locator('.tt-publish').tap();
    await waitForToast(a.page, '转发成功');
    await expect.poll(() => isOpen(a.page, 'topic_transfer')).toBe(false);
    await withTern(detail, (tern) => tern.window.closeCurrentWebview());
    await expect.poll(() => isOpen(a.page, 'topic_detail')).toBe(false);
    a.feed = await openFeed(a.page);

    // A keeps a second topic as a draft, opens it again as the drafts list does, and publishes it
    await a.feed.locator('button[aria-label="发帖"]').tap();
    composer = await waitForWindow(a.page, 'edit_topic');
    await composer.locator('#ct-title').fill(DRAFT);
    await composer.locator('#ct-body').fill('先存一下，晚点再发。');
    const drafted = a.page.waitForResponse((r) => r.url().includes('/api/topic-store'));
    await composer.locator('.ct-cancel').tap();
    await answer(a.page, '存为草稿');
    const draftId = Number(((await (await drafted).json()) as { data: { topic_id: number } }).data.topic_id);
    await waitForToast(a.page, '保存成功');
    await expect.poll(() => isOpen(a.page, 'edit_topic')).toBe(false);
    await withTern(a.feed, (tern, id) => void tern.window.openWindow('edit_topic', 'community/create_topic', undefined, { topic_id: id }, { fresh: true }), draftId);
    composer = await waitForWindow(a.page, 'edit_topic');
    await expect.poll(() => composer.locator('#ct-title').inputValue()).toBe(DRAFT);
    await chooseTags(a.page, composer, 1);
    expect(await publish(a.page, composer)).toBe(draftId);

    // the published draft is in "动态" (the success screen refreshed the feed); A deletes it from its menu
    detail = await openFromRecent(a.page, a.feed, DRAFT);
    await detail.locator('button[aria-label="更多操作"]').tap();
    await detail.locator('.td-menu-item', { hasText: '删除' }).tap();
    await expect.poll(async () => (await dialog(a.page))?.message).toBe('您确定要删除吗？');
    await answer(a.page, '确认');
    await waitForToast(a.page, '删除成功');
    await expect.poll(() => isOpen(a.page, 'topic_detail')).toBe(false);
    await expect.poll(() => a.feed.locator('.lk-page').nth(1).locator('.tc', { hasText: DRAFT }).count(), { timeout: 10_000 }).toBe(0);
  } finally {
    await a.context.close();
    await b.context.close();
  }

  // a muted member reads but cannot reply; an unverified member is sent to verify before writing
  const muted = await phoneWithFeed('13800138004');
  try {
    const detail = await openFromRecent(muted.page, muted.feed, TITLE);
    await bar(detail, '评论').tap();
    await waitForToast(muted.page, '对不起， 您已被禁言');
    await expect(detail.locator('#td-reply-input').count()).resolves.toBe(0);
    await bar(detail, '感谢').tap();
    await waitForToast(muted.page, '点赞成功');
    await withTern(detail, (tern) => tern.window.closeCurrentWebview());
    // a long topic: the go-to-top control shows past 200 px and takes the list back to its top
    await muted.feed.locator('.lk-tab', { hasText: '精选' }).tap();
    await muted.feed.locator('.lk-page').first().locator('.lk-post-title', { hasText: '共享厨房开放日回顾' }).first().tap();
    const long = await waitForWindow(muted.page, 'topic_detail');
    await long.locator('.td-reply').nth(9).waitFor();
    const gotop = long.locator('.lk-gotop');
    expect(await gotop.isVisible()).toBe(false);
    await long.locator('.td-list').evaluate((el) => { el.scrollTop = 400; });
    await gotop.waitFor();
    await gotop.tap();
    await expect.poll(() => long.locator('.td-list').evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => gotop.isVisible()).toBe(false);
  } finally {
    await muted.context.close();
  }
  const unverified = await phoneWithFeed('13800138001');
  try {
    await unverified.feed.locator('button[aria-label="发帖"]').tap();
    await waitForToast(unverified.page, '为保障病友隐私，请认证');
    await expect.poll(() => isOpen(unverified.page, 'user_verify')).toBe(true);
    expect(await isOpen(unverified.page, 'edit_topic')).toBe(false);
  } finally {
    await unverified.context.close();
  }
}, 240_000);
