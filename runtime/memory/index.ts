// The in-memory test host: many windows in one process, a fake clock, scripted or in-process HTTP,
// scriptable device services and a record of everything the screens did. Split the way the browser
// host is: the event loop and the clock (loop.ts), windows (windows.ts), stores (stores.ts), HTTP
// (http.ts), native UI (ui.ts), device services (services.ts) and the record (record.ts); this file
// composes one `Host` per page load from them.
//
// `await host.flush()` runs everything queued (including in-process server replies); `await
// host.advance(ms)` moves the clock, running due timers in order, each followed by a flush. Every
// window gets its own `Host` view per page load; a reload or close drops that load's listeners,
// operations, timers and pending replies.
import type { Clock, DeviceFacts, Host, HostWindow, KeyValueStore, PushMessage } from '../api';
import { createHttp, type HttpHandler, type Script } from './http';
import { createLoop } from './loop';
import { createRecord, type DialogRecord, type MemoryRecord } from './record';
import { createServices } from './services';
import { createCookieJar, createMemoryStore } from './stores';
import { createUi } from './ui';
import { createWindows } from './windows';

export { script, type HttpHandler, type Script, type ScriptedOutcome, type ScriptedValue, type ScriptFunction } from './http';
export type {
  CallRecord, ConsoleRecord, DialogKind, DialogRecord, EventRecord, MemoryRecord, RecordedRequest, ToastRecord,
  WindowRecord,
} from './record';
export { createMemoryStore } from './stores';
export { VIEWPORT_HEIGHT } from './window-state';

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

const USER_AGENTS = {
  Android:
    'Mozilla/5.0 (Linux; Android 12; Larkspur Test) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 LarkspurRuntime/1.0',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 LarkspurRuntime/1.0',
};

export const DEFAULT_NOW = Date.UTC(2026, 11, 23, 8, 0, 0);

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
  const record = createRecord();
  const loop = createLoop(options.now ?? DEFAULT_NOW, (error) => {
    record.errors.push(error);
    if (options.printConsole) console.error(error);
  });
  // one origin for every page: the persistent store, and apart from it the pages' own stores and cookies
  const store = createMemoryStore();
  const browserStore = createMemoryStore();
  const sessionStore = createMemoryStore();
  const cookies = createCookieJar(loop.now);
  const http = createHttp(record, loop, options);
  const services = createServices(record, loop, options);
  const ui = createUi(record, loop, services.fake);

  const windows = createWindows(record, loop, options, (ws, load, parts): Host => {
    const s = services.servicesFor(ws.id, load);
    return {
      inRuntime,
      userAgent,
      ready: parts.ready,
      windows: parts.windows,
      store,
      browserStore,
      sessionStore,
      cookies,
      http: http.httpFor(ws.id, load),
      upload: s.upload,
      download: s.download,
      files: s.files,
      device,
      push: s.push,
      camera: s.camera,
      gallery: s.gallery,
      compressor: s.compressor,
      cropper: s.cropper,
      shareServices: s.shareServices,
      payment: s.payment,
      ui: ui.uiFor(ws.id, load),
      system: s.system,
      viewport: parts.viewport,
      clock: loop.clockFor(load),
      randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
      console: s.console,
    };
  });

  return {
    launch: windows.launch,
    record,
    store,
    clock: loop.clockFor(null),
    hostFor: (win) => windows.find(win).load.host,
    window: (id) => windows.byId(id)?.win ?? null,
    windows: () => windows.all().map((w) => w.win),
    flush: loop.flush,
    advance: loop.advance,
    pendingDialogs: ui.pendingDialogs,
    answer: ui.answer,
    back: windows.back,
    reply: http.reply,
    setHandler: http.setHandler,
    stub: services.stub,
    pushClick: (message) => services.deliverPush('click', message),
    pushReceive: (message) => services.deliverPush('receive', message),
    resize: windows.resize,
    get waiting() {
      return ui.waiting;
    },
    get clipboard() {
      return ui.clipboard;
    },
    files: services.files,
  };
}
