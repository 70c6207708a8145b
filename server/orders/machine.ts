// The order's one machine: the moves of ORDER_MOVES (wire/orders.ts), each stamping the columns it declares
// here with the time of the move, made by one UPDATE that checks the state the order stands in at that moment
// (an order awaiting its first payment past its deadline has lapsed: it no longer awaits anything), so two
// requests racing on one order cannot both win; the member is told in the same transaction. Lapses are recorded
// on a timer (`expireRoutinely`): reads never write, and read every order as it stands (crowd/statuses.ts).
import type { FastifyInstance } from 'fastify';
import { all, one, run, type DB } from '../platform/db';
import { onceReady } from '../platform/startup';
import { MESSAGE_TYPE, notify } from '../messages';
import { lapsed, stateNow } from '../crowd';
import { entryOf } from '../../wire/codes';
import { ORDER, ORDER_MOVES, ORDER_STATES, type OrderMove, type OrderState, type Shipment } from '../../wire/orders';

type Stamp = 'reservation_success_time' | 'from_success_time' | 'shipped_at' | 'received_at' | 'cancelled_at' | 'expired_at';

/**
 * The columns each move stamps with its time. A lapse happened at the deadline, whenever it is recorded: its
 * time is the deadline it missed.
 */
const STAMPS: { readonly [M in OrderMove]: readonly Stamp[] } = {
  payDeposit: ['reservation_success_time'],
  payWhole: ['from_success_time'],
  cancel: ['cancelled_at'],
  lapse: ['cancelled_at', 'expired_at'],
  ship: ['shipped_at'],
  receive: ['received_at'],
};

/** The member's name of a state ('未知状态' for a code the machine does not know). */
export const stateName = (st: number) => entryOf(ORDER_STATES, st)?.name ?? '未知状态';

/** The states a move leads to from `state` (what the staff may choose). */
export const reachable = (state: number): OrderState[] =>
  [...new Set(Object.entries(ORDER_MOVES).filter(([name, m]) => name !== 'lapse' && (m.from as readonly number[]).includes(state)).map(([, m]) => m.to))];

/** The move from `state` to `to` that a person makes (a lapse is the clock's). */
export const moveBetween = (state: number, to: number): OrderMove | undefined =>
  (Object.keys(ORDER_MOVES) as OrderMove[]).find((name) => name !== 'lapse' && ORDER_MOVES[name].to === to && (ORDER_MOVES[name].from as readonly number[]).includes(state));

/**
 * Makes the move on the order at `now` and tells the member; answers false (changing nothing) when the order
 * does not stand in a state the move starts from. A shipment takes its logistics.
 */
export function move(db: DB, orderId: number, name: OrderMove, now: number, shipment?: Shipment): boolean {
  const { from, to } = ORDER_MOVES[name];
  const when = name === 'lapse' ? 'pay_deadline' : '@now';
  const sets = ['subscribe_status = @to', 'pay_deadline = NULL', ...STAMPS[name].map((c) => `${c} = ${when}`)];
  if (name === 'ship') sets.push('logistics_company = @company', 'logistics_number = @number');
  // A lapse starts from the state as stored and needs its deadline passed; any other move from the state the order stands in.
  const standing = name === 'lapse' ? `subscribe_status IN (${from.join(', ')}) AND ${lapsed('subscribe_orders')}` : `${stateNow('subscribe_orders')} IN (${from.join(', ')})`;
  // The move and the member's notice stand or fall together (a savepoint inside the caller's transaction).
  return db.transaction(() => {
    const changed = run(
      db,
      `UPDATE subscribe_orders SET ${sets.join(', ')} WHERE subscribe_order_id = @id AND ${standing}`,
      { to, id: orderId, now, company: shipment?.logistics_company ?? null, number: shipment?.logistics_number ?? null },
    ).changes;
    if (changed !== 1) return false;
    const o = one<{ user_id: number; project_name: string }>(
      db, 'SELECT o.user_id, p.project_name FROM subscribe_orders o JOIN projects p ON p.project_id = o.project_id WHERE o.subscribe_order_id = ?', orderId,
    )!;
    notify(db, o.user_id, MESSAGE_TYPE.order, { title: '订单状态变更', content: `您认筹的“${o.project_name}”订单（${orderId}）：${stateName(to)}` }, now, { belongToId: orderId });
    return true;
  })();
}

/**
 * Records every order that has lapsed by `now` (awaiting its first payment past its deadline) as cancelled, each
 * keeping the deadline it missed, and tells its member. Answers how many moved.
 */
export function expireUnpaid(db: DB, now: number): number {
  return db.transaction(() => {
    const due = all<{ id: number }>(
      db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE subscribe_status = ? AND pay_deadline IS NOT NULL AND pay_deadline <= ?', ORDER.awaiting, now,
    );
    return due.filter((o) => move(db, o.id, 'lapse', now)).length;
  })();
}

/** How often the lapses are recorded, seconds. */
export const EXPIRE_EVERY = 10;

/** Records the lapses at start and every EXPIRE_EVERY seconds while the server runs. */
export function expireRoutinely(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  const sweep = () => {
    try {
      expireUnpaid(db, nowSeconds());
    } catch (err) {
      app.log.error(err);
    }
  };
  const timer = setInterval(sweep, EXPIRE_EVERY * 1000);
  timer.unref();
  onceReady(app, async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The explanation of an order cancelled for missing its deadline. */
export const EXPIRED_LBL = '逾期未付款，订单已自动取消，认筹份数已退回';
