// The project list while members log in: /api/project-list at 200 requests per second over loopback with 25
// correct logins per second beside it (each a salted scrypt check). Hashing runs on the thread pool, so the
// list keeps its latency (alone it is measured by `server.ts`). Bounded in count and time.
import { Agent } from 'node:http';
import { isMainThread } from 'node:worker_threads';
import { LIST, listCall, openLoop, percentile, post, serve, serverWorker } from './_load';

const LOGIN_RATE = 25;
const P99_BUDGET_MS = 20;

export async function run() {
  const { md5 } = await import('../server/testkit');
  const { DEMO_MEMBERS, DEMO_PASSWORD } = await import('../server/accounts/seed');
  const server = await serverWorker(import.meta.url);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const password = md5(md5(DEMO_PASSWORD));
  const login = async (i: number): Promise<number> => {
    const { ms, reply } = await post(server.port, agent, '/api/login', { phone: DEMO_MEMBERS[i % DEMO_MEMBERS.length].phone, password });
    if (reply.errcode !== 0) throw new Error(`login answered ${String(reply.errcode)}`);
    return ms;
  };
  try {
    for (let i = 0; i < LIST.warmup; i++) await listCall(server.port, agent);
    await login(0);
    const latencies: number[] = [];
    const logins: number[] = [];
    const [elapsed] = await Promise.all([
      openLoop(LIST.rate, LIST.count, LIST.timeLimitMs, () => listCall(server.port, agent).then((ms) => void latencies.push(ms))),
      openLoop(LOGIN_RATE, (LIST.count / LIST.rate) * LOGIN_RATE, LIST.timeLimitMs, (i) => login(i).then((ms) => void logins.push(ms))),
    ]);
    const sorted = latencies.sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    console.log(
      `${sorted.length} list requests and ${logins.length} logins in ${elapsed.toFixed(1)} s: list p50 ${percentile(sorted, 50).toFixed(2)} ms, ` +
        `p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms; login p50 ${percentile(logins.sort((a, b) => a - b), 50).toFixed(1)} ms`,
    );
    return [
      {
        name: `server /api/project-list p99 at ${LIST.rate} req/s + ${LOGIN_RATE} logins/s`,
        value: `${p99.toFixed(2)} ms`,
        target: `≤ ${P99_BUDGET_MS} ms`,
        ok: p99 <= P99_BUDGET_MS,
      },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

if (!isMainThread) void serve();
