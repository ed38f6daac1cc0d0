import { Notifier } from '../../platform';
import type { CatalogItem } from '../model/catalog-item';
import { PlaylistLoadError, PlaylistLoader, type LoaderSource, type PlaylistLoadResult } from './playlist-loader';
import { defaultCatalogWorker, type CatalogWorkerClient } from './load-job-client';
import { saveSelection, selectedSources } from '../ingest/source-selection';
import { inProcessMarksRunner, userLibrary, type MarksDerivationRunner } from '../library/user-library';
import { workerMarksRunner } from '../library/watched-marks-worker';
import { CatalogSnapshot } from '../library/catalog-snapshot';
import { CatalogSectionsKeeper, type SectionsSources } from '../library/rebuild-sections';

/** What a load needs of a saved playlist source (a `PlaylistSource` fits). */
export type LoadSource = LoaderSource;

/** The Live, Movies and Series sections and the home rows built from the items. */
export type CatalogSections = CatalogSnapshot;

/** Everything screens read from the store, replaced as a whole on every change. */
export interface CatalogStoreState {
  readonly items: readonly CatalogItem[];
  readonly sections: CatalogSections;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly loadedSignature: string | null;
  readonly progressText: string;
  readonly statusText: string;
  readonly errorText: string | null;
  /** The selection whose load failed with `errorText` (its signature); null with no error. */
  readonly errorSignature: string | null;
}

export const SELECT_AT_LEAST_ONE = 'Select at least one playlist.';
export const LOAD_FAILED_KEPT = 'Playlist could not be loaded. Previous content retained.';
const PROGRESS_START = 'Loading selected playlists…';
const PROGRESS_PREPARE = 'Preparing channels, movies and series…';

export interface CatalogStoreDeps {
  loader: Pick<PlaylistLoader, 'loadSources'>;
  worker: Pick<CatalogWorkerClient, 'commit' | 'discard'> &
    Partial<Pick<CatalogWorkerClient, 'rebuild' | 'deriveMarks'>>;
  selectedSources(): readonly LoadSource[];
  saveSelection(ids: Iterable<string>): void;
  now(): number;
  debugLog(line: string): void;
  /** Started after every successful load, never awaited. */
  deriveWatchedMarks(items: readonly CatalogItem[]): void;
  /**
   * Where the store installs its worker runner for the marks derivation (the library's
   * `setMarksDerivationRunner`). Used with the default derivation, or when given.
   */
  setMarksRunner(runner: MarksDerivationRunner): void;
  /** The library collections the sections depend on (the very objects, replaced on change). */
  library: SectionsSources['library'];
  /** Subscribes to library changes; returns the unsubscribe. */
  subscribeLibrary(listener: () => void): () => void;
}

type LoadOutcome = 'loaded' | 'failed' | 'refused';

/**
 * The loaded catalog and its load cycle. One load runs at a time; a failed load leaves the
 * catalog that was showing exactly as it was.
 */
export class CatalogStore extends Notifier {
  #state: CatalogStoreState = {
    items: [],
    sections: CatalogSnapshot.empty,
    loading: false,
    loaded: false,
    loadedSignature: null,
    progressText: '',
    statusText: '',
    errorText: null,
    errorSignature: null,
  };
  readonly #deps: CatalogStoreDeps;
  readonly #createdAt: number;
  /** Settles when the running load ends; selections wait on it instead of being dropped. */
  #running: Promise<LoadOutcome> | null = null;
  /** The worker job whose items the store shows (0: none); section rebuilds refer to it. */
  #itemsJob = 0;
  readonly #sections: CatalogSectionsKeeper;

  constructor(deps: Partial<CatalogStoreDeps> = {}) {
    super();
    let { loader, worker } = deps;
    if (!loader || !worker) {
      const own = defaultCatalogWorker();
      worker ??= own;
      loader ??= new PlaylistLoader({ worker: own });
    }
    this.#deps = {
      selectedSources,
      saveSelection,
      now: () => performance.now(),
      debugLog: (line) => console.debug(line),
      deriveWatchedMarks: (items) => {
        void userLibrary()
          .deriveWatchedMarks(items)
          .catch(() => undefined);
      },
      setMarksRunner: (runner) => userLibrary().setMarksDerivationRunner(runner),
      library: () => userLibrary().state(),
      subscribeLibrary: (listener) => userLibrary().subscribe(listener),
      ...deps,
      loader,
      worker,
    };
    this.#createdAt = this.#deps.now();
    const rebuildWorker = this.#deps.worker;
    this.#sections = new CatalogSectionsKeeper(
      {
        items: () => this.#state.items,
        itemsJob: () => this.#itemsJob,
        publish: (sections) => this.#set({ sections }),
      },
      { library: () => this.#deps.library(), selectedSources: () => this.#deps.selectedSources() },
      rebuildWorker.rebuild ? { rebuild: (job, settings) => rebuildWorker.rebuild!(job, settings) } : null,
    );
    // The derivation after a load runs in the catalog worker, which holds the loaded items.
    const marksWorker = this.#deps.worker;
    if (marksWorker.deriveMarks && (!deps.deriveWatchedMarks || deps.setMarksRunner)) {
      this.#deps.setMarksRunner(
        workerMarksRunner(
          { deriveMarks: (job, input) => marksWorker.deriveMarks!(job, input) },
          () => ({ job: this.#itemsJob, items: this.#state.items }),
          inProcessMarksRunner,
        ),
      );
    }
    // The store lives as long as the app; so does this subscription.
    this.#deps.subscribeLibrary(() => this.#sections.onLibraryChanged());
  }

  getSnapshot = (): CatalogStoreState => this.#state;

  get items(): readonly CatalogItem[] {
    return this.#state.items;
  }
  get sections(): CatalogSections {
    return this.#state.sections;
  }
  get loading(): boolean {
    return this.#state.loading;
  }
  get loaded(): boolean {
    return this.#state.loaded;
  }
  get progressText(): string {
    return this.#state.progressText;
  }
  get statusText(): string {
    return this.#state.statusText;
  }
  get errorText(): string | null {
    return this.#state.errorText;
  }

  /**
   * The error of the last load when that load was of this selection, else null. A selection
   * tried and given up in the playlist manager must not stand in for the stored one: the page
   * shell waits for the stored selection and reloads it unless its own load failed.
   */
  errorFor(sources: readonly LoadSource[]): string | null {
    const { errorText, errorSignature } = this.#state;
    return errorText !== null && errorSignature === selectionSignature(sources) ? errorText : null;
  }

  /** True when the catalog was loaded; false when it failed, gave up or another load was running. */
  async load(
    sources: readonly LoadSource[],
    refresh: boolean,
    force: boolean,
    options: { early?: boolean } = {},
  ): Promise<boolean> {
    return (await this.#load(sources, refresh, force, options.early ?? false)) === 'loaded';
  }

  /** Loads the current selection again; `force` downloads every URL source anew. */
  reload(options: { force?: boolean } = {}): Promise<boolean> {
    return this.load(this.#deps.selectedSources(), true, options.force ?? false);
  }

  /** At start-up: the selected sources from their cache files only, unless something already ran. */
  startInitialLoad(): void {
    if (this.#state.loading || this.#state.loaded) return;
    const sources = this.#deps.selectedSources();
    if (sources.length === 0) return;
    void this.load(sources, false, false, { early: true });
  }

  /**
   * Loads a new selection and saves it once it loaded; answers the error to show, or null.
   * A selection made while another load runs waits for that load and is then applied.
   */
  async applySelection(sources: readonly LoadSource[]): Promise<string | null> {
    if (sources.length === 0) return SELECT_AT_LEAST_ONE;
    for (;;) {
      const running = this.#running;
      if (running) {
        await running.catch(() => undefined);
        continue;
      }
      const outcome = await this.#load(sources, true, false, false);
      if (outcome === 'refused') continue;
      if (outcome === 'loaded') {
        this.#deps.saveSelection(new Set(sources.map((s) => s.id)));
        return null;
      }
      return this.#state.errorText ?? LOAD_FAILED_KEPT;
    }
  }

  /** Builds the sections again from the items and the current library and view state. */
  rebuildSections(): Promise<void> {
    return this.#sections.rebuildSections();
  }

  /** Stores a section's sort mode ("Live", "Movies", "Series") and rebuilds the sections. */
  setSortMode(section: string, mode: string): Promise<void> {
    return this.#sections.setSortMode(section, mode);
  }

  /** Narrows Movies or Series to one playlist by name (null: all playlists) and rebuilds. */
  setPlaylistFilter(section: string, name: string | null): Promise<void> {
    return this.#sections.setPlaylistFilter(section, name);
  }

  isReadyFor(sources: readonly LoadSource[]): boolean {
    return this.#state.loaded && this.#state.loadedSignature === selectionSignature(sources);
  }

  #load(sources: readonly LoadSource[], refresh: boolean, force: boolean, early: boolean): Promise<LoadOutcome> {
    if (this.#state.loading) return Promise.resolve('refused');
    this.#set({ loading: true, errorText: null, errorSignature: null, progressText: PROGRESS_START });
    const run = this.#run(sources, refresh, force, early).finally(() => {
      if (this.#running === run) this.#running = null;
    });
    this.#running = run;
    return run;
  }

  async #run(sources: readonly LoadSource[], refresh: boolean, force: boolean, early: boolean): Promise<LoadOutcome> {
    const started = this.#deps.now();
    let result: PlaylistLoadResult | null = null;
    // The library state the worker builds the first sections from; adopted only if still current.
    const captured = this.#sections.captureSettings();
    try {
      let items: CatalogItem[] = [];
      let statusText = '';
      if (sources.length > 0) {
        result = await this.#deps.loader.loadSources(
          sources,
          refresh,
          (text) => this.#set({ progressText: text }),
          force,
          captured,
        );
        this.#set({ progressText: PROGRESS_PREPARE });
        if (early && (result.items.length === 0 || result.messages.some((m) => m.includes('not downloaded')))) {
          // A partial or empty start-up catalog is worse than the loading screen's full reload.
          this.#deps.worker.discard(result.job);
          this.#set({ loading: false });
          return 'failed';
        }
        items = result.items;
        statusText = [
          `${sources.length} selected playlists • ${items.length} entries. `,
          result.messages.join(' • '),
        ]
          .join('')
          .trim();
      }
      // The sections are built over the new items before the worker commits them: when that
      // fails, the catalog that was showing stays, in the store and in the worker.
      const previous = { items: this.#state.items, job: this.#itemsJob };
      this.#itemsJob = result?.job ?? 0;
      this.#state = { ...this.#state, items };
      const prepareStarted = this.#deps.now();
      if (!(await this.#sections.adoptOrRebuild(result?.prepared ?? null, captured))) {
        this.#itemsJob = previous.job;
        this.#state = { ...this.#state, items: previous.items };
        throw new Error('the catalog sections could not be built');
      }
      const uiPrepareMs = this.#deps.now() - prepareStarted;
      // Job 0 is no job: the worker then holds an empty catalog, as the store does.
      this.#deps.worker.commit(result?.job ?? 0);
      this.#deps.deriveWatchedMarks(items);
      this.#state = {
        ...this.#state,
        items,
        statusText,
        errorText: null,
        errorSignature: null,
        loaded: true,
        loadedSignature: selectionSignature(sources),
      };
      this.#deps.debugLog(this.#logLine(items.length, result, uiPrepareMs, started, early));
      this.#set({ loading: false });
      return 'loaded';
    } catch (e) {
      if (result) this.#deps.worker.discard(result.job);
      if (early) {
        this.#set({ loading: false });
      } else {
        const message = e instanceof PlaylistLoadError ? e.message : LOAD_FAILED_KEPT;
        this.#set({ loading: false, errorText: message, errorSignature: selectionSignature(sources), statusText: message });
      }
      return 'failed';
    }
  }

  #logLine(count: number, result: PlaylistLoadResult | null, uiPrepareMs: number, started: number, early: boolean): string {
    const now = this.#deps.now();
    const downloadMs = result?.downloadMs ?? 0;
    const fetched = downloadMs < 1 ? 'saved copy, ' : `download ${Math.round(downloadMs)}ms, `;
    const prepareMs = Math.round((result?.prepareMs ?? 0) + uiPrepareMs);
    return (
      `Velqora load: ${count} entries, ${fetched}read ${Math.round(result?.readMs ?? 0)}ms, ` +
      `prepare ${prepareMs}ms, total ${Math.round(now - started)}ms, ${early ? 'early' : 'normal'}, ` +
      `done ${Math.round(now - this.#createdAt)}ms after launch`
    );
  }

  #set(patch: Partial<CatalogStoreState>): void {
    this.#state = { ...this.#state, ...patch };
    this.notify();
  }
}

/** Two selections are the same catalog exactly when these are equal, whatever their order. */
export function selectionSignature(sources: readonly LoadSource[]): string {
  return sources
    .map((s) => `${s.id}|${s.mode}|${s.url}|${s.localText.length}`)
    .sort()
    .join('\n');
}

let instance: CatalogStore | null = null;

/** The process-wide catalog store. */
export function catalogStore(): CatalogStore {
  return (instance ??= new CatalogStore());
}
