import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterByQuery, matchesQuery } from '../library/section-query';
import { ITEMS_PER_CHUNK } from './load-job';
import { playlist, workerRig } from './load-job-test-rig';

const NAMES = ['News One', 'already lower', 'İstanbul Canlı', 'ÉCOLE Ångström', 'ΣΟΦΊΑ', 'Straße 4K'];
const settings = { hiddenKeys: new Set<string>(), manualOrders: new Map(), viewSettings: new Map(), favorites: new Set<string>(), history: [] };

afterEach(() => vi.restoreAllMocks());

describe('lower-cased names sent after the items of a load', () => {
  it('let the first search find exactly what matching each item finds, without lower-casing the names', async () => {
    const rig = workerRig();
    // More than one slice of names, so their order across messages counts.
    const entries = Array.from({ length: ITEMS_PER_CHUNK + 10 }, (_, i): [string, string] => [
      `${NAMES[i % NAMES.length]!} ${i}`,
      `http://h/live/u/p/${i}.ts`,
    ]);
    rig.fs.put('/files/a.m3u', playlist(...entries));
    const { items, job } = await rig.worker.load({ base: 'http://127.0.0.1:1', token: 't' }, [
      { sourceId: 's1', sourceName: 'One', filePath: '/files/a.m3u', localText: null },
    ]);
    rig.worker.commit(job);
    // The worker answers in order: once a later request is answered, the names are in.
    await rig.worker.rebuild(job, settings);

    const lowerCase = vi.spyOn(String.prototype, 'toLowerCase');
    const found = filterByQuery(items, 'i̇stanbul canlı 4004');
    // Only the few distinct group and playlist names are lower-cased, never every item name.
    expect(lowerCase.mock.calls.length).toBeLessThan(10);
    lowerCase.mockRestore();
    expect(found.map((i) => i.name)).toEqual(['İstanbul Canlı 4004']);
    for (const q of ['news', 'école', 'σοφία', 'straße', '4009', 'zz'])
      expect(filterByQuery(items, q)).toEqual(items.filter((i) => matchesQuery(i, q)));
    rig.worker.dispose();
  });
});
