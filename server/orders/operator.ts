// The orders table of the operator page: every member's orders with their stage, state, payments, logistics and
// contract. The staff mark an offline order's stage paid (the other routes are marked by the payment service
// only), or move an order to any state its current one reaches.
import { all, one, type DB } from '../platform/db';
import { yuanText } from '../platform/money';
import { choicesOf, OperatorRefusal, type OperatorRow, type OperatorTable } from '../platform/operator';
import { stateNow } from '../crowd';
import { ORDER, ORDER_STATES, PAY_CHANNEL, PAY_CHANNELS, TRADE, TRADE_STATES, type Shipment } from '../../wire/orders';
import { move, moveBetween, reachable, stateName } from './machine';
import { advance, ownOrder, stageDue } from './orders';

/** The order states with the names the member reads. */
const STATES = choicesOf(ORDER, ORDER_STATES);
const CHANNELS = choicesOf(PAY_CHANNEL, PAY_CHANNELS);

/** The offline order's stage due is paid: the order moves on as a paid stage moves it. */
function markOfflinePaid(db: DB, id: number, value: number, now: number): void {
  const row = one<{ user_id: number; pay_channel: number }>(db, 'SELECT user_id, pay_channel FROM subscribe_orders WHERE subscribe_order_id = ?', id);
  if (!row) throw new OperatorRefusal(`订单 ${id} 不存在`);
  if (row.pay_channel !== PAY_CHANNEL.offline) throw new OperatorRefusal('只有线下付款的订单可以在这里标记付款');
  const o = ownOrder(db, row.user_id, id, now);
  if (value === o.subscribe_status) return;
  if (!stageDue(o)) throw new OperatorRefusal('该订单没有待付款的阶段');
  const next = o.subscribe_status === ORDER.awaiting && o.booking_amount_fen > 0 && o.end_amount_fen > 0 ? ORDER.depositPaid : ORDER.succeeded;
  if (value !== next) throw new OperatorRefusal(`该订单付款后的状态是“${stateName(next)}”`);
  advance(db, o, now);
}

/** The staff move an order along the machine: to a state its current one reaches (shipping fills in the logistics). */
function staffMove(db: DB, id: number, value: number, now: number, note: string): void {
  const o = one<{ state: number }>(db, `SELECT ${stateNow('o')} AS state FROM subscribe_orders o WHERE o.subscribe_order_id = @id`, { id, now });
  if (!o) throw new OperatorRefusal(`订单 ${id} 不存在`);
  if (value === o.state) return;
  const name = moveBetween(o.state, value);
  if (!name) throw new OperatorRefusal(`“${stateName(o.state)}”的订单只能改为：${reachable(o.state).map(stateName).join('、') || '（不能再改）'}`);
  const shipment: Shipment | undefined = name === 'ship' ? { logistics_company: '顺丰速运', logistics_number: note.trim() || `SF${String(now).slice(-8)}${id}` } : undefined;
  if (!move(db, id, name, now, shipment)) throw new OperatorRefusal('订单状态已改变，请刷新后重试');
}

export const orderTable: OperatorTable = {
  name: 'orders',
  title: '认筹订单',
  columns: [
    { key: 'id', label: '订单号' },
    { key: 'mobile_phone', label: '会员' },
    { key: 'project_name', label: '项目' },
    { key: 'subscribe_num', label: '份数' },
    { key: 'order_amount', label: '总额' },
    { key: 'stages', label: '阶段（预约金/尾款）' },
    { key: 'pay_channel', label: '付款方式', choices: CHANNELS },
    { key: 'subscribe_status', label: '状态', choices: STATES },
    { key: 'payments', label: '付款记录' },
    { key: 'logistics', label: '物流' },
    { key: 'contract_transaction_id', label: '合同' },
  ],
  rows: (db, now) =>
    all<OperatorRow & { order_amount_fen: number; booking_amount_fen: number; end_amount_fen: number }>(
      db,
      `SELECT o.subscribe_order_id AS id, m.mobile_phone, p.project_name, o.subscribe_num, o.order_amount_fen, o.booking_amount_fen, o.end_amount_fen,
         o.pay_channel, ${stateNow('o')} AS subscribe_status,
         (SELECT CASE WHEN COUNT(*) = 0 THEN '—' ELSE COUNT(*) || ' 次，${TRADE_STATES[TRADE.paid].name} ' || SUM(pm.status = 'paid') || '，${TRADE_STATES[TRADE.refunded].name} ' || SUM(pm.status = 'refunded')
           || CASE WHEN SUM(pm.status = 'refund') > 0 THEN '，${TRADE_STATES[TRADE.refund].name} ' || SUM(pm.status = 'refund') ELSE '' END END
         FROM order_payments pm WHERE pm.subscribe_order_id = o.subscribe_order_id) AS payments,
         CASE WHEN o.logistics_number = '' THEN '—' ELSE o.logistics_company || ' ' || o.logistics_number END AS logistics, o.contract_transaction_id
       FROM subscribe_orders o JOIN members m ON m.user_id = o.user_id JOIN projects p ON p.project_id = o.project_id
       ORDER BY o.subscribe_order_id DESC LIMIT 200`,
      { now },
    ).map(({ order_amount_fen, booking_amount_fen, end_amount_fen, ...row }) => ({
      ...row,
      order_amount: yuanText(order_amount_fen),
      stages: booking_amount_fen > 0 ? `${yuanText(booking_amount_fen)} / ${yuanText(end_amount_fen)}` : '—',
    })),
  actions: [
    { name: 'offline_paid', state: 'subscribe_status', label: '线下付款到账', choices: STATES, apply: markOfflinePaid },
    { name: 'subscribe_status', label: '改为', choices: STATES, note: '物流单号（发货时，可空）', apply: staffMove },
  ],
};
