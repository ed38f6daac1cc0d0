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

export function verifyParentalPin(pin: string): Promise<boolean> {
  return askBool('verify', { pin });
}

export function createParentalPin(pin: string): Promise<boolean> {
  return askBool('create', { pin });
}

export function changeParentalPin(old: string, pin: string): Promise<boolean> {
  return askBool('change', { old, pin });
}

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
