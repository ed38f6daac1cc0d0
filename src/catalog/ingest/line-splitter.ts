/**
 * Splits a stream of UTF-8 bytes into lines at LF, CR and CRLF (a CRLF split across two chunks is
 * one break). Malformed bytes become U+FFFD; a line may be as long as the input. Lines are handed
 * over as ranges of a decoded chunk (s, start, end) so that most lines cost no string of their own.
 */
export class Utf8LineSplitter {
  readonly #decoder = new TextDecoder('utf-8', { fatal: false });
  /** The start of a line that continues in the next chunk. */
  #carry = '';
  /** The last chunk ended with CR: an LF at the start of the next one belongs to that break. */
  #afterCr = false;

  push(chunk: Uint8Array, onLine: (s: string, start: number, end: number) => void): void {
    this.#split(this.#decoder.decode(chunk, { stream: true }), onLine);
  }

  /** Flushes the decoder and the last line (which needs no line break). */
  end(onLine: (s: string, start: number, end: number) => void): void {
    this.#split(this.#decoder.decode(), onLine);
    if (this.#carry !== '') {
      const line = this.#carry;
      this.#carry = '';
      onLine(line, 0, line.length);
    }
  }

  #split(text: string, onLine: (s: string, start: number, end: number) => void): void {
    const n = text.length;
    let pos = 0;
    if (this.#afterCr && n > 0) {
      this.#afterCr = false;
      if (text.charCodeAt(0) === 0x0a) pos = 1;
    }
    let cr = text.indexOf('\r', pos);
    while (pos < n) {
      let lf = text.indexOf('\n', pos);
      if (lf < 0) lf = n;
      if (cr >= 0 && cr < pos) cr = text.indexOf('\r', pos);
      let lineEnd: number;
      let next: number;
      if (cr >= 0 && cr < lf) {
        lineEnd = cr;
        if (cr + 1 < n) next = text.charCodeAt(cr + 1) === 0x0a ? cr + 2 : cr + 1;
        else {
          next = n;
          this.#afterCr = true;
        }
      } else if (lf < n) {
        lineEnd = lf;
        next = lf + 1;
      } else {
        // No break left in this chunk: the rest continues in the next one.
        this.#carry += text.slice(pos);
        return;
      }
      if (this.#carry !== '') {
        const line = this.#carry + text.slice(pos, lineEnd);
        this.#carry = '';
        onLine(line, 0, line.length);
      } else {
        onLine(text, pos, lineEnd);
      }
      pos = next;
    }
  }
}

/** The lines of a byte stream as strings (see `Utf8LineSplitter` for the rules). */
export async function* splitUtf8Lines(chunks: AsyncIterable<Uint8Array>): AsyncIterable<string> {
  const splitter = new Utf8LineSplitter();
  let ready: string[] = [];
  const take = (s: string, start: number, end: number): void => {
    ready.push(start === 0 && end === s.length ? s : s.slice(start, end));
  };
  for await (const chunk of chunks) {
    splitter.push(chunk, take);
    if (ready.length > 0) {
      const lines = ready;
      ready = [];
      yield* lines;
    }
  }
  splitter.end(take);
  yield* ready;
}
