// The app's private folders ("_doc/…", "_downloads/…"): blobs kept in memory for display addresses
// and in IndexedDB so that they outlive a restart.
import type { FileTable } from './link';

const DB = 'larkspur-files';
const STORE = 'files';
/** Where the private folders stand on the emulated device. */
const DEVICE_ROOT = 'file:///storage/emulated/0/Android/data/larkspur/apps/larkspur/';

/**
 * Resolves to null instead of rejecting when the database cannot be opened, so the folders then
 * work from memory alone.
 */
function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Drops leading slashes, so "/_doc/a.png" and "_doc/a.png" are one key.
 */
function normal(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * The folders: opened at the first use, or when `load` is called (the shell does once the start is over,
 * so that display addresses of kept files are ready by the time a screen asks for one).
 */
export function createFileTable(): FileTable & { load(): Promise<void> } {
  const memory = new Map<string, Blob>();
  const urls = new Map<string, string>();
  let db: Promise<IDBDatabase | null> | null = null;

  const tx = async (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void) => {
    // The promise is kept, so callers share one connection, and a failed open is not tried again.
    const d = await (db ??= openDb());
    if (!d) return;
    await new Promise<void>((resolve) => {
      const t = d.transaction(STORE, mode);
      // Requests are made at once, while the transaction is active; it completes by itself when
      // none are left.
      work(t.objectStore(STORE));
      t.oncomplete = () => resolve();
      // An error or abort also resolves: the caller goes on with what memory holds.
      t.onerror = () => resolve();
      t.onabort = () => resolve();
    });
  };

  let loading: Promise<void> | null = null;
  // The stored files are read once, and later calls get the same promise.
  const loaded = () =>
    (loading ??= tx('readonly', (store) => {
      const req = store.openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        // A file put while the cursor was still reading is newer than the stored one, so it stays.
        if (!memory.has(String(cursor.key))) memory.set(String(cursor.key), cursor.value as Blob);
        cursor.continue();
      };
    }));

  // An object URL keeps its blob alive until revoked, and would go on showing the old content
  // after a `put`.
  const forgetUrl = (path: string) => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };

  const table: FileTable & { load(): Promise<void> } = {
    load: loaded,
    async put(path, blob) {
      const key = normal(path);
      // Makes a plain Blob of the same type, even from a File.
      const own = new Blob([blob], { type: blob.type });
      forgetUrl(key);
      memory.set(key, own);
      await tx('readwrite', (store) => store.put(own, key));
    },
    async get(path) {
      await loaded();
      return memory.get(normal(path)) ?? null;
    },
    async exists(path) {
      await loaded();
      return memory.has(normal(path));
    },
    toAbsolute(path) {
      if (/^[a-z]+:/i.test(path)) return path;
      // "_doc/a.png" becomes "doc/a.png" under the device root; a path that has a scheme is
      // returned unchanged.
      return DEVICE_ROOT + normal(path).replace(/^_/, '');
    },
    // Synchronous, so it cannot wait for the stored files: a file not yet in memory gives an empty
    // string. One URL is made per file and reused until the file is replaced or removed.
    toDisplayUrl(path) {
      if (/^(https?|blob|data):/i.test(path)) return path;
      const key = normal(path);
      const known = urls.get(key);
      if (known) return known;
      const blob = memory.get(key);
      if (!blob) return '';
      const url = URL.createObjectURL(blob);
      urls.set(key, url);
      return url;
    },
    async readDataUrl(path) {
      const blob = await table.get(path);
      if (!blob) throw { code: 404, message: `no such file: ${path}` };
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject({ code: -1, message: String(reader.error) });
        reader.readAsDataURL(blob);
      });
    },
    async open(path) {
      // Waiting for `get` first brings the stored files into memory, which `toDisplayUrl` below
      // relies on.
      const blob = await table.get(path);
      if (!blob) throw { code: 404, message: `no such file: ${path}` };
      window.open(table.toDisplayUrl(path), '_blank', 'noopener');
    },
    async remove(path) {
      const key = normal(path);
      forgetUrl(key);
      memory.delete(key);
      await tx('readwrite', (store) => store.delete(key));
    },
  };
  return table;
}
