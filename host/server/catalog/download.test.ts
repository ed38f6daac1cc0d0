import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { catalogModule, removeStaleParts } from './catalog-module';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';

let provider: FakeProvider;
let host: ModuleTestHost;
let small: ModuleTestHost;

beforeAll(async () => {
  provider = await startFakeProvider({ slowChunkMs: 5 });
  host = await startModuleTestHost([catalogModule()]);
  small = await startModuleTestHost([catalogModule()], { downloadMaxBytes: 4096 });
});

afterAll(async () => {
  await host.close();
  await small.close();
  await provider.close();
});

function cacheFile(h: ModuleTestHost, name: string): string {
  return path.join(h.ctx.filesDir, 'playlist-cache', name);
}

type Reply = { ok: boolean; error?: string };

async function download(h: ModuleTestHost, url: string, target: string, preferApi = false): Promise<Reply> {
  return (await h.call('velqora/catalog', 'download', { url, target, preferApi })) as Reply;
}

/** No stray temp files beside the cache files. */
function leftovers(h: ModuleTestHost): string[] {
  return readdirSync(path.join(h.ctx.filesDir, 'playlist-cache')).filter((f) => f.endsWith('.part'));
}

describe('filesDir', () => {
  it('answers the absolute files directory, with its playlist cache made', async () => {
    const dir = await host.call('velqora/catalog', 'filesDir');
    expect(dir).toBe(host.ctx.filesDir);
    expect(path.isAbsolute(dir as string)).toBe(true);
    expect(statSync(path.join(dir as string, 'playlist-cache')).isDirectory()).toBe(true);
  });
});

describe('start', () => {
  it('removes temp files a crash left behind, and nothing else', async () => {
    const dir = path.join(host.ctx.filesDir, 'playlist-cache');
    writeFileSync(path.join(dir, '.a.m3u.tmp.0123456789ab.part'), 'half');
    writeFileSync(path.join(dir, 'keep.part'), 'user data');
    expect(await removeStaleParts(dir)).toBe(1);
    expect(readdirSync(dir)).toContain('keep.part');
    expect(leftovers(host)).toEqual(['keep.part']);
    rmSync(path.join(dir, 'keep.part'));
  });
});

describe('download', () => {
  it('writes the whole playlist to the target and answers only then', async () => {
    const target = cacheFile(host, 'ok.m3u.tmp');
    const reply = await download(host, `${provider.url}playlist.m3u`, target);
    expect(reply).toEqual({ ok: true });
    const text = readFileSync(target, 'utf8');
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    expect(text).toContain('media/series/coast-guard-s01e02.mp4');
    expect(leftovers(host)).toEqual([]);
  });

  it('saves into a target whose name is close to the 255-byte limit', async () => {
    const target = cacheFile(host, `${'x'.repeat(243)}.m3u.tmp`);
    expect(await download(host, `${provider.url}playlist.m3u`, target)).toEqual({ ok: true });
    expect(readFileSync(target, 'utf8')).toMatch(/^#EXTM3U/);
    expect(leftovers(host)).toEqual([]);
  });

  it.each([
    ['a slow server that keeps sending', 'slow.m3u'],
    ['a redirect to the playlist', 'redirect/to?path=/catchup.m3u'],
    ['a generated playlist streamed without a length', 'chunked.m3u?entries=3000'],
  ])('succeeds through %s', async (_name, route) => {
    const target = cacheFile(host, `via-${route.length}.m3u.tmp`);
    expect(await download(host, `${provider.url}${route}`, target)).toEqual({ ok: true });
    expect(readFileSync(target, 'utf8')).toMatch(/^#EXTM3U/);
  });

  const creds = 'username=demo&password=s3cret';
  const failures: [string, () => ModuleTestHost, () => string, string, RegExp][] = [
    ['an HTTP error', () => host, () => `${provider.url}status/404?${creds}`, 'e1.m3u.tmp', /HTTP 404/],
    ['an HTML page', () => host, () => `${provider.url}error.html?${creds}`, 'e2.m3u.tmp', /web page/],
    ['a redirect loop', () => host, () => `${provider.url}redirect/loop?${creds}`, 'e3.m3u.tmp', /Too many redirects/],
    ['a redirect to ftp', () => host, () => `${provider.url}redirect/ftp?${creds}`, 'e4.m3u.tmp', /unsupported address/],
    ['an ftp URL', () => host, () => `ftp://demo:s3cret@127.0.0.1/list.m3u`, 'e5.m3u.tmp', /Only http and https/],
    ['a file URL', () => host, () => `file:///etc/passwd`, 'e6.m3u.tmp', /Only http and https/],
    ['a refused connection', () => host, () => `http://127.0.0.1:1/get.php?${creds}`, 'e7.m3u.tmp', /Could not connect/],
    ['a playlist over the size cap', () => small, () => `${provider.url}large.m3u?entries=2000&${creds}`, 'e8.m3u.tmp', /larger than the 4 KB limit/],
    ['a streamed playlist over the size cap', () => small, () => `${provider.url}chunked.m3u?entries=2000&${creds}`, 'e9.m3u.tmp', /larger than/],
    ['wrong Xtream credentials', () => host, () => `${provider.url}get.php?username=demo&password=wrong-s3cret`, 'e10.m3u.tmp', /rejected the user name or password/],
  ];

  it.each(failures)('answers ok false for %s, with a credential-free text and no file', async (_name, h, url, name, pattern) => {
    const target = cacheFile(h(), name);
    const reply = await download(h(), url(), target, true);
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(pattern);
    expect(reply.error).not.toMatch(/s3cret|demo|127\.0\.0\.1/);
    expect(existsSync(target)).toBe(false);
    expect(leftovers(h())).toEqual([]);
    expect(h().logs.join('\n')).not.toContain('s3cret');
  });

  it.each([
    ['the files directory root', (h: ModuleTestHost) => path.join(h.ctx.filesDir, 'x.m3u')],
    ['a .. escape', (h: ModuleTestHost) => path.join(h.ctx.filesDir, 'playlist-cache', '..', '..', 'x.m3u')],
    ['an absolute path elsewhere', () => '/tmp/velqora-elsewhere.m3u'],
    ['the playlist cache itself', (h: ModuleTestHost) => path.join(h.ctx.filesDir, 'playlist-cache')],
    ['a relative path outside the cache', () => 'other/x.m3u'],
  ])('refuses a target in %s without fetching', async (_name, make) => {
    const before = provider.hits.length;
    const target = make(host);
    const reply = await download(host, `${provider.url}playlist.m3u`, target);
    expect(reply).toEqual({ ok: false, error: 'The download target must lie in the playlist cache' });
    expect(provider.hits.length).toBe(before);
    if (!target.endsWith('playlist-cache')) expect(existsSync(target)).toBe(false);
  });

  it('reads a relative target against the files directory', async () => {
    expect(await download(host, `${provider.url}playlist.m3u`, 'playlist-cache/relative.m3u.tmp')).toEqual({ ok: true });
    expect(existsSync(cacheFile(host, 'relative.m3u.tmp'))).toBe(true);
  });

  it('keeps an existing target untouched when the download fails', async () => {
    const target = cacheFile(host, 'keep.m3u');
    expect(await download(host, `${provider.url}playlist.m3u`, target)).toEqual({ ok: true });
    const before = readFileSync(target, 'utf8');
    expect((await download(host, `${provider.url}status/500`, target)).ok).toBe(false);
    expect(readFileSync(target, 'utf8')).toBe(before);
  });
});

describe('download time-outs', () => {
  // Short real limits: fake timers race the real sockets of the provider under load.
  let quick: ModuleTestHost;
  beforeAll(async () => {
    quick = await startModuleTestHost([catalogModule({ limits: { responseTimeoutMs: 400, idleTimeoutMs: 400 } })]);
  });
  afterAll(async () => {
    await quick.close();
  });

  it.each([
    ['a server that sends nothing after its headers', 'hang.m3u'],
    ['a server that never answers', 'hang-headers.m3u'],
  ])('gives up on %s', async (_name, route) => {
    const target = cacheFile(quick, `${route}.tmp`);
    const reply = await download(quick, `${provider.url}${route}?username=demo&password=s3cret`, target);
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/timed out/);
    expect(reply.error).not.toContain('s3cret');
    expect(existsSync(target)).toBe(false);
  });
});
