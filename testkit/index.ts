// Test helpers: the memory host, one core per window and the stand-in server in-process.
//
//   const app = await createTestApp();                  // in-process server with seed data
//   const app = await createTestApp({ replies: { '/api/login': { errcode: 0, errmsg: '', data: {...} } } });
//   await app.login();                                  // demo member 13800138000 / larkspur1
//   const { tern, win } = await app.open('login', { phone: '13800138000' }, { id: 'login' });
//   const model = createModel(tern);                    // the window is ready at this point
//   model.login(); await app.flush();                   // run replies, events, ready callbacks
//   await app.advance(500);                             // fake clock: due timers run in order
//   app.host.record.toasts / .dialogs / .windows / .events / .requests / .calls / .errors
//   await app.host.answer(1);                           // the oldest pending dialog
//   app.tern('user_detail')                             // the core of a window a screen opened
//   await app.close();
//   View tests: testkit/render.ts (`viewTests()`: start an app, mount a view in happy-dom, clean up).
//
// Options: everything of createMemoryHost (below) plus
//   server  (default: true unless `replies` or `handler` is given) — answer with the stand-in server
//           (seeded in-memory database, reading the fake clock);
//   config  (overrides of the configuration; default dev settings, base "http://larkspur.test");
//   boot(tern, win)  runs in every window once it is ready (for example to start a screen model);
//   allowFaults  (default false) — close() does not fail on faults (for tests that provoke them).
// TestApp: host, server, config, clock, launch, tern(win|id), open(page, extras?, {id?, opener?}),
//   login(phone?, password?), flush(), advance(ms), faults(), close().
// close() fails the test when a screen's handler, event listener, timer or named operation threw
// during it (the core and the memory host catch those, so without this a test would not see them).
//
// The memory host (runtime/memory), createMemoryHost(options?):
//   options: os 'Android'|'iOS', inRuntime (true), device {uuid, imei, osName, osVersion, appId, appVersion},
//     userAgent, now (clock start, ms), launchPage/launchId ('index'), replies {path: Script}, handler(req),
//     pages(host, win) (called at every page load), push (true), shareInstalled (true), printConsole.
//   Script: a reply object (sent as JSON, 200) | script.status(code, text) | script.text(body) |
//     script.failure(kind) | script.never() | (request) => any of these (may return a promise) |
//     a list of these, one per request, the last repeating.
//   host: launch, store (shared), clock, hostFor(win|id) (that window's Host), window(id), windows(),
//     flush(), advance(ms), pendingDialogs(), answer(value?, which?), back(win?), reply(path, script),
//     setHandler(fn), stub(name, fn), pushClick(msg), pushReceive(msg), waiting, clipboard, files.
//   host.record: toasts {window, text, duration}, dialogs {window, kind, message, options, answered,
//     answer}, windows {action create|show|hide|close|reload, id, page, extras, opener, animation, at},
//     events {from, to, name, payload}, requests {window, url, path, method, headers, body, timeout,
//     envelope, data}, calls {window, name, args} (fakes: "camera.capture", "gallery.pick",
//     "compressor.compress", "upload", "download", "payment.request", "share.send", "system.openURL",
//     "ui.previewImage", "operation:<name>", …), console {window, level, values}, errors.
//   Stubs replace a fake by the name it is recorded under: host.stub('gallery.pick', async () => null).
import { purifierFor } from '../core/purify';
import { JSDOM } from 'jsdom';
import type { Clock, HostWindow, HttpRequest, HttpResponse } from '../runtime/api';
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from '../runtime/memory';
import { createTern, configFromEnv, type TernInstance } from '../core';
import type { Reply, SessionRecord, TernConfig } from '../core/types';

export const TEST_BASE_URL = 'http://larkspur.test';
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'larkspur1';

export interface TestAppOptions extends MemoryHostOptions {
  server?: boolean;
  config?: Partial<TernConfig>;
  boot?: (tern: TernInstance, win: HostWindow) => void;
  allowFaults?: boolean;
  /** A member already logged in on the device: the stored session record, before any window loads. */
  session?: Record<string, unknown>;
}

export interface TestApp {
  host: MemoryHost;
  /** The Fastify instance of the stand-in server, when one answers. */
  server: InjectServer | null;
  config: TernConfig;
  clock: Clock;
  launch: HostWindow;
  /** The core of a window's current page load. */
  tern(win: HostWindow | string): TernInstance;
  /** Opens a window the way a screen does (`openWindow` from the opener, default the launch window) and waits until it is ready. */
  open(
    page: string,
    extras?: Record<string, unknown>,
    where?: { id?: string; opener?: HostWindow | string },
  ): Promise<{ tern: TernInstance; win: HostWindow }>;
  /** Logs a member in through "/api/login" and stores the session; resolves with the stored record. */
  login(phone?: string, password?: string): Promise<SessionRecord>;
  flush(): Promise<void>;
  /** The texts of the toasts shown so far, in order. */
  toasts(): string[];
  /** The data of every request sent to `path` so far. */
  sent(path: string): unknown[];
  advance(ms: number): Promise<void>;
  /** What threw inside the windows so far: host faults and the handlers the core caught and logged. */
  faults(): string[];
  /** Fails when faults() is not empty, unless `allowFaults` was given. */
  close(): Promise<void>;
}

/** The part of Fastify the adapter uses. */
export interface InjectServer {
  inject(request: { method: string; url: string; headers: Record<string, string>; payload?: string }): Promise<{
    statusCode: number;
    payload: string;
  }>;
  ready(): PromiseLike<unknown>;
  close(): PromiseLike<unknown>;
}

interface ServerModule {
  buildServer(options: { db: unknown; signPwd?: string; now?: () => number; devTools?: boolean }): InjectServer | Promise<InjectServer>;
  openDatabase(file: string, options?: { seed?: boolean }): unknown;
}

async function startServer(signPwd: string, now: () => number): Promise<InjectServer> {
  // Loaded on demand, so tests with scripted replies need no server at all.
  const appModule = '../server/app';
  const serverModule = (await import(/* @vite-ignore */ appModule)) as ServerModule;
  const db = serverModule.openDatabase(':memory:', { seed: true });
  // a test start: the outbox and the sandboxes are there, as in development
  const server = await serverModule.buildServer({ db, signPwd, now, devTools: true });
  await server.ready();
  return server;
}

/** Turns a host HTTP request into a Fastify `inject` call. */
export function injectHandler(server: InjectServer): (request: HttpRequest) => Promise<HttpResponse> {
  return async (request) => {
    const url = new URL(request.url, TEST_BASE_URL);
    const reply = await server.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: request.headers,
      payload: request.body,
    });
    return { status: reply.statusCode, text: reply.payload };
  };
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config: TernConfig = {
    // the signing service of the reply templates (the stand-in's services run on loopback)
    ...configFromEnv({ APP_ENV: 'dev', LARKSPUR_DEV_URL: TEST_BASE_URL, LARKSPUR_HOSTED_ORIGINS: 'https://esign.example' }),
    ...options.config,
  };
  const useServer = options.server ?? (!options.replies && !options.handler);
  // The server reads the fake clock, so `t` and its time window agree however far a test advances.
  let now = () => Date.now();
  const server = useServer ? await startServer(config.SIGN_PWD, () => now()) : null;
  // The sanitiser's DOM (happy-dom cannot run DOMPurify).
  const domWindow = new JSDOM('').window;
  const terns = new WeakMap<object, TernInstance>();

  const host = createMemoryHost({
    now: useServer ? Date.now() : undefined,
    ...options,
    handler: options.handler ?? (server ? injectHandler(server) : undefined),
    pages(winHost, win) {
      const tern = createTern(winHost, config, { domWindow, purifier: purifierFor });
      terns.set(winHost, tern);
      if (options.boot) {
        const boot = options.boot;
        tern.ready(() => boot(tern, win));
      }
      options.pages?.(winHost, win);
    },
  });

  now = () => host.clock.now();

  const ternOf = (win: HostWindow | string): TernInstance => {
    const tern = terns.get(host.hostFor(win));
    if (!tern) throw new Error(`window ${typeof win === 'string' ? win : win.id} has not loaded yet`);
    return tern;
  };

  await host.flush();

  // The lines the core logs when it catches what a screen's handler threw.
  const caught = / failed:$/;
  const faults = (): string[] => [
    ...host.record.errors.map((error) => String(error)),
    ...host.record.console
      .filter((line) => line.level === 'error' && caught.test(String(line.values[0])))
      .map((line) => `${line.window}: ${line.values.map(String).join(' ')}`),
  ];

  const app: TestApp = {
    host,
    server,
    config,
    clock: host.clock,
    launch: host.launch,
    tern: ternOf,
    async open(page, extras, where = {}) {
      const opener = ternOf(where.opener ?? host.launch);
      const win = opener.window.openWindow(where.id ?? page, page, undefined, extras);
      if (!win) throw new Error('openWindow opened nothing (outside the runtime?)');
      await host.flush();
      return { tern: ternOf(win), win };
    },
    async login(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const tern = ternOf(host.launch);
      const reply = await new Promise<Reply>((resolve) => {
        tern.net.getJSON(
          '/api/login',
          {
            data: {
              phone,
              password: tern.getLoginPwd(password),
              client_id: tern.app.getClientId(),
              system_name: tern.app.getPlatform(),
              system_version: host.hostFor(host.launch).device.osVersion,
              uuid: host.hostFor(host.launch).device.uuid,
              app_version: host.hostFor(host.launch).device.appVersion,
            },
          },
          resolve,
          resolve as (failure: unknown) => void,
        );
        void host.flush();
      });
      if (!tern.net.ok(reply)) throw new Error(`login failed: ${String(reply.errcode)} ${reply.errmsg}`);
      tern.Role.save(reply.data as SessionRecord);
      await host.flush();
      return tern.Role.getUserInfo() ?? {};
    },
    flush: () => host.flush(),
    toasts: () => host.record.toasts.map((t) => t.text),
    sent: (path) => host.record.requests.filter((r) => r.path === path).map((r) => r.data),
    advance: (ms) => host.advance(ms),
    faults,
    async close() {
      await server?.close();
      domWindow.close();
      const found = faults();
      if (found.length && !options.allowFaults) throw new Error(`faults inside the windows:\n${found.join('\n')}`);
    },
  };
  // The launch window has loaded logged out; the windows opened next read this session.
  if (options.session) host.store.setItem('TernRole', JSON.stringify(options.session));
  return app;
}
