/*
 * Pins how names are cleaned for display and how numbered films are grouped. The first group
 * covers the text helpers; the second reads a base title and part number from a name and gathers
 * the parts of a collection.
 */
import { describe, expect, it } from 'vitest';
import { makeItem, movieItem } from '../../../test/fakes/catalog-items';
import { tidyDisplayTitle, trimTitleSeparators, yearFromTitle } from './display-title';
import { collectionParts, parseCollectionPart } from './episodes-collection';

describe('display titles', () => {
  // Four digits in brackets go only at the very end, and a tag goes only with two or three
  // capitals and white space after its separator, which 'UK-Title' lacks.
  it.each([
    ['EN | Red Valley (2021)', 'Red Valley'],
    ['en | Red Valley', 'en | Red Valley'],
    ['Film [1999]', 'Film'],
    ['Film (1999) Remastered', 'Film (1999) Remastered'],
    ['FR: Le Film', 'Le Film'],
    ['ABCD - Title', 'ABCD - Title'],
    ['UK-Title', 'UK-Title'],
    ['  Title (0000)  ', 'Title'],
  ])('tidyDisplayTitle %j → %j', (raw, shown) => {
    expect(tidyDisplayTitle(raw)).toBe(shown);
  });

  it.each([
    ['  - Show :. ', 'Show'],
    ['|·_Show_·|', 'Show'],
    ['a - b', 'a - b'],
    [' -:. ', ''],
  ])('trimTitleSeparators %j → %j', (raw, trimmed) => {
    expect(trimTitleSeparators(raw)).toBe(trimmed);
  });

  // The pattern has no digit boundaries: in 120199 it matches from the second digit and gives
  // 2019.
  it.each([
    ['Orbit 2049', '2049'],
    ['Film 120199', '2019'],
    ['Film 1899', null],
  ])('yearFromTitle %j → %j', (name, year) => {
    expect(yearFromTitle(makeItem({ name }))).toBe(year);
  });
});

describe('collection parts', () => {
  const m = (name: string, f = {}) =>
    movieItem(`http://a/movie/${encodeURIComponent(name)}.mkv`, { name, ...f });

  // Numbers such as 2049 and 1917 and a lone 'I' stay in the title, which then reads as part 1; a
  // name with no base title left gives null.
  it.each([
    ['Star Saga: Part II (2002)', { baseTitle: 'Star Saga', part: 2 }],
    ['Star Saga 3', { baseTitle: 'Star Saga', part: 3 }],
    ['Star Saga - Chapter 4', { baseTitle: 'Star Saga', part: 4 }],
    ['Iron Coast iii', { baseTitle: 'Iron Coast', part: 3 }],
    ['الفيلم الجزء 2', { baseTitle: 'الفيلم', part: 2 }],
    ['1917', { baseTitle: '1917', part: 1 }],
    ['Orbit 2049', { baseTitle: 'Orbit 2049', part: 1 }],
    ['Rocky I', { baseTitle: 'Rocky I', part: 1 }],
    ['(2001)', null],
    [' - 2', null],
  ])('%j reads as %j', (name, part) => {
    expect(parseCollectionPart(m(name))).toEqual(part);
  });

  it('gives no parts for series items', () => {
    expect(parseCollectionPart(makeItem({ name: 'Show 2', contentKind: 'Series' }))).toBeNull();
  });

  it('collects the parts of one group and source, itself included', () => {
    const two = m('Iron Coast II');
    const three = m('Iron Coast III');
    const one = m('Iron Coast');
    const elsewhere = m('Iron Coast IV', { group: 'Other' });
    const otherSource = m('Iron Coast V', { sourceId: 's2' });
    // The result is ordered by part, not by input, and the unnumbered film counts as part 1.
    expect(collectionParts(three, [three, elsewhere, otherSource, two, one])).toEqual([one, two, three]);
  });

  it('makes no collection of a lone movie or copies of one part', () => {
    const a = m('Alone');
    const b = movieItem('http://b/movie/other.mkv', { name: 'Alone' });
    // Both copies read as part 1 of 'Alone', and one distinct part is not enough for a collection.
    expect(collectionParts(a, [a, b])).toEqual([]);
  });
});
