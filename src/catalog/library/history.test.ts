/*
 * Follows a play history entry from creation to use: it is built from fields, stored JSON or a
 * catalog item, deduplicated by identity, then turned back into catalog items or filtered by
 * section. Catalog items come from shared fakes and everything runs in memory. Entry lists are
 * passed newest first, because both deduplication and resolving keep the first match they meet.
 * Many cases put the entry and the catalog item on different hosts, since matching rests on stream
 * keys that leave the server out.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, liveItem, makeItem, movieItem } from '../../../test/fakes/catalog-items';
import {
  dedupeHistory,
  historyEntryFromItem,
  historyEntryFromJson,
  historyEntryToJson,
  historyIdentity,
  makeHistoryEntry,
  parseHistoryEntries,
} from './history';
import { historyWithoutSection, resolveHistory } from './history-resolve';

describe('history entries', () => {
  // The cases run down the precedence: a collection key beats a series key, which beats the stream
  // key. Without a source the full URL is used, host included, and the source part becomes the
  // text "null".
  it.each([
    [{ sourceId: 's1', url: 'http://a/live/1.ts' }, 's1\u0000stream-v2:/live/1.ts'],
    [{ sourceId: 's1', url: 'http://a/series/1.mkv', seriesKey: 'parent:x' }, 's1\u0000parent:x'],
    [{ sourceId: 's1', url: 'http://a/m/1.mkv', seriesKey: 'k', collectionKey: 'c' }, 's1\u0000c'],
    [{ url: 'http://a/live/1.ts' }, 'null\u0000http://a/live/1.ts'],
  ])('identity of %j', (fields, identity) => {
    expect(historyIdentity(makeHistoryEntry(fields))).toBe(identity);
  });

  it('dedupes by identity, newest first, and keeps 100', () => {
    const entries = Array.from({ length: 120 }, (_, i) =>
      makeHistoryEntry({ sourceId: 's1', url: `http://a/live/${i}.ts` }),
    );
    // Same path as the first entry on another host, so both share one identity and the later one
    // is dropped. The second kept entry is therefore the original second one, and the 120 distinct
    // entries are cut to 100.
    const again = makeHistoryEntry({ sourceId: 's1', url: 'http://other/live/0.ts' });
    const kept = dedupeHistory([entries[0]!, again, ...entries.slice(1)]);
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe(entries[0]);
    expect(kept[1]).toBe(entries[1]);
  });

  it('writes only the members that are set, in order, and reads them back', () => {
    const entry = makeHistoryEntry({
      sourceId: 's1',
      url: 'http://a/series/9.mkv',
      contentKind: 'Series',
      parentUrl: 'http://a/series/s.json',
      episodeName: 'Dark S01E02',
      seriesKey: 'parent:stream-v2:/series/s.json',
      seriesTitle: 'Dark',
      seasonNumber: 1,
      episodeNumber: 2,
    });
    const json = historyEntryToJson(entry);
    // Comparing the key list pins the order as well as the set of members. The stream key is not
    // written; reading rebuilds it from the URL, which is why the round trip below still compares
    // equal.
    expect(Object.keys(json)).toEqual([
      'url',
      'sourceId',
      'contentKind',
      'parentUrl',
      'episodeName',
      'seriesKey',
      'seriesTitle',
      'seasonNumber',
      'episodeNumber',
    ]);
    expect(historyEntryFromJson(json)).toEqual(entry);
    expect(historyEntryToJson(makeHistoryEntry({ url: 'u' }))).toEqual({ url: 'u' });
  });

  // Numbers are truncated (2.9 becomes 2) and decimal texts are parsed, while negatives, other
  // texts and values beyond the safe integer range such as 1e300 become null. The text "null"
  // counts as no source.
  it.each([
    [{ url: 'u', sourceId: 'null' }, { sourceId: null }],
    [{ url: 'u', sourceId: '' }, { sourceId: null }],
    [{ url: 'u', sourceId: 7 }, { sourceId: null }],
    [
      { url: 'u', seasonNumber: 2.9, episodeNumber: '4' },
      { seasonNumber: 2, episodeNumber: 4 },
    ],
    [
      { url: 'u', seasonNumber: -1, episodeNumber: 'x' },
      { seasonNumber: null, episodeNumber: null },
    ],
    [{ url: 'u', seasonNumber: 1e300 }, { seasonNumber: null }],
    [
      { url: 12, episodeName: null, seriesTitle: { a: 1 } },
      { url: '12', episodeName: '', seriesTitle: '{"a":1}' },
    ],
  ])('reads stored %j leniently', (json, expected) => {
    expect(historyEntryFromJson(json)).toMatchObject(expected);
  });

  // An empty current list wins over the legacy lines, so a cleared history does not come back.
  // Text that is not JSON, or JSON that is not a list, falls back to them. Legacy lines are
  // compared and kept untrimmed, hence the leading space; within a current list, non-objects and
  // entries without a URL are dropped.
  it.each([
    ['[]', 'http://a/1\nhttp://a/2', []],
    [null, 'http://a/1\n\n  \nhttp://a/1\n http://a/2', ['http://a/1', ' http://a/2']],
    ['not json', 'http://a/1', ['http://a/1']],
    ['{"url":"x"}', 'http://a/1', ['http://a/1']],
    ['[{"url":"x","sourceId":"s"},{"url":""},7,null,["y"]]', 'http://a/1', ['x']],
  ])('parses current %j with legacy %j', (current, legacy, urls) => {
    expect(parseHistoryEntries(current, legacy).map((e) => e.url)).toEqual(urls);
  });

  it('caps the legacy lines at 100', () => {
    const lines = Array.from({ length: 150 }, (_, i) => `http://a/${i}`).join('\n');
    expect(parseHistoryEntries(null, lines)).toHaveLength(100);
  });

  it('takes an episode series name from its series entry', () => {
    // The series sits on another host than the episode's parent URL, yet both reduce to the same
    // stream key, so its name "Dark" becomes the series title.
    const series = episodeItem('http://new/series/show.json', { name: 'Dark', seriesId: '42' });
    const episode = episodeItem('http://old/series/u/p/9.mkv', {
      name: 'Episode S01E02',
      parentSeriesUrl: 'http://old/series/show.json',
    });
    const entry = historyEntryFromItem(episode, [liveItem('http://x/live/1.ts'), series]);
    expect(entry).toMatchObject({
      sourceId: 's1',
      parentUrl: 'http://old/series/show.json',
      episodeName: 'Episode S01E02',
      seriesKey: 'parent:stream-v2:/series/show.json',
      seriesTitle: 'Dark',
      seasonNumber: 1,
      episodeNumber: 2,
      contentKind: 'Series',
    });
    // With no parent URL the catalog is not searched, and a film leaves the episode name empty.
    expect(historyEntryFromItem(movieItem('http://a/movie/1.mkv'), [])).toMatchObject({
      episodeName: '',
      seriesKey: '',
      contentKind: 'Movies',
    });
  });
});

describe('resolveHistory', () => {
  const series = episodeItem('http://new:81/series/show.json', { name: 'Dark', seriesId: '42', logo: 'L' });
  const ep1 = episodeItem('http://new:81/series/u/p/1.mkv', {
    name: 'Dark S01E01',
    parentSeriesUrl: series.url,
  });
  const ep2 = episodeItem('http://new:81/series/u/p/2.mkv', {
    name: 'Dark S01E02',
    parentSeriesUrl: series.url,
  });
  const film = movieItem('http://new/movie/u/p/5.mkv', { name: 'Film' });

  // The second episode comes first in the history, so the first one falls under an already seen
  // series and is skipped. The entry without a source points at a film that is in the catalog; had
  // it matched, the film would be listed before the episode.
  it('lists a series once at its latest episode and skips what is gone', () => {
    const entries = [ep2, film, ep1].map((i) => historyEntryFromItem(i, [series]));
    const gone = makeHistoryEntry({ sourceId: 's1', url: 'http://x/movie/404.mkv' });
    const sourceless = makeHistoryEntry({ url: film.url });
    expect(resolveHistory([gone, sourceless, ...entries], [series, ep1, ep2, film])).toEqual([ep2, film]);
  });

  it('does not match an item of another source', () => {
    const entry = historyEntryFromItem(film, []);
    // The item's source is not among those of the entries, so it is skipped before its key is
    // compared.
    expect(resolveHistory([entry], [makeItem({ ...film, sourceId: 's2' })])).toEqual([]);
  });

  // The address is joined from two parts: scheme, host and port of the series, then path, query
  // and fragment of the entry. The empty episode name falls back to the series name and the
  // missing episode number to that of the series, while the stored season 2 is kept.
  it('plays an episode that left the catalog from its series on the new server', () => {
    const entry = makeHistoryEntry({
      sourceId: 's1',
      url: 'http://old/series/u/p/7.mkv?t=1#x',
      parentUrl: 'http://old/series/show.json',
      episodeName: '',
      seriesKey: 'parent:stream-v2:/series/show.json',
      seasonNumber: 2,
    });
    const [sub] = resolveHistory([entry], [series]);
    expect(sub).toMatchObject({
      url: 'http://new:81/series/u/p/7.mkv?t=1#x',
      name: 'Dark',
      contentKind: 'Series',
      seriesId: '',
      parentSeriesUrl: series.url,
      seasonNumber: 2,
      episodeNumber: null,
      seriesTitle: 'Dark',
      logo: 'L',
    });
    // Without the series in the catalog there is no server to build the address from, so the entry
    // is left out.
    expect(resolveHistory([entry], [film])).toEqual([]);
  });

  it('lists a movie collection once and carries its stored title', () => {
    const part2 = movieItem('http://a/movie/2.mkv');
    const part3 = movieItem('http://a/movie/3.mkv');
    const stored = (url: string) =>
      makeHistoryEntry({ sourceId: 's1', url, collectionKey: 'saga', collectionTitle: 'Saga' });
    // The stored title is copied onto each found item before grouping, so both parts fall into the
    // group "saga" and the first entry, part 3, stands for it.
    const result = resolveHistory([stored(part3.url), stored(part2.url)], [part2, part3]);
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ url: part3.url, collectionTitle: 'Saga' });
  });
});

describe('historyWithoutSection', () => {
  const entry = (url: string, f: Parameters<typeof makeHistoryEntry>[0] | object = {}) =>
    makeHistoryEntry({ sourceId: 's1', url, ...f });

  // A stored content kind outranks the other clues; a parent URL then means Series and a
  // collection key Movies. Entries with none of these are looked up in the catalog by stream key,
  // which is how the "listed" URL counts as a film, and last by path, ignoring case. An entry
  // whose section stays unknown is kept whichever section is cleared.
  it.each([
    ['Series', entry('http://a/x/1', { parentUrl: 'http://a/p' }), true],
    ['Series', entry('http://a/x/1', { contentKind: 'Live' }), false],
    ['Series', entry('http://a/other/1.ts'), false],
    ['Live', entry('http://a/LIVE/1.ts'), true],
    ['Movies', entry('http://a/movie/1.mkv'), true],
    ['Movies', entry('http://a/x/1', { collectionKey: 'c' }), true],
    ['Movies', entry('http://a/listed/1'), true],
    ['Live', entry('not a uri'), false],
  ])('clearing %s removes %j: %s', (section, e, removed) => {
    const catalog = [movieItem('http://elsewhere/listed/1')];
    expect(historyWithoutSection([e], catalog, section)).toHaveLength(removed ? 0 : 1);
  });
});
