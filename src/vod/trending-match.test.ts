/*
 * Tests the trending matcher on two levels. The pure function gets plain name and title arrays and
 * is judged by the positions it returns, which fixes the choice among names with one key, the
 * title order, the dropping of repeated positions and the empty key. The promise wrapper gets
 * catalog items and is judged by the items it gives back.
 */
import { describe, expect, it } from 'vitest';
import { movieItem } from '../../test/fakes/catalog-items';
import { matchTrendingPositions, matchTrendingToCatalog } from './trending-match';

const t = (title: string, year = '') => ({ title, year });

describe('matchTrendingPositions', () => {
  it.each([
    ['the first of names that normalise alike, without a year', ['EN - Dune', 'Dune (1984)', 'Dune (2021)'], [t('Dune')], [0]],
    ['the one holding the year', ['EN - Dune', 'Dune (1984)', 'Dune (2021)'], [t('Dune', '2021')], [2]],
    ['the first when none holds the year', ['Dune', 'Dune 4K'], [t('Dune', '1999')], [0]],
    ['trending order, a position once', ['A', 'B', 'C'], [t('C'), t('A'), t('C'), t('a')], [2, 0]],
    ['two titles that pick different names both count', ['Heat (1995)', 'Heat (1986)'], [t('Heat', '1995'), t('Heat', '1986')], [0, 1]],
    ['titles that are not in the catalog are skipped', ['A'], [t('Z'), t('A')], [0]],
    // Neither side matches on an empty key: "!!!" and "???" are not the same film.
    ['nothing on empty keys', ['!!!', 'B'], [t('???')], []],
  ])('%s', (_name, names, titles, positions) => {
    expect(matchTrendingPositions(names, titles)).toEqual(positions);
  });

  it('stops at forty positions', () => {
    const names = Array.from({ length: 100 }, (_, i) => `Film number ${i} x`);
    const titles = names.map((n) => t(n));
    // Each title is the text of one name, and the loop stops once the default limit of 40
    // positions is chosen.
    expect(matchTrendingPositions(names, titles)).toHaveLength(40);
  });
});

describe('matchTrendingToCatalog', () => {
  it('runs the matcher off the page and turns the positions back into the items', async () => {
    const items = ['Alpha', 'Beta', 'Gamma'].map((name, i) => movieItem(`http://h/movie/u/p/${i}.mp4`, { name }));
    // Gamma is at position 2 and Alpha at 0, so the items follow the titles, not the catalog.
    expect(await matchTrendingToCatalog([t('Gamma'), t('Alpha')], items)).toEqual([items[2], items[0]]);
    expect(await matchTrendingToCatalog([], items)).toEqual([]);
  });
});
