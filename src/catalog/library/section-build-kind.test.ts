/*
 * Checks the fast classifier against `isSeriesItem` and `isMovieItem`, which serve as the
 * reference: no expected kind is written by hand, so a change to those two moves the expectation
 * too. Each row becomes an item through `item`.
 */
import { describe, expect, it } from 'vitest';
import { isMovieItem, isSeriesItem } from '../model/catalog-item';
import { KIND_LIVE, KIND_MOVIE, KIND_SERIES, itemKindClassifier } from './section-build-kind';
import { item } from './section-build.test-items';

describe('itemKindClassifier agrees with the item kind tests', () => {
  const cases = [
    { contentKind: 'Live', url: 'http://h/series/1.ts' },
    { contentKind: 'Movies', group: 'Shows' },
    { contentKind: 'Series', url: 'http://h/movie/1.ts' },
    { contentKind: 'Other', group: 'Movies' },
    { group: 'Kids Shows' },
    { group: 'VOD Arabic' },
    { group: 'MOVIES' },
    { group: 'TV Series | Movies' },
    { group: 'مسلسلات رمضان' },
    { group: 'أفلام' },
    { group: 'News', url: 'http://h/live/u/p/1.ts' },
    { group: 'News', url: 'http://h/SERIES/u/p/1.mkv' },
    { group: 'News', url: 'http://h/Movie/u/p/1.mkv' },
    { group: 'News', url: 'http://h/live/1.ts?x=/movie/' },
    { group: 'News', url: 'http://h/a/series' },
    { group: 'News', url: 'http://h/a/series/' },
    { group: 'News', url: 'h/movie/1.ts' },
    { group: 'News', url: 'http://h' },
    { group: 'News', url: 'http://h/mov\u0130e/1' },
    { group: 'News', url: 'http://h/seri\u0130es/1' },
    { group: 'News', url: 'http://h/m/movie//movie/' },
    { group: 'News', url: 'http://h/movie/series/1' },
    { group: 'News', url: 'http://h/a/movie/?q=/series/' },
    { group: 'Films', url: 'http://h/series/1' },
    { group: '', url: '' },
  ];
  it.each(cases)('%j', (fields) => {
    // Hides vitest's `it` inside this callback.
    const it = item(fields);
    // Series is asked first, as in the classifier, where `TV Series | Movies` sets both keyword
    // bits.
    const expected = isSeriesItem(it) ? KIND_SERIES : isMovieItem(it) ? KIND_MOVIE : KIND_LIVE;
    // A new classifier per row starts with no remembered groups, so the first call computes the
    // verdict.
    const classify = itemKindClassifier();
    expect(classify(it)).toBe(expected);
    // A remembered group verdict gives the same answer the second time.
    expect(classify(it)).toBe(expected);
  });
});
