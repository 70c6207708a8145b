// Stored files (uploads and the seed's pictures and documents), served under /uploads/. A file kept for
// real-name verified members is served only at a short-lived address issued to one such member.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { one, run, type DB } from './db';

/**
 * Who may fetch a file: anyone with its address; a verified member with an address issued to them; or only
 * its owner (`files.owner_id`: the pictures of a verification), with an address issued to them.
 */
export type FileAccess = 'public' | 'verified' | 'owner';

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

/**
 * The address of a file for one member, valid for `FILE_ADDRESS_TTL` seconds. The pass goes in the path, so the
 * address still ends in the file's own name (the client tells a document by its extension and names the
 * downloaded file by the last segment).
 */
export function issuedAddress(name: string, userId: number, now: number): string {
  const expires = now + FILE_ADDRESS_TTL;
  return `/uploads/issued/${expires}-${userId}-${signature(name, userId, expires)}/${encodeURIComponent(name)}`;
}

/** The member an issued pass names, when its signature holds and it has not expired; else null. */
export function passMember(name: string, pass: string, now: number): number | null {
  const m = /^(\d{1,12})-(\d{1,15})-([0-9a-f]{64})$/.exec(pass);
  if (!m) return null;
  const expires = Number(m[1]);
  const userId = Number(m[2]);
  if (expires < now) return null;
  return timingSafeEqual(Buffer.from(m[3], 'hex'), Buffer.from(signature(name, userId, expires), 'hex')) ? userId : null;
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
