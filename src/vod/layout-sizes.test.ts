/*
 * Checks the size formulas against worked numbers, mixing areas of ordinary size with ones small
 * or large enough to reach a clamp. Results are compared to six decimals because the factors are
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { cardListHeight, cardWidth, fullGridBannerHeight, gridGeometry, rowsGeometry, sidebarItemHeight } from './layout-sizes';

describe('layout sizes', () => {
  // For 1080 the banner is 0.4 × 1080 = 432 and a row is 0.86 × 648 = 557.28. At 100 both values
  // fall below their minimum.
  it.each([
    [1080, 432, 557.28],
    [300, 130, 146.2],
    [2000, 460, 600],
    [100, 130, 140],
  ])('a %d-high area has a banner %d high and rows %d high', (h, hero, row) => {
    const g = rowsGeometry(h);
    expect(g.heroHeight).toBeCloseTo(hero, 6);
    expect(g.rowExtent).toBeCloseTo(row, 6);
    expect(g.bannerLayerHeight).toBeCloseTo(hero + 0.45 * (h - hero), 6);
  });

  it.each([
    [200, 130.56],
    [96, 60],
    [1000, 320],
  ])('a card list %d high has cards %d wide', (list, width) => {
    expect(cardWidth(list)).toBeCloseTo(width, 6);
  });

  it('a row keeps 42 for its title bar and gaps', () => {
    expect(cardListHeight(557.28)).toBeCloseTo(515.28, 6);
  });

  // First case: (1400 - 6 × 14) / 7 = 188 wide and (600 - 12 - 4) / 2 = 292 high. In the last,
  // 20.5 is raised to 62.
  it.each([
    [1400, 600, 2, 7, false, 188, 292],
    [1000, 600, 1, 5, true, 196, 596],
    [500, 50, 2, 5, true, 96, 62],
  ])('a grid %d × %d with %d rows and %d columns (compact %j) has cells %d × %d', (w, h, rows, cols, compact, cw, ch) => {
    const g = gridGeometry(w, h, rows, cols, compact);
    expect(g.cellWidth).toBeCloseTo(cw, 6);
    expect(g.cellHeight).toBeCloseTo(ch, 6);
  });

  it.each([
    [100, 140],
    [800, 296],
    [2000, 420],
  ])('the banner of a grid in %d has height %d', (h, banner) => {
    expect(fullGridBannerHeight(h)).toBeCloseTo(banner, 6);
  });

  it.each([
    [400, 376 / 9],
    [100, 18],
    [2000, 80],
  ])('sidebar rows in a list %d high are %d high', (h, row) => {
    expect(sidebarItemHeight(h)).toBeCloseTo(row, 6);
  });
});
