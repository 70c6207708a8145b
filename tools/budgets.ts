// The bundle's budgets, gzip: the JavaScript the app loads before a screen's own (the entry beside the browser
// host: Preact with its hooks and signals, the core, the screens' boot with its tables of screens and their
// sheets, the kit's first-frame pieces: title bar, icons, states, rich text, and the loader of pieces shown only
// sometimes), loaded once for every window,
// and each screen's own chunk(s). Sizes, not timings: `npm test` checks them after
// its build (`npx tsx tools/budgets.ts`), `npm run bench` prints them. Reads the Vite manifest of the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Chunk = { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What every window loads first. It holds nothing that only some screens use (those pieces travel with their
 * screens); 26 KB leaves room for the boot's table of screens, which grows with each new one.
 */
const SHARED_BUDGET = 26 * 1024;
const SCREEN_BUDGET = 10 * 1024;

const pageOf = (key: string) => key.replace(/^app\//, '').replace(/\/view\.tsx$/, '');

/** The screens' views under `dir` (the host's own test pages, which production builds leave out, aside). */
function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'devtest' ? [] : viewFiles(full);
    return entry.name === 'view.tsx' ? [full] : [];
  });
}

export type BudgetRow = { name: string; value: string; target?: string; ok?: boolean };

/** The bundle's sizes in `dist` against their budgets. */
export function measureBundle(dist: string): BudgetRow[] {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error('no dist/.vite/manifest.json: build with build.manifest enabled');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;
  const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
  const closure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) closure(k, seen);
    return seen;
  };
  const entryKey = Object.keys(manifest).find((k) => k.endsWith('index.html'));
  if (!entryKey) throw new Error('index.html entry missing from the manifest');
  const shared = closure(entryKey);
  const jsSize = (keys: Iterable<string>) =>
    [...keys].filter((k) => manifest[k].file.endsWith('.js')).reduce((n, k) => n + gz(manifest[k].file), 0);
  const named = (name: string) => Object.keys(manifest).filter((k) => (manifest[k] as Chunk & { name?: string }).name === name);
  const hostSide = new Set(named('host'));
  const sanitizer = new Set(named('sanitizer'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const rows: BudgetRow[] = [];
  const coreUi = jsSize([...shared].filter((k) => !hostSide.has(k) && !sanitizer.has(k)));
  rows.push({ name: 'window JS: core + UI library (gzip)', value: kb(coreUi), target: `≤ ${SHARED_BUDGET / 1024} KB`, ok: coreUi <= SHARED_BUDGET });
  // The browser host (the shell, its windows and native UI) stands in for the phone's native runtime.
  rows.push({ name: 'window JS: browser host stand-in (gzip)', value: kb(jsSize(hostSide)) });
  rows.push({ name: 'window JS: sanitiser, on first server HTML (gzip)', value: kb(jsSize(sanitizer)) });
  // The square cropper is loaded by the host when a screen attaches it (only the avatar editor does).
  const cropper = Object.keys(manifest).filter((k) => k.includes('node_modules/cropperjs/'));
  rows.push({ name: 'cropper, loaded by my/image_edit only (gzip)', value: kb(jsSize(cropper)), target: '≤ 15 KB', ok: cropper.length > 0 && jsSize(cropper) <= 15 * 1024 });
  // Every screen of the source tree is measured: one the build does not have is a miss, not a gap.
  const screens = viewFiles(path.join(root, 'app')).map((f) => path.relative(root, f).split(path.sep).join('/')).sort();
  for (const key of screens.filter((k) => !manifest[k])) {
    rows.push({ name: `screen ${pageOf(key)}`, value: 'not built', target: 'in the build', ok: false });
  }
  for (const key of screens.filter((k) => manifest[k])) {
    const own = [...closure(key)].filter((k) => !shared.has(k) && !sanitizer.has(k));
    const size = jsSize(own);
    rows.push({ name: `screen ${pageOf(key)} (gzip)`, value: kb(size), target: `≤ ${SCREEN_BUDGET / 1024} KB`, ok: size <= SCREEN_BUDGET });
  }
  return rows;
}

export const rowText = (r: BudgetRow) => `${r.ok === undefined ? ' ' : r.ok ? '✓' : '✗'} ${r.name}: ${r.value}${r.target ? ` (target ${r.target})` : ''}`;

// `npx tsx tools/budgets.ts [dist]`: the sizes, and a failure when one is over its budget
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = measureBundle(path.resolve(process.argv[2] ?? path.join(root, 'dist')));
  const over = rows.filter((r) => r.ok === false);
  for (const r of over.length ? over : rows.filter((r) => r.target && !r.name.startsWith('screen '))) console.log(rowText(r));
  console.log(over.length ? `${over.length} bundle budget(s) missed` : `bundle budgets kept (${rows.filter((r) => r.ok).length} sizes)`);
  if (over.length) process.exit(1);
}
