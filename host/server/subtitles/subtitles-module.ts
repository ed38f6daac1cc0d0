/*
 * Answers the app's subtitle calls: it checks the call's shape, parses its `data` text, runs a
 * search or a download under a deadline and wraps the outcome as a reply. The two actions share
 * one ticket store: a search files each file id under a new ticket, and a download turns the
 * ticket back into the id. A malformed call throws a `ChannelError`; once an action has started,
 * failures come back as `success: false` with a code word.
 */
import { callScope } from '../call-deadline';
import { ChannelError } from '../channel-registry';
import type { HostContext, HostModule } from '../context';
import { refuseOwnServer } from '../own-address';
import { redactText } from '../redact';
import { DEFAULT_CLIENT_LIMITS, DEFAULT_OPENSUBTITLES_URL, OpenSubtitlesClient, type ClientLimits, type SubtitleSearch } from './opensubtitles-client';
import { decodeSubtitleFile } from './subtitle-charset';
import { SubtitleServiceError } from './subtitle-errors';
import { SubtitleTickets } from './subtitle-tickets';

export interface OnlineSubtitlesOptions {
  limits?: ClientLimits;
  /** A call is answered within this long (a download is two requests). */
  deadlineMs?: number;
  ticketTtlMs?: number;
  /**
   * Used for ticket expiry only; the call deadline does not follow it.
   */
  now?: () => number;
}

const DEADLINE_MS = 30_000;

/** The portal-call reply: `success`, `message` (a code word and detail) and `json` as text. */
interface PortalReply {
  success: boolean;
  message: string;
  /**
   * Holds `{results}` or `{srt}` on success and is empty on failure, so read `success` before
   * parsing it.
   */
  json: string;
}

/**
 * Anchored at both ends, so nothing can trail the code into the query: `en` and `pt-br` pass,
 * `en&x=1` does not.
 */
const LANGUAGE = /^[a-z]{2,3}(-[a-z]{2,4})?$/i;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Zero is valid and falsy, so callers must compare the result with null. The string "1" is
 * refused, not converted.
 */
function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 100_000 ? v : null;
}

/** The search the app asked for, or a `SUBTITLE_BAD_REQUEST`. */
export function readSearch(data: Record<string, unknown>): SubtitleSearch {
  const query = typeof data.query === 'string' ? data.query.trim() : '';
  // Measured after trimming, so " x " counts as one character and is refused. A title that is not
  // a string became empty above and fails here too.
  if (query.length < 2 || query.length > 200) throw new SubtitleServiceError('SUBTITLE_BAD_REQUEST', 'the title must have 2 to 200 characters');
  const language = typeof data.language === 'string' ? data.language.trim().toLowerCase() : '';
  if (!LANGUAGE.test(language)) throw new SubtitleServiceError('SUBTITLE_BAD_REQUEST', 'unknown language code');
  if (data.kind === 'series') {
    const season = wholeNumber(data.season);
    const episode = wholeNumber(data.episode);
    if (season === null || episode === null) throw new SubtitleServiceError('SUBTITLE_BAD_REQUEST', 'season and episode must be whole numbers');
    return { query, language, kind: 'series', season, episode };
  }
  if (data.kind !== 'movie') throw new SubtitleServiceError('SUBTITLE_BAD_REQUEST', 'kind must be movie or series');
  return { query, language, kind: 'movie' };
}

/**
 * `onlineSubtitles` on `velqora/device`: subtitle search and download on the app's behalf. The
 * service key stays in the host; results travel as tickets that this host issued, so the app
 * never names a file, a URL or a path.
 */
export function onlineSubtitlesModule(opts: OnlineSubtitlesOptions = {}): HostModule {
  return (ctx: HostContext, app) => {
    const key = ctx.config.openSubtitlesKey;
    // Without a key there is no client, but the channel method is still registered, so the app
    // gets SUBTITLE_DISABLED instead of an unknown call.
    const client = key
      ? new OpenSubtitlesClient(
          ctx.config.openSubtitlesUrl ?? DEFAULT_OPENSUBTITLES_URL,
          key,
          opts.limits ?? DEFAULT_CLIENT_LIMITS,
          refuseOwnServer(app, ctx.config),
        )
      : null;
    const deadline = opts.deadlineMs ?? DEADLINE_MS;
    // Made once per module start and shared by all calls. Past 2000 tickets the oldest goes, even
    // if its time is not up.
    const tickets = new SubtitleTickets({ ttlMs: opts.ticketTtlMs ?? 60 * 60_000, maxTickets: 2000, now: opts.now });

    const search = async (data: Record<string, unknown>, signal: AbortSignal) => {
      if (!client) throw new SubtitleServiceError('SUBTITLE_DISABLED');
      const found = await client.search(readSearch(data), signal);
      return { results: found.map((f) => ({ ticket: tickets.issue(f.fileId), name: f.name, language: f.language })) };
    };

    const download = async (data: Record<string, unknown>, signal: AbortSignal) => {
      if (!client) throw new SubtitleServiceError('SUBTITLE_DISABLED');
      // An unknown, expired or non-string ticket gives null alike. A lookup does not use the
      // ticket up, so a failed download can be retried with it.
      const fileId = typeof data.ticket === 'string' ? tickets.fileOf(data.ticket) : null;
      if (fileId === null) throw new SubtitleServiceError('SUBTITLE_SELECTION_EXPIRED');
      const decoded = decodeSubtitleFile(await client.download(fileId, signal));
      if (!decoded) throw new SubtitleServiceError('SUBTITLE_NOT_TEXT', 'the file is not a text file');
      return { srt: decoded.text };
    };

    // A search or a download waits on the subtitle service: the page's other calls do not wait for it.
    ctx.registry.registerUpstream('velqora/device', {
      onlineSubtitles: async (args, call): Promise<PortalReply> => {
        if (!isRecord(args) || typeof args.action !== 'string' || typeof args.data !== 'string') {
          throw new ChannelError('onlineSubtitles takes {action, data}');
        }
        let data: unknown;
        try {
          data = JSON.parse(args.data) as unknown;
        } catch {
          throw new ChannelError('onlineSubtitles data must be JSON');
        }
        // Valid JSON can still be `null`, a number or an array, which the actions could not read
        // fields from.
        if (!isRecord(data)) throw new ChannelError('onlineSubtitles data must be a JSON object');
        const run = args.action === 'search' ? search : args.action === 'download' ? download : null;
        if (!run) throw new ChannelError('unknown onlineSubtitles action');
        const scope = callScope(deadline, call.signal);
        try {
          // The `await` must stay inside the `try`: it lets the catch below see the action's
          // rejection, and `JSON.stringify` needs the value, not the promise.
          return { success: true, message: '', json: JSON.stringify(await run(data, scope.signal)) };
        } catch (e) {
          const known = e instanceof SubtitleServiceError;
          // An unexpected error's text goes only to the log, redacted; the app gets the bare code
          // word.
          const message = known ? e.message : 'SUBTITLE_UNAVAILABLE';
          if (!known) ctx.log.error(`online subtitles ${args.action} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
          else if (e.code === 'SUBTITLE_UNAVAILABLE') ctx.log.warn(`online subtitles ${args.action} failed: ${message}`);
          return { success: false, message, json: '' };
        } finally {
          scope.end();
        }
      },
    });
  };
}
