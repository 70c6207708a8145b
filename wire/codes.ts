// Codes client and server share: each code defined once in a table of codes by key, and its names once, in a
// table by code that the type holds to naming every code. A screen that needs only the codes loads only them.
//   export const ORDER = { awaiting: 1, … } as const;
//   export const ORDER_STATES: Named<typeof ORDER, { name: string; lbl: string }> = { [ORDER.awaiting]: { name: '待付款', … }, … };
//   entryOf(ORDER_STATES, o.subscribe_status)?.name   // '待付款'

/** A table of codes, by the keys they go by in code. */
export type Codes = Readonly<Record<string, number | string>>;

/** A code of the table. */
export type CodeOf<C extends Codes> = C[keyof C];

/** The names of every code of the table. */
export type Named<C extends Codes, N = { readonly name: string }> = { readonly [K in CodeOf<C>]: N };

/** The names of a code as a wire record carries it (a number may come as its text); undefined for a code the table does not name. */
export function entryOf<N>(names: Readonly<Record<string | number, N>>, code: unknown): N | undefined {
  const key = typeof code === 'number' ? code : typeof code === 'string' ? (code.trim() !== '' && Number.isFinite(Number(code)) ? Number(code) : code) : undefined;
  return key !== undefined && Object.hasOwn(names, key) ? names[key] : undefined;
}

/** Every code of a table, in its order. */
export const allCodes = <C extends Codes>(codes: C): CodeOf<C>[] => Object.values(codes) as CodeOf<C>[];
