// The community in Chromium, on the stand of bench/web.ts (a build of its own and a seeded server):
// - the topic detail opened over the launch window until 20 replies are drawn (the first page at once,
//   the second after the list is scrolled to its end, as a member would), median;
// - the feed's "动态" tab scrolled through five pages, loaded as it goes: no long task over 50 ms in the
//   feed's window (the longest one and the count are reported).
import type { Page } from 'playwright-core';
import { DEFAULT_SIGN_PWD } from '../server/app';
import { md5 } from '../server/platform/envelope';
import { appContext, closeWindow, median, ms, openWindow, startStand, timingsOf, windowEl, type Row, type Stand } from './web';

const DETAIL_RUNS = 9;
const DETAIL_TARGET_MS = 500;
const FEED_RUNS = 3;
const FEED_PAGES = 5;
const LONG_TASK_MS = 50;

/** A signed call to the stand's server; answers `data`. */
async function call<D>(base: string, path: string, data: Record<string, unknown>, member: { user_id: string; access_key: string } = { user_id: '', access_key: '' }): Promise<D> {
  const t = Math.floor(Date.now() / 1000);
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: 'app', t, sign: md5(`${t}#${DEFAULT_SIGN_PWD}`), ...member, data: { user_id: member.user_id, ...data } }),
  });
  const reply = (await res.json()) as { errcode: number | string; errmsg: string; data: D };
  if (Number(reply.errcode) !== 0) throw new Error(`${path}: ${reply.errmsg}`);
  return reply.data;
}

/** Enough published topics for five pages of "动态", written by the demo member. */
async function seedTopics({ base, forgetWrites }: Stand): Promise<void> {
  const login = await call<{ user_id: number; access_key: string }>(base, '/api/login', { phone: '13800138000', password: md5(md5('larkspur1')) });
  const member = { user_id: String(login.user_id), access_key: login.access_key };
  const groups = await call<{ tags_data: { tag_id: number }[] }[]>(base, '/api/tag-list', {});
  const tag = groups.flatMap((g) => g.tags_data)[0].tag_id;
  for (let i = 0; i < FEED_PAGES * 10; i++) {
    forgetWrites();
    await call(base, '/api/topic-store', {
      topic_title: `压测话题第${i + 1}篇`,
      notification_body: `这是第${i + 1}篇用来翻页的帖子，正文写得长一些，两行才放得下。<--@林晓岚-->谢谢大家的建议！\n第二段。`,
      status: 0, topic_tags: [tag], images: [],
    }, member);
  }
}

/** A fresh app tab, once its launch window has drawn. */
async function started(page: Page, base: string): Promise<Page> {
  await page.goto(`${base}/?splash=0&sw=0`);
  await timingsOf(page, 'index', false);
  return page;
}

/**
 * In the app: once ten replies are drawn in a window the reply list is kept at its end; the first frame in
 * which a window shows twenty is noted (the bench clears the note before each open). A text, not a function
 * (see WATCH_FIRST_CARD in web.ts).
 */
const WATCH_REPLIES = `(() => {
  if (window !== window.top) return;
  const look = () => {
    for (const win of document.querySelectorAll('.lk-win')) {
      const root = win.shadowRoot;
      if (!root) continue;
      const rows = root.querySelectorAll('.td-reply').length;
      // one watcher for every window the bench opens: it notes the first frame with twenty, and goes on
      if (rows >= 20) {
        if (!window.__benchReplies) window.__benchReplies = performance.timeOrigin + performance.now();
        continue;
      }
      const list = root.querySelector('.td-list');
      if (rows >= 10 && list) list.scrollTop = list.scrollHeight;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * In the feed's page: a steady fling of 40 px a frame over "动态", on until `pages` pages are in and the
 * end is reached, with the page's long tasks observed meanwhile. A text (see WATCH_REPLIES).
 */
const FLING = `async ([pages, win]) => {
  const seen = [];
  const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const el = document.querySelector(win).shadowRoot.querySelectorAll('.lk-page')[1].querySelector('.lk-pull');
  const started = performance.now();
  while (performance.now() - started < 30000) {
    el.scrollTop += 40;
    await new Promise((r) => requestAnimationFrame(r));
    if (el.querySelectorAll('.tc').length >= pages * 10 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
  }
  await new Promise((r) => requestAnimationFrame(r));
  observer.disconnect();
  return { seen, items: el.querySelectorAll('.tc').length };
}`;

async function detailWithReplies({ base, browser }: Stand, topicId: number): Promise<Row[]> {
  const context = await appContext(browser, base);
  await context.addInitScript(WATCH_REPLIES);
  const tab = await context.newPage();
  const launch = await started(tab, base);
  const runs: number[] = [];
  try {
    // the first two warm the screen's chunk and the sanitiser
    for (let i = 0; i < DETAIL_RUNS + 2; i++) {
      const id = `bench_topic_${i}`;
      await tab.evaluate(() => { delete (window as { __benchReplies?: number }).__benchReplies; });
      await openWindow(launch, id, 'community/topic_detail', { topic_id: topicId });
      const drawn = (await (await tab.waitForFunction(() => (window as { __benchReplies?: number }).__benchReplies, null, { timeout: 20_000 }).catch(async (error: unknown) => {
        // say where the detail stood
        const state = await tab.evaluate((win) => {
          const root = document.querySelector(win)?.shadowRoot;
          return { rows: root?.querySelectorAll('.td-reply').length, text: root?.textContent?.slice(0, 200) };
        }, windowEl(id));
        throw new Error(`${String(error)}\n${JSON.stringify(state)}`);
      })).jsonValue()) as number;
      const created = await tab.evaluate((w) => window.__larkspurState?.().find((s) => s.id === w)?.timings.created ?? NaN, id);
      await closeWindow(launch, id);
      if (i >= 2) runs.push(drawn - created);
    }
  } finally {
    await context.close();
  }
  const m = median(runs);
  console.log(`openWindow community/topic_detail → 20 replies drawn (ms): ${ms(runs)}`);
  return [{ name: 'open community/topic_detail → 20 replies drawn (median)', value: `${m.toFixed(0)} ms`, target: `≤ ${DETAIL_TARGET_MS} ms`, ok: m <= DETAIL_TARGET_MS }];
}

/** The "动态" tab scrolled to its end again and again until five pages are in; the feed window's long tasks. */
async function feedScroll({ base, browser }: Stand): Promise<Row[]> {
  const context = await appContext(browser, base);
  const tab = await context.newPage();
  const launch = await started(tab, base);
  const longest: number[] = [];
  let over = 0;
  try {
    // the first warms the feed's chunk and the sanitiser
    for (let i = 0; i < FEED_RUNS + 1; i++) {
      const id = `bench_feed_${i}`;
      await openWindow(launch, id, 'community/index', {});
      await timingsOf(tab, id, true);
      // (a click in the page: the launch window's version notice may lie over the shell)
      await tab.evaluate((win) => [...document.querySelector(win)!.shadowRoot!.querySelectorAll<HTMLElement>('.lk-tab')].find((t) => t.textContent?.includes('动态'))?.click(), windowEl(id));
      const list = tab.locator(windowEl(id)).locator('.lk-page').nth(1).locator('.lk-pull');
      await list.locator('.tc').first().waitFor();
      const tasks = (await tab.evaluate(`(${FLING})(${JSON.stringify([FEED_PAGES, windowEl(id)])})`)) as { seen: number[]; items: number };
      if (tasks.items < FEED_PAGES * 10) throw new Error(`the feed reached ${tasks.items} topics, not ${FEED_PAGES * 10}`);
      await closeWindow(launch, id);
      if (i === 0) continue;
      longest.push(Math.max(0, ...tasks.seen));
      over += tasks.seen.filter((d) => d > LONG_TASK_MS).length;
    }
  } finally {
    await context.close();
  }
  const worst = Math.max(...longest);
  console.log(`feed "动态" through ${FEED_PAGES} pages, longest task per run (ms): ${ms(longest)}; tasks over ${LONG_TASK_MS} ms: ${over}`);
  return [{
    name: `feed scrolled through ${FEED_PAGES} pages: longest task (${FEED_RUNS} runs)`,
    value: `${worst.toFixed(0)} ms`,
    target: `≤ ${LONG_TASK_MS} ms`,
    ok: worst <= LONG_TASK_MS,
  }];
}

export async function run(): Promise<Row[]> {
  const stand = await startStand();
  try {
    await seedTopics(stand);
    const featured = await call<{ topic_id: number; hot_reply_count: number }[]>(stand.base, '/api/topic-list', { is_excellent: '1', page: { pageno: 1, pagenum: 50 } });
    const busy = featured.find((t) => t.hot_reply_count >= 20);
    if (!busy) throw new Error('no demo topic with 20 replies');
    return [...(await detailWithReplies(stand, busy.topic_id)), ...(await feedScroll(stand))];
  } finally {
    await stand.close();
  }
}
