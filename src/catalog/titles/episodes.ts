import { isSeriesItem, type CatalogItem } from '../model/catalog-item';
import { dedupeByLibraryKey, streamKey } from '../model/identity-keys';
import { trimTitleSeparators } from './display-title';

/** What an item says about its series. `seriesKey` identifies the series within one source. */
export interface EpisodeInfo {
  /** "parent:" + stream key of the series URL, or "title:" + group + "|" + title (lower case). */
  readonly seriesKey: string;
  readonly seriesTitle: string;
  readonly season: number | null;
  readonly episode: number | null;
}

const SEASON_EPISODE = /\bS(\d{1,3})[ ._-]*E(\d{1,4})\b/gi;
const CROSS = /\b(\d{1,3})x(\d{1,4})\b/gi;

/** The first two matches of the episode code in use: S-E codes, else "1x02" codes. */
function episodeMatches(name: string): RegExpExecArray[] {
  for (const pattern of [SEASON_EPISODE, CROSS]) {
    const found: RegExpExecArray[] = [];
    pattern.lastIndex = 0;
    for (let m = pattern.exec(name); m !== null && found.length < 2; m = pattern.exec(name)) found.push(m);
    pattern.lastIndex = 0;
    if (found.length > 0) return found;
  }
  return [];
}

/**
 * The episode information of a series item or of an item that names its series, or null. The hint,
 * when given, is the series title to use instead of the item's own `seriesTitle`.
 */
export function parseEpisodeInfo(item: CatalogItem, seriesTitleHint?: string | null): EpisodeInfo | null {
  if (!isSeriesItem(item) && item.parentSeriesUrl === '') return null;
  const name = item.name;
  const [first, second] = episodeMatches(name);
  const season = item.seasonNumber ?? (first ? Number.parseInt(first[1]!, 10) : null);
  const episode = item.episodeNumber ?? (first ? Number.parseInt(first[2]!, 10) : null);

  let title = seriesTitleHint ?? item.seriesTitle;
  if (title.trim() === '') {
    title = '';
    if (first) {
      title = trimTitleSeparators(name.slice(0, first.index));
      if (title === '') {
        const end = second ? second.index : name.length;
        title = trimTitleSeparators(name.slice(first.index + first[0].length, end));
      }
    }
  }

  const seriesUrl =
    item.parentSeriesUrl !== '' ? item.parentSeriesUrl : item.seriesId !== '' ? item.url : null;
  let seriesKey: string;
  if (seriesUrl !== null) {
    seriesKey = `parent:${streamKey(seriesUrl)}`;
  } else {
    if (!first || title === '') return null;
    seriesKey = `title:${item.group.trim().toLowerCase()}|${title.toLowerCase()}`;
  }
  return { seriesKey, seriesTitle: title === '' ? name : title, season, episode };
}

const UNNUMBERED = 2 ** 30;

function compareInfos(a: EpisodeInfo | null, b: EpisodeInfo | null): number {
  const season = (a?.season ?? UNNUMBERED) - (b?.season ?? UNNUMBERED);
  if (season !== 0) return season;
  return (a?.episode ?? UNNUMBERED) - (b?.episode ?? UNNUMBERED);
}

/** Episode order: season, then episode; unnumbered ones after every numbered one. */
export function compareEpisodes(a: CatalogItem, b: CatalogItem): number {
  return compareInfos(parseEpisodeInfo(a), parseEpisodeInfo(b));
}

function sortedEpisodes(items: readonly CatalogItem[]): CatalogItem[] {
  const infos = new Map<CatalogItem, EpisodeInfo | null>();
  for (const item of items) infos.set(item, parseEpisodeInfo(item));
  // Array#sort is stable: equal episodes keep their order.
  return dedupeByLibraryKey(items).sort((a, b) => compareInfos(infos.get(a) ?? null, infos.get(b) ?? null));
}

/** Whether two items are the same stream of the same source, whatever server they name. */
export function isSameItem(a: CatalogItem, b: CatalogItem): boolean {
  return a.sourceId === b.sourceId && streamKey(a.url) === streamKey(b.url);
}

function episodesOfSeries(
  items: readonly CatalogItem[],
  sourceId: string,
  seriesKey: string,
  seriesEntries: boolean,
): CatalogItem[] {
  return items.filter(
    (c) =>
      c.sourceId === sourceId &&
      (seriesEntries || c.seriesId === '') &&
      parseEpisodeInfo(c)?.seriesKey === seriesKey,
  );
}

/** The catalog's episodes of the item's series (same source, no series entries), in episode order. */
export function seriesEpisodesInCatalog(item: CatalogItem, catalog: readonly CatalogItem[]): CatalogItem[] {
  const info = parseEpisodeInfo(item);
  if (!info) return [];
  return sortedEpisodes(episodesOfSeries(catalog, item.sourceId, info.seriesKey, false));
}

/**
 * The ordered episodes around an episode: those of the queue the player was given when it holds
 * the episode, else the catalog's episodes of its series.
 */
export function episodesForPlayback(
  episode: CatalogItem,
  catalog: readonly CatalogItem[],
  queue: readonly CatalogItem[],
): CatalogItem[] {
  const info = parseEpisodeInfo(episode);
  if (!info) return [];
  const fromQueue = episodesOfSeries(queue, episode.sourceId, info.seriesKey, true);
  if (!fromQueue.some((c) => isSameItem(c, episode))) return seriesEpisodesInCatalog(episode, catalog);
  return sortedEpisodes(fromQueue);
}

/** The episode after this one, or null when it is the last or not found. */
export function nextEpisodeOf(
  episode: CatalogItem,
  catalog: readonly CatalogItem[],
  queue: readonly CatalogItem[],
): CatalogItem | null {
  const list = episodesForPlayback(episode, catalog, queue);
  const i = list.findIndex((c) => isSameItem(c, episode));
  return i < 0 ? null : (list[i + 1] ?? null);
}

/** "S01 E02", or "" when the season or the episode is unknown. */
export function episodeCode(info: EpisodeInfo): string {
  if (info.season === null || info.episode === null) return '';
  return `S${String(info.season).padStart(2, '0')} E${String(info.episode).padStart(2, '0')}`;
}

export function seriesTitleOf(item: CatalogItem): string {
  return parseEpisodeInfo(item)?.seriesTitle ?? item.name;
}

/** The short label on the details page's continue button: "S1 E2", else the name before " · ". */
export function resumeLabel(item: CatalogItem): string {
  if (item.seasonNumber !== null && item.episodeNumber !== null)
    return `S${item.seasonNumber} E${item.episodeNumber}`;
  const dot = item.name.indexOf(' · ');
  return dot < 0 ? item.name : item.name.slice(0, dot);
}

// The code anywhere in the name, with or without a space: "Dark S02E01" is season 2, not 1.
const SEASON_CODE = /\bS(\d{1,3})[ ._-]*E\d{1,4}\b/i;

/** The season of an episode: its own number, else the one of the S-E code in its name, else 1. */
export function seasonOfEpisode(item: CatalogItem): number {
  if (item.seasonNumber !== null) return item.seasonNumber;
  const m = SEASON_CODE.exec(item.name);
  return m ? Number.parseInt(m[1]!, 10) : 1;
}

/** The episodes (deduplicated) by season, seasons ascending, episodes in their given order. */
export function groupEpisodesBySeason(episodes: readonly CatalogItem[]): Map<number, CatalogItem[]> {
  const bySeason = new Map<number, CatalogItem[]>();
  for (const item of dedupeByLibraryKey(episodes)) {
    const season = seasonOfEpisode(item);
    const list = bySeason.get(season);
    if (list) list.push(item);
    else bySeason.set(season, [item]);
  }
  return new Map([...bySeason].sort(([a], [b]) => a - b));
}
