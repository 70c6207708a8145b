// Subscription orders: what a tier costs (the server's own arithmetic, in integer fen), the order made in one
// transaction with the tier's quota and the member's limit, the stage due, and a stage marked paid.
import { randomBytes } from 'node:crypto';
import { one, run, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { yuanOf } from '../platform/money';
import { type MemberRow } from '../platform/member';
import { holdsShares, lapsed, stateNow } from '../crowd';
import { move } from './machine';
import type { TierRow as CrowdTierRow } from '../crowd';
import { ORDER, type PayChannel } from '../../wire/orders';
import { PROJECT } from '../../wire/crowd';
import { REVIEW } from '../../wire/members';

/** Seconds a new order (and its first stage) may be paid in. */
export const PAY_WINDOW = 3600;

/** A tier with its project's name, type, status and payment route. */
export interface TierRow extends Omit<CrowdTierRow, 'sold'> {
  project_name: string;
  project_type: number;
  project_status: number;
  pay_channel: number;
}

export function tierRow(db: DB, tierId: number): TierRow {
  const t = one<TierRow>(
    db,
    `SELECT r.*, p.project_name, p.project_type, p.project_status, p.pay_channel
     FROM project_returns r JOIN projects p ON p.project_id = r.project_id WHERE r.project_return_id = ?`,
    tierId,
  );
  if (!t) throw new ApiError(Code.notFound, '认筹档位不存在');
  return t;
}

/** The amounts of `count` shares of a tier, in fen: the whole, the deposit stage and the balance stage. */
export function amountsOf(t: Pick<TierRow, 'return_price_fen' | 'booking_amount_fen'>, count: number) {
  const whole = t.return_price_fen * count;
  const deposit = Math.min(t.booking_amount_fen * count, whole);
  // Without a deposit there are no stages: the whole is paid at once.
  return { whole, deposit, balance: deposit > 0 ? whole - deposit : 0, due: deposit > 0 ? deposit : whole };
}

/** Shares the tier's orders (`member`: of one member) hold at `now`. */
const held = (db: DB, tierId: number, now: number, member: number | null = null) =>
  one<{ n: number }>(db, `SELECT COALESCE(SUM(o.subscribe_num), 0) AS n FROM subscribe_orders o
    WHERE o.project_return_id = @tier AND (@member IS NULL OR o.user_id = @member) AND ${holdsShares('o')}`, { tier: tierId, member, now })!.n;

/** Everything that must hold for the member to take `count` shares of the tier at `now`; throws the refusal. */
export function checkSubscribable(db: DB, member: MemberRow, t: TierRow, count: number, now: number): void {
  if (t.project_status !== PROJECT.raising) throw new ApiError(Code.refused, '该项目当前不可认筹');
  if (t.personal_cert === 1 && member.audit_status !== REVIEW.passed) throw new ApiError(Code.forbidden, '请先完成实名认证');
  if (t.investor_cert === 1 && member.investor_cert_status !== REVIEW.passed) throw new ApiError(Code.forbidden, '请先完成投资人认证');
  if (t.quota_limit > 0 && held(db, t.project_return_id, now) + count > t.quota_limit) {
    throw new ApiError(Code.refused, '认筹份数已超过剩余份数');
  }
  if (t.purchase_pershare_limit > 0 && held(db, t.project_return_id, now, member.user_id) + count > t.purchase_pershare_limit) {
    throw new ApiError(Code.refused, '认筹份数已超过限购份数');
  }
  if (amountsOf(t, count).whole <= 0) throw new ApiError(Code.refused, '付款金额不能为0');
}

export interface NewOrder {
  count: number;
  address: { linkman: string; phone: string; text: string; id: number } | null;
  invoiceHeader: string;
  comment: string;
}

/** Makes the order: the quota and the member's limit are read and the shares taken in one write transaction. */
export function createOrder(db: DB, member: MemberRow, tierId: number, order: NewOrder, now: number) {
  return db.transaction(() => {
    const t = tierRow(db, tierId);
    checkSubscribable(db, member, t, order.count, now);
    if (t.whether_delivery === 1 && !order.address) throw new ApiError(Code.badField, '请输入联系地址');
    // Only a delivered tier keeps the delivery contact: the order detail shows whatever contact it holds.
    const address = t.whether_delivery === 1 ? order.address : null;
    const a = amountsOf(t, order.count);
    const channel = (t.pay_channel as PayChannel) ?? 0;
    const id = Number(
      run(
        db,
        `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, booking_amount_fen, end_amount_fen,
           subscribe_status, pay_channel, address_id, invoice_header, order_comment, linkman, contact_phone, address_details, pay_deadline, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        member.user_id, t.project_id, t.project_return_id, order.count, a.whole, a.deposit, a.balance,
        ORDER.awaiting, channel, address?.id ?? null, order.invoiceHeader, order.comment,
        address?.linkman ?? '', address?.phone ?? '', address?.text ?? '',
        channel === 1 ? null : now + PAY_WINDOW, now,
      ).lastInsertRowid,
    );
    return { subscribe_order_id: id, pay_channel: channel, pay_amount: yuanOf(a.due), project_name: t.project_name };
  }).immediate();
}

export interface OrderRow {
  subscribe_order_id: number;
  user_id: number;
  project_id: number;
  project_name: string;
  subscribe_num: number;
  order_amount_fen: number;
  booking_amount_fen: number;
  end_amount_fen: number;
  subscribe_status: number;
  pay_channel: number;
  pay_deadline: number | null;
  /** The deadline an order cancelled for missing it had (null: not expired). */
  expired_at: number | null;
}

/** SQL: an order `o` as it stands at `@now`: its state, and the deadline it missed if it has lapsed. */
export const ORDER_NOW = `o.*, ${stateNow('o')} AS subscribe_status, COALESCE(o.expired_at, CASE WHEN ${lapsed('o')} THEN o.pay_deadline END) AS expired_at`;

/** The member's own order as it stands at `now`. */
export function ownOrder(db: DB, userId: number, orderId: number, now: number): OrderRow {
  const o = one<OrderRow>(
    db,
    `SELECT ${ORDER_NOW}, p.project_name FROM subscribe_orders o JOIN projects p ON p.project_id = o.project_id
     WHERE o.subscribe_order_id = @id AND o.user_id = @user`,
    { id: orderId, user: userId, now },
  );
  if (!o) throw new ApiError(Code.notFound, '订单不存在');
  return o;
}

/** The stage an order awaits: its amount in fen and its label; null when nothing is due. */
export function stageDue(o: OrderRow): { fen: number; name: string } | null {
  if (o.subscribe_status === ORDER.awaiting) {
    return o.booking_amount_fen > 0 ? { fen: o.booking_amount_fen, name: '认筹预约金' } : { fen: o.order_amount_fen, name: '支付金额' };
  }
  if (o.subscribe_status === ORDER.depositPaid && o.end_amount_fen > 0) return { fen: o.end_amount_fen, name: '尾款' };
  return null;
}

/** Seconds left to pay the stage due: -1 without a deadline, 0 once it has passed. */
export const expirySecond = (o: OrderRow, now: number) => (o.pay_deadline === null ? -1 : Math.max(0, o.pay_deadline - now));

/** A new attempt to pay the stage due, after every check of the pay call; answers its number. */
export function openPayment(db: DB, o: OrderRow, amountFen: number, payType: number, now: number): string {
  const payNo = `P${now}${randomBytes(6).toString('hex')}`;
  run(db, 'INSERT INTO order_payments (pay_no, subscribe_order_id, user_id, from_status, amount_fen, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    payNo, o.subscribe_order_id, o.user_id, o.subscribe_status, amountFen, payType, now);
  return payNo;
}

/**
 * Settles a payment the payment service reports (call inside a transaction): the stage it was opened for is
 * marked paid and the order moves on. Reporting it again changes nothing. A payment for a stage that is no
 * longer due (paid meanwhile by another attempt, the order cancelled or past its deadline) moves nothing and is
 * kept as "refund" when the service took the money (the notification route then gives it back), else "void".
 * Answers what happened.
 */
export function settlePayment(db: DB, payNo: string, amountFen: number, now: number, moneyTaken = true): 'paid' | 'again' | 'refund' | 'unknown' {
  const p = one<{ subscribe_order_id: number; user_id: number; from_status: number; amount_fen: number; status: string }>(
    db, 'SELECT * FROM order_payments WHERE pay_no = ?', payNo,
  );
  if (!p || p.amount_fen !== amountFen) return 'unknown';
  if (p.status !== 'open') return 'again';
  // An order past its deadline stands cancelled: its shares are back with the tier, so it takes no payment.
  const o = ownOrder(db, p.user_id, p.subscribe_order_id, now);
  const due = stageDue(o);
  if (o.subscribe_status !== p.from_status || !due || due.fen !== amountFen) {
    run(db, 'UPDATE order_payments SET status = ?, settled_at = ? WHERE pay_no = ?', moneyTaken ? 'refund' : 'void', now, payNo);
    return 'refund';
  }
  run(db, "UPDATE order_payments SET status = 'paid', settled_at = ? WHERE pay_no = ?", now, payNo);
  advance(db, o, now);
  return 'paid';
}

/** The order after its stage due was paid (by the service, or by the staff for an offline order). */
export function advance(db: DB, o: OrderRow, now: number): void {
  const staged = o.subscribe_status === ORDER.awaiting && o.booking_amount_fen > 0 && o.end_amount_fen > 0;
  const moved = move(db, o.subscribe_order_id, staged ? 'payDeposit' : 'payWhole', now);
  // Callers read the state in the same transaction; a miss here is a fault, not a race.
  if (!moved) throw new ApiError(Code.refused, '订单当前状态不可支付');
}

/**
 * The payment account's hosted page asks, in its own transaction and before any money moves, whether the
 * order takes this payment: only the stage it was opened for, while that stage is still due.
 */
export function settleHostedPayment(db: DB, payment: { userId: number; ref: string; amountFen: number }, now: number): boolean {
  const owner = one<{ user_id: number }>(db, 'SELECT user_id FROM order_payments WHERE pay_no = ? AND pay_type = 3', payment.ref);
  if (!owner || owner.user_id !== payment.userId) return false;
  return settlePayment(db, payment.ref, payment.amountFen, now, false) === 'paid';
}
