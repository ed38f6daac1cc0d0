import { isScanSpace, parseIntegerText } from './m3u-text';

/** Catch-up (archive) settings of a playlist header or entry. */
export interface CatchupAttributes {
  /** Lower case, never empty. */
  readonly mode: string;
  /** The catch-up source template; may be empty. */
  readonly source: string;
  /** Never negative. */
  readonly days: number;
}

/**
 * Finds the next occurrence of one character (or one match of a single-character pattern) in a
 * string, remembering the last answer. Lines are scanned front to back, so repeated questions
 * cost one native search per occurrence in the whole text rather than one per question (which
 * would turn a playlist without apostrophes quadratic).
 */
export class CharCursor {
  #s = '';
  #from = 0;
  #at = -1;
  readonly #pattern: RegExp | null;

  constructor(private readonly ch: string | RegExp) {
    this.#pattern = typeof ch === 'string' ? null : new RegExp(ch.source, 'g');
  }

  /** First index >= from holding the character, or -1. */
  next(s: string, from: number): number {
    if (s !== this.#s || from < this.#from || (this.#at >= 0 && from > this.#at)) {
      this.#s = s;
      this.#from = from;
      const p = this.#pattern;
      if (p === null) {
        this.#at = s.indexOf(this.ch as string, from);
      } else {
        p.lastIndex = from;
        this.#at = p.test(s) ? p.lastIndex - 1 : -1;
      }
    }
    return this.#at;
  }
}

/** Cursors shared by the scans of one parse. */
export class ScanCursors {
  readonly dq = new CharCursor('"');
  readonly ap = new CharCursor("'");
  readonly space = new CharCursor(' ');
  /** Attribute-scanner whitespace other than the space (line breaks never occur inside a line). */
  readonly otherSpace = new CharCursor(/[\t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/);
}

/** Receives each attribute of a line in order of appearance (the scanner does not de-duplicate). */
export interface AttributeSink {
  /**
   * keyLower is null when the key s[keyStart, keyEnd) has no upper-case or non-ASCII character
   * (so it is already its own lower-case form); otherwise it is the lower-cased key.
   */
  attribute(s: string, keyStart: number, keyEnd: number, keyLower: string | null, valueStart: number, valueEnd: number): void;
}

const DQ = 0x22;
const AP = 0x27;
const EQ = 0x3d;
const SPACE = 0x20;

/**
 * Tries a key at j. Answers the index where the key ends (its "=", a whitespace character or the
 * line end), after reporting the attribute when the key is followed by "=" and a quoted value.
 */
function tryKey(s: string, j: number, end: number, sink: AttributeSink, cur: ScanCursors, anySpace: boolean): number {
  let k = j;
  let folded = false;
  let kc = s.charCodeAt(j);
  while (true) {
    if ((kc >= 0x41 && kc <= 0x5a) || kc >= 0x80) folded = true;
    k++;
    if (k >= end) return k;
    kc = s.charCodeAt(k);
    if (kc === EQ || kc === SPACE || (anySpace && isScanSpace(kc))) break;
  }
  if (kc !== EQ || k + 1 >= end) return k;
  const q = s.charCodeAt(k + 1);
  if (q !== DQ && q !== AP) return k;
  const from = k + 2;
  const a = cur.ap.next(s, from);
  const d = cur.dq.next(s, from);
  const close = a < 0 ? d : d < 0 ? a : a < d ? a : d;
  if (close >= 0 && close < end) sink.attribute(s, j, k, folded ? s.slice(j, k).toLowerCase() : null, from, close);
  return k;
}

/**
 * The attribute scan of a playlist line s[start, end): a key may start at the line's start or
 * after a whitespace character, runs to the first "=" or whitespace, and must be followed by
 * "=" and a quote of either kind; the value ends at the next quote of either kind. Starting
 * positions inside values count too, so attribute-like text in a value or in the title is
 * reported as well; the sink decides which occurrence wins.
 */
export function scanM3uAttributes(s: string, start: number, end: number, sink: AttributeSink, cur: ScanCursors): void {
  const other = cur.otherSpace.next(s, start);
  if (other < 0 || other >= end) {
    // Only plain spaces separate things on this line (nearly every real line): jump between them.
    let j = start;
    while (j < end) {
      const c = s.charCodeAt(j);
      if (c !== SPACE && c !== EQ) j = tryKey(s, j, end, sink, cur, false);
      const sp = cur.space.next(s, j);
      if (sp < 0 || sp >= end) return;
      j = sp + 1;
    }
    return;
  }
  let j = start;
  let candidate = true;
  while (j < end) {
    const c = s.charCodeAt(j);
    if (!candidate || c === EQ || isScanSpace(c)) {
      candidate = isScanSpace(c);
      j++;
      continue;
    }
    // Positions inside the key follow a non-space character, so go on from its end.
    j = tryKey(s, j, end, sink, cur, true);
    candidate = false;
  }
}

class MapSink implements AttributeSink {
  readonly map = new Map<string, string>();
  attribute(s: string, keyStart: number, keyEnd: number, keyLower: string | null, vs: number, ve: number): void {
    const key = keyLower ?? s.slice(keyStart, keyEnd);
    if (!this.map.has(key)) this.map.set(key, s.slice(vs, ve));
  }
}

/** Every attribute of a line, keyed by lower-case name; the first occurrence of a name wins. */
export function parseM3uAttributes(line: string): Map<string, string> {
  const sink = new MapSink();
  scanM3uAttributes(line, 0, line.length, sink, new ScanCursors());
  return sink.map;
}

function positiveInteger(v: string | undefined): number | null {
  if (v === undefined) return null;
  const n = parseIntegerText(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * Catch-up settings from raw attribute values (undefined when missing), over inherited header
 * settings. Answers `inherited` itself when the entry adds nothing, so entries share it.
 */
export function resolveCatchup(
  catchup: string | undefined,
  catchupSource: string | undefined,
  catchupDays: string | undefined,
  tvgRec: string | undefined,
  timeshift: string | undefined,
  inherited: CatchupAttributes | null,
): CatchupAttributes | null {
  const c = catchup === undefined || catchup === '' ? '' : catchup.toLowerCase();
  if (c === 'none' || c === 'disabled' || c === '0') return null;
  const source = catchupSource !== undefined && catchupSource !== '' ? catchupSource : (inherited?.source ?? '');
  const days = positiveInteger(catchupDays) ?? positiveInteger(tvgRec) ?? positiveInteger(timeshift) ?? inherited?.days ?? 0;
  let mode = c;
  if (mode === '') {
    if (inherited) mode = inherited.mode;
    else if (source !== '') mode = 'default';
    else if (days >= 1) mode = 'shift';
    else return null;
  }
  if (inherited && mode === inherited.mode && source === inherited.source && days === inherited.days) return inherited;
  return { mode, source, days: Math.max(0, days) };
}

/** Catch-up settings of a header (inherited null) or an entry (inherited = the header's). */
export function parseCatchupAttributes(
  attributes: ReadonlyMap<string, string>,
  inherited: CatchupAttributes | null,
): CatchupAttributes | null {
  return resolveCatchup(
    attributes.get('catchup'),
    attributes.get('catchup-source'),
    attributes.get('catchup-days'),
    attributes.get('tvg-rec'),
    attributes.get('timeshift'),
    inherited,
  );
}
