/**
 * XMLTV time stamps: "YYYYMMDDhhmmss +hhmm", where the seconds, the minutes or the whole time of
 * day may be missing and the offset may be missing, written without its sign's space or as "Z".
 * A missing offset reads as UTC, which is what most guides without one mean.
 */
const STAMP = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})?(\d{2})?)?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/i;

/** Seconds since the epoch, or null for a stamp that does not read as a real time. */
export function parseXmltvTime(text: string): number | null {
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 60) return null;
  let ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls 31 February over into March: such a stamp is not a date.
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
  if (m[7]) {
    const oh = Number(m[8]);
    const om = Number(m[9]);
    if (oh > 14 || om > 59) return null;
    const offset = (oh * 60 + om) * 60_000;
    ms -= m[7] === '+' ? offset : -offset;
  }
  return Math.floor(ms / 1000);
}
