/*
 * Exercises the keeper that holds the catalog's built sections, with a mutable library record and
 * a list of published snapshots standing in for the store. Each test drives the keeper through a
 * load, a library change or a setter, then checks how many snapshots were published and what the
 * newest holds. Change detection rests on collection identity, so the tests replace sets instead
 * of mutating them. View settings pass through the shared prefs, which are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/fakes/fake-host';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import type { CatalogSnapshot } from './catalog-snapshot';
import { controlKey } from './control-keys';
import type { HistoryEntry } from './history';
import { libraryKey } from '../model/identity-keys';
import { CatalogSectionsKeeper, type SectionsSources } from './rebuild-sections';
import { buildCompactCatalog } from './section-build';
import { live, movie, names } from './section-build.test-items';

const items = [
  live('B', { group: 'News' }),
  live('A', { group: 'Sport' }),
  movie('Film', { sourceName: 'Home' }),
];

function setup() {
  let library = {
    hiddenKeys: new Set<string>() as ReadonlySet<string>,
    manualOrders: new Map<string, string>() as ReadonlyMap<string, string>,
    favorites: new Set<string>() as ReadonlySet<string>,
    history: [] as readonly HistoryEntry[],
  };
  const shown: CatalogSnapshot[] = [];
  // Two selected names are needed for playlist filters to apply: with fewer than two, a stored
  // filter is ignored.
  const sources: SectionsSources = {
    library: () => library,
    selectedSources: () => [{ name: 'Home' }, { name: 'Work' }],
  };
  // A null worker selects the inline build runner, so the job number is never asked for.
  const keeper = new CatalogSectionsKeeper(
    { items: () => items, itemsJob: () => 1, publish: (s) => shown.push(s) },
    sources,
    null,
  );
  // The spread keeps untouched collections as the same objects, so only those named in `next`
  // count as replaced.
  const change = (next: Partial<typeof library>) => {
    library = { ...library, ...next };
  };
  return { keeper, shown, change, library: () => library };
}

describe('CatalogSectionsKeeper', () => {
  let host: FakeHost;
  beforeEach(() => {
    resetPrefsForTests();
    host = new FakeHost();
    setChannelTransport(host);
  });
  afterEach(() => resetPrefsForTests());

  it('adopts the sections prepared with the load when nothing changed meanwhile', async () => {
    const { keeper, shown } = setup();
    const captured = keeper.captureSettings();
    await keeper.adoptOrRebuild(buildCompactCatalog({ ...captured, items }), captured);
    expect(shown).toHaveLength(1);
    expect(keeper.lastBuildInput?.hiddenKeys).toBe(captured.hiddenKeys);
  });

  it('builds again when the user hid a group during the load', async () => {
    const { keeper, shown, change } = setup();
    const captured = keeper.captureSettings();
    const prepared = buildCompactCatalog({ ...captured, items });
    // The prepared sections still contain "B" from News; the new set differs by identity from the
    // captured one, which forces a fresh build without it.
    change({ hiddenKeys: new Set([controlKey('Live', 'Group', 'News')]) });
    await keeper.adoptOrRebuild(prepared, captured);
    expect(names(shown.at(-1)!.live.items)).toEqual(['A']);
  });

  it('rebuilds on library changes only when a section collection was replaced', async () => {
    const { keeper, shown, change, library } = setup();
    await keeper.rebuildSections();
    keeper.onLibraryChanged();
    await Promise.resolve();
    expect(shown).toHaveLength(1);
    change({ favorites: new Set([libraryKey(items[1]!)]) });
    keeper.onLibraryChanged();
    // `onLibraryChanged` does not return its rebuild's promise, so a timer turn lets the pending
    // promise steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toHaveLength(2);
    expect(names(shown[1]!.live.favorites)).toEqual(['A']);
    expect(keeper.lastBuildInput?.favorites).toBe(library().favorites);
  });

  it('stores a sort mode and a playlist filter, then rebuilds with them', async () => {
    const { keeper, shown } = setup();
    await keeper.setSortMode('Live', 'Order by A-Z');
    expect(prefs().getString('sort_mode_live')).toBe('Order by A-Z');
    expect(names(shown.at(-1)!.live.orderedItems)).toEqual(['A', 'B']);
    // "Film" comes from Home, so narrowing to Work empties the movies.
    await keeper.setPlaylistFilter('Movies', 'Work');
    expect(host.callsTo('velqora/prefs', 'setString').map((c) => c.args)).toContainEqual({
      key: 'playlist_filter_movies',
      value: 'Work',
    });
    expect(shown.at(-1)!.movies.items).toEqual([]);
    // Null is stored as an empty text, which reads back as no filter.
    await keeper.setPlaylistFilter('Movies', null);
    expect(prefs().getString('playlist_filter_movies')).toBe('');
    expect(names(shown.at(-1)!.movies.items)).toEqual(['Film']);
  });
});
