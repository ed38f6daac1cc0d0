import { ValueNotifier } from '../platform';

/** Raised after the interface scale changes; `AppRoot` rebuilds on it. */
export const uiRevision = new ValueNotifier(0);

/** Adds one to `uiRevision` and returns the old value. */
export function bumpUiRevision(): number {
  const old = uiRevision.value;
  uiRevision.value = old + 1;
  return old;
}
