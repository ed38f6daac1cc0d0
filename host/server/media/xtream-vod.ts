import { FetchFailure, type FetchLimits, type XtreamAccount } from '../catalog';
import type { VodItem } from './vod-item';
import { getXtreamJson, xtreamApiUrl } from './xtream-guide';

/** The metadata keys of a details reply (all texts, "" when the provider has none). */
export interface VodMetadataReply {
  title: string;
  plot: string;
  genre: string;
  year: string;
  director: string;
  cast: string;
  rating: string;
  duration: string;
  poster: string;
  backdrop: string;
  trailer: string;
}

/** A details reply: the metadata and, for a series, its episodes as item maps. */
export interface DetailsReply {
  metadata: VodMetadataReply;
  episodes?: Record<string, unknown>[];
}

export const UNREADABLE_INFO = "The provider's answer could not be read";
/** A series may list this many episodes; past them the list is cut. */
export const MAX_EPISODES = 5000;
/** Provider texts are cut at this length (some panels send whole web pages as plots). */
const MAX_FIELD = 4000;
const MAX_NAME = 400;

type JsonRecord = Record<string, unknown>;

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function field(v: unknown, max = MAX_FIELD): string {
  return textOf(v).slice(0, max);
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = field(Array.isArray(v) ? v[0] : v);
    if (t !== '') return t;
  }
  return '';
}

/**
 * An image or video address as a full http(s) URL: a path the server gives relative to itself is
 * resolved against it; any other scheme (file:, data:, javascript:) gives "".
 */
export function fullHttpUrl(raw: string, server: string): string {
  const t = raw.trim();
  if (t === '') return '';
  try {
    const u = t.startsWith('/') && !t.startsWith('//') ? new URL(t, server) : new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;

/** `youtube_trailer` is a full address on some panels and a bare YouTube id on most. */
export function trailerUrl(raw: unknown, server: string): string {
  const t = textOf(raw);
  if (t === '') return '';
  if (YOUTUBE_ID.test(t)) return `https://www.youtube.com/watch?v=${t}`;
  return fullHttpUrl(t, server);
}

function yearOf(...values: unknown[]): string {
  for (const v of values) {
    const m = /\b(19|20)\d{2}\b/.exec(textOf(v));
    if (m) return m[0];
  }
  return '';
}

function minutesText(v: unknown): string {
  const n = Number(textOf(v));
  return Number.isFinite(n) && n > 0 ? `${Math.round(n)} min` : '';
}

function ratingText(v: unknown): string {
  const t = textOf(v);
  const n = Number(t);
  if (t === '' || !Number.isFinite(n) || n <= 0) return '';
  return String(Math.round(n * 10) / 10);
}

/** A movie's metadata from `get_vod_info`. */
export function movieMetadata(reply: unknown, server: string): VodMetadataReply {
  if (Array.isArray(reply) && reply.length === 0) reply = {};
  if (!isRecord(reply)) throw new FetchFailure(UNREADABLE_INFO);
  const info = isRecord(reply.info) ? reply.info : {};
  const data = isRecord(reply.movie_data) ? reply.movie_data : {};
  return {
    title: firstText(info.name, info.title, data.name).slice(0, MAX_NAME),
    plot: firstText(info.plot, info.description),
    genre: field(info.genre),
    year: yearOf(info.year, info.releasedate, info.release_date),
    director: field(info.director),
    cast: firstText(info.cast, info.actors),
    rating: ratingText(info.rating),
    duration: field(info.duration) || minutesText(Number(textOf(info.duration_secs)) / 60),
    poster: fullHttpUrl(firstText(info.movie_image, info.cover_big), server),
    backdrop: fullHttpUrl(firstText(info.backdrop_path), server),
    trailer: trailerUrl(info.youtube_trailer, server),
  };
}

function seriesMetadata(info: JsonRecord, server: string): VodMetadataReply {
  const runTime: unknown = Array.isArray(info.episode_run_time) ? (info.episode_run_time as unknown[])[0] : info.episode_run_time;
  return {
    title: field(info.name, MAX_NAME),
    plot: firstText(info.plot, info.description),
    genre: field(info.genre),
    year: yearOf(info.year, info.releaseDate, info.release_date, info.releasedate),
    director: field(info.director),
    cast: firstText(info.cast, info.actors),
    rating: ratingText(info.rating),
    duration: minutesText(runTime),
    poster: fullHttpUrl(firstText(info.cover, info.cover_big), server),
    backdrop: fullHttpUrl(firstText(info.backdrop_path), server),
    trailer: trailerUrl(info.youtube_trailer, server),
  };
}

const CODE = /\bS(\d{1,3})[ ._-]*E(\d{1,4})\b/i;
const SEPARATORS = /^[\s\-·|:._]+|[\s\-·|:._]+$/g;

/** The part of a provider's episode title that is the episode's own: not the series name, not its code. */
export function episodeTitlePart(title: string, seriesName: string): string {
  let t = title.trim();
  const m = CODE.exec(t);
  if (m) t = t.slice(m.index + m[0].length);
  t = t.replace(SEPARATORS, '');
  if (t.toLowerCase() === seriesName.trim().toLowerCase()) return '';
  return t.slice(0, MAX_NAME);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function wholeNumber(v: unknown): number | null {
  const n = Number(textOf(v));
  return textOf(v) !== '' && Number.isFinite(n) && n >= 0 && n < 1e6 ? Math.trunc(n) : null;
}

/** The seasons of `get_series_info`: a map of season to episodes, or (some panels) a list of lists. */
function seasonLists(episodes: unknown): { season: number | null; list: unknown[] }[] {
  if (Array.isArray(episodes)) {
    return episodes.map((list, i) => ({ season: i + 1, list: Array.isArray(list) ? list : [] }));
  }
  if (!isRecord(episodes)) return [];
  return Object.entries(episodes)
    .map(([key, list]) => ({ season: wholeNumber(key), list: Array.isArray(list) ? list : [] }))
    .sort((a, b) => (a.season ?? 1e9) - (b.season ?? 1e9));
}

/**
 * The episodes of a series as the app's 24-key item maps: numbers as numbers, the series item's
 * source and group copied, names "<series> S01E02 · <title>", URLs of the account's /series/ path.
 */
export function seriesEpisodes(reply: unknown, series: VodItem, account: XtreamAccount): DetailsReply {
  // An unknown series is often answered with an empty list.
  if (Array.isArray(reply) && reply.length === 0) reply = {};
  if (!isRecord(reply)) throw new FetchFailure(UNREADABLE_INFO);
  const info = isRecord(reply.info) ? reply.info : {};
  const metadata = seriesMetadata(info, account.server);
  const seriesName = series.name || metadata.title;
  const user = encodeURIComponent(account.username);
  const pass = encodeURIComponent(account.password);
  const out: Record<string, unknown>[] = [];
  for (const { season: seasonKey, list } of seasonLists(reply.episodes)) {
    for (const raw of list) {
      if (out.length >= MAX_EPISODES) break;
      if (!isRecord(raw)) continue;
      const id = textOf(raw.id);
      if (!/^\d{1,20}$/.test(id)) continue;
      const extText = textOf(raw.container_extension).toLowerCase();
      const ext = /^[a-z0-9]{1,10}$/.test(extText) ? extText : 'mp4';
      const season = wholeNumber(raw.season) ?? seasonKey ?? 1;
      const episode = wholeNumber(raw.episode_num);
      const epInfo = isRecord(raw.info) ? raw.info : {};
      const title = episodeTitlePart(textOf(raw.title), seriesName);
      const code = `S${two(season)}E${episode === null ? '' : two(episode)}`;
      const rating = Number(textOf(epInfo.rating));
      out.push({
        name: `${seriesName} ${code}${title !== '' ? ` · ${title}` : ''}`,
        url: `${account.server}/series/${user}/${pass}/${id}.${ext}`,
        group: series.group,
        logo: fullHttpUrl(firstText(epInfo.movie_image, epInfo.cover_big), account.server) || series.logo,
        rating: Number.isFinite(rating) && rating > 0 ? rating : null,
        added: textOf(raw.added).slice(0, 40),
        channelNumber: null,
        sourceId: series.sourceId,
        sourceName: series.sourceName,
        catchupMode: '',
        catchupTemplate: '',
        catchupDays: 0,
        streamId: id,
        epgId: '',
        contentKind: 'Series',
        seriesId: '',
        parentSeriesUrl: series.url,
        providerGroupOrder: series.providerGroupOrder,
        seasonNumber: season,
        episodeNumber: episode,
        overview: firstText(epInfo.plot, epInfo.description),
        durationText: field(epInfo.duration, 40) || minutesText(Number(textOf(epInfo.duration_secs)) / 60),
        seriesTitle: seriesName,
        collectionTitle: '',
      });
    }
  }
  return { metadata, episodes: out };
}

export async function fetchMovieInfo(
  account: XtreamAccount,
  vodId: string,
  limits: FetchLimits,
  signal?: AbortSignal,
): Promise<DetailsReply> {
  const reply = await getXtreamJson(xtreamApiUrl(account, { action: 'get_vod_info', vod_id: vodId }), limits, UNREADABLE_INFO, {
    signal,
    subject: 'The movie information',
  });
  return { metadata: movieMetadata(reply, account.server) };
}

export async function fetchSeriesInfo(
  account: XtreamAccount,
  series: VodItem,
  seriesId: string,
  limits: FetchLimits,
  signal?: AbortSignal,
): Promise<DetailsReply> {
  const reply = await getXtreamJson(xtreamApiUrl(account, { action: 'get_series_info', series_id: seriesId }), limits, UNREADABLE_INFO, {
    signal,
    subject: 'The series information',
  });
  return seriesEpisodes(reply, series, account);
}
