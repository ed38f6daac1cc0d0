import type { CatalogItem } from './catalog-item';
import { forEachLineRange, M3uParser, type M3uSourceRef } from './m3u-parser';

/** A parser fed with raw playlist bytes in chunks, as a file is streamed. */
export interface ByteFedParser {
  push(chunk: Uint8Array): void;
  finish(): CatalogItem[];
}

/**
 * Decodes each chunk as UTF-8 (malformed bytes become U+FFFD) and parses all of its complete
 * lines in one pass over the chunk's text, as a whole text is parsed; only the unfinished last
 * line is carried over. Empty lines mean nothing to the parser, so a CRLF cut between two
 * chunks may leave an empty line behind without changing the result.
 */
export function createM3uByteParser(source: M3uSourceRef): ByteFedParser {
  const parser = new M3uParser(source);
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const onLine = (s: string, start: number, end: number): void => parser.addRange(s, start, end);
  let carry = '';
  const feed = (text: string, final: boolean): void => {
    if (final) {
      forEachLineRange(carry + text, onLine);
      carry = '';
      return;
    }
    const last = Math.max(text.lastIndexOf('\n'), text.lastIndexOf('\r'));
    if (last < 0) {
      carry += text;
      return;
    }
    let from = 0;
    if (carry !== '') {
      // The line begun in the previous chunk ends at this chunk's first break. Only that line is
      // joined; the rest is parsed straight from the chunk's own flat text.
      let first = text.indexOf('\n');
      const cr = text.indexOf('\r');
      if (first < 0 || (cr >= 0 && cr < first)) first = cr;
      const line = carry + text.slice(0, first);
      parser.addRange(line, 0, line.length);
      from = first + 1;
    }
    forEachLineRange(text, onLine, from, last);
    carry = text.slice(last + 1);
  };
  return {
    push: (chunk) => feed(decoder.decode(chunk, { stream: true }), false),
    finish: () => {
      feed(decoder.decode(), true);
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
