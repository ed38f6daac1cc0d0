// Number readers for attribute values that arrive as text.

/**
 * s as an integer: an optional sign and ASCII digits, nothing else, within the exactly
 * representable range; otherwise null.
 */
export function parseIntegerText(s: string): number | null {
  let i = 0;
  const end = s.length;
  const first = s.charCodeAt(0);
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

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** s as a decimal number such as "7.5", "-1", ".5" or "1e2"; anything else (also "NaN") is null. */
export function parseDecimalText(s: string): number | null {
  if (!DECIMAL.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}
