import { makeCatalogItem, type CatalogItem } from './catalog-item';
import {
  CharCursor,
  plainTitleStart,
  QuoteList,
  resolveCatchup,
  ScanCursors,
  scanM3uAttributes,
  type CatchupAttributes,
} from './m3u-attributes';
import { EntryAttributes, SLOT, type Slot } from './m3u-entry-attributes';
import { SeenTable } from './m3u-seen-table';
import { isSeriesIdText, parseDecimalRange, parseIntegerRange, trimEnd, trimStart } from './m3u-text';

export interface M3uSourceRef {
  readonly id: string;
  readonly name: string;
}

const HASH = 0x23;

/** Whether s[start, start+7) upper-cased equals tag (an upper-case ASCII tag starting with "#"). */
function hasTag(s: string, start: number, end: number, tag: string): boolean {
  if (end - start < 7) return false;
  let ascii = true;
  for (let i = 1; i < 7; i++) {
    const c = s.charCodeAt(start + i);
    if (c >= 0x80) {
      ascii = false;
      break;
    }
    const upper = c >= 0x61 && c <= 0x7a ? c - 0x20 : c;
    if (upper !== tag.charCodeAt(i)) return false;
  }
  // A few non-ASCII letters upper-case to ASCII ones (dotless i to "I"), so take the slow road then.
  return ascii || s.slice(start, start + 7).toUpperCase() === tag;
}

function lowerAscii(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
}

/** Whether the line starts with http://, https:// or rtsp:// in any letter case. */
function isStreamLine(s: string, start: number, end: number): boolean {
  if (end - start < 7) return false;
  const c0 = lowerAscii(s.charCodeAt(start));
  let i: number;
  if (c0 === 0x68) {
    // h t t p
    if (lowerAscii(s.charCodeAt(start + 1)) !== 0x74 || lowerAscii(s.charCodeAt(start + 2)) !== 0x74) return false;
    if (lowerAscii(s.charCodeAt(start + 3)) !== 0x70) return false;
    i = start + 4;
    if (lowerAscii(s.charCodeAt(i)) === 0x73) i++;
  } else if (c0 === 0x72) {
    // r t s p
    if (lowerAscii(s.charCodeAt(start + 1)) !== 0x74 || lowerAscii(s.charCodeAt(start + 2)) !== 0x73) return false;
    if (lowerAscii(s.charCodeAt(start + 3)) !== 0x70) return false;
    i = start + 4;
  } else {
    return false;
  }
  return i + 3 <= end && s.charCodeAt(i) === 0x3a && s.charCodeAt(i + 1) === 0x2f && s.charCodeAt(i + 2) === 0x2f;
}

/**
 * The playlist parser for one source: feed it lines in order, then take `items`. Keeps the last
 * entry line's attributes pending until a stream line turns them into an item. Unknown lines are
 * ignored and invalid attribute values fall back to their defaults; it never throws on content.
 */
export class M3uParser {
  sourceId = '';
  sourceName = '';
  items: CatalogItem[] = [];
  #seen = new SeenTable(this.items);
  #headerCatchup: CatchupAttributes | null = null;
  #pendingCatchup: CatchupAttributes | null = null;
  #title = '';
  #group = 'Other';
  #logo = '';
  #added = '';
  #streamId = '';
  #epgId = '';
  #contentKind = '';
  #seriesId = '';
  #rating: number | null = null;
  #channelNumber: number | null = null;
  #providerGroupOrder: number | null = null;

  // Repeated texts (groups, catch-up modes and templates) share one string per source.
  #texts = new Map<string, string>();
  #lastGroup = 'Other';
  #attrs = new EntryAttributes();
  #cursors = new ScanCursors();
  #quotes = new QuoteList();
  // The general title walk has its own cursors: it runs over the same line as the attribute scan.
  #titleDq = new CharCursor('"');
  #titleAp = new CharCursor("'");

  /**
   * Makes the texts an item keeps (title, logo, ids) as strings of their own instead of slices
   * of the line, so that the item does not keep the whole line alive; null slices.
   */
  copyText: ((s: string, start: number, end: number) => string) | null = null;

  constructor(source?: M3uSourceRef) {
    if (source) this.reset(source.id, source.name);
  }

  reset(sourceId: string, sourceName: string): void {
    this.sourceId = sourceId;
    this.sourceName = sourceName;
    this.items = [];
    this.#seen = new SeenTable(this.items);
    this.#texts = new Map();
    this.#lastGroup = 'Other';
    this.#headerCatchup = null;
    this.#resetPending();
  }

  addLine(line: string): void {
    this.addRange(line, 0, line.length);
  }

  /** Same as `addLine(s.slice(start, end))`, without making the line string. */
  addRange(s: string, start: number, end: number): void {
    start = trimStart(s, start, end);
    if (start === end) return;
    end = trimEnd(s, start, end);
    if (s.charCodeAt(start) === HASH) {
      if (hasTag(s, start, end, '#EXTINF')) this.#entry(s, start, end);
      else if (hasTag(s, start, end, '#EXTM3U')) this.#header(s, start, end);
      return;
    }
    if (isStreamLine(s, start, end)) this.#stream(s.slice(start, end), SeenTable.hash(s, start, end));
  }

  #intern(text: string): string {
    const known = this.#texts.get(text);
    if (known !== undefined) return known;
    this.#texts.set(text, text);
    return text;
  }

  #catchup(s: string, inherited: CatchupAttributes | null): CatchupAttributes | null {
    const a = this.#attrs;
    if (!a.hasCatchup()) return inherited;
    const mode = a.value(s, SLOT.catchup);
    const found = resolveCatchup(
      mode,
      this.#value(s, SLOT.catchupSource),
      a.value(s, SLOT.catchupDays),
      a.value(s, SLOT.tvgRec),
      a.value(s, SLOT.timeshift),
      inherited,
    );
    if (found === null || found === inherited) return found;
    // Templates usually carry the stream id, so only the mode is worth sharing.
    return { mode: this.#intern(found.mode), source: found.source, days: found.days };
  }

  #header(s: string, start: number, end: number): void {
    this.#attrs.clear();
    scanM3uAttributes(s, start, end, this.#attrs, this.#cursors);
    this.#headerCatchup = this.#catchup(s, null);
    this.#pendingCatchup = this.#headerCatchup;
  }

  #entry(s: string, start: number, end: number): void {
    const a = this.#attrs;
    a.clear();
    const cur = this.#cursors;
    const ap = cur.ap.next(s, start);
    if (ap < 0 || ap >= end) {
      const quotes = this.#quotes;
      quotes.collect(s, start, end, cur.dq);
      const t = plainTitleStart(s, start, end, quotes, cur.comma);
      const t0 = t < 0 ? end : trimStart(s, t, end);
      this.#title = t0 === end ? 'Channel' : this.#cut(s, t0, end);
      scanM3uAttributes(s, start, end, a, cur, quotes);
    } else {
      this.#title = this.#titleOf(s, start, end);
      scanM3uAttributes(s, start, end, a, cur);
    }

    const g0 = a.start(SLOT.groupTitle);
    const g1 = a.end(SLOT.groupTitle);
    if (g0 < 0 || trimStart(s, g0, g1) === g1) {
      this.#group = 'Other';
    } else {
      const last = this.#lastGroup;
      // Providers list a group's entries together: reuse the previous group's text when it matches.
      if (g1 - g0 === last.length && s.startsWith(last, g0)) this.#group = last;
      else this.#group = this.#lastGroup = this.#intern(s.slice(g0, g1));
    }
    this.#logo = this.#value(s, SLOT.tvgLogo) ?? '';
    const rating = a.either(SLOT.rating, SLOT.tvgRating);
    this.#rating = a.start(rating) < 0 ? null : parseDecimalRange(s, a.start(rating), a.end(rating));
    this.#added = this.#value(s, a.either(SLOT.dateAdded, SLOT.added)) ?? '';
    this.#channelNumber = a.start(SLOT.tvgChno) < 0 ? null : parseIntegerRange(s, a.start(SLOT.tvgChno), a.end(SLOT.tvgChno));
    this.#pendingCatchup = this.#catchup(s, this.#headerCatchup);
    this.#streamId = this.#value(s, a.either(SLOT.xuiId, SLOT.streamId)) ?? '';
    this.#epgId = this.#value(s, SLOT.tvgId) ?? '';
    const order = a.start(SLOT.groupOrder) < 0 ? null : parseIntegerRange(s, a.start(SLOT.groupOrder), a.end(SLOT.groupOrder));
    this.#providerGroupOrder = order !== null && order >= 0 ? order : null;
    this.#contentKind = kindOf(s, a.start(SLOT.kind), a.end(SLOT.kind));
    const seriesId = this.#value(s, SLOT.seriesId);
    this.#seriesId = seriesId !== undefined && isSeriesIdText(seriesId) ? seriesId : '';
  }

  /** s[start, end); short strings are copies anyway, longer ones go through `copyText`. */
  #cut(s: string, start: number, end: number): string {
    const copy = this.copyText;
    return copy === null || end - start < 13 ? s.slice(start, end) : copy(s, start, end);
  }

  #value(s: string, slot: Slot): string | undefined {
    const a = this.#attrs;
    const start = a.start(slot);
    return start < 0 ? undefined : this.#cut(s, start, a.end(slot));
  }

  /** The text after the first comma outside quoted runs, trimmed; "Channel" when that is empty. */
  #titleOf(s: string, start: number, end: number): string {
    let pos = start;
    while (true) {
      let comma = this.#cursors.comma.next(s, pos);
      if (comma >= end) comma = -1;
      let d = this.#titleDq.next(s, pos);
      if (d >= end) d = -1;
      let a = this.#titleAp.next(s, pos);
      if (a >= end) a = -1;
      const quote = d < 0 ? a : a < 0 ? d : Math.min(a, d);
      if (comma >= 0 && (quote < 0 || comma < quote)) {
        const t0 = trimStart(s, comma + 1, end);
        return t0 === end ? 'Channel' : this.#cut(s, t0, end);
      }
      if (quote < 0) return 'Channel';
      const close = (quote === d ? this.#titleDq : this.#titleAp).next(s, quote + 1);
      if (close < 0 || close >= end) return 'Channel';
      pos = close + 1;
    }
  }

  #stream(url: string, hash: number): void {
    const name = this.#title !== '' ? this.#title : `Channel ${this.items.length + 1}`;
    const group = this.#group;
    if (!this.#seen.has(url, hash, name, group)) {
      const catchup = this.#pendingCatchup;
      const item = makeCatalogItem({
        name,
        url,
        group,
        logo: this.#logo,
        rating: this.#rating,
        added: this.#added,
        channelNumber: this.#channelNumber,
        sourceId: this.sourceId,
        sourceName: this.sourceName,
        catchupMode: catchup ? catchup.mode : '',
        catchupTemplate: catchup ? catchup.source : '',
        catchupDays: catchup ? catchup.days : 0,
        streamId: this.#streamId,
        epgId: this.#epgId,
        contentKind: this.#contentKind,
        seriesId: this.#seriesId,
        parentSeriesUrl: '',
        providerGroupOrder: this.#providerGroupOrder,
        seasonNumber: null,
        episodeNumber: null,
        overview: '',
        durationText: '',
        seriesTitle: '',
        collectionTitle: '',
      });
      this.#seen.add(this.items.length, hash);
      this.items.push(item);
    }
    this.#resetPending();
  }

  #resetPending(): void {
    this.#title = '';
    this.#group = 'Other';
    this.#logo = '';
    this.#added = '';
    this.#streamId = '';
    this.#epgId = '';
    this.#contentKind = '';
    this.#seriesId = '';
    this.#rating = null;
    this.#channelNumber = null;
    this.#providerGroupOrder = null;
    this.#pendingCatchup = this.#headerCatchup;
  }
}

/** The kind attribute counts only when it is exactly one of the three section names. */
function kindOf(s: string, start: number, end: number): string {
  if (start < 0) return '';
  const n = end - start;
  if (n === 4 && s.startsWith('Live', start)) return 'Live';
  if (n === 6 && s.startsWith('Movies', start)) return 'Movies';
  if (n === 6 && s.startsWith('Series', start)) return 'Series';
  return '';
}

/** The streaming form: push lines in order, then `finish` for the items. */
export interface LineFedParser {
  pushLine(line: string): void;
  /** Same as pushLine(s.slice(start, end)). */
  pushRange(s: string, start: number, end: number): void;
  finish(): CatalogItem[];
}

export function createM3uParser(source: M3uSourceRef): LineFedParser {
  const parser = new M3uParser(source);
  return {
    pushLine: (line) => parser.addRange(line, 0, line.length),
    pushRange: (s, start, end) => parser.addRange(s, start, end),
    finish: () => parser.items,
  };
}

/**
 * Calls onLine(text, start, end) for each line of text[from, to), split at LF, CR or CRLF. Works
 * on index ranges so that a 50 MB playlist is not cut into a million line strings first.
 */
export function forEachLineRange(
  text: string,
  onLine: (s: string, start: number, end: number) => void,
  from = 0,
  to = text.length,
): void {
  let pos = from;
  let cr = text.indexOf('\r', pos);
  while (pos < to) {
    let lf = text.indexOf('\n', pos);
    if (lf < 0 || lf > to) lf = to;
    if (cr >= 0 && cr < pos) cr = text.indexOf('\r', pos);
    if (cr >= 0 && cr < lf) {
      onLine(text, pos, cr);
      pos = text.charCodeAt(cr + 1) === 0x0a ? cr + 2 : cr + 1;
    } else {
      onLine(text, pos, lf);
      pos = lf + 1;
    }
  }
}

/** Parses a whole playlist text (a local file's text) for one source. */
export function parseM3uText(text: string, source: M3uSourceRef): CatalogItem[] {
  const parser = new M3uParser(source);
  forEachLineRange(text, (s, start, end) => parser.addRange(s, start, end));
  return parser.items;
}
