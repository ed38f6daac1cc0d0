// @vitest-environment happy-dom
/**
 * The pairing page against the real host listening on every address. The page's requests go to
 * the host from a loopback address, so the host would hand it the session token at once: that
 * one answer is stood in for with the one a browser on another machine gets (403).
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAIRING_CODE_LIFETIME_MS } from '../server/pairing-codes';
import { startTestHost, type TestHost } from '../server/test-host';
import { TokenSource } from './pairing';

let host: TestHost;
/**
 * The host reads this clock, so a test can expire codes and tokens by adding to it. It is not
 * reset between tests.
 */
let now = 1_700_000_000_000;
const printed: string[] = [];
/**
 * Read at the moment of use, because the host prints a new code when the old one expires.
 */
const live = () => printed[printed.length - 1]!;

/** The page's fetch, sent to the test host as the browser would send it from the host's own page. */
function hostFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const path = typeof input === 'string' ? input : input instanceof URL ? input.pathname : input.url;
  if (path === '/session-token') return Promise.resolve(new Response('{"error":"pairing required"}', { status: 403 }));
  const own = `127.0.0.1:${host.port}`;
  const headers: Record<string, string> = { host: own, origin: `http://${own}` };
  // Copied last, so a header the page sets, such as the bearer token, is added to these and would
  // win over one of the same name.
  new Headers(init.headers).forEach((value, key) => (headers[key] = value));
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: host.port, path, method: init.method ?? 'GET', headers, localAddress: '127.0.0.2' },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        // Response throws when a 204 is given a body, even an empty string, so that status gets
        // null.
        res.on('end', () => resolve(new Response(res.statusCode === 204 ? null : text, { status: res.statusCode })));
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

beforeEach(async () => {
  printed.length = 0;
  localStorage.clear();
  host = await startTestHost({ config: { listen: '0.0.0.0' }, now: () => now });
  host.server.access.startPairing((code) => printed.push(code));
  vi.stubGlobal('fetch', hostFetch);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // Removes a pairing form that a test left open, so the next test does not find it.
  document.body.replaceChildren();
  await host.close();
});

const form = () => document.querySelector<HTMLFormElement>('[data-testid="pairing-form"]');
const status = () => form()?.querySelector('[role="status"]')?.textContent ?? '';

/**
 * Submits a code and returns once the form is gone (paired) or a message shows. The submit handler
 * clears the old message during dispatchEvent, so the wait cannot end on the previous answer.
 */
async function enter(code: string): Promise<void> {
  const input = form()!.querySelector('input')!;
  input.value = code;
  form()!.dispatchEvent(new Event('submit', { cancelable: true }));
  // The page empties its status line while the host is asked.
  await vi.waitFor(() => expect(form() === null || status() !== '').toBe(true));
}

/**
 * An eight-digit code that differs from the live one for small i. The remainder keeps the length:
 * with 99999999 live, wrong(0) is 100000000 % 1e8 = 0, padded to 00000000.
 */
function wrong(i: number): string {
  return String((Number(live()) + 1 + i) % 1e8).padStart(8, '0');
}

describe('the pairing page', () => {
  it('says what became of each code, and pairs with the one the host printed last', async () => {
    // Not awaited here: the promise stays open until a code is accepted, while the test fills in
    // the form.
    const token = new TokenSource(document).token();
    await vi.waitFor(() => expect(form()).not.toBeNull());
    const said: string[] = [];
    // Seven digits are turned down in the page, without a request to the host.
    await enter('1234567');
    said.push(status());
    await enter(wrong(0));
    said.push(status());
    const first = live();
    // Moves the clock by exactly one lifetime, at which point the code counts as expired.
    now += PAIRING_CODE_LIFETIME_MS;
    await enter(first);
    said.push(status());
    await enter(wrong(1));
    await enter(wrong(2));
    await enter(wrong(3));
    // Only the answer to the third of these codes is kept, when the host makes the browser wait.
    said.push(status());
    expect(said).toEqual([
      'A pairing code has eight digits.',
      'That code did not work.',
      'That code has expired. Enter the new code that the host printed.',
      'Too many wrong codes. Try again in 1 second.',
    ]);
    // Lets the one second of waiting pass; the right code is then accepted.
    now += 1000;
    await enter(live());
    expect(form()).toBeNull();
    const value = await token;
    expect(value).toMatch(/^[0-9a-f]{64}$/);
    expect(localStorage.getItem('velqora.pairedToken')).toBe(value);
    expect(host.server.access.isValidToken(value)).toBe(true);
  });

  it('keeps a paired token the host still takes, and pairs again when the host dropped it', async () => {
    const paired = new TokenSource(document).token();
    await vi.waitFor(() => expect(form()).not.toBeNull());
    await enter(live());
    const value = (await paired)!;

    // A new TokenSource has no token in memory, so this one comes from localStorage after the host
    // confirmed it.
    expect(await new TokenSource(document).token()).toBe(value);
    expect(form()).toBeNull();

    // After 200 days without use the host answers 401 for the token, so the page deletes it and
    // shows the form again. That last token() call is left pending.
    now += 200 * 24 * 60 * 60_000;
    void new TokenSource(document).token();
    await vi.waitFor(() => expect(form()).not.toBeNull());
    expect(localStorage.getItem('velqora.pairedToken')).toBeNull();
  });
});
