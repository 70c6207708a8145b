// The simulated e-signature service, on an origin of its own. What the platform asks of it (in process, as
// the payment service's tokens are):
//   applyCertificate(db, member, now)                 // a CA certificate for a member: its customer id, or a refusal
//   signAutomatically(db, contract, now, base)        // the platform signs for the member: the signed contract's links
//   handSigningPage(db, contract, now, base)          // a one-time page where the member signs by hand
// Its own pages (buildSigningService): the hand-signing page, where the member draws a signature or declines,
// and the signed contract (view and download). A hand signing is reported to the platform by a notice signed
// with the shared secret (setting ESIGN_SECRET); the page then hands its result to the app's contract viewer
// (`signResult`) through the browser host's bridge, addressed to the app's origins only (setting APP_URL). The document links carry their end (setting ESIGN_LINK_TTL)
// and a token of the same secret over it; the platform asks for fresh ones (contractLinks) whenever it shows one.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { one, run, type DB } from '../platform/db';
import { escapeHtml } from '../platform/html';
import { yuanText } from '../platform/money';
import { contractLinkTtl, esignSecret } from '../platform/settings';
import { signFields } from '../platform/signed';
import { type Subsystem } from '../platform/subsystem';
import { timeText } from '../platform/time';
import { appCall } from './bridge';
import type { SignResultQuery } from '../../wire/contracts';

/** Where the platform hears of a hand signing (the app server's route). */
export const SIGN_NOTIFY_PATH = '/esign/notify';

/** How long a hand-signing page can be used. */
export const SIGN_PAGE_TTL = 1800;
/** The largest drawn signature taken (a PNG data address). */
const SIGNATURE_MAX = 60 * 1024;

/** What a contract says: the platform's facts of the order, as they are printed. */
export interface ContractFacts {
  order_id: number;
  project_name: string;
  sponsor: string;
  return_desc: string;
  price_fen: number;
  count: number;
  amount_fen: number;
  member_name: string;
  cert_no: string;
  phone: string;
}

export interface ContractRequest {
  customerId: string;
  transactionId: string;
  templateId: string;
  facts: ContractFacts;
}

export interface SignedLinks {
  viewpdf_url: string;
  download_url: string;
}

const migrations = [
  `
  -- the service's customers: a certificate once issued; staff may make it refuse a member's application
  CREATE TABLE esign_members (
    user_id INTEGER PRIMARY KEY,
    customer_id TEXT UNIQUE,
    refuse INTEGER NOT NULL DEFAULT 0,
    issued_at INTEGER
  );
  -- one contract per signing transaction; a hand signing waits (open) with a one-time page token
  CREATE TABLE esign_contracts (
    transaction_id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL,
    template_id TEXT NOT NULL,
    facts TEXT NOT NULL,
    mode TEXT NOT NULL CHECK (mode IN ('auto', 'hand')),
    status TEXT NOT NULL CHECK (status IN ('open', 'signed', 'declined', 'void')),
    signature TEXT,
    page_token_hash TEXT,
    page_expires_at INTEGER,
    created_at INTEGER NOT NULL,
    signed_at INTEGER,
    notified INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX esign_contracts_page ON esign_contracts(page_token_hash) WHERE page_token_hash IS NOT NULL;
  `,
];

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const linkToken = (purpose: 'view' | 'download', transactionId: string, expires: number) =>
  createHmac('sha256', esignSecret()).update(`${purpose}:${transactionId}:${expires}`).digest('hex');

/** The signed contract's links, good until `now` and the link life. */
export function contractLinks(base: string, transactionId: string, now: number): SignedLinks {
  const expires = now + contractLinkTtl();
  const link = (purpose: 'view' | 'download') =>
    `${base}/esign/contract/${purpose}?${new URLSearchParams({ transaction_id: transactionId, expires: String(expires), token: linkToken(purpose, transactionId, expires) })}`;
  return { viewpdf_url: link('view'), download_url: link('download') };
}

/** Whether a link is one the service gave out, and still within its life. */
function linkState(purpose: 'view' | 'download', q: { transaction_id?: unknown; expires?: unknown; token?: unknown }, now: number): 'good' | 'stale' | 'bad' {
  const { transaction_id: id, expires, token } = q;
  if (typeof id !== 'string' || typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return 'bad';
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return 'bad';
  if (!timingSafeEqual(Buffer.from(linkToken(purpose, id, Number(expires))), Buffer.from(token))) return 'bad';
  return Number(expires) > now ? 'good' : 'stale';
}

/** A certificate for a real-named member: its customer id (the same one again later), or the refusal. */
export function applyCertificate(db: DB, member: { user_id: number }, now: number): { customerId: string } | { refused: string } {
  const row = one<{ customer_id: string | null; refuse: number }>(db, 'SELECT customer_id, refuse FROM esign_members WHERE user_id = ?', member.user_id);
  if (row?.refuse) return { refused: '证书申请未通过' };
  if (row?.customer_id) return { customerId: row.customer_id };
  const customerId = `CU${randomBytes(8).toString('hex').toUpperCase()}`;
  run(db, `INSERT INTO esign_members (user_id, customer_id, issued_at) VALUES (?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET customer_id = excluded.customer_id, issued_at = excluded.issued_at`, member.user_id, customerId, now);
  return { customerId };
}

const insertContract = (db: DB, c: ContractRequest, mode: 'auto' | 'hand', status: 'open' | 'signed', now: number) =>
  run(db, `INSERT INTO esign_contracts (transaction_id, customer_id, template_id, facts, mode, status, created_at, signed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, c.transactionId, c.customerId, c.templateId, JSON.stringify(c.facts), mode, status, now, status === 'signed' ? now : null);

/** Signs the contract with the member's certificate at once. */
export function signAutomatically(db: DB, c: ContractRequest, now: number, base: string): SignedLinks {
  insertContract(db, c, 'auto', 'signed', now);
  return contractLinks(base, c.transactionId, now);
}

/** A page where the member signs this contract by hand, for half an hour, once. */
export function handSigningPage(db: DB, c: ContractRequest, now: number, base: string): { url: string } {
  const token = randomBytes(24).toString('base64url');
  insertContract(db, c, 'hand', 'open', now);
  run(db, 'UPDATE esign_contracts SET page_token_hash = ?, page_expires_at = ? WHERE transaction_id = ?', digest(token), now + SIGN_PAGE_TTL, c.transactionId);
  return { url: `${base}/esign/sign?${new URLSearchParams({ token })}` };
}

interface ContractRow {
  transaction_id: string;
  customer_id: string;
  template_id: string;
  facts: string;
  mode: 'auto' | 'hand';
  status: 'open' | 'signed' | 'declined' | 'void';
  signature: string | null;
  page_expires_at: number | null;
  created_at: number;
  signed_at: number | null;
}

/** The identity number as printed: its first six and last four figures. */
const maskedId = (no: string) => (no.length > 10 ? `${no.slice(0, 6)}${'*'.repeat(no.length - 10)}${no.slice(-4)}` : no);

/** The contract document: the order's facts, the terms and the member's signature (drawn or by certificate). */
function documentOf(c: ContractRow): string {
  const f = JSON.parse(c.facts) as ContractFacts;
  const e = (v: string | number) => escapeHtml(String(v));
  const signedBy = c.status !== 'signed' ? '<span class="pending">待签署</span>'
    : c.mode === 'hand' && c.signature ? `<img class="signature" src="${e(c.signature)}" alt="乙方手写签名">`
      : `<span class="seal">${e(f.member_name)}</span><small>CA数字证书自动签署</small>`;
  return `<article class="contract">
<h1>项目认筹协议</h1>
<p class="no">合同编号：${e(c.transaction_id)}　模板：${e(c.template_id)}</p>
<dl>
<div><dt>甲方（发起人）</dt><dd>${e(f.sponsor)}</dd></div>
<div><dt>乙方（认筹人）</dt><dd>${e(f.member_name)}</dd></div>
<div><dt>身份证号</dt><dd>${e(maskedId(f.cert_no))}</dd></div>
<div><dt>联系电话</dt><dd>${e(f.phone)}</dd></div>
<div><dt>认筹项目</dt><dd>${e(f.project_name)}</dd></div>
<div><dt>认筹档位</dt><dd>${e(f.return_desc)}</dd></div>
<div><dt>单价</dt><dd>￥${yuanText(f.price_fen)} × ${e(f.count)}份</dd></div>
<div><dt>认筹金额</dt><dd>￥${yuanText(f.amount_fen)}</dd></div>
<div><dt>认筹订单号</dt><dd>${e(f.order_id)}</dd></div>
</dl>
<ol>
<li>乙方自愿认筹甲方在平台发起的上述项目，并按平台规则支付认筹款项。</li>
<li>项目认筹成功后，甲方按项目说明向乙方提供相应回报；回报内容以项目详情页的约定为准。</li>
<li>本协议经双方以电子签名方式签署后生效，电子签名与手写签名或盖章具有同等法律效力。</li>
<li>因本协议引起的争议，双方应友好协商解决；协商不成的，提交甲方所在地人民法院诉讼解决。</li>
</ol>
<div class="sign"><div>甲方：<span class="seal">${e(f.sponsor)}</span></div><div>乙方：${signedBy}</div></div>
<p class="no">${c.signed_at ? `签署时间：${e(timeText(c.signed_at))}` : `创建时间：${e(timeText(c.created_at))}`}</p>
</article>`;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f5f7}
header{display:flex;align-items:center;height:44px;padding:0 16px;background:#1f6fd1;color:#fff;font-weight:600;letter-spacing:1px}
header span{margin-left:auto;font-weight:400;font-size:13px;opacity:.9}
main{padding:12px 12px 24px}.contract{background:#fff;border-radius:6px;padding:16px}
h1{margin:0 0 4px;text-align:center;font-size:18px}.no{margin:4px 0;color:#666;font-size:12px;text-align:center;overflow-wrap:anywhere}
dl{margin:12px 0;border-top:1px solid #eee}dl div{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #eee}
dt{color:#666;white-space:nowrap}dd{margin:0;text-align:right;overflow-wrap:anywhere}
ol{padding-left:20px;color:#333;font-size:14px}.sign{display:flex;flex-wrap:wrap;gap:16px;justify-content:space-between;margin-top:12px}
.sign>div{display:flex;align-items:center;gap:6px;flex-wrap:wrap}.seal{display:inline-block;padding:2px 8px;border:2px solid #c62828;color:#c62828;border-radius:4px;font-weight:600}
.sign small{color:#666;font-size:12px}.pending{color:#8a5200}.signature{height:56px;max-width:160px;background:#fff}
h2{margin:16px 4px 8px;font-size:16px;font-weight:500}.pad{display:block;width:100%;height:160px;background:#fff;border:1px dashed #8a8a8a;border-radius:6px;touch-action:none}
button{display:block;width:100%;min-height:46px;margin:12px 0 0;border:0;border-radius:6px;background:#1f6fd1;color:#fff;font-size:16px}
button:disabled{background:#b8c4d6}button.plain{background:#fff;color:#444;border:1px solid #ccc}
.row{display:flex;gap:12px}.row button{flex:1}.note{margin:8px 4px;color:#666;font-size:13px}
.result{margin:40px 16px 16px;text-align:center;font-size:18px}.ok{color:#1e7b3c}.fail{color:#c62828}
.error{margin:8px 0;padding:10px 12px;border-radius:6px;background:#fdecee;color:#b3261e}`;

function layout(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} - 法大大</title>
<style>${STYLE}</style></head><body><header>法大大电子签章<span>${escapeHtml(title)}</span></header><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

/** The page's bridge call that hands the result to the app's contract viewer (on the app's origins only). */
const handOver = (result: SignResultQuery, appOrigins: readonly string[]) => appCall('signResult', [result], appOrigins);

/** The drawing pad: pointer strokes on a canvas; the PNG goes with the form, the button waits for a stroke. */
const PAD_SCRIPT = `(function () {
  var pad = document.getElementById('pad'), field = document.getElementById('signature'), ok = document.getElementById('ok');
  var ctx = pad.getContext('2d'), drawn = false, last = null;
  function fit() { var r = pad.getBoundingClientRect(); pad.width = Math.round(r.width * 2); pad.height = Math.round(r.height * 2);
    ctx.setTransform(2, 0, 0, 2, 0, 0); ctx.lineWidth = 3; ctx.lineCap = 'round'; ctx.lineJoin = 'round'; ctx.strokeStyle = '#111'; }
  function at(e) { var r = pad.getBoundingClientRect(); return [e.clientX - r.left, e.clientY - r.top]; }
  fit();
  pad.addEventListener('pointerdown', function (e) { pad.setPointerCapture(e.pointerId); last = at(e); });
  pad.addEventListener('pointermove', function (e) { if (!last) return; var p = at(e);
    ctx.beginPath(); ctx.moveTo(last[0], last[1]); ctx.lineTo(p[0], p[1]); ctx.stroke(); last = p; drawn = true; ok.disabled = false; });
  pad.addEventListener('pointerup', function () { last = null; });
  function clear() { ctx.clearRect(0, 0, pad.width, pad.height); drawn = false; ok.disabled = true; }
  document.getElementById('clear').addEventListener('click', clear);
  // A new size (the phone turned) starts the pad afresh, at its new scale.
  window.addEventListener('resize', function () { fit(); clear(); });
  document.getElementById('form').addEventListener('submit', function (e) { if (!drawn) { e.preventDefault(); return; } field.value = pad.toDataURL('image/png'); ok.disabled = true; });
})();`;

/** Delivers the service's notices to the app server's route (the app in this process). */
export const noticesTo = (platform: FastifyInstance) => async (notice: string): Promise<boolean> =>
  (await platform.inject({ method: 'POST', url: SIGN_NOTIFY_PATH, headers: { 'content-type': 'text/plain' }, payload: notice })).payload === 'success';

export interface SigningServiceOptions {
  db: DB;
  /** The service's own address, in the links it gives out (known once it listens). */
  baseUrl: () => string;
  /** Posts a signed notice to the platform; answers whether the platform took it. */
  notify: (notice: string) => Promise<boolean>;
  /** The origins the app runs at (setting APP_URL): the pages its results go to (known once the app listens). */
  appOrigins: () => readonly string[];
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  logger?: boolean | { level: string };
}

export function buildSigningService(options: SigningServiceOptions): FastifyInstance {
  const { db, baseUrl } = options;
  const clock = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(clock() / 1000);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: SIGNATURE_MAX + 4096 });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const send = (reply: FastifyReply, status: number, title: string, body: string, script = '') => {
    const nonce = randomBytes(12).toString('base64');
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      // framed by the app's hosted-page windows only
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; img-src data:; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors ${options.appOrigins().join(' ') || "'none'"}`)
      .send(layout(title, body, nonce, script));
  };
  const message = (reply: FastifyReply, status: number, text: string, title = '签署') =>
    send(reply, status, title, `<p class="result fail">${escapeHtml(text)}</p><p class="note">请点击左上角返回</p>`);

  /** The open contract of a page token, or the page that says why it cannot be used. */
  const pageContract = (reply: FastifyReply, token: unknown, now: number): ContractRow | null => {
    const row = typeof token === 'string' && token.length <= 64
      ? one<ContractRow>(db, 'SELECT * FROM esign_contracts WHERE page_token_hash = ?', digest(token)) : undefined;
    if (!row) {
      void message(reply, 404, '页面地址无效');
      return null;
    }
    if (row.status !== 'open') {
      void message(reply, 409, '该合同已处理，请勿重复提交');
      return null;
    }
    if ((row.page_expires_at ?? 0) <= now) {
      void message(reply, 410, '页面已过期，请返回重新发起');
      return null;
    }
    return row;
  };

  const signPage = (token: string, row: ContractRow, error?: string) => `${documentOf(row)}
<h2>请在下方框内手写签名</h2>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form id="form" method="post" action="/esign/sign"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" id="signature" name="signature">
<canvas id="pad" class="pad" aria-label="手写签名区"></canvas>
<div class="row"><button type="button" id="clear" class="plain">重写</button><button type="submit" id="ok" disabled>确认签署</button></div></form>
<form method="post" action="/esign/decline"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit" class="plain">拒绝签署</button></form>
<p class="note">签署即表示您同意以上协议内容，并使用您的CA数字证书完成电子签名。</p>`;

  app.get<{ Querystring: { token?: string } }>('/esign/sign', async (req, reply) => {
    const row = pageContract(reply, req.query.token, nowSeconds());
    if (!row) return reply;
    return send(reply, 200, '手动签章', signPage(req.query.token!, row), PAD_SCRIPT);
  });

  const result = (reply: FastifyReply, r: SignResultQuery) =>
    send(reply, 200, '签署结果', `<p class="result ${r.result_code === '3000' ? 'ok' : 'fail'}">${escapeHtml(r.result_desc)}</p>`, handOver(r, options.appOrigins()));

  app.post<{ Body: Record<string, string> | undefined }>('/esign/sign', async (req, reply) => {
    const now = nowSeconds();
    const token = String(req.body?.token ?? '');
    const row = pageContract(reply, token, now);
    if (!row) return reply;
    const signature = String(req.body?.signature ?? '');
    if (!/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/.test(signature) || signature.length > SIGNATURE_MAX) {
      return send(reply, 200, '手动签章', signPage(token, row, '请先在框内手写签名'), PAD_SCRIPT);
    }
    // The token is spent as the contract is signed: a second submission finds nothing open.
    const signed = run(db, `UPDATE esign_contracts SET status = 'signed', signature = ?, signed_at = ?, page_token_hash = NULL
      WHERE transaction_id = ? AND status = 'open'`, signature, now, row.transaction_id).changes === 1;
    if (!signed) return message(reply, 409, '该合同已处理，请勿重复提交');
    const links = contractLinks(baseUrl(), row.transaction_id, now);
    const notice = signFields({ transaction_id: row.transaction_id, customer_id: row.customer_id, result_code: '3000', ...links, timestamp: now }, esignSecret());
    const taken = await options.notify(notice).catch(() => false);
    if (!taken) {
      // The platform did not take the signing (the order changed meanwhile): the contract is void.
      run(db, "UPDATE esign_contracts SET status = 'void' WHERE transaction_id = ?", row.transaction_id);
      return result(reply, { result_code: '3001', transaction_id: row.transaction_id, result_desc: '订单状态已变化，本次签署未生效', download_url: '', viewpdf_url: '' });
    }
    run(db, 'UPDATE esign_contracts SET notified = 1 WHERE transaction_id = ?', row.transaction_id);
    return result(reply, { result_code: '3000', transaction_id: row.transaction_id, result_desc: '签署成功', ...links });
  });

  app.post<{ Body: Record<string, string> | undefined }>('/esign/decline', async (req, reply) => {
    const row = pageContract(reply, req.body?.token, nowSeconds());
    if (!row) return reply;
    run(db, "UPDATE esign_contracts SET status = 'declined', page_token_hash = NULL WHERE transaction_id = ? AND status = 'open'", row.transaction_id);
    return result(reply, { result_code: '3001', transaction_id: row.transaction_id, result_desc: '您已拒绝签署该合同', download_url: '', viewpdf_url: '' });
  });

  for (const purpose of ['view', 'download'] as const) {
    app.get<{ Querystring: { transaction_id?: string; expires?: string; token?: string } }>(`/esign/contract/${purpose}`, async (req, reply) => {
      const state = linkState(purpose, req.query, nowSeconds());
      if (state === 'stale') return message(reply, 410, '合同链接已过期，请返回订单重新打开合同', '查看合同');
      const row = state === 'good' ? one<ContractRow>(db, "SELECT * FROM esign_contracts WHERE transaction_id = ? AND status = 'signed'", String(req.query.transaction_id)) : undefined;
      if (!row) return message(reply, 404, '合同不存在或链接无效', '查看合同');
      if (purpose === 'download') reply.header('Content-Disposition', `attachment; filename="contract-${row.transaction_id.replace(/[^\w-]/g, '')}.html"`);
      return send(reply, 200, '查看合同', documentOf(row));
    });
  }

  return app;
}

/** Makes the service refuse (or issue again) a member's certificate applications: the tester's 501. */
export function setCertificateRefusal(db: DB, userId: number, refuse: boolean): void {
  run(db, 'INSERT INTO esign_members (user_id, refuse) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET refuse = excluded.refuse', userId, refuse ? 1 : 0);
}

/** The service's tables; its routes are on an app of their own (buildSigningService). */
export const esignService: Subsystem = {
  name: 'esign',
  migrations,
};
