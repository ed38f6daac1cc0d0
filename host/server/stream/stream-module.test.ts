/*
 * Runs the stream module end to end: a Fastify upstream plays the provider, a test host runs the
 * proxy, and real HTTP clients play the player. A test registers an upstream URL over the channel,
 * gets back a proxy path, fetches it and checks what the player receives and what the upstream
 * saw. The servers, the request log `seen` and the counter `trickling` are shared by the tests, so
 * each test that reads the log empties it first. Player numbers matter as well, since registering
 * a player again revokes its previous stream.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Peer } from '../channel-registry';
import { startModuleTestHost, testPeer, type ModuleTestHost } from '../module-test-host';
import { streamModule, STREAM_CHANNEL } from './stream-module';

/**
 * Filled by the upstream's `onRequest` hook, so each redirect hop is logged too. Tests empty it
 * after registering and just before the request they check, which makes `seen[0]` the first
 * upstream request of that fetch.
 */
const seen: { url: string; ua: string | undefined; range: string | undefined }[] = [];
let upstream: FastifyInstance;
let up = '';
let host: ModuleTestHost;
let base = '';
/**
 * Holds the callbacks handed to the peer's `onClose`; calling them plays a page being closed.
 * Nothing empties the list, and the shutdown test's second host is given the same peer.
 */
const closers: (() => void)[] = [];
const peer: Peer = { ...testPeer(), onClose: (fn) => void closers.push(fn) };
/**
 * The byte 7 matches no signature in `kindFromBytes`, so under `sniffKind` this body is mp4 or
 * unknown purely by its content type.
 */
const body = Buffer.alloc(100_000, 7);
/**
 * Number of `/trickle` responses open right now. It returns to 0 only when every upstream
 * connection has closed, which is how tests see that the proxy leaves none behind.
 */
let trickling = 0;

// The upstream listens first because its address goes into every registered URL. The host gets
// small limits that the cases below are built around: 300 ms timeouts, 3 redirects and 2
// connections per stream.
beforeAll(async () => {
  upstream = Fastify();
  upstream.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, ua: req.headers['user-agent'], range: req.headers.range });
  });
  // Covers each way a playlist names a URL: a relative attribute, a root-relative attribute with a
  // query, a plain URI line, and a `file:` line that must not become a proxy path.
  upstream.get('/live/u/secret/master.m3u8', async (_req, reply) =>
    reply.type('application/vnd.apple.mpegurl').send(
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",URI="audio/en.m3u8"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Subs",URI="/subs.m3u8?x=1"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1000,AUDIO="a"',
        'video.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2000',
        'file:///etc/passwd',
      ].join('\n'),
    ),
  );
  // Sent as `text/plain`, for which `kindFromContentType` gives null, so only the leading
  // `#EXTM3U` marks it as a playlist.
  upstream.get('/live/u/secret/video.m3u8', async (_req, reply) =>
    reply.type('text/plain').send('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nhttp://cdn.invalid/seg1.ts\n'),
  );
  // Three bytes are too few for a second sync byte at offset 188; `kindFromBytes` accepts a lone
  // leading 0x47 when the head is shorter than 189 bytes.
  upstream.get('/live/u/secret/seg0.ts', async (_req, reply) => reply.type('video/mp2t').send(Buffer.from([0x47, 1, 2])));
  upstream.get('/live/u/secret/seg1.m3u8', async (_req, reply) => reply.type('application/x-mpegurl').send('#EXTM3U\nseg0.ts\n'));
  upstream.get('/movie.mp4', async (req, reply) => {
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (!m) return reply.type('video/mp4').send(body);
    const start = Number(m[1]);
    // An open range such as `bytes=10-` leaves the second group empty and runs to the last byte,
    // 99,999. Range ends are inclusive, hence the `end + 1` for `subarray` below.
    const end = m[2] ? Number(m[2]) : body.length - 1;
    return reply
      .code(206)
      .type('video/mp4')
      .header('content-range', `bytes ${start}-${end}/${body.length}`)
      .send(body.subarray(start, end + 1));
  });
  // `/redirect/n` takes n + 1 hops to reach the movie: 2 goes to 1, 0 and then `/movie.mp4`,
  // exactly the 3 allowed, while 5 would need 6.
  upstream.get('/redirect/:n', async (req, reply) => {
    const n = Number((req.params as { n: string }).n);
    return reply.redirect(n > 0 ? `/redirect/${n - 1}` : '/movie.mp4');
  });
  upstream.get('/to-file', async (_req, reply) => reply.redirect('file:///etc/passwd'));
  upstream.get('/subs.vtt', async (_req, reply) => reply.type('text/vtt').send('WEBVTT\n\n00:00.000 --> 00:01.000\nHi\n'));
  upstream.get('/blob', async (_req, reply) => reply.type('application/octet-stream').send(body));
  upstream.get('/trickle', (_req, reply) => {
    // Takes the response away from Fastify, so the handler can write to the raw stream and leave
    // it open.
    reply.hijack();
    trickling += 1;
    reply.raw.once('close', () => (trickling -= 1));
    reply.raw.writeHead(200, { 'content-type': 'video/mp2t' });
    reply.raw.write(Buffer.alloc(188, 0x47));
    // A packet every 50 ms keeps the stream well inside the 300 ms idle timeout; it lasts until
    // the other side closes it.
    const timer = setInterval(() => reply.raw.write(Buffer.alloc(188, 0x47)), 50);
    reply.raw.once('close', () => clearInterval(timer));
  });
  upstream.get('/trickle-break', (_req, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'video/mp2t' });
    reply.raw.write(Buffer.alloc(188, 0x47));
    // Destroying the response without ending it leaves the body unfinished. At 200 ms this comes
    // before the 300 ms idle timeout, so the break itself is what the player notices.
    setTimeout(() => reply.raw.destroy(), 200);
  });
  // Never settles, so no headers are sent and the headers timeout has to end the request.
  upstream.get('/hang', () => new Promise(() => undefined));
  upstream.get('/huge.m3u8', async (_req, reply) =>
    reply.type('application/vnd.apple.mpegurl').send(
      '#EXTM3U\n' + Array.from({ length: 10_000 }, (_, i) => `#EXTINF:1,\ns${i}.ts`).join('\n'),
    ),
  );
  upstream.get('/nest/:n', async (req, reply) => {
    // `parseInt` reads `0.m3u8` as 0, where `Number` would give NaN. Each level names the next
    // number, so the chain has no end of its own.
    const n = Number.parseInt((req.params as { n: string }).n, 10);
    return reply.type('application/vnd.apple.mpegurl').send(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${n + 1}.m3u8\n`);
  });
  upstream.get('/missing', async (_req, reply) => reply.code(404).send('nope http://leak.example/?password=x'));
  up = await upstream.listen({ port: 0, host: '127.0.0.1' });

  // fetch keeps spare connections open that never carry a request; they must not hold up close.
  host = await startModuleTestHost(
    [streamModule({ headersTimeoutMs: 300, idleTimeoutMs: 300, maxRedirects: 3, maxConnectionsPerStream: 2 })],
    {},
    { app: Fastify({ forceCloseConnections: true }), peer },
  );
  base = await host.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The host goes first: closing it cuts its live streams, so the upstream has none of them left
  // to wait for.
  await host.close();
  await upstream.close();
});

/**
 * Registers over the channel and returns a path relative to `base`. Calls that leave out `player`
 * share player 1, so each revokes the one before; tests needing two live streams pass different
 * numbers.
 */
async function register(url: string, userAgent: string | null = null, player = 1): Promise<string> {
  const reply = (await host.call(STREAM_CHANNEL, 'register', { url, userAgent, player })) as {
    proxyUrl: string;
  };
  return reply.proxyUrl;
}

const get = (path: string, headers: Record<string, string> = {}) => fetch(base + path, { headers });

describe('registration', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://x.example/a.ts', 'not a url'])('refuses %s', async (url) => {
    await expect(register(url)).rejects.toThrow(/http and https/);
  });

  it('answers 404 for anything never registered', async () => {
    const res = await get('/stream/AAAAAAAAAAAAAAAAAAAAAAAA/0');
    expect(res.status).toBe(404);
    const known = await register(`${up}/movie.mp4`);
    // Only index 0 exists until a fetched playlist names more URLs, so index 1 is unknown even
    // under a valid id.
    expect((await get(known.replace(/\/0$/, '/1'))).status).toBe(404);
    expect((await get(known.replace(/\/0$/, '/x'))).status).toBe(404);
  });

  it('gives unguessable ids and a new registration of a player revokes the old one', async () => {
    const a = await register(`${up}/movie.mp4`, null, 5);
    const b = await register(`${up}/movie.mp4`, null, 5);
    expect(a).not.toBe(b);
    // The path splits into an empty string, `stream`, the id and the index. The id's 18 random
    // bytes make 24 base64url characters.
    expect(a.split('/')[2]!.length).toBeGreaterThanOrEqual(24);
    expect((await get(a)).status).toBe(404);
    expect((await get(b)).status).toBe(200);
  });
});

describe('forwarding', () => {
  it('sends the requested user agent and passes byte ranges', async () => {
    const p = await register(`${up}/movie.mp4`, 'VELQORAPlayer/5.0');
    seen.length = 0;
    const res = await get(p, { range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 10-19/${body.length}`);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
    expect(seen[0]).toMatchObject({ ua: 'VELQORAPlayer/5.0', range: 'bytes=10-19' });
  });

  it.each([
    ['/subs.vtt', 'WEBVTT\n\n00:00.000 --> 00:01.000\nHi\n'.length],
    ['/blob', body.length],
  ])('passes %s on whole, whatever its content type', async (path, length) => {
    const res = await get(await register(`${up}${path}`));
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  it('sends no user agent when none was asked for', async () => {
    const p = await register(`${up}/movie.mp4`);
    seen.length = 0;
    await (await get(p)).arrayBuffer();
    // `fetch` sends a user agent of its own, so its absence here shows that the player's header is
    // not passed on.
    expect(seen[0]!.ua).toBeUndefined();
  });

  it('follows a few redirects, refuses long chains and other schemes', async () => {
    const ok = await (await get(await register(`${up}/redirect/2`))).arrayBuffer();
    expect(ok.byteLength).toBe(body.length);
    expect((await get(await register(`${up}/redirect/5`))).status).toBe(508);
    expect((await get(await register(`${up}/to-file`))).status).toBe(403);
  });

  it('answers errors for upstreams that fail, hang or do not exist, and logs no secrets', async () => {
    const missing = await get(await register(`${up}/missing`));
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('leak.example');
    expect((await get(await register(`${up}/hang`))).status).toBe(504);
    expect((await get(await register('http://127.0.0.1:1/live/u/secret/1.ts'))).status).toBe(502);
    // The refused URL just above has `secret` in its path, so a log line quoting it would fail
    // here.
    expect(host.logs.join('\n')).not.toContain('secret');
  });
});

describe('connection limits', () => {
  it('refuses a third concurrent connection of one stream and frees the slots when they close', async () => {
    const p = await register(`${up}/trickle`, null, 20);
    const other = await register(`${up}/trickle`, null, 21);
    const aborts = [new AbortController(), new AbortController()];
    const open = await Promise.all(aborts.map((a) => fetch(base + p, { signal: a.signal })));
    expect(open.map((r) => r.status)).toEqual([200, 200]);
    expect((await get(p)).status).toBe(503);
    // Another player is not affected.
    const ac = new AbortController();
    expect((await fetch(base + other, { signal: ac.signal })).status).toBe(200);
    ac.abort();
    for (const a of aborts) a.abort();
    // An abort reaches the proxy with some delay, so the request is retried until a slot is free.
    // Each try aborts its own connection, or the tries would use up the slots themselves.
    await expect.poll(async () => {
      const ctl = new AbortController();
      const res = await fetch(base + p, { signal: ctl.signal });
      ctl.abort();
      return res.status;
    }).toBe(200);
    // Every upstream connection ends with its client.
    await expect.poll(() => trickling).toBe(0);
  });
});

describe('shutdown', () => {
  it('cuts live streams so that closing the server does not wait for them', async () => {
    const second = await startModuleTestHost([streamModule()], {}, { peer });
    const addr = await second.app.listen({ port: 0, host: '127.0.0.1' });
    const { proxyUrl } = (await second.call(STREAM_CHANNEL, 'register', { url: `${up}/trickle`, userAgent: null, player: 1 })) as {
      proxyUrl: string;
    };
    const ended = new Promise<void>((resolve) => {
      http.get(addr + proxyUrl, (res) => {
        res.resume();
        res.once('close', () => resolve());
      });
    });
    // Closing before the stream is live would prove nothing. The count of 1 relies on the previous
    // test having waited for 0.
    await expect.poll(() => trickling).toBe(1);
    await second.close();
    await ended;
    await expect.poll(() => trickling).toBe(0);
  });
});

describe('HLS playlists', () => {
  it('rewrites URI lines and URI attributes to proxy paths and forwards only those', async () => {
    const master = await register(`${up}/live/u/secret/master.m3u8`, 'UA-1', 2);
    const res = await get(master);
    expect(res.headers.get('content-type')).toContain('mpegurl');
    const text = await res.text();
    expect(text).not.toContain('secret');
    expect(text).not.toContain('file:');
    const paths = [...text.matchAll(/\/stream\/[\w-]+\/\d+/g)].map((m) => m[0]);
    // The audio, subtitle and video URLs get paths; the `file:` line does not.
    expect(paths).toHaveLength(3);
    expect(text).toMatch(/URI="\/stream\/[\w-]+\/\d+"/);

    const videoPath = /\n(\/stream\/\S+)\n#EXT-X-STREAM-INF:BANDWIDTH=2000/.exec(text)![1]!;
    const media = await (await get(videoPath)).text();
    expect(media).toMatch(/#EXT-X-KEY:METHOD=AES-128,URI="\/stream\//);
    const seg = /#EXTINF:2,\n(\/stream\/\S+)/.exec(media)![1]!;
    seen.length = 0;
    const segRes = await get(seg);
    expect(segRes.status).toBe(200);
    expect(Buffer.from(await segRes.arrayBuffer())[0]).toBe(0x47);
    // Exactly one upstream request, carrying the user agent registered with the master playlist
    // two levels up.
    expect(seen).toEqual([{ url: '/live/u/secret/seg0.ts', ua: 'UA-1', range: undefined }]);
  });

  it('refuses a playlist that names too many entries', async () => {
    const res = await get(await register(`${up}/huge.m3u8`));
    expect(res.status).toBe(502);
  });

  it('refuses playlists nested below the media level (loops end there)', async () => {
    const master = await register(`${up}/nest/0.m3u8`, null, 3);
    const level1 = /\n(\/stream\/\S+)/.exec(await (await get(master)).text())![1]!;
    const level2 = /\n(\/stream\/\S+)/.exec(await (await get(level1)).text())![1]!;
    // The opened playlist has depth 0 and `level1` depth 1, both served; `level2` at depth 2 is
    // refused.
    expect((await get(level2)).status).toBe(508);
  });
});

describe('probe and release', () => {
  it.each([
    ['/live/u/secret/master.m3u8', 'hls'],
    ['/live/u/secret/seg0.ts', 'ts'],
    ['/movie.mp4', 'mp4'],
  ])('%s is %s', async (path, kind) => {
    const proxyUrl = await register(`${up}${path}`, null, 9);
    expect(await host.call(STREAM_CHANNEL, 'probe', { proxyUrl })).toMatchObject({ kind });
  });

  // A released stream's player is already gone: the response ends as a whole one. A stream
  // that breaks off upstream still breaks the response.
  it.each([
    ['released by the page', 'ended', '/trickle', true],
    ['broken off upstream', 'broken', '/trickle-break', false],
  ])('a live stream %s is %s', async (_what, outcome, path, release) => {
    const proxyUrl = await register(`${up}${path}`, null, 13);
    const result = new Promise<string>((resolve) => {
      http.get(base + proxyUrl, (res) => {
        // Releasing on the first data ensures the response is already under way. `http.get` is
        // used because its events tell a whole response from an aborted one; the first event
        // settles the result.
        res.once('data', () => {
          if (release) void host.call(STREAM_CHANNEL, 'release', { player: 13 });
        });
        res.resume();
        res.once('end', () => resolve('ended'));
        res.once('aborted', () => resolve('broken'));
        res.once('error', () => resolve('broken'));
      });
    });
    expect(await result).toBe(outcome);
  });

  it('release and a closed page revoke the streams', async () => {
    const a = await register(`${up}/movie.mp4`, null, 11);
    await host.call(STREAM_CHANNEL, 'release', { player: 11 });
    expect((await get(a)).status).toBe(404);
    const b = await register(`${up}/movie.mp4`, null, 12);
    for (const fn of closers) fn();
    expect((await get(b)).status).toBe(404);
  });
});
