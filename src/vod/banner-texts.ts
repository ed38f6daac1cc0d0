import type { CatalogItem } from '../catalog/model';
import { groupTail } from '../catalog/library';
import { tidyDisplayTitle, yearFromTitle } from '../catalog/titles';
import type { VodMetadata } from './vod-metadata';

export interface BannerTexts {
  readonly title: string;
  readonly backdrop: string;
  readonly text: string;
  /** Empty, "0" or "0.0" shows no star. */
  readonly rating: string;
  readonly showRating: boolean;
  readonly metaLine: string;
  /** The non-empty parts of the meta line, in its order. */
  readonly metaParts: readonly string[];
}

function first(meta: string | undefined, fallback: string): string {
  return meta !== undefined && meta !== '' ? meta : fallback;
}

/** The banner's texts: each from the metadata when it has one, else from the item. */
export function bannerTexts(item: CatalogItem, metadata: VodMetadata | null): BannerTexts {
  const m = metadata ?? undefined;
  const rating = first(m?.rating, item.rating === null ? '' : item.rating.toFixed(1));
  const year = first(m?.year, yearFromTitle(item) ?? '');
  const genre = first(m?.genre, groupTail(item.group));
  const duration = first(m?.duration, item.durationText);
  const metaParts = [year, genre, duration].filter((p) => p !== '');
  return {
    title: tidyDisplayTitle(item.name).toUpperCase(),
    backdrop: first(m?.backdrop, item.logo),
    text: first(m?.plot, item.overview),
    rating,
    showRating: rating !== '' && rating !== '0' && rating !== '0.0',
    metaLine: metaParts.join('  •  '),
    metaParts,
  };
}

/** One frame of the backdrop's motion: the scale and the point (in % of the box) it zooms about. */
export function backdropMotion(t: number): { scale: number; originX: number; originY: number } {
  const ax = 0.6 - 1.2 * t;
  const ay = 0.3 * t - 0.3;
  return { scale: 1 + 0.12 * t, originX: ((ax + 1) / 2) * 100, originY: ((ay + 1) / 2) * 100 };
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at u in 0..1. */
export function easeInOut(u: number): number {
  // Solve x(s) = u for the curve parameter s by bisection, then give y(s).
  const bez = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < u) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bez(s, 0, 1);
}

/**
 * Keyframes of the backdrop's slow zoom and pan, as transforms only (so the compositor runs it):
 * a scale about a moving point is a translation by that point times (1 − scale), then the scale.
 */
export function backdropKeyframes(steps = 24): string {
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    const { scale, originX, originY } = backdropMotion(easeInOut(u));
    const tx = (originX * (1 - scale)).toFixed(3);
    const ty = (originY * (1 - scale)).toFixed(3);
    frames.push(`${(u * 100).toFixed(2)}% { transform: translate(${tx}%, ${ty}%) scale(${scale.toFixed(4)}); }`);
  }
  return frames.join('\n');
}
