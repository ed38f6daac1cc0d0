/** The playback proxy of the real host, pointed at the host itself by a page, a provider or a playlist. */
import Fastify, { type FastifyInstance } from 'fastify';
import os from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectChannels, startTestHost, type ChannelClient, type TestHost } from '../test-host';
import { isOwnAddress } from '../own-address';
import { STREAM_CHANNEL } from './stream-module';

let host: TestHost;
let client: ChannelClient;
let upstream: FastifyInstance;
let up = '';
let player = 1;

beforeAll(async () => {
  host = await startTestHost();
  client = await connectChannels(host);
  const self = () => `http://127.0.0.1:${host.port}/session-token`;
  upstream = Fastify();
  upstream.get('/to-host', async (_q, reply) => reply.redirect(self()));
  upstream.get('/names-host.m3u8', async (_q, reply) =>
    reply.type('application/vnd.apple.mpegurl').send(`#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${self()}\n`),
  );
  upstream.get('/seg.ts', async (_q, reply) => reply.type('video/mp2t').send(Buffer.alloc(188 * 4, 0x47)));
  up = await upstream.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await client.close();
  await host.close();
  await upstream.close();
});

/** Opens `url` as a player would, following the first entry when the answer is a playlist. */
async function playThrough(url: string): Promise<{ status: number; body: string }> {
  const reply = await client.call(STREAM_CHANNEL, 'register', { url, player: player++ });
  const proxyUrl = (reply.result as { proxyUrl: string }).proxyUrl;
  let res = await fetch(new URL(proxyUrl, host.url));
  if (res.ok && (res.headers.get('content-type') ?? '').includes('mpegurl')) {
    const entry = (await res.text()).split('\n').find((l) => l !== '' && !l.startsWith('#'))!;
    res = await fetch(new URL(entry, host.url));
  }
  return { status: res.status, body: await res.text() };
}

// `/session-token` hands the token to any request whose Host names this machine; `/` answers
// any Host (here with 503, the app is not built), so it shows a request that reached the host.
it.each([
  ['the host by its address and port', 403, () => `http://127.0.0.1:${host.port}/session-token`],
  ['the host by name', 403, () => `http://localhost:${host.port}/session-token`],
  ['the host by the unspecified address', 403, () => `http://0.0.0.0:${host.port}/`],
  ['the host by an IPv4-mapped IPv6 address', 403, () => `http://[::ffff:127.0.0.1]:${host.port}/`],
  ['a provider that redirects to the host', 403, () => `${up}/to-host`],
  ['a playlist whose entry names the host', 403, () => `${up}/names-host.m3u8`],
  ['a stream on another port of this machine', 200, () => `${up}/seg.ts`],
])('%s answers %i and never the host token', async (_case, status, url) => {
  const { status: got, body } = await playThrough(url());
  expect(got).toBe(status);
  expect(body).not.toContain(host.token);
});

const ownInterface = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && !i.internal)?.address;

it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['::ffff:7f00:1', true],
  ['0.0.0.0', true],
  ['::', true],
  ['203.0.113.9', false],
  ['::ffff:cb00:7109', false],
  ['2001:db8::1', false],
  ...(ownInterface ? [[ownInterface, true] as [string, boolean]] : []),
])('%s is this machine: %s', (address, own) => {
  expect(isOwnAddress(address, '127.0.0.1')).toBe(own);
});
