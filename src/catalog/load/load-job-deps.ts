/** What the catalog worker body works with: files through the host's `/fs`, the M3U parser, the sidecar codec. */
import { HttpFs } from '../../platform';
import { decodeCatalogCache, encodeCatalogCache } from '../ingest/catalog-cache-file';
import type { CatalogCacheCodec, LoadJobDeps } from './load-job';
import { createM3uByteParser } from '../ingest/m3u-parser-stream';

const sidecar: CatalogCacheCodec = {
  encode: encodeCatalogCache,
  decode: (bytes, size, mtimeMs, id, name) => decodeCatalogCache(bytes, size, mtimeMs, { id, name }),
};

export const workerDeps: LoadJobDeps = {
  fsFor: (host) => new HttpFs(host),
  createParser: (id, name) => createM3uByteParser({ id, name }),
  cache: sidecar,
  now: () => performance.now(),
};
