import { parsedCatalogItem, type CatalogItem } from '../model/catalog-item';
import { resolveCatchup, type CatchupAttributes } from './m3u-catchup';
import {
  bytesEqual,
  isDigitRun,
  parseDecimalBytes,
  parseIntegerBytes,
  trimEndBytes,
  trimStartBytes,
  wideSpaceAt,
} from './m3u-bytes';
import { Utf8Gather } from './utf8-gather';
import { hashText, SeenTable } from './m3u-seen-table';

export interface M3uSourceRef {
  readonly id: string;
  readonly name: string;
}

/** A line longer than this (a binary file without line breaks) is dropped, not buffered. */
export const MAX_LINE_BYTES = 8 * 1024 * 1024;

// Attributes the parser reads, by slot; every other attribute is passed over.
const GROUP_TITLE = 0;
const TVG_LOGO = 1;
const RATING = 2;
const TVG_RATING = 3;
const DATE_ADDED = 4;
const ADDED = 5;
const TVG_CHNO = 6;
const XUI_ID = 7;
const STREAM_ID = 8;
const TVG_ID = 9;
const GROUP_ORDER = 10;
const KIND = 11;
const SERIES_ID = 12;
const CATCHUP = 13;
const CATCHUP_SOURCE = 14;
const CATCHUP_DAYS = 15;
const TVG_REC = 16;
const TIMESHIFT = 17;
const SLOTS = 18;

const NAMES: readonly (readonly [string, number])[] = [
  ['group-title', GROUP_TITLE],
  ['tvg-logo', TVG_LOGO],
  ['rating', RATING],
  ['tvg-rating', TVG_RATING],
  ['date-added', DATE_ADDED],
  ['added', ADDED],
  ['tvg-chno', TVG_CHNO],
  ['xui-id', XUI_ID],
  ['stream-id', STREAM_ID],
  ['tvg-id', TVG_ID],
  ['velqora-group-order', GROUP_ORDER],
  ['velqora-kind', KIND],
  ['xtream-series-id', SERIES_ID],
  ['catchup', CATCHUP],
  ['catchup-source', CATCHUP_SOURCE],
  ['catchup-days', CATCHUP_DAYS],
  ['tvg-rec', TVG_REC],
  ['timeshift', TIMESHIFT],
];
const SLOT_OF = new Map<string, number>(NAMES);
/** Candidate names (as bytes) and their slots by key length: a key meets at most three names. */
const BY_LENGTH: Uint8Array[][] = [];
const BY_LENGTH_SLOT: number[][] = [];
for (const [name, slot] of NAMES) {
  (BY_LENGTH[name.length] ??= []).push(new TextEncoder().encode(name));
  (BY_LENGTH_SLOT[name.length] ??= []).push(slot);
}

// The texts an item keeps that differ from item to item; they are gathered per batch.
const NAME = 0;
const URL = 1;
const LOGO = 2;
const ADDED_TEXT = 3;
const STREAM = 4;
const EPG = 5;
const SERIES = 6;
const TEXTS = 7;
/** Text lengths: a text decoded on its own (it holds malformed bytes) or, for the name, no title. */
const OWN = -1;
const NO_TITLE = -2;
/** Set in a gathered text's offset when it is in the batch's non-ASCII texts. */
const WIDE = 1 << 30;

/** Items per batch, and the gathered bytes after which a batch is made into items early. */
const BATCH = 1024;
const BATCH_BYTES = 1 << 16;

const CHANNEL_HASH = hashText('Channel');
const OTHER_HASH = hashText('Other');

const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const EQUALS = 0x3d;
const COMMA = 0x2c;
const HASH = 0x23;
const LF = 0x0a;
const CR = 0x0d;

const EXTINF = [0x23, 0x45, 0x58, 0x54, 0x49, 0x4e, 0x46];
const EXTM3U = [0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55];
const TAG_NONE = 0;
const TAG_ENTRY = 1;
const TAG_HEADER = 2;

// What a byte means to the attribute and title scan; most bytes mean nothing.
const R_QUOTE = 1;
const R_EQUALS = 2;
const R_COMMA = 3;
const R_SPACE = 4;
const R_WIDE = 5;
const ROLE = new Uint8Array(256);
/** `quickScan` cannot read the line: read it byte by byte. */
const RESCAN = -2;
ROLE[QUOTE] = R_QUOTE;
ROLE[APOSTROPHE] = R_QUOTE;
ROLE[EQUALS] = R_EQUALS;
ROLE[COMMA] = R_COMMA;
for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20]) ROLE[c] = R_SPACE;
// Lead bytes of the non-ASCII whitespace characters.
for (const c of [0xc2, 0xe1, 0xe2, 0xe3, 0xef]) ROLE[c] = R_WIDE;

function lowerAscii(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
}

/** Whether the line starts with http://, https:// or rtsp:// in any letter case. */
function isStreamLine(b: Uint8Array, start: number, end: number): boolean {
  if (end - start < 7) return false;
  const c0 = lowerAscii(b[start] ?? 0);
  let i: number;
  if (c0 === 0x68) {
    if (lowerAscii(b[start + 1] ?? 0) !== 0x74 || lowerAscii(b[start + 2] ?? 0) !== 0x74) return false;
    if (lowerAscii(b[start + 3] ?? 0) !== 0x70) return false;
    i = start + 4;
    if (lowerAscii(b[i] ?? 0) === 0x73) i++;
  } else if (c0 === 0x72) {
    if (lowerAscii(b[start + 1] ?? 0) !== 0x74 || lowerAscii(b[start + 2] ?? 0) !== 0x73) return false;
    if (lowerAscii(b[start + 3] ?? 0) !== 0x70) return false;
    i = start + 4;
  } else {
    return false;
  }
  return i + 3 <= end && b[i] === 0x3a && b[i + 1] === 0x2f && b[i + 2] === 0x2f;
}

/** The aligned 32-bit words of a chunk's bytes (the first starts at or after its first byte). */
interface ChunkWords {
  readonly words: Int32Array;
  /** Index in the chunk of the first word's first byte. */
  readonly from: number;
}

const NO_WORDS = new Int32Array(0);

function wordsOf(chunk: Uint8Array): ChunkWords {
  const first = (chunk.byteOffset + 3) & ~3;
  const count = (chunk.byteOffset + chunk.length - first) >> 2;
  // No whole word: every byte is looked at on its own.
  if (count <= 0) return { words: NO_WORDS, from: chunk.length };
  return { words: new Int32Array(chunk.buffer, first, count), from: first - chunk.byteOffset };
}

/**
 * The first LF or CR in b[pos, n), or n. Looks at four bytes at a time (a native search per line
 * costs several times more on a playlist of short lines), with one test for a byte below 0x0e:
 * such a word nearly always holds a break, the other control bytes are rare in a playlist.
 */
function nextBreak(b: Uint8Array, cw: ChunkWords, pos: number, n: number): number {
  const from = cw.from;
  let i = pos;
  // Bytes before the first whole word at or after pos.
  const aligned = i <= from ? from : from + ((i - from + 3) & ~3);
  const head = aligned < n ? aligned : n;
  for (; i < head; i++) {
    const c = b[i]!;
    if (c === LF || c === CR) return i;
  }
  if (i === n) return n;
  const words = cw.words;
  const wordEnd = (n - from) >> 2;
  for (let w = (i - from) >> 2; w < wordEnd; w++) {
    const x = words[w]!;
    // Non-zero exactly when one of the four bytes is below 0x0e.
    if ((x - 0x0e0e0e0e) & ~x & 0x80808080) {
      const at = from + (w << 2);
      for (let k = at; k < at + 4; k++) {
        const c = b[k]!;
        if (c === LF || c === CR) return k;
      }
    }
  }
  for (i = from + (wordEnd << 2); i < n; i++) {
    const c = b[i]!;
    if (c === LF || c === CR) return i;
  }
  return n;
}

/** The first quote of either kind in b[from, end), or end. */
function findQuote(b: Uint8Array, from: number, end: number): number {
  let i = from;
  for (; i < end; i++) {
    const c = b[i]!;
    if (c === QUOTE || c === APOSTROPHE) return i;
  }
  return i;
}

/** The first index of the byte c in b[from, end), or end. */
function findByte(b: Uint8Array, c: number, from: number, end: number): number {
  let i = from;
  while (i < end && b[i] !== c) i++;
  return i;
}

/** Whether a[aStart, aStart + n) and b[bStart, bStart + n) hold the same bytes. */
function sameBytes(a: Uint8Array, aStart: number, b: Uint8Array, bStart: number, n: number): boolean {
  for (let i = 0; i < n; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}

/** A group's bytes and its text; `next` holds another group whose bytes hash alike. */
interface KnownGroup {
  readonly bytes: Uint8Array;
  readonly text: string;
  readonly hash: number;
  readonly next: KnownGroup | undefined;
}

function kindOf(b: Uint8Array, start: number, end: number): string {
  if (start < 0) return '';
  if (bytesEqual(b, start, end, 'Live')) return 'Live';
  if (bytesEqual(b, start, end, 'Movies')) return 'Movies';
  if (bytesEqual(b, start, end, 'Series')) return 'Series';
  return '';
}

/**
 * The playlist parser for one source, reading the file's UTF-8 bytes as they arrive: lines split
 * at LF and CR, malformed bytes read as U+FFFD. Keeps the last entry line's attributes pending
 * until a stream line turns them into an item. Unknown lines are ignored and invalid attribute
 * values fall back to their defaults; it never throws on content.
 *
 * Lines are read in their bytes and only the texts an item keeps are decoded. Those texts are
 * gathered per batch of items and decoded in one go, so that an item's texts refer to a string
 * holding nothing but kept texts (neither the lines nor the chunks of the file stay alive), at
 * the cost of one decoder call per batch rather than one per text.
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class M3uByteParser {
  sourceId = '';
  sourceName = '';
  private itemList: CatalogItem[] = [];
  private seen = new SeenTable(this.itemList);
  private readonly decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  /** Repeated texts (groups, catch-up modes) share one string per source. */
  private texts = new Map<string, string>();
  private groupsByBytes = new Map<number, KnownGroup>();
  private headerCatchup: CatchupAttributes | null = null;

  // Attribute values of the line being read, as byte ranges; -1 when missing.
  private readonly vs = new Int32Array(SLOTS).fill(-1);
  private readonly ve = new Int32Array(SLOTS);
  /** The slots `quickScan` set since it last cleared them (few per line), or -1 after `fullScan`: all. */
  private readonly setSlots = new Int32Array(SLOTS);
  private setCount = -1;

  // The pending entry. Texts are code unit ranges of the gathered batch's text unless their length is OWN.
  private readonly off = new Int32Array(TEXTS);
  private readonly len = new Int32Array(TEXTS);
  private readonly own: string[] = new Array<string>(TEXTS).fill('');
  private hasOwn = false;
  private group = 'Other';
  private groupHash = OTHER_HASH;
  private nameHash = 0;
  private rating = NaN;
  private channel = NaN;
  private order = NaN;
  private kind = '';
  private catchup: CatchupAttributes | null = null;
  private lastGroup = 'Other';
  private lastGroupHash = OTHER_HASH;
  private lastGroupBytes: Uint8Array = new TextEncoder().encode('Other');
  private lastGroupLength = 5;

  // Gathered texts of the batch: plain ASCII ones apart from the others, so that the many URLs and
  // ids stay in a one-byte string. Bytes past `committed` (`wideCommitted`, and code units past
  // `wideCommittedChars`) belong to the pending entry.
  private readonly gather = new Utf8Gather(BATCH_BYTES + 4096);
  private readonly wide = new Utf8Gather(4096);
  private committed = 0;
  private wideCommitted = 0;
  private wideCommittedChars = 0;

  // The batch: entries with a stream line, waiting to become items.
  private count = 0;
  private readonly bOff = new Int32Array(BATCH * TEXTS);
  private readonly bLen = new Int32Array(BATCH * TEXTS);
  private readonly bOwn: string[] = new Array<string>(BATCH * TEXTS).fill('');
  private readonly bGroup: string[] = new Array<string>(BATCH).fill('');
  /** Hashes of each entry's url and group, for the seen table's hash of a numbered name's entry. */
  private readonly bHash = new Int32Array(BATCH * 2);
  /** The seen table's hash of each entry (of a numbered name's entry: not known until the batch is made). */
  private readonly bKey = new Int32Array(BATCH);
  private readonly bKind: string[] = new Array<string>(BATCH).fill('');
  private readonly bCatchup: (CatchupAttributes | null)[] = new Array<CatchupAttributes | null>(BATCH).fill(null);
  private readonly bNumbers = new Float64Array(BATCH * 3);

  // The start of a line that continues in the next chunk.
  private carry = new Uint8Array(1024);
  private carryLength = 0;
  private overlong = false;

  constructor(source?: M3uSourceRef) {
    if (source) this.reset(source.id, source.name);
    else this.resetPending();
  }

  /** Starts over for another source. */
  reset(sourceId: string, sourceName: string): void {
    this.sourceId = sourceId;
    this.sourceName = sourceName;
    this.itemList = [];
    this.seen = new SeenTable(this.itemList);
    this.texts = new Map();
    this.groupsByBytes = new Map();
    this.headerCatchup = null;
    this.lastGroup = 'Other';
    this.lastGroupHash = OTHER_HASH;
    this.lastGroupBytes = new TextEncoder().encode('Other');
    this.lastGroupLength = 5;
    this.count = 0;
    this.gather.truncate(0, 0);
    this.wide.truncate(0, 0);
    this.committed = 0;
    this.wideCommitted = 0;
    this.wideCommittedChars = 0;
    this.carryLength = 0;
    this.overlong = false;
    this.resetPending();
  }

  /** The items so far, in playlist order. */
  get items(): CatalogItem[] {
    this.flush();
    return this.itemList;
  }

  /** Feeds the next bytes of the file. */
  push(chunk: Uint8Array): void {
    const n = chunk.length;
    const words = wordsOf(chunk);
    let pos = 0;
    while (pos < n) {
      const brk = nextBreak(chunk, words, pos, n);
      if (brk === n) {
        this.keep(chunk, pos, n);
        return;
      }
      if (this.carryLength > 0 || this.overlong) {
        this.keep(chunk, pos, brk);
        this.endCarriedLine();
      } else if (brk - pos <= MAX_LINE_BYTES) {
        this.readLine(chunk, pos, brk);
      }
      pos = brk + 1;
    }
  }

  /** The end of the file: the last line, then every item. */
  finish(): CatalogItem[] {
    this.endCarriedLine();
    const items = this.items;
    this.gather.forgetSource();
    this.wide.forgetSource();
    return items;
  }

  /**
   * One line, b[start, end), without its break. An empty line means nothing, so a CRLF break
   * needs no case of its own.
   */
  line(b: Uint8Array, start: number, end: number): void {
    this.readLine(b, start, end);
  }

  private readLine(b: Uint8Array, start: number, end: number): void {
    start = trimStartBytes(b, start, end);
    if (start === end) return;
    end = trimEndBytes(b, start, end);
    if (b[start] === HASH) {
      const tag = this.tag(b, start, end);
      if (tag === TAG_ENTRY) this.entry(b, start, end);
      else if (tag === TAG_HEADER) this.header(b, start, end);
    } else if (isStreamLine(b, start, end)) {
      this.stream(b, start, end);
    }
  }

  private keep(b: Uint8Array, start: number, end: number): void {
    if (this.overlong || start === end) return;
    const n = this.carryLength + end - start;
    if (n > MAX_LINE_BYTES) {
      this.overlong = true;
      this.carryLength = 0;
      return;
    }
    if (n > this.carry.length) {
      const grown = new Uint8Array(Math.max(n, this.carry.length * 2));
      grown.set(this.carry.subarray(0, this.carryLength));
      this.carry = grown;
    }
    this.carry.set(b.subarray(start, end), this.carryLength);
    this.carryLength = n;
  }

  private endCarriedLine(): void {
    const n = this.carryLength;
    const dropped = this.overlong;
    this.carryLength = 0;
    this.overlong = false;
    if (!dropped && n > 0) this.readLine(this.carry, 0, n);
  }

  /** Which tag the line starts with, upper-cased: "#EXTINF", "#EXTM3U" or neither. */
  private tag(b: Uint8Array, start: number, end: number): number {
    if (end - start < 7) return TAG_NONE;
    let entry = true;
    let header = true;
    for (let i = 1; i < 7; i++) {
      const c = b[start + i] ?? 0;
      // A few non-ASCII letters upper-case to ASCII ones (dotless i to "I"): decode then.
      if (c >= 0x80) return this.wideTag(b, start, end, entry, header);
      const upper = c >= 0x61 && c <= 0x7a ? c - 0x20 : c;
      if (upper !== EXTINF[i]) entry = false;
      if (upper !== EXTM3U[i]) header = false;
      if (!entry && !header) return TAG_NONE;
    }
    return entry ? TAG_ENTRY : TAG_HEADER;
  }

  private wideTag(b: Uint8Array, start: number, end: number, entry: boolean, header: boolean): number {
    const line = this.decoder.decode(b.subarray(start, end));
    if (line.length < 7) return TAG_NONE;
    const tag = line.slice(0, 7).toUpperCase();
    if (entry && tag === '#EXTINF') return TAG_ENTRY;
    if (header && tag === '#EXTM3U') return TAG_HEADER;
    return TAG_NONE;
  }

  /**
   * Reads the attributes of b[start, end) into the slots and answers where the title starts
   * (just after the first comma outside quoted runs), or -1 when there is none.
   *
   * An attribute key starts at the line's start or after whitespace, runs to the first "=" or
   * whitespace, and must be followed by "=" and a quote of either kind; its value ends at the
   * next quote of either kind. Keys inside values and the title count too, the first occurrence
   * of a name wins. A quoted run of the title rule closes at the next quote of its own kind.
   */
  private scan(b: Uint8Array, start: number, end: number): number {
    const title = this.quickScan(b, start, end);
    return title === RESCAN ? this.fullScan(b, start, end) : title;
  }

  /**
   * The same reading on nearly every line at a fraction of the cost: a value is passed over in
   * one tight search for its closing quote instead of the full reading. Nothing in a value can
   * matter but its end: a key needs an "=" and a quote after it, and the first quote after the
   * value's start is its end. The word after a value holds that quote, so no name the parser
   * reads can end in it. Lines where this does not hold (an apostrophe before the title, a key
   * ending right at a value's closing quote, an open quoted run before the title) answer RESCAN
   * and are read byte by byte.
   */
  private quickScan(b: Uint8Array, start: number, end: number): number {
    const vs = this.vs;
    const ve = this.ve;
    const setSlots = this.setSlots;
    let setCount = this.setCount;
    if (setCount < 0) for (let k = 0; k < SLOTS; k++) vs[k] = -1;
    else for (let k = 0; k < setCount; k++) vs[setSlots[k]!] = -1;
    setCount = 0;
    this.setCount = 0;
    let word = start;
    let wordHasEquals = false;
    let inRun = false;
    let title = -1;
    let i = start;
    while (i < end) {
      const c = b[i]!;
      const role = ROLE[c]!;
      if (role === 0) {
        i++;
      } else if (role === R_EQUALS) {
        const q = i + 1 < end ? b[i + 1]! : 0;
        if (!wordHasEquals && i > word && (q === QUOTE || q === APOSTROPHE)) {
          if (title < 0 && (inRun || q === APOSTROPHE)) return RESCAN;
          const v0 = i + 2;
          const close = findQuote(b, v0, end);
          if (title < 0 && close < end && b[close] === APOSTROPHE) return RESCAN;
          // No closing quote: no later value can close either, and an open run hides any comma.
          if (close === end) return title;
          if (close > v0 && b[close - 1] === EQUALS) return RESCAN;
          const slot = this.slotOf(b, word, i);
          if (slot >= 0 && vs[slot]! < 0) {
            vs[slot] = v0;
            ve[slot] = close;
            setSlots[setCount++] = slot;
            this.setCount = setCount;
          }
          i = close + 1;
        } else {
          i++;
        }
        wordHasEquals = true;
      } else if (role === R_QUOTE) {
        if (title < 0) {
          if (c === APOSTROPHE) return RESCAN;
          inRun = !inRun;
        }
        i++;
      } else if (role === R_COMMA) {
        if (!inRun && title < 0) {
          title = i + 1;
          // From here on only a key can matter, and a key needs an "=".
          if (findByte(b, EQUALS, title, end) === end) return title;
        }
        i++;
      } else if (role === R_SPACE) {
        i++;
        word = i;
        wordHasEquals = false;
      } else {
        const n = wideSpaceAt(b, i, end, false);
        if (n > 0) {
          i += n;
          word = i;
          wordHasEquals = false;
        } else {
          i++;
        }
      }
    }
    return title;
  }

  /** The reading of `scan`, byte by byte. */
  private fullScan(b: Uint8Array, start: number, end: number): number {
    const vs = this.vs;
    const ve = this.ve;
    vs.fill(-1);
    this.setCount = -1;
    let word = start;
    let wordHasEquals = false;
    let openSlot = -1;
    let openAt = -1;
    let quote = 0;
    let title = -1;
    for (let i = start; i < end; i++) {
      const c = b[i] ?? 0;
      const role = ROLE[c] ?? 0;
      if (role === 0) continue;
      if (role === R_QUOTE) {
        if (openAt >= 0 && i >= openAt) {
          if (openSlot >= 0 && (vs[openSlot] ?? 0) < 0) {
            vs[openSlot] = openAt;
            ve[openSlot] = i;
          }
          openAt = -1;
        }
        if (title < 0) {
          if (quote === 0) quote = c;
          else if (quote === c) quote = 0;
        }
      } else if (role === R_EQUALS) {
        if (!wordHasEquals && i > word && i + 1 < end) {
          const q = b[i + 1];
          if (q === QUOTE || q === APOSTROPHE) {
            // An open value ends at that quote: it is the next one after its start.
            if (openAt >= 0 && openSlot >= 0 && (vs[openSlot] ?? 0) < 0) {
              vs[openSlot] = openAt;
              ve[openSlot] = i + 1;
            }
            openSlot = this.slotOf(b, word, i);
            openAt = i + 2;
          }
        }
        wordHasEquals = true;
      } else if (role === R_COMMA) {
        if (quote === 0 && title < 0) title = i + 1;
      } else if (role === R_SPACE) {
        word = i + 1;
        wordHasEquals = false;
      } else {
        const n = wideSpaceAt(b, i, end, false);
        if (n > 0) {
          i += n - 1;
          word = i + 1;
          wordHasEquals = false;
        }
      }
    }
    return title;
  }

  /** The slot of the key b[start, end), lower-cased as text is; -1 for keys the parser passes over. */
  private slotOf(b: Uint8Array, start: number, end: number): number {
    const names = BY_LENGTH[end - start];
    if (names !== undefined) {
      for (let k = 0; k < names.length; k++) {
        const name = names[k]!;
        // From the end: names of one length mostly share their start ("tvg-").
        let i = name.length - 1;
        while (i >= 0 && lowerAscii(b[start + i]!) === name[i]) i--;
        if (i < 0) return BY_LENGTH_SLOT[end - start]![k]!;
      }
    }
    for (let i = start; i < end; i++) {
      // Only a key with non-ASCII letters can lower-case to a name of another length.
      if (b[i]! >= 0x80) return SLOT_OF.get(this.decoder.decode(b.subarray(start, end)).toLowerCase()) ?? -1;
    }
    return -1;
  }

  private header(b: Uint8Array, start: number, end: number): void {
    this.scan(b, start, end);
    this.headerCatchup = this.catchupOf(b, null);
    this.catchup = this.headerCatchup;
  }

  private entry(b: Uint8Array, start: number, end: number): void {
    const t = this.scan(b, start, end);
    const vs = this.vs;
    const ve = this.ve;
    // Texts gathered for an entry that got no stream line are given up.
    this.gather.truncate(this.committed, this.committed);
    this.wide.truncate(this.wideCommitted, this.wideCommittedChars);
    const t0 = t < 0 ? end : trimStartBytes(b, t, end);
    if (t0 === end) {
      this.setOwn(NAME, 'Channel');
      this.nameHash = CHANNEL_HASH;
    } else {
      this.nameHash = this.gatherHashed(NAME, b, t0, end);
    }

    const g0 = vs[GROUP_TITLE] ?? -1;
    const g1 = ve[GROUP_TITLE] ?? 0;
    if (g0 < 0 || trimStartBytes(b, g0, g1) === g1) {
      this.group = 'Other';
      this.groupHash = OTHER_HASH;
    } else {
      this.group = this.groupText(b, g0, g1);
      this.groupHash = this.lastGroupHash;
    }
    this.valueText(LOGO, b, TVG_LOGO);
    const rating = this.either(RATING, TVG_RATING);
    const r0 = vs[rating] ?? -1;
    const r1 = ve[rating] ?? 0;
    this.rating = r0 < 0 ? NaN : (parseDecimalBytes(b, r0, r1, this.decoder) ?? NaN);
    this.valueText(ADDED_TEXT, b, this.either(DATE_ADDED, ADDED));
    const c0 = vs[TVG_CHNO] ?? -1;
    this.channel = c0 < 0 ? NaN : (parseIntegerBytes(b, c0, ve[TVG_CHNO] ?? 0) ?? NaN);
    this.catchup = this.catchupOf(b, this.headerCatchup);
    this.valueText(STREAM, b, this.either(XUI_ID, STREAM_ID));
    this.valueText(EPG, b, TVG_ID);
    const o0 = vs[GROUP_ORDER] ?? -1;
    const order = o0 < 0 ? null : parseIntegerBytes(b, o0, ve[GROUP_ORDER] ?? 0);
    this.order = order !== null && order >= 0 ? order : NaN;
    this.kind = kindOf(b, vs[KIND] ?? -1, ve[KIND] ?? 0);
    const s0 = vs[SERIES_ID] ?? -1;
    if (s0 >= 0 && isDigitRun(b, s0, ve[SERIES_ID] ?? 0)) this.gatherText(SERIES, b, s0, ve[SERIES_ID] ?? 0);
    else this.len[SERIES] = 0;
  }

  /** The first slot when it is present and not empty, else the second. */
  private either(first: number, second: number): number {
    const a = this.vs[first] ?? -1;
    return a >= 0 && (this.ve[first] ?? 0) > a ? first : second;
  }

  private decode(b: Uint8Array, start: number, end: number): string {
    return start === end ? '' : this.decoder.decode(b.subarray(start, end));
  }

  /** The slot's value as text, or undefined when the line has no such attribute. */
  private valueOf(b: Uint8Array, slot: number): string | undefined {
    const start = this.vs[slot] ?? -1;
    return start < 0 ? undefined : this.decode(b, start, this.ve[slot] ?? 0);
  }

  private groupText(b: Uint8Array, start: number, end: number): string {
    // Providers list a group's entries together: most entries repeat the previous group.
    const n = end - start;
    const last = this.lastGroupBytes;
    // (The caller takes the group's hash from lastGroupHash.)
    if (n === this.lastGroupLength && sameBytes(b, start, last, 0, n)) return this.lastGroup;
    // Public lists mix a few hundred groups in any order: find the group by its bytes, so that
    // only a group's first entry pays for decoding it.
    let h = 0x811c9dc5;
    for (let i = start; i < end; i++) h = Math.imul(h ^ b[i]!, 0x01000193);
    h &= 0x3fffffff;
    let known = this.groupsByBytes.get(h);
    while (known !== undefined && !(known.bytes.length === n && sameBytes(b, start, known.bytes, 0, n))) known = known.next;
    if (known === undefined) {
      const text = this.intern(this.decode(b, start, end));
      known = { bytes: b.slice(start, end), text, hash: hashText(text), next: this.groupsByBytes.get(h) };
      this.groupsByBytes.set(h, known);
    }
    // The known group's own copy of its bytes stands for the last group's bytes.
    this.lastGroupBytes = known.bytes;
    this.lastGroupLength = n;
    this.lastGroup = known.text;
    this.lastGroupHash = known.hash;
    return known.text;
  }

  private intern(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  private catchupOf(b: Uint8Array, inherited: CatchupAttributes | null): CatchupAttributes | null {
    const vs = this.vs;
    if (
      (vs[CATCHUP] ?? -1) < 0 &&
      (vs[CATCHUP_SOURCE] ?? -1) < 0 &&
      (vs[CATCHUP_DAYS] ?? -1) < 0 &&
      (vs[TVG_REC] ?? -1) < 0 &&
      (vs[TIMESHIFT] ?? -1) < 0
    ) {
      return inherited;
    }
    const found = resolveCatchup(
      this.valueOf(b, CATCHUP),
      this.valueOf(b, CATCHUP_SOURCE),
      this.valueOf(b, CATCHUP_DAYS),
      this.valueOf(b, TVG_REC),
      this.valueOf(b, TIMESHIFT),
      inherited,
    );
    if (found === null || found === inherited) return found;
    // Templates usually carry the stream id, so only the mode is worth sharing.
    return { mode: this.intern(found.mode), source: found.source, days: found.days };
  }

  private setOwn(field: number, text: string): void {
    this.hasOwn = true;
    this.len[field] = OWN;
    this.own[field] = text;
  }

  private valueText(field: number, b: Uint8Array, slot: number): void {
    const start = this.vs[slot] ?? -1;
    if (start < 0) this.len[field] = 0;
    else this.gatherText(field, b, start, this.ve[slot] ?? 0);
  }

  /** Adds b[start, end) to the batch's texts; a text with malformed bytes is decoded on its own. */
  private gatherText(field: number, b: Uint8Array, start: number, end: number): void {
    const n = end - start;
    if (n === 0) {
      this.len[field] = 0;
      return;
    }
    let at = this.gather.addAscii(b, start, n);
    if (at >= 0) {
      this.off[field] = at;
      this.len[field] = n;
      return;
    }
    at = this.wide.add(b, start, n);
    if (at >= 0) {
      this.off[field] = at | WIDE;
      this.len[field] = this.wide.chars - at;
    } else {
      this.setOwn(field, this.decoder.decode(b.subarray(start, end)));
    }
  }

  /** `gatherText` for a text of the seen table's key (never empty); answers the text's hash. */
  private gatherHashed(field: number, b: Uint8Array, start: number, end: number): number {
    const n = end - start;
    const at = this.gather.addAsciiHashed(b, start, n);
    if (at >= 0) {
      this.off[field] = at;
      this.len[field] = n;
      return this.gather.hash;
    }
    // The hash of the bytes holds for the decoded text only when they are well-formed.
    const hash = this.gather.hash;
    const wideAt = this.wide.add(b, start, n);
    if (wideAt >= 0) {
      this.off[field] = wideAt | WIDE;
      this.len[field] = this.wide.chars - wideAt;
      return hash;
    }
    this.setOwn(field, this.decoder.decode(b.subarray(start, end)));
    return hashText(this.own[field] ?? '');
  }

  private stream(b: Uint8Array, start: number, end: number): void {
    const urlHash = this.gatherHashed(URL, b, start, end);
    const k = this.count;
    this.bHash[k * 2] = urlHash;
    this.bHash[k * 2 + 1] = this.groupHash;
    this.bKey[k] = SeenTable.combine(urlHash, this.nameHash, this.groupHash);
    const base = k * TEXTS;
    for (let f = 0; f < TEXTS; f++) {
      const len = this.len[f] ?? 0;
      this.bLen[base + f] = len;
      this.bOff[base + f] = this.off[f] ?? 0;
      if (len === OWN) this.bOwn[base + f] = this.own[f] ?? '';
    }
    this.bGroup[k] = this.group;
    this.bKind[k] = this.kind;
    this.bCatchup[k] = this.catchup;
    this.bNumbers[k * 3] = this.rating;
    this.bNumbers[k * 3 + 1] = this.channel;
    this.bNumbers[k * 3 + 2] = this.order;
    this.count = k + 1;
    this.committed = this.gather.length;
    this.wideCommitted = this.wide.length;
    this.wideCommittedChars = this.wide.chars;
    this.resetPending();
    if (this.count === BATCH || this.gather.length + this.wide.length >= BATCH_BYTES) this.flush();
  }

  private resetPending(): void {
    // Loops rather than fill(): a native call per entry costs more than seven stores.
    const len = this.len;
    for (let f = 0; f < TEXTS; f++) len[f] = 0;
    len[NAME] = NO_TITLE;
    if (this.hasOwn) {
      this.hasOwn = false;
      this.own.fill('');
    }
    this.group = 'Other';
    this.groupHash = OTHER_HASH;
    this.rating = NaN;
    this.channel = NaN;
    this.order = NaN;
    this.kind = '';
    this.catchup = this.headerCatchup;
  }

  /** The batch's text i (entry * TEXTS + field), cut from the batch's decoded texts. */
  private textOf(i: number, text: string, wideText: string): string {
    const len = this.bLen[i]!;
    if (len > 0) {
      const at = this.bOff[i]!;
      if (at < WIDE) return text.slice(at, at + len);
      return wideText.slice(at - WIDE, at - WIDE + len);
    }
    if (len === 0) return '';
    const own = this.bOwn[i]!;
    this.bOwn[i] = '';
    return own;
  }

  /** Makes the batch into items, dropping repeats of (url, name, group). */
  private flush(): void {
    const count = this.count;
    const committed = this.committed;
    const wideCommitted = this.wideCommitted;
    const wideCommittedChars = this.wideCommittedChars;
    if (count > 0) {
      const text = committed > 0 ? this.decoder.decode(this.gather.bytes.subarray(0, committed)) : '';
      const wideText = wideCommitted > 0 ? this.decoder.decode(this.wide.bytes.subarray(0, wideCommitted)) : '';
      const bLen = this.bLen;
      const bHash = this.bHash;
      const items = this.itemList;
      const bKey = this.bKey;
      this.seen.touch(bKey, count);
      for (let k = 0; k < count; k++) {
        const base = k * TEXTS;
        const url = this.textOf(base + URL, text, wideText);
        const numbered = bLen[base + NAME] === NO_TITLE;
        const name = numbered ? `Channel ${items.length + 1}` : this.textOf(base + NAME, text, wideText);
        const group = this.bGroup[k] ?? 'Other';
        const hash = numbered ? SeenTable.combine(bHash[k * 2]!, hashText(name), bHash[k * 2 + 1]!) : bKey[k]!;
        const catchup = this.bCatchup[k] ?? null;
        this.bCatchup[k] = null;
        if (!this.seen.addIfNew(url, hash, name, group, items.length)) continue;
        const rating = this.bNumbers[k * 3] ?? NaN;
        const channel = this.bNumbers[k * 3 + 1] ?? NaN;
        const order = this.bNumbers[k * 3 + 2] ?? NaN;
        const item = parsedCatalogItem(
          name,
          url,
          group,
          this.textOf(base + LOGO, text, wideText),
          Number.isNaN(rating) ? null : rating,
          this.textOf(base + ADDED_TEXT, text, wideText),
          Number.isNaN(channel) ? null : channel,
          this.sourceId,
          this.sourceName,
          catchup ? catchup.mode : '',
          catchup ? catchup.source : '',
          catchup ? catchup.days : 0,
          this.textOf(base + STREAM, text, wideText),
          this.textOf(base + EPG, text, wideText),
          this.bKind[k] ?? '',
          this.textOf(base + SERIES, text, wideText),
          Number.isNaN(order) ? null : order,
        );
        items.push(item);
      }
      this.count = 0;
    }
    // The pending entry's texts move to the front.
    if (committed > 0 || wideCommitted > 0) {
      this.gather.bytes.copyWithin(0, committed, this.gather.length);
      this.wide.bytes.copyWithin(0, wideCommitted, this.wide.length);
      for (let f = 0; f < TEXTS; f++) {
        if ((this.len[f] ?? 0) <= 0) continue;
        const at = this.off[f] ?? 0;
        this.off[f] = at < WIDE ? at - committed : at - wideCommittedChars;
      }
      this.gather.truncate(this.gather.length - committed, this.gather.length - committed);
      this.wide.truncate(this.wide.length - wideCommitted, this.wide.chars - wideCommittedChars);
      this.committed = 0;
      this.wideCommitted = 0;
      this.wideCommittedChars = 0;
    }
  }
}
