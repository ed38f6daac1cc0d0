/**
 * Large bodies through the proxy, byte for byte: the proxy reads providers in large chunks, and a
 * chunk it has handed on must never be written over, whether the player reads at once or lags.
 */
import Fastify from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { largeReadStats } from './large-reads';
import { streamModule, STREAM_CHANNEL } from './stream-module';

// Not a multiple of any read size, so the last read of every body is a partial one.
const data = randomBytes(5 * 1024 * 1024 + 12_345);
const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
let upstream: http.Server;
let up = '';
/** Answers every request with a body that lasts until it closes the connection (no length, not chunked). */
let untilClose: net.Server;
let upUntilClose = '';
let host: ModuleTestHost;
let base = '';
let player = 1;

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url === '/whole.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': data.length });
      res.end(data);
    } else if (req.url === '/chunked.ts') {
      // Chunks of odd sizes, each framed on its own, some arriving after a pause.
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      let at = 0;
      let size = 1;
      const next = () => {
        while (at < data.length) {
          const part = data.subarray(at, at + size);
          at += part.length;
          size = (size * 7 + 4093) % 400_000;
          if (!res.write(part) || size % 3 === 0) return void setImmediate(next);
        }
        res.end();
      };
      next();
    } else if (req.url === '/whole.bin') {
      // Not typed as media: the proxy reads the first chunk to tell whether it is a playlist.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': data.length });
      res.end(data);
    } else if (req.url === '/cut.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': data.length });
      res.write(data.subarray(0, 3 * 1024 * 1024), () => res.destroy());
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  untilClose = net.createServer((socket) => {
    socket.once('data', () => {
      socket.write('HTTP/1.1 200 OK\r\ncontent-type: video/mp2t\r\nconnection: close\r\n\r\n');
      socket.end(data);
    });
  });
  await new Promise<void>((resolve) => untilClose.listen(0, '127.0.0.1', resolve));
  upUntilClose = `http://127.0.0.1:${(untilClose.address() as AddressInfo).port}`;
  host = await startModuleTestHost([streamModule()], {}, { app: Fastify({ forceCloseConnections: true }) });
  base = await host.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await host.close();
  await new Promise((resolve) => upstream.close(resolve));
  await new Promise((resolve) => untilClose.close(resolve));
});

async function proxyUrl(path: string, server = up): Promise<string> {
  const reply = (await host.call(STREAM_CHANNEL, 'register', { url: `${server}${path}`, userAgent: null, player: player++ })) as {
    proxyUrl: string;
  };
  return base + reply.proxyUrl;
}

/** Reads a response whole; a lagging reader lets the proxy's buffers fill between its reads. */
function read(url: string, lag: boolean): Promise<{ status: number; body: Buffer; outcome: 'ended' | 'broken' }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const parts: Buffer[] = [];
        const done = (outcome: 'ended' | 'broken') =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), outcome });
        res.on('data', (chunk: Buffer) => {
          parts.push(chunk);
          if (lag && parts.length % 4 === 0) {
            res.pause();
            setImmediate(() => setImmediate(() => res.resume()));
          }
        });
        res.once('end', () => done('ended'));
        res.once('aborted', () => done('broken'));
        res.once('error', () => done('broken'));
      })
      .on('error', reject);
  });
}

describe('large bodies', () => {
  it.each([
    ['a body with a length, read at once', '/whole.mp4', false],
    ['a body with a length, read by a lagging player', '/whole.mp4', true],
    ['a chunked body, read at once', '/chunked.ts', false],
    ['a chunked body, read by a lagging player', '/chunked.ts', true],
  ])('%s arrives byte for byte, also on a reused connection', async (_case, path, lag) => {
    for (let i = 0; i < 2; i++) {
      const got = await read(await proxyUrl(path), lag);
      expect(got).toMatchObject({ status: 200, outcome: 'ended' });
      expect(got.body.length).toBe(data.length);
      expect(digest(got.body)).toBe(digest(data));
    }
  });

  it('breaks the response when the provider cuts a body short', async () => {
    const got = await read(await proxyUrl('/cut.mp4'), false);
    expect(got.outcome).toBe('broken');
    expect(got.body.length).toBeLessThan(data.length);
    expect(digest(got.body)).toBe(digest(data.subarray(0, got.body.length)));
  });
});

// Bodies whose length the headers tell go to the player as slices of the proxy's read buffers,
// not through the HTTP parser's copy; that path rests on how Node's parser hands bodies on (not
// documented), so this fails when a Node version changes it (the path would go unused) and
// checks that the buffers are read into again rather than a new one taken for every read.
describe('bodies passed on without a copy', () => {
  it.each([
    ['a body with a length', '/whole.mp4', false, true],
    ['a body with a length, lagging player', '/whole.mp4', true, true],
    ['a body with a length the proxy looks into first', '/whole.bin', false, true],
    ['a body with a length the proxy looks into first, lagging player', '/whole.bin', true, true],
    ['a body until the provider closes', 'until-close', false, true],
    ['a body until the provider closes, lagging player', 'until-close', true, true],
    ['a chunked body (copied as before)', '/chunked.ts', false, false],
  ])('%s arrives byte for byte', async (_case, path, lag, passedOn) => {
    const before = { ...largeReadStats };
    const got = await read(await (path === 'until-close' ? proxyUrl('/live.ts', upUntilClose) : proxyUrl(path)), lag);
    expect(got).toMatchObject({ status: 200, outcome: 'ended' });
    expect(digest(got.body)).toBe(digest(data));
    const passed = largeReadStats.relayedBytes - before.relayedBytes;
    if (passedOn) expect(passed).toBeGreaterThan(data.length / 2);
    else expect(passed).toBe(0);
    // A 5 MiB body takes at least five reads of 1 MiB: one new buffer for each would be six or more.
    expect(largeReadStats.slabs - before.slabs).toBeLessThanOrEqual(4);
  });
});
