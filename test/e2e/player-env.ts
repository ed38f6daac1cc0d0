/** The environment of the player's browser tests and benchmark: media server, host, harness page. */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startTestHost, type TestHost } from '../../host/server/test-host';
import { registerMediaRoutes } from '../provider/media-routes';

export interface PlayerEnv {
  host: TestHost;
  media: FastifyInstance;
  /** Base of the media server, no trailing slash. */
  mediaUrl: string;
  close(): Promise<void>;
}

const harnessRoot = path.join(import.meta.dirname, 'player-harness');

/** Builds the harness page into a temporary directory that the host serves as its app. */
export async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-player-harness-'));
  await build({
    root: harnessRoot,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/** The media server and the real host (all its modules) serving the harness page. */
export async function startPlayerEnv(
  appDir: string,
  extraRoutes: (app: FastifyInstance) => void = () => undefined,
): Promise<PlayerEnv> {
  const media = Fastify();
  if (process.env.H5_DEBUG) media.addHook('onRequest', async (q) => console.log('media', q.url));
  registerMediaRoutes(media);
  extraRoutes(media);
  const mediaUrl = (await media.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  const host = await startTestHost({ config: { appDir } });
  return {
    host,
    media,
    mediaUrl,
    close: async () => {
      await host.close();
      await media.close();
    },
  };
}

export function removeHarness(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
