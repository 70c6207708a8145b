// The signed envelope every /api/* call arrives in, the member it names, field readers and the reply shape.
import { createHash, timingSafeEqual } from 'node:crypto';
import { all, type DB } from './db';
import { type MemberRow } from './member';
import type { FieldSet, RequestOf } from './request';
import type { Pages } from '../../wire/envelope';

export type { Pages };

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

export interface ApiReply {
  data: unknown;
  pages?: Pages;
}

export type Fields = Record<string, unknown>;

export interface Ctx<D = Fields> {
  db: DB;
  /** The request's `data` as the endpoint declares it. */
  data: D;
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

export interface MemberCtx<D = Fields> extends Ctx<D> {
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

/** An endpoint as it is declared: its request's fields, and a handler typed by them. */
export type EndpointOf<A extends Auth, F extends FieldSet> = {
  path: string;
  auth: A;
  doc: EndpointDoc;
  request: F;
  handle: (ctx: A extends 'member' ? MemberCtx<RequestOf<F>> : Ctx<RequestOf<F>>) => ApiReply | Promise<ApiReply>;
};

/** An endpoint as the dispatcher holds it. */
export interface Endpoint {
  path: string;
  auth: Auth;
  doc: EndpointDoc;
  request: FieldSet;
  handle: (ctx: Ctx<unknown>) => ApiReply | Promise<ApiReply>;
}

/** Declares an endpoint: its handler reads `data` as the fields of `request` decode. */
export const endpoint = <A extends Auth, F extends FieldSet>(e: EndpointOf<A, F>): Endpoint => e as unknown as Endpoint;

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

/** A phone number as typed (spaces left out): 11 digits from 1. */
export const phoneOf = (typed: string) => {
  const phone = typed.replace(/\s/g, '');
  if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.badField, '手机号码格式不正确');
  return phone;
};

/** The page of a list a request asks for (the `page` field, see platform/request.ts). */
export interface PageReq {
  pageno: number;
  pagenum: number;
  offset: number;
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
