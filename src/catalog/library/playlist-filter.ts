import { prefs } from '../../platform';
import { DEFAULT_SORT_MODE } from './sort-modes';

/** What the view settings need of a selected source. */
export interface NamedSource {
  readonly name: string;
}

/** The setting reads used here; `prefs()` by default, a plain map in tests and workers. */
export interface ViewSettingsReader {
  getString(key: string): string | null;
}

/**
 * View settings keyed by "Live", "Movies", "Series" (sort modes) and "Movies|playlist",
 * "Series|playlist" (playlist filter, "" for none). A `Map` because the values come from settings.
 */
export type ViewSettings = ReadonlyMap<string, string>;

export function sortModeKey(section: string): string {
  return `sort_mode_${section.toLowerCase()}`;
}

export function playlistFilterKey(section: string): string {
  return `playlist_filter_${section.toLowerCase()}`;
}

/** Names of the selected playlists, but only when two or more are selected (else nothing to filter). */
export function selectedSourceNames(selected: readonly NamedSource[]): string[] {
  return selected.length >= 2 ? selected.map((source) => source.name) : [];
}

/**
 * The playlist a section is narrowed to, or null. A stored filter lapses (without being erased)
 * while fewer than two playlists are selected or the named one is no longer among them.
 */
export function playlistFilterFor(
  section: string,
  selected: readonly NamedSource[],
  reader: ViewSettingsReader = prefs(),
): string | null {
  const stored = reader.getString(playlistFilterKey(section));
  if (stored === null || stored === '') return null;
  return selectedSourceNames(selected).includes(stored) ? stored : null;
}

/** The sort mode of a section, "Source order" when none is stored. */
export function sortModeFor(section: string, reader: ViewSettingsReader = prefs()): string {
  return reader.getString(sortModeKey(section)) ?? DEFAULT_SORT_MODE;
}

/** Exactly five entries: the three sort modes and the two playlist filters. */
export function catalogViewSettings(
  selected: readonly NamedSource[],
  reader: ViewSettingsReader = prefs(),
): Map<string, string> {
  return new Map<string, string>([
    ['Live', sortModeFor('Live', reader)],
    ['Movies', sortModeFor('Movies', reader)],
    ['Series', sortModeFor('Series', reader)],
    ['Movies|playlist', playlistFilterFor('Movies', selected, reader) ?? ''],
    ['Series|playlist', playlistFilterFor('Series', selected, reader) ?? ''],
  ]);
}

/** Whether two view settings hold the same entries (the load adopts worker sections only then). */
export function sameViewSettings(a: ViewSettings, b: ViewSettings): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * Stores a section's sort mode. The catalog store calls this and then rebuilds its sections
 * (`CatalogStore.setSortMode`).
 */
export function writeSortMode(section: string, mode: string): void {
  prefs().setString(sortModeKey(section), mode);
}

/** Stores a section's playlist filter ("" for all playlists); the store then rebuilds. */
export function writePlaylistFilter(section: string, name: string | null): void {
  prefs().setString(playlistFilterKey(section), name ?? '');
}
