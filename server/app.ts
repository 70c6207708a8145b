// The stand-in application server: the envelope dispatcher for /api/*, uploads, share pages, developer
// routes and, when given a folder, the built client.
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { accountEndpoints } from './accounts';
import { contentEndpoints } from './content';
import { type DB } from './db';
import { devRoutes } from './dev';
import { ApiError, Code, checkSign, resolveMember, type Ctx, type Endpoint, type Fields } from './envelope';
import { projectEndpoints } from './projects';
import { UPLOAD_LIMIT, uploadEndpoints, uploadRoutes } from './uploads';
import { wapRoutes } from './wap';

export const DEFAULT_SIGN_PWD = 'larkspurdevsigningsecret20261223';

export interface ServerOptions {
  db: DB;
  signPwd?: string;
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** Fastify's logger: false (tests) or a level such as { level: 'error' }. Request bodies are never logged. */
  logger?: boolean | { level: string };
}

const endpointGroups: Endpoint[][] = [accountEndpoints, contentEndpoints, projectEndpoints, uploadEndpoints];

const envelope = (errcode: number, errmsg: string) => ({ errcode, errmsg, data: {} });

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  const signPwd = options.signPwd ?? DEFAULT_SIGN_PWD;
  const clock = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(clock() / 1000);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024 });

  const endpoints = new Map<string, Endpoint>();
  for (const e of endpointGroups.flat()) {
    if (endpoints.has(e.path)) throw new Error(`endpoint defined twice: ${e.path}`);
    endpoints.set(e.path, e);
  }

  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 3, fields: 10, fieldSize: 1024 } });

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
      const who = endpoint.auth === 'none' ? null : resolveMember(db, fields);
      const ctx: Ctx = { db, data: data as Fields, member: who?.member ?? null, keyHash: who?.keyHash ?? null, now };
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

  uploadRoutes(app, db, nowSeconds);
  wapRoutes(app, db);
  devRoutes(app, db);
  if (options.staticDir) app.register(fastifyStatic, { root: options.staticDir, prefix: '/' });
  return app;
}
