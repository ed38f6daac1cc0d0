/**
 * Where the catalog worker runs: a module Web Worker on the page; the same body in-process in Node
 * (unit tests, benchmarks), reading files through the host's `/fs` interface in both cases.
 */
import { HttpFs } from '../../platform/fs-client';
import { inProcessWorkerPort, webWorkerPort } from '../../platform/worker-runner';
import { CatalogWorkerClient, type CatalogWorkerPort } from './load-job-client';
import { catalogWorkerBody, type CatalogCacheCodec, type LoadJobDeps } from './load-job';
import { createM3uParser } from './m3u-parser';
import type { FromWorker, ToWorker } from './worker-protocol';

/** Until the sidecar codec is wired, every load parses its playlists. */
const noCache: CatalogCacheCodec = {
  encode: () => null,
  decode: () => null,
};

export const workerDeps: LoadJobDeps = {
  fsFor: (host) => new HttpFs(host),
  createParser: (id, name) => createM3uParser({ id, name }),
  cache: noCache,
  now: () => performance.now(),
};

function inBrowser(): boolean {
  return typeof Worker !== 'undefined' && typeof window !== 'undefined' && typeof document !== 'undefined';
}

export function catalogWorkerPort(): CatalogWorkerPort {
  if (inBrowser()) {
    return webWorkerPort<ToWorker, FromWorker>(
      new Worker(new URL('./catalog.worker.ts', import.meta.url), { type: 'module', name: 'velqora-catalog' }),
    );
  }
  return inProcessWorkerPort(catalogWorkerBody(workerDeps));
}

export function defaultCatalogWorker(): CatalogWorkerClient {
  return new CatalogWorkerClient(catalogWorkerPort);
}
