/**
 * Streaming line reading for playlist files: UTF-8 with malformed bytes replaced, lines split at
 * LF, CR or CRLF. A file is never held whole, and a line that grows past `maxLineChars` (a binary
 * file with no line breaks) is dropped rather than buffered without end.
 */
export const MAX_LINE_CHARS = 8 * 1024 * 1024;

const BREAK = /\r\n|\r|\n/g;

/** Receives one line as the range [start, end) of s (saves cutting a string per line). */
export type LineSink = (s: string, start: number, end: number) => void;

export class LineSplitter {
  #decoder = new TextDecoder('utf-8', { fatal: false });
  #carry = '';
  #overlong = false;
  /** The previous chunk ended in CR: a leading LF of the next one belongs to it. */
  #pendingCr = false;

  constructor(
    private readonly emit: LineSink,
    private readonly maxLineChars = MAX_LINE_CHARS,
  ) {}

  pushBytes(bytes: Uint8Array): void {
    this.pushText(this.#decoder.decode(bytes, { stream: true }));
  }

  pushText(text: string): void {
    if (text.length === 0) return;
    let start = 0;
    if (this.#pendingCr) {
      this.#pendingCr = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    BREAK.lastIndex = start;
    for (let m = BREAK.exec(text); m; m = BREAK.exec(text)) {
      if (m[0] === '\r' && m.index === text.length - 1) this.#pendingCr = true;
      if (this.#carry.length === 0 && !this.#overlong) {
        if (m.index - start <= this.maxLineChars) this.emit(text, start, m.index);
      } else {
        this.#take(text.slice(start, m.index));
        this.#flushLine();
      }
      start = m.index + m[0].length;
    }
    if (start < text.length) this.#take(text.slice(start));
  }

  end(): void {
    this.pushText(this.#decoder.decode());
    if (this.#carry.length > 0 || this.#overlong) this.#flushLine();
  }

  #take(piece: string): void {
    if (this.#overlong || piece.length === 0) return;
    if (this.#carry.length + piece.length > this.maxLineChars) {
      this.#overlong = true;
      this.#carry = '';
      return;
    }
    this.#carry = this.#carry.length === 0 ? piece : this.#carry + piece;
  }

  #flushLine(): void {
    const line = this.#carry;
    const dropped = this.#overlong;
    this.#carry = '';
    this.#overlong = false;
    if (!dropped) this.emit(line, 0, line.length);
  }
}

/** Feeds every chunk of a byte stream to `take`; read errors propagate. */
export async function forEachChunk(stream: ReadableStream<Uint8Array>, take: (chunk: Uint8Array) => void): Promise<void> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      take(value);
    }
  } finally {
    reader.releaseLock();
  }
}

/** Feeds every line of a byte stream to `emit`; read errors propagate. */
export async function forEachLine(
  stream: ReadableStream<Uint8Array>,
  emit: (s: string, start: number, end: number) => void | boolean,
): Promise<void> {
  let stop = false;
  const splitter = new LineSplitter((s, start, end) => {
    if (!stop && emit(s, start, end) === true) stop = true;
  });
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      splitter.pushBytes(value);
      if (stop) {
        await reader.cancel();
        return;
      }
    }
    splitter.end();
  } finally {
    reader.releaseLock();
  }
}

/** Splits a whole text the same way (local playlists). */
export function forEachTextLine(text: string, emit: LineSink): void {
  const splitter = new LineSplitter(emit);
  splitter.pushText(text);
  splitter.end();
}

/** Whether the file has one line that a player could open. */
export function isPlayableLine(s: string, start = 0, end = s.length): boolean {
  let i = start;
  while (i < end && /\s/.test(s.charAt(i))) i++;
  const head = s.slice(i, Math.min(end, i + 8)).toLowerCase();
  return head.startsWith('http://') || head.startsWith('https://') || head.startsWith('rtsp://');
}
