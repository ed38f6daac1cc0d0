/*
 * Compares the indexed searches with a plain matchesQuery filter over the visible items, using a
 * snapshot expanded from positions. The two must agree in content and order.
 */
import { describe, expect, it } from 'vitest';
import { playlist, workerRig } from './load-job-test-rig';
import { expandCatalogSnapshot } from '../library/catalog-snapshot';
import { controlKey } from '../library/control-keys';
import { searchAll } from '../library/search-all';
import { buildCompactCatalog, type CatalogBuildInput } from '../library/section-build';
import { matchesQuery } from '../library/section-query';

const text = playlist(
  ['Zeta News', 'http://h/live/u/p/1.ts', 'News'],
  ['Alpha NEWS', 'http://h/live/u/p/2.ts', 'News'],
  ['Hidden News', 'http://h/live/u/p/3.ts', 'Secret'],
  ['Ärger', 'http://h/live/u/p/4.ts', 'Talk'],
  ['News Film', 'http://h/movie/u/p/5.mp4', 'Films'],
  ['Show S01E01', 'http://h/series/u/p/6.mkv', 'News Shows'],
);

describe('searches over sections that arrive as positions into the loaded items', () => {
  it('find what matching each visible item finds, for the catalog, its sorted order and a rebuild', async () => {
    const rig = workerRig();
    rig.fs.put('/files/a.m3u', text);
    const { items } = await rig.worker.load({ base: 'http://127.0.0.1:1', token: 't' }, [
      { sourceId: 's1', sourceName: 'One', filePath: '/files/a.m3u', localText: null },
    ]);
    // Hiding Secret drops Hidden News from the live section, and the A-Z setting gives live an
    // ordered list apart from its playlist order.
    const input: CatalogBuildInput = {
      items,
      hiddenKeys: new Set([controlKey('Live', 'Group', 'Secret')]),
      manualOrders: new Map(),
      viewSettings: new Map([['Live', 'Order by A-Z']]),
      favorites: new Set(),
      history: [],
    };
    // The second round builds a new snapshot over the same item objects, after the first round's
    // searches have already run on them.
    for (const round of [1, 2]) {
      // The clone copies the compact form as a worker message would, so nothing is shared with the
      // builder.
      const snapshot = expandCatalogSnapshot(structuredClone(buildCompactCatalog(input)), items);
      expect(snapshot.live.orderedItems).not.toBe(snapshot.live.items);
      for (const q of ['news', 'ärger', 'one', 'zz']) {
        const visible = [...snapshot.live.items, ...snapshot.movies.items, ...snapshot.series.items];
        expect(searchAll(snapshot, q), `round ${round}, ${q}`).toEqual(visible.filter((i) => matchesQuery(i, q)));
        // The expected list filters the whole live section: a query such as ärger finds an item of
        // group Talk although News is selected.
        expect(snapshot.live.itemsFor('News', q)).toEqual(snapshot.live.orderedItems.filter((i) => matchesQuery(i, q)));
      }
    }
    rig.worker.dispose();
  });
});
