/**
 * XMLTV time stamps: "YYYYMMDDhhmmss +hhmm", where the seconds, the minutes or the whole time of
 * day may be missing and the offset may be missing, written without its space, with a colon, or
 * as "Z", "UTC" or "GMT". A missing offset reads as UTC, which is what guides without one mean.
 *
 * A guide holds hundreds of thousands of stamps, most of them the same few dozen times, so the
 * reader works on character codes without regular expressions or Date objects, and remembers
 * the stamps it read last.
 */

const cache = new Map<string, number | null>();
const CACHE_SIZE = 4096;

function digitAt(t: string, i: number): number {
  const c = t.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function number(t: string, at: number, n: number): number {
  let v = 0;
  for (let i = 0; i < n; i++) {
    const d = digitAt(t, at + i);
    if (d < 0) return -1;
    v = v * 10 + d;
  }
  return v;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a proleptic Gregorian date. */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function read(text: string): number | null {
  const t = text.trim();
  if (t.length < 8) return null;
  const y = number(t, 0, 4);
  const mo = number(t, 4, 2);
  const d = number(t, 6, 2);
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  let i = 8;
  const part = (): number => {
    const v = number(t, i, 2);
    if (v >= 0) i += 2;
    return v;
  };
  const h = digitAt(t, i) >= 0 ? part() : 0;
  const mi = h >= 0 && digitAt(t, i) >= 0 ? part() : 0;
  const s = mi >= 0 && digitAt(t, i) >= 0 ? part() : 0;
  if (h < 0 || mi < 0 || s < 0 || h > 24 || mi > 59 || s > 60 || digitAt(t, i) >= 0) return null;
  while (t.charCodeAt(i) === 32 || t.charCodeAt(i) === 9) i++;
  let offset = 0;
  const rest = t.slice(i);
  if (rest !== '' && !/^(z|utc|gmt)$/i.test(rest)) {
    const sign = rest.charCodeAt(0);
    if (sign !== 43 && sign !== 45) return null;
    const oh = number(rest, 1, 2);
    const colon = rest.charCodeAt(3) === 58 ? 1 : 0;
    const om = number(rest, 3 + colon, 2);
    if (oh < 0 || om < 0 || oh > 14 || om > 59 || rest.length !== 5 + colon) return null;
    offset = (oh * 60 + om) * 60 * (sign === 43 ? 1 : -1);
  }
  return daysFromCivil(y, mo, d) * 86_400 + h * 3600 + mi * 60 + s - offset;
}

/**
 * A copy of a text that holds only its own characters. The parser hands out pieces of the large
 * text it was fed; kept in a lasting map, such a piece would keep the whole of that text alive.
 */
export function ownText(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** Seconds since the epoch, or null for a stamp that does not read as a real time. */
export function parseXmltvTime(text: string): number | null {
  const known = cache.get(text);
  if (known !== undefined) return known;
  const v = read(text);
  if (cache.size >= CACHE_SIZE) cache.clear();
  cache.set(ownText(text), v);
  return v;
}
