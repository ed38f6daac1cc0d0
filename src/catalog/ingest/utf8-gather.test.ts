/*
 * Checks the UTF-8 measuring and gathering code against independent references: the platform's
 * strict decoder, the gathered buffer decoded as a whole, and the duplicate table's own hash
 * function. Text is counted in UTF-16 code units, as JavaScript strings are, and -1 means the
 * bytes were refused.
 */
import { describe, expect, it } from 'vitest';
import { hashBytes } from './m3u-seen-table';
import { Utf8Gather, utf16Length } from './utf8-gather';

/**
 * `fatal` makes malformed bytes throw instead of turning into U+FFFD, and `ignoreBOM` keeps a
 * leading byte-order mark in the result, so EF BB BF 41 counts as 2 units, not 1.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const bytes = (...b: number[]) => new Uint8Array(b);

describe('utf16Length', () => {
  it.each([
    ['ASCII', new TextEncoder().encode('abc')],
    ['two-byte', new TextEncoder().encode('Café')],
    ['three-byte', new TextEncoder().encode('قناة 中央')],
    ['four-byte (a surrogate pair)', new TextEncoder().encode('a😀b')],
    ['byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['overlong two-byte', bytes(0xc0, 0x80)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0x80)],
    ['surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['truncated at the end', bytes(0x41, 0xe2, 0x82)],
    ['lone continuation', bytes(0x80)],
    ['continuation missing', bytes(0xc3, 0x41)],
    ['F5 lead', bytes(0xf5, 0x80, 0x80, 0x80)],
  ])('%s agrees with the strict decoder', (_, b) => {
    let expected: number;
    try {
      expected = strict.decode(b).length;
    } catch {
      expected = -1;
    }
    expect(utf16Length(b, 0, b.length)).toBe(expected);
  });
});

describe('Utf8Gather', () => {
  // The expected positions are 0, 6, 9 and 12, with 14 units in total, because the emoji takes
  // two.
  it('places well-formed texts by code units and refuses malformed ones', () => {
    const g = new Utf8Gather(4);
    const texts = ['Первый', 'abc', 'a😀', '中央'];
    const at: number[] = [];
    for (const t of texts) {
      const b = new TextEncoder().encode(t);
      at.push(g.add(b, 0, b.length));
    }
    // The first byte here is valid, but nothing of a refused text may remain: a leftover byte
    // would make the decoded text longer than `chars`.
    expect(g.add(bytes(0x41, 0xff), 0, 2)).toBe(-1);
    const whole = new TextDecoder().decode(g.bytes.subarray(0, g.length));
    expect(g.chars).toBe(whole.length);
    expect(texts.map((t, i) => whole.slice(at[i], at[i]! + t.length))).toEqual(texts);
  });
});

describe('Utf8Gather.addAsciiHashed', () => {
  // The hash taken while copying must be the duplicate table's hash of the same bytes, at every
  // length around a whole word and from every alignment, whether the text is taken or refused.
  const texts = ['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'http://h/1', 'https://cdn7.media.tv/live/x/index.m3u8', 'Café', 'قناة', 'ab\u00a0'];
  it.each(texts.flatMap((t) => [0, 1, 2, 3].map((skew) => [t, skew] as const)))('%j at offset %i', (text, skew) => {
    const encoded = new TextEncoder().encode(text);
    // The spare 8 bytes leave room for the largest offset, 3, and put zero bytes after the text,
    // which must not enter the hash.
    const b = new Uint8Array(encoded.length + 8);
    b.set(encoded, skew);
    const g = new Utf8Gather(2);
    // One byte already in the buffer makes an accepted text start at 1, and lets the refused case
    // show that the length stays at 1.
    g.addAscii(bytes(0x78), 0, 1);
    const at = g.addAsciiHashed(b, skew, encoded.length);
    expect(g.hash).toBe(hashBytes(b, skew, skew + encoded.length));
    if (encoded.every((c) => c < 0x80)) {
      expect(at).toBe(1);
      expect(new TextDecoder().decode(g.bytes.subarray(0, g.length))).toBe(`x${text}`);
    } else {
      expect(at).toBe(-1);
      expect(g.length).toBe(1);
    }
  });
});
