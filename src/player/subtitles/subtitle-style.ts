import { prefs, type PrefsStore } from '../../platform';

export const SUBTITLE_SIZE_MIN = 12;
export const SUBTITLE_SIZE_MAX = 120;
const DEFAULT_SIZE = 20;
const WHITE = 0xffffffff;

/** How subtitles look: on or off, text size in points, text and background colours (unsigned ARGB). */
export class SubtitleStyle {
  constructor(
    public enabled: boolean = true,
    public size: number = DEFAULT_SIZE,
    public color: number = WHITE,
    /** 0 (fully transparent) means no box: the text gets a shadow instead. */
    public background: number = 0,
  ) {}

  copy(): SubtitleStyle {
    return new SubtitleStyle(this.enabled, this.size, this.color, this.background);
  }
}

export function clampSubtitleSize(size: number): number {
  return Math.min(SUBTITLE_SIZE_MAX, Math.max(SUBTITLE_SIZE_MIN, Math.trunc(size)));
}

/** The stored form of a colour: values of 2^31 and above less 2^32 (white is −1). */
export function signedArgb(value: number): number {
  return value | 0;
}

/** The low 32 bits of a stored colour, unsigned. */
export function unsignedArgb(value: number): number {
  return value >>> 0;
}

function storedInt(store: PrefsStore, key: string): number | null {
  const v = store.getInt(key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The style from the four settings; absent ones take their defaults (on, 20 pt, white, no box). */
export function readSubtitleStyle(store: PrefsStore = prefs()): SubtitleStyle {
  const enabled = store.getBool('subtitles_enabled');
  return new SubtitleStyle(
    typeof enabled === 'boolean' ? enabled : true,
    clampSubtitleSize(storedInt(store, 'subtitles_size') ?? DEFAULT_SIZE),
    unsignedArgb(storedInt(store, 'subtitles_color') ?? WHITE),
    unsignedArgb(storedInt(store, 'subtitles_background') ?? 0),
  );
}

export function saveSubtitleStyle(style: SubtitleStyle, store: PrefsStore = prefs()): void {
  store.setBool('subtitles_enabled', style.enabled);
  store.setInt('subtitles_size', clampSubtitleSize(style.size));
  store.setInt('subtitles_color', signedArgb(style.color));
  store.setInt('subtitles_background', signedArgb(style.background));
}

export interface PaletteColor {
  readonly name: string;
  readonly value: number;
}

export const TEXT_PALETTE: readonly PaletteColor[] = [
  { name: 'White', value: 0xffffffff },
  { name: 'Yellow', value: 0xffffff00 },
  { name: 'Gold', value: 0xffffc34d },
  { name: 'Amber', value: 0xffffa000 },
  { name: 'Orange', value: 0xffff7028 },
  { name: 'Red', value: 0xffff0000 },
  { name: 'Pink', value: 0xffff69b4 },
  { name: 'Purple', value: 0xffb47dff },
  { name: 'Blue', value: 0xff419bff },
  { name: 'Cyan', value: 0xff00ffff },
  { name: 'Turquoise', value: 0xff2ddcb9 },
  { name: 'Green', value: 0xff00ff00 },
  { name: 'Lime', value: 0xffc3ff4b },
  { name: 'Light Gray', value: 0xffcccccc },
  { name: 'Black', value: 0xff000000 },
];

export const BACKGROUND_PALETTE: readonly PaletteColor[] = [
  { name: 'None', value: 0x00000000 },
  { name: 'Black', value: 0xff000000 },
  { name: 'Dark gray', value: 0xff444444 },
  { name: 'Gray', value: 0xff888888 },
  { name: 'White', value: 0xffffffff },
  { name: 'Gold', value: 0xffffc34d },
  { name: 'Yellow', value: 0xffffff00 },
  { name: 'Blue', value: 0xff21488c },
  { name: 'Navy', value: 0xff0f1a3c },
  { name: 'Purple', value: 0xff492768 },
  { name: 'Green', value: 0xff195930 },
  { name: 'Red', value: 0xff841c1c },
];

/** The name of the first palette entry with that value, else "Custom". */
export function paletteName(palette: readonly PaletteColor[], value: number): string {
  return palette.find((c) => c.value === unsignedArgb(value))?.name ?? 'Custom';
}

/** A CSS colour of an ARGB value. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
}
