// The payment account: figures, bank cards, top-ups and withdrawals through the payment service's hosted
// pages (server/outside/payment.ts), every movement a row of its ledger.
import { type AccountBook } from '../outside';
import { one, run } from '../platform/db';
import { balanceOf, boundCards, findToken, ledgerOf, move, reservePayTry, settlePayTry, spendToken, type TokenRow } from './account';
import { bankName } from './banks';
import { endpoints } from './endpoints';
import { accountTable, ledgerTable } from './operator';
import { PAY_TRIES_SCHEMA, PAYMENT_SCHEMA } from './schema';
import { seedPayment } from './seed';
import { type Subsystem } from '../platform/subsystem';

export { boundCards } from './account';
export { hostedPage } from './endpoints';
export { DEMO_PAY_PASSWORD } from './seed';

/**
 * The order of the migrations matters: PAY_TRIES_SCHEMA alters pay_accounts, which PAYMENT_SCHEMA
 * creates.
 */
export const payment: Subsystem = {
  name: 'payment', endpoints, migrations: [PAYMENT_SCHEMA, PAY_TRIES_SCHEMA], seed: seedPayment,
  operator: [accountTable, ledgerTable],
};

/** What the payment service's hosted pages read and move of a member's account. */
export const accountBook: AccountBook = {
  balanceOf,
  ledgerOf,
  cardOf(db, userId) {
    const card = boundCards(db, userId)[0];
    // A member with no bound card gives undefined, and a bank code that bankName does not know is
    // shown as the code itself.
    return card && { bank: bankName(card.bank_code) ?? card.bank_code, last4: card.bank_account_no.slice(-4) };
  },
  findToken,
  spendToken: (db, token, outcome, now) => spendToken(db, token as TokenRow, outcome, now),
  reservePayTry,
  settlePayTry,
  move,
  // Null covers two cases: no account row at all, and a row whose password was never set or has
  // been cleared.
  payPasswordHash: (db, userId) => one<{ h: string | null }>(db, 'SELECT pay_password_hash AS h FROM pay_accounts WHERE user_id = ?', userId)?.h ?? null,
  // A missing password alone is not a lock; pay_locked_at must be set as well.
  payPasswordLocked: (db, userId) =>
    !!one(db, 'SELECT 1 FROM pay_accounts WHERE user_id = ? AND pay_password_hash IS NULL AND pay_locked_at IS NOT NULL', userId),
  setPayPasswordHash(db, userId, hash, now) {
    // For an existing account `now` is ignored and created_at stays as it was. A new password also
    // sets the count of wrong tries back to 0 and lifts the lock, so payPasswordLocked turns
    // false.
    run(db, `INSERT INTO pay_accounts (user_id, pay_password_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT(user_id) DO UPDATE SET pay_password_hash = excluded.pay_password_hash, pay_wrong = 0, pay_locked_at = NULL`, userId, hash, now);
  },
};
