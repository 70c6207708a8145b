// The shape of one window's client core, `tern`. createTern(host, config) in core/index.ts builds it.
import type { Extras, Host, HostEvent, HostWindow, WindowStyle, Animation } from '../runtime/api';
import type { ReadonlySignal } from '@preact/signals-core';
import type { createUtil } from './format';

/** The window's utilities (`tern.util`). */
export type TernUtil = ReturnType<typeof createUtil>;

export type AppEnv = 'dev' | 'test' | 'prod';
export type LogLevelName = 'OFF' | 'ERROR' | 'WARN' | 'INFO' | 'DEBUG' | 'ALL';

export interface TernConfig {
  APP_ENV: AppEnv | string;
  /** Base URL of each environment; the active one is chosen by APP_ENV ("prod" for any other value). */
  SERVER_URLS: { dev: string; test: string; prod: string };
  /** The active base URL (derived from APP_ENV and SERVER_URLS). */
  SERVER_BAS_URL: string;
  SIGN_PWD: string;
  /**
   * Origins of the payment and signing services whose hosted pages the hosted-page windows show (build setting
   * LARKSPUR_HOSTED_ORIGINS); a development build also shows those of the server's host and of loopback.
   */
  HOSTED_ORIGINS: string[];
  /** Missing means "ALL"; a name outside the table logs nothing. */
  LOG_LEVEL?: string;
  /** The product's facts the about, help and feedback screens show (the build's when missing). */
  PRODUCT?: ProductFacts;
}

export interface ProductFacts {
  /** The platform's business, one paragraph. */
  about: string;
  rightsHolder: string;
  servicePhone: string;
  serviceExt: string;
  serviceHours: string;
  /** The app's id in the iOS App Store and its package name in the Android market. */
  iosStoreId: string;
  androidStoreId: string;
}

/** Reply envelope. `pages` comes with list replies. */
export interface Reply<D = unknown> {
  errcode: number | string;
  errmsg: string;
  data: D;
  pages?: { current_page: number | string; last_page: number | string };
  [member: string]: unknown;
}

export type Success<D = unknown> = (reply: Reply<D>) => void;
export type Failure = (failure: { errcode: '-1'; errmsg: '网络异常！' }) => void;

export interface AjaxOptions {
  data?: unknown;
  success?: (reply: Reply) => void;
  error?: Failure;
  type?: string;
  timeout?: number;
  dataType?: string;
  crossDomain?: boolean;
  headers?: Record<string, string>;
}

export interface Net {
  getSign(t: number | string, secret: string): string;
  ajax(url: string, options: AjaxOptions): void;
  getJSON<D = unknown>(
    path: string,
    params: { data?: Record<string, unknown>; [member: string]: unknown },
    success: Success<D>,
    error?: Failure,
    options?: AjaxOptions,
  ): void;
  /** True for a reply whose `errcode` is 0 (the number or the text "0"). */
  ok(reply: { errcode?: unknown } | null | undefined): boolean;
}

export interface Log {
  group(label?: string): void;
  groupEnd(): void;
  dir(value: unknown): void;
  trace(...values: unknown[]): void;
  log(format?: unknown, ...values: unknown[]): void;
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface StoreApi {
  put(key: string, value: string): void;
  get(key: string): string | undefined;
  removeItem(key: string): void;
  getItemCount(): number;
  key(index: number): string | null;
  clearAll(): void;
}

export interface CookieApi {
  set(name: string, value: string, days?: number): void;
  get(name: string): string;
  del(name: string): void;
  clear(): void;
}

/** The session record stored under "TernRole". */
export interface SessionRecord {
  user_id?: string | number;
  user_name?: string;
  mobile_phone?: string;
  mobile_phone_native?: string;
  nickname?: string;
  pic_url?: string;
  sex?: number | string;
  audit_status?: number | string;
  investor_cert_status?: number | string;
  is_gag?: number | string;
  fadada_ca?: number | string;
  use_sina_pay?: number | string;
  is_bind_card?: number | string;
  access_key?: string;
  [member: string]: unknown;
}

/** The window's session object and the session operations. */
export interface Role {
  user_id: string;
  user_name: string;
  mobile_phone: string;
  /** False until the window is ready (requests carry no member before that). */
  readonly created: boolean;
  init(): void;
  save(record: SessionRecord): void;
  update(partial: SessionRecord): void;
  logout(): void;
  getAccessKey(): string;
  getUserInfo(): SessionRecord | undefined;
  checkHasLogin(): boolean;
  checkIsVerifing(): boolean;
  checkHasVerify(): boolean;
  checkInvestorIsVerifing(): boolean;
  checkHasInvestorVerify(): boolean;
  checkIsGag(): boolean;
  checkFadadaCa(): boolean;
  checkUseSinaPay(): boolean;
  checkHasBindCard(): boolean;
  refreshUserInfo(): void;
}

/** How `openWindow` opens (given in place of the window to close afterwards). */
export interface OpenOptions {
  /** Closed 500 ms after the new window has loaded. */
  closeAfter?: HostWindow | null;
  /**
   * For windows that show one record named by their extras (order detail, topic detail and its source,
   * member profile, conversation): an open window of the same id is closed first (without animation),
   * so the new one shows these extras and starts fresh. Without it an open id is reused with the
   * extras it was created with.
   */
  fresh?: boolean;
}

export interface TernWindow {
  openWindow(
    id: string,
    page: string,
    style?: WindowStyle,
    extras?: Extras,
    /** The window to close 500 ms after the new one has loaded, or the options. */
    closeAfter?: HostWindow | null | OpenOptions,
  ): HostWindow | undefined;
  show(win: HostWindow, animation?: Animation, duration?: number): void;
  close(win: HostWindow, animation?: Animation, duration?: number): void;
  currentWebview(): HostWindow;
  closeCurrentWebview(): void;
  getWebviewById(id: string): HostWindow | undefined;
  getLaunchWebview(): HostWindow | undefined;
  closeWindowById(id: string): void;
  getParams(): Record<string, string> | undefined;
  /** Runs a named operation of another window (allow-listed by that window's `expose`). */
  call(target: HostWindow | string, name: string, ...args: unknown[]): void;
  /** Exposes a named operation of this window. */
  expose(name: string, operation: (...args: never[]) => unknown, options?: { hosted?: boolean }): void;
  /** The screen's back handling (null restores closing the window). */
  onBack(handler: (() => void) | null): void;
}

export interface TernEvent {
  fire(target: HostWindow | string | null | undefined, name: string, payload?: unknown): void;
  /** Returns the unsubscribe (a model's scope calls it when its view goes). */
  listener(name: string, handler: (event: HostEvent) => void): () => void;
}

export interface Os {
  plus: boolean;
  android: boolean;
  ios: boolean;
  version: string;
}

export interface NativeUIApi {
  showWaiting(text?: string): void;
  closeWaiting(): void;
}

/** Paged lists: one controller per list. */
export type PullState = 'idle' | 'refreshing' | 'loading' | 'ended';

/** `D` is the shape the screen expects of the reply's `data` (unchecked: `items` may throw, which counts as no items). */
export interface PagerOptions<T, D = unknown> {
  path: string;
  /** The screen's own request fields; `page` is added by the pager. */
  data?: () => Record<string, unknown>;
  /** Where the items stand in `data` (default: `data` itself); entries that are not records are left out. */
  items?: (data: D) => T[] | undefined;
  /** 'standard', 'endAfterRefresh' or the conversation's 'older' (pull down loads older pages in front). */
  variant?: 'standard' | 'endAfterRefresh' | 'older';
  /** Toast text when `errmsg` is empty (e.g. "服务器错误"). */
  fallbackMessage?: string;
  /** Put in front of a transport failure's message in its toast (e.g. "加载数据失败"). */
  failurePrefix?: string;
  /** Called after every finished load with the whole reply (for screens that read more than the items). */
  onReply?: (reply: Reply) => void;
  /** How a later page joins the items shown (default: appended after them). */
  merge?: (shown: T[], page: T[]) => T[];
  /** A reply with 9001, 9002 or 9003 ends the session (`handleSessionCode`) instead of being a refusal. */
  sessionCodes?: boolean;
}

export interface Pager<T> {
  readonly items: ReadonlySignal<T[]>;
  readonly state: ReadonlySignal<PullState>;
  /** True once a load has succeeded. */
  readonly loaded: ReadonlySignal<boolean>;
  /** True when the last load failed (until the next load starts): a list with no items then shows
   *  the error state with retry, never the empty view. */
  readonly failed: ReadonlySignal<boolean>;
  /** When that failure was the server's refusal (a reply with an error code): its `errmsg`, '' when it
   *  gave none; null after a lost connection and while no load has failed. */
  readonly refusal: ReadonlySignal<string | null>;
  /** Page counter: the last page loaded (0 before the first). */
  readonly page: number;
  refresh(byMember?: boolean): void;
  loadMore(): void;
  /** Replaces the items shown (for local edits such as a deletion or an append). */
  setItems(items: T[]): void;
}

export interface Tern {
  readonly host: Host;
  readonly config: TernConfig;
  readonly net: Net;
  readonly log: Log;
  readonly app: { getPlatform(): string; getClientId(): string };
  readonly storage: StoreApi;
  readonly sessionStorage: StoreApi;
  readonly cookie: CookieApi;
  readonly Role: Role;
  readonly window: TernWindow;
  readonly event: TernEvent;
  readonly os: Os;
  readonly util: TernUtil;
  readonly validate: {
    checkPhone(v: string): boolean;
    checkLoginPwd(v: string): boolean;
    checkAmount(v: string): boolean;
    checkBankNo(v: string): boolean;
    checkEmail(v: string): boolean;
  };
  readonly nativeUI: NativeUIApi;
  ready(callback: () => void): void;
  toast(text: string, long?: boolean): void;
  getLoginPwd(password: string): string;
  userNickName(province: string | undefined, city: string | undefined, nickname: string | undefined): string;
  getUerHeaderImg(avatar: string | undefined, sex: unknown): string;
  replaceAtUser(text: string | undefined, userId: string | number): string;
  removeHTMLTag(text: string): string;
  isIdCard(text: string): boolean;
  filterXss(text: string | undefined): string | undefined;
  isLeapYear(year: number | string): boolean;
  isEmptyObject(value: object): boolean;
  extend<T extends object>(deep: boolean, target: T, source: object): T;
  throttle<A extends unknown[]>(action: (...args: A) => void, delay: number, atLeast: number, immediate: boolean): (...args: A) => void;
  /** Sanitises server HTML to the app's safe subset. */
  sanitize(html: string | undefined | null): string;
  /** Resolves once `sanitize` gives sanitised HTML (the sanitiser loads on first need; before, it escapes). */
  whenSanitizerReady(): Promise<void>;
  sanitizerReady(): boolean;
  shareNotify(scene: string, type: 1 | 2 | 3, id: string | number): void;
  userDetail(userId: string | number): void;
  /**
   * Ends the session for a reply with 9001, 9002 or 9003 (the 9003 alert first); true when the reply
   * carried one of them. Several such replies end it once.
   */
  /** Asks the server to call the number and read the code out (type 0 unless given). */
  sendVoiceCode(phone: string, type?: number): void;
  handleSessionCode(reply: { errcode: unknown; errmsg?: unknown }, options?: { onEnded?: () => void }): boolean;
  prodDetail(projectId: string | number, projectName?: string): void;
  adClick(ad: { advertisement_type?: unknown; advertisement_url?: string } | null | undefined): void;
  /** `failed` runs instead of `completion` when no picture came of it (time-out, refusal, HTTP error). */
  uploadImage(path: string, completion: (img: string, thumb: string) => void, failed?: () => void): void;
  saveImg(url: string): void;
  createPager<T, D = unknown>(options: PagerOptions<T, D>): Pager<T>;
}
