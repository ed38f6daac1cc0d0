/*
 * Runs the control module in a test host and calls its methods by name, covering PIN installation,
 * changes, the attempt limit, storage and argument checks. Each test starts its own host through
 * startHost, which records it in a shared list; afterEach closes whatever is still listed and
 * deletes its data directory. A test that closes a host and disposes of its directory itself, or
 * hands the directory to a second host, must take the first one off that list.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../channel-registry';
import { startModuleTestHost, type ModuleTestOptions } from '../module-test-host';
import { controlModule } from './control-module';

const FACTORY = '000000';

interface Host {
  call(method: string, args?: unknown): Promise<unknown>;
  logs: string[];
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Hosts the cleanup still has to close and whose data directories it still has to delete.
 */
const open: Host[] = [];

/** Every host keeps its data directory on close, so that a test can restart on it or read its files. */
async function startHost(dataDir?: string): Promise<Host> {
  const opts: ModuleTestOptions = dataDir ? { dataDir } : { keepDataDir: true };
  const host = await startModuleTestHost([controlModule()], { factoryPin: FACTORY }, opts);
  let closing: Promise<void> | null = null;
  const h: Host = {
    call: (method, args = null) => host.call('velqora/control', method, args),
    logs: host.logs,
    dataDir: host.dataDir,
    // Keeps the first closing promise, so a second call waits for the same shutdown instead of
    // closing the host twice.
    close: () => (closing ??= host.close()),
  };
  open.push(h);
  return h;
}

afterEach(async () => {
  // Restores the real clock first, for tests that faked Date.
  vi.useRealTimers();
  for (const h of open.splice(0)) {
    await h.close();
    rmSync(h.dataDir, { recursive: true, force: true });
  }
});

describe('factory PIN and create', () => {
  it('installs the factory PIN only on a host without one', async () => {
    const host = await startHost();
    expect(await host.call('hasPin')).toBe(false);
    await host.call('ensureFactoryPin');
    expect(await host.call('hasPin')).toBe(true);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);

    expect(await host.call('change', { old: FACTORY, pin: '482915' })).toBe(true);
    // A PIN now exists, so this call must leave it alone; otherwise the factory PIN would work
    // again below.
    await host.call('ensureFactoryPin');
    expect(await host.call('verify', { pin: FACTORY })).toBe(false);
    expect(await host.call('verify', { pin: '482915' })).toBe(true);
  });

  it('answers hasPin after a factory PIN that is still being stored', async () => {
    const host = await startHost();
    // Deliberately not awaited: the slow hash is still running when hasPin arrives. The service
    // queues its calls, so hasPin waits for the insert and answers true instead of false.
    const installing = host.call('ensureFactoryPin');
    expect(await host.call('hasPin')).toBe(true);
    await installing;
  });

  it('refuses create over an existing PIN and keeps the old one', async () => {
    const host = await startHost();
    expect(await host.call('create', { pin: '482915' })).toBe(true);
    expect(await host.call('create', { pin: '111111' })).toBe(false);
    await host.call('ensureFactoryPin');
    expect(await host.call('verify', { pin: '111111' })).toBe(false);
    expect(await host.call('verify', { pin: FACTORY })).toBe(false);
    expect(await host.call('verify', { pin: '482915' })).toBe(true);
  });

  it('keeps the PIN across a restart of the host', async () => {
    const first = await startHost();
    expect(await first.call('create', { pin: '482915' })).toBe(true);
    await first.close();
    // The second host takes over this directory. Left on the list, the first host's cleanup would
    // delete it while the second is still open.
    open.splice(open.indexOf(first), 1);
    const second = await startHost(first.dataDir);
    expect(await second.call('hasPin')).toBe(true);
    expect(await second.call('verify', { pin: '482915' })).toBe(true);
  });
});

describe('change', () => {
  it('changes the PIN only with the right old PIN', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    expect(await host.call('change', { old: '999999', pin: '482915' })).toBe(false);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
    expect(await host.call('change', { old: FACTORY, pin: '482915' })).toBe(true);
    expect(await host.call('verify', { pin: '482915' })).toBe(true);
    expect(await host.call('verify', { pin: FACTORY })).toBe(false);
  });

  it('answers false on a host without a PIN', async () => {
    const host = await startHost();
    expect(await host.call('change', { old: FACTORY, pin: '482915' })).toBe(false);
    expect(await host.call('hasPin')).toBe(false);
  });
});

describe('attempt limit', () => {
  beforeEach(() => {
    // Fakes Date alone, so real timers and the asynchronous hashing keep running. The limiter
    // picks up Date.now when it is constructed, so the fake has to be in place before a test
    // starts its host.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const locked = (retryAfterMs: number) => ({ locked: true, retryAfterMs });

  async function failTimes(host: Host, n: number) {
    // The wrong PIN that starts a lock still gets a plain false; it is the next call that sees the
    // locked answer.
    for (let i = 0; i < n; i++) expect(await host.call('verify', { pin: '999999' })).toBe(false);
  }

  it('locks for 30 s after five wrong PINs; locked attempts are answered as locked, not checked or counted', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    // Four failures stay below the limit of five, and the right PIN then clears the count. That is
    // why the next round needs five fresh failures to lock.
    await failTimes(host, 4);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);

    await failTimes(host, 5);
    expect(await host.call('verify', { pin: FACTORY })).toEqual(locked(30_000));
    later(29_000);
    // At 29 s, 1 s of the 30 s lock is left. Repeating the call shows that refused attempts
    // neither extend the lock nor count as failures.
    for (let i = 0; i < 3; i++) expect(await host.call('verify', { pin: '999999' })).toEqual(locked(1_000));
    expect(await host.call('verify', { pin: FACTORY })).toEqual(locked(1_000));
    later(1_000);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
  });

  it('doubles each further lock until a right PIN resets it', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    await failTimes(host, 5);
    later(30_000);
    // An expired lock does not clear the failure count, so this sixth wrong PIN locks at once, now
    // for 60 s; after 59,999 ms, 1 ms remains. The seventh locks for 120 s in the same way.
    await failTimes(host, 1);
    later(59_999);
    expect(await host.call('verify', { pin: FACTORY })).toEqual(locked(1));
    later(1);
    await failTimes(host, 1);
    later(119_999);
    expect(await host.call('verify', { pin: FACTORY })).toEqual(locked(1));
    later(1);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);

    // After the reset the next lock is the first one again.
    await failTimes(host, 5);
    // Thirty seconds are enough again. Without the reset, the lock after 30, 60 and 120 s would
    // have lasted 240 s.
    later(30_000);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
  });

  it('counts wrong old PINs of change and refuses a locked change', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    for (let i = 0; i < 5; i++) expect(await host.call('change', { old: '999999', pin: '482915' })).toBe(false);
    // The old PIN is right here, but the lock refuses it unchecked and nothing is replaced, so the
    // factory PIN still verifies once the lock has run out.
    expect(await host.call('change', { old: FACTORY, pin: '482915' })).toEqual(locked(30_000));
    later(30_000);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
  });

  it('counts wrong PINs sent together before it checks the next one', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    // Sent without awaiting, so six calls are pending together. The queue checks them one by one,
    // and the fifth failure is recorded before the right PIN gets its turn.
    const wrong = Array.from({ length: 5 }, () => host.call('verify', { pin: '999999' }));
    const right = host.call('verify', { pin: FACTORY });
    expect(await Promise.all([...wrong, right])).toEqual([false, false, false, false, false, locked(30_000)]);
  });
});

describe('storage and logs', () => {
  it('keeps no PIN in the clear in the database files or the log', async () => {
    const host = await startHost();
    await host.call('create', { pin: '482915' });
    await host.call('change', { old: '482915', pin: '731604' });
    await host.call('verify', { pin: '555555' });
    // With the wrong PIN above, the fourth round here is the fifth failure and logs the lock; the
    // last round is refused as locked.
    for (let i = 0; i < 5; i++) await host.call('verify', { pin: '555555' });
    // Reads the directory while the host is still open, so files SQLite keeps beside the database,
    // such as a write-ahead log, are searched too.
    const files = readdirSync(host.dataDir).map((f) => readFileSync(path.join(host.dataDir, f)));
    expect(files.length).toBeGreaterThan(0);
    for (const pin of ['482915', '731604', '555555']) {
      for (const bytes of files) expect(bytes.includes(Buffer.from(pin))).toBe(false);
      for (const line of host.logs) expect(line).not.toContain(pin);
    }
    // Proves that the log received the lock warning, so the search for PINs did not run over an
    // empty log.
    expect(host.logs.some((l) => l.includes('locked'))).toBe(true);
  });

  it('salts every hash: the same PIN on two hosts stores different hashes', async () => {
    const hashes: string[] = [];
    for (let i = 0; i < 2; i++) {
      const host = await startHost();
      await host.call('create', { pin: '482915' });
      // Closes the host before its database file is opened a second time, read-only, to get at the
      // stored hash.
      await host.close();
      const db = new Database(path.join(host.dataDir, 'velqora.sqlite'), { readonly: true });
      const row = db.prepare('SELECT hash FROM parental_pin').get() as { hash: Buffer };
      hashes.push(row.hash.toString('hex'));
      db.close();
      // This test deletes the directory itself, so the host leaves the cleanup list.
      open.splice(open.indexOf(host), 1);
      rmSync(host.dataDir, { recursive: true, force: true });
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('arguments', () => {
  // Besides wrong lengths, the rows cover digits outside 0-9, a number or array in place of a
  // string, and missing arguments or fields.
  const bad: [string, unknown][] = [
    ['verify', { pin: '12345' }],
    ['verify', { pin: '1234567' }],
    ['verify', { pin: '12a456' }],
    ['verify', { pin: ' 123456' }],
    ['verify', { pin: '١٢٣٤٥٦' }],
    ['verify', { pin: 123456 }],
    ['verify', null],
    ['create', { pin: '12345' }],
    ['create', { pin: ['123456'] }],
    ['create', '123456'],
    ['change', { old: '00000', pin: '482915' }],
    ['change', { old: FACTORY, pin: '4829150' }],
    ['change', { old: FACTORY }],
  ];

  it.each(bad)('%s %j is refused and changes nothing', async (method, args) => {
    const host = await startHost();
    await expect(host.call(method, args)).rejects.toBeInstanceOf(ChannelError);
    // Refused on a host without a PIN, the call must not have created one. It is repeated below
    // with the factory PIN installed, which must still verify afterwards.
    expect(await host.call('hasPin')).toBe(false);
    await host.call('ensureFactoryPin');
    await expect(host.call(method, args)).rejects.toBeInstanceOf(ChannelError);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
  });

  it('does not count refused arguments as wrong PINs', async () => {
    const host = await startHost();
    await host.call('ensureFactoryPin');
    // Six calls are one more than the limit of five. The argument check throws before the service
    // is reached, so no failure is recorded and the right PIN is not locked out.
    for (let i = 0; i < 6; i++) await expect(host.call('verify', { pin: '1' })).rejects.toBeInstanceOf(ChannelError);
    expect(await host.call('verify', { pin: FACTORY })).toBe(true);
  });
});
