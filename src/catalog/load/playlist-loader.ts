import { HttpFs, type FsApi, hostHttpConfig, type HostHttpConfig, MethodChannel } from '../../platform';
import type { CompactCatalogSnapshot } from '../library/catalog-snapshot';
import type { CatalogBuildSettings } from '../library/section-build';
import { API_MARKER_WINDOW, hasApiMarker } from '../ingest/api-marker';
import type { CatalogItem } from '../model/catalog-item';
import type { CatalogWorkerClient } from './load-job-client';
import { sidecarPathOf } from './load-job';
import { MODE_LOCAL_FILE, type PlaylistSource } from '../ingest/playlist-source';
import { nameUuid } from '../ingest/uuid';
import type { SourceRecord } from './worker-protocol';

/** A load failure whose message is shown to the user as it stands. */
export class PlaylistLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistLoadError';
  }
}

export const NO_PLAYABLE_ENTRIES = 'Server returned no playable playlist entries';
export const NOTHING_LOADED = 'No playable content was loaded. Check playlist details and retry.';
const DOWNLOAD_FAILED = 'Download failed';

/** What a load needs of a source (a `PlaylistSource` fits). */
export type LoaderSource = Pick<PlaylistSource, 'id' | 'name' | 'mode' | 'url' | 'localText'>;

export interface PlaylistLoadResult {
  readonly items: CatalogItem[];
  readonly messages: string[];
  readonly downloadMs: number;
  readonly readMs: number;
  /** Sections built in the worker with the parse, when the load was given build settings. */
  readonly prepared: CompactCatalogSnapshot | null;
  readonly prepareMs: number;
  /** The worker job holding these items: commit it when they are shown, discard it otherwise. */
  readonly job: number;
}

export interface PlaylistLoaderDeps {
  worker: Pick<CatalogWorkerClient, 'load' | 'check' | 'discard'> & Partial<Pick<CatalogWorkerClient, 'settle' | 'warm' | 'warmCheck' | 'warmLoad'>>;
  host(): HostHttpConfig;
  fs(host: HostHttpConfig): FsApi;
  now(): number;
}

const catalogChannel = new MethodChannel('velqora/catalog');

let filesDir: Promise<string> | null = null;

/**
 * The app's files directory, asked once per process; a missing answer is the empty text and is
 * not remembered (the host may only have been away for a moment): the next load asks again.
 */
export function appFilesDir(): Promise<string> {
  filesDir ??= catalogChannel.invokeMethod('filesDir').then(
    (dir) => {
      if (typeof dir === 'string' && dir !== '') return dir;
      filesDir = null;
      return '';
    },
    (e: unknown) => {
      // A failed call is not remembered: the next load asks again.
      filesDir = null;
      throw e;
    },
  );
  return filesDir;
}

/** Test seam: forget the remembered files directory. */
export function resetFilesDirForTests(): void {
  filesDir = null;
}

/** Has the host download `url` into `target`; throws `PlaylistLoadError` unless it answers ok. */
export async function downloadPlaylist(url: string, target: string, preferApi: boolean): Promise<void> {
  const reply = await catalogChannel.invokeMethod('download', { url, target, preferApi });
  const map = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  if (map?.ok === true) return;
  const error = map?.error;
  if (error === undefined || error === null) throw new PlaylistLoadError(DOWNLOAD_FAILED);
  throw new PlaylistLoadError(typeof error === 'string' ? error : JSON.stringify(error));
}

/** Whether the previous copy was built from the provider's interface; an unreadable copy says no. */
async function copyUsesApi(fs: FsApi, path: string): Promise<boolean> {
  try {
    return hasApiMarker(await fs.readRange(path, 0, API_MARKER_WINDOW));
  } catch {
    return false;
  }
}

/** Turns the selected sources into catalog items, downloading through the host where asked. */
export class PlaylistLoader {
  readonly #deps: PlaylistLoaderDeps;

  constructor(deps: Partial<PlaylistLoaderDeps> & Pick<PlaylistLoaderDeps, 'worker'>) {
    this.#deps = {
      host: hostHttpConfig,
      fs: (host) => new HttpFs(host),
      now: () => performance.now(),
      ...deps,
    };
  }

  /** The playlist cache file of a URL source; a new url gives a new file. */
  async cacheFileFor(source: LoaderSource): Promise<string> {
    return `${await appFilesDir()}/playlist-cache/${source.id}-${nameUuid(source.url)}.m3u`;
  }

  async loadSources(
    sources: readonly LoaderSource[],
    refresh: boolean,
    onProgress: (text: string) => void,
    force: boolean,
    build?: CatalogBuildSettings,
  ): Promise<PlaylistLoadResult> {
    const host = this.#deps.host();
    const fs = this.#deps.fs(host);
    const messages: string[] = [];
    const records: SourceRecord[] = [];
    let downloadMs = 0;
    const n = sources.length;
    this.#deps.worker.warm?.();

    for (const [index, source] of sources.entries()) {
      onProgress(`Loading playlist ${index + 1} of ${n}…`);
      if (source.mode === MODE_LOCAL_FILE) {
        records.push({ sourceId: source.id, sourceName: source.name, filePath: null, localText: source.localText });
        continue;
      }
      const cache = await this.cacheFileFor(source);
      let exists = await this.#exists(fs, cache);
      if (force || (refresh && !exists)) {
        const result = await this.#download(fs, host, source, cache, exists);
        downloadMs += result.ms;
        if (result.message !== null) messages.push(result.message);
        exists = result.replaced || exists;
      }
      if (exists) {
        records.push({ sourceId: source.id, sourceName: source.name, filePath: cache, localText: null });
      } else if (!refresh) {
        messages.push(`${source.name}: not downloaded; use Reload`);
      }
    }

    const loaded = await this.#deps.worker.load(host, records, build);
    if (loaded.items.length === 0 && n > 0 && (refresh || force)) {
      this.#deps.worker.discard(loaded.job);
      throw new PlaylistLoadError(messages.length > 0 ? messages.join(' • ') : NOTHING_LOADED);
    }
    return {
      items: loaded.items,
      messages,
      downloadMs: Math.round(downloadMs),
      readMs: loaded.summary.readMs,
      prepared: loaded.summary.prepared ?? null,
      prepareMs: loaded.summary.prepareMs,
      job: loaded.job,
    };
  }

  async #exists(fs: FsApi, path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).exists;
    } catch {
      return false;
    }
  }

  /**
   * Downloads into a temporary file, checks it and only then replaces the copy. Every failure
   * becomes the source's message; the previous copy and its sidecar are left as they were.
   */
  async #download(
    fs: FsApi,
    host: HostHttpConfig,
    source: LoaderSource,
    cache: string,
    exists: boolean,
  ): Promise<{ ms: number; message: string | null; replaced: boolean }> {
    const tmp = `${cache}.tmp`;
    let ms = 0;
    try {
      const preferApi = exists ? await copyUsesApi(fs, cache) : true;
      await fs.mkdir(cache.slice(0, cache.lastIndexOf('/')) || '/');
      const started = this.#deps.now();
      this.#deps.worker.warmCheck?.();
      this.#deps.worker.warmLoad?.();
      await downloadPlaylist(source.url, tmp, preferApi);
      ms = this.#deps.now() - started;
      if (!(await this.#deps.worker.check(host, tmp))) throw new PlaylistLoadError(NO_PLAYABLE_ENTRIES);
      // The old sidecar goes first: on a coarse clock the new file can share the old size and
      // time, and would then be read through the old file's items. A sidecar of the old file
      // that the worker is still writing must land before that, not after.
      await this.#deps.worker.settle?.(cache);
      await fs.delete(sidecarPathOf(cache));
      await fs.rename(tmp, cache);
      return { ms, message: null, replaced: true };
    } catch (e) {
      let message: string;
      if (e instanceof PlaylistLoadError) message = `${source.name}: ${e.message}`;
      else if (exists) message = `${source.name}: showing saved content`;
      else message = `${source.name}: download or cache save failed; check connection and available storage`;
      await fs.delete(tmp).catch(() => undefined);
      return { ms, message, replaced: false };
    }
  }
}
