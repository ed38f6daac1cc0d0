/**
 * Pairing against the real host listening on every address, with a guessing client on one
 * loopback address and the real user on another. The host's clock is the test's, so hours of
 * guessing take no time.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PEER_FREE_MISSES } from './guess-limits';
import { PAIRING_CODE_LIFETIME_MS } from './pairing-codes';
import { connectChannels, startTestHost, type TestHost } from './test-host';

/**
 * The client sockets are bound to these addresses, so the host sees two separate peers although
 * both run on this machine. Limits counted per peer address can then stop one without touching the
 * other.
 */
const GUESSER = '127.0.0.1';
const USER = '127.0.0.2';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

let host: TestHost;
/**
 * Never set back between tests: each test starts where the last one left the clock, with a new
 * host. The host reads it through a closure, so a plain assignment moves the host's time at once.
 */
let now = 1_700_000_000_000;
/**
 * Codes in the order the host announced them, so the last entry is the live one. Its length also
 * shows whether a code was replaced.
 */
const printed: string[] = [];
const live = () => printed[printed.length - 1]!;

beforeEach(async () => {
  printed.length = 0;
  host = await startTestHost({ config: { listen: '0.0.0.0' }, now: () => now });
  host.server.access.startPairing((code) => printed.push(code));
});
afterEach(() => host.close());

function request(
  opts: { method?: string; from?: string; headers?: Record<string, string | null>; body?: string } = {},
): Promise<Answer> {
  const own = `127.0.0.1:${host.port}`;
  // A header given as null is left out.
  const merged: Record<string, string | null> = {
    host: own,
    origin: `http://${own}`,
    'content-type': 'application/json',
    ...opts.headers,
  };
  const headers = Object.fromEntries(Object.entries(merged).filter((e): e is [string, string] => e[1] !== null));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: '/pair',
        method: opts.method ?? 'POST',
        localAddress: opts.from ?? GUESSER,
        headers,
      },
      (res) => {
        // An answer without a body, such as a 204, resolves with an empty object, because parsing
        // empty text would throw.
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

const guess = (code: string, from = GUESSER) => request({ from, body: JSON.stringify({ code }) });

/**
 * Counts up from the live code and wraps at eight digits, so it never gives the live code itself
 * for the small `i` used here. With 99999999 live, `i` = 0 gives "00000000" and `i` = 1 gives
 * "00000001".
 */
function wrongCode(i: number): string {
  return String((Number(live()) + 1 + i) % 1e8).padStart(8, '0');
}

describe('pairing on a host listening on every address', () => {
  it('limits a fast guesser, keeps the code, and the real user pairs from another address', async () => {
    const code = live();
    // All 200 arrive while the test's clock stands still, so waiting earns no further tries and
    // the split below is exact.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => guess(wrongCode(i))));
    const byStatus = answers.reduce<Record<number, number>>(
      (m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }),
      {},
    );
    expect(byStatus).toEqual({ 403: PEER_FREE_MISSES, 429: 200 - PEER_FREE_MISSES });
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.body).toEqual({ error: 'too many wrong codes', retryAfterSeconds: 1 });
    expect(printed).toEqual([code]);

    const paired = await guess(code, USER);
    expect(paired.status).toBe(200);
    const token = paired.body.token as string;
    const channels = await connectChannels(host, { token });
    expect((await channels.call('velqora/prefs', 'getAll')).result).toEqual({});
    await channels.close();
    // The second entry comes from the successful pairing, which uses up the live code and makes
    // the next.
    expect(printed).toHaveLength(2);
  });

  it("checks no more than a dozen guesses of one peer in a code's life", async () => {
    const code = live();
    let checked = 0;
    // One millisecond before expiry: a code counts as expired once the clock reaches its end, so a
    // later stop would replace it and spoil the checks after the loop.
    const end = now + PAIRING_CODE_LIFETIME_MS - 1;
    for (let i = 0; now < end; i++) {
      const answer = await guess(wrongCode(i));
      if (answer.status === 403) checked += 1;
      else {
        expect(answer.status).toBe(429);
        // Time moves only when the host refuses, and by just the wait it asks for, which makes
        // this the fastest patient guesser. The cap at `end` finishes the loop without passing the
        // expiry.
        now = Math.min(end, now + (answer.body.retryAfterSeconds as number) * 1000);
      }
    }
    expect(checked).toBe(12);
    expect(printed).toEqual([code]);
    expect((await guess(code, USER)).status).toBe(200);
  });

  it('lets the code expire and prints the next; the page hears that its code expired', async () => {
    const first = live();
    // Lands exactly on the expiry. The real timer has not fired, so the guess itself makes the
    // host retire the old code, print a new one and then recognise the guess as stale.
    now += PAIRING_CODE_LIFETIME_MS;
    const expired = await guess(first, USER);
    expect(expired.status).toBe(410);
    expect(expired.body).toEqual({ error: 'pairing code expired', expired: true });
    expect(printed).toHaveLength(2);
    expect((await guess(live(), USER)).status).toBe(200);
  });

  // A function, like the header entries in the table, because the table is built before
  // `beforeEach` has started a host and given it a port.
  const own = () => `127.0.0.1:${host.port}`;
  it.each([
    ['another site', () => ({ origin: 'http://evil.example' }), 'json', 403],
    [
      'another site, as text/plain (no preflight)',
      () => ({ origin: 'http://evil.example', 'content-type': 'text/plain' }),
      'json',
      403,
    ],
    ['no Origin at all', () => ({ origin: null }), 'json', 403],
    [
      'a rebound name',
      () => ({ host: `evil.example:${host.port}`, origin: `http://evil.example:${host.port}` }),
      'json',
      403,
    ],
    ['our page, as text/plain', () => ({ 'content-type': 'text/plain' }), 'json', 415],
    [
      'our page, but as a form',
      () => ({ origin: `http://${own()}`, 'content-type': 'application/x-www-form-urlencoded' }),
      'form',
      415,
    ],
    ['our page, a code of 7 digits', () => ({}), 'short', 400],
  ] as const)('refuses a guess from %s, unchecked', async (_, headers, kind, status) => {
    const code = live();
    // The short code is the live one without its first digit, so it is refused for its length even
    // though the rest is right.
    const body =
      kind === 'form'
        ? `code=${wrongCode(0)}`
        : JSON.stringify({ code: kind === 'short' ? code.slice(1) : wrongCode(0) });
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await request({ body, headers: headers() }));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(status));
    // None of them counted: the peer still has its free tries, and the code is the same.
    for (let i = 0; i < PEER_FREE_MISSES; i++) expect((await guess(wrongCode(i + 1))).status).toBe(403);
    expect(printed).toEqual([code]);
  });

  it('tells a paired browser whether its token is still good', async () => {
    const paired = await guess(live(), USER);
    const token = paired.body.token as string;
    const check = (value: string) =>
      request({ method: 'GET', from: USER, headers: { authorization: `Bearer ${value}` } });
    expect((await check(token)).status).toBe(204);
    expect((await check('ab'.repeat(32))).status).toBe(401);
    // Moves the host's clock 200 days on, past the time the token is accepted; the same token that
    // gave 204 must now give 401.
    now += 200 * 24 * 60 * 60_000;
    expect((await check(token)).status).toBe(401);
  });
});
