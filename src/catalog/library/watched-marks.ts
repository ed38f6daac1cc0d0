import { isMovieItem, isSeriesItem, type CatalogItem } from '../model/catalog-item';
import { parseEpisodeInfo } from '../titles/episodes';
import type { HistoryEntry } from './history';
import { jsonInteger, jsonText } from './history';
import { resolveHistory } from './history-resolve';
import { FavoriteKeySets, favoriteKeyVariants, libraryKey } from '../model/identity-keys';
import { PROGRESS_THRESHOLD_MS, storedValueFor } from './watch-progress';

/** The progress of one movie or episode. */
export interface WatchedMark {
  /** Library key of the item; also its key in the marks map. */
  readonly key: string;
  readonly sourceId: string;
  /** Series key of an episode; empty for a movie. */
  readonly seriesKey: string;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Recency: the higher, the more recent. */
  readonly order: number;
  /** Reached 95 % of the duration at least once. */
  readonly watched: boolean;
}

export type WatchedMarks = ReadonlyMap<string, WatchedMark>;

/** What a card shows. */
export interface WatchState {
  readonly hasEntry: boolean;
  readonly watched: boolean;
  readonly progress: number;
}

const NO_WATCH_STATE: WatchState = { hasEntry: false, watched: false, progress: 0 };

/** Marks derived from old positions count up from here, below every mark recorded in playback. */
export const DERIVED_ORDER_START = -(2 ** 52);

function storedMs(value: unknown): number {
  if (value === undefined) return 0;
  const n = jsonInteger(value) ?? 0;
  return n < 0 ? 0 : n;
}

/** Reads `watched_marks_v1`; unreadable rows are skipped, an unreadable text gives no marks. */
export function parseWatchedMarks(text: string | null): Map<string, WatchedMark> {
  const marks = new Map<string, WatchedMark>();
  try {
    const decoded: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(decoded)) return marks;
    for (const row of decoded as unknown[]) {
      if (!Array.isArray(row) || row.length < 2) continue;
      const v = row as unknown[];
      const key = jsonText(v[0]);
      const sourceId = jsonText(v[1]);
      if (key === '' || sourceId === '') continue;
      const order = typeof v[6] === 'number' ? Math.trunc(v[6]) : 0;
      marks.set(key, {
        key,
        sourceId,
        seriesKey: jsonText(v[2]),
        positionMs: storedMs(v[3]),
        durationMs: storedMs(v[4]),
        watched: v[5] === true,
        order: Number.isSafeInteger(order) ? order : 0,
      });
    }
  } catch {
    return new Map();
  }
  return marks;
}

/** The stored form: one seven-value list per mark, in map order. */
export function watchedMarksToJson(marks: WatchedMarks): string {
  return JSON.stringify(
    Array.from(marks.values(), (m) => [
      m.key,
      m.sourceId,
      m.seriesKey,
      m.positionMs,
      m.durationMs,
      m.watched,
      m.order,
    ]),
  );
}

/** The bar of a mark: 0 before 3 s, without a duration, and from 95 % on. */
export function markProgress(mark: WatchedMark): number {
  if (
    mark.durationMs > 0 &&
    mark.positionMs > PROGRESS_THRESHOLD_MS - 1 &&
    mark.positionMs < mark.durationMs * 0.95
  ) {
    return Math.min(1, Math.max(0, mark.positionMs / mark.durationMs));
  }
  return 0;
}

/** The marks with the latest mark of each series, rebuilt whenever the marks change. */
export class WatchedMarksIndex {
  readonly marks: WatchedMarks;
  /** "<sourceId>|<seriesKey>" → the series' most recent mark. */
  readonly latestBySeries: ReadonlyMap<string, WatchedMark>;

  constructor(marks: WatchedMarks) {
    this.marks = marks;
    const latest = new Map<string, WatchedMark>();
    for (const mark of marks.values()) {
      if (mark.seriesKey === '') continue;
      const slot = `${mark.sourceId}|${mark.seriesKey}`;
      const held = latest.get(slot);
      if (!held || mark.order >= held.order) latest.set(slot, mark);
    }
    this.latestBySeries = latest;
  }

  /**
   * The state a card shows. By series (the default), an episode shows the progress of the latest
   * watched episode of its series and never "Completed"; the details page's list passes false.
   */
  watchStateOf(item: CatalogItem, { bySeries = true }: { bySeries?: boolean } = {}): WatchState {
    const seriesWide = bySeries && isSeriesItem(item);
    let mark: WatchedMark | undefined;
    if (seriesWide) {
      const info = parseEpisodeInfo(item);
      if (info) mark = this.latestBySeries.get(`${item.sourceId}|${info.seriesKey}`);
    }
    mark ??= this.marks.get(libraryKey(item));
    if (!mark) return NO_WATCH_STATE;
    return { hasEntry: true, watched: seriesWide ? false : mark.watched, progress: markProgress(mark) };
  }
}

function topOrder(marks: WatchedMarks): number {
  let top: number | null = null;
  for (const m of marks.values()) if (top === null || m.order > top) top = m.order;
  return top ?? 0;
}

/**
 * The marks with one playback report applied: the item's mark moves to the end with the highest
 * order. The very same map when nothing would change (a repeated report of the newest mark).
 */
export function applyWatchProgress(
  marks: WatchedMarks,
  item: CatalogItem,
  positionMs: number,
  durationMs: number,
): WatchedMarks {
  if (!isMovieItem(item) && !isSeriesItem(item)) return marks;
  const key = libraryKey(item);
  const existing = marks.get(key);
  const duration = Number.isFinite(durationMs) ? Math.trunc(durationMs) : 0;
  let position = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
  position = duration > 0 ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
  const watched = (duration >= 1 && position >= duration * 0.95) || existing?.watched === true;
  const seriesKey = parseEpisodeInfo(item)?.seriesKey ?? '';
  const storedDuration = Math.max(duration, 0);
  const top = topOrder(marks);
  if (
    existing &&
    existing.sourceId === item.sourceId &&
    existing.seriesKey === seriesKey &&
    existing.positionMs === position &&
    existing.durationMs === storedDuration &&
    existing.watched === watched &&
    existing.order === top
  ) {
    return marks;
  }
  const next = new Map(marks);
  next.delete(key);
  next.set(key, {
    key,
    sourceId: item.sourceId,
    seriesKey,
    positionMs: position,
    durationMs: storedDuration,
    watched,
    order: top < 0 ? 1 : top + 1,
  });
  return next;
}

/**
 * Marks for the titles that have a stored position of at least 3 s but no mark yet (positions
 * saved before marks existed), ranked below every recorded mark. The given map itself when there
 * are none. Runs in a background worker on copies.
 */
export function marksFromPositions(
  marks: WatchedMarks,
  items: readonly CatalogItem[],
  positions: ReadonlyMap<string, number>,
  durations: ReadonlyMap<string, number>,
  history: readonly HistoryEntry[],
): WatchedMarks {
  const made = new Map<string, WatchedMark>();
  let order = DERIVED_ORDER_START;
  const empty: WatchedMarks = new Map();
  // Set lookups first: only items that may have a stored position cost a stream key.
  const stored = new FavoriteKeySets(favoriteKeyVariants(positions.keys()));
  for (const candidate of [...items, ...resolveHistory(history, items)]) {
    if (!positions.has(candidate.url) && !stored.mayContain(candidate.url)) continue;
    if (!isMovieItem(candidate) && !isSeriesItem(candidate)) continue;
    const key = libraryKey(candidate);
    if (marks.has(key)) continue;
    const position = storedValueFor(candidate, positions);
    if (position < PROGRESS_THRESHOLD_MS) continue;
    const mark = applyWatchProgress(empty, candidate, position, storedValueFor(candidate, durations)).get(
      key,
    );
    if (!mark) continue;
    made.delete(key);
    made.set(key, { ...mark, order });
    order += 1;
  }
  if (made.size === 0) return marks;
  return new Map([...made, ...marks]);
}
