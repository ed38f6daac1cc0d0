/** What the catalog worker body works with: files through the host's `/fs`, the M3U parser, the sidecar codec. */
import { HttpFs } from '../../platform/fs-client';
import type { CatalogCacheCodec, LoadJobDeps } from './load-job';
import { createM3uParser } from './m3u-parser';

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
