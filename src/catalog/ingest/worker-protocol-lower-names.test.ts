/*
 * Checks that lower-cased names packed beside the items survive the trip between threads and that
 * search relies on them. The first test sends items through `packItems`, a structured clone and
 * `unpackItems`; the second loads a playlist through the worker rig and searches the result.
 * There, `matchesQuery` on each item serves as the reference for `filterByQuery`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterByQuery, matchesQuery } from '../library/section-query';
import { makeCatalogItem, type CatalogItem } from './catalog-item';
import { playlist, workerRig } from './load-job-test-rig';
import { packItems, unpackItems } from './worker-protocol';

/**
 * Lower-casing can change a name's length: "İ" becomes "i" plus a combining dot, two code units
 * for one.
 */
const NAMES = ['News One', 'already lower', '', 'İstanbul Canlı', 'ÉCOLE Ångström', 'ΣΟΦΊΑ', 'Straße 4K'];

const item = (name: string): CatalogItem =>
  makeCatalogItem({
    name,
    url: `http://h/live/u/p/${encodeURIComponent(name)}.ts`,
    group: 'G',
    logo: '',
    rating: null,
    added: '',
    channelNumber: null,
    sourceId: 's',
    sourceName: 'S',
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
  });

// Restores the `toLowerCase` spy even when an expectation fails before `mockRestore` is reached.
afterEach(() => vi.restoreAllMocks());

describe('lower-cased names sent with the items', () => {
  it('are each name lower-cased, and a name without capitals travels once', () => {
    const { chunk } = packItems(NAMES.map(item), 0, NAMES.length);
    const copy = structuredClone(chunk);
    const items: CatalogItem[] = [];
    const lower: string[] = [];
    // Both calls append to the same arrays: entries 0 to 2 first, then 3 to 6, since an end of 99
    // stops at the seventh name.
    unpackItems(copy, 0, 3, items, lower);
    unpackItems(copy, 3, 99, items, lower);
    expect(lower).toEqual(NAMES.map((n) => n.toLowerCase()));
    expect(items.map((i) => i.name)).toEqual(NAMES);
    expect(chunk.strings.filter((s) => s === 'already lower')).toHaveLength(1);
  });

  it('let the first search of a load find exactly what matching each item finds, without lower-casing the names', async () => {
    const rig = workerRig();
    rig.fs.put('/files/a.m3u', playlist(...NAMES.filter((n) => n !== '').map((n, i): [string, string] => [n, `http://h/live/u/p/${i}.ts`])));
    const { items } = await rig.worker.load({ base: 'http://127.0.0.1:1', token: 't' }, [
      { sourceId: 's1', sourceName: 'One', filePath: '/files/a.m3u', localText: null },
    ]);
    // Installed after the load, so only calls made by the search count; the spy still runs the
    // real method.
    const lowerCase = vi.spyOn(String.prototype, 'toLowerCase');
    const found = filterByQuery(items, 'i̇stanbul');
    // Only the few distinct group and playlist names are lower-cased, never every item name.
    expect(lowerCase.mock.calls.length).toBeLessThan(items.length);
    lowerCase.mockRestore();
    expect(found.map((i) => i.name)).toEqual(['İstanbul Canlı']);
    for (const q of ['news', 'école', 'σοφία', 'straße', 'e', 'zz'])
      expect(filterByQuery(items, q)).toEqual(items.filter((i) => matchesQuery(i, q)));
    rig.worker.dispose();
  });
});
