/*
 * Checks which programmes and archive days a host passes on when providers send odd guide data.
 * One provider server, `up`, serves the whole file, while each test starts a host of its own. A
 * test first puts its listings, streams or XMLTV file into `up`, then asks the host through
 * `liveGuide` or `catchupSync` and compares the answer. Since `up` keeps its content between
 * tests, stream ids and file names are chosen so that guides do not mix.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseM3uText } from '../../../src/catalog/ingest';
import {
  programmeLine,
  startHostileGuides,
  xmltvDocument,
  type HostileGuides,
} from '../../../test/provider/hostile-guides';
import type { ModuleTestHost } from '../module-test-host';
import { nameUuid } from '../portal';
import {
  DAY,
  guideChannel,
  guideHost,
  HOUR,
  liveGuide,
  MEDIA,
  nowSeconds,
  XC_ID,
  xtreamChannel,
} from './guide-test-rig';

let up: HostileGuides;
beforeAll(async () => {
  up = await startHostileGuides();
});
afterAll(async () => {
  await up.close();
});

/**
 * Tests assign this in the same expression that starts the host, so afterEach closes it even when
 * an expectation fails. It stays null when the start itself throws, and `?.` then skips the close.
 */
let host: ModuleTestHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Counted up and never reset, so each `xtreamStream` call fills a fresh entry of the shared
 * provider; the first id is 101.
 */
let streams = 100;

/** An Xtream stream whose guide answer holds `listings` (each given an hour of its own unless it says). */
function xtreamStream(listings: Record<string, unknown>[]): string {
  const id = String(++streams);
  // Rounded down to the full hour, so listing 0 covers the current hour and listing 2 runs from t
  // + 2 h to t + 3 h.
  const t = Math.floor(nowSeconds() / HOUR) * HOUR;
  // The caller's fields are spread last and win over the defaults, which lets a test replace just
  // the times or the `start` text.
  up.xtream.listings.set(id, {
    epg_listings: listings.map((l, i) => ({
      start: `hour ${i}`,
      start_timestamp: String(t + i * HOUR),
      stop_timestamp: String(t + (i + 1) * HOUR),
      has_archive: 0,
      ...l,
    })),
  });
  return id;
}

describe('Xtream guide titles', () => {
  // Each row holds a name, the listings and the titles expected back. In the last row two titles
  // must come back still encoded: the bytes ff fe 00 41 are not valid UTF-8, and the other decodes
  // to text that begins with the control character 07. The row before it also expects outer spaces
  // trimmed and a line break turned into one space.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'plain titles with plain descriptions',
      [
        { title: 'Film', description: 'A film.' },
        { title: 'ZDF', description: '' },
        { title: 'MTV', description: 'Music all night' },
      ],
      ['Film', 'ZDF', 'MTV'],
    ],
    [
      // No text here has a space; "ZDF" and "MTV" cannot be base64, which makes the answer plain.
      'plain titles without descriptions',
      [{ title: 'Film' }, { title: 'ZDF' }, { title: 'MTV' }, { title: 'Kids' }],
      ['Film', 'ZDF', 'MTV', 'Kids'],
    ],
    [
      // Every text could be base64; each is read by itself and none decodes to text.
      'plain four-letter words and nothing else',
      [{ title: 'Film' }, { title: 'News' }, { title: 'Kids' }, { title: 'Wild' }],
      ['Film', 'News', 'Kids', 'Wild'],
    ],
    [
      'base64 titles and descriptions',
      [
        { title: b64('News at Ten'), description: b64('The day in an hour.') },
        { title: b64('ZDF'), description: b64('') },
        { title: b64('Ünal & Söhne – 日本'), description: b64('Ein Film.') },
        { title: b64('  Two\nlines  ') },
      ],
      ['News at Ten', 'ZDF', 'Ünal & Söhne – 日本', 'Two lines'],
    ],
    [
      'base64 titles among which one is not text',
      [
        { title: b64('Late Film'), description: b64('Late.') },
        { title: Buffer.from([0xff, 0xfe, 0x00, 0x41]).toString('base64') },
        { title: b64('\u0007bell') },
      ],
      ['Late Film', '//4AQQ==', 'B2JlbGw='],
    ],
  ])('%s', async (_name, listings, titles) => {
    const h = (host = await guideHost(up, []));
    const guide = await liveGuide(h, xtreamChannel(up, xtreamStream(listings)));
    // The comparison includes the order, which is the order of the listings because each starts an
    // hour after the one before.
    expect(guide.map((e) => e.title)).toEqual(titles);
  });
});

describe('absurd times are not passed on', () => {
  const t = Math.floor(nowSeconds() / HOUR) * HOUR;
  // In the month row both times lie near the present and only the length of 30 days is absurd, so
  // a check of each time by itself would not catch it.
  it.each<[string, Record<string, unknown>[]]>([
    ['a start of −10¹⁸', [{ start_timestamp: '-1000000000000000000', stop_timestamp: String(t + HOUR) }]],
    ['an end of now + 10¹⁵', [{ start_timestamp: String(t), stop_timestamp: String(t + 1e15) }]],
    ['times beyond what a double holds', [{ start_timestamp: '1e300', stop_timestamp: '1e301' }]],
    [
      'a programme of a month',
      [{ start_timestamp: String(t - 15 * DAY), stop_timestamp: String(t + 15 * DAY) }],
    ],
    ['times that are no numbers', [{ start_timestamp: 'soon', stop_timestamp: String(t + HOUR) }]],
  ])('Xtream: %s', async (_name, odd) => {
    const h = (host = await guideHost(up, []));
    // Gives its times explicitly because `xtreamStream` works out the hour again when the test
    // runs, while the expectation uses the `t` of this describe block.
    const id = xtreamStream([
      { title: 'Real', start_timestamp: String(t), stop_timestamp: String(t + HOUR) },
    ]);
    const real = up.xtream.listings.get(id) as { epg_listings: Record<string, unknown>[] };
    // Added to the stored answer directly, so the odd rows get none of the defaults of
    // `xtreamStream`, only a title and their own times.
    real.epg_listings.push(...odd.map((o) => ({ title: 'Absurd', ...o })));
    // Comparing the whole list shows two things at once: the absurd row is gone, and the real one
    // beside it survives with its times unchanged.
    expect((await liveGuide(h, xtreamChannel(up, id))).map((e) => [e.title, e.start, e.end])).toEqual([
      ['Real', t, t + HOUR],
    ]);
  });

  // The last row passes null as its end; the next start on the channel is that of "Real", ten days
  // later.
  it.each<[string, string]>([
    [
      'from year 1 to year 9999',
      '<programme start="00010101000000 +0000" stop="99991231000000 +0000" channel="x"><title>Absurd</title></programme>',
    ],
    ['of a month', programmeLine('x', t - 15 * DAY, t + 15 * DAY, 'Absurd')],
    ['whose next start is a month away', programmeLine('x', t - 10 * DAY, null, 'Absurd')],
  ])('XMLTV: a programme %s', async (_name, odd) => {
    // Gives each case its own file on the shared provider: "of a month" becomes
    // absurd-of-a-month.xml.
    const file = `absurd-${_name.replace(/\W+/g, '-')}.xml`;
    up.guides.set(file, xmltvDocument(['x'], [odd, programmeLine('x', t, t + HOUR, 'Real')]));
    const h = (host = await guideHost(up, [file]));
    // Thirty archive days reach back past the starts 10 and 15 days ago, so a short archive cannot
    // be why those rows are missing.
    const item = guideChannel('x', { catchupMode: 'shift', catchupDays: 30 });
    expect((await liveGuide(h, item)).map((e) => [e.title, e.start, e.end])).toEqual([['Real', t, t + HOUR]]);
  });
});

describe('archive days are bounded', () => {
  const live = (days: unknown) => [
    { stream_id: 501, name: 'Archive', tv_archive: 1, tv_archive_duration: days },
  ];
  // The title takes the arguments in order: %s is the name and %d the expected days. The third,
  // the raw value sent by the provider, is a string in some rows and a number in another.
  it.each<[string, number, unknown]>([
    ['99,999,999,999 days', 365, '99999999999'],
    ['1e300 days', 365, 1e300],
    ['7 days', 7, '7'],
    ['no number', 0, 'forever'],
  ])(
    'get_live_streams with %s: the sync and the playlist the host builds carry %d',
    async (_n, expected, days) => {
      up.xtream.live = live(days);
      const h = (host = await guideHost(up, []));
      // The item goes in with no mode and 0 days, so a reply of "xc" and 7 has to come from the
      // provider's stream entry.
      const reply = (await h.call(MEDIA, 'catchupSync', {
        items: [xtreamChannel(up, '501', { catchupMode: '', catchupDays: 0 })],
        force: true,
      })) as { entries: { mode: string; days: number }[] };
      // Without usable days the mode must be empty too: "forever" gives 0 days and no mode, while
      // 99999999999 gives "xc" with 365.
      expect(reply.entries[0]).toMatchObject({ mode: expected > 0 ? 'xc' : '', days: expected });
      const target = path.join(
        h.ctx.filesDir,
        'playlist-cache',
        `${XC_ID}-${nameUuid(up.xtreamPlaylistUrl)}.m3u`,
      );
      expect(
        await h.call('velqora/catalog', 'download', { url: up.xtreamPlaylistUrl, target, preferApi: true }),
      ).toEqual({
        ok: true,
      });
      // Reads the written playlist back with the catalog's own parser, so the limit is checked on
      // the value a reader of the file ends up with.
      const [item] = parseM3uText(readFileSync(target, 'utf8'), { id: XC_ID, name: 'Panel' });
      expect(item?.catchupDays).toBe(expected);
    },
  );

  it('catch-up days of a playlist entry reach the host bounded too', async () => {
    const h = (host = await guideHost(up, []));
    // Here the excessive number arrives in the item itself, not in a provider's answer, and the
    // same ceiling of 365 must hold.
    const reply = (await h.call(MEDIA, 'catchupSync', {
      items: [guideChannel('x', { catchupMode: 'shift', catchupDays: 99_999_999_999 })],
      force: false,
    })) as { entries: { days: number }[] };
    expect(reply.entries[0]!.days).toBe(365);
  });
});

describe('identical guide rows are shown once', () => {
  const t = Math.floor(nowSeconds() / HOUR) * HOUR;
  // Each row carries a function instead of a finished guide, because the table is built before
  // beforeAll has set `up`.
  it.each([
    [
      'XMLTV',
      async () => {
        // The "Film" twins have no end of their own and share a start, so they must collapse into
        // one although neither states when it stops.
        const rows = [
          programmeLine('x', t, t + HOUR, 'News'),
          programmeLine('x', t, t + HOUR, 'News'),
          // Same times, another title: a different row, kept.
          programmeLine('x', t, t + HOUR, 'News (Sign)'),
          programmeLine('x', t + HOUR, null, 'Film'),
          programmeLine('x', t + HOUR, null, 'Film'),
          programmeLine('x', t + 2 * HOUR, t + 3 * HOUR, 'Late'),
        ];
        up.guides.set('twice.xml', xmltvDocument(['x'], rows));
        const h = (host = await guideHost(up, ['twice.xml']));
        return liveGuide(h, guideChannel('x'));
      },
    ],
    [
      'Xtream',
      async () => {
        const h = (host = await guideHost(up, []));
        // Spreading one object into several rows makes the twins equal in every field; "News
        // (Sign)" differs from them in its title alone.
        const same = { start: 'now', start_timestamp: String(t), stop_timestamp: String(t + HOUR) };
        const next = {
          start: 'next',
          start_timestamp: String(t + HOUR),
          stop_timestamp: String(t + 2 * HOUR),
        };
        const id = xtreamStream([
          { ...same, title: b64('News') },
          { ...same, title: b64('News') },
          { ...same, title: b64('News (Sign)') },
          { ...next, title: b64('Film') },
          { ...next, title: b64('Film') },
          {
            start: 'late',
            start_timestamp: String(t + 2 * HOUR),
            stop_timestamp: String(t + 3 * HOUR),
            title: b64('Late'),
          },
        ]);
        return liveGuide(h, xtreamChannel(up, id));
      },
    ],
  ])('%s', async (_name, guide) => {
    const titles = (await guide()).map((e) => e.title);
    // Sorted first because "News" and "News (Sign)" start together and their order is not what is
    // tested; six rows go in and four titles must come out.
    expect([...titles].sort()).toEqual(['Film', 'Late', 'News', 'News (Sign)']);
  });
});
