import type { CatalogItem } from '../catalog/model';
import type { CatalogSection } from '../catalog/library';
import { EMPTY_METADATA, type VodMetadata } from './vod-metadata';

/** The last focused card of the rows: its row, and its item key (or the View All key), if any. */
export interface FocusedRow {
  readonly rowKey: string;
  readonly itemKey: string | null;
}

/**
 * Where each section of the browser was left, for the life of the process: coming back from a
 * details page (or from the other section) restores the place. Keyed by "Movies" / "Series".
 */
export const vodBrowserMemory = {
  selectedCategory: new Map<string, string>(),
  openedCategory: new Map<string, string>(),
  lastOpenedItem: new Map<string, string>(),
  focusedRow: new Map<string, FocusedRow>(),
  /**
   * A page that comes back starts with the trending items of the last match, so that a place left
   * in "Trending" (the row or its grid) is there on the first build; its own match follows.
   */
  trendingMatch: new Map<string, readonly CatalogItem[]>(),
};

/** Test seam. */
export function resetVodBrowserMemoryForTests(): void {
  vodBrowserMemory.selectedCategory.clear();
  vodBrowserMemory.openedCategory.clear();
  vodBrowserMemory.lastOpenedItem.clear();
  vodBrowserMemory.focusedRow.clear();
  vodBrowserMemory.trendingMatch.clear();
  bannerMetadataCache.clear();
}

/**
 * The items of an earlier trending match as they stand in `section` (the catalog may have been
 * rebuilt since: a favorite, a watched film): the same titles found again by source and address,
 * in the match's order. One pass without normalising a name; only the matched items are kept in
 * memory, never the catalog build they came from.
 */
export function carryTrendingMatch(matched: readonly CatalogItem[], section: CatalogSection): readonly CatalogItem[] {
  if (matched.length === 0) return matched;
  const wanted = new Map<string, number[]>();
  matched.forEach((item, at) => {
    const list = wanted.get(item.url);
    if (list) list.push(at);
    else wanted.set(item.url, [at]);
  });
  const found: (CatalogItem | undefined)[] = new Array<CatalogItem | undefined>(matched.length);
  for (const item of section.items) {
    const positions = wanted.get(item.url);
    if (!positions) continue;
    for (const at of positions) {
      if (found[at] === undefined && matched[at]!.sourceId === item.sourceId) {
        found[at] = item;
        break;
      }
    }
  }
  return found.filter((i): i is CatalogItem => i !== undefined);
}

/**
 * Banner metadata by "<sourceId>|<url>", shared by both sections and kept after the page closes,
 * so moving over the rows costs at most one details call per item. Bounded: the oldest entries go
 * first once it holds this many.
 */
export const BANNER_CACHE_LIMIT = 1500;

class BannerMetadataCache {
  readonly #map = new Map<string, VodMetadata>();

  get(key: string): VodMetadata | undefined {
    return this.#map.get(key);
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  set(key: string, metadata: VodMetadata): void {
    this.#map.delete(key);
    this.#map.set(key, metadata);
    while (this.#map.size > BANNER_CACHE_LIMIT) this.#map.delete(this.#map.keys().next().value!);
  }

  /** A failed fetch is remembered as empty metadata: the item is not fetched again. */
  setFailed(key: string): void {
    this.set(key, EMPTY_METADATA);
  }

  get size(): number {
    return this.#map.size;
  }

  clear(): void {
    this.#map.clear();
  }
}

export const bannerMetadataCache = new BannerMetadataCache();
