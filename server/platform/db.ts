// The stand-in server's SQLite database: numbered schema migrations per area, a prepared-statement cache,
// and the open routine that migrates and seeds with what the subsystems hand in.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fenOf } from './money';

export type DB = Database.Database;
/**
 * Booleans are left out because better-sqlite3 refuses to bind them; flags go in as 0 or 1,
 * matching the INTEGER columns.
 */
type Value = string | number | bigint | Buffer | null;
/** Positional values, or one object of named values (@name in the SQL). */
type Param = Value | Record<string, Value>;

/**
 * One schema step: SQL, or a routine for what SQL alone cannot do exactly (the money backfill). A step runs once,
 * in its own transaction.
 */
export type MigrationStep = string | ((db: DB) => void);

/** The schema every subsystem builds on (members, sessions, files and the tables of the first features). */
export const baseMigrations: MigrationStep[] = [
  `
  CREATE TABLE members (
    user_id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    mobile_phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    pic_url TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 2,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    cert_no TEXT NOT NULL DEFAULT '',
    audit_status INTEGER NOT NULL DEFAULT 0,
    investor_cert_status INTEGER NOT NULL DEFAULT 0,
    patient_status INTEGER NOT NULL DEFAULT 0,
    is_gag INTEGER NOT NULL DEFAULT 0,
    fadada_ca INTEGER NOT NULL DEFAULT 0,
    use_sina_pay INTEGER NOT NULL DEFAULT 0,
    is_bind_card INTEGER NOT NULL DEFAULT 0,
    sponsor_introduction TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT,
    client_id TEXT NOT NULL DEFAULT '',
    system_name TEXT NOT NULL DEFAULT '',
    system_version TEXT NOT NULL DEFAULT '',
    uuid TEXT NOT NULL DEFAULT '',
    app_version TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    channel TEXT NOT NULL,
    code TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    body BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    upgrade_url TEXT NOT NULL,
    upgrade_type INTEGER NOT NULL,
    force_upgrade_version TEXT NOT NULL
  );
  CREATE TABLE protocols (
    type INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE advertisements (
    advertisement_id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    photo_addr TEXT NOT NULL,
    advertisement_type INTEGER NOT NULL,
    advertisement_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tags (
    tag_id INTEGER PRIMARY KEY,
    tag_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE projects (
    project_id INTEGER PRIMARY KEY,
    project_name TEXT NOT NULL,
    project_desc TEXT NOT NULL DEFAULT '',
    project_type INTEGER NOT NULL DEFAULT 1,
    sponsor INTEGER NOT NULL REFERENCES members(user_id),
    cover_img TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    project_region TEXT NOT NULL DEFAULT '',
    raising_money REAL NOT NULL DEFAULT 0,
    base_amount REAL NOT NULL DEFAULT 0,
    base_user_num INTEGER NOT NULL DEFAULT 0,
    project_status INTEGER NOT NULL,
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    project_risk TEXT NOT NULL DEFAULT '',
    reply_notice TEXT NOT NULL DEFAULT '',
    featured_question_id INTEGER,
    pay_channel INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE project_tags (
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    tag_id INTEGER NOT NULL REFERENCES tags(tag_id),
    PRIMARY KEY (project_id, tag_id)
  );
  CREATE INDEX project_tags_tag ON project_tags(tag_id);
  CREATE TABLE project_attrs (
    attr_id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    attr_display_name TEXT NOT NULL,
    attr_value TEXT NOT NULL,
    is_investor_cert INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE project_returns (
    project_return_id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    return_name TEXT NOT NULL,
    return_desc TEXT NOT NULL DEFAULT '',
    estimate_return_explain TEXT NOT NULL DEFAULT '',
    return_cover_img TEXT NOT NULL DEFAULT '',
    return_price REAL NOT NULL,
    booking_amount REAL NOT NULL DEFAULT 0,
    quota_limit INTEGER NOT NULL DEFAULT 0,
    purchase_pershare_limit INTEGER NOT NULL DEFAULT 0,
    personal_cert INTEGER NOT NULL DEFAULT 0,
    investor_cert INTEGER NOT NULL DEFAULT 0,
    whether_delivery INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE subscribe_orders (
    subscribe_order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    project_return_id INTEGER NOT NULL REFERENCES project_returns(project_return_id),
    subscribe_num INTEGER NOT NULL,
    order_amount REAL NOT NULL,
    booking_amount REAL NOT NULL DEFAULT 0,
    end_amount REAL NOT NULL DEFAULT 0,
    subscribe_status INTEGER NOT NULL,
    pay_channel INTEGER NOT NULL DEFAULT 0,
    address_id INTEGER,
    invoice_header TEXT NOT NULL DEFAULT '',
    order_comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subscribe_orders_project ON subscribe_orders(project_id);
  CREATE INDEX subscribe_orders_user ON subscribe_orders(user_id);
  CREATE TABLE attentions (
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, project_id)
  );
  CREATE TABLE project_questions (
    project_question_id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    project_question TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX project_questions_project ON project_questions(project_id, project_question_id);
  CREATE TABLE project_answers (
    project_answer_id INTEGER PRIMARY KEY,
    project_question_id INTEGER NOT NULL REFERENCES project_questions(project_question_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    be_answer_user INTEGER NOT NULL DEFAULT 0,
    project_answer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX project_answers_question ON project_answers(project_question_id, project_answer_id);
  CREATE TABLE shares (
    share_id INTEGER PRIMARY KEY,
    user_id INTEGER,
    share_channel INTEGER NOT NULL,
    belong_to_type INTEGER NOT NULL,
    belong_to_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE messages (
    message_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    message_type INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages(user_id, is_read);
  `,
  `
  -- uses of limited actions (platform/rates.ts), by key, within their window
  CREATE TABLE rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX rate_events_key ON rate_events(key, at);
  -- a key ends a while after its last use (platform/caller.ts)
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  `,
  inFen,
];

/** The yuan columns (REAL) that become integer fen: table → [yuan column, fen column]. */
export const YUAN_COLUMNS = {
  projects: [['raising_money', 'raising_money_fen'], ['base_amount', 'base_amount_fen']],
  project_returns: [['return_price', 'return_price_fen'], ['booking_amount', 'booking_amount_fen']],
  subscribe_orders: [['order_amount', 'order_amount_fen'], ['booking_amount', 'booking_amount_fen'], ['end_amount', 'end_amount_fen']],
} as const;

/**
 * Projects, tiers and orders keep money in integer fen: each yuan column becomes a fen column, every stored value
 * converted from the decimal it is written as (0.1 + 0.2 stored as 0.30000000000000004 is 30 fen; 19.99 is
 * 1999), half a fen rounded away from zero. A value no amount can be (not finite) stops the step: nothing is
 * changed, rather than money lost.
 */
function inFen(db: DB): void {
  db.function('fen_of_stored_yuan', { deterministic: true }, (value: unknown) => {
    const fen = fenOf(value);
    if (fen === null) throw new Error(`not an amount of money: ${String(value)}`);
    return fen;
  });
  for (const [table, columns] of Object.entries(YUAN_COLUMNS)) {
    for (const [yuan, fen] of columns) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${fen} INTEGER NOT NULL DEFAULT 0;
        UPDATE ${table} SET ${fen} = fen_of_stored_yuan(${yuan});
        ALTER TABLE ${table} DROP COLUMN ${yuan};`);
    }
  }
}

/**
 * A numbered list of schema steps of one area (the platform, or a subsystem). Each step moves the area one version
 * up; later work appends steps, never edits old ones.
 */
export interface MigrationSet {
  area: string;
  steps: readonly MigrationStep[];
}

/** Applies every step not applied yet, area by area in the order given; each step in its own transaction. */
export function migrate(db: DB, sets: readonly MigrationSet[]): void {
  const names = new Set<string>();
  for (const set of sets) {
    if (names.has(set.area)) throw new Error(`migrations defined twice for ${set.area}`);
    names.add(set.area);
  }
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_versions'").get();
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  // Databases made before areas existed kept the base schema's version in user_version.
  const legacy = db.pragma('user_version', { simple: true }) as number;
  if (fresh && legacy > 0) db.prepare("INSERT INTO schema_versions (area, version) VALUES ('platform', ?)").run(legacy);
  for (const set of sets) {
    const row = db.prepare('SELECT version FROM schema_versions WHERE area = ?').get(set.area) as { version: number } | undefined;
    for (let v = row?.version ?? 0; v < set.steps.length; v++) {
      const step = set.steps[v];
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step);
        else step(db);
        db.prepare('INSERT INTO schema_versions (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version').run(
          set.area,
          v + 1,
        );
      })();
    }
  }
}

export interface OpenOptions {
  /** Schema steps of the subsystems, applied after the base schema. */
  migrations?: readonly MigrationSet[];
  /** Fills a new database (no member yet) with demo data; called inside one transaction. */
  seed?: (db: DB, nowMs: number) => void;
  /**
   * Clock in milliseconds, used only for the time handed to `seed`; Date.now when left out.
   */
  now?: () => number;
}

export function openDatabase(file: string, options: OpenOptions = {}): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit is on disk before it is answered: a payment settled and acknowledged survives the machine
    // stopping, not only the process (NORMAL may lose the last commits then). It costs about 0.3 ms a
    // payment's two commits (`npx tsx bench/run.ts durability`); reads pay nothing.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db, [{ area: 'platform', steps: baseMigrations }, ...(options.migrations ?? [])]);
  const seed = options.seed;
  if (seed && one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM members')!.n === 0) {
    db.transaction(() => seed(db, (options.now ?? Date.now)()))();
  }
  return db;
}

// Statements are prepared once per database and SQL text; SQL texts are literals in code, values go as parameters.
const cache = new WeakMap<DB, Map<string, Database.Statement>>();
/**
 * Looks up by the exact SQL text, so the same query with other spacing is prepared separately.
 * Entries are not evicted: building values into the text would add a statement for each value. The
 * weak outer map lets a database's statements go once its handle is no longer referenced.
 */
function stmt(db: DB, sql: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let s = byText.get(sql);
  // `prepare` throws on invalid SQL or a missing table before `set` is called, so a failed
  // statement is not cached and a later call tries again.
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}

/**
 * Reads the whole result into memory, and gives an empty array when nothing matches. T is only a
 * cast: the caller must keep it in step with the selected columns.
 */
export function all<T>(db: DB, sql: string, ...params: Param[]): T[] {
  return stmt(db, sql).all(...params) as T[];
}
/**
 * Returns the first row, or undefined when there is none; a NULL column still comes back as a row
 * holding null. T is unchecked here too.
 */
export function one<T>(db: DB, sql: string, ...params: Param[]): T | undefined {
  return stmt(db, sql).get(...params) as T | undefined;
}
/**
 * For statements that write: the result carries the number of changed rows and the last inserted
 * row id.
 */
export function run(db: DB, sql: string, ...params: Param[]): Database.RunResult {
  return stmt(db, sql).run(...params);
}
