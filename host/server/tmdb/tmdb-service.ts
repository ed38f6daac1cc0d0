import { FetchFailure, FetchTooLarge, openUrl, type FetchLimits } from '../catalog';
import { TtlCache } from '../media/ttl-cache';
import { DEFAULT_GATE, GateRefused, RequestGate, type GateClock, type GateOptions } from './tmdb-gate';
import { bestResult, isRecord, lookupJson, searchTerms, trendingJson } from './tmdb-map';

/** The reply of the `tmdb` portal call. */
export interface PortalReply {
  success: boolean;
  message: string;
  json: string;
}

export interface TmdbOptions {
  /** The API's base address, "https://api.themoviedb.org/3". */
  apiUrl: string;
  key: string;
  limits: FetchLimits;
  clock: GateClock;
  gate?: GateOptions;
}

export const DEFAULT_IMAGE_BASE = 'https://image.tmdb.org/t/p/';
const DAY = 24 * 3600_000;
const LOOKUP_MAX_AGE_MS = DAY;
const TRENDING_MAX_AGE_MS = 6 * 3600_000;
/** After a failure of the service (down, time-out, 5xx). */
const FAILURE_COOLDOWN_MS = 60_000;
/** After a refused key: asking again soon would be refused again. */
const KEY_COOLDOWN_MS = 10 * 60_000;
const MAX_RETRY_AFTER_MS = 10 * 60_000;

export const NOT_CONFIGURED = 'TMDB is not configured on this host';
export const BUSY = 'TMDB is busy; try again later';
export const UNAVAILABLE = 'TMDB could not be reached';
export const KEY_REFUSED = 'TMDB refused the key';
export const TOO_LARGE = "TMDB's answer was too large";

/** The service failed: the message goes to the app, the cool-down (if any) has been started. */
class TmdbFailure extends Error {}

function ok(json: unknown): PortalReply {
  return { success: true, message: '', json: JSON.stringify(json) };
}

function failed(message: string): PortalReply {
  return { success: false, message, json: '' };
}

/**
 * Lookups and trending lists from The Movie Database, with the key kept here. Answers are cached
 * (a day for lookups, six hours for trending lists; failures are not kept), requests go through a
 * gate that limits their rate, and a failure of the service starts a cool-down.
 */
export class TmdbService {
  readonly #o: TmdbOptions;
  readonly #gate: RequestGate;
  readonly #lookups = new TtlCache<PortalReply>(1000);
  readonly #trending = new TtlCache<PortalReply>(16);
  readonly #config = new TtlCache<string>(1);

  constructor(options: TmdbOptions) {
    this.#o = options;
    this.#gate = new RequestGate(options.gate ?? DEFAULT_GATE, options.clock);
  }

  get coolingDown(): boolean {
    return this.#gate.coolingDown();
  }

  /** v4 read tokens go in a header; v3 keys in the query. Never logged: the redaction hides `api_key`. */
  #url(path: string, params: Record<string, string>): { url: URL; headers: Record<string, string> } {
    const url = new URL(`${this.#o.apiUrl.replace(/\/+$/, '')}${path}`);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    const bearer = this.#o.key.length > 60 && this.#o.key.includes('.');
    if (!bearer) url.searchParams.set('api_key', this.#o.key);
    return { url, headers: bearer ? { authorization: `Bearer ${this.#o.key}`, accept: 'application/json' } : { accept: 'application/json' } };
  }

  /**
   * One request through the gate; null for a 404. Failures of the service start the right
   * cool-down; an answer past the size cap fails only this request, and a request stopped by
   * `signal` (nobody waits for it any more) says nothing about the service.
   */
  async #get(path: string, params: Record<string, string>, signal: AbortSignal): Promise<unknown> {
    const { url, headers } = this.#url(path, params);
    try {
      return await this.#gate.run(async () => {
        const res = await openUrl(url, this.#o.limits, { headers, noRedirects: true, signal, subject: "TMDB's answer" });
        if (res.status === 404) {
          res.cancel();
          return null;
        }
        if (res.status === 429) {
          const seconds = Number(res.header('retry-after'));
          res.cancel();
          this.#gate.coolDown(Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, MAX_RETRY_AFTER_MS) : FAILURE_COOLDOWN_MS);
          throw new TmdbFailure(BUSY);
        }
        if (res.status === 401 || res.status === 403) {
          res.cancel();
          this.#gate.coolDown(KEY_COOLDOWN_MS);
          throw new TmdbFailure(KEY_REFUSED);
        }
        if (res.status !== 200) {
          res.cancel();
          if (res.status >= 500) this.#gate.coolDown(FAILURE_COOLDOWN_MS);
          throw new TmdbFailure(`TMDB answered HTTP ${res.status}`);
        }
        try {
          return JSON.parse(await res.text()) as unknown;
        } catch (e) {
          if (e instanceof FetchFailure) throw e;
          throw new TmdbFailure("TMDB's answer could not be read");
        }
      }, signal);
    } catch (e) {
      if (signal.aborted) throw new TmdbFailure(UNAVAILABLE);
      if (e instanceof GateRefused) throw new TmdbFailure(BUSY);
      if (e instanceof FetchTooLarge) throw new TmdbFailure(TOO_LARGE);
      if (e instanceof FetchFailure) {
        this.#gate.coolDown(FAILURE_COOLDOWN_MS);
        throw new TmdbFailure(UNAVAILABLE);
      }
      throw e;
    }
  }

  /** The images' base address from the API's configuration, once a day; the usual one without it. */
  async #imageBase(signal: AbortSignal): Promise<string> {
    try {
      return await this.#config.get('images', DAY, this.#o.clock.now(), async (s) => {
        const reply = await this.#get('/configuration', {}, s);
        const images = isRecord(reply) && isRecord(reply.images) ? reply.images : {};
        const base = typeof images.secure_base_url === 'string' ? images.secure_base_url : '';
        return /^https?:\/\//i.test(base) ? base : DEFAULT_IMAGE_BASE;
      }, signal);
    } catch (e) {
      if (signal.aborted) throw e;
      return DEFAULT_IMAGE_BASE;
    }
  }

  async #answer(load: () => Promise<PortalReply>): Promise<PortalReply> {
    if (this.#gate.coolingDown()) return failed(BUSY);
    try {
      return await load();
    } catch (e) {
      if (e instanceof TmdbFailure) return failed(e.message);
      throw e;
    }
  }

  /** Askers of one title share its requests; `signal` ends this asker's wait (and the requests, once nobody waits). */
  lookup(type: 'movie' | 'tv', title: string, language: string, signal?: AbortSignal): Promise<PortalReply> {
    const { query, year } = searchTerms(title);
    if (query === '') return Promise.resolve(ok({ found: false }));
    const key = `${type}\u0000${query.toLowerCase()}\u0000${year}\u0000${language}`;
    return this.#answer(() =>
      this.#lookups.get(key, LOOKUP_MAX_AGE_MS, this.#o.clock.now(), async (s) => {
        const isTv = type === 'tv';
        const params: Record<string, string> = { query, language, include_adult: 'false' };
        if (year !== '') params[isTv ? 'first_air_date_year' : 'year'] = year;
        let search = await this.#get(`/search/${type}`, params, s);
        let best = bestResult(isRecord(search) ? search.results : null, query, year, isTv);
        if (!best && year !== '') {
          // The provider's year may be off by one (release against premiere): ask without it.
          delete params.year;
          delete params.first_air_date_year;
          search = await this.#get(`/search/${type}`, params, s);
          best = bestResult(isRecord(search) ? search.results : null, query, '', isTv);
        }
        const id = best && (typeof best.id === 'number' || typeof best.id === 'string') ? String(best.id) : '';
        if (!/^\d{1,12}$/.test(id)) return ok({ found: false });
        const details = await this.#get(`/${type}/${id}`, { language, append_to_response: 'credits,videos' }, s);
        if (!isRecord(details)) return ok({ found: false });
        return ok(lookupJson(details, isTv, await this.#imageBase(s)));
      }, signal),
    );
  }

  trending(type: 'movie' | 'tv', language: string, signal?: AbortSignal): Promise<PortalReply> {
    return this.#answer(() =>
      this.#trending.get(
        `${type}\u0000${language}`,
        TRENDING_MAX_AGE_MS,
        this.#o.clock.now(),
        async (s) => ok(trendingJson(await this.#get(`/trending/${type}/week`, { language }, s), type === 'tv')),
        signal,
      ),
    );
  }
}

/** The reply of every call while the host has no key. */
export function notConfiguredReply(): PortalReply {
  return failed(NOT_CONFIGURED);
}
