/** Shared wiring for the loader and store tests: the worker body in-process over an in-memory fs. */
import { MemoryFs, inProcessWorkerPort } from '../../platform';
import { CatalogWorkerClient } from './load-job-client';
import { catalogWorkerBody, type CatalogCacheCodec } from './load-job';
import { workerDeps } from './load-job-deps';
import { createM3uByteParser } from '../ingest/m3u-parser-stream';
import type { SourceRecord } from './worker-protocol';

/** A host nothing listens on: the tests' files live in memory. */
export const HOST = { base: 'http://127.0.0.1:1', token: 't' };

/** A source read from `filePath`, or from `localText` when that is given. */
export const rec = (filePath: string | null, localText: string | null = null, id = 'S'): SourceRecord => ({
  sourceId: id,
  sourceName: `name ${id}`,
  filePath,
  localText,
});

export function workerRig(fs = new MemoryFs(), codec: CatalogCacheCodec = workerDeps.cache) {
  const deps = {
    fsFor: () => fs,
    createParser: (id: string, name: string) => createM3uByteParser({ id, name }),
    cache: codec,
    now: () => performance.now(),
    // The tests look at sidecars and searches right after a load.
    afterShownMs: 0,
  };
  let ports = 0;
  const worker = new CatalogWorkerClient(() => {
    ports++;
    return inProcessWorkerPort(catalogWorkerBody(deps));
  });
  return { fs, worker, deps, portsMade: () => ports };
}

export function playlist(...entries: [name: string, url: string, group?: string][]): string {
  return ['#EXTM3U', ...entries.flatMap(([n, u, g]) => [`#EXTINF:-1 group-title="${g ?? 'News'}",${n}`, u])].join('\n');
}
