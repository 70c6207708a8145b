// What a subsystem hands to the server: its endpoints, its part of the search, its schema steps, its demo data
// and its own routes. `server/app.ts` lists the subsystems and composes them.
import type { FastifyInstance } from 'fastify';
import { type DB, type MigrationStep } from './db';
import { type Endpoint } from './envelope';
import { type OperatorTable } from './operator';

/** One search type of /api/search: the records whose text holds `key`; `what` names them in the endpoint table. */
export interface Searcher {
  what: string;
  find: (db: DB, key: string, now: number) => unknown[];
}

/** A route outside the envelope, as the README lists it: "GET /dev/push?client_id=" and what it does. */
export interface RouteDoc {
  route: string;
  doc: string;
}

/** What a shared link shows in a browser outside the app (the text is escaped where it is drawn). */
export interface SharePage {
  title: string;
  picture?: string;
  paragraphs: string[];
}

export interface SharePageSource {
  find: (db: DB, id: number) => SharePage | undefined;
  missing: { title: string; text: string };
}

export interface RouteContext {
  db: DB;
  /** Current time in whole seconds. */
  nowSeconds: () => number;
  /** The whole registry, for routes that gather the subsystems' parts (share pages, operator page). */
  subsystems: readonly Subsystem[];
  /**
   * A development or test start: the tester's routes (SMS outbox, push stream and sender, operator page, the
   * phone-payment sandbox, the demo package) are served. A production start serves the API and the app only.
   */
  devTools: boolean;
}

export interface Subsystem {
  name: string;
  /** Its folder under server/, when it shares one with another subsystem (default: its name). */
  folder?: string;
  endpoints?: readonly Endpoint[];
  /** Search types it serves, by the `type` field of /api/search. */
  searchers?: Readonly<Record<number, Searcher>>;
  /** Numbered schema steps of this subsystem (applied after the base schema, in registry order). */
  migrations?: readonly MigrationStep[];
  /** Demo data for a new database; `now` in seconds. Runs in registry order, inside the seed's transaction. */
  seed?: (db: DB, now: number) => void;
  /** Share pages by kind: /wap/<kind>/<id> shows the record `find` answers, or the `missing` page. */
  sharePages?: Readonly<Record<string, SharePageSource>>;
  /** Its tables and state actions on the operator page (development builds). */
  operator?: readonly OperatorTable[];
  /** Routes outside the envelope (uploads, the tester's pages), with their lines in the README. */
  routes?: (app: FastifyInstance, ctx: RouteContext) => unknown;
  routeDocs?: readonly RouteDoc[];
}
