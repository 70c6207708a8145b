// The app icon, drawn in code: a white larkspur spike (a stem with blossoms shrinking towards the tip)
// on the status bar's teal. Used at build time for the PNG icons; icon.svg in public/ is the same drawing.
import { deflateSync } from 'node:zlib';

const TEAL = [0x2a, 0xa4, 0x99];

/** Blossoms as (x, y, radius) in a 100 × 100 box, bottom to top. */
export const BLOSSOMS: [number, number, number][] = [
  [42, 74, 9],
  [58, 66, 8.5],
  [43, 56, 8],
  [57, 47, 7],
  [45, 38, 6],
  [55, 30, 5],
  [50, 22, 4],
];

function coverage(x: number, y: number): { inside: boolean; white: boolean } {
  // rounded square, corner radius 22
  const r = 22;
  const cx = Math.min(Math.max(x, r), 100 - r);
  const cy = Math.min(Math.max(y, r), 100 - r);
  const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  if (!inside) return { inside, white: false };
  const stem = Math.abs(x - 50 - (y - 50) * 0.04) < 1.6 && y > 18 && y < 88;
  const blossom = BLOSSOMS.some(([bx, by, br]) => (x - bx) ** 2 + (y - by) ** 2 <= br * br);
  return { inside, white: stem || blossom };
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square RGBA PNG of the icon, 2 × 2 supersampled. */
export function drawIconPng(size: number): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    const rowStart = py * (size * 4 + 1);
    rows[rowStart] = 0;
    for (let px = 0; px < size; px++) {
      let alpha = 0;
      let white = 0;
      for (const [sx, sy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const c = coverage(((px + sx) / size) * 100, ((py + sy) / size) * 100);
        if (c.inside) alpha++;
        if (c.white) white++;
      }
      const o = rowStart + 1 + px * 4;
      const w = alpha ? white / alpha : 0;
      for (let ch = 0; ch < 3; ch++) rows[o + ch] = Math.round(TEAL[ch] * (1 - w) + 255 * w);
      rows[o + 3] = Math.round((alpha / 4) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]);
}
