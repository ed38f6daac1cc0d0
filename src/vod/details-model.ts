import { isSeriesItem, type CatalogItem } from '../catalog/model';
import { groupTail, storedValueFor, type HistoryEntry, type WatchState } from '../catalog/library';
import { streamKey } from '../catalog/model';
import {
  groupEpisodesBySeason,
  parseEpisodeInfo,
  resumeLabel,
  seasonOfEpisode,
  tidyDisplayTitle,
  yearFromTitle,
} from '../catalog/titles';
import type { DetailsResult } from './details-call';
import type { Translate } from './browser-rows';

/** The values every build of the details page derives from the item, the result and the library. */
export interface HeaderData {
  readonly itemPosition: number;
  readonly resumeEpisode: CatalogItem | null;
  readonly title: string;
  readonly backdrop: string;
  readonly poster: string;
  readonly favorite: boolean;
}

export function headerData(
  item: CatalogItem,
  result: DetailsResult,
  positions: ReadonlyMap<string, number>,
  history: readonly HistoryEntry[],
  favorite: boolean,
): HeaderData {
  const m = result.metadata;
  const series = isSeriesItem(item);
  const ownTitle = series && item.seriesTitle !== '' ? item.seriesTitle : item.name;
  return {
    itemPosition: storedValueFor(item, positions),
    resumeEpisode: series ? resumeEpisodeFor(item, result.episodes, positions, history) : null,
    title: m.title !== '' ? m.title : tidyDisplayTitle(ownTitle),
    backdrop: m.backdrop || m.poster || item.logo,
    poster: m.poster || item.logo,
    favorite,
  };
}

/**
 * The episode to continue: the most recently played episode (by the history) that has a stored
 * position, else the first episode of the item's source that has one.
 */
export function resumeEpisodeFor(
  item: CatalogItem,
  episodes: readonly CatalogItem[],
  positions: ReadonlyMap<string, number>,
  history: readonly HistoryEntry[],
): CatalogItem | null {
  const index = new Map<string, CatalogItem>();
  for (const e of episodes) {
    const k = `${e.sourceId}|${streamKey(e.url)}`;
    if (!index.has(k)) index.set(k, e);
  }
  for (const h of history) {
    const e = index.get(`${h.sourceId ?? 'null'}|${h.key}`);
    if (e && storedValueFor(e, positions) > 0) return e;
  }
  return episodes.find((e) => e.sourceId === item.sourceId && storedValueFor(e, positions) > 0) ?? null;
}

const SEASON_EPISODE = /\bS\d{1,3}[ ._-]*E(\d{1,4})\b/i;
const LONE_EPISODE = /\bE(\d{1,3})\b/i;

/**
 * The episode number of an episode: its own, else the one its name gives. "S01E05" counts (the
 * "E05" inside it has no word boundary before it), as does a lone "E05".
 */
export function episodeNumberOf(e: CatalogItem): number | null {
  if (e.episodeNumber !== null) return e.episodeNumber;
  const m = SEASON_EPISODE.exec(e.name) ?? LONE_EPISODE.exec(e.name);
  return m ? Number.parseInt(m[1]!, 10) : null;
}

const CODE_PREFIX = /.*?S\d+\s*E\d+\s*[-:·]?\s*/i;

/** The label of an episode tile: "E2 · The Storm", "Episode 2", or the name. */
export function episodeTileLabel(e: CatalogItem, tr: Translate): string {
  const n = episodeNumberOf(e);
  const dot = e.name.indexOf(' · ');
  let title = dot < 0 ? '' : e.name.slice(dot + 3);
  if (title === '') title = e.name.replace(CODE_PREFIX, '');
  if (n !== null && title !== '' && title !== e.name) return `E${n} · ${title}`;
  if (n !== null) return `${tr('Episode')} ${n}`;
  return e.name;
}

/** "N min watched", the words translated. */
export function minutesWatched(ms: number, tr: Translate): string {
  return `${Math.floor(ms / 60_000)} ${tr('min')} ${tr('watched')}`;
}

/** What an episode tile marks: the check only for an episode watched to the end, the bar while under way. */
export function episodeMarks(state: WatchState): { check: boolean; bar: number | null } {
  const bar = state.progress >= 0.01 && state.progress <= 0.9 ? state.progress : null;
  return { check: state.hasEntry && state.watched, bar };
}

/** The line under the title: year, genre, duration and the season count, and the rating. */
export function metaLine(
  item: CatalogItem,
  result: DetailsResult,
  tr: Translate,
): { text: string; parts: string[]; rating: string } {
  const m = result.metadata;
  const parts = [m.year || (yearFromTitle(item) ?? ''), m.genre || groupTail(item.group), m.duration];
  if (isSeriesItem(item) && result.episodes.length > 0) {
    parts.push(`${groupEpisodesBySeason(result.episodes).size} ${tr('Seasons')}`);
  }
  const rating = m.rating || (item.rating === null ? '' : String(item.rating));
  const shown = parts.filter((p) => p !== '');
  return { text: shown.join('  •  '), parts: shown, rating };
}

/** The season shown: the one chosen, else the resume episode's, else the lowest. */
export function shownSeason(
  seasons: ReadonlyMap<number, readonly CatalogItem[]>,
  chosen: number | null,
  resume: CatalogItem | null,
): number | null {
  if (chosen !== null) return chosen;
  if (resume) {
    const s = seasonOfEpisode(resume);
    if (seasons.has(s)) return s;
  }
  const first = seasons.keys().next();
  return first.done ? null : first.value;
}

export interface ButtonPlan {
  readonly mainLabel: string;
  readonly mainEnabled: boolean;
  readonly fromStart: boolean;
  readonly trailer: boolean;
  /** The line under the buttons ("2 min watched", "Episode 3 • 12 min watched"), or "". */
  readonly watchedLine: string;
}

export function buttonPlan(item: CatalogItem, result: DetailsResult, head: HeaderData, positions: ReadonlyMap<string, number>, tr: Translate): ButtonPlan {
  const series = isSeriesItem(item);
  const resume = head.resumeEpisode;
  let mainLabel: string;
  if (series && resume) mainLabel = `${tr('Continue')} ${resumeLabel(resume)}`;
  else if (series || head.itemPosition < 1) mainLabel = tr('Watch Now');
  else mainLabel = tr('Continue Watching');
  let watchedLine = '';
  if (!series && head.itemPosition > 0) watchedLine = minutesWatched(head.itemPosition, tr);
  if (series && resume) {
    const n = episodeNumberOf(resume);
    const pos = storedValueFor(resume, positions);
    watchedLine = `${tr('Episode')}${n === null ? '' : ` ${n}`}${pos >= 1 ? ` • ${minutesWatched(pos, tr)}` : ''}`;
  }
  return {
    mainLabel,
    mainEnabled: !(series && item.seriesId !== '' && result.episodes.length === 0),
    fromStart: series ? resume !== null && result.episodes.length > 0 : head.itemPosition > 0,
    trailer: result.metadata.trailer !== '',
    watchedLine,
  };
}

/** What the main button plays: the item (or episode), its list, and never from the start. */
export function mainPlay(item: CatalogItem, result: DetailsResult, resume: CatalogItem | null): { item: CatalogItem; list: readonly CatalogItem[] } {
  if (isSeriesItem(item) && resume) return { item: resume, list: result.episodes };
  if (!isSeriesItem(item) || result.episodes.length === 0) return { item, list: [] };
  return { item: result.episodes[0]!, list: result.episodes };
}

export function fromStartPlay(item: CatalogItem, result: DetailsResult): { item: CatalogItem; list: readonly CatalogItem[] } {
  if (isSeriesItem(item) && result.episodes.length > 0) return { item: result.episodes[0]!, list: result.episodes };
  return { item, list: [] };
}

/** At most eight names of the cast, trimmed, none empty. */
export function castNames(cast: string): string[] {
  return cast
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .slice(0, 8);
}

/** The first letters of the first two words, upper case. */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join('');
}

/** "Movie Parts" (the collection) or "More in this category" (12 of the group), and their items. */
export function relatedItems(
  item: CatalogItem,
  result: DetailsResult,
  catalog: readonly CatalogItem[],
): { heading: 'Movie Parts' | 'More in this category'; items: CatalogItem[] } {
  if (result.extra.length > 0) return { heading: 'Movie Parts', items: [...result.extra] };
  const seen = new Set<string>();
  const items: CatalogItem[] = [];
  for (const c of catalog) {
    if (items.length >= 12) break;
    if (c.sourceId !== item.sourceId || c.group !== item.group || c.url === item.url || seen.has(c.url)) continue;
    seen.add(c.url);
    items.push(c);
  }
  return { heading: 'More in this category', items };
}

/** The words of the title in upper case; the last word is drawn in the accent colour. */
export function titleWords(title: string): { lead: string; last: string } {
  const words = title.trim().toUpperCase().split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return { lead: words[0] ?? '', last: '' };
  return { lead: words.slice(0, -1).join(' '), last: words[words.length - 1]! };
}

/** A series' title from its episodes' names when the host gave none. */
export function seriesTitleFromName(item: CatalogItem): string {
  return parseEpisodeInfo(item)?.seriesTitle ?? '';
}
