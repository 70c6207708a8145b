// The Host contract: behaviours every host keeps, written once and run against each of them
// (the memory host under Vitest: runtime/memory/contract.test.ts; the browser host in Chromium:
// e2e/host-contract.e2e.ts). A host's own features (the memory host's scripts and record, the browser
// shell's drawing, hosted pages, the service worker) keep tests of their own.
//
// What runs inside a window is a self-contained function of (host, arg): the browser host runs its
// source in the window's own page, so it may use nothing from around it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../api';

/**
 * The suite reaches a host only through this driver, so the same tests can run against hosts with
 * different clocks and event loops. `run` may execute its function in another page, so the tests
 * pass in what it needs as `arg` and bring back plain data such as ids, arrays and strings, not
 * window objects.
 */
export interface HostDriver {
  /** The page the suite's windows show. */
  readonly page: string;
  /** The launch window's id. */
  readonly launch: string;
  /** An address that accepts a request and never answers it. */
  readonly silentUrl: string;
  /** Runs `fn` with the Host of the open window of that id, in that window. */
  run<R, A = undefined>(windowId: string, fn: (host: Host, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Waits until the window of that id has loaded its page. */
  loaded(windowId: string): Promise<void>;
  /** Lets queued work run: events, calls, replies (a flush, or a short wait on a real event loop). */
  settle(): Promise<void>;
  /** Lets `ms` pass on the host's clock. */
  wait(ms: number): Promise<void>;
  /** Presses the button of the open dialog: its text, and its index among the buttons given. */
  answer(button: { text: string; index: number }): Promise<void>;
  /** The back key (system key, or the edge swipe). */
  back(): Promise<void>;
  /** Ids of the open windows. */
  openIds(): Promise<string[]>;
}

/**
 * Registers the suite with the test runner when called. `start` runs before each test and `stop`
 * after it, so `d` is only set once a test is running: code in the describe body itself must not
 * read it.
 */
export function hostContract(name: string, start: () => Promise<HostDriver>, stop: () => Promise<void>): void {
  describe(`${name}: the Host contract`, () => {
    let d: HostDriver;
    beforeEach(async () => {
      d = await start();
    });
    afterEach(stop);

    /** Creates and shows a window from the launch window and waits for its page. */
    const open = async (id: string, extras: Record<string, unknown> = {}) => {
      // Id, page and extras travel as the argument because the function cannot see the parameters
      // around it. Creating from the launch window also makes that window the opener, which the
      // first test relies on.
      await d.run(d.launch, (host, a) => {
        const win = host.windows.create({ id: a.id, page: a.page, extras: a.extras });
        win.show('none');
      }, { id, page: d.page, extras });
      // `create` returns before the page has loaded. Without this wait, a test's next `run` in the
      // new window could come before there is a page to run in.
      await d.loaded(id);
    };

    it('a window has its id, page and a copy of its extras, and knows its opener and the launch window', async () => {
      const extras = { n: 1, list: [1, { deep: true }] };
      await open('c_first', extras);
      const seen = await d.run('c_first', (host) => {
        const me = host.windows.current();
        // Identity is compared here, inside the window, because `===` would mean nothing once the
        // result has been copied out. The opener and launch window are reduced to ids for the same
        // reason.
        return { id: me.id, page: me.page, extras: me.extras, opener: me.opener()?.id, launch: host.windows.launch().id, same: me === host.windows.getById(me.id) };
      });
      expect(seen).toEqual({ id: 'c_first', page: d.page, extras, opener: d.launch, launch: d.launch, same: true });
      expect(await d.openIds()).toContain('c_first');
    });

    it('a reload starts the page afresh with the extras it was created with', async () => {
      await open('c_reload', { n: 1 });
      // This listener belongs to the page that the reload throws away. The ping is fired only
      // after the new page has loaded, and nothing listens there, so `c_heard` stays null. A
      // handler that outlived the reload would write its text.
      await d.run('c_reload', (host) => {
        host.windows.listen('ping', () => host.store.setItem('c_heard', 'before the reload'));
      });
      await d.run(d.launch, (host) => host.windows.getById('c_reload')!.reload());
      await d.loaded('c_reload');
      await d.settle();
      await d.run(d.launch, (host) => host.windows.fire(host.windows.getById('c_reload')!, 'ping'));
      await d.settle();
      expect(await d.run('c_reload', (host) => [host.windows.current().extras, host.store.getItem('c_heard')])).toEqual([{ n: 1 }, null]);
    });

    it('delivers an event after fire returns, with a copy the receiver may change', async () => {
      await open('c_events');
      // The handler changes its own copy and leaves the result in the shared store, where the
      // launch window can read it. The receiver ends with [1, 99] while the sender's payload must
      // still be [1].
      await d.run('c_events', (host) => {
        host.windows.listen('mutate', (event) => {
          const detail = event.detail as { list: number[] };
          detail.list.push(99);
          host.store.setItem('c_event', JSON.stringify([event.type, detail]));
        });
      });
      const sender = await d.run(d.launch, (host) => {
        const payload = { list: [1] };
        host.windows.fire(host.windows.getById('c_events')!, 'mutate', payload);
        // Read in the same synchronous run as `fire`: null here proves the handler had not yet run
        // when `fire` returned.
        return { atOnce: host.store.getItem('c_event'), payload };
      });
      await d.settle();
      expect(sender).toEqual({ atOnce: null, payload: { list: [1] } });
      expect(JSON.parse((await d.run(d.launch, (host) => host.store.getItem('c_event')))!)).toEqual(['mutate', { list: [1, 99] }]);
    });

    it('an event fired at a closed window delivers nothing and throws nothing', async () => {
      await open('c_closed');
      await d.run('c_closed', (host) => host.windows.listen('ping', () => host.store.setItem('c_late', 'heard')));
      const outcome = await d.run(d.launch, (host) => {
        const win = host.windows.getById('c_closed')!;
        win.close('none');
        // The handle outlives the window, so firing at it must be harmless. The next line also
        // pins that the close takes effect at once: `isClosed` is true and the id no longer
        // resolves, without waiting for the event loop.
        host.windows.fire(win, 'ping', { x: 1 });
        return [win.isClosed(), host.windows.getById('c_closed')];
      });
      await d.settle();
      expect(outcome).toEqual([true, null]);
      expect(await d.run(d.launch, (host) => host.store.getItem('c_late'))).toBeNull();
    });

    it('a window is told once, after the close, that a window it watches has closed; a cancelled watch hears nothing', async () => {
      await open('c_watched');
      await open('c_kept');
      const atClose = await d.run(d.launch, (host) => {
        // The key starts as an empty string because `note` appends to what is there, and a missing
        // key would put the text "null" in front. Appending instead of overwriting makes a second
        // call visible: told twice, the store would hold "closed:true;closed:true;".
        host.store.setItem('c_watch', '');
        const note = (what: string) => host.store.setItem('c_watch', `${host.store.getItem('c_watch')}${what}`);
        const watched = host.windows.getById('c_watched')!;
        host.windows.onClosed(watched, () => note(`closed:${String(watched.isClosed())};`));
        const cancel = host.windows.onClosed(host.windows.getById('c_kept')!, () => note('cancelled;'));
        cancel();
        watched.close('none');
        host.windows.getById('c_kept')!.close('none');
        // Still empty at this point, since the callbacks must wait for the event loop even though
        // both windows have been closed.
        return host.store.getItem('c_watch');
      });
      await d.settle();
      expect(atClose).toBe('');
      expect(await d.run(d.launch, (host) => host.store.getItem('c_watch'))).toBe('closed:true;');
    });

    it('a watch of a window closed already is answered; a watch ends with the window that asked', async () => {
      await open('c_gone');
      await open('c_watcher');
      await open('c_target');
      await d.run(d.launch, (host) => {
        host.store.setItem('c_watch2', '');
        const gone = host.windows.getById('c_gone')!;
        gone.close('none');
        // The watch is registered after the close, so there is no later event to wait for; the
        // host has to notice the closed state and still call back.
        host.windows.onClosed(gone, () => host.store.setItem('c_watch2', `${host.store.getItem('c_watch2')}gone;`));
      });
      await d.run('c_watcher', (host) => {
        host.windows.onClosed(host.windows.getById('c_target')!, () => host.store.setItem('c_watch2', `${host.store.getItem('c_watch2')}watcher;`));
      });
      // The watcher closes before its target, so no page is left to be told. Only "gone;" may
      // remain in the store; "gone;watcher;" would mean a watch outlived its window.
      await d.run(d.launch, (host) => {
        host.windows.getById('c_watcher')!.close('none');
        host.windows.getById('c_target')!.close('none');
      });
      await d.settle();
      expect(await d.run(d.launch, (host) => host.store.getItem('c_watch2'))).toBe('gone;');
    });

    it('a named operation runs in its own window with copies of its arguments and result; unknown names answer nothing', async () => {
      await open('c_ops');
      await d.run('c_ops', (host) => {
        // Pushing 2 into the argument shows copying: the caller gets { a: [1, 2] } back while its
        // own object stays { a: [1] }. The returned id shows which window the operation ran in.
        host.windows.expose('contractEcho', (...args: unknown[]) => {
          (args[0] as { a: number[] }).a.push(2);
          return [host.windows.current().id, ...args];
        });
      });
      const result = await d.run(d.launch, async (host) => {
        const target = host.windows.getById('c_ops')!;
        const args = { a: [1] };
        const echoed = (await host.windows.call(target, 'contractEcho', args)) as unknown[];
        const unknown = await host.windows.call(target, 'notExposed', 1);
        // An undefined result becomes a word because `toEqual` treats an undefined property like a
        // missing one and would not check it.
        return { echoed, args, unknown: unknown === undefined ? 'nothing' : unknown };
      });
      expect(result).toEqual({ echoed: ['c_ops', { a: [1, 2] }], args: { a: [1] }, unknown: 'nothing' });
    });

    it('child windows close with their parent', async () => {
      await open('c_parent');
      await open('c_child');
      await d.run(d.launch, (host) => {
        const parent = host.windows.getById('c_parent')!;
        const child = host.windows.getById('c_child')!;
        parent.append(child);
        return [child.parent()?.id, parent.children().map((c) => c.id)];
      }).then((placed) => expect(placed).toEqual(['c_parent', ['c_child']]));
      // Only the parent is closed here; the child has to go through its placement alone, as its
      // opener, the launch window, stays open.
      await d.run(d.launch, (host) => host.windows.getById('c_parent')!.close('none'));
      await d.settle();
      const open2 = await d.openIds();
      expect([open2.includes('c_parent'), open2.includes('c_child')]).toEqual([false, false]);
    });

    it('a closed id can be opened again at once, with the new extras', async () => {
      await open('c_again', { record: 1 });
      // Close and create happen in one synchronous run, so the host must free the id at once and
      // not when some later cleanup is done. The single entry in the open ids then shows that the
      // old window does not linger beside the new one.
      await d.run(d.launch, (host, page) => {
        host.windows.getById('c_again')!.close('none');
        host.windows.create({ id: 'c_again', page, extras: { record: 2 } }).show('none');
      }, d.page);
      await d.loaded('c_again');
      expect(await d.run('c_again', (host) => host.windows.current().extras)).toEqual({ record: 2 });
      expect((await d.openIds()).filter((id) => id === 'c_again')).toHaveLength(1);
    });

    it('the back key runs the screen back handling, else closes the top window', async () => {
      await open('c_back');
      await d.run('c_back', (host) => host.windows.setBackHandler(() => host.store.setItem('c_back', 'handled')));
      await d.back();
      await d.settle();
      expect([await d.run(d.launch, (host) => host.store.getItem('c_back')), (await d.openIds()).includes('c_back')]).toEqual(['handled', true]);
      // With the handler set, the first press left the window open. Passing null returns the key
      // to the host, so the same press now closes it.
      await d.run('c_back', (host) => host.windows.setBackHandler(null));
      await d.back();
      await d.settle();
      expect((await d.openIds()).includes('c_back')).toBe(false);
    });

    it('the persistent store and the browser store are shared by all windows and kept apart', async () => {
      await open('c_store');
      // The launch window writes one key to each store and the other window reads them. The null
      // for `list2Delete` in the persistent store shows the two do not mix, and the later `clear`
      // must empty one and leave the other's "[]".
      await d.run(d.launch, (host) => {
        host.store.clear();
        host.store.setItem('shared', 'v1');
        host.browserStore.setItem('list2Delete', '[]');
      });
      expect(await d.run('c_store', (host) => [host.store.getItem('shared'), host.store.getItem('list2Delete'), host.browserStore.getItem('list2Delete')])).toEqual(['v1', null, '[]']);
      await d.run('c_store', (host) => host.store.clear());
      expect(await d.run(d.launch, (host) => [host.store.length(), host.browserStore.getItem('list2Delete')])).toEqual([0, '[]']);
    });

    it('timers run in due order, and a window timers end when it closes', async () => {
      await open('c_timers');
      // Due at 150 ms, well within the 500 ms waited below, so a null afterwards means that
      // closing the window ended the timer. `void` drops the timer id, which the test has no use
      // for.
      await d.run('c_timers', (host) => void host.clock.setTimeout(() => host.store.setItem('c_timer_closed', 'ran'), 150));
      await d.run(d.launch, (host) => {
        host.store.setItem('c_order', '');
        const note = (what: string) => host.store.setItem('c_order', `${host.store.getItem('c_order')}${what}`);
        // The later timer is set first, so "ab" can only come from ordering by due time (100, then
        // 300), not by registration. The cleared one at 200 would show up as "axb".
        host.clock.setTimeout(() => note('b'), 300);
        host.clock.setTimeout(() => note('a'), 100);
        const cleared = host.clock.setTimeout(() => note('x'), 200);
        host.clock.clearTimeout(cleared);
        host.windows.getById('c_timers')!.close('none');
      });
      await d.wait(500);
      expect(await d.run(d.launch, (host) => [host.store.getItem('c_order'), host.store.getItem('c_timer_closed')])).toEqual(['ab', null]);
    });

    it('a window viewport gives its visible height and tells each change of it', async () => {
      await open('c_viewport');
      const before = await d.run('c_viewport', (host) => {
        host.viewport.onResize((height) => host.store.setItem('c_heights', `${host.store.getItem('c_heights') ?? ''}${height};`));
        return host.viewport.height();
      });
      await d.run(d.launch, (host) => host.windows.getById('c_viewport')!.setStyle({ top: '0px', height: '300px' }));
      await d.settle();
      // The window must start taller than 300, or setting that height would be no shrink to
      // report.
      expect(before).toBeGreaterThan(300);
      // Polled because the new height may arrive some time after the style change. Exactly "300;"
      // is expected, so a repeated notice or one for an in-between height fails the test.
      await expect.poll(() => d.run('c_viewport', (host) => [host.viewport.height(), host.store.getItem('c_heights')])).toEqual([300, '300;']);
    });

    it('an HTTP request that gets no reply fails as a time-out after its time-out', async () => {
      // Left without an await on purpose: the request can only time out once `wait` lets 300 ms
      // pass, and on a clock that moves only through `wait`, awaiting here first would never end.
      // The rejection is turned into its kind inside the window, so a plain string comes back.
      const outcome = d.run(d.launch, (host, url) =>
        host.http.request({ url, method: 'GET', headers: {}, timeout: 300 }).then(() => 'answered', (e: { kind: string }) => e.kind),
      d.silentUrl);
      await d.wait(400);
      expect(await outcome).toBe('timeout');
    });

    it('a dialog answers with the button pressed', async () => {
      // Also not awaited yet, since `confirm` settles only after the driver presses a button. The
      // answer is the position in `buttons`: '是' is second, so 1.
      const answered = d.run(d.launch, (host) => host.ui.confirm('系统有新版本是否升级？', { title: '提示', buttons: ['否', '是'] }));
      await d.answer({ text: '是', index: 1 });
      expect(await answered).toBe(1);
    });
  });
}
