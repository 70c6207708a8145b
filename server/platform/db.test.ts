/*
 * Runs the migrations on in-memory SQLite databases and inspects the tables and the version kept
 * for each area. The first group covers how steps are counted, resumed, adopted from an older
 * numbering and rolled back. The second stops just before the step that turns yuan into fen, fills
 * in old-style amounts, then runs the full list and compares the results. Calling migrate twice on
 * one database is the basic pattern: the second call must apply just what the first left out.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baseMigrations, migrate, YUAN_COLUMNS, type DB } from './db';

const tables = (db: DB) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
const versions = (db: DB) => db.prepare('SELECT area, version FROM schema_versions ORDER BY area').all();

describe('migrations by area', () => {
  it('applies each area once, in order, and later only the steps appended since', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x INTEGER)', 'ALTER TABLE a ADD COLUMN y INTEGER'];
    // The first call knows one step of the area `extra`, the second knows both. Running the first
    // step again would fail because table `a` exists, so a clean second call shows that it was
    // skipped.
    migrate(db, [{ area: 'platform', steps: baseMigrations }, { area: 'extra', steps: steps.slice(0, 1) }]);
    migrate(db, [{ area: 'platform', steps: baseMigrations }, { area: 'extra', steps }]);
    expect(versions(db)).toEqual([
      { area: 'extra', version: 2 },
      { area: 'platform', version: baseMigrations.length },
    ]);
    expect((db.prepare('PRAGMA table_info(a)').all() as { name: string }[]).map((c) => c.name)).toEqual(['x', 'y']);
  });

  it('adopts a database whose base schema was versioned by user_version, without running it again', () => {
    const db = new Database(':memory:');
    db.exec(baseMigrations[0] as string);
    // Together with the line above, this imitates a database that has the base tables but no
    // version kept by area.
    db.pragma('user_version = 1');
    migrate(db, [{ area: 'platform', steps: baseMigrations }]);
    // the first step is not run again (it would fail on its tables); later steps are applied
    expect(versions(db)).toEqual([{ area: 'platform', version: baseMigrations.length }]);
    expect(tables(db)).toContain('members');
  });

  it('rolls back a failing step and refuses an area listed twice', () => {
    const db = new Database(':memory:');
    expect(() => migrate(db, [{ area: 'x', steps: ['CREATE TABLE t (a)', 'CREATE TABLE t (a)'] }])).toThrow();
    // The second step fails because `t` already exists, yet the first stays applied and counted:
    // each step is kept or rolled back by itself.
    expect(versions(db)).toEqual([{ area: 'x', version: 1 }]);
    expect(() => migrate(db, [{ area: 'x', steps: [] }, { area: 'x', steps: [] }])).toThrow(/twice/);
  });
});

describe('money in fen', () => {
  /** A database as it stood before money moved to fen, with one member, project and tier, and orders of these yuan amounts. */
  function beforeFen(amounts: readonly number[]): DB {
    const db = new Database(':memory:');
    // The money step is found as the first one that is not plain SQL text, so the helper keeps
    // working if SQL steps are added before it.
    const fenStep = baseMigrations.findIndex((step) => typeof step !== 'string');
    migrate(db, [{ area: 'platform', steps: baseMigrations.slice(0, fenStep) }]);
    db.exec(`INSERT INTO members (user_id, user_name, mobile_phone, password_hash, created_at) VALUES (1, 'a', '13800000000', '', 0);
      INSERT INTO projects (project_id, project_name, sponsor, project_status, raising_money, base_amount) VALUES (1, 'p', 1, 7, 500000.5, 0.1);
      INSERT INTO project_returns (project_return_id, project_id, return_name, return_price, booking_amount) VALUES (1, 1, 't', 19.99, 0.07);`);
    const order = db.prepare(`INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount, booking_amount, end_amount,
      subscribe_status, created_at) VALUES (1, 1, 1, 1, ?, ?, ?, 15, 0)`);
    // Thirds give the other two columns values with long decimal tails, so they have to be rounded
    // as well.
    for (const a of amounts) order.run(a, a / 3, a - a / 3);
    return db;
  }
  const fenColumns = (db: DB, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]);

  // Rounding must follow the decimal number as written, not its binary value. 1.005 is stored
  // slightly below 1.005, and times 100 it gives 100.49999999999999, which would round to 100; the
  // expected result is 101.
  it('turns every stored yuan value into the fen it is written as, half a fen away from zero; the yuan columns go', () => {
    // The list mixes binary noise, as in 0.1 + 0.2, amounts far below a fen, exact halves such as
    // 0.125, zero and a large amount.
    const awkward = [0.1 + 0.2, 19.99, 1e-7, 0.005, 1.005, 2.675, 1234567.89, 0.125, 100, 0, 99999999.99];
    const db = beforeFen(awkward);
    migrate(db, [{ area: 'platform', steps: baseMigrations }]);
    expect(db.prepare('SELECT order_amount_fen AS f FROM subscribe_orders ORDER BY subscribe_order_id').all().map((r) => (r as { f: number }).f))
      .toEqual([30, 1999, 0, 1, 101, 268, 123456789, 13, 10000, 0, 9999999999]);
    expect(db.prepare('SELECT raising_money_fen, base_amount_fen FROM projects').get()).toEqual({ raising_money_fen: 50000050, base_amount_fen: 10 });
    expect(db.prepare('SELECT return_price_fen, booking_amount_fen FROM project_returns').get()).toEqual({ return_price_fen: 1999, booking_amount_fen: 7 });
    // YUAN_COLUMNS maps each table to pairs of old and new column names. The loop checks that
    // every old one is gone and every new one is an INTEGER.
    for (const [table, columns] of Object.entries(YUAN_COLUMNS)) {
      const now = fenColumns(db, table);
      for (const [yuan, fen] of columns) {
        expect(now.find((c) => c.name === yuan)).toBeUndefined();
        expect(now.find((c) => c.name === fen)?.type).toBe('INTEGER');
      }
    }
  });

  it('an amount stored as yuan with at most two decimals comes back as exactly its fen', () => {
    // Each of the 30 runs builds a fresh database with 1 to 40 orders, from 0 up to 100 million
    // yuan. Dividing the fen by 100 gives the stored yuan, and the migration has to return the
    // same integers in the same order.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 100_000_000_00 }), { minLength: 1, maxLength: 40 }), (fens) => {
        const db = beforeFen(fens.map((f) => f / 100));
        migrate(db, [{ area: 'platform', steps: baseMigrations }]);
        expect(db.prepare('SELECT order_amount_fen AS f FROM subscribe_orders ORDER BY subscribe_order_id').all().map((r) => (r as { f: number }).f)).toEqual(fens);
      }),
      { numRuns: 30 },
    );
  });

  it('a stored value that is no amount stops the step and changes nothing', () => {
    const db = beforeFen([12.5]);
    // Infinity can be stored in the column but has no value in fen, so the step has to throw
    // rather than write something in its place.
    db.prepare('UPDATE subscribe_orders SET order_amount = ?').run(Number.POSITIVE_INFINITY);
    expect(() => migrate(db, [{ area: 'platform', steps: baseMigrations }])).toThrow(/not an amount/);
    expect(fenColumns(db, 'subscribe_orders').map((c) => c.name)).toContain('order_amount');
    // Looking at `projects` too shows that the rollback covers the whole step, not just the table
    // with the bad value.
    expect(fenColumns(db, 'projects').map((c) => c.name)).not.toContain('raising_money_fen');
  });
});
