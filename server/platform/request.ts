// An endpoint's request `data`: each field declared once by its kind. From the declaration come the schema
// Fastify's validator compiles for the endpoint's route (once, at start; the kinds are keywords of its Ajv, see
// `requestKeywords`), the record the handler reads (typed from the endpoint's wire record, and decoded: a whole
// number as a number, a text as a string, the page), and the refusal of a malformed field. A refusal answers when
// the handler first reads that field, as it always has: a refusal the handler reaches first (an unknown record,
// a state that does not allow the change) still comes first.
//   request: request<OrderDataRequest>()({ project_return_id: int({ optional: 0, min: 0 }), subscribe_num: int({ min: 1, max: 100000 }) }),
//   handle({ data }) { data.subscribe_num … }
import type { Ajv } from '@fastify/ajv-compiler';
import { ApiError, Code, type Fields, type PageReq } from './envelope';

/** A field of a request: its kind's schema, whether it may be left out, and its value as the handler reads it. */
export interface Field<T> {
  readonly schema: Readonly<Record<string, unknown>>;
  /** Needed: left out (or null, or empty) it answers "缺少参数". */
  readonly needed: boolean;
  readonly decode: (value: unknown) => T;
}

/** Left out, as the readers have always taken it: missing, null or empty. */
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A whole number, as a number or its decimal digits; `optional` is the value when it is left out. */
export function int(opts: { optional?: number; min?: number; max?: number } = {}): Field<number> {
  const { optional, min, max } = opts;
  return {
    schema: { lkInteger: { min, max } },
    needed: optional === undefined,
    decode: (v) => (absent(v) ? optional! : typeof v === 'number' ? v : Number(v)),
  };
}

/** A text (a number is taken as its text), at most `max` characters; left out, it is ''. */
export function text(opts: { optional?: true; max?: number } = {}): Field<string> {
  return { schema: { lkText: { max: opts.max } }, needed: !opts.optional, decode: (v) => (absent(v) ? '' : String(v)) };
}

/** `page` of a list: `pageno` (from 1) and `pagenum` (at most 50), defaults 1 and 10. */
export function page(): Field<PageReq> {
  return {
    schema: { lkPage: true },
    needed: false,
    decode: (v) => {
      const p = (v ?? {}) as Fields;
      const pageno = absent(p.pageno) ? 1 : Number(p.pageno);
      const pagenum = absent(p.pagenum) ? 10 : Number(p.pagenum);
      return { pageno, pagenum, offset: (pageno - 1) * pagenum };
    },
  };
}

/** The items of a list of ids: a list, or comma text (blank items left out). */
const idItems = (v: unknown): unknown[] | null =>
  Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((item) => item.trim() !== '').map((item) => item.trim()) : null;

/**
 * Ids: a list of whole numbers from 1, or their comma text. `optional`: left out (or null, or empty) it is no ids;
 * else only a field never sent is left out (undefined), and anything sent is read.
 */
export function ids(opts: { optional: true }): Field<number[]>;
export function ids(): Field<number[] | undefined>;
export function ids(opts: { optional?: true } = {}): Field<number[] | undefined> {
  const left = (v: unknown) => (opts.optional ? absent(v) : v === undefined);
  return {
    schema: { lkIds: { optional: opts.optional ?? false } },
    needed: false,
    decode: (v) => (left(v) ? (opts.optional ? [] : undefined) : idItems(v)!.map(Number)),
  };
}

/** A field the handler reads as sent, and checks itself (a list in one of two forms, an amount in yuan). */
export function raw(): Field<unknown> {
  return { schema: {}, needed: false, decode: (v) => v };
}

export type FieldSet = Readonly<Record<string, Field<unknown>>>;

/** The record a handler reads: each declared field as its kind decodes it. */
export type RequestOf<F extends FieldSet> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** Whether a field decoding to `T` can carry what the wire record's field of type `V` is. */
type Carries<V, T> = unknown extends T
  ? true
  : T extends number ? ([Extract<V, number | string>] extends [never] ? false : true)
    : T extends string ? ([Extract<V, string | number>] extends [never] ? false : true)
      : T extends PageReq ? (V extends { pageno: number } | undefined ? true : false)
        : T extends readonly number[] | undefined ? ([Extract<V, readonly unknown[] | string>] extends [never] ? false : true) : false;

/** Each field is one of the wire record's, of a kind that carries its type (a field read as sent, any). */
type Fits<W, F> = {
  [K in keyof F]: K extends keyof W ? (F[K] extends Field<infer T> ? (Carries<W[K], T> extends true ? F[K] : never) : never) : never;
};

/** The fields of an endpoint's request, each one of the wire record `W`'s, typed by it. */
export const request = <W>() => <F extends FieldSet>(fields: F & Fits<W, F>): F => fields;

/** The JSON schema of an envelope whose `data` holds these fields. */
export function envelopeSchema(fields: FieldSet): Record<string, unknown> {
  const needed = Object.entries(fields).filter(([, f]) => f.needed).map(([name]) => name);
  return {
    type: 'object',
    properties: {
      data: { type: 'object', lkPresent: needed, properties: Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.schema])) },
    },
  };
}

/** The refusal of each malformed field, from the validator's findings (the first finding of a field counts). */
export function fieldRefusals(findings: readonly { instancePath: string; params: Record<string, unknown> }[]): Map<string, ApiError> {
  const refusals = new Map<string, ApiError>();
  for (const f of findings) {
    const field = typeof f.params.field === 'string' ? f.params.field : /^\/data\/([^/]+)/.exec(f.instancePath)?.[1];
    if (field === undefined || typeof f.params.errmsg !== 'string' || refusals.has(field)) continue;
    refusals.set(field, new ApiError(Code.badField, f.params.errmsg));
  }
  return refusals;
}

/** The handler's record: each field decoded; reading a malformed one throws its refusal. */
export function received<F extends FieldSet>(fields: F, data: Fields, refusals: ReadonlyMap<string, ApiError>): RequestOf<F> {
  const decoded: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(fields)) if (!refusals.has(name)) decoded[name] = f.decode(data[name]);
  return new Proxy(decoded, {
    get(target, key) {
      const refusal = typeof key === 'string' ? refusals.get(key) : undefined;
      if (refusal) throw refusal;
      return target[key as string];
    },
    // whether the member sent a field at all (one path serves two forms)
    has: (_target, key) => key in data,
  }) as RequestOf<F>;
}

/** A whole number as the readers take it: a number, or decimal digits (up to 15), within its bounds. */
function wholeNumber(v: unknown, min?: number, max?: number): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && (min === undefined || n >= min) && (max === undefined || n <= max);
}

interface Finding {
  keyword: string;
  params: Record<string, unknown>;
}
type Definition = Exclude<Parameters<Ajv['addKeyword']>[0], string>;
type Validate = NonNullable<Extract<Definition, { validate?: unknown }>['validate']>;

/** A keyword's check, reporting `errmsg` (and the field, when the keyword stands on the record) for what it refuses. */
function check<S>(keyword: string, refusals: (schema: S, data: unknown, field: string) => { field?: string; errmsg: string }[]): Validate {
  const validate = Object.assign(
    (schema: S, data: unknown, _parent: unknown, where?: { parentDataProperty: string | number }) => {
      const found = refusals(schema, data, String(where?.parentDataProperty ?? ''));
      validate.errors = found.map((params) => ({ keyword, params }));
      return found.length === 0;
    },
    { errors: [] as Finding[] },
  );
  return validate as unknown as Validate;
}

/** A check of one field: its refusal's text, or null. */
const one = <S>(keyword: string, refusal: (schema: S, data: unknown, field: string) => string | null) =>
  check<S>(keyword, (schema, data, field) => {
    const errmsg = refusal(schema, data, field);
    return errmsg === null ? [] : [{ errmsg }];
  });

/** The kinds as keywords of the validator Fastify compiles the routes' schemas with. */
export function requestKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'lkPresent',
    type: 'object',
    errors: true,
    validate: check('lkPresent', (names: readonly string[], data) =>
      names.filter((name) => absent((data as Fields)[name])).map((field) => ({ field, errmsg: `缺少参数：${field}` }))),
  });
  ajv.addKeyword({
    keyword: 'lkInteger',
    errors: true,
    validate: one('lkInteger', (s: { min?: number; max?: number }, v, field) => (absent(v) || wholeNumber(v, s.min, s.max) ? null : `参数格式不正确：${field}`)),
  });
  ajv.addKeyword({
    keyword: 'lkText',
    errors: true,
    validate: one('lkText', (s: { max?: number }, v, field) => {
      if (absent(v)) return null;
      if (typeof v !== 'string' && typeof v !== 'number') return `参数格式不正确：${field}`;
      return s.max !== undefined && [...String(v)].length > s.max ? `参数过长：${field}（最多${s.max}个字符）` : null;
    }),
  });
  ajv.addKeyword({
    keyword: 'lkIds',
    errors: true,
    validate: one('lkIds', (s: { optional: boolean }, v, field) => {
      if (s.optional ? absent(v) : v === undefined) return null;
      const items = idItems(v);
      if (!items) return `参数格式不正确：${field}`;
      const bad = items.find((item) => absent(item) || !wholeNumber(item, 1));
      return bad === undefined ? null : absent(bad) ? '缺少参数：id' : '参数格式不正确：id';
    }),
  });
  ajv.addKeyword({
    keyword: 'lkPage',
    errors: true,
    validate: one('lkPage', (_s: true, v) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'object' || Array.isArray(v)) return '参数格式不正确：page';
      const p = v as Fields;
      if (!absent(p.pageno) && !wholeNumber(p.pageno, 1, 100000)) return '参数格式不正确：pageno';
      if (!absent(p.pagenum) && !wholeNumber(p.pagenum, 1, 50)) return '参数格式不正确：pagenum';
      return null;
    }),
  });
  return ajv;
}
