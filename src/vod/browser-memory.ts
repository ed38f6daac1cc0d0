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
};

/** Test seam. */
export function resetVodBrowserMemoryForTests(): void {
  vodBrowserMemory.selectedCategory.clear();
  vodBrowserMemory.openedCategory.clear();
  vodBrowserMemory.lastOpenedItem.clear();
  vodBrowserMemory.focusedRow.clear();
  bannerMetadataCache.clear();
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
