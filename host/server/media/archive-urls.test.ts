/*
 * Pins the exact text of archive URLs, placeholder values and zone stamps for one fixed programme.
 * The instants are constants and the current time is passed in, so no result depends on the clock
 * of the machine. Most cases are table rows that override a shared request and compare the whole
 * URL, or null where no archive URL can be made.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveUrl,
  fillPlaceholders,
  xtreamLiveParts,
  zonedStamp,
  type ArchiveRequest,
} from './archive-urls';

// 2024-05-01 10:00:00 UTC to 11:30:00, asked at 12:00:00.
const START = Date.UTC(2024, 4, 1, 10) / 1000;
/**
 * 5400 seconds are 90 minutes, which is why {duration:60} and the xc path both read 90.
 */
const END = START + 5400;
/**
 * Two hours after the start, so {offset} is 7200 and {offset:60} is 120. It differs from the end,
 * so a mix-up of the two shows.
 */
const NOW = START + 7200;
const at = { start: START, end: END, now: NOW };

/**
 * `over` is spread last and wins over the defaults. The password holds %20 so that the xc rows
 * show it decoded once and encoded once, not turned into %2520.
 */
const req = (over: Partial<ArchiveRequest>): ArchiveRequest => ({
  url: 'http://tv.example:8080/live/user/pa%20ss/77.ts',
  mode: 'default',
  template: '',
  streamId: '77',
  serverStart: '',
  timeZone: null,
  ...at,
  ...over,
});

// In single quotes ${start} is a literal placeholder; only the backtick strings insert the
// constants. An unknown name or a divisor of 0 leaves the placeholder as written.
describe('placeholders', () => {
  it.each([
    ['{utc}', String(START)],
    ['${start}', String(START)],
    ['{utcstart}', String(START)],
    ['{utcend}/${end}', `${END}/${END}`],
    ['{lutc}/${now}/${timestamp}', `${NOW}/${NOW}/${NOW}`],
    ['{duration}', '5400'],
    ['${duration}', '5400'],
    ['{duration:60}', '90'],
    ['{offset}/{offset:60}', '7200/120'],
    ['{Y}{m}{d}-{H}{M}{S}', '20240501-100000'],
    ['{utc:Y-m-d:H-M}', '2024-05-01%3A10-00'],
    ['${start:YmdHMS}/${end:H-M}', '20240501100000/11-30'],
    ['{unknown}', '{unknown}'],
    ['{duration:0}', '{duration:0}'],
  ])('%s reads %s', (template, text) => {
    expect(fillPlaceholders(template, at)).toBe(text);
  });
});

// The first column only labels the row; the mode comes from the overrides. In the xc rows Berlin
// is at UTC+2 in May, so 10:00 becomes 12-00, while a server start text wins over any zone and an
// unknown zone falls back to UTC.
describe('archive URLs by catch-up mode', () => {
  it.each([
    [
      'default',
      { template: 'http://arc.example/{utc}/{duration}.ts' },
      `http://arc.example/${START}/5400.ts`,
    ],
    ['default without a source', {}, null],
    ['default to another scheme', { template: 'rtsp://arc.example/{utc}' }, null],
    ['default to a file', { template: 'file:///etc/{utc}' }, null],
    [
      'an unknown mode with a source',
      { mode: 'vod', template: 'https://arc.example/v?from={utc}' },
      `https://arc.example/v?from=${START}`,
    ],
    [
      'append',
      { mode: 'append', template: '?utc={utc}&lutc={lutc}' },
      `http://tv.example:8080/live/user/pa%20ss/77.ts?utc=${START}&lutc=${NOW}`,
    ],
    ['append without a source', { mode: 'append' }, null],
    ['shift', { mode: 'shift' }, `http://tv.example:8080/live/user/pa%20ss/77.ts?utc=${START}&lutc=${NOW}`],
    [
      'shift after a query',
      { mode: 'shift', url: 'http://tv.example/ch?id=4' },
      `http://tv.example/ch?id=4&utc=${START}&lutc=${NOW}`,
    ],
    [
      'flussonic HLS',
      { mode: 'flussonic', url: 'https://f.example/news/index.m3u8?token=a' },
      `https://f.example/news/index-${START}-5400.m3u8?token=a`,
    ],
    [
      'flussonic MPEG-TS',
      { mode: 'flussonic', url: 'http://f.example/news/mpegts' },
      `http://f.example/news/timeshift_abs-${START}.ts`,
    ],
    ['flussonic elsewhere', { mode: 'flussonic', url: 'http://f.example/news/live.ts' }, null],
    ['xc in UTC', { mode: 'xc' }, 'http://tv.example:8080/timeshift/user/pa%20ss/90/2024-05-01:10-00/77.ts'],
    [
      'xc in the server zone',
      { mode: 'xc', timeZone: 'Europe/Berlin' },
      'http://tv.example:8080/timeshift/user/pa%20ss/90/2024-05-01:12-00/77.ts',
    ],
    [
      'xc with an unknown zone',
      { mode: 'xc', timeZone: 'Mars/Olympus' },
      'http://tv.example:8080/timeshift/user/pa%20ss/90/2024-05-01:10-00/77.ts',
    ],
    [
      'xc with the server start',
      { mode: 'xc', serverStart: '2024-05-01 13:00:00' },
      'http://tv.example:8080/timeshift/user/pa%20ss/90/2024-05-01:13-00/77.ts',
    ],
    [
      'xc with the stream id from the URL',
      { mode: 'xc', streamId: '' },
      'http://tv.example:8080/timeshift/user/pa%20ss/90/2024-05-01:10-00/77.ts',
    ],
    ['xc on a URL of another kind', { mode: 'xc', url: 'http://tv.example/ch/4.m3u8' }, null],
    ['no mode', { mode: '' }, null],
    ['an end before the start', { mode: 'shift', end: START - 1 }, null],
  ])('%s', (_n, over, url) => {
    expect(archiveUrl(req(over))).toBe(url);
  });

  it('encodes every value it puts in a source, so a crafted programme cannot change the URL', () => {
    // Y, m and H are replaced and the other characters kept, giving 2024/05?x=10, which is then
    // encoded as a whole.
    expect(fillPlaceholders('http://a/{utc:Y/m?x=H}', at)).toBe('http://a/2024%2F05%3Fx%3D10');
  });
});

describe('Xtream helpers', () => {
  it('reads the account of a live URL behind a path prefix', () => {
    // The prefix /api stays part of the server, and %40 comes back as @ because archiveUrl encodes
    // the account again.
    expect(xtreamLiveParts('https://tv.example/api/live/u%40x/p/12.m3u8')).toEqual({
      server: 'https://tv.example/api',
      username: 'u@x',
      password: 'p',
      streamId: '12',
    });
    expect(xtreamLiveParts('http://tv.example/movie/u/p/12.mp4')).toBeNull();
  });

  it('formats a start in a zone across its clock change', () => {
    // 2024-03-31 00:30 and 01:30 UTC: London changes to summer time at 01:00 UTC.
    expect(zonedStamp(Date.UTC(2024, 2, 31, 0, 30) / 1000, 'Europe/London')).toBe('2024-03-31:00-30');
    // Already one hour ahead of UTC, so 01:30 reads 02-30, while the instant before it still had
    // no offset; a single fixed offset would fail one of the two.
    expect(zonedStamp(Date.UTC(2024, 2, 31, 1, 30) / 1000, 'Europe/London')).toBe('2024-03-31:02-30');
  });
});
