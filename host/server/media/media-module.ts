import path from 'node:path';
import { argMap, argOptionalBool, argString } from '../args';
import { callScope, deadlinePassed, untilAborted } from '../call-deadline';
import {
  DEFAULT_LIMITS,
  DEFAULT_XTREAM_CAPS,
  LARGE_FILE_MIN_RATE,
  LARGE_FILE_TIMEOUT_MS,
  type FetchLimits,
} from '../catalog';
import { ChannelError } from '../channel-registry';
import type { HostModule } from '../context';
import { PrefsDb } from '../prefs';
import { redactText } from '../redact';
import { Channels } from '../../protocol';
import { GuideStore } from './guide-store';
import { readMediaItem, readMediaProgramme } from './media-item';
import { failureText, MediaService } from './media-service';
import { SourceDirectory } from './source-directory';
import { VodDetails } from './vod-details';
import { readVodItem } from './vod-item';
import { XmltvFeeds } from './xmltv-feeds';
import type { XmltvLimits } from './xmltv-reader';

export interface MediaModuleOptions {
  /**
   * Outbound time-outs of one provider request (and the size cap of a guide file); an interface
   * answer is capped as the playlist download caps it, and a guide file has the large files' time.
   */
  limits?: Partial<FetchLimits>;
  xmltv?: Partial<XmltvLimits>;
  /** Every call is answered within this long, with `{error}` when the work is not done by then. */
  deadlineMs?: number;
  refreshMs?: number;
  retryMs?: number;
  now?: () => number;
}

/** A guide file, compressed, may be this large. */
export const GUIDE_MAX_BYTES = 1024 ** 3;
const DEADLINE_MS = 25_000;
const HOUR = 3600_000;
const MAX_SYNC_ITEMS = 50_000;
export const TIMED_OUT = 'The provider did not answer in time';

/**
 * The work's result, or `{error}` when it failed or was not done in time. The work's signal aborts
 * at the deadline or when the caller is gone, which cancels its provider requests; a guide file
 * being read for others reads on.
 */
async function answer<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  caller: AbortSignal,
  onError: (e: unknown) => void,
): Promise<T | { error: string }> {
  const scope = callScope(ms, caller);
  try {
    return await untilAborted(work(scope.signal), scope.signal);
  } catch (e) {
    if (e instanceof ChannelError) throw e;
    if (deadlinePassed(scope.signal)) return { error: TIMED_OUT };
    if (!scope.signal.aborted) onError(e);
    return { error: failureText(e) };
  } finally {
    scope.end();
  }
}

/**
 * `velqora/media`: the programme guide (`liveGuide`), the archive (`catchupProgrammes`,
 * `catchupPlayback`) and the archive settings of many channels (`catchupSync`), from Xtream Codes
 * interfaces and from the XMLTV files that playlists name; the details of movies and series
 * (`details`) from Xtream Codes interfaces; and `trailer`, which leaves trailers to the page.
 */
export function mediaModule(options: MediaModuleOptions = {}): HostModule {
  return (ctx) => {
    const deadline = options.deadlineMs ?? DEADLINE_MS;
    const guideFileLimits: FetchLimits = {
      ...DEFAULT_LIMITS,
      responseTimeoutMs: 10_000,
      idleTimeoutMs: 15_000,
      totalTimeoutMs: LARGE_FILE_TIMEOUT_MS,
      minRate: LARGE_FILE_MIN_RATE,
      maxBytes: GUIDE_MAX_BYTES,
      ...options.limits,
    };
    // Interface answers are read whole and decoded: capped as the playlist download caps them,
    // and due within the call's deadline.
    const limits: FetchLimits = {
      ...guideFileLimits,
      totalTimeoutMs: options.limits?.totalTimeoutMs ?? deadline,
      minRate: undefined,
      maxBytes: Math.min(guideFileLimits.maxBytes, DEFAULT_XTREAM_CAPS.answerMaxBytes),
    };
    const now = options.now ?? Date.now;
    const store = new GuideStore(ctx.db);
    const feeds = new XmltvFeeds(store, {
      limits: guideFileLimits,
      xmltv: options.xmltv,
      refreshMs: options.refreshMs ?? 4 * HOUR,
      retryMs: options.retryMs ?? HOUR / 4,
      keepMs: 15 * 24 * HOUR,
      now,
      log: ctx.log,
    });
    const sources = new SourceDirectory(new PrefsDb(ctx.db), path.resolve(ctx.filesDir));
    const service = new MediaService({ sources, feeds, store, limits, now, log: ctx.log });
    // Details answers are JSON of a few megabytes at most, not guide files.
    const vod = new VodDetails({ sources, limits: { ...limits, maxBytes: 16 * 1024 ** 2 }, now });
    const logFailure = (method: string) => (e: unknown) =>
      ctx.log.warn(`media ${method} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
    feeds.start();
    ctx.onShutdown(() => feeds.close());

    // Each call waits on a provider or a guide server: none holds the calls behind it.
    ctx.registry.registerUpstream(Channels.media, {
      liveGuide: (args, call) => {
        const item = readMediaItem(argMap(args).item);
        return answer((s) => service.liveGuide(item, s), deadline, call.signal, logFailure('liveGuide'));
      },
      catchupProgrammes: (args, call) => {
        const item = readMediaItem(argMap(args).item);
        return answer(
          (s) => service.catchupProgrammes(item, s),
          deadline,
          call.signal,
          logFailure('catchupProgrammes'),
        );
      },
      catchupPlayback: (args, call) => {
        const map = argMap(args);
        const item = readMediaItem(map.item);
        const programme = readMediaProgramme(map.programme);
        return answer(
          async (s) =>
            (await service.catchupPlayback(item, programme, s)) ?? {
              error: 'No archive address for this programme',
            },
          deadline,
          call.signal,
          logFailure('catchupPlayback'),
        );
      },
      catchupSync: (args, call) => {
        const map = argMap(args);
        const list = map.items;
        if (!Array.isArray(list)) throw new ChannelError('argument items must be a list');
        if (list.length > MAX_SYNC_ITEMS) throw new ChannelError(`at most ${MAX_SYNC_ITEMS} items per sync`);
        const items = list.map(readMediaItem);
        const force = argOptionalBool(map, 'force', false);
        return answer(
          (s) => service.catchupSync(items, force, s),
          deadline,
          call.signal,
          logFailure('catchupSync'),
        );
      },
      details: (args, call) => {
        const map = argMap(args);
        const item = readVodItem(map.item);
        const series = argOptionalBool(map, 'series', false);
        const refresh = argOptionalBool(map, 'refresh', false);
        return answer(
          (s) => vod.details(item, series, refresh, s),
          deadline,
          call.signal,
          logFailure('details'),
        );
      },
      // This host has no player of its own: the page plays trailers in its built-in player.
      trailer: (args) => {
        const map = argMap(args);
        argString(map, 'url');
        argString(map, 'title');
        return false;
      },
    });
  };
}
