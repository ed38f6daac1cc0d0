import type { CatalogItem } from '../model/catalog-item';
import { sectionOfItem } from '../library/control-keys';
import { requireParentalPin, type PinGateOptions } from './require-pin';
import { userLibrary } from '../library/user-library';

export interface LockCheckOptions extends PinGateOptions {
  /** "Live", "Movies" or "Series"; by default the item's own section. */
  section?: string;
}

/**
 * Opens an item through the parental lock check: a locked item or group asks for the PIN first.
 * Resolves whether `open` ran.
 *
 * A right PIN for an item of a locked group opens the whole group until the app restarts; an item
 * locked only by its own lock or its name asks again next time.
 */
export async function openWithLockCheck(
  item: CatalogItem,
  open: () => void,
  options: LockCheckOptions = {},
): Promise<boolean> {
  const section = options.section ?? sectionOfItem(item);
  const library = userLibrary();
  if (!library.isItemLocked(section, item.group, item.url, item.name)) {
    open();
    return true;
  }
  return requireParentalPin(() => {
    if (library.isGroupLocked(section, item.group)) library.unlockGroupUntilRestart(section, item.group);
    open();
  }, options);
}
