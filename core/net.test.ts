/*
 * Runs the request layer against an in-memory host and checks what goes out, what comes back and
 * what is logged. Tests script replies by path, send through the window's net object, then flush
 * the app or advance its clock before reading the host's records. The cases cover the signed
 * envelope, the single failure shape, masking and levels of the log, and the configuration built
 * from settings. The app variable is shared, so a test that needs a second app closes the first
 * itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import { createMemoryHost, script, type Script } from '../runtime/memory';
import { createTern, configFromEnv } from './index';
import { getSign } from './net';

const ok = (data: unknown = {}) => ({ errcode: 0, errmsg: '', data });
let app: TestApp;
// The optional call covers a run in which no app was made yet, as when the getSign test runs
// alone.
afterEach(async () => app?.close());

/**
 * Stores the app in the shared variable so that afterEach can close it. The options are spread
 * last, so a replies member among them would replace the first argument.
 */
async function scripted(replies: Record<string, Script>, options: Parameters<typeof createTestApp>[0] = {}) {
  app = await createTestApp({ replies, ...options });
  return { app, tern: app.tern(app.launch), host: app.host };
}

/**
 * Returns its two lists at once, still empty; they fill when the reply is processed, so callers
 * flush or advance the clock first. The data object is passed on uncopied, which lets the uuid
 * test see what was written into it.
 */
function send(tern: ReturnType<TestApp['tern']>, path: string, data?: Record<string, unknown>, extra: object = {}) {
  const seen: { success: unknown[]; error: unknown[] } = { success: [], error: [] };
  tern.net.getJSON(path, { data, ...extra }, (r) => seen.success.push(r), (f) => seen.error.push(f));
  return seen;
}

describe('request envelope', () => {
  it('signs t (whole seconds) with md5 of t#secret, fields in template order, fresh per request', async () => {
    const { tern, host } = await scripted({ '/api/a': ok(), '/api/b': ok() });
    send(tern, '/api/a', { page: { pageno: 2, pagenum: 10 }, x: 1 });
    send(tern, '/api/b', { y: 2 });
    await app.flush();
    const [first, second] = host.record.requests;
    // The order holds because the call is merged into a template that already has these keys, and
    // later writes to t, sign and the member fields only replace values. Building the envelope in
    // another order would change the JSON text sent.
    expect(Object.keys(first.envelope!)).toEqual(['from', 't', 'sign', 'user_id', 'access_key', 'data']);
    expect(first.envelope!.from).toBe('app');
    // Ten digits tell whole seconds from milliseconds, which would have thirteen.
    expect(String(first.envelope!.t)).toMatch(/^\d{10}$/);
    expect(first.envelope!.t).toBe(Math.floor(host.clock.now() / 1000));
    const expected = createHash('md5').update(`${first.envelope!.t}#larkspurdevsigningsecret20261223`).digest('hex');
    expect(first.envelope!.sign).toBe(expected);
    expect(first.headers['Content-Type']).toBe('application/json;charset=UTF-8');
    expect(first.method).toBe('POST');
    expect(first.url).toBe('http://larkspur.test/api/a');
    expect(second.data).toEqual({ y: 2, uuid: 'memory-device-uuid-0001' });
    // The first call's page block must not show up here. It would if both calls were merged into
    // one shared template instead of a new one each time.
    expect(second.data!.page).toBeUndefined();
  });

  it('getSign is stable for a text or number stamp', () => {
    // The stamp goes through a template string, so the number and its text form give the same
    // input to md5.
    expect(getSign(1700000000, 'k')).toBe(getSign('1700000000', 'k'));
    expect(getSign(1700000000, 'k')).toBe(createHash('md5').update('1700000000#k').digest('hex'));
  });

  it('adds the device uuid to the caller data inside the runtime only, keeping a caller uuid', async () => {
    const { tern, host } = await scripted({ '/api/a': ok() });
    const mine = { a: 1 } as Record<string, unknown>;
    const theirs = { uuid: 'own' };
    send(tern, '/api/a', mine);
    send(tern, '/api/a', theirs);
    await app.flush();
    // buildEnvelope writes the uuid into the caller's own object before merging, so the change is
    // visible outside. A uuid already present is truthy and is left alone.
    expect(mine.uuid).toBe('memory-device-uuid-0001');
    expect(host.record.requests[0].data!.uuid).toBe('memory-device-uuid-0001');
    expect(host.record.requests[1].data!.uuid).toBe('own');
    // The next call to scripted overwrites the shared variable, and afterEach closes only the app
    // it then holds, so this one is closed here.
    await app.close();

    const outside = await scripted({ '/api/a': ok() }, { inRuntime: false });
    const data = { a: 1 } as Record<string, unknown>;
    send(outside.tern, '/api/a', data);
    await app.flush();
    expect(data.uuid).toBeUndefined();
    expect(outside.host.record.requests[0].data).toEqual({ a: 1 });
  });

  it('carries user_id and access_key only once the window is ready, read at send time', async () => {
    // The host is built by hand because this test has to send from inside the page code, before
    // the window is ready.
    const config = configFromEnv({ LARKSPUR_DEV_URL: 'http://x.test' });
    const host = createMemoryHost({
      replies: { '/api/a': ok() },
      pages(h) {
        const tern = createTern(h, config);
        // Sent before ready: requestMember returns null while the session is not created, so the
        // template's empty user_id and access_key go out.
        tern.net.getJSON('/api/a', { data: {} }, () => undefined);
        tern.ready(() => {
          tern.net.getJSON('/api/a', { data: {} }, () => undefined);
          // Changing the key between two calls shows that it is read when each envelope is built.
          // The second request carries k1 and the third k2, with no flush between them.
          h.store.setItem('access_key', 'k2');
          tern.net.getJSON('/api/a', { data: {} }, () => undefined);
        });
      },
    });
    host.store.setItem('TernRole', JSON.stringify({ user_id: 7 }));
    host.store.setItem('access_key', 'k1');
    await host.flush();
    const sent = host.record.requests.map((r) => [r.envelope!.user_id, r.envelope!.access_key]);
    expect(sent).toEqual([['', ''], [7, 'k1'], [7, 'k2']]);
  });

  it('lays caller transport options over its own', async () => {
    const { tern, host } = await scripted({ '/api/a': ok() });
    // Options are the fifth argument and are spread after the defaults, so 3000 replaces the usual
    // 10000.
    tern.net.getJSON('/api/a', { data: {} }, () => undefined, undefined, { timeout: 3000 });
    await app.flush();
    expect(host.record.requests[0].timeout).toBe(3000);
  });
});

describe('replies and failures', () => {
  // Each row fails at a different step. The 500 carries a valid JSON body, which proves the status
  // is checked before the text is parsed; 'null' parses without error and is turned away only by
  // the plain-object check.
  const failures: [string, Script][] = [
    ['HTTP error status', script.status(500, '{"errcode":0}')],
    ['body that is not JSON', script.text('<html>oops</html>')],
    ['JSON that is not an object', script.text('null')],
    ['no connection', script.failure('error', 'offline')],
    ['time-out reported by the client', script.failure('timeout')],
  ];
  it.each(failures)('%s reaches only the failure handler with {"-1","网络异常！"}', async (_name, outcome) => {
    const { tern, host } = await scripted({ '/api/login': outcome });
    const seen = send(tern, '/api/login', {});
    await app.flush();
    expect(seen.success).toEqual([]);
    // The handler gets the same envelope whatever went wrong, with errcode as the text '-1'. The
    // actual cause appears only in the log line checked below.
    expect(seen.error).toEqual([{ errcode: '-1', errmsg: '网络异常！' }]);
    const line = host.record.console.find((c) => c.level === 'error');
    // The label is the part of the address from its last slash, so '/api/login' shows as '/login'.
    // The word after it is the error kind, such as timeout or parsererror.
    expect(String(line?.values[0])).toMatch(/^received\[\/login\]：\w+，errorThrown：/);
  });

  it('times out after 10000 ms on the clock when no reply comes', async () => {
    const { tern } = await scripted({ '/api/a': script.never() });
    const seen = send(tern, '/api/a', {});
    // One millisecond short of the limit nothing may have failed; the next single step reaches
    // 10000 and triggers the failure.
    await app.advance(9999);
    expect(seen.error).toEqual([]);
    await app.advance(1);
    expect(seen.error).toEqual([{ errcode: '-1', errmsg: '网络异常！' }]);
  });

  // A nonzero errcode is still a delivered reply, so it goes to the success handler, and judging
  // it is left to the caller through ok or its own check.
  it('passes any parsed envelope to the success handler, and a throwing handler stays inside the core', async () => {
    const { tern, host } = await scripted({ '/api/a': { errcode: 5, errmsg: 'no' }, '/api/b': { foo: 1 } }, { allowFaults: true });
    const seen = send(tern, '/api/a', {});
    tern.net.getJSON('/api/b', { data: {} }, (reply) => {
      (reply.data as { x: { y: number } }).x.y = 1; // malformed: no data
    });
    await app.flush();
    expect(seen.success).toEqual([{ errcode: 5, errmsg: 'no' }]);
    expect(host.record.errors).toEqual([]);
    // The TypeError is caught by the guard around handlers and logged with the action's name. It
    // therefore shows up among the app's faults, while the host records no uncaught error.
    expect(app.faults()).toEqual([expect.stringMatching(/^index: \/b handler failed: TypeError/)]);
  });

  it('is silent on failure without a failure handler', async () => {
    const { tern, host } = await scripted({ '/api/a': script.status(502) });
    // The fourth argument is left out: the failure path checks for a handler before calling it, so
    // a 502 without one must not throw.
    tern.net.getJSON('/api/a', { data: {} }, () => undefined);
    await app.flush();
    expect(host.record.errors).toEqual([]);
  });
});

describe('logging', () => {
  it('masks access_key and password fields in the debug lines', async () => {
    const { tern, host } = await scripted({ '/api/login': { errcode: 0, errmsg: '', data: { access_key: 'SECRETKEY' } } });
    host.store.setItem('access_key', 'STOREDKEY');
    send(tern, '/api/login', { phone: '1', password: 'HASHED', new_pwd: 'NEWPWD' });
    await app.flush();
    const lines = host.record.console.filter((c) => c.level === 'debug').map((c) => c.values.join(' '));
    expect(lines[0]).toBe('url=http://larkspur.test/api/login');
    // The 32 hex digits are the md5 signature, taken from the envelope and left readable in the
    // log.
    expect(lines[1]).toMatch(/^send\[\/login\]\[[0-9a-f]{32}\]:\{"from":"app"/);
    expect(lines.some((l) => l.startsWith('received[/login]：'))).toBe(true);
    const all = lines.join('\n');
    // The four values take different routes: SECRETKEY comes in with the reply, STOREDKEY sits in
    // the host's store, and HASHED and NEWPWD leave with the request.
    for (const secret of ['SECRETKEY', 'STOREDKEY', 'HASHED', 'NEWPWD']) expect(all).not.toContain(secret);
  });

  it('masks codes, identity numbers, real names and phone numbers in every line, at every level', async () => {
    const member = { user_id: 7, user_name: '王小明', real_name: '王小明', mobile_phone: '13912345678', cert_no: '330106199001011234' };
    const { tern, host } = await scripted({
      '/api/register': ok(member),
      '/api/first-step': ok({ audit_status: 1 }),
      '/api/sina-bind-card-advance': ok({}),
    });
    send(tern, '/api/register', { phone: '13912345678', password: 'HASHED', code: '482648' });
    send(tern, '/api/first-step', { user_name: '王小明', cert_no: '330106199001011234', cert_type: 0 });
    send(tern, '/api/sina-bind-card-advance', { valid_code: '135790', sina_card_id: 'c1', bank_account_no: '6222020200112233445' });
    await app.flush();
    // The next three calls log by other routes than a request: saving the member, an object with a
    // nested list, and JSON passed as ready-made text, where the phone number is an unquoted
    // number.
    tern.Role.save({ ...member, access_key: 'SECRETKEY' });
    tern.log.error('failed with', { code: '246810', nested: [{ real_name: '王小明' }] });
    tern.log.warn('{"code":"112233","mobile_phone":13912345678}');
    // Logged values may be objects, so they are turned into JSON first; a plain join would give
    // '[object Object]' and hide a leak.
    const all = host.record.console.map((c) => c.values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')).join('\n');
    for (const secret of ['482648', '135790', '246810', '112233', '王小明', '330106199001011234', '6222020200112233445', '13912345678', 'SECRETKEY', 'HASHED']) {
      expect(all).not.toContain(secret);
    }
    // Phone numbers keep their first three and last four digits, while a code is replaced whole.
    expect(all).toContain('"mobile_phone":"139****5678"');
    expect(all).toContain('"code":"***"');
    // what is not a secret stays readable
    expect(all).toContain('"sina_card_id":"c1"');
    expect(all).toContain('"audit_status":1');
  });

  // The plain log method writes even at ERROR. An unknown level such as VERBOSE silences
  // everything, just as OFF does, while a missing level writes all five.
  const levels: [string | undefined, string[]][] = [
    ['ERROR', ['log', 'error']],
    ['OFF', []],
    ['VERBOSE', []],
    ['WARN', ['log', 'warn', 'error']],
    [undefined, ['log', 'debug', 'info', 'warn', 'error']],
  ];
  it.each(levels)('level %s writes %j', async (level, written) => {
    const { tern, host } = await scripted({}, { config: { LOG_LEVEL: level } });
    // Drops whatever start-up logged, so only the five calls below count. Setting the length
    // empties the same array the host goes on writing to.
    host.record.console.length = 0;
    tern.log.log('l');
    tern.log.debug('d');
    tern.log.info('i');
    tern.log.warn('w');
    tern.log.error('e');
    expect(host.record.console.map((c) => c.level)).toEqual(written);
  });

  it('production logs only the transport failure line of a request', async () => {
    const { tern, host } = await scripted({ '/api/a': ok(), '/api/b': script.status(500) }, { config: { LOG_LEVEL: 'ERROR' } });
    host.record.console.length = 0;
    send(tern, '/api/a', {});
    send(tern, '/api/b', {});
    await app.flush();
    // The successful call to /api/a leaves no line, since its address, send and receive lines are
    // all debug.
    expect(host.record.console.map((c) => [c.level, String(c.values[0])])).toEqual([['error', 'received[/b]：error，errorThrown：HTTP 500']]);
  });
});

describe('configuration', () => {
  it('builds the configuration from the build settings', () => {
    expect(configFromEnv({})).toEqual({
      APP_ENV: 'dev',
      SERVER_URLS: { dev: '', test: '', prod: '' },
      SERVER_BAS_URL: '',
      SIGN_PWD: 'larkspurdevsigningsecret20261223',
      HOSTED_ORIGINS: [],
      LOG_LEVEL: 'DEBUG',
    });
    // The trailing slash is dropped because paths start with one: base plus '/api/a' must not
    // contain a double slash.
    const prod = configFromEnv({ APP_ENV: 'prod', LARKSPUR_PROD_URL: 'https://api.example.test/', SIGN_PWD: 'x'.repeat(32) });
    expect([prod.SERVER_BAS_URL, prod.LOG_LEVEL, prod.SIGN_PWD]).toEqual(['https://api.example.test', 'ERROR', 'x'.repeat(32)]);
    // An environment name outside dev, test and prod falls back to the production address.
    expect(configFromEnv({ APP_ENV: 'staging', LARKSPUR_PROD_URL: 'https://p.test' }).SERVER_BAS_URL).toBe('https://p.test');
    // With no address configured, the second argument becomes the base; without it, as in the
    // first case, the base is empty.
    expect(configFromEnv({}, 'http://localhost:8080').SERVER_BAS_URL).toBe('http://localhost:8080');
    // An explicit level wins over the one the environment would give.
    expect(configFromEnv({ APP_ENV: 'test', LOG_LEVEL: 'WARN' }).LOG_LEVEL).toBe('WARN');
  });
});
