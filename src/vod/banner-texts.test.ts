/*
 * Compares the banner's texts with and without metadata, then checks the motion and its easing at
 * their ends and in between. The item has its own value for each text, so the expected result
 * shows which source won.
 */
import { describe, expect, it } from 'vitest';
import { movieItem } from '../../test/fakes/catalog-items';
import { backdropMotion, bannerTexts, easeInOut } from './banner-texts';
import { EMPTY_METADATA } from './vod-metadata';

/**
 * The name yields both the title NIGHT HARBOUR and the year 2021, and the group yields only its
 * tail, Action.
 */
const item = movieItem('http://h/movie/u/p/1.mp4', {
  name: 'EN - Night Harbour (2021)',
  group: 'VOD | Action',
  rating: 7.45,
  logo: 'http://h/poster.png',
  overview: 'From the playlist',
  durationText: '1h 52m',
});

describe('bannerTexts', () => {
  it('without metadata the item speaks: its rating with one decimal, year, genre, duration', () => {
    expect(bannerTexts(item, null)).toEqual({
      title: 'NIGHT HARBOUR',
      backdrop: 'http://h/poster.png',
      text: 'From the playlist',
      rating: '7.5',
      showRating: true,
      metaLine: '2021  •  Action  •  1h 52m',
      metaParts: ['2021', 'Action', '1h 52m'],
    });
  });

  // Neither rating is empty, so the star is hidden by comparing with these exact strings.
  it.each([['0.0'], ['0']])('a metadata rating %j shows no star', (rating) => {
    expect(bannerTexts(item, { ...EMPTY_METADATA, rating }).showRating).toBe(false);
  });

  it('metadata wins field by field', () => {
    // Duration is not overridden, so the playlist's 1h 52m stays beside the new year and genre.
    const t = bannerTexts(item, { ...EMPTY_METADATA, backdrop: 'http://h/wide.png', plot: 'Plot', genre: 'Thriller', year: '2020' });
    expect([t.backdrop, t.text, t.metaLine]).toEqual(['http://h/wide.png', 'Plot', '2020  •  Thriller  •  1h 52m']);
  });
});

describe('the backdrop motion', () => {
  it('zooms 12 % while its centre moves from right to left and upwards', () => {
    // At t = 0 the offsets are 0.6 and −0.3, which map to (1.6 / 2) × 100 = 80 and (0.7 / 2) × 100
    // = 35.
    expect(backdropMotion(0)).toEqual({ scale: 1, originX: 80, originY: 35 });
    const end = backdropMotion(1);
    expect(end.scale).toBeCloseTo(1.12, 9);
    expect(end.originX).toBeCloseTo(20, 9);
    expect(end.originY).toBeCloseTo(50, 9);
  });

  it('eases in and out', () => {
    // The curve is solved by 30 halvings, so even the ends are only approximate.
    expect(easeInOut(0)).toBeCloseTo(0, 6);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(1)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});
