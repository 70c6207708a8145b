// Wire records of an order's life after it is made: the order detail, the subscriptions list by section and a
// project's record of subscriptions, as the server builds them and the screens read them. Amounts are yuan.
import type { PageRequest } from './envelope';
import type { PayChannel } from './orders';

/** One payment stage of an order (`amount_list_data`); an empty `finish_payment_time` is an unpaid stage. */
export interface OrderStage {
  amount_lab: string;
  pay_money: number;
  /** How the stage was or is to be paid (text). */
  pay_method: string;
  finish_payment_time: string;
  pay_statu_name: string;
}

/** `/api/my-subscribe-detail`. */
export interface OrderDetailRecord {
  subscribe_order_id: number;
  subscribe_status: number;
  subscribe_status_name: string;
  subscribe_status_lbl: string;
  project_id: number;
  project_name: string;
  project_status: number;
  sponsor: number;
  nickname: string;
  province: string;
  linkman: string;
  contact_phone: string;
  address_details: string;
  cert_type_name: string;
  cert_no: string;
  return_cover_img: string;
  return_desc: string;
  subscribe_price: number;
  subscribe_num: number;
  subscribe_money: number;
  amount_list_data: OrderStage[];
  logistics_company: string;
  logistics_number: string;
  order_comment: string;
  invoice_header: string;
  created_at: string;
  reservation_success_time: string;
  from_success_time: string;
  contract_view_url: string;
  /** Empty: the order needs no contract. */
  fadada_template_id: string;
  /** Not empty once the contract is signed. */
  contract_transaction_id: string;
  pay_channel: PayChannel;
}

/** `/api/order-section-list`: a tab of the subscriptions list; `section_id` '' is every order. */
export interface OrderSection {
  section_id: number | '';
  section_name: string;
}

/** `/api/my-subscribe`: one order of a section. */
export interface OrderListItem {
  subscribe_order_id: number;
  subscribe_status: number;
  subscribe_status_name: string;
  project_name: string;
  return_desc: string;
  return_cover_img: string;
  subscribe_price: number;
  subscribe_num: number;
  subscribe_money: number;
  pay_channel: PayChannel;
  project_status: number;
  contract_template_id: string;
  contract_transaction_id: string;
}

/** `/api/order-record`: one paid subscription of a project. */
export interface OrderRecordItem {
  user_id: number;
  pic_url: string;
  sex: number;
  province_name: string;
  city_name: string;
  nickname: string;
  updated_str: string;
  return_desc: string;
  subscribe_num: number;
}

/** `/api/my-subscribe`: a page of the member's orders in a section ('' every order). */
export interface MySubscribeRequest extends PageRequest {
  section_id: '' | number | string;
}

/** `/api/order-record`: a page of a project's paid subscriptions. */
export interface OrderRecordRequest extends PageRequest {
  project_id: number;
}
