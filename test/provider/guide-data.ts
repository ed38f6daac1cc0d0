/**
 * Programme guides of the fake provider, made around the moment they are asked for: one
 * programme an hour on every channel, from two days back to a day ahead, so that something always
 * runs now, something follows, and the past holds programmes to replay.
 */

const HOUR = 3600;

/** The Xtream server's time zone (`server_info.timezone`). */
export const XTREAM_TIME_ZONE = 'Europe/Berlin';

/** Channel ids and names the XMLTV guide lists, as the guide playlist names them. */
export const GUIDE_CHANNELS = [
  { id: 'news.one', name: 'News One' },
  { id: 'sport.one', name: 'Sport One HD' },
  { id: 'arc.one', name: 'Archive One' },
  { id: 'arc.two', name: 'Archive Two' },
  { id: 'flu.one', name: 'Flussonic One' },
] as const;

const SHOWS = [
  'Morning Report',
  'Midday Magazine',
  'Evening News',
  'Late Film',
  'Night Music',
  'World Today',
];

/** The title of the programme of a channel that starts at `start` (seconds). */
export function programmeTitle(channel: string, start: number): string {
  const show = SHOWS[Math.floor(start / HOUR) % SHOWS.length]!;
  return `${show} (${channel})`;
}

/** The starts of the hourly programmes around `nowSeconds`. */
export function hourlyStarts(nowSeconds: number, backHours = 48, aheadHours = 24): number[] {
  const first = Math.floor(nowSeconds / HOUR) * HOUR - backHours * HOUR;
  return Array.from({ length: backHours + aheadHours }, (_, i) => first + i * HOUR);
}

function xmltvStamp(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The XMLTV guide of the guide playlist's channels. */
export function xmltvGuide(nowSeconds: number): string {
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="fake provider">',
  ];
  for (const c of GUIDE_CHANNELS)
    out.push(`  <channel id="${c.id}"><display-name>${escapeXml(c.name)}</display-name></channel>`);
  for (const c of GUIDE_CHANNELS) {
    for (const start of hourlyStarts(nowSeconds)) {
      out.push(
        `  <programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + HOUR)}" channel="${c.id}">` +
          `<title lang="en">${escapeXml(programmeTitle(c.name, start))}</title><desc lang="en">About ${escapeXml(c.name)}.</desc></programme>`,
      );
    }
  }
  out.push('</tv>', '');
  return out.join('\n');
}

/** "2024-05-01 10:00:00" in a time zone, as Xtream servers write their listings. */
export function zonedText(seconds: number, timeZone: string): string {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** `get_simple_data_table` of one stream: base64 titles, times as text, the archive flag. */
export function xtreamListings(
  streamId: string,
  name: string,
  archive: boolean,
  nowSeconds: number,
): Record<string, unknown> {
  return {
    epg_listings: hourlyStarts(nowSeconds).map((start, i) => ({
      id: String(i + 1),
      epg_id: streamId,
      title: Buffer.from(programmeTitle(name, start), 'utf8').toString('base64'),
      lang: 'en',
      start: zonedText(start, XTREAM_TIME_ZONE),
      end: zonedText(start + HOUR, XTREAM_TIME_ZONE),
      description: Buffer.from(`About ${name}.`, 'utf8').toString('base64'),
      channel_id: streamId,
      start_timestamp: String(start),
      stop_timestamp: String(start + HOUR),
      now_playing: start <= nowSeconds && nowSeconds < start + HOUR ? 1 : 0,
      has_archive: archive && start + HOUR <= nowSeconds ? 1 : 0,
    })),
  };
}

/** A playlist whose header names the provider's guide files, with a channel of every catch-up mode. */
export function guidePlaylist(base: string, guideUrls: readonly string[]): string {
  const arc = `${base}archive/{utc}/{duration}.ts`;
  return [
    `#EXTM3U url-tvg="${guideUrls.join(',')}"`,
    // No archive: its guide has nothing to replay.
    `#EXTINF:-1 tvg-id="news.one" tvg-chno="1" group-title="News",News One`,
    `${base}media/live/news-one.ts`,
    `#EXTINF:-1 tvg-id="sport.one" tvg-chno="2" catchup="shift" catchup-days="2" group-title="Sports",Sport One HD`,
    `${base}media/live/sport-one.ts`,
    `#EXTINF:-1 tvg-id="arc.one" tvg-chno="3" catchup="default" catchup-days="2" catchup-source="${arc}" group-title="Archive",Archive One`,
    `${base}media/live/archive-one.ts`,
    // No tvg-id: found in the guide by its display name.
    `#EXTINF:-1 tvg-chno="4" catchup="shift" catchup-days="1" group-title="Archive",Archive Two`,
    `${base}media/live/archive-two.ts`,
    `#EXTINF:-1 tvg-id="flu.one" tvg-chno="5" catchup="flussonic" catchup-days="1" group-title="Archive",Flussonic One`,
    `${base}flussonic/flu-one/index.m3u8`,
    `#EXTINF:-1 tvg-id="nothing.here" tvg-chno="-7" catchup="none" group-title="News",Unlisted Channel`,
    `${base}media/live/unlisted.ts`,
    '',
  ].join('\n');
}

/** A guide in the XML shape that asks a careless parser to expand entities a billion times. */
export const ENTITY_BOMB = `<?xml version="1.0"?>
<!DOCTYPE tv [
  <!ENTITY a "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa">
  <!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">
  <!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
  <!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">
  <!ENTITY e "&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;">
  <!ENTITY f "&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;">
  <!ENTITY x SYSTEM "file:///etc/passwd">
]>
<tv><channel id="news.one"><display-name>&f;&x;</display-name></channel>
<programme start="20240501100000 +0000" stop="20240501110000 +0000" channel="news.one"><title>&f;&x;</title></programme></tv>
`;

/**
 * Pieces of a large realistic guide (about `megabytes` MB): 2,000 channels, half-hour programmes
 * with descriptions, made as they are read so that no copy of the whole file is ever held.
 */
export function* largeGuide(megabytes: number, nowSeconds: number): Generator<string> {
  const target = megabytes * 1_000_000;
  const channels = 2000;
  let size = 0;
  const head = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="fake provider">\n'];
  for (let c = 0; c < channels; c++)
    head.push(
      `<channel id="ch${c}.tv"><display-name>Channel ${c}</display-name><icon src="http://img.invalid/${c}.png"/></channel>\n`,
    );
  let piece = head.join('');
  size += piece.length;
  yield piece;
  const first = Math.floor(nowSeconds / HOUR) * HOUR - 24 * HOUR;
  let n = 0;
  while (size < target) {
    const parts: string[] = [];
    for (let k = 0; k < 500 && size < target; k++, n++) {
      const start = first + Math.floor(n / channels) * 1800;
      const s =
        `<programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + 1800)}" channel="ch${n % channels}.tv">` +
        `<title lang="en">Programme ${n} &amp; friends</title><sub-title lang="en">Part ${n % 7}</sub-title>` +
        `<desc lang="en">A description of programme ${n}, which runs on for a while with words and more words, as the guides of real providers do.</desc>` +
        `<category lang="en">News</category><episode-num system="xmltv_ns">${n % 9}.${n % 20}.</episode-num></programme>\n`;
      parts.push(s);
      size += s.length;
    }
    piece = parts.join('');
    yield piece;
  }
  yield '</tv>\n';
}

/** A live-only playlist of `count` channels in 200 groups, numbered, some with logos and quality tags. */
export function liveOnlyPlaylist(base: string, count: number): string {
  const out = ['#EXTM3U'];
  const tags = ['', ' HD', ' FHD', ' 4K', '', ' HD'];
  for (let i = 0; i < count; i++) {
    const group = `Group ${String(Math.floor((i * 200) / count) + 1).padStart(3, '0')}`;
    const logo = i % 4 === 0 ? ` tvg-logo="${base}logos/${i % 50}.png"` : '';
    out.push(
      `#EXTINF:-1 tvg-id="live${i}" tvg-chno="${i + 1}"${logo} group-title="${group}",Channel ${i + 1}${tags[i % tags.length]}`,
    );
    out.push(`${base}media/live/ch${i}.ts`);
  }
  return out.join('\n') + '\n';
}
