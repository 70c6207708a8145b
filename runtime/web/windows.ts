// The shell's window table: every window is an element on the phone screen, stacked, laid out by its
// style (offsets relative to the screen, or to its parent for child windows) and animated. An app
// window draws its screen in a shadow root of its own; a hosted page of another origin is an iframe.
import type { Animation, CreateWindowOptions, Extras, HostWindow, WindowStyle } from '../api';
import type { WindowEndpoint } from './link';
import { el } from './dom';
import { isAbsolute, pageAddress } from './address';
import { hostedFrame } from './hosted';

const SLIDE_MS = 250;
const FADE_MS = 200;
/** A background window starts at the latest this long after it was created. */
const HOLD_MAX_MS = 2000;

function length(value: unknown, total: number): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const m = value.trim().match(/^(-?[\d.]+)(px|%)?$/);
  if (!m) return null;
  const n = parseFloat(m[1]);
  return m[2] === '%' ? (total * n) / 100 : n;
}

type Box = { left: number; top: number; width: number; height: number };

function keyframes(animation: Animation): Keyframe[] | null {
  switch (animation) {
    case 'slide-in-right':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'slide-out-right':
      return [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
    case 'fade-in':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'fade-out':
      return [{ opacity: 1 }, { opacity: 0 }];
    default:
      return null;
  }
}

const REVERSE: Partial<Record<Animation, Animation>> = {
  'slide-in-right': 'slide-out-right',
  'fade-in': 'fade-out',
  'slide-out-right': 'slide-in-right',
  'fade-out': 'fade-in',
};

/** The pages of app windows: a life of a window's page starts in its root, and ends with a close or a reload. */
export interface WindowPages {
  /** Starts the window's page in its root (its first start, and again after each reload). */
  start(win: ShellWindow): void;
  /** Ends the current life of the window's page: nothing of it runs any more. */
  end(win: ShellWindow): void;
  /** Takes the ended page's screen out of the window's root. */
  clear(win: ShellWindow): void;
}

export interface WindowTableOptions {
  stage: HTMLElement;
  origin: string;
  pages: WindowPages;
  onLoaded?: (win: ShellWindow) => void;
  onClosed?: (win: ShellWindow) => void;
  /** Every window on screen has settled (the start is over, and again after each later start). */
  onFree?: () => void;
  /** A window starts (+1) or ends (-1) an animation. */
  onMoving?: (change: 1 | -1) => void;
}

export class ShellWindow implements HostWindow {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  style: WindowStyle;
  readonly el: HTMLDivElement;
  /** The tree an app window's screen draws in (null for a hosted page). */
  readonly root: ShadowRoot | null;
  /** The iframe of a hosted page (null for an app window). */
  readonly frame: HTMLIFrameElement | null;
  readonly hosted: boolean;
  endpoint: WindowEndpoint | null = null;
  visible = false;
  closed = false;
  loaded = false;
  childList: ShellWindow[] = [];
  parentWin: ShellWindow | null = null;
  readonly openerWin: ShellWindow | null;
  readonly timings = { created: 0, loaded: 0, rendered: 0, shown: 0, firstFrame: 0, replyFrame: 0, settled: 0, closed: 0 };
  /** This window among all the shell has made (an id opened again is a new window). */
  readonly serial: number;
  /** Pages that have connected so far: a reload is a new page in the same window. */
  pages = 0;
  /** The page now connected has drawn its first frame. */
  drawn = false;
  /** Requests of the page now connected under way. */
  requests = 0;
  /**
   * Hidden before it was ever shown: a background window (the launch window's other tabs). Its page
   * starts once the windows on screen have settled, so they have the thread to themselves.
   */
  background = false;
  /** A window whose first settling this one's page waits for (the launch window waits for the home tab). */
  after: ShellWindow | null = null;
  private started = false;
  /** Events for a background window that arrive before its screen has rendered wait for it. */
  private waiting: { name: string; payload: unknown }[] | null = null;
  private lastShown: Animation = 'slide-in-right';
  private loadedCallbacks: (() => void)[] = [];
  /** What windows watching this one run once it has closed (`onClosed`). */
  readonly closedWatchers = new Set<() => void>();
  private readonly table: WindowTable;

  constructor(table: WindowTable, options: CreateWindowOptions, opener: ShellWindow | null) {
    this.table = table;
    this.id = options.id;
    this.page = options.page;
    this.extras = structuredClone(options.extras ?? {});
    this.style = { ...(options.style ?? {}) };
    this.openerWin = opener;
    this.hosted = isAbsolute(options.page);
    this.timings.created = performance.timeOrigin + performance.now();
    this.serial = table.nextSerial();
    this.el = el('div', { class: this.hosted ? 'lk-win lk-win-hosted' : 'lk-win' });
    this.el.dataset.windowId = options.id;
    this.el.dataset.windowSerial = String(this.serial);
    this.el.dataset.hidden = '';
    if (this.hosted) {
      // the page is set by start()
      this.root = null;
      this.frame = el('iframe', { class: 'lk-frame', title: options.id, ...hostedFrame(options.page, table.origin) });
      this.frame.dataset.windowId = options.id;
      this.frame.addEventListener('load', () => this.markLoaded());
      this.el.append(this.frame);
    } else {
      this.frame = null;
      this.root = this.el.attachShadow({ mode: 'open' });
    }
  }

  get url(): string {
    return this.hosted ? this.page : new URL(pageAddress(this.page), this.table.origin).href;
  }

  opener(): HostWindow | null {
    return this.openerWin;
  }
  parent(): HostWindow | null {
    return this.parentWin;
  }
  children(): HostWindow[] {
    return [...this.childList];
  }
  append(child: HostWindow): void {
    const c = this.table.find(child);
    if (!c || c === this || c.closed || this.closed) return;
    this.table.detach(c);
    c.parentWin = this;
    this.childList.push(c);
    this.table.relayout();
  }
  setStyle(style: WindowStyle): void {
    this.style = { ...this.style, ...style };
    this.table.relayout();
  }
  show(animation: Animation = 'auto', duration?: number, onShown?: () => void): void {
    if (this.closed) return;
    this.start();
    const anim: Animation =
      animation === 'auto' ? 'slide-in-right' : animation === 'slide-out-right' || animation === 'fade-out' ? REVERSE[animation]! : animation;
    const wasVisible = this.table.displayed(this);
    this.visible = true;
    if (!this.timings.shown) this.timings.shown = performance.timeOrigin + performance.now();
    this.lastShown = anim;
    this.table.raise(this);
    this.table.refreshDisplay();
    if (wasVisible) {
      onShown?.();
      return;
    }
    this.table.animate(this, anim, duration).then(() => onShown?.());
  }
  hide(animation: Animation = 'auto', duration?: number): void {
    if (!this.started && !this.timings.shown) {
      this.background = true;
      this.hold();
    }
    if (this.closed || !this.visible) return;
    this.visible = false;
    const anim = this.exitAnimation(animation);
    this.table.animate(this, anim, duration).then(() => this.table.refreshDisplay());
  }
  close(animation: Animation = 'auto', duration?: number): void {
    if (this.closed) return;
    if (this === this.table.launchWin) return;
    const anim = this.table.displayed(this) ? this.exitAnimation(animation) : 'none';
    // the window it uncovers, found while it is still in the table
    const under = this.table.beneath(this, anim);
    this.table.remove(this);
    const subtree = this.table.subtree(this);
    this.table.animate(this, anim, duration, under).then(() => {
      for (const w of [this, ...subtree]) {
        w.el.remove();
        if (!w.hosted && w.started) this.table.pages.clear(w);
      }
    });
  }
  reload(): void {
    if (this.closed) return;
    if (!this.started) return this.start();
    this.loaded = false;
    this.drawn = false;
    this.endpoint = null;
    if (this.frame) {
      this.frame.src = this.page;
      return;
    }
    this.table.pages.end(this);
    this.table.pages.clear(this);
    this.table.pages.start(this);
  }
  isVisible(): boolean {
    return this.visible && !this.closed;
  }
  /** Sliding or fading in or out (with its parent, too). */
  isMoving(): boolean {
    return this.el.getAnimations().some((a) => a.playState === 'running' || a.pending);
  }
  isClosed(): boolean {
    return this.closed;
  }
  lastShowAnimation(): Animation {
    return this.lastShown;
  }
  onLoaded(callback: () => void): void {
    if (this.closed) return;
    if (this.loaded) {
      safely(callback);
      return;
    }
    this.loadedCallbacks.push(callback);
  }

  /** Starts the window's page (once). */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    if (this.frame) this.frame.src = this.page;
    else this.table.pages.start(this);
  }

  isStarted(): boolean {
    return this.started;
  }

  /** Events for this window wait until its screen has rendered (its page is held). */
  hold(): void {
    if (!this.started) this.waiting ??= [];
  }

  /** Where events and calls for this window go: its page, or the queue of a background window whose screen has not started. */
  reachable(): WindowEndpoint | null {
    if (!this.waiting) return this.endpoint;
    const queue = this.waiting;
    return {
      deliver: (name, payload) => void queue.push({ name, payload: payload === undefined ? undefined : structuredClone(payload) }),
      invoke: () => undefined,
      hasBackHandler: () => false,
      runBack: () => undefined,
      pushClick: () => undefined,
      pushReceive: () => undefined,
    };
  }

  /** The screen has rendered: events that waited for it are delivered in their order. */
  screenStarted(): void {
    const queue = this.waiting;
    this.waiting = null;
    for (const e of queue ?? []) this.endpoint?.deliver(e.name, e.payload);
  }

  private exitAnimation(animation: Animation): Animation {
    if (animation === 'auto') {
      const shown = this.lastShown;
      return shown === 'slide-in-right' || shown === 'fade-in' ? REVERSE[shown]! : 'none';
    }
    if (animation === 'slide-in-right' || animation === 'fade-in') return REVERSE[animation]!;
    return animation;
  }

  /** A page starts in the window: its first, or a new one after a reload. */
  pageStarted(): void {
    this.pages++;
    this.drawn = false;
    this.requests = 0;
  }

  /** The page has loaded: an app window's screen has rendered, a hosted page's frame has loaded. */
  markLoaded(): void {
    // the empty page a frame holds until its page is set fires a load of its own
    if (this.closed || this.loaded || !this.started) return;
    this.loaded = true;
    this.timings.loaded = performance.timeOrigin + performance.now();
    const callbacks = this.loadedCallbacks;
    this.loadedCallbacks = [];
    for (const cb of callbacks) safely(cb);
    this.table.loaded(this);
  }

  /** Drops the callbacks of a closed window. */
  forget(): void {
    this.loadedCallbacks = [];
    this.endpoint = null;
    this.waiting = null;
  }
}

function safely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('window callback failed:', error);
  }
}

export class WindowTable {
  readonly stage: HTMLElement;
  readonly origin: string;
  readonly pages: WindowPages;
  launchWin: ShellWindow | null = null;
  /** Windows closed so far, in order (for tests and timings). */
  readonly closedLog: { id: string; at: number }[] = [];
  private readonly byId = new Map<string, ShellWindow>();
  /** Top-level windows, bottom to top. */
  private order: ShellWindow[] = [];
  private readonly options: WindowTableOptions;

  constructor(options: WindowTableOptions) {
    this.options = options;
    this.stage = options.stage;
    this.origin = options.origin;
    this.pages = options.pages;
    // The stage's first observation comes after the shell's first layout, before its first paint:
    // windows created before it are placed then, so creating one forces no layout.
    new ResizeObserver(() => {
      this.stageSize = { width: this.stage.clientWidth, height: this.stage.clientHeight };
      this.relayout();
    }).observe(this.stage);
  }

  private serials = 0;
  nextSerial(): number {
    return ++this.serials;
  }

  /** The stage's size, read once per resize: placing windows forces no layout of the shell. */
  private stageSize: { width: number; height: number } | null = null;

  create(options: CreateWindowOptions, opener: ShellWindow | null): ShellWindow {
    const old = this.byId.get(options.id);
    if (old) old.close('none');
    const win = new ShellWindow(this, options, opener);
    this.byId.set(win.id, win);
    this.order.push(win);
    this.stage.append(win.el);
    this.relayout();
    // after the creating script has run: by then a background window has been hidden
    queueMicrotask(() => this.startOrHold(win));
    return win;
  }

  private held: ShellWindow[] = [];

  private startOrHold(win: ShellWindow): void {
    const waits = win.after ? !win.after.timings.settled && !win.after.closed : win.background && this.busy();
    if (!waits) {
      win.start();
      return;
    }
    this.held.push(win);
    setTimeout(() => win.start(), HOLD_MAX_MS);
  }

  /** `win`'s page starts once `first` has settled (at the latest a while after it was created). */
  holdUntilSettled(win: ShellWindow, first: ShellWindow): void {
    win.after = first;
    win.hold();
  }

  /** A window on screen is still starting: its page loaded, but not yet settled. */
  private busy(): boolean {
    return this.flatten().some((w) => w.isStarted() && !w.hosted && !w.timings.settled && this.displayed(w));
  }

  /** A window has settled: with none on screen still starting, held windows start. */
  settled(win: ShellWindow): void {
    if (!win.timings.settled) win.timings.settled = performance.timeOrigin + performance.now();
    if (this.busy()) return;
    const held = this.held;
    this.held = [];
    for (const w of held) w.start();
    // free once what just started has settled too
    if (!this.busy()) this.options.onFree?.();
  }

  createLaunch(page: string): ShellWindow {
    const win = this.create({ id: 'index', page, style: { top: '0px', bottom: '0px' } }, null);
    this.launchWin = win;
    win.visible = true;
    this.refreshDisplay();
    return win;
  }

  find(win: HostWindow | null | undefined): ShellWindow | null {
    if (!win) return null;
    if (win instanceof ShellWindow) return win;
    const found = this.byId.get(win.id);
    return found ?? null;
  }

  getById(id: string): ShellWindow | null {
    return this.byId.get(id) ?? null;
  }

  all(): ShellWindow[] {
    return this.flatten();
  }

  /** The hosted window whose iframe shows `frame`. */
  byFrame(frame: Window | MessageEventSource | null): ShellWindow | null {
    if (!frame) return null;
    for (const w of this.byId.values()) if (w.frame && w.frame.contentWindow === frame) return w;
    return null;
  }

  /** Every window, bottom to top: each window followed by its children. */
  flatten(): ShellWindow[] {
    const out: ShellWindow[] = [];
    const walk = (w: ShellWindow) => {
      out.push(w);
      w.childList.forEach(walk);
    };
    this.order.forEach(walk);
    return out;
  }

  subtree(win: ShellWindow): ShellWindow[] {
    const out: ShellWindow[] = [];
    const walk = (w: ShellWindow) => {
      w.childList.forEach((c) => {
        out.push(c);
        walk(c);
      });
    };
    walk(win);
    return out;
  }

  detach(win: ShellWindow): void {
    this.order = this.order.filter((w) => w !== win);
    if (win.parentWin) win.parentWin.childList = win.parentWin.childList.filter((w) => w !== win);
    win.parentWin = null;
  }

  /** Brings a window to the top of its siblings. */
  raise(win: ShellWindow): void {
    const siblings = win.parentWin ? win.parentWin.childList : this.order;
    const at = siblings.indexOf(win);
    if (at >= 0 && at !== siblings.length - 1) {
      siblings.splice(at, 1);
      siblings.push(win);
    }
    this.restack();
  }

  remove(win: ShellWindow): void {
    const all = [win, ...this.subtree(win)];
    const at = performance.timeOrigin + performance.now();
    for (const w of all) {
      w.closed = true;
      w.el.dataset.closed = '';
      w.timings.closed = at;
      this.closedLog.push({ id: w.id, at });
      w.visible = false;
      if (this.byId.get(w.id) === w) this.byId.delete(w.id);
      w.forget();
      if (!w.hosted && w.isStarted()) this.pages.end(w);
    }
    this.detach(win);
    for (const w of all) this.options.onClosed?.(w);
    for (const w of all) {
      const watchers = [...w.closedWatchers];
      w.closedWatchers.clear();
      for (const watcher of watchers) safely(watcher);
    }
  }

  loaded(win: ShellWindow): void {
    this.options.onLoaded?.(win);
  }

  /** Shown: visible itself and every ancestor visible. */
  displayed(win: ShellWindow): boolean {
    for (let w: ShellWindow | null = win; w; w = w.parentWin) if (!w.visible || w.closed) return false;
    return true;
  }

  refreshDisplay(): void {
    // a hidden window keeps its layout (its scroll places) and is neither drawn nor reached
    for (const w of this.flatten()) {
      const shown = this.displayed(w);
      if (shown) delete w.el.dataset.hidden;
      else if (!this.running.has(w.el)) w.el.dataset.hidden = '';
    }
  }

  /**
   * The animations the table runs on each window's element, until they end: asking the elements
   * (getAnimations) would bring their styles up to date first, a forced style pass at every show.
   */
  private readonly running = new Map<Element, ReturnType<Element['animate']>[]>();

  restack(): void {
    this.flatten().forEach((w, i) => (w.el.style.zIndex = String(i + 1)));
  }

  relayout(): void {
    if (!this.stageSize) return;
    const full: Box = { left: 0, top: 0, ...this.stageSize };
    const place = (w: ShellWindow, outer: Box) => {
      const s = w.style;
      const top = length(s.top, outer.height);
      const bottom = length(s.bottom, outer.height);
      const left = length(s.left, outer.width) ?? 0;
      const width = length(s.width, outer.width) ?? outer.width - left;
      const givenHeight = length(s.height, outer.height);
      let y = top ?? 0;
      let height = givenHeight ?? outer.height - y - (bottom ?? 0);
      if (top === null && bottom !== null && givenHeight !== null) y = outer.height - bottom - givenHeight;
      height = Math.max(0, height);
      const box: Box = { left: outer.left + left, top: outer.top + y, width: Math.max(0, width), height };
      const ms = Number(s.transition?.duration) || 0;
      if (ms > 0) void w.el.offsetWidth; // a window just shown moves from where it stands
      w.el.style.transition = ms > 0 ? ['left', 'top', 'width', 'height'].map((p) => `${p} ${ms}ms ease-out`).join(', ') : '';
      Object.assign(w.el.style, {
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        opacity: typeof s.opacity === 'number' ? String(s.opacity) : '',
      });
      w.childList.forEach((c) => place(c, box));
    };
    this.order.forEach((w) => place(w, full));
    this.restack();
  }

  /**
   * The window a full-screen window slides over: the top-most shown top-level window under it. As on a
   * phone, it moves a third of the way left and dims while the other slides in, and comes back as it
   * slides out.
   */
  beneath(win: ShellWindow, animation: Animation): ShellWindow | null {
    if (win.parentWin || (animation !== 'slide-in-right' && animation !== 'slide-out-right')) return null;
    // its laid-out box (not the one its slide is moving)
    if (win.el.offsetLeft > 1 || win.el.offsetWidth < this.stage.clientWidth - 1) return null;
    for (let i = this.order.indexOf(win) - 1; i >= 0; i--) {
      const w = this.order[i];
      if (this.displayed(w)) return w;
    }
    return null;
  }

  /** Runs an animation on a window and its children together (and on the window it slides over). */
  animate(win: ShellWindow, animation: Animation, duration?: number, under = this.beneath(win, animation)): Promise<void> {
    const frames = keyframes(animation);
    const targets = [win, ...this.subtree(win)].map((w) => w.el);
    for (const t of targets) {
      this.running.get(t)?.forEach((a) => a.cancel());
      this.running.delete(t);
    }
    if (!frames) return Promise.resolve();
    const ms = duration ?? (animation.startsWith('fade') ? FADE_MS : SLIDE_MS);
    const play = (t: HTMLElement, keyframes: Keyframe[]) => {
      const run = t.animate(keyframes, { duration: ms, easing: 'ease-out' });
      this.running.set(t, [...(this.running.get(t) ?? []), run]);
      const ended = () => {
        const left = (this.running.get(t) ?? []).filter((a) => a !== run);
        if (left.length) this.running.set(t, left);
        else this.running.delete(t);
      };
      run.finished.then(ended, ended);
      return run;
    };
    const runs = targets.map((t) => play(t, frames));
    if (under) {
      const covered = [{ transform: 'translateX(-30%)', filter: 'brightness(0.7)' }];
      const open = [{ transform: 'translateX(0)', filter: 'none' }];
      const shift = animation === 'slide-in-right' ? [...open, ...covered] : [...covered, ...open];
      for (const el of [under, ...this.subtree(under)].map((w) => w.el)) runs.push(play(el, shift));
    }
    this.options.onMoving?.(+1);
    return Promise.all(runs.map((r) => r.finished.catch(() => undefined))).then(() => this.options.onMoving?.(-1));
  }

  /** The window that the back key acts on: the top-most shown top-level window. */
  topWindow(): ShellWindow | null {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const w = this.order[i];
      if (this.displayed(w)) return w;
    }
    return null;
  }

  /** Back key / edge swipe: the top window's screen handles it when it took it over, else the window closes; a swipe does nothing on a window with `popGesture` "none". */
  back(gesture: boolean): void {
    const top = this.topWindow();
    if (!top) return;
    if (gesture && top.style.popGesture === 'none') return;
    const candidates = [top, ...this.subtree(top)].reverse();
    const handler = candidates.find((w) => this.displayed(w) && w.endpoint?.hasBackHandler());
    if (handler) {
      handler.endpoint!.runBack();
      return;
    }
    if (top !== this.launchWin) top.close('auto');
  }
}
