// createTern(host, config): the client core of one window. Every module is built here, per call;
// nothing is kept at module level, so windows in one process never share state.
import type { Host } from '../runtime/api';
import type { Tern, TernConfig, PagerOptions } from './types';
import { createLog } from './log';
import { createNet, requestMember, type TernNet, type RequestSession } from './net';
import { cookieApi, createRole, storeApi } from './session';
import { createEventApi, createWindowApi, parseOs } from './window';
import { createNavigation } from './navigation';
import { createSessionCodes } from './sessionCodes';
import { createSendVoiceCode } from './voiceCode';
import { createPager } from './pager';
import {
  createThrottle, createUtil, filterXss, getLoginPwd, getUerHeaderImg, isEmptyObject, isIdCard, isLeapYear,
  removeHTMLTag, replaceAtUser, userNickName, validate,
} from './format';
import { createSanitizer, type PurifierFor } from './sanitize';
import { createMedia } from './media';
import { extend } from './util';

export { configFromEnv } from './config';
export type { TernNet } from './net';

export interface TernOptions {
  /**
   * The DOM window the sanitiser works in: the window's own `window` in the browser (passed by the
   * app entry, since core never touches globals), a jsdom window in tests. Without one, or with one
   * DOMPurify cannot work in, `sanitize` escapes all markup.
   */
  domWindow?: unknown;
  /** The sanitiser's DOMPurify side (`purifierFor` of ./purify), for hosts that have it at hand (tests); otherwise it is loaded on first need. */
  purifier?: PurifierFor;
}

export type { TernUtil } from './types';
export type TernInstance = Tern & { readonly net: TernNet };

export function createTern(host: Host, config: TernConfig, options: TernOptions = {}): TernInstance {
  const log = createLog(host.console, config.LOG_LEVEL);
  const sanitizer = createSanitizer(
    options.domWindow,
    () => log.error('sanitize: this DOM cannot run DOMPurify, rich text is shown escaped'),
    options.purifier,
  );
  let runtimeStore = false;
  const storage = storeApi(() => (runtimeStore ? host.store : host.browserStore));
  let session: RequestSession | null = null;
  const net = createNet(host, config, log, () => session);
  const Role = createRole(storage, log, () => net);
  const toast = (text: string, long?: boolean) => host.ui.toast(text, { duration: long ? 'long' : 'short' });
  const window = createWindowApi(host, log);
  const navigation = createNavigation({ host, window, Role, net, toast });
  const event = createEventApi(host, log);
  const nativeUI = {
    showWaiting: (text?: string) => host.ui.showWaiting(text),
    closeWaiting: () => host.ui.closeWaiting(),
  };

  // The core's own start-up comes before any screen's: the store switch, then the session object.
  host.ready(() => {
    if (host.inRuntime) runtimeStore = true;
  });
  host.ready(() => {
    Role.create();
    session = Role;
    // Another window (the login screen) asks this one to re-read the session.
    host.windows.expose('init', () => Role.init());
  });

  const handleSessionCode = createSessionCodes({ Role, window, event, host, toast });
  const tern: TernInstance = {
    host,
    config,
    net,
    log,
    app: {
      getPlatform: () => (host.inRuntime ? host.device.osName : ''),
      getClientId() {
        if (!host.inRuntime || !host.push) return '';
        const info = host.push.clientInfo();
        if (!info) return '';
        return (host.device.osName === 'iOS' ? info.token : info.clientid) ?? '';
      },
    },
    storage,
    sessionStorage: storeApi(() => host.sessionStore),
    cookie: cookieApi(host),
    Role,
    window,
    event,
    os: parseOs(host.userAgent, host.inRuntime),
    util: createUtil(host, options.domWindow),
    validate,
    nativeUI,
    ready: (callback) => host.ready(callback),
    toast,
    getLoginPwd,
    userNickName,
    getUerHeaderImg,
    replaceAtUser,
    removeHTMLTag,
    isIdCard,
    filterXss,
    isLeapYear,
    isEmptyObject,
    extend,
    throttle: createThrottle(host.clock),
    sanitize: sanitizer.sanitize,
    whenSanitizerReady: sanitizer.ready,
    sanitizerReady: sanitizer.isReady,
    ...navigation,
    handleSessionCode,
    sendVoiceCode: createSendVoiceCode({ net, nativeUI, toast }),
    ...createMedia({ host, config, log, toast, member: () => requestMember(session) }),
    createPager: <T, D = unknown>(pagerOptions: PagerOptions<T, D>) => createPager<T, D>({ net, toast, log, handleSessionCode }, pagerOptions),
  };
  return tern;
}
