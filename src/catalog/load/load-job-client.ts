/**
 * The page side of the catalog worker. One long-lived worker holds the catalog of the current
 * load; playable-line checks of fresh downloads run in short-lived workers of their own.
 */
import { type HostHttpConfig, inProcessWorkerPort, webWorkerPort, type WorkerPort } from '../../platform';
import { catalogWorkerBody } from './load-job';
import { workerDeps } from './load-job-deps';
import type { CompactCatalogSnapshot } from '../library/catalog-snapshot';
import { buildSettingsOf } from '../library/rebuild';
import { noteLowerNames } from '../library/section-query';
import type { CatalogBuildSettings } from '../library/section-build';
import type { MarksDerivationInput } from '../library/user-library';
import type { WatchedMarks } from '../library/watched-marks';
import type { CatalogItem } from '../model/catalog-item';
import { decodeCatalogCacheInSlices } from '../ingest/catalog-cache-file';
import { unpackItems, type FromWorker, type LoadSummary, type PackedItems, type SourceRecord, type ToWorker } from './worker-protocol';

export type CatalogWorkerPort = WorkerPort<ToWorker, FromWorker>;

export interface WorkerLoadResult {
  readonly job: number;
  readonly items: CatalogItem[];
  readonly summary: LoadSummary;
}

/** Unpacking works in small steps and gives the page a turn once a step ran past the budget. */
const UNPACK_STEP = 500;
const UNPACK_BUDGET_MS = 8;

/** Lets the page run (frames, input) before the next slice of work. */
export function yieldToPage(): Promise<void> {
  const sched = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (sched?.yield) return sched.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

interface LoadWaiter {
  kind: 'load';
  items: CatalogItem[];
  /** Chunks are unpacked as they arrive, one after the other. */
  unpacking: Promise<void>;
  resolve(result: WorkerLoadResult): void;
  reject(error: Error): void;
}

interface RebuildWaiter {
  kind: 'rebuild';
  resolve(sections: CompactCatalogSnapshot): void;
  reject(error: Error): void;
}

interface DeriveWaiter {
  kind: 'derive';
  resolve(marks: WatchedMarks): void;
  reject(error: Error): void;
}

interface SettleWaiter {
  kind: 'settle';
  resolve(): void;
  reject(error: Error): void;
}

interface CheckWaiter {
  kind: 'check';
  resolve(playable: boolean): void;
  reject(error: Error): void;
}

export class CatalogWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogWorkerError';
  }
}

export class CatalogWorkerClient {
  #port: CatalogWorkerPort | null = null;
  #detach: (() => void)[] = [];
  #nextJob = 1;
  #waiters = new Map<number, LoadWaiter | RebuildWaiter | DeriveWaiter | SettleWaiter>();
  /** Loads whose lower-cased names are still arriving after their items. */
  #lowerNames = new Map<number, { items: CatalogItem[]; unpacking: Promise<void>; names: string[] }>();
  /** A check worker started ahead of its check. */
  #spare: CatalogWorkerPort | null = null;

  constructor(private readonly makePort: () => CatalogWorkerPort) {}

  /**
   * Starts the catalog worker, if it is not running yet, so that it loads its code while the page
   * is still finding the files of a load.
   */
  warm(): void {
    this.#ensurePort();
  }

  /** Reads the records in the worker; the items stay there as pending until commit or discard. */
  load(host: HostHttpConfig, records: SourceRecord[], build?: CatalogBuildSettings): Promise<WorkerLoadResult> {
    const port = this.#ensurePort();
    const job = this.#nextJob++;
    return new Promise<WorkerLoadResult>((resolve, reject) => {
      this.#waiters.set(job, { kind: 'load', items: [], unpacking: Promise.resolve(), resolve, reject });
      port.post(build ? { cmd: 'load', job, host, records, build } : { cmd: 'load', job, host, records });
    });
  }

  /**
   * Builds the sections over the items of load `itemsJob` (the committed catalog), which the
   * worker holds: only the library state is sent. Rejects when the worker holds other items.
   */
  rebuild(itemsJob: number, settings: CatalogBuildSettings): Promise<CompactCatalogSnapshot> {
    const port = this.#ensurePort();
    const job = this.#nextJob++;
    return new Promise<CompactCatalogSnapshot>((resolve, reject) => {
      this.#waiters.set(job, { kind: 'rebuild', resolve, reject });
      port.post({ cmd: 'rebuild', job, itemsJob, settings: buildSettingsOf(settings) });
    });
  }

  /**
   * Derives watched marks over the items of load `itemsJob`, which the worker holds: only the
   * marks, the watch maps and the history are sent. Rejects when the worker holds other items.
   */
  deriveMarks(itemsJob: number, input: Omit<MarksDerivationInput, 'items'>): Promise<WatchedMarks> {
    const port = this.#ensurePort();
    const job = this.#nextJob++;
    const { marks, positions, durations, history } = input;
    return new Promise<WatchedMarks>((resolve, reject) => {
      this.#waiters.set(job, { kind: 'derive', resolve, reject });
      port.post({ cmd: 'deriveMarks', job, itemsJob, marks, positions, durations, history });
    });
  }

  /**
   * Has the worker abandon its sidecar write of the playlist `path` and resolves once nothing of
   * it can land any more (with null: once every write has ended). Sidecars are written after the
   * items went to the page, and a playlist file must not be replaced while the sidecar of its
   * older content is still on its way. A worker that is gone writes nothing more: that resolves too.
   */
  settle(path: string | null): Promise<void> {
    const port = this.#port;
    if (!port) return Promise.resolve();
    const job = this.#nextJob++;
    return new Promise<void>((resolve) => {
      this.#waiters.set(job, { kind: 'settle', resolve, reject: () => resolve() });
      port.post({ cmd: 'settle', job, path });
    });
  }

  /** The store adopted the load: the worker's current catalog becomes its items. */
  commit(job: number): void {
    this.#port?.post({ cmd: 'commit', job });
  }

  discard(job: number): void {
    this.#port?.post({ cmd: 'discard', job });
  }

  /**
   * Starts the worker of the next check now, so that it has loaded its code by the time the
   * file to check is there (a download takes long enough).
   */
  warmCheck(): void {
    this.#spare ??= this.makePort();
  }

  /** A download for a load has started: the catalog worker readies its code meanwhile. */
  warmLoad(): void {
    this.#port?.post({ cmd: 'warmLoad' });
  }

  /** Runs the playable-line check of one file in a worker of its own. */
  check(host: HostHttpConfig, path: string): Promise<boolean> {
    const port = this.#spare ?? this.makePort();
    this.#spare = null;
    const job = this.#nextJob++;
    return new Promise<boolean>((resolve, reject) => {
      const waiter: CheckWaiter = { kind: 'check', resolve, reject };
      const done = () => {
        offMessage();
        offError();
        port.terminate();
      };
      const offMessage = port.onMessage((m) => {
        if (m.job !== job) return;
        done();
        if (m.kind === 'checked') waiter.resolve(m.playable);
        else if (m.kind === 'failed') waiter.reject(new CatalogWorkerError(m.message));
      });
      const offError = port.onError((message) => {
        done();
        waiter.reject(new CatalogWorkerError(message));
      });
      port.post({ cmd: 'check', job, host, path });
    });
  }

  dispose(): void {
    this.#failAll('catalog worker stopped');
    this.#teardown();
    this.#spare?.terminate();
    this.#spare = null;
  }

  #ensurePort(): CatalogWorkerPort {
    if (this.#port) return this.#port;
    const port = this.makePort();
    this.#port = port;
    this.#detach = [
      port.onMessage((m) => this.#onMessage(m)),
      port.onError((message) => {
        // The worker is gone with everything it held; the next load starts a fresh one.
        this.#failAll(message);
        this.#teardown();
      }),
    ];
    return port;
  }

  #teardown(): void {
    this.#lowerNames.clear();
    for (const off of this.#detach) off();
    this.#detach = [];
    this.#port?.terminate();
    this.#port = null;
  }

  #failAll(message: string): void {
    const waiters = [...this.#waiters.values()];
    this.#waiters.clear();
    for (const w of waiters) w.reject(new CatalogWorkerError(message));
  }

  #onLowerNames(job: number, names: string[], done: boolean): void {
    const entry = this.#lowerNames.get(job);
    if (!entry) return;
    for (const name of names) entry.names.push(name);
    if (!done) return;
    this.#lowerNames.delete(job);
    // Searches of this catalog start from these instead of lower-casing every name.
    void entry.unpacking.then(
      () => noteLowerNames(entry.items, entry.names),
      () => undefined,
    );
  }

  #onMessage(m: FromWorker): void {
    if (m.kind === 'lowerNames') {
      this.#onLowerNames(m.job, m.names, m.done);
      return;
    }
    const waiter = this.#waiters.get(m.job);
    if (!waiter) return;
    switch (m.kind) {
      case 'items': {
        if (waiter.kind !== 'load') break;
        const chunk = m.chunk;
        waiter.unpacking = waiter.unpacking.then(() => unpackInto(chunk, waiter.items));
        break;
      }
      case 'sidecar': {
        if (waiter.kind !== 'load') break;
        const { bytes, source } = m;
        waiter.unpacking = waiter.unpacking.then(async () => {
          let items: CatalogItem[];
          try {
            items = await decodeCatalogCacheInSlices(bytes, source, UNPACK_BUDGET_MS, yieldToPage);
          } catch {
            // The worker found the same damage: it parses the playlist and sends those items.
            return;
          }
          for (const item of items) waiter.items.push(item);
        });
        break;
      }
      case 'loaded':
        if (waiter.kind !== 'load') break;
        this.#waiters.delete(m.job);
        this.#lowerNames.set(m.job, { items: waiter.items, unpacking: waiter.unpacking, names: [] });
        waiter.unpacking.then(
          () => waiter.resolve({ job: m.job, items: waiter.items, summary: m.summary }),
          (e: unknown) => waiter.reject(e instanceof Error ? e : new CatalogWorkerError(String(e))),
        );
        break;
      case 'failed':
        this.#waiters.delete(m.job);
        waiter.reject(new CatalogWorkerError(m.message));
        break;
      case 'rebuilt':
        this.#waiters.delete(m.job);
        if (waiter.kind === 'rebuild') waiter.resolve(m.sections);
        else waiter.reject(new CatalogWorkerError('unexpected reply'));
        break;
      case 'derived':
        this.#waiters.delete(m.job);
        if (waiter.kind === 'derive') waiter.resolve(m.marks);
        else waiter.reject(new CatalogWorkerError('unexpected reply'));
        break;
      case 'settled':
        this.#waiters.delete(m.job);
        if (waiter.kind === 'settle') waiter.resolve();
        break;
      case 'checked':
        break;
    }
  }
}

/** Appends a chunk's items to `items` in small steps, yielding to the page once a step ran long. */
export async function unpackInto(chunk: PackedItems, items: CatalogItem[]): Promise<void> {
  let turnStarted = performance.now();
  for (let from = 0; from < chunk.count; from += UNPACK_STEP) {
    unpackItems(chunk, from, from + UNPACK_STEP, items);
    if (performance.now() - turnStarted >= UNPACK_BUDGET_MS) {
      await yieldToPage();
      turnStarted = performance.now();
    }
  }
}

/**
 * Where the catalog worker runs: a module Web Worker on the page; the same body in-process in Node
 * (unit tests, benchmarks), reading files through the host's `/fs` interface in both cases.
 */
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
