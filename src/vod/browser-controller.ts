import { Notifier, ValueNotifier, prefs } from '../platform';
import { catalogStore } from '../catalog/load';
import { selectedSources } from '../catalog/ingest';
import { type CatalogItem } from '../catalog/model';
import { requireParentalPin } from '../catalog/views';
import {
  sourceIdOfGroupKey,
  userLibrary,
  type CatalogSection,
  type SourceCategoryEntry,
  type TreeSource,
  type UserLibrary,
} from '../catalog/library';
import { bannerMetadataCache, carryTrendingMatch, vodBrowserMemory } from './browser-memory';
import {
  buildRows,
  categoryItems,
  isCategoryLocked,
  itemKeyOf,
  lockGroupOf,
  VIEW_ALL_KEY,
  type GroupLocks,
  type Translate,
  type VodRow,
  type VodSection,
} from './browser-rows';
import { fetchDetails, type DetailsResult } from './details-call';
import { metadataService, type TrendingTitle } from './metadata-service';
import { matchTrendingToCatalog } from './trending-match';
import type { VodMetadata } from './vod-metadata';

/** The banner follows the focus once it rests this long. */
export const SETTLE_MS = 150;
/** Metadata of the banner's item is fetched once the focus rested this much longer. */
export const PREFETCH_MS = 700;

/** Everything the browser calls outside itself, so that tests can stand in for it. */
export interface VodBrowserDeps {
  readonly library: UserLibrary;
  sections(): { readonly movies: CatalogSection; readonly series: CatalogSection };
  selectedSources(): readonly TreeSource[];
  getSetting(key: string): string | null;
  fetchTrending(isTv: boolean): Promise<readonly TrendingTitle[]>;
  matchTrending(titles: readonly TrendingTitle[], items: readonly CatalogItem[]): Promise<CatalogItem[]>;
  fetchDetails(item: CatalogItem, series: boolean, refresh: boolean): Promise<DetailsResult>;
  requireParentalPin(action: () => void, options: { isShown: () => boolean }): Promise<unknown>;
}

export function defaultVodBrowserDeps(): VodBrowserDeps {
  return {
    library: userLibrary(),
    sections: () => catalogStore().sections,
    selectedSources,
    getSetting: (key) => prefs().getString(key),
    fetchTrending: (isTv) => metadataService().fetchTrending(isTv),
    matchTrending: (titles, items) => matchTrendingToCatalog(titles, items),
    fetchDetails: (item, series, refresh) => fetchDetails(item, series, refresh),
    requireParentalPin: (action, options) => requireParentalPin(action, options),
  };
}

interface RowsCache {
  readonly section: CatalogSection;
  readonly signature: string;
  readonly lockedKeys: unknown;
  readonly unlockedGroups: unknown;
  readonly parental: boolean;
  readonly rows: readonly VodRow[];
}

/**
 * The state of one movie or series browser page: the chosen and the opened category, the search,
 * the trending row, the banner's item and its metadata, and what OK, Back and the focus do.
 * The memory of where the section was left outlives it (`vodBrowserMemory`).
 */
export class VodBrowserController extends Notifier {
  readonly section: VodSection;
  readonly compact: boolean;
  readonly deps: VodBrowserDeps;
  selectedCategory: string;
  expandedSourceIds: ReadonlySet<string> = new Set();
  query = '';
  searchActive = false;
  openedCategory: string | null;
  trendingTitles: readonly TrendingTitle[] | null = null;
  trendingItems: readonly CatalogItem[] = [];
  /** The item the banner shows (none: the default item). */
  readonly focusedItem = new ValueNotifier<CatalogItem | null>(null);
  readonly bannerMetadata = new ValueNotifier<VodMetadata | null>(null);
  #lastMatchedSection: CatalogSection | null = null;
  /** The trending list has been answered (titles or none). */
  #trendingAnswered = false;
  /** The section whose trending match has answered. */
  #matchedSection: CatalogSection | null = null;
  #rowsCache: RowsCache | null = null;
  #settle: ReturnType<typeof setTimeout> | null = null;
  #prefetch: ReturnType<typeof setTimeout> | null = null;
  /** The card that last gained the focus, and when the banner may follow it. */
  #settling: { item: CatalogItem; due: number } | null = null;
  #shown = false;
  #version = 0;
  #onOpenItem: (item: CatalogItem) => void;

  constructor(section: VodSection, compact: boolean, onOpenItem: (item: CatalogItem) => void, deps: VodBrowserDeps) {
    super();
    this.section = section;
    this.compact = compact;
    this.deps = deps;
    this.#onOpenItem = onOpenItem;
    this.selectedCategory = this.initialCategory();
    this.openedCategory = vodBrowserMemory.openedCategory.get(section) ?? null;
    // A remembered playlist category opens inside its expanded playlist, from the first build on:
    // a first build without it would show "All" and hand its focus to the wrong grid.
    const source = sourceIdOfGroupKey(this.selectedCategory);
    if (source !== null) this.expandedSourceIds = new Set([source]);
    const lastMatch = vodBrowserMemory.trendingMatch.get(section);
    if (!compact && lastMatch) this.trendingItems = carryTrendingMatch(lastMatch, this.sectionObject());
  }

  getVersion = (): number => this.#version;

  get shown(): boolean {
    return this.#shown;
  }

  get isSeries(): boolean {
    return this.section === 'Series';
  }

  changed(): void {
    if (!this.#shown) return;
    this.#version += 1;
    this.notify();
  }

  initialCategory(): string {
    const remembered = vodBrowserMemory.selectedCategory.get(this.section);
    if (remembered !== undefined) return remembered;
    const home = this.deps.getSetting(this.homeCategoryKey());
    return home ?? 'All';
  }

  homeCategoryKey(): string {
    return this.section === 'Movies' ? 'home_vod_category' : 'home_series_category';
  }

  /** The page is shown: the trending list is asked for. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    if (!this.compact) {
      this.deps.fetchTrending(this.isSeries).then(
        (titles) => {
          if (!this.#shown) return;
          this.#trendingAnswered = true;
          if (titles.length > 0) this.trendingTitles = titles;
          this.changed();
        },
        () => {
          this.#trendingAnswered = true;
          this.changed();
        },
      );
    }
  }

  dispose(): void {
    this.#shown = false;
    this.#cancelTimers();
  }

  #cancelTimers(): void {
    if (this.#settle !== null) clearTimeout(this.#settle);
    if (this.#prefetch !== null) clearTimeout(this.#prefetch);
    this.#settle = null;
    this.#prefetch = null;
    this.#settling = null;
  }

  sectionObject(): CatalogSection {
    const s = this.deps.sections();
    return this.isSeries ? s.series : s.movies;
  }

  locks(): GroupLocks {
    const lib = this.deps.library;
    return { isGroupLocked: (g) => lib.isGroupLocked(this.section, g) };
  }

  /**
   * The rows, rebuilt only when the section object, the selected playlists, the trending items or
   * the locks change (locking a group must hide its posters at once).
   */
  rows(section: CatalogSection, sources: readonly TreeSource[], tr: Translate): readonly VodRow[] {
    this.startTrendingMatch(section);
    const signature = `${sources.map((s) => s.id).join(',')}|${this.trendingItems.length}|${tr('Continue Watching')}`;
    const state = this.deps.library.state();
    const parental = this.deps.library.isParentalEnabled();
    const c = this.#rowsCache;
    if (
      c &&
      c.section === section &&
      c.signature === signature &&
      c.lockedKeys === state.lockedKeys &&
      c.unlockedGroups === state.unlockedGroups &&
      c.parental === parental
    ) {
      return c.rows;
    }
    const rows = buildRows({
      section,
      sectionName: this.section,
      sources,
      trendingItems: this.trendingItems,
      locks: this.locks(),
      homeCategory: this.deps.getSetting(this.homeCategoryKey()),
      tr,
    });
    this.#rowsCache = {
      section,
      signature,
      lockedKeys: state.lockedKeys,
      unlockedGroups: state.unlockedGroups,
      parental,
      rows,
    };
    return rows;
  }

  /**
   * The items of the full grid of an opened category or a search. The trending grid needs the
   * match as much as the rows do (a page can come back to it); while that match is on its way
   * `waiting` is true, so that an empty grid is not yet taken for an empty category.
   */
  gridItems(section: CatalogSection, key: string, query: string): { items: readonly CatalogItem[]; waiting: boolean } {
    const trending = key === 'Trending' && query.trim() === '';
    if (trending) this.startTrendingMatch(section);
    const items = this.isCategoryLocked(key) ? [] : categoryItems(section, key, query, this.locks(), this.trendingItems);
    return { items, waiting: trending && items.length === 0 && !this.trendingSettled(section) };
  }

  /** One match per catalog build: its answer counts only while that build is still the last one given. */
  startTrendingMatch(section: CatalogSection): void {
    const titles = this.trendingTitles;
    if (titles === null || section === this.#lastMatchedSection) return;
    this.#lastMatchedSection = section;
    this.deps.matchTrending(titles, section.items).then(
      (items) => {
        if (!this.#shown || this.#lastMatchedSection !== section) return;
        this.#matchedSection = section;
        this.trendingItems = items;
        vodBrowserMemory.trendingMatch.set(this.section, items);
        this.changed();
      },
      () => {
        if (this.#lastMatchedSection !== section) return;
        this.#matchedSection = section;
        this.changed();
      },
    );
  }

  /**
   * Whether the trending items of this section are known: the list was answered and, when it named
   * titles, their match against this very section answered too. Until then a place remembered in
   * "Trending" cannot be told from one that is gone.
   */
  trendingSettled(section: CatalogSection): boolean {
    if (this.compact) return true;
    if (!this.#trendingAnswered) return false;
    return this.trendingTitles === null || this.#matchedSection === section;
  }

  isCategoryLocked(key: string): boolean {
    return isCategoryLocked(key, this.locks());
  }

  /** Runs the action at once, or after the PIN for a locked group, which then stays open until restart. */
  async withCategoryUnlock(key: string, action: () => void): Promise<void> {
    if (!this.isCategoryLocked(key)) {
      action();
      return;
    }
    const group = lockGroupOf(key);
    await this.deps.requireParentalPin(
      () => {
        if (group !== null) this.deps.library.unlockGroupUntilRestart(this.section, group);
        this.#rowsCache = null;
        action();
      },
      { isShown: () => this.#shown },
    );
  }

  #clearBanner(): void {
    this.focusedItem.value = null;
    this.bannerMetadata.value = null;
  }

  /** OK on a sidebar row. A playlist header opens or closes its categories. */
  async selectCategory(key: string, entry: SourceCategoryEntry | undefined): Promise<void> {
    if ((entry === undefined || entry.category !== null) && this.isCategoryLocked(key)) {
      await this.withCategoryUnlock(key, () => void this.selectCategory(key, entry));
      return;
    }
    this.#clearBanner();
    if (entry && entry.category === null) {
      const next = new Set(this.expandedSourceIds);
      if (next.has(entry.sourceId)) next.delete(entry.sourceId);
      else next.add(entry.sourceId);
      this.expandedSourceIds = next;
    }
    this.selectedCategory = key;
    vodBrowserMemory.selectedCategory.set(this.section, key);
    this.gridToTop = true;
    this.changed();
  }

  /** Set when the grid is to jump to its top on the next build. */
  gridToTop = false;

  /** View All of a row: its category as a full grid; coming back focuses that row's View All tile. */
  async openCategory(key: string): Promise<void> {
    if (this.isCategoryLocked(key)) {
      await this.withCategoryUnlock(key, () => void this.openCategory(key));
      return;
    }
    this.#clearBanner();
    vodBrowserMemory.openedCategory.set(this.section, key);
    vodBrowserMemory.lastOpenedItem.delete(this.section);
    vodBrowserMemory.focusedRow.set(this.section, { rowKey: key, itemKey: VIEW_ALL_KEY });
    this.openedCategory = key;
    this.gridToTop = true;
    this.changed();
  }

  /** OK on a card; a row's card first remembers itself as the row's focused card. */
  openItem(item: CatalogItem, rowKey: string | null = null): void {
    if (rowKey !== null) vodBrowserMemory.focusedRow.set(this.section, { rowKey, itemKey: itemKeyOf(item) });
    vodBrowserMemory.lastOpenedItem.set(this.section, itemKeyOf(item));
    this.#onOpenItem(item);
  }

  /** The page's open action changes with its props. */
  setOnOpenItem(fn: (item: CatalogItem) => void): void {
    this.#onOpenItem = fn;
  }

  rememberFocusedRow(rowKey: string, itemKey: string): void {
    vodBrowserMemory.focusedRow.set(this.section, { rowKey, itemKey });
  }

  /**
   * A card gained the focus: the banner follows it once the focus rests, and its metadata is
   * fetched only when it keeps the focus a little longer, so a quick run along a row costs nothing.
   */
  onCardFocused(item: CatalogItem): void {
    if (this.#prefetch !== null) clearTimeout(this.#prefetch);
    this.#prefetch = null;
    // A held arrow focuses a card 30 times a second: one settle timer runs and each focus moves
    // its deadline on, rather than a timer set and cancelled for every card passed.
    this.#settling = { item, due: Date.now() + SETTLE_MS };
    if (this.#settle === null) this.#armSettle(SETTLE_MS);
  }

  #armSettle(ms: number): void {
    this.#settle = setTimeout(() => {
      this.#settle = null;
      const settling = this.#settling;
      if (!settling) return;
      const left = settling.due - Date.now();
      if (left > 0) {
        this.#armSettle(left);
        return;
      }
      this.#settling = null;
      if (!this.#shown) return;
      const { item } = settling;
      const key = itemKeyOf(item);
      this.focusedItem.value = item;
      this.bannerMetadata.value = bannerMetadataCache.get(key) ?? null;
      if (bannerMetadataCache.has(key)) return;
      this.#prefetch = setTimeout(() => {
        this.#prefetch = null;
        void this.prefetchBannerMetadata(item);
      }, PREFETCH_MS);
    }, ms);
  }

  async prefetchBannerMetadata(item: CatalogItem): Promise<void> {
    const key = itemKeyOf(item);
    try {
      const result = await this.deps.fetchDetails(item, this.isSeries, false);
      bannerMetadataCache.set(key, result.metadata);
      if (this.#shown && this.focusedItem.value === item) this.bannerMetadata.value = result.metadata;
    } catch {
      bannerMetadataCache.setFailed(key);
    }
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.changed();
  }

  toggleSearch(): void {
    this.searchActive = !this.searchActive;
    if (!this.searchActive) this.query = '';
    this.changed();
  }

  /** Back: closes the search, then an opened category; false lets the shell go Home. */
  handleBack = (): boolean => {
    if (this.compact) return false;
    if (this.searchActive || this.query !== '') {
      this.searchActive = false;
      this.query = '';
      this.changed();
      return true;
    }
    if (this.openedCategory === null) return false;
    this.#clearBanner();
    this.openedCategory = null;
    vodBrowserMemory.openedCategory.delete(this.section);
    vodBrowserMemory.lastOpenedItem.delete(this.section);
    this.changed();
    return true;
  };
}
