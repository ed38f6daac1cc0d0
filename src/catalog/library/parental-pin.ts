import { MethodChannel } from '../../platform';

/**
 * The parental PIN lives in the host, never in the app: these are the four questions the app may
 * ask about it. Every PIN travels as a text of six digits.
 */
const channel = new MethodChannel('velqora/control');

/** Anything but a true reply (none, an error reply, a lost connection) counts as "no". */
async function askBool(method: string, args: unknown = null): Promise<boolean> {
  try {
    return (await channel.invokeMethod<unknown>(method, args)) === true;
  } catch {
    return false;
  }
}

/**
 * Whether the host has a PIN: true or false when it said so, null when it gave no usable answer.
 * Callers must not treat null as "no PIN": that would offer to set a new PIN over the real one.
 */
export async function hasParentalPin(): Promise<boolean | null> {
  try {
    const reply = await channel.invokeMethod<unknown>('hasPin');
    return typeof reply === 'boolean' ? reply : null;
  } catch {
    return null;
  }
}

/**
 * What the host said of a PIN: right, wrong, or that it did not check it because too many wrong
 * PINs came before (it answers `{ locked: true }` then, which a plain "is it true" reads as no).
 */
export type PinCheck = 'right' | 'wrong' | 'locked';

async function askCheck(method: string, args: unknown): Promise<PinCheck> {
  let reply: unknown;
  try {
    reply = await channel.invokeMethod<unknown>(method, args);
  } catch {
    return 'wrong';
  }
  if (reply === true) return 'right';
  const locked = typeof reply === 'object' && reply !== null && (reply as { locked?: unknown }).locked === true;
  return locked ? 'locked' : 'wrong';
}

export async function verifyParentalPin(pin: string): Promise<boolean> {
  return (await checkParentalPin(pin)) === 'right';
}

/** `verifyParentalPin`, telling a wrong PIN from a check the host refused while it is locked. */
export function checkParentalPin(pin: string): Promise<PinCheck> {
  return askCheck('verify', { pin });
}

export function createParentalPin(pin: string): Promise<boolean> {
  return askBool('create', { pin });
}

export async function changeParentalPin(old: string, pin: string): Promise<boolean> {
  return (await changeParentalPinChecked(old, pin)) === 'right';
}

/** `changeParentalPin`: 'right' when the PIN was changed, 'locked' when the host refused to check the old one. */
export function changeParentalPinChecked(old: string, pin: string): Promise<PinCheck> {
  return askCheck('change', { old, pin });
}

/** What the PIN dialogs say when the host refuses checks for a while. */
export const PIN_LOCKED_TEXT = 'Too many wrong PINs. Try again later.';

/** Sent once when the app starts, without waiting: the host installs its factory PIN if it has none. */
export function ensureFactoryPin(): void {
  channel.invokeMethod('ensureFactoryPin').catch(() => undefined);
}

export const PIN_LENGTH = 6;

/** The entry with one more digit; an entry of six digits stays as it is. */
export function appendPinDigit(entry: string, digit: string): string {
  return entry.length >= PIN_LENGTH ? entry : entry + digit;
}

export function dropLastPinDigit(entry: string): string {
  return entry.slice(0, -1);
}

export function isCompletePin(entry: string): boolean {
  return entry.length === PIN_LENGTH;
}
