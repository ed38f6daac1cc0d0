/** `/fs` writes at the file system's limits and from misbehaving peers, against the real host over HTTP. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../test-host';
import { TOKEN_HEADER } from './fs-routes';

let host: TestHost;
let cacheDir: string;

beforeAll(async () => {
  host = await startTestHost();
  cacheDir = path.join(host.server.ctx.filesDir, 'playlist-cache');
});

afterAll(async () => {
  await host.close();
});

/**
 * Sends one write with a valid token. The target is percent-encoded because it travels in the
 * query and can hold Arabic letters.
 */
function put(target: string, body: string): Promise<Response> {
  return fetch(`${host.url}fs/write?path=${encodeURIComponent(target)}`, {
    method: 'PUT',
    headers: { [TOKEN_HEADER]: host.token, 'content-type': 'application/octet-stream' },
    body,
  });
}

/** A name of exactly `bytes` UTF-8 bytes ending in ".m3u", of `unit` repeated. */
function nameOf(bytes: number, unit = 'a'): string {
  const tail = '.m3u';
  let name = '';
  // Counts bytes, not characters. For 255 bytes of `ق`, two bytes each, the loop stops at 125
  // letters (250 bytes); one `a` and the four bytes of the ending make 255.
  while (Buffer.byteLength(name + unit) + tail.length <= bytes) name += unit;
  return name + 'a'.repeat(bytes - Buffer.byteLength(name) - tail.length) + tail;
}

describe('file names near the limit of 255 bytes', () => {
  // The 255-byte Arabic name has only 130 characters and the 256-byte Latin one is refused, so the
  // limit holds for bytes.
  it.each([
    ['Latin letters', 236, 200, 'a'],
    ['Latin letters', 237, 200, 'a'],
    ['Latin letters', 250, 200, 'a'],
    ['Latin letters', 255, 200, 'a'],
    ['Arabic letters', 255, 200, 'ق'],
    ['Latin letters', 256, 400, 'a'],
  ])('a write to a name of %s, %i bytes long, answers %i', async (_letters, bytes, status, unit) => {
    const name = nameOf(bytes, unit);
    expect(Buffer.byteLength(name)).toBe(bytes);
    const target = path.join(cacheDir, name);
    const res = await put(target, '#EXTM3U\nhttp://a.example/1\n');
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(readFileSync(target, 'utf8')).toBe('#EXTM3U\nhttp://a.example/1\n');
    } else {
      expect(await res.json()).toEqual({ error: 'file name too long' });
      expect(existsSync(target)).toBe(false);
    }
    // No temp file stays behind either way.
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});

describe('slow and refused requests', () => {
  // The peers below are paced against `bodyWindowMs` and `minBodyBytes`, 1024 bytes in 300 ms;
  // changing either value means working out their rates again.
  const timeouts = { headersMs: 300, requestMs: 10_000, idleMs: 800, bodyWindowMs: 300, minBodyBytes: 1024 };
  let quick: TestHost;

  beforeAll(async () => {
    quick = await startTestHost({ timeouts });
  });

  afterAll(async () => {
    await quick.close();
  });

  interface Peer {
    /** What the peer sends after connecting; `send` stops when the socket is gone. */
    talk(send: (text: string) => void, every: (ms: number, fn: () => void) => void): void;
    /** The status line the host answers with, or null when it closes without an answer. */
    status: string | null;
  }

  // Builds the request head by hand so that a peer can promise `length` bytes and then send them
  // at its own pace or not at all. A null token leaves out the token header.
  const writeHead = (token: string | null, name: string, length: number) =>
    `PUT /fs/write?path=${encodeURIComponent(`playlist-cache/${name}`)} HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n` +
    `${token ? `${TOKEN_HEADER}: ${token}\r\n` : ''}content-type: application/octet-stream\r\ncontent-length: ${length}\r\n\r\n`;

  /** Connects a raw socket, lets the peer talk, and resolves once the host closed the connection. */
  function converse(peer: Peer['talk']): Promise<{ answer: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(quick.port, '127.0.0.1');
      const timers: NodeJS.Timeout[] = [];
      let answer = '';
      const giveUp = setTimeout(() => reject(new Error('the host kept the connection open')), 8_000);
      socket.on('data', (d) => (answer += d.toString('latin1')));
      // A reset by the host raises an error event, which would throw without a listener; `close`
      // follows it and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        timers.forEach(clearInterval);
        clearTimeout(giveUp);
        resolve({ answer });
      });
      // `send` checks for a destroyed socket because an interval can still fire between the end of
      // the socket and its close event.
      socket.on('connect', () =>
        peer(
          (text) => void (!socket.destroyed && socket.write(text)),
          (ms, fn) => void timers.push(setInterval(fn, ms)),
        ),
      );
    });
  }

  // Columns: the case, what the peer does, the start of the expected answer (null for a close
  // without any byte), and a file that must not exist afterwards.
  it.each<[string, Peer['talk'], string | null, string | null]>([
    [
      'a write that drips one byte at a time',
      (send, every) => {
        send(writeHead(quick.token, 'drip.m3u', 1_000_000));
        // About 6 bytes arrive in 300 ms, far below 1024, although the gaps stay well under the
        // 800 ms of `idleMs`.
        every(50, () => send('#'));
      },
      null,
      'drip.m3u',
    ],
    [
      'a write without the token that goes on sending its body',
      (send, every) => {
        send(writeHead(null, 'refused.m3u', 1_000_000));
        // 512 bytes every 20 ms is about 7680 in 300 ms, well over the minimum, so a slow body
        // cannot be the reason for this close.
        every(20, () => send('#'.repeat(512)));
      },
      'HTTP/1.1 401',
      'refused.m3u',
    ],
    [
      'a request whose headers never end',
      (send, every) => {
        send('GET /fs/stat?path=x HTTP/1.1\r\n');
        every(50, () => send('x-filler: 1\r\n'));
      },
      'HTTP/1.1 408',
      null,
    ],
    ['a connection that sends nothing', () => undefined, 'HTTP/1.1 408', null],
    [
      'a slow but steady large write',
      (send, every) => {
        const chunk = '#EXTINF:-1,A\nhttp://a.example/1\n'.repeat(80);
        // Twelve chunks of 2560 bytes, one every 100 ms, take about 1.2 s. That is longer than
        // `idleMs` and several body windows, yet about 7680 bytes fall in each window.
        let left = 12;
        send(writeHead(quick.token, 'steady.m3u', chunk.length * left));
        every(100, () => left-- > 0 && send(chunk));
      },
      'HTTP/1.1 200',
      null,
    ],
  ])('%s: the host closes the connection', async (_peer, talk, status, absent) => {
    const { answer } = await converse(talk);
    if (status === null) expect(answer).toBe('');
    else expect(answer.startsWith(status)).toBe(true);
    const dir = path.join(quick.server.ctx.filesDir, 'playlist-cache');
    if (absent) expect(existsSync(path.join(dir, absent))).toBe(false);
    if (status === 'HTTP/1.1 200') expect(readFileSync(path.join(dir, 'steady.m3u'), 'utf8')).toMatch(/^#EXTINF/);
    // Removal of the temp file can finish after the socket has closed, so it is waited for.
    await vi.waitFor(() => expect(readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]));
  });
});
