// Pictures named by a verification: only the member's own uploads, kept by their canonical address. Once a
// submission names a picture it is private: served only at an address issued to its owner, never cached.
import { one, run, type DB } from '../platform/db';
import { issuedAddress } from '../platform/files';

/** The file name of an address the server gave out ("/uploads/<name>", with or without its query). */
export function uploadName(address: string): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/uploads\/([A-Za-z0-9._-]+)(?:\?.*)?$/.exec(address.trim());
  return m ? m[1] : null;
}

const thumbOf = (name: string) => name.replace(/\.[a-z]+$/, '_thumb.jpg');

/**
 * "/uploads/<name>" when the address names a picture this member uploaded (the picture and its thumbnail are
 * made private to the member from now on); '' when it does not.
 */
export function ownUpload(db: DB, userId: number, address: string): string {
  const name = uploadName(address);
  if (!name) return '';
  if (!one(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, userId)) return '';
  run(db, "UPDATE files SET access = 'owner', owner_id = ? WHERE name IN (?, ?)", userId, name, thumbOf(name));
  return `/uploads/${name}`;
}

/** The address a private picture is shown at to its owner (short-lived, signed for them). */
export function shownAddress(db: DB, path: string, userId: number, now: number): string {
  const name = uploadName(path);
  if (!name) return path;
  const file = one<{ access: string }>(db, 'SELECT access FROM files WHERE name = ?', name);
  return file && file.access !== 'public' ? issuedAddress(name, userId, now) : path;
}
