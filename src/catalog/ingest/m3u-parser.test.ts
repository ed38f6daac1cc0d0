/*
 * Checks the playlist parser through its three ways in: a whole text with parseM3uText, single
 * lines with createM3uParser and M3uParser, and raw bytes in chunks with createM3uByteParser. The
 * first groups run small playlists through the helpers below and compare the items with values
 * written out by hand. The later groups mostly take one way's result as the expected value for
 * another, so they prove agreement, while the hand-written values pin down what the agreed result
 * has to be.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../model/catalog-item';
import { createM3uParser, M3uParser, parseM3uText } from './m3u-parser';
import { MAX_LINE_BYTES } from './m3u-byte-parser';
import { createM3uByteParser } from './m3u-parser-stream';

const SRC = { id: 'src-1', name: 'Provider' };
/**
 * A new parser is built on each call, so repeat detection, channel numbering and header settings
 * cannot leak from one case into the next.
 */
const parse = (text: string): CatalogItem[] => parseM3uText(text, SRC);
/**
 * For texts that must give exactly one item. The length check makes a table row fail also when the
 * line under test adds a stray item or swallows the stream, and it backs the non-null assertion on
 * the return.
 */
const only = (text: string): CatalogItem => {
  const items = parse(text);
  expect(items).toHaveLength(1);
  return items[0]!;
};

describe('M3U parser: lines', () => {
  it('makes a full item from an entry and its stream line', () => {
    const item = only(
      '#EXTM3U\n#EXTINF:-1 tvg-id="bbc1.uk" tvg-logo="http://l/1.png" group-title="UK" tvg-chno="101" rating="7.5" ' +
        'date-added="1700000000" xui-id="55" velqora-group-order="3" velqora-kind="Live" xtream-series-id="12",BBC One\n' +
        'http://h/live/u/p/55.ts\n',
    );
    // Compares the whole item, so a new field with a defined value has to be listed here as well.
    // Rating, channel number and group order become numbers, while the added date, stream id and
    // series id stay text. Absent values differ by field: null for season and episode, an empty
    // string for texts, 0 for catch-up days.
    expect(item).toEqual({
      name: 'BBC One',
      url: 'http://h/live/u/p/55.ts',
      group: 'UK',
      logo: 'http://l/1.png',
      rating: 7.5,
      added: '1700000000',
      channelNumber: 101,
      sourceId: 'src-1',
      sourceName: 'Provider',
      catchupMode: '',
      catchupTemplate: '',
      catchupDays: 0,
      streamId: '55',
      epgId: 'bbc1.uk',
      contentKind: 'Live',
      seriesId: '12',
      parentSeriesUrl: '',
      providerGroupOrder: 3,
      seasonNumber: null,
      episodeNumber: null,
      overview: '',
      durationText: '',
      seriesTitle: '',
      collectionTitle: '',
    });
  });

  // Two rows fix how quotes work. Either quote character ends a value, so the group "Kids' Shows"
  // is read as Kids, yet the title is still found after the comma. A double quote that is never
  // closed hides the comma behind it, so the name falls back to Channel.
  it.each([
    ['a byte-order mark before the header', '\ufeff#EXTM3U catchup-days="2"\n#EXTINF:-1,A\nhttp://h/a', { catchupMode: 'shift', catchupDays: 2 }],
    ['a lower-case entry tag', '#extinf:-1 group-title="G",A\nhttp://h/a', { name: 'A', group: 'G' }],
    ['a capitalised scheme, kept as written', '#EXTINF:-1,A\nHTTPS://H/Live/A.TS', { url: 'HTTPS://H/Live/A.TS' }],
    ['an rtsp stream', '#EXTINF:-1,A\nrtsp://cam/1', { url: 'rtsp://cam/1' }],
    ['surrounding whitespace and NEL on the url line', '#EXTINF:-1,A\n \u0085\thttp://h/a \u00a0\u3000', { url: 'http://h/a' }],
    ['CRLF line breaks', '#EXTINF:-1,A\r\nhttp://h/a\r\n', { name: 'A', url: 'http://h/a' }],
    ['CR-only line breaks', '#EXTINF:-1,A\rhttp://h/a\r', { name: 'A', url: 'http://h/a' }],
    ['a comma inside a quoted tvg-name', '#EXTINF:-1 tvg-name="Doe, John" group-title="G",Real Name\nhttp://h/a', { name: 'Real Name', group: 'G' }],
    ['an apostrophe inside a double-quoted group', '#EXTINF:-1 group-title="Kids\' Shows",Toons\nhttp://h/a', { name: 'Toons', group: 'Kids' }],
    ['a bare comma at the end', '#EXTINF:-1 group-title="G",   \nhttp://h/a', { name: 'Channel' }],
    ['no comma at all', '#EXTINF:-1 group-title="G"\nhttp://h/a', { name: 'Channel' }],
    ['an unterminated quote before the comma', '#EXTINF:-1 tvg-name="Broken,Name\nhttp://h/a', { name: 'Channel' }],
    ['a title with quotes after the comma', '#EXTINF:-1,He said "hi, there"\nhttp://h/a', { name: 'He said "hi, there"' }],
    ['an option line between entry and url', '#EXTINF:-1 group-title="G",A\n#EXTVLCOPT:http-user-agent=x\nhttp://h/a', { name: 'A', group: 'G' }],
    ['two entry lines in a row', '#EXTINF:-1 group-title="G1" tvg-logo="l",A\n#EXTINF:-1 group-title="G2",B\nhttp://h/a', { name: 'B', group: 'G2', logo: '' }],
    ['NUL bytes in the title', '#EXTINF:-1,A\u0000B\nhttp://h/a', { name: 'A\u0000B' }],
    ['a dotless i in the entry tag (upper-cases to I)', '#EXT\u0131NF:-1,A\nhttp://h/a', { name: 'A' }],
  ])('reads %s', (_label, text, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others.
    expect(only(text)).toMatchObject(expected);
  });

  it('numbers stream lines without an entry line by the items actually added', () => {
    // The dropped repeat of A does not count; a bare repeated url gets a new number, so it stays.
    const items = parse('http://h/1\n#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1,A\nhttp://h/a\nhttp://h/b\nhttp://h/b\n');
    expect(items.map((i) => i.name)).toEqual(['Channel 1', 'A', 'Channel 3', 'Channel 4']);
  });

  it.each([
    ['relative paths', 'relative/path.ts'],
    ['other schemes', 'udp://239.0.0.1:1234'],
    ['a scheme without slashes', 'http:/h/a'],
    ['garbage', '\u0000\u0001 ;;; \ufffd'],
    ['other tags', '#EXTGRP:News'],
  ])('ignores %s and keeps the pending entry', (_label, line) => {
    // The ignored line sits between the entry and its url. Taken as a stream, it would use up the
    // entry and give a second item; clearing the entry would lose the name A and the group G.
    const item = only(`#EXTINF:-1 group-title="G",A\n${line}\nhttp://h/a`);
    expect(item).toMatchObject({ name: 'A', group: 'G' });
  });

  it('drops repeats of url, name and group within a source only', () => {
    const text = '#EXTINF:-1 group-title="G",A\nhttp://h/a\n#EXTINF:-1 group-title="G",A\nhttp://h/a\n#EXTINF:-1 group-title="H",A\nhttp://h/a\n#EXTINF:-1 group-title="G",B\nhttp://h/a\n';
    // The second entry repeats all three parts of the first and goes. The third differs only in
    // group and the fourth only in name, so both stay, in playlist order.
    expect(parse(text).map((i) => `${i.name}/${i.group}`)).toEqual(['A/G', 'A/H', 'B/G']);
    // The same text under another source again gives three items, so nothing is remembered from
    // the parse before.
    expect(parseM3uText(text, { id: 'other', name: 'Other' })).toHaveLength(3);
  });

  it('gives an empty text no items', () => {
    expect(parse('')).toEqual([]);
    expect(parse('\n\r\n  \n')).toEqual([]);
  });

  it('keeps a character outside the BMP whole where a long text is read in steps', () => {
    const head = '#EXTINF:-1,';
    // The head is 11 characters and the filler 16,372, so the emoji's high surrogate is character
    // 16,384, the last of the first step in pushText. That step must back off by one, or each half
    // would be encoded alone as U+FFFD. The figure 16 * 1024 repeats TEXT_STEP, which is not
    // exported; if the step changes, change it here too, or the test no longer reaches the
    // boundary.
    const name = 'x'.repeat(16 * 1024 - head.length - 1) + '\u{1f600} TV';
    // The line also spans two steps, and pushText overwrites its one buffer at the second, so the
    // name survives only if the parser has copied the unfinished line.
    expect(only(`${head}${name}\nhttp://h/a`).name).toBe(name);
  });

  it('shares one group text between the entries of a group', () => {
    const items = parse('#EXTINF:-1 group-title="News",A\nhttp://h/a\n#EXTINF:-1 group-title="Kids",B\nhttp://h/b\n#EXTINF:-1 group-title="News",C\nhttp://h/c\n');
    expect(items[0]!.group).toBe('News');
    expect(items[2]!.group).toBe(items[0]!.group);
  });

  it('survives a megabyte-long line and unterminated quotes', () => {
    const long = 'x'.repeat(1 << 20);
    // The first line is a little over 3 MiB, so this test also needs MAX_LINE_BYTES to be larger
    // than that. A dropped entry line would leave its url with a numbered name such as Channel 1
    // instead of Channel.
    const items = parse(`#EXTINF:-1 tvg-logo="${long} group-title='${long},${long}\nhttp://h/a\n#EXTINF:-1 a="${long}\nhttp://h/b`);
    expect(items.map((i) => i.name)).toEqual(['Channel', 'Channel']);
    // The logo opens with a double quote but ends at the apostrophe after group-title=, since
    // either quote closes a value.
    expect(items[0]!.logo).toBe(`${long} group-title=`);
  });
});

describe('M3U parser: attribute table', () => {
  // Where two attributes feed one field, an empty first one gives way to the second, as with
  // rating and tvg-rating. Among repeats of one name the first in the line wins, even when it
  // stands inside another value, hence the epgId "inner". The series id of 21 digits is one longer
  // than isDigitRun accepts.
  it.each([
    ['group-title of only spaces', 'group-title="   "', { group: 'Other' }],
    ['group-title kept untrimmed', 'group-title=" News "', { group: ' News ' }],
    ['rating then tvg-rating', 'rating="" tvg-rating="6.5"', { rating: 6.5 }],
    ['a rating that is not a number', 'rating="N/A"', { rating: null }],
    ['rating forms', 'rating="-.5e1"', { rating: -5 }],
    ['rating NaN', 'rating="NaN"', { rating: null }],
    ['date-added then added', 'added="2"', { added: '2' }],
    ['date-added wins over added', 'date-added="1" added="2"', { added: '1' }],
    ['a signed channel number', 'tvg-chno="-7"', { channelNumber: -7 }],
    ['a decimal channel number', 'tvg-chno="7.0"', { channelNumber: null }],
    ['xui-id then stream-id', 'xui-id="" stream-id="9"', { streamId: '9' }],
    ['a lower-case kind', 'velqora-kind="series"', { contentKind: '' }],
    ['the Movies kind', 'velqora-kind="Movies"', { contentKind: 'Movies' }],
    ['a negative group order', 'velqora-group-order="-1"', { providerGroupOrder: null }],
    ['a zero group order', 'velqora-group-order="0"', { providerGroupOrder: 0 }],
    ['a series id with a letter', 'xtream-series-id="12a"', { seriesId: '' }],
    ['a 21-digit series id', `xtream-series-id="${'1'.repeat(21)}"`, { seriesId: '' }],
    ['upper-case attribute names', 'GROUP-TITLE="G" Tvg-Logo="L"', { group: 'G', logo: 'L' }],
    ['the first occurrence of a name', 'tvg-id="a" tvg-id="b"', { epgId: 'a' }],
    ['attribute-like text inside a value', 'tvg-name="x tvg-id=\'inner\'" tvg-id="outer"', { epgId: 'inner' }],
    ['apostrophe-quoted values', "group-title='G' tvg-logo='L'", { group: 'G', logo: 'L' }],
    ['values closed by the other quote', 'group-title="G\' tvg-logo="L"', { group: 'G', logo: 'L' }],
    ['a tab before a key', '\tgroup-title="G"', { group: 'G' }],
    ['NBSP before a key', '\u00a0group-title="G"', { group: 'G' }],
    ['NEL before a key (not scanner whitespace)', '\u0085group-title="G"', { group: 'Other' }],
    ['a space between name and "="', 'group-title ="G"', { group: 'Other' }],
    ['an unquoted value', 'group-title=G', { group: 'Other' }],
    ['a Kelvin sign in the key (lower-cases to k)', 'velqora-\u212aind="Live"', { contentKind: 'Live' }],
    ['a key ending at the closing quote of a value', 'tvg-name="x tvg-logo="L" group-title="G"', { logo: 'L', group: 'G', name: 'Channel' }],
    ['wide spaces before keys', '\u2000group-title="G"\u3000tvg-logo="L"\ufefftvg-id="E"', { group: 'G', logo: 'L', epgId: 'E' }],
    ['a stray quote before the values', 'x"y group-title="G"', { group: 'G', name: 'Channel' }],
  ])('%s', (_label, attrs, expected) => {
    // The attributes go between the duration and the title T. A row with an odd number of double
    // quotes hides the comma before T, which is why some rows expect the name Channel.
    expect(only(`#EXTINF:-1 ${attrs},T\nhttp://h/a`)).toMatchObject(expected);
  });
});

describe('M3U parser: catch-up', () => {
  // Seven days with neither mode nor source resolve to the mode shift, which the entries below
  // then inherit or override.
  const header = '#EXTM3U catchup-days="7"\n';
  // An inherited mode comes before the guess from the source, so an entry with its own source
  // stays shift under this header but gets default without one. Zero days do not count as a value:
  // tvg-rec="0" is passed over and timeshift="3" is used.
  it.each([
    ['header days alone give shift', header + '#EXTINF:-1,A\nhttp://h/a', { catchupMode: 'shift', catchupDays: 7, catchupTemplate: '' }],
    ['catchup none turns it off', header + '#EXTINF:-1 catchup="none",A\nhttp://h/a', { catchupMode: '', catchupDays: 0 }],
    ['catchup "0" turns it off', header + '#EXTINF:-1 catchup="0",A\nhttp://h/a', { catchupMode: '' }],
    ['DISABLED in capitals turns it off', header + '#EXTINF:-1 catchup="DISABLED",A\nhttp://h/a', { catchupMode: '' }],
    [
      'an own source keeps the inherited mode',
      header + '#EXTINF:-1 catchup-source="http://t/{start}",A\nhttp://h/a',
      { catchupMode: 'shift', catchupTemplate: 'http://t/{start}', catchupDays: 7 },
    ],
    ['a source alone gives default', '#EXTINF:-1 catchup-source="http://t",A\nhttp://h/a', { catchupMode: 'default', catchupDays: 0 }],
    ['the first positive days value counts', '#EXTINF:-1 tvg-rec="0" timeshift="3",A\nhttp://h/a', { catchupMode: 'shift', catchupDays: 3 }],
    ['catchup-days before tvg-rec', '#EXTINF:-1 catchup-days="2" tvg-rec="5",A\nhttp://h/a', { catchupDays: 2 }],
    ['a mode is lower-cased', '#EXTINF:-1 catchup="XC",A\nhttp://h/a', { catchupMode: 'xc', catchupDays: 0 }],
    ['no attributes, no header: none', '#EXTINF:-1,A\nhttp://h/a', { catchupMode: '', catchupDays: 0 }],
    ['header mode with entry days', '#EXTM3U catchup="append"\n#EXTINF:-1 catchup-days="4",A\nhttp://h/a', { catchupMode: 'append', catchupDays: 4 }],
    ['a stream without an entry inherits the header', '#EXTM3U catchup-days="7"\nhttp://h/a', { catchupMode: 'shift', catchupDays: 7 }],
  ])('%s', (_label, text, expected) => {
    expect(only(text)).toMatchObject(expected);
  });

  it('applies a later header from there on, also to a pending entry', () => {
    // B's entry line stands before the new header and its url after it, so B shows that a pending
    // entry takes the new settings. A was already added and keeps none.
    const items = parse('#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1,B\n#EXTM3U catchup-days="2"\nhttp://h/b\n#EXTINF:-1,C\nhttp://h/c');
    expect(items.map((i) => [i.name, i.catchupMode, i.catchupDays])).toEqual([
      ['A', '', 0],
      ['B', 'shift', 2],
      ['C', 'shift', 2],
    ]);
  });

  it('resets the pending catch-up to the header after each stream line', () => {
    // The second url has no entry line. Without the reset it would carry over default and 3 days
    // from A.
    const items = parse('#EXTINF:-1 catchup="default" catchup-days="3",A\nhttp://h/a\nhttp://h/b');
    expect(items[1]).toMatchObject({ catchupMode: '', catchupDays: 0 });
  });
});

describe('line-fed parser', () => {
  it('gives the same items line by line as from the whole text', () => {
    const text = '#EXTM3U catchup-days="1"\r\n#EXTINF:-1 group-title="G",A\r\nhttp://h/a\r\n#EXTINF:-1,B\nhttp://h/b';
    const parser = createM3uParser(SRC);
    // The pattern tries CRLF first, so a CRLF pair is one break and not two with an empty line
    // between.
    for (const line of text.split(/\r\n|\r|\n/)) parser.pushLine(line);
    expect(parser.finish()).toEqual(parse(text));
  });

  it('starts over for a new source after reset', () => {
    const parser = new M3uParser(SRC);
    parser.addLine('#EXTM3U catchup-days="5"');
    parser.addLine('http://h/a');
    parser.reset('src-2', 'Second');
    parser.addLine('http://h/a');
    // The url is the same before and after the reset. Repeat keys left over would drop it, an old
    // count would name it Channel 2, and old header days would give it the mode shift. The exact
    // one-element list also shows that the earlier items are gone.
    expect(parser.items).toEqual([expect.objectContaining({ sourceId: 'src-2', name: 'Channel 1', catchupMode: '' })]);
  });
});

describe('byte-fed parsing', () => {
  // Gives a plain array of numbers, so malformed bytes can be placed between pieces of valid text.
  const enc = (t: string): number[] => [...new TextEncoder().encode(t)];
  // Raw byte playlists: malformed and cut UTF-8, byte order marks, CR / CRLF / LF breaks.
  const cases: [string, number[]][] = [
    ['bom at the start', [0xef, 0xbb, 0xbf, ...enc('#EXTINF:-1 tvg-logo="http://l/a.png",Caf\u00e9 One\nhttp://h/a\n')]],
    ['bom inside', enc('#EXTINF:-1,A\r\n\ufeffhttp://h/a\r\n\ufeff#EXTINF:-1,B\rhttp://h/b')],
    ['malformed before a break', [...enc('#EXTINF:-1,Bad '), 0xe2, 0x82, ...enc('\nhttp://h/a'), 0xc3, ...enc('\rhttp://h/b'), 0xf0]],
    ['stray continuation bytes', [...enc('#EXTINF:-1 group-title="G'), 0x80, 0xbf, ...enc('",T\u00e9\u0644\nhttp://h/x\n')]],
    ['ignored lines', enc('#EXTM3U catchup="append"\n#EXTGRP:x\n#EXT\u0131NF:-1,Dotless\nftp://h/z\n#EXTINF:-1,Ok\nHTTP://h/y\n#E\n')],
    ['only blanks', enc('\r\n\u00a0\n\u2028\r')],
    [
      'long texts on ASCII lines',
      enc(
        ' #EXTINF:-1 tvg-id="channel.one.example" tvg-logo="https://img.example.org/p/logo-0001.png" xui-id="12345678901234" ' +
          'added="2024-01-02 03:04:05" catchup-source="http://h/{utc}/{duration}" xtream-series-id="12345678901234567" , A Rather Long Title \n' +
          '  http://h/a/very/long/stream/path/0001.ts  \r\n#EXTINF:-1,Title With \u00e9 Accent Here\nhttp://h/b\n',
      ),
    ],
  ];
  it('drops a line past the length cap, carried over many chunks or in one, and reads on', () => {
    const huge = new Uint8Array(MAX_LINE_BYTES + 10).fill(0x41);
    // The oversized line starts as a real entry, so if any of it were kept, the next url would be
    // named after it.
    huge.set(new TextEncoder().encode('#EXTINF:-1,Huge'), 0);
    const after = new TextEncoder().encode('\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b\n');
    // Pieces of 65,536 bytes make the parser carry the line from push to push; the second size
    // hands it over in a single push. The line break comes only with the next push, so the line is
    // still open when it passes the cap.
    for (const size of [1 << 16, huge.length]) {
      const parser = createM3uByteParser(SRC);
      for (let i = 0; i < huge.length; i += size) parser.push(huge.subarray(i, i + size));
      parser.push(after);
      // Channel 1 shows that the dropped entry left nothing pending, and B that reading resumes at
      // the next line break.
      expect(parser.finish().map((i) => i.name)).toEqual(['Channel 1', 'B']);
    }
  });

  it('finds line breaks and apostrophes wherever they fall in a chunk, at any alignment of its bytes', () => {
    const entries = [
      `#EXTINF:-1 tvg-logo='http://l/a.png' group-title="It's On",O'Brien Live`,
      `#EXTINF:-1 tvg-id="x'y" group-title="G",Title`,
      `#EXTINF:-1 group-title="Don't",'Quoted, Title'`,
      '#EXTINF:-1 tvg-chno="7" group-title="Plain",Plain Title',
    ];
    let text = '#EXTM3U\n';
    // Four entries against three break patterns give twelve pairings, all met within the 40
    // rounds. Urls end in an apostrophe unless i is a multiple of 5, which puts quotes right
    // before line breaks too.
    for (let i = 0; i < 40; i++) text += `${entries[i % entries.length]!}${['\n', '\r\n', '\r'][i % 3]!}http://h/${i}${i % 5 ? "'" : ''}${['\r\n', '\n', '\r'][i % 3]!}`;
    const byLines = createM3uParser(SRC);
    for (const line of text.split(/\r\n|\r|\n/)) byLines.pushLine(line);
    const expected = byLines.finish();
    const bytes = new TextEncoder().encode(text);
    // The small sizes cut lines, CRLF pairs and quoted values at shifting places; the last size
    // sends everything in one push.
    for (const size of [5, 9, 64, bytes.length]) {
      for (const shift of [0, 1, 2, 3]) {
        const parser = createM3uByteParser(SRC);
        for (let i = 0; i < bytes.length; i += size) {
          const chunk = bytes.subarray(i, i + size);
          // Each chunk is copied into a larger zeroed buffer at offset 0 to 3, so its view starts
          // at every position within a 4-byte word. The bytes around it are zeros rather than more
          // playlist, so a read outside the view would not find the true neighbours.
          const host = new Uint8Array(chunk.length + 8);
          host.set(chunk, shift);
          parser.push(host.subarray(shift, shift + chunk.length));
        }
        expect(parser.finish()).toEqual(expected);
      }
    }
  });

  it.each(cases)('%s gives what the decoded text gives, in any chunk size', (_name, raw) => {
    const bytes = Uint8Array.from(raw);
    // TextDecoder drops a leading byte order mark and turns malformed bytes into U+FFFD, so the
    // expected items come from text already cleaned up, while the byte parser has to reach the
    // same result from the raw bytes.
    const expected = parse(new TextDecoder().decode(bytes));
    // Size 1 splits every multi-byte character and every CRLF pair; 2, 3 and 5 cut them at
    // changing places, and 64 leaves most of them whole.
    for (const size of [1, 2, 3, 5, 64]) {
      const parser = createM3uByteParser(SRC);
      for (let i = 0; i < bytes.length; i += size) parser.push(bytes.subarray(i, i + size));
      expect(parser.finish()).toEqual(expected);
    }
  });
});
