import type { FetchLimits, XtreamAccount } from '../catalog';
import type { SourceDirectory } from './source-directory';
import { TtlCache } from './ttl-cache';
import type { VodItem } from './vod-item';
import { xtreamVodParts } from './vod-item';
import { fetchMovieInfo, fetchSeriesInfo, type DetailsReply, type VodMetadataReply } from './xtream-vod';

export const NO_EPISODE_LIST = 'This source gives no episode list';
const DETAILS_MAX_AGE_MS = 30 * 60_000;

const EMPTY: VodMetadataReply = {
  title: '',
  plot: '',
  genre: '',
  year: '',
  director: '',
  cast: '',
  rating: '',
  duration: '',
  poster: '',
  backdrop: '',
  trailer: '',
};

export interface VodDetailsDeps {
  sources: SourceDirectory;
  limits: FetchLimits;
  now: () => number;
}

function accountKey(a: XtreamAccount): string {
  return `${a.server}\u0000${a.username}\u0000${a.password}`;
}

/**
 * The details of movies and series from an Xtream Codes account's interface (`get_vod_info`,
 * `get_series_info`), cached for half an hour; `refresh` asks again. A source without such an
 * interface has no details of its own (the app then looks the title up).
 */
export class VodDetails {
  readonly #d: VodDetailsDeps;
  readonly #cache = new TtlCache<DetailsReply>(100);

  constructor(deps: VodDetailsDeps) {
    this.#d = deps;
  }

  /** The account to ask: the source's own, or the one its item URLs name when the host built the playlist. */
  async #account(item: VodItem): Promise<XtreamAccount | null> {
    const source = this.#d.sources.source(item.sourceId);
    const own = this.#d.sources.xtreamAccount(source);
    if (own) return own;
    const header = await this.#d.sources.header(source);
    const parts = header.fromApi ? xtreamVodParts(item.url) : null;
    return parts ? { server: parts.server, username: parts.username, password: parts.password, liveExt: 'ts' } : null;
  }

  async details(item: VodItem, series: boolean, refresh: boolean, signal?: AbortSignal): Promise<DetailsReply | { error: string }> {
    const account = await this.#account(item);
    const parts = xtreamVodParts(item.url);
    if (series) {
      const id = /^\d{1,20}$/.test(item.seriesId) ? item.seriesId : parts?.kind === 'series' ? parts.id : null;
      if (!account || id === null) return { error: NO_EPISODE_LIST };
      return this.#cached(`${accountKey(account)}\u0000series\u0000${id}`, refresh, signal, (s) =>
        fetchSeriesInfo(account, item, id, this.#d.limits, s),
      );
    }
    const id = /^\d{1,20}$/.test(item.streamId.trim()) ? item.streamId.trim() : parts?.kind === 'movie' ? parts.id : null;
    if (!account || id === null) return { metadata: { ...EMPTY } };
    return this.#cached(`${accountKey(account)}\u0000movie\u0000${id}`, refresh, signal, (s) =>
      fetchMovieInfo(account, id, this.#d.limits, s),
    );
  }

  #cached(
    key: string,
    refresh: boolean,
    signal: AbortSignal | undefined,
    load: (signal: AbortSignal) => Promise<DetailsReply>,
  ): Promise<DetailsReply> {
    const now = this.#d.now();
    return refresh
      ? this.#cache.refresh(key, now, load, signal)
      : this.#cache.get(key, DETAILS_MAX_AGE_MS, now, load, signal);
  }
}
