import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { baseMigrations, migrate, type DB } from './db';

const tables = (db: DB) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
const versions = (db: DB) => db.prepare('SELECT area, version FROM schema_versions ORDER BY area').all();

describe('migrations by area', () => {
  it('applies each area once, in order, and later only the steps appended since', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x INTEGER)', 'ALTER TABLE a ADD COLUMN y INTEGER'];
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
    db.exec(baseMigrations[0]);
    db.pragma('user_version = 1');
    migrate(db, [{ area: 'platform', steps: baseMigrations }]);
    // the first step is not run again (it would fail on its tables); later steps are applied
    expect(versions(db)).toEqual([{ area: 'platform', version: baseMigrations.length }]);
    expect(tables(db)).toContain('members');
  });

  it('rolls back a failing step and refuses an area listed twice', () => {
    const db = new Database(':memory:');
    expect(() => migrate(db, [{ area: 'x', steps: ['CREATE TABLE t (a)', 'CREATE TABLE t (a)'] }])).toThrow();
    expect(versions(db)).toEqual([{ area: 'x', version: 1 }]);
    expect(() => migrate(db, [{ area: 'x', steps: [] }, { area: 'x', steps: [] }])).toThrow(/twice/);
  });
});
