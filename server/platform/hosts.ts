// Which Host a request may name. A web page the member visits can point a name of its own at this machine
// (DNS rebinding) and so reach the server as if it were the same site; such requests name that other host and
// are answered with nothing but a refusal. Served: the app's own addresses (APP_URL) and loopback names.
import type { FastifyInstance } from 'fastify';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header ("a.example:8080" → "a.example", "[::1]:80" → "[::1]"), lowercased. */
const nameOf = (host: string) => host.trim().toLowerCase().replace(/:\d+$/, '');

/** Whether a Host header names one of `origins` (host and port) or a loopback name. */
export function servedHost(host: string | undefined, origins: readonly string[]): boolean {
  if (!host) return false;
  if (LOOPBACK.has(nameOf(host))) return true;
  const wanted = host.trim().toLowerCase();
  return origins.some((origin) => {
    const url = new URL(origin);
    return url.host === wanted || (url.port === '' && url.hostname === wanted);
  });
}

export function answerOnlyHosts(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (servedHost(req.headers.host, origins)) return;
    return reply.code(421).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('Misdirected request: this server answers its own addresses only (APP_URL).');
  });
}
