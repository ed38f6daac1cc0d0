import { isMovieItem, isSeriesItem, type CatalogItem } from '../model/catalog-item';
import { dedupeByLibraryKey } from '../model/identity-keys';

/** A movie read as one part of a collection ("Star Saga" part 2). */
export interface CollectionPart {
  readonly baseTitle: string;
  /** At least 1. */
  readonly part: number;
}

const BRACKETED_YEAR = /\s*[([{](?:19|20)\d{2}[)\]}]\s*/g;
const PART_SUFFIX =
  /^(.*?)(?:\s*[-:·]?\s+(?:part|chapter|جزء|الجزء)\s*|\s+)([1-9]\d?|II|III|IV|V|VI|VII|VIII|IX|X)$/i;
const ROMAN = new Map([
  ['II', 2],
  ['III', 3],
  ['IV', 4],
  ['V', 5],
  ['VI', 6],
  ['VII', 7],
  ['VIII', 8],
  ['IX', 9],
  ['X', 10],
]);
const TRAILING_JOINERS = new Set(['-', ':', '·']);

/** The collection part a movie's name reads as; a movie without a part number is part 1 of itself. */
export function parseCollectionPart(item: CatalogItem): CollectionPart | null {
  if (!isMovieItem(item) || isSeriesItem(item)) return null;
  const text = item.name.replace(BRACKETED_YEAR, ' ').trim();
  const m = PART_SUFFIX.exec(text);
  if (!m) return text === '' ? null : { baseTitle: text, part: 1 };
  let base = m[1]!.trim();
  while (base !== '' && TRAILING_JOINERS.has(base[base.length - 1]!)) base = base.slice(0, -1).trim();
  if (base === '') return null;
  const digits = m[2]!;
  const part = /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : (ROMAN.get(digits.toUpperCase()) ?? 1);
  return { baseTitle: base, part };
}

/**
 * The parts of the item's collection in its group and source, itself included, ordered by part;
 * empty when they take fewer than two distinct part numbers.
 */
export function collectionParts(item: CatalogItem, catalog: readonly CatalogItem[]): CatalogItem[] {
  const own = parseCollectionPart(item);
  if (!own) return [];
  const base = own.baseTitle.toLowerCase();
  const parts = new Map<CatalogItem, number>();
  for (const c of catalog) {
    if (c.sourceId !== item.sourceId || c.group !== item.group || !c.name.toLowerCase().includes(base))
      continue;
    const p = parseCollectionPart(c);
    if (p && p.baseTitle.toLowerCase() === base) parts.set(c, p.part);
  }
  const list = dedupeByLibraryKey(parts.keys()).sort((a, b) => (parts.get(a) ?? 0) - (parts.get(b) ?? 0));
  const distinct = new Set(list.map((c) => parts.get(c)));
  return distinct.size < 2 ? [] : list;
}
