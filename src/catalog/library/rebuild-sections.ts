import type { CatalogItem } from '../model/catalog-item';
import { expandCatalogSnapshot, type CatalogSnapshot, type CompactCatalogSnapshot } from './catalog-snapshot';
import { catalogViewSettings, writePlaylistFilter, writeSortMode, type NamedSource } from './playlist-filter';
import {
  SectionRebuilder,
  catalogBuildSettings,
  inlineBuildRunner,
  sameBuildSettings,
  workerBuildRunner,
  type CompactBuildRunner,
  type RebuildWorker,
} from './rebuild';
import type { CatalogBuildInput, CatalogBuildSettings } from './section-build';

/** What the sections need of the catalog store that owns them. */
export interface SectionsOwner {
  /** The items the sections are built from (the list the worker's positions refer to). */
  items(): readonly CatalogItem[];
  /** The worker job that holds those items (0 before any load): a load's own while it builds its sections. */
  itemsJob(): number;
  /** Shows new sections: the store replaces its snapshot and notifies its listeners. */
  publish(sections: CatalogSnapshot): void;
}

/** Where the sections read the library and view state; the app's singletons by default. */
export interface SectionsSources {
  library(): Pick<CatalogBuildSettings, 'hiddenKeys' | 'manualOrders' | 'favorites' | 'history'>;
  selectedSources(): readonly NamedSource[];
}

/**
 * The catalog store's sections: the current `CatalogSnapshot`, rebuilt in the catalog worker
 * whenever the library collections, a sort mode or a playlist filter change, newest result only.
 * The store calls `captureSettings` when a load starts, `adoptOrRebuild` when it has put the load's
 * items in place, `onLibraryChanged` from its `UserLibrary` listener, and the two setters.
 */
export class CatalogSectionsKeeper {
  readonly #owner: SectionsOwner;
  readonly #sources: SectionsSources;
  readonly #rebuilder: SectionRebuilder;

  constructor(owner: SectionsOwner, sources: SectionsSources, worker: RebuildWorker | null) {
    this.#owner = owner;
    this.#sources = sources;
    const run: CompactBuildRunner = worker
      ? workerBuildRunner(worker, () => owner.itemsJob())
      : inlineBuildRunner;
    this.#rebuilder = new SectionRebuilder(run, (sections) => owner.publish(sections), inlineBuildRunner);
  }

  /** The library's current collections (the very objects) and the current view settings. */
  captureSettings(): CatalogBuildSettings {
    return catalogBuildSettings(
      this.#sources.library(),
      catalogViewSettings(this.#sources.selectedSources()),
    );
  }

  /** The input of the sections now shown; null before the first build and after a failed one. */
  get lastBuildInput(): CatalogBuildInput | null {
    return this.#rebuilder.lastInput;
  }

  get buildGeneration(): number {
    return this.#rebuilder.generation;
  }

  /**
   * After a load put its items in place: shows the sections the load's worker prepared when nothing
   * they depend on changed during the load, else builds them again from the current state. Answers
   * whether sections of these items are shown; false when the build failed (the older stay).
   */
  async adoptOrRebuild(
    prepared: CompactCatalogSnapshot | null | undefined,
    captured: CatalogBuildSettings,
  ): Promise<boolean> {
    const items = this.#owner.items();
    if (prepared && sameBuildSettings(captured, this.captureSettings())) {
      let sections: CatalogSnapshot | null = null;
      try {
        sections = expandCatalogSnapshot(prepared, items);
      } catch {
        // Positions that do not fit the items: build them afresh instead.
      }
      if (sections !== null) {
        this.#rebuilder.adopt(sections, { ...captured, items });
        return true;
      }
    }
    await this.rebuildSections();
    return this.#rebuilder.newestApplied();
  }

  /** Rebuilds from the store's items and the current library and view state. */
  async rebuildSections(): Promise<void> {
    await this.#rebuilder.rebuild({ ...this.captureSettings(), items: this.#owner.items() });
  }

  /** The `UserLibrary` listener: rebuilds only when a collection the sections depend on was replaced. */
  onLibraryChanged(): void {
    if (this.#rebuilder.concerns(catalogBuildSettings(this.#sources.library(), new Map())))
      void this.rebuildSections();
  }

  async setSortMode(section: string, mode: string): Promise<void> {
    writeSortMode(section, mode);
    await this.rebuildSections();
  }

  async setPlaylistFilter(section: string, name: string | null): Promise<void> {
    writePlaylistFilter(section, name);
    await this.rebuildSections();
  }
}
