import { callPortal, type PortalCallResult } from '../platform';
import type { CatalogItem } from '../catalog/model';
import { metadataLanguageCode, normalizeLookupTitle } from './lookup-title';
import { metadataFromMap, textForm, type VodMetadata } from './vod-metadata';

/** One title of a trending list; `title` is never empty. */
export interface TrendingTitle {
  readonly title: string;
  readonly year: string;
}

/** After a failed lookup or trending request, neither is asked for this long. */
export const LOOKUP_COOLDOWN_MS = 10 * 60_000;
/** A trending list is fetched again after this long. */
export const TRENDING_MAX_AGE_MS = 6 * 3600_000;
/**
 * Finished lookups kept at most. Moving over the rows of a large catalog looks up every title that
 * keeps the focus; the oldest answers go first.
 */
export const LOOKUP_CACHE_LIMIT = 2000;

export interface MetadataServiceDeps {
  callPortal(method: string, args: Record<string, unknown>): Promise<PortalCallResult>;
  /** Milliseconds of a monotonic enough clock. */
  now(): number;
  languageCode(): string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const REPLY_KEYS: readonly (readonly [keyof VodMetadata, string])[] = [
  ['title', 'title'],
  ['plot', 'overview'],
  ['genre', 'genres'],
  ['year', 'year'],
  ['director', 'director'],
  ['cast', 'cast'],
  ['rating', 'rating'],
  ['duration', 'runtime'],
  ['poster', 'poster'],
  ['backdrop', 'backdrop'],
  ['trailer', 'trailer'],
];

function metadataOfLookup(json: Record<string, unknown>): VodMetadata {
  const map: Record<string, unknown> = {};
  for (const [field, key] of REPLY_KEYS) map[field] = json[key];
  return metadataFromMap(map);
}

/**
 * Titles from the trending reply: each element's "title" and "original_title", distinct and not
 * empty, with the element's year.
 */
export function trendingTitlesOf(json: Record<string, unknown>): TrendingTitle[] {
  const items = Array.isArray(json.items) ? (json.items as unknown[]) : [];
  const out: TrendingTitle[] = [];
  for (const element of items) {
    if (!isMap(element)) continue;
    const year = textForm(element.year);
    const titles = new Set([textForm(element.title), textForm(element.original_title)]);
    for (const title of titles) if (title !== '') out.push({ title, year });
  }
  return out;
}

/**
 * Metadata lookups and trending lists through the host's `tmdb` portal call, with the caches and
 * the cool-down that keep a slow or failing service from being asked again and again. Lives for
 * the whole process; nothing is persisted.
 */
export class MetadataService {
  readonly #deps: MetadataServiceDeps;
  readonly #lookups = new Map<string, Promise<VodMetadata | null>>();
  readonly #trending = new Map<boolean, { readonly at: number; readonly titles: readonly TrendingTitle[] }>();
  #cooldownUntil: number | null = null;

  constructor(deps: MetadataServiceDeps) {
    this.#deps = deps;
  }

  isLookupCoolingDown(): boolean {
    return this.#cooldownUntil !== null && this.#deps.now() < this.#cooldownUntil;
  }

  /** A new failure moves the end to ten minutes from now, also during a running cool-down. */
  startLookupCooldown(): void {
    this.#cooldownUntil = this.#deps.now() + LOOKUP_COOLDOWN_MS;
  }

  /** The lookup key of an item: "movie|night harbour|en". */
  lookupKey(item: CatalogItem, isTv: boolean): string {
    const title = lookupTitleOf(item);
    // A title of punctuation alone still keys by itself, never by "" shared with every other.
    const normal = normalizeLookupTitle(title) || title.trim().toLowerCase();
    return `${isTv ? 'tv' : 'movie'}|${normal}|${this.#deps.languageCode()}`;
  }

  /**
   * The looked-up metadata of an item, or null (not found, cooling down, or the service failed).
   * Concurrent lookups of one key share one call; a finished answer is reused.
   */
  lookupMetadata(item: CatalogItem, isTv: boolean): Promise<VodMetadata | null> {
    if (this.isLookupCoolingDown()) return Promise.resolve(null);
    const title = lookupTitleOf(item);
    if (title.trim() === '') return Promise.resolve(null);
    const key = this.lookupKey(item, isTv);
    const cached = this.#lookups.get(key);
    if (cached) {
      // Most recently used last: the oldest answers are dropped first.
      this.#lookups.delete(key);
      this.#lookups.set(key, cached);
      return cached;
    }
    const language = this.#deps.languageCode();
    const shared: Promise<VodMetadata | null> = this.#lookup(title, isTv, language).then(
      ({ metadata, keep }) => {
        if (!keep) this.#forget(key, shared);
        return metadata;
      },
      (e: unknown) => {
        // A call the channel itself failed is not kept: the next lookup of this title asks again.
        this.#forget(key, shared);
        throw e;
      },
    );
    this.#lookups.set(key, shared);
    while (this.#lookups.size > LOOKUP_CACHE_LIMIT) this.#lookups.delete(this.#lookups.keys().next().value!);
    return shared;
  }

  async #lookup(title: string, isTv: boolean, language: string): Promise<{ metadata: VodMetadata | null; keep: boolean }> {
    const reply = await this.#call('lookup', { type: isTv ? 'tv' : 'movie', title, language });
    const json = reply.decodedJson;
    if (reply.success && isMap(json)) {
      return { metadata: json.found === true ? metadataOfLookup(json) : null, keep: true };
    }
    this.startLookupCooldown();
    return { metadata: null, keep: false };
  }

  #forget(key: string, request: Promise<VodMetadata | null>): void {
    if (this.#lookups.get(key) === request) this.#lookups.delete(key);
  }

  /** The trending titles of movies or series: cached for six hours, stale during a cool-down. */
  async fetchTrending(isTv: boolean): Promise<readonly TrendingTitle[]> {
    const entry = this.#trending.get(isTv);
    if (entry && this.#deps.now() - entry.at < TRENDING_MAX_AGE_MS) return entry.titles;
    if (this.isLookupCoolingDown()) return entry?.titles ?? [];
    const reply = await this.#call('trending', { type: isTv ? 'tv' : 'movie', language: this.#deps.languageCode() });
    const json = reply.decodedJson;
    if (reply.success && isMap(json)) {
      const titles = trendingTitlesOf(json);
      this.#trending.set(isTv, { at: this.#deps.now(), titles });
      return titles;
    }
    this.startLookupCooldown();
    return this.#trending.get(isTv)?.titles ?? [];
  }

  #call(action: string, data: Record<string, unknown>): Promise<PortalCallResult> {
    return this.#deps.callPortal('tmdb', { action, data: JSON.stringify(data) });
  }
}

/** The title a lookup asks for: the collection's title when the item names one, else its name. */
export function lookupTitleOf(item: CatalogItem): string {
  return item.collectionTitle !== '' ? item.collectionTitle : item.name;
}

let instance: MetadataService | null = null;

/** The process-wide service, made on first use. */
export function metadataService(): MetadataService {
  return (instance ??= new MetadataService({
    callPortal: (method, args) => callPortal(method, args),
    now: () => Date.now(),
    languageCode: metadataLanguageCode,
  }));
}

/** Test seam: the next `metadataService()` starts empty. */
export function resetMetadataServiceForTests(): void {
  instance = null;
}
