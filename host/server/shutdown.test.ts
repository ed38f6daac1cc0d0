/*
 * Checks that closing the host during a download lets the answer finish and then ends the
 * kept-alive connection promptly.
 */
import http from 'node:http';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { startTestHost } from './test-host';

describe('closing the host', () => {
  it('closes a keep-alive connection as soon as its answer is sent, not at the idle time-out', async () => {
    const host = await startTestHost({ timeouts: { idleMs: 30_000 } });
    // Big enough that the answer is still on its way when the host starts closing.
    const file = path.join(host.dataDir, 'files', 'big.bin');
    writeFileSync(file, Buffer.alloc(16 * 1024 * 1024, 1));
    const agent = new http.Agent({ keepAlive: true });
    // Resolves when the headers arrive, with the body still unread.
    const res = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(
        { host: '127.0.0.1', port: host.port, path: `/fs/read?path=${encodeURIComponent(file)}`, headers: { 'x-velqora-token': host.token }, agent },
        resolve,
      ),
    );
    expect(res.statusCode).toBe(200);
    // An unread body fills the socket buffers, which holds the rest of the answer back while the
    // host closes.
    res.pause();
    const started = Date.now();
    const closed = host.close();
    await delay(200);
    res.resume();
    await once(res, 'end');
    await closed;
    // The limit is far below the 30-second idle time-out, so a close that waited for that time-out
    // would fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
    agent.destroy();
  }, 40_000);
});
