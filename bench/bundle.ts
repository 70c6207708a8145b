// JavaScript each window loads, gzip: the shared part (window entry: core + UI library) and each
// screen's own chunk(s). Reads the Vite manifest of the last build (dist/.vite/manifest.json).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Chunk = { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const SHARED_BUDGET = 25 * 1024;
const SCREEN_BUDGET = 10 * 1024;

export async function run() {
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
  const entryKey = Object.keys(manifest).find((k) => k.endsWith('window.html'));
  if (!entryKey) throw new Error('window.html entry missing from the manifest');
  const shared = closure(entryKey);
  const jsSize = (keys: Iterable<string>) =>
    [...keys].filter((k) => manifest[k].file.endsWith('.js')).reduce((n, k) => n + gz(manifest[k].file), 0);
  const rows = [];
  const sharedSize = jsSize(shared);
  rows.push({ name: 'window JS, shared (gzip)', value: `${(sharedSize / 1024).toFixed(1)} KB`, target: '≤ 25 KB', ok: sharedSize <= SHARED_BUDGET });
  const screens = Object.keys(manifest).filter((k) => /^app\/.+\/view\.tsx$/.test(k)).sort();
  for (const key of screens) {
    const own = [...closure(key)].filter((k) => !shared.has(k));
    const size = jsSize(own);
    const page = key.replace(/^app\//, '').replace(/\/view\.tsx$/, '');
    rows.push({ name: `screen ${page} (gzip)`, value: `${(size / 1024).toFixed(1)} KB`, target: '≤ 10 KB', ok: size <= SCREEN_BUDGET });
  }
  for (const r of rows) console.log(`${r.ok ? '✓' : '✗'} ${r.name}: ${r.value} (target ${r.target})`);
  return rows;
}
