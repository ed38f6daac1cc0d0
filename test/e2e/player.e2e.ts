/*
 * Runs the page's player in a real browser against a local media server and checks what it plays,
 * reports and cleans up. beforeAll builds the app directory, starts the environment on it and adds
 * routes that misbehave on purpose; afterAll closes the environment before removing the directory.
 * A test opens the page, gets a numeric player id, passes it to window.__player and waits until
 * the snapshot for that id meets a condition. The routes run in the same process as the tests, so
 * openOne can be counted in a hook and read directly in an assertion.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildHarness, removeHarness, startPlayerEnv, type PlayerEnv } from './player-env';

// The tests share appDir, env and openOne, so they run in order in one worker. In serial mode
// Playwright skips the remaining tests once one has failed.
test.describe.configure({ mode: 'serial' });

let appDir: string;
let env: PlayerEnv;
/** Upstream connections of the live channel "one" that are still open at the media server. */
let openOne = 0;

test.beforeAll(async () => {
  appDir = await buildHarness();
  env = await startPlayerEnv(appDir, (app) => {
    // Counts by URL prefix, so a query string after the path still matches. The decrement hangs on
    // the close event of the raw request: a stream the page has dropped but the server still feeds
    // stays in the count.
    app.addHook('onRequest', async (q) => {
      if (!q.url.startsWith('/media/live/one.ts')) return;
      openOne += 1;
      q.raw.once('close', () => (openOne -= 1));
    });
    app.get('/not-media.html', async (_q, reply) => reply.type('text/html').send('<!doctype html><p>Login</p>'));
    // The promise does not settle, so no status or byte is sent. The player has to give up by
    // itself for the bad-input test to pass.
    app.get('/hang.ts', () => new Promise(() => undefined));
    // hijack takes the reply away from the framework so that the raw response can be cut off by
    // hand. The client first gets status 200 and ten 188-byte packets filled with the MPEG-TS sync
    // byte, 1880 bytes in all, and loses the socket 100 ms later. The failure therefore arrives
    // after a good start, not as an HTTP error.
    app.get('/reset.ts', (q, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'video/mp2t' });
      reply.raw.write(Buffer.alloc(188 * 10, 0x47));
      setTimeout(() => q.raw.socket.destroy(), 100);
    });
    app.get('/gone.m3u8', async (_q, reply) => reply.code(404).send('no such stream'));
    app.get('/gone.mp4', async (_q, reply) => reply.code(404).send('no such stream'));
    app.get('/gone.ts', async (_q, reply) => reply.code(404).send('no such stream'));
    app.get('/denied.m3u8', async (_q, reply) => reply.code(403).send('denied'));
    app.get('/denied.ts', async (_q, reply) => reply.code(403).send('denied'));
    // Status and content type are right, but the body lacks the #EXTM3U header, so the failure can
    // only show when the playlist is parsed. The next route is the opposite case: it parses, yet
    // has no segment.
    app.get('/words.m3u8', async (_q, reply) => reply.type('application/vnd.apple.mpegurl').send('hello, this is no playlist'));
    app.get('/empty.m3u8', async (_q, reply) => reply.type('application/vnd.apple.mpegurl').send('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-ENDLIST\n'));
    // Neither the path nor the content type names a format, which leaves only the bytes to judge
    // by.
    app.get('/noise', async (_q, reply) => reply.type('application/octet-stream').send(Buffer.alloc(50_000, 9)));
    // A master playlist whose single variant is itself: following variants does not lead to a
    // media playlist.
    app.get('/loop.m3u8', async (_q, reply) =>
      reply.type('application/vnd.apple.mpegurl').send('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n/loop.m3u8\n'),
    );
    // Ten thousand one-second segments, s0.ts to s9999.ts, with no route here to serve them. A
    // player that tried them one after another would run past the 20 seconds the test allows.
    app.get('/many.m3u8', async (_q, reply) =>
      reply
        .type('application/vnd.apple.mpegurl')
        .send('#EXTM3U\n#EXT-X-TARGETDURATION:1\n' + Array.from({ length: 10_000 }, (_, i) => `#EXTINF:1,\ns${i}.ts`).join('\n')),
    );
  });
});

test.afterAll(async () => {
  // If beforeAll failed part way, env or appDir is still unset; both guards keep the teardown from
  // adding an error of its own.
  await env?.close();
  if (appDir) removeHarness(appDir);
});

/**
 * Derived from the page's own ctl function, so a changed field shows up here as a type error.
 */
type Snapshot = Awaited<ReturnType<Window['__player']['ctl']>>;

async function openPage(page: Page): Promise<void> {
  // Attached before goto, so messages logged during page load are printed too.
  if (process.env.H5_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(env.host.url);
  // The load can finish before window.__player exists; the optional call then gives undefined,
  // which counts as "not yet" and keeps the wait going.
  await page.waitForFunction(() => window.__player?.connected());
}

async function newPlayer(page: Page): Promise<number> {
  return page.evaluate(() => window.__player.create());
}

/**
 * pred is source text evaluated in the page with the snapshot as s, so values from the test must
 * be written into it: a first position of 700 gives "s.positionMs > 2200" for 1500 ms of progress.
 * The returned snapshot comes from a second ctl call and can be slightly later than the one that
 * met pred. A condition not met within the timeout throws.
 */
async function waitFor(page: Page, id: number, pred: string, timeout = 15_000): Promise<Snapshot> {
  await page.waitForFunction(`(() => { const s = window.__player.ctl(${id}); return ${pred}; })()`, null, {
    timeout,
    polling: 100,
  });
  return page.evaluate((pid) => window.__player.ctl(pid), id);
}

/**
 * Call show for the player first, as the callers do. A null picture fails at once; the two
 * thresholds then rule out a black or evenly coloured frame.
 */
async function expectPicture(page: Page, id: number): Promise<void> {
  const picture = await page.evaluate((pid) => window.__player.picture(pid), id);
  // testsrc is colour bars and a counter: bright with a wide spread, never flat black.
  expect(picture).not.toBeNull();
  expect(picture!.mean).toBeGreaterThan(40);
  expect(picture!.spread).toBeGreaterThan(20);
}

test('HLS: plays, reports size and tracks, switches audio, shows a cue, seeks', async ({ page }, info) => {
  await openPage(page);
  const id = await newPlayer(page);
  await page.evaluate(([pid, url]) => window.__player.open(pid, url), [id, `${env.mediaUrl}/media/vod/film.m3u8`] as const);
  // Size, tracks and position need not arrive together, so the wait covers them jointly before the
  // exact values are compared.
  let s = await waitFor(page, id, 's.playing && s.positionMs > 500 && s.videoWidth > 0 && s.audioTracks.length === 2');
  expect([s.videoWidth, s.videoHeight]).toEqual([320, 180]);
  expect(s.durationMs).toBeGreaterThan(5000);
  expect(s.audioTracks.map((t) => t.title)).toEqual(['English', 'Deutsch']);
  expect(s.textTracks.map((t) => t.title)).toEqual(['English']);
  expect(s.audioAuto).toBe(true);

  await page.evaluate((pid) => window.__player.show(pid), id);
  await expectPicture(page, id);
  await info.attach('hls', { body: await page.locator('#surface').screenshot(), contentType: 'image/png' });

  // Choosing a track by id must also end automatic selection, which was still on above.
  await page.evaluate((pid) => window.__player.setAudio(pid, '1'), id);
  s = await waitFor(page, id, "s.audioTracks[1].selected && s.audioLanguage === 'Deutsch'");
  expect(s.audioAuto).toBe(false);

  // Text is switched on before going back to 0, so playback runs into the cues. Polling may catch
  // a later cue than the first, hence the list of three.
  await page.evaluate((pid) => window.__player.setText(pid, 'auto'), id);
  await page.evaluate((pid) => window.__player.seek(pid, 0), id);
  s = await waitFor(page, id, "s.cueText !== ''");
  expect(['Hello from the first cue', 'Second cue on screen', 'Third cue, last one']).toContain(s.cueText);

  await page.evaluate((pid) => window.__player.seek(pid, 4000), id);
  s = await waitFor(page, id, 's.positionMs >= 4000 && s.playing');
  expect(s.error).toBeNull();
});

test('raw MPEG-TS live channel plays through the proxy', async ({ page }) => {
  await openPage(page);
  const id = await newPlayer(page);
  await page.evaluate(([pid, url]) => window.__player.open(pid, url), [id, `${env.mediaUrl}/media/live/news.ts`] as const);
  const first = await waitFor(page, id, 's.playing && s.videoWidth > 0');
  expect([first.videoWidth, first.videoHeight]).toEqual([320, 180]);
  // Progress is measured from the first snapshot, because a live position has no fixed start. A
  // live channel reports its duration as 0.
  const later = await waitFor(page, id, `s.positionMs > ${first.positionMs + 1500}`);
  expect(later.durationMs).toBe(0);
  // The request to stay awake is not withdrawn in this test, so the lock has to go because
  // playback stopped.
  await page.evaluate(() => window.__player.call('velqora/device', 'keepAwake', true));
  await expect.poll(() => page.evaluate(() => window.__player.wakeLockHeld())).toBe(true);
  await page.evaluate((pid) => window.__player.command(pid, 'stop'), id);
  await expect.poll(() => page.evaluate(() => window.__player.wakeLockHeld())).toBe(false);
  await page.evaluate((pid) => window.__player.command(pid, 'play'), id);
  await page.evaluate(([pid, url]) => window.__player.open(pid, url), [id, `${env.mediaUrl}/media/live/news.ts`] as const);
  await waitFor(page, id, 's.playing');
  await page.evaluate((pid) => window.__player.show(pid, 'cover'), id);
  await expectPicture(page, id);
});

test('MP4 starts at the resume point, seeks by byte ranges and completes', async ({ page }) => {
  await openPage(page);
  const id = await newPlayer(page);
  // The third argument is the start position in milliseconds. The checks below allow 100 ms less
  // than the 2500 asked for.
  await page.evaluate(([pid, url]) => window.__player.open(pid, url, 2500), [id, `${env.mediaUrl}/media/movie/clip.mp4`] as const);
  const s = await waitFor(page, id, 's.playing && s.positionMs > 0');
  expect(s.positionMs).toBeGreaterThanOrEqual(2400);
  // Rounded to tenths of a second: 4950 to 5049 ms passes as 50.
  expect(Math.round(s.durationMs / 100)).toBe(50);
  const positions = (await page.evaluate((pid) => window.__player.events(pid), id)).filter((e) => 'position' in e);
  // The first position the app sees is already the start point.
  expect(positions[0]!.position as number).toBeGreaterThanOrEqual(2400);
  await page.evaluate((pid) => window.__player.seek(pid, 1000), id);
  // The upper bound matters: playback was already at 2400 or beyond, so "at least 1000" alone
  // would hold before the seek took effect.
  await waitFor(page, id, 's.positionMs >= 1000 && s.positionMs < 2400 && s.playing');
  await waitFor(page, id, 's.completed && !s.playing', 10_000);
});

test('HLS starts at the resume point too', async ({ page }) => {
  await openPage(page);
  const id = await newPlayer(page);
  await page.evaluate(([pid, url]) => window.__player.open(pid, url, 3000), [id, `${env.mediaUrl}/media/vod/film.m3u8`] as const);
  await waitFor(page, id, 's.playing && s.positionMs > 0');
  const positions = (await page.evaluate((pid) => window.__player.events(pid), id)).filter((e) => 'position' in e);
  expect(positions[0]!.position as number).toBeGreaterThanOrEqual(2900);
});

// Each check names something the other two kinds of stream do not show together with it: no
// duration for live TS, two audio tracks for HLS, a duration of some seconds for MP4. That way a
// wrong guess by the probe does not pass as mere playback.
for (const [kind, check] of [
  ['ts', 's.durationMs === 0'],
  ['hls', 's.audioTracks.length === 2'],
  ['mp4', 's.durationMs > 4000'],
] as const) {
  test(`an address without a file extension is probed: ${kind}`, async ({ page }) => {
    await openPage(page);
    const id = await newPlayer(page);
    await page.evaluate(([pid, url]) => window.__player.open(pid, url), [id, `${env.mediaUrl}/media/noext/${kind}/7`] as const);
    const s = await waitFor(page, id, `s.playing && s.videoWidth === 320 && ${check}`);
    expect(s.error).toBeNull();
  });
}

test('bad input ends in an error event without a URL, and the player stays usable', async ({ page }) => {
  await openPage(page);
  const id = await newPlayer(page);
  // One player takes these in turn. The secrets are numbered, so a message that leaks one tells
  // which address it came from.
  const bad = [
    'file:///etc/passwd',
    'javascript:alert(1)',
    `${env.mediaUrl}/not-media.html?password=secret1`,
    `${env.mediaUrl}/hang.ts?password=secret2`,
    `${env.mediaUrl}/reset.ts?password=secret7`,
    `${env.mediaUrl}/noise?password=secret3`,
    `${env.mediaUrl}/loop.m3u8?password=secret4`,
    `${env.mediaUrl}/many.m3u8?password=secret5`,
    `http://127.0.0.1:1/live/u/secret6/1.ts`,
  ];
  for (const url of bad) {
    await page.evaluate(([pid, u]) => window.__player.open(pid, u), [id, url] as const);
    const s = await waitFor(page, id, 's.error !== null', 20_000);
    // The pattern refuses the secrets, the local host and any "://", so a partly shortened address
    // fails as well. The second argument of expect names the address under test.
    expect(s.error, url).not.toMatch(/secret|127\.0\.0\.1|:\/\//);
  }
  await page.evaluate(([pid, url]) => window.__player.open(pid, url), [id, `${env.mediaUrl}/media/movie/clip.mp4`] as const);
  const s = await waitFor(page, id, 's.playing && s.error === null');
  expect(s.videoWidth).toBe(320);
});

test('a new open cancels the old stream; the shared live player zaps; dispose removes the element', async ({ page }) => {
  await openPage(page);
  const id = await page.evaluate(() => window.__player.shared());
  await page.evaluate((url) => window.__player.playLive(url), `${env.mediaUrl}/media/live/one.ts`);
  await waitFor(page, id, 's.playing');
  // Exactly one: a connection left open by probing the address would make it two.
  expect(openOne).toBe(1);
  await page.evaluate((url) => window.__player.playLive(url), `${env.mediaUrl}/live/u/p/102.m3u8`);
  // The zap cuts the old stream at the provider, not only in the page.
  await expect.poll(() => openOne, { timeout: 5000 }).toBe(0);
  const s = await waitFor(page, id, 's.playing && s.audioTracks.length === 2');
  expect(s.url).toBe(`${env.mediaUrl}/live/u/p/102.m3u8`);
  expect(s.durationMs).toBe(0);
  // A surface that goes away must not stop the picture: the next surface shows it moving.
  await page.evaluate((pid) => window.__player.show(pid), id);
  await page.evaluate(() => window.__player.hide());
  // The position is read after hide, so the further 1000 ms must have been played with no surface.
  const hidden = await page.evaluate((pid) => window.__player.ctl(pid).positionMs, id);
  await waitFor(page, id, `s.playing && s.positionMs > ${hidden + 1000}`);
  // Asking again returns the same id instead of making another player.
  expect(await page.evaluate(() => window.__player.shared())).toBe(id);

  const other = await newPlayer(page);
  await page.evaluate((pid) => window.__player.show(pid), other);
  expect(await page.evaluate((pid) => window.__player.hasElement(pid), other)).toBe(true);
  await page.evaluate((pid) => window.__player.command(pid, 'dispose'), other);
  // Neither an unknown id nor one already disposed may raise an error, since a rejected call would
  // fail the evaluate.
  await page.evaluate(() => window.__player.call('velqora/media3', 'dispose', { id: 999 }));
  await page.evaluate((pid) => window.__player.call('velqora/media3', 'dispose', { id: pid }), other);
  expect(await page.evaluate((pid) => window.__player.hasElement(pid), other)).toBe(false);
  // The shared one plays on.
  await waitFor(page, id, 's.playing');
});

test('a stream that fails says in words what the stream server did', async ({ page }) => {
  // Nine addresses and one live channel are tried in sequence, with up to 30 seconds for a single
  // one, under this common limit.
  test.setTimeout(120_000);
  await openPage(page);
  const id = await newPlayer(page);
  const closed = 'http://127.0.0.1:1';
  for (const [path, words] of [
    // hls.js
    ['/gone.m3u8', 'The stream server does not have this stream (HTTP 404)'],
    ['/denied.m3u8', 'The stream server refused to send the stream (HTTP 403)'],
    [`${closed}/live/1.m3u8`, 'The stream server refused the connection'],
    ['/words.m3u8', 'The stream server sent no video: its playlist could not be read'],
    ['/empty.m3u8', 'The stream playlist lists no video'],
    // recorded and live MPEG-TS
    ['/denied.ts', 'The stream server refused to send the stream (HTTP 403)'],
    [`${closed}/live/1.ts`, 'The stream server refused the connection'],
    // files the element plays itself
    ['/gone.mp4', 'The stream server does not have this stream (HTTP 404)'],
    [`${closed}/movie/1.mp4`, 'The stream server could not be reached'],
  ] as const) {
    // Entries that start with "http" are complete addresses; the others are paths on the media
    // server.
    const url = path.startsWith('http') ? path : `${env.mediaUrl}${path}`;
    await page.evaluate(([pid, u]) => window.__player.open(pid, u), [id, url] as const);
    const s = await waitFor(page, id, 's.error !== null', 30_000);
    // Neighbouring entries expect different words, so an error left over from the address before
    // does not pass.
    expect(s.error, path).toBe(words);
  }
  // A live channel plays through mpegts.js.
  const live = await page.evaluate(() => window.__player.shared());
  await page.evaluate((url) => window.__player.playLive(url), `${env.mediaUrl}/gone.ts`);
  expect((await waitFor(page, live, 's.error !== null', 30_000)).error).toBe('The stream server does not have this stream (HTTP 404)');
});
