// End-to-end runs: a client build of their own (so that another build of dist/ meanwhile cannot pull
// files from under the pages), and the stand-in server on a free port with a fresh temporary database,
// serving that build. Tests read the address with inject('baseURL').
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer, openDatabase } from '../server/app';
import { settleHostedPayment } from '../server/orders/orders';
import { buildPaymentService } from '../server/outside/payment';
import { buildSigningService, noticesTo } from '../server/outside/signing';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The simulated payment service (an origin of its own). */
    payURL: string;
    /** The simulated signing service (an origin of its own). */
    esignURL: string;
    /** The server's database file (journeys check what a step changed there). */
    dbFile: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-e2e-'));
  const dist = path.join(dir, 'dist');
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: process.env.APP_ENV ?? 'dev' },
  });
  const dbFile = path.join(dir, 'larkspur.db');
  const db = openDatabase(dbFile, { seed: true });
  // The journeys start on the current version (no reminder at launch); the upgrade journey sets a newer one.
  db.prepare("UPDATE app_versions SET version = '2.0'").run();
  project.provide('dbFile', dbFile);
  const pay = buildPaymentService({ db, onOrderPaid: settleHostedPayment, logger: false });
  await pay.listen({ port: 0, host: '127.0.0.1' });
  const payAddress = pay.server.address();
  const payURL = `http://127.0.0.1:${typeof payAddress === 'object' && payAddress ? payAddress.port : 0}`;
  project.provide('payURL', payURL);
  let esignURL = '';
  const esign = buildSigningService({ db, baseUrl: () => esignURL, notify: (notice) => noticesTo(app)(notice), logger: false });
  esignURL = await esign.listen({ port: 0, host: '127.0.0.1' });
  project.provide('esignURL', esignURL);
  const app = buildServer({ db, signPwd: process.env.SIGN_PWD || undefined, staticDir: dist, logger: false, devTools: true, payUrl: payURL, esignUrl: esignURL });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
    await pay.close();
    await esign.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
