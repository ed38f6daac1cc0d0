/*
 * Builds catalog items for tests from one full set of default fields, so a test spells out just
 * the fields it depends on. The section builders at the end preset the content kind and go through
 * the same function.
 */
import { makeCatalogItem, type CatalogItem, type ItemMap } from '../../src/catalog/model';

/** Test builder: an item of source "s1" with every field at its empty value unless given. */
export function makeItem(fields: Partial<ItemMap> = {}): CatalogItem {
  // `fields` is spread last, so a given value replaces its default, even when that value is
  // undefined.
  return makeCatalogItem({
    name: 'Item',
    url: 'http://host/live/u/p/1.ts',
    group: 'General',
    logo: '',
    rating: null,
    added: '',
    channelNumber: null,
    sourceId: 's1',
    sourceName: 'One',
    catchupMode: '',
    catchupTemplate: '',
    catchupDays: 0,
    streamId: '',
    epgId: '',
    contentKind: '',
    seriesId: '',
    parentSeriesUrl: '',
    providerGroupOrder: null,
    seasonNumber: null,
    episodeNumber: null,
    overview: '',
    durationText: '',
    seriesTitle: '',
    collectionTitle: '',
    ...fields,
  });
}

/**
 * Leaves `group` at 'General', unlike the two builders below.
 */
export const liveItem = (url: string, f: Partial<ItemMap> = {}): CatalogItem =>
  makeItem({ url, contentKind: 'Live', ...f });
export const movieItem = (url: string, f: Partial<ItemMap> = {}): CatalogItem =>
  makeItem({ url, contentKind: 'Movies', group: 'Movies', ...f });
export const episodeItem = (url: string, f: Partial<ItemMap> = {}): CatalogItem =>
  makeItem({ url, contentKind: 'Series', group: 'Series', ...f });
