/*
 * Loads the details of one catalog item, keeps the outcome as observable state and turns play
 * requests into calls of onPlay. Nothing is fetched on construction: start marks the page as shown
 * and begins the first load, and a new item or a reload begins further ones. Each load takes a
 * number, and its answer is applied only while that number is the latest and the page is shown.
 * Subscribers are told through notify, with a version that grows each time.
 */
import { Notifier } from '../platform';
import { catalogStore } from '../catalog/load';
import { copyItemWith, isSeriesItem, type CatalogItem } from '../catalog/model';
import { userLibrary, type UserLibrary } from '../catalog/library';
import { collectionParts, seriesEpisodesInCatalog } from '../catalog/titles';
import { EMPTY_DETAILS, fetchDetails, MediaCallError, requestNativeTrailer, type DetailsResult } from './details-call';
import { fromStartPlay, mainPlay, seriesTitleFromName } from './details-model';
import { EMPTY_METADATA } from './vod-metadata';

export const DETAILS_UNAVAILABLE = 'Details unavailable; retry';
export const TRAILER_SUFFIX = ' · Trailer';

export interface DetailsDeps {
  readonly library: UserLibrary;
  catalogItems(): readonly CatalogItem[];
  fetchDetails(item: CatalogItem, series: boolean, refresh: boolean): Promise<DetailsResult>;
  requestTrailer(url: string, title: string): Promise<boolean>;
}

export function defaultDetailsDeps(): DetailsDeps {
  return {
    library: userLibrary(),
    // Read through a function so that each load sees the store's items as they are at that moment.
    catalogItems: () => catalogStore().items,
    fetchDetails: (item, series, refresh) => fetchDetails(item, series, refresh),
    requestTrailer: (url, title) => requestNativeTrailer(url, title),
  };
}

export interface DetailsCallbacks {
  onPlay(item: CatalogItem, list: readonly CatalogItem[], fromStart: boolean): void;
}

/**
 * The source counts as well as the address: one URL present in two playlists makes two items.
 */
function sameItem(a: CatalogItem, b: CatalogItem): boolean {
  return a.url === b.url && a.sourceId === b.sourceId;
}

/**
 * The state of the details page: the result of the last load, whether one runs, its error and the
 * season the user chose. A load that ends after the page was given another item, or after a newer
 * load began, changes nothing: a slow answer for the previous item never lands on this one.
 */
export class DetailsController extends Notifier {
  item: CatalogItem;
  result: DetailsResult = EMPTY_DETAILS;
  loading = false;
  error = '';
  chosenSeason: number | null = null;
  readonly deps: DetailsDeps;
  callbacks: DetailsCallbacks;
  /**
   * Raised by each load and by dispose; a load whose own number no longer matches is out of date.
   */
  #generation = 0;
  #shown = false;
  #version = 0;

  constructor(item: CatalogItem, callbacks: DetailsCallbacks, deps: DetailsDeps) {
    super();
    this.item = item;
    this.callbacks = callbacks;
    this.deps = deps;
  }

  /**
   * An arrow property keeps its this, so the function can be handed over without the controller.
   */
  getVersion = (): number => this.#version;

  get shown(): boolean {
    return this.#shown;
  }

  /**
   * Stays silent before start and after dispose, though the fields themselves may have changed.
   */
  #changed(): void {
    if (!this.#shown) return;
    this.#version += 1;
    this.notify();
  }

  /**
   * A second call does nothing, but after dispose the page can be started again and then loads
   * afresh. The flag is set before the load, since both notifications and the acceptance of the
   * answer depend on it.
   */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    void this.loadDetails(false);
  }

  /**
   * A load still running is not cancelled; its answer is dropped when it comes.
   */
  dispose(): void {
    this.#shown = false;
    this.#generation += 1;
  }

  /** The shell gave the page another item: everything starts over; the same item keeps everything. */
  setItem(item: CatalogItem): void {
    if (sameItem(item, this.item)) return;
    this.item = item;
    this.result = EMPTY_DETAILS;
    this.chosenSeason = null;
    this.error = '';
    // Unlike reload this does not wait for a running load: the new number makes the older answer
    // stale.
    void this.loadDetails(false);
  }

  /**
   * The choice survives a reload and goes back to null when another item is set.
   */
  chooseSeason(season: number): void {
    this.chosenSeason = season;
    this.#changed();
  }

  /** Reload asks again with `refresh`; it is ignored while a load runs. */
  reload(): void {
    if (this.loading) return;
    void this.loadDetails(true);
  }

  /**
   * Takes one of three routes: a series with an id asks the host, a series without one is built
   * from the catalog alone, and anything else asks the host and adds its collection parts from the
   * catalog.
   */
  async loadDetails(refresh: boolean): Promise<void> {
    const generation = ++this.#generation;
    const item = this.item;
    const items = this.deps.catalogItems();
    const series = isSeriesItem(item);
    this.loading = true;
    this.error = '';
    // The parts need no host, so they can be shown at once and remain if the call fails. The
    // spread keeps the earlier metadata on view during a reload.
    if (!series) this.result = { ...this.result, extra: collectionParts(item, items) };
    this.#changed();
    const current = () => this.#shown && generation === this.#generation && this.item === item;
    let result: DetailsResult;
    try {
      if (series && item.seriesId !== '') {
        result = await this.deps.fetchDetails(item, true, refresh);
      } else if (series) {
        result = {
          metadata: { ...EMPTY_METADATA, title: seriesTitleFromName(item) },
          episodes: seriesEpisodesInCatalog(item, items),
          extra: [],
        };
      } else {
        const r = await this.deps.fetchDetails(item, false, refresh);
        result = { metadata: r.metadata, episodes: [], extra: collectionParts(item, items) };
      }
    } catch (e) {
      // A stale failure has to leave before the next line, or it would clear the loading flag of
      // the newer load.
      if (!current()) return;
      this.loading = false;
      if (e instanceof MediaCallError) {
        this.error = e.message;
        // The catalog's episodes keep the series playable. A movie keeps its previous result, as
        // does any item after another kind of error.
        if (series) this.result = { metadata: EMPTY_METADATA, episodes: seriesEpisodesInCatalog(item, items), extra: [] };
      } else {
        this.error = DETAILS_UNAVAILABLE;
      }
      this.#changed();
      return;
    }
    if (!current()) return;
    this.loading = false;
    this.result = result;
    this.#changed();
    // Reached only by the load whose result was applied, and not awaited, so the page does not
    // wait for the marks.
    if (result.episodes.length > 0) void this.deps.library.deriveWatchedMarks(result.episodes);
  }

  playMain(resume: CatalogItem | null): void {
    const p = mainPlay(this.item, this.result, resume);
    this.callbacks.onPlay(p.item, p.list, false);
  }

  playFromStart(): void {
    const p = fromStartPlay(this.item, this.result);
    this.callbacks.onPlay(p.item, p.list, true);
  }

  /**
   * The list handed over holds the episodes of the whole result, not just those of the chosen
   * season.
   */
  playEpisode(episode: CatalogItem): void {
    this.callbacks.onPlay(episode, this.result.episodes, false);
  }

  /** The host may open the trailer itself; otherwise it plays in the built-in player, from the start. */
  async playTrailer(url: string, title: string): Promise<void> {
    const opened = await this.deps.requestTrailer(url, title);
    // The page may have been disposed while the host was deciding, and then nothing must start
    // playing.
    if (opened || !this.#shown) return;
    // The title goes to the host only; the player's name is built from the item, so "First"
    // becomes "First · Trailer".
    const trailer = copyItemWith(this.item, { url, name: `${this.item.name}${TRAILER_SUFFIX}` });
    this.callbacks.onPlay(trailer, [], true);
  }

  toggleFavorite(): void {
    this.deps.library.toggleFavorite(this.item);
  }
}
