import { argMap, argString } from '../args';
import { callScope } from '../call-deadline';
import { DEFAULT_LIMITS, type FetchLimits } from '../catalog';
import { ChannelError } from '../channel-registry';
import type { HostModule } from '../context';
import { redactText } from '../redact';
import { DEFAULT_GATE, type GateClock, type GateOptions } from './tmdb-gate';
import { notConfiguredReply, TmdbService, UNAVAILABLE, type PortalReply } from './tmdb-service';

export interface TmdbModuleOptions {
  clock?: GateClock;
  gate?: GateOptions;
  limits?: Partial<FetchLimits>;
  /** A call is answered within this long (a lookup makes up to four requests, each waiting its turn). */
  deadlineMs?: number;
}

const DEADLINE_MS = 25_000;

const realClock: GateClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const MAX_DATA_CHARS = 4096;

interface TmdbRequest {
  readonly type: 'movie' | 'tv';
  readonly title: string;
  readonly language: string;
}

/** The `data` of a call: JSON text of {type, title?, language}; the wrong shape is a channel error. */
function readData(raw: string, needsTitle: boolean): TmdbRequest {
  // The length is tested before parsing, so an oversized text costs no parse; exactly 4096
  // characters still pass.
  if (raw.length > MAX_DATA_CHARS) throw new ChannelError('argument data is too long');
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    throw new ChannelError('argument data must be JSON text');
  }
  const map = argMap(data);
  const type = map.type;
  if (type !== 'movie' && type !== 'tv') throw new ChannelError('data type must be "movie" or "tv"');
  // A language that is not two lower-case letters, such as "en-US", falls back to "en" instead of
  // failing the call.
  const language = typeof map.language === 'string' && /^[a-z]{2}$/.test(map.language) ? map.language : 'en';
  const title = typeof map.title === 'string' ? map.title.slice(0, 500) : '';
  // Only lookups insist on a title; for trending it stays "" and is not used.
  if (needsTitle && typeof map.title !== 'string') throw new ChannelError('data title must be text');
  return { type, title, language };
}

/**
 * `velqora/device` `tmdb`: metadata lookups (`lookup`) and trending lists (`trending`) from The
 * Movie Database. The key stays in the host; without one every call answers `success: false`.
 * The API's address can be set with `VELQORA_TMDB_API_URL` (a stand-in service for tests).
 */
export function tmdbModule(options: TmdbModuleOptions = {}): HostModule {
  return (ctx) => {
    const key = ctx.config.tmdbKey;
    const service =
      key === null
        ? null
        : new TmdbService({
            apiUrl: ctx.config.tmdbApiUrl,
            key,
            clock: options.clock ?? realClock,
            gate: options.gate ?? DEFAULT_GATE,
            limits: {
              ...DEFAULT_LIMITS,
              responseTimeoutMs: 8000,
              idleTimeoutMs: 8000,
              totalTimeoutMs: 10_000,
              maxBytes: 2 * 1024 ** 2,
              ...options.limits,
            },
          });
    const deadline = options.deadlineMs ?? DEADLINE_MS;
    ctx.registry.registerUpstream('velqora/device', {
      tmdb: async (args, call): Promise<PortalReply> => {
        const map = argMap(args);
        const action = argString(map, 'action');
        if (action !== 'lookup' && action !== 'trending') throw new ChannelError('unknown tmdb action');
        const data = readData(argString(map, 'data'), action === 'lookup');
        if (!service) return notConfiguredReply();
        const scope = callScope(deadline, call.signal);
        try {
          return action === 'lookup'
            ? await service.lookup(data.type, data.title, data.language, scope.signal)
            : await service.trending(data.type, data.language, scope.signal);
        } catch (e) {
          if (!scope.signal.aborted) {
            ctx.log.warn(`tmdb ${action} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
          }
          return { success: false, message: UNAVAILABLE, json: '' };
        } finally {
          scope.end();
        }
      },
    });
  };
}
