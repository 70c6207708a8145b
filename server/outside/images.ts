// Uploaded pictures: kind by content (not by name), size read from the header before anything is decoded,
// and a JPEG thumbnail made in a worker thread, so a large picture never holds up the event loop.
import { inflateSync } from 'node:zlib';
import { Worker, parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type ImageKind = 'jpeg' | 'png';

export const MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** The largest picture taken: about a 24-megapixel photo, at most 10 000 pixels on a side. */
export const MAX_PIXELS = 25_000_000;
export const MAX_SIDE = 10_000;
/** A thumbnail the worker has worked on longer than this is given up (the worker is replaced). */
export const THUMBNAIL_TIMEOUT_MS = 15_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function imageKind(buf: Buffer): ImageKind | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (buf.length > 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** PNG: the IHDR chunk that must come first. */
function pngSize(buf: Buffer): ImageSize | null {
  if (buf.length < 33 || buf.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** JPEG: the frame header, found by walking the segments that come before it. */
function jpegSize(buf: Buffer): ImageSize | null {
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = buf.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (SOF.has(marker)) {
      if (at + 9 > buf.length) return null;
      return { width: buf.readUInt16BE(at + 7), height: buf.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/** The picture's size as its header states it, without decoding; null when there is no readable header. */
export function imageSize(buf: Buffer, kind: ImageKind): ImageSize | null {
  return kind === 'png' ? pngSize(buf) : jpegSize(buf);
}

/** Whether a picture of this size may be decoded at all. */
export const withinLimits = ({ width, height }: ImageSize) =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS;

interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

/** An interlaced PNG is inflated without a bound by the decoder: check its data inflates within the picture's size. */
function checkPngData(buf: Buffer, size: ImageSize): void {
  if (buf[28] !== 1) return;
  const parts: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') parts.push(buf.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // 8 bytes a pixel at most (16-bit RGBA), a filter byte per row of each of the seven passes.
  inflateSync(Buffer.concat(parts), { maxOutputLength: size.width * size.height * 8 + size.height * 7 + 1024 });
}

function decode(buf: Buffer, kind: ImageKind): Raster {
  const size = imageSize(buf, kind);
  if (!size || !withinLimits(size)) throw new Error('picture too large');
  if (kind === 'jpeg') return jpeg.decode(buf, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 256 });
  checkPngData(buf, size);
  return PNG.sync.read(buf);
}

/** A JPEG no wider or higher than `side` pixels (box-averaged); throws when the picture cannot be decoded. */
export function thumbnailNow(buf: Buffer, kind: ImageKind, side = 240): Buffer {
  const src = decode(buf, kind);
  const scale = Math.min(1, side / Math.max(src.width, src.height));
  const width = Math.max(1, Math.round(src.width * scale));
  const height = Math.max(1, Math.round(src.height * scale));
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y / scale);
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) / scale)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x / scale);
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) / scale)));
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const alpha = src.data[i + 3];
          // Transparent areas of PNGs become white.
          r += (src.data[i] * alpha + 255 * (255 - alpha)) / 255;
          g += (src.data[i + 1] * alpha + 255 * (255 - alpha)) / 255;
          b += (src.data[i + 2] * alpha + 255 * (255 - alpha)) / 255;
          a += 255;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return jpeg.encode({ width, height, data: out }, 80).data;
}

// --- the worker: one thread, loaded lazily, one job at a time ---------------------------------------------
// Jobs wait here, in one queue per member, and are handed to the worker one at a time, each member's next in
// turn: a member who sends many pictures waits behind them, the others do not. A job's time limit counts from
// the moment the worker takes it; a job over its limit fails alone (the worker is replaced and goes on with
// the next one).

interface Job {
  buf: Buffer;
  kind: ImageKind;
  resolve: (thumb: Buffer) => void;
  reject: (error: Error) => void;
}

export interface Thumbnailer {
  /** The thumbnail of one member's picture, made off the event loop; rejects when it cannot be decoded or takes too long. */
  make(buf: Buffer, kind: ImageKind, owner: number): Promise<Buffer>;
  stop(): void;
}

export function createThumbnailer(timeoutMs = THUMBNAIL_TIMEOUT_MS): Thumbnailer {
  let worker: Worker | null = null;
  const waiting = new Map<number, Job[]>();
  let current: { job: Job; timer: NodeJS.Timeout; by: Worker } | null = null;

  const finish = (outcome: { thumb?: Buffer; error?: Error }) => {
    const done = current;
    if (!done) return;
    current = null;
    clearTimeout(done.timer);
    if (outcome.thumb) done.job.resolve(outcome.thumb);
    else done.job.reject(outcome.error ?? new Error('thumbnail failed'));
    next();
  };

  const replaceWorker = (reason: Error) => {
    const dead = worker;
    worker = null;
    void dead?.terminate();
    finish({ error: reason });
  };

  function startWorker(): Worker {
    // This module again, in a worker, through tsx's loader (the server runs from TypeScript).
    const started = new Worker(
      `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); });`,
      { eval: true, workerData: { larkspurThumbnails: true } },
    );
    started.unref();
    started.on('message', (message: { thumb?: Uint8Array; error?: string }) => {
      if (current?.by !== started) return;
      finish(message.thumb ? { thumb: Buffer.from(message.thumb) } : { error: new Error(message.error ?? 'thumbnail failed') });
    });
    started.on('error', (error) => {
      if (worker === started) replaceWorker(error);
    });
    started.on('exit', () => {
      if (worker === started) replaceWorker(new Error('thumbnail worker stopped'));
    });
    return started;
  }

  // when each member was last served (a turn number): the member served longest ago goes first
  const served = new Map<number, number>();
  let turn = 0;

  /** Hands the worker the next job of the member with waiting jobs served longest ago (never: first). */
  function next(): void {
    if (current) return;
    let owner: number | undefined;
    for (const candidate of waiting.keys()) {
      if (owner === undefined || (served.get(candidate) ?? -1) < (served.get(owner) ?? -1)) owner = candidate;
    }
    if (owner === undefined) return;
    const queue = waiting.get(owner)!;
    const job = queue.shift()!;
    if (!queue.length) waiting.delete(owner);
    served.set(owner, ++turn);
    // members with nothing waiting are forgotten once many have come and gone
    if (served.size > 1000) for (const key of served.keys()) if (!waiting.has(key)) served.delete(key);
    worker ??= startWorker();
    const by = worker;
    const timer = setTimeout(() => {
      if (current?.by === by && current.job === job) replaceWorker(new Error('thumbnail took too long'));
    }, timeoutMs);
    timer.unref();
    current = { job, timer, by };
    by.postMessage({ buf: job.buf, kind: job.kind });
  }

  return {
    make(buf, kind, owner) {
      return new Promise<Buffer>((resolve, reject) => {
        const queue = waiting.get(owner) ?? [];
        queue.push({ buf, kind, resolve, reject });
        waiting.set(owner, queue);
        next();
      });
    },
    stop() {
      const reason = new Error('server closed');
      for (const queue of waiting.values()) for (const job of queue) job.reject(reason);
      waiting.clear();
      if (worker) replaceWorker(reason);
    },
  };
}

let shared: Thumbnailer | null = null;
let holders = 0;
/** A server that makes thumbnails holds the shared worker; the last one to close stops it. */
export function holdThumbnails(): () => void {
  holders++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0 && shared) {
      shared.stop();
      shared = null;
    }
  };
}

/** The thumbnail of a member's picture, made by the shared worker. */
export const thumbnail = (buf: Buffer, kind: ImageKind, owner: number): Promise<Buffer> => (shared ??= createThumbnailer()).make(buf, kind, owner);

if (parentPort && (workerData as { larkspurThumbnails?: boolean } | null)?.larkspurThumbnails) {
  const port = parentPort;
  port.on('message', ({ buf, kind }: { buf: Uint8Array; kind: ImageKind }) => {
    try {
      port.postMessage({ thumb: thumbnailNow(Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength), kind) });
    } catch (error) {
      port.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  });
}
