// The stand-in server under load: the project list (one page of 10) at a fixed 200 requests per second
// over loopback, bounded in count and time, accepting compressed replies as a browser does; p50 and p99
// latency. The server runs in a worker thread, so the load generator does not share its event loop.
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const SIGN_PWD = 'larkspurdevsigningsecret20261223';
const RATE = 200;
const COUNT = 2000;
const WARMUP = 200;
const TIME_LIMIT_MS = 30_000;
const P99_BUDGET_MS = 5;

async function serve() {
  const { buildServer, openDatabase } = await import('../server/app');
  const app = buildServer({ db: openDatabase(':memory:', { seed: true }), signPwd: SIGN_PWD });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  parentPort!.postMessage(typeof address === 'object' && address ? address.port : 0);
}

function body(): string {
  const t = Math.floor(Date.now() / 1000);
  const sign = createHash('md5').update(`${t}#${SIGN_PWD}`).digest('hex');
  return JSON.stringify({ from: 'app', t, sign, user_id: '', access_key: '', data: { user_id: '', tag_id: 1, page: { pageno: 1, pagenum: 10 } } });
}

function post(port: number, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body();
    const started = process.hrtime.bigint();
    const req = request(
      { host: '127.0.0.1', port, path: '/api/project-list', method: 'POST', agent, headers: { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': Buffer.byteLength(payload), 'Accept-Encoding': 'gzip, deflate, br' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
          const reply = JSON.parse(text) as { errcode: number; data: unknown[] };
          if (reply.errcode !== 0 || reply.data.length !== 10) reject(new Error(`unexpected reply ${reply.errcode}`));
          else resolve(ms);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export async function run() {
  // The worker loads this file again through tsx's loader, then serves.
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); });`,
    { eval: true },
  );
  try {
    const port = await new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    for (let i = 0; i < WARMUP; i++) await post(port, agent);

    // Open loop: request i leaves at start + i / RATE seconds, whether or not earlier ones have answered.
    const latencies: number[] = [];
    const pending: Promise<void>[] = [];
    const start = Date.now();
    let sent = 0;
    await new Promise<void>((resolve) => {
      const tick = setInterval(() => {
        const due = Math.min(COUNT, Math.floor(((Date.now() - start) / 1000) * RATE) + 1);
        while (sent < due) {
          sent++;
          pending.push(post(port, agent).then((ms) => void latencies.push(ms)));
        }
        if (sent >= COUNT || Date.now() - start > TIME_LIMIT_MS) {
          clearInterval(tick);
          resolve();
        }
      }, 2);
    });
    await Promise.all(pending);
    const elapsed = (Date.now() - start) / 1000;
    agent.destroy();
    const sorted = latencies.sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(`${sorted.length} requests in ${elapsed.toFixed(1)} s (${(sorted.length / elapsed).toFixed(0)} req/s): p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`);
    return [
      { name: `server /api/project-list p50 at ${RATE} req/s`, value: `${p50.toFixed(2)} ms` },
      { name: `server /api/project-list p99 at ${RATE} req/s`, value: `${p99.toFixed(2)} ms`, target: `≤ ${P99_BUDGET_MS} ms`, ok: p99 <= P99_BUDGET_MS },
    ];
  } finally {
    await worker.terminate();
  }
}

if (!isMainThread) void serve();
