// The wiki catalogue at 500 entries (under all 26 letters, so every letter is a page of its own): the wiki
// home opened over the launch window and scrolled until its last page is drawn, and a jump to the last
// letter with all 500 lines drawn (the tap to the frame that shows "Z" at the top). Part of bench/web.ts's
// run (it needs its stand); absolute medians, the jump with a target.
import type { Stand } from './web';
import { appContext, closeWindow, median, openWindow, windowEl } from './web';

const RUNS = 5;
const ENTRIES = 500;
const JUMP_TARGET_MS = 50;
const LOADED_TARGET_MS = 3000;

/**
 * In the wiki frame: from the top, the tap on "Z" to the frame that shows its group at the top of the list.
 * A text, not a function: the bench's compiler would wrap named inner functions.
 */
const JUMP_TO_Z = `(root) => new Promise((resolve) => {
  const list = root.querySelector('.wk-list');
  list.scrollTop = 0;
  requestAnimationFrame(() => {
    const t0 = performance.now();
    root.querySelector('.lk-letters a[aria-label="跳到Z"]').click();
    const check = () => {
      const group = root.getElementById('letter-Z').parentElement;
      if (Math.abs(group.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})`;

type Row = { name: string; value: string; target?: string; ok?: boolean };

/** Replaces the demo wiki by ENTRIES entries, one section each, spread over A to Z. */
function growWiki(db: Stand['db']): void {
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (const table of ['entry_drafts', 'entry_contributors', 'entry_topics', 'entry_projects', 'entry_catalogs', 'entries']) db.prepare(`DELETE FROM ${table}`).run();
    const entry = db.prepare('INSERT INTO entries (entry_id, entry_name, entry_abbr, letter, entry_description, cover_img, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const section = db.prepare("INSERT INTO entry_catalogs (entry_id, sort, catalog_name, catalog_content, catalog_images) VALUES (?, 0, '概述', ?, '[]')");
    for (let i = 0; i < ENTRIES; i++) {
      const letter = String.fromCharCode(65 + (i % 26));
      entry.run(i + 1, `病种${letter}${i}号`, `${letter}${'ABCDEFGH'[i % 8]}B`, letter, '一个病种', '', now);
      section.run(i + 1, '这里是概述。');
    }
  })();
}

export async function wikiCatalogue({ base, browser, db }: Stand): Promise<Row[]> {
  growWiki(db);
  const context = await appContext(browser, base);
  const tab = await context.newPage();
  await tab.goto(`${base}/?splash=0&sw=0`);
  await tab.waitForFunction(() => Boolean(window.__larkspurWindow?.('index')?.tern));
  const loaded: number[] = [];
  const jumps: number[] = [];
  try {
    // the first run warms the screen's chunk
    for (let i = 0; i < RUNS + 1; i++) {
      const started = Date.now();
      await openWindow(tab, 'wiki/index', 'wiki/index', {});
      // scrolled to its end again and again, as a member would, until the last page is drawn
      await tab.waitForFunction(({ wanted, win }) => {
        const root = document.querySelector(win)?.shadowRoot;
        const list = root?.querySelector('.wk-list');
        if (!root || !list) return false;
        list.scrollTop = list.scrollHeight;
        return root.querySelectorAll('.wk-entry').length === wanted && root.querySelector('.lk-pull-foot')?.textContent === '没有更多数据了';
      }, { wanted: ENTRIES, win: windowEl('wiki/index') }, { polling: "raf", timeout: 60_000 });
      const drawn = Date.now() - started;
      const jump = (await tab.evaluate(`(${JUMP_TO_Z})(document.querySelector(${JSON.stringify(windowEl('wiki/index'))}).shadowRoot)`)) as number;
      await closeWindow(tab, 'wiki/index');
      await tab.waitForSelector('.lk-win[data-window-id="wiki/index"]', { state: 'detached' });
      if (i > 0) {
        loaded.push(drawn);
        jumps.push(jump);
      }
    }
  } finally {
    await context.close();
  }
  console.log(`wiki catalogue of ${ENTRIES}: all pages drawn (ms) ${loaded.map((v) => v.toFixed(0)).join(' ')}; jump to Z → frame (ms) ${jumps.map((v) => v.toFixed(1)).join(' ')}`);
  const l = median(loaded);
  const j = median(jumps);
  return [
    { name: `wiki catalogue, ${ENTRIES} entries over 26 pages → all drawn (median)`, value: `${l.toFixed(0)} ms`, target: `≤ ${LOADED_TARGET_MS} ms`, ok: l <= LOADED_TARGET_MS },
    { name: `wiki catalogue, ${ENTRIES} entries drawn → jump to Z shown (median)`, value: `${j.toFixed(1)} ms`, target: `≤ ${JUMP_TARGET_MS} ms`, ok: j <= JUMP_TARGET_MS },
  ];
}
