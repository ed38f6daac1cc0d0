/**
 * The body of the catalog worker: reads every source of a load (the parsed-catalog cache when it
 * still matches the playlist file, else the M3U parser, which then rewrites the cache), streams
 * the items to the page in packed chunks, and keeps them until the page commits or drops the load.
 * The same body runs inside a Web Worker on the page and in-process under Node.
 */
import type { FsApi, HostHttpConfig, WorkerBody, WorkerScope } from '../../platform';
import { throwIfAborted } from '../../platform';
import { compactTransferList, type CompactCatalogSnapshot } from '../library/catalog-snapshot';
import { runRebuildCommand } from '../library/rebuild';
import { itemFactsOf } from '../library/section-build-facts';
import { buildCompactCatalog, type CatalogBuildSettings } from '../library/section-build';
import { runDeriveMarksCommand } from '../library/watched-marks-worker';
import { describesPlaylist } from '../ingest/catalog-cache-file';
import type { CatalogItem } from '../model/catalog-item';
import { forEachChunk, forEachLine, isPlayableLine } from './load-job-lines';
import { pushText } from '../ingest/m3u-parser';
import { packItems, type FromWorker, type SourceRecord, type ToWorker } from './worker-protocol';

/** The playlist parser of one source, fed with the file's bytes. */
export interface PlaylistParser {
  push(chunk: Uint8Array): void;
  finish(): readonly CatalogItem[];
}

/** The parsed-catalog cache codec (bytes only; the worker does the file work). */
export interface CatalogCacheCodec {
  /** The sidecar bytes; null writes none. */
  encode(items: readonly CatalogItem[], playlistSize: number, playlistMtimeMs: number): Uint8Array | null;
  /** The items, or null when the bytes are damaged or describe another version of the file. */
  decode(
    bytes: Uint8Array,
    playlistSize: number,
    playlistMtimeMs: number,
    sourceId: string,
    sourceName: string,
  ): CatalogItem[] | null;
}

export interface LoadJobDeps {
  fsFor(host: HostHttpConfig): FsApi;
  createParser(sourceId: string, sourceName: string): PlaylistParser;
  cache: CatalogCacheCodec;
  now(): number;
  /** `AFTER_SHOWN_MS` unless given; 0 does the waiting work at once, without waiting for the page. */
  afterShownMs?: number;
}

/** Items per message: small enough that unpacking one never stalls the page for long. */
export const ITEMS_PER_CHUNK = 4000;
/** Sidecars beyond this are not read (nor written): the playlist is parsed instead. */
export const MAX_SIDECAR_BYTES = 768 * 1024 * 1024;

export function sidecarPathOf(playlistPath: string): string {
  return `${playlistPath}.vlqcat`;
}

/** Reads the sidecar of `path` when it matches the file; null means "parse the playlist". */
export async function readCatalogCache(
  fs: FsApi,
  deps: Pick<LoadJobDeps, 'cache'>,
  path: string,
  sourceId: string,
  sourceName: string,
): Promise<CatalogItem[] | null> {
  return (await readSidecar(fs, deps, path, sourceId, sourceName))?.items ?? null;
}

/** The sidecar's items with the bytes they were read from, when it matches the file. */
async function readSidecar(
  fs: FsApi,
  deps: Pick<LoadJobDeps, 'cache'>,
  path: string,
  sourceId: string,
  sourceName: string,
  onBytes?: (bytes: Uint8Array) => void,
): Promise<{ items: CatalogItem[]; bytes: Uint8Array } | null> {
  // The two looks and the read go out together (three round trips would come one after the
  // other); the read is taken only once both looks said the sidecar is to be read.
  const streaming = fs.readStream(sidecarPathOf(path));
  streaming.catch(() => undefined);
  const drop = () => void streaming.then((s) => s.cancel()).catch(() => undefined);
  try {
    const [playlist, sidecar] = await Promise.all([fs.stat(path), fs.stat(sidecarPathOf(path))]);
    if (!playlist.exists || !sidecar.exists || sidecar.size > MAX_SIDECAR_BYTES) {
      drop();
      return null;
    }
    const read = await readWhole(await streaming, sidecar.size, onBytes !== undefined);
    if (read === null) return null;
    const { bytes, copy } = read;
    if (onBytes && copy && describesPlaylist(bytes, playlist.size, playlist.mtimeMs)) onBytes(copy);
    const items = deps.cache.decode(bytes, playlist.size, playlist.mtimeMs, sourceId, sourceName);
    return items ? { items, bytes } : null;
  } catch {
    drop();
    return null;
  }
}

/**
 * A file's bytes, put in place as they arrive (while the worker would otherwise wait on the
 * network) into a buffer of the size its look gave, and into a second one for the page when
 * `twice`; joining the pieces and copying the whole afterwards cost the worker tens of
 * milliseconds each. Null once the file runs past the sidecar limit.
 */
async function readWhole(
  stream: ReadableStream<Uint8Array>,
  expected: number,
  twice: boolean,
): Promise<{ bytes: Uint8Array; copy: Uint8Array | null } | null> {
  let bytes = new Uint8Array(expected);
  let copy = twice ? new Uint8Array(expected) : null;
  let total = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const end = total + value.byteLength;
      if (end > MAX_SIDECAR_BYTES) {
        await reader.cancel();
        return null;
      }
      if (end > bytes.length) {
        // The file grew after its look.
        const size = Math.min(MAX_SIDECAR_BYTES, Math.max(end, bytes.length * 2));
        bytes = grown(bytes, total, size);
        if (copy) copy = grown(copy, total, size);
      }
      bytes.set(value, total);
      copy?.set(value, total);
      total = end;
    }
  } finally {
    reader.releaseLock();
  }
  if (total === bytes.length) return { bytes, copy };
  return { bytes: bytes.slice(0, total), copy: copy ? copy.slice(0, total) : null };
}

function grown(bytes: Uint8Array, used: number, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  out.set(bytes.subarray(0, used));
  return out;
}

/** The sidecar bytes for items just parsed from `path`, or null when none is to be written. */
async function sidecarFor(
  fs: FsApi,
  deps: Pick<LoadJobDeps, 'cache'>,
  path: string,
  items: readonly CatalogItem[],
): Promise<Uint8Array | null> {
  try {
    const playlist = await fs.stat(path);
    if (!playlist.exists) return null;
    const bytes = deps.cache.encode(items, playlist.size, playlist.mtimeMs);
    return bytes === null || bytes.byteLength > MAX_SIDECAR_BYTES ? null : bytes;
  } catch {
    return null;
  }
}

/**
 * Writes the sidecar of `path` through a temporary file; never fails to its caller. Once
 * `signal` is aborted the sidecar is left as it was.
 */
export async function writeCatalogCache(
  fs: FsApi,
  deps: Pick<LoadJobDeps, 'cache'>,
  path: string,
  items: readonly CatalogItem[],
  signal?: AbortSignal,
): Promise<void> {
  const bytes = await sidecarFor(fs, deps, path, items);
  if (bytes !== null) await writeSidecarBytes(fs, path, bytes, signal);
}

async function writeSidecarBytes(fs: FsApi, path: string, bytes: Uint8Array, signal?: AbortSignal): Promise<void> {
  const target = sidecarPathOf(path);
  const tmp = `${target}.tmp`;
  try {
    throwIfAborted(signal);
    await fs.write(tmp, bytes, signal);
    throwIfAborted(signal);
    await fs.rename(tmp, target);
  } catch {
    await fs.delete(tmp).catch(() => undefined);
  }
}

function untilOrAborted(gate: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    void gate.then(resolve);
    signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/** What one source record gave. */
export interface SourceRead {
  readonly record: SourceRecord;
  readonly items: readonly CatalogItem[];
  /** The sidecar bytes the items were read from; null when the playlist was parsed. */
  readonly sidecar: Uint8Array | null;
  /** The playlist file was parsed: its sidecar is still to be written. */
  readonly parsed: boolean;
  /** The page was already sent the sidecar bytes, while the worker read them. */
  readonly sent?: boolean;
}

/**
 * Sidecar writes of one worker, one after the other. Uploading the sidecar of a large playlist
 * takes a browser seconds, so the items go to the page first and the writes follow. A load that
 * reads a playlist waits for its write; the loader, before it replaces a playlist file, has the
 * write of its old content abandoned and waits until nothing of it can land any more.
 */
export class SidecarWrites {
  private readonly pending = new Map<string, { done: Promise<void>; abort: AbortController }>();
  private tail: Promise<void> = Promise.resolve();

  /**
   * Registers the writes of `reads` at once (so that loads and `abandon` wait for them) and does
   * them once `after` has resolved, unless they were abandoned meanwhile.
   */
  start(
    fs: FsApi,
    deps: Pick<LoadJobDeps, 'cache'>,
    reads: readonly SourceRead[],
    after: Promise<void> = Promise.resolve(),
  ): void {
    for (const { record, items, parsed } of reads) {
      const path = record.filePath;
      if (!parsed || path === null) continue;
      const abort = new AbortController();
      const done = this.tail
        .then(() => untilOrAborted(after, abort.signal))
        .then(() => (abort.signal.aborted ? undefined : writeCatalogCache(fs, deps, path, items, abort.signal)));
      const entry = { done, abort };
      this.tail = done;
      this.pending.set(path, entry);
      void done.then(() => {
        if (this.pending.get(path) === entry) this.pending.delete(path);
      });
    }
  }

  /** Resolves once the write of `path`, if any, has ended. */
  settled(path: string): Promise<void> {
    return this.pending.get(path)?.done ?? Promise.resolve();
  }

  /**
   * Abandons the write of `path` (every write when null is only waited for) and resolves once
   * nothing of it can reach the files any more.
   */
  abandon(path: string | null): Promise<void> {
    if (path === null) return this.tail;
    const entry = this.pending.get(path);
    entry?.abort.abort();
    return entry?.done ?? Promise.resolve();
  }
}

/**
 * What every record gives, in record order (the items of one in playlist order). Sidecars of
 * playlists that had to be parsed are written by `SidecarWrites` afterwards; a record whose
 * sidecar is still being written waits for that write.
 */
export async function readSources(
  fs: FsApi,
  deps: LoadJobDeps,
  records: readonly SourceRecord[],
  writes?: SidecarWrites,
  /** Takes a copy of sidecar bytes the page may have. */
  early?: (record: SourceRecord, bytes: Uint8Array) => void,
): Promise<SourceRead[]> {
  const reads: SourceRead[] = [];
  for (const record of records) {
    if (record.filePath !== null) {
      await writes?.settled(record.filePath);
      // Sidecar bytes may go to the page before they are read here, as long as everything
      // before them went the same way (the page keeps the order it is sent things in).
      const inOrder = early !== undefined && reads.every((r) => r.sent === true);
      let sent = false;
      const onBytes = inOrder
        ? (bytes: Uint8Array) => {
            early(record, bytes);
            sent = true;
          }
        : undefined;
      const cached = await readSidecar(fs, deps, record.filePath, record.sourceId, record.sourceName, onBytes);
      if (cached) {
        reads.push({ record, items: cached.items, sidecar: cached.bytes, parsed: false, sent });
        continue;
      }
      const parser = deps.createParser(record.sourceId, record.sourceName);
      await forEachChunk(await fs.readStream(record.filePath), (chunk) => parser.push(chunk));
      const items = parser.finish();
      reads.push({ record, items, sidecar: null, parsed: true });
    } else {
      const parser = deps.createParser(record.sourceId, record.sourceName);
      pushText(parser, record.localText ?? '');
      reads.push({ record, items: parser.finish(), sidecar: null, parsed: false });
    }
  }
  return reads;
}

/** Whether the file holds at least one line that begins with a stream scheme. */
export async function hasPlayableEntries(fs: FsApi, path: string): Promise<boolean> {
  let found = false;
  await forEachLine(await fs.readStream(path), (s, start, end) => {
    if (isPlayableLine(s, start, end)) found = true;
    return found;
  });
  return found;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The first sections of a load, built in the same worker run as the parse. A build that fails
 * only costs the head start: the store then builds the sections itself.
 */
function prepareSections(
  items: readonly CatalogItem[],
  build: CatalogBuildSettings | undefined,
  now: () => number,
): { prepared: CompactCatalogSnapshot | null; prepareMs: number } {
  if (build === undefined || items.length === 0) return { prepared: null, prepareMs: 0 };
  const started = now();
  try {
    return { prepared: buildCompactCatalog({ ...build, items }), prepareMs: Math.round(now() - started) };
  } catch {
    return { prepared: null, prepareMs: Math.round(now() - started) };
  }
}

/**
 * Sends the items of one record to the page: items read from a sidecar as its bytes, handed over
 * for the page to read in slices (it then holds the same compact texts as the worker, where
 * packed items arrive as copies of every text); parsed items packed in chunks, since making
 * their sidecar bytes first would make the page wait for the encoding.
 */
function postItems(scope: WorkerScope<ToWorker, FromWorker>, job: number, read: SourceRead): void {
  const { record, items, sidecar } = read;
  if (read.sent === true) return;
  if (sidecar !== null) {
    const source = { id: record.sourceId, name: record.sourceName };
    scope.post({ kind: 'sidecar', job, source, bytes: sidecar }, [sidecar.buffer as ArrayBuffer]);
    return;
  }
  for (let start = 0; start < items.length; start += ITEMS_PER_CHUNK) {
    const { chunk, transfer } = packItems(items, start, Math.min(items.length, start + ITEMS_PER_CHUNK));
    scope.post({ kind: 'items', job, chunk }, transfer);
  }
}

/** Chunks packed and dropped to warm the packing up: enough for its optimised code to be made. */
const WARM_CHUNKS = 3;

/**
 * Packs a few chunks of `items` and drops them, a chunk per turn, until `busy` says a load has
 * started: the packing of the load's items then runs optimised from its first chunk (in a fresh
 * worker the first chunks ran several times slower). Packing has no effect beyond its result.
 */
function warmPacking(items: readonly CatalogItem[], busy: () => boolean, chunk = 0): void {
  const start = chunk * ITEMS_PER_CHUNK;
  if (chunk >= WARM_CHUNKS || start >= items.length || busy()) return;
  packItems(items, start, Math.min(items.length, start + ITEMS_PER_CHUNK));
  setTimeout(() => warmPacking(items, busy, chunk + 1), 0);
}

/** Sends the lower-cased names of a load's items, a chunk's worth per message. */
function postLowerNames(scope: WorkerScope<ToWorker, FromWorker>, job: number, items: readonly CatalogItem[]): void {
  for (let start = 0; start < items.length || start === 0; start += ITEMS_PER_CHUNK) {
    const end = Math.min(items.length, start + ITEMS_PER_CHUNK);
    const names = new Array<string>(end - start);
    for (let i = start; i < end; i++) names[i - start] = items[i]!.name.toLowerCase();
    scope.post({ kind: 'lowerNames', job, names, done: end >= items.length });
  }
}

/**
 * How long after the page took a load (commit or discard) the worker leaves the work that can
 * wait: the sidecar write (its encoding is the size of a parse's item making), the rebuild index
 * and the lower-cased names. On a box with a core or two the page would otherwise draw its first
 * screen of the catalog while the worker takes the CPU.
 */
export const AFTER_SHOWN_MS = 1000;
/** A page that neither takes nor drops a load within this long gets the waiting work done anyway. */
const SHOWN_AT_THE_LATEST_MS = 15_000;

/** The catalog worker: one instance per worker, alive as long as the catalog it holds. */
export function catalogWorkerBody(deps: LoadJobDeps): WorkerBody<ToWorker, FromWorker> {
  return (scope: WorkerScope<ToWorker, FromWorker>) => {
    /** Items of loads the page has not yet adopted or dropped. */
    const pending = new Map<number, CatalogItem[]>();
    /** The items of the catalog the page shows; section builds will work on these. */
    const held: { job: number; current: readonly CatalogItem[] } = { job: 0, current: [] };
    const writes = new SidecarWrites();
    /** Loads under way. */
    let running = 0;
    /** Per load the page has not taken yet: opens the work that waits until it has been shown. */
    const afterShown = new Map<number, () => void>();
    const afterShownMs = deps.afterShownMs ?? AFTER_SHOWN_MS;
    const whenShown = (job: number): Promise<void> => {
      if (afterShownMs <= 0) return Promise.resolve();
      const gate = new Promise<void>((resolve) => afterShown.set(job, resolve));
      setTimeout(() => shown(job, 0), SHOWN_AT_THE_LATEST_MS);
      return gate;
    };
    const shown = (job: number, delayMs: number) => {
      const open = afterShown.get(job);
      if (!open) return;
      afterShown.delete(job);
      if (delayMs > 0) setTimeout(open, delayMs);
      else open();
    };
    /** Another load or a file replacement is coming: what waited runs now, as it did before. */
    const openAll = () => {
      for (const job of [...afterShown.keys()]) shown(job, 0);
    };

    const runLoad = async (
      job: number,
      host: HostHttpConfig,
      records: SourceRecord[],
      build?: CatalogBuildSettings,
    ) => {
      const started = deps.now();
      const fs = deps.fsFor(host);
      running++;
      try {
        // The page reads a sidecar's bytes while the worker reads them too: both come to the
        // same items, or both find them damaged (the page then drops them and takes the
        // parsed items that follow).
        const early = (record: SourceRecord, copy: Uint8Array) => {
          const source = { id: record.sourceId, name: record.sourceName };
          scope.post({ kind: 'sidecar', job, source, bytes: copy }, [copy.buffer as ArrayBuffer]);
        };
        const reads = await readSources(fs, deps, records, writes, early);
        const items: CatalogItem[] = [];
        for (const read of reads) for (const item of read.items) items.push(item);
        const readMs = Math.round(deps.now() - started);
        pending.set(job, items);
        // The items go before the sections are built: the page takes them in meanwhile.
        for (const read of reads) postItems(scope, job, read);
        const { prepared, prepareMs } = prepareSections(items, build, () => deps.now());
        scope.post(
          { kind: 'loaded', job, summary: { count: items.length, readMs, prepareMs, prepared } },
          prepared ? compactTransferList(prepared) : [],
        );
        const later = whenShown(job);
        writes.start(fs, deps, reads, later);
        // Once the page has shown the load, get the list ready for quick section rebuilds and
        // searches (until then a rebuild or a search works these out itself).
        void later.then(() => {
          if (prepared) itemFactsOf(items).prepareForRebuilds();
          postLowerNames(scope, job, items);
        });
      } catch (e) {
        pending.delete(job);
        scope.post({ kind: 'failed', job, message: messageOf(e) });
      } finally {
        running--;
      }
    };

    const runCheck = async (job: number, host: HostHttpConfig, path: string) => {
      try {
        scope.post({ kind: 'checked', job, playable: await hasPlayableEntries(deps.fsFor(host), path) });
      } catch (e) {
        scope.post({ kind: 'failed', job, message: messageOf(e) });
      }
    };

    scope.onMessage((message) => {
      switch (message.cmd) {
        case 'load':
          openAll();
          void runLoad(message.job, message.host, message.records, message.build);
          break;
        case 'commit':
          shown(message.job, afterShownMs);
          // A load of no sources has no job of its own: committing it empties the catalog.
          held.current = pending.get(message.job) ?? [];
          held.job = message.job;
          pending.clear();
          break;
        case 'discard':
          shown(message.job, afterShownMs);
          pending.delete(message.job);
          break;
        case 'check':
          void runCheck(message.job, message.host, message.path);
          break;
        case 'warmLoad':
          // The items the worker holds are of the kind a load makes; with none there is nothing
          // worth packing yet.
          warmPacking(held.current, () => running > 0);
          break;
        case 'settle':
          openAll();
          void writes.abandon(message.path).then(() => scope.post({ kind: 'settled', job: message.job }));
          break;
        case 'rebuild': {
          // A load builds its sections before the page commits it, so that a failed build leaves
          // the catalog held before it in place.
          const loading = pending.get(message.itemsJob);
          const reply = runRebuildCommand(
            loading ? { job: message.itemsJob, items: loading } : { job: held.job, items: held.current },
            message,
          );
          scope.post(reply, reply.kind === 'rebuilt' ? compactTransferList(reply.sections) : []);
          break;
        }
        case 'deriveMarks':
          scope.post(runDeriveMarksCommand({ job: held.job, items: held.current }, message));
          break;
      }
    });
  };
}
