// The payment account on the operator page: each member's balance, cards and payment password, and the
// ledger itself. A tester may clear a payment password (to walk the binding's password page again).
import { all, one, run, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { timeText } from '../platform/time';
import { bankName } from './banks';
import { yuanText } from '../platform/money';

/**
 * The values are the 0 and 1 that SQLite returns for `IS NOT NULL`, so the column of the rows
 * query needs no conversion.
 */
const PASSWORD: OperatorChoice[] = [
  { value: 0, label: '未设置' },
  { value: 1, label: '已设置' },
];

/**
 * The keys are the four kinds that the CHECK on pay_ledger allows. A kind without a label here is
 * shown by its raw name.
 */
const KINDS: Record<string, string> = { charge: '充值', draw: '提现', pay: '订单支付', seed: '初始余额' };

export const accountTable: OperatorTable = {
  name: 'pay_accounts',
  title: '支付账户',
  columns: [
    { key: 'id', label: '会员ID' },
    { key: 'mobile_phone', label: '手机号' },
    { key: 'balance', label: '余额（元）' },
    { key: 'cards', label: '银行卡' },
    { key: 'pay_password', label: '支付密码', choices: PASSWORD },
  ],
  // A member is listed for an account row or for a card row of whatever status, pending included.
  // With a card but no account the password subquery gives NULL, which becomes 0 below. Each
  // listed member costs one more query in cardsOf.
  rows: (db) =>
    all<{ id: number; mobile_phone: string; fen: number; pay_password: number }>(
      db,
      `SELECT m.user_id AS id, m.mobile_phone,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM pay_ledger l WHERE l.user_id = m.user_id) AS fen,
         (SELECT pay_password_hash IS NOT NULL FROM pay_accounts a WHERE a.user_id = m.user_id) AS pay_password
       FROM members m
       WHERE EXISTS (SELECT 1 FROM pay_accounts a WHERE a.user_id = m.user_id) OR EXISTS (SELECT 1 FROM pay_cards c WHERE c.user_id = m.user_id)
       ORDER BY m.user_id LIMIT 500`,
    ).map((r) => ({
      id: r.id,
      mobile_phone: r.mobile_phone,
      balance: yuanText(r.fen),
      cards: cardsOf(db, r.id),
      pay_password: r.pay_password ?? 0,
    })),
  actions: [
    {
      name: 'pay_password',
      label: '支付密码',
      choices: PASSWORD,
      // The single change allowed is to 0. The account is looked up first because an UPDATE that
      // matches no row would pass silently.
      apply(db, id, value) {
        if (value !== 0) throw new OperatorRefusal('支付密码只能由会员在新浪支付页面设置');
        if (!one(db, 'SELECT 1 FROM pay_accounts WHERE user_id = ?', id)) throw new OperatorRefusal(`会员 ${id} 没有支付账户`);
        // Just the hash goes; the count of wrong tries and the lock time keep their values.
        run(db, 'UPDATE pay_accounts SET pay_password_hash = NULL WHERE user_id = ?', id);
      },
    },
  ],
};

function cardsOf(db: DB, userId: number): string {
  // Pending cards are left out, while unbound ones stay in the list with a mark. Joining no cards
  // gives an empty string, which is why the fallback uses `||`; `??` would let the empty cell
  // through.
  return all<{ bank_code: string; bank_account_no: string; status: string }>(
    db,
    "SELECT bank_code, bank_account_no, status FROM pay_cards WHERE user_id = ? AND status <> 'pending' ORDER BY card_id",
    userId,
  )
    .map((c) => `${bankName(c.bank_code) ?? c.bank_code} 尾号${c.bank_account_no.slice(-4)}${c.status === 'bound' ? '' : '（已解绑）'}`)
    .join('；') || '无';
}

/**
 * There are no actions here, in keeping with the triggers that refuse to change or remove a ledger
 * row.
 */
export const ledgerTable: OperatorTable = {
  name: 'pay_ledger',
  title: '资金流水',
  columns: [
    { key: 'id', label: '流水号' },
    { key: 'mobile_phone', label: '会员手机号' },
    { key: 'kind', label: '类型' },
    { key: 'amount', label: '金额（元）' },
    { key: 'ref', label: '关联' },
    { key: 'created_at', label: '时间' },
  ],
  // The newest 200 movements come first and older ones are not listed. yuanText writes a minus
  // sign itself, so just the plus is added: 500000 becomes +5000.00 and -20000 becomes -200.00.
  rows: (db) =>
    all<{ id: number; mobile_phone: string; kind: string; amount_fen: number; ref: string; created_at: number }>(
      db,
      `SELECT l.id, m.mobile_phone, l.kind, l.amount_fen, l.ref, l.created_at
       FROM pay_ledger l JOIN members m ON m.user_id = l.user_id ORDER BY l.id DESC LIMIT 200`,
    ).map((r) => ({
      id: r.id,
      mobile_phone: r.mobile_phone,
      kind: KINDS[r.kind] ?? r.kind,
      amount: `${r.amount_fen > 0 ? '+' : ''}${yuanText(r.amount_fen)}`,
      ref: r.ref,
      created_at: timeText(r.created_at),
    })),
};
