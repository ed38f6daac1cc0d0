/** One timed subtitle text (online subtitles). */
export interface SubtitleCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/**
 * The text due at position `p` in cues sorted by start: of overlapping cues the latest started
 * one shows, and a cue ends at its end time even when the next starts later. "" when none.
 */
export function findCueAt(cues: readonly SubtitleCue[], p: number): string {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (p < cues[mid]!.startMs) hi = mid;
    else lo = mid + 1;
  }
  const cue = cues[lo - 1];
  return cue !== undefined && p < cue.endMs ? cue.text : '';
}
