import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { argMap, argOptionalBool, argString } from '../args';
import { callScope } from '../call-deadline';
import type { CallContext } from '../channel-registry';
import { Channels } from '../../protocol';
import type { HostModule } from '../context';
import { confinePath, isRootPath, PathOutsideError } from '../fs/confine';
import { redactText, redactUrl } from '../redact';
import {
  DEFAULT_LIMITS,
  FetchFailure,
  formatBytes,
  LARGE_FILE_MIN_RATE,
  LARGE_FILE_TIMEOUT_MS,
  type FetchLimits,
} from './outbound';
import { downloadPlaylist, SaveFailure } from './download';
import { DEFAULT_XTREAM_CAPS, type XtreamReadCaps } from './xtream-api';
import { testPlaylistUrl } from './connection-test';

export const PLAYLIST_CACHE_DIR = 'playlist-cache';
/** A connection test reads the start of a playlist, or one interface answer: it never takes long. */
export const TEST_DEADLINE_MS = 30_000;

export interface CatalogModuleOptions {
  /**
   * Time-outs and redirect cap; the size cap comes from the host configuration. `totalTimeoutMs`
   * is the deadline of a whole download (the connection test takes the shorter of it and its own).
   */
  limits?: Partial<Omit<FetchLimits, 'maxBytes'>>;
  /** How much of a provider's interface a download reads (tests use small caps). */
  xtreamCaps?: XtreamReadCaps;
}

export type DownloadReply = { ok: true } | { ok: false; error: string };

/** Names of the private temp files that downloads and `/fs` writes use beside their target. */
const PART_FILE = /^\..+\.[0-9a-f]{12}\.part$/;

/** Removes temp files that a crash or power cut left behind; they are never anyone's data. */
export async function removeStaleParts(dir: string): Promise<number> {
  let removed = 0;
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (!PART_FILE.test(name)) continue;
    await rm(path.join(dir, name), { force: true }).catch(() => undefined);
    removed++;
  }
  return removed;
}

/**
 * `velqora/catalog`: the files directory, playlist downloads into its playlist cache, and the
 * connection test of the source form.
 */
export function catalogModule(options: CatalogModuleOptions = {}): HostModule {
  return async (ctx) => {
    const filesDir = path.resolve(ctx.filesDir);
    const cacheDir = path.join(filesDir, PLAYLIST_CACHE_DIR);
    await mkdir(cacheDir, { recursive: true });
    await removeStaleParts(filesDir);
    await removeStaleParts(cacheDir);
    const limits: FetchLimits = {
      ...DEFAULT_LIMITS,
      totalTimeoutMs: LARGE_FILE_TIMEOUT_MS,
      minRate: LARGE_FILE_MIN_RATE,
      ...options.limits,
      maxBytes: ctx.config.downloadMaxBytes,
    };
    const testLimits: FetchLimits = { ...limits, totalTimeoutMs: Math.min(limits.totalTimeoutMs, TEST_DEADLINE_MS) };

    const download = async (args: unknown, call: CallContext): Promise<DownloadReply> => {
      const map = argMap(args);
      const url = argString(map, 'url');
      const targetText = argString(map, 'target');
      const preferApi = argOptionalBool(map, 'preferApi', false);
      let target: string;
      try {
        // Relative targets are read against the files directory, as everywhere else.
        target = await confinePath(cacheDir, path.resolve(filesDir, targetText));
        if (isRootPath(cacheDir, target)) throw new PathOutsideError();
      } catch (e) {
        if (e instanceof PathOutsideError) return { ok: false, error: 'The download target must lie in the playlist cache' };
        throw e;
      }
      const started = Date.now();
      // One deadline for the whole call: the interface's answers and the plain playlist together.
      const scope = callScope(limits.totalTimeoutMs, call.signal);
      try {
        const result = await downloadPlaylist(
          url,
          target,
          preferApi,
          limits,
          options.xtreamCaps ?? DEFAULT_XTREAM_CAPS,
          scope.signal,
        );
        ctx.log.info(
          `download ${redactUrl(url)}: ${formatBytes(result.bytes)}${result.fromApi ? ' from the provider interface' : ''} in ${Date.now() - started} ms`,
        );
        return { ok: true };
      } catch (e) {
        const error =
          e instanceof FetchFailure || e instanceof SaveFailure ? e.message : 'Download failed';
        ctx.log.warn(`download ${redactUrl(url)} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
        return { ok: false, error: redactText(error) };
      } finally {
        scope.end();
      }
    };

    // A download changes files: downloads keep their order.
    ctx.registry.register(Channels.catalog, {
      filesDir: () => filesDir,
      download,
    });
    ctx.registry.registerUpstream(Channels.catalog, {
      test: async (args, call) => {
        const url = argString(argMap(args), 'url');
        const scope = callScope(testLimits.totalTimeoutMs, call.signal);
        try {
          return await testPlaylistUrl(url, testLimits, scope.signal);
        } finally {
          scope.end();
        }
      },
    });
  };
}
