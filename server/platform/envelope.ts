// The signed envelope every /api/* call arrives in, the member it names, field readers and the reply shape.
import { createHash, timingSafeEqual } from 'node:crypto';
import { all, type DB } from './db';
import { type MemberRow } from './member';

/** Error codes of the stand-in server. 9001–9003 are the session codes the client acts on. */
export const Code = {
  ok: 0,
  badRequest: 1000,
  badField: 1001,
  needLogin: 1002,
  forbidden: 1003,
  notFound: 1004,
  refused: 1005,
  tooOften: 1006,
  unknownEndpoint: 404,
  badSign: 9001,
  badKey: 9002,
  replaced: 9003,
} as const;

export class ApiError extends Error {
  constructor(
    readonly errcode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Pages {
  current_page: number;
  last_page: 0 | 1;
}

export interface ApiReply {
  data: unknown;
  pages?: Pages;
}

export type Fields = Record<string, unknown>;

export interface Ctx {
  db: DB;
  data: Fields;
  /** The member the envelope names, or null for a visitor. */
  member: MemberRow | null;
  /** Hash of the access key the member came with. */
  keyHash: string | null;
  /** Current time in whole seconds. */
  now: number;
  /** The client's address as the connection shows it (no forwarding header is trusted). */
  ip: string;
  /** Addresses of the simulated outside services that replies point the member to. */
  outside: OutsideAddresses;
}

export interface OutsideAddresses {
  /** The payment service's own origin, where its hosted pages are served (e.g. "http://127.0.0.1:8081"). */
  payUrl: string;
  /** The signing service's own origin (its hand-signing pages and contract documents). */
  esignUrl: string;
}

export interface MemberCtx extends Ctx {
  member: MemberRow;
}

/**
 * none: credentials are not looked at; lenient: looked at, and credentials that do not hold make a visitor
 * (never a refusal); optional: checked when given; member: required.
 */
export type Auth = 'none' | 'lenient' | 'optional' | 'member';

/** What the endpoint table of server/README.md says about an endpoint (Markdown, one line each). */
export interface EndpointDoc {
  data: string;
  reply: string;
}

export type Endpoint =
  | { path: string; auth: 'none' | 'lenient' | 'optional'; doc: EndpointDoc; handle: (ctx: Ctx) => ApiReply | Promise<ApiReply> }
  | { path: string; auth: 'member'; doc: EndpointDoc; handle: (ctx: MemberCtx) => ApiReply | Promise<ApiReply> };

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Accepted clock difference between client and server, seconds. */
export const SIGN_WINDOW = 300;

export function checkSign(body: Fields, signPwd: string, now: number): void {
  const t = body.t;
  const sign = body.sign;
  const tText = typeof t === 'number' && Number.isInteger(t) ? String(t) : typeof t === 'string' ? t : '';
  if (!/^\d{1,12}$/.test(tText) || typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) {
    throw new ApiError(Code.badSign, '签名错误');
  }
  const expected = Buffer.from(md5(`${tText}#${signPwd}`));
  if (!timingSafeEqual(expected, Buffer.from(sign))) throw new ApiError(Code.badSign, '签名错误');
  if (Math.abs(now - Number(tText)) > SIGN_WINDOW) throw new ApiError(Code.badSign, '请求已过期，请校准手机时间后重试');
}

// Field readers: a missing or mistyped field answers a Chinese message naming it, before anything changes.

export function text(data: Fields, name: string, opts: { optional?: boolean; max?: number } = {}): string {
  const v = data[name];
  if (v === undefined || v === null || v === '') {
    if (opts.optional) return '';
    throw new ApiError(Code.badField, `缺少参数：${name}`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(Code.badField, `参数格式不正确：${name}`);
  const s = String(v);
  if (opts.max !== undefined && [...s].length > opts.max) {
    throw new ApiError(Code.badField, `参数过长：${name}（最多${opts.max}个字符）`);
  }
  return s;
}

/** A whole number sent as a number or as decimal digits. */
export function int(data: Fields, name: string, opts: { optional?: number; min?: number; max?: number } = {}): number {
  const v = data[name];
  if (v === undefined || v === null || v === '') {
    if (opts.optional !== undefined) return opts.optional;
    throw new ApiError(Code.badField, `缺少参数：${name}`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(Code.badField, `参数格式不正确：${name}`);
  }
  return n;
}

export const phoneOf = (data: Fields) => {
  const phone = text(data, 'phone').replace(/\s/g, '');
  if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.badField, '手机号码格式不正确');
  return phone;
};

export interface PageReq {
  pageno: number;
  pagenum: number;
  offset: number;
}

export function pageOf(data: Fields): PageReq {
  const page = data.page;
  if (page === undefined || page === null) return { pageno: 1, pagenum: 10, offset: 0 };
  if (typeof page !== 'object' || Array.isArray(page)) throw new ApiError(Code.badField, '参数格式不正确：page');
  const p = page as Fields;
  const pageno = int(p, 'pageno', { optional: 1, min: 1, max: 100000 });
  const pagenum = int(p, 'pagenum', { optional: 10, min: 1, max: 50 });
  return { pageno, pagenum, offset: (pageno - 1) * pagenum };
}

/** Reply for one page: `rows` was read with LIMIT pagenum + 1, so an extra row means another page follows. */
export function paged<T>(rows: T[], page: PageReq): { items: T[]; pages: Pages } {
  const more = rows.length > page.pagenum;
  return { items: more ? rows.slice(0, page.pagenum) : rows, pages: { current_page: page.pageno, last_page: more ? 1 : 0 } };
}

/**
 * One page of a list as the keys of its rows, from one walk of an index holding every column the walk reads, so
 * a deep page skips index entries only and touches no row; the caller then reads that page's rows alone.
 * `sql` selects `id` in the list's order with named values `params` (`@limit` and `@offset` are added).
 */
export function pageIds(db: DB, sql: string, params: Record<string, string | number | null>, page: PageReq): { items: number[]; pages: Pages } {
  const rows = all<{ id: number }>(db, `${sql} LIMIT @limit OFFSET @offset`, { ...params, limit: page.pagenum + 1, offset: page.offset });
  return paged(rows.map((r) => r.id), page);
}

/** The rows read for `ids`, in the order of `ids` (a key no row has is left out). */
export function inOrder<T>(ids: readonly number[], rows: readonly T[], key: (row: T) => number): T[] {
  const byKey = new Map(rows.map((r) => [key(r), r]));
  return ids.flatMap((id) => byKey.get(id) ?? []);
}
