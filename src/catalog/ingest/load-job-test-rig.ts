/** Shared wiring for the loader and store tests: the worker body in-process over an in-memory fs. */
import { MemoryFs } from '../../platform/fs-client-memory';
import { inProcessWorkerPort } from '../../platform/worker-runner';
import type { CatalogItem } from './catalog-item';
import { CatalogWorkerClient } from './load-job-client';
import { catalogWorkerBody, type CatalogCacheCodec } from './load-job';
import { createM3uParser } from './m3u-parser';

/** A readable stand-in for the binary sidecar: enough to tell "read from cache" from "parsed". */
export const jsonCacheCodec: CatalogCacheCodec = {
  // Size and modification time travel with the items so that decode can tell whether the copy
  // still matches its playlist.
  encode: (items, size, mtimeMs) => new TextEncoder().encode(JSON.stringify({ size, mtimeMs, items })),
  decode(bytes, size, mtimeMs, sourceId, sourceName) {
    try {
      // Fatal decoding makes malformed UTF-8 throw, so it ends in the same null as broken JSON.
      const doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as {
        size: number;
        mtimeMs: number;
        items: CatalogItem[];
      };
      if (doc.size !== size || doc.mtimeMs !== mtimeMs) return null;
      // The caller's id and name replace the stored ones, so items cached under an old source name
      // come back with the new one.
      return doc.items.map((i) => ({ ...i, sourceId, sourceName }));
    } catch {
      return null;
    }
  },
};

export function workerRig(fs = new MemoryFs(), codec: CatalogCacheCodec = jsonCacheCodec) {
  const deps = {
    // Every host gets the same file system, so files a test puts in fs are the ones the worker
    // body sees.
    fsFor: () => fs,
    createParser: (id: string, name: string) => createM3uParser({ id, name }),
    cache: codec,
    now: () => performance.now(),
  };
  let ports = 0;
  const worker = new CatalogWorkerClient(() => {
    // Counts each port the client asks for, which lets a test tell a reused worker from a new one.
    ports++;
    return inProcessWorkerPort(catalogWorkerBody(deps));
  });
  return { fs, worker, deps, portsMade: () => ports };
}

/**
 * An entry ['A', u] becomes an EXTINF line with group News and title A, followed by u. Only a
 * missing group turns into News; an empty string stays empty. Quotes are not escaped, and the text
 * ends without a line break.
 */
export function playlist(...entries: [name: string, url: string, group?: string][]): string {
  return ['#EXTM3U', ...entries.flatMap(([n, u, g]) => [`#EXTINF:-1 group-title="${g ?? 'News'}",${n}`, u])].join('\n');
}
