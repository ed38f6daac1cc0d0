import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from './fake-provider';

let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider();
});

afterAll(async () => {
  await provider.close();
});

describe('fake provider', () => {
  it('serves the BOM and CRLF playlist byte for byte', async () => {
    const bytes = new Uint8Array(await (await fetch(`${provider.url}bom-crlf.m3u`)).arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain('#extm3u\r\n#extinf:-1');
  });

  it('generates the large playlist with the requested number of entries', async () => {
    const text = await (await fetch(`${provider.url}large.m3u?entries=500`)).text();
    expect(text.match(/^#EXTINF/gm)?.length).toBe(500);
  });

  it('plays episodes from the series paths when the test media is in the tree', async () => {
    if (!provider.hasMediaRoutes) return;
    const res = await fetch(`${provider.xtream.server}/series/demo/s3cret/9001.mp4`, { headers: { range: 'bytes=0-15' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect((await res.arrayBuffer()).byteLength).toBe(16);
  });
});
