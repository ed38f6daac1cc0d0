/*
 * Tests how metadata is read from loose values, merged from two sources and judged incomplete. The
 * reading cases cover text forms, the length cut and inputs that are not maps; the others start
 * from a record with all fields filled and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_METADATA, isIncomplete, MAX_FIELD_CHARS, mergeMissing, metadataFromMap, type VodMetadata } from './vod-metadata';

const full: VodMetadata = {
  title: 'T',
  plot: 'P',
  genre: 'G',
  year: '2020',
  director: 'D',
  cast: 'A, B',
  rating: '7.5',
  duration: '90 min',
  poster: 'http://p',
  backdrop: 'http://b',
  trailer: 'http://t',
};

describe('metadataFromMap', () => {
  it('reads every key as its text form; missing keys, none and no map give ""', () => {
    expect(metadataFromMap({ rating: 7.5, year: 2020, title: null, plot: 'x' })).toEqual({
      ...EMPTY_METADATA,
      rating: '7.5',
      year: '2020',
      plot: 'x',
    });
    expect(metadataFromMap(null)).toEqual(EMPTY_METADATA);
    // An array is an object to typeof, so it needs its own rejection.
    expect(metadataFromMap(['title'])).toEqual(EMPTY_METADATA);
  });

  it('cuts a huge plot and ignores inherited keys', () => {
    // 4000 × 5 gives 20000 characters, of which the first 4000 stay.
    const m = metadataFromMap({ plot: 'x'.repeat(MAX_FIELD_CHARS * 5) });
    expect(m.plot).toHaveLength(MAX_FIELD_CHARS);
    expect(metadataFromMap(Object.create({ title: 'from prototype' }) as object).title).toBe('');
  });
});

describe('mergeMissing and isIncomplete', () => {
  // A zero rating gives way even to an empty one, so "0" merged with "" ends as "", while "6.0" is
  // kept against "7.1".
  it.each([
    [{ ...full, rating: '0.0' }, { ...EMPTY_METADATA, rating: '7.1' }, '7.1'],
    [{ ...full, rating: '0' }, { ...EMPTY_METADATA, rating: '' }, ''],
    [{ ...full, rating: '6.0' }, { ...EMPTY_METADATA, rating: '7.1' }, '6.0'],
  ])('rating of %j merged with %j is %j', (a, b, rating) => {
    expect(mergeMissing(a, b).rating).toBe(rating);
  });

  it('fills only the empty fields, the receiver winning; no other gives the receiver itself', () => {
    const host = { ...full, plot: '', cast: '' };
    expect(mergeMissing(host, { ...full, plot: 'looked up', cast: 'C', title: 'Other' })).toEqual({
      ...full,
      plot: 'looked up',
      cast: 'C',
    });
    const zero = { ...full, rating: '0.0' };
    // toBe checks identity: without another record nothing is copied, and the "0.0" stays as it
    // is.
    expect(mergeMissing(zero, null)).toBe(zero);
  });

  it.each([['plot'], ['backdrop'], ['cast'], ['genre'], ['year'], ['trailer']] as const)('an empty %s is incomplete', (field) => {
    expect(isIncomplete({ ...full, [field]: '' })).toBe(true);
  });

  // These five can be empty without making the record incomplete, though mergeMissing still fills
  // them when it runs.
  it.each([['title'], ['director'], ['rating'], ['duration'], ['poster']] as const)('an empty %s is not', (field) => {
    expect(isIncomplete({ ...full, [field]: '' })).toBe(false);
  });
});
