import { tr } from '../ui';

/**
 * Guide and catch-up times are whole seconds since the epoch (UTC); they are shown in the
 * device's local time.
 */

/** The wall clock in whole seconds since the epoch. */
export function nowEpochSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local "HH:MM" on the 24-hour clock, e.g. 07:05 or 23:40. */
export function formatClockTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The local calendar date of an instant as a day number. Counting days between two of these is
 * exact across clock changes, where dividing the hours between two midnights by 24 is not (a
 * day of 23 or 25 hours would shift the answer).
 */
function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** Whole local calendar days from today to the day of `seconds` (negative in the past). */
export function daysFromToday(seconds: number, nowMs: number = Date.now()): number {
  return localDayNumber(seconds * 1000) - localDayNumber(nowMs);
}

/** "Today", "Tomorrow", "Yesterday" (translated), else the local day and month as "24/12". */
export function guideDayLabel(seconds: number, nowMs: number = Date.now()): string {
  const days = daysFromToday(seconds, nowMs);
  if (days === 0) return tr('Today');
  if (days === 1) return tr('Tomorrow');
  if (days === -1) return tr('Yesterday');
  const d = new Date(seconds * 1000);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Local "Wed 05 Mar 09:07" for the catch-up list; the names stay English. */
export function archiveDateLabel(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${WEEKDAYS[d.getDay()]!} ${two(d.getDate())} ${MONTHS[d.getMonth()]!} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
