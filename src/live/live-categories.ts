import type { CatalogItem } from '../catalog/model';
import {
  categoryOfGroupKey,
  isAdultText,
  sourceCategoryEntries,
  sourceIdOfGroupKey,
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

/**
 * The lists that gather channels from many groups ("All", "History", "Favorite" and the playlist
 * headers), as the page shows them: without the channels of locked groups and without
 * adult-looking names. A channel locked on its own stays listed (OK on it asks for the PIN), so
 * locking one never takes it from under the focus. Worked out once per section and library
 * state: the category rows count what these lists hold, so a row's count is the number of
 * channels the list shows when it is chosen.
 */
export interface GatheredLists {
  readonly all: readonly CatalogItem[];
  readonly history: readonly CatalogItem[];
  readonly favorites: readonly CatalogItem[];
  /** Per playlist source id: how many of "All"'s channels are its own. */
  readonly bySource: ReadonlyMap<string, number>;
}

export function gatheredLists(section: CatalogSection, locks: LiveLocks): GatheredLists {
  const drop = lockedOrAdult(locks);
  // "All" spans the whole section: the build found its adult names already, so the pass over
  // every channel only looks up the verdict of its group.
  const all = withoutDropped(section.orderedItems, lockedOrAmong(locks, section.adultNamed));
  const bySource = new Map<string, number>();
  for (let i = 0; i < all.length; i++) {
    const id = all[i]!.sourceId;
    bySource.set(id, (bySource.get(id) ?? 0) + 1);
  }
  return {
    all,
    history: withoutDropped(section.history, drop),
    favorites: withoutDropped(section.favorites, drop),
    bySource,
  };
}

export interface LiveViewInput {
  readonly section: CatalogSection;
  readonly sources: readonly TreeSource[];
  readonly expanded: ReadonlySet<string>;
  readonly selected: string;
  readonly query: string;
  readonly locks: LiveLocks;
  /** `gatheredLists` of the same section and locks. */
  readonly gathered: GatheredLists;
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
 * which spans the whole section) leave out the channels of locked groups and adult-looking names;
 * a single group the user opened shows all of its channels.
 */
export function buildLiveView(input: LiveViewInput): LiveView {
  const { section, sources, locks, gathered } = input;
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
  let channels: readonly CatalogItem[];
  if (input.query.trim() !== '') {
    // A search spans the whole section, so it is filtered whatever category is chosen.
    channels = withoutDropped(section.itemsFor(effective, input.query), lockedOrAdult(locks));
  } else if (lockGroup !== null) {
    channels = section.itemsFor(effective, '');
  } else if (effective === 'All') {
    channels = gathered.all;
  } else if (effective === 'History') {
    channels = gathered.history;
  } else if (effective === 'Favorite') {
    channels = gathered.favorites;
  } else {
    const sourceId = sourceIdOfGroupKey(effective);
    channels = gathered.all.filter((c) => c.sourceId === sourceId);
  }
  return { entries, entriesByKey, keys, effective, channels };
}

/**
 * Whether a channel's group is locked; verdicts are remembered (groups repeat), and channels come
 * in runs of one group, so most of them are answered by the verdict of the one before.
 */
function groupLockOf(locks: LiveLocks): (c: CatalogItem) => boolean {
  const verdicts = new Map<string, boolean>();
  let lastGroup: string | null = null;
  let lastLocked = false;
  return (c) => {
    if (c.group === lastGroup) return lastLocked;
    let locked = verdicts.get(c.group);
    if (locked === undefined) verdicts.set(c.group, (locked = locks.isGroupLocked(c.group)));
    lastGroup = c.group;
    lastLocked = locked;
    return locked;
  };
}

/** Whether a gathering list leaves a channel out: its group is locked, or its name looks adult. */
function lockedOrAdult(locks: LiveLocks): (c: CatalogItem) => boolean {
  const locked = groupLockOf(locks);
  return (c) => locked(c) || isAdultText(c.name);
}

/** The same for channels of a section whose adult names are known (`adult`). */
function lockedOrAmong(locks: LiveLocks, adult: readonly CatalogItem[]): (c: CatalogItem) => boolean {
  const locked = groupLockOf(locks);
  if (adult.length === 0) return locked;
  const named = new Set(adult);
  return (c) => locked(c) || named.has(c);
}

/** The list without the dropped items; the same list when nothing is dropped. */
function withoutDropped(
  items: readonly CatalogItem[],
  drop: (c: CatalogItem) => boolean,
): readonly CatalogItem[] {
  let out: CatalogItem[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const c = items[i]!;
    const dropped = drop(c);
    if (dropped && out === null) out = items.slice(0, i);
    else if (!dropped && out !== null) out.push(c);
  }
  return out ?? items;
}

export type CategoryIcon = 'tv' | 'history' | 'heart' | 'folder-open' | 'folder';

export interface CategoryRow {
  readonly label: string;
  readonly icon: CategoryIcon;
  readonly count: number;
}

/**
 * The label (translated where it is the page's own), icon and count of one category row. The
 * rows that gather many groups count what their list shows (`gathered`); a group counts all of
 * its channels, which is what its own list shows.
 */
export function categoryRowOf(
  key: string,
  entry: SourceCategoryEntry | undefined,
  section: CatalogSection,
  gathered: GatheredLists,
  rtl = false,
): CategoryRow {
  if (key === 'All') return { label: tr('All Channels'), icon: 'tv', count: gathered.all.length };
  if (key === 'History')
    return { label: tr('Recently Watched'), icon: 'history', count: gathered.history.length };
  if (key === 'Favorite') return { label: tr('Favorites'), icon: 'heart', count: gathered.favorites.length };
  if (entry && entry.category === null) {
    // A closed playlist points the way its groups would open: towards the line's end.
    const closed = rtl ? '◂ ' : '▸ ';
    return {
      label: `${entry.expanded ? '▾ ' : closed}${entry.label}`,
      icon: entry.expanded ? 'folder-open' : 'folder',
      count: gathered.bySource.get(entry.sourceId) ?? 0,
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

/**
 * The widest number of the list in characters (at least 3), for the number column. The text of
 * a whole number from 0 up only grows with the number, so the largest of them stands for them
 * all; only the others (negative, fractional) are written out. A list of 70,000 channels is
 * then one pass of comparisons, without a text for every row.
 */
export function numberDigits(channels: readonly CatalogItem[]): number {
  let widest = 3;
  let largestWhole = 0;
  for (let i = 0; i < channels.length; i++) {
    const c = channels[i]!;
    const n = c.channelNumber ?? i + 1;
    if (n >= 0 && Number.isInteger(n)) largestWhole = Math.max(largestWhole, n);
    else widest = Math.max(widest, channelNumberText(c, i).length);
  }
  return Math.max(widest, String(largestWhole).length);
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

/**
 * The row that takes the focus when the focused channel row left the list (hidden, or gone with
 * a group that was locked): the same channel when the rebuilt list still holds it (nearest to its
 * old place), else the row now at its place, else the last row; -1 when the list is empty.
 */
export function replacementChannelRow(
  before: readonly CatalogItem[],
  index: number,
  after: readonly CatalogItem[],
): number {
  if (after.length === 0) return -1;
  const c = before[index];
  if (c !== undefined) {
    let best = -1;
    for (let i = 0; i < after.length; i++) {
      const x = after[i]!;
      if (x.url !== c.url || x.sourceId !== c.sourceId || x.group !== c.group) continue;
      if (best < 0 || Math.abs(i - index) < Math.abs(best - index)) best = i;
    }
    if (best >= 0) return best;
  }
  return Math.min(Math.max(index, 0), after.length - 1);
}

/** Likewise for a category row that left the column: the key now at its place, else the last. */
export function replacementCategory(
  before: readonly string[],
  key: string,
  after: readonly string[],
): string | null {
  if (after.includes(key)) return key;
  if (after.length === 0) return null;
  const i = Math.max(before.indexOf(key), 0);
  return after[Math.min(i, after.length - 1)]!;
}
