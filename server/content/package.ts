// The installation package of the newer version, for the upgrade screen of a development build: bytes of
// a fixed length (sent with that length, so the download can show its progress).
import type { FastifyInstance } from 'fastify';
import type { RouteDoc } from '../platform/subsystem';

export const PACKAGE_PATH = '/downloads/larkspur-2.1.apk';
const PACKAGE_BYTES = 2 * 1024 * 1024;

export const PACKAGE_ROUTE_DOC: RouteDoc = {
  route: `GET ${PACKAGE_PATH}`,
  doc: '(development and test only) the newer version\'s installation package of the demo version record (2 MB of filler, with its length)',
};

export function packageRoute(app: FastifyInstance): void {
  let body: Buffer | null = null;
  app.get(PACKAGE_PATH, (_request, reply) => {
    body ??= Buffer.alloc(PACKAGE_BYTES, 'Larkspur development package\n');
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('cache-control', 'no-store')
      .send(body);
  });
}
