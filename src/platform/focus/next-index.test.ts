/*
 * Checks `nextIndex` with a table of single key presses: lists are the one-column case, and the
 * grid rows use 10 items in 4 columns. That grid has the rows 0-3, 4-7 and 8-9, so its last row is
 * short.
 */
import { describe, expect, it } from 'vitest';
import type { TvKey } from '../keys';
import { nextIndex } from './next-index';

describe('nextIndex', () => {
  it.each<[string, TvKey, number, number, number, number | null]>([
    ['list: down', 'down', 5, 100, 1, 6],
    ['list: up', 'up', 5, 100, 1, 4],
    ['list: up from the first row leaves', 'up', 0, 100, 1, null],
    ['list: down from the last row leaves', 'down', 99, 100, 1, null],
    ['list: left and right leave', 'right', 5, 100, 1, null],
    ['list: OK is not a move', 'ok', 5, 100, 1, null],
    ['grid: right', 'right', 1, 10, 4, 2],
    ['grid: right at the row end leaves', 'right', 3, 10, 4, null],
    ['grid: right on the last item leaves', 'right', 9, 10, 4, null],
    ['grid: left at the row start leaves', 'left', 4, 10, 4, null],
    ['grid: down', 'down', 1, 10, 4, 5],
    ['grid: down into a short last row lands on the last item', 'down', 7, 10, 4, 9],
    ['grid: down from the last row leaves', 'down', 9, 10, 4, null],
    ['an empty list', 'down', 0, 0, 1, null],
  ])('%s', (_name, key, index, count, columns, expected) => {
    // Down from 7 gives 11, past the end, but 7 is in row 1 and the last row is 2, so 9 is
    // expected.
    expect(nextIndex(key, index, count, columns)).toBe(expected);
  });
});
