/*
 * Pins the exact key strings by which catalog items are recognised across hosts and sources, and
 * the URI split beneath them. The tables run from the stream key and its parser up to library
 * keys, deduplication and favorites, so a failure in an early block usually explains later ones.
 * Two fast paths, `hasHostAndPath` and `FavoriteMatcher`, are held to the answers of their slower
 * counterparts, `parseUri` and `itemInFavorites`.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../../test/fakes/catalog-items';
import {
  dedupeByLibraryKey,
  FavoriteKeySets,
  FavoriteMatcher,
  favoriteKeyVariants,
  itemInFavorites,
  libraryKey,
  rawStreamPath,
  streamKey,
  urlPathOf,
} from './identity-keys';
import { hasHostAndPath, parseUri } from './identity-keys-uri';

// Scheme, user info, host, port and fragment leave no trace in a `stream-v2:` key, while the query
// stays in its written order. Slashes ending the path go, even before a query: `/series/1//?x`
// becomes `/series/1?x`. A URL that does not parse, or lacks a host or a path, falls back to
// `legacy:` plus its trimmed text.
describe('streamKey', () => {
  it.each([
    ['http://host-a:8080/live/news/123.ts', 'stream-v2:/live/news/123.ts'],
    ['https://host-b/live/news/123.ts', 'stream-v2:/live/news/123.ts'],
    ['http://user:pw@host-c:81/live/news/123.ts#x', 'stream-v2:/live/news/123.ts'],
    ['http://host-a/movie/films/9.mkv?a=1#part2', 'stream-v2:/movie/films/9.mkv?a=1'],
    ['http://host-a/series/1//?x', 'stream-v2:/series/1?x'],
    ['http://host-a/', 'stream-v2:'],
    ['http://host-a///', 'stream-v2:'],
    ['http://host-a/a?b=2&a=1', 'stream-v2:/a?b=2&a=1'],
    ['http://host-a/a%20b/../c', 'stream-v2:/a%20b/../c'],
    ['http://[::1]:8080/live/1.ts', 'stream-v2:/live/1.ts'],
    ['  http://host-a/live/1.ts \n', 'stream-v2:/live/1.ts'],
    ['//host-a/live/1.ts/?q=1', 'stream-v2:/live/1.ts?q=1'],
    ['http://host-a', 'legacy:http://host-a'],
    ['http://host-a?x=/y', 'legacy:http://host-a?x=/y'],
    ['file:///storage/x.ts', 'legacy:file:///storage/x.ts'],
    ['  rtmp-no-host  ', 'legacy:rtmp-no-host'],
    ['http://host-a:port/live/1.ts', 'legacy:http://host-a:port/live/1.ts'],
    ['1http://host-a/live/1.ts', 'legacy:1http://host-a/live/1.ts'],
    ['http://[::1/live/1.ts', 'legacy:http://[::1/live/1.ts'],
    ['', 'legacy:'],
  ])('%j → %j', (url, key) => {
    expect(streamKey(url)).toBe(key);
  });
});

describe('the URI split', () => {
  it.each([
    [
      'http://u:p@h:80/a/b?q#f',
      { scheme: 'http', userInfo: 'u:p', host: 'h', port: '80', path: '/a/b', query: 'q', fragment: 'f' },
    ],
    ['HTTP://h', { scheme: 'http', host: 'h', path: '', query: null, fragment: null }],
    ['//h/x?', { scheme: '', hasAuthority: true, host: 'h', path: '/x', query: '' }],
    ['http://[fe80::1%25en0]:9/x', { host: '[fe80::1%25en0]', port: '9', path: '/x' }],
    ['mailto:a@b', { scheme: 'mailto', hasAuthority: false, path: 'a@b' }],
    [':x/y', { scheme: '', path: ':x/y' }],
    ['a/b:c', { scheme: '', path: 'a/b:c' }],
  ])('%j splits as %j', (text, parts) => {
    // `toMatchObject` compares just the parts a row names. In `:x/y` the colon stands at index 0,
    // so no scheme is cut off; in `a/b:c` the slash ends the scheme scan before the colon.
    expect(parseUri(text)).toMatchObject(parts);
  });

  it.each([
    '1a://h/x',
    'a b://h/x',
    'http://h:8a/x',
    'http://[::1/x',
    'http://[::1]x/y',
    'http://h]/x',
    'http://[zz]/x',
  ])('%j does not parse', (text) => {
    expect(parseUri(text)).toBeNull();
  });

  // The stream key's quick test must give the full parse's answer.
  it.each([
    'http://h/x',
    'http://h',
    'http://h?x/y',
    'http://h#/y',
    'http:///x',
    'file:///x',
    'http://u@/x',
    'http://u@h/x',
    'http://h:/x',
    'http://h:80/x',
    'http://h:8a/x',
    'http://[::1]/x',
    'http://[::1]:8/x',
    'http://[::1/x',
    'http://h]/x',
    '//h/x',
    '/x',
    'x',
    '',
    '1a://h/x',
    'a+b.c-d://h/x',
    'a b://h/x',
    'h:80//x',
    'http:/h/x',
    'http://h:1:2/x',
  ])('quick host-and-path test agrees for %j', (text) => {
    const uri = parseUri(text);
    expect(hasHostAndPath(text)).toBe(uri !== null && uri.host !== '' && uri.path !== '');
  });
});

describe('rawStreamPath and urlPathOf', () => {
  it.each([
    ['http://host-a/a/b/?q=1', '/a/b?q=1', '/a/b/'],
    ['http://host-a/a#frag?x', '/a', '/a#frag'],
    ['no-scheme/path', null, ''],
    ['http://host-only', null, ''],
    ['http://h/', '', '/'],
  ])('%j → %j / %j', (url, raw, path) => {
    expect(rawStreamPath(url)).toBe(raw);
    expect(urlPathOf(url)).toBe(path);
  });
});

describe('libraryKey and dedupeByLibraryKey', () => {
  // A bar inside the source id stays as it is, so the first bar of a key need not end the id.
  it('uses the source id unescaped', () => {
    expect(libraryKey(makeItem({ sourceId: 'a|b', url: 'http://h/x' }))).toBe('media-v3:a|b|stream-v2:/x');
  });

  // `c` repeats the source and path of `a` on another host and port, so it drops out and the
  // earlier item stays.
  it('keeps one item per source and stream path', () => {
    const a = makeItem({ sourceId: 's1', url: 'http://a/live/1.ts' });
    const b = makeItem({ sourceId: 's2', url: 'http://a/live/1.ts' });
    const c = makeItem({ sourceId: 's1', url: 'http://other:9/live/1.ts' });
    expect(dedupeByLibraryKey([a, b, c])).toEqual([a, b]);
  });
});

describe('favorite keys', () => {
  it('expands library keys into the text after each bar', () => {
    expect([...favoriteKeyVariants(['media-v3:src1|stream-v2:/live/7.ts', 'x'])]).toEqual([
      'media-v3:src1|stream-v2:/live/7.ts',
      'stream-v2:/live/7.ts',
      'x',
    ]);
    // `raw` carries neither prefix and lands in neither set.
    const sets = new FavoriteKeySets(['stream-v2:/a', 'legacy:rtsp://cam', 'raw']);
    expect([...sets.streamPaths, ...sets.legacyUrls]).toEqual(['/a', 'rtsp://cam']);
  });

  // A library key counts for its own source only, a bare stream key for any source, and a plain
  // URL must match host and all. The `legacy:` row fails because this URL has a host and a path,
  // which gives it a `stream-v2:` key.
  const item = makeItem({ sourceId: 's2', url: 'http://new-host/live/7.ts' });
  it.each([
    [['media-v3:s1|stream-v2:/live/7.ts'], false],
    [['media-v3:s2|stream-v2:/live/7.ts'], true],
    [['stream-v2:/live/7.ts'], true],
    [['http://new-host/live/7.ts'], true],
    [['http://old-host/live/7.ts'], false],
    [['stream-v2:/live/8.ts', 'legacy:http://new-host/live/7.ts'], false],
    [[], false],
  ])('an item of source s2 with favorites %j: %s', (keys, expected) => {
    const set = new Set(keys);
    expect(itemInFavorites(item, set)).toBe(expected);
    expect(new FavoriteMatcher(set).matches(item)).toBe(expected);
  });

  // The matcher's pre-test must never reject an item that the exact test accepts.
  it('agrees with the exact test across the three key generations', () => {
    const urls = [
      'http://a/live/1.ts',
      'https://b:8080/live/1.ts/',
      'http://a/movie/9.mkv?t=1#x',
      'http://a',
      'file:///x.ts',
      '//c/live/1.ts',
      ' http://a/live/2.ts ',
      'rtmp://a/live/1.ts',
      'http://a:bad/live/1.ts',
      'http://a?q=/live/1.ts',
      'not a url',
    ];
    // No stored key names `s2`, so its items show that another source's library key does not
    // match.
    const items = urls.flatMap((url) => ['s1', 's2', 'a|b'].map((sourceId) => makeItem({ sourceId, url })));
    const keysOf = (url: string): string[] => [
      url,
      streamKey(url),
      `media-v3:s1|${streamKey(url)}`,
      `media-v3:a|b|${streamKey(url)}`,
    ];
    for (const stored of urls.flatMap(keysOf)) {
      // The second key belongs to no item here; it keeps a `stream-v2:` entry in the set even when
      // `stored` is a plain URL.
      const set = new Set([stored, 'stream-v2:/unrelated']);
      const matcher = new FavoriteMatcher(set);
      for (const it of items)
        expect(matcher.matches(it), `${stored} vs ${it.sourceId} ${it.url}`).toBe(itemInFavorites(it, set));
    }
  });
});
