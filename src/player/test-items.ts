import { itemFromMap, type CatalogItem } from '../catalog/ingest/catalog-item';

/** A catalog item for tests, with every field empty unless given. */
export function makeTestItem(fields: Partial<Record<keyof CatalogItem, unknown>> = {}): CatalogItem {
  return itemFromMap({ name: 'Channel', url: 'http://tv.example/live/u/p/1.ts', sourceId: 'src1', ...fields });
}
