/*
 * Pins down the order each sort mode produces, with short lists whose item names show the result.
 * It also checks two promises callers depend on: a mode that does not apply returns the same list
 * object, and ties keep their input order. The number comparison is tested by itself for signed
 * zeros and NaN.
 */
import { describe, expect, it } from 'vitest';
import { compareReal, sortItems, stableSortItems, compareAZ } from './sort-modes';
import { item, names } from './section-build.test-items';

describe('sortItems', () => {
  // Missing values go last. Added dates are compared as text, newest first, so '9' comes before
  // '10'. Ratings run downwards through `compareReal`, which ranks NaN above everything and −0
  // below 0, hence nan, zero, minus. Names are lower-cased and compared by code unit: 'á' (U+00E1)
  // follows 'b' (U+0062), so 'Ánfora' ends up last.
  it.each([
    [
      'Order by number',
      [{ name: 'a', channelNumber: 3 }, { name: 'b' }, { name: 'c', channelNumber: 1 }],
      ['c', 'a', 'b'],
    ],
    [
      'Order by number',
      [
        { name: 'a', channelNumber: 10 },
        { name: 'b', channelNumber: 9 },
        { name: 'c', channelNumber: 9 },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'Order by added',
      [
        { name: 'ten', added: '10' },
        { name: 'nine', added: '9' },
      ],
      ['nine', 'ten'],
    ],
    [
      'Order by added',
      [{ name: 'old', added: '2023-12-31' }, { name: 'none' }, { name: 'new', added: '2024-05-01' }],
      ['new', 'old', 'none'],
    ],
    [
      'Order by rating',
      [{ name: 'a', rating: 7.5 }, { name: 'b' }, { name: 'c', rating: 8 }],
      ['c', 'a', 'b'],
    ],
    [
      'Order by rating',
      [
        { name: 'a', rating: 5 },
        { name: 'b', rating: 5 },
        { name: 'c', rating: 5 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'Order by rating',
      [
        { name: 'zero', rating: 0 },
        { name: 'nan', rating: NaN },
        { name: 'minus', rating: -0 },
      ],
      ['nan', 'zero', 'minus'],
    ],
    [
      'Order by A-Z',
      [{ name: 'b' }, { name: 'apple' }, { name: 'Apple' }, { name: 'Ánfora' }],
      ['apple', 'Apple', 'b', 'Ánfora'],
    ],
    [
      'Order by Z-A',
      [{ name: 'b' }, { name: 'Apple' }, { name: 'apple' }, { name: 'C' }],
      ['C', 'b', 'Apple', 'apple'],
    ],
    [
      'Order by playlist',
      [
        { name: 'b', sourceName: 'Zed' },
        { name: 'B', sourceName: 'alpha' },
        { name: 'a', sourceName: 'Alpha' },
      ],
      ['a', 'B', 'b'],
    ],
  ])('%s orders %j', (mode, fields, expected) => {
    expect(
      names(
        sortItems(
          fields.map((f) => item(f)),
          mode,
        ),
      ),
    ).toEqual(expected);
  });

  // Each list is in b, a order, so an unwanted fallback to sorting by name would show. For the
  // last three modes both items lack the field being sorted on.
  it.each([
    ['Source order', {}],
    ['Order by nothing', {}],
    ['Order by number', { channelNumber: null }],
    ['Order by added', { added: '' }],
    ['Order by rating', { rating: null }],
  ])('%s leaves the very same list when it does not apply', (mode, fields) => {
    const list = [item({ name: 'b', ...fields }), item({ name: 'a', ...fields })];
    // Identity matters here, since the section build reads the same object as "unchanged".
    expect(sortItems(list, mode)).toBe(list);
  });

  it('sorts a new list and leaves its input alone', () => {
    const list = [item({ name: 'b' }), item({ name: 'a' })];
    const sorted = sortItems(list, 'Order by A-Z');
    expect(sorted).not.toBe(list);
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('stableSortItems', () => {
  it('keeps equal items in input order', () => {
    // `channelNumber` records the input position, which tells the two items named 'x' apart.
    const list = ['x', 'X', 'a', 'x'].map((name, i) => item({ name, channelNumber: i }));
    const sorted = stableSortItems(list, compareAZ);
    // 'a' comes first from position 2; 'x', 'X' and 'x' are equal once lower-cased and stay in the
    // order 0, 1, 3.
    expect(sorted.map((i) => i.channelNumber)).toEqual([2, 0, 1, 3]);
  });
});

describe('compareReal', () => {
  // The `<` operator sees −0 and 0 as equal and is false for any NaN, so these pairs exercise the
  // explicit branches of the comparison.
  it.each([
    [-0, 0, -1],
    [0, -0, 1],
    [NaN, Infinity, 1],
    [NaN, NaN, 0],
    [-Infinity, -1, -1],
    [2, 2, 0],
  ])('compares %d with %d', (a, b, sign) => {
    expect(Math.sign(compareReal(a, b))).toBe(sign);
  });
});
