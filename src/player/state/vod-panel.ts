import { type CatalogItem, isSeriesItem } from '../../catalog/model';
import { libraryKey } from '../../catalog/model';
import { storedValueFor, type CatalogSection } from '../../catalog/library';
import { episodeCode, episodesForPlayback, isSameItem, parseEpisodeInfo, seriesTitleOf, yearFromTitle } from '../../catalog/titles';
import { formatPlaybackTime } from './playback-time';

export type VodPanelMode = 'Episodes' | 'Favorite' | 'History';

/** One row per movie and one per series: episodes of a series in one source share this key. */
export function panelGroupKey(item: CatalogItem): string {
  const info = parseEpisodeInfo(item);
  return `${item.sourceId}|${info ? info.seriesKey : libraryKey(item)}`;
}

function firstOfEachGroup(items: readonly CatalogItem[]): CatalogItem[] {
  const seen = new Set<string>();
  const out: CatalogItem[] = [];
  for (const item of items) {
    const key = panelGroupKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** The rows of a movie or series side panel. */
export function vodPanelRows(
  mode: VodPanelMode,
  section: CatalogSection,
  current: CatalogItem,
  queue: readonly CatalogItem[],
  catalogItems: readonly CatalogItem[],
): CatalogItem[] {
  if (mode === 'Episodes') return queue.length > 0 ? [...queue] : episodesForPlayback(current, catalogItems, []);
  if (mode === 'History') return firstOfEachGroup(section.history);
  return firstOfEachGroup(section.favorites).map((item) => {
    if (!isSeriesItem(item)) return item;
    const key = panelGroupKey(item);
    return section.history.find((h) => panelGroupKey(h) === key) ?? item;
  });
}

/** The row of the playing item, 0 when it is not listed. */
export function currentRowIndex(rows: readonly CatalogItem[], current: CatalogItem): number {
  return Math.max(0, rows.findIndex((r) => isSameItem(r, current)));
}

/**
 * The favourite that stands for the current item (for an episode, any favourite of its series),
 * or null. The panel's "Remove current" acts on this very entry.
 */
export function favoriteEntryOf(section: CatalogSection, current: CatalogItem): CatalogItem | null {
  const key = panelGroupKey(current);
  return section.favorites.find((f) => panelGroupKey(f) === key) ?? null;
}

export interface VodRowText {
  readonly title: string;
  readonly detail: string;
}

export function vodRowText(mode: VodPanelMode, item: CatalogItem, positions: ReadonlyMap<string, number>): VodRowText {
  const series = isSeriesItem(item);
  const title = mode === 'Episodes' || !series ? item.name : seriesTitleOf(item);
  let detail: string;
  if (series) {
    const info = parseEpisodeInfo(item);
    const resume = storedValueFor(item, positions);
    detail = [info ? episodeCode(info) : '', resume > 0 ? formatPlaybackTime(resume) : ''].filter((t) => t !== '').join(' · ');
  } else {
    detail = yearFromTitle(item) ?? '';
  }
  return { title, detail: [detail, item.sourceName].filter((t) => t !== '').join(' · ') };
}

/** The list opens with the current row as the second visible one (80 px rows). */
export function vodPanelInitialOffset(index: number): number {
  return Math.max(0, index * 80 - 80);
}
