/*
 * Checks that cancelling an order or confirming its receipt is undone as a whole when its last
 * step fails. A trigger makes every insert into `messages` abort, so the call must answer 500 and
 * leave the status alone; with the trigger dropped, the same call must go through. `status` and
 * `seeded` read the database of `s`, so a test assigns `s` before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { one, run } from '../platform/db';
import { testServer } from '../testkit';

type S = ReturnType<typeof testServer>;
let s: S;
afterEach(async () => { await s?.app.close(); });

const status = (id: number) => one<{ st: number }>(s.db, 'SELECT subscribe_status AS st FROM subscribe_orders WHERE subscribe_order_id = ?', id)!.st;
const seeded = (st: number) =>
  one<{ id: number }>(s.db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = 1 AND subscribe_status = ? ORDER BY subscribe_order_id', st)!.id;

describe('a member\'s move of an order that fails half-way', () => {
  it.each([
    ['a cancel', '/api/subscribe-cancel', 1],
    ['a receipt', '/api/project-order-accept', 23],
  ])('%s whose notice cannot be stored leaves the order as it was', async (_case, path, st) => {
    s = testServer();
    const me = await s.login();
    const id = seeded(st);
    // The member's notice is the last step of a move: make it fail.
    run(s.db, "CREATE TRIGGER no_notices BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const reply = await s.call(path, { subscribe_order_id: id }, me);
    expect(reply.errcode).toBe(500);
    expect(status(id)).toBe(st);
    run(s.db, 'DROP TRIGGER no_notices');
    // The repeat proves that the failed attempt left nothing behind that blocks the move.
    expect((await s.call(path, { subscribe_order_id: id }, me)).errcode).toBe(0);
    expect(status(id)).not.toBe(st);
  });
});
