/*
 * Checks the watch-progress rules from raw position and duration numbers up to what a card shows.
 * Playback reports pass through applyWatchProgress into marks maps, which are stored as JSON,
 * indexed by series for cards, or derived from older position maps. These functions hand back the
 * map they were given when nothing changes, so several cases compare with toBe rather than by
 * content. The fixtures below are shared and not modified, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { historyEntryFromItem } from './history';
import { libraryKey } from '../model/identity-keys';
import { resumePositionToStore, watchProgressOf, parseKeyValueLines, keyValueLines } from './watch-progress';
import {
  applyWatchProgress,
  DERIVED_ORDER_START,
  markProgress,
  marksFromPositions,
  parseWatchedMarks,
  watchedMarksToJson,
  WatchedMarksIndex,
  type WatchedMark,
  type WatchedMarks,
} from './watched-marks';

const film = movieItem('http://a/movie/u/p/1.mkv');
const key = libraryKey(film);
const noMarks: WatchedMarks = new Map();

describe('the 95 % rule', () => {
  // Zero and null differ: 0 is a position to store (start over), null means the report gives
  // nothing to store. For 100,000 the limit is 95,000, so 94,999 is kept, while 120,000 is first
  // cut to 100,000 and then becomes 0.
  it.each([
    [95_000, 100_000, 0],
    [94_999, 100_000, 94_999],
    [120_000, 100_000, 0],
    [50, 0, null],
    [50, -1, null],
    [-1, 100_000, null],
    [Number.NaN, 100_000, null],
  ])('saving %d of %d stores %j', (position, duration, stored) => {
    expect(resumePositionToStore(position, duration)).toBe(stored);
  });

  it.each([
    [2_999, 100_000, 0],
    [95_000, 100_000, 0],
    [50_000, 100_000, 0.5],
    [50_000, 0, 0],
  ])('watchProgressOf %d of %d is %d', (p, d, progress) => {
    const positions = new Map([[key, p]]);
    // The position sits under the library key and the duration under the raw URL, so the lookup
    // has to handle each map on its own.
    const durations = new Map([[film.url, d]]);
    expect(watchProgressOf(film, positions, durations)).toBe(progress);
  });

  it('reads and writes the watch maps as key-tab-number lines', () => {
    // The split is at the last tab, so "c\td\t7" gives the key "c\td". The huge number consists of
    // digits but is no safe integer, and is dropped. The second "a" replaces the value yet keeps
    // the first one's place in the map.
    const text = 'a\t1\nno tab\n\t5\nb\tx\nc\td\t7\na\t2\nhuge\t99999999999999999999\nneg\t-4';
    const map = parseKeyValueLines(text);
    expect([...map]).toEqual([
      ['a', 2],
      ['c\td', 7],
      ['neg', -4],
    ]);
    expect(keyValueLines(map)).toBe('a\t2\nc\td\t7\nneg\t-4');
  });
});

describe('watched marks', () => {
  // 9,500 of 10,000 meets the 95 % limit exactly: watched turns true and the bar drops to 0.
  // 12,000 is cut to the duration; -5 is raised to 0, and a zero duration can't make a title
  // watched.
  it.each([
    [9_500, 10_000, true, 0],
    [2_999, 10_000, false, 0],
    [5_000, 10_000, false, 0.5],
    [12_000, 10_000, true, 0],
    [-5, 0, false, 0],
  ])('a movie at %d of %d: watched %s, progress %d', (p, d, watched, progress) => {
    const mark = applyWatchProgress(noMarks, film, p, d).get(key)!;
    expect(mark).toMatchObject({ watched, order: 1, sourceId: 's1', seriesKey: '' });
    expect(mark.positionMs).toBeGreaterThanOrEqual(0);
    expect(markProgress(mark)).toBe(progress);
  });

  it('changes nothing for a repeated report of the newest mark, and re-ranks an older one', () => {
    const other = movieItem('http://a/movie/u/p/2.mkv');
    const one = applyWatchProgress(noMarks, film, 5_000, 10_000);
    const two = applyWatchProgress(one, other, 5_000, 10_000);
    // The newest mark has order 2 and the report repeats its values, so the same map comes back.
    // The film's report is identical too, but its order 1 is below the top, so it gets a new map
    // and order 3.
    expect(applyWatchProgress(two, other, 5_000, 10_000)).toBe(two);
    const three = applyWatchProgress(two, film, 5_000, 10_000);
    expect(three).not.toBe(two);
    // Setting an existing key would leave it in its old place; the film moves to the end because
    // its entry is deleted first.
    expect([...three.keys()]).toEqual([libraryKey(other), key]);
    expect(three.get(key)!.order).toBe(3);
  });

  it('keeps watched once watched, and gives live channels no mark', () => {
    const done = applyWatchProgress(noMarks, film, 10_000, 10_000);
    // 1,000 of 10,000 is far below the limit; the flag carries over from the existing mark.
    expect(applyWatchProgress(done, film, 1_000, 10_000).get(key)!.watched).toBe(true);
    const live = liveItem('http://a/live/1.ts');
    expect(applyWatchProgress(noMarks, live, 5_000, 10_000)).toBe(noMarks);
  });

  it('ranks a recorded mark above derived ones', () => {
    const derived = new Map([[key, mark({ order: DERIVED_ORDER_START })]]);
    const other = movieItem('http://a/movie/u/p/2.mkv');
    // With a negative top order the next one is 1, not top + 1, which would land among the derived
    // marks.
    expect(applyWatchProgress(derived, other, 5_000, 10_000).get(libraryKey(other))!.order).toBe(1);
  });

  it('round-trips the stored form and skips bad rows', () => {
    // Two values, key and source, are the least a row needs; k4 gets defaults for the rest. In k5
    // the text '300' is read as a number, but the text 'true' doesn't count as watched and 2.7 is
    // cut to 2. In k6 the negative and oversized numbers become 0. The later k1 wins in the
    // earlier one's place.
    const stored = JSON.stringify([
      ['k1', 's1', 'sk', 100, 200, true, 5],
      ['k2', '', 'sk', 1, 1, false, 1],
      ['k3'],
      'row',
      ['k4', 's1'],
      ['k5', 's1', null, '300', 'x', 'true', 2.7],
      ['k6', 's1', '', -10, 1e300, true, 1e300],
      ['k1', 's1', 'sk', 150, 200, false, 6],
    ]);
    const marks = parseWatchedMarks(stored);
    expect([...marks.keys()]).toEqual(['k1', 'k4', 'k5', 'k6']);
    expect(marks.get('k1')).toMatchObject({ positionMs: 150, order: 6 });
    expect(marks.get('k4')).toEqual({
      key: 'k4',
      sourceId: 's1',
      seriesKey: '',
      positionMs: 0,
      durationMs: 0,
      watched: false,
      order: 0,
    });
    expect(marks.get('k5')).toMatchObject({ positionMs: 300, durationMs: 0, watched: false, order: 2 });
    expect(marks.get('k6')).toMatchObject({ positionMs: 0, durationMs: 0, order: 0 });
    expect(parseWatchedMarks(watchedMarksToJson(marks))).toEqual(marks);
  });

  // Broken JSON is caught, and a value other than an array gives an empty map. The check also
  // passes when no marks result; it only rules out an empty key.
  it.each([null, '', '{}', '[', '"x"', '[[1,2,3]]'])(
    'reads %j as no usable marks without throwing',
    (text) => {
      const marks = parseWatchedMarks(text);
      expect([...marks.values()].every((m) => m.key !== '')).toBe(true);
    },
  );
});

function mark(f: Partial<WatchedMark>): WatchedMark {
  return {
    key,
    sourceId: 's1',
    seriesKey: '',
    positionMs: 5_000,
    durationMs: 10_000,
    order: 1,
    watched: false,
    ...f,
  };
}

describe('WatchedMarksIndex', () => {
  const ep = (n: number) =>
    episodeItem(`http://a/series/u/p/${n}.mkv`, {
      name: `Show S01E0${n}`,
      parentSeriesUrl: 'http://a/series/show',
    });
  // The series key must equal the one parsed from ep(n), or the index lookup misses. Episode 3 is
  // the latest by order, 7 against 5, and its 6,000 of 10,000 gives the 0.6 expected below.
  const marks = new Map<string, WatchedMark>([
    [
      libraryKey(ep(1)),
      mark({
        key: libraryKey(ep(1)),
        seriesKey: 'parent:stream-v2:/series/show',
        order: 5,
        positionMs: 2_000,
        watched: true,
      }),
    ],
    [
      libraryKey(ep(3)),
      mark({
        key: libraryKey(ep(3)),
        seriesKey: 'parent:stream-v2:/series/show',
        order: 7,
        positionMs: 6_000,
      }),
    ],
  ]);
  const index = new WatchedMarksIndex(marks);

  it('shows the latest episode of the series on every series card, never as completed', () => {
    // Episode 1 is watched and episode 2 has no mark, yet both show episode 3's bar.
    expect(index.watchStateOf(ep(1))).toEqual({ hasEntry: true, watched: false, progress: 0.6 });
    expect(index.watchStateOf(ep(2))).toEqual({ hasEntry: true, watched: false, progress: 0.6 });
  });

  it('shows an episode its own mark in the details list', () => {
    expect(index.watchStateOf(ep(1), { bySeries: false })).toEqual({
      hasEntry: true,
      watched: true,
      progress: 0,
    });
    expect(index.watchStateOf(ep(2), { bySeries: false })).toEqual({
      hasEntry: false,
      watched: false,
      progress: 0,
    });
  });
});

describe('marksFromPositions', () => {
  const other = movieItem('http://a/movie/u/p/2.mkv');
  const ep = episodeItem('http://a/series/u/p/9.mkv', {
    name: 'Ep S01E01',
    parentSeriesUrl: 'http://a/series/show',
  });
  const series = episodeItem('http://a/series/show', { name: 'Show', seriesId: '1' });

  it('derives marks below every recorded one for positions of at least 3 s', () => {
    const positions = new Map([
      [key, 3_000],
      [other.url, 2_999],
      [libraryKey(ep), 9_600],
    ]);
    const durations = new Map([[libraryKey(ep), 10_000]]);
    const history = [historyEntryFromItem(ep, [series])];
    // The episode is known only from the history; it resolves to a substitute on the series' server.
    const result = marksFromPositions(noMarks, [film, other, series], positions, durations, history);
    // The order counter advances only when a mark is made, so the title at 2,999 leaves no gap.
    // The film has no stored duration and stays unwatched; 9,600 of 10,000 passes the limit.
    expect([...result.values()].map((m) => [m.key, m.order, m.watched])).toEqual([
      [key, DERIVED_ORDER_START, false],
      [libraryKey(ep), DERIVED_ORDER_START + 1, true],
    ]);
  });

  it('gives the same map when nothing is new', () => {
    const existing = new Map([[key, mark({})]]);
    // An existing mark wins over a stored position, even a higher one: 9,000 doesn't replace its
    // 5,000.
    expect(marksFromPositions(existing, [film], new Map([[key, 9_000]]), new Map(), [])).toBe(existing);
  });
});
