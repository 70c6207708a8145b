// Building and signing request envelopes: a fresh template merged with a typical call, `t`, the MD5
// signature and the member fields, serialised to the body text. Target: ≥ 100 000 per second.
import { buildEnvelope } from '../core/net';

/**
 * The bar is compared with the median round, in envelopes per second, so one slow round cannot
 * fail the benchmark by itself.
 */
const TARGET = 100_000;

export async function run() {
  // Only `now` is real here: the timer stubs return without ever running their callback.
  const host = {
    inRuntime: true,
    device: { uuid: 'bench-device-uuid', imei: '', osName: 'Android', osVersion: '12', appId: 'larkspur', appVersion: '2.0' },
    clock: { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined },
  };
  const role = { created: true, user_id: 10001, getAccessKey: () => '3f2a9c0e5b7d4e1fa6c8b2d09e7f1a3c' };
  const secret = 'larkspurdevsigningsecret20261223';
  const once = () =>
    JSON.stringify(
      buildEnvelope(host, secret, role, { data: { tag_id: 3, keyword: '', page: { pageno: 2, pagenum: 10 } } }),
    ).length;

  // Adds up the text lengths so that every built body is used; JSON text is never empty, so a zero
  // total means nothing was built.
  let sink = 0;
  for (let i = 0; i < 20_000; i++) sink += once(); // warm-up
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const n = 100_000;
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) sink += once();
    // The clock counts nanoseconds: 100,000 envelopes in 0.8 s give 125,000 per second.
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    rounds.push(n / seconds);
  }
  rounds.sort((a, b) => a - b);
  // Index 2 is the middle only while there are five rounds; change both together.
  const median = rounds[2];
  const row = {
    name: 'envelope build + sign (per second, median of 5)',
    value: Math.round(median).toLocaleString('en-US'),
    target: '≥ 100,000',
    ok: median >= TARGET,
  };
  if (sink === 0) throw new Error('no envelope was built');
  console.log(`${row.ok ? '✓' : '✗'} ${row.name}: ${row.value} (target ${row.target})`);
  return [row];
}
