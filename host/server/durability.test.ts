/*
 * Runs the host as a separate process and ends it by SIGKILL or SIGTERM. The kill test writes 50
 * prefs over one connection, waits for the last reply, kills the process, then starts a second one
 * on the same data directory and reads the prefs back. The directory must therefore outlive the
 * first process and is removed only at the end.
 */
import { describe, expect, it } from 'vitest';
import { startHost, removeDir } from '../../test/e2e/host-process';
import { connectChannels } from './test-host';

async function tokenOf(url: string): Promise<string> {
  const res = await fetch(new URL('/session-token', url));
  return ((await res.json()) as { token: string }).token;
}

describe('the host process', () => {
  it('loses no applied write when killed with SIGKILL right after it', async () => {
    const first = await startHost();
    try {
      const token = await tokenOf(first.url);
      const c = await connectChannels({ port: first.port, token, origin: `http://127.0.0.1:${first.port}` });
      for (let i = 0; i < 50; i++) {
        // Ids run one ahead of the keys: the frame with id 50 sets `k49` to 49.
        c.sendRaw(JSON.stringify({ type: 'call', id: i + 1, channel: 'velqora/prefs', method: 'setInt', args: { key: `k${i}`, value: i } }));
      }
      // The reply to the last write means every earlier one was applied too.
      await c.next((f) => f.id === 50);
      await first.kill9();
      const second = await startHost({ dataDir: first.dataDir });
      try {
        // The token is fetched again because the second process is a new server at its own URL.
        const token2 = await tokenOf(second.url);
        const c2 = await connectChannels({ port: second.port, token: token2, origin: `http://127.0.0.1:${second.port}` });
        const all = (await c2.call('velqora/prefs', 'getAll')).result as Record<string, number>;
        expect(Object.keys(all)).toHaveLength(50);
        expect(all.k49).toBe(49);
        await c2.close();
      } finally {
        await second.stop();
      }
    } finally {
      removeDir(first.dataDir);
    }
  }, 30_000);

  it('stops cleanly on SIGTERM', async () => {
    const h = await startHost();
    await h.stop();
    expect(h.proc.exitCode).toBe(0);
    removeDir(h.dataDir);
  }, 30_000);
});
