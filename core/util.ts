// Small shared helpers of the core.

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Names a merge never copies: through them a reply could reach the prototypes of every object. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Merges `source` into `target` member by member; `deep` merges nested objects and arrays too.
 * `__proto__`, `constructor` and `prototype` are skipped at every depth (replies are merged with this).
 */
export function extend<T extends object>(deep: boolean, target: T, source: object): T {
  const out = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || UNSAFE_KEYS.has(key)) continue;
    if (deep && (isPlainObject(value) || Array.isArray(value))) {
      const current = out[key];
      const base = Array.isArray(value)
        ? (Array.isArray(current) ? current : [])
        : (isPlainObject(current) ? current : {});
      out[key] = extend(true, base, value);
    } else {
      out[key] = value;
    }
  }
  return target;
}

/** Items on one page of every list. */
export const PAGE_SIZE = 10;

/** The paging block of a list request. */
export const pageBlock = (pageno: number) => ({ pageno, pagenum: PAGE_SIZE });

/** Loose comparison with a code: the number and its decimal text count alike. */
export function isCode(value: unknown, code: number): boolean {
  return value === code || value === String(code);
}

export const isOne = (value: unknown): boolean => isCode(value, 1);
export const isZero = (value: unknown): boolean => isCode(value, 0);

export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
