import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end journeys in real Chromium. The run builds the client once (e2e/global-setup.ts); every file
// runs in a worker of its own against its own server, payment service and database (e2e/file-setup.ts),
// so files run side by side. Half the cores, at most four, unless LARKSPUR_E2E_WORKERS says otherwise: each
// file drives a browser of its own, and on a 15-core machine six browsers at once made the whole run slower
// (199 s against 160 s with four) and let long journeys run out of their waits.
const workers = Number(process.env.LARKSPUR_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: workers,
    minWorkers: 1,
    // tests a file marks concurrent (each on a page of its own) run this many at a time
    maxConcurrency: 4,
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/file-setup.ts'],
  },
});
