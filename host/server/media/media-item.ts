import { argMap, type ArgMap } from '../args';
import { MAX_ARCHIVE_DAYS } from '../catalog';
import { ChannelError } from '../channel-registry';

/** The fields of the app's 24-key item map that the guide and archive calls read. */
export interface MediaItem {
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly sourceId: string;
  readonly catchupMode: string;
  readonly catchupTemplate: string;
  readonly catchupDays: number;
  readonly streamId: string;
  readonly epgId: string;
}

const MAX_TEXT = 16 * 1024;

/** A text field of an item map: absent or null reads as "", anything but bounded text is refused. */
export function itemText(map: ArgMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ChannelError(`item ${key} must be text`);
  if (v.length > MAX_TEXT) throw new ChannelError(`item ${key} is too long`);
  return v;
}

/** A number field of an item map: absent or null reads as null, anything but a finite number is refused. */
export function itemNumber(map: ArgMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ChannelError(`item ${key} must be a number`);
  return v;
}

/** Reads an item map; other keys of the map are not looked at. */
export function readMediaItem(value: unknown): MediaItem {
  const map = argMap(value);
  const days = itemNumber(map, 'catchupDays');
  return {
    name: itemText(map, 'name'),
    url: itemText(map, 'url'),
    group: itemText(map, 'group'),
    sourceId: itemText(map, 'sourceId'),
    catchupMode: itemText(map, 'catchupMode').toLowerCase(),
    catchupTemplate: itemText(map, 'catchupTemplate'),
    catchupDays: days !== null ? Math.max(0, Math.min(MAX_ARCHIVE_DAYS, Math.trunc(days))) : 0,
    streamId: itemText(map, 'streamId'),
    epgId: itemText(map, 'epgId'),
  };
}

/** A programme as `catchupPlayback` receives it. */
export interface MediaProgramme {
  readonly title: string;
  readonly start: number;
  readonly end: number;
  readonly serverStart: string;
}

export function readMediaProgramme(value: unknown): MediaProgramme {
  const map = argMap(value);
  const num = (key: string): number => {
    const v = map[key];
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new ChannelError(`programme ${key} must be a number`);
    return Math.trunc(v);
  };
  return {
    title: itemText(map, 'title'),
    start: num('start'),
    end: num('end'),
    serverStart: itemText(map, 'serverStart'),
  };
}
