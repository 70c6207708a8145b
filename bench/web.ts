// Browser timings in Chromium against a local stand-in server serving a build of its own.
//
// Absolute times here move with the machine's load, so the figures to hold are ratios to a bare
// baseline measured in the same run, alternating with ours:
// - first list: navigation to the frame that shows the first project of the home list, against
//   bench/bare/list.html (plain script: sign, tags, first page, ten items as plain DOM) and against a
//   peer, the same list in Vue 3 + Vant 4 (bench/peer, built by the bench); at full speed and with
//   the CPU slowed four times;
// - window open: openWindow to the frame that shows the screen's first reply (its first frame for
//   screens that ask nothing at start), against a bare iframe (bench/bare/window.html) that signs,
//   asks the same endpoint and draws the reply as text; both asked for at the start of a frame (in an
//   animation callback), so that neither gains by where in a frame its open happens to fall, and timed
//   from the beginning of that frame to the beginning of the frame that shows them (what a member sees,
//   whatever painting that frame costs either side), in frames: 0 is the very frame, 1 the next;
// - cold start: the shell to the launch window's first frame on a fresh install (absolute budget).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { buildPaymentPages, buildServer, DEFAULT_SIGN_PWD, openDatabase } from '../server/app';
import { md5 } from '../server/platform/envelope';
import { issueToken } from '../server/payment/account';
import { allScreens } from '../testkit/facts';
import { wikiCatalogue } from './_wiki';
import { buildPeer, PEER_PATH } from './_peer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const here = path.dirname(fileURLToPath(import.meta.url));

const COLD_RUNS = 9;
const COLD_TARGET_MS = 400;
const LIST_RUNS = 15;
const LIST_RATIO = 1.25;
const PEER_RATIO = 0.8;
const OPEN_RUNS = 9;
const OPEN_RATIO = 1.0;

/**
 * Screens opened over the launch window (those whose facts say `bench`): page, extras, and the request the bare
 * twin makes, the screen's first load as a member who is not logged in sends it.
 */
const SCREENS = (await allScreens())
  .filter((s) => s.bench)
  .map((s) => ({ page: s.page, extras: s.extras, path: s.first?.path, data: s.first && { user_id: '', ...s.first.data } }));

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

type Timings = { created: number; loaded: number; rendered: number; shown: number; firstFrame: number; replyFrame: number };
export type Row = { name: string; value: string; target?: string; ok?: boolean };

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * In the top page: once the first frame that shows a project card has been painted, say so on the
 * console (the technique of the host's own timings). The bench listens for the console line rather than
 * polling the page, since Playwright's first evaluation in a new page runs a script of its own on the
 * page's main thread, in the middle of the start it would be measuring. Every page measured is one
 * document (ours draws its windows in shadow roots of it), so the watcher looks at nothing else: it
 * watches no insertions, which would cost each page in proportion to the nodes it makes.
 * A text, not a function: the bench's compiler would wrap named inner functions.
 */
const WATCH_FIRST_CARD = `(() => {
  if (window !== window.top) return;
  const started = performance.now();
  // a card in the document (the bare page's, the peer's) or in a window's shadow root (ours)
  const shows = () => document.querySelector('.lk-card') || [...document.querySelectorAll('.lk-win')].some((w) => w.shadowRoot && w.shadowRoot.querySelector('.lk-card'));
  const look = () => {
    if (shows()) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug('lk-bench-card', performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    } else if (performance.now() - started < 20000) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;

/** The time the watcher above reports for the next page `tab` goes to. */
function nextCard(tab: Page, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      tab.off('console', seen);
      reject(new Error(`no project card drawn within ${timeoutMs} ms`));
    }, timeoutMs);
    const seen = (message: ConsoleMessage) => {
      const [tag, at] = message.text().split(' ');
      if (tag !== 'lk-bench-card') return;
      clearTimeout(timer);
      tab.off('console', seen);
      resolve(Number(at));
    };
    tab.on('console', seen);
  });
}

/** The window's timings once it has drawn its first frame (and, with `reply`, its first server reply). */
export async function timingsOf(page: Page, id: string, reply: boolean, timeout = 10_000): Promise<Timings> {
  const handle = await page.waitForFunction(
    ({ wanted, reply: r }) => {
      const w = window.__larkspurState?.().find((s) => s.id === wanted);
      return w && w.timings.firstFrame && (!r || w.timings.replyFrame) ? w.timings : null;
    },
    { wanted: id, reply },
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as Timings;
}

/** The core of an app window, as far as the bench drives it. */
type BenchTern = { window: { openWindow(id: string, page: string, style: object, extras: object): unknown; closeWindowById(id: string): void } };

/** Opens a window from the launch window, as a screen does. */
export const openWindow = (tab: Page, id: string, page: string, extras: object) =>
  tab.evaluate(({ id: w, page: p, extras: e }) => void (window.__larkspurWindow!('index')!.tern as BenchTern).window.openWindow(w, p, {}, e), { id, page, extras });

export const closeWindow = (tab: Page, id: string) =>
  tab.evaluate((w) => (window.__larkspurWindow!('index')!.tern as BenchTern).window.closeWindowById(w), id);

/** The element of the open window `id` (its tree is its shadow root; CSS locators reach into it). */
export const windowEl = (id: string) => `.lk-win[data-window-id="${id}"]:not([data-closed])`;

export interface Stand {
  base: string;
  browser: Browser;
  /** The stand's database (a benchmark may grow its data before it measures). */
  db: ReturnType<typeof openDatabase>;
  /** A fresh address of the payment service's account page (one-time token) for the demo member. */
  hostedPage(): string;
  /**
   * Forgets the writes members have made so far (posts, messages, replies): the bench seeds its data as an
   * operator would, through the members' own requests but not within their write limits.
   */
  forgetWrites(): void;
  close(): Promise<void>;
}

export async function startStand(): Promise<Stand> {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-bench-'));
  const dist = path.join(dir, 'dist');
  // a build of its own (another build of dist/ meanwhile would pull files from under the pages);
  // the development server address (this origin) with production logging
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: 'dev', LOG_LEVEL: 'ERROR', SIGN_PWD: DEFAULT_SIGN_PWD },
  });
  await buildPeer(dist, DEFAULT_SIGN_PWD);
  const db = openDatabase(path.join(dir, 'bench.db'), { seed: true });
  const app = buildServer({ db, staticDir: dist, logger: false });
  // the bare baseline: its pages and the one library it uses
  const md5 = readFileSync(createRequire(import.meta.url).resolve('blueimp-md5/js/md5.min.js'), 'utf8');
  const bare = (file: string) => readFileSync(path.join(here, 'bare', file), 'utf8').replace('__SIGN_PWD__', DEFAULT_SIGN_PWD);
  app.get('/bench/md5.js', (_req, reply) => reply.type('text/javascript').header('cache-control', 'public, max-age=31536000, immutable').send(md5));
  app.get('/bench/bare/:file', (req, reply) => {
    const file = (req.params as { file: string }).file;
    if (!['list.html', 'window.html'].includes(file)) return reply.code(404).send();
    return reply.type('text/html').send(bare(file));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const pay = buildPaymentPages({ db, appOrigins: () => [base], logger: false });
  await pay.listen({ port: 0, host: '127.0.0.1' });
  const payAddress = pay.server.address();
  const payUrl = `http://127.0.0.1:${typeof payAddress === 'object' && payAddress ? payAddress.port : 0}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    base,
    browser,
    db,
    hostedPage: () => `${payUrl}/sina/page?token=${issueToken(db, 1, 'pot', Math.floor(Date.now() / 1000))}`,
    forgetWrites: () => void db.prepare("DELETE FROM rate_events WHERE key LIKE 'write:%'").run(),
    async close() {
      await browser.close();
      await pay.close();
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone's browser context with `stored` (and the guide seen) in the app's store. */
export async function appContext(browser: Browser, base: string, stored: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // The guide is the first start's only; the launch window's own drawing is what is measured.
  // Stored once, from a page that loads none of the app, rather than by a script in every frame.
  const page = await context.newPage();
  await page.goto(`${base}/bench/md5.js`);
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, { 'lk:lauchFlag': 'true', ...stored });
  await page.close();
  return context;
}

/** First start of a fresh install: the shell to the launch window's first frame. */
async function coldStart({ base, browser }: Stand): Promise<Row[]> {
  const cold: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await appContext(browser, base);
    const tab = await context.newPage();
    await tab.goto(`${base}/?splash=0&sw=0`);
    const t = await timingsOf(tab, 'index', false);
    cold.push(t.firstFrame - (await tab.evaluate(() => performance.timeOrigin)));
    await context.close();
  }
  const m = median(cold);
  console.log(`cold start runs (ms): ${ms(cold)}`);
  return [{ name: 'cold start → launch window first frame (median)', value: `${m.toFixed(0)} ms`, target: `≤ ${COLD_TARGET_MS} ms`, ok: m <= COLD_TARGET_MS }];
}

/** Navigation to the frame that shows the first project: ours and the bare page, alternating, warm caches. */
export async function firstList({ base, browser }: Stand, cpuSlowdown: number): Promise<Row[]> {
  const open = async (url: string) => {
    const context = await appContext(browser, base);
    await context.addInitScript(WATCH_FIRST_CARD);
    const tab = await context.newPage();
    if (cpuSlowdown > 1) await (await context.newCDPSession(tab)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const once = async () => {
      // from an empty page, so that no run pays for unloading the one before
      await tab.goto('about:blank');
      const drawn = nextCard(tab, 20_000);
      // no wait for the load event: nothing of the bench's may run in the page while it starts
      await tab.goto(url, { waitUntil: 'commit' });
      const card = await drawn.catch(async (error: unknown) => {
        // say where the start stood
        const state = await tab.evaluate(() => ({
          windows: window.__larkspurState?.().map((w) => `${w.id}${w.visible ? '' : ' (hidden)'} loaded=${w.timings.loaded > 0} settled=${w.timings.settled > 0}`),
          home: [...document.querySelectorAll<HTMLElement>('.lk-win')].map((w) => `${w.dataset.windowId}: ${(w.shadowRoot?.textContent ?? '').slice(0, 120)}`),
        }));
        throw new Error(`${String(error)}\n${JSON.stringify(state, null, 1)}`);
      });
      const { origin, request } = await tab.evaluate(() => {
        // when the list request left
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/project-list'));
        return { origin: performance.timeOrigin, request: entry ? performance.timeOrigin + entry.startTime : NaN };
      });
      // ours goes on starting after its first list (the other tabs): that must not run beside the
      // next page's measurement
      await tab.goto('about:blank');
      return { drawn: card - origin, request: request - origin };
    };
    return { context, once };
  };
  const ours = await open(`${base}/?splash=0&sw=0`);
  const bare = await open(`${base}/bench/bare/list.html`);
  const peer = await open(`${base}${PEER_PATH}`);
  try {
    // the first visit fills the HTTP caches; later starts are what is measured
    for (const page of [ours, bare, peer]) await page.once();
    const o: { drawn: number; request: number }[] = [];
    const b: { drawn: number; request: number }[] = [];
    const v: { drawn: number; request: number }[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      o.push(await ours.once());
      b.push(await bare.once());
      v.push(await peer.once());
    }
    const label = cpuSlowdown > 1 ? `, CPU ×${cpuSlowdown}` : '';
    const [mo, mb, mv] = [o, b, v].map((runs) => median(runs.map((r) => r.drawn)));
    for (const [name, runs] of [['ours', o], ['bare', b], ['peer', v]] as const) {
      console.log(`first list${label}, ${name} (ms): ${ms(runs.map((r) => r.drawn))}; list request left at ${median(runs.map((r) => r.request)).toFixed(0)} ms (median)`);
    }
    const ratio = mo / mb;
    const toPeer = mo / mv;
    return [
      { name: `first list drawn${label}: ours / bare / peer (median ms)`, value: `${mo.toFixed(0)} / ${mb.toFixed(0)} / ${mv.toFixed(0)}` },
      { name: `first list drawn${label}: ratio to the bare page`, value: `${ratio.toFixed(2)}×`, target: `≤ ${LIST_RATIO}×`, ok: ratio <= LIST_RATIO },
      // the same list in the ecosystem's usual stack (Vue 3 + Vant 4)
      { name: `first list drawn${label}: ratio to the peer`, value: `${toPeer.toFixed(2)}×`, target: `≤ ${PEER_RATIO}×`, ok: toPeer <= PEER_RATIO },
    ];
  } finally {
    for (const page of [ours, bare, peer]) await page.context.close();
  }
}

/** openWindow from the launch window against a bare iframe on the same screen, alternating. */
export async function windowOpens({ base, browser }: Stand): Promise<Row[]> {
  const context = await appContext(browser, base);
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await timingsOf(tab, 'index', false);
  let serial = 0;
  const oursOnce = async (screen: (typeof SCREENS)[number]) => {
    const id = `bench_${serial++}`;
    const asked = await tab.evaluate(
      ({ id: w, page: p, extras: e }) => new Promise<number>((opened) => requestAnimationFrame((frameAt) => {
        (window.__larkspurWindow!('index')!.tern as BenchTern).window.openWindow(w, p, {}, e);
        opened(performance.timeOrigin + frameAt);
      })),
      { id, page: screen.page, extras: screen.extras },
    );
    const t = await timingsOf(tab, id, Boolean(screen.path));
    await closeWindow(tab, id);
    // the close is not the bare iframe's to pay for
    await tab.waitForFunction((winId) => window.__larkspurClosed!().some((c) => c.id === winId), id, { timeout: 5_000 });
    await tab.waitForTimeout(50);
    return (screen.path ? t.replyFrame : t.firstFrame) - asked;
  };
  // in the shell page: an iframe over the screen, timed from its creation to the frame it reports
  await tab.evaluate(`window.__benchBare = (src) => new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:999';
    const onMessage = (event) => {
      if (event.source !== frame.contentWindow || typeof event.data?.benchDrawn !== 'number') return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve(event.data.benchDrawn - created);
    };
    window.addEventListener('message', onMessage);
    let created = 0;
    requestAnimationFrame((frameAt) => {
      created = performance.timeOrigin + frameAt;
      frame.src = src;
      document.querySelector('.lk-stage').append(frame);
    });
  })`);
  const bareOnce = (screen: (typeof SCREENS)[number]) =>
    tab.evaluate(
      (src) => (window as unknown as { __benchBare(src: string): Promise<number> }).__benchBare(src),
      `/bench/bare/window.html?${new URLSearchParams({ path: screen.path ?? '', data: JSON.stringify(screen.data ?? {}) })}`,
    );
  // the frame interval: a time from one frame's beginning to another's is a whole number of them
  // (a text, not a function: the bench's compiler would wrap named inner functions)
  const interval = (await tab.evaluate(`new Promise((resolve) => {
    const at = [];
    const next = (t) => {
      at.push(t);
      if (at.length < 31) requestAnimationFrame(next);
      else resolve(at.slice(1).map((t1, i) => t1 - at[i]).sort((x, y) => x - y)[15]);
    };
    requestAnimationFrame(next);
  })`)) as number;
  const frames = (values: number[]) => values.map((v) => Math.round(v / interval));
  const rows: Row[] = [];
  try {
    for (const screen of SCREENS) {
      const o: number[] = [];
      const b: number[] = [];
      // the first two of each warm the screen's chunk and the bare page
      for (let i = 0; i < OPEN_RUNS + 2; i++) {
        const ours = await oursOnce(screen);
        const bare = await bareOnce(screen);
        if (i >= 2) {
          o.push(ours);
          b.push(bare);
        }
      }
      const mo = median(frames(o));
      const mb = median(frames(b));
      const ratio = mo / mb;
      const what = screen.path ? 'first reply drawn' : 'first frame';
      console.log(`openWindow ${screen.page} → ${what}, ours (ms): ${ms(o)}; bare iframe: ${ms(b)} (frames of ${interval.toFixed(1)} ms)`);
      rows.push({
        name: `open ${screen.page} → ${what}: ${mo} / ${mb} frames`,
        value: `${ratio.toFixed(2)}×`,
        target: `≤ ${OPEN_RATIO}×`,
        ok: ratio <= OPEN_RATIO,
      });
    }
  } finally {
    await context.close();
  }
  return rows;
}

/**
 * The hosted-page window ("sina_page") opened over the launch window until the payment service's page
 * in its child window has loaded (a page of another origin reports no frames), beside the detail
 * window's open in the same run. Reported, with no target of its own: the service's page is not ours.
 */
async function hostedOpens({ base, browser, hostedPage }: Stand): Promise<Row[]> {
  const context = await appContext(browser, base);
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await timingsOf(tab, 'index', false);
  const open = (id: string, page: string, extras: object) => openWindow(tab, id, page, extras);
  const close = (id: string) => closeWindow(tab, id);
  const hosted: number[] = [];
  const detail: number[] = [];
  try {
    for (let i = 0; i < OPEN_RUNS + 2; i++) {
      const child = `bench_pay_${i}`;
      await open('sina_page', 'sina/sina_page', { title: '我的存钱罐', sub_id: child, sub_url: hostedPage() });
      const handle = await tab.waitForFunction((c) => {
        const all = window.__larkspurState?.() ?? [];
        const page = all.find((w) => w.id === 'sina_page');
        const sub = all.find((w) => w.id === c);
        return page && sub && sub.timings.loaded > 0 ? sub.timings.loaded - page.timings.created : null;
      }, child, { timeout: 10_000 });
      const h = (await handle.jsonValue()) as number;
      await close('sina_page');
      await open(`bench_detail_${i}`, 'crowd/prod_detail', { project_id: 1, project_name: 'bench' });
      const t = await timingsOf(tab, `bench_detail_${i}`, true);
      await close(`bench_detail_${i}`);
      if (i >= 2) {
        hosted.push(h);
        detail.push(t.replyFrame - t.created);
      }
    }
  } finally {
    await context.close();
  }
  console.log(`openWindow sina/sina_page → hosted page loaded (ms): ${ms(hosted)}; crowd/prod_detail → first reply drawn: ${ms(detail)}`);
  return [{ name: 'open sina/sina_page → hosted page loaded, beside crowd/prod_detail → first reply drawn (median ms)', value: `${median(hosted).toFixed(0)} / ${median(detail).toFixed(0)}` }];
}

const MY_TAB_RUNS = 9;
const MY_TAB_TARGET_MS = 1000;

/** A signed call to the stand's server, as a member's client makes it. */
export async function call<D = Record<string, unknown>>(base: string, path: string, data: object, member: { user_id?: unknown; access_key?: string } = {}) {
  const t = Math.floor(Date.now() / 1000);
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      from: 'app', t, sign: md5(`${t}#${DEFAULT_SIGN_PWD}`), user_id: String(member.user_id ?? ''), access_key: member.access_key ?? '', data,
    }),
  });
  return (await reply.json()) as { errcode: number; errmsg: string; data: D };
}

/** A demo member's session record and access key, as login stores them. */
export async function demoSession(base: string, phone = '13800138000') {
  const { data } = await call<Record<string, unknown> & { access_key: string; nickname: string; user_id: number }>(
    base, '/api/login', { phone, password: md5(md5('larkspur1')) },
  );
  const { access_key, ...record } = data;
  return { data, record, access_key };
}

/** A browser context whose windows start with the demo member's stored session. */
export async function memberContext(browser: Stand['browser'], base: string, session: Awaited<ReturnType<typeof demoSession>>) {
  return appContext(browser, base, { 'lk:TernRole': JSON.stringify(session.record), 'lk:access_key': session.access_key });
}

/** A start with a stored session: the shell to the frame in which the my tab shows the member's name. */
async function myTabWithMember({ base, browser }: Stand): Promise<Row[]> {
  const session = await demoSession(base);
  const { data } = session;
  const runs: number[] = [];
  for (let i = 0; i < MY_TAB_RUNS; i++) {
    const context = await memberContext(browser, base, session);
    const tab = await context.newPage();
    const started = Date.now();
    await tab.goto(`${base}/?splash=0&sw=0`);
    await tab.waitForFunction(
      ({ name, win }) => document.querySelector(win)?.shadowRoot?.querySelector('.my-name')?.textContent === name,
      { name: data.nickname, win: windowEl('my/index') },
      { polling: 'raf', timeout: 20_000 },
    );
    runs.push(Date.now() - started);
    await context.close();
  }
  const m = median(runs);
  console.log(`my tab with the member runs (ms): ${ms(runs)}`);
  return [{ name: 'start with a session → my tab shows the member (median)', value: `${m.toFixed(0)} ms`, target: `≤ ${MY_TAB_TARGET_MS} ms`, ok: m <= MY_TAB_TARGET_MS }];
}

const MEMBER_RUNS = 9;

/**
 * A screen opened over the launch window by a logged-in member, until it shows what it is for: its first
 * reply drawn, or (with `ready`) the first element matching `ready` in its window.
 */
async function memberOpens({ base, browser }: Stand, screen: { page: string; extras: Record<string, unknown>; ready?: string; name: string; targetMs: number }): Promise<Row[]> {
  const context = await memberContext(browser, base, await demoSession(base));
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await timingsOf(tab, 'index', false);
  const runs: number[] = [];
  try {
    // the first two warm the screen's chunk
    for (let i = 0; i < MEMBER_RUNS + 2; i++) {
      const id = `bench_member_${i}`;
      await openWindow(tab, id, screen.page, screen.extras);
      const t = await timingsOf(tab, id, true);
      let done = t.replyFrame;
      if (screen.ready) {
        await tab.locator(`${windowEl(id)} ${screen.ready}`).first().waitFor({ timeout: 10_000 });
        done = await tab.evaluate(() => performance.timeOrigin + performance.now());
      }
      await closeWindow(tab, id);
      if (i >= 2) runs.push(done - t.created);
    }
  } finally {
    await context.close();
  }
  const m = median(runs);
  console.log(`${screen.name} (ms): ${ms(runs)}`);
  return [{ name: `${screen.name} (median)`, value: `${m.toFixed(0)} ms`, target: `≤ ${screen.targetMs} ms`, ok: m <= screen.targetMs }];
}

const MEMORY_WINDOWS = 30;

/**
 * Memory over opening and closing windows: the project detail, a topic and an order detail, each opened to
 * its reply and closed again, 30 windows in all. The heap (after a collection) and the number of documents
 * (pictures count: each SVG shown is one) after the start, half-way and after the 30; flat when the second
 * fifteen add no document and no node and less than a tenth to the heap (what the first ones load once stays:
 * code compiled on its first use, sheets, pictures in the browser's cache).
 */
export async function memoryFlat({ base, browser, db }: Stand): Promise<Row[]> {
  const session = await demoSession(base);
  const order = db.prepare('SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = ? ORDER BY subscribe_order_id LIMIT 1').get(session.data.user_id) as { id: number } | undefined;
  const screens = [
    { page: 'crowd/prod_detail', extras: { project_id: 1, project_name: 'bench' } },
    { page: 'community/topic_detail', extras: { topic_id: 1 } },
    { page: 'crowd/order_detail', extras: { order_id: order?.id ?? 1 } },
  ];
  const context = await memberContext(browser, base, session);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Performance.enable');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: of('JSHeapUsedSize') / 1024 / 1024, documents: of('Documents'), nodes: of('Nodes') };
  };
  try {
    await tab.goto(`${base}/?splash=0&sw=0`);
    await timingsOf(tab, 'index', false);
    await tab.waitForFunction(() => (window.__larkspurState?.() ?? []).every((w) => w.timings.settled > 0 || !w.visible), null, { timeout: 20_000 });
    const started = await measure();
    let half = started;
    for (let i = 0; i < MEMORY_WINDOWS; i++) {
      const screen = screens[i % screens.length];
      const id = `bench_mem_${i}`;
      await openWindow(tab, id, screen.page, screen.extras);
      await timingsOf(tab, id, true);
      await closeWindow(tab, id);
      await tab.waitForFunction((w) => !document.querySelector(`.lk-win[data-window-id="${w}"]`), id, { timeout: 5_000 });
      if (i === MEMORY_WINDOWS / 2 - 1) half = await measure();
    }
    const after = await measure();
    const mb = (v: number) => `${v.toFixed(1)} MB`;
    console.log(`memory: after the start ${mb(started.heap)}, ${started.documents} documents, ${started.nodes} nodes; after ${MEMORY_WINDOWS / 2} windows ${mb(half.heap)}, ${half.documents} documents, ${half.nodes} nodes; after ${MEMORY_WINDOWS} ${mb(after.heap)}, ${after.documents} documents, ${after.nodes} nodes`);
    const flat = after.heap <= half.heap * 1.1 && after.documents <= half.documents && after.nodes <= half.nodes;
    return [
      { name: 'memory after the start: heap / documents', value: `${mb(started.heap)} / ${started.documents}` },
      { name: `memory after ${MEMORY_WINDOWS / 2} windows opened and closed: heap / documents`, value: `${mb(half.heap)} / ${half.documents}` },
      { name: `memory after ${MEMORY_WINDOWS} windows opened and closed: heap / documents`, value: `${mb(after.heap)} / ${after.documents}`, target: 'flat', ok: flat },
    ];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Row[]> {
  const stand = await startStand();
  try {
    return [
      ...(await coldStart(stand)),
      ...(await firstList(stand, 1)),
      ...(await firstList(stand, 4)),
      ...(await windowOpens(stand)),
      ...(await memoryFlat(stand)),
      ...(await hostedOpens(stand)),
      ...(await myTabWithMember(stand)),
      ...(await memberOpens(stand, { page: 'crowd/renchou_submit', extras: { return_id: 2, subscribe_num: 2 }, name: 'open crowd/renchou_submit → preview drawn', targetMs: 600 })),
      ...(await memberOpens(stand, { page: 'my/renchou_list', extras: {}, ready: '.rl-order', name: 'open my/renchou_list → first tab drawn', targetMs: 600 })),
      // last: it replaces the demo wiki by a large one
      ...(await wikiCatalogue(stand)),
    ];
  } finally {
    await stand.close();
  }
}
