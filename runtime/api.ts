// The one list of what the app takes from its host: the native runtime on a phone,
// the browser host (runtime/web) or the in-memory test host (runtime/memory).
// Nothing in core/ or app/ reaches a platform service except through this object.

export type Extras = Record<string, unknown>;

export type Animation =
  | 'slide-in-right'
  | 'slide-out-right'
  | 'fade-in'
  | 'fade-out'
  | 'none'
  | 'auto';

export interface WindowStyle {
  top?: string;
  bottom?: string;
  left?: string;
  width?: string;
  height?: string;
  render?: string;
  hardwareAccelerated?: boolean;
  bounce?: string;
  mask?: string;
  opacity?: number;
  scrollIndicator?: string;
  blockNetworkImage?: boolean;
  /** iOS edge swipe: "close" closes the window (or runs the screen's back handling), "none" does nothing. */
  popGesture?: 'close' | 'none';
  /** A later `setStyle` moves the window to its new place over this many ms instead of at once. */
  transition?: { duration: number };
  [member: string]: unknown;
}

export interface HostEvent {
  type: string;
  /** A structured copy of the payload the sender gave. */
  detail: unknown;
}

export interface HostWindow {
  readonly id: string;
  /** Page path ("crowd/prod_detail") or, for hosted pages, an absolute address. */
  readonly page: string;
  /** The page address including its query, as the window loaded it. */
  readonly url: string;
  /** Extras given when the window was created; a reuse never changes them. */
  readonly extras: Extras;
  readonly style: WindowStyle;
  opener(): HostWindow | null;
  parent(): HostWindow | null;
  children(): HostWindow[];
  /** Places a child window inside this one; it is closed together with it. */
  append(child: HostWindow): void;
  setStyle(style: WindowStyle): void;
  show(animation?: Animation, duration?: number, onShown?: () => void): void;
  hide(animation?: Animation, duration?: number): void;
  close(animation?: Animation, duration?: number): void;
  /** Loads the page again from the start (the screen starts afresh with the same extras). */
  reload(): void;
  isVisible(): boolean;
  isClosed(): boolean;
  /** The animation the window was last shown with. */
  lastShowAnimation(): Animation;
  /** Runs once the page has finished loading (at once when it already has). */
  onLoaded(callback: () => void): void;
}

export interface CreateWindowOptions {
  id: string;
  page: string;
  style?: WindowStyle;
  extras?: Extras;
}

export type NamedOperation = (...args: unknown[]) => unknown;

export interface WindowManager {
  /** The window that runs the calling script. */
  current(): HostWindow;
  launch(): HostWindow;
  getById(id: string): HostWindow | null;
  all(): HostWindow[];
  /** Creates a window, hidden; it loads at once. */
  create(options: CreateWindowOptions): HostWindow;
  /** Delivers a named event asynchronously, on the target's own event loop, with a copy of the payload. */
  fire(target: HostWindow, name: string, payload?: unknown): void;
  /** Registers a handler for events delivered to the current window. Returns an unsubscribe. */
  listen(name: string, handler: (event: HostEvent) => void): () => void;
  /**
   * Exposes a named operation of the current window to other windows.
   * `hosted: true` also lets a hosted page of another origin shown in this window call it.
   */
  expose(name: string, operation: NamedOperation, options?: { hosted?: boolean }): void;
  /** Calls a named operation of another window, asynchronously. Unknown names do nothing. */
  call(target: HostWindow, name: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Tells the current window once that `target` has closed: `callback` runs on the current window's
   * own event loop after the close (soon, when `target` is closed already). It never runs once the
   * current window's page has gone (closed or reloaded); the returned function cancels it.
   */
  onClosed(target: HostWindow, callback: () => void): () => void;
  /** The screen takes over the back key and the edge swipe (null gives them back to the host: close). */
  setBackHandler(handler: (() => void) | null): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  length(): number;
  key(index: number): string | null;
  clear(): void;
}

/** The page's cookie text, read and written the way a page does. */
export interface CookieJar {
  read(): string;
  write(cookie: string): void;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; 0 means none. */
  timeout: number;
  /**
   * What makes this request the same as another for the server, when that is less than every byte
   * (a body that carries its own time stamp): a reply to a request with the same text, sent ahead
   * by the shell, may answer this one.
   */
  reuse?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Why a transport failed: the kind as the HTTP client names it, and its text. */
export interface TransportError {
  kind: 'timeout' | 'error' | 'abort' | 'parsererror';
  message: string;
}

export interface Http {
  /** Resolves with any HTTP status; rejects with a TransportError when no reply arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadOptions {
  url: string;
  fields: Record<string, string>;
  files: { key: string; path: string }[];
  /** Uploader time-out in milliseconds. */
  timeout: number;
}

export interface UploadTask {
  /** Resolves with the HTTP status and body; rejects with a TransportError (also after abort). */
  readonly done: Promise<HttpResponse>;
  abort(): void;
}

export type DownloadState = 'pending' | 'downloading' | 'completed' | 'failed' | 'aborted';

export interface DownloadOptions {
  url: string;
  /** Private path to write to, such as "_downloads/images/1700000000000.jpg". */
  filename: string;
  method?: 'GET' | 'POST';
  timeout?: number;
}

export interface DownloadTask {
  readonly done: Promise<{ status: number; filename: string }>;
  state(): DownloadState;
  onProgress(listener: (downloaded: number, total: number) => void): void;
  abort(): void;
}

/** The app's private folders ("_doc/", "_downloads/"). */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** The absolute address of a private path on the device. */
  toAbsolute(path: string): string;
  /** An address an <img> or <video> can show. */
  toDisplayUrl(path: string): string;
  readDataUrl(path: string): Promise<string>;
  /** Opens a local file in the system's viewer. */
  open(path: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface DeviceFacts {
  uuid: string;
  imei: string;
  /** "iOS" or "Android". */
  osName: string;
  osVersion: string;
  appId: string;
  appVersion: string;
}

export interface PushMessage {
  title: string;
  content: string;
  /** As the push service delivered it: an object, a JSON text or a plain text. */
  payload: unknown;
}

export interface Push {
  clientInfo(): { clientid: string; token: string } | null;
  onClick(listener: (message: PushMessage) => void): void;
  onReceive(listener: (message: PushMessage) => void): void;
  /** `cover`: the notice replaces the previous one instead of adding another. */
  createLocalMessage(content: string, payload: unknown, options?: { title?: string; cover?: boolean }): void;
}

export interface Camera {
  /** The private path of the captured picture, or null when the member cancelled. Rejects on failure. */
  capture(options: { folder: string }): Promise<string | null>;
}

export interface Gallery {
  /** Private paths of the chosen pictures, or null when cancelled. */
  pick(options: { multiple: boolean; maximum: number; onMaxed?: () => void }): Promise<string[] | null>;
}

export interface CompressOptions {
  src: string;
  dst: string;
  width: number;
  quality?: number;
  overwrite: boolean;
}

export interface Compressor {
  compress(options: CompressOptions): Promise<{ target: string; width: number; height: number; size: number }>;
}

/** A square cropping frame laid over a picture the screen shows. */
export interface SquareCrop {
  /** The frame's content as a JPEG data address. */
  toJpeg(): Promise<string>;
  destroy(): void;
}

export interface SquareCropperOptions {
  /** Share of the picture the frame covers at first (0–1). */
  initialArea: number;
}

/**
 * The square image cropper: a fixed-size 1:1 frame the member moves over the picture (the picture does
 * not zoom, a drag never starts a new frame, no grid background, the layout does not follow later size
 * changes). `image` is the screen's own <img> element, already showing the picture.
 */
export interface ImageCropper {
  attach(image: HTMLImageElement, options: SquareCropperOptions): Promise<SquareCrop>;
}

export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  thumbs?: string[];
  /** "WXSceneSession", "WXSceneTimeline", "QQSceneSession", "QQSceneTimeline". */
  scene: string;
}

export interface ShareService {
  id: 'weixin' | 'qq';
  description: string;
  /** Whether the share app is installed on the device. */
  installed: boolean;
  authenticated: boolean;
  authorize(): Promise<void>;
  send(message: ShareMessage): Promise<void>;
}

export interface PayChannel {
  id: 'alipay' | 'wxpay';
  description: string;
  serviceReady: boolean;
  installService(): void;
}

export interface PaymentError {
  code: number;
  message: string;
}

export interface Payment {
  channels(): Promise<PayChannel[]>;
  /** Resolves on success; rejects with a PaymentError. */
  request(channel: PayChannel['id'], order: string): Promise<void>;
}

export interface SheetButton {
  title: string;
  style?: 'destructive';
}

export interface PickerItem {
  text: string;
  value: string;
  children?: PickerItem[];
}

/** How an alert or a confirm dialog is drawn; every dialog has one look, whatever it is asked for. */
export interface DialogOptions {
  title?: string;
  /** A line under the title. */
  subtitle?: string;
  /** A success or warning mark above the text. */
  mark?: 'success' | 'warning';
  /** A tap on the mask dismisses the dialog (an alert resolves, a confirm answers -1). */
  dismissable?: boolean;
  /** Asked for a system-styled dialog (the phone's own); drawn in the one look all the same. */
  native?: boolean;
}

export interface NativeUI {
  toast(text: string, options?: { duration?: 'short' | 'long' }): void;
  alert(message: string, options?: DialogOptions & { button?: string }): Promise<void>;
  /** The index of the button pressed; -1 when dismissed. */
  confirm(message: string, options?: DialogOptions & { buttons?: string[] }): Promise<number>;
  prompt(
    message: string,
    /** `value`: the text the input starts with. */
    options?: { title?: string; placeholder?: string; buttons?: string[]; value?: string },
  ): Promise<{ index: number; value: string }>;
  /** 0 for cancel (or dismissed), 1 … n for the buttons in order. */
  actionSheet(options: { title?: string; cancel?: string; buttons: SheetButton[] }): Promise<number>;
  /** One column (layer 1) or nested columns (layers 2, 3); null when cancelled. */
  picker(items: PickerItem[], options?: { layer?: 1 | 2 | 3; selected?: string[] }): Promise<PickerItem[] | null>;
  /** Year and month (1–12), or null when cancelled; `from`/`to` bound the years offered (default: around the chosen one). */
  pickMonth(options?: { year?: number; month?: number; from?: number; to?: number }): Promise<{ year: number; month: number } | null>;
  showWaiting(text?: string): void;
  closeWaiting(): void;
  previewImage(urls: string[], index: number): void;
  setClipboard(text: string): void;
}

export interface SystemServices {
  /** Opens the address outside the app; throws when nothing on the phone can (a store's page without a store). */
  openURL(url: string): void;
  dial(phone: string, confirm?: boolean): void;
  quit(): void;
  restart(): void;
  install(path: string, options?: { force?: boolean }): Promise<void>;
  setStatusBarBackground(color: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setFullscreen(on: boolean): void;
  lockOrientation(orientation: 'portrait-primary' | 'landscape'): void;
  closeSplash(): void;
}

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The visible area of one window: it shrinks while the keyboard is up. */
export interface Viewport {
  /** The height in CSS pixels. */
  height(): number;
  /** Hears every change of the height. Returns an unsubscribe. */
  onResize(listener: (height: number) => void): () => void;
}

export interface HostConsole {
  log(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  group(label?: string): void;
  groupEnd(): void;
  dir(value: unknown): void;
  trace(...values: unknown[]): void;
}

/**
 * What the shell lends the app before any window has started, to send the first screen's first
 * requests while the windows load. A window's request that is the same as one of these (the same
 * `reuse` text, or else the same address, method, headers and body) and comes within a few
 * seconds takes its reply instead of asking again; any other request goes out as usual.
 */
export interface WarmHost {
  readonly inRuntime: boolean;
  readonly device: DeviceFacts;
  readonly clock: Pick<Clock, 'now'>;
  /** The app's persistent store, as the windows see it (read only here). */
  readonly store: KeyValueStore;
  /** What the requests sent ahead learn for the next start; no window sees it. */
  readonly memo: KeyValueStore;
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface Host {
  /** True inside the native runtime (the browser host counts as one). */
  readonly inRuntime: boolean;
  readonly userAgent: string;
  /** Runs the callback once the runtime is ready for this window (in registration order). */
  ready(callback: () => void): void;
  readonly windows: WindowManager;
  /** The app's persistent store, shared by every window. */
  readonly store: KeyValueStore;
  /** The pages' own browser store, apart from the persistent store (the same for every window, as for pages of one origin). */
  readonly browserStore: KeyValueStore;
  readonly sessionStore: KeyValueStore;
  readonly cookies: CookieJar;
  readonly http: Http;
  upload(options: UploadOptions): UploadTask;
  download(options: DownloadOptions): DownloadTask;
  readonly files: Files;
  readonly device: DeviceFacts;
  /** Null when the runtime offers no push service. */
  readonly push: Push | null;
  readonly camera: Camera;
  readonly gallery: Gallery;
  readonly compressor: Compressor;
  readonly cropper: ImageCropper;
  shareServices(): Promise<ShareService[]>;
  readonly payment: Payment;
  readonly ui: NativeUI;
  readonly system: SystemServices;
  /** This window's visible area. */
  readonly viewport: Viewport;
  readonly clock: Clock;
  /** Cryptographically strong random bytes (identifiers, file names). */
  randomBytes(count: number): Uint8Array;
  readonly console: HostConsole;
}
