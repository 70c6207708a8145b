// The simulated payment service, on an origin of its own: its hosted pages for the account ("我的存钱罐"),
// the payment password, top-up, withdrawal and paying an order. Each page comes with a one-time token; on
// confirmation the money moves in the ledger and the page asks the app's hosted-page window to go on
// (`goInvestHome`, `goRenchouList`) through the browser host's bridge, addressed to the app's origins only
// (setting APP_URL). Cancelling asks nothing.
import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { type DB } from '../platform/db';
import { escapeHtml } from '../platform/html';
import { yuanText } from '../platform/money';
import { HashingBusy, hashPassword, verifyPassword } from '../platform/passwords';
import { timeText } from '../platform/time';
import { inTurn } from '../platform/turns';
import { appCall } from './bridge';

/** The digest the hosted page stores a payment password under (never the digits themselves). */
export const payPasswordDigest = (digits: string) => createHash('sha256').update(`pay:${digits}`).digest('hex');

/** A one-time page of the service, as the payment account keeps it. */
export interface PageToken {
  user_id: number;
  kind: 'pot' | 'set_pwd' | 'charge' | 'draw' | 'pay';
  amount_fen: number;
  ref: string;
  expires_at: number;
  used_at: number | null;
  outcome: string | null;
}

/**
 * What the payment account hands the service: the member's ledger, card and payment password, and the page
 * tokens it issued. Every write runs in the caller's transaction.
 */
export interface AccountBook {
  balanceOf(db: DB, userId: number): number;
  ledgerOf(db: DB, userId: number, limit: number): { kind: string; amount_fen: number; created_at: number }[];
  /** The bound card as the page names it (bank and last four digits), if any. */
  cardOf(db: DB, userId: number): { bank: string; last4: string } | undefined;
  findToken(db: DB, token: unknown): PageToken | undefined;
  /** Spends a token; false when it was spent already or has expired. */
  spendToken(db: DB, token: PageToken, outcome: string, now: number): boolean;
  /** Reserves one payment-password try of the account before it is checked: the tries left should it be wrong, or null (no password: never set, or locked). */
  reservePayTry(db: DB, userId: number, now: number): number | null;
  /** The reserved try's outcome; the last wrong try locks the account. */
  settlePayTry(db: DB, userId: number, outcome: 'right' | 'wrong' | 'unchecked', now: number): 'open' | 'locked';
  move(db: DB, userId: number, kind: 'charge' | 'draw' | 'pay', fen: number, ref: string, now: number): void;
  payPasswordHash(db: DB, userId: number): string | null;
  /** Whether the payment password was locked by wrong tries (and no new one set since). */
  payPasswordLocked(db: DB, userId: number): boolean;
  setPayPasswordHash(db: DB, userId: number, hash: string, now: number): void;
}

export interface PaymentServiceOptions {
  db: DB;
  book: AccountBook;
  /** The origins the app runs at (setting APP_URL): the pages' bridge calls go there only (known once the app listens). */
  appOrigins: () => readonly string[];
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Called in the payment's transaction when an order was paid (the orders subsystem marks it). */
  onOrderPaid?: (db: DB, order: { userId: number; ref: string; amountFen: number }, now: number) => boolean | void;
  logger?: boolean | { level: string };
}


/** What each page is about, and the operation of the app's window it ends with. */
const PAGES = {
  pot: { title: '我的存钱罐', action: '', done: 'goInvestHome' },
  set_pwd: { title: '设置支付密码', action: '确认设置', done: 'goInvestHome' },
  charge: { title: '充值', action: '确认充值', done: 'goInvestHome' },
  draw: { title: '提现', action: '确认提现', done: 'goInvestHome' },
  pay: { title: '订单支付', action: '确认支付', done: 'goRenchouList' },
} as const;

/**
 * Derived from `PAGES`, so the bridge can be asked only for operations that some page lists.
 */
type Done = (typeof PAGES)[keyof typeof PAGES]['done'];

/** What a page says once the account's payment password was wrong too often. */
const LOCKED = '支付密码错误次数过多，支付密码已锁定。请在“我的银行卡”中解除绑定并重新绑卡，验证手机后设置新的支付密码';

/**
 * Names for ledger entries, not pages: `seed` has no page of its own. A kind missing here is shown
 * by its raw name.
 */
const KIND_NAMES: Record<string, string> = { charge: '充值', draw: '提现', pay: '订单支付', seed: '初始余额' };

/** `script` runs at once (the bridge call of a finished page); the browser host checks this page's origin. */
function layout(title: string, body: string, nonce: string, script = ''): string {
  // The nonce must be the one in the reply's Content-Security-Policy header, or the browser will
  // not run the script.
  const bridge = script ? `<script nonce="${nonce}">${script}</script>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} - 新浪支付</title>
<style>
*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f2f2f2}
header{display:flex;align-items:center;gap:8px;height:48px;padding:0 16px;background:#e6162d;color:#fff;font-weight:600;letter-spacing:1px}
header span{font-weight:400;font-size:13px;opacity:.85;margin-left:auto}
main{padding:0 0 24px}h1{margin:0;padding:16px 16px 8px;font-size:17px;font-weight:500}
dl{margin:0 0 12px;padding:0 16px;background:#fff}dl div{display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #eee}
dl div:last-child{border-bottom:0}dt{color:#888;white-space:nowrap}dd{margin:0;text-align:right;overflow-wrap:anywhere}
.amount{color:#e6162d;font-size:22px;font-weight:600}
label{display:block;margin:0 16px 12px}label span{display:block;color:#666;font-size:13px;margin-bottom:4px}
input{width:100%;height:46px;padding:0 12px;border:1px solid #ddd;border-radius:6px;font-size:18px;letter-spacing:6px;background:#fff}
button{display:block;width:calc(100% - 32px);min-height:46px;margin:12px 16px 0;border:0;border-radius:6px;background:#e6162d;color:#fff;font-size:16px}
button.plain{background:#fff;color:#666;border:1px solid #ddd}
.note{margin:12px 16px;color:#888;font-size:13px}.error{margin:12px 16px;padding:10px 12px;border-radius:6px;background:#fdecee;color:#c0392b}
.result{margin:40px 16px 16px;text-align:center;font-size:18px}.result.ok{color:#2e9d5b}
table{width:100%;border-collapse:collapse;background:#fff;font-size:14px}td{padding:10px 16px;border-bottom:1px solid #eee}td:last-child{text-align:right;white-space:nowrap}
td small{display:block;color:#999;font-size:12px}.in{color:#2e9d5b}.out{color:#333}
</style></head><body><header>新浪支付<span>${escapeHtml(title)}</span></header><main>${body}</main>${bridge}</body></html>`;
}

/**
 * `value` is inserted as markup so that it can hold a styled amount; callers escape any text they
 * put in it. The label is escaped here.
 */
const row = (label: string, value: string, cls = '') => `<div><dt>${escapeHtml(label)}</dt><dd${cls ? ` class="${cls}"` : ''}>${value}</dd></div>`;

export function buildPaymentService(options: PaymentServiceOptions): FastifyInstance {
  const { db, book } = options;
  const clock = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(clock() / 1000);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 });
  /** The bridge call of one fixed operation of the app's window, to the app's origins only. */
  const goOn = (done: Done) => appCall(done, [], options.appOrigins());

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const send = (reply: FastifyReply, status: number, title: string, body: (nonce: string) => string, done?: Done) => {
    const nonce = randomBytes(12).toString('base64');
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      // framed by the app's hosted-page windows only
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors ${options.appOrigins().join(' ') || "'none'"}`);
    return reply.send(layout(title, body(nonce), nonce, done && goOn(done)));
  };

  const message = (reply: FastifyReply, status: number, title: string, text: string, cls = '') =>
    send(reply, status, title, () => `<p class="result ${cls}">${escapeHtml(text)}</p><p class="note">请点击左上角返回</p>`);

  /** The refusal for a token that is missing, spent or expired; null when it can be used now. */
  const unusable = (reply: FastifyReply, token: PageToken | undefined, now: number) => {
    if (!token) return message(reply, 404, '页面无效', '页面地址无效');
    if (token.used_at !== null) {
      const text = token.outcome === 'cancelled' ? '该操作已取消' : token.outcome === 'locked' ? LOCKED : '该操作已处理，请勿重复提交';
      return message(reply, 409, '已处理', text);
    }
    if (token.expires_at <= now) return message(reply, 410, '已过期', '页面已过期，请返回重新发起');
    return null;
  };

  const cardLine = (userId: number) => {
    const card = book.cardOf(db, userId);
    return card ? `${escapeHtml(card.bank)} 尾号${escapeHtml(card.last4)}` : '未绑定';
  };

  const form = (token: string, kind: PageToken['kind'], fields: string, error?: string) => {
    const { action } = PAGES[kind];
    return `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sina/confirm"><input type="hidden" name="token" value="${escapeHtml(token)}">${fields}
<button type="submit">${action}</button></form>
<form method="post" action="/sina/cancel"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit" class="plain">取消</button></form>`;
  };

  const passwordField = (name: string, label: string) =>
    `<label><span>${label}</span><input name="${name}" type="password" inputmode="numeric" maxlength="6" pattern="\\d{6}" autocomplete="off" required aria-label="${label}"></label>`;

  /** The page of a usable token: what it is about to do, and what it asks for. */
  const pageBody = (token: string, t: PageToken, error?: string): string => {
    const amount = `<span class="amount">¥${yuanText(t.amount_fen)}</span>`;
    const balance = yuanText(book.balanceOf(db, t.user_id));
    switch (t.kind) {
      case 'pot': {
        const rows = book.ledgerOf(db, t.user_id, 20)
          .map((l) => `<tr><td>${escapeHtml(KIND_NAMES[l.kind] ?? l.kind)}<small>${escapeHtml(timeText(l.created_at))}</small></td><td class="${l.amount_fen > 0 ? 'in' : 'out'}">${l.amount_fen > 0 ? '+' : ''}${yuanText(l.amount_fen)}</td></tr>`)
          .join('');
        return `<dl>${row('账户余额', `<span class="amount">¥${balance}</span>`)}${row('绑定银行卡', cardLine(t.user_id))}${row('支付密码', book.payPasswordHash(db, t.user_id) ? '已设置' : '未设置')}</dl>
<h1>收支明细</h1>${rows ? `<table>${rows}</table>` : '<p class="note">暂无收支记录</p>'}`;
      }
      case 'set_pwd':
        return `<h1>请设置6位数字支付密码</h1>${form(token, t.kind, passwordField('password', '支付密码') + passwordField('password2', '再次输入支付密码'), error)}`;
      case 'charge':
        return `<dl>${row('充值金额', amount)}${row('付款银行卡', cardLine(t.user_id))}${row('当前余额', `¥${balance}`)}</dl>
${form(token, t.kind, passwordField('password', '支付密码'), error)}`;
      case 'draw':
        return `<dl>${row('提现金额', amount)}${row('到账银行卡', cardLine(t.user_id))}${row('可用余额', `¥${balance}`)}</dl>
${form(token, t.kind, passwordField('password', '支付密码'), error)}`;
      case 'pay':
        return `<dl>${row('订单编号', escapeHtml(t.ref))}${row('支付金额', amount)}${row('账户余额', `¥${balance}`)}</dl>
${form(token, t.kind, passwordField('password', '支付密码'), error)}`;
    }
  };

  app.get<{ Querystring: { token?: string } }>('/sina/page', async (req, reply) => {
    const token = req.query.token;
    const t = book.findToken(db, token);
    const refused = unusable(reply, t, nowSeconds());
    if (refused) return refused;
    const { title, done } = PAGES[t!.kind];
    if (t!.kind === 'pot') {
      return send(reply, 200, title, (nonce) => `${pageBody(token!, t!)}<button type="button" id="done">返回我的投资</button>
<script nonce="${nonce}">document.getElementById('done').addEventListener('click', function () { ${goOn(done)} });</script>`);
    }
    if (t!.kind !== 'set_pwd' && book.payPasswordLocked(db, t!.user_id)) return message(reply, 200, title, LOCKED);
    if (t!.kind !== 'set_pwd' && !book.payPasswordHash(db, t!.user_id)) {
      return message(reply, 200, title, '您还未设置支付密码，请先在“我的存钱罐”中绑定银行卡并设置支付密码');
    }
    return send(reply, 200, title, () => pageBody(token!, t!));
  });

  app.post<{ Body: Record<string, string> | undefined }>('/sina/confirm', async (req, reply) => {
    const body = req.body ?? {};
    const now = nowSeconds();
    const token = String(body.token ?? '');
    const t = book.findToken(db, token);
    const refused = unusable(reply, t, now);
    if (refused) return refused;
    const tok = t!;
    const { title, done } = PAGES[tok.kind];
    const password = String(body.password ?? '');
    const again = (error: string) => send(reply, 200, title, () => pageBody(token, tok, error));
    if (tok.kind === 'pot') return message(reply, 400, title, '该页面无需确认');

    if (tok.kind === 'set_pwd') {
      if (!/^\d{6}$/.test(password)) return again('支付密码应为6位数字');
      if (password !== String(body.password2 ?? '')) return again('两次输入的支付密码不一致');
      const hash = await hashPassword(payPasswordDigest(password), 'payment');
      const set = db.transaction(() => {
        if (!book.spendToken(db, tok, 'done', now)) return false;
        book.setPayPasswordHash(db, tok.user_id, hash, now);
        return true;
      })();
      if (!set) return message(reply, 409, '已处理', '该操作已处理，请勿重复提交');
      return send(reply, 200, title, () => '<p class="result ok">支付密码设置成功</p>', done);
    }

    // The account's tries run one at a time, each counted before its password is hashed: a burst of guesses
    // on any number of its pages costs no more hashes than the tries it has. The right one clears the count.
    const checked = await inTurn(`pay:${tok.user_id}`, async (): Promise<'right' | 'wrong' | 'locked' | 'none' | 'busy' | number> => {
      const stored = book.payPasswordHash(db, tok.user_id);
      const left = stored ? book.reservePayTry(db, tok.user_id, nowSeconds()) : null;
      if (left === null || !stored) return 'none';
      try {
        if (/^\d{6}$/.test(password) && (await verifyPassword(payPasswordDigest(password), stored, 'payment'))) {
          book.settlePayTry(db, tok.user_id, 'right', nowSeconds());
          return 'right';
        }
      } catch (err) {
        if (!(err instanceof HashingBusy)) throw err;
        book.settlePayTry(db, tok.user_id, 'unchecked', nowSeconds());
        return 'busy';
      }
      return book.settlePayTry(db, tok.user_id, 'wrong', nowSeconds()) === 'locked' ? 'locked' : left;
    });
    if (checked === 'none') return message(reply, 200, title, book.payPasswordLocked(db, tok.user_id) ? LOCKED : '您还未设置支付密码');
    if (checked === 'busy') return again('系统繁忙，请稍后再试');
    if (checked === 'locked') {
      book.spendToken(db, tok, 'locked', now);
      return message(reply, 403, title, LOCKED);
    }
    if (checked !== 'right') return again(`支付密码错误，还可尝试${checked}次`);

    // The token is spent and the money moves in one transaction: a second confirmation finds it spent.
    const outcome = db.transaction((): 'moved' | 'spent' | 'short' | 'refused' => {
      const fen = tok.kind === 'charge' ? tok.amount_fen : -tok.amount_fen;
      if (fen < 0 && book.balanceOf(db, tok.user_id) + fen < 0) return 'short';
      if (!book.spendToken(db, tok, 'done', now)) return 'spent';
      // The order takes the payment first: a stage that is no longer due moves no money.
      if (tok.kind === 'pay' && options.onOrderPaid?.(db, { userId: tok.user_id, ref: tok.ref, amountFen: tok.amount_fen }, now) === false) return 'refused';
      book.move(db, tok.user_id, tok.kind as 'charge' | 'draw' | 'pay', fen, tok.ref, now);
      return 'moved';
    })();
    if (outcome === 'spent') return message(reply, 409, '已处理', '该操作已处理，请勿重复提交');
    if (outcome === 'refused') return message(reply, 409, title, '订单状态已变化，本次未扣款，请返回查看订单');
    if (outcome === 'short') return again('账户余额不足');
    const what = { charge: '充值成功', draw: '提现申请成功，资金将转入您的银行卡', pay: '支付成功' }[tok.kind as 'charge' | 'draw' | 'pay'];
    return send(reply, 200, title, () => `<p class="result ok">${what}</p><dl>${row('金额', `¥${yuanText(tok.amount_fen)}`)}${row('账户余额', `¥${yuanText(book.balanceOf(db, tok.user_id))}`)}</dl>`, done);
  });

  app.post<{ Body: Record<string, string> | undefined }>('/sina/cancel', async (req, reply) => {
    const now = nowSeconds();
    const t = book.findToken(db, req.body?.token);
    const refused = unusable(reply, t, now);
    if (refused) return refused;
    book.spendToken(db, t!, 'cancelled', now);
    return message(reply, 200, PAGES[t!.kind].title, '已取消，未发生资金变动');
  });

  return app;
}

