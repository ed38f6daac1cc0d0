/*
 * Checks the catalog build from plain item lists to finished sections and home rows, mostly by
 * comparing names, which shows membership and order together. Some tests send the compact form
 * through a structured clone before expanding it, as a result from a worker would travel. Facts
 * are kept with an item array, so several tests build twice over one array: the second build
 * answers from an index and has to agree with the first.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../model/catalog-item';
import { CatalogSnapshot, expandCatalogSnapshot } from './catalog-snapshot';
import { controlKey } from './control-keys';
import { libraryKey, streamKey } from '../model/identity-keys';
import { makeHistoryEntry } from './history';
import { buildCatalogSnapshot, buildCompactCatalog } from './section-build';
import { pathHash } from './section-build-facts';
import { sortItems } from './sort-modes';
import { addedNumber, recentlyAdded } from './section-build-lists';
import { buildInput, episode, historyOf, item, live, movie, names } from './section-build.test-items';

const views = (entries: Record<string, string>) => new Map(Object.entries(entries));
/**
 * Manual orders are stored as JSON text, so the lists are encoded before they go into the map.
 * Keys are `Section|Item` for lists of URLs and `Section|Group` for group names.
 */
const orders = (entries: Record<string, string[]>) =>
  new Map(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]));

describe('buildCatalogSnapshot: sections', () => {
  it('splits items by kind, keeping source order', () => {
    const items = [live('L1'), movie('M1'), episode('S1'), live('L2'), movie('M2')];
    const snap = buildCatalogSnapshot(buildInput(items));
    expect(names(snap.live.items)).toEqual(['L1', 'L2']);
    expect(names(snap.movies.items)).toEqual(['M1', 'M2']);
    expect(names(snap.series.items)).toEqual(['S1']);
    // `toBe` checks identity: with the default sort mode and no manual order, the build reuses the
    // visible list as the display list instead of copying it.
    expect(snap.live.orderedItems).toBe(snap.live.items);
  });

  it('gives the empty snapshot for no items', () => {
    const snap = buildCatalogSnapshot(buildInput([]));
    expect(snap.live.items).toEqual([]);
    expect(snap.hero).toEqual([]);
    expect(CatalogSnapshot.empty.series.groupCounts.size).toBe(0);
  });

  it.each([
    ['Live', ['B', 'A', 'C'], ['B', 'A', 'C']],
    ['Movies', ['B', 'A', 'C'], ['A', 'A', 'B', 'C']],
  ])('A-Z with a manual order in %s', (section, manual, expected) => {
    const make = section === 'Live' ? live : movie;
    const items = [make('C'), make('A', { url: 'http://h/x/a2' }), make('B'), make('A')];
    // The two "A"s: manual order decides their tie in Movies.
    const manualIds = manual.map((n) => items.find((i) => i.name === n)!.url);
    // `find` stops at the first match, so the id saved for "A" belongs to the earlier item, the
    // one with the a2 URL. Live sorts to a2, A, B, C and then lets the saved B, a2, C lead, which
    // leaves the other "A" last. Movies applies the saved order first and sorts by name
    // afterwards, so it survives just between equal names.
    const snap = buildCatalogSnapshot(
      buildInput(items, {
        viewSettings: views({ [section]: 'Order by A-Z' }),
        manualOrders: orders({ [`${section}|Item`]: manualIds }),
      }),
    );
    const ordered = section === 'Live' ? snap.live.orderedItems : snap.movies.orderedItems;
    if (section === 'Live') {
      // Manual order wins; the unsaved "A" (a2) follows in A-Z order.
      expect(names(ordered)).toEqual(['B', 'A', 'C', 'A']);
      expect(ordered[1]!.url).toBe(manualIds[1]);
    } else {
      expect(names(ordered)).toEqual(expected);
      // Equal names: the one the manual order saved comes first.
      expect(ordered[0]!.url).toBe(manualIds[1]);
    }
  });

  it('hides a Live group from Live only, and an item hidden in Movies stays visible in Series', () => {
    const shared = 'http://h/shared/7.mkv';
    const items = [
      live('News 1', { group: 'News' }),
      live('Sport 1', { group: 'Sport' }),
      movie('Doc', { group: 'News' }),
      movie('Film', { url: shared }),
      episode('Ep', { url: shared }),
    ];
    // Hidden keys carry their section and are read by section prefix. Hiding "News" in Live leaves
    // the movie of that group visible, and the shared URL disappears from Movies but not from
    // Series.
    const snap = buildCatalogSnapshot(
      buildInput(items, {
        hiddenKeys: new Set([controlKey('Live', 'Group', 'News'), controlKey('Movies', 'Item', shared)]),
      }),
    );
    expect(names(snap.live.items)).toEqual(['Sport 1']);
    expect(snap.live.groups).toEqual(['Sport']);
    expect(names(snap.movies.items)).toEqual(['Doc']);
    expect(names(snap.series.items)).toEqual(['Ep']);
  });

  it('lists the visible adult names of each section in source order, on the first build and on a rebuild, across the compact form', () => {
    const items = [
      live('News 24', { group: 'News' }),
      live('Club XXX', { group: 'Late' }),
      live('Night +18', { group: 'News' }),
      live('Adult Hidden', { group: 'Hidden' }),
      movie('Adult Film'),
      movie('Family Film'),
      episode('Porn Show S01E01'),
    ];
    const input = buildInput(items, { hiddenKeys: new Set([controlKey('Live', 'Group', 'Hidden')]) });
    // `input` keeps the same item array in both rounds, so round two runs on the facts prepared
    // for rebuilds. "Adult Hidden" drops out because the adult-named positions are intersected
    // with the visible ones.
    for (let build = 0; build < 2; build++) {
      const snap = expandCatalogSnapshot(structuredClone(buildCompactCatalog(input)), items);
      expect(names(snap.live.adultNamed)).toEqual(['Club XXX', 'Night +18']);
      expect(snap.live.adultNamed.every((i) => items.includes(i))).toBe(true);
      expect(names(snap.movies.adultNamed)).toEqual(['Adult Film']);
      expect(names(snap.series.adultNamed)).toEqual(['Porn Show S01E01']);
    }
  });

  it('ignores hidden keys that the control operations would not write', () => {
    const items = [live('A', { group: 'News HD' })];
    // The three keys hold a raw space, an incomplete UTF-8 escape and a plus sign in place of the
    // space. None may hide "News HD", and the malformed escape must not make the build throw.
    const snap = buildCatalogSnapshot(
      buildInput(items, {
        hiddenKeys: new Set(['Live|Group|News HD', 'Live|Group|%E0%A4', 'Live|Group|News+HD']),
      }),
    );
    expect(names(snap.live.items)).toEqual(['A']);
  });

  it('applies a playlist filter before counting groups and sources', () => {
    const items = [
      movie('A', { sourceId: 's1', sourceName: 'Home', group: 'Action', providerGroupOrder: 2 }),
      movie('B', { sourceId: 's2', sourceName: 'Work', group: 'Drama' }),
      movie('C', { sourceId: 's1', sourceName: 'Home', group: 'Comedy', providerGroupOrder: 1 }),
      movie('D', { sourceId: 's1', sourceName: 'Home', group: 'Action' }),
    ];
    // The filter compares `sourceName`, not `sourceId`, and runs before the tallies, so "Drama"
    // and s2 leave no trace. A group takes its provider order from its first visible item: Action
    // gets 2 from A, Comedy gets 1 from C, hence Comedy first. `groupCounts` stays in
    // first-appearance order.
    const snap = buildCatalogSnapshot(
      buildInput(items, { viewSettings: views({ 'Movies|playlist': 'Home' }) }),
    );
    expect(names(snap.movies.items)).toEqual(['A', 'C', 'D']);
    expect(snap.movies.groups).toEqual(['Comedy', 'Action']);
    expect([...snap.movies.groupCounts]).toEqual([
      ['Action', 2],
      ['Comedy', 1],
    ]);
    expect([...snap.movies.sourceGroupCounts.keys()]).toEqual(['s1']);
  });

  it('counts groups per source in display order, with the manual group order', () => {
    const items = [
      live('1', { sourceId: 'b', group: 'News' }),
      live('2', { sourceId: 'a', group: 'Sport' }),
      live('3', { sourceId: 'a', group: 'News' }),
      live('4', { sourceId: 'b', group: 'Kids' }),
      live('5', { sourceId: 'b', group: 'News' }),
      live('6', { sourceId: 'a', group: '__proto__' }),
    ];
    // Groups named in the manual order lead and the rest follow as they first appeared, in the
    // section as a whole and again within a source. Source a meets Sport before News, so its list
    // ends Sport, News, while the section's ends News, Sport. `__proto__` has to be counted like
    // an ordinary name, which a plain object would not do.
    const snap = buildCatalogSnapshot(
      buildInput(items, { manualOrders: orders({ 'Live|Group': ['Kids', '__proto__'] }) }),
    );
    expect(snap.live.groups).toEqual(['Kids', '__proto__', 'News', 'Sport']);
    expect([...snap.live.sourceGroupCounts].map(([s, m]) => [s, [...m]])).toEqual([
      [
        'b',
        [
          ['Kids', 1],
          ['News', 2],
        ],
      ],
      [
        'a',
        [
          ['__proto__', 1],
          ['Sport', 1],
          ['News', 1],
        ],
      ],
    ]);
  });

  it('orders favorites: overall Movies, Series, Live in source order; per section in display order', () => {
    const items = [live('Lz'), live('La'), movie('Mz'), movie('Ma'), episode('Sa'), movie('Mx')];
    // The keys mix the accepted forms: library key, stream key and bare URL. The last one names
    // the source "other", so "Mx" is not a favorite although its stream matches.
    const favorites = new Set([
      libraryKey(items[0]!),
      streamKey(items[1]!.url),
      items[2]!.url,
      libraryKey(items[3]!),
      libraryKey(items[4]!),
      `media-v3:other|${streamKey(items[5]!.url)}`,
    ]);
    const snap = buildCatalogSnapshot(
      buildInput(items, { favorites, viewSettings: views({ Movies: 'Order by A-Z' }) }),
    );
    // The overall list takes positions in source order, untouched by the A-Z mode of Movies, so Mz
    // precedes Ma here and follows it in the section's own list.
    expect(names(snap.favorites)).toEqual(['Mz', 'Ma', 'Sa', 'Lz', 'La']);
    expect(names(snap.movies.favorites)).toEqual(['Ma', 'Mz']);
    expect(names(snap.live.favorites)).toEqual(['Lz', 'La']);
  });
});

describe('buildCatalogSnapshot: home rows', () => {
  it.each([
    [
      '1 movie with a logo, 5 series with logos',
      [['m1', 'x']],
      [1, 2, 3, 4, 5].map((i) => [`s${i}`, 'x']),
      ['m1', 's1', 's2'],
    ],
    [
      '10 movies without logos, no series logo',
      Array.from({ length: 10 }, (_, i) => [`m${i}`, '']),
      [['s1', '']],
      ['m0', 'm1', 'm2'],
    ],
    [
      'movies with logos are picked over earlier ones without',
      [
        ['m0', ''],
        ['m1', 'x'],
        ['m2', ''],
        ['m3', 'x'],
      ],
      [['s1', 'x']],
      ['m1', 'm3', 's1'],
    ],
    [
      'no movies at all',
      [],
      [
        ['s1', ''],
        ['s2', 'x'],
      ],
      ['s2'],
    ],
  ])('hero: %s', (_, ms, ss, expected) => {
    const items = [
      ...ms.map(([name, logo]) => movie(name!, { logo })),
      ...ss.map(([name, logo]) => episode(name!, { logo })),
    ];
    // In these cases movies with a logo come first and series with a logo fill the places left, up
    // to three. With no logo anywhere, the first three movies stand in; a series without a logo is
    // not used.
    expect(names(buildCatalogSnapshot(buildInput(items)).hero)).toEqual(expected);
  });

  it('recently added: at most half dated gives the first 30 in source order', () => {
    // Even positions carry a date, so 50 of 100 are dated. That is exactly half, not enough for
    // the date order, and the first 30 are taken as they stand.
    const movies = Array.from({ length: 100 }, (_, i) =>
      movie(`m${i}`, { added: i % 2 === 0 ? String(1000 + i) : '' }),
    );
    expect(names(recentlyAdded(movies))).toEqual(names(movies.slice(0, 30)));
  });

  it('recently added: more than half dated gives the 30 highest, ties in source order', () => {
    // 51 of 100 are dated, one more than half, so dates decide. The values run 0 to 39 for m0 to
    // m39 and 0 to 10 again for m40 to m50; the 30 highest are 39 down to 10.
    const movies = Array.from({ length: 100 }, (_, i) =>
      movie(`m${i}`, { added: i < 51 ? String(i % 40) : '' }),
    );
    const recent = names(recentlyAdded(movies));
    expect(recent).toHaveLength(30);
    expect(recent.slice(0, 4)).toEqual(['m39', 'm38', 'm37', 'm36']);
    // 10 is held by m10 and m50: the earlier one takes the last place, the later one is passed over.
    expect(recent).toEqual([
      'm39',
      'm38',
      'm37',
      'm36',
      'm35',
      'm34',
      'm33',
      'm32',
      'm31',
      'm30',
      'm29',
      'm28',
      'm27',
      'm26',
      'm25',
      'm24',
      'm23',
      'm22',
      'm21',
      'm20',
      'm19',
      'm18',
      'm17',
      'm16',
      'm15',
      'm14',
      'm13',
      'm12',
      'm11',
      'm10',
    ]);
  });

  it('recently added reads dates as numbers, undated and unreadable ones as 0', () => {
    const movies = [
      movie('a', { added: '9' }),
      movie('b', { added: '10' }),
      movie('c', { added: 'soon' }),
      movie('d', { added: ' 11 ' }),
    ];
    expect(names(recentlyAdded(movies))).toEqual(['d', 'b', 'a', 'c']);
  });

  it('recent movies drop repeats of one source and URL', () => {
    const a = movie('a');
    const copy = movie('a again', { url: a.url });
    const other = movie('a elsewhere', { url: a.url, sourceId: 's2' });
    // Identity here is source plus URL: `copy` shares both with `a` and goes, while `other` has
    // the same URL under s2 and stays.
    expect(names(buildCatalogSnapshot(buildInput([a, copy, other])).recentMovies)).toEqual([
      'a',
      'a elsewhere',
    ]);
  });

  it('two episodes of one series without a series title count as one recent series', () => {
    const items = [
      episode('Show S01E01'),
      episode('show s01e02'),
      episode('Other S1 E1'),
      episode('X 1', { seriesTitle: 'SHOW' }),
    ];
    // Without a series title, the series is recognised from the name, regardless of case, so the
    // first two episodes belong together. The explicit title "SHOW" joins them, and the first
    // episode stands for all three.
    expect(names(buildCatalogSnapshot(buildInput(items)).recentSeries)).toEqual([
      'Show S01E01',
      'Other S1 E1',
    ]);
  });
});

describe('buildCatalogSnapshot: history', () => {
  it('resolves against all items, and per section against its visible items, without adult items', () => {
    const news = live('News', { group: 'News' });
    const adult = movie('Night', { group: 'Adult Movies' });
    const film = movie('Film');
    const hiddenFilm = movie('Hidden', { group: 'Secret' });
    const items = [news, adult, film, hiddenFilm];
    const history = [historyOf(hiddenFilm), historyOf(adult), historyOf(film), historyOf(news)];
    // The overall history is resolved without a visible list, so "Hidden" stays there, while
    // Movies resolves against its visible positions and drops it. "Night" is left out of both
    // because of its adult group.
    const snap = buildCatalogSnapshot(
      buildInput(items, { history, hiddenKeys: new Set([controlKey('Movies', 'Group', 'Secret')]) }),
    );
    expect(names(snap.history)).toEqual(['Hidden', 'Film', 'News']);
    expect(names(snap.movies.history)).toEqual(['Film']);
    expect(names(snap.live.history)).toEqual(['News']);
    expect(snap.history[1]).toBe(film);
  });

  it('carries substitute episodes across the compact form', () => {
    const show = episode('Show', { url: 'http://new-host/series/u/p/100.mkv', seriesId: '100' });
    const entry = makeHistoryEntry({
      sourceId: 's1',
      url: 'http://old-host/series/u/p/555.mkv',
      parentUrl: 'http://old-host/series/u/p/100.mkv',
      episodeName: 'Show S01E02',
      seriesKey: 'parent:x',
      seriesTitle: 'Show',
    });
    // The played URL ends in 555, which no catalog item has. The parent URL ends in 100, as the
    // series item does, so a substitute episode on the new host answers the entry. It has no
    // position in `items`, so the history must carry the item itself.
    const snap = buildCatalogSnapshot(buildInput([show], { history: [entry] }));
    expect(snap.history.map((i) => i.url)).toEqual(['http://new-host/series/u/p/555.mkv']);
    expect(snap.series.history.map((i) => i.name)).toEqual(['Show S01E02']);
  });
});

describe('compact form', () => {
  it('expands into the very item objects of the input', () => {
    const items: CatalogItem[] = [
      movie('b', { logo: 'x', added: '2' }),
      live('a'),
      episode('c', { logo: 'y' }),
      item({ name: 'z' }),
    ];
    const input = buildInput(items, {
      favorites: new Set([items[1]!.url]),
      viewSettings: views({ Live: 'Order by A-Z' }),
    });
    const compact = buildCompactCatalog(input);
    // `structuredClone` copies an array that is referenced twice just once, which keeps `items`
    // and `orderedItems` one list. They hold positions, so expansion can still hand out the
    // caller's own objects.
    const cloned = structuredClone(compact);
    const snap = expandCatalogSnapshot(cloned, items);
    expect(snap.live.items.every((i) => items.includes(i))).toBe(true);
    expect(snap.hero[0]).toBe(items[0]);
    expect(snap.favorites).toEqual([items[1]]);
    expect(names(snap.live.orderedItems)).toEqual(['a', 'z']);
    // Lists left in source order travel once and stay one list after the clone.
    expect(cloned.movies.orderedItems).toBe(cloned.movies.items);
    expect(snap.movies.orderedItems).toBe(snap.movies.items);
  });
});

describe('favorites of a rebuilt list', () => {
  /** Two stream paths with the same index key: the first pair found among /a0, /a1, ... */
  function collidingPaths(): [string, string] {
    const seen = new Map<number, string>();
    // The search has no upper limit; it ends when `pathHash` repeats a value. Finding the pair at
    // run time keeps the test valid if the hash function changes.
    for (let i = 0; ; i++) {
      const path = `/a${i}`;
      const other = seen.get(pathHash(path));
      if (other !== undefined) return [other, path];
      seen.set(pathHash(path), path);
    }
  }

  it('keeps to the favorite itself when another item\'s stream path shares its index key', () => {
    const [p, q] = collidingPaths();
    const items = [live('P', { url: `http://host${p}` }), live('Q', { url: `http://host${q}` }), live('R')];
    // Q is the sole favorite. P shares its index key, so it can pass the candidate pre-test;
    // `itemInFavorites` then has to reject it by the real keys.
    const input = buildInput(items, { favorites: new Set([libraryKey(items[1]!)]) });
    // The first build scans; the second, as every rebuild, answers from the index.
    for (const build of [1, 2]) {
      const snap = expandCatalogSnapshot(structuredClone(buildCompactCatalog(input)), items);
      expect({ build, favorites: names(snap.favorites) }).toEqual({ build, favorites: ['Q'] });
    }
  });
});

describe('addedNumber', () => {
  // A sign and digits count, with outer spaces ignored; an exponent, a calendar date or empty text
  // gives 0. The last row exceeds the integers a double holds exactly, so 678 at the end becomes
  // 680.
  it.each([
    ['1700000000', 1700000000],
    ['0012', 12],
    [' 11 ', 11],
    ['+5', 5],
    ['-3', -3],
    ['1e5', 0],
    ['2024-05-01', 0],
    ['', 0],
    ['123456789012345678', 123456789012345680],
  ])('%j → %d', (text, expected) => {
    expect(addedNumber(text)).toBe(expected);
  });
});

describe('favorites and history over every key generation', () => {
  const items = [
    live('plain'),
    live('spaced', { url: '  http://h/live/u/p/spaced.ts ' }),
    live('no path', { url: 'http://h' }),
    live('no scheme', { url: 'channel-7' }),
    movie('other source', { sourceId: 's2', url: 'http://h/movie/u/p/9.mp4' }),
    movie('same path', { url: 'http://other-host/movie/u/p/9.mp4' }),
    episode('file', { url: 'file:///storage/x.ts' }),
    live('not a favorite'),
  ];
  // The keys match items 0 to 4 and 6, in differing forms. Item 5 has the same stream path as item
  // 4 but not its source s2, so the source-bound key must not reach it.
  const favorites = new Set([
    libraryKey(items[0]!),
    items[1]!.url,
    streamKey(items[2]!.url),
    'channel-7',
    `media-v3:s2|${streamKey('http://h/movie/u/p/9.mp4')}`,
    streamKey(items[6]!.url),
  ]);

  it('finds exactly the items the favorite test accepts, on the first build and on later ones', () => {
    const input = buildInput(items, { favorites });
    const expected = ['other source', 'file', 'plain', 'spaced', 'no path', 'no scheme'];
    expect(names(buildCatalogSnapshot(input).favorites)).toEqual(expected);
    expect(names(buildCatalogSnapshot({ ...input, favorites: new Set(favorites) }).favorites)).toEqual(
      expected,
    );
  });

  it('resolves history entries of unusual URLs', () => {
    const history = [items[1]!, items[2]!, items[3]!, items[6]!].map(historyOf);
    expect(names(buildCatalogSnapshot(buildInput(items, { history })).history)).toEqual([
      'spaced',
      'no path',
      'no scheme',
      'file',
    ]);
  });
});

describe('sort modes inside the build', () => {
  // Ties are built in: "a" and "C" share channel number 1 and added 9, "b" and the first "a" share
  // rating 7, and the name "a" occurs twice. They show whether source order holds where the mode
  // does not decide.
  const fields = [
    { name: 'b', channelNumber: 3, rating: 7, added: '10', sourceName: 'Z' },
    { name: 'B', channelNumber: null, rating: null, added: '', sourceName: 'a', group: 'Hidden' },
    { name: 'a', channelNumber: 1, rating: 7, added: '9', sourceName: 'a' },
    { name: 'C', channelNumber: 1, rating: 9, added: '9', sourceName: 'Z' },
    { name: 'a', channelNumber: null, rating: null, added: '', sourceName: 'b' },
  ];
  it.each([
    'Order by A-Z',
    'Order by Z-A',
    'Order by playlist',
    'Order by number',
    'Order by added',
    'Order by rating',
    'Source order',
    'Bogus',
  ])('%s orders the visible items as sortItems does, on the first build and after', (mode) => {
    // `live` would give the two items named "a" one URL, so the index supplies distinct ones, and
    // the comparisons below use URLs to tell equal names apart.
    const items = fields.map((f, i) => live(`${f.name}`, { ...f, url: `http://h/live/${i}.ts` }));
    const visible = items.filter((i) => i.group !== 'Hidden');
    const input = buildInput(items, {
      viewSettings: views({ Live: mode }),
      hiddenKeys: new Set([controlKey('Live', 'Group', 'Hidden')]),
    });
    const expected = sortItems(visible, mode).map((i) => i.url);
    expect(buildCatalogSnapshot(input).live.orderedItems.map((i) => i.url)).toEqual(expected);
    expect(buildCatalogSnapshot({ ...input }).live.orderedItems.map((i) => i.url)).toEqual(expected);
  });

  it('a mode whose field only hidden items carry leaves the order alone', () => {
    const items = [live('x'), live('y', { channelNumber: 1, group: 'Hidden' }), live('w')];
    const snap = buildCatalogSnapshot(
      buildInput(items, {
        viewSettings: views({ Live: 'Order by number' }),
        hiddenKeys: new Set([controlKey('Live', 'Group', 'Hidden')]),
      }),
    );
    // The one channel number belongs to "y", which is hidden. The build looks for the field among
    // visible positions, finds none and returns the same array without sorting.
    expect(snap.live.orderedItems).toBe(snap.live.items);
  });
});
