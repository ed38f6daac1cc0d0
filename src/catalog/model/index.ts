export {
  ITEM_KEYS,
  makeCatalogItem,
  itemToMap,
  itemFromMap,
  copyItemWith,
  itemWithCatchup,
  isSeriesItem,
  isMovieItem,
} from './catalog-item';
export type { CatalogItem, ItemMap, ItemChanges } from './catalog-item';
export {
  rawStreamPath,
  streamKey,
  libraryKey,
  libraryKeyOf,
  urlPathOf,
  dedupeByLibraryKey,
  favoriteKeyVariants,
  FavoriteKeySets,
  itemInFavorites,
  FavoriteMatcher,
} from './identity-keys';
export { parseUri } from './identity-keys-uri';
export type { ParsedUri } from './identity-keys-uri';
