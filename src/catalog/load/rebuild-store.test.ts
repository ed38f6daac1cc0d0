/*
 * Runs a CatalogStore against the worker rig and a fake host, and checks where its sections come
 * from and when they are built again. The single source is local text, so the loader hands it
 * straight to the worker without a download. The library is a plain object behind a getter:
 * changeLibrary swaps it and then notifies the store's listeners. Preferences and the remembered
 * files directory outlive a test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/fakes/fake-host';
import { resetPrefsForTests, setChannelTransport } from '../../platform';
import { CatalogStore } from './catalog-store';
import { playlist, workerRig } from './load-job-test-rig';
import { PlaylistLoader, resetFilesDirForTests } from './playlist-loader';
import { MODE_LOCAL_FILE, makePlaylistSource } from '../ingest/playlist-source';
import { controlKey } from '../library/control-keys';
import type { HistoryEntry } from '../library/history';
import { libraryKey } from '../model/identity-keys';
import { names } from '../library/section-build.test-items';

/**
 * Zulu comes before Alpha, so playlist order and A-Z order differ. The film sits at index 2, after
 * the two live items.
 */
const SOURCE = makePlaylistSource({
  id: 'aaaaaaaa-0000-4000-8000-000000000001',
  name: 'Alpha',
  mode: MODE_LOCAL_FILE,
  url: '',
  localText: playlist(
    ['Zulu News', 'http://h/live/u/p/1.ts', 'News'],
    ['Alpha Sport', 'http://h/live/u/p/2.ts', 'Sport'],
    ['Film', 'http://h/movie/u/p/3.mp4', 'Films'],
  ),
});

function setup() {
  const rig = workerRig();
  setChannelTransport(new FakeHost().on('velqora/catalog', 'filesDir', '/files'));
  let library = {
    hiddenKeys: new Set<string>() as ReadonlySet<string>,
    manualOrders: new Map<string, string>() as ReadonlyMap<string, string>,
    favorites: new Set<string>() as ReadonlySet<string>,
    history: [] as readonly HistoryEntry[],
  };
  const listeners = new Set<() => void>();
  // The spy still calls through, so rebuilds really happen and can also be counted.
  const rebuild = vi.spyOn(rig.worker, 'rebuild');
  const store = new CatalogStore({
    loader: new PlaylistLoader({ worker: rig.worker, fs: () => rig.fs }),
    worker: rig.worker,
    selectedSources: () => [SOURCE],
    debugLog: () => undefined,
    deriveWatchedMarks: () => undefined,
    library: () => library,
    subscribeLibrary: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  });
  // The new state is in place before the listeners run, so a listener that reads library() sees
  // the change and not the old object.
  const changeLibrary = (next: Partial<typeof library>) => {
    library = { ...library, ...next };
    for (const fn of listeners) fn();
  };
  /** Lets queued worker messages and their replies through. */
  const settle = () => vi.waitFor(() => expect(store.loading).toBe(false));
  return { store, rig, rebuild, changeLibrary, settle };
}

describe('CatalogStore sections', () => {
  beforeEach(() => {
    resetPrefsForTests();
    resetFilesDirForTests();
  });
  afterEach(() => resetPrefsForTests());

  it('shows the sections built with the parse, without a second build', async () => {
    const { store, rebuild, rig } = setup();
    expect(await store.reload()).toBe(true);
    expect(names(store.sections.live.items)).toEqual(['Zulu News', 'Alpha Sport']);
    // Identity, not equality: the section must hold the very object that is in store.items.
    expect(store.sections.movies.items[0]).toBe(store.items[2]);
    expect(rebuild).not.toHaveBeenCalled();
    rig.worker.dispose();
  });

  it('builds again when a group is hidden during the load', async () => {
    const { store, changeLibrary, rig } = setup();
    // Not awaited, so the group is hidden while the load is still under way.
    const loading = store.reload();
    changeLibrary({ hiddenKeys: new Set([controlKey('Live', 'Group', 'News')]) });
    expect(await loading).toBe(true);
    // The rebuilt sections may arrive after the load has resolved, hence the wait.
    await vi.waitFor(() => expect(names(store.sections.live.items)).toEqual(['Alpha Sport']));
    rig.worker.dispose();
  });

  it('rebuilds in the worker after a favorite, and after a sort mode change', async () => {
    const { store, rebuild, changeLibrary, settle, rig } = setup();
    await store.reload();
    // Loading must be over before the favorite changes, so that the single rebuild counted below
    // belongs to it.
    await settle();
    const notified = vi.fn();
    store.subscribe(notified);
    changeLibrary({ favorites: new Set([libraryKey(store.items[1]!)]) });
    await vi.waitFor(() => expect(names(store.sections.favorites)).toEqual(['Alpha Sport']));
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(store.sections.favorites[0]).toBe(store.items[1]);
    expect(notified).toHaveBeenCalled();
    // The order turns from Zulu, Alpha into Alpha, Zulu.
    await store.setSortMode('Live', 'Order by A-Z');
    expect(names(store.sections.live.orderedItems)).toEqual(['Alpha Sport', 'Zulu News']);
    rig.worker.dispose();
  });
});
