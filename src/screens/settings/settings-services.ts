import { catalogStore } from '../../catalog/load';
import { type CatalogItem } from '../../catalog/model';

/** What the settings page and its sort dialog read of the catalog store. */
export interface SettingsCatalog {
  readonly subscribe: (fn: () => void) => () => void;
  /** Changes whenever the store notifies. */
  readonly getSnapshot: () => unknown;
  /** The items of the last load, of every source, hidden content included. */
  readonly items: readonly CatalogItem[];
  /** Stores a section's sort mode and rebuilds the sections. */
  setSortMode(section: string, mode: string): Promise<void>;
}

export function defaultSettingsCatalog(): SettingsCatalog {
  return catalogStore();
}
