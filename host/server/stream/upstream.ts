import dns from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { isHttpUrl } from '../../protocol/urls';
import { largeReads, watchResponse } from './large-reads';

export class UpstreamError extends Error {
  constructor(
    message: string,
    /** The status the proxy answers with. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export interface UpstreamOptions {
  userAgent: string | null;
  range: string | null;
  signal: AbortSignal;
  /** Until the response headers arrive. */
  headersTimeoutMs: number;
  /** Longest silence while the body streams. */
  idleTimeoutMs: number;
  maxRedirects: number;
  /**
   * Addresses the proxy must not reach (the host's own listening address and port): checked for
   * every hop, after the name of each is resolved.
   */
  refuse?: (address: string, port: number) => boolean;
}

export interface UpstreamResponse {
  status: number;
  headers: IncomingMessage['headers'];
  /** The URL that answered, after redirects: the base for a playlist's relative URLs. */
  finalUrl: string;
  body: IncomingMessage;
}

// Provider connections over http read in large slabs (see `large-reads.ts`). TLS hands on
// records of 16 KiB at most, so https keeps Node's reads.
class LargeReadAgent extends http.Agent {
  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const connectOptions = { ...options, onread: largeReads(() => socket) } as http.ClientRequestArgs;
    const socket = super.createConnection(connectOptions, callback) as net.Socket;
    return socket;
  }
}

// One agent per scheme keeps connections to the provider alive between segments.
const agents = {
  'http:': new LargeReadAgent({ keepAlive: true, maxSockets: 64 }),
  'https:': new https.Agent({ keepAlive: true, maxSockets: 64 }),
};

const SELF = 'the stream address is this host itself';

/** A name lookup that fails for names resolving to a refused address, so no connection is made. */
function guardedLookup(port: number, refuse: (address: string, port: number) => boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, options, (err, address, family) => {
      const all: string[] = err ? [] : Array.isArray(address) ? address.map((a) => a.address) : [address];
      if (all.some((a) => refuse(a, port))) {
        (callback as (e: Error) => void)(new UpstreamError(SELF, 403));
        return;
      }
      callback(err, address, family);
    });
  };
}

function requestOnce(url: URL, opts: UpstreamOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
    const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (opts.refuse && net.isIP(name) !== 0 && opts.refuse(name, port)) {
      reject(new UpstreamError(SELF, 403));
      return;
    }
    const headers: Record<string, string> = { accept: '*/*' };
    if (opts.userAgent) headers['user-agent'] = opts.userAgent;
    if (opts.range) headers.range = opts.range;
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(url, {
      method: 'GET',
      headers,
      agent: agents[url.protocol as 'http:' | 'https:'],
      signal: opts.signal,
      ...(opts.refuse ? { lookup: guardedLookup(port, opts.refuse) } : {}),
    });
    const timer = setTimeout(() => {
      req.destroy(new UpstreamError('the stream server did not answer in time', 504));
    }, opts.headersTimeoutMs);
    req.once('response', (res) => {
      clearTimeout(timer);
      watchResponse(res);
      // Kept-alive sockets serve many responses: the idle watch is removed again with each one.
      const socket = res.socket;
      const onIdle = () => res.destroy(new UpstreamError('the stream server stopped sending', 504));
      socket.setTimeout(opts.idleTimeoutMs);
      socket.on('timeout', onIdle);
      res.once('close', () => {
        socket.off('timeout', onIdle);
        socket.setTimeout(0);
      });
      resolve(res);
    });
    req.once('error', (e) => {
      clearTimeout(timer);
      reject(e instanceof UpstreamError ? e : new UpstreamError(`the stream server could not be reached (${e.message})`, 502));
    });
    req.end();
  });
}

/**
 * Opens a GET to an http(s) URL, following at most `maxRedirects` redirects, each of which must
 * again be http(s). Only the headers have been read when it resolves; the body streams.
 */
export async function openUpstream(startUrl: string, opts: UpstreamOptions): Promise<UpstreamResponse> {
  let current = startUrl;
  for (let hop = 0; ; hop++) {
    if (!isHttpUrl(current)) throw new UpstreamError('only http and https streams can be played', 403);
    const res = await requestOnce(new URL(current), opts);
    const status = res.statusCode ?? 502;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location) {
      res.resume();
      res.destroy();
      if (hop >= opts.maxRedirects) throw new UpstreamError('the stream redirects too often', 508);
      current = new URL(location, current).href;
      continue;
    }
    return { status, headers: res.headers, finalUrl: current, body: res };
  }
}
