import { isAdultText } from './adult';
import { controlKey } from './control-keys';

/** What the lock predicates read: the stored locks, the groups unlocked until restart, the switch. */
export interface LockInputs {
  readonly lockedKeys: ReadonlySet<string>;
  /** "<section>|<group>" with the plain group name. */
  readonly unlockedGroups: ReadonlySet<string>;
  readonly parentalEnabled: boolean;
}

export function unlockedGroupKey(section: string, group: string): string {
  return `${section}|${group}`;
}

/** Adult-looking groups are always locked; stored group locks count only with parental control on. */
export function groupLocked(inputs: LockInputs, section: string, group: string): boolean {
  if (inputs.unlockedGroups.has(unlockedGroupKey(section, group))) return false;
  if (isAdultText(group)) return true;
  return inputs.parentalEnabled && inputs.lockedKeys.has(controlKey(section, 'Group', group));
}

/** An unlocked group opens all its items, adult-named ones too. */
export function itemLocked(
  inputs: LockInputs,
  section: string,
  group: string,
  url: string,
  name: string,
): boolean {
  if (inputs.unlockedGroups.has(unlockedGroupKey(section, group))) return false;
  if (groupLocked(inputs, section, group)) return true;
  if (isAdultText(name)) return true;
  return inputs.parentalEnabled && inputs.lockedKeys.has(controlKey(section, 'Item', url));
}
