import type { CatalogItem } from '../catalog/model';
import {
  categoryOfGroupKey,
  isAdultText,
  playlistCategoryKey,
  sourceCategoryEntries,
  sourceIdOfGroupKey,
  type CatalogSection,
  type SourceCategoryEntry,
  type TreeSource,
} from '../catalog/library';

/** "Movies" or "Series". */
export type VodSection = 'Movies' | 'Series';

/** One row of the rows layout: a category key, the title shown, and at most 24 items. */
export interface VodRow {
  readonly key: string;
  readonly title: string;
  readonly items: readonly CatalogItem[];
}

export const ROW_ITEM_LIMIT = 24;
export const FIXED_KEYS = ['All', 'Favorite', 'History', 'Trending'] as const;
export const LOCK_MARK = '🔒  ';
/** The item key that stands for a row's View All tile in the remembered focus. */
export const VIEW_ALL_KEY = '\u0000view-all';

/** The lock test of one section's groups (`UserLibrary.isGroupLocked` bound to the section). */
export interface GroupLocks {
  isGroupLocked(group: string): boolean;
}

export type Translate = (english: string) => string;

/** "<sourceId>|<url>": how the browser names an item in its memory and its caches. */
export function itemKeyOf(item: CatalogItem): string {
  return `${item.sourceId}|${item.url}`;
}

export function allTitle(section: VodSection): string {
  return section === 'Movies' ? 'All Movies' : 'All Series';
}

function isFixedKey(key: string): boolean {
  return (FIXED_KEYS as readonly string[]).includes(key);
}

/** The group a category key stands for; null for the fixed keys and playlist headers. */
export function lockGroupOf(key: string): string | null {
  if (isFixedKey(key) || key.startsWith('playlist-source:')) return null;
  return categoryOfGroupKey(key) ?? key;
}

export function isCategoryLocked(key: string, locks: GroupLocks): boolean {
  const group = lockGroupOf(key);
  return group !== null && locks.isGroupLocked(group);
}

/**
 * The items of lists that gather many groups (All, Favorites, History, Trending, search results)
 * without those of locked groups and those with adult names; one lock test per group.
 */
export function excludeLockedAndAdult(items: readonly CatalogItem[], locks: GroupLocks): CatalogItem[] {
  const verdicts = new Map<string, boolean>();
  return items.filter((item) => {
    let locked = verdicts.get(item.group);
    if (locked === undefined) verdicts.set(item.group, (locked = locks.isGroupLocked(item.group)));
    return !locked && !isAdultText(item.name);
  });
}

export interface RowsInput {
  readonly section: CatalogSection;
  readonly sectionName: VodSection;
  readonly sources: readonly TreeSource[];
  readonly trendingItems: readonly CatalogItem[];
  readonly locks: GroupLocks;
  /** `home_vod_category` or `home_series_category`; null when not set. */
  readonly homeCategory: string | null;
  readonly tr: Translate;
}

/**
 * The rows of the rows layout: Continue Watching, Favorites, one row per category (locked ones
 * named with a padlock and left empty), the home category's row first among them, and "Trending
 * this week" second. The section is scanned once and no bucket holds more than 24 items.
 */
export function buildRows(input: RowsInput): VodRow[] {
  const { section, sources, locks, tr } = input;
  const withSources = sources.length > 0;
  const buckets = new Map<string, CatalogItem[]>();
  const lockedBuckets = new Map<string, boolean>();
  // Items come in runs of one group of one playlist: the key of a run is written once (it
  // encodes the group name, which for 80,000 films was most of the page's first build).
  let runSource: string | null = null;
  let runGroup: string | null = null;
  let runKey = '';
  // Display order, so that the sort mode of the header orders the rows too.
  for (const item of section.orderedItems) {
    if (item.sourceId !== runSource || item.group !== runGroup) {
      runSource = item.sourceId;
      runGroup = item.group;
      runKey = withSources ? playlistCategoryKey(item.sourceId, item.group) : item.group;
    }
    const key = runKey;
    let bucket = buckets.get(key);
    if (!bucket) {
      buckets.set(key, (bucket = []));
      lockedBuckets.set(key, locks.isGroupLocked(item.group));
    }
    if (!lockedBuckets.get(key) && bucket.length < ROW_ITEM_LIMIT) bucket.push(item);
  }

  const fixed: VodRow[] = [];
  if (section.history.length > 0) {
    fixed.push({
      key: 'History',
      title: tr('Continue Watching'),
      items: excludeLockedAndAdult(section.history, locks).slice(0, ROW_ITEM_LIMIT),
    });
  }
  if (section.favorites.length > 0) {
    fixed.push({
      key: 'Favorite',
      title: tr('Favorites'),
      items: excludeLockedAndAdult(section.favorites, locks).slice(0, ROW_ITEM_LIMIT),
    });
  }

  const named: { key: string; title: string; group: string }[] = [];
  if (withSources) {
    const several = sources.length >= 2;
    for (const source of sources) {
      const groups = section.sourceGroupCounts.get(source.id);
      if (!groups) continue;
      for (const group of groups.keys()) {
        named.push({
          key: playlistCategoryKey(source.id, group),
          title: several ? `${group}  ·  ${source.name}` : group,
          group,
        });
      }
    }
  } else {
    for (const group of section.groups) named.push({ key: group, title: group, group });
  }
  const categories: VodRow[] = [];
  for (const { key, title, group } of named) {
    const bucket = buckets.get(key);
    if (!bucket) continue;
    if (!locks.isGroupLocked(group)) {
      if (bucket.length > 0) categories.push({ key, title, items: bucket });
    } else {
      categories.push({ key, title: `${LOCK_MARK}${title}`, items: [] });
    }
  }

  const home = input.homeCategory;
  if (home !== null && home !== '' && home !== 'All') {
    const at = categories.findIndex((r) => r.title === home || categoryOfGroupKey(r.key) === home);
    if (at > 0) categories.unshift(...categories.splice(at, 1));
  }

  const rows = [...fixed, ...categories];
  if (input.trendingItems.length > 0) {
    const trending: VodRow = {
      key: 'Trending',
      title: tr('Trending this week'),
      items: excludeLockedAndAdult(input.trendingItems, locks).slice(0, ROW_ITEM_LIMIT),
    };
    rows.splice(rows.length === 0 ? 0 : 1, 0, trending);
  }
  return rows;
}

/** The count a row's View All shows: the whole category, not the 24 cards of the row. */
export function viewAllCount(section: CatalogSection, key: string, trendingCount: number): number {
  if (key === 'History') return section.history.length;
  if (key === 'Favorite') return section.favorites.length;
  if (key === 'Trending') return trendingCount;
  const sourceId = sourceIdOfGroupKey(key);
  const group = categoryOfGroupKey(key);
  if (sourceId !== null && group !== null) {
    const n = section.sourceGroupCounts.get(sourceId)?.get(group);
    if (n !== undefined) return n;
  }
  const direct = section.groupCounts.get(key);
  if (direct !== undefined) return direct;
  if (group !== null) {
    const n = section.groupCounts.get(group);
    if (n !== undefined) return n;
  }
  return section.itemsFor(key, '').length;
}

/** The entries of the playlist tree by key. */
export function entriesByKey(
  section: CatalogSection,
  sources: readonly TreeSource[],
  expanded: ReadonlySet<string>,
): { entries: SourceCategoryEntry[]; byKey: Map<string, SourceCategoryEntry> } {
  const entries = sourceCategoryEntries(section, sources, expanded);
  return { entries, byKey: new Map(entries.map((e) => [e.key, e])) };
}

/** The title of the full grid of an opened category. */
export function gridTitle(
  key: string,
  byKey: ReadonlyMap<string, SourceCategoryEntry>,
  sources: readonly TreeSource[],
  sectionName: VodSection,
  tr: Translate,
): string {
  switch (key) {
    case 'All':
      return tr(allTitle(sectionName));
    case 'Favorite':
      return tr('Favorites');
    case 'History':
      return tr('Continue Watching');
    case 'Trending':
      return tr('Trending this week');
  }
  const label = byKey.get(key)?.label ?? categoryOfGroupKey(key) ?? key;
  const sourceId = sourceIdOfGroupKey(key);
  const source = sourceId === null ? undefined : sources.find((s) => s.id === sourceId);
  if (source && sources.length >= 2 && source.name !== label) return `${label}  ·  ${source.name}`;
  return label;
}

/** The title of the chosen category in the sidebar layout. */
export function categoryTitle(
  key: string,
  byKey: ReadonlyMap<string, SourceCategoryEntry>,
  sectionName: VodSection,
  tr: Translate,
): string {
  if (key === 'All') return tr(allTitle(sectionName));
  if (key === 'Favorite') return tr('Favorites');
  if (key === 'History') return tr('Recently Watched');
  return byKey.get(key)?.label ?? categoryOfGroupKey(key) ?? key;
}

/** The keys the sidebar lists: the three fixed ones, then the playlist tree or the groups. */
export function validCategoryKeys(
  section: CatalogSection,
  sources: readonly TreeSource[],
  entries: readonly SourceCategoryEntry[],
): string[] {
  const rest = sources.length > 0 ? entries.map((e) => e.key) : section.groups;
  return ['All', 'Favorite', 'History', ...rest];
}

/** The category shown: the chosen one while it exists and is not locked, else "All". */
export function effectiveCategory(selected: string, valid: readonly string[], locks: GroupLocks): string {
  if (!valid.includes(selected)) return 'All';
  return isCategoryLocked(selected, locks) ? 'All' : selected;
}

/**
 * The items of a category for a query. Lists that gather many groups, and every search (which
 * covers the whole section), leave out locked groups and adult names.
 */
export function categoryItems(
  section: CatalogSection,
  key: string,
  query: string,
  locks: GroupLocks,
  trendingItems: readonly CatalogItem[] = [],
): readonly CatalogItem[] {
  const searching = query.trim() !== '';
  const items = key === 'Trending' && !searching ? trendingItems : section.itemsFor(key, query);
  return searching || isFixedKey(key) ? excludeLockedAndAdult(items, locks) : items;
}
