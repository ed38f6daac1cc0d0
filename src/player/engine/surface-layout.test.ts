/*
 * Checks the frame arithmetic of surfaceFrame in a 1600 x 900 space: no frame until both picture
 * dimensions are known, then the forced, cover and contain cases, mostly with a 2.4:1 picture.
 */
import { describe, expect, it } from 'vitest';
import { surfaceFrame } from './surface-layout';

const space = { width: 1600, height: 900 };
const wide = { width: 1920, height: 800 };

describe('surfaceFrame', () => {
  it.each([
    ['no size yet', { width: 0, height: 0 }, 'contain', null],
    ['no size yet with a forced ratio', { width: 0, height: 0 }, 'contain', 4 / 3],
    ['only a width', { width: 640, height: 0 }, 'cover', null],
  ] as const)('%s: black only', (_n, video, fit, ratio) => {
    expect(surfaceFrame(space, video, fit, ratio)).toBeNull();
  });

  // The space's ratio is about 1.78. Cover at 2.4 fills the height: 900 × 2.4 = 2160 wide, so left
  // is (1600 − 2160) / 2 = −280. Contain fills the width: 1600 / 2.4 = 666.67 high, with 116.67
  // above. The 4:3 row passes cover and still fits inside, because a forced ratio overrides the
  // fit.
  it.each([
    ['4:3 forced', 'cover', 4 / 3, { left: 200, top: 0, width: 1200, height: 900 }],
    ['16:9 forced', 'contain', 16 / 9, { left: 0, top: 0, width: 1600, height: 900 }],
    ['cover', 'cover', null, { left: -280, top: 0, width: 2160, height: 900 }],
    ['contain', 'contain', null, { left: 0, top: 116.67, width: 1600, height: 666.67 }],
  ] as const)('1920x800 in 1600x900, %s', (_n, fit, ratio, expected) => {
    const frame = surfaceFrame(space, wide, fit, ratio)!;
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(frame[key]).toBeCloseTo(expected[key], 1);
  });

  it('a tall picture with contain gets bars at the sides', () => {
    expect(surfaceFrame(space, { width: 900, height: 1600 }, 'contain', null)).toMatchObject({ height: 900, top: 0 });
  });
});
