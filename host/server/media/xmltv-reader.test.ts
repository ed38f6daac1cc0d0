/*
 * Runs the guide reader and its time parser against small in-memory documents. The helper `read`
 * turns a text or byte array into small chunks, feeds them to `readXmltv` and collects what the
 * sink receives, so the guide tests can compare plain arrays. Accepted guides are checked by their
 * channels, programmes and counts, refused ones by the rejected promise. The time stamps are
 * tested directly, without a document.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { parseXmltvTime } from './xmltv-times';
import { readXmltv, XmltvFormatError, type XmltvProgramme } from './xmltv-reader';

async function* pieces(data: Uint8Array | string, size = 7): AsyncGenerator<Uint8Array> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  // `subarray` clamps its end, so the last piece may be shorter, and empty input yields no piece
  // at all. With the default of 7, both gzip magic bytes arrive in the first piece, the one the
  // reader inspects.
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function read(doc: string | Uint8Array, limits = {}) {
  const channels: [string, readonly string[]][] = [];
  const programmes: XmltvProgramme[] = [];
  const counts = await readXmltv(
    pieces(doc),
    { channel: (id, names) => channels.push([id, names]), programme: (p) => programmes.push(p) },
    limits,
  );
  return { channels, programmes, counts };
}

/**
 * Six programmes, four of them readable: "Backwards" ends before it starts and "garbage" is no
 * time, while a missing stop is allowed.
 */
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="news.one"><display-name lang="en">News One</display-name><display-name>N1</display-name><icon src="x"/></channel>
  <programme start="20240501100000 +0200" stop="20240501110000 +0200" channel="news.one">
    <title lang="en">Morning &amp; Weather</title><title lang="de">Morgen</title><desc>long text</desc>
  </programme>
  <programme start="20240501110000" stop="20240501120000" channel="news.one"><title><![CDATA[Noon <Live>]]></title></programme>
  <programme start="20240501120000 +0000" channel="news.one"><title>No stop</title></programme>
  <programme start="20240501130000 +0000" stop="20240501123000 +0000" channel="news.one"><title>Backwards</title></programme>
  <programme start="garbage" stop="20240501123000 +0000" channel="news.one"><title>Bad time</title></programme>
  <programme start="20240501140000 +0000" stop="20240501150000 +0000" channel="news.one"><title>Caf&nbsp;e</title></programme>
</tv>`;

describe('XMLTV times', () => {
  // `Date.UTC` counts months from zero, so 4 is May. An offset is subtracted: 10:00 at +0200 is
  // 08:00 UTC, and at -0130 it is 11:30. 31 February and month 13 give null instead of rolling
  // over into a later date.
  it.each([
    ['20240501100000 +0200', Date.UTC(2024, 4, 1, 8) / 1000],
    ['20240501100000 -0130', Date.UTC(2024, 4, 1, 11, 30) / 1000],
    ['20240501100000+0200', Date.UTC(2024, 4, 1, 8) / 1000],
    ['20240501100000', Date.UTC(2024, 4, 1, 10) / 1000],
    ['202405011000 Z', Date.UTC(2024, 4, 1, 10) / 1000],
    ['20240501', Date.UTC(2024, 4, 1) / 1000],
    ['  20240501100000 +00:00 ', Date.UTC(2024, 4, 1, 10) / 1000],
    ['20240231100000', null],
    ['20241301100000', null],
    ['2024-05-01 10:00', null],
    ['', null],
  ])('%j reads %s', (text, seconds) => {
    expect(parseXmltvTime(text)).toBe(seconds);
  });
});

describe('reading a guide', () => {
  it('gives channels with their names and programmes with their first title, in pieces of any size', async () => {
    const { channels, programmes, counts } = await read(GUIDE);
    expect(channels).toEqual([['news.one', ['News One', 'N1']]]);
    expect(programmes.map((p) => [p.title, p.start, p.stop])).toEqual([
      ['Morning & Weather', Date.UTC(2024, 4, 1, 8) / 1000, Date.UTC(2024, 4, 1, 9) / 1000],
      ['Noon <Live>', Date.UTC(2024, 4, 1, 11) / 1000, Date.UTC(2024, 4, 1, 12) / 1000],
      ['No stop', Date.UTC(2024, 4, 1, 12) / 1000, null],
      // An entity XML does not know stays as written.
      ['Caf&nbsp;e', Date.UTC(2024, 4, 1, 14) / 1000, Date.UTC(2024, 4, 1, 15) / 1000],
    ]);
    expect(programmes[0]!.startText).toBe('20240501100000 +0200');
    expect(counts.skipped).toBe(2);
  });

  it('reads the same guide gzipped', async () => {
    const { programmes } = await read(gzipSync(GUIDE));
    expect(programmes).toHaveLength(4);
  });

  it('never expands entities a DTD declares, however many', async () => {
    // Expanded, `&d;` alone would be 10 × 10 × 10 × 10 = 10,000 characters; left as written, the
    // title is the six characters of `&d;&e;`.
    const laughs = `<?xml version="1.0"?>
<!DOCTYPE tv [
  <!ENTITY a "aaaaaaaaaa">
  <!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">
  <!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
  <!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">
  <!ENTITY e SYSTEM "file:///etc/passwd">
]>
<tv><programme start="20240501100000" stop="20240501110000" channel="x"><title>&d;&e;</title></programme></tv>`;
    const { programmes } = await read(laughs);
    expect(programmes[0]!.title.length).toBeLessThan(20);
  });

  // The first two fail on their root element, plain text and empty input because no root ever
  // opens, and the last while decompressing.
  it.each([
    [
      'an HTML page',
      '<!DOCTYPE html><html><head><title>Account expired</title></head><body><p>Sorry</body></html>',
    ],
    ['another XML document', '<?xml version="1.0"?><rss><channel><title>x</title></channel></rss>'],
    ['plain text', 'Your subscription has expired.'],
    ['nothing', ''],
    ['broken gzip', new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])],
  ])('refuses %s', async (_n, doc) => {
    await expect(read(doc)).rejects.toBeInstanceOf(XmltvFormatError);
  });

  it('refuses a text that runs on without a tag, and a file past its size limit', async () => {
    const endless = `<tv><programme start="20240501100000" channel="x"><desc>${'x'.repeat(5000)}</desc></programme></tv>`;
    // A limit of 1000 makes the reader write at 250 characters, which 7-byte chunks reach at 252.
    // The fourth write in a row without a tag brings the gap to 1008 and fails.
    await expect(read(endless, { maxGapChars: 1000 })).rejects.toThrow('overlong');
    // Bytes are summed per chunk, so the fifteenth piece, at 105, passes the limit.
    await expect(read(GUIDE, { maxBytes: 100 })).rejects.toThrow('size limit');
  });
});
