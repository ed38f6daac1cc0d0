import { makeCatalogItem, type CatalogItem } from './catalog-item';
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
  if (bytes.length < CATALOG_CACHE_HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== CATALOG_CACHE_MAGIC || view.getUint32(4) !== CATALOG_CACHE_VERSION) return null;
  if (!sameInt64(view, 8, playlistSize) || !sameInt64(view, 16, wholeMs(playlistMtimeMs))) return null;
  const count = view.getUint32(24);
  if (count > (bytes.length - CATALOG_CACHE_HEADER_BYTES) / MIN_ENTRY_BYTES) return null;
  try {
    return new CatalogCacheReader(bytes, view, source).readEntries(count);
  } catch {
    // Malformed UTF-8 (the strict decoder throws) or any other damage.
    return null;
  }
}

const BLOCK = 64;

/**
 * Reads the entries of a sidecar. Entries are decoded in blocks: the block's bytes are copied with
 * every length and number field blanked, so one strict UTF-8 decode yields all its texts, which
 * are then cut out. One decoder call per text would cost several times more on 200,000 entries.
 * Blanking keeps texts apart: a sequence cut at a text's end meets a blank and fails as it should.
 */
export class CatalogCacheReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #source: { readonly id: string; readonly name: string };
  #pos = CATALOG_CACHE_HEADER_BYTES;
  readonly #decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  readonly #texts = new Map<string, string>();
  #scratch = new Uint8Array(1 << 16);
  readonly #textStart = new Int32Array(BLOCK * TEXTS_PER_ENTRY);
  readonly #textLength = new Int32Array(BLOCK * TEXTS_PER_ENTRY);
  #asciiBlocks = true;
  readonly #numbersAt = new Int32Array(BLOCK);
  #lastGroup = '';
  #lastKind = '';
  #lastMode = '';
  #lastTemplate = '';

  constructor(bytes: Uint8Array, view: DataView, source: { readonly id: string; readonly name: string }) {
    this.#bytes = bytes;
    this.#view = view;
    this.#source = source;
  }

  getUint8(): number {
    this.#need(1);
    return this.#bytes[this.#pos++] ?? 0;
  }

  getUint32(): number {
    this.#need(4);
    const v = this.#view.getUint32(this.#pos);
    this.#pos += 4;
    return v;
  }

  /** A signed 64-bit integer (exact within the safe integer range). */
  getUint64(): number {
    this.#need(8);
    const v = this.#view.getInt32(this.#pos) * TWO_32 + this.#view.getUint32(this.#pos + 4);
    this.#pos += 8;
    return v;
  }

  getFloat64(): number {
    this.#need(8);
    const v = this.#view.getFloat64(this.#pos);
    this.#pos += 8;
    return v;
  }

  /** One text on its own (strict UTF-8). */
  getString(): string {
    const n = this.getUint32();
    this.#need(n);
    const s = n === 0 ? '' : this.#decoder.decode(this.#bytes.subarray(this.#pos, this.#pos + n));
    this.#pos += n;
    return s;
  }

  #need(n: number): void {
    if (n > this.#bytes.length - this.#pos) throw new RangeError('sidecar truncated');
  }

  readEntries(count: number): CatalogItem[] | null {
    const items: CatalogItem[] = new Array<CatalogItem>(count);
    for (let first = 0; first < count; first += BLOCK) {
      this.#readBlock(items, first, Math.min(BLOCK, count - first));
    }
    return this.#pos === this.#bytes.length ? items : null;
  }

  #readBlock(items: CatalogItem[], first: number, n: number): void {
    const bytes = this.#bytes;
    const blockStart = this.#pos;
    const starts = this.#textStart;
    const lengths = this.#textLength;
    for (let e = 0; e < n; e++) {
      for (let t = 0; t < TEXTS_PER_ENTRY; t++) {
        const len = this.getUint32();
        this.#need(len);
        starts[e * TEXTS_PER_ENTRY + t] = this.#pos - blockStart;
        lengths[e * TEXTS_PER_ENTRY + t] = len;
        this.#pos += len;
      }
      this.#need(NUMBER_BYTES);
      this.#numbersAt[e] = this.#pos;
      this.#pos += NUMBER_BYTES;
    }
    const size = this.#pos - blockStart;
    if (this.#scratch.length < size) this.#scratch = new Uint8Array(Math.max(size, this.#scratch.length * 2));
    const scratch = this.#scratch;
    scratch.set(bytes.subarray(blockStart, this.#pos));
    for (let i = 0; i < n * TEXTS_PER_ENTRY; i++) {
      const at = (starts[i] ?? 0) - 4;
      scratch[at] = 0;
      scratch[at + 1] = 0;
      scratch[at + 2] = 0;
      scratch[at + 3] = 0;
    }
    for (let e = 0; e < n; e++) {
      const at = (this.#numbersAt[e] ?? 0) - blockStart;
      scratch.fill(0, at, at + NUMBER_BYTES);
    }
    // A block of plain ASCII (most of them) is decoded in one call; otherwise entry by entry, so
    // that only the texts that need it become two-byte strings (half the memory of a decoded
    // block that holds one Arabic name).
    if (this.#asciiBlocks) {
      const text = this.#decoder.decode(scratch.subarray(0, size));
      if (text.length === size) {
        for (let e = 0; e < n; e++) items[first + e] = this.#entryFrom(text, 0, e);
        return;
      }
      this.#asciiBlocks = false;
    }
    let ascii = 0;
    for (let e = 0; e < n; e++) {
      const b = e * TEXTS_PER_ENTRY;
      const from = (starts[b] ?? 0) - 4;
      const to = (starts[b + TEXTS_PER_ENTRY - 1] ?? 0) + (lengths[b + TEXTS_PER_ENTRY - 1] ?? 0);
      const text = this.#decoder.decode(scratch.subarray(from, to));
      if (text.length === to - from) {
        ascii++;
        items[first + e] = this.#entryFrom(text, from, e);
      } else {
        items[first + e] = this.#entryFrom(null, 0, e);
      }
    }
    // Back to whole blocks once the text is plain ASCII again.
    if (ascii === n) this.#asciiBlocks = true;
  }

  /** The block's text i: cut from an ASCII string that starts at byte `base`, or decoded alone. */
  #text(ascii: string | null, base: number, i: number): string {
    const len = this.#textLength[i] ?? 0;
    if (len === 0) return '';
    const start = this.#textStart[i] ?? 0;
    if (ascii !== null) return ascii.slice(start - base, start - base + len);
    return this.#decoder.decode(this.#scratch.subarray(start, start + len));
  }

  #entryFrom(ascii: string | null, base: number, e: number): CatalogItem {
    const b = e * TEXTS_PER_ENTRY;
    let group = this.#text(ascii, base, b + 2);
    if (group === this.#lastGroup) group = this.#lastGroup;
    else group = this.#lastGroup = this.#intern(group);
    let kind = this.#text(ascii, base, b + 7);
    if (kind === this.#lastKind) kind = this.#lastKind;
    else kind = this.#lastKind = this.#intern(kind);
    let mode = this.#text(ascii, base, b + 9);
    if (mode === this.#lastMode) mode = this.#lastMode;
    else mode = this.#lastMode = this.#intern(mode);
    let template = this.#text(ascii, base, b + 10);
    if (template === this.#lastTemplate) template = this.#lastTemplate;
    else template = this.#lastTemplate = this.#intern(template);
    const view = this.#view;
    const at = this.#numbersAt[e] ?? 0;
    const flags = this.#bytes[at + 8] ?? 0;
    return makeCatalogItem({
      name: this.#text(ascii, base, b),
      url: this.#text(ascii, base, b + 1),
      group,
      logo: this.#text(ascii, base, b + 3),
      rating: flags & FLAG_RATING ? view.getFloat64(at + 9) : null,
      added: this.#text(ascii, base, b + 4),
      channelNumber: flags & FLAG_CHANNEL ? view.getInt32(at + 17) * TWO_32 + view.getUint32(at + 21) : null,
      sourceId: this.#source.id,
      sourceName: this.#source.name,
      catchupMode: mode,
      catchupTemplate: template,
      catchupDays: view.getInt32(at) * TWO_32 + view.getUint32(at + 4),
      streamId: this.#text(ascii, base, b + 5),
      epgId: this.#text(ascii, base, b + 6),
      contentKind: kind,
      seriesId: this.#text(ascii, base, b + 8),
      parentSeriesUrl: '',
      providerGroupOrder: flags & FLAG_ORDER ? view.getInt32(at + 25) * TWO_32 + view.getUint32(at + 29) : null,
      seasonNumber: null,
      episodeNumber: null,
      overview: '',
      durationText: '',
      seriesTitle: '',
      collectionTitle: '',
    });
  }

  #intern(text: string): string {
    if (text === '') return '';
    const known = this.#texts.get(text);
    if (known !== undefined) return known;
    this.#texts.set(text, text);
    return text;
  }
}
