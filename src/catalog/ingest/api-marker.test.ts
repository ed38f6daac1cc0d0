/*
 * Checks the marker search on raw bytes: exact case and value, broken or cut characters around the
 * marker, and the limit of 128 bytes.
 */
import { describe, expect, it } from 'vitest';
import { hasApiMarker } from './api-marker';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
const MARK = 'velqora-api="1"';

describe('hasApiMarker', () => {
  it.each([
    ['on the header line', `#EXTM3U ${MARK} x-tvg-url=""\n`, true],
    ['missing', '#EXTM3U x-tvg-url=""\n', false],
    ['another value', '#EXTM3U velqora-api="0"\n', false],
    ['in capitals', '#EXTM3U VELQORA-API="1"\n', false],
    ['empty', '', false],
  ])('%s', (_label, text, expected) => {
    expect(hasApiMarker(enc(text).subarray(0, 128))).toBe(expected);
  });

  it('finds the marker when a multi-byte character is cut at byte 128', () => {
    // 111 bytes of header, then "é" (2 bytes) straddling byte 128.
    const head = enc(`#EXTM3U ${MARK} `.padEnd(127, 'x') + 'é');
    expect(head.length).toBe(129);
    expect(hasApiMarker(head.subarray(0, 128))).toBe(true);
  });

  it('finds the marker after bytes that are not UTF-8', () => {
    expect(hasApiMarker(Uint8Array.from([0xff, 0xfe, ...enc(` ${MARK}`)]))).toBe(true);
  });

  it('looks only at the first 128 bytes', () => {
    // The marker is 15 bytes long. After 8 + 114 bytes it starts at offset 122 and runs to 137,
    // past the window; after 8 + 105 bytes it starts at 113 and ends exactly at 128, so it still
    // counts.
    const text = enc(`#EXTM3U ${'x'.repeat(114)}${MARK}`);
    expect(hasApiMarker(text)).toBe(false);
    expect(hasApiMarker(enc(`#EXTM3U ${'x'.repeat(105)}${MARK}`))).toBe(true);
  });
});
