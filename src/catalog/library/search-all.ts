import type { CatalogItem } from '../model/catalog-item';
import type { CatalogSnapshot } from './catalog-snapshot';
import { filterByQuery } from './section-query';

/** Search All lists at most this many results, whatever the size of the catalog. */
export const SEARCH_ALL_LIMIT = 500;

/** Search All waits this long after the last keystroke. */
export const SEARCH_ALL_DELAY_MS = 250;

/**
 * The visible items of Live, Movies and Series (in this order, each in source order, so hidden
 * content and playlist filters apply) whose name, group or playlist name contains the text.
 * An empty or blank text finds nothing.
 */
export function searchAll(snapshot: CatalogSnapshot, text: string, limit = SEARCH_ALL_LIMIT): CatalogItem[] {
  const q = text.trim().toLowerCase();
  const results: CatalogItem[] = [];
  if (q === '') return results;
  for (const section of [snapshot.live, snapshot.movies, snapshot.series])
    filterByQuery(section.items, q, limit, results);
  return results;
}

/**
 * The typing side of the Search All page: every change of the field schedules a search 250 ms
 * later, replacing the pending one, so only the last text of a burst of typing is searched. The
 * search reads the snapshot current when it fires. The page owns an instance and disposes it.
 */
export class SearchAllQuery {
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #snapshot: () => CatalogSnapshot;
  readonly #onResults: (results: CatalogItem[], text: string) => void;

  constructor(snapshot: () => CatalogSnapshot, onResults: (results: CatalogItem[], text: string) => void) {
    this.#snapshot = snapshot;
    this.#onResults = onResults;
  }

  get pending(): boolean {
    return this.#timer !== null;
  }

  scheduleSearch(text: string): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.runSearch(text);
    }, SEARCH_ALL_DELAY_MS);
  }

  runSearch(text: string): void {
    this.#onResults(searchAll(this.#snapshot(), text), text);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
