import type { PrefsStore } from '../../platform';
import { migrateFavoriteKeys } from './favorites';
import { jsonText, parseHistoryEntries, type HistoryEntry } from './history';
import { parseKeyValueLines } from './watch-progress';
import { parseWatchedMarks, WatchedMarksIndex, type WatchedMarks } from './watched-marks';

/** The settings the library keeps. */
export const LIBRARY_KEYS = {
  favorites: 'favorites',
  history: 'history_sources_v2',
  legacyHistory: 'history_urls',
  watchPositions: 'watch_positions',
  watchDurations: 'watch_durations',
  watchedMarks: 'watched_marks_v1',
  hidden: 'control_hidden_v1',
  locked: 'control_locked_v1',
  manualOrders: 'control_order_v1',
  displayNames: 'control_names_v1',
  parentalEnabled: 'parental_enabled_v3',
} as const;

/**
 * An immutable snapshot of everything the user marks. A change replaces only the collections it
 * touches, so a reader can tell by identity (`a.favorites !== b.favorites`) what changed.
 */
export interface LibraryState {
  /** Favorite keys: library keys, bare stream keys or raw URLs of older versions. */
  readonly favorites: ReadonlySet<string>;
  /** Newest first, at most 100, one entry per identity. */
  readonly history: readonly HistoryEntry[];
  /** Resume position in ms by library key (older entries by raw URL). */
  readonly watchPositions: ReadonlyMap<string, number>;
  readonly watchDurations: ReadonlyMap<string, number>;
  /** Control keys ("Live|Group|Sports%20HD") of hidden groups and items. */
  readonly hiddenKeys: ReadonlySet<string>;
  readonly lockedKeys: ReadonlySet<string>;
  /** Order key ("Live|Item") → JSON text of the ordered ids (plain group names and URLs). */
  readonly manualOrders: ReadonlyMap<string, string>;
  /** Control key → the name shown for it. */
  readonly displayNames: ReadonlyMap<string, string>;
  readonly watchedMarks: WatchedMarks;
  readonly marksIndex: WatchedMarksIndex;
  /** "<section>|<group>" (plain name) unlocked until the app restarts; never stored. */
  readonly unlockedGroups: ReadonlySet<string>;
}

/**
 * A stored JSON object of texts, read into a Map (member names are data: "__proto__" is a name
 * like any other). Anything unreadable gives an empty map.
 */
export function parseJsonStringMap(text: string | null): Map<string, string> {
  const map = new Map<string, string>();
  try {
    const decoded: unknown = JSON.parse(text ?? '{}');
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return map;
    for (const [key, value] of Object.entries(decoded))
      map.set(key, value === null ? 'null' : jsonText(value));
  } catch {
    return new Map();
  }
  return map;
}

/** `parseJsonStringMap` of the text stored under `key`. */
export function readJsonStringMap(key: string, store: PrefsStore): Map<string, string> {
  return parseJsonStringMap(store.getString(key));
}

/** The JSON object text of a Map of texts, members in map order. */
export function stringMapToJson(map: ReadonlyMap<string, string>): string {
  // Object.fromEntries defines own properties, so a "__proto__" member is kept as data.
  return JSON.stringify(Object.fromEntries(map));
}

export interface LoadedLibrary {
  readonly state: LibraryState;
  /** The favorites grew by the migration and must be written back. */
  readonly favoritesMigrated: boolean;
}

/** Reads every library setting; unreadable values give empty ones, nothing throws. */
export function loadLibraryState(prefs: PrefsStore): LoadedLibrary {
  const stored = prefs.getStringList(LIBRARY_KEYS.favorites);
  const loaded = new Set(stored);
  const favorites = migrateFavoriteKeys(loaded);
  const watchedMarks = parseWatchedMarks(prefs.getString(LIBRARY_KEYS.watchedMarks));
  return {
    favoritesMigrated: favorites.size > loaded.size,
    state: {
      favorites,
      history: parseHistoryEntries(
        prefs.getString(LIBRARY_KEYS.history),
        prefs.getString(LIBRARY_KEYS.legacyHistory) ?? '',
      ),
      watchPositions: parseKeyValueLines(prefs.getString(LIBRARY_KEYS.watchPositions) ?? ''),
      watchDurations: parseKeyValueLines(prefs.getString(LIBRARY_KEYS.watchDurations) ?? ''),
      hiddenKeys: new Set(prefs.getStringList(LIBRARY_KEYS.hidden)),
      lockedKeys: new Set(prefs.getStringList(LIBRARY_KEYS.locked)),
      manualOrders: readJsonStringMap(LIBRARY_KEYS.manualOrders, prefs),
      displayNames: readJsonStringMap(LIBRARY_KEYS.displayNames, prefs),
      watchedMarks,
      marksIndex: new WatchedMarksIndex(watchedMarks),
      unlockedGroups: new Set(),
    },
  };
}
