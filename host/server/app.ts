/*
 * Builds the Fastify server that delivers the app's page, hands out access tokens and carries the
 * channel socket, and returns it ready to listen. `buildHostServer` opens the database first, then
 * creates the access control and channel registry, registers the endpoint and its own routes, and
 * finally lets the modules add theirs through one shared context. Token requests pass through
 * `tokenFor`, for the page's meta tag as well as for `/session-token`; a peer it turns down can
 * trade a code for a token at `/pair`. Closing takes down the network side first, then runs the
 * shutdown hooks, and closes the database last.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { TOKEN_META_NAME } from '../protocol/channels';
import { AccessControl } from './auth';
import { ChannelRegistry } from './channel-registry';
import type { HostConfig } from './config';
import type { HostContext, HostLog, HostModule } from './context';
import { openHostDatabase } from './db';
import { hostModules } from './modules';
import { PAIRING_CODE_DIGITS } from './pairing-codes';
import { redactText } from './redact';
import {
  DEFAULT_TIMEOUTS,
  closeConnectionsWhenAnswered,
  guardRequestBodies,
  serverTimeoutOptions,
  type ServerTimeouts,
} from './timeouts';
import { MAX_FRAME_BYTES, registerChannelEndpoint } from './ws-endpoint';

/**
 * `ctx` and `access` are the objects the routes and modules use themselves, so what a caller does
 * to them, such as starting pairing, takes effect in the running server.
 */
export interface HostServer {
  app: FastifyInstance;
  ctx: HostContext;
  access: AccessControl;
  /** Starts listening; resolves with the printed base address. */
  listen(): Promise<string>;
  /** Closes sockets and the server, runs shutdown hooks, checkpoints and closes the database. */
  close(): Promise<void>;
}

export interface BuildOptions {
  modules?: HostModule[];
  log?: HostLog;
  /** Extra page origins that may open the channels (the Vite development server). */
  extraOrigins?: string[];
  /** How long the server waits for requests (tests use short ones). */
  timeouts?: Partial<ServerTimeouts>;
  /** The clock of the pairing limits and paired tokens (tests move it). */
  now?: () => number;
}

const consoleLog: HostLog = {
  info: (m) => console.log(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
};

function escapeAttribute(text: string): string {
  // The ampersand goes first; replaced later, it would also hit the entities the other two steps
  // insert and turn `&quot;` into `&amp;quot;`. Single quotes stay as they are, so the result
  // belongs only inside double quotes.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

const PAIRING_CODE_PATTERN = new RegExp(`^\\d{${PAIRING_CODE_DIGITS}}$`);

function isJsonRequest(req: FastifyRequest): boolean {
  const type = req.headers['content-type'] ?? '';
  // Parameters are dropped, so `Application/JSON; charset=utf-8` passes. A missing header has
  // become the empty string and fails.
  return type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Null means the caller has to pair. The peer address alone is not enough: a browser on this
 * machine can arrive through a foreign name that resolves here, so the Host header must name this
 * machine too.
 */
function tokenFor(req: FastifyRequest, access: AccessControl): string | null {
  if (!access.isOwnHost(req.headers.host)) return null;
  if (!access.mayReceiveToken(req.socket.remoteAddress)) return null;
  return access.token;
}

export async function buildHostServer(config: HostConfig, opts: BuildOptions = {}): Promise<HostServer> {
  const log = opts.log ?? consoleLog;
  const db: Database.Database = openHostDatabase(config.dataDir);
  const filesDir = path.join(config.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const access = new AccessControl(db, { listen: config.listen, extraOrigins: opts.extraOrigins, now: opts.now });
  const registry = new ChannelRegistry();
  const shutdownHooks: (() => void | Promise<void>)[] = [];

  const timeouts: ServerTimeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...serverTimeoutOptions(timeouts) });
  guardRequestBodies(app, timeouts);
  const startClosing = closeConnectionsWhenAnswered(app);
  // Awaited before the endpoint is registered, because the plugin acts only on routes declared
  // after it has loaded.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  let endpoint: ReturnType<typeof registerChannelEndpoint> | null = null;

  const ctx: HostContext = {
    config,
    db,
    filesDir,
    registry,
    log,
    // Reads `endpoint` at call time, since the context exists before the endpoint does; until then
    // the list is empty.
    peers: () => endpoint?.peers() ?? [],
    onShutdown: (fn) => shutdownHooks.push(fn),
  };

  endpoint = registerChannelEndpoint(app, registry, access, log);

  // The page asks for the current token after the host restarted (its old one is void then).
  app.get('/session-token', async (req, reply) => {
    const token = tokenFor(req, access);
    if (!token) return reply.code(403).send({ error: 'pairing required' });
    return reply.header('cache-control', 'no-store').send({ token });
  });

  app.post('/pair', async (req, reply) => {
    // Only our own pairing page may guess. A page elsewhere could otherwise send wrong codes from
    // the user's browser (a text/plain POST needs no preflight) and spend the limits of that peer.
    const host = req.headers.host;
    if (!access.isOwnHost(host) || !access.isAllowedOrigin(req.headers.origin, host)) {
      return reply.code(403).send({ error: "not this host's page" });
    }
    if (!isJsonRequest(req)) return reply.code(415).send({ error: 'expected a JSON body' });
    const body = req.body as { code?: unknown } | null;
    // A null body or a code that is not a string, even the number 12345678, becomes the empty
    // string. The pattern then answers 400, so malformed input never reaches `access.pair`.
    const code = typeof body?.code === 'string' ? body.code.trim() : '';
    if (!PAIRING_CODE_PATTERN.test(code)) {
      return reply.code(400).send({ error: `a pairing code has ${PAIRING_CODE_DIGITS} digits` });
    }
    const outcome = access.pair(code, req.socket.remoteAddress);
    switch (outcome.kind) {
      case 'paired':
        return reply.header('cache-control', 'no-store').send({ token: outcome.token });
      case 'wrong':
        return reply.code(403).send({ error: 'wrong pairing code' });
      case 'stale':
        return reply.code(410).send({ error: 'pairing code expired', expired: true });
      case 'wait': {
        // Rounded up, so 1200 ms is announced as 2 seconds; rounding down would invite the page
        // back while it still has to wait.
        const seconds = Math.ceil(outcome.waitMs / 1000);
        return reply
          .code(429)
          .header('retry-after', String(seconds))
          .send({ error: 'too many wrong codes', retryAfterSeconds: seconds });
      }
      case 'off':
        return reply.code(404).send({ error: 'pairing is off' });
    }
  });

  // A paired browser asks whether the token it keeps is still good (unused ones expire).
  app.get('/pair', async (req, reply) => {
    if (!access.isOwnHost(req.headers.host)) return reply.code(403).send({ error: 'unknown host' });
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    const ok = m !== null && access.isValidToken(m[1]);
    return reply.header('cache-control', 'no-store').code(ok ? 204 : 401).send();
  });

  // Modules run one after another, so a later one can build on what an earlier one registered, and
  // one that throws rejects the whole build. This has to happen before `listen`, as Fastify
  // refuses new routes once it has started.
  for (const module of opts.modules ?? hostModules({ isValidToken: (t) => access.isValidToken(t) })) {
    await module(ctx, app);
  }

  const indexFile = path.join(config.appDir, 'index.html');
  const serveIndex = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build.');
    }
    // Read on each request, so a rebuilt page shows without a restart. The token tag also depends
    // on who asks, which is why the answer must not be cached.
    const html = readFileSync(indexFile, 'utf8');
    const token = tokenFor(req, access);
    const meta = token ? `<meta name="${TOKEN_META_NAME}" content="${escapeAttribute(token)}">` : '';
    return reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(html.replace('<head>', `<head>${meta}`));
  };
  app.get('/', serveIndex);
  app.get('/index.html', serveIndex);
  if (existsSync(config.appDir)) {
    // With `index: false` the plugin leaves `/` alone, and the explicit `/index.html` route wins
    // over its wildcard. Both paths therefore go through `serveIndex` instead of sending the raw
    // file without its token tag.
    await app.register(fastifyStatic, { root: config.appDir, index: false, wildcard: true });
  }

  let closed = false;
  return {
    app,
    ctx,
    access,
    listen: async () => {
      await app.listen({ port: config.port, host: config.listen });
      const address = app.server.address();
      // With a configured port of 0 the system picks one, so the real port is known only now. The
      // access control needs it because the Host check compares ports as well as names.
      const port = typeof address === 'object' && address ? address.port : config.port;
      access.port = port;
      const shown = config.listen.includes(':') ? `[${config.listen}]` : config.listen;
      return `http://${shown}:${port}/`;
    },
    close: async () => {
      if (closed) return;
      // Set before the first await, so a second call returns at once, without waiting for the
      // first to finish.
      closed = true;
      startClosing();
      access.dispose();
      endpoint?.closeAll();
      await app.close();
      // Hooks run last registered first, while the database is still open, so they can write to
      // it. A failing hook is logged and the rest still run.
      for (const fn of shutdownHooks.splice(0).reverse()) {
        try {
          await fn();
        } catch (e) {
          log.error(`shutdown: ${redactText(e instanceof Error ? e.message : String(e))}`);
        }
      }
      try {
        // Moves the write-ahead log into the main database file and empties it; the database is
        // closed even if this throws.
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    },
  };
}
