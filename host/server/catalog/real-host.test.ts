import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFs } from '../../../src/platform';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from '../test-host';

let provider: FakeProvider;
let host: TestHost;
let client: ChannelClient;

beforeAll(async () => {
  provider = await startFakeProvider();
  host = await startTestHost({ config: { portalUrl: provider.portalUrl } });
  client = await connectChannels(host);
});

afterAll(async () => {
  await client.close();
  await host.close();
  await provider.close();
});

describe('catalog ingestion through the real host', () => {
  it('downloads through the channel and serves the file to the app client over /fs', async () => {
    const filesDir = (await client.call('velqora/catalog', 'filesDir')).result as string;
    const fs = new HttpFs({ base: host.url, token: host.token });
    const cache = path.join(filesDir, 'playlist-cache', 'src-1.m3u');
    const temp = `${cache}.tmp`;

    const reply = await client.call('velqora/catalog', 'download', { url: provider.xtream.playlistUrl, target: temp, preferApi: true });
    expect(reply.result).toEqual({ ok: true });
    await fs.rename(temp, cache);

    const head = new TextDecoder().decode(await fs.readRange(cache, 0, 128));
    expect(head).toContain('velqora-api="1"');
    const st = await fs.stat(cache);
    expect(st.exists).toBe(true);
    expect(st.size).toBeGreaterThan(500);
    expect((await fs.stat(temp)).exists).toBe(false);

    // Sidecars are far larger than the host's JSON body limit; the write streams past it.
    const sidecar = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    await fs.write(`${cache}.vlqcat`, sidecar);
    const back = await fs.readAll(`${cache}.vlqcat`, sidecar.length);
    expect(Buffer.compare(Buffer.from(back), Buffer.from(sidecar))).toBe(0);
    await expect(fs.stat('/etc/passwd')).rejects.toMatchObject({ status: 403 });
    await expect(new HttpFs({ base: host.url, token: 'wrong' }).stat(cache)).rejects.toMatchObject({ status: 401 });
  });

  it('syncs portal playlists into the settings the app reads', async () => {
    const info = (await client.call('velqora/device', 'info')).result as { mac: string };
    provider.portal.assign(info.mac, [{ id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u` }]);
    expect((await client.call('velqora/device', 'syncPlaylists')).result).toBe(true);
    const all = (await client.call('velqora/prefs', 'getAll')).result as Record<string, unknown>;
    expect(JSON.parse(String(all.saved_sources_v2))).toMatchObject([{ name: 'Family', panelId: 'p-1' }]);
    expect((await client.call('velqora/device', 'syncPlaylists')).result).toBe(false);
  });
});
