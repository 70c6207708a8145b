// Uploaded pictures: kind by content (not by name), decoding limits, and a JPEG thumbnail.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type ImageKind = 'jpeg' | 'png';

export const MIME: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png' };

export function imageKind(buf: Buffer): ImageKind | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

const MAX_PIXELS = 40_000_000;

function decode(buf: Buffer, kind: ImageKind): Raster {
  if (kind === 'jpeg') return jpeg.decode(buf, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
  const png = PNG.sync.read(buf);
  if (png.width * png.height > MAX_PIXELS) throw new Error('picture too large');
  return png;
}

/** A JPEG no wider or higher than `side` pixels (box-averaged); throws when the picture cannot be decoded. */
export function thumbnail(buf: Buffer, kind: ImageKind, side = 240): Buffer {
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
