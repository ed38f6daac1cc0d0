import type { CatalogItem } from './catalog-item';
import { hasHostAndPath, parseUri } from './identity-keys-uri';

/**
 * Host-independent identities of streams. Providers move their servers, so the library keys an
 * item by the path and query of its URL (never by scheme, host, port or user information) and by
 * the playlist source it came from.
 */

const STREAM_PREFIX = 'stream-v2:';
const LEGACY_PREFIX = 'legacy:';
const LIBRARY_PREFIX = 'media-v3:';

function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === 0x2f) end--;
  return path.slice(0, end);
}

/**
 * The path and query of a URL by plain text scanning, or null when the text has no "://" or no
 * "/" after it. The fragment is cut and trailing "/" of the path removed; nothing is decoded.
 */
export function rawStreamPath(url: string): string | null {
  const scheme = url.indexOf('://');
  if (scheme < 0) return null;
  const slash = url.indexOf('/', scheme + 3);
  if (slash < 0) return null;
  // Index arithmetic rather than slicing: this runs for every catalog item of a build.
  let end = url.indexOf('#', slash);
  if (end < 0) end = url.length;
  let q = url.indexOf('?', slash);
  if (q < 0 || q > end) q = end;
  let pathEnd = q;
  while (pathEnd > slash && url.charCodeAt(pathEnd - 1) === 0x2f) pathEnd--;
  if (pathEnd === q) return url.slice(slash, end);
  return url.slice(slash, pathEnd) + url.slice(q, end);
}

/** "stream-v2:" + path and query for a URL with a host and a path, else "legacy:" + the trimmed URL. */
export function streamKey(url: string): string {
  const t = url.trim();
  if (!hasHostAndPath(t)) return LEGACY_PREFIX + t;
  const path = rawStreamPath(t);
  if (path !== null) return STREAM_PREFIX + path;
  // A URI with a host but no "://" (it starts with "//"): fall back to the parsed parts.
  const uri = parseUri(t);
  if (uri === null) return LEGACY_PREFIX + t;
  return STREAM_PREFIX + withoutTrailingSlashes(uri.path) + (uri.query === null ? '' : `?${uri.query}`);
}

/** The key of an item in every library collection; the source id is used unescaped. */
export function libraryKey(item: CatalogItem): string {
  return `${LIBRARY_PREFIX}${item.sourceId}|${streamKey(item.url)}`;
}

/** The library key of a source id and a stored stream key (a missing source is written "null"). */
export function libraryKeyOf(sourceId: string | null, key: string): string {
  return `${LIBRARY_PREFIX}${sourceId ?? 'null'}|${key}`;
}

/**
 * The URL path used by the item kind tests and the live format rewrite: from the first "/" after
 * "://" up to the first "?". Unlike `rawStreamPath`, "#" is not cut and trailing "/" stay.
 */
export function urlPathOf(url: string): string {
  const scheme = url.indexOf('://');
  if (scheme < 0) return '';
  const slash = url.indexOf('/', scheme + 3);
  if (slash < 0) return '';
  const q = url.indexOf('?', slash);
  return q < 0 ? url.slice(slash) : url.slice(slash, q);
}

/** The items in their order, keeping the first of each library key. */
export function dedupeByLibraryKey(items: Iterable<CatalogItem>): CatalogItem[] {
  const seen = new Set<string>();
  const kept: CatalogItem[] = [];
  for (const item of items) {
    const key = libraryKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** Every key, and for library keys also the text after each "|" (left to right). */
export function* favoriteKeyVariants(keys: Iterable<string>): Generator<string> {
  for (const key of keys) {
    yield key;
    if (!key.startsWith(LIBRARY_PREFIX)) continue;
    for (let bar = key.indexOf('|'); bar >= 0; bar = key.indexOf('|', bar + 1)) yield key.slice(bar + 1);
  }
}

/** Set-lookup pre-test over a collection of keys: may say true wrongly, never false wrongly. */
export class FavoriteKeySets {
  readonly streamPaths = new Set<string>();
  readonly legacyUrls = new Set<string>();

  constructor(keys: Iterable<string>) {
    for (const key of keys) {
      if (key.startsWith(STREAM_PREFIX)) this.streamPaths.add(key.slice(STREAM_PREFIX.length));
      else if (key.startsWith(LEGACY_PREFIX)) this.legacyUrls.add(key.slice(LEGACY_PREFIX.length));
    }
  }

  mayContain(url: string): boolean {
    const t = url.trim();
    if (this.legacyUrls.has(t)) return true;
    const p = rawStreamPath(t);
    if (p === null) return true;
    return this.streamPaths.has(p);
  }
}

/** The exact favorite test: the item's library key, its URL as stored, or its stream key. */
export function itemInFavorites(item: CatalogItem, favorites: ReadonlySet<string>): boolean {
  if (favorites.size === 0) return false;
  return favorites.has(libraryKey(item)) || favorites.has(item.url) || favorites.has(streamKey(item.url));
}

/** The favorite test of one catalog build: set lookups first, a URI parse only for candidates. */
export class FavoriteMatcher {
  readonly #favorites: ReadonlySet<string>;
  readonly #sets: FavoriteKeySets;

  constructor(favorites: ReadonlySet<string>) {
    this.#favorites = favorites;
    this.#sets = new FavoriteKeySets(favoriteKeyVariants(favorites));
  }

  matches(item: CatalogItem): boolean {
    if (this.#favorites.size === 0) return false;
    if (this.#favorites.has(item.url) || this.#sets.mayContain(item.url))
      return itemInFavorites(item, this.#favorites);
    return false;
  }
}
