/** The load cycle end to end in Node: the real host (channels, /fs, downloads) and the fake provider. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { WsTransport } from '../../../host/page/ws-transport';
import { startTestHost, type TestHost } from '../../../host/server/test-host';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { setChannelTransport, setHostHttpConfig } from '../../platform';
import type { CatalogBuildSettings } from '../library/section-build';
import { CatalogStore, LOAD_FAILED_KEPT } from './catalog-store';
import { defaultCatalogWorker } from './load-job-client';
import { PlaylistLoader, resetFilesDirForTests } from './playlist-loader';
import { MODE_M3U_URL, makePlaylistSource, type PlaylistSource } from '../ingest/playlist-source';

let host: TestHost;
let provider: FakeProvider;
let ws: WsTransport;

beforeAll(async () => {
  [host, provider] = await Promise.all([startTestHost(), startFakeProvider()]);
  const origin = host.origin;
  // The ws package sends no Origin header of its own, while a browser page does. WsTransport opens
  // its socket with a URL only, so this subclass adds the host's origin.
  class OriginSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  ws = new WsTransport({
    url: `ws://127.0.0.1:${host.port}/channels`,
    token: async () => host.token,
    onEvent: () => undefined,
    onHostCall: async () => null,
    WebSocketImpl: OriginSocket as unknown as new (url: string) => globalThis.WebSocket,
  });
  ws.start();
  setChannelTransport({
    invoke: (channel, method, args) => ws.call(channel, method, args),
    setCallHandler: () => undefined,
    listen: () => () => undefined,
  });
  setHostHttpConfig({ base: origin, token: host.token });
  resetFilesDirForTests();
});

afterAll(async () => {
  ws.stop();
  setChannelTransport(null);
  await Promise.all([host.close(), provider.close()]);
});

function source(name: string, url: string): PlaylistSource {
  return makePlaylistSource({ id: null, name, mode: MODE_M3U_URL, url, localText: '' });
}

describe('catalog load through the real host', () => {
  it('downloads on reload, reads the cache files at the next start, and keeps them on a failed refresh', async () => {
    const basic = source('Basic', `${provider.url}playlist.m3u`);
    const selection = [basic];
    const logs: string[] = [];
    const store = new CatalogStore({ selectedSources: () => selection, debugLog: (l) => logs.push(l) });

    // With no saved copy yet, the early load gives up and resolves to false. It writes no log
    // line, since only a successful load does, so logs[0] below belongs to the reload.
    expect(await store.load(selection, false, false, { early: true })).toBe(false);
    expect(await store.reload()).toBe(true);
    expect(store.items.map((i) => i.name)).toContain('News One');
    const count = store.items.length;
    expect(count).toBe(6);
    expect(logs[0]).toMatch(/entries, download \d+ms/);

    // A new process: a fresh store reads the saved copy (through its sidecar) with no download.
    const hitsBefore = provider.hits.length;
    const restarted = new CatalogStore({ selectedSources: () => selection, debugLog: (l) => logs.push(l) });
    restarted.startInitialLoad();
    // startInitialLoad sets loading before it returns, so this subscription cannot miss the end.
    // Progress updates notify as well, hence the check of loading on each call.
    await new Promise<void>((resolve) => {
      const off = restarted.subscribe(() => {
        if (!restarted.loading) {
          off();
          resolve();
        }
      });
    });
    expect(restarted.items).toHaveLength(count);
    expect(logs[1]).toMatch(/^Velqora load: 6 entries, saved copy, .* early,/);
    expect(provider.hits.length).toBe(hitsBefore);

    // A selection whose playlist the provider answers with an HTML page fails; the catalog stays.
    const broken = { ...basic, url: `${provider.url}error.html` };
    // The copy keeps the id and name and changes only the URL. That alone gives another signature,
    // so the failed load leaves the store ready for the old selection, and the message opens with
    // the source's name.
    expect(await restarted.applySelection([broken])).toMatch(/^Basic: \S/);
    expect(restarted.isReadyFor(selection)).toBe(true);
    expect(restarted.items).toHaveLength(count);
  });
});

/** Resolves once the store is idle again after a load it was running. */
function idle(store: CatalogStore): Promise<void> {
  // Call this only while a load runs. On an idle store no notification needs to come, and the
  // promise would stay pending.
  return new Promise<void>((resolve) => {
    const off = store.subscribe(() => {
      if (!store.loading) {
        off();
        resolve();
      }
    });
  });
}

describe('a start with one saved copy and one source without', () => {
  // The last two columns are the requests expected at the first and second start. A source
  // answering 503 never gets a copy and is asked again at each start; catchup.m3u is saved at the
  // first start, so the second expects an empty list.
  it.each([
    ['cannot be downloaded', 'status/503', ['/status/503'], ['/status/503']],
    ['downloads once', 'catchup.m3u', ['/catchup.m3u'], []],
  ])('reads the saved copy and downloads only the other, which %s', async (_case, otherPath, firstStart, secondStart) => {
    const saved = source('Saved', `${provider.url}playlist.m3u`);
    const first = new CatalogStore({ selectedSources: () => [saved], debugLog: () => undefined });
    // This leaves a saved copy of the playlist on the host, which is why /playlist.m3u appears in
    // neither expected list.
    expect(await first.reload()).toBe(true);
    const selection = [saved, source('Other', `${provider.url}${otherPath}`)];
    for (const expected of [firstStart, secondStart]) {
      // A new process: the early load gives up (the other has no copy) and the page shell's
      // reload follows, as at every start.
      const hits = provider.hits.length;
      const store = new CatalogStore({ selectedSources: () => selection, debugLog: () => undefined });
      store.startInitialLoad();
      // A reload during the early load would be refused and resolve to false, so the early load
      // has to end first.
      await idle(store);
      expect(await store.reload()).toBe(true);
      expect(store.items.map((i) => i.name)).toContain('Night Harbour (2021)');
      // The slice covers both loads of this start. One /status/503 entry therefore also shows that
      // the early load requested nothing.
      expect(provider.hits.slice(hits)).toEqual(expected);
    }
  });
});

type Library = Pick<CatalogBuildSettings, 'hiddenKeys' | 'manualOrders' | 'favorites' | 'history'>;

describe('a load whose section build fails', () => {
  const good: Library = { hiddenKeys: new Set(), manualOrders: new Map(), favorites: new Set(), history: [] };
  // A history entry the build cannot read makes every build throw, in the worker and in the page.
  const unreadable: Library = { ...good, history: [null] as unknown as Library['history'] };

  // applySelection answers null on success and an error text otherwise, so the last row turns that
  // into the true or false that reload gives.
  it.each([
    ['a reload', (store: CatalogStore) => store.reload()],
    ['a reload that downloads again', (store: CatalogStore) => store.reload({ force: true })],
    [
      'a new selection',
      async (store: CatalogStore) => (await store.applySelection([source('Other', `${provider.url}catchup.m3u`)])) === null,
    ],
  ])('fails %s and keeps the catalog that was showing, in the store and in its worker', async (_case, failingLoad) => {
    const selection = [source('Basic', `${provider.url}playlist.m3u`)];
    let library = good;
    const saved: string[][] = [];
    const committed: number[] = [];
    const worker = defaultCatalogWorker();
    // Loader and store must share one worker client: the job numbers the store commits or discards
    // are those the loader's loads were given.
    const store = new CatalogStore({
      loader: new PlaylistLoader({ worker }),
      worker: {
        commit: (job) => (committed.push(job), worker.commit(job)),
        discard: (job) => worker.discard(job),
        rebuild: (job, settings) => worker.rebuild(job, settings),
        deriveMarks: (job, input) => worker.deriveMarks(job, input),
      },
      selectedSources: () => selection,
      saveSelection: (ids) => void saved.push([...ids]),
      library: () => library,
      subscribeLibrary: () => () => undefined,
      // Passing a derivation without setMarksRunner also keeps the constructor from installing its
      // worker marks runner in the user library.
      deriveWatchedMarks: () => undefined,
      debugLog: () => undefined,
    });
    try {
      expect(await store.reload()).toBe(true);
      const { items, sections } = store;
      expect(sections.live.items.length).toBeGreaterThan(0);

      library = unreadable;
      expect(await failingLoad(store)).toBe(false);
      // Identity, not equality: the store puts the new items in place before it builds the
      // sections, and on failure must put back the very array it replaced.
      expect(store.items).toBe(items);
      expect(store.sections).toBe(sections);
      expect(store.errorText).toBe(LOAD_FAILED_KEPT);
      expect(store.isReadyFor(selection)).toBe(true);
      expect(saved).toEqual([]);
      // The worker still holds the catalog on show: its sections can be built there again.
      expect(committed).toHaveLength(1);
      // rebuild rejects when the worker holds the items of another job, so a result here means
      // that the failed load did not replace job committed[0].
      await expect(worker.rebuild(committed[0]!, { ...good, viewSettings: new Map() })).resolves.toBeDefined();

      library = good;
      expect(await store.reload()).toBe(true);
      expect(store.errorText).toBeNull();
    } finally {
      worker.dispose();
    }
  });
});
