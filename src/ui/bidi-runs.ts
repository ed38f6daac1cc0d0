/**
 * Embedded text of the other direction: in an Arabic layout an English name, an address or a
 * status line from the host; in a left-to-right layout an Arabic group name. Left to the bidi
 * algorithm, the neutral characters around such text take the paragraph's direction, so
 * "(http:// أو https://)" comes out as "(//:http) أو //:https" and an English sentence shows its
 * full stop at its start. Each run of the other direction is isolated, with the digits and the
 * punctuation that belong to it, and never across a bracket that pairs with one outside it.
 */

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms). */
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const LETTER = /\p{L}/u;
const DIGIT = /\p{Nd}/u;
const SPACE = /\s/;
const OPENING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const CLOSING = new Set([')', ']', '}']);

type CharClass = 'own' | 'other' | 'digit' | 'neutral';

export interface BidiPart {
  readonly text: string;
  /** A run of the other direction, to be shown isolated. */
  readonly isolate: boolean;
}

function classify(ch: string, rtl: boolean): CharClass {
  if (DIGIT.test(ch)) return 'digit';
  if (!LETTER.test(ch)) return 'neutral';
  return RTL_LETTER.test(ch) === rtl ? 'own' : 'other';
}

/** Whether a text holds any letter of the direction opposite to the layout's. */
export function hasOtherDirection(text: string, rtl: boolean): boolean {
  for (const ch of text) if (classify(ch, rtl) === 'other') return true;
  return false;
}

/** The end of the word that starts at or before `i` (the index of the first space after it). */
function wordEnd(chars: readonly string[], i: number, limit: number): number {
  let j = i;
  while (j < limit && !SPACE.test(chars[j]!)) j += 1;
  return j;
}

/** Whether chars[from, to) hold digits and punctuation only, with at least one digit. */
function isNumberWord(classes: readonly CharClass[], from: number, to: number): boolean {
  let digit = false;
  for (let k = from; k < to; k += 1) {
    if (classes[k] === 'digit') digit = true;
    else if (classes[k] !== 'neutral') return false;
  }
  return digit;
}

/**
 * The run of the other direction inside [from, to), a stretch holding no letter of the layout's
 * own direction, or null when it holds none: from the first such word (without its leading
 * brackets and quotes) to the end of the last one, with number words next to it ("HTTP 503",
 * "10 seconds").
 */
function runIn(chars: readonly string[], classes: readonly CharClass[], from: number, to: number): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let k = from; k < to; k += 1) {
    if (classes[k] === 'other') {
      if (first < 0) first = k;
      last = k;
    }
  }
  if (first < 0) return null;
  // Back to the start of the first word, then past its leading punctuation.
  let start = first;
  while (start > from && !SPACE.test(chars[start - 1]!)) start -= 1;
  while (start < first && classes[start] === 'neutral') start += 1;
  // Number words just before it.
  for (;;) {
    let k = start;
    while (k > from && SPACE.test(chars[k - 1]!)) k -= 1;
    if (k === start || k === from) break;
    let w = k;
    while (w > from && !SPACE.test(chars[w - 1]!)) w -= 1;
    if (!isNumberWord(classes, w, k)) break;
    start = w;
  }
  let end = wordEnd(chars, last, to);
  // Number words just after it.
  for (;;) {
    let k = end;
    while (k < to && SPACE.test(chars[k]!)) k += 1;
    if (k === end || k === to) break;
    const w = wordEnd(chars, k, to);
    if (!isNumberWord(classes, k, w)) break;
    end = w;
  }
  return [start, end];
}

/** Positions in [from, to) of brackets whose partner is not inside that stretch. */
function unpairedBrackets(chars: readonly string[], from: number, to: number): number[] {
  const open: number[] = [];
  const unpaired: number[] = [];
  for (let k = from; k < to; k += 1) {
    const ch = chars[k]!;
    if (OPENING[ch] !== undefined) open.push(k);
    else if (CLOSING.has(ch)) {
      const top = open[open.length - 1];
      if (top !== undefined && OPENING[chars[top]!] === ch) open.pop();
      else unpaired.push(k);
    }
  }
  return [...unpaired, ...open].sort((a, b) => a - b);
}

/** The runs of the other direction in chars[from, to), where nothing of the own direction is. */
function runsOf(chars: readonly string[], classes: readonly CharClass[], from: number, to: number, out: [number, number][]): void {
  const run = runIn(chars, classes, from, to);
  if (!run) return;
  const cut = unpairedBrackets(chars, run[0], run[1])[0];
  if (cut === undefined) {
    out.push(run);
    return;
  }
  // A bracket that pairs with one outside the run splits it: each side is a stretch of its own.
  runsOf(chars, classes, run[0], cut, out);
  runsOf(chars, classes, cut + 1, run[1], out);
}

/**
 * The text in parts, the runs of the direction opposite to the layout's marked for isolation.
 * A text without letters of that direction is one part, unmarked.
 */
export function bidiParts(text: string, rtl: boolean): BidiPart[] {
  if (!hasOtherDirection(text, rtl)) return [{ text, isolate: false }];
  const chars = Array.from(text);
  const classes = chars.map((ch) => classify(ch, rtl));
  const runs: [number, number][] = [];
  let from = 0;
  for (let k = 0; k <= chars.length; k += 1) {
    if (k === chars.length || classes[k] === 'own') {
      if (k > from) runsOf(chars, classes, from, k, runs);
      from = k + 1;
    }
  }
  const parts: BidiPart[] = [];
  let at = 0;
  for (const [s, e] of runs) {
    if (s > at) parts.push({ text: chars.slice(at, s).join(''), isolate: false });
    parts.push({ text: chars.slice(s, e).join(''), isolate: true });
    at = e;
  }
  if (at < chars.length) parts.push({ text: chars.slice(at).join(''), isolate: false });
  return parts;
}

const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';

/**
 * The text with its runs of the other direction between Unicode isolate marks, for places that
 * take plain text only (an input's placeholder).
 */
export function isolatedText(text: string, rtl: boolean): string {
  const parts = bidiParts(text, rtl);
  if (parts.length === 1 && !parts[0]!.isolate) return text;
  const opener = rtl ? LRI : RLI;
  return parts.map((p) => (p.isolate ? `${opener}${p.text}${PDI}` : p.text)).join('');
}
