// `npm start`: opens (and on a first development start migrates and seeds) data/larkspur.db (or LARKSPUR_DB) and
// serves the built client, the browser host, the API and the share pages on one port (server/start.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { processSettings } from './platform/settings';
import { prepareStart } from './start';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = processSettings(root);
if (settings.signPwd.length !== 32) console.warn('SIGN_PWD should be 32 characters long.');

const start = prepareStart(settings, path.join(root, 'dist'));
await start.listen();
console.log(start.lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void start.close().then(() => process.exit(0));
  });
}
