// The orders table of the operator page: every member's orders with their stage and state; the staff mark an
// offline order's stage paid (the other routes are marked by the payment service only).
import { all, one, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { advance, ownOrder, stageDue, STATUS } from './orders';

const STATES: OperatorChoice[] = [
  { value: STATUS.awaiting, label: '待付款' },
  { value: STATUS.depositPaid, label: '预约成功，待付尾款' },
  { value: STATUS.succeeded, label: '认筹成功' },
  { value: 23, label: '已发货' },
  { value: 25, label: '已收货' },
];
const CHANNELS: OperatorChoice[] = [
  { value: 0, label: '支付宝/微信' },
  { value: 1, label: '线下付款' },
  { value: 2, label: '支付账户' },
];

/** The offline order's stage due is paid: the order moves on as a paid stage moves it. */
function markOfflinePaid(db: DB, id: number, value: number, now: number): void {
  const row = one<{ user_id: number; pay_channel: number }>(db, 'SELECT user_id, pay_channel FROM subscribe_orders WHERE subscribe_order_id = ?', id);
  if (!row) throw new OperatorRefusal(`订单 ${id} 不存在`);
  if (row.pay_channel !== 1) throw new OperatorRefusal('只有线下付款的订单可以在这里标记付款');
  const o = ownOrder(db, row.user_id, id);
  if (value === o.subscribe_status) return;
  if (!stageDue(o)) throw new OperatorRefusal('该订单没有待付款的阶段');
  const next = o.subscribe_status === STATUS.awaiting && o.booking_amount > 0 && o.end_amount > 0 ? STATUS.depositPaid : STATUS.succeeded;
  if (value !== next) throw new OperatorRefusal(`该订单付款后的状态是“${STATES.find((s) => s.value === next)!.label}”`);
  advance(db, o, now);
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
  ],
  rows: (db) =>
    all(
      db,
      `SELECT o.subscribe_order_id AS id, m.mobile_phone, p.project_name, o.subscribe_num, o.order_amount,
         CASE WHEN o.booking_amount > 0 THEN o.booking_amount || ' / ' || o.end_amount ELSE '—' END AS stages,
         o.pay_channel, o.subscribe_status,
         (SELECT COUNT(*) || ' 次，已付 ' || SUM(pm.status = 'paid') || '，已退款 ' || SUM(pm.status = 'refunded')
           || CASE WHEN SUM(pm.status = 'refund') > 0 THEN '，待退款 ' || SUM(pm.status = 'refund') ELSE '' END
         FROM order_payments pm WHERE pm.subscribe_order_id = o.subscribe_order_id) AS payments
       FROM subscribe_orders o JOIN members m ON m.user_id = o.user_id JOIN projects p ON p.project_id = o.project_id
       ORDER BY o.subscribe_order_id DESC LIMIT 200`,
    ),
  actions: [{ name: 'subscribe_status', label: '线下付款到账', choices: STATES, apply: markOfflinePaid }],
};
