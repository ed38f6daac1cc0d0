/*
 * Checks the rows sourceCategoryEntries builds from per-playlist group counts, first with every
 * header closed and then with one open. The fixtures are shared and only read, and the last test
 * passes a row's key back through the section-query readers.
 */
import { describe, expect, it } from 'vitest';
import { categoryOfGroupKey, sourceIdOfGroupKey } from './section-query';
import { sourceCategoryEntries } from './source-category-entries';

const section = {
  sourceGroupCounts: new Map([
    ['s1', new Map([['News', 3], ['Kids & Family', 2]])],
    ['s2', new Map([['Sport', 4]])],
  ]),
};
/**
 * The s3 playlist has no counts and must yield no row; s2 precedes s1, unlike in the map, so row
 * order can only come from this list.
 */
const sources = [
  { id: 's2', name: 'Second' },
  { id: 's3', name: 'Empty' },
  { id: 's1', name: 'First' },
];

describe('the per-playlist category tree', () => {
  it('lists a header per selected playlist with items, in selection order, with its total', () => {
    expect(sourceCategoryEntries(section, sources, new Set()).map((e) => [e.key, e.label, e.count, e.expanded])).toEqual([
      ['playlist-source:s2', 'Second', 4, false],
      ['playlist-source:s1', 'First', 5, false],
    ]);
  });

  it('follows an expanded header with its groups, keyed so that the section queries read them back', () => {
    const entries = sourceCategoryEntries(section, sources, new Set(['s1']));
    expect(entries.map((e) => [e.label, e.count, e.category])).toEqual([
      ['Second', 4, null],
      ['First', 5, null],
      ['News', 3, 'News'],
      ['Kids & Family', 2, 'Kids & Family'],
    ]);
    const kids = entries[3]!;
    expect(kids.key).toBe('playlist-category:s1:Kids+%26+Family');
    expect([sourceIdOfGroupKey(kids.key), categoryOfGroupKey(kids.key)]).toEqual(['s1', 'Kids & Family']);
    expect(entries[1]!.expanded).toBe(true);
  });
});
