import type { CatalogItem } from '../model/catalog-item';

/** The sort modes, also the labels of the sort bar (translated there). */
export const SORT_MODES = [
  'Source order',
  'Order by number',
  'Order by added',
  'Order by rating',
  'Order by A-Z',
  'Order by Z-A',
  'Order by playlist',
] as const;

export type SortMode = (typeof SORT_MODES)[number];

export const DEFAULT_SORT_MODE: SortMode = 'Source order';

export type ItemComparator = (a: CatalogItem, b: CatalogItem) => number;

/** Plain UTF-16 code-unit comparison; `localeCompare` would reorder by the device's locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order on reals: −0 before 0, NaN after everything else. */
export function compareReal(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === 0 && b === 0) {
    const an = Object.is(a, -0);
    const bn = Object.is(b, -0);
    return an === bn ? 0 : an ? -1 : 1;
  }
  return 0;
}

export const compareAZ: ItemComparator = (a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase());
export const compareZA: ItemComparator = (a, b) => compareText(b.name.toLowerCase(), a.name.toLowerCase());
export const comparePlaylist: ItemComparator = (a, b) =>
  compareText(a.sourceName.toLowerCase(), b.sourceName.toLowerCase()) || compareAZ(a, b);
export const compareNumber: ItemComparator = (a, b) => {
  if (a.channelNumber === null) return b.channelNumber === null ? 0 : 1;
  if (b.channelNumber === null) return -1;
  return a.channelNumber - b.channelNumber;
};
export const compareAdded: ItemComparator = (a, b) => compareText(b.added, a.added);
export const compareRating: ItemComparator = (a, b) =>
  compareReal(b.rating ?? Number.NEGATIVE_INFINITY, a.rating ?? Number.NEGATIVE_INFINITY);

const itself = (item: CatalogItem): CatalogItem => item;

/** A new list sorted by the comparator; ties keep their positions in the input. */
export function stableSortItems(items: readonly CatalogItem[], comparator: ItemComparator): CatalogItem[] {
  return sortByComparator(items, itself, comparator);
}

/**
 * Sorts by precomputed keys: lower-casing 200,000 names once instead of inside every comparison
 * keeps a rebuild after a sort change well inside its budget. Same order as the comparators.
 */
function sortByKeys<T, K>(
  list: readonly T[],
  itemOf: (element: T) => CatalogItem,
  keyOf: (item: CatalogItem) => K,
  compareKeys: (a: K, b: K) => number,
): T[] {
  const keys = list.map((element) => keyOf(itemOf(element)));
  const order = list.map((_, i) => i);
  order.sort((x, y) => compareKeys(keys[x]!, keys[y]!) || x - y);
  return order.map((i) => list[i]!);
}

function sortByComparator<T>(
  list: readonly T[],
  itemOf: (element: T) => CatalogItem,
  comparator: ItemComparator,
): T[] {
  const order = list.map((_, i) => i);
  order.sort((x, y) => comparator(itemOf(list[x]!), itemOf(list[y]!)) || x - y);
  return order.map((i) => list[i]!);
}

function lowerName(item: CatalogItem): string {
  return item.name.toLowerCase();
}

/**
 * Orders any list whose elements stand for items (the items themselves, or their positions in
 * the catalog, which is how the section build works). See `sortItems`.
 */
export function sortByMode<T>(
  list: readonly T[],
  itemOf: (element: T) => CatalogItem,
  mode: string,
): readonly T[] {
  switch (mode) {
    case 'Order by A-Z':
      return sortByKeys(list, itemOf, lowerName, compareText);
    case 'Order by Z-A':
      return sortByKeys(list, itemOf, lowerName, (a, b) => compareText(b, a));
    case 'Order by playlist':
      return sortByKeys(
        list,
        itemOf,
        (item) => [item.sourceName.toLowerCase(), item.name.toLowerCase()] as const,
        (a, b) => compareText(a[0], b[0]) || compareText(a[1], b[1]),
      );
    case 'Order by number':
      if (!list.some((e) => itemOf(e).channelNumber !== null)) return list;
      return sortByComparator(list, itemOf, compareNumber);
    case 'Order by added':
      if (!list.some((e) => itemOf(e).added !== '')) return list;
      return sortByComparator(list, itemOf, compareAdded);
    case 'Order by rating':
      if (!list.some((e) => itemOf(e).rating !== null)) return list;
      return sortByComparator(list, itemOf, compareRating);
    default:
      return list;
  }
}

/**
 * The items in the order of a sort mode. An unknown mode, "Source order", and a mode whose field
 * no item carries give the very same list object (the section build tells "unchanged" by identity).
 */
export function sortItems(items: readonly CatalogItem[], mode: string): readonly CatalogItem[] {
  return sortByMode(items, itself, mode);
}
