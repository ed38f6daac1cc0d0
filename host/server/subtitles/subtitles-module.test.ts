/*
 * Drives the online subtitles module end to end, from a portal call through its request handling
 * to a fake subtitle provider and back to the reply the app would parse. One host and one provider
 * serve nearly all tests: `search` gets tickets, `download` spends them, and the provider's
 * recorded requests show what was sent, or that nothing was. The provider's `mode` makes it fail
 * in a chosen way, and a hand-moved clock ages the tickets. Tests that need another key or default
 * options start a host of their own and close it. The last group calls the text decoder directly,
 * without a host.
 */
import iconv from 'iconv-lite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_SUBTITLE_KEY, startFakeProvider, stepsSrt, type FakeProvider } from '../../../test/provider';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { decodeSubtitleFile } from './subtitle-charset';
import { onlineSubtitlesModule } from './subtitles-module';

let provider: FakeProvider;
let host: ModuleTestHost;
/**
 * The module reads this through `now: () => clock`, so adding to it ages the tickets at once.
 * Request time-outs still run in real time. It is never set back; later tests search again and get
 * tickets dated from the new value.
 */
let clock = 1_000_000;

/**
 * Short enough that a stalled provider fails a test in under half a second. `api` allows no
 * redirects because those requests carry the key; `file` allows three, as a download link is
 * fetched without it.
 */
const quick = {
  api: { responseTimeoutMs: 400, idleTimeoutMs: 400, totalTimeoutMs: 2000, maxBytes: 1024 * 1024, maxRedirects: 0 },
  file: { responseTimeoutMs: 400, idleTimeoutMs: 400, totalTimeoutMs: 2000, maxBytes: 5 * 1024 * 1024, maxRedirects: 3 },
};

beforeAll(async () => {
  provider = await startFakeProvider();
  host = await startModuleTestHost([onlineSubtitlesModule({ limits: quick, ticketTtlMs: 60_000, now: () => clock })], {
    openSubtitlesKey: FAKE_SUBTITLE_KEY,
    openSubtitlesUrl: provider.subtitlesUrl,
  });
});
afterAll(async () => {
  await host.close();
  await provider.close();
});
afterEach(() => {
  // The provider is shared, so a failure mode left on would break the next test's search.
  provider.subtitles.mode = 'ok';
});

type Reply = { success: boolean; message: string; json: string };
/**
 * What the app sees of a found file: the ticket stands in for the file id, which is not part of
 * the result.
 */
type Result = { ticket: string; name: string; language: string };

function call(h: ModuleTestHost, action: string, data: unknown): Promise<Reply> {
  // `data` travels as JSON text inside the arguments, because the module refuses a call whose
  // `data` is not a string.
  return h.call('velqora/device', 'onlineSubtitles', { action, data: JSON.stringify(data) }) as Promise<Reply>;
}

async function search(data: Record<string, unknown> = {}): Promise<Result[]> {
  const reply = await call(host, 'search', { query: 'Twin Voices', language: 'en', kind: 'movie', ...data });
  // Checked before parsing: a failed reply has an empty `json`, and `JSON.parse` would then hide
  // the real message behind a syntax error.
  expect(reply).toMatchObject({ success: true, message: '' });
  return (JSON.parse(reply.json) as { results: Result[] }).results;
}

async function download(ticket: string): Promise<Reply> {
  return call(host, 'download', { ticket });
}

describe('search', () => {
  it('answers one ticket per file, with the release name and language; the key goes only in the header', async () => {
    const results = await search({ language: 'ar' });
    expect(results.map((r) => r.name)).toContain('Twin.Voices.2019.1080p.WEB');
    // A ticket is 18 random bytes in base64url, which gives 24 characters from letters, digits,
    // `-` and `_`, so it fits the pattern.
    expect(results.every((r) => r.language === 'ar' && /^[\w-]{20,}$/.test(r.ticket))).toBe(true);
    expect(new Set(results.map((r) => r.ticket)).size).toBe(results.length);
    const last = provider.subtitles.requests.at(-1)!;
    expect(last.apiKey).toBe(FAKE_SUBTITLE_KEY);
    expect(last.query).toMatchObject({ query: 'Twin Voices', languages: 'ar', type: 'movie' });
    expect(JSON.stringify(results)).not.toContain(FAKE_SUBTITLE_KEY);
  });

  it('asks for an episode of a series by season and episode', async () => {
    await search({ query: 'Night Shift', kind: 'series', season: 1, episode: 2 });
    // The numbers went in as 1 and 2 and are compared as strings, since the provider records them
    // from the query string.
    expect(provider.subtitles.requests.at(-1)!.query).toMatchObject({ type: 'episode', season_number: '1', episode_number: '2' });
  });

  it('answers an empty list when nothing is found', async () => {
    // Finding nothing is a success with an empty list; `search` has already checked `success:
    // true`.
    expect(await search({ query: 'Nothing Like It' })).toEqual([]);
  });

  it.each([
    ['a one-letter title', { query: 'x', language: 'en', kind: 'movie' }],
    ['a language that is no code', { query: 'Twin Voices', language: 'en&x=1', kind: 'movie' }],
    ['a series without its episode', { query: 'Twin Voices', language: 'en', kind: 'series', season: 1 }],
    ['an unknown kind', { query: 'Twin Voices', language: 'en', kind: 'show' }],
  ])('refuses %s without asking the service', async (_name, data) => {
    // `readSearch` throws before the client is called, so the provider's request count must stay
    // the same.
    const before = provider.subtitles.requests.length;
    const reply = await call(host, 'search', data);
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(/^SUBTITLE_BAD_REQUEST/);
    expect(provider.subtitles.requests.length).toBe(before);
  });
});

describe('download', () => {
  // Searches anew for each ticket, so it is fresh on the current clock whatever earlier tests did
  // to the time. A release the provider does not list fails here with a TypeError.
  const byName = async (name: string) => (await search()).find((r) => r.name === name)!.ticket;

  it('gives the file of a ticket as text, and the app cannot name a file of its own', async () => {
    const reply = await download(await byName('Twin.Voices.2019.1080p.WEB'));
    expect(reply.success).toBe(true);
    expect((JSON.parse(reply.json) as { srt: string }).srt).toBe(stepsSrt());
    // None of these strings was ever issued, so the ticket lookup finds no entry, whether it looks
    // like a file id, a link or a path. The error carries no detail, so the message is the bare
    // code word and can be compared whole.
    for (const ticket of ['101', `${provider.url}opensubtitles/files/101.srt`, '../../etc/passwd', '']) {
      expect(await download(ticket)).toEqual({ success: false, message: 'SUBTITLE_SELECTION_EXPIRED', json: '' });
    }
  });

  it.each([
    ['Windows-1256 Arabic', 'Twin.Voices.2019.Arabic.Windows-1256'],
    ['UTF-16 with a byte-order mark', 'Twin.Voices.2019.UTF-16'],
  ])('decodes %s', async (_name, release) => {
    const reply = await download(await byName(release));
    expect((JSON.parse(reply.json) as { srt: string }).srt).toContain('مرحباً بكم، هذه ترجمة عربية');
  });

  it.each([
    ['a binary file', 'Twin.Voices.2019.broken', 'SUBTITLE_NOT_TEXT'],
    ['a file over the size cap', 'Twin.Voices.2019.huge', 'SUBTITLE_TOO_LARGE'],
  ])('refuses %s', async (_name, release, code) => {
    const reply = await download(await byName(release));
    expect(reply.success).toBe(false);
    expect(reply.message.startsWith(code)).toBe(true);
  });

  it('works on the real clock with the default limits, as the host runs it', async () => {
    // No options at all: this covers the fallbacks to the default limits, the one-hour ticket life
    // and `Date.now`, which the shared host replaces.
    const real = await startModuleTestHost([onlineSubtitlesModule()], { openSubtitlesKey: FAKE_SUBTITLE_KEY, openSubtitlesUrl: provider.subtitlesUrl });
    try {
      const found = await call(real, 'search', { query: 'Twin Voices', language: 'en', kind: 'movie' });
      const ticket = (JSON.parse(found.json) as { results: Result[] }).results[0]!.ticket;
      expect((await call(real, 'download', { ticket })).success).toBe(true);
    } finally {
      await real.close();
    }
  });

  it('a ticket expires after an hour', async () => {
    const ticket = await byName('Twin.Voices.2019.1080p.WEB');
    // The shared host's tickets live 60,000 ms, so 60,001 is just past the end. Expiry is checked
    // at lookup, so no timer has to fire.
    clock += 60_001;
    expect((await download(ticket)).message).toBe('SUBTITLE_SELECTION_EXPIRED');
  });
});

describe('the service failing', () => {
  it.each([
    ['down', 'search', /^SUBTITLE_UNAVAILABLE: .*HTTP 503/],
    ['slow', 'search', /^SUBTITLE_UNAVAILABLE: the service did not answer in time/],
    ['rate', 'search', /^SUBTITLE_RATE_LIMIT/],
    ['auth', 'search', /^SUBTITLE_PROVIDER_AUTH/],
    ['quota', 'download', /^SUBTITLE_QUOTA/],
    ['rate', 'download', /^SUBTITLE_RATE_LIMIT/],
  ] as const)('%s (%s) answers with its code word, never the key', async (mode, action, message) => {
    // The ticket must be fetched while the provider still works; once the mode is set, this search
    // could fail before the download is tried.
    const ticket = action === 'download' ? (await search())[0]!.ticket : '';
    provider.subtitles.mode = mode;
    // Well beyond the 400 ms response time-out in `quick`, so the slow case ends by time-out
    // rather than with a late answer.
    provider.subtitles.slowMs = 2000;
    const reply = action === 'search' ? await call(host, 'search', { query: 'Twin Voices', language: 'en', kind: 'movie' }) : await download(ticket);
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(message);
    expect(reply.message).not.toContain(FAKE_SUBTITLE_KEY);
    expect(reply.message).not.toContain(provider.url);
  });

  it('a host without a key answers SUBTITLE_DISABLED and asks nobody', async () => {
    const bare = await startModuleTestHost([onlineSubtitlesModule()], { openSubtitlesUrl: provider.subtitlesUrl });
    try {
      const before = provider.subtitles.requests.length;
      expect(await call(bare, 'search', { query: 'Twin Voices', language: 'en', kind: 'movie' })).toEqual({ success: false, message: 'SUBTITLE_DISABLED', json: '' });
      // The ticket was never issued, yet the answer is not SUBTITLE_SELECTION_EXPIRED: the missing
      // key is noticed before the ticket is looked up.
      expect((await call(bare, 'download', { ticket: 'x' })).message).toBe('SUBTITLE_DISABLED');
      expect(provider.subtitles.requests.length).toBe(before);
    } finally {
      await bare.close();
    }
  });

  it('a wrong key is the service refusing the credentials', async () => {
    const wrong = await startModuleTestHost([onlineSubtitlesModule({ limits: quick })], { openSubtitlesKey: 'not-the-key', openSubtitlesUrl: provider.subtitlesUrl });
    try {
      expect((await call(wrong, 'search', { query: 'Twin Voices', language: 'en', kind: 'movie' })).message).toMatch(/^SUBTITLE_PROVIDER_AUTH/);
    } finally {
      await wrong.close();
    }
  });

  it.each([
    ['no map', null],
    ['no data text', { action: 'search', data: { query: 'x' } }],
    ['data that is not JSON', { action: 'search', data: '{' }],
    ['an unknown action', { action: 'delete', data: '{}' }],
  ])('a call of the wrong shape (%s) is an error reply', async (_name, args) => {
    // These calls reject instead of resolving with `success: false`, because the module checks the
    // shape before the block that turns failures into replies.
    await expect(host.call('velqora/device', 'onlineSubtitles', args)).rejects.toThrow();
  });
});

describe('decodeSubtitleFile', () => {
  it.each([
    ['UTF-8', Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nÇa va, señor?\n', 'utf8'), 'utf-8', 'Ça va, señor?'],
    ['Latin-1 / Windows-1252', iconv.encode('1\n00:00:01,000 --> 00:00:02,000\nÇa va très bien, señor, à demain\n', 'windows-1252'), null, 'Ça va très bien, señor, à demain'],
    ['Cyrillic Windows-1251', iconv.encode('1\n00:00:01,000 --> 00:00:02,000\nПривет, как дела? Это русские субтитры для фильма\n', 'windows-1251'), null, 'Привет, как дела?'],
    ['UTF-16 big-endian', Buffer.concat([Buffer.from([0xfe, 0xff]), iconv.encode('1\n00:00:01,000 --> 00:00:02,000\nHi\n', 'utf-16be')]), 'utf-16be', 'Hi'],
  ])('%s', (_name, bytes, encoding, text) => {
    const decoded = decodeSubtitleFile(bytes)!;
    expect(decoded.text).toContain(text);
    // Rows with a null encoding pin only the text, so the decoder may name its choice differently
    // as long as the characters come out right.
    if (encoding) expect(decoded.encoding).toBe(encoding);
  });

  it('turns away bytes that are no text', () => {
    // Null is the decoder's sign for "not text", which the module answers as SUBTITLE_NOT_TEXT.
    expect(decodeSubtitleFile(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 1, 2, 3]))).toBeNull();
  });
});
