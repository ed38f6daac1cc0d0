/*
 * Checks the text lines of a poster card as plain strings, from fake catalog items and without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, movieItem } from '../../../test/fakes/catalog-items';
import { groupTail, minutesSeconds, posterCardTexts } from './poster-card-model';

const episode = episodeItem('http://h/series/u/p/1.mp4', {
  name: 'Coast Guard S01E02',
  seasonNumber: 1,
  episodeNumber: 2,
  group: 'Series | Crime',
  sourceName: 'Shop',
});

describe('posterCardTexts', () => {
  // 754 000 ms is 12 whole minutes (720 000) plus 34 000 ms, hence 12:34. Position 0 fails the `>=
  // 1` test, so the time part is empty and is filtered out along with its separator.
  it.each([
    [754_000, 'S01 E02 · 12:34'],
    [0, 'S01 E02'],
  ])('a history card of an episode at %d ms shows its series title and %j', (positionMs, line) => {
    const t = posterCardTexts(episode, { historyMode: true, sourceLine: true, positionMs });
    expect(t).toEqual({ title: 'Coast Guard', episodeLine: line, thirdLine: 'Shop • Series | Crime' });
  });

  it('outside history the title is tidied and the third line is year and genre', () => {
    const m = movieItem('http://h/movie/u/p/1.mp4', { name: 'EN | Red Valley (2021)', group: 'Movies | Action' });
    // The year and genre are joined with two spaces on each side of the bullet, the source line
    // with one.
    expect(posterCardTexts(m, { historyMode: false, sourceLine: false, positionMs: 0 })).toEqual({
      title: 'Red Valley',
      episodeLine: '',
      thirdLine: '2021  •  Action',
    });
  });

  it('a movie in history shows its collection title', () => {
    const m = movieItem('http://h/movie/u/p/2.mp4', { name: 'Saga 2', collectionTitle: 'Saga' });
    expect(posterCardTexts(m, { historyMode: true, sourceLine: false, positionMs: 5000 }).title).toBe('Saga');
  });

  it.each([
    ['A | B | C ', 'C'],
    ['Plain', 'Plain'],
  ])('the group tail of %j is %j', (group, tail) => {
    expect(groupTail(group)).toBe(tail);
  });

  it('formats positions as minutes and seconds', () => {
    // The remainder of 5 999 ms is floored to 5 and padded to "05"; rounding would give 1:06.
    expect(minutesSeconds(65_999)).toBe('1:05');
  });
});
