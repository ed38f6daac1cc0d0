import type { CatalogItem } from './catalog-item';
import { Utf8LineSplitter } from './line-splitter';
import { M3uParser, type M3uSourceRef } from './m3u-parser';

/** A parser fed with raw playlist bytes in chunks, as a file is streamed. */
export interface ByteFedParser {
  push(chunk: Uint8Array): void;
  finish(): CatalogItem[];
}

export function createM3uByteParser(source: M3uSourceRef): ByteFedParser {
  const parser = new M3uParser(source);
  const splitter = new Utf8LineSplitter();
  const onLine = (s: string, start: number, end: number): void => parser.addRange(s, start, end);
  return {
    push: (chunk) => splitter.push(chunk, onLine),
    finish: () => {
      splitter.end(onLine);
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
