// The stand-in server under load: the project list (one page of 10) at a fixed 200 requests per second
// over loopback, bounded in count and time, accepting compressed replies as a browser does; p50 and p99
// latency. The server runs in a worker thread, so the load generator does not share its event loop
// (`_load.ts`); `logins.ts` runs the same list beside logins.
import { Agent } from 'node:http';
import { isMainThread } from 'node:worker_threads';
import { LIST, listCall, openLoop, percentile, serve, serverWorker } from './_load';

const P99_BUDGET_MS = 5;

export async function run() {
  const server = await serverWorker(import.meta.url);
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  try {
    for (let i = 0; i < LIST.warmup; i++) await listCall(server.port, agent);
    const latencies: number[] = [];
    const elapsed = await openLoop(LIST.rate, LIST.count, LIST.timeLimitMs, () => listCall(server.port, agent).then((ms) => void latencies.push(ms)));
    const sorted = latencies.sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(`${sorted.length} requests in ${elapsed.toFixed(1)} s (${(sorted.length / elapsed).toFixed(0)} req/s): p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`);
    return [
      { name: `server /api/project-list p50 at ${LIST.rate} req/s`, value: `${p50.toFixed(2)} ms` },
      { name: `server /api/project-list p99 at ${LIST.rate} req/s`, value: `${p99.toFixed(2)} ms`, target: `≤ ${P99_BUDGET_MS} ms`, ok: p99 <= P99_BUDGET_MS },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

if (!isMainThread) void serve();
