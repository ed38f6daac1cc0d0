import type { CatalogItem } from '../model/catalog-item';

const SEPARATORS = new Set([' ', '-', '·', '|', ':', '.', '_']);

/** Trims white space, then separator characters (space - · | : . _) from both ends. */
export function trimTitleSeparators(text: string): string {
  const t = text.trim();
  let start = 0;
  let end = t.length;
  while (start < end && SEPARATORS.has(t[start]!)) start++;
  while (end > start && SEPARATORS.has(t[end - 1]!)) end--;
  return t.slice(start, end);
}

const YEAR = /(19|20)\d{2}/;

/** The first four-digit year (19xx or 20xx) anywhere in the item's name, or null. */
export function yearFromTitle(item: CatalogItem): string | null {
  return YEAR.exec(item.name)?.[0] ?? null;
}

const TRAILING_YEAR = /\s*[([]\d{4}[)\]]\s*$/;
// Case-sensitive on purpose: "EN | Title" is a language tag, "en | Title" is not.
const LEADING_TAG = /^[A-Z]{2,3}\s*[|:-]\s+/;

/** The title shown on cards, banners and the details page: no trailing "(2021)", no "EN | " tag. */
export function tidyDisplayTitle(text: string): string {
  return text.replace(TRAILING_YEAR, '').replace(LEADING_TAG, '').trim();
}
