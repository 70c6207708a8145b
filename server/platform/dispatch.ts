// The one dispatcher for /api/*: envelope check, the caller, the endpoint's handler, and the reply envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveMember } from './caller';
import { type DB } from './db';
import { ApiError, Code, checkSign, type Ctx, type Endpoint, type Fields, type OutsideAddresses } from './envelope';
import { envelopeSchema, fieldRefusals, received } from './request';

const envelope = (errcode: number, errmsg: string) => ({ errcode, errmsg, data: {} });

/** A JSON body of the API is small; the avatar comes as Base64 in its envelope (a picture of up to 2 MB). */
export const BODY_LIMIT = 64 * 1024;
const LARGE_BODIES: Readonly<Record<string, number>> = { '/api/upload-head': 4 * 1024 * 1024 };
/** Arrays and objects inside each other, at most: the deepest envelope the client sends has 3. */
export const NESTING_LIMIT = 16;

const limitOf = (url: string) => LARGE_BODIES[url.split('?')[0]] ?? BODY_LIMIT;

class BodyRefused extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** Whether arrays and objects nest deeper than the limit, read without parsing (strings skipped). */
export function nestsTooDeep(json: string, limit = NESTING_LIMIT): boolean {
  const marks = /["\\[\]{}]/g;
  let depth = 0;
  let inText = false;
  for (let m = marks.exec(json); m; m = marks.exec(json)) {
    const c = m[0];
    if (c === '\\') marks.lastIndex++;
    else if (c === '"') inText = !inText;
    else if (!inText && (c === '[' || c === '{')) {
      if (++depth > limit) return true;
    } else if (!inText) depth--;
  }
  return false;
}

/**
 * JSON bodies, cheapest checks first: the stated length before the body is read, the length read, the nesting
 * (a scan), and only then the parse; the signature follows before anything else is looked at.
 */
function jsonBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // forms with files (uploads, feedback) have limits of their own, per file
    if (/^multipart\//i.test(req.headers['content-type'] ?? '')) return;
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > limitOf(req.url)) {
      reply.header('connection', 'close');
      return req.url.startsWith('/api/') ? reply.send(envelope(Code.badRequest, '请求内容过大')) : reply.code(413).send('Payload Too Large');
    }
  });
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: Math.max(BODY_LIMIT, ...Object.values(LARGE_BODIES)) }, (req, body, done) => {
    const text = String(body);
    if (text.length > limitOf(req.url)) return done(new BodyRefused(413, 'LK_TOO_LARGE'), undefined);
    if (nestsTooDeep(text)) return done(new BodyRefused(400, 'LK_TOO_DEEP'), undefined);
    try {
      done(null, text === '' ? undefined : JSON.parse(text));
    } catch {
      done(new BodyRefused(400, 'LK_NOT_JSON'), undefined);
    }
  });
}

/** The member whose credentials hold, else a visitor: a request that works for anyone is never refused for them. */
function memberOrVisitor(db: DB, fields: Fields, now: number): ReturnType<typeof resolveMember> {
  try {
    return resolveMember(db, fields, now);
  } catch (err) {
    if (err instanceof ApiError) return null;
    throw err;
  }
}

export interface DispatchOptions {
  db: DB;
  signPwd: string;
  nowSeconds: () => number;
  endpoints: readonly Endpoint[];
  outside: OutsideAddresses;
}

export function apiRoutes(app: FastifyInstance, { db, signPwd, nowSeconds, endpoints: list, outside }: DispatchOptions): void {
  const paths = new Set<string>();
  for (const e of list) {
    if (paths.has(e.path)) throw new Error(`endpoint defined twice: ${e.path}`);
    paths.add(e.path);
  }

  jsonBodies(app);
  // Failures before a handler runs (bad JSON, wrong content type, body too large) still answer the envelope.
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    if (!req.url.startsWith('/api/')) return reply.send(err);
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const errmsg =
      status === 413 ? '请求内容过大' : status === 415 ? '请求格式不正确：应为 JSON' : err.code === 'LK_TOO_DEEP' ? '请求格式不正确：嵌套过深'
        : status < 500 ? '请求格式不正确：无法解析 JSON' : '服务器内部错误';
    return reply.code(200).send(envelope(status < 500 ? Code.badRequest : 500, errmsg));
  });

  /** One call: the envelope, the caller, the handler with the request as the endpoint declares it, the reply. */
  async function answer(endpoint: Endpoint | undefined, req: FastifyRequest) {
    const path = req.url.split('?')[0];
    try {
      // a path only the router's decoding makes an endpoint's is none
      if (!endpoint || path !== endpoint.path) throw new ApiError(Code.unknownEndpoint, `接口不存在：${path}`);
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(Code.badRequest, '请求格式不正确：应为 JSON 信封');
      const fields = body as Fields;
      const now = nowSeconds();
      checkSign(fields, signPwd, now);
      const data = fields.data ?? {};
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ApiError(Code.badRequest, '参数格式不正确：data');
      const who = endpoint.auth === 'none' ? null : endpoint.auth === 'lenient' ? memberOrVisitor(db, fields, now) : resolveMember(db, fields, now);
      const findings = (req.validationError as { validation?: { instancePath: string; params: Record<string, unknown> }[] } | undefined)?.validation ?? [];
      const request = received(endpoint.request, data as Fields, fieldRefusals(findings));
      const ctx: Ctx<unknown> = { db, data: request, member: who?.member ?? null, keyHash: who?.keyHash ?? null, now, ip: req.ip, outside };
      if (endpoint.auth === 'member' && !ctx.member) throw new ApiError(Code.needLogin, '请先登录');
      const reply = await endpoint.handle(ctx);
      return reply.pages ? { errcode: 0, errmsg: '', data: reply.data, pages: reply.pages } : { errcode: 0, errmsg: '', data: reply.data };
    } catch (err) {
      if (err instanceof ApiError) return envelope(err.errcode, err.message);
      req.log.error(err);
      return envelope(500, '服务器内部错误');
    }
  }

  // Each endpoint is a route of its own, its request's schema compiled once by Fastify's validator; a malformed
  // field is attached to the request and refused when the handler reads it.
  // An envelope without `data` asks with none: its fields are checked as those of an empty one.
  const noData = async (req: FastifyRequest) => {
    const body = req.body as Fields | undefined;
    if (body && typeof body === 'object' && !Array.isArray(body) && (body.data === undefined || body.data === null)) body.data = {};
  };
  for (const e of list) {
    app.post(e.path, { schema: { body: envelopeSchema(e.request) }, attachValidation: true, preValidation: noData }, (req) => answer(e, req));
  }
  app.post('/api/*', (req) => answer(undefined, req));

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    handler: async () => envelope(Code.badRequest, '请使用 POST 提交请求'),
  });
}
