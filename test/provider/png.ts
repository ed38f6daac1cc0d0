/*
 * Builds PNG images in memory, so that a picture can be drawn for a name without image files. A
 * name is hashed to a hue, the hue gives two gradient colours, and the pixels are packed into
 * rows, deflated and wrapped in checksummed chunks. Finished pictures stay in a module-wide map
 * keyed by kind and name, so a repeated request skips the drawing.
 */
import { deflateSync } from 'node:zlib';

/** Small PNG pictures for the fake provider's logos, posters and backdrops. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length, hence the subarray
  // from offset 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG of w × h whose pixels `rgb` gives. */
export function encodePng(w: number, h: number, rgb: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, and 0 means unfiltered, which is why a row takes w * 3 +
    // 1 bytes.
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = rgb(x, y);
      const at = y * (w * 3 + 1) + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function hueOf(name: string): number {
  let hue = 0;
  // Taking the remainder at each step keeps the number small: "ab" gives 97, then (97 * 31 + 98) %
  // 360 = 225.
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  return hue;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const pictures = new Map<string, Buffer>();

/**
 * A picture for any name in the look of a poster (2:3) or a backdrop (16:9): a gradient of the
 * name's colour with a few bands, so that two titles never look alike.
 */
export function picturePng(name: string, kind: 'poster' | 'backdrop'): Buffer {
  const key = `${kind}|${name}`;
  let png = pictures.get(key);
  if (png) return png;
  const [w, h] = kind === 'poster' ? [120, 180] : [320, 180];
  const hue = hueOf(name);
  const top = hsl(hue, 0.55, 0.42);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.16);
  png = encodePng(w, h, (x, y) => {
    const t = y / (h - 1);
    const band = kind === 'poster' ? y > h * 0.62 && y < h * 0.7 && x > w * 0.12 && x < w * 0.88 : (x + y * 2) % 60 < 6;
    if (band) return [235, 228, 210];
    return [
      Math.round(top[0] * (1 - t) + bottom[0] * t),
      Math.round(top[1] * (1 - t) + bottom[1] * t),
      Math.round(top[2] * (1 - t) + bottom[2] * t),
    ];
  });
  // Emptying happens before the insert, so the map holds at most 2001 pictures.
  if (pictures.size > 2000) pictures.clear();
  pictures.set(key, png);
  return png;
}
