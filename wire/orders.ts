// Wire records of the order road and the delivery addresses, as the server builds them and the screens
// read them, and the order's states with its lifecycle. Amounts are yuan (numbers with at most two decimals).
import { codesOf, type CodeOf } from './codes';

/** An order's states: the member's name of each and the line explaining it. */
export const ORDER_STATES = {
  awaiting: { code: 1, name: '待付款', lbl: '请在付款期限内完成付款，逾期订单将失效' },
  depositPaid: { code: 11, name: '预约成功', lbl: '认筹预约金已支付，请按时支付尾款' },
  succeeded: { code: 15, name: '认筹成功', lbl: '认筹成功，感谢您的支持' },
  shipped: { code: 23, name: '已发货', lbl: '货品已发出，收到后请确认收货' },
  received: { code: 25, name: '已收货', lbl: '订单已完成' },
  cancelled: { code: 3, name: '已取消', lbl: '订单已取消，认筹份数已退回' },
} as const;
export const ORDER = codesOf(ORDER_STATES);
export type OrderState = CodeOf<typeof ORDER_STATES>;

/**
 * The order's lifecycle, every move it has: from which states, to which. A move that `pays` is a stage paid; one
 * that `releases` gives the order's shares back to the tier. `lapse` is the cancellation of an order whose first
 * payment did not come before its deadline: an order awaiting payment past its deadline is cancelled from that
 * moment, whenever the move is recorded.
 */
export const ORDER_MOVES = {
  payDeposit: { from: [ORDER.awaiting], to: ORDER.depositPaid, pays: true },
  payWhole: { from: [ORDER.awaiting, ORDER.depositPaid], to: ORDER.succeeded, pays: true },
  cancel: { from: [ORDER.awaiting], to: ORDER.cancelled, releases: true },
  lapse: { from: [ORDER.awaiting], to: ORDER.cancelled, releases: true },
  ship: { from: [ORDER.succeeded], to: ORDER.shipped },
  receive: { from: [ORDER.shipped], to: ORDER.received },
} as const satisfies Record<string, { from: readonly OrderState[]; to: OrderState; pays?: true; releases?: true }>;
export type OrderMove = keyof typeof ORDER_MOVES;

/** What a shipment records besides its time (`/api/my-subscribe-detail` shows it). */
export interface Shipment {
  logistics_company: string;
  logistics_number: string;
}

type Move = { readonly from: readonly OrderState[]; readonly to: OrderState; readonly pays?: true; readonly releases?: true };
const MOVES: readonly Move[] = Object.values(ORDER_MOVES);

/** The states reachable from `start` by moves that give no shares back (start included). */
function reached(start: readonly OrderState[]): OrderState[] {
  const seen = new Set<OrderState>(start);
  for (let grew = true; grew;) {
    grew = false;
    for (const m of MOVES) {
      if (!m.releases && !seen.has(m.to) && m.from.some((f) => seen.has(f))) {
        seen.add(m.to);
        grew = true;
      }
    }
  }
  return [...seen];
}

/** States whose money has arrived: reached by a paying move, and every state after it. */
export const PAID_STATES: readonly OrderState[] = reached(MOVES.filter((m) => m.pays).map((m) => m.to));
/** States that hold the order's shares: from the first state on, until a move gives them back. */
export const HELD_STATES: readonly OrderState[] = reached([ORDER.awaiting]);

/** An attempt to pay one stage of an order (a trade) and what became of it, as the staff read it. */
export const TRADE_STATES = {
  open: { code: 'open', name: '未付' },
  paid: { code: 'paid', name: '已付' },
  /** The service took money the order could not take: it is being given back. */
  refund: { code: 'refund', name: '待退款' },
  refunded: { code: 'refunded', name: '已退款' },
  /** Reported for a stage no longer due, with no money taken. */
  void: { code: 'void', name: '未用' },
} as const;
export const TRADE = codesOf(TRADE_STATES);
export type TradeState = CodeOf<typeof TRADE_STATES>;

/** Payment routes of an order: phone payment (Alipay or WeChat), offline, the payment account. */
export const PAY_CHANNELS = {
  phone: { code: 0, name: '支付宝/微信' },
  offline: { code: 1, name: '线下付款' },
  account: { code: 2, name: '支付账户' },
} as const;
export type PayChannel = CodeOf<typeof PAY_CHANNELS>;

/** `pay_type` of `/api/project-order-pay`, and how a paid stage was paid. */
export const PAY_TYPES = {
  alipay: { code: 1, name: '支付宝' },
  wechat: { code: 2, name: '微信支付' },
  account: { code: 3, name: '支付账户' },
} as const;
export type PayType = CodeOf<typeof PAY_TYPES>;

/** A delivery address (`/api/address-list`, `/api/address-one`, the `selectAddress` event). */
export interface AddressRecord {
  address_id: number;
  /** 1: the member's default address. */
  address_type: 0 | 1;
  address_linkman: string;
  contact_phone: string;
  /** Division codes; `district` is empty for a city without districts. */
  province: string;
  city: string;
  district: string;
  province_name: string;
  city_name: string;
  district_name: string;
  detail_address: string;
}

/** `/api/address-store`: `address_id` only when an address is edited. */
export interface AddressStoreRequest {
  user_id: string | number;
  address_id?: number;
  province_id: string;
  city_id: string;
  district_id: string;
  detail_address: string;
  address_linkman: string;
  contact_phone: string;
}

/** `/api/address-one`: `type` 1, the default. */
export interface AddressOneRequest {
  type: 1;
}

/** `/api/address-set-default`, `/api/address-del`: one of the member's own addresses. */
export interface AddressRequest {
  address_id: number;
}

/** `/api/project-order-confirm`: the server's preview of an order. */
export interface OrderPreview {
  project_return_id: number;
  subscribe_num: number;
  project_id: number;
  project_name: string;
  project_type: number;
  return_desc: string;
  return_cover_img: string;
  return_price: number;
  order_amount: number;
  /** Stage 1, the deposit; 0 without a deposit stage. */
  booking_amount: number;
  /** Stage 2, the balance; 0 without a deposit stage. */
  end_amount: number;
  /** Due now: the deposit, or the whole amount. */
  pay_amount: number;
  pay_amount_mark: string;
  /** The member's identity number; empty when the member has none. */
  cert_no: string;
  whether_delivery: 0 | 1;
  pay_channel: PayChannel;
}

/** `/api/project-order-confirm`: the preview of an order of this many shares of the tier. */
export interface OrderPreviewRequest {
  project_return_id: number;
  subscribe_num: number;
}

/** An order of the member's own (`/api/my-subscribe-pay`, `/api/pay-success`, the order's moves, its detail). */
export interface OrderRequest {
  subscribe_order_id: number;
}

/** `/api/project-order-pay`. */
export interface OrderPayRequest extends OrderRequest {
  /** The stage due as the screen shows it, in yuan: checked, never used. */
  pay_amount: number | string;
  pay_type: PayType;
}

/** `/api/project-order-data` request; `order_comment` only when it is not empty. */
export interface OrderDataRequest {
  user_id: string | number;
  address_id: number | string;
  project_return_id: number;
  subscribe_num: number;
  invoice_header: string;
  order_comment?: string;
}

export interface OrderDataReply {
  subscribe_order_id: number;
  pay_channel: PayChannel;
  pay_amount: number;
  project_name: string;
}

/** `/api/my-subscribe-pay`: the stage due of an order. */
export interface OrderDue {
  subscribe_order_id: number;
  pay_amount: number;
  project_id: number;
  project_name: string;
  /** Seconds left to pay; 0: the deadline has passed; -1: no deadline. */
  expiry_second: number;
  pay_type_name: string;
  pay_channel: PayChannel;
}

/** `/api/project-order-pay`: the signed payment order (pay types 1, 2) or the hosted page (3). */
export interface OrderPayReply {
  sign_body?: string;
  redirect_url?: string;
}
