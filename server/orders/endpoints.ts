// The order road: the preview, the order, the stage due, the pay call, the client's success claim, and the
// payment service's notification route.
import type { FastifyInstance } from 'fastify';
import { all, one, run, type DB } from '../platform/db';
import { MESSAGE_TYPE, notify } from '../messages';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, raw, request, text } from '../platform/request';
import { APP_ID, NOTIFY_PATH, QUERY_PATH, REFUND_PATH } from '../outside';
import { stepBoundary } from '../platform/faults';
import { onceReady } from '../platform/startup';
import { phonePayKey } from '../platform/settings';
import { signFields, verifyFields } from '../platform/signed';
import { boundCards, hostedPage } from '../payment';
import { addressEndpoints, addressText, ownAddress } from './addresses';
import {
  amountsOf, checkSubscribable, createOrder, expirySecond, openPayment, ownOrder, settlePayment, stageDue, tierRow,
} from './orders';
import { fenOf, yuanOf, yuanText } from '../platform/money';
import {
  ORDER, PAY_CHANNEL, PAY_TYPE, type OrderDataReply, type OrderDataRequest, type OrderDue, type OrderPayReply, type OrderPayRequest, type OrderPreview,
  type OrderPreviewRequest, type OrderRequest, type PayChannel,
} from '../../wire/orders';
import { REVIEW } from '../../wire/members';

/** A preview that failed leaves the screen with the tier id 0: nothing to order. */
const tierIdOf = (id: number) => {
  if (id === 0) throw new ApiError(Code.badField, '认筹档位不存在');
  return id;
};
/** The tier and the shares of an order. */
const TIER_SHARES = { project_return_id: int({ optional: 0, min: 0 }), subscribe_num: int({ min: 1, max: 100000 }) };
const ORDER_ID = request<OrderRequest>()({ subscribe_order_id: int({ min: 1 }) });

/** The client's amount as fen, for comparing only. */
function clientFen(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new ApiError(Code.badField, '参数格式不正确：pay_amount');
  return fenOf(n) ?? Number.NaN;
}

/** The route each pay type pays by. */
const ROUTE_OF: Record<number, PayChannel> = { [PAY_TYPE.alipay]: PAY_CHANNEL.phone, [PAY_TYPE.wechat]: PAY_CHANNEL.phone, [PAY_TYPE.account]: PAY_CHANNEL.account };
const EXPIRED = '支付时间已过期，请联系客服或发起人，咨询线下付款';

export const endpoints: Endpoint[] = [
  ...addressEndpoints,
  endpoint({
    path: '/api/project-order-confirm',
    auth: 'member',
    doc: { data: '`project_return_id`, `subscribe_num`', reply: 'the preview: tier and project, `order_amount`, `booking_amount`, `end_amount` (0 without a deposit), `pay_amount`, `pay_amount_mark`, `cert_no`, `whether_delivery`, `pay_channel`; refuses what the order would refuse' },
    request: request<OrderPreviewRequest>()(TIER_SHARES),
    handle({ db, data, member, now }) {
      const t = tierRow(db, tierIdOf(data.project_return_id));
      const count = data.subscribe_num;
      checkSubscribable(db, member, t, count, now);
      const a = amountsOf(t, count);
      return {
        data: {
          project_return_id: t.project_return_id, subscribe_num: count, project_id: t.project_id, project_name: t.project_name,
          project_type: t.project_type, return_desc: t.return_desc, return_cover_img: t.return_cover_img, return_price: yuanOf(t.return_price_fen),
          order_amount: yuanOf(a.whole), booking_amount: yuanOf(a.deposit), end_amount: yuanOf(a.balance), pay_amount: yuanOf(a.due),
          pay_amount_mark: a.deposit > 0 ? '认筹预约金' : '付款金额', cert_no: member.cert_no,
          whether_delivery: t.whether_delivery === 1 ? 1 : 0, pay_channel: (t.pay_channel as PayChannel) ?? 0,
        } satisfies OrderPreview,
      };
    },
  }),
  endpoint({
    path: '/api/project-order-data',
    auth: 'member',
    doc: { data: '`address_id` (the member\'s own, for a delivered tier), `project_return_id` (0 refused), `subscribe_num`, `invoice_header`, optional `order_comment`', reply: '`subscribe_order_id`, `pay_channel`, `pay_amount` (due now), `project_name`; the shares come off the tier\'s quota and the member\'s limit in the same transaction' },
    request: request<OrderDataRequest>()({
      ...TIER_SHARES, address_id: int({ optional: 0, min: 0 }), invoice_header: text({ optional: true, max: 100 }), order_comment: text({ optional: true, max: 200 }),
    }),
    handle({ db, data, member, now }) {
      const tierId = tierIdOf(data.project_return_id);
      const count = data.subscribe_num;
      const addressId = data.address_id;
      const a = addressId ? ownAddress(db, member.user_id, addressId) : null;
      if (addressId && !a) throw new ApiError(Code.notFound, '地址不存在');
      const reply = createOrder(db, member, tierId, {
        count,
        address: a ? { id: a.address_id, linkman: a.address_linkman, phone: a.contact_phone, text: addressText(a) } : null,
        invoiceHeader: data.invoice_header.trim(),
        comment: data.order_comment.trim(),
      }, now);
      return { data: reply satisfies OrderDataReply };
    },
  }),
  endpoint({
    path: '/api/my-subscribe-pay',
    auth: 'member',
    doc: { data: '`subscribe_order_id` (the member\'s own, awaiting a stage)', reply: '`pay_amount` of the stage due, `project_id`, `project_name`, `expiry_second` (-1 no deadline, 0 passed: also for an order cancelled for missing it), `pay_type_name`, `pay_channel`' },
    request: ORDER_ID,
    handle({ db, data, member, now }) {
      const o = ownOrder(db, member.user_id, data.subscribe_order_id, now);
      // An order cancelled for missing its deadline still names the stage it missed, with no time left.
      const due = o.expired_at ? stageDue({ ...o, subscribe_status: ORDER.awaiting }) : stageDue(o);
      if (!due) throw new ApiError(Code.refused, '订单当前状态不可支付');
      return {
        data: {
          subscribe_order_id: o.subscribe_order_id, pay_amount: yuanOf(due.fen), project_id: o.project_id, project_name: o.project_name,
          expiry_second: o.expired_at ? 0 : expirySecond(o, now), pay_type_name: due.name, pay_channel: o.pay_channel as PayChannel,
        } satisfies OrderDue,
      };
    },
  }),
  endpoint({
    path: '/api/project-order-pay',
    auth: 'member',
    doc: { data: '`subscribe_order_id`, `pay_amount` (checked against the stage due, never used), `pay_type` 1 Alipay, 2 WeChat, 3 payment account', reply: 'pay types 1, 2: `sign_body` (the signed payment order); 3: `redirect_url` (the payment service\'s hosted page). Refused: another route\'s order, nothing due, the deadline passed, an amount that is not the stage due' },
    request: request<OrderPayRequest>()({ subscribe_order_id: int({ min: 1 }), pay_type: int({ min: 1, max: 3 }), pay_amount: raw() }),
    handle(ctx) {
      const { db, data, member, now } = ctx;
      const o = ownOrder(db, member.user_id, data.subscribe_order_id, now);
      const payType = data.pay_type;
      if (o.pay_channel === PAY_CHANNEL.offline) throw new ApiError(Code.refused, '该订单为线下付款，客服会联络相关付款事宜');
      if (ROUTE_OF[payType] !== o.pay_channel) throw new ApiError(Code.refused, '支付方式与订单不符');
      if (o.expired_at) throw new ApiError(Code.refused, EXPIRED);
      const due = stageDue(o);
      if (!due) throw new ApiError(Code.refused, '订单当前状态不可支付');
      if (expirySecond(o, now) === 0) throw new ApiError(Code.refused, EXPIRED);
      const claimed = clientFen(data.pay_amount);
      if (claimed <= 0) throw new ApiError(Code.refused, '付款金额不能为0');
      if (claimed !== due.fen) throw new ApiError(Code.refused, '付款金额有误，请重新进入支付');
      if (payType === 3) {
        if (member.audit_status !== REVIEW.passed) throw new ApiError(Code.refused, '请先完成实名认证');
        if (boundCards(db, member.user_id).length === 0) throw new ApiError(Code.refused, '请先绑定银行卡');
        // The payment service's hosted page; it debits the ledger and settles the stage in one transaction.
        const payNo = openPayment(db, o, due.fen, payType, now);
        return { data: { redirect_url: hostedPage(ctx, 'pay', due.fen, payNo) } satisfies OrderPayReply };
      }
      const payNo = openPayment(db, o, due.fen, payType, now);
      const expire = o.pay_deadline === null ? now + 15 * 60 : Math.min(now + 15 * 60, o.pay_deadline);
      const signBody = signFields({
        app_id: APP_ID, out_trade_no: payNo, total_fee: due.fen, subject: `${o.project_name}-${due.name}`,
        pay_type: payType, notify_url: NOTIFY_PATH, time_expire: expire,
      }, phonePayKey());
      return { data: { sign_body: signBody } satisfies OrderPayReply };
    },
  }),
  endpoint({
    path: '/api/pay-success',
    auth: 'member',
    doc: { data: '`subscribe_order_id`', reply: '— (the client\'s claim only: nothing changes; the payment service\'s notification marks a stage paid)' },
    request: ORDER_ID,
    handle({ db, data, member, now }) {
      ownOrder(db, member.user_id, data.subscribe_order_id, now);
      return { data: {} };
    },
  }),
];

/** The payment service's report of a payment: signed with the merchant key; answers "success" once handled. */
export function notifyRoute(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  app.post(NOTIFY_PATH, { config: {} }, async (req, reply) => {
    const fields = verifyFields(typeof req.body === 'string' ? req.body : '', phonePayKey());
    if (!fields || fields.app_id !== APP_ID || fields.trade_status !== 'SUCCESS' || !/^\d{1,12}$/.test(fields.total_fee ?? '')) {
      return reply.code(400).type('text/plain').send('fail');
    }
    const payNo = fields.out_trade_no ?? '';
    const outcome = db.transaction(() => settlePayment(db, payNo, Number(fields.total_fee), nowSeconds())).immediate();
    stepBoundary(db, 'orders: payment settled');
    if (outcome !== 'unknown') await giveBack(app, db, payNo, nowSeconds);
    return reply.type('text/plain').send(outcome === 'unknown' ? 'fail' : 'success');
  });
}

/**
 * A phone payment the order could not take ("refund": a stage paid twice, an order cancelled or past its
 * deadline) goes back to the payer through the service's refund; once the service confirms, the attempt is
 * "refunded" and the member is told. The row is the refund's job: one that fails (or that a stop cut short)
 * stays "refund" and is asked again, with the same refund number, at the next start and on the timer.
 */
async function giveBack(app: FastifyInstance, db: DB, payNo: string, nowSeconds: () => number): Promise<void> {
  const p = one<{ user_id: number; subscribe_order_id: number; amount_fen: number; status: string }>(
    db, 'SELECT user_id, subscribe_order_id, amount_fen, status FROM order_payments WHERE pay_no = ?', payNo,
  );
  if (!p || p.status !== 'refund') return;
  const asked = signFields({ app_id: APP_ID, out_trade_no: payNo, refund_fee: p.amount_fen, out_refund_no: `R${payNo}` }, phonePayKey());
  const answer = await app.inject({ method: 'POST', url: REFUND_PATH, headers: { 'content-type': 'text/plain' }, payload: asked }).catch(() => null);
  if (answer?.payload !== 'success') return;
  stepBoundary(db, 'orders: refund confirmed');
  db.transaction(() => {
    const now = nowSeconds();
    if (run(db, "UPDATE order_payments SET status = 'refunded', settled_at = ? WHERE pay_no = ? AND status = 'refund'", now, payNo).changes !== 1) return;
    notify(db, p.user_id, MESSAGE_TYPE.order, {
      title: '退款通知',
      content: `订单（${p.subscribe_order_id}）的一笔付款 ￥${yuanText(p.amount_fen)} 未能用于该订单，已原路退回`,
    }, now, { belongToId: p.subscribe_order_id });
  }).immediate();
}

/** How often the phone payments are reconciled with the payment service, seconds. */
export const RECONCILE_EVERY = 60;

/**
 * What a stop may have left half done, settled with the payment service: each refund still owed is asked again,
 * and each phone payment still open after a minute (within a day: no payment order lives longer) is looked up
 * at the service; one it reports paid is settled as its notice would have been, or given back. Runs at start and
 * on a timer; every step is idempotent, so a run beside a notice changes nothing twice.
 */
export async function reconcile(app: FastifyInstance, db: DB, nowSeconds: () => number): Promise<void> {
  const now = nowSeconds();
  const open = all<{ pay_no: string }>(
    db, "SELECT pay_no FROM order_payments WHERE status = 'open' AND pay_type IN (1, 2) AND created_at <= ? AND created_at > ? ORDER BY created_at LIMIT 500",
    now - RECONCILE_EVERY, now - 86400,
  );
  for (const { pay_no: payNo } of open) {
    const answer = await app.inject({
      method: 'POST', url: QUERY_PATH, headers: { 'content-type': 'text/plain' }, payload: signFields({ app_id: APP_ID, out_trade_no: payNo }, phonePayKey()),
    }).catch(() => null);
    const trade = answer?.statusCode === 200 ? verifyFields(answer.payload, phonePayKey()) : null;
    if (trade?.app_id !== APP_ID || trade.out_trade_no !== payNo || trade.trade_status !== 'SUCCESS') continue;
    db.transaction(() => settlePayment(db, payNo, Number(trade.total_fee), nowSeconds())).immediate();
  }
  for (const { pay_no: payNo } of all<{ pay_no: string }>(db, "SELECT pay_no FROM order_payments WHERE status = 'refund' ORDER BY settled_at LIMIT 500")) {
    await giveBack(app, db, payNo, nowSeconds);
  }
}

/** Reconciles at start and every RECONCILE_EVERY seconds while the server runs. */
export function reconcileRoutinely(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  let running: Promise<void> | null = null;
  const run = () => (running ??= reconcile(app, db, nowSeconds).catch((err) => app.log.error(err)).finally(() => (running = null)));
  const timer = setInterval(run, RECONCILE_EVERY * 1000);
  timer.unref();
  onceReady(app, run);
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
