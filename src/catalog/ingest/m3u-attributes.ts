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
 * Finds the next occurrence of one character in a string, remembering the last answer. Lines are
 * scanned front to back, so repeated questions cost one `indexOf` per occurrence in the whole
 * text rather than one per question (which would turn a quote-less playlist quadratic).
 */
export class CharCursor {
  #s = '';
  #from = 0;
  #at = -1;

  constructor(private readonly ch: string) {}

  /** First index >= from holding the character, or -1. */
  next(s: string, from: number): number {
    if (s !== this.#s || from < this.#from || (this.#at >= 0 && from > this.#at)) {
      this.#s = s;
      this.#from = from;
      this.#at = s.indexOf(this.ch, from);
    }
    return this.#at;
  }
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

/**
 * The attribute scan of a playlist line s[start, end): a key may start at the line's start or
 * after a whitespace character, runs to the first "=" or whitespace, and must be followed by
 * "=" and a quote of either kind; the value ends at the next quote of either kind. Starting
 * positions inside values count too, so attribute-like text in a value or in the title is
 * reported as well; the sink decides which occurrence wins.
 */
export function scanM3uAttributes(
  s: string,
  start: number,
  end: number,
  sink: AttributeSink,
  dq: CharCursor,
  ap: CharCursor,
): void {
  let j = start;
  let candidate = true;
  while (j < end) {
    const c = s.charCodeAt(j);
    if (!candidate) {
      candidate = isScanSpace(c);
      j++;
      continue;
    }
    if (c === EQ || isScanSpace(c)) {
      // Empty key.
      candidate = c !== EQ;
      j++;
      continue;
    }
    let k = j;
    let folded = false;
    let kc = c;
    while (true) {
      if ((kc >= 0x41 && kc <= 0x5a) || kc >= 0x80) folded = true;
      k++;
      if (k >= end) break;
      kc = s.charCodeAt(k);
      if (kc === EQ || isScanSpace(kc)) break;
    }
    if (k + 1 < end && kc === EQ) {
      const q = s.charCodeAt(k + 1);
      if (q === DQ || q === AP) {
        const from = k + 2;
        const a = ap.next(s, from);
        const d = dq.next(s, from);
        let close = a < 0 ? d : d < 0 ? a : Math.min(a, d);
        if (close >= end) close = -1;
        if (close >= 0) {
          sink.attribute(s, j, k, folded ? s.slice(j, k).toLowerCase() : null, from, close);
        }
      }
    }
    // Continue right after the key: positions inside it follow a non-space character.
    j = k;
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
  scanM3uAttributes(line, 0, line.length, sink, new CharCursor('"'), new CharCursor("'"));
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
