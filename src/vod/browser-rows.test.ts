/*
 * Checks the pure functions that turn a catalog section into browser rows, View All counts, grid
 * titles and category items. Small builders make films, wrap them in a section with matching
 * counts, and supply default row input that each case overrides only where it matters. Locks are
 * plain predicates, so no library state or PIN is involved. The expectations pin row order as well
 * as content, because the position of the gathered rows is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { movieItem } from '../../test/fakes/catalog-items';
import type { CatalogItem } from '../catalog/model';
import { CatalogSection, playlistCategoryKey, playlistSourceKey } from '../catalog/library';
import {
  buildRows,
  categoryItems,
  effectiveCategory,
  entriesByKey,
  excludeLockedAndAdult,
  gridTitle,
  isCategoryLocked,
  LOCK_MARK,
  viewAllCount,
  type GroupLocks,
  type RowsInput,
} from './browser-rows';

/**
 * Marks translated text, so an expected title shows whether it went through the translator or is a
 * raw group name.
 */
const tr = (s: string) => `«${s}»`;
const noLocks: GroupLocks = { isGroupLocked: () => false };
/**
 * Besides the listed groups, this locks any group whose name contains "xxx" in either case. It
 * sees group names only, never item names.
 */
const locked = (...groups: string[]): GroupLocks => ({ isGroupLocked: (g) => groups.includes(g) || /xxx/i.test(g) });

/**
 * Source, group and index all go into the address, so films from different calls stay distinct
 * even when two playlists share a group name.
 */
function films(group: string, n: number, sourceId = 's1', sourceName = 'One'): CatalogItem[] {
  return Array.from({ length: n }, (_, i) =>
    movieItem(`http://h/movie/u/p/${sourceId}-${group}-${i}.mp4`, { name: `${group} ${i}`, group, sourceId, sourceName, logo: i === 1 ? 'http://p' : '' }),
  );
}

/**
 * Derives groups (in first-seen order) and both count tables from the items, so they cannot
 * disagree. `extra` is spread last: it adds history or favorites and would override a derived
 * field.
 */
function section(items: CatalogItem[], extra: Partial<ConstructorParameters<typeof CatalogSection>[0]> = {}): CatalogSection {
  const groups = [...new Set(items.map((i) => i.group))];
  const groupCounts = new Map(groups.map((g) => [g, items.filter((i) => i.group === g).length]));
  const bySource = new Map<string, Map<string, number>>();
  for (const i of items) {
    const m = bySource.get(i.sourceId) ?? new Map<string, number>();
    m.set(i.group, (m.get(i.group) ?? 0) + 1);
    bySource.set(i.sourceId, m);
  }
  return new CatalogSection({ items, orderedItems: items, groups, groupCounts, sourceGroupCounts: bySource, ...extra });
}

/**
 * 30 lies above the 24-card row limit and 3 below it, so the two groups cover both the cut and the
 * uncut row.
 */
const action = films('Action', 30);
const drama = films('Drama', 3);
const base = (over: Partial<RowsInput> = {}): RowsInput => ({
  section: section([...action, ...drama]),
  sectionName: 'Movies',
  sources: [{ id: 's1', name: 'One' }],
  trendingItems: [],
  locks: noLocks,
  homeCategory: null,
  tr,
  ...over,
});

describe('buildRows', () => {
  it('a row per category of the selected playlist, at most 24 cards each', () => {
    const rows = buildRows(base());
    expect(rows.map((r) => [r.key, r.title, r.items.length])).toEqual([
      [playlistCategoryKey('s1', 'Action'), 'Action', 24],
      [playlistCategoryKey('s1', 'Drama'), 'Drama', 3],
    ]);
  });

  // Trending is inserted at index 1, so it lands between History and Favorite when both exist.
  it('Continue Watching and Favorites first, then Trending at position 1', () => {
    const rows = buildRows(
      base({
        section: section([...action, ...drama], { history: [drama[0]!], favorites: [action[0]!, drama[1]!] }),
        trendingItems: [drama[2]!],
      }),
    );
    expect(rows.map((r) => r.key)).toEqual(['History', 'Trending', 'Favorite', playlistCategoryKey('s1', 'Action'), playlistCategoryKey('s1', 'Drama')]);
    expect(rows.slice(0, 3).map((r) => r.title)).toEqual(['«Continue Watching»', '«Trending this week»', '«Favorites»']);
  });

  // An empty section yields no other row, so the insertion position falls back to 0.
  it('Trending is the only row at position 0', () => {
    const rows = buildRows(base({ section: section([]), trendingItems: [drama[0]!] }));
    expect(rows.map((r) => r.key)).toEqual(['Trending']);
  });

  // The adult film sits in the unlocked Drama group, so only its name can exclude it. Of three
  // favorites, one goes by lock and one by name, leaving `drama[0]`.
  it('a locked group shows a padlock and no posters; gathered rows drop its items and adult names', () => {
    const adult = movieItem('http://h/movie/u/p/adult.mp4', { name: 'XXX Night', group: 'Drama' });
    const rows = buildRows(
      base({
        section: section([...action, ...drama, adult], { favorites: [action[0]!, drama[0]!, adult] }),
        locks: locked('Action'),
        trendingItems: [action[1]!, drama[1]!],
      }),
    );
    const byKey = new Map(rows.map((r) => [r.key, r]));
    expect(byKey.get(playlistCategoryKey('s1', 'Action'))).toEqual({ key: playlistCategoryKey('s1', 'Action'), title: `${LOCK_MARK}Action`, items: [] });
    expect(byKey.get('Favorite')!.items).toEqual([drama[0]]);
    expect(byKey.get('Trending')!.items).toEqual([drama[1]]);
  });

  it('with two playlists the titles name the playlist', () => {
    const other = films('Action', 2, 's2', 'Two');
    const rows = buildRows(base({ section: section([...action, ...other]), sources: [{ id: 's1', name: 'One' }, { id: 's2', name: 'Two' }] }));
    expect(rows.map((r) => r.title)).toEqual(['Action  ·  One', 'Action  ·  Two']);
  });

  // With no sources the keys are bare group names instead of playlist keys.
  it('without a selection the groups are the keys', () => {
    expect(buildRows(base({ sources: [] })).map((r) => r.key)).toEqual(['Action', 'Drama']);
  });

  // A bare group name as home category also matches a playlist's row: Drama moves ahead of Action,
  // but stays behind the gathered rows.
  it('the home category comes first among the category rows', () => {
    const rows = buildRows(base({ homeCategory: 'Drama', section: section([...action, ...drama], { history: [action[0]!] }), trendingItems: [action[0]!] }));
    expect(rows.map((r) => r.title)).toEqual(['«Continue Watching»', '«Trending this week»', 'Drama', 'Action']);
  });
});

describe('counts, titles and category items', () => {
  const s = section([...action, ...drama], { history: [drama[0]!], favorites: [action[0]!] });

  // The Trending count is simply the third argument, 5, since the section doesn't hold the match.
  // A playlist key sums its groups: 30 + 3 = 33.
  it.each([
    ['History', 1],
    ['Favorite', 1],
    ['Trending', 5],
    [playlistCategoryKey('s1', 'Action'), 30],
    ['Drama', 3],
    [playlistSourceKey('s1'), 33],
  ])('View All of %j counts %d', (key, count) => {
    expect(viewAllCount(s, key, 5)).toBe(count);
  });

  // "Kids & Family" is not in the section, so its title must come from the key itself. Playlist s2
  // is not among the sources, so no playlist name can be appended.
  it.each([
    ['All', '«All Movies»'],
    ['History', '«Continue Watching»'],
    ['Trending', '«Trending this week»'],
    [playlistCategoryKey('s1', 'Kids & Family'), 'Kids & Family  ·  One'],
    [playlistCategoryKey('s2', 'Action'), 'Action'],
  ])('the grid title of %j is %j', (key, title) => {
    const sources = [
      { id: 's1', name: 'One' },
      { id: 's3', name: 'Three' },
    ];
    expect(gridTitle(key, entriesByKey(s, sources, new Set()).byKey, sources, 'Movies', tr)).toBe(title);
  });

  // `categoryItems` returns all 30 films of a locked category when asked for it directly; callers
  // must check the lock first, as the controller's `gridItems` does. Only the search and "All"
  // filter locked groups.
  it('a search covers the whole section without locked groups; a single category is shown as it is', () => {
    const locks = locked('Action');
    expect(categoryItems(s, 'Drama', 'action', locks)).toEqual([]);
    expect(categoryItems(s, playlistCategoryKey('s1', 'Action'), '', locks)).toHaveLength(30);
    expect(categoryItems(s, 'All', '', locks)).toEqual(drama);
    expect(categoryItems(s, 'Trending', '', noLocks, [drama[2]!])).toEqual([drama[2]]);
  });

  // Locking one group does not lock the playlist that contains it. The last check shows the adult
  // name filter working even with no locks.
  it('a locked, unknown or removed category falls back to All', () => {
    const valid = ['All', 'Favorite', 'History', 'Action', 'Drama'];
    expect(effectiveCategory('Drama', valid, noLocks)).toBe('Drama');
    expect(effectiveCategory('Gone', valid, noLocks)).toBe('All');
    expect(effectiveCategory('Action', valid, locked('Action'))).toBe('All');
    expect(isCategoryLocked(playlistSourceKey('s1'), locked('Action'))).toBe(false);
    expect(isCategoryLocked(playlistCategoryKey('s1', 'Action'), locked('Action'))).toBe(true);
    expect(excludeLockedAndAdult([...drama, movieItem('http://h/m/a.mp4', { name: 'Adult night', group: 'Drama' })], noLocks)).toEqual(drama);
  });
});
