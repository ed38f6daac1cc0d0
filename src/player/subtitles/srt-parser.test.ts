/*
 * Checks how SRT text becomes sorted cues, and when parsing skips a block or gives up on the whole
 * file. Small files are built from blocks, large ones are generated to reach the size and cue
 * limits. Bad blocks are expected to vanish quietly, whereas a file that breaks a limit or yields
 * no cue must throw. The time reader is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { parseSrt, srtTimeMs } from './srt-parser';

/**
 * Ends without a newline, so callers must put a blank line between two blocks or they parse as
 * one.
 */
const block = (i: number, timing: string, ...text: string[]) => [String(i), timing, ...text].join('\n');

describe('parseSrt', () => {
  // Tags are removed before entities are decoded, which is why an escaped script tag survives as
  // text. 1:02:03.004 is 3,600,000 + 120,000 + 3,000 + 4 ms.
  it.each([
    ['tags and entities', block(1, '00:00:01,000 --> 00:00:02,500', '<i>Hello</i> &amp; bye'), [[1000, 2500, 'Hello & bye']]],
    // Decoded once: an escaped entity stays an entity, as the file meant.
    ['an escaped entity is not decoded twice', block(1, '00:00:01,000 --> 00:00:02,000', '&amp;lt;b&amp;gt; &lt;3 &quot;x&quot;'), [[1000, 2000, '&lt;b&gt; <3 "x"']]],
    ['markup stays text after decoding', block(1, '00:00:01,000 --> 00:00:02,000', '&lt;script&gt;x&lt;/script&gt;'), [[1000, 2000, '<script>x</script>']]],
    ['a byte-order mark and CRLF', '\uFEFF' + block(1, '00:00:01,000 --> 00:00:02,000', 'One').replace(/\n/g, '\r\n'), [[1000, 2000, 'One']]],
    ['lone CR line ends', block(1, '00:00:01,000 --> 00:00:02,000', 'One', 'Two').replace(/\n/g, '\r'), [[1000, 2000, 'One\nTwo']]],
    [
      'blocks split by a line of spaces, index lines ignored',
      `${block(1, '00:00:01,000 --> 00:00:02,000', 'A')}\n   \t \n${block(2, '00:00:03,000 --> 00:00:04,000', 'B')}`,
      [
        [1000, 2000, 'A'],
        [3000, 4000, 'B'],
      ],
    ],
    ['a dot before the milliseconds, hours of one digit', block(1, '1:02:03.004 --> 1:02:04.000', 'T'), [[3_723_004, 3_724_000, 'T']]],
    [
      'overlapping cues out of order come back sorted by start',
      `${block(1, '00:00:05,000 --> 00:00:09,000', 'late')}\n\n${block(2, '00:00:01,000 --> 00:00:06,000', 'early')}`,
      [
        [1000, 6000, 'early'],
        [5000, 9000, 'late'],
      ],
    ],
  ])('%s', (_name, text, cues) => {
    expect(parseSrt(text).map((c) => [c.startMs, c.endMs, c.text])).toEqual(cues);
  });

  it.each([
    ['milliseconds need three digits', '0:00:01.5 --> 0:00:02.000'],
    ['minutes above 59', '00:60:00,000 --> 00:61:00,000'],
    ['seconds above 59', '00:00:60,000 --> 00:00:61,000'],
    ['an end equal to the start', '00:00:01,000 --> 00:00:01,000'],
    ['an end before the start', '00:00:02,000 --> 00:00:01,000'],
    ['no end at all', '00:00:01,000 -->'],
    ['no arrow', '00:00:01,000 00:00:02,000'],
  ])('skips a block with bad times: %s', (_name, timing) => {
    // The valid block proves that parsing goes on after a bad one; without it no cue would remain
    // and parseSrt would throw.
    const good = block(2, '00:00:05,000 --> 00:00:06,000', 'kept');
    expect(parseSrt(`${block(1, timing, 'dropped')}\n\n${good}`).map((c) => c.text)).toEqual(['kept']);
  });

  it('drops a cue whose text is only tags, and keeps 4,000 characters of a long one', () => {
    const text = `${block(1, '00:00:01,000 --> 00:00:02,000', '<b></b> <i> </i>')}\n\n${block(2, '00:00:03,000 --> 00:00:04,000', 'x'.repeat(5000))}`;
    const cues = parseSrt(text);
    expect(cues).toHaveLength(1);
    expect(cues[0]!.text).toHaveLength(4000);
  });

  // The size is checked before any parsing, the cue count after each added cue, so the 20,001st
  // throws.
  it.each([
    ['a file without cues', 'just some text\n\nnot a subtitle', 'Unsupported subtitle'],
    ['a binary file', String.fromCharCode(...Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)), 'Unsupported subtitle'],
    ['more than 20,000 cues (50,000 here)', manyCues(50_000), 'Too many subtitle cues'],
    ['over 2,000,000 characters', 'a'.repeat(2_000_001), 'Subtitle too large'],
  ])('fails on %s', (_name, text, message) => {
    expect(() => parseSrt(text)).toThrow(message);
  });

  it('takes 20,000 cues', () => {
    expect(parseSrt(manyCues(20_000))).toHaveLength(20_000);
  });
});

/**
 * A hoisted declaration, since the tables above call it while the tests are being collected. Each
 * cue takes 33 characters with its separator, so 50,000 cues need about 1,650,000, below the
 * 2,000,000 limit.
 */
function manyCues(n: number): string {
  const t = (ms: number) => {
    const s = Math.floor(ms / 1000);
    const p = (v: number, w = 2) => String(v).padStart(w, '0');
    return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)},${p(ms % 1000, 3)}`;
  };
  const out: string[] = [];
  // No index lines: 50,000 cues must stay under the size limit to reach the cue limit.
  for (let i = 0; i < n; i++) out.push(`${t(i * 100)} --> ${t(i * 100 + 90)}\n${i % 10}`);
  return out.join('\n\n');
}

describe('srtTimeMs', () => {
  // Minutes need two digits, so "00:5:00,000" gives null.
  it.each([
    ['00:00:01,000', 1000],
    ['99:59:59.999', 359_999_999],
    ['12:34', null],
    ['00:5:00,000', null],
  ])('%s', (text, ms) => expect(srtTimeMs(text)).toBe(ms));
});
