import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelRegistry, type CallContext } from '../channel-registry';
import type { HostConfig } from '../config';
import type { HostContext, HostModule } from '../context';
import { openHostDatabase } from '../db';

/** A host context over a temporary data directory and a real SQLite file, for module tests. */
export interface TestHost {
  ctx: HostContext;
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const callContext: CallContext = {
  peer: {
    id: 1,
    sendEvent: () => undefined,
    callApp: () => Promise.resolve(null),
    onClose: () => undefined,
  },
};

export async function startTestHost(modules: HostModule[], config: Partial<HostConfig> = {}): Promise<TestHost> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-host-test-'));
  const db = openHostDatabase(dataDir);
  const logs: string[] = [];
  const shutdown: (() => void | Promise<void>)[] = [];
  const registry = new ChannelRegistry();
  const ctx: HostContext = {
    config: {
      port: 0,
      listen: '127.0.0.1',
      dataDir,
      portalUrl: null,
      tmdbKey: null,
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
    peers: () => [],
    onShutdown: (fn) => shutdown.push(fn),
  };
  const app = Fastify();
  for (const m of modules) await m(ctx, app);
  await app.ready();
  return {
    ctx,
    app,
    dataDir,
    logs,
    call: (channel, method, args = null) => registry.dispatch(channel, method, args, callContext),
    close: async () => {
      for (const fn of shutdown) await fn();
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
