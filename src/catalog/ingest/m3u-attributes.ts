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
  readonly comma = new CharCursor(',');
  readonly eqDq = new CharCursor('="');
  readonly eqAp = new CharCursor("='");
}

/** Receives each attribute of a line in order of appearance (the scanner does not de-duplicate). */
export interface AttributeSink {
  /**
   * keyLower is null when the key s[keyStart, keyEnd) has no upper-case or non-ASCII character
   * (so it is already its own lower-case form); otherwise it is the lower-cased key.
   */
  attribute(s: string, keyStart: number, keyEnd: number, keyLower: string | null, valueStart: number, valueEnd: number): void;
}

const EQ = 0x3d;

/**
 * Positions of the double quotes of one line without apostrophes (nearly every line providers
 * write). On such a line the quoted runs of the title rule and the attribute values are both
 * delimited by consecutive double quotes, so one list of positions serves both.
 */
export class QuoteList {
  pos = new Int32Array(64);
  n = 0;

  collect(s: string, start: number, end: number, dq: CharCursor): void {
    let n = 0;
    let p = dq.next(s, start);
    while (p >= 0 && p < end) {
      if (n === this.pos.length) {
        const grown = new Int32Array(n * 2);
        grown.set(this.pos);
        this.pos = grown;
      }
      this.pos[n++] = p;
      p = dq.next(s, p + 1);
    }
    this.n = n;
  }
}

function nearest(a: number, b: number): number {
  return a < 0 ? b : b < 0 ? a : a < b ? a : b;
}

/**
 * The attribute scan of a playlist line s[start, end): a key may start at the line's start or
 * after a whitespace character, runs to the first "=" or whitespace, and must be followed by
 * "=" and a quote of either kind; the value ends at the next quote of either kind. Starting
 * positions inside values count too, so attribute-like text in a value or in the title is
 * reported as well; the sink decides which occurrence wins.
 *
 * Rather than trying a key after every whitespace character, this finds each "=" followed by a
 * quote and walks back to the whitespace before it: that run is the only key that can end
 * there, and it counts when it holds no other "=". Words inside values then cost nothing.
 * `quotes`, when given, lists the line's double quotes and says it has no apostrophes.
 */
export function scanM3uAttributes(
  s: string,
  start: number,
  end: number,
  sink: AttributeSink,
  cur: ScanCursors,
  quotes: QuoteList | null = null,
): void {
  let qi = 0;
  let from = start;
  while (true) {
    const e = quotes ? cur.eqDq.next(s, from) : nearest(cur.eqDq.next(s, from), cur.eqAp.next(s, from));
    if (e < 0 || e + 1 >= end) return;
    from = e + 1;
    let j = e;
    let folded = false;
    let valid = true;
    while (j > start) {
      const c = s.charCodeAt(j - 1);
      if (c === 0x20 || ((c <= 0x0d || c >= 0xa0) && isScanSpace(c))) break;
      if (c === EQ) valid = false;
      else if ((c >= 0x41 && c <= 0x5a) || c >= 0x80) folded = true;
      j--;
    }
    if (!valid || j === e) continue;
    const vs = e + 2;
    let close: number;
    if (quotes) {
      const qs = quotes.pos;
      while (qi < quotes.n && (qs[qi] ?? 0) < vs) qi++;
      close = qi < quotes.n ? (qs[qi] ?? -1) : -1;
    } else {
      close = nearest(cur.dq.next(s, vs), cur.ap.next(s, vs));
    }
    // No closing quote: nothing here, and no later value on this line can close either.
    if (close < 0 || close >= end) return;
    sink.attribute(s, j, e, folded ? s.slice(j, e).toLowerCase() : null, vs, close);
  }
}

/**
 * The title rule on a `QuoteList` line: the index just after the first comma outside the quoted
 * runs, or -1 when there is none (also when a run is never closed).
 */
export function plainTitleStart(s: string, start: number, end: number, quotes: QuoteList, commaCursor: CharCursor): number {
  const qs = quotes.pos;
  const nq = quotes.n;
  let comma = commaCursor.next(s, start);
  for (let i = 0; ; i += 2) {
    if (comma < 0 || comma >= end) return -1;
    if (i >= nq || comma < (qs[i] ?? 0)) return comma + 1;
    if (i + 1 >= nq) return -1;
    const close = qs[i + 1] ?? 0;
    if (comma < close) comma = commaCursor.next(s, close + 1);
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
