import type { CatalogItem } from '../model/catalog-item';
import { CatalogSection, type CatalogSectionFields } from './catalog-section';
import { notePositions } from './section-query';

export interface CatalogSnapshotFields {
  readonly live: CatalogSection;
  readonly movies: CatalogSection;
  readonly series: CatalogSection;
  /** Favorites of Movies, then Series, then Live, each in source order. */
  readonly favorites: readonly CatalogItem[];
  /** At most 3: movies first, series fill up. */
  readonly hero: readonly CatalogItem[];
  /** At most 30 each. */
  readonly recentMovies: readonly CatalogItem[];
  readonly recentSeries: readonly CatalogItem[];
  /** "Continue Watching": the history resolved against all items, without adult items. */
  readonly history: readonly CatalogItem[];
}

const EMPTY: readonly CatalogItem[] = Object.freeze([]);

/** Everything the pages show of the loaded catalog; replaced as a whole on every rebuild. */
export class CatalogSnapshot implements CatalogSnapshotFields {
  readonly live: CatalogSection;
  readonly movies: CatalogSection;
  readonly series: CatalogSection;
  readonly favorites: readonly CatalogItem[];
  readonly hero: readonly CatalogItem[];
  readonly recentMovies: readonly CatalogItem[];
  readonly recentSeries: readonly CatalogItem[];
  readonly history: readonly CatalogItem[];

  constructor(fields: Partial<CatalogSnapshotFields> = {}) {
    this.live = fields.live ?? CatalogSection.empty;
    this.movies = fields.movies ?? CatalogSection.empty;
    this.series = fields.series ?? CatalogSection.empty;
    this.favorites = fields.favorites ?? EMPTY;
    this.hero = fields.hero ?? EMPTY;
    this.recentMovies = fields.recentMovies ?? EMPTY;
    this.recentSeries = fields.recentSeries ?? EMPTY;
    this.history = fields.history ?? EMPTY;
  }

  static readonly empty = new CatalogSnapshot();

  /** The section of a section name ("Live", "Movies", "Series"); the empty section otherwise. */
  section(name: string): CatalogSection {
    return name === 'Live'
      ? this.live
      : name === 'Movies'
        ? this.movies
        : name === 'Series'
          ? this.series
          : CatalogSection.empty;
  }
}

/**
 * A history list across the worker boundary: an input position where the item is one of the
 * input's objects, the item itself where the history made a substitute (an episode from an older
 * server, a copy carrying its collection title).
 */
export type CompactHistory = readonly (number | CatalogItem)[];

/** A section as the worker sends it: item lists as positions in the build input's item list. */
export interface CompactCatalogSection {
  readonly items: Int32Array;
  readonly orderedItems: Int32Array;
  readonly groups: readonly string[];
  readonly groupCounts: ReadonlyMap<string, number>;
  readonly sourceGroupCounts: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly favorites: Int32Array;
  readonly history: CompactHistory;
  readonly adultNamed: Int32Array;
}

export interface CompactCatalogSnapshot {
  readonly live: CompactCatalogSection;
  readonly movies: CompactCatalogSection;
  readonly series: CompactCatalogSection;
  readonly favorites: Int32Array;
  readonly hero: Int32Array;
  readonly recentMovies: Int32Array;
  readonly recentSeries: Int32Array;
  readonly history: CompactHistory;
}

/** Position of each input item object, by identity. */
export type PositionIndex = ReadonlyMap<CatalogItem, number>;

export function positionIndex(items: readonly CatalogItem[]): Map<CatalogItem, number> {
  const index = new Map<CatalogItem, number>();
  for (let i = 0; i < items.length; i++) index.set(items[i]!, i);
  return index;
}

function compactList(list: readonly CatalogItem[], index: PositionIndex): Int32Array {
  const out = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const position = index.get(list[i]!);
    // Every list but the history holds input objects only; anything else is a build fault.
    if (position === undefined) throw new Error('catalog build produced an item outside its input');
    out[i] = position;
  }
  return out;
}

function compactHistory(list: readonly CatalogItem[], index: PositionIndex): CompactHistory {
  return list.map((item) => index.get(item) ?? item);
}

export function compactSection(section: CatalogSectionFields, index: PositionIndex): CompactCatalogSection {
  const items = compactList(section.items, index);
  return {
    items,
    orderedItems: section.orderedItems === section.items ? items : compactList(section.orderedItems, index),
    groups: section.groups,
    groupCounts: section.groupCounts,
    sourceGroupCounts: section.sourceGroupCounts,
    favorites: compactList(section.favorites, index),
    history: compactHistory(section.history, index),
    adultNamed: compactList(section.adultNamed, index),
  };
}

export function compactSnapshot(
  snapshot: CatalogSnapshotFields,
  items: readonly CatalogItem[],
): CompactCatalogSnapshot {
  const index = positionIndex(items);
  return {
    live: compactSection(snapshot.live, index),
    movies: compactSection(snapshot.movies, index),
    series: compactSection(snapshot.series, index),
    favorites: compactList(snapshot.favorites, index),
    hero: compactList(snapshot.hero, index),
    recentMovies: compactList(snapshot.recentMovies, index),
    recentSeries: compactList(snapshot.recentSeries, index),
    history: compactHistory(snapshot.history, index),
  };
}

function expandList(positions: Int32Array, items: readonly CatalogItem[]): CatalogItem[] {
  const out = new Array<CatalogItem>(positions.length);
  for (let i = 0; i < positions.length; i++) {
    const item = items[positions[i]!];
    if (item === undefined) throw new RangeError('catalog positions do not fit the item list');
    out[i] = item;
  }
  return out;
}

function expandHistory(list: CompactHistory, items: readonly CatalogItem[]): CatalogItem[] {
  return list.map((entry) => {
    if (typeof entry !== 'number') return entry;
    const item = items[entry];
    if (item === undefined) throw new RangeError('catalog positions do not fit the item list');
    return item;
  });
}

/** Replaces every position by the item at that position of `items` (the build input's list). */
export function expandCatalogSection(
  compact: CompactCatalogSection,
  items: readonly CatalogItem[],
): CatalogSection {
  const visible = expandList(compact.items, items);
  notePositions(visible, items, compact.items);
  // The worker sends one array for both when the order left the list unchanged; keep that
  // sameness so the display order still reads as "unchanged" on this side.
  const ordered = compact.orderedItems === compact.items ? visible : expandList(compact.orderedItems, items);
  if (ordered !== visible) notePositions(ordered, items, compact.orderedItems);
  return new CatalogSection({
    items: visible,
    orderedItems: ordered,
    groups: compact.groups,
    groupCounts: compact.groupCounts,
    sourceGroupCounts: compact.sourceGroupCounts,
    favorites: expandList(compact.favorites, items),
    history: expandHistory(compact.history, items),
    adultNamed: expandList(compact.adultNamed, items),
  });
}

export function expandCatalogSnapshot(
  compact: CompactCatalogSnapshot,
  items: readonly CatalogItem[],
): CatalogSnapshot {
  return new CatalogSnapshot({
    live: expandCatalogSection(compact.live, items),
    movies: expandCatalogSection(compact.movies, items),
    series: expandCatalogSection(compact.series, items),
    favorites: expandList(compact.favorites, items),
    hero: expandList(compact.hero, items),
    recentMovies: expandList(compact.recentMovies, items),
    recentSeries: expandList(compact.recentSeries, items),
    history: expandHistory(compact.history, items),
  });
}

/** The buffers of a compact snapshot, each once, to transfer rather than copy across a worker boundary. */
export function compactTransferList(snapshot: CompactCatalogSnapshot): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  const add = (list: Int32Array) => {
    if (list.buffer instanceof ArrayBuffer && list.byteLength > 0) buffers.add(list.buffer);
  };
  for (const section of [snapshot.live, snapshot.movies, snapshot.series]) {
    add(section.items);
    add(section.orderedItems);
    add(section.favorites);
    add(section.adultNamed);
  }
  add(snapshot.favorites);
  add(snapshot.hero);
  add(snapshot.recentMovies);
  add(snapshot.recentSeries);
  return [...buffers];
}
