/*
 * Checks the pure functions behind the player's side panels: which rows a panel shows, how they
 * are titled, which one is current and how far the list opens scrolled. Both halves build a small
 * catalog section by hand and compare the derived rows, with no rendering involved. The live half
 * also covers the arrow keys inside the panel and zapping, which depends on the same channel order
 * as the rows. Its fixtures are shared and treated as read-only, and single cases override just
 * the input fields they need.
 */
import { describe, expect, it } from 'vitest';
import { CatalogSection, playlistCategoryKey } from '../../catalog/library';
import { libraryKey } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { currentRowIndex, favoriteEntryOf, vodPanelInitialOffset, vodPanelRows, vodRowText } from './vod-panel';
import { livePanelInitialOffset, livePanelKeyAction, livePanelView, numberColumnDigits, zapTarget, type LivePanelInput } from './live-panel';

/**
 * The number goes into both the URL and the episode code, so episodes built with different numbers
 * are distinct items of one series. The fixed zero in the name suits single digits.
 */
const ep = (n: number, f = {}) => episodeItem(`http://h/series/u/p/${n}.mp4`, { name: `Coast Guard S01 E0${n}`, ...f });
/**
 * Stands for the series as a whole, as a favourite can; its URL belongs to no episode.
 */
const seriesEntry = episodeItem('http://h/series/coast', { name: 'Coast Guard', seriesId: '77' });

describe('movie and series panels', () => {
  it('History shows one row per series: its most recent episode, titled by the series, with code and resume time', () => {
    // History is ordered newest first, so episode 3 is the one that remains for the series.
    const section = new CatalogSection({ history: [ep(3), ep(2), ep(1), movieItem('http://h/movie/u/p/9.mp4', { name: 'Harbour (2021)' })] });
    const rows = vodPanelRows('History', section, ep(1), [], []);
    expect(rows.map((r) => r.name)).toEqual(['Coast Guard S01 E03', 'Harbour (2021)']);
    // 760 000 ms are 760 s, that is 12 minutes and 40 seconds. The film has no stored position, so
    // its detail line goes straight from the year to the last part.
    const positions = new Map([[libraryKey(ep(3)), 760_000]]);
    expect(vodRowText('History', rows[0]!, positions)).toEqual({ title: 'Coast Guard', detail: 'S01 E03 · 12:40 · One' });
    expect(vodRowText('History', rows[1]!, positions)).toEqual({ title: 'Harbour (2021)', detail: '2021 · One' });
  });

  it('Favorite shows a favourite series as its last watched episode once there is one', () => {
    // The parent URL ties this episode to the favourite series entry; once it is in the history,
    // it takes the place of that entry in the list.
    const ep2 = ep(2, { parentSeriesUrl: seriesEntry.url });
    const never = new CatalogSection({ favorites: [seriesEntry] });
    expect(vodPanelRows('Favorite', never, ep(1), [], []).map((r) => r.name)).toEqual(['Coast Guard']);
    const watched = new CatalogSection({ favorites: [seriesEntry], history: [ep2] });
    expect(vodPanelRows('Favorite', watched, ep(1), [], []).map((r) => r.name)).toEqual(['Coast Guard S01 E02']);
  });

  it('Episodes lists the queue, else the series from the catalog, and focuses the playing one', () => {
    // Out of order, so the rows prove that the catalog fallback sorts by episode.
    const catalog = [ep(2), ep(1), ep(3)];
    const rows = vodPanelRows('Episodes', CatalogSection.empty, ep(2), [], catalog);
    expect(rows.map((r) => r.name)).toEqual(['Coast Guard S01 E01', 'Coast Guard S01 E02', 'Coast Guard S01 E03']);
    expect(currentRowIndex(rows, ep(2))).toBe(1);
    // A queue that is not empty replaces the catalog entirely: one queued episode gives one row,
    // although the catalog knows three.
    expect(vodPanelRows('Episodes', CatalogSection.empty, ep(2), [ep(3)], catalog).map((r) => r.name)).toEqual(['Coast Guard S01 E03']);
  });

  it('the favourite toggle acts on the favourite that stands for the current episode', () => {
    const fav = ep(1);
    // Episode 1 is the stored favourite while episode 3 plays. The stored object itself must come
    // back, because the toggle has to remove that entry and not the current episode.
    expect(favoriteEntryOf(new CatalogSection({ favorites: [fav] }), ep(3))).toBe(fav);
    expect(favoriteEntryOf(new CatalogSection({ favorites: [] }), ep(3))).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 0],
    [5, 320],
  ])('current row %i opens scrolled by %i px', (i, px) => expect(vodPanelInitialOffset(i)).toBe(px));
});

describe('live panel', () => {
  const a = liveItem('http://h/a.ts', { name: 'A', group: 'News' });
  const b = liveItem('http://h/b.ts', { name: 'B', group: 'News' });
  const c = liveItem('http://h/c.ts', { name: 'C', group: 'Kids' });
  const d = liveItem('http://h/d.ts', { name: 'D', group: 'Kids', sourceId: 's2', sourceName: 'Two' });
  // The counts are written by hand to match the four items. The second source is entered first, so
  // the map's own order differs from the order of the selected sources and the sorting of the
  // groups level becomes visible.
  const live = new CatalogSection({
    items: [a, b, c, d],
    orderedItems: [a, b, c, d],
    sourceGroupCounts: new Map([
      ['s2', new Map([['Kids', 1]])],
      ['s1', new Map([['News', 2], ['Kids', 1]])],
    ]),
    history: [c, a],
  });
  // Defaults for a panel open at channel level on the first source with B playing; a case passes
  // the fields that differ.
  const input = (f: Partial<LivePanelInput>): LivePanelInput => ({
    mode: 'Channels',
    level: 'channels',
    group: 'All',
    panelSourceId: 's1',
    current: b,
    live,
    sources: [
      { id: 's1', name: 'One' },
      { id: 's2', name: 'Two' },
    ],
    // Kids is locked throughout, which affects C and D.
    isGroupLocked: (g) => g === 'Kids',
    ...f,
  });

  it('the channel level leaves out locked categories and marks the playing channel', () => {
    const view = livePanelView(input({}));
    expect(view.rows.map((r) => r.title)).toEqual(['A', 'B']);
    expect(view.currentIndex).toBe(1);
    expect(view.subHeading).toBe('Live TV');
    // The trailing 1 is the row's position after filtering. It keeps keys distinct when one
    // channel is listed twice, and it means that a row's key changes when rows before it
    // disappear.
    expect(view.rows[1]!.key).toBe('media-v3:s1|stream-v2:/b.ts|News|1');
  });

  it('a category key names its category; the levels above list bouquets and sources in their order', () => {
    const group = playlistCategoryKey('s1', 'News');
    expect(livePanelView(input({ group })).subHeading).toBe('News');
    // Kids is locked, yet it stays listed here with its count: the lock filter applies to channel
    // rows, not to the rows of the outer levels.
    const bouquets = livePanelView(input({ level: 'bouquets', group }));
    expect(bouquets.rows.map((r) => [r.title, r.count])).toEqual([
      ['News', 2],
      ['Kids', 1],
    ]);
    expect(bouquets.currentIndex).toBe(0);
    expect(bouquets.subHeading).toBe('One');
    // The source counts add up their categories, 2 + 1 for One. The current row follows the
    // panel's source and not the playing channel, which belongs to One.
    const groups = livePanelView(input({ level: 'groups', panelSourceId: 's2' }));
    expect(groups.rows.map((r) => [r.title, r.count])).toEqual([
      ['One', 3],
      ['Two', 1],
    ]);
    expect(groups.currentIndex).toBe(1);
  });

  it('a bouquet key encodes its category with + for spaces', () => {
    // The current bouquet is found by comparing keys as strings, so this encoding must stay the
    // same wherever a key is built.
    expect(playlistCategoryKey('s1', 'Sport News')).toBe('playlist-category:s1:Sport+News');
  });

  it('History and Favorite list the live lists less locked categories', () => {
    // The history holds C, then A; C falls away with the locked Kids category.
    expect(livePanelView(input({ mode: 'History' })).rows.map((r) => r.title)).toEqual(['A']);
  });

  it.each([
    [9, 1],
    [10, 2],
    [99, 2],
    [100, 3],
  ])('%i rows need a number column of %i digits', (n, digits) => expect(numberColumnDigits(n)).toBe(digits));

  it('the 10th row opens as the third visible one', () => {
    // Index 9 lies at 9 × 49 = 441 px; taking off two rows of 98 px leaves 343, with two rows
    // visible above it.
    expect(livePanelInitialOffset(9)).toBe(343);
  });

  it('zapping wraps around a category of 40 channels', () => {
    const list = Array.from({ length: 40 }, (_, i) => liveItem(`http://h/${i}.ts`, { name: `C${i}` }));
    // Forwards, (39 + 1) % 40 is 0. Backwards, -1 % 40 stays -1 in JavaScript, so the function
    // adds 40 before a second remainder and reaches 39.
    expect(zapTarget(list, list[39]!, 1)).toBe(list[0]);
    expect(zapTarget(list, list[0]!, -1)).toBe(list[39]);
    expect(zapTarget(list, liveItem('http://h/x.ts'), 1)).toBeNull();
    // The empty list must return before the remainder is taken, as a remainder by 0 is NaN.
    expect(zapTarget([], list[0]!, 1)).toBeNull();
  });

  // The two directions swap in the right-to-left rows. Outside Channels there is no level to
  // climb, so the outward key returns null and may move the focus out, while the inward key is
  // consumed in all modes.
  it.each([
    // key, phase, mode, right to left, what the panel does
    ['left', 'down', 'Channels', false, 'level-up'],
    ['left', 'repeat', 'Channels', false, 'consume'],
    ['right', 'down', 'Channels', false, 'consume'],
    ['right', 'repeat', 'Channels', false, 'consume'],
    ['right', 'repeat', 'History', false, 'consume'],
    ['left', 'down', 'History', false, null],
    ['right', 'down', 'Channels', true, 'level-up'],
    ['right', 'repeat', 'Channels', true, 'consume'],
    ['left', 'down', 'Channels', true, 'consume'],
    ['left', 'repeat', 'Favorite', true, 'consume'],
    ['right', 'down', 'Favorite', true, null],
    ['right', 'up', 'Channels', false, null],
    ['down', 'repeat', 'Channels', false, null],
  ] as const)('%s %s in %s (right to left: %s): %s', (key, phase, mode, rtl, action) => {
    expect(livePanelKeyAction(key, phase, mode, rtl)).toBe(action);
  });
});
