// The whole test suite: lint (layer rules), types, unit/model/server tests, the browser build,
// and the end-to-end journeys in Chromium.
import { execSync } from 'node:child_process';
import { ensureDependencies, ensureChromium, root } from './ensure.mjs';

ensureDependencies();
const run = (cmd, env = {}) => execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

run('npx eslint .');
// the style sheets hold to the design tokens (stylelint.config.mjs)
run('npx stylelint "**/*.css"');
// types per side: the client sees the DOM only, the server and the tools Node only, the tests both
run('npm run --silent typecheck');
run('npx vitest run');
run('npx vite build', { APP_ENV: process.env.APP_ENV ?? 'dev' });
// the bundle's sizes against their budgets (sizes, not timings)
run('npx tsx tools/budgets.ts dist');
const chromium = ensureChromium();
if (!chromium) {
  console.error('No Chromium found (set CHROMIUM_PATH or install Debian\'s chromium): the end-to-end tests cannot run.');
  process.exit(1);
}
run('npx vitest run -c vitest.e2e.config.ts', { CHROMIUM_PATH: chromium });
