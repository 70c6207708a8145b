// An order's life after it is made: the member's detail and list by section, cancelling an unpaid order
// (its shares go back to the tier, which counts only held states) and confirming receipt; a project's record
// of subscriptions; the staff's moves of a project on the operator page; demo orders in every state.
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, inOrder, pageIds, type Endpoint } from '../platform/envelope';
import { int, page, raw, request } from '../platform/request';
import { choicesOf, OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { memberByPhone, shownNameSql } from '../platform/member';
import { type Subsystem } from '../platform/subsystem';
import { timeText } from '../platform/time';
import { DEMO_MEMBERS } from '../accounts';
import { contractLinks } from '../outside';
import { hasPaid, notLapsed } from '../crowd';
import { entryOf } from '../../wire/codes';
import { PROJECT, PROJECT_STATES } from '../../wire/crowd';
import { ORDER, ORDER_STATES, PAY_CHANNEL, PAY_TYPES, type OrderMove, type OrderRequest, type PayChannel } from '../../wire/orders';
import { EXPIRED_LBL, move, stateName } from './machine';
import { ORDER_NOW } from './orders';
import { yuanOf } from '../platform/money';
import type { MySubscribeRequest, OrderDetailRecord, OrderListItem, OrderRecordItem, OrderRecordRequest, OrderSection, OrderStage } from '../../wire/orderlife';

/**
 * The order of the entries matters: the third drops an index the second creates. The tables
 * `subscribe_orders`, with its `pay_deadline`, and `projects` must exist already. `order_section`
 * has to stay VIRTUAL, since SQLite cannot add a STORED generated column through ALTER TABLE; it
 * takes up no room in the row, and its value is kept in the index.
 */
const migrations = [
  `
  ALTER TABLE subscribe_orders ADD COLUMN logistics_company TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN logistics_number TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN shipped_at INTEGER;
  ALTER TABLE subscribe_orders ADD COLUMN received_at INTEGER;
  ALTER TABLE subscribe_orders ADD COLUMN cancelled_at INTEGER;
  -- the signed contract: its transaction and where it is read
  ALTER TABLE subscribe_orders ADD COLUMN contract_transaction_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN contract_view_url TEXT NOT NULL DEFAULT '';
  -- a project whose orders need a contract names its template (empty: none)
  ALTER TABLE projects ADD COLUMN contract_template_id TEXT NOT NULL DEFAULT '';
  CREATE INDEX subscribe_orders_member_list ON subscribe_orders(user_id, subscribe_status, subscribe_order_id);
  `,
  `
  -- a project's record of subscriptions, newest first
  CREATE INDEX subscribe_orders_project_list ON subscribe_orders(project_id, subscribe_order_id);
  -- an unpaid order whose deadline passed is cancelled by the sweep; it keeps the deadline it missed
  ALTER TABLE subscribe_orders ADD COLUMN expired_at INTEGER;
  CREATE INDEX subscribe_orders_due ON subscribe_orders(pay_deadline) WHERE subscribe_status = 1 AND pay_deadline IS NOT NULL;
  `,
  `
  -- Deep pages of the lists walk index entries only. The member's list by section: the section of the order's
  -- state (the SECTIONS below: 1 in subscription, 2 succeeded, 0 neither) beside the key, so a section's page
  -- is one walk of its own entries; with the deadline, for the orders that have lapsed meanwhile.
  ALTER TABLE subscribe_orders ADD COLUMN order_section INTEGER
    GENERATED ALWAYS AS (CASE WHEN subscribe_status IN (1, 11) THEN 1 WHEN subscribe_status IN (15, 23, 25) THEN 2 ELSE 0 END) VIRTUAL;
  CREATE INDEX subscribe_orders_member_section ON subscribe_orders(user_id, order_section, subscribe_order_id, subscribe_status, pay_deadline);
  -- a project's record: the state beside the key, so the walk reads no row
  CREATE INDEX subscribe_orders_project_record ON subscribe_orders(project_id, subscribe_order_id, subscribe_status);
  DROP INDEX subscribe_orders_project_list;
  `,
];

/** Sections of the subscriptions list and the states each holds ('' is every order); `order_section` of the schema agrees. */
export const SECTIONS: { id: number | ''; name: string; states: readonly number[] | null }[] = [
  { id: '', name: '全部', states: null },
  { id: 1, name: '认筹中', states: [ORDER.awaiting, ORDER.depositPaid] },
  { id: 2, name: '认筹成功', states: [ORDER.succeeded, ORDER.shipped, ORDER.received] },
];

interface LifeRow {
  subscribe_order_id: number;
  user_id: number;
  subscribe_status: number;
  project_id: number;
  project_name: string;
  project_status: number;
  /**
   * The sponsor's user id; the nickname and province beside it come from the sponsor's member row.
   */
  sponsor: number;
  sponsor_nickname: string;
  sponsor_province: string;
  linkman: string;
  contact_phone: string;
  address_details: string;
  /**
   * Comes from the member and not from the order, so it may be filled even when the order has no
   * contact.
   */
  cert_no: string;
  return_cover_img: string;
  return_desc: string;
  return_price_fen: number;
  subscribe_num: number;
  order_amount_fen: number;
  /**
   * Covers the whole order, not one share; 0 means there is no deposit stage.
   */
  booking_amount_fen: number;
  end_amount_fen: number;
  pay_channel: number;
  logistics_company: string;
  logistics_number: string;
  order_comment: string;
  invoice_header: string;
  created_at: number;
  /**
   * When the deposit was paid; null for an order without a deposit stage or with the deposit still
   * due.
   */
  reservation_success_time: number | null;
  /**
   * When the order was paid in full, whether by the balance or at once; null until then.
   */
  from_success_time: number | null;
  contract_view_url: string;
  contract_template_id: string;
  /**
   * Empty until a contract is signed.
   */
  contract_transaction_id: string;
  /**
   * Set when the order was cancelled for missing its deadline, null when the member cancelled it.
   * The detail chooses its label by this.
   */
  expired_at: number | null;
}

/** An order as it stands at `@now`, with its project, sponsor, member and tier. */
const LIFE_SELECT = `SELECT ${ORDER_NOW}, p.project_name, p.project_status, p.sponsor, p.contract_template_id,
    ${shownNameSql('s')} AS sponsor_nickname, s.province AS sponsor_province, m.cert_no, r.return_cover_img, r.return_desc, r.return_price_fen
  FROM subscribe_orders o JOIN projects p ON p.project_id = o.project_id JOIN members s ON s.user_id = p.sponsor
  JOIN members m ON m.user_id = o.user_id JOIN project_returns r ON r.project_return_id = o.project_return_id`;

/**
 * The owner is part of the condition, so another member's order and an unknown id get the same
 * answer. `now` is needed because the select works out the state at that moment. The joins are
 * inner ones: an order whose project, sponsor, member or tier were missing would read as not found
 * too.
 */
function ownLife(db: DB, userId: number, orderId: number, now: number): LifeRow {
  const o = one<LifeRow>(db, `${LIFE_SELECT} WHERE o.subscribe_order_id = @id AND o.user_id = @user`, { id: orderId, user: userId, now });
  if (!o) throw new ApiError(Code.notFound, '订单不存在');
  return o;
}

/**
 * Null becomes empty text, which the detail uses for something that has not happened yet; 0 is
 * treated the same way.
 */
const when = (t: number | null) => (t ? timeText(t) : '');

/** How a stage was paid: the route of its paid attempt, or the order's route while it is unpaid. */
function payMethod(db: DB, o: LifeRow, fromStatus: number, paid: boolean): string {
  // Offline comes first because its text depends only on whether the stage is paid; no payment
  // attempt is looked up for it.
  if (o.pay_channel === PAY_CHANNEL.offline) return paid ? '线下付款' : '线下付款，客服将会联络您相关付款事宜';
  if (!paid) return '';
  // `from_status` tells the stages apart: the awaiting state marks the deposit or the whole
  // amount, the deposit-paid state the balance. Attempts that were opened but not paid are left
  // out by the status.
  const p = one<{ pay_type: number }>(db, "SELECT pay_type FROM order_payments WHERE subscribe_order_id = ? AND from_status = ? AND status = 'paid'", o.subscribe_order_id, fromStatus);
  // A stage can be paid without a recorded attempt, as in the demo orders, which are seeded with
  // their state only; it then gets the general online name. A route missing from PAY_TYPES gives
  // empty text.
  return p ? entryOf(PAY_TYPES, p.pay_type)?.name ?? '' : '线上支付';
}

/** The payment stages in order: the deposit and the balance, or the whole amount at once. */
function stagesOf(db: DB, o: LifeRow): OrderStage[] {
  // Tells whether the stage that starts at state `st` is paid. Cancelled and awaiting orders have
  // paid nothing. In state 11 the stage from awaiting is paid and the one from 11 is not; in 15,
  // 23 and 25 both are.
  const beyond = (st: number) => o.subscribe_status !== ORDER.cancelled && o.subscribe_status !== ORDER.awaiting && (st === ORDER.awaiting || o.subscribe_status !== ORDER.depositPaid);
  // `from` is the state in which this stage falls due. It decides both whether the stage is paid
  // and which attempt paid it, so the two cannot disagree.
  const stage = (lab: string, fen: number, from: number, at: number | null): OrderStage => {
    const paid = beyond(from);
    return { amount_lab: lab, pay_money: yuanOf(fen), pay_method: payMethod(db, o, from, paid), finish_payment_time: paid ? when(at) : '', pay_statu_name: paid ? '已支付' : '待支付' };
  };
  // Both parts must be above zero. An order of 990 yuan with a deposit of 200 gives two stages,
  // 200 and 790; a deposit that covers the whole price leaves no balance and is shown as one
  // amount.
  if (o.booking_amount_fen > 0 && o.end_amount_fen > 0) {
    return [stage('认筹预约金', o.booking_amount_fen, ORDER.awaiting, o.reservation_success_time), stage('尾款', o.end_amount_fen, ORDER.depositPaid, o.from_success_time)];
  }
  // The single payment starts from awaiting like a deposit, but its time is that of full payment.
  return [stage('支付金额', o.order_amount_fen, ORDER.awaiting, o.from_success_time)];
}

/** Where the member reads the order's signed contract: a fresh link of the signing service (its links end). */
const contractView = (o: LifeRow, esignUrl: string, now: number) =>
  o.contract_transaction_id && o.contract_view_url ? contractLinks(esignUrl, o.contract_transaction_id, now).viewpdf_url : '';

/**
 * Builds the reply from a row that ownLife has already checked; the database is needed only for
 * the payment attempts behind the stages. The identity is shown only when the order has a contact.
 * The contract link is made anew at each call from `esignUrl` and `now`, and the stored address
 * serves only as the sign that there is a contract to view.
 */
function detailOf(db: DB, o: LifeRow, esignUrl: string, now: number): OrderDetailRecord {
  // A state without an entry gives an empty label and does not fail the request.
  const st = entryOf(ORDER_STATES, o.subscribe_status);
  return {
    subscribe_order_id: o.subscribe_order_id, subscribe_status: o.subscribe_status, subscribe_status_name: stateName(o.subscribe_status),
    subscribe_status_lbl: o.expired_at ? EXPIRED_LBL : st?.lbl ?? '', project_id: o.project_id, project_name: o.project_name, project_status: o.project_status,
    sponsor: o.sponsor, nickname: o.sponsor_nickname, province: o.sponsor_province,
    linkman: o.linkman, contact_phone: o.contact_phone, address_details: o.address_details,
    cert_type_name: o.linkman && o.cert_no ? '身份证' : '', cert_no: o.linkman ? o.cert_no : '',
    return_cover_img: o.return_cover_img, return_desc: o.return_desc, subscribe_price: yuanOf(o.return_price_fen), subscribe_num: o.subscribe_num,
    subscribe_money: yuanOf(o.order_amount_fen), amount_list_data: stagesOf(db, o),
    logistics_company: o.logistics_company, logistics_number: o.logistics_number, order_comment: o.order_comment, invoice_header: o.invoice_header,
    created_at: timeText(o.created_at), reservation_success_time: when(o.reservation_success_time), from_success_time: when(o.from_success_time),
    contract_view_url: contractView(o, esignUrl, now), fadada_template_id: o.contract_template_id, contract_transaction_id: o.contract_transaction_id,
    pay_channel: o.pay_channel as PayChannel,
  };
}

/**
 * Leaves out the payment stages, so a page of the list needs no payment query for each order, as
 * the detail does.
 */
const listItemOf = (o: LifeRow): OrderListItem => ({
  subscribe_order_id: o.subscribe_order_id, subscribe_status: o.subscribe_status, subscribe_status_name: stateName(o.subscribe_status),
  project_name: o.project_name, return_desc: o.return_desc, return_cover_img: o.return_cover_img, subscribe_price: yuanOf(o.return_price_fen),
  subscribe_num: o.subscribe_num, subscribe_money: yuanOf(o.order_amount_fen), pay_channel: o.pay_channel as PayChannel, project_status: o.project_status,
  contract_template_id: o.contract_template_id, contract_transaction_id: o.contract_transaction_id,
});

/**
 * Shared by the detail, the cancel and the receipt, so all three refuse an id below 1 in the same
 * way.
 */
const ORDER_ID = request<OrderRequest>()({ subscribe_order_id: int({ min: 1 }) });

/**
 * Turns what the page sends into a section. Missing, null and empty text mean the whole list; '1'
 * becomes 1. Text that is no number becomes NaN, which equals no id, and is refused just as '9'
 * is.
 */
function sectionOf(given: unknown) {
  const id = given === undefined || given === null || given === '' ? '' : Number(given);
  const s = SECTIONS.find((x) => x.id === id);
  if (!s) throw new ApiError(Code.badField, '参数格式不正确：section_id');
  return s;
}

/** The member's own order moved, or the refusal when it does not stand where the move starts. */
function memberMove(db: DB, userId: number, orderId: number, name: OrderMove, now: number, refusal: string) {
  // Called for its refusal only: move takes no member, so without this line a member could move
  // someone else's order.
  ownLife(db, userId, orderId, now);
  // The state is checked inside move, which gives nothing when the order does not stand where the
  // move starts; the caller passes the text that suits its action.
  if (!move(db, orderId, name, now)) throw new ApiError(Code.refused, refusal);
}

const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/my-subscribe-detail',
    auth: 'member',
    doc: { data: '`subscribe_order_id` (the member\'s own)', reply: 'the order: state and its names, project and sponsor, contact, identity, tier, amounts, `amount_list_data` stages (empty `finish_payment_time`: unpaid), logistics, times, contract fields (`contract_view_url`: a fresh link, good for ESIGN_LINK_TTL), `pay_channel`' },
    request: ORDER_ID,
    handle: ({ db, data, member, now, outside }) => ({ data: detailOf(db, ownLife(db, member.user_id, data.subscribe_order_id, now), outside.esignUrl, now) satisfies OrderDetailRecord }),
  }),
  endpoint({
    path: '/api/subscribe-cancel',
    auth: 'member',
    doc: { data: '`subscribe_order_id`', reply: '— (only an order awaiting its first payment; its shares go back to the tier)' },
    request: ORDER_ID,
    handle({ db, data, member, now }) {
      // An order past its deadline is refused here even before the sweep has stored its
      // cancellation.
      memberMove(db, member.user_id, data.subscribe_order_id, 'cancel', now, '该订单当前不可取消');
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/project-order-accept',
    auth: 'member',
    doc: { data: '`subscribe_order_id`', reply: '— (only a shipped order)' },
    request: ORDER_ID,
    handle({ db, data, member, now }) {
      // Both a paid order not yet shipped and one already received get this refusal, so a second
      // receipt changes nothing.
      memberMove(db, member.user_id, data.subscribe_order_id, 'receive', now, '该订单尚未发货，不能确认收货');
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/order-section-list',
    auth: 'member',
    doc: { data: '—', reply: 'the tabs of the subscriptions list: `section_id` (\'\' every order, 1 in subscription, 2 succeeded), `section_name`' },
    request: {},
    // The whole list keeps empty text as its id while the others are numbers; sectionOf takes each
    // of them back.
    handle: () => ({ data: SECTIONS.map((s) => ({ section_id: s.id, section_name: s.name })) satisfies OrderSection[] }),
  }),
  endpoint({
    path: '/api/my-subscribe',
    auth: 'member',
    doc: { data: '`section_id` (text), `page`', reply: 'a page of the member\'s orders in the section, newest first, with `pages`' },
    request: request<MySubscribeRequest>()({ section_id: raw(), page: page() }),
    // Works in two steps: first only the ids of the page, then the joined rows for those ids, so a
    // deep page does not join the orders it skips.
    handle({ db, data, member, now }) {
      const section = sectionOf(data.section_id);
      // an order that has lapsed stands cancelled: in no section but the whole list (it can lapse only from awaiting)
      const lapses = section.states?.includes(ORDER.awaiting) ? ` AND ${notLapsed('o')}` : '';
      // The whole list needs neither section nor deadline, since a lapsed order belongs there as a
      // cancelled one. A section goes by the index on `order_section`, which follows the stored
      // state; the added condition on awaiting orders is what keeps the lapsed ones out.
      const { items, pages } = section.id === ''
        ? pageIds(db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = @user ORDER BY subscribe_order_id DESC', { user: member.user_id }, data.page)
        : pageIds(
          db,
          `SELECT o.subscribe_order_id AS id FROM subscribe_orders o WHERE o.user_id = @user AND o.order_section = @section${lapses}
           ORDER BY o.subscribe_order_id DESC`,
          { user: member.user_id, section: section.id, now }, data.page,
        );
      // The ids travel as one JSON text, so the statement stays the same for any page size. An
      // empty page gives '[]' and no rows.
      const rows = all<LifeRow>(db, `${LIFE_SELECT} WHERE o.subscribe_order_id IN (SELECT value FROM json_each(@ids))`, { ids: JSON.stringify(items), now });
      // IN promises no order, so inOrder sets the rows back in the order of the ids, newest first.
      return { data: inOrder(items, rows, (o) => o.subscribe_order_id).map(listItemOf) satisfies OrderListItem[], pages };
    },
  }),
  endpoint({
    path: '/api/order-record',
    auth: 'optional',
    doc: { data: '`project_id`, `page`', reply: 'a page of the project\'s paid subscriptions, newest first: subscriber (`user_id`, `pic_url`, `sex`, `province_name`, `city_name`, `nickname`), `updated_str`, `return_desc`, `subscribe_num`; with `pages`' },
    request: request<OrderRecordRequest>()({ project_id: int({ min: 1 }), page: page() }),
    // Needs no `now`: only an awaiting order can lapse, and the condition lets paid ones through
    // alone. It needs no member either, as the record is the same for everyone.
    handle({ db, data }) {
      const page = data.page;
      const { items, pages } = pageIds(
        db,
        `SELECT o.subscribe_order_id AS id FROM subscribe_orders o WHERE o.project_id = @project AND ${hasPaid('o')} ORDER BY o.subscribe_order_id DESC`,
        { project: data.project_id }, page,
      );
      // `at` is the latest payment known: the time of full payment, else that of the deposit, else
      // when the order was made. An order in state 11 with a deposit thus shows the deposit's
      // time.
      const rows = all<OrderRecordItem & { id: number; at: number }>(
        db,
        `SELECT o.subscribe_order_id AS id, m.user_id, m.pic_url, m.sex, m.province AS province_name, m.city AS city_name, ${shownNameSql('m')} AS nickname, r.return_desc,
           o.subscribe_num, COALESCE(o.from_success_time, o.reservation_success_time, o.created_at) AS at
         FROM subscribe_orders o JOIN members m ON m.user_id = o.user_id JOIN project_returns r ON r.project_return_id = o.project_return_id
         WHERE o.subscribe_order_id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(items),
      );
      // `id` serves to restore the order and `at` becomes the text `updated_str`; both are taken
      // out, so the reply does not carry them.
      return { data: inOrder(items, rows, (o) => o.id).map(({ id: _id, at, ...r }) => ({ ...r, updated_str: timeText(at) })) satisfies OrderRecordItem[], pages };
    },
  }),
];

/** The project states the staff move a project to, by the names members read. */
const PROJECT_CHOICES: OperatorChoice[] = choicesOf(PROJECT, PROJECT_STATES, [PROJECT.raising, PROJECT.succeeded, PROJECT.completed]);
/** Contract templates the staff may give a project (0: none). */
export const TEMPLATES: OperatorChoice[] = [
  { value: 0, label: '无需合同' },
  { value: 1, label: '认筹协议 tpl_subscribe_01' },
];
/**
 * 0 gives empty text, meaning no contract; 1 gives tpl_subscribe_01 and 12 would give
 * tpl_subscribe_12. The table below reads the number back by its position, so the prefix must keep
 * its 14 characters or the query must change with it.
 */
const templateId = (v: number) => (v === 0 ? '' : `tpl_subscribe_${String(v).padStart(2, '0')}`);

/**
 * Each action bears the name of the column it changes, and both share one list of choices, so a
 * value shown in the table is read by the same labels it is set with.
 */
const projectTable: OperatorTable = {
  name: 'project-contract',
  title: '项目状态与合同模板',
  columns: [
    { key: 'id', label: '项目' },
    { key: 'project_name', label: '名称' },
    { key: 'project_status', label: '状态', choices: PROJECT_CHOICES },
    { key: 'template', label: '合同模板', choices: TEMPLATES },
  ],
  // Undoes templateId: the number starts at character 15, after the 14 of the prefix, and the cast
  // turns '01' into 1. Empty text is taken first and gives 0, the choice for no contract.
  rows: (db) => all(db, `SELECT project_id AS id, project_name, project_status,
      CASE contract_template_id WHEN '' THEN 0 ELSE CAST(substr(contract_template_id, 15) AS INTEGER) END AS template FROM projects ORDER BY project_id`),
  actions: [
    {
      name: 'project_status', label: '项目状态', choices: PROJECT_CHOICES,
      // Orders keep no copy of the project's state, so a change shows at once in the detail and
      // list of its existing orders.
      apply(db, id, value) {
        // Checked here as well as offered in the page, because apply takes any number it is given.
        // PROJECT may have states that are not among these choices.
        if (!PROJECT_CHOICES.some((c) => c.value === value)) throw new OperatorRefusal('不支持的项目状态');
        // SQLite counts a matched row as changed even when the value is the same, so setting the
        // present state again passes and only an unknown project is refused.
        if (run(db, 'UPDATE projects SET project_status = ? WHERE project_id = ?', value, id).changes !== 1) throw new OperatorRefusal(`项目 ${id} 不存在`);
      },
    },
    {
      name: 'template', label: '合同模板', choices: TEMPLATES,
      // The template also belongs to the project alone: giving one makes existing orders show it,
      // and choosing 0 takes it away from them again.
      apply(db, id, value) {
        // templateId would turn any number into a name, so the check must come before the write.
        if (!TEMPLATES.some((c) => c.value === value)) throw new OperatorRefusal('不支持的合同模板');
        if (run(db, 'UPDATE projects SET contract_template_id = ? WHERE project_id = ?', templateId(value), id).changes !== 1) throw new OperatorRefusal(`项目 ${id} 不存在`);
      },
    },
  ],
};

/**
 * The demo member's orders in every state, online, offline and by the payment account, with and without a
 * deposit stage; the succeeded projects 6 and 7 have a contract template, so their succeeded orders need one.
 */
function seedLife(db: DB, now: number): void {
  // The demo members must be seeded before this runs, and so must the projects and tiers used
  // below.
  const demo = memberByPhone(db, DEMO_MEMBERS[0].phone)!.user_id;
  // Price, deposit and payment channel come from the seeded tier and its project, so the demo
  // orders agree with what a member can order.
  const tier = (id: number) => one<{ project_id: number; return_price_fen: number; booking_amount_fen: number; pay_channel: number }>(
    db, 'SELECT r.project_id, r.return_price_fen, r.booking_amount_fen, p.pay_channel FROM project_returns r JOIN projects p USING (project_id) WHERE r.project_return_id = ?', id,
  );
  const day = 86400;
  const contact = { linkman: '林晓岚', contact_phone: '13800138000', address_details: '浙江省杭州市西湖区文三路 90 号 3 幢 502 室' };
  // Blanks the contact that `add` fills in by default, for orders whose detail shows no contact
  // and no identity.
  const none = { linkman: '', contact_phone: '', address_details: '' };
  // Inserts one order as if made `age` days ago, with the amounts and times that fit its state.
  // `more` can replace any column.
  const add = (tierId: number, status: number, age: number, more: Record<string, string | number> = {}) => {
    const t = tier(tierId);
    // A tier that does not exist is passed over without an error, so its demo order is simply not
    // there.
    if (!t) return;
    const count = Number(more.subscribe_num ?? 1);
    const whole = t.return_price_fen * count;
    // A deposit given in `more` is for the whole order, while the tier's own is for each share and
    // is multiplied. For the ten shares at 99 yuan the whole is 99000 fen, the deposit 20000 and
    // the balance 79000.
    const deposit = Number(more.booking_amount_fen ?? t.booking_amount_fen * count);
    // True for every state after the first payment, even when the order has no deposit; this is
    // why the deposit's time below also asks for a deposit above zero.
    const paidDeposit = status !== ORDER.awaiting && status !== ORDER.cancelled;
    const paidAll = paidDeposit && status !== ORDER.depositPaid;
    // The keys become column names, so each must exist in the table. `more` is spread last so that
    // it wins over the contact and the rest. Only an awaiting online order gets a deadline, an
    // hour ahead; an offline one has none and so does not lapse. The deposit is dated one day
    // after the order and full payment two: with an age of 9 they fall 8 and 7 days ago.
    const cols = {
      user_id: demo, project_id: t.project_id, project_return_id: tierId, subscribe_num: count, order_amount_fen: whole,
      booking_amount_fen: deposit, end_amount_fen: deposit > 0 ? whole - deposit : 0, subscribe_status: status, pay_channel: t.pay_channel,
      created_at: now - age * day, ...contact,
      ...(status === ORDER.awaiting && t.pay_channel !== PAY_CHANNEL.offline ? { pay_deadline: now + 3600 } : {}),
      ...(paidDeposit && deposit > 0 ? { reservation_success_time: now - (age - 1) * day } : {}),
      ...(paidAll ? { from_success_time: now - (age - 2) * day } : {}),
      ...more,
    };
    const keys = Object.keys(cols);
    // Names and values are taken from the same object, so they line up; the values are bound and
    // only the names are written into the statement.
    run(db, `INSERT INTO subscribe_orders (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, ...Object.values(cols));
  };
  // Project 1's first tier has no limit per member: its demo orders leave the limited tiers free to order.
  const staged = { subscribe_num: 10, booking_amount_fen: 200_00 };
  // Ten shares with a deposit of 200 yuan and a contact, awaiting the deposit.
  add(1, ORDER.awaiting, 1, { ...staged, order_comment: '周末送货', invoice_header: '林晓岚' });
  add(1, ORDER.awaiting, 2, none);
  // The deposit is paid and the balance due, with a contact; the order below differs by having
  // none.
  add(1, ORDER.depositPaid, 6, staged);
  add(1, ORDER.depositPaid, 7, { ...staged, ...none });
  // An offline order with a deposit stage: the staff mark its payments.
  add(16, ORDER.depositPaid, 8, { ...none, booking_amount_fen: 100_00 });
  // Paid in full and not yet shipped. No contract transaction is given, so once the templates are
  // set below, these two orders still await their contract.
  add(12, ORDER.succeeded, 9, none);
  add(11, ORDER.succeeded, 10, none);
  // Made 12 days ago, paid in full 10 days ago and shipped 2 days ago, so the member can confirm
  // receipt.
  add(1, ORDER.shipped, 12, { ...staged, logistics_company: '顺丰速运', logistics_number: 'SF1400238841', shipped_at: now - 2 * day });
  // The last step of an order: paid in full 18 days ago, shipped 10 and received 8 days ago.
  add(1, ORDER.received, 20, { logistics_company: '顺丰速运', logistics_number: 'SF1400211907', shipped_at: now - 10 * day, received_at: now - 8 * day });
  // Cancelled a day after it was made. Without `expired_at` it shows the ordinary label of a
  // cancelled order, unlike the next one.
  add(1, ORDER.cancelled, 15, { ...none, cancelled_at: now - 14 * day });
  // Not paid in time: cancelled when it lapsed.
  add(1, ORDER.cancelled, 17, { ...none, cancelled_at: now - 17 * day + 3600, expired_at: now - 17 * day + 3600 });
  // Uses templateId, so the seeded name is one the staff's table can read back as choice 1.
  run(db, 'UPDATE projects SET contract_template_id = ? WHERE project_id IN (6, 7)', templateId(1));
}

/**
 * A subsystem with its own migrations, seed and operator table. Its migrations alter the orders
 * and projects tables, and its seed reads members and tiers, so it has to come after the
 * subsystems that provide them.
 */
export const orderLife: Subsystem = {
  name: 'orderlife',
  folder: 'orders',
  endpoints,
  migrations,
  seed: seedLife,
  operator: [projectTable],
};
