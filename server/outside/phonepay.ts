// The simulated phone-payment service (what Alipay and WeChat Pay are to the app): it takes the payment order
// the merchant's server signed (`sign_body`), checks the signature and that the order is neither tampered with,
// expired nor paid already, lets the phone's sandbox pay or cancel it, and reports a payment to the merchant's
// notification address, signed the same way. Only that notification marks an order's stage paid.
// Both sides sign with the merchant key (setting PHONE_PAY_KEY), through platform/signed.ts.
import type { FastifyInstance } from 'fastify';
import { all, one, run, type DB } from '../platform/db';
import type { OperatorTable } from '../platform/operator';
import { yuanText } from '../platform/money';
import { timeText } from '../platform/time';
import { stepBoundary } from '../platform/faults';
import { onceReady } from '../platform/startup';
import { phonePayKey } from '../platform/settings';
import { signFields, verifyFields } from '../platform/signed';
import { type Subsystem } from '../platform/subsystem';

/** The merchant's app id in the payment orders. */
export const APP_ID = 'larkspur';

/** Where the service reports a payment (the merchant's route). */
export const NOTIFY_PATH = '/phonepay/notify';

/** Where the merchant asks the service to give a payment back (signed fields as text). */
export const REFUND_PATH = '/phonepay/refund';

/** Where the merchant asks what became of a trade (signed fields as text). */
export const QUERY_PATH = '/phonepay/query';

/** A payment order's facts, or the service's refusal of it. */
type Checked = { ok: true; fields: Record<string, string> } | { ok: false; message: string };

function check(db: DB, signBody: unknown, now: number): Checked {
  const fields = verifyFields(signBody, phonePayKey());
  if (!fields || fields.app_id !== APP_ID || !/^[\w-]{8,64}$/.test(fields.out_trade_no ?? '') || !/^[1-9]\d{0,11}$/.test(fields.total_fee ?? '')) {
    return { ok: false, message: '支付单签名校验失败' };
  }
  if (!(Number(fields.time_expire) > now)) return { ok: false, message: '支付单已过期' };
  const trade = one<{ status: string }>(db, 'SELECT status FROM phonepay_trades WHERE out_trade_no = ?', fields.out_trade_no);
  if (trade?.status === 'paid') return { ok: false, message: '支付单已支付，请勿重复支付' };
  return { ok: true, fields };
}

const OUTCOMES = ['success', 'cancel', 'fail'] as const;

function phonePayRoutes(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  // The phone's sandbox asks what it is about to pay.
  app.post<{ Body: { sign_body?: unknown } | undefined }>('/phonepay/check', async (req, reply) => {
    const checked = check(db, req.body?.sign_body, nowSeconds());
    if (!checked.ok) return reply.code(400).send({ ok: false, message: checked.message });
    const { out_trade_no, total_fee, subject } = checked.fields;
    return { ok: true, out_trade_no, total_fee: Number(total_fee), subject: subject ?? '' };
  });

  // The member's answer in the sandbox: a success is recorded once and reported to the merchant.
  app.post<{ Body: { sign_body?: unknown; outcome?: unknown } | undefined }>('/phonepay/pay', async (req, reply) => {
    const now = nowSeconds();
    const outcome = OUTCOMES.find((o) => o === req.body?.outcome);
    if (!outcome) return reply.code(400).send({ ok: false, message: 'outcome must be success, cancel or fail' });
    const checked = check(db, req.body?.sign_body, now);
    if (!checked.ok) return reply.code(400).send({ ok: false, message: checked.message });
    const { out_trade_no: tradeNo, total_fee: fee } = checked.fields;
    if (outcome !== 'success') {
      run(db, `INSERT INTO phonepay_trades (out_trade_no, total_fee, status, created_at) VALUES (?, ?, 'open', ?)
        ON CONFLICT(out_trade_no) DO NOTHING`, tradeNo, Number(fee), now);
      return { ok: true, outcome };
    }
    // The trade and its notice are written in one transaction: whatever stops the service after it, the notice
    // is delivered (again) until the merchant acknowledges it.
    const paid = db.transaction(() => {
      const row = one<{ status: string }>(db, 'SELECT status FROM phonepay_trades WHERE out_trade_no = ?', tradeNo);
      if (row?.status === 'paid') return false;
      run(db, `INSERT INTO phonepay_trades (out_trade_no, total_fee, status, created_at, paid_at) VALUES (?, ?, 'paid', ?, ?)
        ON CONFLICT(out_trade_no) DO UPDATE SET status = 'paid', paid_at = excluded.paid_at`, tradeNo, Number(fee), now, now);
      const notice = signFields({ app_id: APP_ID, out_trade_no: tradeNo, total_fee: fee, trade_status: 'SUCCESS', paid_at: now }, phonePayKey());
      run(db, 'INSERT INTO phonepay_notices (out_trade_no, body, created_at, next_at) VALUES (?, ?, ?, ?)', tradeNo, notice, now, now);
      return true;
    }).immediate();
    if (!paid) return reply.code(400).send({ ok: false, message: '支付单已支付，请勿重复支付' });
    stepBoundary(db, 'phonepay: trade paid, notice kept');
    await deliverNotices(app, db, now, tradeNo);
    return { ok: true, outcome };
  });

  app.post(REFUND_PATH, async (req, reply) => {
    const answer = refund(db, req.body, nowSeconds());
    stepBoundary(db, 'phonepay: refund made');
    return reply.type('text/plain').send(answer);
  });

  // The merchant asks what became of a trade (its reconciliation): signed `app_id`, `out_trade_no`.
  app.post(QUERY_PATH, async (req, reply) => {
    const f = verifyFields(typeof req.body === 'string' ? req.body : '', phonePayKey());
    if (!f || f.app_id !== APP_ID) return reply.code(400).type('text/plain').send('fail');
    const trade = one<{ total_fee: number; status: string; paid_at: number | null }>(
      db, 'SELECT total_fee, status, paid_at FROM phonepay_trades WHERE out_trade_no = ?', f.out_trade_no ?? '',
    );
    const state = trade?.status === 'paid' ? 'SUCCESS' : trade?.status === 'refunded' ? 'REFUNDED' : 'NOTPAY';
    return reply.type('text/plain').send(signFields({ app_id: APP_ID, out_trade_no: f.out_trade_no ?? '', trade_status: state, total_fee: trade?.total_fee ?? 0, paid_at: trade?.paid_at ?? 0 }, phonePayKey()));
  });

  // Notices not acknowledged yet go out again: at start, and on a timer while the service runs.
  const again = setInterval(() => void deliverNotices(app, db, nowSeconds()).catch(() => undefined), NOTICE_RETRY_EVERY * 1000);
  again.unref();
  onceReady(app, () => deliverNotices(app, db, nowSeconds()));
  app.addHook('onClose', async () => clearInterval(again));
}

/** How often undelivered notices are sent again, seconds (each waits longer after every failure, up to an hour). */
export const NOTICE_RETRY_EVERY = 30;

/**
 * Delivers the notices due (or the one of `only`) to the merchant's notification address until it answers
 * "success"; a failure waits twice as long as the one before.
 */
export async function deliverNotices(app: FastifyInstance, db: DB, now: number, only?: string): Promise<void> {
  const due = only
    ? all<{ id: number; body: string; attempts: number }>(db, 'SELECT id, body, attempts FROM phonepay_notices WHERE out_trade_no = ? AND delivered_at IS NULL', only)
    : all<{ id: number; body: string; attempts: number }>(db, 'SELECT id, body, attempts FROM phonepay_notices WHERE delivered_at IS NULL AND next_at <= ? ORDER BY id LIMIT 100', now);
  for (const n of due) {
    const answer = await app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': 'text/plain' }, payload: n.body }).catch(() => null);
    stepBoundary(db, 'phonepay: notice answered');
    if (answer?.payload === 'success') {
      run(db, 'UPDATE phonepay_notices SET delivered_at = ?, attempts = attempts + 1 WHERE id = ?', now, n.id);
      run(db, 'UPDATE phonepay_trades SET notified = 1 WHERE out_trade_no = (SELECT out_trade_no FROM phonepay_notices WHERE id = ?)', n.id);
    } else {
      run(db, 'UPDATE phonepay_notices SET attempts = attempts + 1, next_at = ? WHERE id = ?', now + Math.min(3600, NOTICE_RETRY_EVERY * 2 ** n.attempts), n.id);
    }
  }
}

/**
 * The merchant's refund of a paid trade, whole: signed fields `app_id`, `out_trade_no`, `refund_fee` (the trade's
 * whole fee) and `out_refund_no`. Answers "success" once the money is back (also for a repeat of the same
 * refund), "fail" otherwise.
 */
function refund(db: DB, body: unknown, now: number): 'success' | 'fail' {
  const f = verifyFields(typeof body === 'string' ? body : '', phonePayKey());
  if (!f || f.app_id !== APP_ID || !/^[\w-]{8,64}$/.test(f.out_refund_no ?? '')) return 'fail';
  return db.transaction(() => {
    const trade = one<{ total_fee: number; status: string; refund_no: string | null }>(
      db, 'SELECT total_fee, status, refund_no FROM phonepay_trades WHERE out_trade_no = ?', f.out_trade_no ?? '',
    );
    if (!trade || Number(f.refund_fee) !== trade.total_fee) return 'fail';
    if (trade.status === 'refunded') return trade.refund_no === f.out_refund_no ? 'success' : 'fail';
    if (trade.status !== 'paid') return 'fail';
    run(db, "UPDATE phonepay_trades SET status = 'refunded', refund_no = ?, refunded_at = ? WHERE out_trade_no = ?", f.out_refund_no, now, f.out_trade_no);
    return 'success';
  }).immediate();
}

const TRADE_STATES = [
  { value: 0, label: '未支付' },
  { value: 1, label: '已支付' },
  { value: 2, label: '已退款' },
];

/** The service's trades on the operator page: what was paid and what was given back. */
const tradesTable: OperatorTable = {
  name: 'phonepay-trades',
  title: '手机支付交易（支付宝/微信）',
  columns: [
    { key: 'id', label: '序号' },
    { key: 'out_trade_no', label: '支付单号' },
    { key: 'fee', label: '金额（元）' },
    { key: 'state', label: '状态', choices: TRADE_STATES },
    { key: 'paid_at', label: '支付时间' },
    { key: 'refunded_at', label: '退款时间' },
  ],
  rows: (db) =>
    all<{ id: number; out_trade_no: string; total_fee: number; state: number; paid_at: number | null; refunded_at: number | null }>(
      db,
      `SELECT rowid AS id, out_trade_no, total_fee,
        CASE status WHEN 'paid' THEN 1 WHEN 'refunded' THEN 2 ELSE 0 END AS state, paid_at, refunded_at
      FROM phonepay_trades ORDER BY rowid DESC LIMIT 200`,
    ).map(({ total_fee, ...t }) => ({
      ...t, fee: yuanText(total_fee), paid_at: t.paid_at ? timeText(t.paid_at) : '—', refunded_at: t.refunded_at ? timeText(t.refunded_at) : '—',
    })),
};

export const phonePay: Subsystem = {
  name: 'phonepay',
  migrations: [
    `CREATE TABLE phonepay_trades (
      out_trade_no TEXT PRIMARY KEY,
      total_fee INTEGER NOT NULL,
      status TEXT NOT NULL,
      notified INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );`,
    `ALTER TABLE phonepay_trades ADD COLUMN refund_no TEXT;
    ALTER TABLE phonepay_trades ADD COLUMN refunded_at INTEGER;`,
    `-- the notice of each paid trade, written with the trade and sent until the merchant acknowledges it
    CREATE TABLE phonepay_notices (
      id INTEGER PRIMARY KEY,
      out_trade_no TEXT NOT NULL REFERENCES phonepay_trades(out_trade_no),
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_at INTEGER NOT NULL,
      delivered_at INTEGER
    );
    CREATE INDEX phonepay_notices_due ON phonepay_notices(next_at) WHERE delivered_at IS NULL;`,
  ],
  operator: [tradesTable],
  // The sandbox stands in for the phone's payment service: development and test only.
  routes: (app, { db, nowSeconds, devTools }) => devTools && phonePayRoutes(app, db, nowSeconds),
  routeDocs: [
    {
      route: 'POST /phonepay/check',
      doc: "(development and test only) the simulated phone-payment service: `{sign_body}` → `{ok, out_trade_no, total_fee (fen), subject}`, or 400 `{ok: false, message}` for a bad signature, an expired or an already paid payment order",
    },
    {
      route: `POST ${REFUND_PATH}`,
      doc: '(development and test only) the merchant gives a paid trade back whole (text: signed fields `app_id`, `out_trade_no`, `refund_fee`, `out_refund_no`): the trade is marked refunded once; answers `success` (also for a repeat) or `fail`',
    },
    {
      route: 'POST /phonepay/pay',
      doc: '(development and test only) `{sign_body, outcome: success|cancel|fail}`: a success is recorded once (a replay answers 400) with its notice, which is reported, signed, to `POST /phonepay/notify` until acknowledged (again at start and every 30 s, waiting longer after each failure)',
    },
    {
      route: `POST ${QUERY_PATH}`,
      doc: '(development and test only) the merchant asks what became of a trade (text: signed `app_id`, `out_trade_no`): signed `trade_status` SUCCESS, REFUNDED or NOTPAY with `total_fee`, `paid_at`',
    },
  ],
};
