import { parsedCatalogItem, type CatalogItem } from '../model/catalog-item';
import { CatalogCacheWriter } from './catalog-cache-writer';

// The parsed-catalog cache ("sidecar") beside a downloaded playlist file: a header naming the
// playlist file's size and modification time, then every item the parser made from it. All
// numbers big-endian.
export const CATALOG_CACHE_MAGIC = 0x564c5143; // "VLQC"
export const CATALOG_CACHE_VERSION = 1;
export const CATALOG_CACHE_HEADER_BYTES = 28;
const TEXTS_PER_ENTRY = 11;
/** catchupDays, flags, rating, channelNumber, providerGroupOrder. */
const NUMBER_BYTES = 8 + 1 + 8 + 8 + 8;
const MIN_ENTRY_BYTES = TEXTS_PER_ENTRY * 4 + NUMBER_BYTES;

const FLAG_RATING = 1;
const FLAG_CHANNEL = 2;
const FLAG_ORDER = 4;
const TWO_32 = 4294967296;

/** The sidecar of a playlist file lies beside it, with ".vlqcat" added to its name. */
export function catalogCacheFile(playlistPath: string): string {
  return `${playlistPath}.vlqcat`;
}

function wholeMs(mtimeMs: number): number {
  return Math.floor(mtimeMs);
}

function safeInt(v: number | null): number {
  if (v === null || !Number.isFinite(v)) return 0;
  const t = Math.trunc(v);
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, t));
}

/**
 * The sidecar bytes for the items parsed from a playlist file of the given size and modification
 * time (milliseconds; a fraction is dropped).
 */
export function encodeCatalogCache(items: readonly CatalogItem[], playlistSize: number, playlistMtimeMs: number): Uint8Array {
  const w = new CatalogCacheWriter(CATALOG_CACHE_HEADER_BYTES + items.length * 256);
  w.putUint32(CATALOG_CACHE_MAGIC);
  w.putUint32(CATALOG_CACHE_VERSION);
  w.putUint64(safeInt(playlistSize));
  w.putUint64(safeInt(wholeMs(playlistMtimeMs)));
  w.putUint32(items.length);
  for (const it of items) {
    w.putString(it.name);
    w.putString(it.url);
    w.putString(it.group);
    w.putString(it.logo);
    w.putString(it.added);
    w.putString(it.streamId);
    w.putString(it.epgId);
    w.putString(it.contentKind);
    w.putString(it.seriesId);
    w.putString(it.catchupMode);
    w.putString(it.catchupTemplate);
    w.putUint64(safeInt(it.catchupDays));
    const rating = it.rating !== null && !Number.isNaN(it.rating) ? it.rating : null;
    w.putUint8((rating !== null ? FLAG_RATING : 0) | (it.channelNumber !== null ? FLAG_CHANNEL : 0) | (it.providerGroupOrder !== null ? FLAG_ORDER : 0));
    w.putFloat64(rating ?? 0);
    w.putUint64(safeInt(it.channelNumber));
    w.putUint64(safeInt(it.providerGroupOrder));
  }
  return w.takeBytes();
}

function sameInt64(view: DataView, at: number, expected: number): boolean {
  if (!Number.isSafeInteger(expected)) return false;
  return view.getBigInt64(at) === BigInt(expected);
}

/** Whether the sidecar's header is of this format and names this size and modification time. */
export function describesPlaylist(bytes: Uint8Array, playlistSize: number, playlistMtimeMs: number): boolean {
  if (bytes.length < CATALOG_CACHE_HEADER_BYTES) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== CATALOG_CACHE_MAGIC || view.getUint32(4) !== CATALOG_CACHE_VERSION) return false;
  return sameInt64(view, 8, playlistSize) && sameInt64(view, 16, wholeMs(playlistMtimeMs));
}

/**
 * Items from a sidecar, or null when it does not describe this playlist file (other size or
 * modification time), has another format, or is damaged in any way (truncated, extra bytes,
 * malformed UTF-8, counts beyond its length). Null means: parse the playlist again.
 */
export function decodeCatalogCache(
  bytes: Uint8Array,
  playlistSize: number,
  playlistMtimeMs: number,
  source: { readonly id: string; readonly name: string },
): CatalogItem[] | null {
  if (!describesPlaylist(bytes, playlistSize, playlistMtimeMs)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(24);
  if (count > (bytes.length - CATALOG_CACHE_HEADER_BYTES) / MIN_ENTRY_BYTES) return null;
  try {
    return new CatalogCacheReader(bytes, view, source).readEntries(count);
  } catch {
    // Malformed UTF-8 (the strict decoder throws) or any other damage.
    return null;
  }
}

/** Entries read between two looks at the clock when a sidecar is read in slices. */
const SLICE_ENTRIES = 1000;

/**
 * The items of sidecar bytes that were already found to match their playlist (the page reads
 * what the worker read or wrote), in slices: `pause` runs once a slice ran past `budgetMs`, so
 * the thread can draw frames in between. Rejects when the bytes are damaged.
 */
export async function decodeCatalogCacheInSlices(
  bytes: Uint8Array,
  source: { readonly id: string; readonly name: string },
  budgetMs: number,
  pause: () => Promise<void>,
): Promise<CatalogItem[]> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const valid =
    bytes.length >= CATALOG_CACHE_HEADER_BYTES &&
    view.getUint32(0) === CATALOG_CACHE_MAGIC &&
    view.getUint32(4) === CATALOG_CACHE_VERSION;
  const count = valid ? view.getUint32(24) : 0;
  if (!valid || count > (bytes.length - CATALOG_CACHE_HEADER_BYTES) / MIN_ENTRY_BYTES) throw new RangeError('damaged catalog');
  const reader = new CatalogCacheReader(bytes, view, source);
  reader.begin(count);
  let turn = performance.now();
  while (!reader.advance(SLICE_ENTRIES)) {
    if (performance.now() - turn >= budgetMs) {
      await pause();
      turn = performance.now();
    }
  }
  const items = reader.finish();
  if (items === null) throw new RangeError('damaged catalog');
  return items;
}

/** Entries per batch, and the gathered bytes (of either kind) after which a batch is made into items early. */
const BATCH = 4096;
const BATCH_BYTES = 1 << 16;

// What each text of an entry is: gathered with the batch's texts (mostly unique ones: its place
// among them), or shared with the entry before when it repeats (groups, kinds, catch-up modes).
// Catch-up templates usually carry the stream id: they are gathered, unless one repeats the one
// before.
const ROLE = [0, 1, -1, 2, 3, 4, 5, -2, 6, -3, 7];
const KEPT = 8;
/** The catch-up template's place among the gathered texts. */
const TEMPLATE = 7;
const SHARED = 3;
/** A text decoded on its own (its bytes are not well-formed UTF-8, so the strict decoder throws). */
const OWN = -1;
/** A catch-up template with the same bytes as the last one before it that was not empty. */
const REPEAT = -3;
/** Set in a gathered text's offset when it is in the batch's non-ASCII texts. */
const WIDE = 1 << 30;

/** A shared text met before: where its bytes are in the sidecar, and its string. */
interface KnownText {
  readonly at: number;
  readonly length: number;
  readonly text: string;
  /** Another text whose bytes hash alike. */
  readonly next: KnownText | undefined;
}

function sameBytes(v: DataView, b: Uint8Array, a: number, c: number, n: number): boolean {
  let i = 0;
  for (; i + 4 <= n; i += 4) if (v.getInt32(a + i, true) !== v.getInt32(c + i, true)) return false;
  for (; i < n; i++) if (b[a + i] !== b[c + i]) return false;
  return true;
}

/** Whether this machine stores a 16-bit number's low byte first (what a Uint16Array's bytes follow). */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Writes the UTF-16 code units of b[at, at + n) to units[to...] when it is well-formed UTF-8 (as
 * the decoding standard has it) and answers how many there are, else -1. Decoding the code units
 * of a batch costs about a third of decoding its UTF-8, and the bytes are walked here anyway to
 * check them.
 */
function utf8ToUnits(b: Uint8Array, at: number, n: number, units: Uint16Array, to: number): number {
  const end = at + n;
  let i = at;
  let u = to;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      units[u++] = c;
      i++;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end) return -1;
      const c1 = b[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) return -1;
      units[u++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= end) return -1;
      const c1 = b[i + 1]!;
      const c2 = b[i + 2]!;
      if (c1 < (c === 0xe0 ? 0xa0 : 0x80) || c1 > (c === 0xed ? 0x9f : 0xbf) || (c2 & 0xc0) !== 0x80) return -1;
      units[u++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      if (i + 3 >= end) return -1;
      const c1 = b[i + 1]!;
      const c2 = b[i + 2]!;
      const c3 = b[i + 3]!;
      if (c1 < (c === 0xf0 ? 0x90 : 0x80) || c1 > (c === 0xf4 ? 0x8f : 0xbf) || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return -1;
      const cp = (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else return -1;
  }
  return u - to;
}

/**
 * Reads the entries of a sidecar. The mostly unique texts of a batch of entries (names, URLs,
 * logos, ids) are gathered and decoded in one call, then cut out: one decoder call per text would
 * cost several times more on 200,000 entries, and the string they are cut from holds nothing but
 * texts the items keep. ASCII texts and the others are gathered apart, so that the ASCII ones (most
 * URLs and ids) stay in a one-byte string; the others are gathered as the UTF-16 code units the
 * reader makes of them while it checks them, which decode three times faster. Only well-formed UTF-8 is gathered
 * (it cannot run into the next text; a text decodes to the same characters alone or beside
 * others); a text with malformed bytes is decoded, strictly, on its own, and so fails. The texts
 * that repeat from entry to entry (groups, kinds, catch-up modes) are found by their bytes and
 * decoded once.
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class CatalogCacheReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly source: { readonly id: string; readonly name: string };
  private pos = CATALOG_CACHE_HEADER_BYTES;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly byBytes = new Map<number, KnownText>();
  // The batch's ASCII texts side by side, and its other well-formed ones (bytes, UTF-16 units).
  private ascii = new Uint8Array(BATCH_BYTES + 4096);
  private asciiView = new DataView(this.ascii.buffer);
  private asciiLength = 0;
  private wide = new Uint16Array(BATCH_BYTES / 2 + 4096);
  private wideDecoder = new TextDecoder(LITTLE_ENDIAN ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });
  private wideChars = 0;
  private count = 0;
  private readonly off = new Int32Array(BATCH * KEPT);
  private readonly len = new Int32Array(BATCH * KEPT);
  private readonly own: string[] = new Array<string>(BATCH * KEPT).fill('');
  private readonly shared: string[] = new Array<string>(BATCH * SHARED).fill('');
  private readonly numbersAt = new Int32Array(BATCH);
  // The last text of each shared field, as bytes and as its string.
  private readonly lastAt = new Int32Array(SHARED).fill(-1);
  private readonly lastLength = new Int32Array(SHARED);
  private readonly last: string[] = new Array<string>(SHARED).fill('');
  // The last catch-up template that was not empty, as bytes and (once its item is made) its string.
  private templateAt = -1;
  private templateLength = 0;
  private lastTemplate = '';

  constructor(bytes: Uint8Array, view: DataView, source: { readonly id: string; readonly name: string }) {
    this.bytes = bytes;
    this.view = view;
    this.source = source;
  }

  private items: CatalogItem[] = [];
  private made = 0;
  private read = 0;

  readEntries(count: number): CatalogItem[] | null {
    this.begin(count);
    this.advance(count);
    return this.finish();
  }

  /** Starts reading `count` entries, for `advance` to read them a slice at a time. */
  begin(count: number): void {
    this.items = new Array<CatalogItem>(count);
    this.made = 0;
    this.read = 0;
  }

  /** Reads up to `n` more entries; true once all are read. Throws on damage, as `readEntries` fails. */
  advance(n: number): boolean {
    const items = this.items;
    const total = items.length;
    const end = Math.min(total, this.read + n);
    for (let e = this.read; e < end; e++) {
      this.readEntry();
      if (this.count === BATCH || this.asciiLength >= BATCH_BYTES || this.wideChars * 2 >= BATCH_BYTES) this.made = this.makeItems(items, this.made);
    }
    this.read = end;
    if (end < total) return false;
    this.made = this.makeItems(items, this.made);
    return true;
  }

  /** The items once every entry was read, or null when bytes are left over. */
  finish(): CatalogItem[] | null {
    return this.pos === this.bytes.length ? this.items : null;
  }

  private readEntry(): void {
    const bytes = this.bytes;
    const size = bytes.length;
    const view = this.view;
    const off = this.off;
    const len = this.len;
    const k = this.count;
    const base = k * KEPT;
    let ascii = this.ascii;
    let asciiView = this.asciiView;
    let al = this.asciiLength;
    let pos = this.pos;
    for (let t = 0; t < TEXTS_PER_ENTRY; t++) {
      if (pos + 4 > size) throw new RangeError('sidecar truncated');
      const n = view.getUint32(pos);
      pos += 4;
      if (n > size - pos) throw new RangeError('sidecar truncated');
      const role = ROLE[t]!;
      if (role < 0) {
        this.shared[k * SHARED - 1 - role] = this.sharedText(-1 - role, pos, n);
        pos += n;
        continue;
      }
      const slot = base + role;
      if (n === 0) {
        len[slot] = 0;
        continue;
      }
      if (role === TEMPLATE) {
        if (n === this.templateLength && this.templateAt >= 0 && sameBytes(view, bytes, pos, this.templateAt, n)) {
          len[slot] = REPEAT;
          pos += n;
          continue;
        }
        this.templateAt = pos;
        this.templateLength = n;
      }
      if (al + n > ascii.length) {
        const grown = new Uint8Array(Math.max(al + n, ascii.length * 2));
        grown.set(ascii.subarray(0, al));
        this.ascii = ascii = grown;
        this.asciiView = asciiView = new DataView(grown.buffer);
      }
      // Copied by words (about three times faster than byte by byte), noting any
      // byte past ASCII on the way.
      let bits = 0;
      let i = 0;
      for (; i + 8 <= n; i += 8) {
        const w = view.getInt32(pos + i, true);
        const x = view.getInt32(pos + i + 4, true);
        asciiView.setInt32(al + i, w, true);
        asciiView.setInt32(al + i + 4, x, true);
        bits |= w | x;
      }
      if (i + 4 <= n) {
        const w = view.getInt32(pos + i, true);
        asciiView.setInt32(al + i, w, true);
        bits |= w;
        i += 4;
      }
      for (; i < n; i++) {
        const c = bytes[pos + i]!;
        ascii[al + i] = c;
        bits |= c;
      }
      if ((bits & 0x80808080) === 0) {
        off[slot] = al;
        len[slot] = n;
        al += n;
      } else this.gatherWide(slot, pos, n);
      pos += n;
    }
    if (pos + NUMBER_BYTES > size) throw new RangeError('sidecar truncated');
    this.numbersAt[k] = pos;
    this.pos = pos + NUMBER_BYTES;
    this.count = k + 1;
    this.asciiLength = al;
  }

  /** Gathers a text that is not ASCII with the batch's other such texts, when it is well-formed. */
  private gatherWide(slot: number, at: number, n: number): void {
    const wc = this.wideChars;
    // A UTF-8 byte gives at most one UTF-16 code unit.
    if (wc + n > this.wide.length) {
      const grown = new Uint16Array(Math.max(wc + n, this.wide.length * 2));
      grown.set(this.wide.subarray(0, wc));
      this.wide = grown;
    }
    const units = utf8ToUnits(this.bytes, at, n, this.wide, wc);
    if (units < 0) {
      this.len[slot] = OWN;
      this.own[slot] = this.decoder.decode(this.bytes.subarray(at, at + n));
      return;
    }
    this.off[slot] = wc | WIDE;
    this.len[slot] = units;
    this.wideChars = wc + units;
  }

  /**
   * A shared field's text: the previous entry's string when the bytes repeat, else the string of
   * the same bytes met before (found by a hash of the bytes, so that only a text's first entry
   * pays for decoding it; public lists change group from entry to entry), else decoded.
   */
  private sharedText(field: number, at: number, len: number): string {
    if (len === 0) return '';
    const b = this.bytes;
    const lastAt = this.lastAt[field]!;
    if (lastAt >= 0 && this.lastLength[field] === len && sameBytes(this.view, b, at, lastAt, len)) return this.last[field]!;
    let h = 0x811c9dc5;
    for (let i = at; i < at + len; i++) h = Math.imul(h ^ b[i]!, 0x01000193);
    h &= 0x3fffffff;
    let known = this.byBytes.get(h);
    while (known !== undefined && !(known.length === len && sameBytes(this.view, b, at, known.at, len))) known = known.next;
    if (known === undefined) {
      known = { at, length: len, text: this.decoder.decode(b.subarray(at, at + len)), next: this.byBytes.get(h) };
      this.byBytes.set(h, known);
    }
    const text = known.text;
    this.lastAt[field] = at;
    this.lastLength[field] = len;
    this.last[field] = text;
    return text;
  }

  /** Makes the batch read so far into items[first...]; answers the next free index. */
  private makeItems(items: CatalogItem[], first: number): number {
    const count = this.count;
    if (count === 0) return first;
    const text = this.asciiLength > 0 ? this.decoder.decode(this.ascii.subarray(0, this.asciiLength)) : '';
    const wideText = this.wideChars > 0 ? this.wideDecoder.decode(new Uint8Array(this.wide.buffer, 0, this.wideChars * 2)) : '';
    const off = this.off;
    const len = this.len;
    const own = this.own;
    const textOf = (slot: number): string => {
      const n = len[slot]!;
      if (n > 0) {
        const at = off[slot]!;
        return at < WIDE ? text.slice(at, at + n) : wideText.slice(at - WIDE, at - WIDE + n);
      }
      if (n === 0) return '';
      const s = own[slot]!;
      own[slot] = '';
      return s;
    };
    const view = this.view;
    const bytes = this.bytes;
    const sharedTexts = this.shared;
    const sourceId = this.source.id;
    const sourceName = this.source.name;
    let lastTemplate = this.lastTemplate;
    for (let k = 0; k < count; k++) {
      const base = k * KEPT;
      const at = this.numbersAt[k]!;
      const flags = bytes[at + 8]!;
      let template: string;
      if (len[base + TEMPLATE] === REPEAT) template = lastTemplate;
      else {
        template = textOf(base + TEMPLATE);
        if (template !== '') lastTemplate = template;
      }
      items[first + k] = parsedCatalogItem(
        textOf(base),
        textOf(base + 1),
        sharedTexts[k * SHARED]!,
        textOf(base + 2),
        flags & FLAG_RATING ? view.getFloat64(at + 9) : null,
        textOf(base + 3),
        flags & FLAG_CHANNEL ? view.getInt32(at + 17) * TWO_32 + view.getUint32(at + 21) : null,
        sourceId,
        sourceName,
        sharedTexts[k * SHARED + 2]!,
        template,
        view.getInt32(at) * TWO_32 + view.getUint32(at + 4),
        textOf(base + 4),
        textOf(base + 5),
        sharedTexts[k * SHARED + 1]!,
        textOf(base + 6),
        flags & FLAG_ORDER ? view.getInt32(at + 25) * TWO_32 + view.getUint32(at + 29) : null,
      );
    }
    this.lastTemplate = lastTemplate;
    this.count = 0;
    this.asciiLength = 0;
    this.wideChars = 0;
    return first + count;
  }
}
