// Wire records of the order road and the delivery addresses, as the server builds them and the screens
// read them, and the order's states with its lifecycle. Amounts are yuan (numbers with at most two decimals).
import type { CodeOf, Named } from './codes';

/** An order's states. */
export const ORDER = { awaiting: 1, depositPaid: 11, succeeded: 15, shipped: 23, received: 25, cancelled: 3 } as const;
export type OrderState = CodeOf<typeof ORDER>;

/** The member's name of each order state and the line explaining it. */
export const ORDER_STATES: Named<typeof ORDER, { readonly name: string; readonly lbl: string }> = {
  [ORDER.awaiting]: { name: '待付款', lbl: '请在付款期限内完成付款，逾期订单将失效' },
  [ORDER.depositPaid]: { name: '预约成功', lbl: '认筹预约金已支付，请按时支付尾款' },
  [ORDER.succeeded]: { name: '认筹成功', lbl: '认筹成功，感谢您的支持' },
  [ORDER.shipped]: { name: '已发货', lbl: '货品已发出，收到后请确认收货' },
  [ORDER.received]: { name: '已收货', lbl: '订单已完成' },
  [ORDER.cancelled]: { name: '已取消', lbl: '订单已取消，认筹份数已退回' },
};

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

/**
 * The states the moves reach without giving shares back, from the first state (`start`) or from the states a
 * paying move leads to (`paid`), those included.
 */
function reached(from: 'start' | 'paid'): OrderState[] {
  const moves: readonly Move[] = Object.values(ORDER_MOVES);
  const seen = new Set<OrderState>(from === 'start' ? [ORDER.awaiting] : moves.filter((m) => m.pays).map((m) => m.to));
  for (let grew = true; grew;) {
    grew = false;
    for (const m of moves) {
      if (!m.releases && !seen.has(m.to) && m.from.some((f) => seen.has(f))) {
        seen.add(m.to);
        grew = true;
      }
    }
  }
  return [...seen];
}

/** States whose money has arrived: reached by a paying move, and every state after it. */
export const PAID_STATES: readonly OrderState[] = /* @__PURE__ */ reached('paid');
/** States that hold the order's shares: from the first state on, until a move gives them back. */
export const HELD_STATES: readonly OrderState[] = /* @__PURE__ */ reached('start');

/**
 * An attempt to pay one stage of an order (a trade) and what became of it: `refund`, the service took money the
 * order could not take and it is being given back; `void`, reported for a stage no longer due, no money taken.
 */
export const TRADE = { open: 'open', paid: 'paid', refund: 'refund', refunded: 'refunded', void: 'void' } as const;
export type TradeState = CodeOf<typeof TRADE>;
/** The trades' states as the staff read them. */
export const TRADE_STATES: Named<typeof TRADE> = {
  [TRADE.open]: { name: '未付' }, [TRADE.paid]: { name: '已付' }, [TRADE.refund]: { name: '待退款' }, [TRADE.refunded]: { name: '已退款' }, [TRADE.void]: { name: '未用' },
};

/** Payment routes of an order: phone payment (Alipay or WeChat), offline, the payment account. */
export const PAY_CHANNEL = { phone: 0, offline: 1, account: 2 } as const;
export type PayChannel = CodeOf<typeof PAY_CHANNEL>;
export const PAY_CHANNELS: Named<typeof PAY_CHANNEL> = {
  [PAY_CHANNEL.phone]: { name: '支付宝/微信' }, [PAY_CHANNEL.offline]: { name: '线下付款' }, [PAY_CHANNEL.account]: { name: '支付账户' },
};

/** `pay_type` of `/api/project-order-pay`, and how a paid stage was paid. */
export const PAY_TYPE = { alipay: 1, wechat: 2, account: 3 } as const;
export type PayType = CodeOf<typeof PAY_TYPE>;
export const PAY_TYPES: Named<typeof PAY_TYPE> = {
  [PAY_TYPE.alipay]: { name: '支付宝' }, [PAY_TYPE.wechat]: { name: '微信支付' }, [PAY_TYPE.account]: { name: '支付账户' },
};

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
