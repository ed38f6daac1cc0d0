/*
 * Checks the pure functions of details-model against made-up catalog items: which episode is
 * resumed, what the buttons and lines say, how names are parsed and which related titles are
 * picked. The button cases pass a result and a map of stored positions through headerData into
 * buttonPlan, the same path the page takes. Nothing is rendered, and the series, its episodes and
 * the helpers are shared by the groups below.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, movieItem } from '../../test/fakes/catalog-items';
import { libraryKey } from '../catalog/model';
import { makeHistoryEntry } from '../catalog/library';
import type { DetailsResult } from './details-call';
import {
  buttonPlan,
  castNames,
  episodeMarks,
  episodeNumberOf,
  episodeTileLabel,
  headerData,
  initials,
  mainPlay,
  metaLine,
  relatedItems,
  resumeEpisodeFor,
  shownSeason,
  titleWords,
} from './details-model';
import { groupEpisodesBySeason } from '../catalog/titles';
import { EMPTY_METADATA } from './vod-metadata';

/**
 * Returns the key itself, so the expected texts below are the untranslated English keys.
 */
const tr = (s: string) => s;
/**
 * The non-empty seriesId matters: without it a series with no episodes would keep its main button
 * enabled.
 */
const series = episodeItem('http://h/series/u/p/7', { name: 'Coast Guard', seriesId: '7', group: 'Crime' });
/**
 * Writes a fixed zero before each number and joins both in the address, so season and episode must
 * be single digits: ep(1, 3) gives S01E03 and 13.mp4.
 */
const ep = (s: number, e: number, extra = '') =>
  episodeItem(`http://h/series/u/p/${s}${e}.mp4`, {
    name: `Coast Guard S0${s}E0${e}${extra}`,
    seasonNumber: s,
    episodeNumber: e,
    parentSeriesUrl: series.url,
  });
/**
 * The tests pick these by index: 2 is S1 E3 and 3 is S2 E1.
 */
const episodes = [ep(1, 1), ep(1, 2), ep(1, 3, ' · Fog'), ep(2, 1, ' · Rough Water')];
const result = (over: Partial<DetailsResult> = {}): DetailsResult => ({ metadata: EMPTY_METADATA, episodes, extra: [], ...over });
const positions = (...pairs: [ReturnType<typeof ep>, number][]) => new Map(pairs.map(([e, ms]) => [libraryKey(e), ms]));

describe('resumeEpisodeFor', () => {
  it('the newest history entry with a stored position wins', () => {
    // S1 E3 stands first because the history is searched from its start. Both episodes have a
    // position and S1 E1 leads the episode list, so getting S1 E3 shows that the history decided.
    // The sourceId must equal that of the items, since it is part of the lookup key.
    const history = [makeHistoryEntry({ sourceId: 's1', url: episodes[2]!.url }), makeHistoryEntry({ sourceId: 's1', url: episodes[0]!.url })];
    expect(resumeEpisodeFor(series, episodes, positions([episodes[0]!, 5000], [episodes[2]!, 9000]), history)).toBe(episodes[2]);
  });

  it('without history, the first episode of the source with a position; else none', () => {
    expect(resumeEpisodeFor(series, episodes, positions([episodes[3]!, 1]), [])).toBe(episodes[3]);
    expect(resumeEpisodeFor(series, episodes, new Map(), [])).toBeNull();
  });
});

describe('the buttons', () => {
  const movie = movieItem('http://h/movie/u/p/1.mp4', { name: 'Night Harbour (2021)', group: 'Movies | Action' });

  it.each([
    [125_000, 'Continue Watching', true, '2 min watched'],
    [0, 'Watch Now', false, ''],
  ])('a movie at %d ms: %j, from start %j, %j', (ms, label, fromStart, line) => {
    const pos = new Map([[libraryKey(movie), ms]]);
    const r = result({ episodes: [] });
    const plan = buttonPlan(movie, r, headerData(movie, r, pos, [], false), pos, tr);
    expect([plan.mainLabel, plan.fromStart, plan.watchedLine, plan.trailer]).toEqual([label, fromStart, line, false]);
  });

  it('a series resumed at S1 E3 says "Continue S1 E3" and opens on season 1', () => {
    // The history is empty here, so S1 E3 is found through the fallback, the first episode of the
    // same source with a position. 180000 ms is exactly 3 minutes.
    const pos = positions([episodes[2]!, 180_000]);
    const r = result();
    const head = headerData(series, r, pos, [], false);
    const plan = buttonPlan(series, r, head, pos, tr);
    expect(plan.mainLabel).toBe('Continue S1 E3');
    expect(plan.watchedLine).toBe('Episode 3 • 3 min watched');
    expect(plan.fromStart).toBe(true);
    expect(shownSeason(groupEpisodesBySeason(episodes), null, head.resumeEpisode)).toBe(1);
    // The list holds the episodes of both seasons, not just those of season 1.
    expect(mainPlay(series, r, head.resumeEpisode)).toEqual({ item: episodes[2], list: episodes });
  });

  it('a series with a seriesId and no episodes has a disabled main button', () => {
    const r = result({ episodes: [] });
    expect(buttonPlan(series, r, headerData(series, r, new Map(), [], false), new Map(), tr).mainEnabled).toBe(false);
  });

  it('the meta line: year, genre from the group, seasons; the rating as text', () => {
    // With empty metadata the year comes from the title and the genre from the tail of the group;
    // the missing duration is dropped without leaving a separator.
    expect(metaLine(movie, result({ episodes: [] }), tr)).toEqual({ text: '2021  •  Action', parts: ['2021', 'Action'], rating: '' });
    expect(metaLine(series, result({ episodes: [ep(1, 1)] }), tr).text).toBe('Crime  •  1 Seasons');
    expect(metaLine(movieItem('http://h/m/2.mp4', { rating: 7.5 }), result({ episodes: [] }), tr).rating).toBe('7.5');
  });

  it.each([
    ['Night Harbour', { lead: 'NIGHT', last: 'HARBOUR' }],
    ['Dune', { lead: 'DUNE', last: '' }],
    ['  a  long   title ', { lead: 'A LONG', last: 'TITLE' }],
  ])('the title %j is drawn as %j', (title, words) => {
    expect(titleWords(title)).toEqual(words);
  });
});

describe('episode tiles', () => {
  // The last row has both sources: its own number 9 wins over the 5 in the name. The form 1x02
  // matches neither pattern and gives null.
  it.each([
    [{ name: 'Coast Guard S01E05' }, 5],
    [{ name: 'Coast Guard s01.e05 - Fog' }, 5],
    [{ name: 'Show E07' }, 7],
    [{ name: 'Show 1x02' }, null],
    [{ name: 'S01E05', episodeNumber: 9 }, 9],
  ])('the episode number of %j is %j', (fields, n) => {
    expect(episodeNumberOf(episodeItem('http://h/s/1.mp4', fields))).toBe(n);
  });

  // The first title is what follows the spaced dot, the second what is left once everything up to
  // S01E02 and its dash is removed. In the third nothing is left, so the label falls back to the
  // number.
  it.each([
    ['Coast Guard S01E03 · Fog', 'E3 · Fog'],
    ['Coast Guard S01E02 - The Reef', 'E2 · The Reef'],
    ['Coast Guard S01E01', 'Episode 1'],
    ['Pilot', 'Pilot'],
  ])('%j is labelled %j', (name, label) => {
    expect(episodeTileLabel(episodeItem('http://h/s/1.mp4', { name }), tr)).toBe(label);
  });

  it.each([
    // Two seconds of play leave a mark with no progress: no check, no bar.
    [{ hasEntry: true, watched: false, progress: 0 }, { check: false, bar: null }],
    [{ hasEntry: true, watched: true, progress: 0 }, { check: true, bar: null }],
    [{ hasEntry: true, watched: false, progress: 0.5 }, { check: false, bar: 0.5 }],
    [{ hasEntry: true, watched: true, progress: 0.95 }, { check: true, bar: null }],
    [{ hasEntry: false, watched: false, progress: 0 }, { check: false, bar: null }],
  ])('a watch state %j shows %j', (state, marks) => {
    expect(episodeMarks(state)).toEqual(marks);
  });
});

describe('related titles and cast', () => {
  const movie = movieItem('http://h/movie/u/p/1.mp4', { name: 'Saga 2', group: 'Action' });

  it('the parts of a collection win; else twelve of the category, each address once', () => {
    const parts = [movieItem('http://h/movie/u/p/0.mp4', { name: 'Saga' })];
    expect(relatedItems(movie, result({ extra: parts }), [])).toEqual({ heading: 'Movie Parts', items: parts });
    // O0 to O11 fill the twelve places; the movie itself comes first in the catalog and is skipped
    // by its address.
    const others = Array.from({ length: 20 }, (_, i) => movieItem(`http://h/movie/u/p/o${i % 15}.mp4`, { name: `O${i}`, group: 'Action' }));
    const r = relatedItems(movie, result({ extra: [] }), [movie, ...others, movieItem('http://h/x.mp4', { group: 'Drama' })]);
    expect(r.heading).toBe('More in this category');
    expect(r.items.map((i) => i.name)).toEqual(others.slice(0, 12).map((i) => i.name));
  });

  it('at most eight names, trimmed, and their initials', () => {
    // The blank entry is removed before the limit applies, so it takes no place: nine names remain
    // and the limit of eight cuts off I.
    expect(castNames(' A , ,B,C,D,E,F,G,H,I')).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(initials('mara lind okafor')).toBe('ML');
    expect(initials('Émile')).toBe('É');
  });
});
