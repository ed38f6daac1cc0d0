/*
 * Checks movie and series details twice over: through a running test host that asks a fake
 * provider, and by calling the pure parsing helpers directly. For the host tests, shopHost saves
 * two sources, downloads both playlists and parses them into items, which the details helper then
 * sends through the media channel. That helper reads the shared host variable, so shopHost has to
 * run first in each such test. The provider lives for the whole file, while a host lives for one
 * test.
 */
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { itemFromMap, itemToMap, type CatalogItem } from '../../../src/catalog/model';
import { parseM3uText } from '../../../src/catalog/ingest';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { catalogModule } from '../catalog';
import { ChannelError } from '../channel-registry';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { nameUuid } from '../portal';
import { prefsModule } from '../prefs';
import { mediaModule } from './index';
import { NO_EPISODE_LIST } from './vod-details';
import { episodeTitlePart, fullHttpUrl, MAX_EPISODES, seriesEpisodes, trailerUrl } from './xtream-vod';

/**
 * Fixed ids tie a parsed item to its saved source. Tests also put M3U_ID on a shop item to move it
 * to a source that has no account.
 */
const SHOP_ID = '2c3d4e5f-6a7b-4c8d-9eaf-b0c1d2e3f4a5';
const M3U_ID = '3d4e5f6a-7b8c-4d9e-8fb0-c1d2e3f4a5b6';

/**
 * Shared by all tests in the file, so its recorded hits keep growing; a test that counts requests
 * must compare with an earlier count.
 */
let provider: FakeProvider;
beforeAll(async () => {
  provider = await startFakeProvider();
});
afterAll(async () => {
  await provider.close();
});
let host: ModuleTestHost | null = null;
// The helper tests start no host, hence the optional call. Resetting to null keeps a later test
// from closing or using a host that has already ended.
afterEach(async () => {
  await host?.close();
  host = null;
});

/** A host with the movie shop and a plain playlist saved and downloaded; their items by name. */
async function shopHost(): Promise<(name: string) => CatalogItem> {
  const h = await startModuleTestHost([prefsModule(), catalogModule(), mediaModule({ deadlineMs: 8000 })]);
  // Stored before the steps below, so that the clean-up still closes the host when a save or
  // download fails.
  host = h;
  const sources = [
    { id: SHOP_ID, name: 'Shop', mode: 'M3U URL', url: provider.vodShop.playlistUrl, api: true },
    { id: M3U_ID, name: 'Plain', mode: 'M3U URL', url: `${provider.url}playlist.m3u`, api: false },
  ];
  // The sources are saved first because details finds an account through the item's source id. The
  // api flag belongs to this test alone and is taken out of the saved form.
  await h.call('velqora/prefs', 'setString', {
    key: 'saved_sources_v2',
    value: JSON.stringify(sources.map(({ api: _api, ...s }) => ({ ...s, localText: '', panelId: '', protected: false }))),
  });
  const items: CatalogItem[] = [];
  for (const s of sources) {
    const target = path.join(h.ctx.filesDir, 'playlist-cache', `${s.id}-${nameUuid(s.url)}.m3u`);
    expect(await h.call('velqora/catalog', 'download', { url: s.url, target, preferApi: s.api })).toEqual({ ok: true });
    // Items come from the file the host has just written, so their addresses and ids are those the
    // app would parse.
    items.push(...parseM3uText(readFileSync(target, 'utf8'), { id: s.id, name: s.name }));
  }
  return (name) => {
    // The first match wins, and shop items come before those of the plain playlist. An unknown
    // name throws here instead of surfacing later as an undefined item.
    const item = items.find((i) => i.name === name);
    if (!item) throw new Error(`no item ${name}`);
    return item;
  };
}

type Reply = { metadata?: Record<string, string>; episodes?: Record<string, unknown>[]; error?: string };
const details = async (item: CatalogItem, series: boolean, refresh = false) =>
  (await host!.call('velqora/media', 'details', { item: itemToMap(item), series, refresh })) as Reply;

describe('details of movies', () => {
  it('maps get_vod_info: texts, year, full image and trailer addresses', async () => {
    const byName = await shopHost();
    const r = await details(byName('Night Harbour (2021)'), false);
    expect(r.metadata).toEqual({
      title: 'Night Harbour',
      plot: 'A harbour pilot guides one last ship through the storm.',
      genre: 'Action, Thriller',
      year: '2021',
      director: 'Ada Brennan',
      cast: 'Mara Lind, Tom Okafor, Jun Park',
      rating: '7.4',
      duration: '01:52:00',
      poster: `${provider.url}posters/night-harbour-2021.png`,
      backdrop: `${provider.url}backdrops/night-harbour-2021.png`,
      trailer: `${provider.url}media/movie/trailer.mp4`,
    });
  });

  it('keeps markup as text, cuts huge plots and drops addresses of other schemes', async () => {
    const byName = await shopHost();
    expect((await details(byName('Storm Line (2019)'), false)).metadata!.plot).toBe(
      '<b>Breaking:</b> a <i>line</i> of storms &amp; one <script>alert(1)</script> pilot.',
    );
    // The plot is cut to exactly 4000 characters.
    expect((await details(byName('Grey Morning (2017)'), false)).metadata!.plot).toHaveLength(4000);
    expect((await details(byName('The Long Field (2015)'), false)).metadata!.poster).toBe('');
  });

  it('answers from its cache until asked to refresh', async () => {
    const byName = await shopHost();
    // Counts every request to the account interface, whichever action it asked for.
    const hits = () => provider.hits.filter((h) => h === '/vodshop/player_api.php').length;
    const movie = byName('Orbit 2049');
    await details(movie, false);
    // Taken after the first call has filled the cache: the repeat must add 0 requests, and the
    // refresh exactly 1.
    const before = hits();
    await details(movie, false);
    expect(hits()).toBe(before);
    await details(movie, false, true);
    expect(hits()).toBe(before + 1);
  });

  it('a movie of a plain playlist has no details of its own', async () => {
    const byName = await shopHost();
    // Changing the source alone would leave the shop's stream id and address on the item, so all
    // three are replaced. The reply is then the full set of fields, each an empty string, and not
    // an error.
    const plain = (await details({ ...byName('Night Harbour (2021)'), sourceId: M3U_ID, url: `${provider.url}media/movie/night-harbour.mp4`, streamId: '' }, false)).metadata!;
    expect(Object.values(plain).every((v) => v === '')).toBe(true);
  });
});

describe('details of series', () => {
  it('maps get_series_info into episode item maps the app reads as they are', async () => {
    const byName = await shopHost();
    const series = byName('Coast Guard');
    const r = await details(series, true);
    expect(r.metadata).toMatchObject({ title: 'Coast Guard', genre: 'Crime, Drama', year: '2020', rating: '8.1', duration: '45 min' });
    const episodes = r.episodes!.map((m) => itemFromMap(m));
    // An episode without a title of its own ends at its code, as S01E01 does; the others add their
    // title after a dot.
    expect(episodes.map((e) => [e.name, e.seasonNumber, e.episodeNumber])).toEqual([
      ['Coast Guard S01E01', 1, 1],
      ['Coast Guard S01E02 · The Reef', 1, 2],
      ['Coast Guard S01E03 · Fog', 1, 3],
      ['Coast Guard S02E01 · Rough Water', 2, 1],
      ['Coast Guard S02E02 · Homecoming', 2, 2],
    ]);
    // Index 3 is the first episode of season 2. Its address is built from the account and its own
    // id, while group, source and order are copied from the series.
    expect(episodes[3]).toMatchObject({
      url: `${provider.vodShop.server}/series/demo/s3cret/8001004.mp4`,
      group: series.group,
      sourceId: series.sourceId,
      sourceName: series.sourceName,
      providerGroupOrder: series.providerGroupOrder,
      parentSeriesUrl: series.url,
      contentKind: 'Series',
      seriesId: '',
      streamId: '8001004',
      durationText: '00:00:05',
      seriesTitle: 'Coast Guard',
      catchupDays: 0,
    });
    // Looks at the raw reply, since itemFromMap could hide a number sent as text.
    expect(typeof r.episodes![0]!.seasonNumber).toBe('number');
  });

  it('a series with no episodes, and one without an account, answer as such', async () => {
    const byName = await shopHost();
    // An empty list means the provider answered with no episodes; the error in the next case means
    // there was no account to ask.
    expect((await details(byName('Empty House'), true)).episodes).toEqual([]);
    expect(await details({ ...byName('Coast Guard'), sourceId: M3U_ID, url: 'http://elsewhere.invalid/x' }, true)).toEqual({ error: NO_EPISODE_LIST });
  });

  it('a provider that cannot be reached gives an error text without its address', async () => {
    await shopHost();
    const OFF_ID = '4e5f6a7b-8c9d-4eaf-90b1-d2e3f4a5b6c7';
    await host!.call('velqora/prefs', 'setString', {
      key: 'saved_sources_v2',
      value: JSON.stringify([{ id: OFF_ID, name: 'Off', mode: 'M3U URL', url: 'http://127.0.0.1:1/get.php?username=u&password=secret', localText: '' }]),
    });
    // The numeric series id gets past the id check, so the failure comes from the connection
    // itself.
    const offline = itemFromMap({ name: 'Gone', url: 'http://127.0.0.1:1/series/u/secret/5', sourceId: OFF_ID, seriesId: '5', contentKind: 'Series' });
    const r = await details(offline, true);
    expect(r.error).toMatch(/^Could not connect to the server/);
    expect(r.error).not.toContain('secret');
    // An item whose source the host does not know gets no account from its address alone.
    expect(await details({ ...offline, sourceId: 'unknown' }, true)).toEqual({ error: NO_EPISODE_LIST });
  });

  it('refuses arguments of the wrong shape; trailer leaves the page to play', async () => {
    const byName = await shopHost();
    await expect(host!.call('velqora/media', 'details', { item: 'x' })).rejects.toBeInstanceOf(ChannelError);
    // Starts from a valid map and spoils one field, so only that field can cause the refusal.
    await expect(host!.call('velqora/media', 'details', { item: { ...itemToMap(byName('Orbit 2049')), providerGroupOrder: 'x' } })).rejects.toBeInstanceOf(ChannelError);
    expect(await host!.call('velqora/media', 'trailer', { url: 'http://h/t.mp4', title: 'T' })).toBe(false);
    await expect(host!.call('velqora/media', 'trailer', { url: 5 })).rejects.toBeInstanceOf(ChannelError);
  });
});

describe('episode lists and addresses', () => {
  const seriesItem = {
    name: 'Long Run',
    url: 'http://p/series/u/p/1',
    group: 'G',
    logo: 'http://p/c.png',
    sourceId: 's',
    sourceName: 'S',
    streamId: '',
    seriesId: '1',
    contentKind: 'Series',
    providerGroupOrder: 3,
  };
  // The space in the password shows that credentials are encoded in episode addresses: "p w"
  // becomes "p%20w".
  const account = { server: 'http://p', username: 'u', password: 'p w', liveExt: 'ts' as const };

  it('reads 2,000 episodes, lists of lists, and cuts at the limit', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: String(i + 1), episode_num: i + 1, title: '', container_extension: 'mkv' }));
    const r = seriesEpisodes({ info: {}, episodes: { '1': many } }, seriesItem, account);
    expect(r.episodes).toHaveLength(2000);
    // Episode numbers are padded to two digits but not cut, so 2000 stays whole.
    expect(r.episodes![1999]).toMatchObject({ name: 'Long Run S01E2000', url: 'http://p/series/u/p%20w/2000.mkv', episodeNumber: 2000 });
    // With lists in place of keyed seasons, the position gives the season: index 0 is season 1.
    // Episode numbers may also arrive as text.
    const lists = seriesEpisodes({ episodes: [[{ id: '1', episode_num: '1' }], [{ id: '2', episode_num: '1' }]] }, seriesItem, account);
    expect(lists.episodes!.map((e) => e.seasonNumber)).toEqual([1, 2]);
    const huge = Array.from({ length: MAX_EPISODES + 10 }, (_, i) => ({ id: String(i + 1), episode_num: i + 1 }));
    expect(seriesEpisodes({ episodes: { '1': huge } }, seriesItem, account).episodes).toHaveLength(MAX_EPISODES);
  });

  it('skips episodes without a numeric id and reads bad numbers as none', () => {
    // The id "../1" is dropped, leaving one episode. For id 7, the season key "x" falls back to 1,
    // "two" becomes null and leaves the name ending in "E", and the extension "../sh" gives way to
    // mp4.
    const r = seriesEpisodes({ episodes: { x: [{ id: '../1' }, { id: '7', episode_num: 'two', container_extension: '../sh' }] } }, seriesItem, account);
    expect(r.episodes).toHaveLength(1);
    expect(r.episodes![0]).toMatchObject({ url: 'http://p/series/u/p%20w/7.mp4', seasonNumber: 1, episodeNumber: null, name: 'Long Run S01E' });
  });

  // The series name and episode code are stripped; a title that is only those gives an empty text,
  // and one without them is kept whole.
  it.each([
    ['Coast Guard S01E02 - The Reef', 'The Reef'],
    ['Coast Guard S01E01', ''],
    ['Coast Guard', ''],
    ['Pilot', 'Pilot'],
  ])('the own title of %j is %j', (title, part) => {
    expect(episodeTitlePart(title, 'Coast Guard')).toBe(part);
  });

  // A path is completed with the server's origin, port included. An address starting with two
  // slashes is refused, although it too begins with a slash.
  it.each([
    ['/img/a.jpg', 'http://p:8080/img/a.jpg'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    ['//cdn/x.png', ''],
    ['', ''],
  ])('the image address %j is %j', (raw, url) => {
    expect(fullHttpUrl(raw, 'http://p:8080')).toBe(url);
  });

  // A bare video id becomes a watch link, a full web address passes unchanged, and another scheme
  // gives an empty text.
  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['ftp://x/y', ''],
  ])('the trailer %j is %j', (raw, url) => {
    expect(trailerUrl(raw, 'http://p')).toBe(url);
  });
});
