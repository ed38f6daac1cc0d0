import { inProcessWorkerPort, type WorkerBody, type WorkerPort } from '../platform';
import type { CatalogItem } from '../catalog/model';
import { normalizeLookupTitle } from './lookup-title';
import type { TrendingTitle } from './metadata-service';

/** At most this many catalog items make the trending row. */
export const TRENDING_MATCH_LIMIT = 40;

/**
 * The positions of the catalog names that the trending titles name, in trending order: among the
 * names that normalise alike, the first one holding the title's year, else the first one. A title
 * or name that normalises to nothing matches nothing (it would match every other such name).
 */
export function matchTrendingPositions(
  names: readonly string[],
  titles: readonly TrendingTitle[],
  limit = TRENDING_MATCH_LIMIT,
): number[] {
  const index = new Map<string, number[]>();
  names.forEach((name, j) => {
    const key = normalizeLookupTitle(name);
    if (key === '') return;
    const list = index.get(key);
    if (list) list.push(j);
    else index.set(key, [j]);
  });
  const chosen: number[] = [];
  const seen = new Set<number>();
  for (const t of titles) {
    const key = normalizeLookupTitle(t.title);
    const positions = key === '' ? undefined : index.get(key);
    if (positions) {
      const withYear = t.year === '' ? undefined : positions.find((j) => names[j]!.includes(t.year));
      const pick = withYear ?? positions[0]!;
      if (!seen.has(pick)) {
        seen.add(pick);
        chosen.push(pick);
      }
    }
    if (chosen.length >= limit) break;
  }
  return chosen;
}

export interface TrendingMatchRequest {
  readonly names: readonly string[];
  readonly titles: readonly TrendingTitle[];
}

/** The matcher as a worker body: one request in, the positions out. */
export const trendingWorkerBody: WorkerBody<TrendingMatchRequest, number[]> = (scope) => {
  scope.onMessage((req) => scope.post(matchTrendingPositions(req.names, req.titles)));
};

function openPort(): WorkerPort<TrendingMatchRequest, number[]> {
  if (typeof Worker === 'undefined') return inProcessWorkerPort(trendingWorkerBody);
  const worker = new Worker(new URL('./trending.worker.ts', import.meta.url), { type: 'module', name: 'velqora-trending' });
  return {
    post: (m) => worker.postMessage(m),
    onMessage(listener) {
      const fn = (e: MessageEvent<number[]>) => listener(e.data);
      worker.addEventListener('message', fn);
      return () => worker.removeEventListener('message', fn);
    },
    onError(listener) {
      const fn = () => listener('trending worker failed');
      worker.addEventListener('error', fn);
      return () => worker.removeEventListener('error', fn);
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The catalog items the trending titles name, in trending order. The names of a section may be
 * tens of thousands: the matching runs in a background worker of its own, on copies.
 */
export function matchTrendingToCatalog(
  titles: readonly TrendingTitle[],
  items: readonly CatalogItem[],
  port: () => WorkerPort<TrendingMatchRequest, number[]> = openPort,
): Promise<CatalogItem[]> {
  if (titles.length === 0 || items.length === 0) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const worker = port();
    const done = (): void => {
      stopMessages();
      stopErrors();
      worker.terminate();
    };
    const stopMessages = worker.onMessage((positions) => {
      done();
      resolve(positions.map((j) => items[j]).filter((i): i is CatalogItem => i !== undefined));
    });
    const stopErrors = worker.onError((message) => {
      done();
      reject(new Error(message));
    });
    worker.post({ names: items.map((i) => i.name), titles: [...titles] });
  });
}
