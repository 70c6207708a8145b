// Browser host timings in Chromium against a local stand-in server (serving a build of its own):
// cold start of the shell to the launch window's first frame, and openWindow to the new window's
// first frame. Medians over several runs.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { buildServer, openDatabase } from '../server/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COLD_RUNS = 9;
const OPEN_RUNS = 15;
const COLD_TARGET_MS = 400;
const OPEN_TARGET_MS = 50;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Timings = { created: number; loaded: number; rendered: number; shown: number; firstFrame: number; replyFrame: number };

/** The window's timings once it has drawn its first frame (and, with `reply`, its first server reply). */
async function timingsOf(page: Page, id: string, reply = false, timeout = 10_000): Promise<Timings> {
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

export async function run() {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-bench-'));
  const dist = path.join(dir, 'dist');
  // a build of its own (another build of dist/ meanwhile would pull files from under the pages);
  // the development server address (this origin) with production logging
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...process.env, APP_ENV: 'dev', LOG_LEVEL: 'ERROR' } });
  const db = openDatabase(path.join(dir, 'bench.db'), { seed: true });
  const app = buildServer({ db, staticDir: dist, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = (process.env.BENCH_PAGE || (existsSync(path.join(root, 'app/crowd/prod_detail/view.tsx')) ? 'crowd/prod_detail' : 'devtest/host')) as string;
  try {
    const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
    // first start of a fresh install (the guide is skipped: it is not the launch window's drawing)
    const cold: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const context = await browser.newContext(phone);
      await context.addInitScript(() => localStorage.setItem('lk:lauchFlag', 'true'));
      const tab = await context.newPage();
      await tab.goto(`${base}/?splash=0&sw=0`);
      const t = await timingsOf(tab, 'index');
      const origin = await tab.evaluate(() => performance.timeOrigin);
      cold.push(t.firstFrame - origin);
      await context.close();
    }

    const context = await browser.newContext(phone);
    await context.addInitScript(() => localStorage.setItem('lk:lauchFlag', 'true'));
    const tab = await context.newPage();
    await tab.goto(`${base}/?splash=0&sw=0`);
    await timingsOf(tab, 'index');
    const frame = await (await tab.waitForSelector('.lk-win[data-window-id="index"] iframe')).contentFrame();
    const open: number[] = [];
    const replied: number[] = [];
    const withReply = page !== 'devtest/host';
    for (let i = 0; i < OPEN_RUNS + 2; i++) {
      const id = `bench_${i}`;
      await frame!.evaluate(
        ({ id: winId, page: p }) => {
          const tern = window.__larkspurTern as { window: { openWindow(id: string, page: string, style: object, extras: object): unknown } };
          tern.window.openWindow(winId, p, {}, { project_id: 1, project_name: 'bench' });
        },
        { id, page },
      );
      const t = await timingsOf(tab, id, withReply);
      if (i >= 2) {
        // the first two runs warm the screen's chunk
        open.push(t.firstFrame - t.created);
        if (withReply) replied.push(t.replyFrame - t.created);
      }
      await frame!.evaluate((winId) => (window.__larkspurTern as { window: { closeWindowById(id: string): void } }).window.closeWindowById(winId), id);
    }
    await context.close();
    const coldMedian = median(cold);
    const openMedian = median(open);
    console.log(`cold start runs (ms): ${cold.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`openWindow (${page}) runs (ms): ${open.map((v) => v.toFixed(0)).join(' ')}`);
    if (withReply) console.log(`openWindow (${page}) to first reply drawn (ms): ${replied.map((v) => v.toFixed(0)).join(' ')}`);
    const replyMedian = withReply ? median(replied) : NaN;
    return [
      { name: 'cold start → launch window first frame (median)', value: `${coldMedian.toFixed(0)} ms`, target: `≤ ${COLD_TARGET_MS} ms`, ok: coldMedian <= COLD_TARGET_MS },
      { name: `openWindow → first frame, ${page} (median)`, value: `${openMedian.toFixed(0)} ms`, target: `≤ ${OPEN_TARGET_MS} ms`, ok: openMedian <= OPEN_TARGET_MS },
      ...(withReply
        ? [{ name: `openWindow → first reply drawn, ${page} (median)`, value: `${replyMedian.toFixed(0)} ms`, target: `≤ ${OPEN_TARGET_MS} ms`, ok: replyMedian <= OPEN_TARGET_MS }]
        : []),
    ];
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
