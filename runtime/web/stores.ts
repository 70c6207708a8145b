// The app's stores over the browser's storage, one prefix each: the shell and every window read
// the same ones.
import type { KeyValueStore } from '../api';

/** Key prefixes: the app's persistent store, the windows' browser store, the session store. */
export const STORE_PREFIX = 'lk:';
export const BROWSER_PREFIX = 'lkb:';
export const SESSION_PREFIX = 'lks:';
/** The shell's notes for the requests it sends ahead at the next start. */
export const WARM_PREFIX = 'lkw:';

export function prefixedStore(backing: Storage, prefix: string): KeyValueStore {
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    getItem: (key) => backing.getItem(prefix + key),
    setItem: (key, value) => backing.setItem(prefix + key, String(value)),
    removeItem: (key) => backing.removeItem(prefix + key),
    length: () => keys().length,
    key: (index) => keys()[index] ?? null,
    clear: () => keys().forEach((k) => backing.removeItem(prefix + k)),
  };
}
