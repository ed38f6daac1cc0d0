import { isMovieItem, isSeriesItem, type CatalogItem } from '../../catalog/model';
import { storedValueFor } from '../../catalog/library';
import { tidyDisplayTitle } from '../../catalog/titles';

/** "45m left", "2h 05m left"; null without a position or a duration. Not translated. */
export function remainingTimeText(positionMs: number, durationMs: number): string | null {
  if (durationMs <= 0 || positionMs <= 0) return null;
  const minutes = Math.max(1, Math.trunc((durationMs - positionMs) / 60_000));
  if (minutes < 60) return `${minutes}m left`;
  return `${Math.trunc(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m left`;
}

export interface ContinueEntry {
  readonly item: CatalogItem;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Position over duration, or null without a duration. */
  readonly progress: number | null;
  readonly caption: string;
}

export const CONTINUE_WATCHING_LIMIT = 20;

/** Movies and episodes of the history (newest first) that have a stored position, at most 20. */
export function continueWatching(
  history: readonly CatalogItem[],
  positions: ReadonlyMap<string, number>,
  durations: ReadonlyMap<string, number>,
): ContinueEntry[] {
  const out: ContinueEntry[] = [];
  for (const item of history) {
    if (out.length >= CONTINUE_WATCHING_LIMIT) break;
    if (!isMovieItem(item) && !isSeriesItem(item)) continue;
    const positionMs = storedValueFor(item, positions);
    if (positionMs < 1) continue;
    const durationMs = storedValueFor(item, durations);
    out.push({
      item,
      positionMs,
      durationMs,
      progress: durationMs >= 1 ? positionMs / durationMs : null,
      caption: remainingTimeText(positionMs, durationMs) ?? tidyDisplayTitle(item.name),
    });
  }
  return out;
}

/** The space between the cards of a row. */
export const CARD_GAP = 14;

/**
 * How many cards of `cardWidth` a row across a screen `width` wide can show, with one more that
 * peeks in at its end: a row that appears builds these first.
 */
export function cardsOnScreen(width: number, cardWidth: number, gap: number): number {
  return Math.ceil(width / (cardWidth + gap)) + 1;
}

/** Share of the row width and of its height of each featured card. */
export interface FeaturedSlot {
  readonly weight: number;
  readonly heightShare: number;
}

/** Three cards draw the middle one wider and at full height; otherwise every card is alike. */
export function featuredSlots(count: number): FeaturedSlot[] {
  return Array.from({ length: count }, (_, i) =>
    count === 3 && i === 1 ? { weight: 145, heightShare: 1 } : { weight: 100, heightShare: 0.9 },
  );
}

export interface SectionTile {
  readonly label: 'Live TV' | 'Movies' | 'Series';
  readonly icon: 'tv' | 'film' | 'layers';
}

export function sectionTiles(hide: { live: boolean; movies: boolean; series: boolean }): SectionTile[] {
  const all: [SectionTile, boolean][] = [
    [{ label: 'Live TV', icon: 'tv' }, hide.live],
    [{ label: 'Movies', icon: 'film' }, hide.movies],
    [{ label: 'Series', icon: 'layers' }, hide.series],
  ];
  return all.filter(([, hidden]) => !hidden).map(([tile]) => tile);
}

export interface HomeInputs {
  readonly loading: boolean;
  readonly hero: readonly CatalogItem[];
  readonly recentMovies: readonly CatalogItem[];
  readonly recentSeries: readonly CatalogItem[];
  readonly continueCount: number;
  readonly hideLive: boolean;
  readonly hideMovies: boolean;
  readonly hideSeries: boolean;
}

/** Which blocks the page shows, in their order. */
export interface HomeBlocks {
  readonly updating: boolean;
  readonly featured: boolean;
  readonly tiles: readonly SectionTile[];
  readonly recentMovies: boolean;
  readonly recentSeries: boolean;
  readonly continueWatching: boolean;
  /** The empty state's text, or null when the catalog has something to show. */
  readonly emptyText: string | null;
  /** The empty state's "Playlist" tile takes focus (only when no section tile is shown). */
  readonly playlistAutofocus: boolean;
}

export function homeBlocks(i: HomeInputs): HomeBlocks {
  const tiles = sectionTiles({ live: i.hideLive, movies: i.hideMovies, series: i.hideSeries });
  const empty = i.hero.length === 0 && i.recentMovies.length === 0 && i.recentSeries.length === 0;
  return {
    updating: i.loading,
    featured: i.hero.length > 0,
    tiles,
    recentMovies: !i.hideMovies && i.recentMovies.length > 0,
    recentSeries: !i.hideSeries && i.recentSeries.length > 0,
    continueWatching: i.continueCount > 0,
    emptyText: empty ? (i.loading ? 'Loading selected playlists…' : 'Add a playlist to see movies and series here') : null,
    playlistAutofocus: empty && tiles.length === 0,
  };
}
