// The windows of a memory host: the window table, page loads (a reload or close ends a load with its
// listeners, operations, timers and pending replies), events and named operations delivered on the one
// event loop with copies of their payloads, the back key and each window's visible height.
import type {
  Animation, CreateWindowOptions, Extras, Host, HostEvent, HostWindow, NamedOperation,
  Viewport, WindowManager, WindowStyle,
} from '../api';
import type { Loop, TimerOwner } from './loop';
import type { MemoryRecord, WindowRecord } from './record';

/** The visible height of every window until a test resizes it (a 375 × 667 phone). */
export const VIEWPORT_HEIGHT = 667;

export interface WindowOptions {
  launchPage?: string;
  launchId?: string;
  pages?: (host: Host, win: HostWindow) => void;
}

/** What the window layer gives each page load's Host; the rest of it is composed by the host. */
export interface LoadParts {
  windows: WindowManager;
  ready(callback: () => void): void;
  viewport: Viewport;
}

export interface MemoryWindows {
  readonly launch: HostWindow;
  /** Open windows in creation order. */
  all(): WinState[];
  byId(id: string): WinState | null;
  /** An open window by handle or id (throws for an id that is not open). */
  find(win: HostWindow | string): WinState;
  back(win?: HostWindow | string): Promise<void>;
  resize(win: HostWindow | string, height: number): Promise<void>;
}

/**
 * Structured cloning throws on values such as functions. `fire` and `create` let that error reach
 * their caller, while `call` turns it into a rejected promise.
 */
export function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/**
 * The state of one page load. A reload puts a fresh one in WinState.load, and closures made for
 * the old load keep seeing its `alive` as false.
 */
export interface Load extends TimerOwner {
  alive: boolean;
  ready: boolean;
  readyCallbacks: (() => void)[];
  listeners: Map<string, Set<(event: HostEvent) => void>>;
  operations: Map<string, NamedOperation>;
  backHandler: (() => void) | null;
  resizeListeners: Set<(height: number) => void>;
  timers: Set<number>;
  host: Host;
}

/**
 * The state of one window, which outlives its page loads: id, style, height and family stay the
 * same across a reload.
 */
export interface WinState {
  win: HostWindow;
  id: string;
  page: string;
  url: string;
  extras: Extras;
  style: WindowStyle;
  opener: WinState | null;
  parent: WinState | null;
  children: WinState[];
  visible: boolean;
  closed: boolean;
  lastAnimation: Animation;
  loaded: boolean;
  loadedCallbacks: (() => void)[];
  /** What windows watching this one run once it has closed (`onClosed`). */
  closedWatchers: Set<() => void>;
  load: Load;
  height: number;
}

export function createWindows(
  record: MemoryRecord,
  loop: Loop,
  options: WindowOptions,
  composeHost: (ws: WinState, load: Load, parts: LoadParts) => Host,
): MemoryWindows {
  const table: WinState[] = [];
  let launch: WinState | null = null;
  // Read through a function because the launch window's own load is built while `launch` is still
  // null.
  const launchState = () => launch!;

// --- windows ----------------------------------------------------------------------------------
const recordWindow = (ws: WinState, action: WindowRecord['action'], extra: Partial<WindowRecord> = {}) =>
  record.windows.push({ action, id: ws.id, page: ws.page, extras: ws.extras, at: loop.now(), ...extra });

const startLoad = (ws: WinState) => {
  const load = newLoad(ws);
  ws.load = load;
  ws.loaded = false;
  // The page runs as a loop task, so the code that created the window can still register onLoaded
  // callbacks first. Page code, ready callbacks and loaded callbacks then run in that order within
  // this one task.
  loop.schedule(() => {
    // The window may have been closed or reloaded before its page got to run.
    if (!load.alive) return;
    try {
      options.pages?.(load.host, ws.win);
    } catch (error) {
      loop.fault(error);
    }
    // Set before the callbacks run, so a `ready` call made inside one of them is scheduled instead
    // of being added to the list being walked.
    load.ready = true;
    for (let i = 0; i < load.readyCallbacks.length && load.alive; i++) {
      try {
        load.readyCallbacks[i]();
      } catch (error) {
        loop.fault(error);
      }
    }
    load.readyCallbacks = [];
    // A ready callback may have closed or reloaded the window. The loaded callbacks then stay
    // queued, and after a reload the new load runs them.
    if (!load.alive) return;
    ws.loaded = true;
    // Emptied before running, so each callback runs once and not again after a reload.
    const callbacks = ws.loadedCallbacks.splice(0);
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        loop.fault(error);
      }
    }
  });
};

const endLoad = (load: Load) => {
  load.alive = false;
  // Walks a copy, so the loop does not depend on whether clearing a timer also changes the set.
  for (const id of [...load.timers]) loop.clearTimer(id);
  load.listeners.clear();
  load.operations.clear();
  load.resizeListeners.clear();
};

const closeWindow = (ws: WinState, animation?: Animation) => {
  if (ws.closed) return;
  // Children close first, so their records come before the parent's. The copy keeps the walk
  // independent of the parent's list, which each closing child updates.
  for (const child of [...ws.children]) closeWindow(child, 'none');
  ws.closed = true;
  ws.visible = false;
  endLoad(ws.load);
  const at = table.indexOf(ws);
  // Leaving the table frees the id, so a new window may take it.
  if (at >= 0) table.splice(at, 1);
  if (ws.parent) ws.parent.children = ws.parent.children.filter((c) => c !== ws);
  recordWindow(ws, 'close', { animation });
  for (const watcher of [...ws.closedWatchers]) watcher();
  ws.closedWatchers.clear();
};

// Entries are not removed on close, so the handle of a closed window still resolves; only a
// foreign handle throws.
const states = new WeakMap<HostWindow, WinState>();
const stateOf = (win: HostWindow): WinState => {
  const ws = states.get(win);
  if (!ws) throw new Error('not a window of this memory host');
  return ws;
};

const createWindow = (create: CreateWindowOptions, opener: WinState | null): WinState => {
  if (table.some((w) => w.id === create.id)) throw new Error(`a window with id "${create.id}" is already open`);
  const at = create.page.indexOf('?');
  // `win` and `load` are missing here, hence the cast; they are filled in before createWindow
  // returns. For "a/b?x=1" the page is "a/b" and the url keeps the query.
  const ws = {
    id: create.id,
    page: at >= 0 ? create.page.slice(0, at) : create.page,
    url: create.page,
    extras: Object.freeze(copy(create.extras ?? {})),
    style: { ...create.style },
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
  // The handle reads through getters, so it follows later changes such as the new style object
  // that setStyle stores.
  const win: HostWindow = {
    get id() {
      return ws.id;
    },
    get page() {
      return ws.page;
    },
    get url() {
      return ws.url;
    },
    get extras() {
      return ws.extras;
    },
    get style() {
      return ws.style;
    },
    opener: () => ws.opener?.win ?? null,
    parent: () => ws.parent?.win ?? null,
    children: () => ws.children.map((c) => c.win),
    append(child) {
      const cs = stateOf(child);
      // A window has at most one parent, so it leaves the old one before joining this one.
      cs.parent?.children.splice(cs.parent.children.indexOf(cs), 1);
      cs.parent = ws;
      ws.children.push(cs);
    },
    setStyle(style) {
      ws.style = { ...ws.style, ...style };
      // a height in pixels is the window's visible height, as on the screen
      const px = typeof style.height === 'string' ? /^(\d+(?:\.\d+)?)px$/.exec(style.height) : null;
      // "480px" sets the visible height to 480 and tells the resize listeners; "80%" or a number
      // changes only the style.
      if (px) setHeight(ws, Number(px[1]));
    },
    show(animation = 'auto', _duration, onShown) {
      if (ws.closed) return;
      ws.visible = true;
      ws.lastAnimation = animation;
      recordWindow(ws, 'show', { animation });
      if (onShown) loop.schedule(onShown);
    },
    hide(animation = 'auto') {
      if (ws.closed) return;
      ws.visible = false;
      recordWindow(ws, 'hide', { animation });
    },
    close: (animation) => closeWindow(ws, animation),
    reload() {
      if (ws.closed) return;
      recordWindow(ws, 'reload');
      endLoad(ws.load);
      startLoad(ws);
    },
    isVisible: () => ws.visible,
    isClosed: () => ws.closed,
    lastShowAnimation: () => ws.lastAnimation,
    // Runs the callback at once if the page has loaded, otherwise when the current or next load
    // completes.
    onLoaded(callback) {
      if (ws.loaded) callback();
      else ws.loadedCallbacks.push(callback);
    },
  };
  // The handle must be in place before startLoad, because composing the host receives this state.
  ws.win = win;
  states.set(win, ws);
  table.push(ws);
  recordWindow(ws, 'create', { opener: opener?.id });
  startLoad(ws);
  return ws;
};

  function newLoad(ws: WinState): Load {
    const load = {
      alive: true,
      ready: false,
      readyCallbacks: [],
      listeners: new Map(),
      operations: new Map(),
      backHandler: null,
      resizeListeners: new Set(),
      timers: new Set<number>(),
    } as unknown as Load;

  const windows: WindowManager = {
  current: () => ws.win,
  launch: () => launchState().win,
  getById: (id) => table.find((w) => w.id === id)?.win ?? null,
  all: () => table.map((w) => w.win),
  create: (create) => createWindow(create, ws).win,
  fire(target, name, payload) {
    const to = stateOf(target);
    // Copied at the time of the call, so later changes by the sender do not show. The record gets
    // a separate copy that listeners cannot alter.
    const detail = copy(payload);
    record.events.push({ from: ws.id, to: to.id, name, payload: copy(payload) });
    loop.schedule(() => {
      if (to.closed) return;
      // Listeners are looked up at delivery, so after a reload the event goes to the new load. The
      // copy lets a listener add or remove others during delivery.
      for (const listener of [...(to.load.listeners.get(name) ?? [])]) {
        try {
          listener({ type: name, detail });
        } catch (error) {
          loop.fault(error);
        }
      }
    });
  },
  listen(name, listener) {
    if (!load.alive) return () => undefined;
    let set = load.listeners.get(name);
    if (!set) load.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => void load.listeners.get(name)?.delete(listener);
  },
  expose(name, operation) {
    if (load.alive) load.operations.set(name, operation);
  },
  call(target, name, ...args) {
    const to = stateOf(target);
    let copied: unknown[];
    try {
      copied = copy(args);
    } catch (error) {
      return Promise.reject(error);
    }
    record.calls.push({ window: ws.id, name: `operation:${name}`, args: copied });
    return new Promise((resolve, reject) => {
      loop.schedule(() => {
        // A closed window or an unknown name resolves to undefined instead of rejecting, so
        // callers must allow for no answer.
        const operation = to.closed ? undefined : to.load.operations.get(name);
        if (!operation) {
          resolve(undefined);
          return;
        }
        try {
          Promise.resolve(operation(...copied)).then((result) => resolve(copy(result)), reject);
        } catch (error) {
          reject(error);
        }
      });
    });
  },
  onClosed(target, callback) {
    const to = stateOf(target);
    // True until the callback has run or was cancelled. It is checked again in the scheduled step,
    // so cancelling still works after the window has closed.
    let pending = load.alive;
    const watcher = () => {
      to.closedWatchers.delete(watcher);
      loop.schedule(() => {
        if (!pending || !load.alive) return;
        pending = false;
        try {
          callback();
        } catch (error) {
          loop.fault(error);
        }
      });
    };
    if (!pending) return () => undefined;
    // For a window that is already closed the callback is queued right away.
    if (to.closed) watcher();
    else to.closedWatchers.add(watcher);
    return () => {
      pending = false;
      to.closedWatchers.delete(watcher);
    };
  },
  setBackHandler(next) {
    if (load.alive) load.backHandler = next;
  },
};

    const ready = (callback: () => void) => {
      if (!load.alive) return;
      if (load.ready) {
        loop.schedule(() => {
          if (load.alive) callback();
        });
      } else {
        load.readyCallbacks.push(callback);
      }
    };
    const viewport: Viewport = {
      height: () => ws.height,
      onResize(listener) {
        if (!load.alive) return () => undefined;
        load.resizeListeners.add(listener);
        return () => void load.resizeListeners.delete(listener);
      },
    };
    // Composed last, since the host is built from the load and the parts above.
    load.host = composeHost(ws, load, { windows, ready, viewport });
    return load;
  }

  launch = createWindow({ id: options.launchId ?? options.launchPage ?? 'index', page: options.launchPage ?? 'index' }, null);
  launch.visible = true;

  /** A new visible height, told to the listeners of the window's page load. */
  function setHeight(ws: WinState, height: number): void {
    // An unchanged height notifies nobody.
    if (ws.height === height) return;
    ws.height = height;
    const load = ws.load;
    for (const listener of [...load.resizeListeners]) {
      loop.schedule(() => {
        if (load.alive) listener(height);
      });
    }
  }

  const find = (win: HostWindow | string): WinState => {
    if (typeof win !== 'string') return stateOf(win);
    const ws = table.find((w) => w.id === win);
    if (!ws) throw new Error(`no open window "${win}"`);
    return ws;
  };

  return {
    launch: launch.win,
    all: () => [...table],
    byId: (id) => table.find((w) => w.id === id) ?? null,
    find,
    async back(win) {
      // Without an argument this picks the visible window created last, which need not be the one
      // shown last.
      const ws = win === undefined ? [...table].reverse().find((w) => w.visible) : find(win);
      if (!ws) return;
      const backHandler = ws.load.backHandler;
      // A handler replaces the default close, even when it throws.
      if (backHandler) {
        try {
          backHandler();
        } catch (error) {
          loop.fault(error);
        }
      } else {
        closeWindow(ws, 'auto');
      }
      await loop.flush();
    },
    async resize(win, height) {
      setHeight(find(win), height);
      await loop.flush();
    },
  };
}
