/** The load cycle end to end in Node: the real host (channels, /fs, downloads) and the fake provider. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { WsTransport } from '../../../host/page/ws-transport';
import { startTestHost, type TestHost } from '../../../host/server/test-host';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { setChannelTransport, setHostHttpConfig } from '../../platform';
import { CatalogStore } from './catalog-store';
import { resetFilesDirForTests } from './playlist-loader';
import { MODE_M3U_URL, makePlaylistSource, type PlaylistSource } from './playlist-source';

let host: TestHost;
let provider: FakeProvider;
let ws: WsTransport;

beforeAll(async () => {
  // Both servers must be up before the next lines run, because the origin, the port and the token
  // are read from the started host.
  [host, provider] = await Promise.all([startTestHost(), startFakeProvider()]);
  const origin = host.origin;
  // The ws client sends an Origin header only when given one as an option, while the transport's
  // constructor type takes a URL alone, so the subclass adds it.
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
  // The client side goes first, so no socket is still in use when the host and the provider close.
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
    // Both stores read this same array through their closures, so the second one starts with
    // exactly the selection that the first one saved.
    const selection = [basic];
    const logs: string[] = [];
    const store = new CatalogStore({ selectedSources: () => selection, debugLog: (l) => logs.push(l) });

    // Nothing is saved yet, so the early load must answer false. It must also log nothing, since
    // logs[0] below has to be the line of the reload.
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
    // startInitialLoad returns no promise, so the end of the load is seen through a notification
    // that finds loading false. Subscribing after the start works only while the load finishes
    // asynchronously; a load already over would leave this waiting.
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
    // An equal hit count rules out every request to the provider, not just one for the playlist.
    expect(provider.hits.length).toBe(hitsBefore);

    // A selection whose playlist the provider answers with an HTML page fails; the catalog stays.
    const broken = { ...basic, url: `${provider.url}error.html` };
    // The spread keeps the id and the name, hence the Basic prefix in the error. Only the URL
    // differs, which is enough to change the selection signature, so the next check shows that the
    // old signature survived.
    expect(await restarted.applySelection([broken])).toMatch(/^Basic: \S/);
    expect(restarted.isReadyFor(selection)).toBe(true);
    expect(restarted.items).toHaveLength(count);
  });
});
