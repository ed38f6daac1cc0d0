import { applyManualOrder, decodeManualOrder } from './group-order';
import { manualOrderKey, type ContentControlTarget } from './control-keys';

/** `ids` in the manual order stored under `orderKey` (saved ids first, the rest after them). */
export function orderedByManualOrder(
  manualOrders: ReadonlyMap<string, string>,
  orderKey: string,
  ids: readonly string[],
): readonly string[] {
  return applyManualOrder(manualOrders.get(orderKey) ?? null, ids, (id) => id);
}

/**
 * The manual orders after moving the target one place up (−1) or down (+1) among its siblings, or
 * null when it cannot move. The stored ids of the key that are not among these siblings (the
 * channels of other categories under "Live|Item") keep their saved order: the moved sibling list
 * takes the place of the first stored sibling, or follows the stored ids when none was stored.
 */
export function manualOrdersAfterMove(
  manualOrders: ReadonlyMap<string, string>,
  target: ContentControlTarget,
  delta: -1 | 1,
): Map<string, string> | null {
  const orderKey = manualOrderKey(target);
  const siblings = [...new Set(target.siblingIds)];
  const list = [...orderedByManualOrder(manualOrders, orderKey, siblings)];
  const i = list.indexOf(target.id);
  const j = i + delta;
  if (i < 0 || j < 0 || j >= list.length) return null;
  [list[i], list[j]] = [list[j]!, list[i]!];

  const siblingSet = new Set(siblings);
  const stored = decodeManualOrder(manualOrders.get(orderKey)) ?? [];
  const merged: string[] = [];
  const kept = new Set<string>();
  let placed = false;
  for (const id of stored) {
    if (siblingSet.has(id)) {
      if (!placed) merged.push(...list);
      placed = true;
    } else if (!kept.has(id)) {
      kept.add(id);
      merged.push(id);
    }
  }
  if (!placed) merged.push(...list);

  const next = new Map(manualOrders);
  next.set(orderKey, JSON.stringify(merged));
  return next;
}
