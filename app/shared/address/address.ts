// Delivery addresses as the order entry and the address screens show them.
import type { AddressRecord } from '../../../wire/orders';

type Parts = Pick<AddressRecord, 'province_name' | 'city_name' | 'district_name' | 'detail_address'>;

const part = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The full address as one text: province, city, district, detail run together. The order entry names a
 * municipality once (`cityOnce`: its city is the province again); the address list's cards run all three.
 */
export function addressText(a: Partial<Parts> | null | undefined, { cityOnce = false } = {}): string {
  if (!a) return '';
  const province = part(a.province_name);
  const city = part(a.city_name);
  return province + (cityOnce && city === province ? '' : city) + part(a.district_name) + part(a.detail_address);
}

/** A record that came with an event or a reply: an object with an `address_id`. */
export function asAddress(value: unknown): AddressRecord | null {
  return value && typeof value === 'object' && 'address_id' in value ? (value as AddressRecord) : null;
}
