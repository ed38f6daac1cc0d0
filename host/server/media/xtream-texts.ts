/**
 * The texts of an Xtream Codes guide answer. Most panels send every title and description of
 * `get_simple_data_table` in base64; some send them plain. Plain words can be base64 by accident:
 * "Film" decodes to control characters, "MTV" (read loosely) to "15", and about one capitalised
 * four-letter string in twelve decodes to valid UTF-8. So a title is decoded only when both of
 * these hold:
 *
 * - the answer as a whole can be base64: a panel encodes all of its texts or none, so one title
 *   or description that cannot be base64 (a space, a letter outside the alphabet, a length that
 *   is no multiple of four, padding in the middle) shows that this answer is plain;
 * - the title itself is canonical base64 (what an encoder writes: padding only at the end, no
 *   stray bits) of valid UTF-8 without control characters, at least half of whose characters are
 *   letters, digits or spaces ("Kids" would decode to "*'l", "Wild" to "Z)]").
 *
 * Anything else is shown as it came. A plain answer therefore stays plain as soon as one of its
 * texts has a space in it, which real guides' descriptions always do.
 */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const WORDLIKE = /[\p{L}\p{M}\p{N} ]/gu;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** C0 and C1 control characters and DEL. */
function hasControl(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The text that `t` is the base64 of, or null when it is not plainly that. */
export function base64Text(t: string): string | null {
  if (t === '' || !BASE64.test(t)) return null;
  const bytes = Buffer.from(t, 'base64');
  if (bytes.toString('base64') !== t) return null;
  let text: string;
  try {
    text = utf8.decode(bytes).replace(/\s+/g, ' ').trim();
  } catch {
    return null;
  }
  if (text === '' || hasControl(text)) return null;
  const wordlike = text.match(WORDLIKE)?.length ?? 0;
  return wordlike * 2 >= [...text].length ? text : null;
}

/** Reads the titles of one answer's listings: base64 ones decoded, plain ones as they are. */
export function listingTitles(listings: readonly unknown[]): (title: unknown) => string {
  let plain = false;
  for (const e of listings) {
    if (typeof e !== 'object' || e === null) continue;
    const { title, description } = e as Record<string, unknown>;
    for (const v of [title, description]) {
      const t = textOf(v);
      if (t !== '' && !BASE64.test(t)) plain = true;
    }
    if (plain) break;
  }
  return (title) => {
    const t = textOf(title);
    return plain ? t : (base64Text(t) ?? t);
  };
}
