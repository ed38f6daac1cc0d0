/*
 * Runs the media calls and the guide cache against a scripted host: each test registers a reply
 * for a method, makes the call, then checks the result or the arguments the host recorded. The
 * reply has to be registered before the call goes out. Tests of a host that stays silent also
 * install fake timers before the call, because the time limit starts counting as soon as it is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../platform';
import { FakeHost } from '../../test/fakes/fake-host';
import { liveItem } from '../../test/fakes/catalog-items';
import { GuideCache } from './guide-cache';
import {
  fetchCatchupPlaybackUrl,
  fetchCatchupProgrammes,
  fetchLiveGuide,
  MEDIA_REPLY_LIMIT_MS,
  MediaCallError,
  SYNC_SLICE,
  syncCatchupChannels,
} from './media-calls';

/**
 * Must equal the channel name in `media-calls.ts`, since replies and recorded calls are looked up
 * by it.
 */
const MEDIA = 'velqora/media';
let host: FakeHost;
// A new host for each test keeps the `callsTo` counts from carrying over.
beforeEach(() => {
  host = new FakeHost();
  setChannelTransport(host);
});
afterEach(() => {
  // Fake timers left installed would stop the clock for later tests.
  setChannelTransport(null);
  vi.useRealTimers();
});

const channel = liveItem('http://h/live/u/p/7.ts', { name: 'Seven', streamId: '7' });

describe('liveGuide', () => {
  it('reads the programmes in reply order, with the item map as argument', async () => {
    // Covers each conversion: 100.9 is cut to 100, the number 42 becomes text, a missing
    // `serverStart` becomes empty, and the string 'true' doesn't count as an archive flag because
    // only the boolean does.
    host.on(MEDIA, 'liveGuide', [
      { title: 'Morning', start: 100.9, end: 200, serverStart: '2024-05-01 10:00:00', archive: true },
      { title: 42, start: 200, end: 300, archive: 'true' },
    ]);
    expect(await fetchLiveGuide(channel)).toEqual([
      { title: 'Morning', start: 100, end: 200, serverStart: '2024-05-01 10:00:00', archive: true },
      { title: '42', start: 200, end: 300, serverStart: '', archive: false },
    ]);
    const args = host.callsTo(MEDIA, 'liveGuide')[0]!.args as { item: Record<string, unknown> };
    // Pins the size of the item map, so a field added to or dropped from `itemToMap` shows up
    // here.
    expect(Object.keys(args.item)).toHaveLength(24);
    expect(args.item.streamId).toBe('7');
  });

  it('raises the host error as a MediaCallError carrying its text', async () => {
    host.on(MEDIA, 'liveGuide', { error: 'No guide for this channel' });
    await expect(fetchLiveGuide(channel)).rejects.toEqual(new MediaCallError('No guide for this channel'));
  });

  // One bad programme rejects the whole guide instead of being skipped, and a numeric string such
  // as '100' isn't converted.
  it.each([
    ['no reply', null],
    ['a map without error', { programmes: [] }],
    ['elements that are not maps', ['x']],
    ['a start that is not a number', [{ title: 'x', start: '100', end: 200 }]],
    ['a missing end', [{ title: 'x', start: 100 }]],
  ])('fails on %s', async (_n, reply) => {
    host.on(MEDIA, 'liveGuide', reply);
    await expect(fetchLiveGuide(channel)).rejects.toThrow();
  });

  it('counts a reply that never comes as lost', async () => {
    vi.useFakeTimers();
    host.on(MEDIA, 'liveGuide', () => new Promise(() => undefined));
    // Both outcomes are handled before the clock moves; otherwise the rejection would fire during
    // the advance with no handler attached.
    const result = fetchLiveGuide(channel).then(
      () => 'ok',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(MEDIA_REPLY_LIMIT_MS);
    expect(await result).toBe('failed');
  });
});

describe('catchupProgrammes and catchupPlayback', () => {
  it('reads past programmes without the archive flag', async () => {
    host.on(MEDIA, 'catchupProgrammes', [
      { title: 'News', start: 10, end: 20, serverStart: 's', archive: true },
    ]);
    // `toEqual` would report an extra `archive: true`, so this shows that the flag is dropped.
    expect(await fetchCatchupProgrammes(channel)).toEqual([
      { title: 'News', start: 10, end: 20, serverStart: 's' },
    ]);
  });

  // Any string passes through, even an empty one, and everything else gives null. Unlike the guide
  // calls, an error map doesn't raise here.
  it.each([
    ['an archive URL', 'http://h/timeshift/x.ts', 'http://h/timeshift/x.ts'],
    ['an empty text', '', ''],
    ['no reply', null, null],
    ['an error map', { error: 'no archive' }, null],
  ])('gives %s', async (_n, reply, url) => {
    host.on(MEDIA, 'catchupPlayback', reply);
    expect(
      await fetchCatchupPlaybackUrl(channel, { title: 'T', start: 10.7, end: 20, serverStart: '' }),
    ).toBe(url);
    // The start of 10.7 is cut to 10 before it is sent.
    expect(host.callsTo(MEDIA, 'catchupPlayback')[0]!.args).toMatchObject({
      programme: { title: 'T', start: 10, end: 20, serverStart: '' },
    });
  });
});

describe('catchupSync', () => {
  it('takes mode, days and stream id from each entry, keeping the rest of the channel', async () => {
    // The entry has neither days nor a stream id, so days fall back to 0 and the channel keeps its
    // own '7'.
    host.on(MEDIA, 'catchupSync', { entries: [{ mode: 'xc' }], failed: 2 });
    const { channels, failed } = await syncCatchupChannels([channel]);
    expect(failed).toBe(2);
    expect(channels[0]).toEqual({ ...channel, catchupMode: 'xc', catchupDays: 0, streamId: '7' });
    expect(host.callsTo(MEDIA, 'catchupSync')[0]!.args).toMatchObject({ force: false });
  });

  it('reads days and a stream id given as a number', async () => {
    // Days are truncated, not rounded: 3.6 gives 3.
    host.on(MEDIA, 'catchupSync', { entries: [{ mode: 'shift', days: 3.6, streamId: 99 }] });
    const { channels } = await syncCatchupChannels([channel], true);
    expect(channels[0]).toMatchObject({ catchupMode: 'shift', catchupDays: 3, streamId: '99' });
  });

  it.each([
    ['no reply', null, 'Archive sync unavailable'],
    ['an error', { error: 'provider down' }, 'provider down'],
  ])('raises a MediaCallError on %s', async (_n, reply, message) => {
    host.on(MEDIA, 'catchupSync', reply);
    await expect(syncCatchupChannels([channel])).rejects.toEqual(new MediaCallError(message));
  });

  // Entries are paired with channels by index, so a short list fails as a whole. Surplus entries
  // would pass, as only fewer is refused.
  it.each([
    ['fewer entries than items', { entries: [] }],
    ['an entry that is not a map', { entries: ['x'] }],
    ['entries that are not a list', { entries: {} }],
  ])('fails on %s', async (_n, reply) => {
    host.on(MEDIA, 'catchupSync', reply);
    await expect(syncCatchupChannels([channel])).rejects.toThrow();
  });

  it('says "Archive sync unavailable" when the host never answers', async () => {
    vi.useFakeTimers();
    host.on(MEDIA, 'catchupSync', () => new Promise(() => undefined));
    // The catch turns the rejection into a value and is attached before the clock advances.
    const result = syncCatchupChannels([channel]).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(MEDIA_REPLY_LIMIT_MS);
    expect(await result).toEqual(new MediaCallError('Archive sync unavailable'));
  });

  it('syncs a long list in slices, in order, and counts each failed source once', async () => {
    // With a slice of 2000 this makes 4005 channels, sent as 2000, 2000 and 5: three calls.
    const many = Array.from({ length: SYNC_SLICE * 2 + 5 }, (_, i) =>
      liveItem(`http://h/live/u/p/${i}.ts`, { streamId: String(i) }),
    );
    // Each slice reports the same source 's9' as failed. Adding up the slices would give 3, while
    // collecting names in a set gives 1. The 'x' prefix lets the order check tell host ids from
    // the originals.
    host.on(MEDIA, 'catchupSync', (args: unknown) => {
      const items = (args as { items: { streamId: string }[] }).items;
      return {
        entries: items.map((it) => ({ mode: 'xc', streamId: `x${it.streamId}` })),
        failed: 1,
        failedSources: ['s9'],
      };
    });
    const { channels, failed } = await syncCatchupChannels(many);
    expect(host.callsTo(MEDIA, 'catchupSync')).toHaveLength(3);
    expect(channels.map((c) => c.streamId)).toEqual(many.map((c) => `x${c.streamId}`));
    expect(failed).toBe(1);
  });
});

describe('the guide cache', () => {
  const a = liveItem('http://h/a');
  const b = liveItem('http://h/b');

  it('shares one call per channel in a row and asks again after another channel', async () => {
    host.on(MEDIA, 'liveGuide', []);
    const cache = new GuideCache();
    const first = cache.guideFutureFor(a);
    expect(cache.guideFutureFor(a)).toBe(first);
    cache.guideFutureFor(b);
    cache.guideFutureFor(a);
    // Calls go out for a, b and a again; only the repeated a in a row is shared. Nothing is
    // awaited, so each request must leave synchronously.
    expect(host.callsTo(MEDIA, 'liveGuide')).toHaveLength(3);
  });

  it('turns every failure into an empty guide and tells its listener once it is known', async () => {
    host.on(MEDIA, 'liveGuide', { error: 'nope' });
    const settled = vi.fn();
    const cache = new GuideCache(undefined, settled);
    const pending = cache.guideFutureFor(a);
    // Null means still loading, which is distinct from the empty list a failure leaves behind.
    expect(pending.value).toBeNull();
    expect(await pending.promise).toEqual([]);
    // Allows one more microtask turn before the stored value and the listener are checked.
    await Promise.resolve();
    expect(pending.value).toEqual([]);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
