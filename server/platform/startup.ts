// Work a server does once it is ready (settling what a stop left half done): started right after the ready
// hooks, since it talks to the server's own routes, which answer only once the server is ready.
import type { FastifyInstance } from 'fastify';

const started = new WeakMap<FastifyInstance, Promise<unknown>[]>();

/** Runs `work` once the server is ready; its failure is logged. */
export function onceReady(app: FastifyInstance, work: () => Promise<unknown>): void {
  app.addHook('onReady', async () => {
    const list = started.get(app) ?? [];
    started.set(app, list);
    list.push(new Promise((resolve) => setImmediate(resolve)).then(work).catch((err) => app.log.error(err)));
  });
}

/** Resolves once the server's start-up work has run (for tests, and for a start that waits for it). */
export async function startUpDone(app: FastifyInstance): Promise<void> {
  await Promise.all(started.get(app) ?? []);
}
