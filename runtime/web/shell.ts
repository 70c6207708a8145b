// The browser host's shell page: a phone screen with a status bar, the window table, the native UI,
// the device services and a small developer panel. Every app window is a subtree of this document
// with a shadow root of its own, and its screen runs in this realm with a Host of its own.
import type { CreateWindowOptions, DeviceFacts, Host, HostWindow, PushMessage, WarmHost, WindowStyle } from '../api';
import type { DevSettings, WindowLink } from './link';
import { applyTheme, el } from './dom';
import { createUI } from './ui';
import { createFileTable } from './files';
import { ShellWindow, WindowTable } from './windows';
import { isAbsolute, pagePath } from './address';
import { createLife, createWindowHost, watchActivity, type Life } from './window-host';
import { constructedSheet, loadSheets } from './sheets';
import { hostedCall } from './hosted';
import { deviceFacts, loadSettings, payment, pushService, saveSettings, shareServices, systemServices, userAgentFor } from './services';
import { createDevPanel } from './devpanel';
import { BROWSER_PREFIX, prefixedStore, SESSION_PREFIX, STORE_PREFIX, WARM_PREFIX } from './stores';
import { createWarmRequests } from './warm';
import { sendRequest } from './http';
import { watchPresses } from './press';
import { devOpenRequest } from './devopen';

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


/** What tests and the benchmark read off the shell. */
export interface WindowState {
  id: string;
  page: string;
  visible: boolean;
  parent: string | null;
  opener: string | null;
  extras: unknown;
  timings: { created: number; loaded: number; rendered: number; shown: number; firstFrame: number; replyFrame: number; settled: number; closed: number };
  /** Which window this is: a window opened again under its id has a new serial, a reload a new page. */
  serial: number;
  pages: number;
  /** Its current page has drawn its first frame. */
  drawn: boolean;
  /** It is sliding or fading in or out. */
  moving: boolean;
  /** Its requests under way now. */
  requests: number;
}

declare global {
  interface Window {
    __larkspurState?: () => WindowState[];
    __larkspurClosed?: () => { id: string; at: number }[];
    /** An open app window's Host and (outside production builds) its core, for tests and the benchmark. */
    __larkspurWindow?: (id: string) => { host: Host; tern: unknown } | null;
  }
}

const SPLASH_MS = 2000;
/** How long the first window waits for the replies sent ahead for it before it draws without them. */
const FIRST_WAIT_MS = 100;
/** What waits for the start (push stream, developer panel) comes at the latest this long after it. */
const START_MAX_MS = 3000;

/** What every window's root holds before its screen's own sheets: its page, the box that scrolls. */
const WINDOW_CSS = `
.lk-win-page { position: absolute; inset: 0; overflow: auto; overscroll-behavior: contain; }
`;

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

  const trayCount = el('span', { class: 'lk-status-count' });
  const statusBar = el(
    'div',
    // the system's status bar, in the colour the app sets (dark in the dark theme)
    { class: 'lk-status', title: '通知', onclick: () => notices.classList.toggle('lk-tray-open') },
    el('span', { class: 'lk-status-time' }),
    trayCount,
    el('span', { class: 'lk-status-icons' }, '▂▄▆ ◔ ▮'),
  );
  const stage = el('div', { class: 'lk-stage' });
  // While a window slides or fades, the screen takes no touches: a tap would land where a control was a
  // moment ago (a phone ignores touches during a transition, too).
  const shield = el('div', { class: 'lk-shield', 'aria-hidden': 'true' });
  let moving = 0;
  const edge = el('div', { class: 'lk-edge' });
  const overlay = el('div', { class: 'lk-overlay' });
  const notices = el('div', { class: 'lk-notices' });
  new MutationObserver(() => {
    const n = notices.childElementCount;
    trayCount.textContent = n ? `● ${n}` : '';
    if (!n) notices.classList.remove('lk-tray-open');
  }).observe(notices, { childList: true });
  const toasts = el('div', { class: 'lk-toasts' });
  const splash = el('div', { class: 'lk-splash' }, el('img', { src: '/icons/icon.svg', alt: '' }), el('div', { class: 'lk-splash-name' }, options.brand));
  const screenBox = el('div', { class: 'lk-screen' }, stage, shield, edge, overlay, notices, toasts, splash);
  const device = el('div', { class: `lk-device lk-os-${settings.os.toLowerCase()}` }, statusBar, screenBox);
  document.body.append(device);

  const tick = () => {
    const now = new Date();
    statusBar.querySelector('.lk-status-time')!.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 30_000);

  const files = createFileTable();
  const ui = createUI(overlay, toasts, (url) => (/^_(doc|downloads)\//.test(url) ? files.toDisplayUrl(url) : url));
  const userAgent = userAgentFor(settings.os);

  let splashTimer = 0;
  const closeSplash = () => {
    clearTimeout(splashTimer);
    if (!splash.isConnected) return;
    splash.classList.add('lk-splash-out');
    setTimeout(() => splash.remove(), 300);
  };
  if (params.get('splash') === '0') splash.remove();

  const stores = {
    store: prefixedStore(localStorage, STORE_PREFIX),
    browserStore: prefixedStore(localStorage, BROWSER_PREFIX),
    sessionStore: prefixedStore(sessionStorage, SESSION_PREFIX),
  };
  /** The current life of each app window's page, with its Host and screen. */
  const lives = new Map<ShellWindow, { life: Life; host: Host; screen: StartedScreen | null }>();
  const windowSheet = constructedSheet('window', WINDOW_CSS);
  /** The launch window's first child, created by the shell (see `firstChild`). */
  let firstWin: ShellWindow | null = null;
  const pages = {
    start(win: ShellWindow) {
      const root = win.root!;
      const page = pagePath(win.page);
      options.screens.preload(page);
      win.pageStarted();
      const life = createLife();
      const link = linkFor(win);
      const activity = watchActivity(link, win.el);
      const host = createWindowHost(link, activity, life, win.el, root, stores);
      const entry = { life, host, screen: null as StartedScreen | null };
      lives.set(win, entry);
      const mount = el('div', { class: 'lk-win-page' });
      root.adoptedStyleSheets = [windowSheet];
      root.replaceChildren(mount);
      // the first window draws once the replies sent ahead for it are in (at most a moment later): its
      // loading state would be replaced before a member could see it
      const replies = win === firstWin && win.pages === 1 ? Promise.race([warm.answered(), new Promise((r) => setTimeout(r, FIRST_WAIT_MS))]) : null;
      void Promise.all([loadSheets(options.screens.sheets(page)), replies]).then(([sheets]) => {
        if (life.ended) return;
        root.adoptedStyleSheets = [windowSheet, ...sheets];
        entry.screen = options.screens.start({
          host,
          page,
          origin: location.origin,
          mount,
          firstFrame: () => {
            if (life.ended) return;
            link.rendered();
            activity.drawn();
          },
        });
      });
    },
    end(win: ShellWindow) {
      lives.get(win)?.life.end();
    },
    clear(win: ShellWindow) {
      const entry = lives.get(win);
      lives.delete(win);
      try {
        entry?.screen?.end();
      } catch (error) {
        console.error(`window ${win.id} failed to end:`, error);
      }
      win.root?.replaceChildren();
    },
  };

  /** The start is over: the windows on screen have settled (at the latest a while after the start). */
  let started: () => void = () => undefined;
  const whenStarted = new Promise<void>((resolve) => {
    started = resolve;
    setTimeout(resolve, START_MAX_MS);
  });
  const table = new WindowTable({
    stage,
    origin: location.origin,
    pages,
    onFree: () => started(),
    onLoaded(win) {
      if (win === table.launchWin && splash.isConnected && !splashTimer) splashTimer = window.setTimeout(closeSplash, SPLASH_MS);
    },
    onMoving(change) {
      moving += change;
      shield.classList.toggle('lk-shield-on', moving > 0);
    },
  });

  const system = systemServices({
    ui,
    serverUrl,
    statusBar,
    device,
    closeSplash,
    quit() {
      device.append(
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
      notices,
      brand: options.brand,
      receive: (message: PushMessage) => {
        for (const w of table.all()) w.endpoint?.pushReceive(message);
      },
      click: (message: PushMessage) => table.launchWin?.endpoint?.pushClick(message),
    }));

  const back = (gesture = false) => {
    if (!gesture && ui.dismissTop()) return;
    table.back(gesture);
  };

  const linkFor = (win: ShellWindow): WindowLink => ({
    self: win,
    userAgent,
    settings: currentSettings,
    launch: () => table.launchWin!,
    getById: (id) => table.getById(id),
    all: () => table.all(),
    create: (opts: CreateWindowOptions, opener: HostWindow) => table.create(opts, table.find(opener)),
    endpointOf: (target) => {
      const w = table.find(target);
      return w && !w.closed ? w.reachable() : null;
    },
    onClosed(target, notify) {
      const w = table.find(target);
      if (!w || w.closed) {
        notify();
        return () => undefined;
      }
      w.closedWatchers.add(notify);
      return () => void w.closedWatchers.delete(notify);
    },
    bind(endpoint) {
      win.endpoint = endpoint;
      return () => {
        if (win.endpoint === endpoint) win.endpoint = null;
      };
    },
    rendered() {
      if (!win.timings.rendered) win.timings.rendered = performance.timeOrigin + performance.now();
      win.markLoaded();
      win.screenStarted();
    },
    firstFrame(at) {
      if (!win.timings.firstFrame) win.timings.firstFrame = at;
      win.drawn = true;
    },
    replyFrame(at) {
      if (!win.timings.replyFrame) win.timings.replyFrame = at;
    },
    settled: () => table.settled(win),
    requests(count) {
      win.requests = count;
    },
    takeWarm: (req) => warm.take(req),
    files,
    device: deviceOnly,
    push: {
      clientInfo: () => ({ clientid, token: clientid }),
      notify: (content, payload, opts) => startPush().notify(content, payload, opts),
    },
    shareServices: async () => shareServices(ui, currentSettings),
    payment: payment(ui, currentSettings, serverUrl),
    ui,
    system,
  });

  window.__larkspurWindow = (id) => {
    const win = table.getById(id);
    const entry = win && lives.get(win);
    return entry && !entry.life.ended ? { host: entry.host, tern: entry.screen?.core } : null;
  };
  window.__larkspurState = () =>
    table.all().map((w) => ({
      id: w.id,
      page: w.page,
      visible: table.displayed(w),
      parent: w.parentWin?.id ?? null,
      opener: w.openerWin?.id ?? null,
      extras: w.extras,
      timings: { ...w.timings },
      serial: w.serial,
      pages: w.pages,
      drawn: w.drawn,
      moving: w.isMoving(),
      requests: w.requests,
    }));

  window.__larkspurClosed = () => [...table.closedLog];

  // Hosted pages: only operations their window's parent (or opener) exposes to hosted pages, only
  // from the origin of the page the window was opened on (a page of the app's own origin runs
  // sandboxed in an opaque one, "null"), and only within the size limits of a call.
  window.addEventListener('message', (event) => {
    const win = table.byFrame(event.source);
    if (!win || !win.hosted || win.closed) return;
    let expected: string;
    try {
      expected = new URL(win.page).origin;
    } catch {
      return;
    }
    if (event.origin !== (expected === location.origin ? 'null' : expected)) return;
    const call = hostedCall(event.data);
    if (!call) return;
    const owner = win.parentWin ?? win.openerWin;
    if (!owner || owner.closed) return;
    owner.endpoint?.invoke(call.name, call.args, true)?.catch((error) => console.error(`hosted call ${call.name} failed:`, error));
  });

  // Back: the browser's back button, Escape, and (iOS) a swipe from the left edge.
  history.pushState({ larkspur: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ larkspur: true }, '');
    back(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back(false);
  });
  let swipeFrom: number | null = null;
  edge.addEventListener('pointerdown', (e) => {
    swipeFrom = e.clientX;
    edge.setPointerCapture(e.pointerId);
  });
  edge.addEventListener('pointerup', (e) => {
    if (swipeFrom !== null && e.clientX - swipeFrom > 60) back(true);
    swipeFrom = null;
  });
  edge.addEventListener('pointercancel', () => (swipeFrom = null));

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
    firstWin = child;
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

  if ('serviceWorker' in navigator && params.get('sw') !== '0') {
    // its first install fetches every file: once the start is over, not in its way
    const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  }
}
