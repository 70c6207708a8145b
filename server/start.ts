// What a start of the server is made of, from its settings: the database (seeded with the demo data in
// development and test only), the server, and in development and test the simulated outside services on
// ports of their own; and the lines that tell the person who started it what is served.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './accounts';
import { buildPaymentPages, buildServer, openDatabase } from './app';
import { buildSigningService, noticesTo } from './outside';
import { DEMO_PAY_PASSWORD } from './payment';
import { type DB } from './platform/db';
import { type Settings } from './platform/settings';

export interface Start {
  db: DB;
  app: FastifyInstance;
  /** The simulated outside services and their ports (none in production). */
  services: { app: FastifyInstance; port: number }[];
  /** What the start-up prints. */
  lines: string[];
  listen(): Promise<void>;
  close(): Promise<void>;
}

export function prepareStart(settings: Settings, distDir: string): Start {
  const { port, host, signPwd, dbFile, devTools, payPort, payUrl, esignPort, esignUrl, appOrigins } = settings;
  // Demo data, developer routes and the simulated outside services exist in development and test starts only.
  const db = openDatabase(dbFile, { seed: devTools });
  const hasClient = existsSync(path.join(distDir, 'index.html'));
  const app = buildServer({ db, signPwd, payUrl, esignUrl, appOrigins, staticDir: hasClient ? distDir : undefined, logger: { level: 'error' }, devTools });
  // The payment service answers on an origin of its own, so the app's hosted-page bridge checks a real origin;
  // its pages address their bridge calls to the app's origins only. So does the signing service; its signed
  // notice of a hand signing goes to the app's route, and its pages hand their results to the app's origins too.
  const services = devTools
    ? [
        { app: buildPaymentPages({ db, appOrigins: () => appOrigins, logger: { level: 'error' } }), port: payPort },
        { app: buildSigningService({ db, baseUrl: () => esignUrl, appOrigins: () => appOrigins, notify: noticesTo(app), logger: { level: 'error' } }), port: esignPort },
      ]
    : [];

  const shown = `http://localhost:${port}/`;
  const served = hasClient ? 'the app at /, the API under /api/' : 'the API under /api/ (no client build in dist/ yet)';
  const lines = devTools
    ? [
        '',
        `Larkspur (${settings.env}) is running at ${shown}${host === '127.0.0.1' ? '  (HOST=0.0.0.0 npm start to open it to a phone)' : ''}`,
        `Serving ${served}, stored files under /uploads/, share pages under /wap/ and the developer routes under /dev/.`,
        '',
        `Demo accounts (password "${DEMO_PASSWORD}"):`,
        ...DEMO_MEMBERS.map((m) => `  ${m.phone}  ${m.nickname || '(无昵称)'}  ${m.state}`),
        `Payment service:    ${payUrl}  (demo payment password ${DEMO_PAY_PASSWORD})`,
        `Signing service:    ${esignUrl}  (hands its results to ${appOrigins.join(', ')})`,
        '',
        `Verification codes: http://localhost:${port}/dev/sms-outbox?phone=<number>`,
        `Push stream:        http://localhost:${port}/dev/push (POST {"title","content"} to send)`,
        `Operator page:      http://localhost:${port}/dev/operator`,
        '',
      ]
    : [
        '',
        `Larkspur (production) is serving at ${shown}${host === '127.0.0.1' ? '  (loopback only; HOST=0.0.0.0 to open it)' : ''}:`,
        `  ${served}, stored files under /uploads/, share pages under /wap/;`,
        '  nothing else: no developer routes, no simulated payment, signing, SMS or push service, no demo data.',
        `  Answers the app's addresses only (${appOrigins.join(', ')}); payment pages are expected at ${payUrl}, signing pages at ${esignUrl}.`,
        '',
      ];

  return {
    db,
    app,
    services,
    lines,
    async listen() {
      await app.listen({ port, host });
      for (const service of services) await service.app.listen({ port: service.port, host });
    },
    async close() {
      await Promise.all([app.close(), ...services.map((s) => s.app.close())]);
      db.close();
    },
  };
}
