/*
 * Checks that watched marks derived in the catalog worker match those derived in this thread, and
 * that the in-thread path takes over when the worker cannot serve the request. inputOver supplies
 * a mixed library over the loaded items, and marksFromPositions gives the expected result. The
 * last test goes through a real store and user library, starting from a position stored in the
 * preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { CatalogStore } from './catalog-store';
import { PlaylistLoader, resetFilesDirForTests } from './playlist-loader';
import { MODE_M3U_URL, makePlaylistSource } from '../ingest/playlist-source';
import { nameUuid } from '../ingest/uuid';
import { playlist, workerRig } from './load-job-test-rig';
import { historyEntryFromItem } from '../library/history';
import { libraryKey } from '../model/identity-keys';
import { inProcessMarksRunner, resetUserLibraryForTests, userLibrary, type MarksDerivationInput } from '../library/user-library';
import { marksFromPositions, type WatchedMarks } from '../library/watched-marks';
import { workerMarksRunner } from '../library/watched-marks-worker';

const HOST = { base: 'http://127.0.0.1:1', token: 't' };
const text = playlist(
  ['News One', 'http://h/live/u/p/1.ts', 'News'],
  ['Film One', 'http://h/movie/u/p/10.mp4', 'Films'],
  ['Film Two', 'http://h/movie/u/p/11.mp4', 'Films'],
  ['Film Three', 'http://h/movie/u/p/12.mp4', 'Films'],
  ['Show S01E01', 'http://h/series/u/p/20.mkv', 'Shows'],
  ['Show S01E02', 'http://h/series/u/p/21.mkv', 'Shows'],
);

/**
 * The job is committed here, so the worker holds these items when marks are asked for.
 */
async function loadedWorker() {
  const rig = workerRig();
  rig.fs.put('/files/a.m3u', text);
  const result = await rig.worker.load(HOST, [{ sourceId: 's1', sourceName: 'One', filePath: '/files/a.m3u', localText: null }]);
  rig.worker.commit(result.job);
  return { ...rig, result };
}

/** A lived-in library over the loaded items: new positions, an old raw-URL one, a mark, history. */
function inputOver(items: MarksDerivationInput['items']): MarksDerivationInput {
  // Destructured in playlist order, so the order of the entries in text matters.
  const [live, film1, film2, film3, ep1, ep2] = items;
  const k = (i: typeof live) => libraryKey(i!);
  // Film three already has a mark, with order 4, although it also has a position.
  const marks: WatchedMarks = new Map([
    [k(film3), { key: k(film3), sourceId: 's1', seriesKey: '', positionMs: 1, durationMs: 2, order: 4, watched: false }],
  ]);
  // film1 stands at 9,500 of 10,000 ms, film2 at 4,000 of 100,000 under its raw url instead of its
  // library key, and ep2 at half of 60,000. The live item, film3 and ep1 have a position but no
  // duration.
  return {
    marks,
    items,
    positions: new Map([
      [k(live), 60_000],
      [k(film1), 9_500],
      [film2!.url, 4_000],
      [k(film3), 50_000],
      [k(ep1), 2_999],
      [k(ep2), 30_000],
    ]),
    durations: new Map([
      [k(film1), 10_000],
      [film2!.url, 100_000],
      [k(ep2), 60_000],
    ]),
    history: [historyEntryFromItem(ep2!, items), historyEntryFromItem(film1!, items)],
  };
}

/**
 * Arrays make the comparison depend on order, which comparing two Maps with toEqual would not.
 */
const entries = (marks: WatchedMarks) => [...marks.entries()];

// The files directory, user library, preferences and channel transport are shared by the whole
// module, so each is put back after a test.
afterEach(() => {
  resetFilesDirForTests();
  resetUserLibraryForTests();
  resetPrefsForTests();
  setChannelTransport(null);
});

describe('watched marks derived in the catalog worker', () => {
  it('gives exactly the marks of the in-process derivation, in the same order, sending no items', async () => {
    const { worker, result } = await loadedWorker();
    const input = inputOver(result.items);
    const expected = marksFromPositions(input.marks, input.items, input.positions, input.durations, input.history);
    expect(expected.size).toBe(4); // the two films, the episode, and the mark that was there

    const send = vi.spyOn(worker, 'deriveMarks');
    // The fallback throws, so a result can only have come from the worker.
    const runner = workerMarksRunner(worker, () => ({ job: result.job, items: result.items }), () => {
      throw new Error('must not fall back');
    });
    const derived = await runner(input);
    expect(entries(derived)).toEqual(entries(expected));
    expect(send).toHaveBeenCalledOnce();
    // The second argument is the request itself. It carries no items, since the worker reads the
    // ones it holds under the job.
    expect(send.mock.calls[0]![1]).not.toHaveProperty('items');
    worker.dispose();
  });

  it.each([
    ['another list of items (a details page)', 'other-list'],
    ['a worker holding another load', 'stale-job'],
    ['a worker that died', 'dead'],
  ] as const)('derives in this thread for %s, with the same result', async (_, kind) => {
    const { worker, result } = await loadedWorker();
    // The copy has the same items in the same order but is another array, and that alone must send
    // the derivation to this thread.
    const items = kind === 'other-list' ? result.items.slice() : result.items;
    const job = kind === 'stale-job' ? result.job + 100 : result.job;
    // Only deriveMarks is replaced by a rejection; the rig's worker stays usable and is disposed
    // below.
    if (kind === 'dead') vi.spyOn(worker, 'deriveMarks').mockRejectedValue(new Error('catalog worker stopped'));
    const fallback = vi.fn(inProcessMarksRunner);
    const input = inputOver(items);
    const derived = await workerMarksRunner(worker, () => ({ job, items: result.items }), fallback)(input);
    expect(fallback).toHaveBeenCalledOnce();
    expect(entries(derived)).toEqual(
      entries(marksFromPositions(input.marks, items, input.positions, input.durations, input.history)),
    );
    worker.dispose();
  });

  it('is what the catalog store runs after a load: the library gains the derived marks', async () => {
    const rig = workerRig();
    const source = makePlaylistSource({ id: 'aaaaaaaa-0000-4000-8000-000000000001', name: 'One', mode: MODE_M3U_URL, url: 'http://p/a', localText: '' });
    // The text is placed at the path cacheFileFor computes, so the loader finds a saved copy and
    // needs no download.
    rig.fs.put(`/files/playlist-cache/${source.id}-${nameUuid(source.url)}.m3u`, text);
    const film = 'http://h/movie/u/p/10.mp4';
    // A stored position is the url, a tab and the milliseconds, here 5000 for the first film.
    setChannelTransport(
      new FakeHost()
        .on('velqora/catalog', 'filesDir', '/files')
        .on('velqora/prefs', 'getAll', { watch_positions: `${film}\t5000` }),
    );
    // The preferences are loaded before the library is first used, so the stored position is there
    // to derive from.
    await prefs().loadAll();
    const lib = userLibrary();
    const send = vi.spyOn(rig.worker, 'deriveMarks');
    // Unlike a store given its own deriveWatchedMarks, this one runs its default derivation, which
    // is what the test is about.
    const store = new CatalogStore({
      loader: new PlaylistLoader({ worker: rig.worker, fs: () => rig.fs }),
      worker: rig.worker,
      selectedSources: () => [source],
      debugLog: () => undefined,
    });
    expect(await store.load([source], false, false)).toBe(true);
    // The marks reach the library separately from the load's own result, so the test waits for
    // them.
    await vi.waitFor(() => expect(lib.state().watchedMarks.size).toBe(1));
    expect(send).toHaveBeenCalledOnce();
    const [mark] = lib.state().watchedMarks.values();
    // No duration was stored for the film, so it comes out as 0 and the mark is not watched.
    expect(mark).toMatchObject({ positionMs: 5000, durationMs: 0, watched: false });
    expect(mark!.order).toBeLessThan(0);
    rig.worker.dispose();
  });
});
