// Server queries at scale: a copy of the seeded database grown to 100 000 projects (with tags, tiers,
// questions) and 1 000 000 orders (about 71 000 for each seeded member), then
// - pages 1, 10, 100 and 1 000 of the largest tag's list, of a member's subscriptions (every order, and each
//   section) and of the member's followed projects, a project's detail, each asked again and again: medians,
//   the deep page beside the first, and the longest single request (the event loop is held that long, since
//   the database calls are synchronous);
// - the project list probed at 200 requests a second over loopback, alone and beside 30 deep pages a second of
//   the member's subscriptions (the server in a worker over the same copy): the probe's p99 and the longest
//   the server's event loop was held.
import Database from 'better-sqlite3';
import { Agent } from 'node:http';
import { isMainThread } from 'node:worker_threads';
import { buildServer, openDatabase } from '../server/app';
import { growOrders, growProjects } from '../server/crowd/scale';
import { md5 } from '../server/testkit';
import { LIST, listCall, openLoop, percentile, post, serve, serverWorker, SIGN_PWD, type Credentials } from './_load';

const PROJECTS = 100_000;
const ORDERS = 1_000_000;
const RUNS = 25;
const DEEP_RATE = 30;
/** A page 1 000 costs at most this many times page 1 of the same list. */
const FLAT_RATIO = 2;
const BLOCK_BUDGET_MS = 5;
const PROBE_P99_BUDGET_MS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 25 values this is index 12, the true middle; an even count would give the upper of the
  // two middle values, not their average.
  return sorted[sorted.length >> 1];
};

const DEMO = { phone: '13800138000', password: md5(md5('larkspur1')) };
const deepPage = (pageno: number, section: '' | '1' | '2' = '') => ({ section_id: section, page: { pageno, pagenum: 10 } });

type Row = { name: string; value: string; target?: string; ok?: boolean };

/** The grown copy, in memory. */
function grownCopy(): Database.Database {
  const seeded = openDatabase(':memory:', { seed: true });
  const db = new Database(seeded.serialize());
  seeded.close();
  const started = performance.now();
  growProjects(db, PROJECTS);
  growOrders(db, ORDERS);
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM subscribe_orders').get() as { n: number }).n;
  const demo = (db.prepare("SELECT COUNT(*) AS n FROM subscribe_orders o JOIN members m USING (user_id) WHERE m.mobile_phone = ?").get(DEMO.phone) as { n: number }).n;
  console.log(`grew the copy to ${PROJECTS} projects and ${orders} orders (${demo} of the demo member) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return db;
}

/** Each list's pages asked in process, again and again. */
async function pages(db: Database.Database): Promise<Row[]> {
  const app = buildServer({ db, signPwd: SIGN_PWD });
  await app.ready();
  let who: Credentials = { user_id: '', access_key: '' };
  const call = async (path: string, data: object) => {
    const t = Math.floor(Date.now() / 1000);
    const payload = { from: 'app', t, sign: md5(`${t}#${SIGN_PWD}`), ...who, data };
    const started = performance.now();
    const res = await app.inject({ method: 'POST', url: path, payload });
    const ms = performance.now() - started;
    const reply = res.json() as { errcode: number; data: unknown };
    if (reply.errcode !== 0) throw new Error(`${path}: ${JSON.stringify(reply)}`);
    return { ms, reply };
  };
  const login = (await call('/api/login', DEMO)).reply.data as { user_id: number; access_key: string };
  who = { user_id: String(login.user_id), access_key: login.access_key };
  const depths = [1, 10, 100, 1000];
  const lists: [string, string, (pageno: number) => object][] = [
    ['the largest tag', '/api/project-list', (pageno) => ({ tag_id: 1, page: { pageno, pagenum: 10 } })],
    ["a member's subscriptions", '/api/my-subscribe', (pageno) => deepPage(pageno)],
    ["a member's subscriptions in subscription", '/api/my-subscribe', (pageno) => deepPage(pageno, '1')],
    ["a member's succeeded subscriptions", '/api/my-subscribe', (pageno) => deepPage(pageno, '2')],
  ];
  const rows: Row[] = [];
  let longest = { ms: 0, what: '' };
  const timed = async (what: string, path: string, data: object, full: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const { ms, reply } = await call(path, data);
      if (full && (reply.data as unknown[]).length !== 10) throw new Error(`${what}: not a full page`);
      if (i >= 3) times.push(ms);
    }
    const max = Math.max(...times);
    if (max > longest.ms) longest = { ms: max, what };
    console.log(`${what} (ms): median ${median(times).toFixed(2)}, max ${max.toFixed(2)}`);
    return median(times);
  };
  try {
    for (const [name, path, data] of lists) {
      const medians: number[] = [];
      for (const pageno of depths) medians.push(await timed(`${path} ${name}, page ${pageno}`, path, data(pageno), true));
      const ratio = medians.at(-1)! / medians[0];
      rows.push({ name: `${path} ${name}: page 1 / page 1 000 (median)`, value: `${medians[0].toFixed(2)} / ${medians.at(-1)!.toFixed(2)} ms` });
      rows.push({ name: `  page 1 000 beside page 1`, value: `${ratio.toFixed(2)}×`, target: `≤ ${FLAT_RATIO}×`, ok: ratio <= FLAT_RATIO });
    }
    // past the last page: nothing to show, and no longer to find out
    await timed("/api/my-subscribe a member's subscriptions, page 100 000 of 50", '/api/my-subscribe', { section_id: '', page: { pageno: 100000, pagenum: 50 } }, false);
    const detail = await timed('/api/project-detail', '/api/project-detail', { project_id: PROJECTS - 7 }, false);
    rows.push({ name: '/api/project-detail at 100 000 projects (median)', value: `${detail.toFixed(2)} ms` });
    rows.push({ name: `longest single request (${longest.what})`, value: `${longest.ms.toFixed(2)} ms`, target: `≤ ${BLOCK_BUDGET_MS} ms`, ok: longest.ms <= BLOCK_BUDGET_MS });
    return rows;
  } finally {
    await app.close();
  }
}

/** The list probe alone, then beside the deep pages, against the server in a worker over the same copy. */
async function probe(db: Database.Database): Promise<Row[]> {
  const server = await serverWorker(import.meta.url, db.serialize());
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const login = (await post(server.port, agent, '/api/login', DEMO)).reply.data as { user_id: number; access_key: string };
    const who = { user_id: String(login.user_id), access_key: login.access_key };
    const deep = async () => {
      const { reply } = await post(server.port, agent, '/api/my-subscribe', deepPage(1000), who);
      if (reply.errcode !== 0 || (reply.data as unknown[]).length !== 10) throw new Error(`deep page answered ${String(reply.errcode)}`);
    };
    for (let i = 0; i < LIST.warmup; i++) await listCall(server.port, agent);
    for (let i = 0; i < 20; i++) await deep();
    const measure = async (beside: boolean) => {
      await server.loopMs();
      const latencies: number[] = [];
      await Promise.all([
        openLoop(LIST.rate, LIST.count, LIST.timeLimitMs, () => listCall(server.port, agent).then((ms) => void latencies.push(ms))),
        beside ? openLoop(DEEP_RATE, (LIST.count / LIST.rate) * DEEP_RATE, LIST.timeLimitMs, deep) : Promise.resolve(0),
      ]);
      const sorted = latencies.sort((a, b) => a - b);
      return { p99: percentile(sorted, 99), max: sorted.at(-1)!, loop: await server.loopMs() };
    };
    const alone = await measure(false);
    const beside = await measure(true);
    for (const [name, m] of [['alone', alone], [`beside ${DEEP_RATE} deep pages/s`, beside]] as const) {
      console.log(`list probe ${name}: p99 ${m.p99.toFixed(2)} ms, max ${m.max.toFixed(2)} ms; event loop held at most ${m.loop.toFixed(1)} ms`);
    }
    return [
      { name: `list probe p99 at ${LIST.rate} req/s alone`, value: `${alone.p99.toFixed(2)} ms` },
      { name: `list probe p99 beside ${DEEP_RATE} page-1 000 subscriptions/s`, value: `${beside.p99.toFixed(2)} ms`, target: `≤ ${PROBE_P99_BUDGET_MS} ms`, ok: beside.p99 <= PROBE_P99_BUDGET_MS },
      // the server's event loop delay as a timer in its worker sees it: requests, garbage collection and, on a busy
      // machine, the thread waiting for a core (so no target here; the longest request above is the request's own)
      { name: '  event loop delay at most, alone / beside them', value: `${alone.loop.toFixed(1)} / ${beside.loop.toFixed(1)} ms` },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

export async function run(): Promise<Row[]> {
  const db = grownCopy();
  try {
    return [...(await pages(db)), ...(await probe(db))];
  } finally {
    db.close();
  }
}

if (!isMainThread) void serve();
