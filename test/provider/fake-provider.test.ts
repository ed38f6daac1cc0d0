/*
 * Exercises the fake provider over real HTTP, so its routes, headers and bodies are checked as a
 * client receives them. One instance on a free loopback port is started before the first test and
 * shared by all of them, and its base URL, which ends in a slash, is the root of the addresses
 * requested. Checks that need playable media return early when the provider reports no media
 * routes, so in such a tree they pass without asserting anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveUrl } from '../../host/server/media/archive-urls';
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
    // Read as raw bytes because `text()` drops a leading BOM while decoding, which would hide the
    // three bytes checked next.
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
    // Range ends are inclusive, so `bytes=0-15` asks for 16 bytes. The episode route forwards this
    // header to the test movie and copies its status and headers back.
    const res = await fetch(`${provider.xtream.server}/series/demo/s3cret/9001.mp4`, { headers: { range: 'bytes=0-15' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect((await res.arrayBuffer()).byteLength).toBe(16);
  });
});

describe('the catch-up playlist', () => {
  it('names an archive source the provider answers, as the host fills it in', async () => {
    if (!provider.hasMediaRoutes) return;
    const text = await (await fetch(`${provider.url}catchup.m3u`)).text();
    const template = /catchup-source="([^"]+)"/.exec(text)?.[1] ?? '';
    const now = Math.floor(Date.now() / 1000);
    // The window is one hour long and ended an hour ago: with `now` at 10000 it runs from 2800 to
    // 6400, in whole seconds.
    const url = archiveUrl({
      mode: 'default',
      url: `${provider.url}media/live/archive-one.ts`,
      template,
      streamId: '',
      start: now - 7200,
      end: now - 3600,
      now,
      serverStart: '',
      timeZone: null,
    });
    const res = await fetch(url ?? '', { headers: { range: 'bytes=0-187' } });
    expect(res.status).toBe(206);
  });
});

describe('the tutorial list of the portal API', () => {
  const list = async (path: string) => {
    // The base's trailing slash is cut because each path brings its own. Redirects stay unfollowed
    // so that a 302 is visible to the test.
    const res = await fetch(`${provider.url.replace(/\/$/, '')}${path}`, { redirect: 'manual' });
    return { status: res.status, cors: res.headers.get('access-control-allow-origin'), body: await res.text() };
  };

  it('answers two videos in the asked language, allowed to the app', async () => {
    const res = await list('/tutorials.json?language=ar');
    expect(res).toMatchObject({ status: 200, cors: '*' });
    expect(JSON.parse(res.body)).toEqual([
      { title: 'How to add a playlist (ar)', url: '/tutorial-video/playlists/ar' },
      { title: 'Xtream Codes in two minutes', url: '/tutorial-video/playlists/en' },
    ]);
  });

  // Each row pairs a variant with a predicate over the raw body, which lets size and content be
  // checked alike.
  it.each([
    ['three', (b: string) => (JSON.parse(b) as unknown[]).length === 3],
    ['oversized', (b: string) => b.length > 12_000],
    ['badpaths', (b: string) => b.includes('/tutorial-video/playlists/en/')],
  ])('serves the %s variant', async (variant, check) => {
    const res = await list(`/tutorials/${variant}/tutorials.json?language=en`);
    expect(res.status).toBe(200);
    expect(check(res.body)).toBe(true);
  });

  it('redirects in the redirect variant and plays the videos under both bases', async () => {
    // Checked before the media guard, since the redirect needs no media files.
    expect((await list('/tutorials/redirect/tutorials.json')).status).toBe(302);
    if (!provider.hasMediaRoutes) return;
    for (const path of ['/tutorial-video/playlists/en', '/tutorials/good/tutorial-video/playlists/de']) {
      const res = await fetch(`${provider.url.replace(/\/$/, '')}${path}`, { headers: { range: 'bytes=0-7' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-type')).toBe('video/mp4');
    }
  });
});
