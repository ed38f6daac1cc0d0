// Character classes and number readers of the playlist parser, on UTF-8 bytes. A valid sequence
// that starts at a lead byte decodes as itself whatever malformed bytes come before it, and ASCII
// bytes always stand for themselves, so whitespace, quotes and separators can be found in the raw
// bytes exactly where decoding (malformed bytes as U+FFFD) would put them.

import { parseDecimalText } from './m3u-text';

/**
 * Length of the non-ASCII whitespace character starting at b[i], or 0: U+00A0, U+1680,
 * U+2000-U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF, and U+0085 when `trim`.
 */
export function wideSpaceAt(b: Uint8Array, i: number, end: number, trim: boolean): number {
  const c = b[i] ?? 0;
  if (c === 0xc2) {
    if (i + 1 >= end) return 0;
    const d = b[i + 1] ?? 0;
    return d === 0xa0 || (trim && d === 0x85) ? 2 : 0;
  }
  if (i + 2 >= end) return 0;
  const d = b[i + 1] ?? 0;
  const e = b[i + 2] ?? 0;
  switch (c) {
    case 0xe1:
      return d === 0x9a && e === 0x80 ? 3 : 0;
    case 0xe2:
      if (d === 0x80) return (e >= 0x80 && e <= 0x8a) || e === 0xa8 || e === 0xa9 || e === 0xaf ? 3 : 0;
      return d === 0x81 && e === 0x9f ? 3 : 0;
    case 0xe3:
      return d === 0x80 && e === 0x80 ? 3 : 0;
    case 0xef:
      return d === 0xbb && e === 0xbf ? 3 : 0;
    default:
      return 0;
  }
}

function isAsciiSpace(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

/** First index in [start, end) not holding trim whitespace (Unicode White_Space and the BOM). */
export function trimStartBytes(b: Uint8Array, start: number, end: number): number {
  while (start < end) {
    const c = b[start] ?? 0;
    if (c < 0x80) {
      if (!isAsciiSpace(c)) return start;
      start++;
    } else {
      const n = wideSpaceAt(b, start, end, true);
      if (n === 0) return start;
      start += n;
    }
  }
  return start;
}

/** One past the last index in [start, end) not holding trim whitespace. */
export function trimEndBytes(b: Uint8Array, start: number, end: number): number {
  while (end > start) {
    const c = b[end - 1] ?? 0;
    if (c < 0x80) {
      if (!isAsciiSpace(c)) return end;
      end--;
    } else if ((c === 0xa0 || c === 0x85) && end - 2 >= start && b[end - 2] === 0xc2) {
      end -= 2;
    } else if (end - 3 >= start && wideSpaceAt(b, end - 3, end, true) === 3) {
      end -= 3;
    } else {
      return end;
    }
  }
  return end;
}

/**
 * b[start, end) as an integer: an optional sign and ASCII digits, nothing else, within the
 * exactly representable range; otherwise null.
 */
export function parseIntegerBytes(b: Uint8Array, start: number, end: number): number | null {
  let i = start;
  const first = b[start] ?? 0;
  if (first === 0x2b || first === 0x2d) i++;
  if (i >= end) return null;
  let v = 0;
  for (; i < end; i++) {
    const d = (b[i] ?? 0) - 0x30;
    if (d < 0 || d > 9) return null;
    v = v * 10 + d;
  }
  if (v > Number.MAX_SAFE_INTEGER) return null;
  return first === 0x2d ? (v === 0 ? 0 : -v) : v;
}

const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * b[start, end) as a decimal number such as "7.5", "-1", ".5" or "1e2"; anything else is null.
 * `decoder` decodes the range for the forms the quick reading leaves to the general one (a decoder
 * rather than a callback: a closure over the range would cost its caller a context per line).
 */
export function parseDecimalBytes(b: Uint8Array, start: number, end: number, decoder: TextDecoder): number | null {
  // Short plain forms ("7.5"): digits / 10^k is correctly rounded while both fit exactly in a
  // double, so it equals what Number() gives.
  let i = start;
  const first = b[start] ?? 0;
  if (first === 0x2b || first === 0x2d) i++;
  let digits = 0;
  let scale = -1;
  let v = 0;
  for (; i < end; i++) {
    const c = b[i] ?? 0;
    if (c === 0x2e && scale < 0) {
      scale = 0;
      continue;
    }
    const d = c - 0x30;
    if (d < 0 || d > 9) break;
    v = v * 10 + d;
    digits++;
    if (scale >= 0) scale++;
  }
  if (i === end && digits > 0 && digits <= 15) {
    const r = scale > 0 ? v / (POW10[scale] ?? 1) : v;
    return first === 0x2d ? -r : r;
  }
  return parseDecimalText(start === end ? '' : decoder.decode(b.subarray(start, end)));
}

/** Whether b[start, end) is 1 to 20 ASCII digits. */
export function isDigitRun(b: Uint8Array, start: number, end: number): boolean {
  if (end <= start || end - start > 20) return false;
  for (let i = start; i < end; i++) {
    const c = b[i] ?? 0;
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** Whether b[at, at + text.length) holds the ASCII text exactly. */
export function bytesEqual(b: Uint8Array, at: number, end: number, text: string): boolean {
  const n = text.length;
  if (end - at !== n) return false;
  for (let i = 0; i < n; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}
