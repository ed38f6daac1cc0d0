/*
 * Compares the real parser with a second, independent implementation on generated playlists.
 * randomText turns a seed into a text full of broken quotes, odd separators and repeated streams;
 * reference walks its lines, keeping a header, a pending entry and its catch-up settings, with
 * attributes, title and catchup reading the parts. The test expects parseM3uText to agree field by
 * field, then expects the byte parser, fed the same text in small chunks, to give equal items. The
 * text depends on nothing but the seed and the entry count, so a failing seed reproduces its
 * playlist.
 */
import { describe, expect, it } from 'vitest';
import { createM3uByteParser } from './m3u-parser-stream';
import { parseM3uText } from './m3u-parser';

// A deliberately naive, literal reading of the playlist rules, to check the fast parser against
// on random input. Slow and simple on purpose: no cursors, no ranges, no interning.
const SCAN_WS = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]$/;
const isWs = (c: string | undefined): boolean => c !== undefined && SCAN_WS.test(c);
/**
 * U+0085 is trimmed from the ends of a line or title but does not separate attributes, so a key
 * right after it is not recognised. Keep the two classes apart.
 */
const isTrimWs = (c: string | undefined): boolean => c === '\u0085' || isWs(c);
function trim(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isTrimWs(s[a])) a++;
  while (b > a && isTrimWs(s[b - 1])) b--;
  return s.slice(a, b);
}
function attributes(line: string): Map<string, string> {
  const out = new Map<string, string>();
  // Each position is tried, even inside a value already read, so tvg-name="x tvg-id='inner'" also
  // yields tvg-id with the value inner.
  for (let j = 0; j < line.length; j++) {
    if (j > 0 && !isWs(line[j - 1])) continue;
    let k = j;
    while (k < line.length && line[k] !== '=' && !isWs(line[k])) k++;
    if (k === j || line[k] !== '=' || (line[k + 1] !== '"' && line[k + 1] !== "'")) continue;
    let v = k + 2;
    // Either quote character ends a value, whichever one opened it: group-title="Kids' Shows"
    // gives Kids.
    while (v < line.length && line[v] !== '"' && line[v] !== "'") v++;
    if (v >= line.length) continue;
    const key = line.slice(j, k).toLowerCase();
    if (!out.has(key)) out.set(key, line.slice(k + 2, v));
  }
  return out;
}
/**
 * Adding 0 turns the -0 that Number gives for "-0" into plain 0, as parseIntegerBytes answers;
 * toEqual tells the two apart.
 */
const int = (v: string | undefined): number | null => (v !== undefined && /^[+-]?\d+$/.test(v) ? Number(v) + 0 : null);
type Catchup = { mode: string; source: string; days: number } | null;
function catchup(a: Map<string, string>, inh: Catchup): Catchup {
  const c = (a.get('catchup') ?? '').toLowerCase();
  if (c === 'none' || c === 'disabled' || c === '0') return null;
  const source = a.get('catchup-source') || inh?.source || '';
  let days = inh?.days ?? 0;
  for (const k of ['catchup-days', 'tvg-rec', 'timeshift']) {
    const n = int(a.get(k));
    if (n !== null && n > 0) {
      days = n;
      break;
    }
  }
  // An inherited mode comes before the guesses from source and days, so an entry with its own
  // source under a "shift" header stays "shift". With nothing to go on the mode is empty and the
  // result null.
  const mode = c || inh?.mode || (source ? 'default' : days >= 1 ? 'shift' : '');
  return mode ? { mode, source, days: Math.max(0, days) } : null;
}
function title(line: string): string {
  // Unlike in attributes, a quote is closed here only by its own kind, and commas between the two
  // are skipped. An unclosed quote before the comma gives up the title altogether.
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"' || c === "'") {
      const close = line.indexOf(c, i + 1);
      if (close < 0) return 'Channel';
      i = close;
    } else if (c === ',') {
      return trim(line.slice(i + 1)) || 'Channel';
    }
  }
  return 'Channel';
}
function reference(text: string): unknown[] {
  const items: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  let header: Catchup = null;
  let p: Record<string, unknown> = {};
  let pc: Catchup = null;
  const reset = (): void => {
    p = { name: '', group: 'Other', logo: '', rating: null, added: '', channelNumber: null, streamId: '', epgId: '', contentKind: '', seriesId: '', providerGroupOrder: null };
    pc = header;
  };
  reset();
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = trim(raw);
    if (line === '') continue;
    const tag = line.slice(0, 7).toUpperCase();
    const a = attributes(line);
    const either = (x: string, y: string): string | undefined => a.get(x) || a.get(y);
    if (tag === '#EXTM3U') {
      header = catchup(a, null);
      // A later header also replaces the settings of an entry still waiting for its stream line.
      pc = header;
    } else if (tag === '#EXTINF') {
      const g = a.get('group-title');
      const r = either('rating', 'tvg-rating');
      const order = int(a.get('velqora-group-order'));
      const kind = a.get('velqora-kind') ?? '';
      const sid = a.get('xtream-series-id') ?? '';
      p = {
        name: title(line),
        group: g !== undefined && trim(g) !== '' ? g : 'Other',
        logo: a.get('tvg-logo') ?? '',
        rating: r !== undefined && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(r) && Number.isFinite(Number(r)) ? Number(r) : null,
        added: either('date-added', 'added') ?? '',
        channelNumber: int(a.get('tvg-chno')),
        streamId: either('xui-id', 'stream-id') ?? '',
        epgId: a.get('tvg-id') ?? '',
        contentKind: ['Live', 'Movies', 'Series'].includes(kind) ? kind : '',
        seriesId: /^\d{1,20}$/.test(sid) ? sid : '',
        providerGroupOrder: order !== null && order >= 0 ? order : null,
      };
      pc = catchup(a, header);
    } else if (/^(https?|rtsp):\/\//.test(line.slice(0, 8).toLowerCase())) {
      // The name is empty only when no entry line came first, since title falls back to "Channel".
      // The number is one more than the items added so far, so dropped repeats do not use one up.
      const name = trim(p.name as string) ? p.name : `Channel ${items.length + 1}`;
      const key = JSON.stringify([line, name, p.group]);
      if (!seen.has(key)) {
        seen.add(key);
        items.push({ ...p, name, url: line, catchupMode: pc?.mode ?? '', catchupTemplate: pc?.source ?? '', catchupDays: pc?.days ?? 0 });
      }
      // The pending entry is used up even when its item was a repeat and got dropped.
      reset();
    }
  }
  return items;
}

const TOKENS = [
  '#EXTINF:-1', '#extinf:0', '#EXTM3U', '#EXTVLCOPT:x', ' ', ' ', ' ', '\t', '\u00a0', '\u0085', '\ufeff', '"', '"', "'", ',', ',', '=',
  'group-title', 'GROUP-TITLE', 'tvg-id', 'tvg-logo', 'catchup', 'catchup-days', 'tvg-rec', 'timeshift', 'catchup-source',
  'rating', 'tvg-rating', 'tvg-chno', 'added', 'date-added', 'xui-id', 'stream-id', 'velqora-kind', 'velqora-group-order',
  'xtream-series-id', 'Live', 'Series', 'none', 'default', '0', '7', '-3', '2.5', '12', 'http://h/', 'HTTP://', 'rtsp://c/', 'a', 'B', 'é', 'ق', '\u0000',
  '="', "='", '\u2000', '\u202f', '\u3000', '\u212a',
];

const KEYS = ['group-title', 'GROUP-Title', 'tvg-id', 'tvg-logo', 'catchup', 'catchup-days', 'tvg-rec', 'timeshift', 'catchup-source',
  'rating', 'tvg-rating', 'tvg-chno', 'added', 'date-added', 'xui-id', 'stream-id', 'velqora-kind', 'velqora-group-order', 'xtream-series-id'];
const VALUES = ['', ' ', 'News', 'Live', 'Series', 'none', 'DEFAULT', '0', '7', '-3', '2.5', '12', 'a,b', 'x y=', "it's", 'é', 'ق ق'];
/**
 * U+0085 and the empty string do not separate keys, so many generated attributes must be ignored
 * by both implementations.
 */
const SEPARATORS = [' ', ' ', ' ', '\t', '\u00a0', '\u0085', '\u3000', '\u2000', ''];

function randomText(seed: number, entries: number): string {
  let x = seed >>> 0;
  const next = (n: number): number => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // The low bits of a generator modulo a power of two repeat after short periods, so the lowest
    // eight are discarded before the remainder is taken.
    return (x >>> 8) % n;
  };
  const breaks = ['\n', '\r\n', '\r'];
  const noise = (n: number): string => {
    let out = '';
    for (let t = 0; t < n; t++) {
      if (next(3) === 0) {
        out += TOKENS[next(TOKENS.length)]!;
      } else {
        const q = next(5) === 0 ? "'" : '"';
        // One value in eight is closed by the other quote, which still ends the attribute but
        // unbalances the quotes that title pairs up; some of the rest are not closed at all.
        const close = next(8) === 0 ? (q === '"' ? "'" : '"') : next(12) === 0 ? '' : q;
        out += SEPARATORS[next(SEPARATORS.length)]! + KEYS[next(KEYS.length)]! + '=' + q + VALUES[next(VALUES.length)]! + close;
      }
    }
    return out;
  };
  let out = '';
  for (let e = 0; e < entries; e++) {
    const lines: string[] = [];
    const kind = next(10);
    if (kind === 0) lines.push((next(2) ? '#EXTM3U' : '#extm3u') + noise(next(4)));
    if (kind < 8) lines.push((next(4) ? '#EXTINF:-1' : '#extinf:0') + noise(next(10)) + (next(5) ? ',' + VALUES[next(VALUES.length)]! : ''));
    if (next(6) === 0) lines.push(noise(next(5)));
    // Only 30 paths exist, so repeated streams turn up, and the ftp lines must be ignored with the
    // entry left pending.
    lines.push((next(7) ? 'http://h/' : next(2) ? 'HTTPS://H/' : 'ftp://h/') + next(30));
    for (const line of lines) out += (next(6) === 0 ? SEPARATORS[next(SEPARATORS.length)]! : '') + line + breaks[next(3)]!;
  }
  return out;
}

describe('M3U parser against a literal reading of the rules', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('random playlist %i', (seed) => {
    const text = randomText(seed, 300);
    const expected = reference(text);
    const items = parseM3uText(text, { id: 's', name: 'S' });
    expect(items.map(({ sourceId: _a, sourceName: _b, parentSeriesUrl: _c, seasonNumber: _d, episodeNumber: _e, overview: _f, durationText: _g, seriesTitle: _h, collectionTitle: _i, ...rest }) => rest)).toEqual(
      expected.map((e): unknown => expect.objectContaining(e as object)),
    );
    expect(items).toHaveLength(expected.length);

    // The same bytes streamed in awkward chunk sizes give the same items.
    const bytes = new TextEncoder().encode(text);
    const parser = createM3uByteParser({ id: 's', name: 'S' });
    // The chunk size is fixed for a seed, from 1 byte (seed 7) to 7 bytes (seed 6), so multi-byte
    // characters and CRLF pairs get cut between pushes.
    for (let i = 0; i < bytes.length; i += 1 + (seed % 7)) parser.push(bytes.subarray(i, i + 1 + (seed % 7)));
    expect(parser.finish()).toEqual(items);
  });
});
