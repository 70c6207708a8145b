// The browser host's shell page: a phone screen with a status bar, the window table, the native UI,
// the device services and a small developer panel. Every app window is a subtree of this document
// with a shadow root of its own, and its screen runs in this realm with a Host of its own.
import type { DeviceFacts, Host, PushMessage, WarmHost, WindowStyle } from '../api';
import type { DevSettings } from './link';
import { applyTheme, el } from './dom';
import { createUI } from './ui';
import { createFileTable } from './files';
import { WindowTable } from './windows';
import { isAbsolute, pagePath } from './address';
import { loadSheets } from './sheets';
import { listenToHostedPages } from './hosted';
import { deviceFacts, loadSettings, pushService, saveSettings, systemServices, userAgentFor } from './services';
import { createDevPanel } from './devpanel';
import { BROWSER_PREFIX, prefixedStore, SESSION_PREFIX, STORE_PREFIX, WARM_PREFIX } from './stores';
import { createWarmRequests } from './warm';
import { sendRequest } from './http';
import { watchPresses } from './press';
import { devOpenRequest } from './devopen';
import { createPhoneFrame } from './frame';
import { watchBack } from './back';
import { createWindowPages } from './window-pages';
import { createLinkFor } from './window-link';
import { exposeWindows } from './window-states';

/** What a screen starting in a window gets. */
export interface ConnectedWindow {
  host: Host;
  /** The page path the window shows (without its query). */
  page: string;
  origin: string;
  /** The element the screen renders into: the window's page, which scrolls. */
  mount: HTMLElement;
  /** Call once the screen has rendered: the shell notes when that reaches the screen (timings). */
  firstFrame(): void;
}

/** A screen started in a window: `end` takes it out of its window's tree; `core` is its core, for tests. */
export interface StartedScreen {
  end(): void;
  core?: unknown;
}

/** The app's screens, as the shell starts them in windows. */
export interface AppScreens {
  /** Addresses of the built style sheets a page's screen needs, in their cascade order. */
  sheets(page: string): readonly string[];
  /** Loads a page's screen code ahead, without drawing it. */
  preload(page: string): void;
  start(win: ConnectedWindow): StartedScreen;
}

export interface ShellOptions {
  /** Server base URL for the developer endpoints (push stream, SMS outbox); empty = this origin. */
  serverUrl: string;
  /** The developer panel (emulated system, switches, SMS outbox); off in production builds. */
  devPanel: boolean;
  screens: AppScreens;
  /**
   * The window the launch window opens first (the home tab): the shell creates it as the launch window's
   * child at once, and the launch window's own page starts once that window has settled (drawn its first
   * content), so the first screen has the thread to itself. Its code and style load beside the launch
   * window's. `style` is given the device's facts (the system decides some places).
   */
  firstChild?: { id: string; page: string; style(device: DeviceFacts): WindowStyle };
  /** Sends the first screen's first requests at once; a window that sends the same takes the reply. */
  warm?: (host: WarmHost) => void;
  /** The product's name: the splash, the notices, the page after quitting. */
  brand: string;
}

/** What waits for the start (push stream, developer panel) comes at the latest this long after it. */
const START_MAX_MS = 3000;

export function startShell(options: ShellOptions): void {
  const params = new URLSearchParams(location.search);
  const settings: DevSettings = loadSettings();
  applyTheme(document, settings.theme);
  const currentSettings = () => settings;
  const serverUrl = (options.serverUrl || location.origin).replace(/\/+$/, '');
  const facts = deviceFacts(settings);
  const { clientid, ...deviceOnly } = facts;

  // first of all, while the windows load: the first screen's first requests
  // a request the shell sends itself has a time-out of its own
  const warm = createWarmRequests((req) => sendRequest(req, req.timeout > 0 ? AbortSignal.timeout(req.timeout) : undefined));
  if (options.warm && !settings.networkDown) {
    try {
      options.warm({ inRuntime: true, device: deviceOnly, clock: { now: () => Date.now() }, store: prefixedStore(localStorage, STORE_PREFIX), memo: prefixedStore(localStorage, WARM_PREFIX), request: warm.send });
    } catch (error) {
      console.error('requests sent ahead failed:', error);
    }
  }

  watchPresses(document);
  const frame = createPhoneFrame({ os: settings.os, brand: options.brand, splash: params.get('splash') !== '0' });
  document.body.append(frame.device);

  const files = createFileTable();
  const ui = createUI(frame.overlay, frame.toasts, (url) => (/^_(doc|downloads)\//.test(url) ? files.toDisplayUrl(url) : url));

  const stores = {
    store: prefixedStore(localStorage, STORE_PREFIX),
    browserStore: prefixedStore(localStorage, BROWSER_PREFIX),
    sessionStore: prefixedStore(sessionStorage, SESSION_PREFIX),
  };
  const pages = createWindowPages({ screens: options.screens, stores, warm, linkFor: (win) => linkFor(win) });

  /** The start is over: the windows on screen have settled (at the latest a while after the start). */
  let started: () => void = () => undefined;
  const whenStarted = new Promise<void>((resolve) => {
    started = resolve;
    setTimeout(resolve, START_MAX_MS);
  });
  const table = new WindowTable({
    stage: frame.stage,
    origin: location.origin,
    pages,
    onFree: () => started(),
    onLoaded(win) {
      if (win === table.launchWin) frame.launchLoaded();
    },
    onMoving: frame.moving,
  });

  const system = systemServices({
    ui,
    serverUrl,
    statusBar: frame.statusBar,
    device: frame.device,
    closeSplash: frame.closeSplash,
    quit() {
      frame.device.append(
        el('div', { class: 'lk-quit' }, el('div', {}, `${options.brand} 已退出`), el('button', { type: 'button', onclick: () => location.reload() }, '重新打开')),
      );
    },
  });

  // the push stream connects once the start is over (or at the first notice a window makes)
  let push: ReturnType<typeof pushService> | null = null;
  const startPush = () =>
    (push ??= pushService({
      baseUrl: serverUrl,
      clientid,
      notices: frame.notices,
      brand: options.brand,
      receive: (message: PushMessage) => {
        for (const w of table.all()) w.endpoint?.pushReceive(message);
      },
      click: (message: PushMessage) => table.launchWin?.endpoint?.pushClick(message),
    }));

  const linkFor = createLinkFor({
    table: () => table,
    userAgent: userAgentFor(settings.os),
    settings: currentSettings,
    warm,
    files,
    device: deviceOnly,
    clientid,
    notify: (content, payload, opts) => startPush().notify(content, payload, opts),
    ui,
    system,
    serverUrl,
  });

  exposeWindows(table, pages);
  listenToHostedPages(table);
  watchBack(frame.edge, (gesture) => {
    if (!gesture && ui.dismissTop()) return;
    table.back(gesture);
  });

  const persist = (next: Partial<DevSettings>, restart = false) => {
    Object.assign(settings, next);
    saveSettings(settings);
    if (restart) location.reload();
  };
  const setTheme = (theme: DevSettings['theme']) => {
    persist({ theme });
    applyTheme(document, theme);
  };
  // what the first list does not need comes after it: the private folders, the push stream, the developer panel
  whenStarted.then(() => {
    void files.load();
    startPush();
    if (options.devPanel) document.body.append(createDevPanel({ settings: currentSettings, persist, setTheme, serverUrl, ui, clientid }));
  });

  // development addresses name app pages only, never another site's
  const appPage = (page: string | null) => (page && !isAbsolute(page) && !page.includes('//') ? page : null);
  // the launch window's screen and the first window it opens (the home tab): code and style load at once, side by side
  const launchPage = appPage(params.get('launch')) || 'index';
  // the app's own launch page only: a test's launch page opens what it opens itself
  const first = params.has('launch') ? undefined : options.firstChild;
  for (const page of [launchPage, first?.page]) {
    if (!page) continue;
    options.screens.preload(pagePath(page));
    void loadSheets(options.screens.sheets(pagePath(page)));
  }
  const launch = table.createLaunch(launchPage);
  if (first) {
    const child = table.create({ id: first.id, page: first.page, style: first.style(deviceOnly) }, launch);
    pages.first = child;
    launch.append(child);
    child.show('none');
    table.holdUntilSettled(launch, child);
  }
  // "#open=…": a page opened over the launch window, in development builds only (the developer panel's flag)
  const open = devOpenRequest(location.hash, options.devPanel, appPage, () => ui.toast('extras 不是 JSON'));
  if (open) {
    // made beside the launch window, before its screen runs: what that screen opens at start (the guide) lies above it
    const win = table.create({ id: open.id, page: open.page, style: {}, extras: open.extras }, launch);
    win.onLoaded(() => win.show('slide-in-right'));
  }

  if (params.get('sw') !== '0') registerWorker();
}

/** The service worker: its first install fetches every file, so it registers once the start is over, not in its way. */
function registerWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
