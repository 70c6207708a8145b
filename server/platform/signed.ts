// Fields signed with a key two parties share (HMAC-SHA256 over the fields in name order), as the outside
// services and the platform pass them to each other: payment orders and their notices, signing notices.
//   signFields({ out_trade_no, total_fee, … }, key)   // a query text with its `sign`
//   verifyFields(text, key)                           // the fields of a signed text, or null
import { createHmac, timingSafeEqual } from 'node:crypto';

const canonical = (fields: Record<string, string>) =>
  Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

const signatureOf = (fields: Record<string, string>, key: string) => createHmac('sha256', key).update(canonical(fields)).digest('hex');

/** The fields as a query text with their signature. */
export function signFields(fields: Record<string, string | number>, key: string): string {
  const texts = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const query = new URLSearchParams(texts);
  query.set('sign', signatureOf(texts, key));
  return query.toString();
}

/** The fields of a signed text whose signature holds; null for anything else. */
export function verifyFields(signed: unknown, key: string): Record<string, string> | null {
  if (typeof signed !== 'string' || signed.length > 4096) return null;
  const fields = Object.fromEntries(new URLSearchParams(signed));
  const sign = fields.sign;
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return null;
  const expected = Buffer.from(signatureOf(fields, key));
  return timingSafeEqual(expected, Buffer.from(sign)) ? fields : null;
}
