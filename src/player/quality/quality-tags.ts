/** What a channel name says about its quality. */
export interface QualityTag {
  /** The name without its quality tags, normalised. */
  readonly baseName: string;
  readonly label: string;
  readonly height: number;
}

const TOKENS: Readonly<Record<string, readonly [number, string]>> = {
  '2160P': [2160, '4K'],
  '4K': [2160, '4K'],
  UHD: [2160, '4K'],
  '1080P': [1080, 'Full HD'],
  '1080I': [1080, 'Full HD'],
  FHD: [1080, 'Full HD'],
  FULLHD: [1080, 'Full HD'],
  '720P': [720, 'HD'],
  HD: [720, 'HD'],
  '576P': [576, 'SD 576p'],
  '480P': [480, 'SD'],
  SD: [480, 'SD'],
  '360P': [360, '360p'],
  LQ: [240, 'LQ'],
  RAW: [0, 'RAW'],
};
const LABEL_OF_HEIGHT = new Map<number, string>([
  [2160, '4K'],
  [1080, 'Full HD'],
  [720, 'HD'],
  [576, 'SD 576p'],
  [480, 'SD'],
  [360, '360p'],
  [240, 'LQ'],
  [0, 'RAW'],
]);

let pattern: RegExp | null = null;

/** A quality tag stands between characters that are neither letters nor digits, or at the ends. */
export function qualityTagPattern(): RegExp {
  pattern ??= /(?<![\p{L}\p{N}])(2160P|1080P|1080I|720P|576P|480P|360P|4K|UHD|FHD|FULL[ _-]?HD|HD|SD|RAW|LQ)(?![\p{L}\p{N}])/giu;
  pattern.lastIndex = 0;
  return pattern;
}

const SEPARATORS = /[\s[\](){}|_-]+/gu;

export function normaliseChannelName(text: string): string {
  return text.toUpperCase().replace(SEPARATORS, ' ').trim();
}

/** The text with every quality tag replaced by a space, normalised. */
export function withoutQualityTags(text: string): string {
  return normaliseChannelName(text.replace(qualityTagPattern(), ' '));
}

/** The tag of a channel name; null without one, for two different heights, or for a bare tag. */
export function parseQualityTag(name: string): QualityTag | null {
  const matches = name.match(qualityTagPattern());
  if (!matches) return null;
  const heights = new Set<number>();
  for (const m of matches) {
    const token = m.toUpperCase().replace(/[ _-]/g, '');
    const entry = TOKENS[token];
    if (entry) heights.add(entry[0]);
  }
  const real = [...heights].filter((h) => h !== 0);
  if (real.length >= 2) return null;
  const baseName = withoutQualityTags(name);
  if (baseName === '') return null;
  const height = heights.has(0) ? 0 : (real[0] ?? 0);
  return { baseName, label: LABEL_OF_HEIGHT.get(height) ?? 'RAW', height };
}

/** "1080p (1920×1080)"; "Detecting" until the player reports a size. */
export function resolutionLabel(width: number, height: number): string {
  if (width < 1 || height < 1) return 'Detecting';
  const m = Math.min(width, height);
  const M = Math.max(width, height);
  let name: string;
  if (m >= 2160 && M >= 3840) name = '4K / 2160p';
  else if (m >= 1440) name = '1440p';
  else if (m >= 1080) name = '1080p';
  else if (m >= 720) name = '720p';
  else if (m >= 576) name = '576p';
  else if (m >= 480) name = '480p';
  else if (m >= 360) name = '360p';
  else name = `${m}p`;
  return `${name} (${width}×${height})`;
}
