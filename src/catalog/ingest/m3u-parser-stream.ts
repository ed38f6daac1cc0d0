import type { CatalogItem } from '../model/catalog-item';
import { M3uByteParser, type M3uSourceRef } from './m3u-byte-parser';

/** A parser fed with raw playlist bytes in chunks, as a file is streamed. */
export interface ByteFedParser {
  push(chunk: Uint8Array): void;
  finish(): CatalogItem[];
}

export function createM3uByteParser(source: M3uSourceRef): ByteFedParser {
  return new M3uByteParser(source);
}

/** Parses a playlist streamed as UTF-8 byte chunks (malformed bytes become U+FFFD). */
export async function parseM3uChunks(chunks: AsyncIterable<Uint8Array>, source: M3uSourceRef): Promise<CatalogItem[]> {
  const parser = new M3uByteParser(source);
  for await (const chunk of chunks) parser.push(chunk);
  return parser.finish();
}
