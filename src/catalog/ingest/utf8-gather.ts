/**
 * The well-formed UTF-8 texts of a batch of items, side by side in one buffer: the batch is
 * decoded in a single call and its texts are cut out of one string that holds nothing but them.
 * A well-formed text decodes to the same characters alone or beside others and never runs into
 * the next one, so its place in the string follows from the UTF-16 lengths of the texts before it.
 * A text with malformed bytes is left to the caller (its U+FFFD replacements depend on what
 * follows it).
 */
export class Utf8Gather {
  bytes: Uint8Array;
  /** Bytes in use. */
  length = 0;
  /** UTF-16 code units those bytes decode to. */
  chars = 0;
  /**
   * `hashBytes` (m3u-seen-table) of the bytes last given to `addAsciiHashed`, added or not: the
   * hash is taken from the words the copy reads anyway instead of in a second pass.
   */
  hash = 0;

  // Texts are copied four bytes at a time through views of both arrays (about three times
  // faster than byte by byte); the source's view is kept while texts come from the same array.
  private view: DataView;
  private source: Uint8Array | null = null;
  private sourceView: DataView | null = null;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Lets go of the array the last texts came from. */
  forgetSource(): void {
    this.source = null;
    this.sourceView = null;
  }

  /** Drops what was added after the given point (bytes and code units as `length` and `chars` then were). */
  truncate(length: number, chars: number): void {
    this.length = length;
    this.chars = chars;
  }

  /**
   * Appends b[start, start + n) when it is well-formed UTF-8 and answers the code unit where its
   * text starts in the decoded batch (its text runs to `chars`); else -1, appending nothing.
   */
  add(b: Uint8Array, start: number, n: number): number {
    return this.addText(b, start, n, true);
  }

  /** As `add`, for plain ASCII only: other texts answer -1. */
  addAscii(b: Uint8Array, start: number, n: number): number {
    return this.addText(b, start, n, false);
  }

  /** As `addAscii`, and sets `hash`. */
  addAsciiHashed(b: Uint8Array, start: number, n: number): number {
    const at = this.length;
    this.reserve(n);
    let h = n | 0;
    let bits = 0;
    let i = 0;
    if (n >= 4) {
      const from = this.viewOf(b);
      const into = this.view;
      for (; i + 4 <= n; i += 4) {
        const w = from.getInt32(start + i, true);
        into.setInt32(at + i, w, true);
        bits |= w;
        let k = Math.imul(w, 0xcc9e2d51);
        k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
        h ^= k;
        h = (h << 13) | (h >>> 19);
        h = (Math.imul(h, 5) + 0xe6546b64) | 0;
      }
    }
    const g = this.bytes;
    let k = 0;
    for (let s = 0; i < n; i++, s += 8) {
      const c = b[start + i]!;
      g[at + i] = c;
      bits |= c;
      k |= c << s;
    }
    k = Math.imul(k, 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    h ^= k;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    this.hash = h ^ (h >>> 16);
    if (bits & 0x80808080) return -1;
    const from = this.chars;
    this.length = at + n;
    this.chars = from + n;
    return from;
  }

  private reserve(n: number): void {
    const at = this.length;
    if (at + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(at + n, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
  }

  private viewOf(b: Uint8Array): DataView {
    if (b !== this.source) {
      this.source = b;
      this.sourceView = new DataView(b.buffer, b.byteOffset, b.byteLength);
    }
    return this.sourceView!;
  }

  private addText(b: Uint8Array, start: number, n: number, wide: boolean): number {
    const at = this.length;
    this.reserve(n);
    const g = this.bytes;
    let bits = 0;
    let i = 0;
    if (n >= 4) {
      const from = this.viewOf(b);
      const into = this.view;
      for (; i + 4 <= n; i += 4) {
        const w = from.getInt32(start + i);
        into.setInt32(at + i, w);
        bits |= w;
      }
    }
    for (; i < n; i++) {
      const c = b[start + i]!;
      g[at + i] = c;
      bits |= c;
    }
    let units = n;
    if (bits & 0x80808080) {
      if (!wide) return -1;
      units = utf16Length(g, at, at + n);
      if (units < 0) return -1;
    }
    const from = this.chars;
    this.length = at + n;
    this.chars = from + units;
    return from;
  }
}

/** The UTF-16 length of b[start, end) when it is well-formed UTF-8 (as the decoding standard has it), else -1. */
export function utf16Length(b: Uint8Array, start: number, end: number): number {
  let units = 0;
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      i++;
      units++;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) need = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return -1;
    if (i + need >= end) return -1;
    const c1 = b[i + 1]!;
    if (c1 < lo || c1 > hi) return -1;
    for (let k = 2; k <= need; k++) {
      const ck = b[i + k]!;
      if (ck < 0x80 || ck > 0xbf) return -1;
    }
    i += need + 1;
    units += need === 3 ? 2 : 1;
  }
  return units;
}
