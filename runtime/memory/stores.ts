// The stores of a memory host: key-value stores in memory and a window's cookie jar.
import type { CookieJar, KeyValueStore } from '../api';

export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    length: () => map.size,
    // The position follows insertion order; an index outside the range gives null.
    key: (index) => [...map.keys()][index] ?? null,
    clear: () => map.clear(),
  };
}

export function createCookieJar(now: () => number): CookieJar {
  const jar = new Map<string, string>();
  return {
    read: () => [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
    write(cookie) {
      const [pair, ...attributes] = cookie.split(';');
      const at = pair.indexOf('=');
      // Text without "=" or with an empty name is ignored. Only the first "=" splits, so "a=b=c"
      // stores "b=c" under "a".
      if (at <= 0) return;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expires = attributes.map((a) => a.trim()).find((a) => a.toLowerCase().startsWith('expires='));
      // An expiry at or before the given clock's time deletes the cookie. An unreadable date
      // parses to NaN, which fails the comparison, so the cookie is stored.
      if (expires && Date.parse(expires.slice(8)) <= now()) jar.delete(name);
      else jar.set(name, value);
    },
  };
}
