// How responses leave the server: compressed (brotli or gzip; the built client is compressed once at
// build time, replies on the fly at a quick level), and the built client with caching that suits
// it: hashed files are kept for a year without asking again, every other file is asked again.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build's assets folder: every file there carries its content hash in its name. */
const HASHED = /[\\/]assets[\\/][^\\/]+$/;

export function compression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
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
