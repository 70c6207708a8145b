// File names that a case-insensitive file system (macOS, Windows) cannot keep apart: two files of one folder
// whose names differ only in letter case, or two modules whose names do (`Form.tsx` and `form.ts`: there,
// `import … from './Form'` finds either).
import { readdirSync } from 'node:fs';
import path from 'node:path';

const MODULE = /\.(tsx?|mts|cts|jsx?|mjs|cjs|css)$/;
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'data', 'coverage', '.e2e-artifacts', '.probe']);

/** The pairs (as "a / b", paths relative to the root) among these file paths that only letter case tells apart. */
export function caseClashes(files: readonly string[]): string[] {
  const seen = new Map<string, { file: string; key: string }>();
  const clashes = new Set<string>();
  for (const file of [...files].sort()) {
    const name = path.posix.basename(file);
    // the whole path, and the module it is (the path without its extension)
    for (const key of new Set([file, path.posix.join(path.posix.dirname(file), name.replace(MODULE, ''))])) {
      const folded = key.toLowerCase();
      const before = seen.get(folded);
      if (!before) seen.set(folded, { file, key });
      else if (before.key !== key) clashes.add(`${before.file} / ${file}`);
    }
  }
  return [...clashes];
}

/** Every file below `root`, relative to it, but the folders of dependencies, builds, data and test output. */
export function projectFiles(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name)) out.push(...projectFiles(root, rel));
    } else out.push(rel);
  }
  return out;
}
