import type { CatalogItem } from './catalog-item';
import { M3uParser, type M3uSourceRef } from './m3u-parser';

/** A parser fed with raw playlist bytes in chunks, as a file is streamed. */
export interface ByteFedParser {
  push(chunk: Uint8Array): void;
  finish(): CatalogItem[];
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * Whether the parser would pass over the line of bytes b[start, end) without looking further: it
 * starts with a visible ASCII character that begins neither a tag it reads nor a stream URL.
 * Such lines are never decoded.
 */
function ignoredLine(b: Uint8Array, start: number, end: number): boolean {
  const c = b[start] ?? 0;
  if (c <= 0x20 || c >= 0x80) return false;
  if (c === 0x23) {
    if (end - start < 7) return true;
    let extinf = true;
    let extm3u = true;
    for (let i = 1; i < 7; i++) {
      const x = b[start + i] ?? 0;
      if (x >= 0x80) return false;
      const u = x >= 0x61 && x <= 0x7a ? x - 0x20 : x;
      if (u !== '#EXTINF'.charCodeAt(i)) extinf = false;
      if (u !== '#EXTM3U'.charCodeAt(i)) extm3u = false;
    }
    return !extinf && !extm3u;
  }
  const l = c | 0x20;
  return l !== 0x68 && l !== 0x72;
}

/**
 * Splits the bytes at LF and CR and decodes each line as UTF-8 on its own (malformed bytes become
 * U+FFFD). A break byte always ends a malformed sequence, so this reads exactly as decoding the
 * whole stream would; empty lines mean nothing to the parser, so CRLF needs no special case. Line
 * strings rather than chunk strings keep the items lean: what an item keeps refers to its own
 * lines, which stay one-byte strings unless they hold non-ASCII text, instead of every decoded
 * chunk of the file. A byte order mark is trim space at a line's start, so it needs no handling.
 */
export function createM3uByteParser(source: M3uSourceRef): ByteFedParser {
  const parser = new M3uParser(source);
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  /** The start of a line that continues in the next chunk. */
  let carry: Uint8Array = new Uint8Array(0);
  let carryLength = 0;

  // The line being parsed, for copying the texts an item keeps straight from its bytes (where
  // characters and bytes line up): an ASCII line is then dropped as soon as it is parsed.
  let lineBytes: Uint8Array = carry;
  let lineStart = 0;
  let lineAscii = false;
  parser.copyText = (s, start, end) =>
    lineAscii ? decoder.decode(lineBytes.subarray(lineStart + start, lineStart + end)) : s.slice(start, end);

  const line = (b: Uint8Array, start: number, end: number): void => {
    if (start === end || ignoredLine(b, start, end)) return;
    const s = decoder.decode(b.subarray(start, end));
    lineBytes = b;
    lineStart = start;
    lineAscii = s.length === end - start;
    parser.addRange(s, 0, s.length);
  };

  const keep = (b: Uint8Array, start: number, end: number): void => {
    const n = carryLength + end - start;
    if (n > carry.length) {
      const grown = new Uint8Array(Math.max(n, carry.length * 2, 1024));
      grown.set(carry.subarray(0, carryLength));
      carry = grown;
    }
    carry.set(b.subarray(start, end), carryLength);
    carryLength = n;
  };

  const push = (b: Uint8Array): void => {
    const n = b.length;
    let pos = 0;
    let cr = b.indexOf(CR);
    while (pos < n) {
      let lf = b.indexOf(LF, pos);
      if (lf < 0) lf = n;
      if (cr >= 0 && cr < pos) cr = b.indexOf(CR, pos);
      const brk = cr >= 0 && cr < lf ? cr : lf;
      if (brk === n) {
        keep(b, pos, n);
        return;
      }
      if (carryLength > 0) {
        keep(b, pos, brk);
        const joined = carry.subarray(0, carryLength);
        carryLength = 0;
        line(joined, 0, joined.length);
      } else {
        line(b, pos, brk);
      }
      pos = brk + 1;
    }
  };

  return {
    push,
    finish: () => {
      if (carryLength > 0) {
        const joined = carry.subarray(0, carryLength);
        carryLength = 0;
        line(joined, 0, joined.length);
      }
      return parser.items;
    },
  };
}

/** Parses a playlist streamed as UTF-8 byte chunks (malformed bytes become U+FFFD). */
export async function parseM3uChunks(chunks: AsyncIterable<Uint8Array>, source: M3uSourceRef): Promise<CatalogItem[]> {
  const parser = createM3uByteParser(source);
  for await (const chunk of chunks) parser.push(chunk);
  return parser.finish();
}
