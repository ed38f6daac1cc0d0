/*
 * Checks that UTF-8 bytes cut into arbitrary chunks come out as whole lines. LF, CR and CRLF each
 * end one line, and leftover text without a break still counts as a line. The first block feeds
 * `splitUtf8Lines` from an async generator; the second drives `Utf8LineSplitter` directly through
 * `push` and `end`.
 */
import { describe, expect, it } from 'vitest';
import { splitUtf8Lines, Utf8LineSplitter } from './line-splitter';

async function* chunksOf(parts: (Uint8Array | string)[]): AsyncIterable<Uint8Array> {
  for (const p of parts) yield typeof p === 'string' ? new TextEncoder().encode(p) : p;
}

async function lines(parts: (Uint8Array | string)[]): Promise<string[]> {
  const out: string[] = [];
  for await (const line of splitUtf8Lines(chunksOf(parts))) out.push(line);
  return out;
}

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

describe('splitUtf8Lines', () => {
  // In the mixed case LF ends `a`, then CRLF and CR each end an empty line, and `b` is left over.
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR', ['a\rb\r'], ['a', 'b']],
    ['mixed, with empty lines', ['a\n\r\n\rb'], ['a', '', '', 'b']],
    ['a last line without a break', ['a\nb'], ['a', 'b']],
    ['CRLF split across chunks', ['a\r', '\nb'], ['a', 'b']],
    ['CR at a chunk end, then text', ['a\r', 'b'], ['a', 'b']],
    ['CR at a chunk end, then an empty chunk, then LF', ['a\r', '', '\nb'], ['a', 'b']],
    ['CR, CR across chunks is two breaks', ['a\r', '\rb'], ['a', '', 'b']],
    ['a line spread over many chunks', ['ab', 'cd', 'ef\ngh'], ['abcdef', 'gh']],
    ['no input', [], []],
    ['a lone break', ['\n'], ['']],
    ['NUL bytes', ['a\u0000b\n\u0000'], ['a\u0000b', '\u0000']],
  ])('%s', async (_label, parts, expected) => {
    expect(await lines(parts)).toEqual(expected);
  });

  it('joins a multi-byte character cut between chunks', async () => {
    const e = new TextEncoder().encode('é قناة\n');
    // Tries every inner cut, including those inside a character, where a chunk ends on an
    // incomplete sequence.
    for (let cut = 1; cut < e.length; cut++) {
      expect(await lines([e.subarray(0, cut), e.subarray(cut)])).toEqual(['é قناة']);
    }
  });

  it('replaces malformed bytes with U+FFFD and goes on', async () => {
    // 0xff is never valid UTF-8; 0xc3 expects a continuation byte but meets the line feed, which
    // must still end the line; 0xe2 0x82 is cut short by the end of input.
    expect(await lines([bytes(0x61, 0xff, 0x62, 0x0a, 0xc3), bytes(0x0a, 0xe2, 0x82)])).toEqual(['a\ufffdb', '\ufffd', '\ufffd']);
  });

  it('keeps a byte-order mark out of the first line', async () => {
    expect(await lines([bytes(0xef, 0xbb, 0xbf, 0x23, 0x0a)])).toEqual(['#']);
  });

  it('handles a megabyte-long line in small chunks', async () => {
    const big = 'x'.repeat(1 << 20);
    const e = new TextEncoder().encode(`${big}\r\nend`);
    const parts: Uint8Array[] = [];
    // The long line fills exactly 256 chunks, so its break opens chunk 257.
    for (let i = 0; i < e.length; i += 4096) parts.push(e.subarray(i, i + 4096));
    const out = await lines(parts);
    expect(out.map((l) => l.length)).toEqual([1 << 20, 3]);
  });
});

describe('Utf8LineSplitter', () => {
  it('hands over ranges of the decoded chunk', () => {
    const got: string[] = [];
    const s = new Utf8LineSplitter();
    const take = (t: string, a: number, b: number): void => {
      got.push(t.slice(a, b));
    };
    s.push(new TextEncoder().encode('one\ntwo\nthr'), take);
    // `thr` has no break yet, so it is held back until `end` releases it joined with `ee`.
    expect(got).toEqual(['one', 'two']);
    s.push(new TextEncoder().encode('ee'), take);
    s.end(take);
    expect(got).toEqual(['one', 'two', 'three']);
  });
});
