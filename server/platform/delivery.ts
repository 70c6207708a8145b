// How responses leave the server: compressed (gzip or brotli; the built client is compressed once at
// build time, replies on the fly at a quick level), and the built client with caching that suits
// it: hashed files are kept for a year without asking again, every other file is asked again.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build's assets folder: every file there carries its content hash in its name. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;

/** Replies of at least this many bytes are compressed. */
const THRESHOLD = 1024;
const TEXTUAL = /json|text|javascript|xml|svg/;

/**
 * Compresses each reply the route has ready in one piece (the envelope replies, share pages), at a
 * quick level and in place: a few hundred microseconds for a list page, less than the hand-off a
 * stream through the thread pool costs. Streamed files carry their own encoding or none.
 */
export function compression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') || Buffer.byteLength(payload) < THRESHOLD) return payload;
    if (!TEXTUAL.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bgzip\b/.test(accepted) ? 'gzip' : /\bbr\b/.test(accepted) ? 'br' : null;
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'gzip'
      ? gzipSync(payload, { level: 1 })
      : brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
  });
}

export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', HASHED.test(file) ? IMMUTABLE : REVALIDATE);
    },
  });
}
