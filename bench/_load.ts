// Load helpers for the server benchmarks: the stand-in server in a worker thread (so the load generator does
// not share its event loop), signed envelope posts over loopback, an open-loop sender and percentiles.
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker, parentPort, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export const SIGN_PWD = 'larkspurdevsigningsecret20261223';

/** The list load every server benchmark runs: one page of 10 at 200 requests a second, bounded in count and time. */
export const LIST = { rate: 200, count: 2000, warmup: 200, timeLimitMs: 30_000 };

/**
 * In the worker: a server on a free loopback port, posted to the bench; over a seeded in-memory database, or
 * over the serialized database the bench handed in (`workerData.database`). The worker answers "loop" with
 * the longest the event loop was held since the last question (ms).
 */
export async function serve(): Promise<void> {
  const { buildServer, openDatabase } = await import('../server/app');
  const { default: Database } = await import('better-sqlite3');
  const handed = (workerData as { database?: Uint8Array } | null)?.database;
  const db = handed ? new Database(Buffer.from(handed)) : openDatabase(':memory:', { seed: true });
  const app = buildServer({ db, signPwd: SIGN_PWD });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  parentPort!.on('message', (m) => {
    if (m !== 'loop') return;
    parentPort!.postMessage({ loopMs: loop.max / 1e6 });
    loop.reset();
  });
  const address = app.server.address();
  parentPort!.postMessage(typeof address === 'object' && address ? address.port : 0);
}

export interface ServerWorker {
  port: number;
  /** The longest the server's event loop was held since the last call (or the start), ms. */
  loopMs: () => Promise<number>;
  stop: () => Promise<number>;
}

/**
 * Loads the bench module `file` again in a worker through tsx's loader; that module calls `serve()` there.
 * `database`: a serialized database the worker serves instead of a fresh seed.
 */
export async function serverWorker(file: string, database?: Buffer): Promise<ServerWorker> {
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}); });`,
    { eval: true, workerData: { database } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const loopMs = () =>
    new Promise<number>((resolve) => {
      worker.once('message', (m: { loopMs: number }) => resolve(m.loopMs));
      worker.postMessage('loop');
    });
  return { port, loopMs, stop: () => worker.terminate() };
}

/** A member's credentials as a login answers them. */
export interface Credentials {
  user_id: string;
  access_key: string;
}

function envelope(data: object, who?: Credentials): string {
  const t = Math.floor(Date.now() / 1000);
  const sign = createHash('md5').update(`${t}#${SIGN_PWD}`).digest('hex');
  return JSON.stringify({ from: 'app', t, sign, user_id: who?.user_id ?? '', access_key: who?.access_key ?? '', data });
}

/** Posts one envelope, accepting a compressed reply; resolves with the milliseconds to the whole reply and the parsed reply. */
export function post(
  port: number, agent: Agent, path: string, data: object, who?: Credentials,
): Promise<{ ms: number; reply: { errcode: unknown; data: unknown } }> {
  return new Promise((resolve, reject) => {
    const payload = envelope(data, who);
    const started = process.hrtime.bigint();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(payload), 'Accept-Encoding': 'gzip, deflate, br' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const ms = Number(process.hrtime.bigint() - started) / 1e6;
            const raw = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
            resolve({ ms, reply: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** One page of the project list; resolves with its milliseconds, rejects on anything but a full page. */
export async function listCall(port: number, agent: Agent): Promise<number> {
  const { ms, reply } = await post(port, agent, '/api/project-list', { user_id: '', tag_id: 1, page: { pageno: 1, pagenum: 10 } });
  if (reply.errcode !== 0 || !Array.isArray(reply.data) || reply.data.length !== 10) throw new Error(`unexpected reply ${String(reply.errcode)}`);
  return ms;
}

/** Open loop: call i leaves at start + i / rate seconds whether or not earlier ones have answered. Seconds taken. */
export async function openLoop(rate: number, count: number, limitMs: number, send: (i: number) => Promise<void>): Promise<number> {
  const pending: Promise<void>[] = [];
  const start = Date.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.min(count, Math.floor(((Date.now() - start) / 1000) * rate) + 1);
      while (sent < due) pending.push(send(sent++));
      if (sent >= count || Date.now() - start > limitMs) {
        clearInterval(tick);
        resolve();
      }
    }, 2);
  });
  await Promise.all(pending);
  return (Date.now() - start) / 1000;
}

export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
