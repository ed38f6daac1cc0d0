import type { FastifyInstance } from 'fastify';

/**
 * How long the host waits for the pages' requests. Pages talk to the host over a home network
 * (a TV or a box on Wi-Fi, or this machine), where a request's headers arrive in one small packet
 * and even a poor link moves 100 KB/s and more; the largest body is a parsed-catalog cache of
 * some tens of MB. A peer that drips bytes slower than any of that holds a connection for nothing.
 */
export interface ServerTimeouts {
  /** Until a request's headers have arrived (also a connection that sends nothing). */
  headersMs: number;
  /** Until a whole request, headers and body, has arrived: the ceiling for the slowest large write. */
  requestMs: number;
  /**
   * A connection on which no byte moves either way for this long is closed, also one kept open
   * between requests (WebSockets excepted).
   */
  idleMs: number;
  /** A request body must bring at least `minBodyBytes` in every window of this length. */
  bodyWindowMs: number;
  minBodyBytes: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 15_000,
  // A 50 MB write at 100 KB/s takes about 8 minutes.
  requestMs: 15 * 60_000,
  idleMs: 60_000,
  // About 3 KB/s: far below any working home link, far above one byte every few seconds.
  bodyWindowMs: 20_000,
  minBodyBytes: 64 * 1024,
};

/** The Fastify options that carry the time-outs into Node's HTTP server. */
export function serverTimeoutOptions(t: ServerTimeouts) {
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    http: {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      // How often Node looks for requests past their time-outs; its default of 30 s would let a
      // 15 s header time-out run to 45 s.
      connectionsCheckingInterval: Math.max(10, Math.min(5_000, Math.floor(t.headersMs / 3))),
    },
  };
}

/**
 * Two rules for requests with a body, on every route:
 * - a body that arrives slower than `minBodyBytes` per `bodyWindowMs` is cut off;
 * - a reply sent before the body was read whole (a refused token, a path outside the files
 *   directory, a body over the size cap) closes the connection, rather than reading the rest of
 *   a body nobody wants to keep the connection for the next request.
 */
export function guardRequestBodies(app: FastifyInstance, t: ServerTimeouts): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    let last = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead;
      if (read - last < t.minBodyBytes) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      last = read;
    }, t.bodyWindowMs);
    timer.unref();
    reply.raw.once('close', () => clearInterval(timer));
    done();
  });
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) void reply.header('connection', 'close');
  });
}

/**
 * While the host closes, each connection is closed as soon as its last answer is sent. The server
 * closes only the connections that are idle at the moment it starts closing: one still sending an
 * answer (a file read, a stream) would otherwise stay open afterwards as an idle keep-alive
 * connection, and the close would wait out the idle time-out. Returns the switch that starts it.
 */
export function closeConnectionsWhenAnswered(app: FastifyInstance): () => void {
  let closing = false;
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close');
  });
  app.server.on('request', (_request, response) => {
    response.once('finish', () => {
      // After the response's own bookkeeping, when its connection counts as idle.
      if (closing) setImmediate(() => app.server.closeIdleConnections());
    });
  });
  return () => {
    closing = true;
  };
}
