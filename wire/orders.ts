// Wire records of the order road and the delivery addresses, as the server builds them and the screens
// read them. Amounts are yuan (numbers with at most two decimals).

/** Payment route of an order: 0 phone payment (Alipay or WeChat), 1 offline, 2 the payment account. */
export type PayChannel = 0 | 1 | 2;

/** `pay_type` of `/api/project-order-pay`: 1 Alipay, 2 WeChat, 3 the payment account. */
export type PayType = 1 | 2 | 3;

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
