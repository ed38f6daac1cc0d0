import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** The longest file name (in bytes) that the file systems a host runs on accept. */
export const NAME_MAX_BYTES = 255;

/** What a temp name adds to the target's name: a dot in front, a dot and 12 hex digits and ".part" after. */
const ADDED_BYTES = '.'.length + '.'.length + 12 + '.part'.length;

/** The longest start of `name` that fits in `max` UTF-8 bytes, never cutting a character. */
function fitBytes(name: string, max: number): string {
  if (Buffer.byteLength(name) <= max) return name;
  let out = '';
  let used = 0;
  for (const ch of name) {
    const n = Buffer.byteLength(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * A private temp file beside `target`: "." + its name + "." + 12 random hex digits + ".part".
 * The name is shortened so that the temp name always fits the file system, also when the target's
 * own name is close to the limit; the start-up clean-up of left-over temp files knows the form.
 */
export function tempPathBeside(target: string): string {
  const base = fitBytes(path.basename(target), NAME_MAX_BYTES - ADDED_BYTES);
  return path.join(path.dirname(target), `.${base}.${randomBytes(6).toString('hex')}.part`);
}
