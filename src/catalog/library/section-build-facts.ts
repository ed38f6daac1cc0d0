import type { CatalogItem } from '../model/catalog-item';
import { isAdultText } from './adult';
import { FavoriteKeySets, rawStreamPath } from '../model/identity-keys';
import { itemKindClassifier, type ItemKind } from './section-build-kind';
import { addedNumber, recentSeriesTitle } from './section-build-lists';
import { sortByMode } from './sort-modes';

/**
 * What the build reads of each item that depends on the item alone: its section kind, the stream
 * path of its URL (the favorite and history pre-tests), its `added` number, its series title and
 * whether its name looks adult.
 * The catalog worker keeps one item list for the whole life of a load and rebuilds the sections
 * after every favorite or history change, so these are worked out once per list and reused by
 * every later build over the same list. Items never change, so the facts never go stale.
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class ItemFacts {
  private readonly items: readonly CatalogItem[];
  private kindCodes: Uint8Array | null = null;
  private paths: (string | null)[] | null = null;
  private added: Float64Array | null = null;
  private titles: (string | undefined)[] | null = null;
  private index: PathIndex | null = null;
  private readonly sorted = new Map<string, Int32Array | null>();
  private readonly adult = new Map<ItemKind, readonly number[]>();
  /** How many builds ran over the list. */
  builds = 0;

  constructor(items: readonly CatalogItem[]) {
    this.items = items;
  }

  kinds(): Uint8Array {
    if (this.kindCodes === null) {
      const items = this.items;
      const kindOf = itemKindClassifier();
      const kinds = new Uint8Array(items.length);
      for (let p = 0; p < items.length; p++) kinds[p] = kindOf(items[p]!);
      this.kindCodes = kinds;
    }
    return this.kindCodes;
  }

  kindAt(position: number): ItemKind {
    return this.kinds()[position] as ItemKind;
  }

  /** `rawStreamPath` of the trimmed URL, as the key-set pre-test reads it. */
  streamPathAt(position: number): string | null {
    this.paths ??= this.items.map((item) => rawStreamPath(item.url.trim()));
    return this.paths[position]!;
  }

  /**
   * `FavoriteKeySets.mayContain` of the item's URL, from the remembered stream path: the same
   * answer without cutting the URL apart again on every build.
   */
  mayContain(sets: FavoriteKeySets, position: number): boolean {
    if (sets.legacyUrls.size > 0 && sets.legacyUrls.has(this.items[position]!.url.trim())) return true;
    const path = this.streamPathAt(position);
    return path === null || sets.streamPaths.has(path);
  }

  /**
   * Positions, ascending, that hold every item whose URL passes the key-set pre-test or equals
   * one of `exact` (favorites may be stored as raw URLs), and possibly a few more: callers apply
   * their exact test to each. An index from stream path to positions answers in proportion to
   * the keys, not the catalog, which keeps a rebuild after one favorite or history entry cheap.
   */
  candidates(sets: FavoriteKeySets, exact: ReadonlySet<string> | null): number[] {
    const index = this.index;
    // Until the index exists (it costs more than one scan), the first build scans.
    if (index === null) return this.scanCandidates(sets, exact);
    const found: number[] = [...index.noPath];
    const add = (path: string | null) => {
      // A URL without a stream path is among `noPath` already.
      if (path === null) return;
      const at = index.byPath.get(pathHash(path));
      if (at === undefined) return;
      if (typeof at === 'number') found.push(at);
      else for (const p of at) found.push(p);
    };
    for (const path of sets.streamPaths) add(path);
    // An item whose trimmed URL is a legacy key, or whose URL is an exact key, has that key's path.
    for (const url of sets.legacyUrls) add(rawStreamPath(url));
    if (exact !== null) for (const url of exact) add(rawStreamPath(url.trim()));
    found.sort((a, b) => a - b);
    return found.filter((p, i) => i === 0 || found[i - 1] !== p);
  }

  private scanCandidates(sets: FavoriteKeySets, exact: ReadonlySet<string> | null): number[] {
    const items = this.items;
    const out: number[] = [];
    for (let p = 0; p < items.length; p++) {
      if ((exact !== null && exact.has(items[p]!.url)) || this.mayContain(sets, p)) out.push(p);
    }
    return out;
  }

  /**
   * Prepares what rebuilds reuse (the stream-path index). The catalog worker calls this while it
   * waits after a load, so the first rebuild does not pay for it; a rebuild builds it otherwise.
   */
  prepareForRebuilds(): void {
    if (this.index !== null) return;
    this.index = buildPathIndex(this.items.length, (p) => this.streamPathAt(p));
    // The index answers from now on; the paths were one string per item kept for nothing.
    this.paths = null;
  }

  /**
   * Every position of one section kind in the order of a sort mode (ties by position), or null
   * when the mode leaves them as they are. Any subset in source order sorts the same way by
   * keeping the positions of this order that belong to it, so a rebuild never sorts again.
   */
  sortedOrder(mode: string, kind: ItemKind): Int32Array | null {
    const key = `${kind}|${mode}`;
    let order = this.sorted.get(key);
    if (order === undefined) {
      const items = this.items;
      const kinds = this.kinds();
      const all: number[] = [];
      for (let p = 0; p < kinds.length; p++) if (kinds[p] === kind) all.push(p);
      const sorted = sortByMode(all, (p) => items[p]!, mode);
      order = sorted === all ? null : Int32Array.from(sorted);
      this.sorted.set(key, order);
    }
    return order;
  }

  /** Positions, ascending, of the items of one section kind whose name looks adult. */
  adultNamed(kind: ItemKind): readonly number[] {
    let found = this.adult.get(kind);
    if (found === undefined) {
      const items = this.items;
      const kinds = this.kinds();
      const out: number[] = [];
      for (let p = 0; p < kinds.length; p++) if (kinds[p] === kind && isAdultText(items[p]!.name)) out.push(p);
      this.adult.set(kind, (found = out));
    }
    return found;
  }

  addedAt(position: number): number {
    if (this.added === null) {
      this.added = new Float64Array(this.items.length);
      this.added.fill(Number.NaN);
    }
    let n = this.added[position]!;
    if (Number.isNaN(n)) {
      n = addedNumber(this.items[position]!.added);
      this.added[position] = n;
    }
    return n;
  }

  seriesTitleAt(position: number): string {
    this.titles ??= new Array<string | undefined>(this.items.length);
    let title = this.titles[position];
    if (title === undefined) {
      title = recentSeriesTitle(this.items[position]!);
      this.titles[position] = title;
    }
    return title;
  }
}

/**
 * A stream path as a small integer key. The index is a pre-test (callers test each candidate
 * exactly), so paths that share a key only add candidates; keyed by the path strings it kept one
 * string per item alive in the worker for the life of the catalog.
 */
export function pathHash(path: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 0x01000193);
  return h & 0x3fffffff;
}

interface PathIndex {
  /** Stream path key (`pathHash`) → its one position, or its positions when several items share it. */
  readonly byPath: Map<number, number | number[]>;
  /** Items whose URL has no stream path pass every pre-test. */
  readonly noPath: readonly number[];
}

function buildPathIndex(count: number, pathAt: (position: number) => string | null): PathIndex {
  const byPath = new Map<number, number | number[]>();
  const noPath: number[] = [];
  for (let p = 0; p < count; p++) {
    const path = pathAt(p);
    if (path === null) {
      noPath.push(p);
      continue;
    }
    const key = pathHash(path);
    const at = byPath.get(key);
    if (at === undefined) byPath.set(key, p);
    else if (typeof at === 'number') byPath.set(key, [at, p]);
    else at.push(p);
  }
  return { byPath, noPath };
}

const factsByList = new WeakMap<readonly CatalogItem[], ItemFacts>();

/** The facts of an item list, kept as long as the list itself is alive. */
export function itemFactsOf(items: readonly CatalogItem[]): ItemFacts {
  let facts = factsByList.get(items);
  if (facts === undefined) {
    facts = new ItemFacts(items);
    factsByList.set(items, facts);
  }
  return facts;
}
