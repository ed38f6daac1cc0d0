/*
 * Checks the pure functions behind the Home page with plain inputs, without rendering anything.
 * Most cases are tables, with the expected value beside the input, so a changed rule shows up as
 * one failing row. Items come from the fake catalog builders, and their stored positions and
 * durations are keyed the way the library looks them up.
 */
import { describe, expect, it } from 'vitest';
import { libraryKey } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { continueWatching, featuredSlots, homeBlocks, remainingTimeText, CONTINUE_WATCHING_LIMIT, type HomeInputs } from './home-rows';

describe('remainingTimeText', () => {
  const MIN = 60_000;
  // Minutes are cut, not rounded: 59 minutes less a second gives 58. What is left is at least 1
  // minute, even with the position past the end (120 of 100), while a zero duration or a position
  // of zero or less gives null.
  it.each<[number, number, string | null]>([
    [90 * MIN - 30_000, 90 * MIN, '1m left'],
    [MIN, 60 * MIN - 1000, '58m left'],
    [0, 59 * MIN + 59_000, null],
    [1, 60 * MIN, '59m left'],
    [10 * MIN, 10 * MIN + 45 * MIN, '45m left'],
    [5 * MIN, 5 * MIN + 125 * MIN, '2h 05m left'],
    [1000, 1000 + 182 * MIN, '3h 02m left'],
    [120 * MIN, 100 * MIN, '1m left'],
    [5000, 0, null],
    [-5, 10_000, null],
  ])('%i of %i → %s', (position, duration, expected) => {
    expect(remainingTimeText(position, duration)).toBe(expected);
  });
});

describe('continueWatching', () => {
  const movie = movieItem('http://h/movie/u/p/1.mp4', { name: 'Night Harbour (2021)' });
  const episode = episodeItem('http://h/series/u/p/2.mkv', { name: 'Coast Guard S01 E02' });
  const channel = liveItem('http://h/live/u/p/3.ts', { name: 'News' });
  const unstarted = movieItem('http://h/movie/u/p/4.mp4');

  it('keeps started movies and episodes in history order, without live channels or unstarted items', () => {
    // The map lists the movie first but the history starts with the episode, so the expected order
    // can only come from the history. The channel has a position and is still dropped for its
    // kind; the unstarted movie is dropped for its 0.
    const positions = new Map([
      [libraryKey(movie), 30 * 60_000],
      [libraryKey(episode), 5 * 60_000],
      [libraryKey(channel), 1000],
      [libraryKey(unstarted), 0],
    ]);
    const durations = new Map([[libraryKey(movie), 90 * 60_000]]);
    const entries = continueWatching([episode, channel, unstarted, movie], positions, durations);
    expect(entries.map((e) => e.item)).toEqual([episode, movie]);
    // Without a duration: no bar, and the title as the caption.
    expect(entries[0]).toMatchObject({ progress: null, caption: 'Coast Guard S01 E02' });
    // 30 of 90 minutes is a third, and the 60 left are written as "1h 00m left" with padded
    // minutes.
    expect(entries[1]).toMatchObject({ progress: 1 / 3, caption: '1h 00m left' });
  });

  it('reads a position stored under the raw URL, and takes at most 20', () => {
    const items = Array.from({ length: 25 }, (_, i) => movieItem(`http://h/movie/u/p/${100 + i}.mp4`));
    // Keyed by the bare URL instead of libraryKey, so the lookup has to find that form as well.
    const positions = new Map(items.map((item) => [item.url, 5000] as const));
    const entries = continueWatching(items, positions, new Map());
    expect(entries).toHaveLength(CONTINUE_WATCHING_LIMIT);
    expect(entries[0]!.item).toBe(items[0]);
  });
});

describe('featuredSlots', () => {
  it.each<[number, [number, number][]]>([
    [1, [[100, 0.9]]],
    [2, [[100, 0.9], [100, 0.9]]],
    [3, [[100, 0.9], [145, 1], [100, 0.9]]],
  ])('%i cards', (count, expected) => {
    expect(featuredSlots(count).map((s) => [s.weight, s.heightShare])).toEqual(expected);
  });
});

describe('homeBlocks', () => {
  const m = movieItem('http://h/movie/u/p/1.mp4');
  const base: HomeInputs = { loading: false, hero: [], recentMovies: [], recentSeries: [], continueCount: 0, hideLive: false, hideMovies: false, hideSeries: false };

  // In the "hidden movies" case the list still holds a movie: its row is off, yet the catalog does
  // not count as empty, so there is no empty text.
  it.each<[string, Partial<HomeInputs>, Partial<ReturnType<typeof homeBlocks>> & { tileLabels?: string[] }]>([
    ['an empty catalog', {}, { emptyText: 'Add a playlist to see movies and series here', playlistAutofocus: false, tileLabels: ['Live TV', 'Movies', 'Series'] }],
    ['a load with an empty catalog', { loading: true }, { updating: true, emptyText: 'Loading selected playlists…' }],
    ['all pages hidden and nothing loaded', { hideLive: true, hideMovies: true, hideSeries: true }, { tileLabels: [], playlistAutofocus: true }],
    ['hidden movies', { hideMovies: true, recentMovies: [m], continueCount: 2 }, { recentMovies: false, continueWatching: true, emptyText: null, tileLabels: ['Live TV', 'Series'] }],
    ['a catalog with movies', { hero: [m], recentMovies: [m] }, { featured: true, recentMovies: true, recentSeries: false, emptyText: null }],
  ])('%s', (_name, patch, expected) => {
    // tileLabels is no field of the blocks. It is split off and compared as an exact ordered list,
    // while the other fields are matched only where a case names them.
    const { tileLabels, ...rest } = expected;
    const blocks = homeBlocks({ ...base, ...patch });
    expect(blocks).toMatchObject(rest);
    if (tileLabels) expect(blocks.tiles.map((t) => t.label)).toEqual(tileLabels);
  });
});
