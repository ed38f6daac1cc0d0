/*
 * Exercises `AccessControl` on databases in temporary directories: which Host headers name this
 * machine, how pairing codes are used up, expire and are limited, and how long paired tokens last.
 * Most tests that depend on time inject a clock they move by hand, which changes what the next
 * call sees but fires no timers; one uses fake timers so that the expiry timer itself runs.
 * Cleanup after each test disposes the registered objects before it removes the directories.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { AccessControl, PAIRED_TOKEN_IDLE_MS, splitHostHeader } from './auth';
import { openHostDatabase } from './db';
import { OVERALL_MISSES, OVERALL_WINDOW_MS, PEER_FORGET_MS, PEER_FREE_MISSES } from './guess-limits';
import { PAIRING_CODE_DIGITS, PAIRING_CODE_LIFETIME_MS } from './pairing-codes';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dirs: string[] = [];
const disposers: (() => void)[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-auth-'));
  dirs.push(dir);
  return dir;
}
/**
 * The port is set by hand because no server listens here. Pairing is not started either, so this
 * object has no codes to accept.
 */
function access(listen: string): AccessControl {
  const a = new AccessControl(openHostDatabase(tempDir()), { listen });
  a.port = 8780;
  return a;
}
afterEach(() => {
  // `splice(0)` empties each list as it is read, so nothing is disposed or removed a second time
  // after the next test.
  for (const fn of disposers.splice(0)) fn();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('Host header checks', () => {
  // Letter case does not matter but the port does: a header without one fails just like one with
  // 8781. A longer name that merely begins with the loopback address must not pass.
  it.each([
    ['127.0.0.1:8780', true],
    ['localhost:8780', true],
    ['[::1]:8780', true],
    ['LOCALHOST:8780', true],
    ['127.0.0.1:8781', false],
    ['127.0.0.1', false],
    ['evil.example:8780', false],
    ['127.0.0.1.evil.example:8780', false],
    ['', false],
  ])('%s names this machine: %s', (host, own) => {
    expect(access('127.0.0.1').isOwnHost(host)).toBe(own);
  });

  it('parses bracketed IPv6 hosts', () => {
    expect(splitHostHeader('[::1]:99')).toEqual({ name: '::1', port: 99 });
    // Without brackets, several colons leave it unclear where the port begins, so the result is
    // null rather than a guess.
    expect(splitHostHeader('a:b:c')).toBeNull();
  });
});

describe('pairing', () => {
  // Restores the real timers even when the test that faked them fails halfway.
  afterEach(() => vi.useRealTimers());

  /** A host in pairing mode with a clock the test moves, and every code it printed. */
  function pairingHost(listen = '192.0.2.10', dir = tempDir()) {
    // `advance` moves only this variable. The expiry timer does not follow it, so an expired code
    // is noticed at the next `pair` call.
    let now = 1_700_000_000_000;
    const a = new AccessControl(openHostDatabase(dir), { listen, now: () => now });
    a.port = 8780;
    const printed: string[] = [];
    a.startPairing((code) => printed.push(code));
    disposers.push(() => a.dispose());
    return {
      a,
      printed,
      // A function, because the list grows each time the host replaces its code; a stored value
      // would soon be an old one.
      live: () => printed[printed.length - 1]!,
      advance: (ms: number) => (now += ms),
    };
  }

  // Makes a well-formed code that differs from `code`, and a different one for each small `i`. It
  // adds `1 + i` and wraps at the digit limit: 99999999 with `i` 0 gives 0, padded to 00000000.
  function otherThan(code: string, i = 0): string {
    const n = (Number(code) + 1 + i) % 10 ** PAIRING_CODE_DIGITS;
    return String(n).padStart(PAIRING_CODE_DIGITS, '0');
  }

  it('is required only off loopback, and a code works once; then the host makes the next', () => {
    expect(access('127.0.0.1').pairingRequired).toBe(false);
    const { a, printed, live } = pairingHost();
    expect(a.pairingRequired).toBe(true);
    expect(a.mayReceiveToken('192.0.2.55')).toBe(false);
    // A socket that takes both IP versions reports IPv4 loopback in this mapped form. It must
    // count as local, so this machine gets its token without pairing even when others need a code.
    expect(a.mayReceiveToken('::ffff:127.0.0.1')).toBe(true);
    const code = live();
    expect(code).toMatch(/^\d{8}$/);
    const outcome = a.pair(code, '192.0.2.55');
    expect(outcome.kind).toBe('paired');
    const token = outcome.kind === 'paired' ? outcome.token : '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.isValidToken(token)).toBe(true);
    expect(printed).toHaveLength(2);
    // The used code now says so instead of "wrong", and the new one works.
    expect(a.pair(code, '192.0.2.55').kind).toBe('stale');
    expect(a.pair(live(), '192.0.2.55').kind).toBe('paired');
  });

  it('answers "off" while the host makes no codes', () => {
    const a = access('192.0.2.10');
    expect(a.pair('12345678', '192.0.2.55')).toEqual({ kind: 'off' });
  });

  it('never lets wrong codes replace the live one', () => {
    const { a, printed, live } = pairingHost();
    const code = live();
    const answers = new Set<string>();
    // Eight addresses take turns, five guesses each, while the clock stands still, so no wait runs
    // out in between. The list of printed codes must not grow, and a ninth address with the right
    // code still pairs.
    for (let i = 0; i < 40; i++) answers.add(a.pair(otherThan(code, i), `192.0.2.${100 + (i % 8)}`).kind);
    expect([...answers].sort()).toEqual(['wait', 'wrong']);
    expect(printed).toEqual([code]);
    expect(a.pair(code, '192.0.2.200').kind).toBe('paired');
  });

  it('lets a code expire after its lifetime: the host prints the next, the old one reads as stale', () => {
    // Installed before `startPairing`, so that the expiry timer is a fake one. The steps below
    // then test the boundary: one millisecond short of the lifetime nothing new is printed, and at
    // exactly the lifetime the second code appears.
    vi.useFakeTimers();
    const dir = tempDir();
    const a = new AccessControl(openHostDatabase(dir), { listen: '192.0.2.10' });
    disposers.push(() => a.dispose());
    const printed: string[] = [];
    a.startPairing((code) => printed.push(code));
    vi.advanceTimersByTime(PAIRING_CODE_LIFETIME_MS - 1);
    expect(printed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(printed).toHaveLength(2);
    expect(a.pair(printed[0]!, '192.0.2.55').kind).toBe('stale');
    expect(a.pair(printed[1]!, '192.0.2.55').kind).toBe('paired');
  });

  it('never takes an expired code, even when the expiry timer has not run yet', () => {
    const { a, printed, live, advance } = pairingHost();
    const code = live();
    advance(PAIRING_CODE_LIFETIME_MS);
    // No timer has fired, so `pair` has to compare the code's age itself. An age equal to the
    // lifetime already counts as expired, and the same call makes the host print the next code.
    expect(a.pair(code, '192.0.2.55').kind).toBe('stale');
    expect(printed).toHaveLength(2);
  });

  it("checks few guesses of one peer in a code's life, and the real user pairs meanwhile", () => {
    const { a, live, advance } = pairingHost();
    const code = live();
    // A guesser that tries again the moment it may, for the code's whole life.
    let checked = 0;
    let spent = 0;
    let i = 0;
    while (spent < PAIRING_CODE_LIFETIME_MS - 1) {
      const outcome = a.pair(otherThan(code, i++), '192.0.2.66');
      if (outcome.kind === 'wrong') checked += 1;
      else if (outcome.kind === 'wait') {
        // Only waiting costs time here. The step is cut so that `spent` stops one millisecond
        // before the code expires; otherwise the last guesses would meet a new code and not
        // measure a single lifetime.
        const step = Math.min(outcome.waitMs, PAIRING_CODE_LIFETIME_MS - 1 - spent);
        advance(step);
        spent += step;
      } else throw new Error(`unexpected ${outcome.kind}`);
    }
    // A fixed number on purpose: any change to the limits that lets one peer try more codes, or
    // fewer, shows up here.
    expect(checked).toBe(12);
    expect(a.pair(otherThan(code), '192.0.2.66').kind).toBe('wait');
    expect(a.pair(code, '192.0.2.77').kind).toBe('paired');
  });

  it.each([
    ['an IPv4 peer over an IPv6 socket', '::ffff:192.0.2.66', '192.0.2.66'],
    ['an IPv6 peer written in capitals', 'FE80::1', 'fe80::1'],
  ])('counts %s as one peer', (_, first, second) => {
    const { a, live } = pairingHost();
    for (let i = 0; i < PEER_FREE_MISSES; i++) expect(a.pair(otherThan(live(), i), first).kind).toBe('wrong');
    // The free misses were used up under the first spelling. If the second counted as another
    // peer, this guess would be checked and answered `wrong`.
    expect(a.pair(otherThan(live(), 9), second).kind).toBe('wait');
  });

  it('limits all peers together: many addresses get no more guesses than the hour allows', () => {
    const { a, live, advance } = pairingHost();
    const code = live();
    let checked = 0;
    let refusedPeer = '';
    // No address goes beyond its own free misses, so the first `wait` can come only from the limit
    // on all peers together. The bound of 20 ends the loop if that limit never takes hold.
    for (let peer = 1; peer <= 20 && !refusedPeer; peer++) {
      for (let i = 0; i < PEER_FREE_MISSES; i++) {
        const outcome = a.pair(otherThan(code, i), `198.51.100.${peer}`);
        if (outcome.kind === 'wrong') checked += 1;
        else {
          expect(outcome.kind).toBe('wait');
          refusedPeer = `198.51.100.${peer}`;
          break;
        }
      }
    }
    expect(checked).toBe(OVERALL_MISSES);
    // Even a peer that never guessed waits now, until the oldest miss leaves the window.
    const outcome = a.pair(code, '203.0.113.9');
    // The code is right, yet the answer is `wait`, so the limit is applied before the code is
    // compared. The clock has not moved since the first miss, which makes the wait the full
    // window.
    expect(outcome).toEqual({ kind: 'wait', waitMs: OVERALL_WINDOW_MS });
    advance(OVERALL_WINDOW_MS);
    // That code has expired meanwhile; the one the host printed since works.
    expect(a.pair(code, '203.0.113.9').kind).toBe('stale');
    expect(a.pair(live(), '203.0.113.9').kind).toBe('paired');
  });

  it("forgets a peer's misses a day after its last", () => {
    const { a, live, advance } = pairingHost();
    for (let i = 0; i < PEER_FREE_MISSES; i++) a.pair(otherThan(live(), i), '192.0.2.66');
    expect(a.pair(otherThan(live(), 5), '192.0.2.66').kind).toBe('wait');
    advance(PEER_FORGET_MS);
    // The full number of free misses is available again, not just one more guess.
    for (let i = 0; i < PEER_FREE_MISSES; i++) expect(a.pair(otherThan(live(), i), '192.0.2.66').kind).toBe('wrong');
  });
});

describe('paired tokens', () => {
  it('stay good while used and expire when left unused', () => {
    let now = 1_700_000_000_000;
    const dir = tempDir();
    const a = new AccessControl(openHostDatabase(dir), { listen: '192.0.2.10', now: () => now });
    const printed: string[] = [];
    a.startPairing((c) => printed.push(c));
    disposers.push(() => a.dispose());
    const pair = (code: string) => {
      const outcome = a.pair(code, '192.0.2.55');
      if (outcome.kind !== 'paired') throw new Error(outcome.kind);
      return outcome.token;
    };
    const used = pair(printed[0]!);
    // The second code exists only because the first pairing used up its own, so the two calls must
    // stay in this order.
    const idle = pair(printed[1]!);
    // Runs 14 times, for day 0 to 390, and moves the clock 420 days in all. Each check counts as a
    // use and renews the token, while the idle one is not looked at until the end.
    for (let day = 0; day < 400; day += 30) {
      now += 30 * 24 * 60 * 60_000;
      expect(a.isValidToken(used)).toBe(true);
    }
    expect(a.isValidToken(idle)).toBe(false);
    // The session token is not a paired one and is not touched by this.
    expect(a.isValidToken(a.token)).toBe(true);
  });

  it('paired before uses were recorded stay good after the upgrade', () => {
    const dir = tempDir();
    const db = openHostDatabase(dir);
    // The table as it was before uses were recorded, without a column for them. It must exist
    // before `AccessControl` is constructed, which then has to cope with the old layout.
    db.exec('CREATE TABLE paired_tokens (hash TEXT PRIMARY KEY, created_ms INTEGER NOT NULL)');
    const token = 'ab'.repeat(32);
    // The table holds the SHA-256 of the token, not the token. The row is 1000 days old, so
    // counting idle time from its creation would fail the first check below.
    db.prepare('INSERT INTO paired_tokens (hash, created_ms) VALUES (?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      Date.now() - 1000 * 24 * 60 * 60_000,
    );
    let now = Date.now();
    const a = new AccessControl(db, { listen: '192.0.2.10', now: () => now });
    expect(a.isValidToken(token)).toBe(true);
    now += PAIRED_TOKEN_IDLE_MS - 1;
    expect(a.isValidToken(token)).toBe(true);
    // A full idle period without use is already too long, while the step before, one millisecond
    // shorter, still passed.
    now += PAIRED_TOKEN_IDLE_MS;
    expect(a.isValidToken(token)).toBe(false);
  });
});
