/*
 * Tests the metadata service against a scripted portal and a clock that moves only when told to.
 * Each test builds its own rig, so caches and cool-downs do not carry over, then checks both the
 * answers and the list of recorded calls. The number of calls is what tells a cached answer from a
 * repeated request. The first group covers single-title lookups, the second the trending lists;
 * both share the cool-down that follows a failed reply.
 */
import { describe, expect, it } from 'vitest';
import { PortalCallResult } from '../platform';
import { movieItem } from '../../test/fakes/catalog-items';
import { LOOKUP_CACHE_LIMIT, LOOKUP_COOLDOWN_MS, MetadataService, TRENDING_MAX_AGE_MS, trendingTitlesOf } from './metadata-service';
import { EMPTY_METADATA } from './vod-metadata';

/**
 * An Error makes the portal call itself reject, unlike a result with success false, which is a
 * delivered reply.
 */
type Reply = PortalCallResult | Error | Promise<PortalCallResult>;

/** A service on a fake clock whose portal answers from a queue (the last answer repeats). */
function rig(...replies: Reply[]) {
  // Held in the closure and changed only by `advance`, so expiry can be tested to the millisecond
  // without waiting.
  let now = 1_000_000;
  const calls: { action: string; data: Record<string, unknown> }[] = [];
  const service = new MetadataService({
    now: () => now,
    languageCode: () => 'en',
    callPortal: (method, args) => {
      expect(method).toBe('tmdb');
      // The service sends its data as JSON text; parsing it here lets tests compare plain objects.
      calls.push({ action: String(args.action), data: JSON.parse(String(args.data)) as Record<string, unknown> });
      // Takes from the queue only while more than one reply is left: `rig(failed, found)` answers
      // failed, found, found and so on.
      const r = replies.length > 1 ? replies.shift()! : replies[0]!;
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  });
  return { service, calls, advance: (ms: number) => (now += ms) };
}

/**
 * A successful portal reply whose body is the given value as JSON text.
 */
const json = (v: unknown) => new PortalCallResult(true, '', JSON.stringify(v));
const found = json({ found: true, title: 'Night Harbour', overview: 'Plot', genres: 'Drama', runtime: '112 min', rating: 7.1 });
const notFound = json({ found: false });
const failed = new PortalCallResult(false, 'TMDB is not configured on this host', '');
/**
 * Carries a language tag, a year and a quality tag, so the title sent and the normalised title in
 * the key differ visibly.
 */
const harbour = movieItem('http://h/movie/u/p/1.mp4', { name: 'EN - Night Harbour (1999) [4K]' });

describe('lookupMetadata', () => {
  it('asks with the title as the item names it and reads the reply keys into metadata', async () => {
    const { service, calls } = rig(found);
    // Keys missing from the reply keep their empty values, and the numeric rating 7.1 becomes
    // text.
    expect(await service.lookupMetadata(harbour, false)).toEqual({
      ...EMPTY_METADATA,
      title: 'Night Harbour',
      plot: 'Plot',
      genre: 'Drama',
      duration: '112 min',
      rating: '7.1',
    });
    expect(calls).toEqual([{ action: 'lookup', data: { type: 'movie', title: 'EN - Night Harbour (1999) [4K]', language: 'en' } }]);
    // The request carries the raw name, while the cache key uses the normalised one.
    expect(service.lookupKey(harbour, false)).toBe('movie|night harbour|en');
  });

  it('sends the collection title when the item has one, and "tv" for series', async () => {
    const { service, calls } = rig(notFound);
    // The item is built as a movie, yet the request says "tv": the second argument decides the
    // type.
    await service.lookupMetadata(movieItem('http://h/movie/u/p/2.mp4', { name: 'Saga 2', collectionTitle: 'Saga' }), true);
    expect(calls[0]!.data).toMatchObject({ type: 'tv', title: 'Saga' });
  });

  it.each([
    ['found', found, 1],
    ['not found', notFound, 1],
  ])('a %s answer stays cached: concurrent and later lookups make no new call', async (_n, reply, expected) => {
    const { service, calls } = rig(reply);
    // Both lookups start before either is awaited. Getting the identical promise shows that a
    // request still under way is shared, not just its finished result.
    const [a, b] = [service.lookupMetadata(harbour, false), service.lookupMetadata(harbour, false)];
    expect(a).toBe(b);
    await a;
    await service.lookupMetadata(harbour, false);
    expect(calls).toHaveLength(expected);
    // "Not found" is a valid answer, so it must not stop further lookups.
    expect(service.isLookupCoolingDown()).toBe(false);
  });

  it.each([
    ['success false', failed],
    ['no json', new PortalCallResult(true, '', '')],
    ['json that is not a map', json([1, 2])],
    ['invalid json', new PortalCallResult(true, '', '{nope')],
  ])('%s starts the ten-minute cool-down; the key is not kept', async (_n, reply) => {
    // The second reply is a good one, so the later success can only come from a new call after the
    // cool-down.
    const { service, calls, advance } = rig(reply, found);
    expect(await service.lookupMetadata(harbour, false)).toBeNull();
    expect(service.isLookupCoolingDown()).toBe(true);
    // During the cool-down: none at once, no call.
    expect(await service.lookupMetadata(movieItem('http://h/movie/u/p/3.mp4', { name: 'Other' }), false)).toBeNull();
    expect(calls).toHaveLength(1);
    // One millisecond before the limit the cool-down still holds; at exactly the limit it is over.
    // The same title then asks again, which shows that the null was not cached.
    advance(LOOKUP_COOLDOWN_MS - 1);
    expect(service.isLookupCoolingDown()).toBe(true);
    advance(1);
    expect((await service.lookupMetadata(harbour, false))?.title).toBe('Night Harbour');
    expect(calls).toHaveLength(2);
  });

  it('a new failure during a cool-down moves its end', () => {
    const { service, advance } = rig(failed);
    // The first cool-down would end 1000 ms after the second one starts. Advancing 5000 ms passes
    // that point, so only a moved end can still be cooling down.
    service.startLookupCooldown();
    advance(LOOKUP_COOLDOWN_MS - 1000);
    service.startLookupCooldown();
    advance(5000);
    expect(service.isLookupCoolingDown()).toBe(true);
  });

  it('a portal call that fails does not poison its key: the next lookup asks again', async () => {
    const { service, calls } = rig(new Error('channel closed'), found);
    // The rejection reaches the caller and starts no cool-down: the next lookup calls the portal
    // although the clock has not moved.
    await expect(service.lookupMetadata(harbour, false)).rejects.toThrow('channel closed');
    expect((await service.lookupMetadata(harbour, false))?.title).toBe('Night Harbour');
    expect(calls).toHaveLength(2);
  });

  it('titles in other scripts keep keys of their own', async () => {
    const { service, calls } = rig(notFound);
    await service.lookupMetadata(movieItem('http://h/movie/u/p/4.mp4', { name: 'Брат' }), false);
    await service.lookupMetadata(movieItem('http://h/movie/u/p/5.mp4', { name: '千と千尋の神隠し' }), false);
    // Normalisation strips this name and the next one of every character, so the fourth call shows
    // that such titles do not share one cached answer.
    await service.lookupMetadata(movieItem('http://h/movie/u/p/6.mp4', { name: '???' }), false);
    await service.lookupMetadata(movieItem('http://h/movie/u/p/7.mp4', { name: '!!!' }), false);
    expect(calls).toHaveLength(4);
  });

  it('keeps a bounded number of answers, dropping the least recently used', async () => {
    const { service, calls } = rig(notFound);
    const first = movieItem('http://h/movie/u/p/first.mp4', { name: 'First Film' });
    await service.lookupMetadata(first, false);
    // Adds as many other titles as the cache holds, which pushes out the first. The word after the
    // number matters: a final number such as 1999 would be stripped as a trailing year, and those
    // titles would share a key.
    for (let i = 0; i < LOOKUP_CACHE_LIMIT; i++) {
      await service.lookupMetadata(movieItem(`http://h/movie/u/p/${i}.mp4`, { name: `Film ${i} title` }), false);
    }
    const before = calls.length;
    await service.lookupMetadata(first, false);
    expect(calls.length).toBe(before + 1);
  });
});

describe('fetchTrending', () => {
  // Covers the reading rules in one list: equal titles count once, an empty title is skipped in
  // favour of the original, an entry that is not an object is ignored, and two differing titles
  // both count.
  const list = json({ items: [{ title: 'A', original_title: 'A', year: 2021 }, { title: '', original_title: 'B' }, 'x', { title: 'C', original_title: 'D' }] });

  it('reads distinct titles and original titles with the year, and caches them for six hours', async () => {
    const { service, calls, advance } = rig(list);
    const titles = await service.fetchTrending(false);
    expect(titles).toEqual([
      { title: 'A', year: '2021' },
      { title: 'B', year: '' },
      { title: 'C', year: '' },
      { title: 'D', year: '' },
    ]);
    advance(TRENDING_MAX_AGE_MS - 1);
    // Compares identity, not content: within the age limit the same array comes back.
    expect(await service.fetchTrending(false)).toBe(titles);
    // The list is now exactly as old as the limit, which already counts as expired.
    advance(1);
    await service.fetchTrending(false);
    // Three fetches but two requests, since the middle one was answered from the cache.
    expect(calls.map((c) => c.data)).toEqual([
      { type: 'movie', language: 'en' },
      { type: 'movie', language: 'en' },
    ]);
  });

  it('an empty list is cached too; a failure gives the stale list and starts the cool-down', async () => {
    // A failure is queued behind the empty list, so a second fetch that reached the portal would
    // show up as another call.
    const { service, calls, advance } = rig(json({ items: [] }), failed);
    expect(await service.fetchTrending(true)).toEqual([]);
    expect(await service.fetchTrending(true)).toEqual([]);
    expect(calls).toHaveLength(1);

    // A separate rig with its own clock and cache, for a list that has entries and then goes
    // stale.
    const second = rig(list, failed);
    const fresh = await second.service.fetchTrending(false);
    // Expires the list so that the next fetch reaches the portal and gets the failure.
    second.advance(TRENDING_MAX_AGE_MS);
    expect(await second.service.fetchTrending(false)).toBe(fresh);
    expect(second.service.isLookupCoolingDown()).toBe(true);
    // During the cool-down the old list is answered without a call.
    expect(await second.service.fetchTrending(false)).toBe(fresh);
    // The first fetch and the failed refresh; the third fetch made no call.
    expect(second.calls).toHaveLength(2);
    advance(0);
  });

  it('reads trending items leniently', () => {
    expect(trendingTitlesOf({ items: null })).toEqual([]);
    expect(trendingTitlesOf({})).toEqual([]);
    // A numeric title becomes text, a null year becomes empty, and the absent original title adds
    // no entry.
    expect(trendingTitlesOf({ items: [{ title: 7, year: null }] })).toEqual([{ title: '7', year: '' }]);
  });
});
