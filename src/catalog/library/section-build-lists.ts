import type { CatalogItem } from '../model/catalog-item';
import { isAdultItem } from './adult';

/**
 * The home-screen lists of the section build. Each works on any list whose elements stand for
 * items (the items themselves, or catalog positions inside the build) through `itemOf`.
 */

const RECENT_LIMIT = 30;
const HERO_LIMIT = 3;

const itself = (item: CatalogItem): CatalogItem => item;

function firstOf<T>(list: ArrayLike<T>, count: number): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length && i < count; i++) out.push(list[i]!);
  return out;
}

/** Reads `added` as a decimal integer (surrounding white space allowed); 0 when it is none. */
export function addedNumber(added: string): number {
  // Fast path for the usual plain timestamps; anything else takes the general reading.
  const n = added.length;
  if (n > 0 && n <= 15) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const c = added.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      value = value * 10 + c;
    }
    if (i === n) return value;
  }
  const t = added.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * The newest 30: by `added` (highest number first, ties in source order) when more than half of
 * the items carry a date, else simply the first 30. Only 30 candidates are kept while scanning.
 */
export function recentlyAddedBy<T>(
  list: ArrayLike<T>,
  isDated: (element: T) => boolean,
  numberOf: (element: T) => number,
): T[] {
  let dated = 0;
  for (let i = 0; i < list.length; i++) if (isDated(list[i]!)) dated++;
  if (list.length / 2 >= dated) return firstOf(list, RECENT_LIMIT);
  const numbers: number[] = [];
  const kept: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i]!;
    const n = numberOf(element);
    if (kept.length === RECENT_LIMIT && !(n > numbers[RECENT_LIMIT - 1]!)) continue;
    // Goes in after every kept number greater than or equal to it, so ties keep source order.
    let at = kept.length;
    while (at > 0 && numbers[at - 1]! < n) at--;
    numbers.splice(at, 0, n);
    kept.splice(at, 0, element);
    if (kept.length > RECENT_LIMIT) {
      numbers.pop();
      kept.pop();
    }
  }
  return kept;
}

export function recentlyAddedOf<T>(list: ArrayLike<T>, itemOf: (element: T) => CatalogItem): T[] {
  return recentlyAddedBy(
    list,
    (e) => itemOf(e).added !== '',
    (e) => addedNumber(itemOf(e).added),
  );
}

export function recentlyAdded(items: readonly CatalogItem[]): CatalogItem[] {
  return recentlyAddedOf(items, itself);
}

/** Keeps the first item of each source id + URL. */
export function dedupeBySourceAndUrlOf<T>(list: readonly T[], itemOf: (element: T) => CatalogItem): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const element of list) {
    const item = itemOf(element);
    const key = item.sourceId + item.url;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(element);
  }
  return kept;
}

export function dedupeBySourceAndUrl(items: readonly CatalogItem[]): CatalogItem[] {
  return dedupeBySourceAndUrlOf(items, itself);
}

/** The same list when nothing in it is adult; otherwise a new list without the adult items. */
export function withoutAdult(items: readonly CatalogItem[]): readonly CatalogItem[] {
  if (!items.some(isAdultItem)) return items;
  return items.filter((item) => !isAdultItem(item));
}

function firstWithLogo<T>(list: ArrayLike<T>, itemOf: (element: T) => CatalogItem, limit: number): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length && out.length < limit; i++) {
    if (itemOf(list[i]!).logo !== '') out.push(list[i]!);
  }
  return out;
}

/**
 * The featured row: up to 3 movies with a logo (the first 3 movies when none has one), then
 * series with a logo fill up to 3.
 */
export function heroOf<T>(
  movies: ArrayLike<T>,
  series: ArrayLike<T>,
  itemOf: (element: T) => CatalogItem,
): T[] {
  const withLogo = firstWithLogo(movies, itemOf, HERO_LIMIT);
  const fromMovies = withLogo.length > 0 ? withLogo : firstOf(movies, HERO_LIMIT);
  return [...fromMovies, ...firstWithLogo(series, itemOf, HERO_LIMIT)].slice(0, HERO_LIMIT);
}

const EPISODE_SUFFIX = /\s*S\d+\s*E\d+.*$/i;

/** What makes episodes one series on the home screen: the series title, or the name without "S01E02…". */
export function recentSeriesTitle(item: CatalogItem): string {
  const title = item.seriesTitle !== '' ? item.seriesTitle : item.name.replace(EPISODE_SUFFIX, '');
  return title.toLowerCase();
}

/** The first episode of each series (by `titleOf`), in the list's order. */
export function firstOfEachSeries<T>(series: ArrayLike<T>, titleOf: (element: T) => string): T[] {
  const seen = new Set<string>();
  const firsts: T[] = [];
  for (let i = 0; i < series.length; i++) {
    const element = series[i]!;
    const title = titleOf(element);
    if (seen.has(title)) continue;
    seen.add(title);
    firsts.push(element);
  }
  return firsts;
}

/** The first episode of each series, then the newest 30 of those, without repeats. */
export function recentSeriesOf<T>(series: readonly T[], itemOf: (element: T) => CatalogItem): T[] {
  const firsts = firstOfEachSeries(series, (e) => recentSeriesTitle(itemOf(e)));
  return dedupeBySourceAndUrlOf(recentlyAddedOf(firsts, itemOf), itemOf);
}
