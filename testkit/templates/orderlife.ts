// Factory templates of an order's records after it is made, whole as the server builds them.
import type { OrderDetailRecord, OrderListItem, OrderRecordItem, OrderSection, OrderStage } from '../../wire/orderlife';

export const orderStage = (lab: string, money: number, paid: boolean): OrderStage => ({
  amount_lab: lab, pay_money: money, pay_method: '', finish_payment_time: paid ? '2026-12-20 10:00' : '', pay_statu_name: paid ? '已支付' : '待支付',
});

/** An order awaiting its deposit of 500 (balance 1500), with a delivery contact, paid by phone payment. */
export const orderDetail = (over: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  subscribe_order_id: 7, subscribe_status: 1, subscribe_status_name: '待付款', subscribe_status_lbl: '', project_id: 3, project_name: '云端茶舍',
  project_status: 7, sponsor: 9, nickname: '茶舍主理人', province: '浙江', linkman: '林晓岚', contact_phone: '13800138000', address_details: '文三路 90 号',
  cert_type_name: '身份证', cert_no: '330106199001011234', return_cover_img: '', return_desc: '一份', subscribe_price: 2000, subscribe_num: 1,
  subscribe_money: 2000, amount_list_data: [orderStage('认筹预约金', 500, false), orderStage('尾款', 1500, false)], logistics_company: '', logistics_number: '',
  order_comment: '', invoice_header: '', created_at: '2026-12-20 09:00', reservation_success_time: '', from_success_time: '', contract_view_url: '',
  fadada_template_id: '', contract_transaction_id: '', pay_channel: 0, ...over,
});

/** An order of the subscriptions list awaiting its first payment, paid by phone payment. */
export const orderListItem = (over: Partial<OrderListItem> = {}): OrderListItem => ({
  subscribe_order_id: 7, subscribe_status: 1, subscribe_status_name: '待付款', project_name: '云端茶舍', return_desc: '一份', return_cover_img: '',
  subscribe_price: 2000, subscribe_num: 1, subscribe_money: 2000, pay_channel: 0, project_status: 7, contract_template_id: '', contract_transaction_id: '', ...over,
});

/** The tabs of the subscriptions list as the server names them. */
export const orderSections = (): OrderSection[] => [
  { section_id: '', section_name: '全部' }, { section_id: 1, section_name: '认筹中' }, { section_id: 2, section_name: '认筹成功' },
];

/** One subscription of a project's record. */
export const orderRecord = (over: Partial<OrderRecordItem> = {}): OrderRecordItem => ({
  user_id: 9, pic_url: '', sex: 1, province_name: '浙江', city_name: '杭州', nickname: '林晓岚', updated_str: '2026-12-20 10:00', return_desc: '一份', subscribe_num: 2, ...over,
});
