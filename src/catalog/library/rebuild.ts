import type { CatalogItem } from '../model/catalog-item';
import { CatalogSnapshot, expandCatalogSnapshot, type CompactCatalogSnapshot } from './catalog-snapshot';
import { sameViewSettings } from './playlist-filter';
import { buildCompactCatalog, type CatalogBuildInput, type CatalogBuildSettings } from './section-build';

/**
 * Runs one compact build somewhere off the page (the catalog worker, which already holds the
 * items of the current load) and answers its result. Rejects when the build could not run.
 */
export type CompactBuildRunner = (input: CatalogBuildInput) => Promise<CompactCatalogSnapshot>;

/** Runs the build in this thread; for tests, benchmarks and as a last resort without a worker. */
export const inlineBuildRunner: CompactBuildRunner = (input) => Promise.resolve(buildCompactCatalog(input));

/**
 * Whether a library change concerns the sections: the library replaces a collection whenever it
 * changes it, so "changed" means "not the same object" as in the build's input.
 */
export function settingsConcernSections(
  last: CatalogBuildSettings | null,
  current: CatalogBuildSettings,
): boolean {
  return (
    last === null ||
    last.hiddenKeys !== current.hiddenKeys ||
    last.manualOrders !== current.manualOrders ||
    last.favorites !== current.favorites ||
    last.history !== current.history
  );
}

/** Whether sections prepared from `captured` still fit `current` (library by identity, views by value). */
export function sameBuildSettings(captured: CatalogBuildSettings, current: CatalogBuildSettings): boolean {
  return (
    !settingsConcernSections(captured, current) &&
    sameViewSettings(captured.viewSettings, current.viewSettings)
  );
}

/**
 * The store's rebuild of its sections by generation: rebuilds may overlap, and only the result of
 * the newest one is applied, whatever order they finish in. A failed run keeps the sections shown
 * and forgets its input, so the next library change rebuilds even when it touches nothing that
 * the failed input differed in; it never holds the generation counter back.
 */
export class SectionRebuilder {
  #generation = 0;
  #lastInput: CatalogBuildInput | null = null;
  /** The newest build's outcome: whether its sections were applied. */
  #newest: Promise<boolean> = Promise.resolve(true);
  readonly #run: CompactBuildRunner;
  readonly #apply: (snapshot: CatalogSnapshot, input: CatalogBuildInput) => void;
  readonly #fallback: CompactBuildRunner | null;

  /**
   * `fallback` runs a build that `run` could not (a worker that died and lost its items): the
   * sections then still follow the library, only less smoothly.
   */
  constructor(
    run: CompactBuildRunner,
    apply: (snapshot: CatalogSnapshot, input: CatalogBuildInput) => void,
    fallback: CompactBuildRunner | null = null,
  ) {
    this.#run = run;
    this.#apply = apply;
    this.#fallback = fallback;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The input of the sections now shown (or being built); null before the first build and after a failure. */
  get lastInput(): CatalogBuildInput | null {
    return this.#lastInput;
  }

  /** Whether the library state differs from the last build's (the store's library listener asks this). */
  concerns(current: CatalogBuildSettings): boolean {
    return settingsConcernSections(this.#lastInput, current);
  }

  /**
   * Shows sections made elsewhere (the load's worker built them with the parse). Any rebuild still
   * running becomes outdated.
   */
  adopt(snapshot: CatalogSnapshot, input: CatalogBuildInput): void {
    this.#generation += 1;
    this.#lastInput = input;
    this.#newest = Promise.resolve(true);
    this.#apply(snapshot, input);
  }

  /**
   * Whether the newest build was applied, once it settled; a build started meanwhile is waited
   * for in its turn. False means that it failed and the sections shown are older ones.
   */
  async newestApplied(): Promise<boolean> {
    for (;;) {
      const generation = this.#generation;
      const applied = await this.#newest;
      if (generation === this.#generation) return applied;
    }
  }

  /**
   * Builds from `input` and applies the result when no later build started meanwhile. Answers
   * whether this build's result was applied. An empty item list gives the empty snapshot at once.
   */
  rebuild(input: CatalogBuildInput): Promise<boolean> {
    this.#generation += 1;
    this.#lastInput = input;
    const run = this.#rebuildAs(input, this.#generation);
    this.#newest = run;
    return run;
  }

  async #rebuildAs(input: CatalogBuildInput, generation: number): Promise<boolean> {
    let snapshot: CatalogSnapshot;
    try {
      snapshot = input.items.length === 0 ? CatalogSnapshot.empty : await this.#build(input, generation);
    } catch {
      // The sections shown no longer match any remembered input: the next change must rebuild.
      if (generation === this.#generation) {
        this.#lastInput = null;
        console.warn('Velqora: the catalog sections could not be rebuilt; the previous sections stay.');
      }
      return false;
    }
    if (generation !== this.#generation) return false;
    this.#apply(snapshot, input);
    return true;
  }

  async #build(input: CatalogBuildInput, generation: number): Promise<CatalogSnapshot> {
    try {
      return expandCatalogSnapshot(await this.#run(input), input.items);
    } catch (e) {
      // Only worth the extra work while this build is still the one to show.
      if (this.#fallback === null || generation !== this.#generation) throw e;
      return expandCatalogSnapshot(await this.#fallback(input), input.items);
    }
  }
}

/** What a rebuild needs of the catalog worker's page side (`CatalogWorkerClient`). */
export interface RebuildWorker {
  rebuild(itemsJob: number, settings: CatalogBuildSettings): Promise<CompactCatalogSnapshot>;
}

/**
 * Rebuilds in the long-lived catalog worker, which holds the items of the committed load
 * `itemsJob()`: the items never travel again, only the library state does, and the result comes
 * back as positions into the very list the page holds.
 */
export function workerBuildRunner(worker: RebuildWorker, itemsJob: () => number): CompactBuildRunner {
  return (input) => worker.rebuild(itemsJob(), buildSettingsOf(input));
}

/** What the page sends the long-lived catalog worker for a rebuild: the library state only. */
export interface RebuildCommand {
  readonly cmd: 'rebuild';
  readonly job: number;
  /** The load whose items the positions must refer to (the worker's current items). */
  readonly itemsJob: number;
  readonly settings: CatalogBuildSettings;
}

export type RebuildReply =
  | { readonly kind: 'rebuilt'; readonly job: number; readonly sections: CompactCatalogSnapshot }
  | { readonly kind: 'failed'; readonly job: number; readonly message: string };

/**
 * The worker's side of a rebuild, over the items it holds. Refuses when it holds another load's
 * items, since positions into one list mean nothing in another.
 */
export function runRebuildCommand(
  held: { readonly job: number; readonly items: readonly CatalogItem[] } | null,
  command: RebuildCommand,
): RebuildReply {
  if (held === null || held.job !== command.itemsJob) {
    return { kind: 'failed', job: command.job, message: 'catalog items of that load are not held' };
  }
  try {
    return {
      kind: 'rebuilt',
      job: command.job,
      sections: buildCompactCatalog({ ...command.settings, items: held.items }),
    };
  } catch (e) {
    return {
      kind: 'failed',
      job: command.job,
      message: e instanceof Error ? e.message : 'section build failed',
    };
  }
}

/** The build settings of the library's current collections (the very objects) and the view settings. */
export function catalogBuildSettings(
  library: Pick<CatalogBuildSettings, 'hiddenKeys' | 'manualOrders' | 'favorites' | 'history'>,
  viewSettings: ReadonlyMap<string, string>,
): CatalogBuildSettings {
  return {
    hiddenKeys: library.hiddenKeys,
    manualOrders: library.manualOrders,
    viewSettings,
    favorites: library.favorites,
    history: library.history,
  };
}

/** Only the library state of an input: what crosses to the worker, the items stay behind. */
export function buildSettingsOf(input: CatalogBuildSettings): CatalogBuildSettings {
  return {
    hiddenKeys: input.hiddenKeys,
    manualOrders: input.manualOrders,
    viewSettings: input.viewSettings,
    favorites: input.favorites,
    history: input.history,
  };
}
