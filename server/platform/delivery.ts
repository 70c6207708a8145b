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

/** Whom the app's pages may reach beyond their own origin: the hosted services' pages they frame. */
export interface ClientPolicy {
  /** Origins of the payment and signing services (their pages show in the hosted-page windows' frames). */
  hostedOrigins: readonly string[];
  /** A development or test start: hosted pages on loopback too, as a development build shows them. */
  development: boolean;
}

/**
 * The app's pages: only the app's own scripts run (the build writes no inline script), its own style sheets
 * (and constructed ones, which the policy does not govern), pictures and media from anywhere the content
 * names; frames of its own windows and of the hosted services only; framed by nobody but itself.
 */
export function clientPolicy({ hostedOrigins, development }: ClientPolicy): string {
  // (CSP has no way to name IPv6 loopback with any port)
  const loopback = development ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const origins = [...new Set([...hostedOrigins.map((o) => new URL(o).origin), ...loopback])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self'${origins ? ` ${origins}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Every reply: its type is the one it says (no sniffing), and other sites learn no address of the app. */
export function commonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });
}

export function serveClient(app: FastifyInstance, root: string, policy: ClientPolicy): void {
  const csp = clientPolicy(policy);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', HASHED.test(file) ? IMMUTABLE : REVALIDATE);
      if (/\.html?(?:\.(?:br|gz))?$/.test(file)) reply.header('content-security-policy', csp);
    },
  });
}
