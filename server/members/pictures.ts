// Pictures named by a verification: only the member's own uploads, kept by their canonical address. Once a
// submission names a picture it is private: served only to its owner, at an address issued to them.
import { one, run, type DB } from '../platform/db';
import { issuedAddress } from '../platform/files';

/**
 * The file name of an address the server gave out: "/uploads/<name>" or an issued "/uploads/issued/<pass>/<name>",
 * with or without the server's origin; null for any other address.
 */
export function uploadName(address: string): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/uploads\/(?:issued\/[\w-]+\/)?([A-Za-z0-9._-]+)$/.exec(address.trim());
  return m ? m[1] : null;
}

const thumbOf = (name: string) => name.replace(/\.[A-Za-z]+$/, '_thumb.jpg');

/**
 * "/uploads/<name>" when the address names a picture this member uploaded, or one already private to them (a
 * form sent again with its pictures); '' for anything else. The picture and its thumbnail become private.
 */
export function ownUpload(db: DB, userId: number, address: string): string {
  const name = uploadName(address);
  if (!name) return '';
  const uploaded = one(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, userId);
  const owned = one(db, "SELECT 1 FROM files WHERE name = ? AND access = 'owner' AND owner_id = ?", name, userId);
  if (!uploaded && !owned) return '';
  run(db, "UPDATE files SET access = 'owner', owner_id = ? WHERE name IN (?, ?)", userId, name, thumbOf(name));
  return `/uploads/${name}`;
}

/** Marks a stored file (a seeded picture) private to a member; answers its canonical address. */
export function keepPrivate(db: DB, userId: number, path: string): string {
  const name = uploadName(path);
  if (name) run(db, "UPDATE files SET access = 'owner', owner_id = ? WHERE name = ?", userId, name);
  return path;
}

/** The address a picture of a submission is shown at: issued to its owner when it is private. */
export function shownAddress(db: DB, path: string, userId: number, now: number): string {
  const name = uploadName(path);
  if (!name) return path;
  const file = one<{ access: string; owner_id: number | null }>(db, 'SELECT access, owner_id FROM files WHERE name = ?', name);
  if (!file || file.access === 'public') return path;
  return issuedAddress(name, file.owner_id ?? userId, now);
}
