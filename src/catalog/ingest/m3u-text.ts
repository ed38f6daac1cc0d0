// Character classes and number readers shared by the playlist parser. Hot paths call these per
// character, so they compare char codes instead of using regular expressions.

/**
 * Whitespace for the attribute scanner: the ECMAScript white space and line terminators
 * (U+0009-U+000D, U+0020, U+00A0, U+1680, U+2000-U+200A, U+2028, U+2029, U+202F, U+205F,
 * U+3000, U+FEFF). U+0085 deliberately does not count.
 */
export function isScanSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Whitespace for trimming lines and texts: Unicode White_Space (with U+0085) and the BOM. */
export function isTrimSpace(c: number): boolean {
  return c === 0x85 || isScanSpace(c);
}

/** First index in [start, end) that is not trim whitespace (end when none). */
export function trimStart(s: string, start: number, end: number): number {
  while (start < end && isTrimSpace(s.charCodeAt(start))) start++;
  return start;
}

/** One past the last index in [start, end) that is not trim whitespace (start when none). */
export function trimEnd(s: string, start: number, end: number): number {
  while (end > start && isTrimSpace(s.charCodeAt(end - 1))) end--;
  return end;
}

export function trimText(s: string): string {
  const a = trimStart(s, 0, s.length);
  const b = trimEnd(s, a, s.length);
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

export function isBlank(s: string): boolean {
  return trimStart(s, 0, s.length) === s.length;
}

/**
 * s[start, end) as an integer: an optional sign and decimal digits, nothing else, within the
 * exactly representable range; otherwise null.
 */
export function parseIntegerRange(s: string, start: number, end: number): number | null {
  let i = start;
  const first = s.charCodeAt(start);
  if (first === 0x2b || first === 0x2d) i++;
  if (i >= end) return null;
  let v = 0;
  for (; i < end; i++) {
    const d = s.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return null;
    v = v * 10 + d;
  }
  if (v > Number.MAX_SAFE_INTEGER) return null;
  return first === 0x2d ? (v === 0 ? 0 : -v) : v;
}

export function parseIntegerText(s: string): number | null {
  return parseIntegerRange(s, 0, s.length);
}

const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * s[start, end) as a decimal number such as "7.5", "-1", ".5" or "1e2"; anything else (also
 * "NaN" or "Infinity") is null.
 */
export function parseDecimalRange(s: string, start: number, end: number): number | null {
  // Common short forms ("7.5") without making a string: digits / 10^k is correctly rounded
  // while both fit exactly in a double, so it equals what Number() gives.
  let i = start;
  const first = s.charCodeAt(start);
  if (first === 0x2b || first === 0x2d) i++;
  let digits = 0;
  let scale = -1;
  let v = 0;
  for (; i < end; i++) {
    const c = s.charCodeAt(i);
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
  return parseDecimalText(s.slice(start, end));
}

export function parseDecimalText(s: string): number | null {
  if (!DECIMAL.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** 1 to 20 ASCII digits and nothing else. */
export function isSeriesIdText(s: string): boolean {
  const n = s.length;
  if (n < 1 || n > 20) return false;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}
