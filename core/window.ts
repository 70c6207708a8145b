// Windows, cross-window events and the platform facts of one window.
import type { Host, HostWindow, NamedOperation, WindowStyle } from '../runtime/api';
import type { Log, OpenOptions, Os, TernEvent, TernWindow } from './types';

/**
 * Wraps the host's window manager in two factories, one to open, show, close and call windows and
 * one to send events between them. Neither factory keeps window state: a string target is looked
 * up in the manager on each use, while a window object is used as given. Outside the runtime,
 * opening a window, firing and listening do nothing. The two parsers are pure functions, and
 * getParams feeds the current window's address to one of them.
 */
export const STYLE: WindowStyle = {
  blockNetworkImage: false,
  bounce: 'none',
  mask: 'none',
  opacity: 1,
  render: 'onscreen',
  scrollIndicator: 'none',
  top: '0px',
  left: '0px',
};

export const OPEN_ANIMATION = 'slide-in-right';
export const CLOSE_ANIMATION = 'slide-out-right';

/**
 * Android is tested first and returns at once, so at most one platform flag is set. With no match
 * both stay false and the version stays empty. "iPhone OS 16_4" gives ios with version "16.4".
 */
export function parseOs(userAgent: string, inRuntime: boolean): Os {
  const os: Os = { plus: inRuntime, android: false, ios: false, version: '' };
  const android = userAgent.match(/(Android);?[\s/]+([\d.]+)?/);
  if (android) {
    os.android = true;
    os.version = android[2] ?? '';
    return os;
  }
  const iphone = userAgent.match(/(iPhone\sOS)\s([\d_]+)/);
  const ipad = userAgent.match(/(iPad).*OS\s([\d_]+)/);
  const ios = iphone ?? ipad;
  if (ios) {
    os.ios = true;
    os.version = ios[2].replace(/_/g, '.');
  }
  return os;
}

/** The query of a page address as name-value pairs, or nothing without a query. */
export function parseParams(url: string): Record<string, string> | undefined {
  const at = url.indexOf('?');
  if (at < 0) return undefined;
  const params: Record<string, string> = {};
  // "?id=7&flag" gives { id: '7', flag: '' }. A repeated name keeps its last value, and names are
  // not decoded.
  for (const piece of url.slice(at + 1).split('&')) {
    const parts = piece.split('=');
    const raw = parts[1] ?? '';
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // a malformed escape stays as written
    }
    params[parts[0]] = value;
  }
  return params;
}

export function createWindowApi(host: Host, log: Log): TernWindow {
  const wm = host.windows;
  const find = (target: HostWindow | string): HostWindow | null =>
    typeof target === 'string' ? wm.getById(target) : target;
  return {
    openWindow(id, page, style, extras, how) {
      if (!host.inRuntime) return undefined;
      // The last argument is either a window to close afterwards or an options object; a close
      // member marks it as a window.
      const { closeAfter, fresh }: OpenOptions = how && 'close' in how ? { closeAfter: how } : (how ?? {});
      const merged: WindowStyle = { ...STYLE, ...style };
      let open = wm.getById(id);
      // A fresh open drops the existing window without animation, so the code below creates a new
      // one under the same id.
      if (open && fresh) {
        open.close('none');
        open = null;
      }
      // An existing window is restyled, reloaded and shown again; page and extras take effect only
      // on creation.
      if (open) {
        open.setStyle(merged);
        open.reload();
        open.show(open.lastShowAnimation());
        return open;
      }
      const win = wm.create({ id, page, style: merged, extras: extras ?? {} });
      // Showing waits for the load, and closeAfter goes 500 ms after the show call, not before the
      // new window appears.
      win.onLoaded(() => {
        win.show(OPEN_ANIMATION);
        if (closeAfter) host.clock.setTimeout(() => closeAfter.close(), 500);
      });
      return win;
    },
    show: (win, animation, duration) => win.show(animation ?? OPEN_ANIMATION, duration),
    close: (win, animation, duration) => win.close(animation ?? CLOSE_ANIMATION, duration),
    currentWebview: () => wm.current(),
    closeCurrentWebview() {
      if (!host.inRuntime) return;
      const current = wm.current();
      log.info(`close webview id = [${current.id}]`);
      log.info(`close webview url = [${current.url}]`);
      current.close('auto');
    },
    getWebviewById: (id) => (host.inRuntime ? wm.getById(id) ?? undefined : undefined),
    getLaunchWebview: () => (host.inRuntime ? wm.launch() : undefined),
    closeWindowById(id) {
      wm.getById(id)?.close('none');
    },
    getParams: () => parseParams(wm.current().url),
    call(target, name, ...args) {
      const win = find(target);
      if (!win) return;
      // The caller gets no result; a rejected call ends in the log.
      wm.call(win, name, ...args).catch((error: unknown) => log.error(`call ${name} failed:`, error));
    },
    // the arguments come from another window unchecked, as the operation's own parameter types claim
    expose: (name, operation, options) => wm.expose(name, operation as NamedOperation, options),
    onBack: (handler) => wm.setBackHandler(handler),
  };
}

export function createEventApi(host: Host, log: Log): TernEvent {
  const wm = host.windows;
  return {
    fire(target, name, payload) {
      if (!host.inRuntime) return;
      log.debug(`通知事件[${typeof target === 'string' ? target : target?.id ?? ''}][${name}]`);
      let win: HostWindow | null = null;
      if (typeof target === 'string') {
        log.debug('通知类型[string]:', target);
        win = wm.getById(target);
      } else if (target) {
        log.debug('通知类型[webviewObk]:', target.id);
        win = target;
      } else {
        log.debug('通知类型[webviewObk]:is null');
      }
      if (win && !win.isClosed()) wm.fire(win, name, payload);
    },
    listener(name, handler) {
      // Callers still get a function back, one that does nothing.
      if (!host.inRuntime) return () => undefined;
      return wm.listen(name, (event) => {
        // A throwing handler is logged here, so its error does not reach the window manager.
        try {
          handler(event);
        } catch (error) {
          log.error(`event ${name} handler failed:`, error);
        }
      });
    },
  };
}
