/*
 * Exercises the details call and the trailer call with canned replies, so that neither the host
 * channel nor its timer takes part. A helper builds the injected dependencies from one host reply
 * and one lookup outcome, and each test then checks what comes out of that pair. Together the
 * cases cover when the lookup runs in place of the host, when it fills gaps, and which error class
 * a failure ends in.
 */
import { describe, expect, it } from 'vitest';
import { episodeItem, movieItem } from '../../test/fakes/catalog-items';
import { itemToMap, type CatalogItem } from '../catalog/model';
import { DetailsReplyError, fetchDetails, MediaCallError, requestNativeTrailer, type DetailsDeps } from './details-call';
import { EMPTY_METADATA, type VodMetadata } from './vod-metadata';

const movie = movieItem('http://h/movie/u/p/1.mp4', { name: 'Night Harbour' });
/**
 * The rating "0.0" and the absent title do not make this map incomplete: the case that also offers
 * a lookup with rating 7.1 expects it back unmerged.
 */
const complete = { plot: 'P', backdrop: 'http://b', cast: 'A', genre: 'G', year: '2020', trailer: 'http://t', rating: '0.0' };
const looked: VodMetadata = { ...EMPTY_METADATA, title: 'Looked', plot: 'Looked plot', rating: '7.1', cast: 'X, Y' };

/**
 * An Error given as the reply or the lookup is thrown instead of returned, which lets one helper
 * play both success and failure. The default lookup of null means that nothing was found.
 */
function deps(reply: unknown, lookup: VodMetadata | null | Error = null) {
  const sent: unknown[] = [];
  let lookups = 0;
  const d: DetailsDeps = {
    invoke: async (method, args) => {
      sent.push({ method, args });
      if (reply instanceof Error) throw reply;
      return reply;
    },
    metadata: {
      lookupMetadata: async () => {
        lookups += 1;
        if (lookup instanceof Error) throw lookup;
        return lookup;
      },
    },
  };
  return { d, sent, lookups: () => lookups };
}

describe('fetchDetails', () => {
  it('sends the item map, the kind and the refresh flag', async () => {
    const { d, sent } = deps({ metadata: complete });
    await fetchDetails(movie, false, true, d);
    // Comparing the whole list also proves that the host was asked exactly once.
    expect(sent).toEqual([{ method: 'details', args: { item: itemToMap(movie), series: false, refresh: true } }]);
  });

  it.each([
    ['an error with a lookup that finds the title gives the lookup', { error: 'No info' }, looked, { metadata: looked, episodes: [], extra: [] }],
    ['complete host metadata is not merged', { metadata: complete }, looked, { metadata: { ...EMPTY_METADATA, ...complete }, episodes: [], extra: [] }],
    [
      'incomplete host metadata takes only the empty fields, a "0.0" rating counting as empty',
      { metadata: { ...complete, plot: '', title: 'Host' } },
      looked,
      { metadata: { ...EMPTY_METADATA, ...complete, title: 'Host', plot: 'Looked plot', rating: '7.1' }, episodes: [], extra: [] },
    ],
    ['no metadata and no lookup gives empty metadata', {}, null, { metadata: EMPTY_METADATA, episodes: [], extra: [] }],
  ])('%s', async (_name, reply, lookup, expected) => {
    // In the incomplete case the empty plot starts the lookup, and the merge then works field by
    // field: plot becomes "Looked plot" and rating goes from "0.0" to "7.1", while title "Host"
    // and cast "A" stay although the lookup has its own.
    expect(await fetchDetails(movie, false, false, deps(reply, lookup).d)).toEqual(expected);
  });

  it('an error without a lookup fails with the host text; a failing lookup counts as none', async () => {
    await expect(fetchDetails(movie, false, false, deps({ error: 'Provider down' }, null).d)).rejects.toEqual(new MediaCallError('Provider down'));
    // The lookup's own error "x" is swallowed and counts as null, so the caller still gets the
    // host's error class.
    await expect(fetchDetails(movie, false, false, deps({ error: 'Provider down' }, new Error('x')).d)).rejects.toBeInstanceOf(MediaCallError);
  });

  it.each([
    ['a reply that is not a map', 'text'],
    ['metadata that is not a map', { metadata: 'x' }],
    ['episodes that are not a list of maps', { episodes: [1, 2] }],
    ['an episode map with a number as text', { episodes: [{ ...itemToMap(movie), seasonNumber: '2' }] }],
  ])('%s fails with an ordinary error', async (_name, reply) => {
    // The class matters to the details page, which shows the message of a MediaCallError but a
    // fixed text for any other failure. A call that resolves fails this check too.
    await expect(fetchDetails(movie, true, false, deps(reply, null).d)).rejects.not.toBeInstanceOf(MediaCallError);
  });

  it('reads the episodes through the item map reader, in the reply order', async () => {
    const series = episodeItem('http://h/series/u/p/7', { name: 'Show', seriesId: '7' });
    const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Show S01E02', seasonNumber: 1, episodeNumber: 2 });
    const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Show S01E01', seasonNumber: 1, episodeNumber: 1 });
    // Episode 2 is sent ahead of episode 1 on purpose: a sort anywhere in the call would turn the
    // order round.
    const r = await fetchDetails(series, true, false, deps({ metadata: complete, episodes: [itemToMap(e2), itemToMap(e1)] }).d);
    expect(r.episodes.map((e: CatalogItem) => e.name)).toEqual(['Show S01E02', 'Show S01E01']);
    // Full equality shows that an item survives the trip through itemToMap and back.
    expect(r.episodes[0]).toEqual(e2);
  });

  it('a reply of the wrong shape is a DetailsReplyError', async () => {
    // typeof null is "object", so the map test has to rule null out by itself before the error
    // field is read.
    await expect(fetchDetails(movie, false, false, deps(null).d)).rejects.toBeInstanceOf(DetailsReplyError);
  });
});

describe('requestNativeTrailer', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('a reply %j gives %j', async (reply, opened) => {
    // The reply must be the boolean true; a truthy value such as "yes" still counts as not opened.
    expect(await requestNativeTrailer('http://t', 'T', async () => reply)).toBe(opened);
  });

  it('a failing call gives false', async () => {
    // A rejected call turns into false rather than an exception, which leaves the caller free to
    // play the trailer itself.
    expect(await requestNativeTrailer('http://t', 'T', async () => Promise.reject(new Error('x')))).toBe(false);
  });
});
