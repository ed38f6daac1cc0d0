import { prefs } from '../../platform';
import { decodeSources, encodeSources, type PlaylistSource } from './playlist-source';

export const SAVED_SOURCES_KEY = 'saved_sources_v2';
export const SELECTED_IDS_KEY = 'multi_playlist_ids_v1';
export const SELECTION_ENABLED_KEY = 'multi_playlist_enabled_v1';

export function loadSavedSources(): PlaylistSource[] {
  return decodeSources(prefs().getString(SAVED_SOURCES_KEY) ?? '[]');
}

export function saveSources(sources: readonly PlaylistSource[]): void {
  prefs().setString(SAVED_SOURCES_KEY, encodeSources(sources));
}

export function selectedSourceIds(): Set<string> {
  return new Set(prefs().getStringList(SELECTED_IDS_KEY));
}

/** The saved sources that are selected, in saved order; ids no saved source has are ignored. */
export function selectedSources(): PlaylistSource[] {
  const ids = selectedSourceIds();
  if (ids.size === 0) return [];
  return loadSavedSources().filter((s) => ids.has(s.id));
}

/** Stores the selection; call only after that selection loaded successfully. */
export function saveSelection(ids: Iterable<string>): void {
  const set = new Set(ids);
  prefs().setStringSet(SELECTED_IDS_KEY, set);
  prefs().setBool(SELECTION_ENABLED_KEY, set.size > 0);
}
