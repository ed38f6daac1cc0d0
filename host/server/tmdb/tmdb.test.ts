/*
 * Runs the module in a test host against a fake provider reached over HTTP, and tests searchTerms
 * and RequestGate directly. One provider serves the whole run, and its hit counter shows whether a
 * call got as far as the service, so tests compare counts before and after a step. The lookup and
 * trending tests each start their own host with a clock moved by hand, which lets hours of cache
 * age or cool-down pass at once. The provider's mode is shared state and has to be put back after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_TMDB_KEY, startFakeProvider, type FakeProvider } from '../../../test/provider';
import { ChannelError } from '../channel-registry';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { GateRefused, RequestGate, type GateClock } from './tmdb-gate';
import { tmdbModule } from './tmdb-module';
import { BUSY, KEY_REFUSED, NOT_CONFIGURED, UNAVAILABLE } from './tmdb-service';
import { searchTerms } from './tmdb-map';

/**
 * Set in beforeAll, so its address can be read inside tests and hooks but not while the file is
 * being loaded.
 */
let provider: FakeProvider;
beforeAll(async () => {
  provider = await startFakeProvider();
});
afterAll(async () => {
  await provider.close();
});
let host: ModuleTestHost | null = null;
// Resetting the mode keeps a test that broke the provider from failing the next one. The optional
// call covers tests that start no host.
afterEach(async () => {
  await host?.close();
  host = null;
  await fetch(`${provider.url}tmdb/control/normal`);
});

/** A clock the test moves; sleeping moves it too. */
function fakeClock(): GateClock & { advance(ms: number): void } {
  let now = 5_000_000;
  // The three functions share `now`, so a wait in the gate ends at once yet counts as elapsed:
  // sleeping 400 ms moves 5,000,000 to 5,000,400.
  return {
    now: () => now,
    sleep: async (ms) => {
      now += ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/**
 * The default applies only to undefined, so an explicit null stays null and stands for a host
 * without a key.
 */
async function tmdbHost(key: string | null = FAKE_TMDB_KEY) {
  const clock = fakeClock();
  host = await startModuleTestHost([tmdbModule({ clock })], { tmdbKey: key, tmdbApiUrl: provider.tmdb.apiUrl });
  // The data travels as JSON text inside the arguments because the module parses that field
  // itself.
  const call = async (action: string, data: Record<string, unknown>) =>
    (await host!.call('velqora/device', 'tmdb', { action, data: JSON.stringify(data) })) as {
      success: boolean;
      message: string;
      json: string;
    };
  return { clock, call };
}

const mode = (m: string) => fetch(`${provider.url}tmdb/control/${m}`);

describe('tmdb lookup and trending', () => {
  it('without a key every call answers success false and the service is not asked', async () => {
    const { call } = await tmdbHost(null);
    const before = provider.tmdb.hits();
    expect(await call('lookup', { type: 'movie', title: 'Night Harbour', language: 'en' })).toEqual({ success: false, message: NOT_CONFIGURED, json: '' });
    expect(provider.tmdb.hits()).toBe(before);
  });

  it('finds a movie and answers its metadata with full image addresses', async () => {
    const { call } = await tmdbHost();
    // The raw title carries a prefix, a year and a bracketed tag, so this also covers the path
    // through searchTerms to the query "Night Harbour" with the year 2021.
    const r = await call('lookup', { type: 'movie', title: 'EN - Night Harbour (2021) [4K]', language: 'en' });
    expect(r.success).toBe(true);
    expect(JSON.parse(r.json)).toEqual({
      found: true,
      title: 'Night Harbour',
      original_title: 'Night Harbour',
      overview: 'A harbour pilot guides one last ship through the storm of the century.',
      genres: 'Action, Thriller',
      year: '2021',
      director: 'Ada Brennan',
      cast: 'Mara Lind, Tom Okafor, Jun Park, Iris Vale',
      rating: '7.1',
      runtime: '112 min',
      poster: `${provider.url}tmdb-images/w500/night-harbour.png`,
      backdrop: `${provider.url}tmdb-images/w1280/night-harbour-wide.png`,
      trailer: 'https://www.youtube.com/watch?v=nHrbr0001',
    });
  });

  it('finds a series; an unknown title is found false; both stay cached', async () => {
    const { call } = await tmdbHost();
    const tv = JSON.parse((await call('lookup', { type: 'tv', title: 'Coast Guard', language: 'de' })).json) as Record<string, unknown>;
    expect(tv).toMatchObject({ found: true, title: 'Coast Guard', runtime: '45 min', director: 'Pia Hart', year: '2020' });
    expect(JSON.parse((await call('lookup', { type: 'movie', title: 'No Such Film', language: 'en' })).json)).toEqual({ found: false });
    // Counted after both first lookups, so the repeats must add nothing. The `found: false` answer
    // is a successful reply and is cached like the other.
    const hits = provider.tmdb.hits();
    await call('lookup', { type: 'tv', title: 'Coast Guard', language: 'de' });
    await call('lookup', { type: 'movie', title: 'No Such Film', language: 'en' });
    expect(provider.tmdb.hits()).toBe(hits);
  });

  it('lists trending titles with original titles and years, cached for six hours', async () => {
    const { call, clock } = await tmdbHost();
    const r = JSON.parse((await call('trending', { type: 'movie', language: 'en' })).json) as { items: unknown[] };
    expect(r.items[0]).toEqual({ title: 'Silent Stars', original_title: 'Silent Stars', year: '2022' });
    expect(r.items).toHaveLength(4);
    const hits = provider.tmdb.hits();
    await call('trending', { type: 'movie', language: 'en' });
    expect(provider.tmdb.hits()).toBe(hits);
    // Moves the clock by exactly the maximum age: the entry must already count as expired then,
    // which costs one more request.
    clock.advance(6 * 3600_000);
    await call('trending', { type: 'movie', language: 'en' });
    expect(provider.tmdb.hits()).toBe(hits + 1);
  });

  // The last column is the cool-down to wait out. 60,000 and 600,000 ms are the service's own
  // constants; after a 429 a usable `retry-after` header replaces the 60 seconds, so 2000 ms has
  // to be enough.
  it.each([
    ['ratelimit', BUSY, 2000],
    ['down', UNAVAILABLE, 60_000],
    ['refuse', KEY_REFUSED, 600_000],
  ] as const)('a service in mode %s fails with %j and is left alone for %d ms', async (m, message, coolMs) => {
    const { call, clock } = await tmdbHost();
    await mode(m);
    const first = await call('lookup', { type: 'movie', title: 'Orbit 2049', language: 'en' });
    expect(first.success).toBe(false);
    // A failed connection gives UNAVAILABLE but a 5xx answer gives a text with its status, so for
    // `down` only the failure itself is checked.
    if (m !== 'down') expect(first.message).toBe(message);
    // The provider works again before the second call, so only the cool-down can make that call
    // fail, and the unchanged hit count shows that no request went out.
    await mode('normal');
    const hits = provider.tmdb.hits();
    expect((await call('lookup', { type: 'movie', title: 'Grey Morning', language: 'en' })).success).toBe(false);
    expect(provider.tmdb.hits()).toBe(hits);
    clock.advance(coolMs);
    expect((await call('lookup', { type: 'movie', title: 'Grey Morning', language: 'en' })).success).toBe(true);
  });

  // The first row stops at the action check, before its data is read. The next three fail in
  // readData: text that is not JSON, a wrong type and a missing title.
  it.each([
    [{ action: 'search', data: '{}' }],
    [{ action: 'lookup', data: 'not json' }],
    [{ action: 'lookup', data: JSON.stringify({ type: 'book', title: 'x' }) }],
    [{ action: 'lookup', data: JSON.stringify({ type: 'movie' }) }],
    [{ action: 'lookup' }],
  ])('refuses %j', async (args) => {
    await tmdbHost();
    await expect(host!.call('velqora/device', 'tmdb', args)).rejects.toBeInstanceOf(ChannelError);
  });
});

describe('searchTerms', () => {
  // The rows cover a year in brackets, a year left at the end once the dots are spaces, a title
  // that is only a year, and a tag with a bar directly after it.
  it.each([
    ['EN - Night Harbour (2021) [4K]', 'Night Harbour', '2021'],
    ['Night.Harbour.2021.1080p', 'Night Harbour', '2021'],
    ['1917', '1917', ''],
    ['NF| Red Valley', 'Red Valley', ''],
  ])('%j searches for %j of %j', (title, query, year) => {
    expect(searchTerms(title)).toEqual({ query, year });
  });
});

describe('RequestGate', () => {
  it('lets a window’s worth through, then makes the next wait its turn, or refuses past the wait limit', async () => {
    const clock = fakeClock();
    // Three starts fit in 1000 ms. A fourth at the same moment would have to wait the full 1000
    // ms, more than the 500 allowed, and is refused.
    const gate = new RequestGate({ concurrency: 2, perWindow: 3, windowMs: 1000, maxWaitMs: 500 }, clock);
    const started: number[] = [];
    const work = async () => void started.push(clock.now());
    await Promise.all([gate.run(work), gate.run(work), gate.run(work)]);
    expect(started.every((t) => t === started[0])).toBe(true);
    await expect(gate.run(work)).rejects.toBeInstanceOf(GateRefused);
    // After 600 ms the next start is 400 ms away, within the limit. The gate sleeps that long on
    // the fake clock, so the fourth start falls 1000 ms after the first.
    clock.advance(600);
    await gate.run(work);
    expect(started[3]! - started[0]!).toBe(1000);
  });

  it('never runs more than its concurrency at once', async () => {
    const clock = fakeClock();
    // The window allows 100 starts for seven jobs, so concurrency is the only limit that can hold
    // them back.
    const gate = new RequestGate({ concurrency: 2, perWindow: 100, windowMs: 1000, maxWaitMs: 1000 }, clock);
    let running = 0;
    let most = 0;
    const work = async () => {
      running += 1;
      most = Math.max(most, running);
      // A real timer, since the fake sleep would not hold a job open long enough for others to
      // overlap with it.
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
    };
    await Promise.all(Array.from({ length: 7 }, () => gate.run(work)));
    expect(most).toBe(2);
  });

  it('refuses at once while cooling down', async () => {
    const clock = fakeClock();
    const gate = new RequestGate({ concurrency: 1, perWindow: 1, windowMs: 1, maxWaitMs: 1 }, clock);
    gate.coolDown(1000);
    // A shorter cool-down must not cut the longer one short: the gate stays closed for the full
    // 1000 ms and opens exactly when they are over.
    gate.coolDown(10);
    await expect(gate.run(async () => 1)).rejects.toBeInstanceOf(GateRefused);
    clock.advance(1000);
    expect(await gate.run(async () => 1)).toBe(1);
  });
});
