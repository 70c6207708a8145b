// The one dispatcher for /api/*: envelope check, the caller, the endpoint's handler, and the reply envelope.
import type { FastifyInstance } from 'fastify';
import { resolveMember } from './caller';
import { type DB } from './db';
import { ApiError, Code, checkSign, type Ctx, type Endpoint, type Fields, type OutsideAddresses } from './envelope';

const envelope = (errcode: number, errmsg: string) => ({ errcode, errmsg, data: {} });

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
  const endpoints = new Map<string, Endpoint>();
  for (const e of list) {
    if (endpoints.has(e.path)) throw new Error(`endpoint defined twice: ${e.path}`);
    endpoints.set(e.path, e);
  }

  // Failures before a handler runs (bad JSON, wrong content type, body too large) still answer the envelope.
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    if (!req.url.startsWith('/api/')) return reply.send(err);
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const errmsg =
      status === 413 ? '请求内容过大' : status === 415 ? '请求格式不正确：应为 JSON' : status < 500 ? '请求格式不正确：无法解析 JSON' : '服务器内部错误';
    return reply.code(200).send(envelope(status < 500 ? Code.badRequest : 500, errmsg));
  });

  app.post('/api/*', async (req) => {
    const path = req.url.split('?')[0];
    try {
      const endpoint = endpoints.get(path);
      if (!endpoint) throw new ApiError(Code.unknownEndpoint, `接口不存在：${path}`);
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(Code.badRequest, '请求格式不正确：应为 JSON 信封');
      const fields = body as Fields;
      const now = nowSeconds();
      checkSign(fields, signPwd, now);
      const data = fields.data ?? {};
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ApiError(Code.badRequest, '参数格式不正确：data');
      const who = endpoint.auth === 'none' ? null : endpoint.auth === 'lenient' ? memberOrVisitor(db, fields, now) : resolveMember(db, fields, now);
      const ctx: Ctx = { db, data: data as Fields, member: who?.member ?? null, keyHash: who?.keyHash ?? null, now, ip: req.ip, outside };
      let reply;
      if (endpoint.auth === 'member') {
        if (!ctx.member) throw new ApiError(Code.needLogin, '请先登录');
        reply = await endpoint.handle({ ...ctx, member: ctx.member });
      } else {
        reply = await endpoint.handle(ctx);
      }
      return reply.pages ? { errcode: 0, errmsg: '', data: reply.data, pages: reply.pages } : { errcode: 0, errmsg: '', data: reply.data };
    } catch (err) {
      if (err instanceof ApiError) return envelope(err.errcode, err.message);
      req.log.error(err);
      return envelope(500, '服务器内部错误');
    }
  });

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    handler: async () => envelope(Code.badRequest, '请使用 POST 提交请求'),
  });
}
