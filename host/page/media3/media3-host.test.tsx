/*
 * Runs the page handlers of the media channel against a hand-made router and server. Each test
 * calls handlers by name, as the app would, and decides itself when a stream registration is
 * answered. That makes late answers, failed ones and dropped sockets repeatable. Results are read
 * from the recorded events and from the video elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setVideoTextureProvider, videoTexture } from '../../../src/platform/video-textures';
import type { PageHandler, PageRouter } from '../router';
import { installMedia3 } from './media3-host';
import { WakeLockKeeper } from './wake-lock';

/**
 * One server call still waiting for its answer; the test settles it through resolve.
 */
interface Pending {
  method: string;
  args: unknown;
  resolve(v: unknown): void;
}

/**
 * Builds a fresh host for each test. Handlers are stored under "channel#method", and events and
 * server calls are kept in the order they were made.
 */
function setup() {
  const handlers = new Map<string, PageHandler>();
  const events: { channel: string; data: Record<string, unknown> }[] = [];
  const router: PageRouter = {
    registerPageHandler: (c, m, fn) => void handlers.set(`${c}#${m}`, fn),
    emitEvent: (channel, data) => void events.push({ channel, data: data as Record<string, unknown> }),
  };
  const pending: Pending[] = [];
  const server = {
    // The promise stays open until a test resolves it, which leaves the player between open and a
    // running engine for as long as the test needs.
    call: (_channel: string, method: string, args: unknown) => new Promise((resolve) => pending.push({ method, args, resolve })),
  };
  const host = installMedia3(router, { server, wakeLock: new WakeLockKeeper(null) });
  // Being async, this turns an error thrown by a handler into a rejected promise, which the
  // "unknown player" check relies on.
  const call = async (method: string, args: unknown = null) => handlers.get(`velqora/media3#${method}`)!(args);
  return { call, events, pending, handlers, host };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the steps that follow a
 * registration reply have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// installMedia3 sets the provider for the whole module, so it is cleared to keep one test's
// players out of the next.
afterEach(() => setVideoTextureProvider(null));

describe('the page half of velqora/media3', () => {
  it('disposeAll stops and removes every player (the app was closed)', async () => {
    const { call, host } = setup();
    const ids = [(await call('create')) as number, (await call('create')) as number];
    expect(document.querySelectorAll('video')).toHaveLength(2);
    host.disposeAll();
    expect(document.querySelectorAll('video')).toHaveLength(0);
    for (const id of ids) expect(host.player(id)).toBeNull();
  });

  it('refuses other schemes at once, without asking the proxy', async () => {
    const { call, events, pending } = setup();
    const id = (await call('create')) as number;
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA']) {
      // open itself succeeds even for a refused address. The refusal comes as an event, sent
      // without the usual grace period, so it is already the last event here.
      await call('open', { id, url, userAgent: null, startMs: 0 });
      expect(events.at(-1)!.data).toMatchObject({ error: 'Only http and https streams can be played', playing: false });
    }
    expect(pending).toHaveLength(0);
  });

  it('a second open drops the first before its stream was even registered', async () => {
    const { call, events, pending } = setup();
    const id = (await call('create')) as number;
    await call('open', { id, url: 'http://a.example/one.mp4', userAgent: 'UA', startMs: 0 });
    await call('open', { id, url: 'http://a.example/two.mp4', userAgent: null, startMs: 0 });
    // Each open sends its registration before it first waits, so both are pending although neither
    // has been answered.
    expect(pending.map((p) => (p.args as { url: string }).url)).toEqual(['http://a.example/one.mp4', 'http://a.example/two.mp4']);
    expect(pending[0]!.args).toMatchObject({ userAgent: 'UA', player: id });
    const before = events.length;
    // The first registration answers late: it must start nothing.
    pending[0]!.resolve({ proxyUrl: '/stream/old/0' });
    await settle();
    // The attribute is read because the src property would give a resolved absolute address.
    expect(videoTexture(id)!.getAttribute('src')).toBeNull();
    expect(events.slice(before)).toEqual([]);
    pending[1]!.resolve({ proxyUrl: '/stream/new/0' });
    await settle();
    expect(videoTexture(id)!.getAttribute('src')).toBe('/stream/new/0');
  });

  it('reports a failed registration as an error event', async () => {
    // A failure is held for 1000 ms before it is reported, so the clock is faked rather than
    // waited for.
    vi.useFakeTimers();
    try {
      const { call, events, pending } = setup();
      const id = (await call('create')) as number;
      await call('open', { id, url: 'http://a.example/x.ts', userAgent: null, startMs: 0 });
      // A null reply has no proxy address, which the player treats as a failed registration.
      pending[0]!.resolve(null);
      // The async form also runs promise callbacks. The grace timer is started from one of them,
      // so it would not exist yet with the plain form.
      await vi.advanceTimersByTimeAsync(1000);
      expect(events.filter((e) => 'error' in e.data).map((e) => e.data.error)).toEqual(['The stream could not be opened']);
      expect(events.every((e) => e.channel === `velqora/media3/${id}`)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stream cut by a dropped socket is registered again after the reconnect, with no error shown', async () => {
    vi.useFakeTimers();
    try {
      const { call, events, pending, host } = setup();
      const id = (await call('create')) as number;
      await call('open', { id, url: 'http://a.example/film.mp4', userAgent: null, startMs: 0 });
      host.connectionChanged(false);
      // The call was in flight when the socket went: it fails.
      pending[0]!.resolve(null);
      // This is twice the grace period. The held report has run by now, found the socket down and
      // kept quiet.
      await vi.advanceTimersByTimeAsync(2000);
      expect(events.some((e) => 'error' in e.data)).toBe(false);
      host.connectionChanged(true);
      await vi.advanceTimersByTimeAsync(0);
      // The second registration comes from the reconnect, which repeats the stored request.
      expect(pending.map((p) => p.method)).toEqual(['register', 'register']);
      pending[1]!.resolve({ proxyUrl: '/stream/again/0' });
      await vi.advanceTimersByTimeAsync(0);
      expect(videoTexture(id)!.getAttribute('src')).toBe('/stream/again/0');
    } finally {
      vi.useRealTimers();
    }
  });

  it('pause and seek sent right after open are kept and applied once the engine runs', async () => {
    const { call, pending } = setup();
    const id = (await call('create')) as number;
    await call('open', { id, url: 'http://a.example/film.mp4', userAgent: null, startMs: 0, live: false });
    await call('pause', { id });
    // No engine runs yet, so pause and seek are queued. The seek replaces the start position when
    // the engine starts, and the pause keeps play() from being called.
    await call('seek', { id, ms: 20_000 });
    const video = videoTexture(id)!;
    const play = vi.spyOn(video, 'play');
    pending[0]!.resolve({ proxyUrl: '/stream/film/0' });
    await settle();
    expect(video.getAttribute('src')).toBe('/stream/film/0');
    expect(play).not.toHaveBeenCalled();
    // The start position is applied when metadata arrives, so the event is sent by hand: 20000 ms
    // becomes a currentTime of 20 seconds.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(20);
  });

  it('dispose removes the element and tolerates repeats and unknown ids; other commands need a player', async () => {
    const { call } = setup();
    const id = (await call('create')) as number;
    const video = videoTexture(id)!;
    // Moves the element out of its hidden home, as a surface showing it would, to check that
    // dispose removes it from wherever it is.
    document.body.append(video);
    await call('dispose', { id });
    expect(video.isConnected).toBe(false);
    expect(videoTexture(id)).toBeNull();
    await expect(call('dispose', { id })).resolves.toBeNull();
    await expect(call('dispose', { id: 424242 })).resolves.toBeNull();
    await expect(call('play', { id })).rejects.toThrow('unknown player');
  });

  it('keepAwake is answered in the page', () => {
    const { handlers } = setup();
    expect(handlers.has('velqora/device#keepAwake')).toBe(true);
  });
});
