// The stand-in application server, composed from its subsystems: the registry below is the one list of what the
// server serves. A new subsystem is a folder exporting a `Subsystem` and one line here.
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { accounts } from './accounts';
import { community, myLists } from './community';
import { content } from './content';
import { crowd } from './crowd';
import { feedback } from './feedback';
import { members } from './members';
import { messages } from './messages';
import { contracts, orderLife, orders, settleHostedPayment } from './orders';
import { buildPaymentService, esignService, outside, phonePay, UPLOAD_LIMIT, type PaymentServiceOptions } from './outside';
import { accountBook, payment } from './payment';
import { wiki } from './wiki';
import { openDatabase as openPlatformDatabase, type DB } from './platform/db';
import { commonHeaders, compression, serveClient } from './platform/delivery';
import { answerOnlyHosts } from './platform/hosts';
import { apiRoutes } from './platform/dispatch';
import { requestKeywords } from './platform/request';
import { type Endpoint } from './platform/envelope';
import { searchEndpoint } from './platform/search';
import { DEFAULT_SIGN_PWD } from './platform/settings';
import { type Searcher, type Subsystem } from './platform/subsystem';

export { DEFAULT_SIGN_PWD };

/** Every subsystem, in the order their schema steps and demo data are applied. */
export const registry: readonly Subsystem[] = [accounts, members, content, crowd, messages, community, payment, orders, orderLife, wiki, myLists, feedback, outside, phonePay, esignService, contracts];

/** Endpoints made from the parts of every subsystem: /api/search from their search types. */
export function composedEndpoints(subsystems: readonly Subsystem[] = registry): Endpoint[] {
  const searchers = new Map<number, Searcher>();
  for (const s of subsystems) {
    for (const [type, search] of Object.entries(s.searchers ?? {})) {
      if (searchers.has(Number(type))) throw new Error(`search type defined twice: ${type} (${s.name})`);
      searchers.set(Number(type), search);
    }
  }
  return [searchEndpoint(searchers)];
}

/** Every endpoint of /api/*. */
export const allEndpoints = (subsystems: readonly Subsystem[] = registry): Endpoint[] => [
  ...subsystems.flatMap((s) => s.endpoints ?? []),
  ...composedEndpoints(subsystems),
];

export interface OpenOptions {
  /** Seed the demo data when the database is new (no member yet). */
  seed?: boolean;
  now?: () => number;
}

/** Opens (creating, migrating and, when asked, seeding) the server's database. */
export function openDatabase(file: string, options: OpenOptions = {}): DB {
  return openPlatformDatabase(file, {
    now: options.now,
    migrations: registry.filter((s) => s.migrations).map((s) => ({ area: s.name, steps: s.migrations! })),
    seed: options.seed
      ? (db, nowMs) => {
          const now = Math.floor(nowMs / 1000);
          for (const s of registry) s.seed?.(db, now);
        }
      : undefined,
  });
}

export interface ServerOptions {
  db: DB;
  signPwd?: string;
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** A development or test start: serve the tester's routes and sandboxes (never in production; default off). */
  devTools?: boolean;
  /** Fastify's logger: false (tests) or a level such as { level: 'error' }. Request bodies are never logged. */
  logger?: boolean | { level: string };
  /** The payment service's origin (its hosted pages); default the development one. */
  payUrl?: string;
  /** The signing service's origin (its hosted pages); default the development one. */
  esignUrl?: string;
  /** The addresses the app is opened at (APP_URL): with loopback names, the only Host a request may name. */
  appOrigins?: readonly string[];
}

/** Where `npm start` serves the payment service when PAY_URL does not say. */
export const DEFAULT_PAY_URL = 'http://127.0.0.1:8081';
/** Where `npm start` serves the signing service when ESIGN_URL does not say. */
export const DEFAULT_ESIGN_URL = 'http://127.0.0.1:8082';

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  const clock = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(clock() / 1000);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    // the endpoints' request schemas: every finding of a request kept (a field's refusal answers when it is read), nothing changed
    ajv: { customOptions: { allErrors: true, coerceTypes: false, useDefaults: false, removeAdditional: false }, plugins: [requestKeywords] },
  });

  answerOnlyHosts(app, options.appOrigins ?? []);
  commonHeaders(app);
  compression(app);
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 3, fields: 10, fieldSize: 1024 } });
  apiRoutes(app, {
    db, signPwd: options.signPwd ?? DEFAULT_SIGN_PWD, nowSeconds, endpoints: allEndpoints(),
    outside: { payUrl: options.payUrl ?? DEFAULT_PAY_URL, esignUrl: options.esignUrl ?? DEFAULT_ESIGN_URL },
  });
  for (const s of registry) s.routes?.(app, { db, nowSeconds, subsystems: registry, devTools: options.devTools ?? false });
  if (options.staticDir) serveClient(app, options.staticDir, { hostedOrigins: [options.payUrl ?? DEFAULT_PAY_URL, options.esignUrl ?? DEFAULT_ESIGN_URL], development: options.devTools ?? false });
  return app;
}

/** The payment service's hosted pages over the payment account's book; a paid order goes to the orders. */
export const buildPaymentPages = (options: Omit<PaymentServiceOptions, 'book' | 'onOrderPaid'>) =>
  buildPaymentService({ ...options, book: accountBook, onOrderPaid: settleHostedPayment });
