// The device services of a memory host: fakes that record every call (under names such as
// "camera.capture", "upload", "system.dial") and that a test may replace with `stub(name, fn)`.
// Their work settles on the event loop and never after the page load that asked for it ended.
import type {
  Camera, Compressor, DownloadOptions, DownloadState, DownloadTask, Files, Gallery, HostConsole, HttpResponse,
  ImageCropper, PayChannel, Payment, Push, PushMessage, ShareService, SquareCrop, SystemServices, UploadOptions,
  UploadTask,
} from '../api';
import type { Loop, TimerOwner } from './loop';
import type { ConsoleRecord, MemoryRecord } from './record';

/** Records a call, then runs the test's stub of that name or else the fake. */
export type Fake = <R>(windowId: string, name: string, args: unknown[], fallback: (...a: never[]) => R) => R;

/**
 * Choices fixed when the services are created; they apply to every window of the host.
 */
export interface ServiceOptions {
  /** False: no push service. */
  push?: boolean;
  /**
   * Reported as `installed` by both fake share services; leaving it out counts as true.
   */
  shareInstalled?: boolean;
  /**
   * When true, page console output is also printed to the real console behind the window id; it is
   * recorded either way.
   */
  printConsole?: boolean;
}

export interface WindowServices {
  push: Push | null;
  camera: Camera;
  gallery: Gallery;
  compressor: Compressor;
  cropper: ImageCropper;
  payment: Payment;
  shareServices(): Promise<ShareService[]>;
  system: SystemServices;
  files: Files;
  upload(options: UploadOptions): UploadTask;
  download(options: DownloadOptions): DownloadTask;
  console: HostConsole;
}

export interface MemoryServices {
  fake: Fake;
  /**
   * Stubs are looked up at each call, so a new one also applies to windows that are already open.
   * Setting the same name again replaces the earlier stub.
   */
  stub(name: string, implementation: (...args: never[]) => unknown): void;
  /** The device's private files. */
  files: Set<string>;
  /**
   * Builds the services of one page load. `load` ties task results and push listeners to that
   * load: once it is no longer alive, they are dropped.
   */
  servicesFor(windowId: string, load: TimerOwner): WindowServices;
  /** Delivers a tapped or arriving push message to every listening page load. */
  deliverPush(kind: 'click' | 'receive', message: PushMessage): Promise<void>;
}

export function createServices(record: MemoryRecord, loop: Loop, options: ServiceOptions): MemoryServices {
  const stubs = new Map<string, (...args: unknown[]) => unknown>();
  const files = new Set<string>();
  // One list for all windows, in registration order. Each entry keeps its load so that deliverPush
  // can skip those whose load has ended.
  const pushListeners: { load: TimerOwner; kind: 'click' | 'receive'; listener: (m: PushMessage) => void }[] = [];
  // Counted across all windows, so two fake captures never get the same number. A stubbed capture
  // does not advance it.
  let captures = 0;

  const fake: Fake = <R>(windowId: string, name: string, args: unknown[], fallback: (...a: never[]) => R): R => {
    // Recorded before anything runs, so a call whose stub throws still appears. The args array
    // itself is stored, not a copy.
    record.calls.push({ window: windowId, name, args });
    const implementation = stubs.get(name);
    // The stub's return value is passed on as it is, so a stub for a promise-returning service
    // must return a promise itself. Uploads and downloads are the exception, because `task` wraps
    // whatever they return.
    return (implementation ? implementation(...args) : (fallback as (...a: unknown[]) => R)(...args)) as R;
  };

  const servicesFor = (windowId: string, load: TimerOwner): WindowServices => {
    const push: Push | null =
      options.push === false
        ? null
        : {
            clientInfo: () =>
              fake(windowId, 'push.clientInfo', [], () => ({ clientid: 'memory-push-client-id', token: 'memory-push-device-token' })),
            onClick: (listener) => void pushListeners.push({ load, kind: 'click', listener }),
            onReceive: (listener) => void pushListeners.push({ load, kind: 'receive', listener }),
            createLocalMessage: (content, payload, o) => fake(windowId, 'push.createLocalMessage', [content, payload, o], () => undefined),
          };

    const camera: Camera = {
      capture: (o) =>
        fake(windowId, 'camera.capture', [o], async (c: { folder: string }) => {
          // With the folder "_doc/" the first capture gives "_doc/capture1.jpg" and the next
          // "_doc/capture2.jpg".
          const path = `${c.folder}capture${++captures}.jpg`;
          files.add(path);
          return path;
        }),
    };
    const gallery: Gallery = {
      pick: (o) => fake(windowId, 'gallery.pick', [o], async () => ['_doc/gallery/photo1.jpg']),
    };
    const compressor: Compressor = {
      compress: (o) =>
        fake(windowId, 'compressor.compress', [o], async () => {
          files.add(o.dst);
          // The numbers are made up from the requested width alone: 800 gives a height of
          // Math.round(800 * 0.75) = 600, whatever the source image is.
          return { target: o.dst, width: o.width, height: Math.round(o.width * 0.75), size: 40000 };
        }),
    };
    const cropper: ImageCropper = {
      attach: (image, o) =>
        fake(windowId, 'cropper.attach', [o], async (): Promise<SquareCrop> => {
          // Shared by the two methods below: after destroy, toJpeg rejects. Stubbing
          // "cropper.destroy" replaces the fake that sets the flag, so it then stays false.
          let destroyed = false;
          return {
            toJpeg: () =>
              fake(windowId, 'cropper.toJpeg', [], async () => {
                if (destroyed) throw new Error('cropper destroyed');
                // The data is the encoded text "crop of " plus the image's src, not a picture, so
                // a test can decode it to see which image was cropped.
                return `data:image/jpeg;base64,${Buffer.from(`crop of ${image.getAttribute?.('src') ?? ''}`).toString('base64')}`;
              }),
            destroy: () => fake(windowId, 'cropper.destroy', [], () => void (destroyed = true)),
          };
        }),
    };
    const payment: Payment = {
      channels: () =>
        fake(windowId, 'payment.channels', [], async () =>
          (['alipay', 'wxpay'] as const).map(
            (id): PayChannel => ({
              id,
              description: id === 'alipay' ? '支付宝' : '微信',
              serviceReady: true,
              installService: () => fake(windowId, 'payment.installService', [id], () => undefined),
            }),
          ),
        ),
      request: (channel, order) => fake(windowId, 'payment.request', [channel, order], async () => undefined),
    };
    const shareServices = () =>
      fake(windowId, 'shareServices', [], async () =>
        (['weixin', 'qq'] as const).map(
          (id): ShareService => ({
            id,
            description: id === 'weixin' ? '微信' : 'QQ',
            installed: options.shareInstalled ?? true,
            authenticated: true,
            authorize: () => fake(windowId, 'share.authorize', [id], async () => undefined),
            send: (message) => fake(windowId, 'share.send', [id, message], async () => undefined),
          }),
        ),
      );
    const systemNames: (keyof SystemServices)[] = [
      'openURL', 'dial', 'quit', 'restart', 'install', 'setStatusBarBackground', 'setStatusBarStyle',
      'setFullscreen', 'lockOrientation', 'closeSplash',
    ];
    // Builds one recording function per listed name, so `dial` is recorded as "system.dial". Only
    // `install` returns a promise; the other fakes return undefined. A new system service must be
    // added to the list, since the cast hides a missing one from the type checker.
    const system = Object.fromEntries(
      systemNames.map((name) => [
        name,
        (...args: unknown[]) => fake(windowId, `system.${name}`, args, () => (name === 'install' ? Promise.resolve() : undefined)),
      ]),
    ) as unknown as SystemServices;

    const filesApi: Files = {
      // Checks the shared set directly, as `remove` does, so neither call is recorded nor can be
      // stubbed.
      exists: async (path) => files.has(path),
      // Drops one leading underscore: "_doc/a.jpg" becomes "/memory/app/doc/a.jpg".
      toAbsolute: (path) => `/memory/app/${path.replace(/^_/, '')}`,
      toDisplayUrl: (path) => `memory-file:///${path}`,
      // Encodes the path text rather than file content and does not check that the file exists.
      readDataUrl: async (path) => `data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`,
      open: (path) => fake(windowId, 'files.open', [path], async () => undefined),
      remove: async (path) => void files.delete(path),
    };

    /** Runs a fake service's work as this load's task: settles on the event loop, never after the load ends. */
    const task = <T>(work: () => unknown, finish: (value: unknown) => T, failed?: () => void, aborted?: () => void) => {
      // The promise executor below runs synchronously and replaces this placeholder before `task`
      // returns.
      let abort: () => void = () => undefined;
      const done = new Promise<T>((resolve, reject) => {
        let settled = false;
        // The first outcome wins. The flag is set at once and not in the scheduled step, so an
        // abort and a completion in the same turn cannot both queue an ending.
        const settle = (end: () => void) => {
          if (settled) return;
          settled = true;
          loop.schedule(() => {
            // Checked when the step runs, not when it is queued, because the load may end in
            // between. The promise then stays pending for good.
            if (load.alive) end();
          });
        };
        abort = () => {
          aborted?.();
          settle(() => reject({ kind: 'abort', message: 'abort' }));
        };
        let started: Promise<unknown>;
        // A stub may throw before it returns a promise. Turning that into a rejection sends it
        // down the same path as an asynchronous failure, including the `failed` callback.
        try {
          started = Promise.resolve(work());
        } catch (error) {
          started = Promise.reject(error);
        }
        // Tells the loop that work is under way. The release comes after the outcome handlers, so
        // the ending is already queued by then, and it happens on failure too.
        const release = loop.begin();
        started
          .then(
            (value) => settle(() => resolve(finish(value))),
            (error: unknown) =>
              settle(() => {
                failed?.();
                reject(error);
              }),
          )
          .finally(release);
      });
      return { done, abort: () => abort() };
    };

    const upload = (o: UploadOptions): UploadTask =>
      task(
        () =>
          fake(windowId, 'upload', [o], async () => {
            // Only the last path segment of the first file is used: "_doc/a/b.jpg" answers with
            // "/uploads/b.jpg" and "/uploads/thumb_b.jpg". Without files the name is "file.jpg".
            const name = (o.files[0]?.path ?? 'file.jpg').split('/').pop();
            return {
              status: 200,
              text: JSON.stringify({ errcode: 0, errmsg: '', data: { img: `/uploads/${name}`, img_thumb: `/uploads/thumb_${name}` } }),
            };
          }),
        (response) => response as HttpResponse,
      );

    const download = (o: DownloadOptions): DownloadTask => {
      let state: DownloadState = 'downloading';
      const progressListeners: ((d: number, t: number) => void)[] = [];
      const { done, abort } = task(
        () => fake(windowId, 'download', [o], async () => ({ status: 200, filename: o.filename })),
        (value) => {
          // A stub decides these values. A status of 404, say, still resolves `done`, but the
          // state becomes "failed" and the file is not added to the device's files.
          const result = value as { status: number; filename: string };
          // the bytes arrive while downloading, as in the browser host; the state ends after them
          for (const listener of progressListeners) listener(1, 1);
          state = result.status === 200 ? 'completed' : 'failed';
          if (result.status === 200) files.add(result.filename);
          return result;
        },
        () => (state = 'failed'),
        () => (state = 'aborted'),
      );
      return { done, state: () => state, onProgress: (l) => void progressListeners.push(l), abort };
    };

    const consoleFor = (): HostConsole => {
      // Makes one console method per level; the level doubles as the method name on the real
      // console when printing is on.
      const write = (level: ConsoleRecord['level']) => (...values: unknown[]) => {
        record.console.push({ window: windowId, level, values });
        if (options.printConsole) (console[level] as (...v: unknown[]) => void)(`[${windowId}]`, ...values);
      };
      return {
        log: write('log'), debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error'),
        group: write('group'), groupEnd: write('groupEnd'), dir: write('dir'), trace: write('trace'),
      };
    };

    return {
      push, camera, gallery, compressor, cropper, payment, shareServices, system, files: filesApi, upload, download,
      console: consoleFor(),
    };
  };

  return {
    fake,
    stub: (name, implementation) => void stubs.set(name, implementation as (...args: unknown[]) => unknown),
    files,
    servicesFor,
    async deliverPush(kind, message) {
      for (const entry of pushListeners) {
        if (entry.kind !== kind) continue;
        // Each listener gets its own clone, so one that changes the message cannot affect another,
        // or the caller's object.
        const payload = structuredClone(message);
        loop.schedule(() => {
          if (entry.load.alive) entry.listener(payload);
        });
      }
      // Resolves after the flush, so a test can check the listeners' effects right after awaiting.
      await loop.flush();
    },
  };
}
