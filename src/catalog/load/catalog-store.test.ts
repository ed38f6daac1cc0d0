/*
 * Drives a CatalogStore in memory: a FakeHost answers download calls from a map of URL to playlist
 * text and puts the files in the rig's file system, from which the loader reads them. setup builds
 * this chain for a test and returns the handles to steer and observe it: server and fs decide what
 * can load, hold delays downloads, and saved, logs, derived and worker.sent record what the store
 * did. The fake host becomes the shared channel transport, so it is removed after each store test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/fakes/fake-host';
import { setChannelTransport } from '../../platform';
import { CatalogStore, LOAD_FAILED_KEPT, SELECT_AT_LEAST_ONE, selectionSignature } from './catalog-store';
import { playlist, workerRig } from './load-job-test-rig';
import { PlaylistLoader, resetFilesDirForTests } from './playlist-loader';
import { MODE_LOCAL_FILE, MODE_M3U_URL, makePlaylistSource, type PlaylistSource } from '../ingest/playlist-source';
import { nameUuid } from '../ingest/uuid';

const A = makePlaylistSource({ id: 'aaaaaaaa-0000-4000-8000-000000000001', name: 'Alpha', mode: MODE_M3U_URL, url: 'http://p/a', localText: '' });
const B = makePlaylistSource({ id: 'bbbbbbbb-0000-4000-8000-000000000002', name: 'Beta', mode: MODE_M3U_URL, url: 'http://p/b', localText: '' });
/**
 * The path the loader gives a source's download, under the /files root the fake host answers.
 * Putting a playlist here makes a saved copy; the URL is part of the name, so a changed URL has
 * none.
 */
const cacheOf = (s: PlaylistSource) => `/files/playlist-cache/${s.id}-${nameUuid(s.url)}.m3u`;

function setup(selection: PlaylistSource[] = []) {
  const rig = workerRig();
  const server = new Map<string, string>();
  let gate: Promise<void> | null = null;
  const host = new FakeHost()
    .on('velqora/catalog', 'filesDir', '/files')
    .on('velqora/catalog', 'download', async (args: unknown) => {
      const { url, target } = args as { url: string; target: string };
      // The server map is read after the gate opens, so a test may still add playlists while
      // downloads are held.
      if (gate) await gate;
      const body = server.get(url);
      if (body === undefined) return { ok: false };
      rig.fs.put(target, body);
      return { ok: true };
    });
  setChannelTransport(host);
  // rebuild and deriveMarks are left out, so the store gets no worker for section rebuilds and
  // installs no marks runner; commit and discard are recorded in order and passed on.
  const worker = {
    sent: [] as string[],
    commit: (job: number) => {
      worker.sent.push(`commit ${job}`);
      rig.worker.commit(job);
    },
    discard: (job: number) => {
      worker.sent.push(`discard ${job}`);
      rig.worker.discard(job);
    },
  };
  // Only the loader uses this clock. The store keeps its default performance.now, so the log tests
  // match digits instead of fixed times.
  let clock = 0;
  const saved: string[][] = [];
  const logs: string[] = [];
  const derived: number[] = [];
  const store = new CatalogStore({
    // Every clock reading is 5 ms later, so downloads take measurable time.
    loader: new PlaylistLoader({ worker: rig.worker, fs: () => rig.fs, now: () => (clock += 5) }),
    worker,
    selectedSources: () => selection,
    saveSelection: (ids) => saved.push([...ids]),
    debugLog: (l) => logs.push(l),
    deriveWatchedMarks: (items) => derived.push(items.length),
  });
  // Holds downloads that start from now on and returns the function that lets them go. It clears
  // the gate first, so later downloads do not wait.
  const hold = () => {
    let open: () => void = () => undefined;
    gate = new Promise<void>((r) => (open = r));
    return () => {
      gate = null;
      open();
    };
  };
  return { ...rig, server, host, store, saved, logs, derived, worker, hold, downloads: () => host.callsTo('velqora/catalog', 'download') };
}

const names = (store: CatalogStore) => store.items.map((i) => i.name);

describe('CatalogStore', () => {
  beforeEach(() => resetFilesDirForTests());
  afterEach(() => setChannelTransport(null));

  it('gives up the start-up load quietly when a source was never downloaded', async () => {
    const t = setup([A, B]);
    t.fs.put(cacheOf(A), playlist(['A1', 'http://a/1']));
    const seen: boolean[] = [];
    t.store.subscribe(() => seen.push(t.store.loading));
    t.store.startInitialLoad();
    // The second call returns at once because loading is already true; a single 'discard 1' below
    // shows that one load ran.
    t.store.startInitialLoad();
    expect(t.store.loading).toBe(true);
    await waitIdle(t.store);
    expect(t.store.loaded).toBe(false);
    expect(t.store.errorText).toBeNull();
    expect(t.store.statusText).toBe('');
    expect(t.downloads()).toHaveLength(0);
    expect(t.worker.sent).toEqual(['discard 1']);
    expect(seen[0]).toBe(true);

    t.server.set(B.url, playlist(['B1', 'http://b/1']));
    // A has no entry in server, so A1 comes from the saved copy and just B is downloaded.
    expect(await t.store.reload()).toBe(true);
    expect(names(t.store)).toEqual(['A1', 'B1']);
    expect(t.store.isReadyFor([B, A])).toBe(true);
  });

  it('loads from the cache files at start-up and logs the load', async () => {
    const t = setup([A]);
    t.fs.put(cacheOf(A), playlist(['A1', 'http://a/1'], ['A2', 'http://a/2']));
    t.store.startInitialLoad();
    await waitIdle(t.store);
    expect(names(t.store)).toEqual(['A1', 'A2']);
    expect(t.store.statusText).toBe('1 selected playlists • 2 entries.');
    expect(t.logs).toHaveLength(1);
    expect(t.derived).toEqual([2]);
    expect(t.logs[0]).toMatch(
      /^Velqora load: 2 entries, saved copy, read \d+ms, prepare \d+ms, total \d+ms, early, done \d+ms after launch$/,
    );
    t.store.startInitialLoad();
    expect(t.store.loading).toBe(false);
  });

  it('starts nothing at start-up without a selection', () => {
    const t = setup([]);
    t.store.startInitialLoad();
    expect(t.store.loading).toBe(false);
  });

  it('keeps the previous catalog when a new selection fails, and does not save it', async () => {
    const t = setup();
    t.server.set(A.url, playlist(['A1', 'http://a/1']));
    expect(await t.store.applySelection([A])).toBeNull();
    expect(t.saved).toEqual([[A.id]]);
    const before = t.store.items;

    expect(await t.store.applySelection([B])).toBe('Beta: Download failed');
    expect(t.store.items).toBe(before);
    expect(t.store.statusText).toBe('Beta: Download failed');
    expect(t.store.isReadyFor([A])).toBe(true);
    expect(t.store.isReadyFor([B])).toBe(false);
    expect(t.saved).toEqual([[A.id]]);
    expect(t.worker.sent.filter((m) => m.startsWith('commit'))).toHaveLength(1);
    // The error belongs to the selection that failed, not to the one still stored.
    expect(t.store.errorFor([B])).toBe('Beta: Download failed');
    expect(t.store.errorFor([A])).toBeNull();
    expect(t.store.errorFor([A, B])).toBeNull();
    // The next load clears it.
    expect(await t.store.applySelection([A])).toBeNull();
    expect(t.store.errorFor([B])).toBeNull();
  });

  it('shows the retained-content text when reading a cache file fails', async () => {
    const t = setup([A]);
    t.fs.put(cacheOf(A), playlist(['A1', 'http://a/1']));
    expect(await t.store.reload()).toBe(true);
    // With the sidecar gone, the reload has to read the playlist, where the planted error strikes.
    // That error is no PlaylistLoadError, so the store shows its general text and not EIO.
    t.fs.files.delete(`${cacheOf(A)}.vlqcat`);
    t.fs.failures.set('read', new Error('EIO'));
    expect(await t.store.reload()).toBe(false);
    expect(t.store.errorText).toBe(LOAD_FAILED_KEPT);
    expect(names(t.store)).toEqual(['A1']);
    expect(t.store.loaded).toBe(true);
  });

  it('writes the status line of two sources with one failure', async () => {
    const t = setup([A, B]);
    t.server.set(B.url, playlist(['B1', 'http://b/1'], ['B2', 'http://b/2']));
    // One failed source does not fail the load: its message follows the entry count, and the first
    // 2 counts the selected sources, not the loaded ones.
    expect(await t.store.reload({ force: true })).toBe(true);
    expect(t.store.statusText).toBe('2 selected playlists • 2 entries. Alpha: Download failed');
    expect(t.logs[0]).toMatch(/^Velqora load: 2 entries, download \d+ms, read/);
  });

  it('runs one load at a time and applies a selection made during a load afterwards', async () => {
    const t = setup([A]);
    t.server.set(A.url, playlist(['A1', 'http://a/1']));
    t.server.set(B.url, playlist(['B1', 'http://b/1']));
    const open = t.hold();
    const first = t.store.reload({ force: true });
    expect(await t.store.reload()).toBe(false);
    // Not awaited yet: it waits for the first load, which is held at the gate until open() is
    // called, so awaiting it here would never end.
    const applied = t.store.applySelection([B]);
    open();
    expect(await first).toBe(true);
    expect(await applied).toBeNull();
    expect(names(t.store)).toEqual(['B1']);
    expect(t.saved).toEqual([[B.id]]);
    expect(t.store.isReadyFor([B])).toBe(true);
  });

  it('answers an empty selection without touching the store, and loads an empty list as an empty catalog', async () => {
    const t = setup();
    expect(await t.store.applySelection([])).toBe(SELECT_AT_LEAST_ONE);
    expect(t.store.loading).toBe(false);
    // An empty list skips the loader, commits job 0 and still counts as loaded, so the store is
    // then ready for an empty selection.
    expect(await t.store.load([], true, false)).toBe(true);
    expect(t.store.items).toEqual([]);
    expect(t.store.statusText).toBe('');
    expect(t.store.isReadyFor([])).toBe(true);
  });
});

describe('selectionSignature', () => {
  const local = makePlaylistSource({ id: A.id, name: 'L', mode: MODE_LOCAL_FILE, url: '', localText: 'abc' });
  // The signature holds id, mode, URL and the length of the local text, with the sources sorted.
  // So 'abcd' (4) differs from 'abc' (3), while 'xyz' (3) does not, and a new name changes
  // nothing.
  it.each([
    ['the order of the sources', [B, A], [A, B], true],
    ['the name', [{ ...A, name: 'Renamed' }], [A], true],
    ['the url', [{ ...A, url: 'http://p/other' }], [A], false],
    ['the mode', [{ ...A, mode: 'Xtream Codes' }], [A], false],
    ['a local text of another length', [{ ...local, localText: 'abcd' }], [local], false],
    ['a local text of the same length', [{ ...local, localText: 'xyz' }], [local], true],
  ])('ignores or notices %s', (_label, one, other, same) => {
    expect(selectionSignature(one) === selectionSignature(other)).toBe(same);
  });
});

async function waitIdle(store: CatalogStore): Promise<void> {
  // An idle store may never notify again, so waiting on it would hang.
  if (!store.loading) return;
  await new Promise<void>((resolve) => {
    const off = store.subscribe(() => {
      if (!store.loading) {
        off();
        resolve();
      }
    });
  });
}
