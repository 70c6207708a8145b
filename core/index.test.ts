// Two windows' cores in one process share nothing but the persistent store.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';

let app: TestApp;
afterEach(async () => app?.close());

describe('one core per window', () => {
  it('keeps session objects, request templates, pagers and timers apart', async () => {
    app = await createTestApp({ replies: { '/api/a': { errcode: 0, errmsg: '', data: [] } } });
    const a = app.tern(app.launch);
    const b = (await app.open('crowd/index')).tern;
    expect(a).not.toBe(b);
    expect(a.Role).not.toBe(b.Role);

    a.Role.save({ user_id: 1, access_key: 'k' });
    // Saving in one window does not update the other's session object, which keeps its empty
    // user_id until it re-reads the store.
    expect([a.Role.user_id, b.Role.user_id]).toEqual([1, '']);

    a.net.getJSON('/api/a', { data: { page: { pageno: 3, pagenum: 10 } }, extra: 1 }, () => undefined);
    b.net.getJSON('/api/a', { data: {} }, () => undefined);
    await app.flush();
    const [fromA, fromB] = app.host.record.requests;
    expect(fromA.envelope).toMatchObject({ extra: 1, user_id: 1, access_key: 'k' });
    // The exact match proves that extra and page did not leak from the first request. The access
    // key does appear, because it comes through the shared store, while user_id is still this
    // window's own empty value.
    expect(fromB.envelope).toEqual({ from: 'app', t: fromB.envelope!.t, sign: fromB.envelope!.sign, user_id: '', access_key: 'k', data: { uuid: 'memory-device-uuid-0001' } });

    const ticks: string[] = [];
    const ta = a.throttle(() => ticks.push('a'), 500, 1000, false);
    const tb = b.throttle(() => ticks.push('b'), 500, 1000, false);
    ta();
    tb();
    // Closing the window before its 500 ms run is due drops that run; the other window's timer
    // still fires within the 600 ms.
    app.host.window('crowd/index')!.close();
    await app.advance(600);
    expect(ticks).toEqual(['a']);
  });
});
