// `npm start`: opens (and on first start migrates and seeds) data/larkspur.db (or LARKSPUR_DB) and serves the built client,
// the browser host, the API and the share pages on one port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPaymentPages, buildServer, openDatabase } from './app';
import { buildSigningService, noticesTo } from './outside';
import { DEMO_PAY_PASSWORD } from './payment';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './accounts';
import { processSettings } from './platform/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { port, host, signPwd, dbFile, devTools, payPort, payUrl, esignPort, esignUrl, appOrigins } = processSettings(root);
if (signPwd.length !== 32) console.warn('SIGN_PWD should be 32 characters long.');

const db = openDatabase(dbFile, { seed: true });
const dist = path.join(root, 'dist');
const hasClient = existsSync(path.join(dist, 'index.html'));
const app = buildServer({ db, signPwd, payUrl, esignUrl, staticDir: hasClient ? dist : undefined, logger: { level: 'error' }, devTools });
// The payment service answers on an origin of its own, so the app's hosted-page bridge checks a real origin; its
// pages address their bridge calls to the app's origins only (APP_URL when the phone opens the app at another address).
const payService = buildPaymentPages({ db, appOrigins: () => appOrigins, logger: { level: 'error' } });
// So does the signing service; its signed notice of a hand signing goes to the app's route, and its pages hand
// their results only to the app's origins too.
const esignService = buildSigningService({ db, baseUrl: () => esignUrl, appOrigins: () => appOrigins, notify: noticesTo(app), logger: { level: 'error' } });

await app.listen({ port, host });
await payService.listen({ port: payPort, host });
await esignService.listen({ port: esignPort, host });
console.log(`\nLarkspur is running at http://localhost:${port}/${host === '127.0.0.1' ? '  (HOST=0.0.0.0 npm start to open it to a phone)' : ''}`);
if (!hasClient) console.log('(No client build in dist/ yet: only the API, /wap/ pages and /dev/ routes are served.)');
console.log('\nDemo accounts (password "%s"):', DEMO_PASSWORD);
for (const m of DEMO_MEMBERS) console.log(`  ${m.phone}  ${m.nickname || '(无昵称)'}  ${m.state}`);
console.log('Payment service:    %s  (demo payment password %s)', payUrl, DEMO_PAY_PASSWORD);
console.log('Signing service:    %s  (hands its results to %s)', esignUrl, appOrigins.join(', '));
console.log('\nVerification codes: http://localhost:%d/dev/sms-outbox?phone=<number>', port);
console.log('Push stream:        http://localhost:%d/dev/push (POST {"title","content"} to send)', port);
if (devTools) console.log('Operator page:      http://localhost:%d/dev/operator', port);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), payService.close(), esignService.close()]).then(() => {
      db.close();
      process.exit(0);
    });
  });
}
