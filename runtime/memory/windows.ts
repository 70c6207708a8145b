// The windows of a memory host: the window table, page loads (a reload or close ends a load with its
// listeners, operations, timers and pending replies), events and named operations delivered on the one
// event loop with copies of their payloads, the back key and each window's visible height. This file keeps
// the table (create, close, back, resize); a window's handle is window-handle.ts, a page load page-load.ts,
// what a load sees of the window manager load-windows.ts, the shapes window-state.ts.
import type { Animation, CreateWindowOptions, Host, HostWindow } from '../api';
import type { Loop } from './loop';
import { endLoad, startLoad } from './page-load';
import type { MemoryRecord, WindowRecord } from './record';
import { windowHandle } from './window-handle';
import { copy, VIEWPORT_HEIGHT, type Load, type LoadParts, type MemoryWindows, type Table, type WindowOptions, type WinState } from './window-state';

export function createWindows(
  record: MemoryRecord,
  loop: Loop,
  options: WindowOptions,
  composeHost: (ws: WinState, load: Load, parts: LoadParts) => Host,
): MemoryWindows {
  const open: WinState[] = [];
  let launch: WinState | null = null;
  const states = new WeakMap<HostWindow, WinState>();

  // `extra` is spread last, so a caller can override a default field as well as add one. `at` is
  // the event loop's time.
  const note = (ws: WinState, action: WindowRecord['action'], extra: Partial<WindowRecord> = {}) =>
    record.windows.push({ action, id: ws.id, page: ws.page, extras: ws.extras, at: loop.now(), ...extra });

  // Closing does not remove a window from this map, so a closed window's handle still finds its
  // state.
  const stateOf = (win: HostWindow): WinState => {
    const ws = states.get(win);
    if (!ws) throw new Error('not a window of this memory host');
    return ws;
  };

  // Closing goes depth first: each child is recorded as closed, with animation 'none', before its
  // parent. A second close of the same window does nothing.
  const close = (ws: WinState, animation?: Animation) => {
    if (ws.closed) return;
    for (const child of [...ws.children]) close(child, 'none');
    // Set before the load ends and the watchers run, so a close called from either returns at
    // once.
    ws.closed = true;
    ws.visible = false;
    endLoad(table, ws.load);
    const at = open.indexOf(ws);
    if (at >= 0) open.splice(at, 1);
    if (ws.parent) ws.parent.children = ws.parent.children.filter((c) => c !== ws);
    note(ws, 'close', { animation });
    // Watchers run synchronously, when the window has already left `open` and its parent's
    // children.
    for (const watcher of [...ws.closedWatchers]) watcher();
    ws.closedWatchers.clear();
  };

  // An id is unique among open windows only; once its window has closed it can be used again.
  const create = (opening: CreateWindowOptions, opener: WinState | null): WinState => {
    if (open.some((w) => w.id === opening.id)) throw new Error(`a window with id "${opening.id}" is already open`);
    // "a/b?x=1" gives page "a/b" and url "a/b?x=1".
    const at = opening.page.indexOf('?');
    // The cast covers the fields this literal leaves out, such as `win`, whose handle needs the
    // state to exist first.
    const ws = {
      id: opening.id,
      page: at >= 0 ? opening.page.slice(0, at) : opening.page,
      url: opening.page,
      extras: Object.freeze(copy(opening.extras ?? {})),
      style: { ...opening.style },
      opener,
      parent: null,
      children: [],
      visible: false,
      closed: false,
      lastAnimation: 'auto',
      loaded: false,
      loadedCallbacks: [],
      closedWatchers: new Set(),
      height: VIEWPORT_HEIGHT,
    } as unknown as WinState;
    ws.win = windowHandle(table, ws);
    states.set(ws.win, ws);
    open.push(ws);
    note(ws, 'create', { opener: opener?.id });
    // Comes last, so the state is registered and 'create' is recorded before the page load begins.
    startLoad(table, ws);
    return ws;
  };

  const setHeight = (ws: WinState, height: number): void => {
    if (ws.height === height) return;
    ws.height = height;
    // The load is held here so that a listener whose load has ended before its turn is skipped,
    // even if the window has a newer one.
    const load = ws.load;
    for (const listener of [...load.resizeListeners]) {
      loop.schedule(() => {
        if (load.alive) listener(height);
      });
    }
  };

  // `launch` is a function because the launch window is created after the table. `create` and
  // `close` use `table`, so neither may run above this line.
  const table: Table = { record, loop, options, composeHost, open, launch: () => launch!, stateOf, note, create, close, setHeight };

  launch = create({ id: options.launchId ?? options.launchPage ?? 'index', page: options.launchPage ?? 'index' }, null);
  launch.visible = true;

  const find = (win: HostWindow | string): WinState => {
    if (typeof win !== 'string') return stateOf(win);
    const ws = open.find((w) => w.id === win);
    if (!ws) throw new Error(`no open window "${win}"`);
    return ws;
  };

  return {
    launch: launch.win,
    all: () => [...open],
    byId: (id) => open.find((w) => w.id === id) ?? null,
    find,
    async back(win) {
      // Without an argument, back goes to the visible window created last.
      const ws = win === undefined ? [...open].reverse().find((w) => w.visible) : find(win);
      if (!ws) return;
      const backHandler = ws.load.backHandler;
      // A back handler replaces closing: the window stays open unless the handler closes it.
      if (backHandler) {
        try {
          backHandler();
        } catch (error) {
          loop.fault(error);
        }
      } else {
        close(ws, 'auto');
      }
      await loop.flush();
    },
    async resize(win, height) {
      setHeight(find(win), height);
      await loop.flush();
    },
  };
}
