/** A scrub is sent to the host this long after the last arrow press. */
export const SCRUB_COMMIT_MS = 800;
const MAX_STEP = 2_147_483_648;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The step of one arrow press on the seek bar, in ms: a hundredth of the duration (at least
 * 10 s), growing by that much every three repeats, up to a twentieth of the duration.
 */
export function scrubStep(durationMs: number, repeatCount: number): number {
  const minStep = clamp(Math.trunc(durationMs / 100), 10_000, MAX_STEP);
  const maxStep = clamp(Math.trunc(durationMs / 20), minStep, MAX_STEP);
  return clamp((Math.trunc(repeatCount / 3) + 1) * minStep, minStep, maxStep);
}

export interface ScrubState {
  /** The previewed fraction of the duration, or null while no scrub is pending. */
  readonly preview: number | null;
  readonly repeatCount: number;
}

/** The state after one arrow press (or repeat) on the seek bar. */
export function scrubWithKeys(
  state: ScrubState,
  positionMs: number,
  durationMs: number,
  toRight: boolean,
  isRepeat: boolean,
): ScrubState {
  if (durationMs <= 0) return state;
  const count = isRepeat ? state.repeatCount : 0;
  const step = scrubStep(durationMs, count);
  const start = state.preview ?? clamp(positionMs / durationMs, 0, 1);
  const preview = clamp(start + (toRight ? step : -step) / durationMs, 0, 1);
  return { preview, repeatCount: count + 1 };
}

/** The seek bar's fraction: the preview while scrubbing, else the position (0 without duration). */
export function seekBarValue(preview: number | null, positionMs: number, durationMs: number): number {
  if (preview !== null) return preview;
  if (durationMs < 1) return 0;
  return clamp(positionMs / durationMs, 0, 1);
}

/** `player_controls_hide_seconds`: 5 when absent, clamped to 5..15. */
export function controlsHideSeconds(setting: number | null | undefined): number {
  if (typeof setting !== 'number' || !Number.isFinite(setting)) return 5;
  return clamp(Math.trunc(setting), 5, 15);
}
