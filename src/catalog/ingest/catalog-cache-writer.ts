const TWO_32 = 4294967296;

/**
 * A growing big-endian byte buffer for the parsed-catalog cache. Texts are written as a 32-bit
 * byte count and UTF-8 (lone surrogates become U+FFFD, as `TextEncoder` does).
 *
 * Members are TypeScript-private on this hot path (why: the build target in vite.config.ts).
 */
export class CatalogCacheWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  private readonly scratch = new Uint8Array(8);
  private readonly scratchView = new DataView(this.scratch.buffer);
  private readonly encoder = new TextEncoder();

  constructor(capacity = 1 << 16) {
    this.buf = new Uint8Array(Math.max(64, capacity));
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
    this.view = new DataView(grown.buffer);
  }

  /** Appends the first n bytes of the scratch buffer. */
  putScratch(n: number): void {
    this.ensure(n);
    this.buf.set(this.scratch.subarray(0, n), this.pos);
    this.pos += n;
  }

  putUint32(v: number): void {
    this.scratchView.setUint32(0, v >>> 0);
    this.putScratch(4);
  }

  /** A signed 64-bit integer; the value must be a safe integer. */
  putUint64(v: number): void {
    const hi = Math.floor(v / TWO_32);
    this.scratchView.setInt32(0, hi);
    this.scratchView.setUint32(4, v - hi * TWO_32);
    this.putScratch(8);
  }

  putFloat64(v: number): void {
    this.scratchView.setFloat64(0, v);
    this.putScratch(8);
  }

  putUint8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v & 0xff;
  }

  putString(s: string): void {
    const n = s.length;
    this.ensure(4 + n * 3);
    const buf = this.buf;
    const lengthAt = this.pos;
    let p = lengthAt + 4;
    if (n > 96) {
      p += this.encoder.encodeInto(s, buf.subarray(p, p + n * 3)).written;
    } else {
      for (let i = 0; i < n; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p++] = 0xc0 | (c >> 6);
          buf[p++] = 0x80 | (c & 0x3f);
        } else {
          if (c >= 0xd800 && c <= 0xdfff) {
            const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
            if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
              c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
              i++;
              buf[p++] = 0xf0 | (c >> 18);
              buf[p++] = 0x80 | ((c >> 12) & 0x3f);
              buf[p++] = 0x80 | ((c >> 6) & 0x3f);
              buf[p++] = 0x80 | (c & 0x3f);
              continue;
            }
            c = 0xfffd;
          }
          buf[p++] = 0xe0 | (c >> 12);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
        }
      }
    }
    this.view.setUint32(lengthAt, p - lengthAt - 4);
    this.pos = p;
  }

  /** The bytes written so far (a copy sized exactly). */
  takeBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}
