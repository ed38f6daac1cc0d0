import { describe, expect, it } from 'vitest';
import { compactNumber } from './catalog-item';

describe('compactNumber', () => {
  it.each([0, -0, 1, -1, 7.5, -0.25, 2 ** 30, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 2 ** 53, Number.MAX_SAFE_INTEGER, NaN, Infinity, -Infinity, 1e-300])(
    'gives back %d as the very same number',
    (v) => {
      expect(Object.is(compactNumber(v), v)).toBe(true);
      // Read back from the typed arrays the numbers travel in, as the loaders do.
      const read = new Float64Array([v])[0]!;
      expect(Object.is(compactNumber(read), v)).toBe(true);
    },
  );
});
