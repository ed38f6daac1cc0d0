import { detect } from 'chardet';
import iconv from 'iconv-lite';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Control characters that never appear in a subtitle file (tab, line ends and form feed aside). */
function looksBinary(text: string): boolean {
  let odd = 0;
  const sample = text.length > 65_536 ? text.slice(0, 65_536) : text;
  for (let i = 0; i < sample.length; i++) {
    const c = sample.charCodeAt(i);
    if (c === 0) return true;
    if (c < 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12) odd++;
  }
  return odd > sample.length / 100;
}

/**
 * The text of a downloaded subtitle file: UTF-8 when it is valid UTF-8, a byte-order mark's
 * encoding when it has one, else the encoding the detector finds most likely (Arabic Windows
 * files, Latin-1, Cyrillic and the like). Null for a file that is not text at all.
 */
export function decodeSubtitleFile(bytes: Buffer): { text: string; encoding: string } | null {
  let encoding: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  else {
    try {
      const text = utf8.decode(bytes);
      return looksBinary(text) ? null : { text, encoding: 'utf-8' };
    } catch {
      const guess = detect(bytes);
      encoding = guess !== null && iconv.encodingExists(guess) ? guess.toLowerCase() : 'windows-1252';
    }
  }
  const text = iconv.decode(bytes, encoding);
  return looksBinary(text) ? null : { text, encoding };
}
