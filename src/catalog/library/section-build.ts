import type { CatalogItem } from '../model/catalog-item';
import {
  expandCatalogSnapshot,
  type CatalogSnapshot,
  type CompactCatalogSection,
  type CompactCatalogSnapshot,
  type CompactHistory,
} from './catalog-snapshot';
import { decodedKeysWithPrefix } from './control-keys';
import { applyManualOrder, decodeManualOrder, groupsByProviderOrder } from './group-order';
import { FavoriteKeySets, favoriteKeyVariants, itemInFavorites } from '../model/identity-keys';
import { itemFactsOf, type ItemFacts } from './section-build-facts';
import { KIND_LIVE, KIND_MOVIE, KIND_SERIES, type ItemKind } from './section-build-kind';
import { dedupeBySourceAndUrlOf, firstOfEachSeries, heroOf, recentlyAddedBy } from './section-build-lists';
import {
  historyResolver,
  intersectAscending,
  type BuildHistoryEntry,
  type HistoryResolver,
} from './section-build-history';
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
type Positions = Int32Array;

interface BuildContext {
  readonly input: CatalogBuildInput;
  readonly facts: ItemFacts;
  readonly itemOf: (position: number) => CatalogItem;
  /** Positions, ascending, that may be favorites (they pass the set pre-test). */
  readonly favoriteCandidates: readonly number[];
  readonly history: HistoryResolver;
  /** Overall favorites, appended by each section in build order (Movies, Series, Live). */
  readonly favorites: number[];
}

function filterPositions(
  positions: Positions,
  keep: (item: CatalogItem) => boolean,
  items: readonly CatalogItem[],
): Positions {
  const out = new Int32Array(positions.length);
  let k = 0;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i]!;
    if (keep(items[p]!)) out[k++] = p;
  }
  return k === out.length ? out : out.slice(0, k);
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

const FIELD_OF_MODE = new Map<string, (item: CatalogItem) => boolean>([
  ['Order by number', (item) => item.channelNumber !== null],
  ['Order by added', (item) => item.added !== ''],
  ['Order by rating', (item) => item.rating !== null],
]);
const KEYED_MODES = new Set(['Order by A-Z', 'Order by Z-A', 'Order by playlist']);

/**
 * `sortByMode` of positions in source order, answered from the catalog-wide order of the mode:
 * the same result (stable sorts, ties by position), without sorting again on every rebuild.
 */
function sortInSourceOrder(ctx: BuildContext, visible: Positions, mode: string, kind: ItemKind): Positions {
  const { items } = ctx.input;
  const hasField = FIELD_OF_MODE.get(mode);
  if (hasField === undefined && !KEYED_MODES.has(mode)) return visible;
  // A mode whose field no visible item carries leaves the list unchanged.
  if (hasField !== undefined && !visible.some((p) => hasField(items[p]!))) return visible;
  const full = ctx.facts.sortedOrder(mode, kind);
  if (full === null) return visible;
  const member = new Uint8Array(items.length);
  for (let i = 0; i < visible.length; i++) member[visible[i]!] = 1;
  const out = new Int32Array(visible.length);
  let k = 0;
  for (let i = 0; i < full.length; i++) {
    const p = full[i]!;
    if (member[p] === 1) out[k++] = p;
  }
  return out;
}

/**
 * The display order of a section's visible positions; the very same array when neither the sort
 * mode nor a manual order changes anything. Live: the manual order has the last word. Movies and
 * Series: the sort mode decides and the manual order only breaks its ties.
 */
function displayOrder(ctx: BuildContext, visible: Positions, section: string, kind: ItemKind): Positions {
  const { input, itemOf } = ctx;
  const mode = input.viewSettings.get(section) ?? DEFAULT_SORT_MODE;
  const itemOrder = input.manualOrders.get(`${section}|Item`);
  const manual = decodeManualOrder(itemOrder) !== null;
  if (mode === DEFAULT_SORT_MODE && !manual) return visible;
  const urlOf = (p: number): string => input.items[p]!.url;
  if (section === 'Live' || !manual) {
    const sorted = sortInSourceOrder(ctx, visible, mode, kind);
    if (!manual) return sorted;
    const list = Array.from(sorted);
    const ordered = applyManualOrder(itemOrder, list, urlOf);
    return ordered === list ? sorted : Int32Array.from(ordered);
  }
  const list = Array.from(visible);
  const ordered = sortByMode(applyManualOrder(itemOrder, list, urlOf), itemOf, mode);
  return ordered === list ? visible : Int32Array.from(ordered);
}

/** The favorite positions among `visible`, in source order: the exact test behind the pre-test. */
function favoritePositions(ctx: BuildContext, visible: Positions): number[] {
  const out: number[] = [];
  const candidates = ctx.favoriteCandidates;
  if (candidates.length === 0) return out;
  const { items, favorites } = ctx.input;
  for (const p of intersectAscending(candidates, visible)) {
    if (itemInFavorites(items[p]!, favorites)) out.push(p);
  }
  return out;
}

/** One section, in positions; its favorites in source order go to the overall favorites too. */
function buildSectionPositions(
  ctx: BuildContext,
  positions: Positions,
  section: string,
  kind: ItemKind,
): CompactCatalogSection {
  const { input } = ctx;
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
  let lastSource: string | null = null;
  let lastTally = all;
  for (let i = 0; i < visible.length; i++) {
    const item = items[visible[i]!]!;
    tallyItem(all, item);
    // Items of one source mostly come in one run: skip the map lookup while the source repeats.
    if (item.sourceId !== lastSource) {
      lastSource = item.sourceId;
      let tally = bySource.get(item.sourceId);
      if (tally === undefined) bySource.set(item.sourceId, (tally = newTally()));
      lastTally = tally;
    }
    tallyItem(lastTally, item);
  }

  const groupOrder = input.manualOrders.get(`${section}|Group`);
  const groups = orderedGroups(all, groupOrder);
  const ordered = displayOrder(ctx, visible, section, kind);

  const sourceGroupCounts = new Map<string, ReadonlyMap<string, number>>();
  for (const [sourceId, tally] of bySource) {
    const counts = new Map<string, number>();
    for (const group of orderedGroups(tally, groupOrder)) counts.set(group, tally.counts.get(group)!);
    sourceGroupCounts.set(sourceId, counts);
  }

  const inSourceOrder = favoritePositions(ctx, visible);
  for (const p of inSourceOrder) ctx.favorites.push(p);
  let favorites: ArrayLike<number> = inSourceOrder;
  if (inSourceOrder.length > 0 && ordered !== visible) {
    const marks = new Set(inSourceOrder);
    favorites = ordered.filter((p) => marks.has(p));
  }

  return {
    items: visible,
    orderedItems: ordered,
    groups,
    groupCounts: all.counts,
    sourceGroupCounts,
    favorites: Int32Array.from(favorites),
    history: ctx.history.resolve(visible),
    adultNamed: Int32Array.from(intersectAscending(ctx.facts.adultNamed(kind), visible)),
  };
}

function splitByKind(
  facts: ItemFacts,
  count: number,
): { live: Positions; movies: Positions; series: Positions } {
  const kinds = facts.kinds();
  const sizes = [0, 0, 0];
  for (let p = 0; p < count; p++) sizes[kinds[p]!]!++;
  const lists = [new Int32Array(sizes[0]!), new Int32Array(sizes[1]!), new Int32Array(sizes[2]!)] as const;
  const fill = [0, 0, 0];
  for (let p = 0; p < count; p++) {
    const kind = kinds[p]!;
    lists[kind as ItemKind][fill[kind]!++] = p;
  }
  return { live: lists[KIND_LIVE], movies: lists[KIND_MOVIE], series: lists[KIND_SERIES] };
}

/**
 * The worker body: the whole catalog build, with every item list given as positions in
 * `input.items` (the history may also carry substitute items). Pure; facts worked out for an
 * item list are kept with it, so a rebuild over the same list is cheaper than the first build.
 */
export function buildCompactCatalog(input: CatalogBuildInput): CompactCatalogSnapshot {
  const items = input.items;
  const facts = itemFactsOf(items);
  // A list built for a second time is one that gets rebuilt: from now on answer from the index.
  if (facts.builds++ > 0) facts.prepareForRebuilds();
  const { live, movies, series } = splitByKind(facts, items.length);

  const itemOf = (p: number): CatalogItem => items[p]!;
  const ctx: BuildContext = {
    input,
    facts,
    itemOf,
    favoriteCandidates:
      input.favorites.size === 0
        ? []
        : facts.candidates(new FavoriteKeySets(favoriteKeyVariants(input.favorites)), input.favorites),
    history: historyResolver(input.history, items, facts),
    favorites: [],
  };

  const movieSection = buildSectionPositions(ctx, movies, 'Movies', KIND_MOVIE);
  const seriesSection = buildSectionPositions(ctx, series, 'Series', KIND_SERIES);
  const liveSection = buildSectionPositions(ctx, live, 'Live', KIND_LIVE);

  const isDated = (p: number): boolean => items[p]!.added !== '';
  const addedOf = (p: number): number => facts.addedAt(p);
  const newestSeries = recentlyAddedBy(
    firstOfEachSeries(seriesSection.items, (p) => facts.seriesTitleAt(p)),
    isDated,
    addedOf,
  );
  return {
    live: liveSection,
    movies: movieSection,
    series: seriesSection,
    favorites: Int32Array.from(ctx.favorites),
    hero: Int32Array.from(heroOf(movieSection.items, seriesSection.items, itemOf)),
    recentMovies: Int32Array.from(
      dedupeBySourceAndUrlOf(recentlyAddedBy(movieSection.items, isDated, addedOf), itemOf),
    ),
    recentSeries: Int32Array.from(dedupeBySourceAndUrlOf(newestSeries, itemOf)),
    history: ctx.history.resolve(null),
  };
}

/** The sections and home rows of a catalog, built from its items and the library state. Pure. */
export function buildCatalogSnapshot(input: CatalogBuildInput): CatalogSnapshot {
  return expandCatalogSnapshot(buildCompactCatalog(input), input.items);
}

export type { CompactHistory };
