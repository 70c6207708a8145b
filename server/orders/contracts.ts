// Electronic contracts of orders: the member's one-time authorisation of the e-signature service (its SMS code
// checked here, the certificate asked of the service), automatic signing, the hand-signing page, and the
// service's signed notice of a hand signing. An order is signed at most once, only by its owner, and only
// while its contract is due: the project succeeded (10, 12) with a template, the order paid (11, 15).
import { randomBytes } from 'node:crypto';
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, request, text } from '../platform/request';
import { shownNameSql, type MemberRow } from '../platform/member';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { esignSecret } from '../platform/settings';
import { verifyFields } from '../platform/signed';
import { type Subsystem } from '../platform/subsystem';
import { codeOf, useCode } from '../accounts';
import {
  applyCertificate, handSigningPage, setCertificateRefusal, signAutomatically, SIGN_NOTIFY_PATH,
  type ContractRequest,
} from '../outside';
import { ORDER, type OrderRequest } from '../../wire/orders';
import { PROJECT } from '../../wire/crowd';
import { CA_REFUSED, type AutoSignReply, type CaRequest, type HandSignReply } from '../../wire/contracts';
import { REVIEW } from '../../wire/members';

const migrations = [
  `
  -- the member's customer at the signing service, once authorised
  ALTER TABLE members ADD COLUMN fadada_customer_id TEXT NOT NULL DEFAULT '';
  -- every signing the platform started: the notice of a hand signing names one of these
  CREATE TABLE contract_requests (
    transaction_id TEXT PRIMARY KEY,
    subscribe_order_id INTEGER NOT NULL REFERENCES subscribe_orders(subscribe_order_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    mode TEXT NOT NULL CHECK (mode IN ('auto', 'hand')),
    created_at INTEGER NOT NULL,
    signed_at INTEGER
  );
  CREATE INDEX contract_requests_order ON contract_requests(subscribe_order_id);
  `,
];

const DUE_ORDER = [ORDER.depositPaid, ORDER.succeeded] as const;
const DUE_PROJECT = [PROJECT.succeeded, PROJECT.completed] as const;

/**
 * Records the signed contract on the order, in one statement that checks everything that makes it due: the
 * owner, no signing yet, a paid order of a succeeded project with a template. Answers whether it did.
 */
function recordSigned(db: DB, orderId: number, userId: number, transactionId: string, viewUrl: string): boolean {
  return run(
    db,
    `UPDATE subscribe_orders SET contract_transaction_id = ?, contract_view_url = ?
     WHERE subscribe_order_id = ? AND user_id = ? AND contract_transaction_id = ''
       AND subscribe_status IN (${DUE_ORDER.join(', ')})
       AND project_id IN (SELECT project_id FROM projects WHERE project_status IN (${DUE_PROJECT.join(', ')}) AND contract_template_id <> '')`,
    transactionId, viewUrl, orderId, userId,
  ).changes === 1;
}

interface ContractOrder {
  subscribe_order_id: number;
  subscribe_status: number;
  project_status: number;
  contract_template_id: string;
  contract_transaction_id: string;
  project_name: string;
  sponsor: string;
  return_desc: string;
  return_price_fen: number;
  subscribe_num: number;
  order_amount_fen: number;
}

/** The member's own order with what its contract says, or the refusal of one that is not due. */
function dueOrder(db: DB, member: MemberRow, orderId: number): ContractOrder {
  const o = one<ContractOrder>(
    db,
    `SELECT o.subscribe_order_id, o.subscribe_status, o.contract_transaction_id, o.subscribe_num, o.order_amount_fen,
       p.project_status, p.contract_template_id, p.project_name, ${shownNameSql('s')} AS sponsor, r.return_desc, r.return_price_fen
     FROM subscribe_orders o JOIN projects p ON p.project_id = o.project_id JOIN members s ON s.user_id = p.sponsor
       JOIN project_returns r ON r.project_return_id = o.project_return_id
     WHERE o.subscribe_order_id = ? AND o.user_id = ?`,
    orderId, member.user_id,
  );
  if (!o) throw new ApiError(Code.notFound, '订单不存在');
  if (o.contract_transaction_id !== '') throw new ApiError(Code.refused, '该订单合同已签署，请勿重复签署');
  const due = o.contract_template_id !== '' && (DUE_PROJECT as readonly number[]).includes(o.project_status)
    && (DUE_ORDER as readonly number[]).includes(o.subscribe_status);
  if (!due) throw new ApiError(Code.refused, '该订单当前无需签署合同');
  return o;
}

/** The member's customer at the signing service; refused until the member has authorised it. */
function customerOf(db: DB, member: MemberRow): string {
  const id = one<{ c: string }>(db, 'SELECT fadada_customer_id AS c FROM members WHERE user_id = ?', member.user_id)?.c ?? '';
  if (member.fadada_ca !== 1 || id === '') throw new ApiError(Code.refused, '请先完成法大大授权');
  return id;
}

const maskedPhone = (p: string) => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p);

function contractOf(db: DB, member: MemberRow, customerId: string, o: ContractOrder, mode: 'auto' | 'hand', now: number): ContractRequest {
  const transactionId = `LK${o.subscribe_order_id}-${now}-${randomBytes(3).toString('hex')}`;
  run(db, 'INSERT INTO contract_requests (transaction_id, subscribe_order_id, user_id, mode, created_at) VALUES (?, ?, ?, ?, ?)',
    transactionId, o.subscribe_order_id, member.user_id, mode, now);
  return {
    customerId,
    transactionId,
    templateId: o.contract_template_id,
    facts: {
      order_id: o.subscribe_order_id, project_name: o.project_name, sponsor: o.sponsor, return_desc: o.return_desc,
      price_fen: o.return_price_fen, count: o.subscribe_num, amount_fen: o.order_amount_fen,
      member_name: member.real_name || member.nickname, cert_no: member.cert_no, phone: maskedPhone(member.mobile_phone),
    },
  };
}

const ORDER_ID = request<OrderRequest>()({ subscribe_order_id: int({ min: 1 }) });

const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/fadada-ca',
    auth: 'member',
    doc: {
      data: '`code` (the SMS code sent to the member\'s own number, asked for in one of the member\'s sessions)',
      reply: '— : the member is authorised (`fadada_ca` 1; again: nothing new). Refused: a wrong code, no real-name verification; **501** the signing service refused the certificate',
    },
    request: request<CaRequest>()({ code: text() }),
    handle({ db, data, member, now }) {
      useCode(db, member.mobile_phone, codeOf(data.code), now, { purpose: 'esign', userId: member.user_id });
      if (member.fadada_ca === 1) return { data: {} };
      if (member.audit_status !== REVIEW.passed) throw new ApiError(Code.refused, '请先完成实名认证');
      const issued = applyCertificate(db, member, now);
      if ('refused' in issued) throw new ApiError(CA_REFUSED, '授权失败，请联系客服');
      run(db, 'UPDATE members SET fadada_ca = 1, fadada_customer_id = ? WHERE user_id = ?', issued.customerId, member.user_id);
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/fadada-extsign-auto',
    auth: 'member',
    doc: {
      data: '`subscribe_order_id` (the member\'s own, its contract due)',
      reply: '`transaction_id`, `viewpdf_url`, `download_url` (the signed contract on the signing service). Refused: not authorised, not due, signed already',
    },
    request: ORDER_ID,
    handle({ db, data, member, now, outside }) {
      const orderId = data.subscribe_order_id;
      // Checked and signed in one write transaction: two signings of one order cannot both go through.
      const reply = db.transaction((): AutoSignReply => {
        const customer = customerOf(db, member);
        const contract = contractOf(db, member, customer, dueOrder(db, member, orderId), 'auto', now);
        const links = signAutomatically(db, contract, now, outside.esignUrl);
        if (!recordSigned(db, orderId, member.user_id, contract.transactionId, links.viewpdf_url)) {
          throw new ApiError(Code.refused, '该订单合同已签署，请勿重复签署');
        }
        run(db, 'UPDATE contract_requests SET signed_at = ? WHERE transaction_id = ?', now, contract.transactionId);
        return { transaction_id: contract.transactionId, ...links };
      }).immediate();
      return { data: reply };
    },
  }),
  endpoint({
    path: '/api/fadada-extsign',
    auth: 'member',
    doc: {
      data: '`subscribe_order_id` (the member\'s own, its contract due)',
      reply: '`url`: the signing service\'s hand-signing page (one use, 30 minutes); the service\'s notice records the signing. Refused as /api/fadada-extsign-auto',
    },
    request: ORDER_ID,
    handle({ db, data, member, now, outside }) {
      const orderId = data.subscribe_order_id;
      const reply = db.transaction((): HandSignReply => {
        const customer = customerOf(db, member);
        return handSigningPage(db, contractOf(db, member, customer, dueOrder(db, member, orderId), 'hand', now), now, outside.esignUrl);
      }).immediate();
      return { data: reply };
    },
  }),
];

/** A notice older than this (or from the future beyond the clock difference) is not taken. */
const NOTICE_WINDOW = 3600;

/**
 * The signing service's notice of a hand signing: taken only with a valid signature of the shared secret, for
 * a hand signing the platform started, while the order's contract is still due. Answers whether it was taken.
 */
export function takeSigningNotice(db: DB, body: unknown, now: number): boolean {
  const f = verifyFields(body, esignSecret());
  if (!f || f.result_code !== '3000' || !/^LK[\w-]{1,60}$/.test(f.transaction_id ?? '')) return false;
  const at = Number(f.timestamp);
  if (!Number.isInteger(at) || at < now - NOTICE_WINDOW || at > now + 300) return false;
  if (!/^https?:\/\/\S+$/.test(f.viewpdf_url ?? '')) return false;
  return db.transaction(() => {
    const request = one<{ subscribe_order_id: number; user_id: number }>(
      db, "SELECT subscribe_order_id, user_id FROM contract_requests WHERE transaction_id = ? AND mode = 'hand'", f.transaction_id,
    );
    if (!request) return false;
    if (recordSigned(db, request.subscribe_order_id, request.user_id, f.transaction_id, f.viewpdf_url)) {
      run(db, 'UPDATE contract_requests SET signed_at = ? WHERE transaction_id = ?', now, f.transaction_id);
      return true;
    }
    // The same notice again: already recorded.
    return Boolean(one(db, 'SELECT 1 FROM subscribe_orders WHERE subscribe_order_id = ? AND contract_transaction_id = ?', request.subscribe_order_id, f.transaction_id));
  }).immediate();
}

const CA_CHOICES: OperatorChoice[] = [
  { value: 0, label: '正常签发' },
  { value: 1, label: '拒绝申请（501）' },
];

const AUTH_CHOICES: OperatorChoice[] = [
  { value: 0, label: '未授权' },
  { value: 1, label: '已授权' },
];

/**
 * The operator's rows: make the simulated signing service refuse a member's certificate application (so the app meets its 501),
 * and take a member's authorisation back (to go through it again) or give it back while the certificate stands.
 */
const authTable: OperatorTable = {
  name: 'esign_ca',
  title: '电子签章：授权与证书申请（模拟服务）',
  columns: [
    { key: 'id', label: '会员ID' },
    { key: 'mobile_phone', label: '手机号' },
    { key: 'fadada_ca', label: '授权状态', choices: AUTH_CHOICES },
    { key: 'customer_id', label: '客户编号' },
    { key: 'refuse', label: '证书申请', choices: CA_CHOICES },
  ],
  rows: (db) => all(db, `SELECT m.user_id AS id, m.mobile_phone, m.fadada_ca, COALESCE(e.customer_id, '—') AS customer_id, COALESCE(e.refuse, 0) AS refuse
    FROM members m LEFT JOIN esign_members e ON e.user_id = m.user_id ORDER BY m.user_id LIMIT 500`),
  actions: [
    {
      name: 'refuse', label: '证书申请', choices: CA_CHOICES,
      apply(db, id, value) {
        if (!CA_CHOICES.some((c) => c.value === value)) throw new OperatorRefusal('不支持的选项');
        if (!one(db, 'SELECT 1 FROM members WHERE user_id = ?', id)) throw new OperatorRefusal(`会员 ${id} 不存在`);
        setCertificateRefusal(db, id, value === 1);
      },
    },
    {
      name: 'fadada_ca', label: '授权状态', choices: AUTH_CHOICES,
      apply(db, id, value) {
        if (!AUTH_CHOICES.some((c) => c.value === value)) throw new OperatorRefusal('不支持的选项');
        if (!one(db, 'SELECT 1 FROM members WHERE user_id = ?', id)) throw new OperatorRefusal(`会员 ${id} 不存在`);
        // Authorised means a certificate the platform knows: only one issued before can be given back.
        if (value === 1 && !one(db, "SELECT 1 FROM members WHERE user_id = ? AND fadada_customer_id <> ''", id)) {
          throw new OperatorRefusal('该会员尚未申请证书，请在应用内完成授权');
        }
        run(db, 'UPDATE members SET fadada_ca = ? WHERE user_id = ?', value, id);
      },
    },
  ],
};

export const contracts: Subsystem = {
  name: 'contracts',
  folder: 'orders',
  endpoints,
  migrations,
  operator: [authTable],
  routes(app, { db, nowSeconds }) {
    app.post(SIGN_NOTIFY_PATH, async (req, reply) => {
      const taken = takeSigningNotice(db, req.body, nowSeconds());
      return reply.code(taken ? 200 : 400).type('text/plain').send(taken ? 'success' : 'fail');
    });
  },
  routeDocs: [
    {
      route: `POST ${SIGN_NOTIFY_PATH}`,
      doc: "the signing service's notice of a hand signing (text: fields `transaction_id`, `customer_id`, `result_code` 3000, `viewpdf_url`, `download_url`, `timestamp`, signed with `ESIGN_SECRET`): records the contract on the order once; answers `success` (also for a repeat) or 400 `fail` for a bad signature, an unknown transaction or an order whose contract is no longer due",
    },
  ],
};
