// Demo payment accounts: the first demo member has a bound card, a payment password and a balance;
// the others (among them the verified member without a card and the one under review) have none.
import { one, run, type DB } from '../platform/db';
import { hashPasswordNow } from '../platform/passwords';
import { payPasswordDigest } from '../outside';
import { move, syncCardFlag } from './account';

/** The demo payment password (six digits), as the start banner lists it. */
export const DEMO_PAY_PASSWORD = '123456';

// One hash (computed once per process) serves every seeded database.
let seededHash: string | undefined;

export function seedPayment(db: DB, now: number): void {
  const demo = one<{ user_id: number }>(db, 'SELECT user_id FROM members WHERE mobile_phone = ?', '13800138000');
  if (!demo) return;
  run(db, 'INSERT INTO pay_accounts (user_id, pay_password_hash, created_at) VALUES (?, ?, ?)', demo.user_id, (seededHash ??= hashPasswordNow(payPasswordDigest(DEMO_PAY_PASSWORD))), now);
  run(
    db,
    `INSERT INTO pay_cards (user_id, bank_code, bank_account_no, province, city, mobile_phone, status, created_at, bound_at)
     VALUES (?, 'CCB', '6217000010001234567', '浙江省', '杭州市', '13800138000', 'bound', ?, ?)`,
    demo.user_id, now, now,
  );
  syncCardFlag(db, demo.user_id);
  move(db, demo.user_id, 'seed', 5000_00, '初始余额', now - 86400 * 3);
  move(db, demo.user_id, 'draw', -200_00, 'seed', now - 86400);
}
