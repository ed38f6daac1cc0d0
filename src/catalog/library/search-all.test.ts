/*
 * Checks the Search All function on hand-made snapshots, its typing delay on fake timers, and
 * finally both search paths over sections built from items. The built case takes its expected
 * names from the visible items, so hidden groups and playlist-name matches are covered too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogSection } from './catalog-section';
import { CatalogSnapshot } from './catalog-snapshot';
import { SearchAllQuery, searchAll } from './search-all';
import { controlKey } from './control-keys';
import { buildCatalogSnapshot } from './section-build';
import { matchesQuery } from './section-query';
import { buildInput, episode, live, movie, names } from './section-build.test-items';

/**
 * Builds a snapshot with the given number of items per section. `orderedItems` is the reverse of
 * `items`, so a search that walked the display order would fail the tests on source order.
 */
function snapshotOf(l: number, m: number, s: number, name = 'News'): CatalogSnapshot {
  const list = (n: number, make: (name: string) => ReturnType<typeof live>, prefix: string) =>
    Array.from({ length: n }, (_, i) => make(`${prefix} ${name} ${i}`));
  const section = (items: ReturnType<typeof live>[]) =>
    new CatalogSection({ items, orderedItems: [...items].reverse() });
  return new CatalogSnapshot({
    live: section(list(l, live, 'live')),
    movies: section(list(m, movie, 'movie')),
    series: section(list(s, episode, 'series')),
  });
}

describe('searchAll', () => {
  it('stops at 500 results, walking Live, Movies, then Series in source order', () => {
    const results = searchAll(snapshotOf(400, 400, 50), 'news');
    expect(results).toHaveLength(500);
    expect(results[0]!.name).toBe('live News 0');
    expect(results.filter((r) => r.contentKind === 'Live')).toHaveLength(400);
    // All 400 Live matches come first, which leaves 500 - 400 = 100 places for movies, numbered 0
    // to 99. The limit is then used up before Series.
    expect(results[499]!.name).toBe('movie News 99');
    expect(results.some((r) => r.contentKind === 'Series')).toBe(false);
  });

  it.each([[''], ['   ']])('finds nothing for %j', (text) => {
    expect(searchAll(snapshotOf(3, 3, 3), text)).toEqual([]);
  });

  it('matches on the playlist name', () => {
    const snapshot = snapshotOf(2, 2, 2);
    // The text is trimmed and lower-cased to "one", and all 2 + 2 + 2 items match.
    expect(searchAll(snapshot, ' ONE ')).toHaveLength(6);
  });
});

describe('SearchAllQuery', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each call restarts the wait: "n" at 0 ms, "news" at 100 ms and the empty text at 300 ms, so
  // the only search is due at 550 ms. Nothing has run at 549 ms.
  it('searches only the last text of a burst of typing, 250 ms after it', () => {
    vi.useFakeTimers();
    const seen: [string, string[]][] = [];
    let snapshot = snapshotOf(1, 1, 0, 'news');
    const query = new SearchAllQuery(
      () => snapshot,
      (results, text) => seen.push([text, names(results)]),
    );
    query.scheduleSearch('n');
    vi.advanceTimersByTime(100);
    query.scheduleSearch('news');
    vi.advanceTimersByTime(200);
    query.scheduleSearch('');
    vi.advanceTimersByTime(249);
    expect(seen).toEqual([]);
    // The snapshot current when the timer fires is the one searched.
    snapshot = snapshotOf(1, 0, 0, 'news');
    vi.advanceTimersByTime(1);
    // An emptied field still reports, with no results, so the receiver hears about it and can
    // clear an old list.
    expect(seen).toEqual([['', []]]);
    query.scheduleSearch('NEWS');
    vi.advanceTimersByTime(250);
    // The callback gets the text as typed, while the search itself ignores case.
    expect(seen[1]).toEqual(['NEWS', ['live news 0']]);
    expect(query.pending).toBe(false);
  });

  it('runs nothing after dispose', () => {
    vi.useFakeTimers();
    const onResults = vi.fn();
    const query = new SearchAllQuery(() => snapshotOf(1, 1, 1), onResults);
    query.scheduleSearch('news');
    query.dispose();
    // Well past the 250 ms delay, so a timer that survived `dispose` would have fired.
    vi.advanceTimersByTime(1000);
    expect(onResults).not.toHaveBeenCalled();
  });
});

describe('searching built sections', () => {
  it('finds what matchesQuery accepts among the visible items, before and after a rebuild', () => {
    const items = [
      live('BBC News', { group: 'UK' }),
      live('Hidden News', { group: 'Secret' }),
      movie('Newsroom', { sourceName: 'Work' }),
      episode('Other', { group: 'News Shows' }),
      live('Sport', { sourceName: 'News Playlist' }),
    ];
    const visible = items.filter((i) => i.group !== 'Secret');
    // Sections are walked in turn, so "Sport", last in the input, comes before the movie and the
    // episode. It matches through its playlist name.
    const expected = ['BBC News', 'Sport', 'Newsroom', 'Other'];
    expect(visible.filter((i) => matchesQuery(i, 'NEWS')).length).toBe(4);
    const input = buildInput(items, { hiddenKeys: new Set([controlKey('Live', 'Group', 'Secret')]) });
    expect(names(searchAll(buildCatalogSnapshot(input), ' NEWS '))).toEqual(expected);
    const rebuilt = buildCatalogSnapshot({ ...input, viewSettings: new Map([['Live', 'Order by A-Z']]) });
    expect(names(searchAll(rebuilt, 'news'))).toEqual(expected);
    // `itemsFor` searches one section, so the movie and the episode that match are left out here.
    expect(names(rebuilt.live.itemsFor('All', 'news'))).toEqual(['BBC News', 'Sport']);
  });
});
