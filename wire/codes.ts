// Code tables client and server share: each code once, with the names it is shown by. A table maps a key (the
// name the code goes by in code) to its code and names; `codesOf` gives the codes by key, `entryOf` a code's entry.
//   const ORDER = codesOf(ORDER_STATES);            // ORDER.awaiting === 1
//   entryOf(ORDER_STATES, o.subscribe_status)?.name   // '待付款'

export interface CodeEntry {
  readonly code: number | string;
  readonly name: string;
}

export type CodeTable = { readonly [key: string]: CodeEntry };

/** The codes of a table, by their keys. */
export type Codes<T extends CodeTable> = { readonly [K in keyof T]: T[K]['code'] };

/** A code of the table. */
export type CodeOf<T extends CodeTable> = T[keyof T]['code'];

export function codesOf<T extends CodeTable>(table: T): Codes<T> {
  return Object.fromEntries(Object.entries(table).map(([key, entry]) => [key, entry.code])) as Codes<T>;
}

/** The entry of a code as a wire record carries it (a number may come as its text); undefined for a code the table does not know. */
export function entryOf<T extends CodeTable>(table: T, code: unknown): T[keyof T] | undefined {
  return Object.values(table).find((entry) => entry.code === code || (typeof entry.code === 'number' && typeof code === 'string' && code.trim() !== '' && Number(code) === entry.code)) as
    | T[keyof T]
    | undefined;
}

/** Every code of a table, in its order. */
export const allCodes = <T extends CodeTable>(table: T): CodeOf<T>[] => Object.values(table).map((entry) => entry.code as CodeOf<T>);
