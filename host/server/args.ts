/*
 * Checks the untyped arguments of a channel call before a handler uses them. A handler passes the
 * raw value through argMap, then reads single keys with the typed readers. Nothing is converted:
 * the text "5" is refused where a number is expected.
 */
import { ChannelError } from './channel-registry';

/** Argument readers for channel handlers: each throws `ChannelError` on the wrong shape or kind. */

export type ArgMap = Record<string, unknown>;

export function argMap(args: unknown): ArgMap {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new ChannelError('arguments must be a map');
  }
  return args as ArgMap;
}

export function argString(map: ArgMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ChannelError(`argument ${key} must be text`);
  return v;
}

export function argOptionalString(map: ArgMap, key: string): string | null {
  const v = map[key];
  // A missing key and an explicit null count the same; a value of another type still throws.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ChannelError(`argument ${key} must be text`);
  return v;
}

export function argBool(map: ArgMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new ChannelError(`argument ${key} must be a bool`);
  return v;
}

export function argOptionalBool(map: ArgMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  // The fallback covers only absent or null values, so an explicit false is returned even when the
  // fallback is true.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ChannelError(`argument ${key} must be a bool`);
  return v;
}

export function argNumber(map: ArgMap, key: string): number {
  const v = map[key];
  // NaN and the infinities have type number, so they need the second check.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ChannelError(`argument ${key} must be a number`);
  return v;
}

export function argInteger(map: ArgMap, key: string): number {
  const v = argNumber(map, key);
  // 3.0 passes, 3.5 throws.
  if (!Number.isInteger(v)) throw new ChannelError(`argument ${key} must be an integer`);
  return v;
}

export function argStringList(map: ArgMap, key: string): string[] {
  const v = map[key];
  // An empty list passes; one element that is not text refuses the whole list.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new ChannelError(`argument ${key} must be a list of texts`);
  }
  return v;
}
