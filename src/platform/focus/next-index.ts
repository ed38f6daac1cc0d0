import type { TvKey } from '../keys';

/**
 * The focus arithmetic of a list or grid whose rows are not all rendered (a virtualised list):
 * the index an arrow key moves to, or null when the key leaves the list (or is not an arrow).
 * `columns` is 1 for a list; Left and Right then leave it.
 */
export function nextIndex(key: TvKey, index: number, count: number, columns = 1): number | null {
  if (count <= 0) return null;
  const step = key === 'down' ? columns : key === 'up' ? -columns : columns > 1 && key === 'right' ? 1 : columns > 1 && key === 'left' ? -1 : 0;
  if (step === 0) return null;
  if ((key === 'left' && index % columns === 0) || (key === 'right' && (index % columns === columns - 1 || index === count - 1))) return null;
  const next = index + step;
  if (next < 0) return null;
  if (next >= count) {
    // Down from a short last row lands on the last item when it lies in a lower row.
    const lastRow = Math.floor((count - 1) / columns);
    return key === 'down' && Math.floor(index / columns) < lastRow ? count - 1 : null;
  }
  return next;
}
