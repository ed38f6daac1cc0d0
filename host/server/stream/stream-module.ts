import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { argInteger, argMap, argOptionalString, argString } from '../args';
import { ChannelError, type CallContext } from '../channel-registry';
import type { HostContext, HostModule } from '../context';
import { redactText, redactUrl } from '../redact';
import { isPlaylistText, PlaylistTooLargeError, rewritePlaylist } from './playlist-rewrite';
import { RegistrationStore, type Registration } from './registrations';
import { kindFromContentType, sniffKind, type StreamKind } from './sniff';
import { isHttpUrl } from '../../protocol/urls';
import { relayBody } from './large-reads';
import { openUpstream, UpstreamError, type UpstreamResponse } from './upstream';
import { refuseOwnServer } from '../own-address';

/** The page half's channel to the proxy (carried by the authenticated `/channels` socket). */
export const STREAM_CHANNEL = 'velqora/stream';

export interface StreamOptions {
  maxConnections: number;
  maxConnectionsPerStream: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  maxRedirects: number;
  maxPlaylistBytes: number;
  maxPlaylistEntries: number;
  /** How far below the opened URL a playlist may be served (1: a master and its media playlists). */
  maxPlaylistDepth: number;
}

export const defaultStreamOptions: StreamOptions = {
  maxConnections: 48,
  maxConnectionsPerStream: 8,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 20_000,
  maxRedirects: 5,
  maxPlaylistBytes: 4 * 1024 * 1024,
  maxPlaylistEntries: 8000,
  maxPlaylistDepth: 1,
};

const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

function proxyPath(reg: Registration, index: number): string {
  return `/stream/${reg.id}/${index}`;
}

/**
 * Waits for the first chunk of a body and leaves the body paused after it (so that nothing is
 * lost and 'end' has not fired yet); null when the body ends empty.
 */
function readFirstChunk(body: UpstreamResponse['body']): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      body.pause();
      cleanup();
      resolve(chunk);
    };
    const onEnd = () => (cleanup(), resolve(null));
    const onError = (e: Error) => (cleanup(), reject(e));
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('error', onError);
  });
}

/**
 * The body the page reads, after the chunk already read to look at it. When the page lets go of
 * the stream (a zap, a stop), the registration is revoked and the upstream request aborted: the
 * response then ends as a finished stream, not a broken connection, because the player that read
 * it is already gone, and a player that sees a broken connection after it was torn down reports it
 * where nothing can catch it. An upstream that breaks off on its own still breaks the response, so
 * that players see the error it is.
 */
function forwardBody(body: UpstreamResponse['body'], first: Buffer | null, reg: Registration, sink: ServerResponse): Readable {
  const out = new PassThrough({ highWaterMark: 256 * 1024 });
  // Only the player's response reads the body from here on.
  relayBody(body, sink);
  if (first) out.write(first);
  let ended = false;
  body.once('end', () => (ended = true));
  // Reported through 'close', which follows.
  body.on('error', () => undefined);
  body.once('close', () => {
    if (ended) return;
    body.unpipe(out);
    if (reg.revoked) out.end();
    else out.destroy(new Error('the stream broke off'));
  });
  out.once('close', () => body.destroy());
  body.pipe(out);
  return out;
}

async function readAll(body: UpstreamResponse['body'], first: Buffer | null, max: number): Promise<Buffer> {
  const parts: Buffer[] = first ? [first] : [];
  let size = first?.length ?? 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > max) {
      body.destroy();
      throw new UpstreamError('the playlist is too large', 502);
    }
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

function looksLikePlaylistUrl(url: string): boolean {
  try {
    return /\.m3u8?$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * The playback proxy. Media elements cannot send a user agent and providers send no CORS
 * headers, so players load through `/stream/<registration>/<n>`: only URLs a player was asked
 * to open, and URLs that playlists fetched for it name, are ever forwarded.
 */
export function streamModule(overrides: Partial<StreamOptions> = {}): HostModule {
  const opts = { ...defaultStreamOptions, ...overrides };
  return (ctx: HostContext, app: FastifyInstance) => {
    const store = new RegistrationStore(256, 20_000);
    // Live streams never end by themselves: shutting down must cut them, or closing would wait forever.
    const open = new Set<FastifyReply>();
    app.addHook('preClose', async () => {
      for (const reply of open) reply.raw.destroy();
      open.clear();
    });
    const closedPeers = new Set<number>();
    let active = 0;
    // A stream URL, a provider's redirect or a playlist entry may name the host itself; fetching
    // that from here would hand the host's own pages (with its session token) to the player.
    const refuse = refuseOwnServer(app, ctx.config);

    const slotOf = (call: CallContext, player: number) => `${call.peer.id}:${player}`;
    const watchPeer = (call: CallContext) => {
      if (closedPeers.has(call.peer.id)) return;
      closedPeers.add(call.peer.id);
      call.peer.onClose(() => store.releaseAll(`${call.peer.id}:`));
    };

    ctx.registry.register(STREAM_CHANNEL, {
      register: (args, call) => {
        const map = argMap(args);
        const url = argString(map, 'url');
        const userAgent = argOptionalString(map, 'userAgent');
        const player = argInteger(map, 'player');
        if (!isHttpUrl(url)) throw new ChannelError('Only http and https streams can be played');
        watchPeer(call);
        const reg = store.register(slotOf(call, player), url, userAgent);
        return { proxyUrl: proxyPath(reg, 0) };
      },
      release: (args, call) => {
        store.release(slotOf(call, argInteger(argMap(args), 'player')));
        return null;
      },
    });
    ctx.registry.registerUpstream(STREAM_CHANNEL, {
      /** What the opened URL serves, for players whose URL does not tell. It waits on the stream server. */
      probe: async (args, call) => {
        const reg = store.get(String(argString(argMap(args), 'proxyUrl').split('/')[2]));
        if (!reg || reg.slot.split(':')[0] !== String(call.peer.id)) throw new ChannelError('unknown stream');
        return probe(reg);
      },
    });

    async function probe(reg: Registration): Promise<{ kind: StreamKind; status: number }> {
      const entry = reg.entry(0)!;
      const signal = AbortSignal.any([reg.controller.signal, AbortSignal.timeout(opts.headersTimeoutMs)]);
      try {
        const up = await openUpstream(entry.url, { ...opts, userAgent: reg.userAgent, range: null, signal, refuse });
        try {
          const contentType = String(up.headers['content-type'] ?? '');
          if (up.status >= 400) return { kind: 'other', status: up.status };
          const byType = kindFromContentType(contentType);
          if (byType && byType !== 'html' && !contentType.includes('octet')) return { kind: byType, status: up.status };
          const head = (await readFirstChunk(up.body)) ?? Buffer.alloc(0);
          return { kind: sniffKind(contentType, head), status: up.status };
        } finally {
          up.body.destroy();
        }
      } catch (e) {
        ctx.log.warn(`stream: probe of ${redactUrl(entry.url)} failed: ${redactText(String(e))}`);
        return { kind: 'other', status: e instanceof UpstreamError ? e.status : 502 };
      }
    }

    app.get('/stream/:reg/:index', async (req: FastifyRequest, reply: FastifyReply) => {
      const params = req.params as { reg: string; index: string };
      const reg = store.get(params.reg);
      const index = /^\d{1,9}$/.test(params.index) ? Number(params.index) : -1;
      const entry = reg && !reg.revoked ? reg.entry(index) : null;
      if (!reg || !entry) return reply.code(404).send({ error: 'unknown stream' });
      if (active >= opts.maxConnections || reg.active >= opts.maxConnectionsPerStream) {
        return reply.code(503).header('retry-after', '1').send({ error: 'too many streams' });
      }
      active += 1;
      reg.active += 1;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        active -= 1;
        reg.active -= 1;
      };
      const clientGone = new AbortController();
      open.add(reply);
      reply.raw.once('close', () => {
        open.delete(reply);
        if (!reply.raw.writableFinished) clientGone.abort();
      });
      const signal = AbortSignal.any([reg.controller.signal, clientGone.signal]);
      let up: UpstreamResponse;
      try {
        const range = typeof req.headers.range === 'string' ? req.headers.range : null;
        up = await openUpstream(entry.url, { ...opts, userAgent: reg.userAgent, range, signal, refuse });
      } catch (e) {
        release();
        const status = e instanceof UpstreamError ? e.status : 502;
        if (!signal.aborted) ctx.log.warn(`stream: ${redactUrl(entry.url)}: ${redactText(String(e))}`);
        return reply.code(status).send({ error: e instanceof UpstreamError ? e.message : 'stream failed' });
      }
      up.body.once('close', release);
      if (up.status >= 400) {
        up.body.destroy();
        return reply.code(up.status).send({ error: `the stream server answered ${up.status}` });
      }
      const contentType = String(up.headers['content-type'] ?? '');
      const mayBePlaylist =
        kindFromContentType(contentType) === 'hls' || looksLikePlaylistUrl(up.finalUrl) || !/^(video|audio)\//i.test(contentType);
      let first: Buffer | null = null;
      if (mayBePlaylist) {
        try {
          first = await readFirstChunk(up.body);
        } catch {
          return reply.code(502).send({ error: 'the stream broke off' });
        }
        if (first && isPlaylistText(first.subarray(0, 64).toString('utf8'))) {
          return sendPlaylist(reply, reg, entry.depth, up, first);
        }
      }
      reply.code(up.status);
      for (const name of PASSED_HEADERS) {
        const value = up.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      reply.header('cache-control', 'no-store');
      return reply.send(forwardBody(up.body, first, reg, reply.raw));
    });

    async function sendPlaylist(
      reply: FastifyReply,
      reg: Registration,
      depth: number,
      up: UpstreamResponse,
      first: Buffer,
    ): Promise<FastifyReply> {
      if (depth > opts.maxPlaylistDepth) {
        up.body.destroy();
        return reply.code(508).send({ error: 'playlists nest too deep' });
      }
      try {
        const text = (await readAll(up.body, first, opts.maxPlaylistBytes)).toString('utf8');
        const rewritten = rewritePlaylist(
          text,
          up.finalUrl,
          (url) => (isHttpUrl(url) ? proxyPath(reg, reg.allow(url, depth + 1)) : '/stream/refused'),
          opts.maxPlaylistEntries,
        );
        return reply
          .code(200)
          .header('cache-control', 'no-store')
          .type('application/vnd.apple.mpegurl')
          .send(rewritten);
      } catch (e) {
        up.body.destroy();
        if (e instanceof PlaylistTooLargeError) return reply.code(502).send({ error: 'the playlist names too many entries' });
        if (e instanceof UpstreamError) return reply.code(e.status).send({ error: e.message });
        return reply.code(502).send({ error: 'the playlist could not be read' });
      }
    }
  };
}
