// Test helpers: a seeded in-memory server with a movable clock, signed calls and logins.
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import type Database from 'better-sqlite3';
import { buildServer, DEFAULT_SIGN_PWD, openDatabase } from './app';

export const md5 = (s: string) => createHash('md5').update(s).digest('hex');
export const pwd = (plain: string) => md5(md5(plain));

export interface Session {
  user_id: string;
  access_key: string;
}

export interface Reply {
  errcode: number;
  errmsg: string;
  // the server's own tests read replies freely, member by member
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  pages?: { current_page: number; last_page: number };
}

/** The picture upload form as the client sends it: the member's two fields (when given) and the file. */
export function pictureForm(file: Buffer, member: Session | null, fileName = 'a.png', key = 'file_data') {
  const boundary = '----larkspur';
  const field = (name: string, value: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const body = Buffer.concat([
    field('file_data_max', '1'),
    ...(member ? [field('user_id', member.user_id), field('access_key', member.access_key)] : []),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function testServer(options: { seed?: boolean; devTools?: boolean } = {}) {
  let ms = Date.UTC(2026, 11, 23, 2, 0, 0);
  const db = openDatabase(':memory:', { seed: options.seed ?? true, now: () => ms });
  const app = buildServer({ db, now: () => ms, devTools: options.devTools ?? true });
  const seconds = () => Math.floor(ms / 1000);

  /** A signed call from the client address `ip` (loopback unless given). */
  async function callFrom(ip: string, path: string, data: object = {}, session?: Session | null, envelope: object = {}): Promise<Reply> {
    const t = seconds();
    const res = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: ip,
      payload: {
        from: 'app',
        t,
        sign: md5(`${t}#${DEFAULT_SIGN_PWD}`),
        user_id: session?.user_id ?? '',
        access_key: session?.access_key ?? '',
        data,
        ...envelope,
      },
    });
    return res.json() as Reply;
  }
  const call = (path: string, data: object = {}, session?: Session | null, envelope: object = {}) =>
    callFrom('127.0.0.1', path, data, session, envelope);

  async function login(phone = '13800138000', password = 'larkspur1'): Promise<Session> {
    const r = await call('/api/login', { phone, password: pwd(password) });
    if (r.errcode !== 0) throw new Error(`login failed: ${r.errmsg}`);
    return { user_id: String(r.data.user_id), access_key: r.data.access_key };
  }

  /** The newest code sent to a number, as the tester's outbox shows it. */
  async function lastCode(phone: string): Promise<string> {
    const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
    return (res.json() as { data: { code: string }[] }).data[0]?.code ?? '';
  }

  /** Sets a row's state on the operator page as a tester would (its form, with the page's token): the reply's status. */
  async function operate(table: string, action: string, fields: { id: number | string; value: number; note?: string }): Promise<number> {
    const page = (await app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    const token = /name="token" value="([0-9a-f]+)"/.exec(page)?.[1] ?? '';
    const res = await app.inject({
      method: 'POST',
      url: `/dev/operator/${table}/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    });
    return res.statusCode;
  }

  return { app, db, call, callFrom, login, lastCode, operate, advance: (s: number) => (ms += s * 1000), seconds };
}

/** A statement the server ran, with its values. */
export interface RanStatement {
  sql: string;
  params: unknown[];
}

/** Notes every statement prepared on the database from now on, each time it runs, into the answered list. */
export function recordStatements(db: Database.Database): RanStatement[] {
  const seen: RanStatement[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'run'] as const) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        seen.push({ sql, params });
        return original(...params);
      };
    }
    return statement;
  }) as Database.Database['prepare'];
  return seen;
}

/** The tables a statement reads a row of (a column, or the row by its key), from its byte code. */
function rowsRead(db: Database.Database, sql: string, params: unknown[]): string[] {
  const code = db.prepare(`EXPLAIN ${sql}`).all(...(params as [])) as { opcode: string; p1: number; p2: number; p4: unknown }[];
  const names = new Map((db.prepare("SELECT rootpage, name FROM sqlite_master WHERE type = 'table'").all() as { rootpage: number; name: string }[]).map((t) => [t.rootpage, t.name]));
  // a table's cursor is opened with its column count, an index's with its key description
  const tables = new Map(code.filter((op) => op.opcode === 'OpenRead' && /^\d+$/.test(String(op.p4))).map((op) => [op.p1, names.get(op.p2) ?? `root ${op.p2}`]));
  return [...new Set(code.filter((op) => ['Column', 'SeekRowid', 'NotExists', 'RowData'].includes(op.opcode) && tables.has(op.p1)).map((op) => tables.get(op.p1)!))];
}

/**
 * The query-plan lines of the reading statements (`writes`: the updates and deletes too) that neither an index nor
 * an allowed case explains: a full scan of a table, or a sort in a temporary B-tree; and a statement that skips to
 * a page (OFFSET) yet reads a table's rows, where it should walk index entries alone (a deep page would read
 * every row it skips).
 */
export function planFaults(
  db: Database.Database, calls: readonly RanStatement[], allowed: readonly RegExp[], options: { writes?: boolean } = {},
): string[] {
  const out: string[] = [];
  const checked = options.writes ? /^\s*(SELECT|WITH|UPDATE|DELETE)/i : /^\s*(SELECT|WITH)/i;
  for (const { sql, params } of calls) {
    if (!checked.test(sql) || allowed.some((a) => a.test(sql))) continue;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(params as [])) as { detail: string }[];
    const where = `   in   ${sql.replace(/\s+/g, ' ').trim()}`;
    for (const { detail } of plan) {
      const fullScan = /^SCAN (\w+)$/.test(detail.trim()) || /^SCAN \w+ AS \w+$/.test(detail.trim());
      if (fullScan || /USE TEMP B-TREE/.test(detail)) out.push(`${detail}${where}`);
    }
    if (/\bOFFSET\b/i.test(sql)) for (const table of rowsRead(db, sql, params)) out.push(`skips to a page reading rows of ${table}${where}`);
  }
  return out;
}

/**
 * What an outside service's page posts to the frame around it, run as the browser would (each button its
 * scripts listen to tapped once): every message with its target origin.
 */
export function postsOf(body: string): [unknown, string][] {
  const posts: [unknown, string][] = [];
  const tapped = { addEventListener: (type: string, listener: () => void) => { if (type === 'click') listener(); } };
  for (const [, script] of body.matchAll(/<script nonce="[^"]+">([\s\S]*?)<\/script>/g)) {
    runInNewContext(script, { parent: { postMessage: (message: unknown, origin: string) => posts.push([message, origin]) }, document: { getElementById: () => tapped } });
  }
  return posts;
}
