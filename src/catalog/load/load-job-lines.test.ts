/*
 * Pushes text and byte chunks through the line splitter and compares the emitted lines, then
 * checks early stopping on a real stream and the test for playable lines. The splitter cases share
 * one helper that pushes the chunks in order and then ends the splitter, so whatever is still held
 * back comes out as the last line. Most of the inputs are about chunk borders, which may cut a
 * break, a line or a character in two.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, forEachLine, isPlayableLine } from './load-job-lines';

function splitChunks(chunks: (string | Uint8Array)[], max?: number): string[] {
  const out: string[] = [];
  const splitter = new LineSplitter((s, a, b) => out.push(s.slice(a, b)), max);
  for (const c of chunks) {
    if (typeof c === 'string') splitter.pushText(c);
    else splitter.pushBytes(c);
  }
  // Flushes the decoder and the carry: without it a last line with no break, such as 'x' alone,
  // would be missing.
  splitter.end();
  return out;
}

describe('LineSplitter', () => {
  it.each([
    ['LF, CR and CRLF', ['a\nb\rc\r\nd'], ['a', 'b', 'c', 'd']],
    ['CRLF cut between chunks', ['a\r', '\nb'], ['a', 'b']],
    ['a line across chunks', ['ab', 'cd\nef'], ['abcd', 'ef']],
    ['empty lines kept', ['a\n\n\nb\n'], ['a', '', '', 'b']],
    ['no trailing break', ['x'], ['x']],
  ])('splits %s', (_label, chunks, expected) => {
    expect(splitChunks(chunks)).toEqual(expected);
  });

  const enc = (t: string): Uint8Array => new TextEncoder().encode(t);
  const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

  // A CR at a chunk end already emits its line, and the splitter remembers to swallow one leading
  // LF. An empty chunk returns before touching that memory, so 'a\r', '', '\nb' still gives two
  // lines, while 'a\r', '\rb' gives an empty line between.
  it.each([
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['mixed, with empty lines', ['a\n\r\n\rb'], ['a', '', '', 'b']],
    ['CR at a chunk end, then text', ['a\r', 'b'], ['a', 'b']],
    ['CR at a chunk end, then an empty chunk, then LF', ['a\r', '', '\nb'], ['a', 'b']],
    ['CR, CR across chunks is two breaks', ['a\r', '\rb'], ['a', '', 'b']],
    ['a line spread over many chunks', ['ab', 'cd', 'ef\ngh'], ['abcdef', 'gh']],
    ['no input', [], []],
    ['a lone break', ['\n'], ['']],
    ['NUL bytes', ['a\u0000b\n\u0000'], ['a\u0000b', '\u0000']],
  ])('splits bytes: %s', (_label, chunks, expected) => {
    expect(splitChunks(chunks.map(enc))).toEqual(expected);
  });

  it('joins a multi-byte character cut between chunks at every position', () => {
    const e = enc('é قناة');
    // The text is 11 bytes long, so the cuts run from 1 to 10 and fall both inside and between
    // characters.
    for (let cut = 1; cut < e.length; cut++) {
      expect(splitChunks([e.subarray(0, cut), e.subarray(cut)])).toEqual(['é قناة']);
    }
  });

  it('replaces malformed bytes, also a sequence cut by a break, and keeps a byte-order mark out', () => {
    // 0xc3 opens a two-byte character, but the next chunk starts with LF, so the decoder emits one
    // replacement and keeps the break. The closing 0xe2 0x82 is an unfinished sequence that shows
    // up as one replacement when the splitter ends.
    expect(splitChunks([bytes(0x61, 0xff, 0x62, 0x0a, 0xc3), bytes(0x0a, 0xe2, 0x82)])).toEqual(['a\ufffdb', '\ufffd', '\ufffd']);
    expect(splitChunks([bytes(0xef, 0xbb, 0xbf, 0x23, 0x0a)])).toEqual(['#']);
  });

  it('handles a megabyte-long line in small chunks', () => {
    const e = enc(`${'x'.repeat(1 << 20)}\r\nend`);
    const parts: Uint8Array[] = [];
    // The first 256 chunks hold nothing but x and pile up in the carry; the 257th brings CRLF and
    // 'end'.
    for (let i = 0; i < e.length; i += 4096) parts.push(e.subarray(i, i + 4096));
    expect(splitChunks(parts).map((l) => l.length)).toEqual([1 << 20, 3]);
  });

  it('replaces malformed UTF-8 and keeps a character cut between chunks whole', () => {
    const bytes = new TextEncoder().encode('é\n');
    expect(splitChunks([bytes.subarray(0, 1), bytes.subarray(1), new Uint8Array([0xff, 0x0a, 0x00, 0x41])])).toEqual([
      'é',
      '\uFFFD',
      '\u0000A',
    ]);
  });

  it('drops a line longer than the limit, whether whole in one chunk or grown across many', () => {
    expect(splitChunks(['ok\n' + 'x'.repeat(20) + '\nnext'], 10)).toEqual(['ok', 'next']);
    // The carry grows to 4, then 8; the next 4 would make 12, over 10, so it is emptied and the
    // line marked overlong. The break clears the mark, which lets 'next' through. The 30 y have no
    // break and are dropped at the end.
    expect(splitChunks(['ok\nxxxx', 'xxxx', 'xxxx', 'x\nnext\n', 'y'.repeat(30)], 10)).toEqual(['ok', 'next']);
  });
});

describe('forEachLine', () => {
  it('stops reading once the sink answers true', async () => {
    let pulls = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        pulls++;
        c.enqueue(new TextEncoder().encode('line\n'));
        // Bounds the stream, so a reader that ignores the sink's answer fails the count below
        // instead of running forever.
        if (pulls > 1000) c.close();
      },
    });
    const seen: string[] = [];
    await forEachLine(stream, (s, a, b) => {
      seen.push(s.slice(a, b));
      return seen.length === 3;
    });
    expect(seen).toHaveLength(3);
    // The bound is loose because a stream may pull chunks ahead of the reader.
    expect(pulls).toBeLessThan(10);
  });
});

describe('isPlayableLine', () => {
  it.each([
    ['http://a/b', true],
    ['  HTTPS://A', true],
    ['\u00a0rtsp://cam', true],
    ['#EXTINF:-1,http://x', false],
    ['ftp://x', false],
    ['<html>', false],
  ])('%j → %s', (line, expected) => {
    // Only the start of the line after white space counts, so an address further along an #EXTINF
    // line does not make it playable.
    expect(isPlayableLine(line)).toBe(expected);
  });
});
