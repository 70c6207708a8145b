// Demo addresses: the demo member has three, one of them in a municipality (its city name is the province's).
import { type DB } from '../platform/db';
import { memberByPhone } from '../platform/member';
import { DEMO_MEMBERS } from '../accounts';
import { storeAddress } from './addresses';

export const DEMO_ADDRESSES = [
  { address_linkman: '林晓岚', contact_phone: '13800138000', province_id: '330000', city_id: '330100', district_id: '330106', detail_address: '文三路 90 号 3 幢 502 室' },
  { address_linkman: '林晓岚', contact_phone: '13800138000', province_id: '110000', city_id: '110000', district_id: '110105', detail_address: '建国路 88 号 SOHO 现代城 A 座 1201' },
  { address_linkman: '林父', contact_phone: '13912345678', province_id: '440000', city_id: '440300', district_id: '440305', detail_address: '科技园南区高新南一道 9 号' },
];

export function seedOrders(db: DB, now: number): void {
  const demo = memberByPhone(db, DEMO_MEMBERS[0].phone)!.user_id;
  // The first stored address becomes the default.
  DEMO_ADDRESSES.forEach((a, i) => storeAddress(db, demo, { ...a, address_id: 0 }, now - (10 - i) * 60));
}
