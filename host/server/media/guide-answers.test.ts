import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHostileGuides, type HostileGuides } from '../../../test/provider/hostile-guides';
import type { ModuleTestHost } from '../module-test-host';
import { guideHost, HOUR, liveGuide, nowSeconds, xtreamChannel } from './guide-test-rig';

let up: HostileGuides;
beforeAll(async () => {
  up = await startHostileGuides();
});
afterAll(async () => {
  await up.close();
});

let host: ModuleTestHost | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
let streams = 100;

/** An Xtream stream whose guide answer holds `listings` (each given an hour of its own unless it says). */
function xtreamStream(listings: Record<string, unknown>[]): string {
  const id = String(++streams);
  const t = Math.floor(nowSeconds() / HOUR) * HOUR;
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
    expect(guide.map((e) => e.title)).toEqual(titles);
  });
});
