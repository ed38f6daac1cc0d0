/*
 * Exercises the user library end to end against a fake settings host, checking both the in-memory
 * snapshot and what gets written back. Tests normally start with `libraryWith`, which seeds the
 * stored settings, loads the preferences and builds a library with a counting subscriber. They
 * then change the library and inspect `state()`, the recorded calls through `writes` and
 * `lastWrite`, and the number of notifications. The settings store and the library are
 * process-wide singletons, so they are reset before each load and after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { episodeItem, liveItem, makeItem, movieItem } from '../../../test/fakes/catalog-items';
import type { ContentControlTarget } from './control-keys';
import { libraryKey, streamKey } from '../model/identity-keys';
import { resetUserLibraryForTests, userLibrary } from './user-library';

/**
 * Shared with `writes`, which reads whichever host was installed last. A second `libraryWith` in
 * the same test therefore starts with an empty call record.
 */
let host: FakeHost;

/** A fresh settings store holding `stored`, and a library loaded from it. */
async function libraryWith(stored: Record<string, unknown> = {}) {
  // The order matters: the transport must be in place before the preferences load, and the load
  // must finish before `userLibrary()`, whose constructor reads the settings at once. Subscribing
  // comes last, so the notification sent by the constructor is not counted in `notified`.
  host = new FakeHost().on('velqora/prefs', 'getAll', stored);
  setChannelTransport(host);
  resetPrefsForTests();
  resetUserLibraryForTests();
  await prefs().loadAll();
  const lib = userLibrary();
  const notified = vi.fn();
  lib.subscribe(notified);
  return { lib, notified };
}

/**
 * The calls that reached the settings channel, oldest first, without the initial `getAll`. Leaving
 * out `key` gives the writes of every setting, which is how tests prove that nothing at all was
 * stored.
 */
function writes(key?: string): { method: string; key: string; value: unknown }[] {
  return host
    .callsTo('velqora/prefs')
    .filter((c) => c.method !== 'getAll')
    .map((c) => ({ method: c.method, ...(c.args as { key: string; value: unknown }) }))
    .filter((w) => key === undefined || w.key === key);
}

/**
 * Gives undefined when the key was never written, so a following `JSON.parse` throws and the test
 * fails rather than passing on stale data.
 */
const lastWrite = (key: string): unknown => writes(key).at(-1)?.value;

afterEach(() => {
  resetUserLibraryForTests();
  resetPrefsForTests();
});

/**
 * The default id is not among the default siblings. That does not matter for hiding and locking,
 * but a test that moves something must pass an `id` found in `siblingIds`, or the move is refused.
 */
const target = (f: Partial<ContentControlTarget> = {}): ContentControlTarget => ({
  section: 'Live',
  scope: 'Group',
  id: 'Sports HD',
  displayName: 'Sports HD',
  siblingIds: ['A', 'B', 'C'],
  ...f,
});

describe('favorites', () => {
  // The raw URL gains `stream-v2:/live/1.ts` at the end of the set, while the entry that already
  // holds a stream key gains nothing.
  it('adds stream keys beside raw URLs once, and writes nothing on the next start', async () => {
    const { lib } = await libraryWith({ favorites: ['HTTP://a/live/1.ts', 'media-v3:s1|stream-v2:/x'] });
    expect([...lib.state().favorites]).toEqual([
      'HTTP://a/live/1.ts',
      'media-v3:s1|stream-v2:/x',
      'stream-v2:/live/1.ts',
    ]);
    // This single write comes from the constructor, which stores the favorites only when loading
    // reports that it migrated them.
    expect(writes()).toEqual([
      { method: 'setStringSet', key: 'favorites', value: [...lib.state().favorites] },
    ]);
    // Feeds the migrated set into a new host. An empty record shows that the migration recognises
    // its own result and does not run on every start.
    await libraryWith({ favorites: [...lib.state().favorites] });
    expect(writes()).toEqual([]);
  });

  it.each([
    ['a bare stream key', 'stream-v2:/live/7.ts'],
    ['the library key', 'media-v3:s1|stream-v2:/live/7.ts'],
    ['a raw URL of another server', 'http://old/live/7.ts'],
    ['the exact URL, not http', 'rtmp://h/live/7.ts'],
  ])(
    'toggling a favorite stored as %s removes it, toggling again adds the library key',
    async (_, stored) => {
      // The http item sits on another server than the stored raw URL, so that match rests on the
      // path. The rtmp row reuses the stored address itself, because there the exact URL has to
      // match.
      const item = liveItem(stored.startsWith('rtmp') ? stored : 'http://new/live/7.ts');
      const { lib, notified } = await libraryWith({ favorites: [stored, 'stream-v2:/other'] });
      // Kept to show that toggling builds a new set; a set changed in place would keep its
      // identity and subscribers comparing by identity would miss the change.
      const before = lib.state().favorites;
      expect(lib.isFavorite(item)).toBe(true);
      lib.toggleFavorite(item);
      expect(lib.isFavorite(item)).toBe(false);
      expect(lib.state().favorites).not.toBe(before);
      expect(lastWrite('favorites')).toEqual(['stream-v2:/other']);
      lib.toggleFavorite(item);
      // Whatever form the favorite was stored in, adding it back appends the library key, so old
      // forms disappear as users toggle.
      expect(lastWrite('favorites')).toEqual(['stream-v2:/other', libraryKey(item)]);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  // The source is part of the match: the stored key has the same stream path but names s2, so the
  // item is not a favorite and toggling adds a second entry instead of removing the first.
  it('keeps a favorite of another source', async () => {
    const { lib } = await libraryWith({ favorites: ['media-v3:s2|stream-v2:/live/7.ts'] });
    const item = liveItem('http://new/live/7.ts');
    expect(lib.isFavorite(item)).toBe(false);
    lib.toggleFavorite(item);
    expect(lastWrite('favorites')).toEqual(['media-v3:s2|stream-v2:/live/7.ts', libraryKey(item)]);
  });
});

describe('history', () => {
  const series = episodeItem('http://a/series/show.json', { name: 'Show', seriesId: '1' });
  // Builds a new object on each call, so repeated plays of one episode are matched by their
  // contents, not by object identity.
  const ep = (n: number, sourceId = 's1') =>
    episodeItem(`http://a/series/u/p/${n}.mkv`, {
      name: `Show S01E0${n}`,
      parentSeriesUrl: series.url,
      sourceId,
    });

  // The three s1 plays collapse into one entry that carries the latest episode's URL, and the s2
  // play stays separate, giving two entries. Each of the four calls still notifies, including the
  // exact repeat.
  it('keeps one entry per series of a source, newest first', async () => {
    const { lib, notified } = await libraryWith();
    lib.addToHistory(ep(1), [series]);
    lib.addToHistory(ep(1), [series]);
    lib.addToHistory(ep(2), [series]);
    lib.addToHistory(ep(2, 's2'), [series]);
    expect(lib.state().history.map((e) => [e.sourceId, e.url])).toEqual([
      ['s2', ep(2).url],
      ['s1', ep(2).url],
    ]);
    expect(JSON.parse(lastWrite('history_sources_v2') as string)).toHaveLength(2);
    expect(notified).toHaveBeenCalledTimes(4);
  });

  // Entries from `history_urls` have no source, so they cannot match by source and key.
  // `addToHistory` drops them by URL alone, and the other source-less film must survive.
  it('drops an entry migrated from the oldest format when its URL is played again', async () => {
    const film = movieItem('http://a/movie/1.mkv', { sourceId: 's9' });
    const { lib } = await libraryWith({ history_urls: `${film.url}\nhttp://a/movie/2.mkv` });
    expect(lib.state().history.map((e) => e.sourceId)).toEqual([null, null]);
    lib.addToHistory(film, []);
    expect(lib.state().history.map((e) => [e.sourceId, e.url])).toEqual([
      ['s9', film.url],
      [null, 'http://a/movie/2.mkv'],
    ]);
  });

  // The list runs newest first, so adding one to 100 stored entries pushes out the last one,
  // number 99, and leaves number 98 at the end.
  it('caps the history at the 100 newest', async () => {
    const stored = Array.from({ length: 100 }, (_, i) => ({
      url: `http://a/movie/${i}.mkv`,
      sourceId: 's1',
    }));
    const { lib } = await libraryWith({ history_sources_v2: JSON.stringify(stored) });
    lib.addToHistory(movieItem('http://a/movie/new.mkv'), []);
    expect(lib.state().history).toHaveLength(100);
    expect(lib.state().history[0]!.url).toBe('http://a/movie/new.mkv');
    expect(lib.state().history.at(-1)!.url).toBe('http://a/movie/98.mkv');
  });

  it.each([
    [{ group: 'Adult Movies' }],
    [{ name: 'Night 18+' }],
    [{ name: 'Ep S01E01', parentSeriesUrl: 'http://a/series/x.json' }],
  ])('never records the adult item %j', async (fields) => {
    // The first two rows carry the telling text in the item itself. The third looks harmless and
    // is caught through its parent's title, which is found in the catalog passed to
    // `addToHistory`; this covers the second check there.
    const parent = episodeItem('http://a/series/x.json', { name: 'XXX Club', seriesId: '9' });
    const { lib, notified } = await libraryWith();
    lib.addToHistory(makeItem({ url: 'http://a/movie/1.mkv', contentKind: 'Movies', ...fields }), [parent]);
    expect(lib.state().history).toEqual([]);
    expect(writes('history_sources_v2')).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('clears one kind and tells how many went', async () => {
    const { lib } = await libraryWith();
    lib.addToHistory(movieItem('http://a/movie/1.mkv'), []);
    lib.addToHistory(liveItem('http://a/live/1.ts'), []);
    lib.addToHistory(ep(1), [series]);
    // With an empty catalog there is nothing to look the entries up in, so their section has to
    // follow from the entries themselves.
    expect(lib.clearHistoryOfKind([], 'Series')).toBe(1);
    expect(lib.state().history.map((e) => e.contentKind)).toEqual(['Live', 'Movies']);
  });
});

describe('resume positions and marks', () => {
  const film = movieItem('http://a/movie/1.mkv');

  // At 95 of 100 seconds the title counts as nearly finished, so 0 is stored and it starts over.
  // The second call, with no duration, yields no position and returns before writing, which is why
  // there is one write and the duration stays 100000. The unreadable duration line is gone from
  // the stored text.
  it('saves positions without notifying, with a fresh collection each time', async () => {
    const { lib, notified } = await libraryWith({ watch_positions: 'old\t5', watch_durations: 'bad line' });
    const before = lib.state().watchPositions;
    lib.saveWatchPosition(film, 95_000, 100_000);
    lib.saveWatchPosition(film, 0, 0);
    expect(lib.state().watchPositions).not.toBe(before);
    expect(lastWrite('watch_positions')).toBe(`old\t5\n${libraryKey(film)}\t0`);
    expect(lastWrite('watch_durations')).toBe(`${libraryKey(film)}\t100000`);
    expect(writes('watch_positions')).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });

  // The second, identical report gives back the same marks object, and `recordWatchProgress` takes
  // that identity as "nothing changed", so it neither writes nor notifies.
  it('records progress once per change', async () => {
    const { lib, notified } = await libraryWith();
    lib.recordWatchProgress(film, 5_000, 10_000);
    lib.recordWatchProgress(film, 5_000, 10_000);
    expect(writes('watched_marks_v1')).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lib.watchStateOf(film)).toEqual({ hasEntry: true, watched: false, progress: 0.5 });
  });

  it('derives marks from old positions, and marks recorded meanwhile win', async () => {
    const other = movieItem('http://a/movie/2.mkv');
    const { lib } = await libraryWith({ watch_positions: `${libraryKey(film)}\t4000\n${other.url}\t5000` });
    // Left unawaited on purpose: the default runner yields through a timer, so the next line
    // records a mark while the derivation is still working on its earlier snapshot.
    const run = lib.deriveWatchedMarks([film, other]);
    lib.recordWatchProgress(film, 7_000, 10_000);
    await run;
    const marks = lib.state().watchedMarks;
    // The film would be derived from 4000, but the mark recorded at 7000 is merged over it.
    // Derived marks get negative orders, so they sort apart from recorded ones, which start at 1.
    expect(marks.get(libraryKey(film))).toMatchObject({ positionMs: 7_000, order: 1 });
    expect(marks.get(libraryKey(other))!.order).toBeLessThan(0);
    expect(JSON.parse(lastWrite('watched_marks_v1') as string)).toHaveLength(2);
  });

  // The stored position has no mark, which is needed to get as far as the runner; with no such
  // position the method returns earlier. The first runner rejects and the second returns the marks
  // it was given, so their size is unchanged.
  it('leaves the marks alone when the derivation fails or finds nothing', async () => {
    const { lib, notified } = await libraryWith({ watch_positions: `${libraryKey(film)}\t4000` });
    lib.setMarksDerivationRunner(() => Promise.reject(new Error('worker gone')));
    await lib.deriveWatchedMarks([film]);
    lib.setMarksDerivationRunner(async ({ marks }) => marks);
    await lib.deriveWatchedMarks([film]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('hidden, locked and manual order', () => {
  // The second toggle empties the hidden set but keeps the name, which stays available to
  // `hiddenDisplayName`.
  it('hides and shows a group, keeping its name', async () => {
    const { lib } = await libraryWith();
    lib.toggleHidden(target());
    expect(lastWrite('control_hidden_v1')).toEqual(['Live|Group|Sports%20HD']);
    expect(JSON.parse(lastWrite('control_names_v1') as string)).toEqual({
      'Live|Group|Sports%20HD': 'Sports HD',
    });
    expect(lib.isHidden('Live', 'Group', 'Sports HD')).toBe(true);
    lib.toggleHidden(target());
    expect(lastWrite('control_hidden_v1')).toEqual([]);
    expect(JSON.parse(lastWrite('control_names_v1') as string)).toEqual({
      'Live|Group|Sports%20HD': 'Sports HD',
    });
  });

  it('locks an item and enforces it only with parental control on', async () => {
    const { lib } = await libraryWith({ parental_enabled_v3: true });
    lib.toggleLocked(target({ scope: 'Item', id: 'http://h/1.ts', displayName: 'One' }));
    expect(lastWrite('control_locked_v1')).toEqual(['Live|Item|http%3A%2F%2Fh%2F1.ts']);
    expect(lib.isItemLocked('Live', 'News', 'http://h/1.ts', 'One')).toBe(true);
    // Changes the setting behind the library's back. The lock inputs read it on each query, so
    // enforcement stops at once while the stored lock remains.
    prefs().setBool('parental_enabled_v3', false);
    expect(lib.isItemLocked('Live', 'News', 'http://h/1.ts', 'One')).toBe(false);
  });

  // The stored key holds the percent-encoded group name, while callers pass the plain one. The
  // second unlock finds the group already open and returns early, hence one notification.
  it('unlocks a group until restart without storing anything', async () => {
    const { lib, notified } = await libraryWith({
      parental_enabled_v3: true,
      control_locked_v1: ['Live|Group|Kids%20%26%20Co'],
    });
    expect(lib.isGroupLocked('Live', 'Kids & Co')).toBe(true);
    lib.unlockGroupUntilRestart('Live', 'Kids & Co');
    lib.unlockGroupUntilRestart('Live', 'Kids & Co');
    expect(lib.isGroupLocked('Live', 'Kids & Co')).toBe(false);
    expect(lib.isGroupLocked('Movies', 'Kids & Co')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual([]);
    // Drops the library but not the settings store, which imitates a restart: the stored lock is
    // read again and the temporary unlock is gone.
    resetUserLibraryForTests();
    expect(userLibrary().isGroupLocked('Live', 'Kids & Co')).toBe(true);
  });

  // After the first move the order is B, A, C. The second is refused although `siblingIds` still
  // lists B in the middle, because the stored order decides the position. Z is refused because it
  // is no sibling.
  it('moves within the siblings and refuses to move past the ends', async () => {
    const { lib, notified } = await libraryWith();
    expect(lib.moveInManualOrder(target({ id: 'B' }), -1)).toBe(true);
    expect(JSON.parse(lastWrite('control_order_v1') as string)).toEqual({ 'Live|Group': '["B","A","C"]' });
    expect(lib.moveInManualOrder(target({ id: 'B' }), -1)).toBe(false);
    expect(lib.moveInManualOrder(target({ id: 'C' }), 1)).toBe(false);
    expect(lib.moveInManualOrder(target({ id: 'Z' }), 1)).toBe(false);
    expect(writes('control_order_v1')).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // B is missing from the stored order and so follows C and A; moving it up gives C, B, A. In the
  // item order, x2 and x1 belong to another category and keep their places while a2 moves ahead of
  // a1.
  it('follows the stored order, and keeps the orders of other categories and keys', async () => {
    const stored =
      '{"Live|Group":"[\\"C\\",\\"A\\"]","Live|Item":"[\\"x2\\",\\"x1\\",\\"a1\\"]","__proto__":"kept"}';
    const { lib } = await libraryWith({ control_order_v1: stored });
    expect(lib.orderByManualOrder('Live|Group', ['A', 'B', 'C'])).toEqual(['C', 'A', 'B']);
    lib.moveInManualOrder(target({ id: 'B' }), -1);
    lib.moveInManualOrder(target({ scope: 'Item', id: 'a2', siblingIds: ['a1', 'a2'] }), -1);
    const written = JSON.parse(lastWrite('control_order_v1') as string) as Record<string, string>;
    // Compared as entries because `__proto__` must survive as an ordinary key; plain assignment to
    // an object would lose it.
    expect(Object.entries(written)).toEqual([
      ['Live|Group', '["C","B","A"]'],
      ['Live|Item', '["x2","x1","a2","a1"]'],
      ['__proto__', 'kept'],
    ]);
    // "Source order" for the channels drops both live orders, channels and categories.
    lib.resetLiveManualOrder();
    expect(lastWrite('control_order_v1')).toBe('{"__proto__":"kept"}');
  });
});

describe('change detection by identity', () => {
  const film = movieItem('http://a/movie/1.mkv');
  // The filter below reports changes in this order, so each expected list in the table must follow
  // it too.
  const collections = [
    'favorites',
    'history',
    'watchPositions',
    'watchDurations',
    'hiddenKeys',
    'lockedKeys',
    'manualOrders',
    'displayNames',
    'watchedMarks',
    'marksIndex',
    'unlockedGroups',
  ] as const;
  type Lib = ReturnType<typeof userLibrary>;

  it.each<[string, (lib: Lib) => void, string[]]>([
    ['toggleFavorite', (lib) => lib.toggleFavorite(film), ['favorites']],
    ['addToHistory', (lib) => lib.addToHistory(film, []), ['history']],
    [
      'saveWatchPosition',
      (lib) => lib.saveWatchPosition(film, 5_000, 10_000),
      ['watchPositions', 'watchDurations'],
    ],
    [
      'recordWatchProgress',
      (lib) => lib.recordWatchProgress(film, 5_000, 10_000),
      ['watchedMarks', 'marksIndex'],
    ],
    ['toggleHidden', (lib) => lib.toggleHidden(target()), ['hiddenKeys', 'displayNames']],
    ['toggleLocked', (lib) => lib.toggleLocked(target()), ['lockedKeys', 'displayNames']],
    ['moveInManualOrder', (lib) => lib.moveInManualOrder(target({ id: 'B' }), 1), ['manualOrders']],
    ['resetLiveManualOrder', (lib) => lib.resetLiveManualOrder(), ['manualOrders']],
    ['unlockGroupUntilRestart', (lib) => lib.unlockGroupUntilRestart('Live', 'News'), ['unlockedGroups']],
    [
      'unhide',
      (lib) => {
        // Hiding first gives `unhide` something to remove. The names change in that step, which is
        // why the row expects both collections; the inner check shows that `unhide` itself leaves
        // them alone.
        lib.toggleHidden(target());
        const before = lib.state().displayNames;
        lib.unhide([...lib.state().hiddenKeys][0]!);
        expect(lib.state().displayNames).toBe(before);
      },
      ['hiddenKeys', 'displayNames'],
    ],
    ['unlockAll', (lib) => lib.unlockAll(), ['lockedKeys']],
  ])('%s replaces only %j', async (_, change, replaced) => {
    const { lib } = await libraryWith();
    const before = lib.state();
    change(lib);
    const after = lib.state();
    expect(after).not.toBe(before);
    // Compares references, not contents. A collection copied without need would fail here, as
    // would one changed in place.
    expect(collections.filter((c) => after[c] !== before[c])).toEqual(replaced);
  });
});

describe('unreadable stored settings', () => {
  // Each value is wrong in its own way: another type, cut-off JSON, or lines whose number is
  // missing, in exponent form or too large. The names use keys that also exist on every object's
  // prototype.
  const junk = {
    favorites: 'not a list',
    history_sources_v2: '{"url":',
    history_urls: 42,
    watch_positions: 'k\tnot-a-number\n\t\t\nk2\t1e5\nk3\t123456789012345678901234567890',
    watch_durations: ['a'],
    watched_marks_v1: '[["k","s",null,{},[],1,"x"],{"a":1}]',
    control_hidden_v1: 'x',
    control_locked_v1: { a: 1 },
    control_order_v1: '["a"]',
    control_names_v1: '{"constructor":"x","toString":{"a":[1]}}',
  };

  it('load as empty values without throwing, and the next writes store clean values', async () => {
    const { lib } = await libraryWith(junk);
    const s = lib.state();
    expect([s.favorites.size, s.history.length, s.watchPositions.size, s.watchDurations.size]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([s.hiddenKeys.size, s.lockedKeys.size, s.manualOrders.size]).toEqual([0, 0, 0]);
    // The names are readable as a map, so they are kept, and a value that is not a string becomes
    // its JSON text.
    expect([...s.displayNames]).toEqual([
      ['constructor', 'x'],
      ['toString', '{"a":[1]}'],
    ]);
    // A mark with a usable key survives, with its unreadable fields falling back to zero or false.
    expect(s.watchedMarks.get('k')).toMatchObject({ positionMs: 0, durationMs: 0, watched: false, order: 0 });

    const film = movieItem('http://a/movie/1.mkv');
    lib.toggleFavorite(film);
    lib.addToHistory(film, []);
    lib.saveWatchPosition(film, 1_000, 10_000);
    lib.moveInManualOrder(target({ id: 'B' }), 1);
    expect(lastWrite('favorites')).toEqual([libraryKey(film)]);
    expect(JSON.parse(lastWrite('history_sources_v2') as string)).toEqual([
      { url: film.url, sourceId: 's1', contentKind: 'Movies' },
    ]);
    expect(lastWrite('watch_positions')).toBe(`${libraryKey(film)}\t1000`);
    // Each order is a JSON string inside the JSON object, hence the escaped quotes. Nothing of the
    // stored array is carried over.
    expect(lastWrite('control_order_v1')).toBe('{"Live|Group":"[\\"A\\",\\"C\\",\\"B\\"]"}');
    expect(streamKey(film.url)).toBe('stream-v2:/movie/1.mkv');
  });
});
