// Long paged lists in Chromium, one of each kind: a list window of its own (关注), lists in a container's
// child window (收藏, 帖子, 评论, 草稿), the replies under a topic, and a tab of the topic feed. Each holds
// more than a page: it opens with its first page only, the wheel scrolls it (not the page around it) to its
// end, which asks for the next page, and then it says it has no more.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { WRITE_LIMITS } from '../server/platform/rates';
import { advanceServerClock } from './services';
import { idle, journey, loginFromLaunch, openPhone, toasts, waitForWindow, withTern, type Win } from './helpers';

const run = journey();
const PHONE = '13800138000';
const ROWS = 12;

/** A signed call in a window as its member, answering `data` (a refusal fails the journey). */
function call(win: Win, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  return withTern(win, (tern, a) => new Promise<Record<string, unknown>>((resolve, reject) => {
    tern.net.getJSON(a.path, { data: { user_id: tern.Role.user_id, ...a.data } }, (reply) => {
      if (tern.net.ok(reply)) resolve((reply.data ?? {}) as Record<string, unknown>);
      else reject(new Error(`${a.path}: ${String(reply.errmsg)}`));
    }, () => reject(new Error(`${a.path}: no connection`)));
  }), { path, data });
}

/** More than a page of the member's own rows in every list: topics, drafts, replies, collections, followed projects. */
async function seed(launch: Win): Promise<number> {
  const groups = (await call(launch, '/api/tag-list', {})) as unknown as { tags_data: { tag_id: number }[] }[];
  const tag = groups.flatMap((g) => g.tags_data)[0].tag_id;
  let topic = 0;
  // a member may write this many topics a minute: the server's clock moves on a minute after each such run
  let written = 0;
  const store = async (data: Record<string, unknown>) => {
    if (written > 0 && written % WRITE_LIMITS.topic.rates[0].limit === 0) advanceServerClock(60);
    written += 1;
    return call(launch, '/api/topic-store', data);
  };
  for (let i = 1; i <= ROWS; i++) {
    const made = await store({ topic_title: `翻页话题${i}号`, notification_body: `第${i}篇，用来把列表撑过一页。`, status: 0, topic_tags: [tag], images: [] });
    topic = Number(made.topic_id);
    await call(launch, '/api/attention', { topic_id: topic });
    await store({ topic_title: `翻页草稿${i}号`, notification_body: `第${i}篇草稿，还没有发表。`, status: 1, topic_tags: [], images: [] });
  }
  for (let i = 1; i <= ROWS; i++) await call(launch, '/api/reply', { topic_id: topic, notification_body: `第${i}条评论：这一条写得长一些，好让十条评论占满不止一屏，列表才需要往下滚。` });
  const followed = (await call(launch, '/api/attention-project-list', { page: { pageno: 1, pagenum: 50 } })) as unknown as { project_id: number }[];
  const have = new Set(followed.map((p) => Number(p.project_id)));
  for (let id = 1; id <= 13; id++) if (!have.has(id)) await call(launch, '/api/attention-project', { project_id: id });
  return topic;
}

/** The page numbers asked of a list endpoint (by requests whose fields match `only`), as they went out. */
function pagesAsked(page: Page, path: string, only: Record<string, unknown> = {}): number[] {
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(path)) return;
    const { data = {} } = JSON.parse(request.postData() ?? '{}') as { data?: Record<string, unknown> & { page?: { pageno?: number } } };
    if (Object.entries(only).every(([k, v]) => data[k] === v) && data.page?.pageno) asked.push(data.page.pageno);
  });
  return asked;
}

interface Case {
  name: string;
  /** The window opened over the launch window, and the one holding the list (a container's child). */
  open: { id: string; page: string; extras?: Record<string, unknown> };
  list?: string;
  path: string;
  only?: Record<string, unknown>;
  /** Shows the list in its window (a tab), when it is not there at once. */
  show?: (win: Win) => Promise<void>;
}

let topic = 0;
const cases = (): Case[] => [
  { name: '关注', open: { id: 'my.follow_list', page: 'my/follow_list' }, path: '/api/attention-project-list' },
  { name: '收藏', open: { id: 'my.collect', page: 'my/collect' }, list: 'my.collect_sub', path: '/api/my-attention-list' },
  { name: '帖子', open: { id: 'my.posts', page: 'my/posts' }, list: 'my.posts_sub', path: '/api/my-topic-list' },
  { name: '评论', open: { id: 'my.reply', page: 'my/reply' }, list: 'my.reply_sub', path: '/api/my-reply-list' },
  { name: '草稿', open: { id: 'my.draft', page: 'my/draft' }, list: 'my.draft_sub', path: '/api/my-topic-draft-list' },
  { name: 'a topic\'s replies', open: { id: 'topic_detail', page: 'community/topic_detail', extras: { topic_id: topic } }, path: '/api/reply-list' },
  {
    name: 'the feed\'s 动态 tab', open: { id: 'community/index', page: 'community/index' }, path: '/api/topic-list', only: { is_excellent: '0' },
    show: async (win) => win.locator('[role="tab"]', { hasText: '动态' }).tap(),
  },
];

// one phone and one login for every list: a second login of the member would end the first one's session
let page: Page;
let launch: Win;
beforeAll(async () => {
  const phone = await openPhone(run.browser);
  page = phone.page;
  launch = await loginFromLaunch(page, PHONE);
  topic = await seed(launch);
  return () => phone.context.close();
});

describe('a long list scrolls in its own window to its end', () => {
  it.for(cases().map((c) => c.name))('%s', async (name) => {
    const c = cases().find((x) => x.name === name)!;
    const asked = pagesAsked(page, c.path, c.only);
    await withTern(launch, (tern, o) => void tern.window.openWindow(o.id, o.page, undefined, o.extras ?? {}), c.open);
    const frame = await waitForWindow(page, c.list ?? c.open.id);
    try {
      await c.show?.(frame);
      const list = frame.locator('.lk-pull:visible').last();
      await list.locator('.lk-pull-items > li').first().waitFor({ timeout: 10_000 });
      // once what the first frames set off has run (an observer seeing the list's end), the first page only:
      // the end of the list is out of sight
      await idle(page, c.list ?? c.open.id);
      expect(asked).toEqual([1]);

      // a list on a page of tabs has slid into view
      await expect.poll(async () => Math.round((await list.boundingBox())!.x)).toBe(0);
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(async () => {
        await page.mouse.wheel(0, 800);
        return list.locator('.lk-pull-foot').innerText();
      }, { timeout: 20_000 }).toBe('没有更多数据了');
      expect(asked.slice(0, 2)).toEqual([1, 2]);
      // the list itself scrolled, the window's page did not
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect(await frame.evaluate((el) => el.shadowRoot!.querySelector('.lk-win-page')!.scrollTop)).toBe(0);
    } finally {
      await withTern(launch, (tern, id) => tern.window.closeWindowById(id), c.open.id);
    }
  });
});

/** The developer panel's network switch, as a tester flips it. */
async function network(up: boolean): Promise<void> {
  await page.locator('.lk-dev-toggle').click();
  const box = page.locator('input[data-setting="networkDown"]');
  if (up) await box.uncheck();
  else await box.check();
  await page.locator('.lk-dev-toggle').click();
}

it('a page that failed is asked again when the member scrolls back to the end', async () => {
  const asked = pagesAsked(page, '/api/attention-project-list');
  await withTern(launch, (tern) => void tern.window.openWindow('my.follow_list', 'my/follow_list'));
  const frame = await waitForWindow(page, 'my.follow_list');
  try {
    const list = frame.locator('.lk-pull');
    await list.locator('.lk-pull-items > li').first().waitFor({ timeout: 10_000 });
    await idle(page, 'my.follow_list');
    await network(false);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // at the end the next page is asked for, and fails
    await expect.poll(async () => {
      await page.mouse.wheel(0, 800);
      return toasts(page);
    }, { timeout: 20_000 }).toContain('网络异常！');
    expect(await list.locator('.lk-pull-foot').innerText()).toBe('上拉加载更多');
    await network(true);
    // away from the end and back: the same page again
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
    await expect.poll(async () => {
      await page.mouse.wheel(0, 800);
      return list.locator('.lk-pull-foot').innerText();
    }, { timeout: 20_000 }).toBe('没有更多数据了');
    expect(asked.slice(0, 2)).toEqual([1, 2]);
  } finally {
    await withTern(launch, (tern) => tern.window.closeWindowById('my.follow_list'));
  }
});
