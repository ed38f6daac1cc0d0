import { FetchFailure, MAX_ARCHIVE_DAYS, openUrl, type FetchLimits, type XtreamAccount } from '../catalog';
import type { OpenOptions } from '../catalog/outbound';
import { MAX_PROGRAMME_SECONDS } from './programme-limits';
import { listingTitles } from './xtream-texts';

/** One listing of an Xtream Codes guide. */
export interface XtreamListing {
  readonly title: string;
  readonly start: number;
  readonly end: number;
  /** The server's own start text ("2024-05-01 10:00:00", in the server's time zone). */
  readonly serverStart: string;
  /** null when the server does not say. */
  readonly hasArchive: boolean | null;
}

/** A live stream's archive as `get_live_streams` tells it. */
export interface StreamArchive {
  readonly archive: boolean;
  readonly days: number;
}

export const UNREADABLE_ANSWER = "The provider's answer could not be read";

/** The address of one interface call of an Xtream account. */
export function xtreamApiUrl(account: XtreamAccount, params: Record<string, string>): URL {
  const url = new URL(`${account.server}/player_api.php`);
  url.searchParams.set('username', account.username);
  url.searchParams.set('password', account.password);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url;
}

/**
 * One interface call as JSON; a status other than 200 or an answer that is not JSON (an HTML page)
 * fails, the latter with `unreadable`. `open` names what is read and carries the call's signal.
 */
export async function getXtreamJson(
  url: URL,
  limits: FetchLimits,
  unreadable = UNREADABLE_ANSWER,
  open: OpenOptions = {},
): Promise<unknown> {
  const res = await openUrl(url, limits, open);
  if (res.status !== 200) {
    res.cancel();
    throw new FetchFailure(`The provider answered HTTP ${res.status}`);
  }
  const body = await res.text();
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new FetchFailure(unreadable);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A time in whole seconds; none beyond what a double holds exactly (±9·10¹⁵). */
function seconds(v: unknown): number | null {
  const n = Math.trunc(Number(textOf(v).trim()));
  return textOf(v).trim() !== '' && Number.isSafeInteger(n) ? n : null;
}

function flag(v: unknown): boolean | null {
  if (v === undefined || v === null || v === '') return null;
  return v === 1 || v === true || v === '1';
}

/** The guide of one live stream (`get_simple_data_table`), in start order. */
export async function fetchXtreamGuide(
  account: XtreamAccount,
  streamId: string,
  limits: FetchLimits,
  signal?: AbortSignal,
): Promise<XtreamListing[]> {
  const reply = await getXtreamJson(
    xtreamApiUrl(account, { action: 'get_simple_data_table', stream_id: streamId }),
    limits,
    UNREADABLE_ANSWER,
    { signal, subject: 'The programme guide' },
  );
  const list = isRecord(reply) ? reply.epg_listings : reply;
  if (!Array.isArray(list)) {
    if (isRecord(reply) || list === undefined) return [];
    throw new FetchFailure(UNREADABLE_ANSWER);
  }
  const out: XtreamListing[] = [];
  const titleOf = listingTitles(list);
  const seen = new Set<string>();
  for (const e of list) {
    if (!isRecord(e)) continue;
    const start = seconds(e.start_timestamp);
    const end = seconds(e.stop_timestamp ?? e.end_timestamp);
    if (start === null || end === null || end <= start || end - start > MAX_PROGRAMME_SECONDS) continue;
    const listing: XtreamListing = {
      title: titleOf(e.title).slice(0, 300),
      start,
      end,
      serverStart: textOf(e.start).trim(),
      hasArchive: flag(e.has_archive),
    };
    // A listing given twice, field for field, is shown once.
    const key = JSON.stringify(listing);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(listing);
  }
  return out.sort((a, b) => a.start - b.start);
}

/** `server_info.timezone` of the account's server; null when it gives none. */
export async function fetchServerTimeZone(
  account: XtreamAccount,
  limits: FetchLimits,
  signal?: AbortSignal,
): Promise<string | null> {
  const reply = await getXtreamJson(xtreamApiUrl(account, {}), limits, UNREADABLE_ANSWER, {
    signal,
    subject: "The provider's server information",
  });
  const info = isRecord(reply) && isRecord(reply.server_info) ? reply.server_info : null;
  const tz = info ? textOf(info.timezone).trim() : '';
  return tz === '' ? null : tz;
}

/** The archive of every live stream of the account (`get_live_streams`), by stream id. */
export async function fetchLiveArchives(
  account: XtreamAccount,
  limits: FetchLimits,
  signal?: AbortSignal,
): Promise<Map<string, StreamArchive>> {
  const reply = await getXtreamJson(
    xtreamApiUrl(account, { action: 'get_live_streams' }),
    limits,
    UNREADABLE_ANSWER,
    {
      signal,
      subject: "The provider's channel list",
    },
  );
  // An account without live streams often answers {} or null instead of [].
  if (reply === null || (isRecord(reply) && Object.keys(reply).length === 0)) return new Map();
  if (!Array.isArray(reply)) throw new FetchFailure(UNREADABLE_ANSWER);
  const out = new Map<string, StreamArchive>();
  for (const s of reply) {
    if (!isRecord(s)) continue;
    const id = textOf(s.stream_id).trim();
    if (!/^\d{1,20}$/.test(id)) continue;
    const duration = Math.trunc(Number(textOf(s.tv_archive_duration).trim()));
    const days = duration > 0 ? Math.min(duration, MAX_ARCHIVE_DAYS) : 0;
    out.set(id, { archive: flag(s.tv_archive) === true && days > 0, days });
  }
  return out;
}
