import type { CatalogItem } from '../model/catalog-item';
import { itemInFavorites, libraryKey, streamKey } from '../model/identity-keys';

function isRawHttpUrl(key: string): boolean {
  return key.toLowerCase().startsWith('http');
}

/**
 * Favorites stored as bare URLs by older versions also get their stream key, so they survive a
 * server move; the URL itself stays. The result is a new set (it may equal the input in size).
 */
export function migrateFavoriteKeys(stored: Iterable<string>): Set<string> {
  const migrated = new Set(stored);
  for (const key of [...migrated]) if (isRawHttpUrl(key)) migrated.add(streamKey(key));
  return migrated;
}

/**
 * The favorites after one toggle of `item`. Removing takes out every stored key under which the
 * item counts as a favorite (its library key, its URL as stored, its stream key, and raw URLs of
 * other servers with the same stream key), so a favorite shown as set is always removable.
 */
export function toggledFavorites(favorites: ReadonlySet<string>, item: CatalogItem): Set<string> {
  const wasFavorite = itemInFavorites(item, favorites);
  const ownLibraryKey = libraryKey(item);
  const ownStreamKey = streamKey(item.url);
  const next = new Set<string>();
  for (const key of favorites) {
    if (key === ownLibraryKey || key === ownStreamKey || key === item.url) continue;
    if (isRawHttpUrl(key) && streamKey(key) === ownStreamKey) continue;
    next.add(key);
  }
  if (!wasFavorite) next.add(ownLibraryKey);
  return next;
}
