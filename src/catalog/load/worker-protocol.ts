/**
 * Messages between the page and the catalog worker. The worker lives as long as the catalog: it
 * keeps the items of the load the store adopted, so later section builds only need to send the
 * library state, never the items again.
 */
import type { HostHttpConfig } from '../../platform';
import type { CompactCatalogSnapshot } from '../library/catalog-snapshot';
import type { RebuildCommand } from '../library/rebuild';
import type { CatalogBuildSettings } from '../library/section-build';
import type { WatchedMarks } from '../library/watched-marks';
import type { DeriveMarksCommand } from '../library/watched-marks-worker';
import { ITEM_NUMBER_KEYS, ITEM_TEXT_KEYS, compactNumber, type CatalogItem } from '../model/catalog-item';

/** One source of a load, in selection order: a cache file, or the text of a local playlist. */
export interface SourceRecord {
  readonly sourceId: string;
  readonly sourceName: string;
  readonly filePath: string | null;
  readonly localText: string | null;
}

/** What the worker reports at the end of a load. Prepared sections join here with the build. */
export interface LoadSummary {
  readonly count: number;
  readonly readMs: number;
  readonly prepareMs: number;
  /** The first sections, built right after the parse from the load's `build` settings. */
  readonly prepared?: CompactCatalogSnapshot | null;
}

/**
 * A slice of items in columns: each text field as an index into a string table (repeated texts
 * such as groups travel once and stay shared on the page), each number as a float, NaN for none.
 * Cloning a few typed arrays and one string list is much cheaper than thousands of objects.
 */
export interface PackedItems {
  readonly count: number;
  readonly strings: string[];
  readonly texts: Uint32Array;
  readonly numbers: Float64Array;
}

export type ToWorker =
  | {
      readonly cmd: 'load';
      readonly job: number;
      readonly host: HostHttpConfig;
      readonly records: SourceRecord[];
      /** The library state captured when the load started: the sections are built with the parse. */
      readonly build?: CatalogBuildSettings;
    }
  /** The store adopted the items of `job`: they become the worker's current items. */
  | { readonly cmd: 'commit'; readonly job: number }
  /** The store dropped `job`: forget its items, keep the current ones. */
  | { readonly cmd: 'discard'; readonly job: number }
  | { readonly cmd: 'check'; readonly job: number; readonly host: HostHttpConfig; readonly path: string }
  /**
   * A download for a load is under way: the worker, idle until it arrives, gets its packing of
   * items ready (a fresh worker otherwise runs the first of them through unoptimised code).
   */
  | { readonly cmd: 'warmLoad' }
  /**
   * Abandons the sidecar write of the playlist `path`, answered with `settled` once nothing of it
   * can land any more (with `path` null: once every write has ended). The loader asks before it
   * replaces a playlist file.
   */
  | { readonly cmd: 'settle'; readonly job: number; readonly path: string | null }
  /** Section builds over the current items: only the library state travels. */
  | RebuildCommand
  /** Watched marks from stored positions over the current items: the items stay in the worker. */
  | DeriveMarksCommand;

export type FromWorker =
  | { readonly kind: 'items'; readonly job: number; readonly chunk: PackedItems }
  /** The items of one source as the bytes of its parsed-catalog cache, to be read in slices. */
  | {
      readonly kind: 'sidecar';
      readonly job: number;
      readonly source: { readonly id: string; readonly name: string };
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'loaded'; readonly job: number; readonly summary: LoadSummary }
  /**
   * After `loaded`: the lower-cased names of the load's items, in item order and in slices, the
   * last one with `done`. Searches need them; lower-casing a whole catalog on the page at the
   * first keystroke would hold it for the better part of 100 ms.
   */
  | { readonly kind: 'lowerNames'; readonly job: number; readonly names: string[]; readonly done: boolean }
  | { readonly kind: 'checked'; readonly job: number; readonly playable: boolean }
  | { readonly kind: 'settled'; readonly job: number }
  | { readonly kind: 'rebuilt'; readonly job: number; readonly sections: CompactCatalogSnapshot }
  | { readonly kind: 'derived'; readonly job: number; readonly marks: WatchedMarks }
  | { readonly kind: 'failed'; readonly job: number; readonly message: string };

// The packed form keeps the item map's field order.
const TEXT_FIELDS = ITEM_TEXT_KEYS;
const NUMBER_FIELDS = ITEM_NUMBER_KEYS;

const T = TEXT_FIELDS.length;
const N = NUMBER_FIELDS.length;

/**
 * The string table of one chunk: the empty text is index 0. Texts of the fields that repeat from
 * item to item (group, added, sourceId, sourceName, catchupMode, catchupTemplate, contentKind,
 * seriesTitle, collectionTitle) are listed once and stay shared on the page; the other fields are
 * mostly unique and skip the lookup.
 */
class ChunkStrings {
  readonly strings: string[] = [''];
  private readonly index = new Map<string, number>([['', 0]]);
  // Runs of items mostly repeat a shared field's text: the last one of each field skips the map.
  private readonly lastText: string[] = new Array<string>(T).fill('');
  private readonly lastId = new Int32Array(T);

  own(value: string): number {
    if (value === '') return 0;
    const id = this.strings.length;
    this.strings.push(value);
    return id;
  }

  shared(value: string, field: number): number {
    if (value === '') return 0;
    if (value === this.lastText[field]) return this.lastId[field] ?? 0;
    let id = this.index.get(value);
    if (id === undefined) {
      id = this.strings.length;
      this.strings.push(value);
      this.index.set(value, id);
    }
    this.lastText[field] = value;
    this.lastId[field] = id;
    return id;
  }
}

/**
 * Packs `items[start, end)`; the transferable buffers are listed for `postMessage`. Field by
 * field in the order of `ITEM_TEXT_KEYS` and `ITEM_NUMBER_KEYS`: reading the fields by a key
 * from the key lists made every read a generic lookup, most of the packing's time.
 */
export function packItems(
  items: readonly CatalogItem[],
  start: number,
  end: number,
): { chunk: PackedItems; transfer: ArrayBuffer[] } {
  const count = Math.max(0, end - start);
  const table = new ChunkStrings();
  const texts = new Uint32Array(count * T);
  const numbers = new Float64Array(count * N);
  for (let i = 0; i < count; i++) {
    const item = items[start + i];
    if (!item) continue;
    const t = i * T;
    texts[t] = table.own(item.name);
    texts[t + 1] = table.own(item.url);
    texts[t + 2] = table.shared(item.group, 2);
    texts[t + 3] = table.own(item.logo);
    texts[t + 4] = table.shared(item.added, 4);
    texts[t + 5] = table.shared(item.sourceId, 5);
    texts[t + 6] = table.shared(item.sourceName, 6);
    texts[t + 7] = table.shared(item.catchupMode, 7);
    texts[t + 8] = table.shared(item.catchupTemplate, 8);
    texts[t + 9] = table.own(item.streamId);
    texts[t + 10] = table.own(item.epgId);
    texts[t + 11] = table.shared(item.contentKind, 11);
    texts[t + 12] = table.own(item.seriesId);
    texts[t + 13] = table.own(item.parentSeriesUrl);
    texts[t + 14] = table.own(item.overview);
    texts[t + 15] = table.own(item.durationText);
    texts[t + 16] = table.shared(item.seriesTitle, 16);
    texts[t + 17] = table.shared(item.collectionTitle, 17);
    const n = i * N;
    numbers[n] = item.rating ?? NaN;
    numbers[n + 1] = item.channelNumber ?? NaN;
    numbers[n + 2] = item.catchupDays ?? NaN;
    numbers[n + 3] = item.providerGroupOrder ?? NaN;
    numbers[n + 4] = item.seasonNumber ?? NaN;
    numbers[n + 5] = item.episodeNumber ?? NaN;
  }
  return { chunk: { count, strings: table.strings, texts, numbers }, transfer: [texts.buffer, numbers.buffer] };
}

/**
 * Unpacks items `[from, to)` of a chunk into `out`. Called in slices so a large chunk never holds
 * the page for long.
 */
export function unpackItems(chunk: PackedItems, from: number, to: number, out: CatalogItem[]): void {
  const s = chunk.strings;
  const tx = chunk.texts;
  const nm = chunk.numbers;
  const text = (i: number, f: number) => s[tx[i * T + f] ?? 0] ?? '';
  const num = (i: number, f: number): number | null => {
    const v = nm[i * N + f] ?? NaN;
    return Number.isNaN(v) ? null : compactNumber(v);
  };
  const end = Math.min(to, chunk.count);
  for (let i = from; i < end; i++) {
    // The item map's fields in its order (the same hidden class as `makeCatalogItem`), built in
    // place: its argument object would be a second allocation per item.
    const item: CatalogItem = {
      name: text(i, 0),
      url: text(i, 1),
      group: text(i, 2),
      logo: text(i, 3),
      rating: num(i, 0),
      added: text(i, 4),
      channelNumber: num(i, 1),
      sourceId: text(i, 5),
      sourceName: text(i, 6),
      catchupMode: text(i, 7),
      catchupTemplate: text(i, 8),
      catchupDays: num(i, 2) ?? 0,
      streamId: text(i, 9),
      epgId: text(i, 10),
      contentKind: text(i, 11),
      seriesId: text(i, 12),
      parentSeriesUrl: text(i, 13),
      providerGroupOrder: num(i, 3),
      seasonNumber: num(i, 4),
      episodeNumber: num(i, 5),
      overview: text(i, 14),
      durationText: text(i, 15),
      seriesTitle: text(i, 16),
      collectionTitle: text(i, 17),
    };
    out.push(item);
  }
}
