/**
 * Test helper: host modules on their own, without the WebSocket endpoint or its checks. Methods
 * are called straight through the registry and routes through the Fastify app (`inject()`, or
 * `listen()` for real sockets). For the whole server on a loopback port, see `test-host.ts`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelRegistry, type Peer } from './channel-registry';
import type { HostConfig } from './config';
import type { HostContext, HostModule } from './context';
import { openHostDatabase } from './db';

export interface ModuleTestHost {
  ctx: HostContext;
  app: FastifyInstance;
  dataDir: string;
  /** Every log line, prefixed with its level ("info …", "warn …", "error …"). */
  logs: string[];
  /** Calls a channel method as the test peer. */
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Runs the shutdown hooks, closes the app and the database, and removes the data directory. */
  close(): Promise<void>;
}

export interface ModuleTestOptions {
  /** An existing data directory (a restart); it is left in place on close. */
  dataDir?: string;
  /** Leaves the new data directory in place on close (the test removes it). */
  keepDataDir?: boolean;
  /** The app to register on, when the test needs particular server options. */
  app?: FastifyInstance;
  /** The page that calls and is listed as connected, when the test needs its close hooks. */
  peer?: Peer;
}

/** A connected page (on this machine unless told) that ignores events and answers every host call with null. */
export function testPeer(id = 1, remoteAddress = '127.0.0.1'): Peer {
  return { id, remoteAddress, sendEvent: () => undefined, callApp: () => Promise.resolve(null), onClose: () => undefined };
}

/** A host context over a temporary data directory and a real SQLite file, with `modules` registered. */
export async function startModuleTestHost(
  modules: readonly HostModule[],
  config: Partial<HostConfig> = {},
  opts: ModuleTestOptions = {},
): Promise<ModuleTestHost> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velqora-host-test-'));
  const db = openHostDatabase(dataDir);
  const logs: string[] = [];
  const shutdown: (() => void | Promise<void>)[] = [];
  const registry = new ChannelRegistry();
  const peer = opts.peer ?? testPeer();
  const ctx: HostContext = {
    config: {
      port: 0,
      listen: '127.0.0.1',
      dataDir,
      portalUrl: null,
      tmdbKey: null,
      tmdbApiUrl: 'https://api.themoviedb.org/3',
      openSubtitlesKey: null,
      factoryPin: '000000',
      appDir: dataDir,
      downloadMaxBytes: 1024 ** 3,
      apiBase: '',
      ...config,
    },
    db,
    filesDir: path.join(dataDir, 'files'),
    registry,
    log: {
      info: (m) => logs.push(`info ${m}`),
      warn: (m) => logs.push(`warn ${m}`),
      error: (m) => logs.push(`error ${m}`),
    },
    peers: () => (opts.peer ? [opts.peer] : []),
    onShutdown: (fn) => shutdown.push(fn),
  };
  const app = opts.app ?? Fastify();
  for (const m of modules) await m(ctx, app);
  await app.ready();
  return {
    ctx,
    app,
    dataDir,
    logs,
    // The test peer never goes away: its calls' signal never aborts.
    call: (channel, method, args = null) => registry.dispatch(channel, method, args, { peer, signal: new AbortController().signal }),
    close: async () => {
      for (const fn of shutdown) await fn();
      await app.close();
      db.close();
      if (!opts.dataDir && !opts.keepDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
