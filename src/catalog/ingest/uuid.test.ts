/*
 * Checks the UUID helpers for name-based, random and formatted ids. Name-based ids are compared
 * with a second computation through node:crypto, so the expected value does not depend on the
 * SparkMD5 path in `nameUuid`. Random ids can only be checked by shape and distinctness, and the
 * text check by accepted and rejected samples.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { formatUuid, isUuidText, nameUuid, randomUuid } from './uuid';

/** Independent reference: MD5 from node:crypto, version nibble 3, variant bits 10. */
function referenceNameUuid(text: string): string {
  const b = createHash('md5').update(Buffer.from(text, 'utf8')).digest();
  // Keeps the low four bits and sets the high ones to 3: for the empty text byte 6 goes from b2 to
  // 32, and byte 8 below from e9 to a9.
  b[6] = (b[6]! & 0x0f) | 0x30;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

describe('nameUuid', () => {
  it.each([
    '',
    'http://example.com/get.php?username=a&password=b&type=m3u_plus&output=ts',
    'http://host/list.m3u|0',
    'قناة العربية',
    'Café Société ✓ 🎬',
  ])('matches MD5 with version 3 for %j', (text) => {
    expect(nameUuid(text)).toBe(referenceNameUuid(text));
  });

  it('gives a known value for the empty text (MD5 d41d8cd98f00b204e9800998ecf8427e)', () => {
    expect(nameUuid('')).toBe('d41d8cd9-8f00-3204-a980-0998ecf8427e');
  });

  it('is lower case with 3 and a variant digit in place', () => {
    const id = nameUuid('http://x/y.m3u');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('hashes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(nameUuid('a\ud800b')).toBe(referenceNameUuid('a\ufffdb'));
  });
});

describe('randomUuid', () => {
  it('is a version-4 id, different every time', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = randomUuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(id);
    }
    // The set drops duplicates, so a single repeated id would leave fewer than 200.
    expect(ids.size).toBe(200);
  });
});

describe('formatUuid and isUuidText', () => {
  it('writes 16 bytes as 8-4-4-4-12 lower-case hex', () => {
    // Multiples of 17 are 0x00, 0x11 up to 0xff, so a swapped or dropped byte shows in the text.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(formatUuid(bytes)).toBe('00112233-4455-6677-8899-aabbccddeeff');
  });

  // The pattern is anchored at both ends, so a leading space or trailing line break is refused.
  it.each([
    ['00112233-4455-6677-8899-aabbccddeeff', true],
    ['00112233-4455-6677-8899-AABBCCDDEEFF', true],
    [' 00112233-4455-6677-8899-aabbccddeeff', false],
    ['00112233-4455-6677-8899-aabbccddeeff\n', false],
    ['001122334455-6677-8899-aabbccddeeff', false],
    ['0011223g-4455-6677-8899-aabbccddeeff', false],
    ['', false],
  ])('%j is a UUID text: %s', (text, expected) => {
    expect(isUuidText(text)).toBe(expected);
  });
});
