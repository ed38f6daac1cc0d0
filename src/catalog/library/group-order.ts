import type { CatalogItem } from '../model/catalog-item';

/** Groups without a provider order sort after every ordered group. */
const NO_PROVIDER_ORDER = 2 ** 62;

/**
 * Group names in the provider's order: each group is placed by its first item's
 * `providerGroupOrder` (missing counts as last); equal orders keep first-appearance order.
 */
export function orderGroups(items: readonly CatalogItem[]): string[] {
  const orders = new Map<string, number | null>();
  for (const item of items) {
    if (!orders.has(item.group)) orders.set(item.group, item.providerGroupOrder);
  }
  return groupsByProviderOrder(orders);
}

/**
 * Sorts groups by the provider order of their first item (map insertion order is first
 * appearance); a missing order counts as last.
 */
export function groupsByProviderOrder(firstOrders: ReadonlyMap<string, number | null>): string[] {
  const orders = new Map<string, number>();
  for (const [group, order] of firstOrders) orders.set(group, order ?? NO_PROVIDER_ORDER);
  const groups = [...orders.keys()];
  let ordered = true;
  let last = -Infinity;
  for (const order of orders.values()) {
    if (order < last) {
      ordered = false;
      break;
    }
    last = order;
  }
  if (ordered) return groups;
  // Array#sort is stable, so equal orders stay in first-appearance order.
  return groups.sort((a, b) => orders.get(a)! - orders.get(b)!);
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The saved id list of a manual order, or null when the text is absent, unreadable or empty. */
export function decodeManualOrder(orderText: string | null | undefined): string[] | null {
  if (orderText === null || orderText === undefined || orderText === '' || orderText === '[]') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(orderText);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return null;
  return decoded.map(idText);
}

/**
 * Puts the saved ids first, in saved order, and everything else after them in its previous
 * order; elements sharing one id stay together. Gives the very same list when no order applies
 * (absent, "[]", not JSON, not a list).
 */
export function applyManualOrder<T>(
  orderText: string | null | undefined,
  list: readonly T[],
  id: (element: T) => string,
): readonly T[] {
  const saved = decodeManualOrder(orderText);
  if (saved === null) return list;
  const rankOfId = new Map<string, number>();
  saved.forEach((savedId, position) => rankOfId.set(savedId, position));
  const n = list.length;
  const ranks = new Float64Array(n);
  let moved = false;
  for (let i = 0; i < n; i++) {
    const rank = rankOfId.get(id(list[i]!));
    ranks[i] = rank ?? saved.length + i;
    if (i > 0 && ranks[i]! < ranks[i - 1]!) moved = true;
  }
  if (!moved) return [...list];
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((x, y) => ranks[x]! - ranks[y]! || x - y);
  return order.map((i) => list[i]!);
}
