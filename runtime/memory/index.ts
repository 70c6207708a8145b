// The in-memory test host: many windows in one process, a fake clock, scripted or in-process HTTP,
// scriptable device services and a record of everything the screens did.
//
// One event loop serves all windows: delivered events, named-operation calls, ready callbacks and
// HTTP replies are queued tasks that run in order on microtasks; timers run only when the test
// advances the fake clock. `await host.flush()` runs everything queued (including in-process server
// replies); `await host.advance(ms)` moves the clock, running due timers in order, each followed by a
// flush. Every window gets its own `Host` view per page load; a reload or close drops that load's
// listeners, operations, timers and pending replies.
import type {
  Animation,
  Camera,
  Clock,
  Compressor,
  CookieJar,
  CreateWindowOptions,
  DeviceFacts,
  DownloadOptions,
  DownloadState,
  DownloadTask,
  Extras,
  Files,
  Gallery,
  ImageCropper,
  Host,
  HostConsole,
  HostEvent,
  HostWindow,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  NamedOperation,
  NativeUI,
  Payment,
  PayChannel,
  Push,
  PushMessage,
  ShareService,
  SystemServices,
  TimerId,
  TransportError,
  SquareCrop,
  UploadOptions,
  UploadTask,
  WindowManager,
  WindowStyle,
} from '../api';

// ---------------------------------------------------------------------------------------------
// Scripted HTTP

const SCRIPTED = Symbol('scripted');

/** A scripted outcome other than a JSON reply. */
export interface ScriptedOutcome {
  [SCRIPTED]: true;
  response?: HttpResponse;
  failure?: TransportError;
  never?: boolean;
}

/** What a script may give for a request: a reply object (sent as JSON, status 200) or an outcome. */
export type ScriptedValue = ScriptedOutcome | Record<string, unknown>;
export type ScriptFunction = (request: RecordedRequest) => ScriptedValue | Promise<ScriptedValue>;
/** One value or function, or a list used one per request (the last one repeats). */
export type Script = ScriptedValue | ScriptFunction | (ScriptedValue | ScriptFunction)[];

export const script = {
  /** An HTTP reply with this status and body text. */
  status: (status: number, text = ''): ScriptedOutcome => ({ [SCRIPTED]: true, response: { status, text } }),
  /** A 200 reply with this raw body (for bodies that are not JSON). */
  text: (text: string): ScriptedOutcome => ({ [SCRIPTED]: true, response: { status: 200, text } }),
  /** No reply at all: the HTTP client reports this kind of failure. */
  failure: (kind: TransportError['kind'] = 'error', message: string = kind): ScriptedOutcome => ({
    [SCRIPTED]: true,
    failure: { kind, message },
  }),
  /** The request never answers (its time-out fires when the clock passes it). */
  never: (): ScriptedOutcome => ({ [SCRIPTED]: true, never: true }),
};

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

// ---------------------------------------------------------------------------------------------
// The record

export interface RecordedRequest {
  window: string;
  url: string;
  /** The address path ("/api/login"). */
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
  /** The parsed body (the signed envelope), when it is JSON. */
  envelope?: Record<string, unknown>;
  /** `envelope.data`, when it is an object (lists carry the paging block `page`). */
  data?: Record<string, unknown> & { page?: { pageno: number; pagenum: number } };
}

export interface ToastRecord {
  window: string;
  text: string;
  duration: 'short' | 'long';
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'picker' | 'pickMonth';

export interface DialogRecord {
  window: string;
  kind: DialogKind;
  /** The message, or the title for sheets and pickers. */
  message: string;
  options: unknown;
  answered: boolean;
  answer?: unknown;
}

export interface WindowRecord {
  action: 'create' | 'show' | 'hide' | 'close' | 'reload';
  id: string;
  page: string;
  extras: Extras;
  /** The window that created it (for 'create'). */
  opener?: string;
  animation?: Animation;
  /** Fake clock time. */
  at: number;
}

export interface EventRecord {
  from: string;
  to: string;
  name: string;
  payload: unknown;
}

export interface CallRecord {
  window: string;
  /** "camera.capture", "system.openURL", "ui.previewImage", "operation:showHome", … */
  name: string;
  args: unknown[];
}

export interface ConsoleRecord {
  window: string;
  level: 'log' | 'debug' | 'info' | 'warn' | 'error' | 'group' | 'groupEnd' | 'dir' | 'trace';
  values: unknown[];
}

export interface MemoryRecord {
  toasts: ToastRecord[];
  dialogs: DialogRecord[];
  windows: WindowRecord[];
  events: EventRecord[];
  requests: RecordedRequest[];
  calls: CallRecord[];
  console: ConsoleRecord[];
  /** Exceptions thrown by queued tasks, timers or page loads. */
  errors: unknown[];
}

// ---------------------------------------------------------------------------------------------
// Options and the host itself

export interface MemoryHostOptions {
  /** "Android" (default) or "iOS": sets the user agent and `device.osName`. */
  os?: 'iOS' | 'Android';
  /** Default true. */
  inRuntime?: boolean;
  device?: Partial<DeviceFacts>;
  userAgent?: string;
  /** Start of the fake clock in milliseconds since the epoch. */
  now?: number;
  /** Page of the launch window (default "index"); its id is the same unless `launchId` is given. */
  launchPage?: string;
  launchId?: string;
  /** Scripted replies by address path. */
  replies?: Record<string, Script>;
  /** Requests no script answers (for example the in-process server). */
  handler?: HttpHandler;
  /** Called every time a window loads its page (also after a reload), before its ready callbacks. */
  pages?: (host: Host, win: HostWindow) => void;
  /** Default true; false gives `host.push === null`. */
  push?: boolean;
  /** Whether the share apps are installed (default true). */
  shareInstalled?: boolean;
  /** Also print console output (default: only recorded). */
  printConsole?: boolean;
}

export interface MemoryHost {
  readonly launch: HostWindow;
  readonly record: MemoryRecord;
  /** The persistent store shared by every window. */
  readonly store: KeyValueStore;
  /** The fake clock as screens see it (timers set here belong to no window). */
  readonly clock: Clock;
  /** The Host view of a window's current page load. */
  hostFor(win: HostWindow | string): Host;
  /** An open window by id. */
  window(id: string): HostWindow | null;
  /** Open windows in creation order. */
  windows(): HostWindow[];
  /** Runs every queued task and waits for in-flight replies. */
  flush(): Promise<void>;
  /** Moves the fake clock forward, running due timers in order. */
  advance(ms: number): Promise<void>;
  /** Dialogs not answered yet, oldest first. */
  pendingDialogs(): DialogRecord[];
  /**
   * Answers the oldest pending dialog (or the `which`-th pending one): nothing for an alert, the button
   * index for confirm and action sheets, {index, value} for a prompt, items or null for a picker,
   * {year, month} or null for the month picker. Then flushes.
   */
  answer(value?: unknown, which?: number): Promise<void>;
  /** Presses the back key in a window (default: the newest visible one). */
  back(win?: HostWindow | string): Promise<void>;
  /** Sets or replaces the script of one path. */
  reply(path: string, value: Script): void;
  setHandler(handler: HttpHandler | undefined): void;
  /** Replaces a fake service operation, by its record name ("camera.capture", "upload", …). */
  stub(name: string, implementation: (...args: never[]) => unknown): void;
  /** Delivers a tapped or arriving push message to every listening window. */
  pushClick(message: PushMessage): Promise<void>;
  pushReceive(message: PushMessage): Promise<void>;
  /** Changes the height of a window's visible area (the keyboard coming up or going), telling its listeners. */
  resize(win: HostWindow | string, height: number): Promise<void>;
  /** The waiting indicator's text while shown, else null. */
  readonly waiting: string | null;
  readonly clipboard: string;
  /** The device's private files (paths written by captures, compressions and downloads). */
  readonly files: Set<string>;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  every?: number;
  run: () => void;
  load: Load | null;
}

interface Load {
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

interface WinState {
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
  load: Load;
  browserStore: KeyValueStore;
  sessionStore: KeyValueStore;
  cookies: CookieJar;
  height: number;
}

const USER_AGENTS = {
  Android:
    'Mozilla/5.0 (Linux; Android 12; Larkspur Test) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 LarkspurRuntime/1.0',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 LarkspurRuntime/1.0',
};

/** The visible height of every window until a test resizes it (a 375 × 667 phone). */
export const VIEWPORT_HEIGHT = 667;

export const DEFAULT_NOW = Date.UTC(2026, 11, 23, 8, 0, 0);

export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    length: () => map.size,
    key: (index) => [...map.keys()][index] ?? null,
    clear: () => map.clear(),
  };
}

function createCookieJar(now: () => number): CookieJar {
  const jar = new Map<string, string>();
  return {
    read: () => [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
    write(cookie) {
      const [pair, ...attributes] = cookie.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) return;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expires = attributes.map((a) => a.trim()).find((a) => a.toLowerCase().startsWith('expires='));
      if (expires && Date.parse(expires.slice(8)) <= now()) jar.delete(name);
      else jar.set(name, value);
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOutcome(value: unknown): value is ScriptedOutcome {
  return typeof value === 'object' && value !== null && SCRIPTED in value;
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const os = options.os ?? 'Android';
  const inRuntime = options.inRuntime ?? true;
  const userAgent = options.userAgent ?? USER_AGENTS[os];
  const device: DeviceFacts = {
    uuid: 'memory-device-uuid-0001',
    imei: '860000000000001',
    osName: os,
    osVersion: os === 'iOS' ? '17.2' : '12',
    appId: 'larkspur',
    appVersion: '2.0',
    ...options.device,
  };
  const record: MemoryRecord = { toasts: [], dialogs: [], windows: [], events: [], requests: [], calls: [], console: [], errors: [] };
  const store = createMemoryStore();
  const replies = new Map<string, Script>(Object.entries(options.replies ?? {}));
  let handler = options.handler;
  const stubs = new Map<string, (...args: unknown[]) => unknown>();
  const files = new Set<string>();
  const table: WinState[] = [];
  const pushListeners: { load: Load; kind: 'click' | 'receive'; listener: (m: PushMessage) => void }[] = [];
  const dialogResolvers = new Map<DialogRecord, (value: unknown) => void>();
  let waiting: string | null = null;
  let clipboard = '';
  let captures = 0;

  // --- the event loop ---------------------------------------------------------------------------
  const tasks: (() => void)[] = [];
  let draining = false;
  let progress = 0;
  let inflight = 0;
  // Replies the in-process server is still working on (it may take real time, such as a password hash).
  let serverWork = 0;
  const fault = (error: unknown) => {
    record.errors.push(error);
    if (options.printConsole) console.error(error);
  };
  const drain = () => {
    draining = false;
    while (tasks.length) {
      const task = tasks.shift()!;
      progress++;
      try {
        task();
      } catch (error) {
        fault(error);
      }
    }
  };
  const schedule = (task: () => void) => {
    tasks.push(task);
    if (!draining) {
      draining = true;
      queueMicrotask(drain);
    }
  };
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
  const flush = async () => {
    let idle = 0;
    let seen = -1;
    const deadline = Date.now() + 10_000;
    for (;;) {
      await tick();
      if (tasks.length === 0 && inflight === 0) {
        await tick();
        if (tasks.length === 0 && inflight === 0) return;
      }
      if (serverWork > 0) {
        if (Date.now() > deadline) return;
        if (tasks.length === 0) await new Promise<void>((resolve) => setTimeout(resolve, 1));
        continue;
      }
      if (progress === seen) {
        if (++idle > 50) return; // something is held open on purpose (a reply the test has not given)
      } else {
        idle = 0;
        seen = progress;
      }
    }
  };

  // --- the fake clock ---------------------------------------------------------------------------
  let now = options.now ?? DEFAULT_NOW;
  let timerSeq = 0;
  const timers = new Map<number, Timer>();
  const addTimer = (load: Load | null, run: () => void, ms: number, every?: number): TimerId => {
    const id = ++timerSeq;
    timers.set(id, { id, due: now + Math.max(0, ms || 0), seq: id, every, run, load });
    load?.timers.add(id);
    return id;
  };
  const clearTimer = (id: TimerId) => {
    const timer = timers.get(id);
    timers.delete(id);
    timer?.load?.timers.delete(id);
  };
  const clockFor = (load: Load | null): Clock => ({
    now: () => now,
    setTimeout: (callback, ms) => addTimer(load, callback, ms),
    clearTimeout: clearTimer,
    setInterval: (callback, ms) => addTimer(load, callback, ms, Math.max(1, ms || 0)),
    clearInterval: clearTimer,
  });
  const advance = async (ms: number) => {
    const until = now + ms;
    await flush();
    for (;;) {
      let next: Timer | undefined;
      for (const timer of timers.values()) {
        if (timer.due <= until && (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq))) next = timer;
      }
      if (!next) break;
      now = next.due;
      if (next.every) {
        next.due += next.every;
        next.seq = ++timerSeq;
      } else {
        clearTimer(next.id);
      }
      if (!next.load || next.load.alive) {
        try {
          next.run();
        } catch (error) {
          fault(error);
        }
      }
      await flush();
    }
    now = until;
    await flush();
  };

  // --- fakes ------------------------------------------------------------------------------------
  const fake = <R>(ws: WinState, name: string, args: unknown[], fallback: (...a: never[]) => R): R => {
    record.calls.push({ window: ws.id, name, args });
    const implementation = stubs.get(name);
    return (implementation ? implementation(...args) : (fallback as (...a: unknown[]) => R)(...args)) as R;
  };

  // --- HTTP -------------------------------------------------------------------------------------
  const pathOf = (url: string) => {
    try {
      return new URL(url, 'http://memory.invalid').pathname;
    } catch {
      return url;
    }
  };
  const scripted = async (path: string, request: RecordedRequest): Promise<ScriptedValue | undefined> => {
    const entry = replies.get(path);
    if (entry === undefined) return undefined;
    let one: ScriptedValue | ScriptFunction;
    if (Array.isArray(entry)) {
      if (entry.length === 0) return undefined;
      one = entry.length > 1 ? entry.shift()! : entry[0];
    } else {
      one = entry as ScriptedValue | ScriptFunction;
    }
    return typeof one === 'function' ? await one(request) : one;
  };
  const answerRequest = async (request: HttpRequest, recorded: RecordedRequest, release: () => void): Promise<HttpResponse> => {
    const value = await scripted(recorded.path, recorded);
    if (value === undefined) {
      if (handler) {
        serverWork++;
        try {
          return await handler(request);
        } finally {
          serverWork--;
        }
      }
      return { status: 404, text: `no reply scripted for ${recorded.path}` };
    }
    if (isOutcome(value)) {
      if (value.never) {
        release();
        return new Promise<HttpResponse>(() => undefined);
      }
      if (value.failure) throw value.failure;
      return value.response!;
    }
    return { status: 200, text: JSON.stringify(value) };
  };
  const httpFor = (ws: WinState, load: Load) => ({
    request(request: HttpRequest): Promise<HttpResponse> {
      let envelope: Record<string, unknown> | undefined;
      try {
        const parsed: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
        if (typeof parsed === 'object' && parsed !== null) envelope = parsed as Record<string, unknown>;
      } catch {
        envelope = undefined;
      }
      const recorded: RecordedRequest = {
        window: ws.id,
        url: request.url,
        path: pathOf(request.url),
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        timeout: request.timeout,
        envelope,
        data: isRecord(envelope?.data) ? envelope.data : undefined,
      };
      record.requests.push(recorded);
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        let timer: TimerId | undefined;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clearTimer(timer);
          schedule(() => {
            if (load.alive) finish();
          });
        };
        if (request.timeout > 0) {
          timer = addTimer(load, () => settle(() => reject({ kind: 'timeout', message: 'timeout' })), request.timeout);
        }
        inflight++;
        let counted = true;
        const release = () => {
          if (!counted) return;
          counted = false;
          inflight--;
          progress++;
        };
        answerRequest(request, recorded, release)
          .then(
            (response) => settle(() => resolve(response)),
            (error: unknown) => {
              const failure =
                typeof error === 'object' && error !== null && 'kind' in error
                  ? (error as TransportError)
                  : { kind: 'error' as const, message: error instanceof Error ? error.message : String(error) };
              settle(() => reject(failure));
            },
          )
          .finally(release);
      });
    },
  });

  // --- windows ----------------------------------------------------------------------------------
  const recordWindow = (ws: WinState, action: WindowRecord['action'], extra: Partial<WindowRecord> = {}) =>
    record.windows.push({ action, id: ws.id, page: ws.page, extras: ws.extras, at: now, ...extra });

  const startLoad = (ws: WinState) => {
    const load = newLoad(ws);
    ws.load = load;
    ws.loaded = false;
    schedule(() => {
      if (!load.alive) return;
      try {
        options.pages?.(load.host, ws.win);
      } catch (error) {
        fault(error);
      }
      load.ready = true;
      for (let i = 0; i < load.readyCallbacks.length && load.alive; i++) {
        try {
          load.readyCallbacks[i]();
        } catch (error) {
          fault(error);
        }
      }
      load.readyCallbacks = [];
      if (!load.alive) return;
      ws.loaded = true;
      const callbacks = ws.loadedCallbacks.splice(0);
      for (const callback of callbacks) {
        try {
          callback();
        } catch (error) {
          fault(error);
        }
      }
    });
  };

  const endLoad = (load: Load) => {
    load.alive = false;
    for (const id of [...load.timers]) clearTimer(id);
    load.listeners.clear();
    load.operations.clear();
    load.resizeListeners.clear();
  };

  const closeWindow = (ws: WinState, animation?: Animation) => {
    if (ws.closed) return;
    for (const child of [...ws.children]) closeWindow(child, 'none');
    ws.closed = true;
    ws.visible = false;
    endLoad(ws.load);
    const at = table.indexOf(ws);
    if (at >= 0) table.splice(at, 1);
    if (ws.parent) ws.parent.children = ws.parent.children.filter((c) => c !== ws);
    recordWindow(ws, 'close', { animation });
  };

  const states = new WeakMap<HostWindow, WinState>();
  const stateOf = (win: HostWindow): WinState => {
    const ws = states.get(win);
    if (!ws) throw new Error('not a window of this memory host');
    return ws;
  };

  const createWindow = (create: CreateWindowOptions, opener: WinState | null): WinState => {
    if (table.some((w) => w.id === create.id)) throw new Error(`a window with id "${create.id}" is already open`);
    const at = create.page.indexOf('?');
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
      browserStore: createMemoryStore(),
      sessionStore: createMemoryStore(),
      cookies: createCookieJar(() => now),
      height: VIEWPORT_HEIGHT,
    } as unknown as WinState;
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
        cs.parent?.children.splice(cs.parent.children.indexOf(cs), 1);
        cs.parent = ws;
        ws.children.push(cs);
      },
      setStyle(style) {
        ws.style = { ...ws.style, ...style };
      },
      show(animation = 'auto', _duration, onShown) {
        if (ws.closed) return;
        ws.visible = true;
        ws.lastAnimation = animation;
        recordWindow(ws, 'show', { animation });
        if (onShown) schedule(onShown);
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
      onLoaded(callback) {
        if (ws.loaded) callback();
        else ws.loadedCallbacks.push(callback);
      },
    };
    ws.win = win;
    states.set(win, ws);
    table.push(ws);
    recordWindow(ws, 'create', { opener: opener?.id });
    startLoad(ws);
    return ws;
  };

  // --- one page load's Host view ----------------------------------------------------------------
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
      launch: () => launchState.win,
      getById: (id) => table.find((w) => w.id === id)?.win ?? null,
      all: () => table.map((w) => w.win),
      create: (create) => createWindow(create, ws).win,
      fire(target, name, payload) {
        const to = stateOf(target);
        const detail = copy(payload);
        record.events.push({ from: ws.id, to: to.id, name, payload: copy(payload) });
        schedule(() => {
          if (to.closed) return;
          for (const listener of [...(to.load.listeners.get(name) ?? [])]) {
            try {
              listener({ type: name, detail });
            } catch (error) {
              fault(error);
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
          schedule(() => {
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
      setBackHandler(next) {
        if (load.alive) load.backHandler = next;
      },
    };

    const dialog = <R>(kind: DialogKind, message: string, dialogOptions: unknown): Promise<R> =>
      new Promise<R>((resolve) => {
        const entry: DialogRecord = { window: ws.id, kind, message, options: dialogOptions, answered: false };
        record.dialogs.push(entry);
        dialogResolvers.set(entry, (value) => {
          schedule(() => {
            if (load.alive) resolve(value as R);
          });
        });
      });

    const ui: NativeUI = {
      toast(text, toastOptions) {
        record.toasts.push({ window: ws.id, text, duration: toastOptions?.duration ?? 'short' });
      },
      alert: (message, o) => dialog('alert', message, o),
      confirm: (message, o) => dialog('confirm', message, o),
      prompt: (message, o) => dialog('prompt', message, o),
      actionSheet: (o) => dialog('actionSheet', o.title ?? '', o),
      picker: (items, o) => dialog('picker', '', { items, ...o }),
      pickMonth: (o) => dialog('pickMonth', '', o),
      showWaiting(text) {
        waiting = text ?? '';
        record.calls.push({ window: ws.id, name: 'ui.showWaiting', args: [text] });
      },
      closeWaiting() {
        waiting = null;
        record.calls.push({ window: ws.id, name: 'ui.closeWaiting', args: [] });
      },
      previewImage: (urls, index) => fake(ws, 'ui.previewImage', [urls, index], () => undefined),
      setClipboard: (text) =>
        fake(ws, 'ui.setClipboard', [text], () => {
          clipboard = text;
        }),
    };

    const push: Push | null =
      options.push === false
        ? null
        : {
            clientInfo: () =>
              fake(ws, 'push.clientInfo', [], () => ({ clientid: 'memory-push-client-id', token: 'memory-push-device-token' })),
            onClick: (listener) => void pushListeners.push({ load, kind: 'click', listener }),
            onReceive: (listener) => void pushListeners.push({ load, kind: 'receive', listener }),
            createLocalMessage: (content, payload, o) => fake(ws, 'push.createLocalMessage', [content, payload, o], () => undefined),
          };

    const camera: Camera = {
      capture: (o) =>
        fake(ws, 'camera.capture', [o], async (c: { folder: string }) => {
          const path = `${c.folder}capture${++captures}.jpg`;
          files.add(path);
          return path;
        }),
    };
    const gallery: Gallery = {
      pick: (o) => fake(ws, 'gallery.pick', [o], async () => ['_doc/gallery/photo1.jpg']),
    };
    const compressor: Compressor = {
      compress: (o) =>
        fake(ws, 'compressor.compress', [o], async () => {
          files.add(o.dst);
          return { target: o.dst, width: o.width, height: Math.round(o.width * 0.75), size: 40000 };
        }),
    };
    const cropper: ImageCropper = {
      attach: (image, o) =>
        fake(ws, 'cropper.attach', [o], async (): Promise<SquareCrop> => {
          let destroyed = false;
          return {
            toJpeg: () =>
              fake(ws, 'cropper.toJpeg', [], async () => {
                if (destroyed) throw new Error('cropper destroyed');
                return `data:image/jpeg;base64,${Buffer.from(`crop of ${image.getAttribute?.('src') ?? ''}`).toString('base64')}`;
              }),
            destroy: () => fake(ws, 'cropper.destroy', [], () => void (destroyed = true)),
          };
        }),
    };
    const payment: Payment = {
      channels: () =>
        fake(ws, 'payment.channels', [], async () =>
          (['alipay', 'wxpay'] as const).map(
            (id): PayChannel => ({
              id,
              description: id === 'alipay' ? '支付宝' : '微信',
              serviceReady: true,
              installService: () => fake(ws, 'payment.installService', [id], () => undefined),
            }),
          ),
        ),
      request: (channel, order) => fake(ws, 'payment.request', [channel, order], async () => undefined),
    };
    const shareServices = () =>
      fake(ws, 'shareServices', [], async () =>
        (['weixin', 'qq'] as const).map(
          (id): ShareService => ({
            id,
            description: id === 'weixin' ? '微信' : 'QQ',
            installed: options.shareInstalled ?? true,
            authenticated: true,
            authorize: () => fake(ws, 'share.authorize', [id], async () => undefined),
            send: (message) => fake(ws, 'share.send', [id, message], async () => undefined),
          }),
        ),
      );
    const systemNames: (keyof SystemServices)[] = [
      'openURL', 'dial', 'quit', 'restart', 'install', 'setStatusBarBackground', 'setStatusBarStyle',
      'setFullscreen', 'lockOrientation', 'closeSplash',
    ];
    const system = Object.fromEntries(
      systemNames.map((name) => [
        name,
        (...args: unknown[]) => fake(ws, `system.${name}`, args, () => (name === 'install' ? Promise.resolve() : undefined)),
      ]),
    ) as unknown as SystemServices;

    const filesApi: Files = {
      exists: async (path) => files.has(path),
      toAbsolute: (path) => `/memory/app/${path.replace(/^_/, '')}`,
      toDisplayUrl: (path) => `memory-file:///${path}`,
      readDataUrl: async (path) => `data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`,
      open: (path) => fake(ws, 'files.open', [path], async () => undefined),
      remove: async (path) => void files.delete(path),
    };

    /** Runs a fake service's work as this load's task: settles on the event loop, never after the load ends. */
    const task = <T>(work: () => unknown, finish: (value: unknown) => T, failed?: () => void, aborted?: () => void) => {
      let abort: () => void = () => undefined;
      const done = new Promise<T>((resolve, reject) => {
        let settled = false;
        const settle = (end: () => void) => {
          if (settled) return;
          settled = true;
          schedule(() => {
            if (load.alive) end();
          });
        };
        abort = () => {
          aborted?.();
          settle(() => reject({ kind: 'abort', message: 'abort' }));
        };
        let started: Promise<unknown>;
        try {
          started = Promise.resolve(work());
        } catch (error) {
          started = Promise.reject(error);
        }
        inflight++;
        started
          .then(
            (value) => settle(() => resolve(finish(value))),
            (error: unknown) =>
              settle(() => {
                failed?.();
                reject(error);
              }),
          )
          .finally(() => {
            inflight--;
            progress++;
          });
      });
      return { done, abort: () => abort() };
    };

    const upload = (o: UploadOptions): UploadTask =>
      task(
        () =>
          fake(ws, 'upload', [o], async () => {
            const name = (o.files[0]?.path ?? 'file.jpg').split('/').pop();
            return {
              status: 200,
              text: JSON.stringify({ errcode: 0, errmsg: '', data: { img: `/uploads/${name}`, img_thumb: `/uploads/thumb_${name}` } }),
            };
          }),
        (response) => response as HttpResponse,
      );

    const download = (o: DownloadOptions): DownloadTask => {
      let state: DownloadState = 'downloading';
      const progressListeners: ((d: number, t: number) => void)[] = [];
      const { done, abort } = task(
        () => fake(ws, 'download', [o], async () => ({ status: 200, filename: o.filename })),
        (value) => {
          const result = value as { status: number; filename: string };
          state = result.status === 200 ? 'completed' : 'failed';
          if (result.status === 200) files.add(result.filename);
          for (const listener of progressListeners) listener(1, 1);
          return result;
        },
        () => (state = 'failed'),
        () => (state = 'aborted'),
      );
      return { done, state: () => state, onProgress: (l) => void progressListeners.push(l), abort };
    };

    const consoleFor = (): HostConsole => {
      const write = (level: ConsoleRecord['level']) => (...values: unknown[]) => {
        record.console.push({ window: ws.id, level, values });
        if (options.printConsole) (console[level] as (...v: unknown[]) => void)(`[${ws.id}]`, ...values);
      };
      return {
        log: write('log'), debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error'),
        group: write('group'), groupEnd: write('groupEnd'), dir: write('dir'), trace: write('trace'),
      };
    };

    load.host = {
      inRuntime,
      userAgent,
      ready(callback) {
        if (!load.alive) return;
        if (load.ready) {
          schedule(() => {
            if (load.alive) callback();
          });
        } else {
          load.readyCallbacks.push(callback);
        }
      },
      windows,
      store,
      browserStore: ws.browserStore,
      sessionStore: ws.sessionStore,
      cookies: ws.cookies,
      http: httpFor(ws, load),
      upload,
      download,
      files: filesApi,
      device,
      push,
      camera,
      gallery,
      compressor,
      cropper,
      shareServices,
      payment,
      ui,
      system,
      viewport: {
        height: () => ws.height,
        onResize(listener) {
          if (!load.alive) return () => undefined;
          load.resizeListeners.add(listener);
          return () => void load.resizeListeners.delete(listener);
        },
      },
      clock: clockFor(load),
      randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
      console: consoleFor(),
    };
    return load;
  }

  const launchState = createWindow({ id: options.launchId ?? options.launchPage ?? 'index', page: options.launchPage ?? 'index' }, null);
  launchState.visible = true;

  const find = (win: HostWindow | string): WinState => {
    if (typeof win !== 'string') return stateOf(win);
    const ws = table.find((w) => w.id === win);
    if (!ws) throw new Error(`no open window "${win}"`);
    return ws;
  };

  const deliverPush = async (kind: 'click' | 'receive', message: PushMessage) => {
    for (const entry of pushListeners) {
      if (entry.kind !== kind) continue;
      const payload = copy(message);
      schedule(() => {
        if (entry.load.alive) entry.listener(payload);
      });
    }
    await flush();
  };

  return {
    launch: launchState.win,
    record,
    store,
    clock: clockFor(null),
    hostFor: (win) => find(win).load.host,
    window: (id) => table.find((w) => w.id === id)?.win ?? null,
    windows: () => table.map((w) => w.win),
    flush,
    advance,
    pendingDialogs: () => record.dialogs.filter((d) => !d.answered),
    async answer(value, which = 0) {
      const entry = record.dialogs.filter((d) => !d.answered)[which];
      if (!entry) throw new Error('no dialog is waiting for an answer');
      const defaults: Record<DialogKind, unknown> = {
        alert: undefined,
        confirm: 0,
        prompt: { index: 0, value: '' },
        actionSheet: 0,
        picker: null,
        pickMonth: null,
      };
      const answer = value === undefined ? defaults[entry.kind] : value;
      entry.answered = true;
      entry.answer = answer;
      dialogResolvers.get(entry)?.(answer);
      dialogResolvers.delete(entry);
      await flush();
    },
    async back(win) {
      const ws = win === undefined ? [...table].reverse().find((w) => w.visible) : find(win);
      if (!ws) return;
      const backHandler = ws.load.backHandler;
      if (backHandler) {
        try {
          backHandler();
        } catch (error) {
          fault(error);
        }
      } else {
        closeWindow(ws, 'auto');
      }
      await flush();
    },
    reply: (path, value) => void replies.set(path, value),
    setHandler(next) {
      handler = next;
    },
    stub: (name, implementation) => void stubs.set(name, implementation as (...args: unknown[]) => unknown),
    pushClick: (message) => deliverPush('click', message),
    pushReceive: (message) => deliverPush('receive', message),
    async resize(win, height) {
      const ws = find(win);
      ws.height = height;
      const load = ws.load;
      for (const listener of [...load.resizeListeners]) {
        schedule(() => {
          if (load.alive) listener(height);
        });
      }
      await flush();
    },
    get waiting() {
      return waiting;
    },
    get clipboard() {
      return clipboard;
    },
    files,
  };
}
