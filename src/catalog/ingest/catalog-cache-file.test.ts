/*
 * Checks the sidecar format from both ends: the encoder must produce one hand-laid byte array and
 * the decoder must turn that array back into the same items. Other tests encode items, decode them
 * and compare, with texts chosen to reach particular branches of the reader. The rejection tests
 * alter copies of the array or pass other playlist figures and expect null. A decode succeeds only
 * with the size and modification time that were encoded, so both calls of a round trip must be
 * given the same pair.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../model/catalog-item';
import { makeItem } from '../../../test/fakes/catalog-items';
import {
  catalogCacheFile,
  decodeCatalogCache,
  decodeCatalogCacheInSlices,
  encodeCatalogCache,
} from './catalog-cache-file';
import { parseM3uText } from './m3u-parser';

/**
 * The bytes hold no source id or name. The decoder adds them to the items, so expected items must
 * carry this same pair.
 */
const SRC = { id: 'src-9', name: 'Nine' };

function item(over: Partial<CatalogItem>): CatalogItem {
  return makeItem({ name: '', url: '', group: 'Other', sourceId: SRC.id, sourceName: SRC.name, ...over });
}

// Hand-built bytes, straight from the file layout.
const u32 = (v: number): number[] => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
/**
 * DataView writes big-endian by default and in two's complement, so -3 becomes seven 0xff bytes
 * and then 0xfd.
 */
const i64 = (v: number): number[] => {
  const b = new DataView(new ArrayBuffer(8));
  b.setBigInt64(0, BigInt(v));
  return [...new Uint8Array(b.buffer)];
};
const f64 = (v: number): number[] => {
  const b = new DataView(new ArrayBuffer(8));
  b.setFloat64(0, v);
  return [...new Uint8Array(b.buffer)];
};
/**
 * The length prefix counts UTF-8 bytes, not characters: "Café ✓" has 6 characters but gets the
 * prefix 9, as é takes two bytes and ✓ three.
 */
const text = (s: string): number[] => {
  const b = [...new TextEncoder().encode(s)];
  return [...u32(b.length), ...b];
};

/**
 * Rating, channel number and group order are all set here, which gives the flags byte 0b111; the
 * negative channel also checks the signed high word.
 */
const ONE = item({
  name: 'Café ✓',
  url: 'http://h/1.ts',
  group: 'News',
  logo: 'http://l/1.png',
  rating: 7.5,
  added: '1700000000',
  channelNumber: -3,
  catchupMode: 'shift',
  catchupTemplate: 'http://t/{start}',
  catchupDays: 7,
  streamId: '55',
  epgId: 'bbc1.uk',
  contentKind: 'Live',
  seriesId: '12',
  providerGroupOrder: 2,
});
/**
 * A rating of 0 still sets its flag, while the absent channel and order leave theirs clear, so the
 * flags are 0b001.
 */
const TWO = item({ name: '\ufeffB', url: 'http://h/2.ts', rating: 0, catchupDays: 0 });

/**
 * The header takes 4 + 4 + 8 + 8 + 4 = 28 bytes. Each entry then has its eleven length-prefixed
 * texts, catchupDays, the flags and three numbers. An absent number is still written, as zero, so
 * the number block is always 33 bytes and only the flags tell absent from 0.
 */
const GOLDEN = Uint8Array.from([
  0x56, 0x4c, 0x51, 0x43, // "VLQC"
  ...u32(1),
  ...i64(123456),
  ...i64(1700000000123),
  ...u32(2),
  ...text('Café ✓'), ...text('http://h/1.ts'), ...text('News'), ...text('http://l/1.png'), ...text('1700000000'),
  ...text('55'), ...text('bbc1.uk'), ...text('Live'), ...text('12'), ...text('shift'), ...text('http://t/{start}'),
  ...i64(7), 0b111, ...f64(7.5), ...i64(-3), ...i64(2),
  ...text('\ufeffB'), ...text('http://h/2.ts'), ...text('Other'), ...text(''), ...text(''),
  ...text(''), ...text(''), ...text(''), ...text(''), ...text(''), ...text(''),
  ...i64(0), 0b001, ...f64(0), ...i64(0), ...i64(0),
]);

describe('parsed-catalog cache file', () => {
  it('names the sidecar after the playlist file', () => {
    expect(catalogCacheFile('/data/playlist-cache/a-b.m3u')).toBe('/data/playlist-cache/a-b.m3u.vlqcat');
  });

  it('writes exactly the laid-out bytes, dropping the fraction of the modification time', () => {
    expect([...encodeCatalogCache([ONE, TWO], 123456, 1700000000123.9)]).toEqual([...GOLDEN]);
  });

  it('reads the laid-out bytes back into the same items, keeping a leading BOM', () => {
    expect(decodeCatalogCache(GOLDEN, 123456, 1700000000123, SRC)).toEqual([ONE, TWO]);
  });

  // Both ratings are stored as eight zero bytes; the flag bit alone separates them.
  it('reads an item without a rating as none and a zero rating as 0', () => {
    const items = [item({ url: 'a', rating: null }), item({ url: 'b', rating: 0 })];
    const back = decodeCatalogCache(encodeCatalogCache(items, 1, 2), 1, 2, SRC);
    expect(back?.map((i) => i.rating)).toEqual([null, 0]);
  });

  it('gives an empty playlist a 28-byte sidecar that reads as an empty list', () => {
    const bytes = encodeCatalogCache([], 0, 5);
    expect(bytes.length).toBe(28);
    expect(decodeCatalogCache(bytes, 0, 5, SRC)).toEqual([]);
  });

  it('takes source id and name from the source being loaded', () => {
    const back = decodeCatalogCache(GOLDEN, 123456, 1700000000123, { id: 'other', name: 'Renamed' });
    expect(back?.[0]).toMatchObject({ sourceId: 'other', sourceName: 'Renamed' });
  });

  it('round-trips a parsed playlist across many blocks of mixed scripts', () => {
    let m3u = '#EXTM3U catchup-days="3"\n';
    for (let i = 0; i < 300; i++) {
      const name = i % 7 === 0 ? `قناة ${i} 🎬` : i % 5 === 0 ? `Ça va ${i}` : `Channel ${i}`;
      m3u += `#EXTINF:-1 tvg-id="e${i}" group-title="${i % 3 ? 'News' : 'أفلام'}" tvg-chno="${i}" rating="${i / 10}",${name}\nhttp://h/${i}.ts\n`;
    }
    const items = parseM3uText(m3u, SRC);
    const back = decodeCatalogCache(encodeCatalogCache(items, 10, 20), 10, 20, SRC);
    expect(back).toEqual(items);
  });

  it('round-trips catch-up templates that repeat, change and go empty, across blocks', () => {
    // An empty template does not replace the remembered one. Entry 3 therefore repeats the text of
    // entry 1 across the empty entry 2, and entry 7 that of entry 4 across two empty ones.
    const templates = ['?utc={utc}', '?utc={utc}', '', '?utc={utc}', 'http://h/ts/{start}/ü.ts', '', '', 'http://h/ts/{start}/ü.ts', '?utc={utc}&x'];
    const items = Array.from({ length: 2600 }, (_, i) =>
      item({ url: `http://h/${i}`, catchupMode: 'default', catchupTemplate: i % 401 === 0 ? `?id=${i}` : templates[i % templates.length]! }),
    );
    const bytes = encodeCatalogCache(items, 1, 1);
    expect(decodeCatalogCache(bytes, 1, 1, SRC)).toEqual(items);
  });

  // Texts are copied by words with a byte tail, non-ASCII ones are turned into UTF-16 by the
  // reader itself, and batches close at an entry count or a byte count: each case crosses those.
  const ascii = (n: number): string => 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(3).slice(0, n);
  // In the second case é moves along a 22-byte text for n up to 20, so its high bits turn up in
  // the eight-byte steps, the four-byte step (n = 16) or the byte tail (n = 20). The 70,000 é and
  // the 200,000 u each outgrow the reader's starting buffers. With tiny texts the byte limit is
  // not reached, so 9,000 entries split by count into 4096, 4096 and 808.
  it.each([
    ['ASCII texts of every length around the word size', Array.from({ length: 40 }, (_, n) => item({ name: ascii(n), url: ascii(n + 1), logo: ascii(40 - n), group: ascii(n % 9) }))],
    ['a non-ASCII character at every place of a text', Array.from({ length: 24 }, (_, n) => item({ name: `${ascii(n)}é${ascii(20 - n)}`, url: `h/${ascii(n)}✓`, logo: `${'🎬'.repeat(n % 3)}${ascii(n)}` }))],
    ['sequences of each length, surrogate pairs and a leading BOM in one batch', [item({ name: '\ufeff', url: '\ufeffé' }), item({ name: 'ÿ€𐀀\u{10ffff}\ud7ff\ue000', url: 'ü' }), item({ name: 'x', epgId: '日本', seriesId: '🎬🎬', added: '١٢' })]],
    ['groups and kinds that differ only in their last byte', Array.from({ length: 30 }, (_, n) => item({ url: `u${n}`, group: `Group ${'ab'.repeat(n % 5)}${n % 2}`, contentKind: n % 3 ? 'Movies' : 'Movie', catchupMode: n % 2 ? 'shift' : 'shifu' }))],
    ['texts past a batch\'s bytes, and more entries than a batch', Array.from({ length: 9000 }, (_, n) => item({ name: n % 3000 === 7 ? 'é'.repeat(70000) : n % 2 ? `قناة ${n}` : `C ${n}`, url: n === 4095 ? 'u'.repeat(200000) : `http://h/${n}`, catchupMode: 'default', catchupTemplate: n % 5 ? '?utc={utc}' : `?n=${n}` }))],
    ['more entries than a batch, with tiny texts', Array.from({ length: 9000 }, (_, n) => item({ url: String(n % 10), name: n % 7 ? '' : 'é' }))],
  ])('round-trips %s', (_label, items) => {
    const bytes = encodeCatalogCache(items, 1, 1);
    expect(decodeCatalogCache(bytes, 1, 1, SRC)).toEqual(items);
  });

  it('reads the same items in slices, pausing between them, and rejects damaged bytes', async () => {
    let m3u = '#EXTM3U\n';
    for (let i = 0; i < 5000; i++) m3u += `#EXTINF:-1 group-title="G${i % 9}" tvg-chno="${i}",${i % 4 ? `N ${i}` : `قناة ${i}`}\nhttp://h/${i}.ts\n`;
    const items = parseM3uText(m3u, SRC);
    const bytes = encodeCatalogCache(items, 10, 20);
    let pauses = 0;
    // With a budget of 0 each unfinished slice pauses: 5000 entries at 1000 a slice give four
    // pauses, as the fifth slice ends the loop.
    const pause = () => (pauses++, Promise.resolve());
    expect(await decodeCatalogCacheInSlices(bytes, SRC, 0, pause)).toEqual(items);
    expect(pauses).toBeGreaterThan(1);
    // The missing byte makes the last entry's number block overrun, which throws while reading.
    // The extra byte below is noticed only at the end, when the position is short of the length.
    await expect(decodeCatalogCacheInSlices(bytes.subarray(0, bytes.length - 1), SRC, 0, pause)).rejects.toThrow();
    await expect(decodeCatalogCacheInSlices(new Uint8Array([...bytes, 0]), SRC, 0, pause)).rejects.toThrow();
  });

  it('shares group, kind and catch-up texts within one file only', () => {
    // The third entry's group is not the previous one, so it is found through the hash of its
    // bytes. Its mode matches at once, because the empty mode between them leaves the remembered
    // text in place.
    const items = [item({ url: 'a', group: 'News', catchupMode: 'shift' }), item({ url: 'b', group: 'Kids' }), item({ url: 'c', group: 'News', catchupMode: 'shift' })];
    const bytes = encodeCatalogCache(items, 1, 1);
    const first = decodeCatalogCache(bytes, 1, 1, SRC)!;
    const second = decodeCatalogCache(bytes, 1, 1, SRC)!;
    expect(first[2]!.group).toBe('News');
    expect(first[2]!.group).toBe(first[0]!.group);
    expect(first[2]!.catchupMode).toBe(first[0]!.catchupMode);
    // Identity of strings is not observable in JS; the reader's interning is checked by its
    // memory figure in the benchmark. Texts of two files are equal but read independently.
    expect(second).toEqual(first);
  });
});

describe('parsed-catalog cache file: rejection', () => {
  // Overwrites bytes in a copy, so the shared array stays intact; lengths do not shift, and the
  // name's prefix still says 9.
  const patched = (at: number, ...bytes: number[]): Uint8Array => {
    const copy = GOLDEN.slice();
    copy.set(bytes, at);
    return copy;
  };
  // Offset of the first entry's name text bytes ("Café ✓" after its 4-byte length).
  const NAME_AT = 28 + 4;

  // The 262 bytes after the header could hold three minimal entries of 77, so a count of 3 passes
  // the first bound and fails on reading the third. A count of 4 billion is refused before an
  // array of that size is made. A count of 1 leaves 99 bytes over.
  it.each([
    ['a wrong magic', patched(0, 0x56, 0x4c, 0x51, 0x44)],
    ['another version', patched(4, ...u32(2))],
    ['a truncated file', GOLDEN.subarray(0, GOLDEN.length - 1)],
    ['a truncated header', GOLDEN.subarray(0, 27)],
    ['nothing at all', new Uint8Array(0)],
    ['one extra byte at the end', Uint8Array.from([...GOLDEN, 0])],
    ['an entry count larger than the entries', patched(24, ...u32(3))],
    ['an entry count of 4 billion', patched(24, ...u32(0xffffffff))],
    ['an entry count smaller than the entries', patched(24, ...u32(1))],
    ['a text length beyond the file', patched(28, ...u32(0x7fffffff))],
    ['a malformed UTF-8 byte', patched(NAME_AT + 3, 0xff)],
    ['a sequence cut at the end of a text', patched(NAME_AT, 0x43, 0x61, 0x66, 0x65, 0x20, 0x20, 0x20, 0xe2, 0x9c)],
    ['an encoded surrogate', patched(NAME_AT + 5, 0xed, 0xa0, 0x80)],
    ['an overlong encoding', patched(NAME_AT, 0xc0, 0xaf)],
    ['a lone continuation byte', patched(NAME_AT + 3, 0x80)],
    ['a code point past U+10FFFF', patched(NAME_AT + 5, 0xf4, 0x90, 0x80, 0x80)],
    ['a four-byte sequence cut at the end of a text', patched(NAME_AT + 6, 0xf0, 0x9f, 0x8e)],
  ])('rejects %s', (_label, bytes) => {
    expect(decodeCatalogCache(bytes, 123456, 1700000000123, SRC)).toBeNull();
  });

  // The fractional size must be refused before it reaches BigInt, which throws on a fraction, and
  // the header check runs outside the decoder's try block.
  it.each([
    ['another playlist size', 123457, 1700000000123],
    ['another modification time', 123456, 1700000000124],
    ['a size that is not a whole number', 123456.5, 1700000000123],
  ])('rejects %s', (_label, size, mtime) => {
    expect(decodeCatalogCache(GOLDEN, size, mtime, SRC)).toBeNull();
  });

  it('accepts a modification time with a fraction of the same millisecond', () => {
    expect(decodeCatalogCache(GOLDEN, 123456, 1700000000123.7, SRC)).not.toBeNull();
  });

  // The fixed seed repeats the same damage on every run. Some changes still leave a readable file,
  // such as one letter replaced by another, so the result itself is not checked.
  it('never throws on random damage', () => {
    let x = 7;
    for (let round = 0; round < 300; round++) {
      const copy = GOLDEN.slice();
      for (let k = 0; k < 3; k++) {
        // The unsigned shift keeps x from going negative, which would make the remainder below an
        // invalid offset.
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        // Only bytes from 28 on are hit, so the header still matches and the damage reaches the
        // entry reader.
        copy[28 + (x % (copy.length - 28))] = x >>> 24;
      }
      expect(() => decodeCatalogCache(copy, 123456, 1700000000123, SRC)).not.toThrow();
    }
  });
});
