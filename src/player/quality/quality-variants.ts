import type { CatalogItem } from '../../catalog/model';
import { normaliseChannelName, parseQualityTag, withoutQualityTags, type QualityTag } from './quality-tags';

const tags = new WeakMap<CatalogItem, QualityTag | null>();

/** The item's tag, worked out once per item object. */
export function tagOf(item: CatalogItem): QualityTag | null {
  let tag = tags.get(item);
  if (tag === undefined) tags.set(item, (tag = parseQualityTag(item.name)));
  return tag;
}

/** The tag height, 0 without a tag. */
export function heightOf(item: CatalogItem): number {
  return tagOf(item)?.height ?? 0;
}

function baseOf(item: CatalogItem): string {
  return tagOf(item)?.baseName ?? normaliseChannelName(item.name);
}

/** Whether `other` is the same channel as `item` in another quality. */
export function isQualityVariant(item: CatalogItem, other: CatalogItem): boolean {
  if (item.sourceId !== other.sourceId) return false;
  if (baseOf(item) !== baseOf(other)) return false;
  if (item.url === other.url) return true;
  if (item.epgId !== '' && item.epgId === other.epgId) return true;
  if (item.epgId !== '' && other.epgId !== '') return false;
  return withoutQualityTags(other.group) === withoutQualityTags(item.group);
}

/** The qualities of the item's channel, the item included once, highest tag first. */
export function findQualityVariants(item: CatalogItem, items: readonly CatalogItem[]): CatalogItem[] {
  const seen = new Set<string>();
  const list: CatalogItem[] = [];
  for (const c of [...items.filter((o) => isQualityVariant(item, o)), item]) {
    if (seen.has(c.url)) continue;
    seen.add(c.url);
    list.push(c);
  }
  // Array#sort is stable: equal heights keep their catalog order.
  return list.sort((a, b) => heightOf(b) - heightOf(a));
}

/**
 * The variants of the current live item, worked out once per item (and catalog): the page asks
 * every second, and a catalog holds tens of thousands of channels.
 */
export class VariantCache {
  #item: CatalogItem | null = null;
  #items: readonly CatalogItem[] | null = null;
  #result: CatalogItem[] = [];
  computed = 0;

  variantsOf(item: CatalogItem, items: readonly CatalogItem[]): readonly CatalogItem[] {
    if (item !== this.#item || items !== this.#items) {
      this.#item = item;
      this.#items = items;
      this.#result = findQualityVariants(item, items);
      this.computed += 1;
    }
    return this.#result;
  }
}

export interface SourceChoiceData {
  readonly label: string;
  readonly selected: boolean;
  /** "auto" for the Automatic choice, else the variant. */
  readonly target: 'auto' | CatalogItem;
}

/** The rows of the Channel Sources dialog. */
export function sourceChoices(
  current: CatalogItem,
  variants: readonly CatalogItem[],
  autoQuality: boolean,
): SourceChoiceData[] {
  const heights = new Set(variants.map(heightOf).filter((h) => h !== 0));
  const out: SourceChoiceData[] = [];
  if (heightOf(current) > 0 && heights.size > 1) out.push({ label: 'Automatic', selected: autoQuality, target: 'auto' });
  const labelOf = (v: CatalogItem) => tagOf(v)?.label ?? 'Original';
  const counts = new Map<string, number>();
  for (const v of variants) counts.set(labelOf(v), (counts.get(labelOf(v)) ?? 0) + 1);
  for (const v of variants) {
    let label = labelOf(v);
    if (v.url === current.url) label += ' • Current';
    if ((counts.get(labelOf(v)) ?? 0) >= 2) label += ` • ${v.group}`;
    out.push({ label, selected: v.url === current.url, target: v });
  }
  return out;
}
