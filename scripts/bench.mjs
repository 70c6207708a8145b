// `npm run bench`: installs what is missing, builds the client, then runs every benchmark in bench/.
import { execSync } from 'node:child_process';
import { ensureDependencies, ensureChromium, root } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
execSync('npx vite build', { cwd: root, stdio: 'inherit', env: { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' } });
execSync('npx tsx bench/run.ts', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
});
