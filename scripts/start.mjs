// `npm start`: installs what is missing, builds the client, then runs the stand-in server (server/main.ts).
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
try {
  execSync('npx vite build', { cwd: root, stdio: 'inherit', env: { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' } });
} catch {
  console.warn('\nThe client build failed or is not set up yet: starting the server without it.\n');
}
const env = { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' };
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
