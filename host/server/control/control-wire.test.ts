/*
 * Exercises the control module through a real channel client connected to a test host, first for
 * replies and errors, then for the attempt limit across a restart. The current host and client sit
 * in two shared variables that the cleanup closes and clears. The restart cases drive the limiter
 * with a clock of their own, so no test waits for a lock.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from '../test-host';
import { controlModule } from './control-module';

let host: TestHost | null = null;
let client: ChannelClient | null = null;

// Closes the client before its host, then clears both so that the next test starts without them.
afterEach(async () => {
  await client?.close();
  await host?.close();
  client = host = null;
});

it('serves the PIN calls over the channel socket and answers bad arguments with an error reply', async () => {
  // A PIN other than the default `000000` shows that the configured value is the one installed.
  host = await startTestHost({ modules: [controlModule()], config: { factoryPin: '271828' } });
  client = await connectChannels(host);
  const call = async (method: string, args?: unknown) => (await client!.call('velqora/control', method, args)).result;

  expect(await call('hasPin')).toBe(false);
  await call('ensureFactoryPin');
  expect(await call('hasPin')).toBe(true);
  expect(await call('verify', { pin: '271828' })).toBe(true);
  expect(await call('create', { pin: '123456' })).toBe(false);

  const refused = await client.call('velqora/control', 'verify', { pin: '2718' });
  expect(refused.error?.message).toMatch(/six digits/);
  expect(refused.error?.message).not.toContain('2718');
});

describe('the attempt limit across a restart of the host', () => {
  const RIGHT = '271828';
  /** A wrong or the right PIN, or a move of the host's clock by this many milliseconds. */
  type Step = 'wrong' | 'right' | number;
  const wrong = (n: number): Step[] => Array.from({ length: n }, () => 'wrong' as const);
  const DAY = 24 * 60 * 60_000;

  // Each row gives the steps before the restart, those after it, and the answer to a final right
  // PIN. In the fourth, five wrong PINs lock for 30 s, the sixth after the restart for 60 s, and
  // 59 s later 1 s is left. With the clock set back a day, the remaining time is cut to the lock's
  // own 30 s. That happens when a check sees the new time, so the last row makes one before moving
  // on 30 s.
  it.each<[string, Step[], Step[], unknown]>([
    ['four wrong PINs before it and one after lock the checks', wrong(4), wrong(1), { locked: true, retryAfterMs: 30_000 }],
    ['a lock still runs after it', [...wrong(5), 10_000], [], { locked: true, retryAfterMs: 20_000 }],
    ['a lock that ran out lets the right PIN in', wrong(5), [30_000], true],
    ['each further wrong PIN locks longer, as before it', [...wrong(5), 30_000], ['wrong', 59_000], { locked: true, retryAfterMs: 1_000 }],
    ['a clock set back a day does not stretch the lock', wrong(5), [-DAY], { locked: true, retryAfterMs: 30_000 }],
    ['a clock set back runs the lock out in its own length', wrong(5), [-DAY, 'right', 30_000], true],
  ])('%s', async (_case, before, after, answer) => {
    let clock = Date.parse('2026-03-01T12:00:00Z');
    // Both hosts read the same `clock` variable on each call, so time carries on across the
    // restart.
    const start = (dataDir?: string) =>
      startTestHost({ modules: [controlModule({ now: () => clock })], config: { factoryPin: RIGHT }, dataDir, keepDataDir: true });
    const run = async (c: ChannelClient, steps: Step[]) => {
      for (const step of steps) {
        if (typeof step === 'number') clock += step;
        else await c.call('velqora/control', 'verify', { pin: step === 'right' ? RIGHT : '999999' });
      }
    };

    host = await start();
    // Remembered separately, because the second host needs the path and the cleanup deletes it at
    // the end.
    const dataDir = host.dataDir;
    try {
      client = await connectChannels(host);
      await client.call('velqora/control', 'ensureFactoryPin');
      await run(client, before);
      await client.close();
      await host.close();

      host = await start(dataDir);
      client = await connectChannels(host);
      await run(client, after);
      expect((await client.call('velqora/control', 'verify', { pin: RIGHT })).result).toEqual(answer);
    } finally {
      await client?.close();
      await host.close();
      // Cleared here so that afterEach does not close them again.
      client = host = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
