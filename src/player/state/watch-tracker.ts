/** Least playing time before any progress is recorded for an item. */
export const MIN_WATCHED_MS = 3000;
/** Unforced progress saves are at least this far apart. */
export const PROGRESS_SAVE_INTERVAL_MS = 10_000;

/**
 * Playing time of one item, on the wall clock. Buffering and pauses do not count; the player
 * page makes a new tracker for every item it opens.
 */
export class WatchTimeTracker {
  playingSinceMs: number | null = null;
  watchedMs = 0;
  lastSaveMs: number | null = null;

  onPlayingChanged(playing: boolean, nowMs: number): void {
    if (this.playingSinceMs !== null) this.watchedMs += Math.max(0, nowMs - this.playingSinceMs);
    this.playingSinceMs = playing ? nowMs : null;
  }

  /** Whether a progress save is due now; a true answer counts as that save. */
  shouldSave(nowMs: number, force: boolean): boolean {
    const running = this.playingSinceMs === null ? 0 : Math.max(0, nowMs - this.playingSinceMs);
    if (this.watchedMs + running < MIN_WATCHED_MS) return false;
    if (!force && this.lastSaveMs !== null && nowMs - this.lastSaveMs < PROGRESS_SAVE_INTERVAL_MS) return false;
    this.lastSaveMs = nowMs;
    return true;
  }
}
