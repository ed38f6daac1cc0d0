import path from 'node:path';
import { argMap, argOptionalBool, argString } from '../args';
import { DEFAULT_LIMITS, type FetchLimits } from '../catalog';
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
  /** Outbound time-outs of one provider request (and the size cap of a guide file). */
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

class Deadline extends Error {}

/** The work's result, or `{error}` when it failed or was not done in time (it may go on behind). */
async function answer<T>(
  work: () => Promise<T>,
  ms: number,
  onError: (e: unknown) => void,
): Promise<T | { error: string }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Deadline()), ms);
  });
  try {
    return await Promise.race([work(), late]);
  } catch (e) {
    if (e instanceof ChannelError) throw e;
    if (e instanceof Deadline) return { error: TIMED_OUT };
    onError(e);
    return { error: failureText(e) };
  } finally {
    clearTimeout(timer);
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
    const limits: FetchLimits = {
      ...DEFAULT_LIMITS,
      responseTimeoutMs: 10_000,
      idleTimeoutMs: 15_000,
      maxBytes: GUIDE_MAX_BYTES,
      ...options.limits,
    };
    const now = options.now ?? Date.now;
    const store = new GuideStore(ctx.db);
    const feeds = new XmltvFeeds(store, {
      limits,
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
    const deadline = options.deadlineMs ?? DEADLINE_MS;
    const logFailure = (method: string) => (e: unknown) =>
      ctx.log.warn(`media ${method} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
    feeds.start();
    ctx.onShutdown(() => feeds.close());

    ctx.registry.register(Channels.media, {
      liveGuide: (args) => {
        const item = readMediaItem(argMap(args).item);
        return answer(() => service.liveGuide(item), deadline, logFailure('liveGuide'));
      },
      catchupProgrammes: (args) => {
        const item = readMediaItem(argMap(args).item);
        return answer(() => service.catchupProgrammes(item), deadline, logFailure('catchupProgrammes'));
      },
      catchupPlayback: (args) => {
        const map = argMap(args);
        const item = readMediaItem(map.item);
        const programme = readMediaProgramme(map.programme);
        return answer(
          async () =>
            (await service.catchupPlayback(item, programme)) ?? {
              error: 'No archive address for this programme',
            },
          deadline,
          logFailure('catchupPlayback'),
        );
      },
      catchupSync: (args) => {
        const map = argMap(args);
        const list = map.items;
        if (!Array.isArray(list)) throw new ChannelError('argument items must be a list');
        if (list.length > MAX_SYNC_ITEMS) throw new ChannelError(`at most ${MAX_SYNC_ITEMS} items per sync`);
        const items = list.map(readMediaItem);
        const force = argOptionalBool(map, 'force', false);
        return answer(() => service.catchupSync(items, force), deadline, logFailure('catchupSync'));
      },
      details: (args) => {
        const map = argMap(args);
        const item = readVodItem(map.item);
        const series = argOptionalBool(map, 'series', false);
        const refresh = argOptionalBool(map, 'refresh', false);
        return answer(() => vod.details(item, series, refresh), deadline, logFailure('details'));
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
