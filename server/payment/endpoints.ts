// The payment account's endpoints: figures, cards (bound and unbound with an SMS code) and the
// hosted pages of the payment service (account, password, top-up, withdrawal).
import { one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint, type MemberCtx } from '../platform/envelope';
import { int, raw, request, text } from '../platform/request';
import { sendCode } from '../accounts';
import { useCode } from '../accounts';
import type { MemberRow } from '../platform/member';
import { hasPaid } from '../crowd';
import type {
  AmountRequest, BankCodeList, BindCardRequest, CardCodeRequest, CardListReply, CardTicketReply, DropdownRequest, InvestmentReply, RedirectReply, UnbindCardRequest,
} from '../../wire/payment';
import { balanceOf, boundCards, ensureAccount, hasPayPassword, issueToken, syncCardFlag, type CardRow, type PageKind } from './account';
import { bankName, BANKS } from './banks';
import { parseAmount, yuanText } from '../platform/money';
import { REVIEW } from '../../wire/members';

/** The hosted page's address (on the payment service's origin) for a new one-time token. */
export function hostedPage(ctx: MemberCtx<unknown>, kind: PageKind, amountFen = 0, ref = ''): string {
  // The amount and reference are stored in the token's row, so the address carries the token alone
  // and a changed address cannot change the sum. Each call adds a new row, which can be spent for
  // 15 minutes; call this only after the checks that may refuse.
  const token = issueToken(ctx.db, ctx.member.user_id, kind, ctx.now, amountFen, ref);
  // Slashes at the end of the configured address are cut, so it works written with or without one.
  // The token is base64url and needs no encoding in the query.
  return `${ctx.outside.payUrl.replace(/\/+$/, '')}/sina/page?token=${token}`;
}

/**
 * Pending has its own message, since that member can only wait; any other status but passed is
 * told to complete the verification.
 */
function verified(member: MemberRow): void {
  if (member.audit_status === REVIEW.pending) throw new ApiError(Code.refused, '实名认证审核中，通过后才可操作');
  if (member.audit_status !== REVIEW.passed) throw new ApiError(Code.refused, '请先完成实名认证');
}

/**
 * Verification is checked before the card, so an unverified member hears about that first. The
 * card returned is the one with the lowest id; the binding step refuses a second bound card.
 */
function withCard(db: DB, member: MemberRow): CardRow {
  verified(member);
  const card = boundCards(db, member.user_id)[0];
  if (!card) throw new ApiError(Code.refused, '请先绑定银行卡');
  return card;
}

/**
 * Refuses a malformed code before a card is looked up or `useCode` is called. " 1234 " passes as
 * "1234"; "123" and "12a4" do not.
 */
const validCode = (typed: string) => {
  const code = typed.trim();
  if (!/^\d{4,6}$/.test(code)) throw new ApiError(Code.badField, '验证码格式不正确');
  return code;
};

const AMOUNT = request<AmountRequest>()({ amount: raw() });
/**
 * Both confirming steps share this shape, but the id differs: in binding `sina_card_id` is the
 * card's own id, in unbinding it is the id of an unbind ticket.
 */
const CARD_CODE = request<CardCodeRequest>()({ sina_card_id: int({ min: 1 }), valid_code: text() });

export const endpoints: Endpoint[] = [
    endpoint({
      path: '/api/investment',
      auth: 'member',
      doc: { data: '—', reply: '`cumulative_profit`, `cumulative_percent`, `investment_amount`, `sina_balance` (yuan texts; the balance is the ledger\'s sum)' },
      request: {},
      handle({ db, member }) {
        // `hasPaid` supplies the SQL condition for the named table, so what counts as a paid order
        // is decided in one place. COALESCE turns the NULL sum of a member without orders into 0.
        const invested = one<{ fen: number }>(
          db,
          `SELECT COALESCE(SUM(order_amount_fen), 0) AS fen FROM subscribe_orders WHERE user_id = ? AND ${hasPaid('subscribe_orders')}`,
          member.user_id,
        )!.fen;
        const data: InvestmentReply = {
          cumulative_profit: '0.00',
          cumulative_percent: '0.00%',
          investment_amount: yuanText(invested),
          sina_balance: yuanText(balanceOf(db, member.user_id)),
        };
        return { data };
      },
    }),
    endpoint({
      path: '/api/get-dropdown-list',
      auth: 'optional',
      doc: { data: '`name` "bank_code_list"', reply: 'bank codes → bank names, in display order' },
      request: request<DropdownRequest>()({ name: text() }),
      handle({ data }) {
        if (data.name !== 'bank_code_list') throw new ApiError(Code.badField, '参数格式不正确：name');
        // String keys such as these keep their insertion order in an object, so the order of
        // `BANKS` reaches the client. A code made of digits alone would jump to the front.
        return { data: Object.fromEntries(BANKS) satisfies BankCodeList };
      },
    }),
    endpoint({
      path: '/api/sina-member',
      auth: 'member',
      doc: { data: '—', reply: '`redirect_url`: the account page ("我的存钱罐") of the payment service, one-time token' },
      request: {},
      handle(ctx) {
        const { db, member } = ctx;
        // Called for its refusals only; the card itself is not used. It comes before `hostedPage`,
        // so a refused member leaves no token behind.
        withCard(db, member);
        return { data: { redirect_url: hostedPage(ctx, 'pot') } satisfies RedirectReply };
      },
    }),
    endpoint({
      path: '/api/sina-charge',
      auth: 'member',
      doc: { data: '`amount` (yuan, at most two decimals, above 0)', reply: '`redirect_url`: the hosted top-up page, one-time token' },
      request: AMOUNT,
      handle(ctx) {
        const { db, data, member } = ctx;
        const fen = parseAmount(data.amount);
        withCard(db, member);
        // No money moves here: the amount only waits in the token's row, and the ledger is
        // untouched until the hosted page acts.
        return { data: { redirect_url: hostedPage(ctx, 'charge', fen) } satisfies RedirectReply };
      },
    }),
    endpoint({
      path: '/api/sina-with-draw',
      auth: 'member',
      doc: { data: '`amount` (yuan, at most two decimals, above 0, not above the balance)', reply: '`redirect_url`: the hosted withdrawal page, one-time token' },
      request: AMOUNT,
      handle(ctx) {
        const { db, data, member } = ctx;
        const fen = parseAmount(data.amount);
        withCard(db, member);
        // With 10000 fen in the ledger, 10000 passes and 10001 is refused. Nothing is reserved, so
        // the balance may still fall before the page is used; `move` compares again when the
        // ledger row is written.
        if (fen > balanceOf(db, member.user_id)) throw new ApiError(Code.refused, '提现金额超过余额');
        return { data: { redirect_url: hostedPage(ctx, 'draw', fen) } satisfies RedirectReply };
      },
    }),
    endpoint({
      path: '/api/sina-bind-card',
      auth: 'member',
      doc: { data: '`bank_code`, `bank_account_no` (16–21 digits), `province`, `city`, `mobile_phone`', reply: '`sina_card_id`; an SMS code goes to `mobile_phone`' },
      request: request<BindCardRequest>()({
        bank_code: text({ max: 10 }), bank_account_no: text({ max: 40 }), province: text({ max: 20 }), city: text({ max: 20 }), mobile_phone: text({ max: 20 }),
      }),
      handle({ db, data, member, now, ip }) {
        verified(member);
        const bankCode = data.bank_code;
        if (!bankName(bankCode)) throw new ApiError(Code.badField, '不支持的开户银行');
        // A number typed in groups of four is accepted and stored without its spaces, so the
        // length check and the mask in the card list count digits only.
        const cardNo = data.bank_account_no.replace(/\s/g, '');
        if (!/^\d{16,21}$/.test(cardNo)) throw new ApiError(Code.badField, '银行卡号格式不正确，请重新输入');
        const province = data.province.trim();
        const city = data.city.trim();
        const phone = data.mobile_phone.replace(/\s/g, '');
        if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.badField, '手机号码格式不正确，请重新输入');
        // Refuses before a message is sent. Pending cards do not count, so a member may start
        // several bindings; the confirming step therefore checks again.
        if (boundCards(db, member.user_id).length) throw new ApiError(Code.refused, '您已绑定银行卡，如需更换请先解除绑定');
        // The code is sent before the card is stored: if sending throws, no pending card is left.
        // Purpose and member must match those the confirming step gives `useCode`.
        sendCode(db, phone, { purpose: 'bind_card', userId: member.user_id }, 'sms', now, ip);
        const { lastInsertRowid } = run(
          db,
          `INSERT INTO pay_cards (user_id, bank_code, bank_account_no, province, city, mobile_phone, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
          member.user_id, bankCode, cardNo, province, city, phone, now,
        );
        return { data: { sina_card_id: Number(lastInsertRowid) } satisfies CardTicketReply };
      },
    }),
    endpoint({
      path: '/api/sina-bind-card-advance',
      auth: 'member',
      doc: { data: '`sina_card_id`, `valid_code`', reply: '`redirect_url`: the payment password page, empty when one is set' },
      request: CARD_CODE,
      handle(ctx) {
        const { db, data, member, now } = ctx;
        const id = data.sina_card_id;
        const code = validCode(data.valid_code);
        // Another member's card, an unknown id and a card already bound all find nothing and get
        // the same refusal, before the code is used.
        const card = one<CardRow>(db, "SELECT * FROM pay_cards WHERE card_id = ? AND user_id = ? AND status = 'pending'", id, member.user_id);
        if (!card) throw new ApiError(Code.refused, '绑卡信息已失效，请重新获取验证码');
        // The phone number comes from the pending card, not from this request, so the code is
        // checked against the number it was sent to.
        useCode(db, card.mobile_phone, code, now, { purpose: 'bind_card', userId: member.user_id });
        // Card, account and member flags change together or not at all. The check for a bound card
        // is repeated inside because another pending card may have been bound since this one was
        // entered. `syncCardFlag` comes after the status update, as it reads the cards to set the
        // flag.
        db.transaction(() => {
          if (boundCards(db, member.user_id).length) throw new ApiError(Code.refused, '您已绑定银行卡，如需更换请先解除绑定');
          run(db, "UPDATE pay_cards SET status = 'bound', bound_at = ? WHERE card_id = ? AND status = 'pending'", now, id);
          ensureAccount(db, member.user_id, now);
          run(db, 'UPDATE members SET use_sina_pay = 1 WHERE user_id = ?', member.user_id);
          syncCardFlag(db, member.user_id);
        })();
        // A locked account has had its password cleared, so it counts as having none: unbinding
        // and binding a card again leads such a member to the password page.
        const redirect = hasPayPassword(db, member.user_id) ? '' : hostedPage(ctx, 'set_pwd');
        return { data: { redirect_url: redirect } satisfies RedirectReply };
      },
    }),
    endpoint({
      path: '/api/bind-card-list',
      auth: 'member',
      doc: { data: '—', reply: 'bound cards: `card_id`, `bank_name`, `card_type_name`, `bank_account_no` (masked but for the last four)' },
      request: {},
      handle({ db, member }) {
        // A 16-digit number shows as twelve asterisks and its last four digits. The binding step
        // accepts no fewer than 16 digits, which keeps the repeat count above zero. A bank code no
        // longer in the list is shown as the code itself.
        const cards: CardListReply = boundCards(db, member.user_id).map((c) => ({
          card_id: c.card_id,
          bank_name: bankName(c.bank_code) ?? c.bank_code,
          card_type_name: '借记卡',
          bank_account_no: `${'*'.repeat(c.bank_account_no.length - 4)}${c.bank_account_no.slice(-4)}`,
        }));
        return { data: cards };
      },
    }),
    endpoint({
      path: '/api/sina-unbind-card',
      auth: 'member',
      doc: { data: '`card_id`', reply: '`sina_card_id`; an SMS code goes to the card\'s phone number' },
      request: request<UnbindCardRequest>()({ card_id: int({ min: 1 }) }),
      handle({ db, data, member, now, ip }) {
        const cardId = data.card_id;
        // Looking only among the member's own bound cards makes another member's card id fail just
        // like an unknown one.
        const card = boundCards(db, member.user_id).find((c) => c.card_id === cardId);
        if (!card) throw new ApiError(Code.refused, '银行卡不存在或已解除绑定');
        sendCode(db, card.mobile_phone, { purpose: 'unbind_card', userId: member.user_id }, 'sms', now, ip);
        // The reply carries the ticket's id under the name `sina_card_id`. If card 7 gets ticket
        // 3, the client receives 3 and must send 3 back, not 7.
        const { lastInsertRowid } = run(db, 'INSERT INTO pay_unbind_tickets (card_id, created_at) VALUES (?, ?)', card.card_id, now);
        return { data: { sina_card_id: Number(lastInsertRowid) } satisfies CardTicketReply };
      },
    }),
    endpoint({
      path: '/api/sina-unbind-card-advance',
      auth: 'member',
      doc: { data: '`valid_code`, `sina_card_id`', reply: '{} — the card is unbound' },
      request: CARD_CODE,
      handle({ db, data, member, now }) {
        const id = data.sina_card_id;
        const code = validCode(data.valid_code);
        // The join leads from the ticket to its card and demands an unused ticket, the member's
        // own card and a card still bound. Several tickets may exist for one card; once one has
        // unbound it, the others find nothing here.
        const card = one<CardRow>(
          db,
          `SELECT c.* FROM pay_unbind_tickets t JOIN pay_cards c ON c.card_id = t.card_id
           WHERE t.sina_card_id = ? AND t.used_at IS NULL AND c.user_id = ? AND c.status = 'bound'`,
          id, member.user_id,
        );
        if (!card) throw new ApiError(Code.refused, '解绑信息已失效，请重新获取验证码');
        useCode(db, card.mobile_phone, code, now, { purpose: 'unbind_card', userId: member.user_id });
        // Spending the ticket, unbinding the card and updating the member's flag succeed or fail
        // as one. The card's row stays with status 'unbound', so `boundCards` no longer returns it
        // and a new card can be bound; the flag is set last, from the cards as they then stand.
        db.transaction(() => {
          run(db, 'UPDATE pay_unbind_tickets SET used_at = ? WHERE sina_card_id = ?', now, id);
          run(db, "UPDATE pay_cards SET status = 'unbound', unbound_at = ? WHERE card_id = ? AND status = 'bound'", now, card.card_id);
          syncCardFlag(db, member.user_id);
        })();
        return { data: {} };
      },
    }),
];
