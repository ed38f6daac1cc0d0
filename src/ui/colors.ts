/** The kit's palette. Colours given as ARGB in the design are written here as CSS rgba(). */
export const ACCENT = '#FFC34D';
export const BRAND_GOLD = '#F2C14E';
export const HIGHLIGHT = '#FFD978';
export const TEXT_LIGHT = '#F4F1EA';
export const PAGE_BACKGROUND = '#07070A';
export const SCREEN_BLACK = '#080808';

/** CSS colour of an ARGB integer such as 0xB87A4E0D. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A #RRGGBB colour at an opacity between 0 and 1. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}
