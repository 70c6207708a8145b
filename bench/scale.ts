// Server queries at scale: a copy of the seeded database grown to 100 000 projects (with tags, tiers,
// orders, questions), then pages 1, 10, 100 and 1 000 of the largest tag's list and a project's
// detail, each asked again and again; medians, and the longest single request (the event loop
// is blocked that long, since the database calls are synchronous).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { buildServer, DEFAULT_SIGN_PWD, openDatabase } from '../server/app';
import { growProjects } from '../server/crowd/scale';

/**
 * Also fixes the id asked for in the detail case; the row names spell the number out as text, so
 * change them with it.
 */
const PROJECTS = 100_000;
const RUNS = 25;
const PAGE_BUDGET_MS = 10;
const BLOCK_BUDGET_MS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 25 values this is index 12, the true middle; an even count would give the upper of the
  // two middle values, not their average.
  return sorted[sorted.length >> 1];
};

export async function run() {
  const seeded = openDatabase(':memory:', { seed: true });
  // `serialize` returns the database as a buffer, and opening that buffer gives an independent
  // in-memory copy, so the source can be closed before the growth.
  const db = new Database(seeded.serialize());
  seeded.close();
  let started = performance.now();
  growProjects(db, PROJECTS);
  console.log(`grew the copy to ${PROJECTS} projects in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const app = buildServer({ db });
  await app.ready();
  const call = async (path: string, data: object) => {
    const t = Math.floor(Date.now() / 1000);
    const payload = { from: 'app', t, sign: createHash('md5').update(`${t}#${DEFAULT_SIGN_PWD}`).digest('hex'), user_id: '', access_key: '', data };
    // The clock starts after the signature is made and stops before the reply is parsed, so
    // neither is counted. `started` is shared by all calls, so they must run one at a time.
    started = performance.now();
    // `inject` hands the request to the server inside this process, with no socket, so the figure
    // holds no network time.
    const res = await app.inject({ method: 'POST', url: path, payload });
    const ms = performance.now() - started;
    const reply = res.json() as { errcode: number; data: unknown };
    if (reply.errcode !== 0) throw new Error(`${path}: ${JSON.stringify(reply)}`);
    return { ms, reply };
  };
  // Page 1000 at ten a page covers items 9,991 to 10,000, so tag 1 needs at least 10,000 listed
  // projects or the full-page check below throws.
  const cases: [string, string, object][] = [1, 10, 100, 1000].map((pageno) => [
    `page ${pageno}`,
    '/api/project-list',
    { user_id: '', tag_id: 1, page: { pageno, pagenum: 10 } },
  ]);
  cases.push(['detail', '/api/project-detail', { user_id: '', project_id: PROJECTS - 7 }]);
  const rows: { name: string; value: string; target?: string; ok?: boolean }[] = [];
  let longest = 0;
  try {
    for (const [name, path, data] of cases) {
      const times: number[] = [];
      // Makes 28 calls and drops the first three as warm-up; those are still checked for errors
      // and page size, but count in neither the median nor the longest request.
      for (let i = 0; i < RUNS + 3; i++) {
        const { ms, reply } = await call(path, data);
        if (name.startsWith('page') && (reply.data as unknown[]).length !== 10) throw new Error(`${name}: not a full page`);
        if (i >= 3) times.push(ms);
      }
      longest = Math.max(longest, ...times);
      const m = median(times);
      console.log(`${name} at ${PROJECTS} projects (ms): median ${m.toFixed(2)}, max ${Math.max(...times).toFixed(2)}`);
      // Only the deepest page is held to the budget; the other cases leave `ok` unset and are just
      // reported.
      const target = name === 'page 1000' ? { target: `≤ ${PAGE_BUDGET_MS} ms`, ok: m <= PAGE_BUDGET_MS } : {};
      rows.push({ name: `${path} ${name} at 100 000 projects (median)`, value: `${m.toFixed(2)} ms`, ...target });
    }
    rows.push({ name: 'longest single request at 100 000 projects', value: `${longest.toFixed(2)} ms`, target: `≤ ${BLOCK_BUDGET_MS} ms`, ok: longest <= BLOCK_BUDGET_MS });
    return rows;
  } finally {
    await app.close();
    db.close();
  }
}
