// The services one journey file runs against: a fresh copy of the seeded database, the simulated outside
// services on free ports of their own, and the stand-in server serving the shared client build. A new
// outside service starts here beside the payment service, and its address is handed out beside `payURL`
// (add it to `Services`, to `ProvidedContext` in global-setup.ts and to file-setup.ts).
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildPaymentPages, buildServer, openDatabase } from '../server/app';
import { buildSigningService, noticesTo } from '../server/outside';

/** The stand-in server's clock runs this far ahead of the machine's (a journey moves it on: `advanceServerClock`). */
let clockAhead = 0;

/** Moves the file's server clock on, as if that much time had passed for the server (codes, limits, deadlines). */
export function advanceServerClock(seconds: number): void {
  clockAhead += seconds * 1000;
}

export interface Services {
  baseURL: string;
  payURL: string;
  esignURL: string;
  dbFile: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

export async function startServices(distDir: string, seedDb: string): Promise<Services> {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-e2e-file-'));
  const dbFile = path.join(dir, 'larkspur.db');
  copyFileSync(seedDb, dbFile);
  const db = openDatabase(dbFile);
  const started: FastifyInstance[] = [];
  const start = async (app: FastifyInstance) => {
    started.push(app);
    return listen(app);
  };

  let baseURL = '';
  const payURL = await start(buildPaymentPages({ db, appOrigins: () => [baseURL], logger: false }));
  let esignURL = '';
  const esign = buildSigningService({ db, baseUrl: () => esignURL, appOrigins: () => [baseURL], notify: (notice) => noticesTo(app)(notice), logger: false });
  esignURL = await start(esign);
  const app = buildServer({
    now: () => Date.now() + clockAhead,
    db, signPwd: process.env.SIGN_PWD || undefined, staticDir: distDir, logger: false, devTools: true, payUrl: payURL, esignUrl: esignURL,
  });
  baseURL = await start(app);

  return {
    baseURL,
    payURL,
    esignURL,
    dbFile,
    async close() {
      for (const app of started.reverse()) await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
