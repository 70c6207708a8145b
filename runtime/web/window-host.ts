// The Host of one window. Every window lives in the shell's own document and realm; what is a
// window's own (timers, listeners, exposed operations, transfers, the back handler) belongs to one
// life of its page, and ends with it: when the window closes or reloads, nothing of that life runs again.
// The window table, native UI and device services come from the shell.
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
  KeyValueStore,
  NamedOperation,
  PushMessage,
  TimerId,
  TransportError,
  UploadOptions,
  UploadTask,
  WindowManager,
} from '../api';
import type { WindowEndpoint, WindowLink } from './link';
import { sendRequest } from './http';
import { constructedSheet } from './sheets';

const failure = (kind: TransportError['kind'], message: string): TransportError => ({ kind, message });

/** Never settles: what a transfer of an ended life answers (there is nobody left to tell). */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * One life of a window's page: from its start to its close or reload. Its timers run only while it
 * lasts; `add` registers what ends with it.
 */
export interface Life {
  readonly ended: boolean;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs `fn` on a later task, unless the life has ended by then. */
  later(fn: () => void): void;
  /** Runs `end` when the life ends (at once when it has); the answer removes it. */
  add(end: () => void): () => void;
  end(): void;
}

export function createLife(): Life {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const ends = new Set<() => void>();
  let ended = false;
  const life: Life = {
    get ended() {
      return ended;
    },
    setTimeout(callback, ms) {
      if (ended) return 0;
      const id = window.setTimeout(() => {
        timeouts.delete(id);
        if (!ended) callback();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      window.clearTimeout(id);
    },
    setInterval(callback, ms) {
      if (ended) return 0;
      const id = window.setInterval(() => {
        if (!ended) callback();
      }, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      window.clearInterval(id);
    },
    later: (fn) => void life.setTimeout(fn, 0),
    add(end) {
      if (ended) {
        end();
        return () => undefined;
      }
      ends.add(end);
      return () => void ends.delete(end);
    },
    end() {
      if (ended) return;
      ended = true;
      for (const id of timeouts) window.clearTimeout(id);
      for (const id of intervals) window.clearInterval(id);
      timeouts.clear();
      intervals.clear();
      for (const end of [...ends]) {
        try {
          end();
        } catch (error) {
          console.error('window end failed:', error);
        }
      }
      ends.clear();
    },
  };
  return life;
}

/**
 * Runs `then` right after the next frame has been painted, with the time that frame began: the frame
 * now being drawn when this is called from one of its animation callbacks (a window opened there is
 * drawn in it; an animation frame asked for now would be the one after), else the next. `box` is an
 * element on screen: the frame's resize observations come after its callbacks, and its first
 * observation of an element is in the first frame that lays it out.
 */
function afterNextPaint(box: Element, then: (frameAt: number) => void): void {
  let done = false;
  const painted = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelAnimationFrame(frame);
    // the frame's time, as its animations see it
    const at = performance.timeOrigin + Number(document.timeline.currentTime ?? performance.now());
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(at);
    channel.port2.postMessage(0);
  };
  const observer = new ResizeObserver(painted);
  observer.observe(box);
  // an element of no size is never observed: the next frame then
  const frame = requestAnimationFrame(painted);
}

/** What the shell learns of a window's start: the frame that shows the screen, the one that shows
 * the first reply, and the first painted frame after which no request is under way (settled). */
export interface Activity {
  drawn(): void;
  begin(): void;
  end(): void;
}

export function watchActivity(link: WindowLink, box: Element): Activity {
  let inFlight = 0;
  /** Requests begun or ended so far: a frame painted before the last of them cannot show it. */
  let changes = 0;
  let rendered = false;
  let replied = false;
  let settled = false;
  const check = () => {
    if (settled || !rendered) return;
    const seen = changes;
    afterNextPaint(box, () => {
      if (settled || inFlight > 0 || changes !== seen) return;
      settled = true;
      link.settled();
    });
  };
  return {
    drawn() {
      rendered = true;
      afterNextPaint(box, (at) => link.firstFrame(at));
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
        afterNextPaint(box, (at) => link.replyFrame(at));
      }
      check();
    },
  };
}

/** The stores every window shares (one object each, over the browser's storage). */
export interface SharedStores {
  store: KeyValueStore;
  browserStore: KeyValueStore;
  sessionStore: KeyValueStore;
}

/**
 * The Host of one life of a window. `box` is the window's element on the screen (its size is the
 * window's visible area); `root` the tree its screen draws in (file inputs go there).
 */
export function createWindowHost(link: WindowLink, activity: Activity, life: Life, box: HTMLElement, root: ShadowRoot, stores: SharedStores): Host {
  const listeners = new Map<string, Set<(event: HostEvent) => void>>();
  const operations = new Map<string, { op: NamedOperation; hosted: boolean }>();
  let backHandler: (() => void) | null = null;
  const pushClicks: ((m: PushMessage) => void)[] = [];
  const pushReceives: ((m: PushMessage) => void)[] = [];
  const later = life.later;
  /** `fn`, which does nothing once the life has ended. */
  const alive = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    if (!life.ended) fn(...args);
  };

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
      if (life.ended || !entry || (hosted && !entry.hosted)) return undefined;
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
    hasBackHandler: () => !life.ended && backHandler !== null,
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
  life.add(link.bind(endpoint));

  // This window's view of the window table: one handle per window (so identity holds), whose extras
  // are this window's own copy.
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
      show: (animation, duration, onShown) => real.show(animation, duration, onShown && alive(onShown)),
      hide: (animation, duration) => real.hide(animation, duration),
      close: (animation, duration) => real.close(animation, duration),
      reload: () => real.reload(),
      isVisible: () => real.isVisible(),
      isClosed: () => real.isClosed(),
      lastShowAnimation: () => real.lastShowAnimation(),
      onLoaded: (callback) => real.onLoaded(alive(callback)),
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
      return new Promise((resolve, reject) =>
        running.then(
          alive((r: unknown) => resolve(r === undefined ? r : structuredClone(r))),
          alive((error: unknown) => reject(error)),
        ),
      );
    },
    onClosed(target, callback) {
      let pending = true;
      let stop = () => undefined as void;
      const cancel = () => {
        pending = false;
        dropEnd();
        stop();
      };
      const dropEnd = life.add(cancel);
      stop = link.onClosed(unwrap(target), () => {
        dropEnd();
        later(() => {
          // never after this window itself has closed (it may linger on screen during its animation)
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
  // ready once the code that built this Host has registered its callbacks (the core's, then the screen's):
  // later than that code, but in the same task, so a screen whose code is loaded draws in the next frame
  queueMicrotask(() => {
    if (!life.ended) flushReady();
  });

  const networkDown = () => link.settings().networkDown;

  // A life that ends (its window closed or reloaded) cuts off its transfers; that is no failure to
  // report, and there is nobody left to report it to.
  const lifeSignal = (() => {
    const controller = new AbortController();
    life.add(() => controller.abort());
    return controller.signal;
  })();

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
        if (life.ended) return never();
        if (reason) throw failure(reason, reason);
        if (networkDown()) throw failure('error', 'Network is unreachable');
        const timer = timeout && timeout > 0 ? window.setTimeout(() => stop('timeout'), timeout) : 0;
        try {
          const result = await work(AbortSignal.any([controller.signal, lifeSignal]));
          if (life.ended) return never();
          return result;
        } catch (error) {
          if (life.ended) return never();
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
      if (early) return life.ended ? never() : early;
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

  /** A file input in the window's own tree (so the member's tap counts for it). */
  function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      root.append(input);
      const finish = (files: File[] | null) => {
        input.remove();
        if (!life.ended) resolve(files);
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
    const [{ default: Cropper }, { default: css }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css?inline')]);
    // the cropper's own look, in the tree of the picture it frames
    const tree = image.getRootNode();
    if (tree instanceof ShadowRoot) {
      const sheet = constructedSheet('cropperjs', css);
      if (!tree.adoptedStyleSheets.includes(sheet)) tree.adoptedStyleSheets = [...tree.adoptedStyleSheets, sheet];
    }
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
    const destroy = () => {
      cropper?.destroy();
      cropper = undefined;
    };
    life.add(destroy);
    return {
      async toJpeg() {
        if (!cropper) throw { code: -1, message: 'cropper destroyed' };
        return cropper.getCroppedCanvas({ fillColor: '#fff', imageSmoothingQuality: 'high' }).toDataURL('image/jpeg', 0.9);
      },
      destroy,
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
      if (readyFired) queueMicrotask(() => {
        if (!life.ended) flushReady();
      });
    },
    windows,
    ...stores,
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
      setTimeout: (cb, ms) => life.setTimeout(cb, ms),
      clearTimeout: (id) => life.clearTimeout(id),
      setInterval: (cb, ms) => life.setInterval(cb, ms),
      clearInterval: (id) => life.clearInterval(id),
    },
    viewport: {
      height: () => box.clientHeight,
      onResize(listener) {
        // the window's box: the table sets its size, the keyboard shrinks the screen it stands on
        let last = box.clientHeight;
        const observer = new ResizeObserver(() => {
          const height = box.clientHeight;
          if (height === last || life.ended) return;
          last = height;
          listener(height);
        });
        observer.observe(box);
        const stop = () => observer.disconnect();
        const drop = life.add(stop);
        return () => {
          drop();
          stop();
        };
      },
    },
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    console: pageConsole,
  };
  return host;
}
