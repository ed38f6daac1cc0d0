/*
 * Runs SharedLivePlayer against a fake channel host and judges it by the calls that reach that
 * host. The player is built with the real createNativePlayer, so creating, opening and stopping
 * all pass through the channel transport, which has to be set before a test runs. The first group
 * covers creation that overlaps, is interrupted by a stop, or fails. The second covers when
 * playItem opens a stream and when it leaves the running one alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { createNativePlayer } from './native-player-controller';
import { LIVE_USER_AGENT, SharedLivePlayer } from './shared-live-player';
import { makeItem } from '../../../test/fakes/catalog-items';

const M3 = 'velqora/media3';
let host: FakeHost;
let format: string;
let shared: SharedLivePlayer;

beforeEach(() => {
  host = new FakeHost();
  let nextId = 1;
  // Ids count up from 1 for each test, so the first player of a test has id 1; the open arguments
  // and the error event on channel `/1` below depend on that.
  host.on(M3, 'create', () => nextId++);
  setChannelTransport(host);
  format = 'Auto';
  // The format is read through a closure at each play, so a test can assign `format` between two
  // plays and the same player sees the new value.
  shared = new SharedLivePlayer({ createPlayer: createNativePlayer, liveStreamFormat: () => format });
});
afterEach(() => setChannelTransport(null));

const opens = () => host.callsTo(M3, 'open').map((c) => (c.args as { url: string }).url);

describe('ensureController', () => {
  it('overlapping calls create one host player', async () => {
    let release!: (id: number) => void;
    // The host's answer is held back until `release` is called, which keeps the creation pending
    // while further calls arrive.
    host.on(M3, 'create', () => new Promise<number>((r) => (release = r)));
    const a = shared.ensureController();
    const b = shared.ensureController();
    const c = shared.playItem(makeItem());
    release(4);
    const [ca, cb] = await Promise.all([a, b, c]);
    expect(ca).toBe(cb);
    expect(host.callsTo(M3, 'create')).toHaveLength(1);
    expect(await shared.ensureController()).toBe(ca);
  });

  it('a stop that arrives while the player is still being created keeps the channel from opening', async () => {
    let release!: (id: number) => void;
    host.on(M3, 'create', () => new Promise<number>((r) => (release = r)));
    const playing = shared.playItem(makeItem());
    // No controller exists yet, so this stop sends nothing to the host. It only raises the stop
    // count from 0 to 1; the waiting play remembered 0, finds a different count once the player
    // arrives, and returns before it sets currentItem or opens.
    const stopped = shared.stop();
    release(3);
    await Promise.all([playing, stopped]);
    expect(host.callsTo(M3, 'open')).toHaveLength(0);
    expect(shared.currentItem).toBeNull();
    // A play started after the stop remembers the new count, so the earlier stop does not block
    // it.
    await shared.playItem(makeItem());
    expect(host.callsTo(M3, 'open')).toHaveLength(1);
  });

  it('tries again after a failed creation', async () => {
    // A null answer makes the creation reject. The pending promise must be dropped on failure as
    // well, or the second call would get the same rejection again.
    host.on(M3, 'create', null);
    await expect(shared.ensureController()).rejects.toThrow();
    expect(shared.controller).toBeNull();
    host.on(M3, 'create', 9);
    expect((await shared.ensureController()).id).toBe(9);
  });
});

describe('playItem', () => {
  const item = makeItem({ url: 'http://s.example/live/u/p/5.ts', sourceId: 'a' });

  it('opens with the live user agent and start 0', async () => {
    await shared.playItem(item);
    expect(host.callsTo(M3, 'open')[0]!.args).toEqual({
      id: 1,
      url: 'http://s.example/live/u/p/5.ts',
      userAgent: LIVE_USER_AGENT,
      startMs: 0,
      live: true,
    });
    expect(LIVE_USER_AGENT).toBe('VELQORAPlayer/5.0');
  });

  // Each row plays the item once, runs its step, and lists every open expected in total, the first
  // included. The first row meets all the conditions for skipping an open; each later row breaks
  // one of them: target URL, playlist, current item or error state.
  it.each<[string, (s: SharedLivePlayer) => Promise<void> | void, string[]]>([
    ['the same channel again sends nothing', async (s) => s.playItem(item), ['5.ts']],
    ['a changed format opens the rewritten URL', async (s) => ((format = 'HLS'), s.playItem(item)), ['5.ts', '5.m3u8']],
    ['the same URL from another playlist opens again', (s) => s.playItem({ ...item, sourceId: 'b' }), ['5.ts', '5.ts']],
    ['after stop the same channel opens again', async (s) => (await s.stop(), s.playItem(item)), ['5.ts', '5.ts']],
    [
      'after an error the same channel opens again',
      async (s) => (host.emit(`${M3}/1`, { error: 'broken' }), s.playItem(item)),
      ['5.ts', '5.ts'],
    ],
  ])('%s', async (_name, step, expected) => {
    await shared.playItem(item);
    await step(shared);
    expect(opens().map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(expected);
  });

  it('stop keeps the controller and the parked item', async () => {
    await shared.playItem(item);
    shared.parkedItem = item;
    const c = shared.controller;
    await shared.stop();
    expect(shared.currentItem).toBeNull();
    expect(shared.controller).toBe(c);
    expect(shared.parkedItem).toBe(item);
    expect(host.callsTo(M3, 'stop')).toHaveLength(1);
    expect(host.callsTo(M3, 'dispose')).toHaveLength(0);
  });
});
