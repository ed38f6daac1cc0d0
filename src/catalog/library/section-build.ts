import { isMovieItem, isSeriesItem, type CatalogItem } from '../ingest/catalog-item';
import {
  expandCatalogSnapshot,
  type CatalogSnapshot,
  type CompactCatalogSection,
  type CompactCatalogSnapshot,
  type CompactHistory,
} from './catalog-snapshot';
import { decodedKeysWithPrefix } from './control-keys';
import { applyManualOrder, groupsByProviderOrder } from './group-order';
import { FavoriteMatcher } from './identity-keys';
import { heroOf, recentSeriesOf, recentlyAddedOf, dedupeBySourceAndUrlOf } from './section-build-lists';
import { historyResolver, type BuildHistoryEntry, type HistoryResolver } from './section-build-history';
import { sortByMode, DEFAULT_SORT_MODE } from './sort-modes';

/** The library state a build depends on: everything of the input but the items. */
export interface CatalogBuildSettings {
  readonly hiddenKeys: ReadonlySet<string>;
  readonly manualOrders: ReadonlyMap<string, string>;
  /** "Live", "Movies", "Series" → sort mode; "Movies|playlist", "Series|playlist" → filter ("" none). */
  readonly viewSettings: ReadonlyMap<string, string>;
  readonly favorites: ReadonlySet<string>;
  readonly history: readonly BuildHistoryEntry[];
}

export interface CatalogBuildInput extends CatalogBuildSettings {
  readonly items: readonly CatalogItem[];
}

/**
 * The build works on positions in `input.items` throughout: the worker result is then the compact
 * form as it stands, and 200,000 items never need an identity map to be compacted.
 */
type Positions = readonly number[];

interface BuildContext {
  readonly input: CatalogBuildInput;
  readonly itemOf: (position: number) => CatalogItem;
  readonly matcher: FavoriteMatcher | null;
  readonly history: HistoryResolver;
  /** Overall favorites, appended by each section in build order (Movies, Series, Live). */
  readonly favorites: number[];
}

function filterPositions(
  positions: Positions,
  keep: (item: CatalogItem) => boolean,
  items: readonly CatalogItem[],
): Positions {
  const out: number[] = [];
  for (const p of positions) if (keep(items[p]!)) out.push(p);
  return out;
}

interface GroupTally {
  readonly counts: Map<string, number>;
  /** The provider order of each group's first item, in first-appearance order. */
  readonly firstOrders: Map<string, number | null>;
}

function newTally(): GroupTally {
  return { counts: new Map(), firstOrders: new Map() };
}

function tallyItem(tally: GroupTally, item: CatalogItem): void {
  const count = tally.counts.get(item.group);
  if (count === undefined) {
    tally.counts.set(item.group, 1);
    tally.firstOrders.set(item.group, item.providerGroupOrder);
  } else {
    tally.counts.set(item.group, count + 1);
  }
}

function orderedGroups(tally: GroupTally, groupOrder: string | undefined): readonly string[] {
  return applyManualOrder(groupOrder, groupsByProviderOrder(tally.firstOrders), (group) => group);
}

/** One section, in positions; its favorites in source order go to the overall favorites too. */
function buildSectionPositions(
  ctx: BuildContext,
  positions: Positions,
  section: string,
): CompactCatalogSection {
  const { input, itemOf } = ctx;
  const items = input.items;

  const filter = input.viewSettings.get(`${section}|playlist`) ?? '';
  const filtered =
    filter === '' ? positions : filterPositions(positions, (item) => item.sourceName === filter, items);

  const hiddenGroups = decodedKeysWithPrefix(input.hiddenKeys, `${section}|Group|`);
  const hiddenItems = decodedKeysWithPrefix(input.hiddenKeys, `${section}|Item|`);
  const visible =
    hiddenGroups.size === 0 && hiddenItems.size === 0
      ? filtered
      : filterPositions(
          filtered,
          (item) => !hiddenGroups.has(item.group) && !hiddenItems.has(item.url),
          items,
        );

  const all = newTally();
  const bySource = new Map<string, GroupTally>();
  for (const p of visible) {
    const item = items[p]!;
    tallyItem(all, item);
    let tally = bySource.get(item.sourceId);
    if (tally === undefined) bySource.set(item.sourceId, (tally = newTally()));
    tallyItem(tally, item);
  }

  const groupOrder = input.manualOrders.get(`${section}|Group`);
  const groups = orderedGroups(all, groupOrder);

  const mode = input.viewSettings.get(section) ?? DEFAULT_SORT_MODE;
  const itemOrder = input.manualOrders.get(`${section}|Item`);
  const urlOf = (p: number): string => items[p]!.url;
  // Live: the manual order has the last word. Movies and Series: the sort mode decides and the
  // manual order only breaks its ties.
  const ordered =
    section === 'Live'
      ? applyManualOrder(itemOrder, sortByMode(visible, itemOf, mode), urlOf)
      : sortByMode(applyManualOrder(itemOrder, visible, urlOf), itemOf, mode);

  const sourceGroupCounts = new Map<string, ReadonlyMap<string, number>>();
  for (const [sourceId, tally] of bySource) {
    const counts = new Map<string, number>();
    for (const group of orderedGroups(tally, groupOrder)) counts.set(group, tally.counts.get(group)!);
    sourceGroupCounts.set(sourceId, counts);
  }

  let favorites: Positions = [];
  if (ctx.matcher !== null) {
    const matcher = ctx.matcher;
    const marks = new Set<number>();
    const inSourceOrder: number[] = [];
    for (const p of visible) {
      if (!matcher.matches(items[p]!)) continue;
      inSourceOrder.push(p);
      marks.add(p);
    }
    for (const p of inSourceOrder) ctx.favorites.push(p);
    favorites = ordered === visible || marks.size === 0 ? inSourceOrder : ordered.filter((p) => marks.has(p));
  }

  const orderedArray = Int32Array.from(visible);
  return {
    items: orderedArray,
    orderedItems: ordered === visible ? orderedArray : Int32Array.from(ordered),
    groups,
    groupCounts: all.counts,
    sourceGroupCounts,
    favorites: Int32Array.from(favorites),
    history: ctx.history.resolve(visible),
  };
}

/**
 * The worker body: the whole catalog build, with every item list given as positions in
 * `input.items` (the history may also carry substitute items). Pure.
 */
export function buildCompactCatalog(input: CatalogBuildInput): CompactCatalogSnapshot {
  const items = input.items;
  const live: number[] = [];
  const movies: number[] = [];
  const series: number[] = [];
  for (let p = 0; p < items.length; p++) {
    const item = items[p]!;
    if (isSeriesItem(item)) series.push(p);
    else if (isMovieItem(item)) movies.push(p);
    else live.push(p);
  }

  const itemOf = (p: number): CatalogItem => items[p]!;
  const ctx: BuildContext = {
    input,
    itemOf,
    matcher: input.favorites.size === 0 ? null : new FavoriteMatcher(input.favorites),
    history: historyResolver(input.history, items),
    favorites: [],
  };

  const movieSection = buildSectionPositions(ctx, movies, 'Movies');
  const seriesSection = buildSectionPositions(ctx, series, 'Series');
  const liveSection = buildSectionPositions(ctx, live, 'Live');

  const visibleMovies = Array.from(movieSection.items);
  const visibleSeries = Array.from(seriesSection.items);
  return {
    live: liveSection,
    movies: movieSection,
    series: seriesSection,
    favorites: Int32Array.from(ctx.favorites),
    hero: Int32Array.from(heroOf(visibleMovies, visibleSeries, itemOf)),
    recentMovies: Int32Array.from(dedupeBySourceAndUrlOf(recentlyAddedOf(visibleMovies, itemOf), itemOf)),
    recentSeries: Int32Array.from(recentSeriesOf(visibleSeries, itemOf)),
    history: ctx.history.resolve(null),
  };
}

/** The sections and home rows of a catalog, built from its items and the library state. Pure. */
export function buildCatalogSnapshot(input: CatalogBuildInput): CatalogSnapshot {
  return expandCatalogSnapshot(buildCompactCatalog(input), input.items);
}

export type { CompactHistory };
