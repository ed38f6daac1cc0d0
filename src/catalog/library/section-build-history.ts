import type { CatalogItem } from '../model/catalog-item';
import type { CompactHistory } from './catalog-snapshot';
import type { HistoryEntry } from './history';
import { historyWants, resolveHistory } from './history-resolve';
import { libraryKey } from '../model/identity-keys';
import type { ItemFacts } from './section-build-facts';
import { withoutAdult } from './section-build-lists';

export type BuildHistoryEntry = HistoryEntry;

/** Resolves the history against one section's visible items, or against all items (`null`). */
export interface HistoryResolver {
  resolve(visible: ArrayLike<number> | null): CompactHistory;
}

const NO_HISTORY: HistoryResolver = { resolve: () => [] };

/**
 * The positions of the items the history can resolve to (their library key is one an entry asks
 * for), ascending. `resolveHistory` only ever looks at such items, so resolving against them
 * gives the same result as resolving against the full list, while the URL tests run once per
 * build instead of once per section.
 */
function historyCandidates(
  entries: readonly HistoryEntry[],
  items: readonly CatalogItem[],
  facts: ItemFacts,
): number[] {
  const { wanted, sources, pretest } = historyWants(entries);
  return facts.candidates(pretest, null).filter((p) => {
    const item = items[p]!;
    return sources.has(item.sourceId) && wanted.has(libraryKey(item));
  });
}

/** The positions in both lists; both ascending. */
export function intersectAscending(a: readonly number[], b: ArrayLike<number>): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      out.push(x);
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out;
}

export function historyResolver(
  entries: readonly HistoryEntry[],
  items: readonly CatalogItem[],
  facts: ItemFacts,
): HistoryResolver {
  if (entries.length === 0) return NO_HISTORY;
  const candidates = historyCandidates(entries, items, facts);
  if (candidates.length === 0) return NO_HISTORY;
  const positionOf = new Map<CatalogItem, number>();
  for (const p of candidates) positionOf.set(items[p]!, p);
  return {
    resolve(visible) {
      const positions = visible === null ? candidates : intersectAscending(candidates, visible);
      if (positions.length === 0) return [];
      const resolved = withoutAdult(
        resolveHistory(
          entries,
          positions.map((p) => items[p]!),
        ),
      );
      // Catalog items travel as positions; substitutes and collection copies as themselves.
      return resolved.map((item) => positionOf.get(item) ?? item);
    },
  };
}
