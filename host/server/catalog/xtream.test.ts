import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseM3uText } from '../../../src/catalog/ingest';
import { startFakeProvider, type FakeProvider } from '../../../test/provider';
import { catalogModule } from './catalog-module';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { parseXtreamUrl } from './xtream-api';
import { attributeNamesIn, m3uSafe, xtreamM3u } from './xtream-m3u';

let provider: FakeProvider;
let host: ModuleTestHost;

beforeAll(async () => {
  provider = await startFakeProvider();
  host = await startModuleTestHost([catalogModule()]);
});

afterAll(async () => {
  await host.close();
  await provider.close();
});

async function fetchInto(name: string, url: string, preferApi: boolean): Promise<string> {
  const target = path.join(host.ctx.filesDir, 'playlist-cache', name);
  expect(await host.call('velqora/catalog', 'download', { url, target, preferApi })).toEqual({ ok: true });
  return readFileSync(target, 'utf8');
}

describe('playlist built from the Xtream Codes interface', () => {
  let text = '';
  beforeAll(async () => {
    text = await fetchInto('api.m3u.tmp', provider.xtream.playlistUrl, true);
  });

  it('carries the marker in its first line, within the bytes the app checks', () => {
    expect(text.split('\n')[0]).toBe('#EXTM3U velqora-api="1"');
    expect(Buffer.from(text).subarray(0, 128).toString('latin1')).toContain('velqora-api="1"');
  });

  it('reads back through the app parser with kinds, ids, group order and catch-up', () => {
    const items = parseM3uText(text, { id: 'src', name: 'Demo' });
    const server = provider.xtream.server;
    const byName = new Map(items.map((i) => [i.name, i]));

    expect(items.map((i) => i.contentKind)).toEqual([
      ...Array<string>(5).fill('Live'),
      ...Array<string>(3).fill('Movies'),
      ...Array<string>(2).fill('Series'),
    ]);
    expect(byName.get('News One')).toMatchObject({
      url: `${server}/live/demo/s3cret/101.ts`,
      group: 'News',
      providerGroupOrder: 0,
      epgId: 'news.one',
      logo: 'http://logos.invalid/news.png',
      channelNumber: 1,
      streamId: '101',
      added: '1700000100',
      catchupMode: 'xc',
      catchupDays: 3,
    });
    expect(byName.get('News Two')).toMatchObject({ catchupMode: '', catchupDays: 0, epgId: '', streamId: '102' });
    expect(byName.get('Sport One HD')).toMatchObject({ group: 'Sports', providerGroupOrder: 1, catchupMode: 'xc', catchupDays: 7 });
    // Names read back as the provider wrote them, quotes included. A quote would end an attribute
    // value, so a category's quotes arrive as typographic ones.
    expect(byName.get('Cartoon "Fun"')).toMatchObject({ group: 'Kids’ Corner', providerGroupOrder: 2 });
    // A stream of an unknown category keeps the reader's default group and no order.
    expect(byName.get('Loose Channel')).toMatchObject({ group: 'Other', providerGroupOrder: null });

    expect(byName.get('Night Harbour (2021)')).toMatchObject({
      url: `${server}/movie/demo/s3cret/5001.mkv`,
      group: 'Action',
      providerGroupOrder: 0,
      rating: 7.4,
      added: '1700001000',
      streamId: '5001',
      channelNumber: null,
    });
    expect(byName.get("Grey's Run")).toMatchObject({ rating: 6, group: 'Drama', providerGroupOrder: 1 });
    expect(byName.get('Odd Container')?.url).toBe(`${server}/movie/demo/s3cret/5003.mp4`);

    expect(byName.get('Coast Guard')).toMatchObject({
      url: `${server}/series/demo/s3cret/7001`,
      seriesId: '7001',
      group: 'Crime Series',
      providerGroupOrder: 0,
      rating: 8.1,
      added: '1700005000',
      logo: 'http://posters.invalid/coast.jpg',
    });
    expect(byName.get('Quiet Street')?.seriesId).toBe('7002');
  });

  it('falls back to the plain playlist, without the marker, when the interface is missing', async () => {
    const plain = await fetchInto('noapi.m3u.tmp', provider.xtream.noApiPlaylistUrl, true);
    expect(plain).not.toContain('velqora-api');
    expect(plain).toContain(`${provider.url}noapi/series/demo/s3cret/9001.mp4`);
    expect(provider.hits).toContain('/noapi/player_api.php');
  });

  it('downloads the plain playlist when the app does not ask for the interface', async () => {
    const before = provider.hits.filter((h) => h === '/player_api.php').length;
    const plain = await fetchInto('plain.m3u.tmp', provider.xtream.playlistUrl, false);
    expect(plain.startsWith('#EXTM3U\n')).toBe(true);
    expect(provider.hits.filter((h) => h === '/player_api.php').length).toBe(before);
  });
});

describe('parseXtreamUrl', () => {
  it.each([
    ['http://h:8080/get.php?username=a&password=b&type=m3u_plus&output=ts', { server: 'http://h:8080', liveExt: 'ts' }],
    ['https://h/panel/GET.PHP?username=a&password=b&output=m3u8', { server: 'https://h/panel', liveExt: 'm3u8' }],
    ['http://h/get.php?username=a', null],
    ['http://h/playlist.m3u?username=a&password=b', null],
  ])('%s', (url, expected) => {
    const account = parseXtreamUrl(new URL(url));
    if (expected === null) expect(account).toBeNull();
    else expect(account).toMatchObject({ ...expected, username: 'a', password: 'b' });
  });

  it('makes provider texts safe for an attribute value', () => {
    expect(m3uSafe(`A "b" 'c'\r\nd`)).toBe('A ”b” ’c’ d');
    // A trailing word and "=" would read as an attribute, with the closing quote as its opening one.
    expect(m3uSafe('Kids tvg-id=')).toBe('Kids tvg-id＝');
    expect(m3uSafe('http://h/p.png?a=')).toBe('http://h/p.png?a=');
  });
});

describe('names in the playlist built from the interface', () => {
  const account = { server: 'http://h', username: 'u', password: 'p', liveExt: 'ts' as const };
  const build = (live: Record<string, unknown>[], liveCategories = [{ id: '1', name: 'Kids' }]) =>
    [...xtreamM3u(account, { liveCategories, live, vodCategories: [], vod: [], seriesCategories: [], series: [] })].join('');
  const read = (text: string) => parseM3uText(text, { id: 'src', name: 'Panel' });

  it.each([
    ['double quotes', 'Cartoon "Fun"'],
    ['apostrophes', "Kids' Corner"],
    ['a comma inside quotes', 'Say "Hi, there" Show'],
    ['quotes of both kinds, unbalanced', `It's "Big`],
    ['a tab', 'Tab\tName'],
  ])('a name with %s reads back exactly', (_case, name) => {
    const [item] = read(build([{ name, stream_id: 7, category_id: '1' }]));
    expect(item).toMatchObject({ name, group: 'Kids', streamId: '7', contentKind: 'Live' });
  });

  it('a name with line breaks reads back on one line', () => {
    expect(read(build([{ name: 'One\r\nTwo', stream_id: 7 }]))[0]?.name).toBe('One Two');
  });

  it('attribute-shaped text in a name sets nothing the entry leaves out', () => {
    const name = `Sneaky tvg-logo="http://evil/x.png" group-title="Adult" date-added='9' catchup-source="http://evil/{utc}" Tvg-ID="x" a,b="c"`;
    const text = build([{ name, stream_id: 7, added: '1700000000' }]);
    const [item] = read(text);
    expect(item).toMatchObject({ name, logo: '', group: 'Other', added: '1700000000', catchupMode: '', catchupTemplate: '', epgId: '' });
    expect(attributeNamesIn(name)).toEqual(['tvg-logo', 'group-title', 'date-added', 'catchup-source', 'tvg-id', 'a,b']);
  });

  it('a category whose name ends like an attribute keeps the next attribute', () => {
    const [item] = read(build([{ name: 'N', stream_id: 7, category_id: '1' }], [{ id: '1', name: 'Kids xui-id=' }]));
    expect(item).toMatchObject({ group: 'Kids xui-id＝', streamId: '7', providerGroupOrder: 0 });
  });
});

describe('test', () => {
  const test = async (url: string) => host.call('velqora/catalog', 'test', { url });

  it.each([
    ['a plain playlist', () => `${provider.url}playlist.m3u`, { message: 'Connection successful: 6 entries found' }],
    ['an Xtream Codes account', () => provider.xtream.playlistUrl, { message: 'Connection successful: Xtream Codes account is active' }],
    ['an Xtream playlist without the interface', () => provider.xtream.noApiPlaylistUrl, { message: 'Connection successful: 11 entries found' }],
    ['a large playlist, read only in part', () => `${provider.url}large.m3u?entries=20000`, { message: expect.stringMatching(/^Connection successful: more than \d+ entries found$/) as unknown }],
    ['an HTML page', () => `${provider.url}error.html`, { error: 'The server sent a web page instead of a playlist' }],
    ['a playlist without playable lines', () => `${provider.url}empty.m3u`, { error: 'Server returned no playable playlist entries' }],
    ['an HTTP error', () => `${provider.url}status/503`, { error: 'The server answered HTTP 503' }],
    ['wrong Xtream credentials', () => `${provider.url}get.php?username=demo&password=nope`, { error: 'The provider rejected the user name or password' }],
    ['an unsupported scheme', () => 'rtsp://demo:s3cret@127.0.0.1/x', { error: 'Only http and https URLs are supported' }],
  ])('answers for %s', async (_name, url, expected) => {
    expect(await test(url())).toEqual(expected);
  });
});

describe('an interface that answers more than the host reads', () => {
  let capped: ModuleTestHost;
  beforeAll(async () => {
    capped = await startModuleTestHost([
      catalogModule({ xtreamCaps: { answerMaxBytes: 256 * 1024, totalMaxBytes: 512 * 1024 } }),
    ]);
  });
  afterAll(async () => {
    await capped.close();
  });

  const account = (prefix: string) =>
    `${provider.url}${prefix}get.php?username=demo&password=s3cret&type=m3u_plus&output=ts`;

  it.each([
    ['an answer streamed past the cap', 'bloated/streamed/', false],
    ['an answer that declares a length past the cap', 'bloated/declared/', false],
    ['answers each within the cap but together past the total', 'bloated/many/', false],
    ['an interface within the caps', '', true],
  ])('%s: the playlist comes from the interface only when it fits', async (_case, prefix, fromApi) => {
    const target = path.join(capped.ctx.filesDir, 'playlist-cache', `capped-${prefix.replace(/\//g, '-')}.m3u.tmp`);
    const url = account(prefix);
    expect(await capped.call('velqora/catalog', 'download', { url, target, preferApi: true })).toEqual({ ok: true });
    const text = readFileSync(target, 'utf8');
    expect(text.split('\n')[0]!.includes('velqora-api="1"')).toBe(fromApi);
    // Either way the whole catalog arrives, from the plain playlist when the interface was too big.
    expect(parseM3uText(text, { id: 's', name: 'S' }).map((i) => i.name)).toContain('News One');
    expect(capped.logs.join('\n')).not.toContain('s3cret');
  });
});
