// Load helpers for the server benchmarks: the stand-in server in a worker thread (so the load generator
// does not share its event loop), signed envelope posts over loopback, an open-loop sender and percentiles.
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

export const SIGN_PWD = 'larkspurdevsigningsecret20261223';

/** Starts `file` (a bench module) again in a worker through tsx's loader; it posts its server's port. */
export async function serverWorker(file: string): Promise<{ port: number; stop: () => Promise<number> }> {
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}); });`,
    { eval: true },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { port, stop: () => worker.terminate() };
}

export function envelope(data: object): string {
  const t = Math.floor(Date.now() / 1000);
  const sign = createHash('md5').update(`${t}#${SIGN_PWD}`).digest('hex');
  return JSON.stringify({ from: 'app', t, sign, user_id: '', access_key: '', data });
}

/** Posts one envelope; resolves with the milliseconds to the whole reply and the parsed reply. */
export function post(port: number, agent: Agent, path: string, data: object): Promise<{ ms: number; reply: { errcode: unknown; data: unknown } }> {
  return new Promise((resolve, reject) => {
    const payload = envelope(data);
    const started = process.hrtime.bigint();
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, reply: JSON.parse(Buffer.concat(chunks).toString()) });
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

/** Open loop: call i leaves at start + i / rate seconds whether or not earlier ones have answered; bounded in count and time. */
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
