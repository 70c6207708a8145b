// `npm run bench`: installs what is missing, builds the client, then runs every benchmark in bench/.
import { execSync } from 'node:child_process';
import { ensureDependencies, ensureChromium, root } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
execSync('npx vite build', { cwd: root, stdio: 'inherit', env: { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' } });
try {
  execSync('npx tsx bench/run.ts', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
} catch (error) {
  // the summary above names what missed; the exit code says so to a script
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
