/*
 * Checks duration reading, playlist writing and Content-Range parsing without a network. The
 * fixture is read once at load and shared as bytes; the other inputs are built inline.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { byteRangePlaylist, PROBE_BYTES, recordedDurationMs, totalFromContentRange } from './recorded-ts';

const ts = new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../../test/fixtures/media/live.ts')));

describe('recorded MPEG-TS', () => {
  it('reads the duration from the first and last timestamps of one stream', () => {
    // The tail offset is rounded down to a multiple of 188, so the slice starts on a packet
    // boundary and holds at least the last 40,000 bytes of a longer file.
    const d = recordedDurationMs(ts.subarray(0, PROBE_BYTES), ts.subarray(Math.floor((ts.length - 40_000) / 188) * 188));
    // 6 s of 25 fps video: the last frame starts 40 ms before the end
    expect(d).toBeGreaterThan(5800);
    expect(d).toBeLessThanOrEqual(6000);
  });

  it('finds nothing in bytes that are no transport stream', () => {
    // No byte is the sync value 0x47, so the head yields no timestamp and the result is null.
    expect(recordedDurationMs(new Uint8Array(5000).fill(9), new Uint8Array(5000).fill(9))).toBeNull();
  });

  it('covers the whole file with byte ranges on packet boundaries', () => {
    // 60 s at 4 s each gives 15 segments of 66 packets (12,408 bytes). The last takes the
    // remainder, 76 packets plus the 50 stray bytes, 14,338 in all.
    const text = byteRangePlaylist('http://h/stream/r/0', 188 * 1000 + 50, 60_000);
    const ranges = [...text.matchAll(/#EXT-X-BYTERANGE:(\d+)@(\d+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
    expect(ranges).toHaveLength(15);
    let next = 0;
    for (const [length, offset] of ranges) {
      expect(offset).toBe(next);
      expect(offset % 188).toBe(0);
      next = offset + length;
    }
    expect(next).toBe(188 * 1000 + 50);
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  it.each([
    ['bytes 0-99/1234', 1234],
    ['bytes */77', 77],
    ['bytes 0-99/*', null],
    [null, null],
  ])('Content-Range %s gives %s', (header, total) => expect(totalFromContentRange(header)).toBe(total));
});
