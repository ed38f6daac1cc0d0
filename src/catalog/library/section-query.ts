import type { CatalogItem } from '../model/catalog-item';

/** The pseudo-categories every section offers beside its groups. */
export const PSEUDO_CATEGORIES = ['All', 'Favorite', 'History'] as const;

const SOURCE_PREFIX = 'playlist-source:';
const CATEGORY_PREFIX = 'playlist-category:';

/** Whether the item's name, group or playlist name contains the query (trimmed, any case). */
export function matchesQuery(item: CatalogItem, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    item.name.toLowerCase().includes(q) ||
    item.group.toLowerCase().includes(q) ||
    item.sourceName.toLowerCase().includes(q)
  );
}

const loweredNames = new WeakMap<readonly CatalogItem[], readonly string[]>();
const knownPositions = new WeakMap<
  readonly CatalogItem[],
  { readonly catalog: readonly CatalogItem[]; readonly positions: Int32Array }
>();

/**
 * Records that `list` holds the items at `positions` of `catalog` (the sections do, after every
 * rebuild), so that its search texts come from the catalog's, which are worked out once per load.
 */
export function notePositions(
  list: readonly CatalogItem[],
  catalog: readonly CatalogItem[],
  positions: Int32Array,
): void {
  if (list !== catalog) knownPositions.set(list, { catalog, positions });
}

/**
 * Records the lower-cased names of `list`, one per item, worked out elsewhere (the catalog worker
 * sends them with the items of a load). Names of another length are ignored.
 */
export function noteLowerNames(list: readonly CatalogItem[], names: readonly string[]): void {
  if (names.length === list.length) loweredNames.set(list, names);
}

/** Where the lower-cased name of each item of a list is: `names[positions[i]]`, or `names[i]`. */
interface LowerNames {
  readonly names: readonly string[];
  readonly positions: Int32Array | null;
}

/**
 * The lower-cased names of a list, worked out on its first search and kept with the list: typing
 * searches the same lists again and again. A section's list reads the catalog's names through
 * its positions, so a rebuilt section costs its first search nothing extra.
 */
function lowerNamesOf(list: readonly CatalogItem[]): LowerNames {
  const own = loweredNames.get(list);
  if (own !== undefined) return { names: own, positions: null };
  const known = knownPositions.get(list);
  if (known !== undefined) {
    const catalog = lowerNamesOf(known.catalog);
    if (catalog.positions === null) return { names: catalog.names, positions: known.positions };
  }
  const names = list.map((item) => item.name.toLowerCase());
  loweredNames.set(list, names);
  return { names, positions: null };
}

/**
 * The items of `list` that `matchesQuery` accepts, in order, stopping after `limit` of them.
 * `q` must already be trimmed and lower-cased, and not empty. Group and playlist names repeat
 * across thousands of items, so their verdicts are remembered per distinct text.
 */
export function filterByQuery(
  list: readonly CatalogItem[],
  q: string,
  limit = Number.POSITIVE_INFINITY,
  out: CatalogItem[] = [],
): CatalogItem[] {
  if (list.length === 0 || out.length >= limit) return out;
  const verdicts = new Map<string, boolean>();
  const shared = (text: string): boolean => {
    let v = verdicts.get(text);
    if (v === undefined) {
      v = text.toLowerCase().includes(q);
      verdicts.set(text, v);
    }
    return v;
  };
  const { names, positions } = lowerNamesOf(list);
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    const name = positions === null ? names[i]! : names[positions[i]!]!;
    if (name.includes(q) || shared(item.group) || shared(item.sourceName)) {
      out.push(item);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** The source id named by a "playlist-source:" or "playlist-category:" key, else null. */
export function sourceIdOfGroupKey(key: string): string | null {
  if (key.startsWith(SOURCE_PREFIX)) return key.slice(SOURCE_PREFIX.length);
  if (key.startsWith(CATEGORY_PREFIX)) {
    const rest = key.slice(CATEGORY_PREFIX.length);
    const colon = rest.indexOf(':');
    return colon < 0 ? rest : rest.slice(0, colon);
  }
  return null;
}

/** Decodes a URI query component ("+" is a space); null when an escape is malformed. */
function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The category name of a "playlist-category:" key, decoded; null for other keys or bad escapes. */
export function categoryOfGroupKey(key: string): string | null {
  if (!key.startsWith(CATEGORY_PREFIX)) return null;
  const rest = key.slice(CATEGORY_PREFIX.length);
  const colon = rest.indexOf(':');
  return decodeQueryComponent(colon < 0 ? rest : rest.slice(colon + 1));
}

/** The key that selects one group of one playlist source, as the category lists build it. */
export function playlistCategoryKey(sourceId: string, group: string): string {
  const encoded = encodeURIComponent(group)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
  return `${CATEGORY_PREFIX}${sourceId}:${encoded}`;
}

export function playlistSourceKey(sourceId: string): string {
  return `${SOURCE_PREFIX}${sourceId}`;
}

/** The lists of a section a category query reads. */
export interface QueryableSection {
  readonly orderedItems: readonly CatalogItem[];
  readonly favorites: readonly CatalogItem[];
  readonly history: readonly CatalogItem[];
}

/**
 * The items a list shows for a category key and a typed query. A typed query searches the whole
 * base list of the section, whatever category is selected; without one, the category decides.
 */
export function sectionItemsFor(
  section: QueryableSection,
  key: string,
  query: string,
): readonly CatalogItem[] {
  const base =
    key === 'Favorite' ? section.favorites : key === 'History' ? section.history : section.orderedItems;
  const q = query.trim().toLowerCase();
  const pseudo = key === 'All' || key === 'Favorite' || key === 'History';
  if (q === '') {
    if (pseudo) return base;
    const sourceId = sourceIdOfGroupKey(key);
    if (sourceId === null) return base.filter((item) => item.group === key);
    const category = categoryOfGroupKey(key);
    return base.filter(
      (item) => item.sourceId === sourceId && (category === null || item.group === category),
    );
  }
  return filterByQuery(base, q);
}
