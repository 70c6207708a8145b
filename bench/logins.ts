// The project list while members log in: /api/project-list at 200 requests per second over loopback, first
// alone, then with 25 correct logins per second beside it (each a salted scrypt hash check). Password hashing
// runs off the event loop, so the list keeps its latency. Bounded in count and time.
import { Agent } from 'node:http';
import { isMainThread, parentPort } from 'node:worker_threads';
import { openLoop, percentile, post, serverWorker, SIGN_PWD } from './_load';

const LIST_RATE = 200;
const LIST_COUNT = 2000;
const LOGIN_RATE = 25;
const WARMUP = 200;
const TIME_LIMIT_MS = 30_000;
const ALONE_P99_MS = 5;
const BESIDE_LOGINS_P99_MS = 20;

async function serve() {
  const { buildServer, openDatabase } = await import('../server/app');
  const app = buildServer({ db: openDatabase(':memory:', { seed: true }), signPwd: SIGN_PWD });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  parentPort!.postMessage(typeof address === 'object' && address ? address.port : 0);
}

export async function run() {
  const { md5 } = await import('../server/testkit');
  const { DEMO_MEMBERS, DEMO_PASSWORD } = await import('../server/accounts/seed');
  const server = await serverWorker(import.meta.url);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const listData = { user_id: '', tag_id: 1, page: { pageno: 1, pagenum: 10 } };
  const password = md5(md5(DEMO_PASSWORD));

  const list = async (latencies: number[]) => {
    const { ms, reply } = await post(server.port, agent, '/api/project-list', listData);
    if (reply.errcode !== 0 || !Array.isArray(reply.data) || reply.data.length !== 10) throw new Error(`list answered ${String(reply.errcode)}`);
    latencies.push(ms);
  };
  const login = async (i: number, times: number[]) => {
    const { ms, reply } = await post(server.port, agent, '/api/login', { phone: DEMO_MEMBERS[i % DEMO_MEMBERS.length].phone, password });
    if (reply.errcode !== 0) throw new Error(`login answered ${String(reply.errcode)}`);
    times.push(ms);
  };
  const measure = async (withLogins: boolean) => {
    const latencies: number[] = [];
    const logins: number[] = [];
    const listRun = openLoop(LIST_RATE, LIST_COUNT, TIME_LIMIT_MS, () => list(latencies));
    const loginRun = withLogins
      ? openLoop(LOGIN_RATE, Math.round((LIST_COUNT / LIST_RATE) * LOGIN_RATE), TIME_LIMIT_MS, (i) => login(i, logins))
      : Promise.resolve(0);
    const [elapsed] = await Promise.all([listRun, loginRun]);
    const sorted = latencies.sort((a, b) => a - b);
    const loginSorted = logins.sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    console.log(
      `${withLogins ? `with ${logins.length} logins (p50 ${percentile(loginSorted, 50).toFixed(1)} ms)` : 'alone'}: ` +
        `${sorted.length} list requests in ${elapsed.toFixed(1)} s, p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`,
    );
    return p99;
  };
  try {
    for (let i = 0; i < WARMUP; i++) await list([]);
    await login(0, []);
    const alone = await measure(false);
    const beside = await measure(true);
    return [
      { name: `server list p99 at ${LIST_RATE} req/s, alone`, value: `${alone.toFixed(2)} ms`, target: `≤ ${ALONE_P99_MS} ms`, ok: alone <= ALONE_P99_MS },
      { name: `server list p99 at ${LIST_RATE} req/s + ${LOGIN_RATE} logins/s`, value: `${beside.toFixed(2)} ms`, target: `≤ ${BESIDE_LOGINS_P99_MS} ms`, ok: beside <= BESIDE_LOGINS_P99_MS },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

if (!isMainThread) void serve();
