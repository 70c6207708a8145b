// `npm start`: installs what is missing, builds the client, then runs the stand-in server (server/main.ts).
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
const env = { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' };
try {
  execSync('npx vite build', { cwd: root, stdio: 'inherit', env });
} catch (error) {
  // the build has said what went wrong above: a server without its app would only hide it
  console.error('\nThe client build failed: nothing started.');
  process.exit(typeof error.status === 'number' && error.status > 0 ? error.status : 1);
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
