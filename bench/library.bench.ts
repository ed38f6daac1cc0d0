/**
 * Catalog sections on the 200,000-entry benchmark playlist, in Node: the first section build,
 * rebuilds after one favorite and one history entry, a sort change, and the Search All query.
 * Aims: first build within half the parse time; a rebuild within 250 ms; a search within 30 ms.
 */
import { performance } from 'node:perf_hooks';
import { type CatalogItem } from '../src/catalog/model';
import { parseM3uText } from '../src/catalog/ingest';
import {
  expandCatalogSnapshot,
  controlKey,
  historyEntryFromItem,
  type HistoryEntry,
  searchAll,
  buildCompactCatalog,
  type CatalogBuildInput,
} from '../src/catalog/library';
import { libraryKey } from '../src/catalog/model';
import { generatePlaylist } from './fixtures/generate-playlist';

const ENTRIES = 200_000;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median wall time of `fn` over a few runs, and the first run's on its own. */
function time(fn: () => unknown, runs = RUNS): { ms: number; first: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), first: times[0]! };
}

function line(label: string, ms: number, aim?: number): void {
  const verdict =
    aim === undefined
      ? ''
      : ms <= aim
        ? `  (aim ≤ ${aim.toFixed(0)} ms: met)`
        : `  (aim ≤ ${aim.toFixed(0)} ms: MISSED)`;
  console.log(`${label.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms${verdict}`);
}

function pickEvery(items: readonly CatalogItem[], step: number, count: number): CatalogItem[] {
  const out: CatalogItem[] = [];
  for (let i = step; i < items.length && out.length < count; i += step) out.push(items[i]!);
  return out;
}

export default async function run(): Promise<void> {
  const text = generatePlaylist(ENTRIES, 7);
  const mb = Buffer.byteLength(text) / 1e6;
  let items: CatalogItem[] = [];
  const parse = time(() => (items = parseM3uText(text, { id: 'bench-source', name: 'Bench Playlist' })), 3);
  console.log(`${items.length} items from ${mb.toFixed(1)} MB`);
  line('parse (reference)', parse.ms);

  // A lived-in library: 40 favorites, a full history of 100, a hidden group and a hidden item.
  const favorites = new Set(pickEvery(items, 4999, 40).map(libraryKey));
  const history: HistoryEntry[] = pickEvery(items, 1999, 100).map((item) =>
    historyEntryFromItem(item, items),
  );
  const someGroup = items[1234]!.group;
  const input: CatalogBuildInput = {
    items,
    hiddenKeys: new Set([
      controlKey('Live', 'Group', someGroup),
      controlKey('Movies', 'Item', items[4321]!.url),
    ]),
    manualOrders: new Map([['Live|Group', JSON.stringify([items[99]!.group, items[999]!.group])]]),
    viewSettings: new Map([
      ['Live', 'Source order'],
      ['Movies', 'Source order'],
      ['Series', 'Source order'],
      ['Movies|playlist', ''],
      ['Series|playlist', ''],
    ]),
    favorites,
    history,
  };

  // A first build meets a new item list: nothing is known of it yet (a copy of the list each run).
  const first = time(() => buildCompactCatalog({ ...input, items: items.slice() }));
  line('first section build (worker body, compact)', first.ms, parse.ms / 2);
  const compact = buildCompactCatalog(input);
  const expand = time(() => expandCatalogSnapshot(structuredClone(compact), items));
  line('  clone + expand on the page side', expand.ms);
  const snapshot = expandCatalogSnapshot(compact, items);
  console.log(
    `  sections: live ${snapshot.live.items.length}, movies ${snapshot.movies.items.length}, series ${snapshot.series.items.length}; ` +
      `favorites ${snapshot.favorites.length}, history ${snapshot.history.length}`,
  );

  // Rebuilds run in the long-lived worker over the list it already holds.
  const rebuild = (changed: Partial<CatalogBuildInput>) =>
    expandCatalogSnapshot(structuredClone(buildCompactCatalog({ ...input, ...changed })), items);
  const toggled = new Set(favorites);
  toggled.add(libraryKey(items[77_777]!));
  line(
    'rebuild after toggling one favorite (+clone+expand)',
    time(() => rebuild({ favorites: toggled })).ms,
    250,
  );

  const played = [historyEntryFromItem(items[55_555]!, items), ...history.slice(0, 99)];
  line('rebuild after one history entry (+clone+expand)', time(() => rebuild({ history: played })).ms, 250);

  const sorted = new Map(input.viewSettings);
  sorted.set('Live', 'Order by A-Z').set('Movies', 'Order by rating').set('Series', 'Order by A-Z');
  const sort = time(() => rebuild({ viewSettings: sorted }));
  line('rebuild after choosing A-Z / rating sorts (first)', sort.first, 250);
  line('rebuild with those sorts (+clone+expand)', sort.ms, 250);

  for (const query of ['river', 'news', 'zzzz-no-match', 'bench']) {
    let found = 0;
    const search = time(() => (found = searchAll(snapshot, query).length));
    line(`Search All "${query}" (${found} results)`, search.ms, 30);
  }
  // The first search of a load lower-cases the catalog's names once; rebuilt sections reuse them.
  const otherLoad = items.slice();
  const fresh = expandCatalogSnapshot(
    structuredClone(buildCompactCatalog({ ...input, items: otherLoad })),
    otherLoad,
  );
  line('Search All, first search of a new load', time(() => searchAll(fresh, 'zzzz'), 1).ms, 30);
  const rebuilt = expandCatalogSnapshot(
    structuredClone(buildCompactCatalog({ ...input, items: otherLoad })),
    otherLoad,
  );
  line('Search All, first search after a rebuild', time(() => searchAll(rebuilt, 'zzzz'), 1).ms, 30);
  const movies = snapshot.movies;
  let inSection = 0;
  const sectionQuery = time(() => (inSection = movies.itemsFor('All', 'golden').length));
  line(`Movies itemsFor("All", "golden") (${inSection})`, sectionQuery.ms, 30);
  await Promise.resolve();
}
