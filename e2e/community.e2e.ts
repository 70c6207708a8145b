// The community in Chromium: member-written payloads (the sanitiser project's fixtures) stored through the API
// run nowhere (feed, detail, search, profile, share page); every community screen at 375 and 320 px, light and
// dark, drawn without layout faults, with a screenshot each.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, drained, journey, memberLogin, openFrom, openPhone, shoot, waitClosed, waitForWindow, withTern, type Win } from './helpers';
import { advanceServerClock } from './services';

const run = journey();

/**
 * Held in a variable, the path is a plain string to TypeScript, so the module comes in untyped and
 * the next line has to state its shape.
 */
const fixture = '../core/fixtures/xss-dompurify-expect.mjs';
const fixtures = ((await import(/* @vite-ignore */ fixture)) as { default: { payload: string }[] }).default;
/**
 * Only payloads that contain the word survive, in this exact case, so the search for "alert"
 * further down has something to match.
 */
const payloads = fixtures.map((f) => f.payload).filter((p) => p.includes('alert'));

/** A call through the window's core; answers the reply. */
const call = (frame: Win, path: string, data: Record<string, unknown>) =>
  withTern(frame, (tern, [p, d]) => new Promise<{ errcode: number; errmsg: string; data: unknown }>((resolve) =>
    tern.net.getJSON(p, { data: { user_id: tern.Role.user_id, ...d } }, resolve as never, resolve as never)), [path, data] as [string, Record<string, unknown>]);

const open = (page: Page, from: Win, id: string, path: string, extras: Record<string, unknown> = {}) => openFrom(page, from, id, path, extras, { fresh: true });

async function close(page: Page, frame: Win, id: string): Promise<void> {
  await withTern(frame, (tern) => tern.window.closeCurrentWebview());
  await waitClosed(page, id);
}

/** Every picture of the open windows has loaded or failed (a payload may wait for a picture's error), and what that queued has run. */
async function picturesDone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.lk-win')].every((w) => [...(w.shadowRoot?.querySelectorAll('img') ?? [])].every((img) => img.complete)));
  await drained(page);
}

it('payloads in topics, replies and forwards run on none of the feed, detail, search, profile and share page', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    // every alert, prompt or confirm a payload might reach, in every frame, counts as a run
    await context.addInitScript(() => {
      const hit = () => { (window.top as unknown as { __xssHits: number }).__xssHits = ((window.top as unknown as { __xssHits?: number }).__xssHits ?? 0) + 1; };
      window.alert = hit;
      window.prompt = () => { hit(); return null; };
      window.confirm = () => { hit(); return false; };
    });
    page.on('dialog', () => { throw new Error('a payload opened a dialog'); });
    await page.reload();
    await waitForWindow(page, 'index');
    const my = await memberLogin(page, '13800138000');
    const groups = (await call(my, '/api/tag-list', {})).data as { tags_data: { tag_id: number }[] }[];
    const tag = groups[0].tags_data[0].tag_id;
    let body = '';
    const topicIds: number[] = [];
    // one member writes all of it: a minute passes for the server after every twenty topics and sixty replies,
    // the per-member write limits of a minute
    let written = 0;
    const paced = (perMinute: number) => {
      if (++written % perMinute === 0) advanceServerClock(60);
    };
    const flush = async () => {
      if (!body) return;
      paced(20);
      const r = await call(my, '/api/topic-store', { topic_title: '载荷测试 alert', notification_body: body, status: 0, topic_tags: [tag], images: [] });
      expect(r.errmsg).toBe('');
      topicIds.push((r.data as { topic_id: number }).topic_id);
      body = '';
    };
    for (const p of payloads.filter((p) => [...p].length <= 990)) {
      if ([...body].length + [...p].length + 1 > 1000) await flush();
      body += `${p}\n`;
    }
    await flush();
    written = 0;
    for (const p of payloads.filter((p) => [...p].length <= 150)) {
      paced(60);
      expect((await call(my, '/api/reply', { topic_id: topicIds[0], notification_body: p })).errmsg).toBe('');
    }
    expect((await call(my, '/api/topic-forward-store', { topic_id: topicIds[0], notification_body: payloads.find((p) => p.length <= 300) })).errmsg).toBe('');

    const feed = await open(page, my, 'community/index', 'community/index');
    await feed.locator('.tc').first().waitFor();
    await feed.locator('.lk-tab', { hasText: '动态' }).tap();
    await feed.locator('.lk-page').nth(1).locator('.tc').first().waitFor();
    const detail = await open(page, feed, 'topic_detail', 'community/topic_detail', { topic_id: topicIds[0] });
    await detail.locator('.td-reply').first().waitFor();
    await detail.locator('.td-reply-text').first().waitFor();
    const search = await open(page, feed, 'community_search', 'community/search');
    await search.locator('input').first().fill('alert');
    await search.locator('button', { hasText: '搜索' }).tap();
    await search.locator('.cs-item').first().waitFor();
    const profile = await open(page, feed, 'user_detail', 'community/user_detail', { user_id: await withTern(my, (tern) => tern.Role.user_id) });
    await profile.locator('.tc').first().waitFor();
    await profile.locator('.lk-tab', { hasText: 'TA的评论' }).tap();
    await profile.locator('.ud-reply-text').first().waitFor();
    await picturesDone(page);
    expect(await page.evaluate(() => (window as unknown as { __xssHits?: number }).__xssHits ?? 0)).toBe(0);

    const share = await context.newPage();
    await share.goto(`${baseURL()}/wap/topic/${topicIds[0]}`, { waitUntil: 'load' });
    await drained(share);
    expect(await share.evaluate(() => (window as unknown as { __xssHits?: number }).__xssHits ?? 0)).toBe(0);
    expect(await share.locator('script, iframe, svg, object, embed').count()).toBe(0);
  } finally {
    await context.close();
  }
}, 120_000);

const SCREENS: [id: string, page: string, ready: string, extras?: Record<string, unknown>][] = [
  ['community/index', 'community/index', '.tc'],
  ['topic_detail', 'community/topic_detail', '.td-reply', { topic_id: 1 }],
  // a deleted topic: the server's reason under the refusal's picture
  ['topic_src_detail', 'community/topic_detail', '.lk-state-refused', { topic_id: 27 }],
  ['topic_transfer', 'community/topic_transfer', '.tt-topic', { topic_id: 1 }],
  ['edit_topic', 'community/create_topic', '.ct-title'],
  ['taglist_menu', 'community/taglist_menu', '.tg-chip'],
  ['topic_save_success', 'community/success', '.ps-target', { topic_id: 1, topic_title: '共享厨房开放日回顾', topic_content: '正文' }],
  ['user_detail', 'community/user_detail', '.tc', { user_id: 1 }],
  ['community_search', 'community/search', '.lk-search-field'],
  ['attention', 'attention', '.tg-chip'],
];

for (const scheme of ['light', 'dark'] as const) {
  it(`every community screen, ${scheme}, at 375 and 320 px`, async () => {
    const { context, page } = await openPhone(run.browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const my = await memberLogin(page, '13800138002');
      for (const [id, path, ready, extras] of SCREENS) {
        await page.setViewportSize({ width: 390, height: 844 });
        // the success screen closes the window that opened it: a composer, as after a publish
        const from = id === 'topic_save_success' ? await open(page, my, 'edit_topic', 'community/create_topic') : my;
        const frame = await open(page, from, id, path, extras);
        await frame.locator(ready).first().waitFor({ timeout: 10_000 });
        await shoot(page, frame, `${id.replace('/', '-')}-${scheme}`);
        await close(page, frame, id);
      }
    } finally {
      await context.close();
    }
  }, 120_000);
}

/** The window a member sees in the middle of the screen. */
const onTop = (page: Page) => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.lk-win')?.getAttribute('data-window-id') ?? null);

it('the feed\'s "关注标签" covers no card, and saving the tags followed from there comes back to the feed', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const my = await memberLogin(page, '13800138002');
    const feed = await openFrom(page, my, 'community/index', 'community/index');
    const list = feed.locator('.lk-pull:visible').first();
    await list.locator('.tc').first().waitFor();
    const button = feed.locator('.feed-follow');
    // at the top of the list and at its end, the button lies below the list, over none of its cards
    for (const end of [false, true]) {
      if (end) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const [b, l] = [(await button.boundingBox())!, (await list.boundingBox())!];
      expect(b.y).toBeGreaterThanOrEqual(l.y + l.height - 1);
    }
    await button.tap();
    const attention = await waitForWindow(page, 'attention');
    await attention.locator('.tg-chip').first().tap();
    await attention.locator('.at-done.is-active').tap();
    await waitClosed(page, 'attention');
    await drained(page);
    expect(await onTop(page)).toBe('community/index');
  } finally {
    await context.close();
  }
});
