// JavaScript each window loads, gzip, against its budgets (the sizes `npm test` checks too).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureBundle, rowText } from '../tools/budgets';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function run() {
  const rows = measureBundle(process.env.LARKSPUR_DIST ?? path.join(root, 'dist'));
  for (const r of rows) console.log(rowText(r));
  return rows;
}
