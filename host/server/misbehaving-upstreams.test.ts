/**
 * The real host (WebSocket channels and all) against upstreams that misbehave on purpose: answers
 * too large to hold, answers that drip a byte at a time, and links that point back at the host.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import {
  startMisbehavingUpstream,
  type Behaviour,
  type MisbehavingUpstream,
} from '../../test/provider/misbehaving-upstream';
import { catalogModule } from './catalog';
import type { HostConfig } from './config';
import { deviceModule } from './device';
import { mediaModule, TIMED_OUT } from './media';
import { prefsModule } from './prefs';
import { nameUuid } from './portal';
import { onlineSubtitlesModule } from './subtitles';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from './test-host';
import { tmdbModule } from './tmdb';
import { BUSY, TOO_LARGE, UNAVAILABLE } from './tmdb/tmdb-service';

/**
 * The saved source and the items below share this id, and a failed archive sync lists it in
 * failedSources.
 */
const SOURCE_ID = '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';
const MIB = 1024 * 1024;
/**
 * Bytes come 100 ms apart, well inside the 1000 ms idle timeout of QUICK, so the idle timeout does
 * not end such an answer. It takes a total timeout, a deadline or a minimum rate to do that.
 */
const DRIP: Behaviour = { kind: 'drip', everyMs: 100 };

/** How long the host waits: short (a drip runs into the deadlines) or far longer than any test. */
interface Times {
  /**
   * Becomes the deadline of the media, TMDB and subtitle modules and, for the catalog, which gets
   * no deadline of its own here, the total timeout of its requests.
   */
  deadlineMs: number;
  /**
   * Limits the wait for a response and the idle time of one request. For TMDB and subtitles it is
   * the total time as well; the catalog takes deadlineMs for that, and the media limits are given
   * no total.
   */
  requestMs: number;
}
const QUICK: Times = { deadlineMs: 1500, requestMs: 1000 };
/**
 * With a minute on both limits, a call that ends within a second or two was ended by a size cap or
 * a closed page, not by a timeout.
 */
const LONG: Times = { deadlineMs: 60_000, requestMs: 60_000 };

/**
 * One upstream serves the whole file, so its counters run on from test to test. Tests compare a
 * count with one taken earlier instead of expecting a fixed number.
 */
let up: MisbehavingUpstream;
beforeAll(async () => {
  up = await startMisbehavingUpstream();
});
afterAll(async () => {
  await up.close();
});

/**
 * Null while no host runs. A start that fails leaves it null, so the cleanup does not close the
 * host of the test before once more.
 */
let host: TestHost | null = null;
let page: ChannelClient;
afterEach(async () => {
  // The page goes before the host it is connected to. This also runs after a test that closed the
  // page itself, so a second close has to do no harm.
  await page?.close();
  await host?.close();
  host = null;
  // Connections the host still holds from a test must not count in the next.
  await up.answersDownTo(0);
});

/** The real host with every upstream at the misbehaving server, and one page connected. */
async function startHost(t: Times = QUICK, config: Partial<HostConfig> = {}): Promise<void> {
  // One number feeds three timeouts. A dripping answer keeps resetting the idle one, so in
  // practice the total is the one it meets.
  const request = { responseTimeoutMs: t.requestMs, idleTimeoutMs: t.requestMs, totalTimeoutMs: t.requestMs };
  // The subtitle interface below gets the same limits with no redirects, while the file download
  // keeps its three. The case of a file link that redirects to the host needs at least one of
  // them.
  const subtitleRequest = { ...request, maxBytes: MIB, maxRedirects: 3 };
  // The paths put after up.url are the ones tests later give a behaviour, such as
  // /tmdb/3/search/movie, so the two must change together. They are joined without a slash, which
  // means up.url has to end in one. The caller's config is spread last and wins over these
  // defaults.
  host = await startTestHost({
    config: {
      tmdbKey: 'test-key',
      tmdbApiUrl: `${up.url}tmdb/3`,
      openSubtitlesKey: 'test-key',
      openSubtitlesUrl: `${up.url}os/api/v1`,
      ...config,
    },
    modules: [
      prefsModule(),
      deviceModule,
      catalogModule({ limits: { ...request, totalTimeoutMs: t.deadlineMs } }),
      mediaModule({
        deadlineMs: t.deadlineMs,
        // A guide file that brings less than 1 KiB in 300 ms is cut off.
        limits: {
          responseTimeoutMs: t.requestMs,
          idleTimeoutMs: t.requestMs,
          minRate: { windowMs: 300, minBytes: 1024 },
        },
      }),
      tmdbModule({
        deadlineMs: t.deadlineMs,
        limits: request,
        gate: { concurrency: 4, perWindow: 100, windowMs: 10_000, maxWaitMs: 300 },
      }),
      onlineSubtitlesModule({
        deadlineMs: t.deadlineMs,
        limits: { api: { ...subtitleRequest, maxRedirects: 0 }, file: subtitleRequest },
      }),
    ],
  });
  page = await connectChannels(host);
  // The user name u and password p are repeated in the /live/u/p/, /movie/u/p/ and /series/u/p/
  // addresses of the items below.
  const source = {
    id: SOURCE_ID,
    name: 'Upstream',
    mode: 'Xtream Codes',
    url: `${up.url}get.php?username=u&password=p&type=m3u_plus`,
    localText: '',
    panelId: '',
    protected: false,
  };
  // Items name their source by id and carry no account fields, so the source is stored before
  // startHost returns and a test can send one.
  await page.call('velqora/prefs', 'setString', { key: 'saved_sources_v2', value: JSON.stringify([source]) });
}

const liveItem = {
  name: 'Upstream One',
  url: '',
  sourceId: SOURCE_ID,
  catchupMode: 'xc',
  catchupDays: 1,
  streamId: '101',
};
/**
 * A function, because up.url exists only after beforeAll has run, while the it.each tables are
 * built earlier, when the file is collected.
 */
const live = () => ({ ...liveItem, url: `${up.url}live/u/p/101.ts` });
/**
 * The id goes into both the address and the stream id, so movie(100) to movie(119) are twenty
 * different movies and their details cannot be answered by one shared request.
 */
const movie = (id = 5) => ({
  name: 'Upstream Movie',
  url: `${up.url}movie/u/p/${id}.mp4`,
  sourceId: SOURCE_ID,
  streamId: String(id),
});
const series = () => ({
  name: 'Upstream Series',
  url: `${up.url}series/u/p/7`,
  sourceId: SOURCE_ID,
  seriesId: '7',
});
/**
 * Callable only after startHost, since the data directory belongs to the running host. Both
 * downloads of the ordering test write to this same path.
 */
const target = () => path.join(host!.dataDir, 'files', 'playlist-cache', 'up.m3u.tmp');
/**
 * The payload travels as a JSON text inside the call's arguments. The upstream sees the title as
 * its query parameter, which lets a test answer one title differently from another.
 */
const lookup = (title: string) => ({
  action: 'lookup',
  data: JSON.stringify({ type: 'movie', title, language: 'en' }),
});
const subtitleSearch = {
  action: 'search',
  data: JSON.stringify({ query: 'Upstream Movie', language: 'en', kind: 'movie' }),
};
/**
 * Holds exactly one entry, which is the "1 entries found" that the connection test reports.
 */
const PLAYLIST = '#EXTM3U\n#EXTINF:-1,A\nhttp://127.0.0.1:9/a.ts\n';

/** The interface answers each action as told (an empty answer for the others). */
function xtream(actions: Record<string, Behaviour>): void {
  // Each call replaces the behaviour of the whole path, so actions named in an earlier call are
  // forgotten and a test that needs two must pass them together. A request without an action looks
  // up the empty key and normally gets the [] answer too.
  up.behave('/player_api.php', (q) => actions[q.get('action') ?? ''] ?? { kind: 'json', body: [] });
}

/** A subtitle search that finds one file; its download answer links to `link`. */
function subtitleService(link: string): void {
  // One result with one file, so the search yields a single ticket and taking the first is enough.
  up.behave('/os/api/v1/subtitles', {
    kind: 'json',
    body: { data: [{ attributes: { language: 'en', release: 'Upstream.Movie', files: [{ file_id: 7 }] } }] },
  });
  // The link appears only in this second answer, so the host first learns of it when the ticket is
  // redeemed, not during the search.
  up.behave('/os/api/v1/download', { kind: 'json', body: { link, remaining: 10 } });
}

/**
 * A download is asked for by ticket, not by address, so a search must come first. subtitleService
 * has to be set up before this, or there is no first result to read.
 */
async function subtitleTicket(): Promise<string> {
  const found = (await page.call('velqora/device', 'onlineSubtitles', subtitleSearch)).result as {
    json: string;
  };
  return (JSON.parse(found.json) as { results: { ticket: string }[] }).results[0]!.ticket;
}

/** Tracks whether a pending reply has come yet. */
function watch<T>(p: Promise<T>): { done: () => boolean; reply: Promise<T> } {
  let settled = false;
  // finally returns a new promise that rejects when p does. The catch silences that copy alone;
  // whoever awaits reply still gets the rejection.
  void p.finally(() => (settled = true)).catch(() => undefined);
  return { done: () => settled, reply: p };
}

describe('Xtream guide and archive answers are capped as the playlist download caps the interface', () => {
  it.each([
    [
      'a guide streamed without a length',
      'get_simple_data_table',
      { kind: 'huge', bytes: 120 * MIB },
      'liveGuide',
      () => ({ item: live() }),
      { error: 'The programme guide is larger than the 32 MB limit' },
    ],
    [
      'a guide that declares its length',
      'get_simple_data_table',
      { kind: 'huge', bytes: 120 * MIB, declareLength: true },
      'liveGuide',
      () => ({ item: live() }),
      { error: 'The programme guide is larger than the 32 MB limit' },
    ],
    [
      'the archive of a channel',
      'get_simple_data_table',
      { kind: 'huge', bytes: 120 * MIB },
      'catchupProgrammes',
      () => ({ item: live() }),
      { error: 'The programme guide is larger than the 32 MB limit' },
    ],
    [
      'the archive settings of an account',
      'get_live_streams',
      { kind: 'huge', bytes: 120 * MIB, shape: 'list' },
      'catchupSync',
      () => ({ items: [live()], force: true }),
      { failed: 1, failedSources: [SOURCE_ID] },
    ],
  ] as const)(
    '%s past 32 MiB: {error}, and the rest is never read',
    async (_name, action, answer, method, args, expected) => {
      // The long limits leave the size cap as the one thing that can end a 120 MiB answer here.
      await startHost(LONG);
      xtream({ [action]: answer });
      // The difference is what counts, as earlier tests have sent bytes too. Of the 120 MiB on
      // offer fewer than 48 may leave the upstream: 32 for the cap and 16 for data already in
      // socket buffers.
      const before = up.bytesSent();
      const reply = await page.call('velqora/media', method, args());
      expect(reply.result).toMatchObject(expected);
      // The cap, and what the sockets' buffers held when the host stopped reading.
      expect(up.bytesSent() - before).toBeLessThan(48 * MIB);
    },
  );
});

/** A channel call: channel, method and (made when the case runs) its arguments. */
type Call = readonly [channel: string, method: string, args: () => unknown];

const TOOK_TOO_LONG = 'The server did not send its whole answer in time (timed out)';
/**
 * The arguments are a function so that they are made inside the running test, when the host, the
 * upstream address and the ticket exist.
 */
const deviceInfo: Call = ['velqora/device', 'info', () => null];
/**
 * Six pairs of hex digits and five colons make the 17 characters.
 */
const hasMac = (r: unknown) =>
  expect(r).toMatchObject({ mac: expect.stringMatching(/^[0-9a-f:]{17}$/) as unknown });

// In each case the quick call uses the same channel as the slow one, so a channel that handled its
// calls strictly one after another would fail here.
describe('an upstream that drips: the call answers at its deadline and holds no call behind it', () => {
  let ticket = '';
  it.each<{
    name: string;
    arrange: () => void | Promise<void>;
    slow: Call;
    answers: unknown;
    meanwhile: Call;
    check: (r: unknown) => void;
  }>([
    {
      name: 'a TMDB lookup, with device info meanwhile',
      arrange: () => up.behave('/tmdb/3/search/movie', DRIP),
      slow: ['velqora/device', 'tmdb', () => lookup('Drip')],
      answers: { success: false, message: UNAVAILABLE, json: '' },
      meanwhile: deviceInfo,
      check: hasMac,
    },
    {
      name: 'a subtitle search, with device info meanwhile',
      arrange: () => up.behave('/os/api/v1/subtitles', DRIP),
      slow: ['velqora/device', 'onlineSubtitles', () => subtitleSearch],
      answers: {
        success: false,
        message: 'SUBTITLE_UNAVAILABLE: the service did not answer in time',
        json: '',
      },
      meanwhile: deviceInfo,
      check: hasMac,
    },
    {
      name: 'a subtitle file, with device info meanwhile',
      // Runs after the host has started, because getting the ticket is itself a call to it. The
      // ticket is kept in the outer variable, which the slow call reads when its arguments are
      // made.
      arrange: async () => {
        subtitleService(`${up.url}drip.srt`);
        // The head is the start of a real subtitle, so the answer begins as a proper file and
        // fails for its pace, not its content.
        up.behave('/drip.srt', { kind: 'drip', everyMs: 100, head: '1\n00:00:01,000 --> 00:00:02,000\n' });
        ticket = await subtitleTicket();
      },
      slow: [
        'velqora/device',
        'onlineSubtitles',
        () => ({ action: 'download', data: JSON.stringify({ ticket }) }),
      ],
      answers: {
        success: false,
        message: 'SUBTITLE_UNAVAILABLE: the service did not answer in time',
        json: '',
      },
      meanwhile: deviceInfo,
      check: hasMac,
    },
    {
      name: 'a connection test, with the files directory meanwhile',
      arrange: () => up.behave('/drip.m3u', DRIP),
      slow: ['velqora/catalog', 'test', () => ({ url: `${up.url}drip.m3u` })],
      answers: { error: TOOK_TOO_LONG },
      meanwhile: ['velqora/catalog', 'filesDir', () => null],
      check: (r) => expect(r).toBe(path.join(host!.dataDir, 'files')),
    },
    {
      name: 'a playlist download, with a connection test meanwhile',
      // The comma expression sets both addresses in one arrow function. The slow download and the
      // quick test read different files, so the upstream itself does not hold the quick one back.
      arrange: () => (up.behave('/drip.m3u', DRIP), up.behave('/list.m3u', { kind: 'text', body: PLAYLIST })),
      slow: [
        'velqora/catalog',
        'download',
        () => ({ url: `${up.url}drip.m3u`, target: target(), preferApi: false }),
      ],
      answers: { ok: false, error: TOOK_TOO_LONG },
      meanwhile: ['velqora/catalog', 'test', () => ({ url: `${up.url}list.m3u` })],
      check: (r) => expect(r).toEqual({ message: 'Connection successful: 1 entries found' }),
    },
    {
      name: "a channel's guide, with a movie's details meanwhile",
      // Both actions go into one xtream call, since a second call would drop the first one's
      // behaviour.
      arrange: () =>
        xtream({
          get_simple_data_table: DRIP,
          get_vod_info: { kind: 'json', body: { info: { name: 'Upstream Movie', plot: 'Calm.' } } },
        }),
      slow: ['velqora/media', 'liveGuide', () => ({ item: live() })],
      answers: { error: TIMED_OUT },
      meanwhile: ['velqora/media', 'details', () => ({ item: movie() })],
      check: (r) => expect(r).toMatchObject({ metadata: { title: 'Upstream Movie', plot: 'Calm.' } }),
    },
    {
      name: "a movie's details, with a channel's guide meanwhile",
      arrange: () =>
        xtream({ get_vod_info: DRIP, get_simple_data_table: { kind: 'json', body: { epg_listings: [] } } }),
      slow: ['velqora/media', 'details', () => ({ item: movie() })],
      answers: { error: TIMED_OUT },
      meanwhile: ['velqora/media', 'liveGuide', () => ({ item: live() })],
      check: (r) => expect(r).toEqual([]),
    },
  ])('$name', async ({ arrange, slow, answers, meanwhile, check }) => {
    await startHost(QUICK);
    await arrange();
    const pending = watch(page.call(slow[0], slow[1], slow[2]()));
    // The upstream has the request before the next call is sent.
    while (up.openAnswers() === 0) await new Promise((r) => setTimeout(r, 10));
    check((await page.call(meanwhile[0], meanwhile[1], meanwhile[2]())).result);
    // The quick answer arrived while the slow call was still open, which shows that it overtook
    // that call and did not just follow it.
    expect(pending.done()).toBe(false);
    expect((await pending.reply).result).toEqual(answers);
  });

  it("a guide file that drips no longer keeps the playlist's other guide file from serving", async () => {
    await startHost(QUICK);
    // Builds an XMLTV stamp from UTC parts to match its +0000 offset. getUTCMonth counts from 0,
    // hence the 1 added. With -600 and 600 the programme began ten minutes ago and ends in ten, so
    // it is on air whenever the test runs.
    const at = (s: number) => {
      const d = new Date(Date.now() + s * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0000`;
    };
    // The head is 25 bytes and about three more come in each 300 ms, far below the 1024 that
    // minRate asks for. The file is therefore cut off well before the 1500 ms deadline, which
    // leaves time for the second one.
    up.behave('/drip.xml', { kind: 'drip', everyMs: 100, head: '<?xml version="1.0"?><tv>' });
    up.behave('/good.xml', {
      kind: 'text',
      body: `<?xml version="1.0"?><tv><channel id="a"><display-name>A</display-name></channel><programme start="${at(-600)}" stop="${at(600)}" channel="a"><title>On Now</title></programme></tv>`,
    });
    const url = `${up.url}guide.m3u`;
    // The dripping guide is listed first, so a reader that takes the files in order meets it
    // before the good one.
    up.behave('/guide.m3u', {
      kind: 'text',
      body: `#EXTM3U url-tvg="${up.url}drip.xml,${up.url}good.xml"\n#EXTINF:-1 tvg-id="a",A\nhttp://127.0.0.1:9/a.ts\n`,
    });
    const id = '4e5f6a7b-8c9d-4e0f-8a1b-2c3d4e5f6a7b';
    const source = { id, name: 'Guide', mode: 'M3U URL', url, localText: '', panelId: '', protected: false };
    // Overwrites the list that startHost stored, so this playlist is the only saved source in this
    // test.
    await page.call('velqora/prefs', 'setString', {
      key: 'saved_sources_v2',
      value: JSON.stringify([source]),
    });
    const cache = path.join(host!.dataDir, 'files', 'playlist-cache', `${id}-${nameUuid(url)}.m3u`);
    // The playlist's header is what names the two guide files; neither the source nor the item
    // does. It has to be on disk before the guide is asked for.
    expect(
      (await page.call('velqora/catalog', 'download', { url, target: cache, preferApi: false })).result,
    ).toEqual({ ok: true });
    // The epgId equals both the tvg-id in the playlist and the channel id in good.xml, which ties
    // the item to its programme.
    const guide = await page.call('velqora/media', 'liveGuide', {
      item: { name: 'A', url: 'http://127.0.0.1:9/a.ts', sourceId: id, epgId: 'a' },
    });
    // toMatchObject also compares array lengths, so exactly one listing must come back.
    expect(guide.result).toMatchObject([{ title: 'On Now' }]);
  });

  it('four dripping TMDB lookups take every slot; a fifth is refused at the wait limit instead of waiting for them', async () => {
    await startHost(QUICK);
    // The fifth title would get a good answer at once if it were asked, so a BUSY reply can come
    // only from the wait for a slot.
    up.behave('/tmdb/3/search/movie', (q) =>
      q.get('query') === 'Fifth' ? { kind: 'json', body: { results: [] } } : DRIP,
    );
    const dripping = ['One', 'Two', 'Three', 'Four'].map((t) =>
      watch(page.call('velqora/device', 'tmdb', lookup(t))),
    );
    // All four requests must be open first; otherwise the fifth might take a free slot. It then
    // waits 300 ms at most, while the drips hold theirs for about 1000 ms, so it is refused before
    // one comes free.
    while (up.openAnswers() < 4) await new Promise((r) => setTimeout(r, 10));
    expect((await page.call('velqora/device', 'tmdb', lookup('Fifth'))).result).toMatchObject({
      success: false,
      message: BUSY,
    });
    expect(dripping.some((d) => d.done())).toBe(false);
    for (const d of dripping)
      expect((await d.reply).result).toMatchObject({ success: false, message: UNAVAILABLE });
  });

  it('calls that change stored files keep their order behind a slow one', async () => {
    await startHost(QUICK);
    up.behave('/drip.m3u', DRIP);
    up.behave('/list.m3u', { kind: 'text', body: PLAYLIST });
    const order: string[] = [];
    // The name is recorded when the reply arrives, so the order in which the test awaits the two
    // promises below does not affect the result.
    const first = page
      .call('velqora/catalog', 'download', { url: `${up.url}drip.m3u`, target: target(), preferApi: false })
      .then((r) => (order.push('dripping'), r));
    const second = page
      .call('velqora/catalog', 'download', { url: `${up.url}list.m3u`, target: target(), preferApi: false })
      .then((r) => (order.push('quick'), r));
    expect((await second).result).toEqual({ ok: true });
    expect((await first).result).toMatchObject({ ok: false });
    // Left to run side by side, the quick download would finish first by far. This order shows
    // that it waited until the dripping one had failed.
    expect(order).toEqual(['dripping', 'quick']);
  });
});

describe('work past its deadline, or for a page that is gone, stops its upstream request', () => {
  it.each<[string, number, (i: number) => readonly [method: string, args: unknown], () => void]>([
    [
      'twenty movie details',
      20,
      (i: number) => ['details', { item: movie(100 + i) }] as const,
      () => xtream({ get_vod_info: DRIP }),
    ],
    [
      "a channel's guide",
      1,
      () => ['liveGuide', { item: live() }] as const,
      () => xtream({ get_simple_data_table: DRIP }),
    ],
    [
      'an archive sync',
      1,
      () => ['catchupSync', { items: [live()], force: true }] as const,
      () => xtream({ get_live_streams: DRIP }),
    ],
  ])(
    '%s past the deadline: answered, and no upstream answer left open',
    async (_name, count, callOf, arrange) => {
      await startHost(QUICK);
      arrange();
      // The calls are sent together, so twenty requests share one stretch of time and each must
      // still be answered with the timeout.
      const replies = await Promise.all(
        Array.from({ length: count }, (_, i) => page.call('velqora/media', ...callOf(i))),
      );
      // An archive sync past the deadline also answers with this error, unlike one whose source
      // fails on size, which returns its counts and failedSources.
      for (const r of replies) expect(r.result).toEqual({ error: TIMED_OUT });
      // At the deadline the requests were cancelled, not left to the host's shutdown.
      await up.answersDownTo(0, 500);
    },
  );

  it('a guide request past its deadline is not shared with the next asker: that one asks again', async () => {
    await startHost(QUICK);
    xtream({ get_simple_data_table: DRIP });
    expect((await page.call('velqora/media', 'liveGuide', { item: live() })).result).toEqual({
      error: TIMED_OUT,
    });
    // The upstream now answers at once. An empty list below means a new request was made; joining
    // the old one would give the timeout again.
    xtream({ get_simple_data_table: { kind: 'json', body: { epg_listings: [] } } });
    expect((await page.call('velqora/media', 'liveGuide', { item: live() })).result).toEqual([]);
  });

  it.each([
    [
      'the details of a movie',
      () => xtream({ get_vod_info: DRIP }),
      'velqora/media',
      'details',
      () => ({ item: movie() }),
    ],
    [
      'a channel guide',
      () => xtream({ get_simple_data_table: DRIP }),
      'velqora/media',
      'liveGuide',
      () => ({ item: live() }),
    ],
    [
      'a TMDB lookup',
      () => up.behave('/tmdb/3/search/movie', DRIP),
      'velqora/device',
      'tmdb',
      () => lookup('Gone'),
    ],
    [
      'a subtitle search',
      () => up.behave('/os/api/v1/subtitles', DRIP),
      'velqora/device',
      'onlineSubtitles',
      () => subtitleSearch,
    ],
    [
      'a connection test',
      () => up.behave('/drip.m3u', DRIP),
      'velqora/catalog',
      'test',
      () => ({ url: `${up.url}drip.m3u` }),
    ],
    [
      'a playlist download',
      () => up.behave('/drip.m3u', DRIP),
      'velqora/catalog',
      'download',
      () => ({ url: `${up.url}drip.m3u`, target: target(), preferApi: false }),
    ],
  ] as const)(
    '%s whose page closed: the upstream request ends long before any deadline',
    async (_name, arrange, channel, method, args) => {
      await startHost(LONG);
      arrange();
      // The page closes before a reply comes, so this promise may reject. Without the catch that
      // would be an unhandled rejection, which makes the test run fail.
      void page.call(channel, method, args()).catch(() => undefined);
      // The request has to be open before the page closes, or the count would already be zero and
      // the last line would prove nothing.
      while (up.openAnswers() === 0) await new Promise((r) => setTimeout(r, 10));
      await page.close();
      // One second against limits of sixty: only the closed page can have ended the request in
      // that time.
      await up.answersDownTo(0, 1000);
    },
  );
});

describe('an oversized TMDB answer fails that lookup alone', () => {
  it.each([
    ['streamed without a length', false],
    ['with its length declared', true],
  ])('%s: the lookup fails, and the next lookup is asked of TMDB at once', async (_name, declareLength) => {
    await startHost(QUICK);
    up.behave('/tmdb/3/search/movie', (q) =>
      q.get('query') === 'Huge'
        ? { kind: 'huge', bytes: 8 * MIB, declareLength, shape: 'list' }
        : { kind: 'json', body: { results: [] } },
    );
    expect((await page.call('velqora/device', 'tmdb', lookup('Huge'))).result).toMatchObject({
      success: false,
      message: TOO_LARGE,
    });
    // Counted after the oversized lookup, so whatever that one sent is left out and exactly one
    // more request must follow.
    const asked = up.hits('/tmdb/3/search/movie');
    // The empty result list gives found: false with success true. That is a real answer from TMDB
    // and so differs from a refusal left over from the failed lookup.
    expect((await page.call('velqora/device', 'tmdb', lookup('Small'))).result).toMatchObject({
      success: true,
      json: JSON.stringify({ found: false }),
    });
    expect(up.hits('/tmdb/3/search/movie')).toBe(asked + 1);
  });
});

describe('size-cap messages name what was being read', () => {
  it.each([
    [
      'movie details',
      () => xtream({ get_vod_info: { kind: 'huge', bytes: 20 * MIB } }),
      'velqora/media',
      'details',
      () => ({ item: movie() }),
      { error: 'The movie information is larger than the 16 MB limit' },
    ],
    [
      'series details',
      () => xtream({ get_series_info: { kind: 'huge', bytes: 20 * MIB } }),
      'velqora/media',
      'details',
      () => ({ item: series(), series: true }),
      { error: 'The series information is larger than the 16 MB limit' },
    ],
    [
      'a channel guide',
      () => xtream({ get_simple_data_table: { kind: 'huge', bytes: 40 * MIB } }),
      'velqora/media',
      'liveGuide',
      () => ({ item: live() }),
      { error: 'The programme guide is larger than the 32 MB limit' },
    ],
    [
      'a playlist',
      () => up.behave('/big.m3u', { kind: 'huge', bytes: 3 * MIB }),
      'velqora/catalog',
      'download',
      () => ({ url: `${up.url}big.m3u`, target: target(), preferApi: false }),
      { ok: false, error: 'The playlist is larger than the 1 MB limit' },
    ],
  ] as const)('%s', async (_name, arrange, channel, method, args, expected) => {
    // downloadMaxBytes governs the playlist row alone: 3 MiB against a cap of 1. The other rows
    // keep their limits of 16 and 32 under the same setting, and go past them with 20 and 40 MiB.
    await startHost(LONG, { downloadMaxBytes: MIB });
    arrange();
    expect((await page.call(channel, method, args())).result).toEqual(expected);
  });
});

// The refusal concerns the host's own port, not the whole machine: the last case fetches a file
// from another server on the same machine and succeeds. The redirect case starts at an allowed
// address, so the check has to cover the redirect's target as well.
describe("a subtitle file's link gets the host's own-address check", () => {
  it.each([
    [
      "the host's own address",
      () => `http://127.0.0.1:${host!.port}/`,
      { success: false, message: 'SUBTITLE_UNAVAILABLE: the file link names this host itself' },
    ],
    [
      'the host by name',
      () => `http://localhost:${host!.port}/session-token`,
      { success: false, message: 'SUBTITLE_UNAVAILABLE: the file link names this host itself' },
    ],
    [
      'a redirect to the host',
      () => (
        up.behave('/to-host', { kind: 'redirect', location: `http://127.0.0.1:${host!.port}/` }),
        `${up.url}to-host`
      ),
      { success: false, message: 'SUBTITLE_UNAVAILABLE: the file link names this host itself' },
    ],
    [
      'a file server elsewhere on this machine',
      () => (
        up.behave('/file.srt', { kind: 'text', body: '1\n00:00:01,000 --> 00:00:02,000\nHello\n' }),
        `${up.url}file.srt`
      ),
      { success: true, json: JSON.stringify({ srt: '1\n00:00:01,000 --> 00:00:02,000\nHello\n' }) },
    ],
  ])('%s', async (_name, link, expected) => {
    await startHost(QUICK);
    // link() reads the host's port, so it must run after startHost. In two of the cases it also
    // sets up the address it returns, which therefore exists before the download follows it.
    subtitleService(link());
    const ticket = await subtitleTicket();
    expect(
      (
        await page.call('velqora/device', 'onlineSubtitles', {
          action: 'download',
          data: JSON.stringify({ ticket }),
        })
      ).result,
    ).toMatchObject(expected);
  });
});
