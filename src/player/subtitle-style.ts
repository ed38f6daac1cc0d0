import { prefs, type PrefsStore } from '../platform';

/** How subtitles look: on or off, text size in points, text and background colours (ARGB). */
export interface SubtitleStyle {
  enabled: boolean;
  size: number;
  color: number;
  /** 0 (fully transparent) means no box: the text gets a shadow instead. */
  background: number;
}

function int(store: PrefsStore, key: string): number | null {
  const v = store.getInt(key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function readSubtitleStyle(store: PrefsStore = prefs()): SubtitleStyle {
  const size = int(store, 'subtitles_size') ?? 20;
  return {
    enabled: store.getBool('subtitles_enabled') ?? true,
    size: Math.min(120, Math.max(12, size)),
    color: (int(store, 'subtitles_color') ?? 0xffffffff) >>> 0,
    background: (int(store, 'subtitles_background') ?? 0) >>> 0,
  };
}

/** A CSS colour of an ARGB value. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
}
