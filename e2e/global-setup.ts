// End-to-end runs, once for the whole run: a client build of their own (so that another build of dist/
// meanwhile cannot pull files from under the pages) and one seeded database to copy. Every journey file
// then gets services of its own over that build (e2e/services.ts, started by e2e/file-setup.ts), so files
// run side by side without touching one another's data.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client every file's server serves. */
    distDir: string;
    /** The seeded database each file starts from a copy of. */
    seedDb: string;
    /** This file's stand-in server. */
    baseURL: string;
    /** This file's simulated payment service (an origin of its own). */
    payURL: string;
    /** This file's simulated signing service (an origin of its own). */
    esignURL: string;
    /** This file's server database (journeys check what a step changed there). */
    dbFile: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default function setup(project: TestProject) {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-e2e-'));
  const dist = path.join(dir, 'dist');
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' },
  });
  const seedDb = path.join(dir, 'seed.db');
  const db = openDatabase(seedDb, { seed: true });
  db.close(); // folds the write-ahead log in: the copies need the one file only
  project.provide('distDir', dist);
  project.provide('seedDb', seedDb);
  return () => rmSync(dir, { recursive: true, force: true });
}
