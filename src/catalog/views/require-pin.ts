import { userLibrary } from '../library/user-library';
import { hasParentalPin } from '../library/parental-pin';
import { showPinEntryDialog } from './pin-dialogs';

export interface PinGateOptions {
  /** Whether the view that asked is still shown; a gone view opens no dialog and runs nothing. */
  isShown?: () => boolean;
}

/**
 * Asks for the parental PIN and runs `action` after a right one. Resolves whether it ran.
 *
 * Only a host that says it has no PIN gets the dialog that sets one. A host that gives no answer
 * is asked for the existing PIN instead: offering to set a new PIN then would fail at best, and
 * at worst read as "no PIN was ever set".
 */
export async function requireParentalPin(action: () => void, options: PinGateOptions = {}): Promise<boolean> {
  const hasPin = await hasParentalPin();
  if (options.isShown && !options.isShown()) return false;
  if (!(await showPinEntryDialog(hasPin === false))) return false;
  action();
  return true;
}

/** Runs `action` at once while parental control is off, else behind the PIN. Resolves whether it ran. */
export async function runAfterParentalPin(action: () => void, options: PinGateOptions = {}): Promise<boolean> {
  if (!userLibrary().isParentalEnabled()) {
    action();
    return true;
  }
  return requireParentalPin(action, options);
}
