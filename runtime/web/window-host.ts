// The Host of one window, built in the window's own page (an iframe of the shell, same origin).
// Timers, listeners, stores and network calls run in this page's own realm and event loop;
// the window table, native UI and device services come from the shell.
import type {
  CompressOptions,
  SquareCrop,
  SquareCropperOptions,
  DownloadOptions,
  DownloadState,
  DownloadTask,
  Extras,
  Host,
  HostConsole,
  HostEvent,
  HostWindow,
  HttpRequest,
  HttpResponse,
  NamedOperation,
  PushMessage,
  TransportError,
  UploadOptions,
  UploadTask,
  WindowManager,
} from '../api';
import type { ShellPort, WindowEndpoint, WindowLink } from './link';
import { pageOfLocation } from './address';
import { applyTheme } from './dom';
import { BROWSER_PREFIX, prefixedStore, SESSION_PREFIX, STORE_PREFIX } from './stores';
import { sendRequest } from './http';

declare global {
  interface Window {
    __larkspurHost?: Host;
  }
}

const failure = (kind: TransportError['kind'], message: string): TransportError => ({ kind, message });

/** The shell this page runs in (null when opened on its own). */
function findShell(): ShellPort | null {
  try {
    if (window.parent === window) return null;
    return window.parent.__larkspurShell ?? null;
  } catch {
    return null;
  }
}

export interface ConnectedWindow {
  host: Host;
  /** The page path this window shows (from its own address). */
  page: string;
  origin: string;
  /** Call once the screen has rendered: the shell notes when that reaches the screen (timings). */
  firstFrame(): void;
}

/**
 * Connects this page to its shell, builds its Host and hands it to `start`. A spare page (loaded
 * before its window existed) waits until a window takes it and gives it its address; meanwhile
 * `expect` hears which page it is likely to show, when the shell knows. Without a shell (the page
 * opened on its own) it sends the browser to the shell with this page opened.
 */
export function connectWindow(start: (connected: ConnectedWindow) => void, options: { expect?: (page: string) => void } = {}): void {
  const shell = findShell();
  const spare = shell?.waitAsSpare(
    window,
    (address) => {
      history.replaceState(history.state, '', address);
      window.setTimeout(() => {
        const adopted = shell.attach(window);
        if (adopted) start(connect(adopted));
      }, 0);
    },
    options.expect,
  );
  if (spare) return;
  const link = shell?.attach(window) ?? null;
  if (link) {
    start(connect(link));
    return;
  }
  const page = pageOfLocation(location.hash);
  location.replace(page === 'index' ? '/' : `/#open=${encodeURIComponent(page + location.search)}`);
}

function connect(link: WindowLink): ConnectedWindow {
  const page = pageOfLocation(location.hash);
  applyTheme(document, link.settings().theme);
  const activity = watchActivity(link);
  const host = createWindowHost(link, activity);
  // a handle for the end-to-end tests and the benchmark
  window.__larkspurHost = host;
  const firstFrame = () => {
    link.rendered();
    activity.drawn();
  };
  return { host, page, origin: location.origin, firstFrame };
}

/** Runs `then` right after the next frame has been painted. */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  });
}

/** What the shell learns of a window's start: the frame that shows the screen, the one that shows
 * the first reply, and the first painted frame after which no request is under way (settled). */
export interface Activity {
  drawn(): void;
  begin(): void;
  end(): void;
}

function watchActivity(link: WindowLink): Activity {
  let inFlight = 0;
  /** Requests begun or ended so far: a frame painted before the last of them cannot show it. */
  let changes = 0;
  let rendered = false;
  let replied = false;
  let settled = false;
  const check = () => {
    if (settled || !rendered) return;
    const seen = changes;
    afterNextPaint(() => {
      if (settled || inFlight > 0 || changes !== seen) return;
      settled = true;
      link.settled();
    });
  };
  return {
    drawn() {
      rendered = true;
      afterNextPaint(() => link.firstFrame());
      check();
    },
    begin() {
      inFlight++;
      changes++;
      link.requests(inFlight);
    },
    end() {
      inFlight--;
      changes++;
      link.requests(inFlight);
      if (!replied) {
        replied = true;
        afterNextPaint(() => link.replyFrame());
      }
      check();
    },
  };
}

export function createWindowHost(link: WindowLink, activity: Activity): Host {
  const listeners = new Map<string, Set<(event: HostEvent) => void>>();
  const operations = new Map<string, { op: NamedOperation; hosted: boolean }>();
  let backHandler: (() => void) | null = null;
  const pushClicks: ((m: PushMessage) => void)[] = [];
  const pushReceives: ((m: PushMessage) => void)[] = [];
  const later = (fn: () => void) => window.setTimeout(fn, 0);

  const endpoint: WindowEndpoint = {
    deliver(name, payload) {
      const detail = payload === undefined ? undefined : structuredClone(payload);
      later(() => {
        for (const handler of [...(listeners.get(name) ?? [])]) {
          try {
            handler({ type: name, detail });
          } catch (error) {
            console.error(`listener ${name} failed:`, error);
          }
        }
      });
    },
    invoke(name, args, hosted) {
      const entry = operations.get(name);
      if (!entry || (hosted && !entry.hosted)) return undefined;
      const copied = structuredClone(args);
      return new Promise((resolve, reject) => {
        later(() => {
          try {
            Promise.resolve(entry.op(...copied)).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
      });
    },
    hasBackHandler: () => backHandler !== null,
    runBack: () => later(() => backHandler?.()),
    pushClick: (message) => {
      const copy = structuredClone(message);
      later(() => pushClicks.forEach((l) => l(copy)));
    },
    pushReceive: (message) => {
      const copy = structuredClone(message);
      later(() => pushReceives.forEach((l) => l(copy)));
    },
  };
  const unbind = link.bind(endpoint);
  window.addEventListener('pagehide', unbind);
  // watches of other windows' closing end with this page (the shell holds them)
  const closeWatches = new Set<() => void>();
  window.addEventListener('pagehide', () => {
    for (const cancel of [...closeWatches]) cancel();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') link.back();
  });

  // Window handles of this realm: the shell's windows seen through objects made here, so that
  // extras are this page's own objects (one handle per window, so identity holds).
  const handles = new WeakMap<HostWindow, HostWindow>();
  const shellOf = new WeakMap<HostWindow, HostWindow>();
  const unwrap = (w: HostWindow) => shellOf.get(w) ?? w;
  const wrap = (real: HostWindow): HostWindow => {
    const known = handles.get(real);
    if (known) return known;
    let extras: Extras | null = null;
    const handle: HostWindow = {
      get id() {
        return real.id;
      },
      get page() {
        return real.page;
      },
      get url() {
        return real.url;
      },
      get extras() {
        return (extras ??= structuredClone(real.extras));
      },
      get style() {
        return real.style;
      },
      opener: () => wrapOrNull(real.opener()),
      parent: () => wrapOrNull(real.parent()),
      children: () => real.children().map(wrap),
      append: (child) => real.append(unwrap(child)),
      setStyle: (style) => real.setStyle(style),
      show: (animation, duration, onShown) => real.show(animation, duration, onShown),
      hide: (animation, duration) => real.hide(animation, duration),
      close: (animation, duration) => real.close(animation, duration),
      reload: () => real.reload(),
      isVisible: () => real.isVisible(),
      isClosed: () => real.isClosed(),
      lastShowAnimation: () => real.lastShowAnimation(),
      onLoaded: (callback) => real.onLoaded(callback),
    };
    handles.set(real, handle);
    shellOf.set(handle, real);
    return handle;
  };
  const wrapOrNull = (real: HostWindow | null) => (real ? wrap(real) : null);

  const windows: WindowManager = {
    current: () => wrap(link.self),
    launch: () => wrap(link.launch()),
    getById: (id) => wrapOrNull(link.getById(id)),
    all: () => link.all().map(wrap),
    create: (options) => wrap(link.create(options, link.self)),
    fire(target, name, payload) {
      if (!target || target.isClosed()) return;
      link.endpointOf(unwrap(target))?.deliver(name, payload);
    },
    listen(name, handler) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    expose(name, operation, options) {
      operations.set(name, { op: operation, hosted: options?.hosted === true });
    },
    call(target, name, ...args) {
      const running = target.isClosed() ? undefined : link.endpointOf(unwrap(target))?.invoke(name, args, false);
      if (!running) return Promise.resolve(undefined);
      return new Promise((resolve, reject) => running.then((r) => resolve(r === undefined ? r : structuredClone(r)), reject));
    },
    onClosed(target, callback) {
      let pending = true;
      const cancel = () => {
        pending = false;
        closeWatches.delete(cancel);
        stop();
      };
      closeWatches.add(cancel);
      const stop = link.onClosed(unwrap(target), () => {
        closeWatches.delete(cancel);
        later(() => {
          // never after this window itself has closed (its page may linger during the animation)
          if (!pending || link.self.isClosed()) return;
          pending = false;
          try {
            callback();
          } catch (error) {
            console.error('onClosed callback failed:', error);
          }
        });
      });
      return cancel;
    },
    setBackHandler(handler) {
      backHandler = handler;
    },
  };

  const readyQueue: (() => void)[] = [];
  let readyFired = false;
  const flushReady = () => {
    readyFired = true;
    while (readyQueue.length) {
      const cb = readyQueue.shift()!;
      try {
        cb();
      } catch (error) {
        console.error('ready callback failed:', error);
      }
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => later(flushReady), { once: true });
  else later(flushReady);

  const networkDown = () => link.settings().networkDown;

  // A page on its way out (reloaded or closed) has its transfers cut off by the browser; that is no failure
  // to report, and there is nobody left to report it to.
  // A navigation that does not unload after all (a download, another app's link) gives the page back.
  let leaving = false;
  let stayed = 0;
  for (const name of ['beforeunload', 'pagehide']) {
    window.addEventListener(name, () => {
      leaving = true;
      window.clearTimeout(stayed);
      stayed = window.setTimeout(() => (leaving = false), 1000);
    });
  }
  window.addEventListener('pageshow', () => (leaving = false));

  /**
   * One network transfer (a request, an upload, a download): its abort signal, its time-out and the
   * failure it ends with. `stop(kind)` ends it, the first reason winning; `run(work)` refuses at once
   * when it was stopped already or the network is switched off, starts the time-out, and turns whatever
   * the work throws into a TransportError (the stop reason, else "error" with the message).
   */
  function transfer(timeout: number | undefined) {
    const controller = new AbortController();
    let reason: TransportError['kind'] | null = null;
    const stop = (kind: TransportError['kind']) => {
      if (reason) return;
      reason = kind;
      controller.abort();
    };
    return {
      stop,
      stopped: () => reason,
      async run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
        if (reason) throw failure(reason, reason);
        if (networkDown()) throw failure('error', 'Network is unreachable');
        const timer = timeout && timeout > 0 ? window.setTimeout(() => stop('timeout'), timeout) : 0;
        try {
          return await work(controller.signal);
        } catch (error) {
          if (leaving && !reason) return new Promise<never>(() => {});
          throw failure(reason ?? 'error', reason ?? (error instanceof Error ? error.message : String(error)));
        } finally {
          window.clearTimeout(timer);
        }
      },
    };
  }

  async function request(req: HttpRequest): Promise<HttpResponse> {
    if (networkDown()) throw failure('error', 'Network is unreachable');
    activity.begin();
    try {
      // the shell may have sent this very request ahead, before the window started
      const warm = link.takeWarm(req);
      const early = warm && (await warm.then((r) => ({ status: r.status, text: r.text }), () => null));
      if (early) return early;
      return await transfer(req.timeout).run((signal) => sendRequest(req, signal));
    } finally {
      activity.end();
    }
  }

  function upload(options: UploadOptions): UploadTask {
    const t = transfer(options.timeout);
    const done = (async (): Promise<HttpResponse> => {
      const form = new FormData();
      for (const [k, v] of Object.entries(options.fields)) form.append(k, v);
      for (const f of options.files) {
        const blob = await link.files.get(f.path);
        if (!blob) throw failure('error', `no such file: ${f.path}`);
        form.append(f.key, blob, f.path.split('/').pop() || 'file');
      }
      return t.run(async (signal) => {
        const response = await fetch(options.url, { method: 'POST', body: form, signal });
        return { status: response.status, text: await response.text() };
      });
    })();
    return { done, abort: () => t.stop('abort') };
  }

  function download(options: DownloadOptions): DownloadTask {
    let state: DownloadState = 'pending';
    const progress: ((d: number, t: number) => void)[] = [];
    const t = transfer(options.timeout);
    const done = t
      .run(async (signal) => {
        const response = await fetch(options.url, { method: options.method ?? 'GET', signal });
        state = 'downloading';
        const total = Number(response.headers.get('content-length')) || 0;
        const parts: Uint8Array[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        while (reader) {
          const { done: end, value } = await reader.read();
          if (end) break;
          parts.push(value);
          received += value.length;
          progress.forEach((l) => l(received, total));
        }
        let filename = options.filename;
        if (filename.endsWith('/')) {
          const name = decodeURIComponent(new URL(options.url, location.href).pathname.split('/').pop() || '') || `${Date.now()}`;
          filename += name;
        }
        if (response.status === 200) {
          const type = response.headers.get('content-type') ?? 'application/octet-stream';
          await link.files.put(filename, new Blob(parts as BlobPart[], { type }));
          state = 'completed';
        } else {
          state = 'failed';
        }
        return { status: response.status, filename };
      })
      .catch((error: unknown) => {
        state = t.stopped() === 'abort' ? 'aborted' : 'failed';
        throw error;
      });
    return {
      done,
      state: () => state,
      onProgress: (listener) => progress.push(listener),
      abort: () => {
        if (state === 'completed' || state === 'failed') return;
        state = 'aborted';
        t.stop('abort');
      },
    };
  }

  /** A file input in this page's own document (so the member's tap counts for it). */
  function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.append(input);
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files && input.files.length ? [...input.files] : null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }

  const extensionOf = (name: string, fallback: string) => {
    const m = name.match(/\.[A-Za-z0-9]+$/);
    return m ? m[0].toLowerCase() : fallback;
  };
  const folderPath = (folder: string) => (folder.endsWith('/') ? folder : folder + '/');

  async function compress(options: CompressOptions) {
    const source = await link.files.get(options.src);
    if (!source) throw { code: 404, message: `no such file: ${options.src}` };
    if (!options.overwrite && options.dst !== options.src && (await link.files.exists(options.dst))) {
      throw { code: -1, message: `file exists: ${options.dst}` };
    }
    const bitmap = await createImageBitmap(source);
    const width = Math.max(1, Math.round(options.width || bitmap.width));
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw { code: -1, message: 'no 2d canvas' };
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const quality = (options.quality ?? 80) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw { code: -1, message: 'compression failed' };
    await link.files.put(options.dst, blob);
    return { target: options.dst, width, height, size: blob.size };
  }

  /** The square cropper over the screen's picture; Cropper.js is loaded only by the window that crops. */
  async function attachCropper(image: HTMLImageElement, options: SquareCropperOptions): Promise<SquareCrop> {
    const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
    if (!image.complete || image.naturalWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => reject({ code: -1, message: 'picture not shown' }), { once: true });
      });
    }
    let cropper: InstanceType<typeof Cropper> | undefined;
    await new Promise<void>((resolve) => {
      cropper = new Cropper(image, {
        aspectRatio: 1,
        autoCropArea: options.initialArea,
        viewMode: 1,
        cropBoxResizable: false,
        zoomable: false,
        dragMode: 'none',
        toggleDragModeOnDblclick: false,
        background: false,
        guides: false,
        responsive: false,
        ready: () => resolve(),
      });
    });
    return {
      async toJpeg() {
        if (!cropper) throw { code: -1, message: 'cropper destroyed' };
        return cropper.getCroppedCanvas({ fillColor: '#fff', imageSmoothingQuality: 'high' }).toDataURL('image/jpeg', 0.9);
      },
      destroy() {
        cropper?.destroy();
        cropper = undefined;
      },
    };
  }

  const pageConsole: HostConsole = {
    log: (...v) => console.log(...v),
    debug: (...v) => console.debug(...v),
    info: (...v) => console.info(...v),
    warn: (...v) => console.warn(...v),
    error: (...v) => console.error(...v),
    group: (label) => console.group(label),
    groupEnd: () => console.groupEnd(),
    dir: (value) => console.dir(value),
    trace: (...v) => console.trace(...v),
  };

  const host: Host = {
    inRuntime: true,
    userAgent: link.userAgent,
    ready(callback) {
      readyQueue.push(callback);
      if (readyFired) later(flushReady);
    },
    windows,
    store: prefixedStore(localStorage, STORE_PREFIX),
    browserStore: prefixedStore(localStorage, BROWSER_PREFIX),
    sessionStore: prefixedStore(sessionStorage, SESSION_PREFIX),
    cookies: {
      read: () => document.cookie,
      write: (cookie) => {
        document.cookie = cookie;
      },
    },
    http: { request },
    upload,
    download,
    files: link.files,
    device: link.device,
    push: {
      clientInfo: () => link.push.clientInfo(),
      onClick: (listener) => pushClicks.push(listener),
      onReceive: (listener) => pushReceives.push(listener),
      createLocalMessage: (content, payload, options) => link.push.notify(content, payload, options),
    },
    camera: {
      async capture(options) {
        const files = await chooseFiles('image/*', false, true);
        if (!files) return null;
        const path = `${folderPath(options.folder)}${Date.now()}${extensionOf(files[0].name, '.jpg')}`;
        await link.files.put(path, files[0]);
        return path;
      },
    },
    gallery: {
      async pick(options) {
        const files = await chooseFiles('image/*', options.multiple, false);
        if (!files) return null;
        let chosen = files;
        const max = options.multiple ? Math.max(0, options.maximum) : 1;
        if (chosen.length > max) {
          if (options.multiple) options.onMaxed?.();
          chosen = chosen.slice(0, max);
        }
        const paths: string[] = [];
        for (const [i, file] of chosen.entries()) {
          const path = `_doc/gallery/${Date.now()}_${i}${extensionOf(file.name, '.jpg')}`;
          await link.files.put(path, file);
          paths.push(path);
        }
        return paths;
      },
    },
    compressor: { compress },
    cropper: { attach: attachCropper },
    shareServices: () => link.shareServices(),
    payment: link.payment,
    ui: link.ui,
    system: link.system,
    clock: {
      now: () => Date.now(),
      setTimeout: (cb, ms) => window.setTimeout(cb, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (cb, ms) => window.setInterval(cb, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    viewport: {
      height: () => document.documentElement.clientHeight,
      onResize(listener) {
        // the page's viewport: the window's resize event (the root element's own box follows its content)
        let last = document.documentElement.clientHeight;
        const resized = () => {
          const height = document.documentElement.clientHeight;
          if (height === last) return;
          last = height;
          listener(height);
        };
        window.addEventListener('resize', resized);
        return () => window.removeEventListener('resize', resized);
      },
    },
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    console: pageConsole,
  };
  return host;
}
