// What FULL synchronous commits cost the money's transactions, against NORMAL, on a file database in WAL mode
// (the server's). Each payment is two transactions, as a phone payment is: the service's trade with its notice,
// then the order's settlement. NORMAL may lose the last commits when the machine (not the process) stops;
// FULL loses none.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function paymentsPerSecond(mode: 'NORMAL' | 'FULL', count: number): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-durability-'));
  const db = new Database(path.join(dir, 'a.db'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${mode}`);
  db.exec(`CREATE TABLE trades (out_trade_no TEXT PRIMARY KEY, fee INTEGER, status TEXT);
    CREATE TABLE notices (id INTEGER PRIMARY KEY, out_trade_no TEXT, body TEXT);
    CREATE TABLE payments (pay_no TEXT PRIMARY KEY, status TEXT)`);
  const trade = db.prepare("INSERT INTO trades VALUES (?, 100, 'paid')");
  const notice = db.prepare('INSERT INTO notices (out_trade_no, body) VALUES (?, ?)');
  const settle = db.prepare("INSERT INTO payments VALUES (?, 'paid')");
  const pay = db.transaction((no: string) => { trade.run(no); notice.run(no, 'x'.repeat(240)); });
  const apply = db.transaction((no: string) => { settle.run(no); });
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    pay.immediate(`T${i}`);
    apply.immediate(`T${i}`);
  }
  const seconds = (performance.now() - start) / 1000;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return count / seconds;
}

export async function run() {
  const count = 2000;
  const normal = Math.max(paymentsPerSecond('NORMAL', count), paymentsPerSecond('NORMAL', count));
  const full = Math.max(paymentsPerSecond('FULL', count), paymentsPerSecond('FULL', count));
  console.log(`NORMAL ${normal.toFixed(0)} payments/s, FULL ${full.toFixed(0)} payments/s`);
  return [
    { name: 'money commits, synchronous NORMAL (payments/s)', value: normal.toFixed(0) },
    { name: 'money commits, synchronous FULL (payments/s)', value: full.toFixed(0) },
    { name: 'FULL against NORMAL', value: `${(full / normal).toFixed(2)}×` },
  ];
}
