/*
 * Checks how playlist text is cut into lines and how single lines are judged. Chunks of text or
 * bytes go through a splitter that reports ranges, a stream is read until its sink asks to stop,
 * and a predicate tells stream addresses from other lines.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, forEachLine, isPlayableLine } from './load-job-lines';

function splitChunks(chunks: (string | Uint8Array)[], max?: number): string[] {
  const out: string[] = [];
  // The callback gets a range of a larger string, so each line is sliced out here before it is
  // compared.
  const splitter = new LineSplitter((s, a, b) => out.push(s.slice(a, b)), max);
  for (const c of chunks) {
    if (typeof c === 'string') splitter.pushText(c);
    else splitter.pushBytes(c);
  }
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

  it('replaces malformed UTF-8 and keeps a character cut between chunks whole', () => {
    // The accented letter is the two bytes C3 A9, cut between the first two chunks. In the third,
    // FF is never valid UTF-8, and the bytes 00 41 have no break, so they come out at end.
    const bytes = new TextEncoder().encode('é\n');
    expect(splitChunks([bytes.subarray(0, 1), bytes.subarray(1), new Uint8Array([0xff, 0x0a, 0x00, 0x41])])).toEqual([
      'é',
      '\uFFFD',
      '\u0000A',
    ]);
  });

  it('drops a line longer than the limit, whether whole in one chunk or grown across many', () => {
    expect(splitChunks(['ok\n' + 'x'.repeat(20) + '\nnext'], 10)).toEqual(['ok', 'next']);
    // The x line grows by 4, 4, 4 and 1 to 13 characters, passing the limit of 10 in its third
    // chunk. The 30 y characters have no break and must be dropped at end too.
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
        // Ends the stream if the stop signal is ignored, so the test fails instead of hanging.
        if (pulls > 1000) c.close();
      },
    });
    const seen: string[] = [];
    await forEachLine(stream, (s, a, b) => {
      seen.push(s.slice(a, b));
      return seen.length === 3;
    });
    expect(seen).toHaveLength(3);
    // The bound is looser than 3 because a stream may pull ahead to fill its queue.
    expect(pulls).toBeLessThan(10);
  });
});

describe('isPlayableLine', () => {
  // Leading whitespace, including a no-break space, and letter case are ignored, but the scheme
  // must come first: an address later in an EXTINF line does not count.
  it.each([
    ['http://a/b', true],
    ['  HTTPS://A', true],
    ['\u00a0rtsp://cam', true],
    ['#EXTINF:-1,http://x', false],
    ['ftp://x', false],
    ['<html>', false],
  ])('%j → %s', (line, expected) => {
    expect(isPlayableLine(line)).toBe(expected);
  });
});
