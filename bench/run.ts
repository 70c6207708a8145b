// Runs every benchmark module of this folder (each exports `run()`), one after another,
// and prints one summary table at the end.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * `ok` has three states: true is a target met, false a miss that fails the whole run, and
 * undefined a figure that is only reported.
 */
type Row = { name: string; value: string; target?: string; ok?: boolean };

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Each argument is a piece of a file name: `log` picks `logins.ts`, and no arguments select every
 * module.
 */
const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'run.ts' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const summary: Row[] = [];
let failed = false;
for (const file of modules) {
  console.log(`\n== ${file}`);
  try {
    // Importing inside the `try` makes a module that cannot load count as failed, like one whose
    // `run()` throws, and the remaining modules still run.
    const mod = await import(pathToFileURL(path.join(here, file)).href);
    const rows = (await mod.run()) as Row[] | undefined;
    if (Array.isArray(rows)) summary.push(...rows);
  } catch (err) {
    failed = true;
    console.error(`${file} failed:`, err);
    summary.push({ name: file, value: 'failed', ok: false });
  }
}

console.log('\n== summary');
for (const r of summary) {
  const mark = r.ok === undefined ? ' ' : r.ok ? '✓' : '✗';
  console.log(`${mark} ${r.name.padEnd(52)} ${r.value.padStart(14)}${r.target ? `   target ${r.target}` : ''}`);
}
const missed = summary.filter((r) => r.ok === false);
if (missed.length) {
  console.log(`\n${missed.length} target(s) missed:`);
  for (const r of missed) console.log(`  ✗ ${r.name}: ${r.value}${r.target ? ` (target ${r.target})` : ''}`);
}
// Setting the code instead of calling `process.exit` lets pending output finish.
if (failed || missed.length) process.exitCode = 1;
