import type { CatalogItem } from '../catalog/ingest';
import {
  categoryOfGroupKey,
  isAdultText,
  sourceCategoryEntries,
  type CatalogSection,
  type SourceCategoryEntry,
  type TreeSource,
} from '../catalog/library';
import { tr } from '../ui';

/** The three categories every Live TV page lists first. */
export const VIRTUAL_CATEGORIES = ['All', 'History', 'Favorite'] as const;

const SOURCE_HEADER = 'playlist-source:';

export function isVirtualCategory(key: string): boolean {
  return key === 'All' || key === 'History' || key === 'Favorite';
}

/** What the page asks the user library while it builds its lists. */
export interface LiveLocks {
  isGroupLocked(group: string): boolean;
  /** A channel's own lock, which counts only while parental control is on. */
  isChannelLocked(url: string): boolean;
}

/**
 * The group whose lock guards a category, or null: none for the virtual categories and for
 * playlist headers; a playlist category's group; a plain group itself.
 */
export function categoryLockGroup(key: string, entry: SourceCategoryEntry | undefined): string | null {
  if (entry) return entry.category;
  if (isVirtualCategory(key) || key.startsWith(SOURCE_HEADER)) return null;
  return categoryOfGroupKey(key) ?? key;
}

export interface LiveViewInput {
  readonly section: CatalogSection;
  readonly sources: readonly TreeSource[];
  readonly expanded: ReadonlySet<string>;
  readonly selected: string;
  readonly query: string;
  readonly locks: LiveLocks;
}

export interface LiveView {
  readonly entries: readonly SourceCategoryEntry[];
  readonly entriesByKey: ReadonlyMap<string, SourceCategoryEntry>;
  readonly keys: readonly string[];
  /** The category actually shown: the chosen one, or "All" when it is gone or locked. */
  readonly effective: string;
  readonly channels: readonly CatalogItem[];
}

/**
 * Everything the category and channel columns show. Lists that gather channels from several
 * groups (the virtual categories, a playlist header, a fallback to "All", and any typed search,
 * which spans the whole section) leave out the channels of locked groups, adult-looking names and
 * channels locked on their own; a single group the user opened shows all of its channels.
 */
export function buildLiveView(input: LiveViewInput): LiveView {
  const { section, sources, locks } = input;
  const entries = sourceCategoryEntries(section, sources, input.expanded);
  const entriesByKey = new Map(entries.map((e) => [e.key, e] as const));
  const seen = new Set<string>();
  const keys: string[] = [];
  const add = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    keys.push(k);
  };
  for (const k of VIRTUAL_CATEGORIES) add(k);
  if (sources.length > 0) for (const e of entries) add(e.key);
  else for (const g of section.groups) add(g);

  let effective = seen.has(input.selected) ? input.selected : 'All';
  let lockGroup = categoryLockGroup(effective, entriesByKey.get(effective));
  if (lockGroup !== null && locks.isGroupLocked(lockGroup)) {
    effective = 'All';
    lockGroup = null;
  }
  const listed = section.itemsFor(effective, input.query);
  const gathered = lockGroup === null || input.query.trim() !== '';
  const channels = gathered ? withoutLocked(listed, locks) : listed;
  return { entries, entriesByKey, keys, effective, channels };
}

function withoutLocked(items: readonly CatalogItem[], locks: LiveLocks): readonly CatalogItem[] {
  const groupVerdicts = new Map<string, boolean>();
  const groupLocked = (g: string): boolean => {
    let v = groupVerdicts.get(g);
    if (v === undefined) groupVerdicts.set(g, (v = locks.isGroupLocked(g)));
    return v;
  };
  let out: CatalogItem[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const c = items[i]!;
    const drop = groupLocked(c.group) || isAdultText(c.name) || locks.isChannelLocked(c.url);
    if (drop && out === null) out = items.slice(0, i);
    else if (!drop && out !== null) out.push(c);
  }
  return out ?? items;
}

export type CategoryIcon = 'tv' | 'history' | 'heart' | 'folder-open' | 'folder';

export interface CategoryRow {
  readonly label: string;
  readonly icon: CategoryIcon;
  readonly count: number;
}

/** The label (translated where it is the page's own), icon and count of one category row. */
export function categoryRowOf(
  key: string,
  entry: SourceCategoryEntry | undefined,
  section: CatalogSection,
): CategoryRow {
  if (key === 'All') return { label: tr('All Channels'), icon: 'tv', count: section.items.length };
  if (key === 'History')
    return { label: tr('Recently Watched'), icon: 'history', count: section.history.length };
  if (key === 'Favorite') return { label: tr('Favorites'), icon: 'heart', count: section.favorites.length };
  if (entry && entry.category === null) {
    return {
      label: `${entry.expanded ? '▾ ' : '▸ '}${entry.label}`,
      icon: entry.expanded ? 'folder-open' : 'folder',
      count: entry.count,
    };
  }
  if (entry) return { label: `  ${entry.label}`, icon: 'folder-open', count: entry.count };
  return { label: `  ${key}`, icon: 'folder-open', count: section.groupCounts.get(key) ?? 0 };
}

export function breadcrumbOf(key: string, entry: SourceCategoryEntry | undefined): string {
  if (key === 'All') return tr('All Channels');
  if (key === 'History' || key === 'Favorite') return tr(key);
  return entry?.label ?? categoryOfGroupKey(key) ?? key;
}

/** Names the row's focus node: the same channel listed twice has two rows. */
export function channelRowKey(c: CatalogItem, index: number): string {
  return `${c.sourceId}|${c.url}|${c.group}|${index}`;
}

export function sameChannel(a: CatalogItem | null, b: CatalogItem | null): boolean {
  return a !== null && b !== null && a.url === b.url && a.sourceId === b.sourceId;
}

export function indexOfChannel(list: readonly CatalogItem[], c: CatalogItem | null): number {
  if (c === null) return -1;
  return list.findIndex((x) => x.url === c.url && x.sourceId === c.sourceId);
}

/**
 * The channel number, or the row position + 1, padded to three digits. A negative number is
 * shown as it is: padding its text would put zeros before the sign ("0-7").
 */
export function channelNumberText(c: CatalogItem, index: number): string {
  const n = c.channelNumber ?? index + 1;
  return n < 0 ? String(n) : String(n).padStart(3, '0');
}

/** The widest number of the list in characters (at least 3), for the number column. */
export function numberDigits(channels: readonly CatalogItem[]): number {
  let widest = 3;
  for (let i = 0; i < channels.length; i++)
    widest = Math.max(widest, channelNumberText(channels[i]!, i).length);
  return widest;
}

export function liveQualityBadge(name: string): '4K' | 'FHD' | 'HD' | null {
  const up = name.toUpperCase();
  if (up.includes('4K') || up.includes('UHD')) return '4K';
  if (up.includes('FHD')) return 'FHD';
  return /\bHD\b/.test(up) ? 'HD' : null;
}

/**
 * Row sizes from the height H the columns get: category rows are `ext` high (2 apart), channel
 * rows `ext` with 3 below, so the channel list's fixed extent is E = ext + 3.
 */
export function rowExtents(height: number): { ext: number; extent: number } {
  const ext = Math.min(Math.max((height - 52 - 24) / 9, 32), 80);
  return { ext, extent: ext + 3 };
}

/** Source names show under channel names when the list mixes playlists. */
export function showsSourceNames(
  effective: string,
  query: string,
  selectedSourceNames: readonly string[],
): boolean {
  return (
    effective === 'Favorite' || effective === 'History' || query !== '' || selectedSourceNames.length > 0
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/** Where the first build scrolls the channel list: the current channel about two rows from the top. */
export function channelJumpOffset(index: number, extent: number, maxOffset: number): number {
  return clamp(index * extent - 2 * extent, 0, maxOffset);
}

/** Where the category list jumps to reach a row that is not built; its pitch is E − 1. */
export function categoryJumpOffset(position: number, extent: number, maxOffset: number): number {
  return clamp(position * (extent - 1) - 2 * (extent - 1), 0, maxOffset);
}

/**
 * The row that Left from the preview or Right from the categories lands on: the current channel
 * when it is on screen; otherwise the first row on screen, or (only when asked to) none.
 */
export function channelRowToFocus(
  scrollOffset: number,
  viewport: number,
  extent: number,
  count: number,
  currentIndex: number,
  onlyIfVisible: boolean,
): number | null {
  if (count === 0) return null;
  const first = clamp(Math.ceil(scrollOffset / extent), 0, count - 1);
  const shown = clamp(Math.floor(viewport / extent), 1, count);
  if (currentIndex < first || currentIndex >= first + shown) return onlyIfVisible ? null : first;
  return currentIndex;
}
