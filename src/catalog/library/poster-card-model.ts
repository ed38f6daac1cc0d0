import { isSeriesItem, type CatalogItem } from '../model/catalog-item';
import { episodeCode, parseEpisodeInfo, seriesTitleOf } from '../titles/episodes';
import { tidyDisplayTitle, yearFromTitle } from '../titles/display-title';

/** What a poster card writes under its poster. */
export interface PosterCardTexts {
  readonly title: string;
  /** Only in history mode for an episode: "S01 E02 · 12:05". */
  readonly episodeLine: string;
  readonly thirdLine: string;
}

/** The last part of a group after its last "|", trimmed ("Series | Drama" gives "Drama"). */
export function groupTail(group: string): string {
  const bar = group.lastIndexOf('|');
  return (bar < 0 ? group : group.slice(bar + 1)).trim();
}

/** A position as minutes and two-digit seconds: 754 000 ms gives "12:34". */
export function minutesSeconds(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function posterCardTexts(
  item: CatalogItem,
  options: { historyMode: boolean; sourceLine: boolean; positionMs: number },
): PosterCardTexts {
  const series = isSeriesItem(item);
  let title: string;
  if (options.historyMode) title = series ? seriesTitleOf(item) : item.collectionTitle !== '' ? item.collectionTitle : item.name;
  else title = tidyDisplayTitle(item.name);

  let episodeLine = '';
  if (options.historyMode && series) {
    const info = parseEpisodeInfo(item);
    const parts = [info ? episodeCode(info) : '', options.positionMs >= 1 ? minutesSeconds(options.positionMs) : ''];
    episodeLine = parts.filter((p) => p !== '').join(' · ');
  }

  const thirdLine = options.sourceLine
    ? `${item.sourceName} • ${item.group}`
    : [yearFromTitle(item) ?? '', groupTail(item.group)].filter((p) => p !== '').join('  •  ');
  return { title, episodeLine, thirdLine };
}
