import type { CatalogItem } from '../model/catalog-item';
import { M3uByteParser, type M3uSourceRef } from './m3u-byte-parser';

export type { M3uSourceRef } from './m3u-byte-parser';

const encoder = new TextEncoder();

/**
 * The playlist parser fed with text lines (lines of a text the page already holds). Each line is
 * read as its UTF-8 bytes, so it gives exactly what the file's bytes would give.
 */
export class M3uParser {
  readonly #bytes: M3uByteParser;

  constructor(source?: M3uSourceRef) {
    this.#bytes = new M3uByteParser(source);
  }

  get sourceId(): string {
    return this.#bytes.sourceId;
  }

  get items(): CatalogItem[] {
    return this.#bytes.items;
  }

  reset(sourceId: string, sourceName: string): void {
    this.#bytes.reset(sourceId, sourceName);
  }

  /** One line without its break. */
  addLine(line: string): void {
    const bytes = encoder.encode(line);
    this.#bytes.line(bytes, 0, bytes.length);
  }
}

/** The streaming form: push lines in order, then `finish` for the items. */
export interface LineFedParser {
  pushLine(line: string): void;
  finish(): CatalogItem[];
}

export function createM3uParser(source: M3uSourceRef): LineFedParser {
  const parser = new M3uParser(source);
  return {
    pushLine: (line) => parser.addLine(line),
    finish: () => parser.items,
  };
}

/** Characters encoded per step: at most 3 bytes each, so a step always fits the buffer. */
const TEXT_STEP = 16 * 1024;

/**
 * Feeds a whole text to a byte-fed parser, encoded step by step into one small buffer rather than
 * into a second copy of the whole playlist.
 */
export function pushText(parser: { push(chunk: Uint8Array): void }, text: string): void {
  const buffer = new Uint8Array(TEXT_STEP * 3);
  for (let at = 0; at < text.length; ) {
    let to = Math.min(text.length, at + TEXT_STEP);
    // Never part a surrogate pair.
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
    const { written } = encoder.encodeInto(text.slice(at, to), buffer);
    parser.push(buffer.subarray(0, written));
    at = to;
  }
}

/** Parses a whole playlist text (a local file's text) for one source. */
export function parseM3uText(text: string, source: M3uSourceRef): CatalogItem[] {
  const parser = new M3uByteParser(source);
  pushText(parser, text);
  return parser.finish();
}
