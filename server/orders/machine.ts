// The order's states and the one way to move between them: every move names the states it may start from and
// is made by one UPDATE that checks the current state, so two requests racing on one order cannot both win.
import { all, one, run, type DB } from '../platform/db';
import { MESSAGE_TYPE, notify } from '../messages';

/** Order states: awaiting payment, deposit paid, succeeded, shipped, received, cancelled. */
export const ORDER = { awaiting: 1, depositPaid: 11, succeeded: 15, shipped: 23, received: 25, cancelled: 3 } as const;

/** The member's name of each state and the line explaining it. */
export const STATE_TEXT: Record<number, { name: string; lbl: string }> = {
  [ORDER.awaiting]: { name: '待付款', lbl: '请在付款期限内完成付款，逾期订单将失效' },
  [ORDER.depositPaid]: { name: '预约成功', lbl: '认筹预约金已支付，请按时支付尾款' },
  [ORDER.succeeded]: { name: '认筹成功', lbl: '认筹成功，感谢您的支持' },
  [ORDER.shipped]: { name: '已发货', lbl: '货品已发出，收到后请确认收货' },
  [ORDER.received]: { name: '已收货', lbl: '订单已完成' },
  [ORDER.cancelled]: { name: '已取消', lbl: '订单已取消，认筹份数已退回' },
};

/** The member's name of a state ('未知状态' for a code the machine does not know). */
export const stateName = (st: number) => STATE_TEXT[st]?.name ?? '未知状态';

/** Where each state may go next. A cancelled or received order goes nowhere. */
export const NEXT: Record<number, readonly number[]> = {
  [ORDER.awaiting]: [ORDER.depositPaid, ORDER.succeeded, ORDER.cancelled],
  [ORDER.depositPaid]: [ORDER.succeeded],
  [ORDER.succeeded]: [ORDER.shipped],
  [ORDER.shipped]: [ORDER.received],
};

/** Columns a move may set besides the state (the times of the stages, logistics). */
type Extra = Partial<Record<'reservation_success_time' | 'from_success_time' | 'shipped_at' | 'received_at' | 'cancelled_at'
  | 'expired_at' | 'logistics_company' | 'logistics_number', string | number | null>>;

/**
 * Moves the order from one of `from` to `to` in one statement and tells the member; answers false (changing
 * nothing) when the order is not in one of `from` or the move is not an edge of the machine.
 */
export function transition(db: DB, orderId: number, from: readonly number[], to: number, now: number, extra: Extra = {}): boolean {
  const starts = from.filter((f) => NEXT[f]?.includes(to));
  if (starts.length === 0) return false;
  const cols = Object.keys(extra) as (keyof Extra)[];
  const sets = ['subscribe_status = ?', 'pay_deadline = NULL', ...cols.map((c) => `${c} = ?`)].join(', ');
  // The move and the member's notice stand or fall together (a savepoint inside the caller's transaction).
  return db.transaction(() => {
    const changed = run(
      db,
      `UPDATE subscribe_orders SET ${sets} WHERE subscribe_order_id = ? AND subscribe_status IN (SELECT value FROM json_each(?))`,
      to, ...cols.map((c) => extra[c] ?? null), orderId, JSON.stringify(starts),
    ).changes;
    if (changed !== 1) return false;
    const o = one<{ user_id: number; project_name: string }>(
      db, 'SELECT o.user_id, p.project_name FROM subscribe_orders o JOIN projects p ON p.project_id = o.project_id WHERE o.subscribe_order_id = ?', orderId,
    )!;
    notify(db, o.user_id, MESSAGE_TYPE.order, { title: '订单状态变更', content: `您认筹的“${o.project_name}”订单（${orderId}）：${STATE_TEXT[to].name}` }, now, { belongToId: orderId });
    return true;
  })();
}

/**
 * Cancels every order still awaiting its first payment whose deadline has passed, so its shares go back to the
 * tier; each keeps the deadline it missed (`expired_at`) and the member is told. Answers how many moved.
 */
export function expireUnpaid(db: DB, now: number): number {
  return db.transaction(() => {
    const due = all<{ id: number; deadline: number }>(
      db,
      'SELECT subscribe_order_id AS id, pay_deadline AS deadline FROM subscribe_orders WHERE subscribe_status = ? AND pay_deadline IS NOT NULL AND pay_deadline <= ?',
      ORDER.awaiting, now,
    );
    return due.filter((o) => transition(db, o.id, [ORDER.awaiting], ORDER.cancelled, now, { cancelled_at: now, expired_at: o.deadline })).length;
  })();
}

/** The explanation of an order cancelled for missing its deadline. */
export const EXPIRED_LBL = '逾期未付款，订单已自动取消，认筹份数已退回';
