import type { ProgrammeEntry } from './media-calls';

/** The programme that runs now and the one after it, in the guide's own order. */
export interface NowNext {
  readonly now: ProgrammeEntry | null;
  readonly next: ProgrammeEntry | null;
}

export function isRunning(e: Pick<ProgrammeEntry, 'start' | 'end'>, now: number): boolean {
  return e.start <= now && now < e.end;
}

/** Archived and over: a programme that ended exactly now already counts. */
export function isReplayable(e: ProgrammeEntry, now: number): boolean {
  return e.archive && now >= e.end;
}

/**
 * Now: the first entry running at `now`. Next: the entry listed right after it; with nothing
 * running, the first entry (in list order) that starts later.
 */
export function nowNextOf(list: readonly ProgrammeEntry[], now: number): NowNext {
  const i = list.findIndex((e) => isRunning(e, now));
  if (i >= 0) return { now: list[i]!, next: list[i + 1] ?? null };
  return { now: null, next: list.find((e) => e.start > now) ?? null };
}

/** The guide dialog opens at the running programme, else the next one, else the last. */
export function guideStartIndex(list: readonly ProgrammeEntry[], now: number): number {
  const running = list.findIndex((e) => isRunning(e, now));
  if (running >= 0) return running;
  const upcoming = list.findIndex((e) => e.start > now);
  return upcoming >= 0 ? upcoming : list.length - 1;
}

export const GUIDE_ROW_EXTENT = 46;

/** The start row sits fourth from the top when three rows come before it. */
export function guideInitialOffset(start: number, count: number): number {
  return Math.min(Math.max(start - 3, 0), count) * GUIDE_ROW_EXTENT;
}

/** The height of a guide row; the rest of its extent is the space below it. */
export const GUIDE_ROW_HEIGHT = 42;

/**
 * Where the list rests once the start row has the focus: the initial offset, unless the list is
 * too short to show the start row whole there, then as far down as shows it whole at the bottom.
 */
export function guideFocusOffset(start: number, count: number, viewport: number): number {
  const initial = guideInitialOffset(start, count);
  const rowBottom = start * GUIDE_ROW_EXTENT + GUIDE_ROW_HEIGHT;
  if (viewport <= 0 || rowBottom - initial <= viewport) return initial;
  return Math.max(0, rowBottom - viewport);
}
