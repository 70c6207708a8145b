// Pictures named by a verification: stored uploads only, kept by their canonical address.
import { one, type DB } from '../platform/db';

/** The file name of an address the server gave out ("/uploads/<name>", with or without its query). */
export function uploadName(address: string): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/uploads\/([A-Za-z0-9._-]+)(?:\?.*)?$/.exec(address.trim());
  return m ? m[1] : null;
}

/** "/uploads/<name>" when the address names a stored picture; '' when it does not. */
export function ownUpload(db: DB, _userId: number, address: string): string {
  const name = uploadName(address);
  if (!name) return '';
  return one(db, 'SELECT 1 FROM files WHERE name = ?', name) ? `/uploads/${name}` : '';
}

/** The address a picture of a submission is shown at to its owner. */
export function shownAddress(_db: DB, path: string, _userId: number, _now: number): string {
  return path;
}
