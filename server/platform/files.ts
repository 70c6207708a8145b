// Stored files (uploads and the seed's pictures), served under /uploads/.
import { run, type DB } from './db';

/** Stores (or replaces) a file and answers its address. */
export function storeFile(db: DB, name: string, mime: string, body: Buffer, now: number): string {
  run(db, 'INSERT OR REPLACE INTO files (name, mime, body, created_at) VALUES (?, ?, ?, ?)', name, mime, body, now);
  return `/uploads/${name}`;
}
