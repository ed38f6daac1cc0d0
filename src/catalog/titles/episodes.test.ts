/*
 * Checks how episode names, stored numbers and parent URLs become series keys, an order and
 * labels, using fake catalog items built in memory. The parse tests come first because the
 * sequence tests rest on them: queue and catalog are filtered by the series key that
 * parseEpisodeInfo returns, then sorted by its season and episode. The later tables cover the
 * label and season helpers, which read the item directly or take a ready-made info object.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, makeItem, movieItem } from '../../../test/fakes/catalog-items';
import type { ItemMap } from '../model/catalog-item';
import {
  compareEpisodes,
  episodeCode,
  episodesForPlayback,
  groupEpisodesBySeason,
  nextEpisodeOf,
  parseEpisodeInfo,
  resumeLabel,
  seasonOfEpisode,
  seriesEpisodesInCatalog,
  seriesTitleOf,
} from './episodes';

/**
 * The encoded name becomes the last path segment, so different names give different stream keys.
 * The fields are spread last and can replace the name, but the URL still comes from the first
 * argument unless a row sets its own.
 */
const ep = (name: string, f: Partial<ItemMap> = {}) =>
  episodeItem(`http://a/series/u/p/${encodeURIComponent(name)}.mkv`, { name, ...f });

describe('parseEpisodeInfo', () => {
  // Rows list just the fields that matter to them. In "Show 1x02 S03E04" the S-E pattern is tried
  // first, so "1x02" stays in the title. In "S01E01 - Pilot - S01E02" nothing precedes the first
  // code, so the title is the text between the two codes.
  it.each([
    [
      { name: 'Dark S01E02 Lost', group: ' Series | Drama ' },
      { seriesKey: 'title:series | drama|dark', seriesTitle: 'Dark', season: 1, episode: 2 },
    ],
    [{ name: 'Show s1.e2' }, { seriesTitle: 'Show', season: 1, episode: 2 }],
    [{ name: 'Show - S01 - E002' }, { seriesTitle: 'Show', season: 1, episode: 2 }],
    [{ name: 'Show 1x02' }, { seriesTitle: 'Show', season: 1, episode: 2 }],
    [{ name: 'Show 1x02 S03E04' }, { seriesTitle: 'Show 1x02', season: 3, episode: 4 }],
    [
      { name: 'Show S01E04', seasonNumber: 3 },
      { season: 3, episode: 4 },
    ],
    [{ name: 'S01E01 - Pilot - S01E02' }, { seriesTitle: 'Pilot', season: 1, episode: 1 }],
    [{ name: 'S01E01 Pilot' }, { seriesTitle: 'Pilot' }],
    [
      { name: 'Finale', seriesId: '7', url: 'http://a/series/show.json' },
      { seriesKey: 'parent:stream-v2:/series/show.json', seriesTitle: 'Finale', season: null, episode: null },
    ],
    [
      { name: 'Ep 3', parentSeriesUrl: 'http://b:9/series/show.json/', seriesTitle: 'Show' },
      { seriesKey: 'parent:stream-v2:/series/show.json', seriesTitle: 'Show' },
    ],
    [
      { name: 'Ep S02E01', seriesTitle: 'Real Title' },
      { seriesKey: 'title:series|real title', seriesTitle: 'Real Title' },
    ],
  ])('%j → %j', (fields, expected) => {
    expect(parseEpisodeInfo(ep('x', fields))).toMatchObject(expected);
  });

  // The movie names no parent series, so its code is not read. "S01E05" leaves no title on either
  // side of the code, and without a parent URL a title is required for the key.
  it.each([
    ['a movie named like an episode', movieItem('http://a/movie/1.mkv', { name: 'Show S01E01' })],
    ['a code alone', ep('S01E05')],
    ['no code and no parent', ep('Just a name')],
  ])('%s has none', (_, item) => {
    expect(parseEpisodeInfo(item)).toBeNull();
  });

  it('prefers the hint over the stored series title', () => {
    expect(parseEpisodeInfo(ep('E S01E01', { seriesTitle: 'Stored' }), 'Hint')?.seriesTitle).toBe('Hint');
    // A blank hint still replaces the stored title, since only null or undefined falls through;
    // being blank, it then gives way to the text before the code.
    expect(parseEpisodeInfo(ep('Named S01E01', { seriesTitle: 'Stored' }), '  ')?.seriesTitle).toBe('Named');
  });

  it('reads a movie that names its series', () => {
    // The name holds no code, so the key comes from the parent URL and the title falls back to the
    // whole name.
    const item = movieItem('http://a/movie/1.mkv', { name: 'Special', parentSeriesUrl: 'http://a/series/s' });
    expect(parseEpisodeInfo(item)?.seriesKey).toBe('parent:stream-v2:/series/s');
    expect(seriesTitleOf(item)).toBe('Special');
  });
});

describe('episode order and sequence', () => {
  const s1e1 = ep('Show S01E01');
  const s1e2 = ep('Show S01E02');
  const s2e1 = ep('Show S02E01');
  const otherSource = ep('Show S01E04', { sourceId: 's2' });
  // A non-empty seriesId marks a series entry, which the catalog search leaves out although its
  // name carries a matching code.
  const seriesEntry = ep('Show S01E05', { seriesId: '1' });
  // Another host with the same path and source gives the same library key, so this is a duplicate
  // of s1e2. It stands later in the catalog, so s1e2 is the one kept.
  const copy = makeItem({ ...s1e2, url: 'http://mirror/series/u/p/Show%20S01E02.mkv' });
  const catalog = [s2e1, otherSource, s1e2, seriesEntry, s1e1, copy];

  it('orders by season then episode, unnumbered last', () => {
    // The parent URL makes this item parse, but with null season and episode, which sort as 2 **
    // 30.
    const unnumbered = ep('Show extra', { parentSeriesUrl: 'http://a/series/show' });
    expect([unnumbered, s2e1, s1e2, s1e1].sort(compareEpisodes)).toEqual([s1e1, s1e2, s2e1, unnumbered]);
  });

  it('finds the episodes of a series in the catalog: one source, no series entries, no copies', () => {
    expect(seriesEpisodesInCatalog(s1e2, catalog)).toEqual([s1e1, s1e2, s2e1]);
    expect(seriesEpisodesInCatalog(movieItem('http://a/movie/1.mkv'), catalog)).toEqual([]);
  });

  it('plays on from the queue when it holds the episode, else from the catalog', () => {
    const queue = [s2e1, s1e1];
    // The queue lacks s1e2, so s2e1 follows s1e1 here, and the queue is sorted although it was
    // given in reverse. A queue without the episode itself is ignored, which brings s1e2 back as
    // the next one.
    expect(episodesForPlayback(s1e1, catalog, queue)).toEqual([s1e1, s2e1]);
    expect(nextEpisodeOf(s1e1, catalog, queue)).toBe(s2e1);
    expect(nextEpisodeOf(s1e1, catalog, [s2e1])).toBe(s1e2);
    expect(nextEpisodeOf(s2e1, catalog, [])).toBeNull();
    expect(nextEpisodeOf(ep('Unknown S09E09'), catalog, [])).toBeNull();
  });

  // Padding fills up to two digits and never cuts, so episode 123 keeps its three.
  it.each([
    [{ seriesKey: 'k', seriesTitle: 't', season: 1, episode: 2 }, 'S01 E02'],
    [{ seriesKey: 'k', seriesTitle: 't', season: 1, episode: 123 }, 'S01 E123'],
    [{ seriesKey: 'k', seriesTitle: 't', season: 2, episode: null }, ''],
  ])('episodeCode %j is %j', (info, code) => {
    expect(episodeCode(info)).toBe(code);
  });

  // A season without an episode number is not enough for the short code; the name is then cut at
  // its first " · ".
  it.each([
    [{ name: 'Show S01E02', seasonNumber: 1, episodeNumber: 2 }, 'S1 E2'],
    [{ name: 'Pilot · Show · HD', seasonNumber: 1 }, 'Pilot'],
    [{ name: 'Plain name' }, 'Plain name'],
  ])('resumeLabel %j is %j', (fields, label) => {
    expect(resumeLabel(ep('x', fields))).toBe(label);
  });

  it.each([
    [{ name: 's2 e5 Title' }, 2],
    // The code counts without a space and anywhere in the name.
    [{ name: 'S3E5 Title' }, 3],
    [{ name: 'Dark S02E01' }, 2],
    [{ name: 'Dark - S10.E01 - Return' }, 10],
    [{ name: 'Title' }, 1],
    [{ name: 's2 e5', seasonNumber: 4 }, 4],
  ])('seasonOfEpisode %j is %d', (fields, season) => {
    expect(seasonOfEpisode(ep('x', fields))).toBe(season);
  });

  it('groups episodes by season in ascending order, without copies', () => {
    const a = ep('A', { seasonNumber: 1 });
    const grouped = groupEpisodesBySeason([
      ep('B', { seasonNumber: 10 }),
      a,
      ep('s2 e1 C'),
      ep('D'),
      makeItem({ ...a, url: 'http://b/series/u/p/A.mkv' }),
    ]);
    // "D" has neither number nor code and falls into season 1. Season 10 is met first yet comes
    // last, because the keys are compared as numbers; as text, 10 would sort before 2.
    expect([...grouped.keys()]).toEqual([1, 2, 10]);
    expect(grouped.get(1)!.map((e) => e.name)).toEqual(['A', 'D']);
  });
});
