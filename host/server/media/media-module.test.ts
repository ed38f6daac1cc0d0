/*
 * Calls the media module as the app would, against a fake provider, and checks guides, archive
 * lists, archive URLs and archive settings. `hostWith` saves the sources, downloads their
 * playlists and parses them into items; the tests turn an item into a map and send it over the
 * media channel. The groups cover XMLTV files named by a playlist, the Xtream Codes interface, and
 * providers that hang or answer nonsense. One provider serves the whole run and its list of hits
 * keeps growing, while each test starts its own host.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { itemToMap, type CatalogItem } from '../../../src/catalog/model';
import { parseM3uText } from '../../../src/catalog/ingest';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { programmeTitle, XTREAM_TIME_ZONE, zonedText } from '../../../test/provider/guide-data';
import { catalogModule } from '../catalog';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { nameUuid } from '../portal';
import { prefsModule } from '../prefs';
import { mediaModule, TIMED_OUT, type MediaModuleOptions } from './index';

const M3U_ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const XC_ID = '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
const MEDIA = 'velqora/media';
const HOUR = 3600;

let provider: FakeProvider;
beforeAll(async () => {
  provider = await startFakeProvider();
});
afterAll(async () => {
  await provider.close();
});

let host: ModuleTestHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

interface Guide {
  title: string;
  start: number;
  end: number;
  serverStart: string;
  archive: boolean;
}

/** A host with the settings, catalog and media modules, and playlist sources saved and downloaded. */
async function hostWith(
  sources: { id: string; name: string; mode: string; url: string }[],
  options: MediaModuleOptions = {},
) {
  const h = await startModuleTestHost([
    prefsModule(),
    catalogModule(),
    mediaModule({ deadlineMs: 8000, ...options }),
  ]);
  // Set before the downloads, so that `afterEach` closes the host if one of them fails, and
  // because `call` uses this variable.
  host = h;
  const list = sources.map((s) => ({ ...s, localText: '', panelId: '', protected: false }));
  await h.call('velqora/prefs', 'setString', { key: 'saved_sources_v2', value: JSON.stringify(list) });
  const items: CatalogItem[] = [];
  for (const s of sources) {
    // The name joins the source's id and a UUID made from its URL, so two sources with the same
    // URL still get a file each.
    const target = path.join(h.ctx.filesDir, 'playlist-cache', `${s.id}-${nameUuid(s.url)}.m3u`);
    expect(
      await h.call('velqora/catalog', 'download', {
        url: s.url,
        target,
        preferApi: s.mode === 'Xtream Codes',
      }),
    ).toEqual({ ok: true });
    const { readFileSync } = await import('node:fs');
    items.push(...parseM3uText(readFileSync(target, 'utf8'), { id: s.id, name: s.name }));
  }
  // Throws on an unknown name, so a mistake in a test shows here and not as a call without an
  // item. If two sources list the same name, the first one wins.
  const byName = (name: string) => {
    const item = items.find((i) => i.name === name);
    if (!item) throw new Error(`no item ${name}`);
    return item;
  };
  return { h, byName };
}

/**
 * Reads `host` at the time of the call, so a test has to start its host first.
 */
const call = (method: string, args: unknown) => host!.call(MEDIA, method, args);
/**
 * A provider's failure comes back as a value with `error`, not as a rejection. The casts to
 * `Guide[]` in the tests are unchecked, so an error reply shows up as a failing list operation.
 */
const guideOf = async (item: CatalogItem) =>
  (await call('liveGuide', { item: itemToMap(item) })) as Guide[] | { error: string };
const now = () => Math.floor(Date.now() / 1000);

function running(list: Guide[]): Guide | undefined {
  const t = now();
  // The start counts and the end does not: at the moment one programme ends and the next begins,
  // the next one is running.
  return list.find((e) => e.start <= t && t < e.end);
}

describe('guides from the XMLTV files a playlist names', () => {
  // A function, because `provider` is set in `beforeAll`, after the body of `describe` has run.
  // Without `guides` the provider's playlist names its own default guide files.
  const m3u = (guides?: string) => ({
    id: M3U_ID,
    name: 'Guide',
    mode: 'M3U URL',
    url: `${provider.url}guide-playlist.m3u${guides ? `?guides=${guides}` : ''}`,
  });

  it('matches by tvg-id, then by display name, past a guide file that is missing', async () => {
    const { byName } = await hostWith([m3u()]);
    const news = (await guideOf(byName('News One'))) as Guide[];
    // The provider's programmes start on the hour and their titles follow from the channel and the
    // start. At 7,300 s, for example, the expected start is 7,200.
    expect(running(news)?.title).toBe(programmeTitle('News One', Math.floor(now() / HOUR) * HOUR));
    // No archive on this channel: nothing in its guide is replayable.
    expect(news.every((e) => !e.archive)).toBe(true);
    const two = (await guideOf(byName('Archive Two'))) as Guide[];
    expect(running(two)?.title).toContain('(Archive Two)');
    // One day of archive: the programmes of the last 24 hours are kept, older ones are not.
    const past = two.filter((e) => e.end <= now());
    expect(past.filter((e) => e.start >= now() - 24 * HOUR).every((e) => e.archive)).toBe(true);
    expect(past.filter((e) => e.start < now() - 24 * HOUR).every((e) => !e.archive)).toBe(true);
    // `every` also holds for an empty list, so this makes sure that programmes older than a day
    // are there for the check above.
    expect(past.some((e) => e.start < now() - 24 * HOUR)).toBe(true);
    // Two channels were read but the file was fetched once. The count runs from the start of the
    // whole file, so a test placed earlier that reads the default playlist would raise it.
    expect(provider.hits.filter((p) => p === '/guide/xmltv.xml.gz')).toHaveLength(1);
  });

  it.each([['guide/xmltv.xml'], ['guide/gzipped.xml']])(
    'reads %s, plain or gzip whatever its name',
    async (file) => {
      const { byName } = await hostWith([m3u(file)]);
      expect(running((await guideOf(byName('Sport One HD'))) as Guide[])).toBeDefined();
    },
  );

  it('keeps the guide for hours and fetches it again only once it has grown old', async () => {
    // Earlier tests fetched the same file from the shared provider, so only the increase is
    // compared.
    const before = provider.hits.filter((p) => p === '/guide/xmltv.xml').length;
    const { byName } = await hostWith([m3u('guide/xmltv.xml')]);
    await guideOf(byName('News One'));
    await guideOf(byName('Sport One HD'));
    // The second channel is answered from the guide stored for the first.
    expect(provider.hits.filter((p) => p === '/guide/xmltv.xml').length - before).toBe(1);
  });

  it('answers a channel the guide does not list with an empty guide', async () => {
    const { byName } = await hostWith([m3u()]);
    // An empty list and not an error: the guide was read, it just has nothing for this channel.
    expect(await guideOf(byName('Unlisted Channel'))).toEqual([]);
  });

  it('lists the ended programmes of an archive channel, newest first, within its days', async () => {
    const { byName } = await hostWith([m3u()]);
    const past = (await call('catchupProgrammes', { item: itemToMap(byName('Archive One')) })) as Guide[];
    // Two days of hourly programmes are about 48, of which the running one has not ended.
    expect(past.length).toBeGreaterThan(40);
    expect(past[0]!.end).toBeLessThanOrEqual(now());
    expect(past[0]!.start).toBeGreaterThan(past[1]!.start);
    expect(past.at(-1)!.start).toBeGreaterThanOrEqual(now() - 2 * 24 * HOUR);
    // A channel without an archive gets an error, to tell it from an archive that is empty.
    expect(await call('catchupProgrammes', { item: itemToMap(byName('News One')) })).toEqual({
      error: 'This channel has no archive',
    });
  });

  it.each([
    ['Archive One', /\/archive\/\d+\/3600\.ts$/, 'video/mp2t'],
    ['Archive Two', /\/media\/live\/archive-two\.ts\?utc=\d+&lutc=\d+$/, 'video/mp2t'],
    ['Flussonic One', /\/flussonic\/flu-one\/index-\d+-3600\.m3u8$/, 'application/vnd.apple.mpegurl'],
  ])('gives %s an archive URL that the provider serves', async (name, pattern, type) => {
    // Without media routes the provider has nothing to serve, and the test ends here with no
    // checks.
    if (!provider.hasMediaRoutes) return;
    const { byName } = await hostWith([m3u()]);
    // A full hour that ended at least two hours ago. With now at 50,000 s the hour began at
    // 46,800, so the start is 36,000 and the end 39,600; the length of 3600 s is what two of the
    // patterns expect in the URL.
    const start = Math.floor(now() / HOUR) * HOUR - 3 * HOUR;
    const url = (await call('catchupPlayback', {
      item: itemToMap(byName(name)),
      programme: { title: 'x', start, end: start + HOUR, serverStart: '' },
    })) as string;
    expect(url).toMatch(pattern);
    // 188 bytes, the size of one MPEG transport stream packet.
    const res = await fetch(url, { headers: { range: 'bytes=0-187' } });
    expect(res.ok).toBe(true);
    expect(res.headers.get('content-type')).toContain(type);
    // A shifted live stream runs on: the first bytes are enough.
    const reader = res.body!.getReader();
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    await reader.cancel();
  });

  it('gives no archive URL for a time the archive does not reach, or a programme to come', async () => {
    const { byName } = await hostWith([m3u()]);
    const item = itemToMap(byName('Archive One'));
    // Five days back, beyond the two days that this channel's archive reaches.
    const old = now() - 5 * 24 * HOUR;
    expect(
      await call('catchupPlayback', {
        item,
        programme: { title: 'x', start: old, end: old + HOUR, serverStart: '' },
      }),
    ).toEqual({
      error: 'No archive address for this programme',
    });
    expect(
      await call('catchupPlayback', {
        item,
        programme: { title: 'x', start: now() + HOUR, end: now() + 2 * HOUR, serverStart: '' },
      }),
    ).toHaveProperty('error');
  });
});

describe('guides and archives from the Xtream Codes interface', () => {
  const xc = () => ({ id: XC_ID, name: 'Demo', mode: 'Xtream Codes', url: provider.xtream.playlistUrl });

  it('reads get_simple_data_table: base64 titles, string times, the archive flag', async () => {
    const { byName } = await hostWith([xc()]);
    const news = (await guideOf(byName('News One'))) as Guide[];
    const on = running(news)!;
    expect(on.title).toBe(programmeTitle('News One', on.start));
    // The start as text in the server's time zone, not in UTC; archive addresses of this interface
    // use that clock.
    expect(on.serverStart).toBe(zonedText(on.start, XTREAM_TIME_ZONE));
    // The running programme cannot be replayed yet, while the one that ended as it began can. News
    // Two has no archive, so none of its programmes may be marked.
    expect(on.archive).toBe(false);
    expect(news.find((e) => e.end === on.start)?.archive).toBe(true);
    expect(((await guideOf(byName('News Two'))) as Guide[]).every((e) => !e.archive)).toBe(true);
  });

  it('builds /timeshift/ URLs in the server time zone, which the provider serves', async () => {
    const { byName } = await hostWith([xc()]);
    const news = byName('News One');
    const start = Math.floor(now() / HOUR) * HOUR - 2 * HOUR;
    const url = (await call('catchupPlayback', {
      item: itemToMap(news),
      programme: { title: 'x', start, end: start + HOUR, serverStart: '' },
    })) as string;
    const berlin = zonedText(start, XTREAM_TIME_ZONE);
    // Rearranges the zoned text for the URL: "2024-05-01 14:00:00" becomes "2024-05-01:14-00".
    const stamp = `${berlin.slice(0, 10)}:${berlin.slice(11, 13)}-${berlin.slice(14, 16)}`;
    // The length is in minutes here, so one hour gives 60, unlike the seconds in the playlist
    // archive URLs. The last part is the channel's stream id.
    expect(url).toBe(`${provider.xtream.server}/timeshift/demo/s3cret/60/${stamp}/101.ts`);
    if (provider.hasMediaRoutes) {
      const res = await fetch(url, { headers: { range: 'bytes=0-187' } });
      // 206 shows that the provider honoured the range, so the body is short enough to be read to
      // its end.
      expect(res.status).toBe(206);
      await res.arrayBuffer();
    }
  });

  it('syncs archive settings from get_live_streams, keeping what the playlist said elsewhere', async () => {
    const { byName } = await hostWith([xc()]);
    const items = ['News One', 'News Two', 'Sport One HD'].map(byName);
    // Belongs to no saved source, so there is no interface to ask, and its mode and days must come
    // back as they went in.
    const stray = {
      ...itemToMap(items[1]!),
      sourceId: 'not-saved',
      url: 'http://h.invalid/x.ts',
      catchupMode: 'shift',
      catchupDays: 2,
      streamId: '',
    };
    const reply = await call('catchupSync', { items: [...items.map(itemToMap), stray], force: true });
    // The entries stand in the order of the items sent. For News Two the interface reports no
    // archive, which gives an empty mode and zero days.
    expect(reply).toEqual({
      entries: [
        { mode: 'xc', days: 3, streamId: '101' },
        { mode: '', days: 0, streamId: '102' },
        { mode: 'xc', days: 7, streamId: '201' },
        { mode: 'shift', days: 2, streamId: '' },
      ],
      failed: 0,
      failedSources: [],
    });
  });

  it('counts a source whose interface cannot be reached as failed, once', async () => {
    const down = {
      id: XC_ID,
      name: 'Down',
      mode: 'Xtream Codes',
      url: 'http://127.0.0.1:9/get.php?username=a&password=b&type=m3u_plus&output=ts',
    };
    // No catalog module is needed: the items are written by hand and no playlist is downloaded.
    const h = await startModuleTestHost([prefsModule(), mediaModule({ deadlineMs: 8000 })]);
    host = h;
    await h.call('velqora/prefs', 'setString', {
      key: 'saved_sources_v2',
      value: JSON.stringify([{ ...down, localText: '', panelId: '', protected: false }]),
    });
    const item = {
      name: 'A',
      url: 'http://127.0.0.1:9/live/a/b/5.ts',
      sourceId: XC_ID,
      catchupMode: 'xc',
      catchupDays: 2,
      streamId: '5',
    };
    // Two items of one source count as one failure, and both keep the mode and days they came
    // with.
    const reply = await call('catchupSync', { items: [item, { ...item, streamId: '6' }], force: false });
    expect(reply).toMatchObject({
      failed: 1,
      failedSources: [XC_ID],
      entries: [
        { mode: 'xc', days: 2 },
        { mode: 'xc', days: 2 },
      ],
    });
  });
});

describe('answers within the time-outs, whatever the provider does', () => {
  // The 400 ms limits on a single request lie below the 1500 ms deadline of the call, so a hanging
  // server can fail on its own time-out first.
  const fast: MediaModuleOptions = {
    deadlineMs: 1500,
    limits: { responseTimeoutMs: 400, idleTimeoutMs: 400 },
  };
  const m3u = (guides: string) => ({
    id: M3U_ID,
    name: 'Guide',
    mode: 'M3U URL',
    url: `${provider.url}guide-playlist.m3u?guides=${guides}`,
  });

  it.each([
    ['a guide server that never answers', 'guide/hang.xml'],
    ['a guide that stops halfway', 'guide/stall.xml'],
    ['a web page instead of a guide', 'guide/html'],
    ['a guide that is not there', 'guide/missing.xml'],
  ])('%s gives an error', async (_n, guides) => {
    const { byName } = await hostWith([m3u(guides)], fast);
    const reply = await guideOf(byName('News One'));
    expect(reply).toHaveProperty('error');
    // Account addresses carry a password, which must not reach the caller inside an error text.
    expect(JSON.stringify(reply)).not.toContain('s3cret');
  });

  it('answers a call that would take longer than its deadline at the deadline', async () => {
    // Only the deadline is shortened here, so it is what ends the call, and the exact message is
    // checked.
    const { byName } = await hostWith([m3u('guide/hang.xml')], { deadlineMs: 300 });
    expect(await guideOf(byName('News One'))).toEqual({ error: TIMED_OUT });
  });

  it.each([
    ['an interface that never answers', '998'],
    ['an interface that answers a web page', '999'],
  ])('%s gives an error', async (_n, streamId) => {
    await hostWith(
      [{ id: XC_ID, name: 'Demo', mode: 'Xtream Codes', url: provider.xtream.playlistUrl }],
      fast,
    );
    // Written by hand, as the stream id is what picks the provider's bad answer.
    const item = {
      name: 'X',
      url: `${provider.xtream.server}/live/demo/s3cret/${streamId}.ts`,
      sourceId: XC_ID,
      streamId,
      catchupMode: 'xc',
      catchupDays: 1,
    };
    expect(await call('liveGuide', { item })).toHaveProperty('error');
  });

  it('reads a guide with entities, a DTD, backwards and open-ended programmes and missing time zones', async () => {
    // Months count from zero, so 4 is May. The module's clock is fixed at this moment because the
    // guide file has fixed dates, which would otherwise drift out of the range that is shown.
    const at = Date.UTC(2024, 4, 1, 12, 30);
    const { byName } = await hostWith([m3u('guide/odd.xml,guide/entities.xml')], { now: () => at });
    const guide = (await guideOf(byName('News One'))) as Guide[];
    // Times become minutes from the fixed clock of 12:30: -30 to 30 is 12:00 to 13:00, and "No
    // stop" runs from 13:00 to 14:00. The list is compared whole, so one programme too many fails
    // as well.
    expect(guide.map((e) => [e.title, (e.start - at / 1000) / 60, (e.end - at / 1000) / 60])).toEqual([
      ['No time zone', -30, 30],
      // No stop: the next programme's start ends it.
      ['No stop', 30, 90],
      ['Last', 90, 150],
    ]);
  });

  it('refuses argument maps of the wrong shape, and more items than a sync takes', async () => {
    await hostWith([]);
    // Malformed arguments reject the call, whereas a provider's failure resolves to a value with
    // `error`.
    await expect(call('liveGuide', { item: 'x' })).rejects.toThrow('arguments must be a map');
    // An empty item map is allowed, since absent fields read as empty; it is the start that is not
    // a number which is refused.
    await expect(call('catchupPlayback', { item: {}, programme: { start: 'x' } })).rejects.toThrow();
    await expect(call('catchupSync', { items: Array.from({ length: 50_001 }, () => ({})) })).rejects.toThrow(
      'at most',
    );
  });
});
