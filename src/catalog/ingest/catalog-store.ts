import { Notifier } from '../../platform/notifier';
import type { CatalogItem } from './catalog-item';

/** What a load needs of a saved playlist source (a `PlaylistSource` fits). */
export interface LoadSource {
  readonly id: string;
  readonly name: string;
  readonly mode: string;
  readonly url: string;
  readonly localText: string;
}

/** Sections prepared from the items; filled in once the section build lands. */
export type CatalogSections = null;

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
}

const INITIAL: CatalogStoreState = {
  items: [],
  sections: null,
  loading: false,
  loaded: false,
  loadedSignature: null,
  progressText: '',
  statusText: '',
  errorText: null,
};

/** The loaded catalog and its load cycle. */
export class CatalogStore extends Notifier {
  #state: CatalogStoreState = INITIAL;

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

  async load(
    _sources: readonly LoadSource[],
    _refresh: boolean,
    _force: boolean,
    _options: { early?: boolean } = {},
  ): Promise<boolean> {
    return false;
  }

  async reload(_options: { force?: boolean } = {}): Promise<boolean> {
    return false;
  }

  startInitialLoad(): void {}

  async applySelection(sources: readonly LoadSource[]): Promise<string | null> {
    if (sources.length === 0) return 'Select at least one playlist.';
    return null;
  }

  isReadyFor(sources: readonly LoadSource[]): boolean {
    return this.#state.loaded && this.#state.loadedSignature === selectionSignature(sources);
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
