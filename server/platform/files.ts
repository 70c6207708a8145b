// Stored files (uploads and the seed's pictures and documents), served under /uploads/. A file kept for
// real-name verified members is served only at a short-lived address issued to one such member.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { one, run, type DB } from './db';

/** Who may fetch a file: anyone with its address, or a verified member with an address issued to them. */
export type FileAccess = 'public' | 'verified';

/** How long an issued address works, seconds. */
export const FILE_ADDRESS_TTL = 1800;

/** Stores (or replaces) a file and answers its address. */
export function storeFile(db: DB, name: string, mime: string, body: Buffer, now: number, access: FileAccess = 'public'): string {
  run(db, 'INSERT OR REPLACE INTO files (name, mime, body, created_at, access) VALUES (?, ?, ?, ?, ?)', name, mime, body, now, access);
  return `/uploads/${name}`;
}

// Addresses are signed with a secret of this process: they die with it, as short-lived addresses may.
const SECRET = randomBytes(32);
const signature = (name: string, userId: number, expires: number) =>
  createHmac('sha256', SECRET).update(`${name}\n${userId}\n${expires}`).digest('hex');

/** The address of a file for one member, valid for `FILE_ADDRESS_TTL` seconds. */
export function issuedAddress(name: string, userId: number, now: number): string {
  const expires = now + FILE_ADDRESS_TTL;
  return `/uploads/${encodeURIComponent(name)}?expires=${expires}&member=${userId}&sig=${signature(name, userId, expires)}`;
}

/** The member an issued address names, when its signature holds and it has not expired; else null. */
export function addressMember(name: string, query: Record<string, unknown>, now: number): number | null {
  const expires = Number(query.expires);
  const userId = Number(query.member);
  const sig = typeof query.sig === 'string' ? query.sig : '';
  if (!Number.isSafeInteger(expires) || !Number.isSafeInteger(userId) || !/^[0-9a-f]{64}$/.test(sig) || expires < now) return null;
  return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(signature(name, userId, expires), 'hex')) ? userId : null;
}

/** Links and pictures of server HTML that point at files kept for verified members, given issued addresses. */
export function withIssuedAddresses(db: DB, html: string, userId: number, now: number): string {
  return html.replace(/(\b(?:href|src)=")\/uploads\/([^"?#]+)"/g, (whole, attr: string, encoded: string) => {
    let name: string;
    try {
      name = decodeURIComponent(encoded);
    } catch {
      return whole;
    }
    const file = one<{ access: FileAccess }>(db, 'SELECT access FROM files WHERE name = ?', name);
    return file?.access === 'verified' ? `${attr}${issuedAddress(name, userId, now)}"` : whole;
  });
}
