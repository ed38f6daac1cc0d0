import type { SubtitleCue } from './cues';

/** Why a subtitle file gave no cues; the dialog shows its own text instead of these. */
export class SrtError extends Error {
  override name = 'SrtError';
}

const MAX_CHARS = 2_000_000;
const MAX_CUES = 20_000;
const MAX_TEXT = 4_000;
const BLANK_LINE = /\n[ \t]*\n/;
const TIME = /(\d{1,2}):(\d{2}):(\d{2})[,.](\d{3})/;
const TAG = /<[^>]*>/g;
// One pass: "&amp;lt;" is the text "&lt;", never "<".
const ENTITY = /&(amp|lt|gt|quot);/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** Milliseconds of the first time in `part`, or null when there is none or it is not a valid time. */
export function srtTimeMs(part: string): number | null {
  const m = TIME.exec(part);
  if (!m) return null;
  const [h, min, s, ms] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  if (min > 59 || s > 59) return null;
  return h * 3_600_000 + min * 60_000 + s * 1000 + ms;
}

/** Cue text as plain text: tags dropped, the four entities decoded once, at most 4,000 characters. */
export function srtCueText(lines: readonly string[]): string {
  let text = lines
    .join('\n')
    .replace(TAG, '')
    .replace(ENTITY, (_m, name: string) => ENTITIES[name] ?? '')
    .trim();
  if (text.length > MAX_TEXT) {
    text = text.slice(0, MAX_TEXT);
    // Never leave half of a character that takes two code units.
    const last = text.charCodeAt(MAX_TEXT - 1);
    if (last >= 0xd800 && last <= 0xdbff) text = text.slice(0, -1);
  }
  return text;
}

/**
 * The cues of an SRT file, sorted by start. Blocks without a valid timing line, cues that end
 * before they start and cues without text are skipped. Throws `SrtError` for a text over
 * 2,000,000 characters, more than 20,000 cues, or no cue at all.
 */
export function parseSrt(input: string): SubtitleCue[] {
  if (input.length > MAX_CHARS) throw new SrtError('Subtitle too large');
  const text = input.replace('\uFEFF', '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const cues: SubtitleCue[] = [];
  for (const block of text.split(BLANK_LINE)) {
    const lines = block.split('\n');
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const parts = lines[at]!.split('-->');
    const startMs = srtTimeMs(parts[0] ?? '');
    const endMs = srtTimeMs(parts[1] ?? '');
    if (startMs === null || endMs === null) continue;
    const cueText = srtCueText(lines.slice(at + 1));
    if (endMs <= startMs || cueText === '') continue;
    cues.push({ startMs, endMs, text: cueText });
    if (cues.length > MAX_CUES) throw new SrtError('Too many subtitle cues');
  }
  if (cues.length === 0) throw new SrtError('Unsupported subtitle');
  // A stable sort: cues that start together keep the file's order.
  return cues.sort((a, b) => a.startMs - b.startMs);
}
