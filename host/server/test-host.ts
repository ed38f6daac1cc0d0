/**
 * Test helpers: a real host server in-process on an ephemeral loopback port, and a channel client.
 * For host modules on their own (no socket, no token checks), see `module-test-host.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildHostServer, type BuildOptions, type HostServer } from './app';
import { loadConfig, type HostConfig } from './config';

/**
 * A running host with what a client needs to connect: `connectChannels` takes its port, token and
 * origin from here. Call `close` when done, or the server keeps its port.
 */
export interface TestHost {
  server: HostServer;
  url: string;
  port: number;
  token: string;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestHost(
  opts: BuildOptions & { dataDir?: string; config?: Partial<HostConfig>; keepDataDir?: boolean } = {},
): Promise<TestHost> {
  // A directory passed in belongs to the caller; otherwise a new temporary one is made for this
  // host.
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velqora-host-'));
  // Later entries win, so `opts.config` can replace any value set here. Port 0 lets the system
  // pick a free port, which keeps hosts running side by side from colliding.
  const config: HostConfig = {
    ...loadConfig([], {}),
    port: 0,
    listen: '127.0.0.1',
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    ...opts.config,
  };
  // The silent log comes before `opts`, so a test can pass its own log to read the messages.
  const server = await buildHostServer(config, { log: { info() {}, warn() {}, error() {} }, ...opts });
  const url = await server.listen();
  // The real port is known only after listening.
  const port = Number(new URL(url).port);
  return {
    server,
    url,
    port,
    token: server.access.token,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    // The server stops before its directory is removed. Only a directory made here is deleted, and
    // `keepDataDir` spares even that one.
    close: async () => {
      await server.close();
      if (!opts.keepDataDir && !opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ChannelClient {
  socket: WebSocket;
  /** Sends a call and resolves with the whole reply frame. */
  call(channel: string, method: string, args?: unknown): Promise<{ result?: unknown; error?: { message: string } }>;
  /** Sends raw text and resolves with the next frame that answers `id` (if given). */
  sendRaw(text: string): void;
  /** Every frame received so far. */
  frames: unknown[];
  /** Resolves with the next frame matching `pred`. */
  next(pred: (frame: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Answers host calls on a channel. */
  handle(channel: string, fn: (method: string, args: unknown) => unknown): void;
  close(): Promise<void>;
}

/**
 * Opens a channel socket to a host and resolves once it is connected. The options replace the
 * token, origin or Host header, so a test can also try a connection the host should refuse.
 */
export function connectChannels(
  host: { port: number; token: string; origin: string },
  opts: { token?: string; origin?: string; hostHeader?: string } = {},
): Promise<ChannelClient> {
  const token = opts.token ?? host.token;
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channels?token=${encodeURIComponent(token)}`, {
    origin: opts.origin ?? host.origin,
    headers: opts.hostHeader ? { host: opts.hostHeader } : undefined,
  });
  // Holds frames until `next` takes them; a frame it returns is removed, so the same one is not
  // matched twice.
  const frames: unknown[] = [];
  const waiters: { pred: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }[] = [];
  const handlers = new Map<string, (method: string, args: unknown) => unknown>();
  let nextId = 1;
  // Attached before the socket opens, so a frame sent right after connecting is not lost.
  socket.on('message', (data) => {
    const frame = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
    frames.push(frame);
    if (frame.type === 'call' && typeof frame.channel === 'string') {
      const fn = handlers.get(frame.channel);
      // The handler's result is not awaited, so it must be a plain value: a promise would be sent
      // as `{}`. With no handler for the channel the host gets null.
      const result = fn ? fn(String(frame.method), frame.args) : null;
      socket.send(JSON.stringify({ type: 'reply', id: frame.id, result: result ?? null }));
    }
    // One frame serves at most one waiter, the oldest that matches.
    for (let i = 0; i < waiters.length; i++) {
      const w = waiters[i]!;
      if (w.pred(frame)) {
        waiters.splice(i, 1);
        w.resolve(frame);
        break;
      }
    }
  });
  const client: ChannelClient = {
    socket,
    frames,
    sendRaw: (text) => socket.send(text),
    next: (pred, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        // Stored frames are searched first, so an answer that arrived before `next` was called is
        // still found.
        const found = frames.find((f) => pred(f as Record<string, unknown>));
        if (found) {
          frames.splice(frames.indexOf(found), 1);
          resolve(found as Record<string, unknown>);
          return;
        }
        const timer = setTimeout(() => reject(new Error('no such frame')), timeoutMs);
        waiters.push({
          pred,
          resolve: (f) => {
            clearTimeout(timer);
            // The listener stored the frame before waking this waiter, so it has to be taken out
            // here as well.
            frames.splice(frames.indexOf(f), 1);
            resolve(f);
          },
        });
      }),
    call: async (channel, method, args = null) => {
      const id = nextId++;
      socket.send(JSON.stringify({ type: 'call', id, channel, method, args }));
      // Matching on the id lets several calls run at once, with replies in any order. A missing
      // reply rejects after the default 5 seconds.
      const frame = await client.next((f) => f.type === 'reply' && f.id === id);
      return frame;
    },
    handle: (channel, fn) => handlers.set(channel, fn),
    close: () =>
      new Promise((resolve) => {
        // A closed socket emits no second `close` event, so waiting for one would hang.
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    // An HTTP answer instead of the upgrade rejects with its status, for example `refused: 401`,
    // which a test can check.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    socket.once('error', reject);
  });
}
