/*
 * Builds catalog items, history entries and build inputs for the tests. The kind-specific builders
 * go through one base builder, and fields passed by the caller are spread last, so they win over
 * the defaults.
 */
import type { CatalogItem, ItemMap } from '../model/catalog-item';
import { makeItem } from '../../../test/fakes/catalog-items';
import { makeHistoryEntry, type HistoryEntry } from './history';
import type { CatalogBuildInput } from './section-build';

let serial = 0;

/** Test builder: a live channel of source "s1" with a URL of its own unless told otherwise. */
export function item(fields: Partial<ItemMap> = {}): CatalogItem {
  return makeItem({ url: `http://host/live/u/p/${++serial}.ts`, ...fields });
}

/**
 * The URL comes from the name, so two items of the same name and kind share a URL unless one
 * overrides it; a test that needs them distinct has to pass `url`.
 */
export const live = (name: string, f: Partial<ItemMap> = {}): CatalogItem =>
  item({ name, url: `http://host/live/u/p/${encodeURIComponent(name)}.ts`, contentKind: 'Live', ...f });
export const movie = (name: string, f: Partial<ItemMap> = {}): CatalogItem =>
  item({
    name,
    url: `http://host/movie/u/p/${encodeURIComponent(name)}.mp4`,
    contentKind: 'Movies',
    group: 'Films',
    ...f,
  });
export const episode = (name: string, f: Partial<ItemMap> = {}): CatalogItem =>
  item({
    name,
    url: `http://host/series/u/p/${encodeURIComponent(name)}.mkv`,
    contentKind: 'Series',
    group: 'Shows',
    ...f,
  });

export function historyOf(played: CatalogItem): HistoryEntry {
  return makeHistoryEntry({ sourceId: played.sourceId, url: played.url });
}

/**
 * Starts from empty library state, so a test states just the settings it is about.
 */
export function buildInput(
  items: readonly CatalogItem[],
  f: Partial<Omit<CatalogBuildInput, 'items'>> = {},
): CatalogBuildInput {
  return {
    items,
    hiddenKeys: new Set(),
    manualOrders: new Map(),
    viewSettings: new Map(),
    favorites: new Set(),
    history: [],
    ...f,
  };
}

export const names = (items: readonly CatalogItem[]): string[] => items.map((i) => i.name);
