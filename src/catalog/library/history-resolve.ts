import { copyItemWith, makeCatalogItem, type CatalogItem } from '../model/catalog-item';
import { parseEpisodeInfo } from '../titles/episodes';
import { sectionOfItem, type SectionName } from './control-keys';
import type { HistoryEntry } from './history';
import { FavoriteKeySets, libraryKey, libraryKeyOf, streamKey } from '../model/identity-keys';
import { parseUri } from '../model/identity-keys-uri';

/** An episode that left the catalog, played again from its series' current server. */
function substituteEpisode(entry: HistoryEntry, series: CatalogItem): CatalogItem | null {
  const seriesUri = parseUri(series.url);
  const entryUri = parseUri(entry.url);
  if (!seriesUri || !entryUri || !entryUri.path.includes('/series/')) return null;
  const authority = seriesUri.port === '' ? seriesUri.host : `${seriesUri.host}:${seriesUri.port}`;
  return makeCatalogItem({
    ...series,
    url: `${seriesUri.scheme}://${authority}${entry.url.slice(entryUri.pathStart)}`,
    name: entry.episodeName !== '' ? entry.episodeName : series.name,
    contentKind: 'Series',
    seriesId: '',
    parentSeriesUrl: series.url,
    seasonNumber: entry.seasonNumber ?? series.seasonNumber,
    episodeNumber: entry.episodeNumber ?? series.episodeNumber,
    seriesTitle: entry.seriesTitle !== '' ? entry.seriesTitle : series.name,
  });
}

/** What a history asks of the catalog: the library keys of its entries and of their series. */
export interface HistoryWants {
  /** Library keys of the entries and of their parents. */
  wanted: Set<string>;
  /** The sources the entries come from (entries without one find nothing). */
  sources: Set<string>;
  /** A cheap URL test that every item the history can resolve to passes. */
  pretest: FavoriteKeySets;
}

export function historyWants(entries: readonly HistoryEntry[]): HistoryWants {
  const wanted = new Set<string>();
  const sources = new Set<string>();
  const keys: string[] = [];
  for (const e of entries) {
    const parentKey = streamKey(e.parentUrl);
    wanted.add(libraryKeyOf(e.sourceId, e.key));
    wanted.add(libraryKeyOf(e.sourceId, parentKey));
    if (e.sourceId !== null) sources.add(e.sourceId);
    keys.push(e.key, parentKey);
  }
  return { wanted, sources, pretest: new FavoriteKeySets(keys) };
}

/**
 * The history as catalog items for Continue Watching and the history pages, newest first: a
 * series is listed once (its latest episode), a movie collection once; entries whose item is gone
 * (and entries without a source) are left out.
 */
export function resolveHistory(
  entries: readonly HistoryEntry[],
  items: readonly CatalogItem[],
): CatalogItem[] {
  if (entries.length === 0) return [];
  const { wanted, sources, pretest } = historyWants(entries);
  const index = new Map<string, CatalogItem>();
  for (const item of items) {
    if (!sources.has(item.sourceId) || !pretest.mayContain(item.url)) continue;
    const key = libraryKey(item);
    if (wanted.has(key)) index.set(key, item);
  }

  const seen = new Set<string>();
  const result: CatalogItem[] = [];
  for (const e of entries) {
    let item = index.get(libraryKeyOf(e.sourceId, e.key)) ?? null;
    if (item && e.collectionTitle !== '') item = copyItemWith(item, { collectionTitle: e.collectionTitle });
    if (!item && e.parentUrl !== '') {
      const series = index.get(libraryKeyOf(e.sourceId, streamKey(e.parentUrl)));
      if (series) item = substituteEpisode(e, series);
    }
    if (!item) continue;
    const groupKey =
      item.collectionTitle !== ''
        ? `movies:${item.group}|${item.collectionTitle.toLowerCase()}`
        : (parseEpisodeInfo(item)?.seriesKey ?? streamKey(item.url));
    const id = `${e.sourceId ?? 'null'}\u0000${groupKey}`;
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(item);
  }
  return result;
}

function sectionByPath(url: string): SectionName | null {
  const uri = parseUri(url);
  if (!uri) return null;
  const path = uri.path.toLowerCase();
  if (path.includes('/series/')) return 'Series';
  if (path.includes('/movie/')) return 'Movies';
  if (path.includes('/live/')) return 'Live';
  return null;
}

function isSectionName(kind: string): kind is SectionName {
  return kind === 'Live' || kind === 'Movies' || kind === 'Series';
}

/** The entries that do not belong to `section`; entries of no known section always stay. */
export function historyWithoutSection(
  entries: readonly HistoryEntry[],
  items: readonly CatalogItem[],
  section: string,
): HistoryEntry[] {
  const silent = new Set<string>();
  for (const e of entries) {
    if (e.contentKind === '' && e.parentUrl === '' && e.seriesKey === '' && e.collectionKey === '')
      silent.add(e.key);
  }
  const byLibraryKey = new Map<string, CatalogItem>();
  const sectionsByKey = new Map<string, Set<SectionName>>();
  if (silent.size > 0) {
    const pretest = new FavoriteKeySets(silent);
    for (const item of items) {
      if (!pretest.mayContain(item.url)) continue;
      const key = streamKey(item.url);
      if (!silent.has(key)) continue;
      byLibraryKey.set(libraryKeyOf(item.sourceId, key), item);
      let set = sectionsByKey.get(key);
      if (!set) sectionsByKey.set(key, (set = new Set()));
      set.add(sectionOfItem(item));
    }
  }
  const sectionOf = (e: HistoryEntry): SectionName | null => {
    if (isSectionName(e.contentKind)) return e.contentKind;
    const indexed = byLibraryKey.get(libraryKeyOf(e.sourceId, e.key));
    if (indexed) return sectionOfItem(indexed);
    if (e.parentUrl !== '' || e.seriesKey !== '') return 'Series';
    if (e.collectionKey !== '') return 'Movies';
    const known = sectionsByKey.get(e.key);
    if (known?.size === 1) return [...known][0]!;
    return sectionByPath(e.url);
  };
  return entries.filter((e) => sectionOf(e) !== section);
}
