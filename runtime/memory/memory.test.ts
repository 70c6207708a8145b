/*
 * Runs the memory host through its public surface: clock, page loads, named operations, dialogs,
 * HTTP and fake services. Each test creates its own host, so no state passes between tests, and
 * flushes it before using the launch page. A test then acts through a window's `Host` view, lets
 * queued work run with `flush`, `advance` or `answer`, and checks promises, logs or `host.record`.
 * Nothing waits for real timers, since page time moves only in `advance`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost, script } from './index';
import type { Host, HostWindow } from '../api';

describe('memory host', () => {
  it('the fake clock runs due timers in order on advance, intervals too, and moves by exactly the time given', async () => {
    const views = new Map<string, Host>();
    const host = createMemoryHost({ pages: (h, win) => void views.set(win.id, h) });
    await host.flush();
    const order: string[] = [];
    const launch = views.get('index')!;
    launch.clock.setTimeout(() => order.push('b300'), 300);
    launch.clock.setTimeout(() => order.push('a100'), 100);
    const every = launch.clock.setInterval(() => order.push('tick'), 150);
    const start = host.clock.now();
    // Runs a100 at 100 and the interval at 150, which then falls due again at 300 with a newer
    // sequence number. On that tie b300 goes first because it was added earlier. The clock ends at
    // 320, not at the last timer.
    await host.advance(320);
    // The interval's next run would be at 450, so leaving it set would add ticks during the next
    // advance.
    launch.clock.clearInterval(every);
    await host.advance(1000);
    expect(order).toEqual(['a100', 'tick', 'b300', 'tick']);
    expect(host.clock.now()).toBe(start + 1320);
  });

  it('runs ready callbacks in order after the page loads, then onLoaded; reload keeps the first extras', async () => {
    const log: string[] = [];
    const host = createMemoryHost({
      pages(h, win) {
        log.push(`load ${win.id} ${JSON.stringify(win.extras)}`);
        h.ready(() => log.push('ready 1'));
        h.ready(() => log.push('ready 2'));
      },
    });
    const win = host.hostFor(host.launch).windows.create({ id: 'w', page: 'p', extras: { a: 1 } });
    win.onLoaded(() => log.push('loaded'));
    await host.flush();
    win.reload();
    await host.flush();
    // The slice drops the launch window's own three entries. `loaded` appears once because the
    // callback does not run again after the reload.
    expect(log.slice(3)).toEqual(['load w {"a":1}', 'ready 1', 'ready 2', 'loaded', 'load w {"a":1}', 'ready 1', 'ready 2']);
  });

  it('a named operation call with an argument that cannot be copied rejects', async () => {
    const views = new Map<string, Host>();
    const host = createMemoryHost({ pages: (h, win) => void views.set(win.id, h) });
    await host.flush();
    views.get('index')!.windows.expose('showUnRead', () => 'done');
    views.get('index')!.windows.create({ id: 'w', page: 'p' });
    await host.flush();
    // The exposed operation would simply return, so the rejection comes from the function passed
    // as argument.
    await expect(views.get('w')!.windows.call(host.launch, 'showUnRead', () => 1)).rejects.toThrow();
  });
  it('answers pending dialogs in order and records toasts', async () => {
    const host = createMemoryHost();
    await host.flush();
    const ui = host.hostFor(host.launch).ui;
    ui.toast('a', { duration: 'long' });
    const confirm = ui.confirm('sure?', { buttons: ['否', '是'] });
    const sheet = ui.actionSheet({ title: '请选择', buttons: [{ title: '拍照' }] });
    expect(host.pendingDialogs().map((d) => d.kind)).toEqual(['confirm', 'actionSheet']);
    await host.answer(1);
    await host.answer(0);
    // Both promises were taken before any answer was given; awaiting one earlier would hang the
    // test, as only `answer` settles it.
    expect([await confirm, await sheet]).toEqual([1, 0]);
    await expect(host.answer()).rejects.toThrow(/no dialog/);
    expect(host.record.toasts).toEqual([{ window: 'index', text: 'a', duration: 'long' }]);
  });

  it('scripts replies per path (lists one at a time, last repeats), falls back to the handler, else 404', async () => {
    const host = createMemoryHost({
      replies: { '/api/a': [{ errcode: 1 }, { errcode: 2 }], '/api/b': script.status(503, 'busy') },
      handler: async (r) => ({ status: 200, text: r.url }),
    });
    await host.flush();
    const http = host.hostFor(host.launch).http;
    const get = (path: string) => http.request({ url: `http://h.test${path}`, method: 'POST', headers: {}, body: '{"data":{"x":1}}', timeout: 0 });
    const texts = [];
    for (const path of ['/api/a', '/api/a', '/api/a', '/api/b', '/api/c']) texts.push((await get(path)).text);
    // The first request shifts its entry off the list; the one left is never removed, so requests
    // two and three both get errcode 2. `/api/c` has no script and reaches the handler, which
    // echoes the address.
    expect(texts).toEqual(['{"errcode":1}', '{"errcode":2}', '{"errcode":2}', 'busy', 'http://h.test/api/c']);
    expect(host.record.requests[0]).toMatchObject({ path: '/api/a', data: { x: 1 }, window: 'index' });
    host.setHandler(undefined);
    // The handler is looked up per request, so removing it also affects the `http` client obtained
    // earlier.
    expect((await get('/api/c')).status).toBe(404);
  });

  it('closing a window drops the replies addressed to it', async () => {
    const host = createMemoryHost({ replies: { '/api/a': { errcode: 0 } } });
    await host.flush();
    const wm = host.hostFor(host.launch).windows;
    const parent = wm.create({ id: 'p', page: 'p' });
    const child: HostWindow = wm.create({ id: 'c', page: 'c' });
    parent.append(child);
    await host.flush();
    let answered = false;
    // This promise never settles once the load has ended, so the test watches a flag instead of
    // awaiting it.
    void host.hostFor(parent).http.request({ url: '/api/a', method: 'POST', headers: {}, timeout: 0 }).then(() => (answered = true));
    parent.close();
    await host.flush();
    expect([child.isClosed(), answered, host.windows().map((w) => w.id)]).toEqual([true, false, ['index']]);
  });

  it('fakes record calls and can be stubbed', async () => {
    const host = createMemoryHost();
    await host.flush();
    const h = host.hostFor(host.launch);
    expect(await h.camera.capture({ folder: '_doc/images/' })).toBe('_doc/images/capture1.jpg');
    // The stub also takes effect for the view `h` already held, and stubbed calls are still
    // recorded, hence two captures below.
    host.stub('camera.capture', async () => null);
    expect(await h.camera.capture({ folder: '_doc/images/' })).toBeNull();
    h.system.dial('400');
    expect(host.record.calls.map((c) => c.name)).toEqual(['camera.capture', 'camera.capture', 'system.dial']);
  });
});
