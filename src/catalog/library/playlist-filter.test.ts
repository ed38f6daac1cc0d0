/*
 * Checks when a stored playlist filter counts and how the view settings are built and compared,
 * passing an in-memory reader so that `prefs()` is not consulted.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogViewSettings,
  playlistFilterFor,
  sameViewSettings,
  selectedSourceNames,
} from './playlist-filter';

/**
 * An absent key must read as null: `sortModeFor` falls back with `??`, so an empty string would be
 * kept as the sort mode.
 */
const reader = (entries: Record<string, string>) => ({ getString: (key: string) => entries[key] ?? null });
const one = [{ name: 'Home' }];
const two = [{ name: 'Home' }, { name: 'Work' }];

describe('playlist filters and view settings', () => {
  it('lists selected names only when two or more playlists are selected', () => {
    expect(selectedSourceNames(one)).toEqual([]);
    expect(selectedSourceNames(two)).toEqual(['Home', 'Work']);
  });

  it.each([
    ['applies to a selected playlist', two, 'Work', 'Work'],
    ['lapses with one playlist selected', one, 'Home', null],
    ['lapses when the named playlist is no longer selected', two, 'Gone', null],
    ['is none when empty', two, '', null],
  ])('the filter %s', (_, selected, stored, expected) => {
    expect(playlistFilterFor('Movies', selected, reader({ playlist_filter_movies: stored }))).toBe(expected);
  });

  it('has exactly five entries with defaults applied', () => {
    const settings = catalogViewSettings(
      two,
      reader({ sort_mode_series: 'Order by A-Z', playlist_filter_series: 'Home' }),
    );
    // Spreading the map into an array also pins the insertion order. "Home" survives because two
    // playlists are selected; the unset Movies filter becomes ''.
    expect([...settings]).toEqual([
      ['Live', 'Source order'],
      ['Movies', 'Source order'],
      ['Series', 'Order by A-Z'],
      ['Movies|playlist', ''],
      ['Series|playlist', 'Home'],
    ]);
  });

  it('compares view settings entry by entry', () => {
    const a = catalogViewSettings(two, reader({}));
    expect(sameViewSettings(a, catalogViewSettings(two, reader({})))).toBe(true);
    // Both maps have five entries, so the size check passes and the differing "Live" value
    // decides.
    expect(sameViewSettings(a, catalogViewSettings(two, reader({ sort_mode_live: 'Order by Z-A' })))).toBe(
      false,
    );
  });
});
