import type { CatalogItem } from '../../catalog/model';
import { heightOf } from './quality-variants';

export const STALL_SWITCH_MS = 12_000;
export const STABLE_UPGRADE_MS = 120_000;
export const SWITCH_COOL_DOWN_MS = 30_000;

/**
 * Automatic live quality: down one quality when the stream fails or stalls for 12 s, up one
 * after two minutes of stable play, at most one switch every 30 s, and never back to a URL that
 * failed on this page.
 */
export class QualityAutoSwitcher {
  stallSinceMs: number | null = null;
  stableSinceMs: number | null = null;
  lastSwitchMs: number | null = null;
  readonly failedUrls = new Set<string>();

  reset(): void {
    this.stallSinceMs = null;
    this.stableSinceMs = null;
  }

  evaluate(
    variants: readonly CatalogItem[],
    url: string,
    buffering: boolean,
    playing: boolean,
    hasError: boolean,
    now: number,
  ): CatalogItem | null {
    const cur = variants.find((v) => v.url === url);
    if (!cur || heightOf(cur) <= 0) return null;
    const h = heightOf(cur);
    this.stallSinceMs = buffering ? (this.stallSinceMs ?? now) : null;
    this.stableSinceMs = playing && !buffering && !hasError ? (this.stableSinceMs ?? now) : null;
    if (this.lastSwitchMs !== null && now - this.lastSwitchMs < SWITCH_COOL_DOWN_MS) return null;
    let pick: CatalogItem | null = null;
    if (hasError || (this.stallSinceMs !== null && now - this.stallSinceMs >= STALL_SWITCH_MS)) {
      this.failedUrls.add(url);
      for (const v of variants) {
        const vh = heightOf(v);
        if (vh >= 1 && vh < h && !this.failedUrls.has(v.url) && (pick === null || vh > heightOf(pick))) pick = v;
      }
    } else if (this.stableSinceMs !== null && now - this.stableSinceMs >= STABLE_UPGRADE_MS) {
      for (const v of variants) {
        const vh = heightOf(v);
        if (vh > h && !this.failedUrls.has(v.url) && (pick === null || vh < heightOf(pick))) pick = v;
      }
    }
    if (pick === null) return null;
    this.lastSwitchMs = now;
    this.reset();
    return pick;
  }
}
