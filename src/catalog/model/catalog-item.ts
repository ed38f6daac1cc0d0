/**
 * One immutable catalog entry: a live channel, a movie or an episode. Plain frozen-shape objects,
 * so that 200,000 of them stay cheap; every producer sets all 24 fields.
 */
export interface CatalogItem {
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly logo: string;
  readonly rating: number | null;
  readonly added: string;
  readonly channelNumber: number | null;
  readonly sourceId: string;
  readonly sourceName: string;
  readonly catchupMode: string;
  readonly catchupTemplate: string;
  readonly catchupDays: number;
  readonly streamId: string;
  readonly epgId: string;
  readonly contentKind: string;
  readonly seriesId: string;
  readonly parentSeriesUrl: string;
  readonly providerGroupOrder: number | null;
  readonly seasonNumber: number | null;
  readonly episodeNumber: number | null;
  readonly overview: string;
  readonly durationText: string;
  readonly seriesTitle: string;
  readonly collectionTitle: string;
}

/** The 24 keys of the item map, in field order. */
export const ITEM_KEYS = [
  'name',
  'url',
  'group',
  'logo',
  'rating',
  'added',
  'channelNumber',
  'sourceId',
  'sourceName',
  'catchupMode',
  'catchupTemplate',
  'catchupDays',
  'streamId',
  'epgId',
  'contentKind',
  'seriesId',
  'parentSeriesUrl',
  'providerGroupOrder',
  'seasonNumber',
  'episodeNumber',
  'overview',
  'durationText',
  'seriesTitle',
  'collectionTitle',
] as const satisfies readonly (keyof CatalogItem)[];

export type ItemMap = { [K in keyof CatalogItem]: CatalogItem[K] };

/** The 18 text keys of the item map, in field order. */
export const ITEM_TEXT_KEYS = [
  'name',
  'url',
  'group',
  'logo',
  'added',
  'sourceId',
  'sourceName',
  'catchupMode',
  'catchupTemplate',
  'streamId',
  'epgId',
  'contentKind',
  'seriesId',
  'parentSeriesUrl',
  'overview',
  'durationText',
  'seriesTitle',
  'collectionTitle',
] as const satisfies readonly (keyof CatalogItem)[];

/** The 6 numeric keys of the item map, in field order. */
export const ITEM_NUMBER_KEYS = [
  'rating',
  'channelNumber',
  'catchupDays',
  'providerGroupOrder',
  'seasonNumber',
  'episodeNumber',
] as const satisfies readonly (keyof CatalogItem)[];

/** Builds an item in field order (keeps every item on one hidden class). */
export function makeCatalogItem(f: ItemMap): CatalogItem {
  return {
    name: f.name,
    url: f.url,
    group: f.group,
    logo: f.logo,
    rating: f.rating,
    added: f.added,
    channelNumber: f.channelNumber,
    sourceId: f.sourceId,
    sourceName: f.sourceName,
    catchupMode: f.catchupMode,
    catchupTemplate: f.catchupTemplate,
    catchupDays: f.catchupDays,
    streamId: f.streamId,
    epgId: f.epgId,
    contentKind: f.contentKind,
    seriesId: f.seriesId,
    parentSeriesUrl: f.parentSeriesUrl,
    providerGroupOrder: f.providerGroupOrder,
    seasonNumber: f.seasonNumber,
    episodeNumber: f.episodeNumber,
    overview: f.overview,
    durationText: f.durationText,
    seriesTitle: f.seriesTitle,
    collectionTitle: f.collectionTitle,
  };
}

/**
 * The same number, held as a small integer when it is one. Numbers read from a Float64Array or
 * a DataView (the parser's number columns, the packed items, the sidecar's fields) are boxed by
 * the engine even when whole, and a box kept in an item field costs 12 bytes more per field and
 * per item: for a 100,000-channel list that was 2.4 MB on the page and 1.2 MB in the worker.
 * Negative zero keeps its box (zero would be another number).
 */
export function compactNumber(v: number): number {
  const n = v | 0;
  return n === v && (n !== 0 || 1 / v > 0) ? n : v;
}

function compactOrNull(v: number | null): number | null {
  return v === null ? null : compactNumber(v);
}

/**
 * An item as a playlist or its sidecar gives it: the episode and details fields empty. Takes its
 * fields one by one, so that making 200,000 items allocates nothing but the items themselves
 * (`makeCatalogItem`'s argument object is a second object per item where the call is not inlined).
 */
export function parsedCatalogItem(
  name: string,
  url: string,
  group: string,
  logo: string,
  rating: number | null,
  added: string,
  channelNumber: number | null,
  sourceId: string,
  sourceName: string,
  catchupMode: string,
  catchupTemplate: string,
  catchupDays: number,
  streamId: string,
  epgId: string,
  contentKind: string,
  seriesId: string,
  providerGroupOrder: number | null,
): CatalogItem {
  return {
    name,
    url,
    group,
    logo,
    rating: compactOrNull(rating),
    added,
    channelNumber: compactOrNull(channelNumber),
    sourceId,
    sourceName,
    catchupMode,
    catchupTemplate,
    catchupDays: compactNumber(catchupDays),
    streamId,
    epgId,
    contentKind,
    seriesId,
    parentSeriesUrl: '',
    providerGroupOrder: compactOrNull(providerGroupOrder),
    seasonNumber: null,
    episodeNumber: null,
    overview: '',
    durationText: '',
    seriesTitle: '',
    collectionTitle: '',
  };
}

/** The item map sent to the host: every key present, none as null. */
export function itemToMap(item: CatalogItem): Record<string, unknown> {
  return { ...makeCatalogItem(item) };
}

function optionalNumber(map: Record<string, unknown>, key: string, integer: boolean): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`item map: ${key} is not a number`);
  return integer ? Math.trunc(v) : v;
}

/**
 * Reads an item map. Text fields that are missing or not text become empty; a numeric field
 * holding anything but a number or none throws `TypeError` (the caller's failure path applies).
 */
export function itemFromMap(map: Record<string, unknown>): CatalogItem {
  const texts = {} as Record<(typeof ITEM_TEXT_KEYS)[number], string>;
  for (const key of ITEM_TEXT_KEYS) {
    const v = map[key];
    texts[key] = typeof v === 'string' ? v : '';
  }
  return makeCatalogItem({
    ...texts,
    sourceId: texts.sourceId || 'legacy',
    rating: optionalNumber(map, 'rating', false),
    channelNumber: optionalNumber(map, 'channelNumber', true),
    catchupDays: optionalNumber(map, 'catchupDays', true) ?? 0,
    providerGroupOrder: optionalNumber(map, 'providerGroupOrder', true),
    seasonNumber: optionalNumber(map, 'seasonNumber', true),
    episodeNumber: optionalNumber(map, 'episodeNumber', true),
  });
}

export interface ItemChanges {
  name?: string | null;
  url?: string | null;
  contentKind?: string | null;
  seriesId?: string | null;
  parentSeriesUrl?: string | null;
  seasonNumber?: number | null;
  episodeNumber?: number | null;
  seriesTitle?: string | null;
  collectionTitle?: string | null;
}

/** A copy with the given fields replaced; a field given as none keeps the item's value. */
export function copyItemWith(item: CatalogItem, changes: ItemChanges): CatalogItem {
  return makeCatalogItem({
    ...item,
    name: changes.name ?? item.name,
    url: changes.url ?? item.url,
    contentKind: changes.contentKind ?? item.contentKind,
    seriesId: changes.seriesId ?? item.seriesId,
    parentSeriesUrl: changes.parentSeriesUrl ?? item.parentSeriesUrl,
    seasonNumber: changes.seasonNumber ?? item.seasonNumber,
    episodeNumber: changes.episodeNumber ?? item.episodeNumber,
    seriesTitle: changes.seriesTitle ?? item.seriesTitle,
    collectionTitle: changes.collectionTitle ?? item.collectionTitle,
  });
}

export function itemWithCatchup(
  item: CatalogItem,
  catchupMode: string,
  catchupDays: number,
  streamId: string,
): CatalogItem {
  return makeCatalogItem({ ...item, catchupMode, catchupDays, streamId });
}

/** The lower-cased path of a URL: from the first "/" after "://" up to the first "?". */
function lowerUrlPath(url: string): string {
  const scheme = url.indexOf('://');
  if (scheme < 0) return '';
  const slash = url.indexOf('/', scheme + 3);
  if (slash < 0) return '';
  const q = url.indexOf('?', slash);
  return (q < 0 ? url.slice(slash) : url.slice(slash, q)).toLowerCase();
}

const SERIES_KEYWORDS = ['series', 'tv series', 'show', 'shows', 'season', 'مسلسلات'];
const MOVIE_KEYWORDS = ['movie', 'movies', 'film', 'films', 'vod', 'cinema', 'أفلام', 'افلام'];

function groupHas(group: string, keywords: readonly string[]): boolean {
  const g = group.toLowerCase();
  return keywords.some((k) => g.includes(k));
}

export function isSeriesItem(item: CatalogItem): boolean {
  if (item.contentKind !== '') return item.contentKind === 'Series';
  if (lowerUrlPath(item.url).includes('/series/')) return true;
  return groupHas(item.group, SERIES_KEYWORDS);
}

export function isMovieItem(item: CatalogItem): boolean {
  if (item.contentKind !== '') return item.contentKind === 'Movies';
  if (isSeriesItem(item)) return false;
  if (lowerUrlPath(item.url).includes('/movie/')) return true;
  return groupHas(item.group, MOVIE_KEYWORDS);
}
