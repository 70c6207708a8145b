// The message centre in Chromium against a stand of its own (bench/web.ts's stand, the demo member logged in):
// - the message tab: a tap on its tab (which reloads it) to the frame that shows all three lists, the notice
//   types, the conversations and the topic notices (median, absolute budget);
// - a conversation of 200 messages opened and pulled down page by page to its oldest page: no long task
//   (over 50 ms) in the shell or the conversation's frame on the way.
import type { Page } from 'playwright-core';
import { call, demoSession, median, memberContext, ms, openWindow, startStand, timingsOf, windowEl, type Row, type Stand } from './web';

const TAB_RUNS = 9;
const TAB_TARGET_MS = 400;
const TALK_MESSAGES = 200;
const LONG_TASK_MS = 50;

async function launched(tab: Page): Promise<void> {
  await timingsOf(tab, 'index', false);
}

/** Tap on the message tab (from the home tab) to the first frame with its three lists drawn. */
async function messageTab({ base, browser }: Stand): Promise<Row[]> {
  const context = await memberContext(browser, base, await demoSession(base));
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await launched(tab);
  const select = (label: string) =>
    tab.evaluate(({ text, win }) => {
      const button = [...document.querySelector(win)!.shadowRoot!.querySelectorAll<HTMLElement>('.launch__tab')].find((b) => b.textContent?.includes(text))!;
      const at = performance.timeOrigin + performance.now();
      button.click();
      return at;
    }, { text: label, win: windowEl('index') });
  const runs: number[] = [];
  try {
    // the first two warm the screen's chunk
    for (let i = 0; i < TAB_RUNS + 2; i++) {
      await select('首页');
      // the page now drawn is marked: the reload draws a new one
      await tab.evaluate((win) => {
        const page = document.querySelector(win)?.shadowRoot?.firstElementChild as HTMLElement | null | undefined;
        if (page) page.dataset.benchOld = '';
      }, windowEl('message/index'));
      const tapped = await select('消息');
      const drawn = (await (
        await tab.waitForFunction((win) => {
          const root = document.querySelector(win)?.shadowRoot;
          const page = root?.firstElementChild as HTMLElement | null | undefined;
          if (!root || !page || 'benchOld' in page.dataset) return null;
          const all = ['ul[aria-label="消息类型"] .msg-row', 'ul[aria-label="私信"] .msg-row', '.lk-pull-items .msg-row'];
          return all.every((s) => root.querySelector(s)) ? performance.timeOrigin + performance.now() : null;
        }, windowEl('message/index'), { polling: 'raf', timeout: 20_000 })
      ).jsonValue()) as number;
      if (i >= 2) runs.push(drawn - tapped);
    }
  } finally {
    await context.close();
  }
  const m = median(runs);
  console.log(`message tab → three lists drawn (ms): ${ms(runs)}`);
  return [{ name: 'message tab → its three lists drawn (median)', value: `${m.toFixed(0)} ms`, target: `≤ ${TAB_TARGET_MS} ms`, ok: m <= TAB_TARGET_MS }];
}

/** The demo member and 王大锤 write 200 messages to each other; answers the other member's id. */
async function longConversation({ base, forgetWrites }: Stand): Promise<number> {
  const me = await demoSession(base);
  const other = await demoSession(base, '13700000001');
  for (let i = 0; i < TALK_MESSAGES; i++) {
    const [from, to] = i % 2 ? [other, me] : [me, other];
    forgetWrites();
    const reply = await call(base, '/api/message-store', { recipient_id: to.data.user_id, body: `第${i + 1}条：${'长一些的留言，'.repeat(1 + (i % 4))}`, belong_to_type: '', belong_to_id: 0 }, {
      user_id: from.data.user_id, access_key: from.access_key,
    });
    if (reply.errcode !== 0) throw new Error(`message-store: ${reply.errmsg}`);
  }
  return other.data.user_id;
}

/**
 * Pulls the conversation down at its top, as a finger does: far enough to load the next older page. A text, not a
 * function: the bench's compiler would wrap named inner functions.
 */
const PULL_DOWN = `(async (root) => {
  const scroller = root.querySelector('.talk-scroll');
  scroller.scrollTop = 0;
  const touch = (y) => new Touch({ identifier: 1, target: scroller, clientX: 100, clientY: y });
  const fire = (type, y) => scroller.dispatchEvent(new TouchEvent(type, {
    bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)],
  }));
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  fire('touchstart', 100);
  fire('touchmove', 200);
  await drawn();
  fire('touchmove', 300);
  await drawn();
  fire('touchend', 300);
})`;
const TALK = windowEl('private_message');
const pullDown = (tab: Page) => tab.evaluate(`${PULL_DOWN}(document.querySelector(${JSON.stringify(TALK)}).shadowRoot)`);
const bubbles = (tab: Page) => tab.evaluate((win) => document.querySelector(win)?.shadowRoot?.querySelectorAll('.talk-bubble').length ?? 0, TALK);

/** The conversation of 200 messages, from its newest page up to its oldest, watched for long tasks. */
async function conversationToOldest(stand: Stand): Promise<Row[]> {
  const { base, browser } = stand;
  const otherId = await longConversation(stand);
  const context = await memberContext(browser, base, await demoSession(base));
  // every long task of the shell and of each window's frame, from its start
  await context.addInitScript(() => {
    const seen: [number, number][] = ((window as unknown as { benchLong: [number, number][] }).benchLong = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push([Math.round((performance.timeOrigin + entry.startTime) / 10), entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await launched(tab);
  try {
    await openWindow(tab, 'private_message', 'message/message', { to_user_id: otherId, to_user_name: '王大锤' });
    await tab.waitForFunction((win) => document.querySelector(win)?.shadowRoot?.querySelectorAll('.talk-bubble').length === 10, TALK, { timeout: 20_000 });
    // what the opening cost is not what is measured here
    const longs = async () => {
      const seen = await tab.evaluate(() => (window as unknown as { benchLong: [number, number][] }).benchLong.splice(0));
      return [...new Map(seen).values()];
    };
    await longs();
    const started = Date.now();
    let pulls = 0;
    for (let shown = 10; shown < TALK_MESSAGES; pulls++) {
      await pullDown(tab);
      await tab.waitForFunction(({ n, win }) => (document.querySelector(win)?.shadowRoot?.querySelectorAll('.talk-bubble').length ?? 0) > n, { n: shown, win: TALK }, { timeout: 10_000 });
      shown = await bubbles(tab);
    }
    // past the oldest page: the end notice, and nothing more
    await pullDown(tab);
    await tab.locator('.lk-toast', { hasText: '没有更多数据了' }).first().waitFor({ timeout: 10_000 });
    const elapsed = Date.now() - started;
    const oldest = await tab.evaluate((win) => document.querySelector(win)?.shadowRoot?.querySelector('.talk-bubble')?.textContent ?? '', TALK);
    if (!oldest.startsWith('第1条')) throw new Error(`the oldest message shown is "${oldest}"`);
    const long = await longs();
    const worst = long.length ? Math.max(...long) : 0;
    console.log(`conversation of ${TALK_MESSAGES}: ${pulls} pulls to the oldest page in ${elapsed} ms; long tasks (ms): ${ms(long) || 'none'}`);
    return [
      {
        name: `conversation of ${TALK_MESSAGES} → oldest page: long tasks over ${LONG_TASK_MS} ms`,
        value: long.length ? `${long.length} (worst ${worst.toFixed(0)} ms)` : 'none',
        target: 'none',
        ok: long.length === 0,
      },
    ];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Row[]> {
  const stand = await startStand();
  try {
    return [...(await messageTab(stand)), ...(await conversationToOldest(stand))];
  } finally {
    await stand.close();
  }
}
