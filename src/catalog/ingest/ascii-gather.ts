/**
 * The plain-ASCII texts of a batch of items, side by side in one buffer: the batch is decoded in a
 * single call and its texts are cut out of one string that holds nothing but them. ASCII needs no
 * check when decoded and cannot run into the next text; other texts are left to the caller.
 */
export class AsciiGather {
  bytes: Uint8Array;
  /** Bytes in use. */
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  /** Appends b[start, start + n) when it is plain ASCII and answers where it starts; else -1, appending nothing. */
  add(b: Uint8Array, start: number, n: number): number {
    const at = this.length;
    if (at + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(at + n, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
    }
    const g = this.bytes;
    let bits = 0;
    for (let i = 0; i < n; i++) {
      const c = b[start + i]!;
      g[at + i] = c;
      bits |= c;
    }
    if (bits >= 0x80) return -1;
    this.length = at + n;
    return at;
  }
}
