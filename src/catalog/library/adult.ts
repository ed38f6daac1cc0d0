import type { CatalogItem } from '../model/catalog-item';

const ADULT = /adult|xxx|porn|\+\s?18\b|\b18\s?\+/i;

/** Whether a name looks like adult content; such groups and items always need the parental PIN. */
export function isAdultText(text: string): boolean {
  return text !== '' && ADULT.test(text);
}

export function isAdultItem(item: CatalogItem): boolean {
  return (
    isAdultText(item.group) ||
    isAdultText(item.name) ||
    isAdultText(item.seriesTitle) ||
    isAdultText(item.collectionTitle)
  );
}
