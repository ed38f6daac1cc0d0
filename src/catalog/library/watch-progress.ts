import type { CatalogItem } from '../model/catalog-item';
import { libraryKey } from '../model/identity-keys';

/** Progress below this many milliseconds counts as not started. */
export const PROGRESS_THRESHOLD_MS = 3000;

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * Reads lines of key, tab, decimal milliseconds. Lines without a tab, with an empty key or an
 * unreadable number are skipped; a later line of a key wins.
 */
export function parseKeyValueLines(text: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const line of text.split('\n')) {
    const tab = line.lastIndexOf('\t');
    if (tab <= 0) continue;
    const digits = line.slice(tab + 1);
    if (!DECIMAL.test(digits)) continue;
    const value = Number.parseInt(digits, 10);
    if (!Number.isSafeInteger(value)) continue;
    map.set(line.slice(0, tab), value);
  }
  return map;
}

/** The stored form of a watch map: "key\tms" lines in map order, no final newline. */
export function keyValueLines(map: ReadonlyMap<string, number>): string {
  return Array.from(map, ([key, value]) => `${key}\t${value}`).join('\n');
}

/** The value under the item's library key, else under its raw URL (older entries), else 0. */
export function storedValueFor(item: CatalogItem, map: ReadonlyMap<string, number>): number {
  return map.get(libraryKey(item)) ?? map.get(item.url) ?? 0;
}

/** The resume bar of a card: 0 before 3 s, without a duration, or from 95 % on. */
export function watchProgressOf(
  item: CatalogItem,
  positions: ReadonlyMap<string, number>,
  durations: ReadonlyMap<string, number>,
): number {
  const p = storedValueFor(item, positions);
  const d = storedValueFor(item, durations);
  if (p < PROGRESS_THRESHOLD_MS || d < 1 || p / d >= 0.95) return 0;
  return Math.min(1, Math.max(0, p / d));
}

/**
 * The resume position stored for a report, or null when the report is unusable (no duration, a
 * negative or non-numeric position). A nearly finished title (95 %) starts from the beginning.
 */
export function resumePositionToStore(positionMs: number, durationMs: number): number | null {
  if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || positionMs < 0) return null;
  const duration = Math.trunc(durationMs);
  if (duration <= 0) return null;
  const p = Math.min(Math.trunc(positionMs), duration);
  return p < Math.trunc((duration * 95) / 100) ? p : 0;
}
