import { describe, expect, it } from 'vitest';
import { generatePlaylist } from '../../../bench/fixtures/generate-playlist';
import type { CatalogItem } from '../model/catalog-item';
import { parseM3uText } from './m3u-parser';
import { createM3uByteParser } from './m3u-parser-stream';
import { SeenTable } from './m3u-seen-table';

const SOURCE = { id: 's', name: 'S' };

/** Many channels on one placeholder URL (lists park dead channels on it), and one URL under many groups. */
function placeholderPlaylist(entries: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < entries; i++) {
    const url =
      i % 2 === 0 ? 'https://example.org/offline/index.m3u8' : 'http://198.51.100.7:8080/live/index.m3u8';
    lines.push(`#EXTINF:-1 group-title="قنوات ${i % 2 === 0 ? i % 7 : i}",Канал ${i % 2 === 0 ? i : 1}`, url);
  }
  return lines.join('\n');
}

/** The items a set of (url, name, group) triples keeps, in order. */
function distinctTriples(items: readonly CatalogItem[]): number {
  return new Set(items.map((i) => JSON.stringify([i.url, i.name, i.group]))).size;
}

describe('the duplicate table of the parser', () => {
  it.each([
    [
      'a public live list (shared URL tails, many hosts, non-Latin names, option lines, repeats)',
      () => generatePlaylist(40_000, 3, { shape: 'public' }),
    ],
    ['a provider list (URLs that end in a stream id)', () => generatePlaylist(40_000, 3)],
    ['one placeholder URL for many channels, one URL under many groups', () => placeholderPlaylist(40_000)],
  ])('drops exact repeats and keeps lookups short on %s', (_shape, make) => {
    const text = make();
    const items = parseM3uText(text, SOURCE);
    // Every kept item is a distinct triple, and every distinct triple of the text was kept.
    expect(distinctTriples(items)).toBe(items.length);
    expect(parseM3uText(text + '\n' + text, SOURCE)).toHaveLength(items.length);

    // The cost of a lookup: how far each item sits from where its hash points.
    const table = new SeenTable(items);
    items.forEach((item, i) => table.addIfNew(item.url, SeenTable.hash(item.url, item.name, item.group), item.name, item.group, i));
    const { mean, longest } = table.probeLengths();
    expect(mean).toBeLessThan(2);
    expect(longest).toBeLessThan(64);
  });

  it('hashes the decoded texts, so URLs that decode alike from different malformed bytes are one item', () => {
    const entry = (tail: number) => [
      ...new TextEncoder().encode('#EXTINF:-1,A\nhttp://h.example/'),
      tail,
      0x0a,
    ];
    const parser = createM3uByteParser(SOURCE);
    parser.push(new Uint8Array([...entry(0xff), ...entry(0xfe)]));
    expect(parser.finish().map((i) => i.url)).toEqual(['http://h.example/\ufffd']);
  });
});
