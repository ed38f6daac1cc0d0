/*
 * Checks sections built inside the catalog worker, both together with the parse and by a later
 * rebuild over items it already holds. The worker answers with a compact snapshot, and expanding
 * it against the page's own items gives sections that share those objects. A rebuild names a job,
 * so the tests commit the load first.
 */
import { describe, expect, it } from 'vitest';
import { workerRig, playlist } from './load-job-test-rig';
import type { CatalogSnapshot } from '../library/catalog-snapshot';
import { expandCatalogSnapshot } from '../library/catalog-snapshot';
import { controlKey } from '../library/control-keys';
import { libraryKey } from '../model/identity-keys';
import { SectionRebuilder, workerBuildRunner } from '../library/rebuild';
import { buildCatalogSnapshot, type CatalogBuildSettings } from '../library/section-build';
import { names } from '../library/section-build.test-items';

const text = playlist(
  ['News One', 'http://h/live/u/p/1.ts', 'News'],
  ['Sport One', 'http://h/live/u/p/2.ts', 'Sport'],
  ['Film', 'http://h/movie/u/p/3.mp4', 'Films'],
  ['Show S01E01', 'http://h/series/u/p/4.mkv', 'Shows'],
);
/**
 * Each call makes fresh empty collections, so no test can leak state into another; a test passes
 * just the fields it cares about.
 */
const settings = (f: Partial<CatalogBuildSettings> = {}): CatalogBuildSettings => ({
  hiddenKeys: new Set(),
  manualOrders: new Map(),
  viewSettings: new Map(),
  favorites: new Set(),
  history: [],
  ...f,
});

/**
 * The job is returned uncommitted. Without build settings the load prepares no sections, which the
 * second test relies on.
 */
async function loaded(build?: CatalogBuildSettings) {
  const rig = workerRig();
  rig.fs.put('/files/a.m3u', text);
  const result = await rig.worker.load(
    { base: 'http://127.0.0.1:1', token: 't' },
    [{ sourceId: 's1', sourceName: 'One', filePath: '/files/a.m3u', localText: null }],
    build,
  );
  return { ...rig, result };
}

describe('sections in the catalog worker', () => {
  it('builds the first sections with the parse, as positions into the items the page receives', async () => {
    const build = settings({ hiddenKeys: new Set([controlKey('Live', 'Group', 'Sport')]) });
    const { result, worker } = await loaded(build);
    const prepared = result.summary.prepared;
    expect(prepared).toBeTruthy();
    const snapshot = expandCatalogSnapshot(prepared!, result.items);
    expect(names(snapshot.live.items)).toEqual(['News One']);
    expect(snapshot.movies.items[0]).toBe(result.items[2]);
    // The worker's result must equal a build done directly in this thread with the same settings.
    expect(snapshot).toEqual(buildCatalogSnapshot({ ...build, items: result.items }));
    worker.dispose();
  });

  it('rebuilds from the library state alone over the committed items, newest result shown', async () => {
    const { result, worker } = await loaded();
    expect(result.summary.prepared ?? null).toBeNull();
    worker.commit(result.job);
    const shown: CatalogSnapshot[] = [];
    const rebuilder = new SectionRebuilder(
      workerBuildRunner(worker, () => result.job),
      (s) => shown.push(s),
    );
    const favorites = new Set([libraryKey(result.items[1]!)]);
    // Both rebuilds start before either is awaited. The second supersedes the first, so the first
    // resolves to false and one snapshot is shown, the one with the favorite.
    const first = rebuilder.rebuild({ ...settings(), items: result.items });
    const second = rebuilder.rebuild({ ...settings({ favorites }), items: result.items });
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.favorites).toEqual([result.items[1]]);
    expect(shown[0]!.favorites[0]).toBe(result.items[1]);
    worker.dispose();
  });

  it('refuses a rebuild over items the worker does not hold, and the sections stay', async () => {
    const { result, worker } = await loaded();
    worker.commit(result.job);
    // A job number one past the committed one stands for items the worker does not have.
    await expect(worker.rebuild(result.job + 1, settings())).rejects.toThrow(/not held/);
    const shown: CatalogSnapshot[] = [];
    const rebuilder = new SectionRebuilder(
      workerBuildRunner(worker, () => result.job + 1),
      (s) => shown.push(s),
    );
    // The runner's rejection becomes a plain false here: nothing is shown and no last input is
    // recorded.
    expect(await rebuilder.rebuild({ ...settings(), items: result.items })).toBe(false);
    expect(shown).toEqual([]);
    expect(rebuilder.lastInput).toBeNull();
    worker.dispose();
  });
});
