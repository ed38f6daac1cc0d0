/*
 * Checks how a language name becomes a code, how the list address is built, how a list body is
 * accepted and how the fetch around it fails. The parsing cases hand a JSON string straight to
 * `acceptTutorialList`, so they need no network. The fetch cases pass a substitute through the
 * `fetch` option and read back entries or null, because failures come out as null rather than as a
 * thrown error. Only the time-out case runs on a fake clock, which the hook of that group takes
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptTutorialList, fetchTutorialList, tutorialLanguageCode, tutorialListUrl } from './tutorial-list';

const BASE = 'https://api.example';

describe('tutorialLanguageCode', () => {
  // Names missing from the language table end at 'en'. Null takes the same way: it is first read
  // as 'English', which is not a key of the table either.
  it.each<[string | null, string]>([
    [null, 'en'],
    ['English', 'en'],
    ['العربية', 'ar'],
    ['Español', 'es'],
    ['Français', 'fr'],
    ['Deutsch', 'de'],
    ['Türkçe', 'tr'],
    ['Português', 'en'],
    ['Brasil', 'en'],
  ])('%s → %s', (language, code) => {
    expect(tutorialLanguageCode(language)).toBe(code);
  });

  it('builds the list address from the API base', () => {
    expect(tutorialListUrl(BASE, 'ar')).toBe('https://api.example/tutorials.json?language=ar');
  });
});

describe('acceptTutorialList', () => {
  // Both fields are `unknown` so that a case can pass a value of the wrong type, such as the
  // number 42 as a title.
  const entry = (title: unknown, url: unknown) => ({ title, url });
  // The expected value separates two outcomes: null means the list was refused as a whole, while
  // `[]` means the list was acceptable but no entry had a permitted path.
  it.each<[string, unknown, { title: string; url: string }[] | null]>([
    ['two good entries', [entry('One', '/tutorial-video/playlists/en'), entry('Two', '/tutorial-video/playlists/tr')], [
      { title: 'One', url: `${BASE}/tutorial-video/playlists/en` },
      { title: 'Two', url: `${BASE}/tutorial-video/playlists/tr` },
    ]],
    ['three entries fail as a whole', [1, 2, 3].map((i) => entry(`T${i}`, '/tutorial-video/playlists/en')), null],
    ['a trailing slash and another word are skipped', [entry('A', '/tutorial-video/playlists/en/'), entry('B', '/tutorial-video/movies/en')], []],
    ['an unknown language and a different case are skipped', [entry('A', '/tutorial-video/playlists/pt'), entry('B', '/tutorial-video/playlists/EN')], []],
    ['a full address is skipped', [entry('A', 'https://evil.example/tutorial-video/playlists/en')], []],
    ['titles and paths are turned into text', [entry(42, '/tutorial-video/playlists/de')], [{ title: '42', url: `${BASE}/tutorial-video/playlists/de` }]],
    ['an empty list', [], []],
    ['an element that is not an object', [entry('A', '/tutorial-video/playlists/en'), 'x'], null],
    ['a map instead of a list', { tutorials: [] }, null],
  ])('%s', (_name, body, expected) => {
    expect(acceptTutorialList(JSON.stringify(body), BASE)).toEqual(expected);
  });

  it('fails a body over 12000 characters and one that is not JSON', () => {
    // The title alone has 12,000 characters, so the keys, quotes and path around it push the text
    // over the limit. The entry is otherwise good, which leaves the length as the reason for null.
    const long = JSON.stringify([entry('x'.repeat(12_000), '/tutorial-video/playlists/en')]);
    expect(acceptTutorialList(long, BASE)).toBeNull();
    expect(acceptTutorialList('<html>', BASE)).toBeNull();
  });
});

describe('fetchTutorialList', () => {
  afterEach(() => {
    // Restoring here rather than at the end of the time-out test also covers a run in which that
    // test fails halfway.
    vi.useRealTimers();
  });

  // The response is built inside the mock, once per call, since a response body can be read only
  // once. The two unused parameters give the mock the argument types that the call check below
  // relies on.
  const answer = (body: BodyInit | null, init: ResponseInit = { status: 200 }) => vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, init));

  it('asks for the list without following redirects and accepts a good answer', async () => {
    const fetch = answer(JSON.stringify([{ title: 'A', url: '/tutorial-video/playlists/ar' }]));
    expect(await fetchTutorialList(BASE, 'ar', { fetch: fetch as unknown as typeof globalThis.fetch })).toEqual([{ title: 'A', url: `${BASE}/tutorial-video/playlists/ar` }]);
    expect(fetch).toHaveBeenCalledWith('https://api.example/tutorials.json?language=ar', expect.objectContaining({ redirect: 'manual' }));
  });

  // Each case is a factory, so its mock is created when the test runs. The oversized body is
  // 60,001 one-byte characters, above the cap of 12,000 * 4 = 48,000 bytes, so reading stops
  // before anything is decoded or parsed.
  it.each<[string, () => ReturnType<typeof answer>]>([
    ['a status other than 200', () => answer('[]', { status: 204 })],
    ['a server error', () => answer('[]', { status: 503 })],
    ['a body that is not strict UTF-8', () => answer(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]))],
    ['a body far over the limit', () => answer('['.padEnd(60_000, ' ') + ']')],
    ['a failed connection', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('fails on %s', async (_name, make) => {
    expect(await fetchTutorialList(BASE, 'en', { fetch: make() as unknown as typeof globalThis.fetch })).toBeNull();
  });

  it('fails on a redirect (an opaque answer)', async () => {
    // A plain object is cast here because the `Response` constructor refuses status 0. With a null
    // body there is no stream to cancel.
    const redirected = { status: 0, type: 'opaqueredirect', body: null } as unknown as Response;
    expect(await fetchTutorialList(BASE, 'en', { fetch: (async () => redirected) as unknown as typeof globalThis.fetch })).toBeNull();
  });

  it('an empty API base fails at once, without a request to the app\'s own origin', async () => {
    const fetch = vi.fn();
    expect(await fetchTutorialList('', 'en', { fetch: fetch as unknown as typeof globalThis.fetch })).toBeNull();
    expect(await fetchTutorialList('  ', 'en', { fetch: fetch as unknown as typeof globalThis.fetch })).toBeNull();
    // Null alone would prove little: this mock returns undefined, which would also end in null.
    // The call count shows that the function returned before any request, for the blank address
    // too.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up on an answer that does not arrive within 12 seconds', async () => {
    // The fake clock must be in place before the call below, which starts its time-out timer
    // straight away.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Keeps the signal for the checks below. The promise settles only through the abort, as
          // a hanging connection would.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = fetchTutorialList(BASE, 'en', { fetch: fetch as unknown as typeof globalThis.fetch });
    // One millisecond short of the default 12,000 the signal is still quiet; the next one aborts
    // it, the mock rejects and the result becomes null. Awaiting `result` any earlier would hang,
    // as nothing else moves the fake clock to the time-out.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
  });
});
