import type { CatalogItem } from '../../src/catalog/model';
import { writeSortMode } from '../../src/catalog/library';
import type { SettingsCatalog } from '../../src/screens/settings';

/** The catalog store as the settings page sees it: loaded items, and a sort change that stores the mode. */
export class FakeSettingsCatalog implements SettingsCatalog {
  readonly sortCalls: Array<[string, string]> = [];
  #listeners = new Set<() => void>();
  #version = 0;

  constructor(public items: readonly CatalogItem[] = []) {}

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  getSnapshot = (): number => this.#version;

  setSortMode(section: string, mode: string): Promise<void> {
    this.sortCalls.push([section, mode]);
    writeSortMode(section, mode);
    return Promise.resolve();
  }

  /** A new load arrived. */
  load(items: readonly CatalogItem[]): void {
    this.items = items;
    this.#version += 1;
    for (const fn of [...this.#listeners]) fn();
  }
}
