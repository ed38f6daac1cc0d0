/** Small playlists the fake provider serves, each showing one trait of real provider files. */

/** A plain playlist: live channels, a movie and two series episodes. */
export function basicPlaylist(base: string): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="news.one" tvg-logo="' + base + 'logos/news.png" tvg-chno="1" group-title="News",News One',
    base + 'media/live/news-one.ts',
    '#EXTINF:-1 tvg-id="sport.one" tvg-chno="2" group-title="Sports",Sport One HD',
    base + 'media/live/sport-one.ts',
    '#EXTINF:-1 tvg-chno="3" group-title="Sports",Sport One FHD',
    base + 'media/live/sport-one-fhd.ts',
    '#EXTINF:-1 tvg-logo="' + base + 'logos/harbour.jpg" group-title="Movies" rating="7.4" date-added="1700000000",Night Harbour (2021)',
    base + 'media/movie/night-harbour.mp4',
    '#EXTINF:-1 group-title="Series",Coast Guard S01 E01',
    base + 'media/series/coast-guard-s01e01.mp4',
    '#EXTINF:-1 group-title="Series",Coast Guard S01 E02',
    base + 'media/series/coast-guard-s01e02.mp4',
    '',
  ].join('\n');
}

/** Byte-order mark, CRLF line ends, lower-case tags and a player option line between entry and URL. */
export function bomCrlfPlaylist(base: string): string {
  return (
    '\uFEFF' +
    [
      '#extm3u',
      '#extinf:-1 tvg-id="bom.one" group-title="Lower Case",Lower Case One',
      '#EXTVLCOPT:http-user-agent=Velqora',
      base + 'media/live/lower-one.ts',
      '#extinf:-1 group-title="Lower Case",Lower Case Two',
      base.replace(/^http/, 'HTTP') + 'media/live/lower-two.ts',
      '',
    ].join('\r\n')
  );
}

/** Catch-up defaults in the header, overridden and switched off per entry. */
export function catchupPlaylist(base: string): string {
  return [
    '#EXTM3U catchup="default" catchup-source="' + base + 'archive/{utc}/{duration}.ts" catchup-days="7"',
    '#EXTINF:-1 tvg-id="arc.one" group-title="Archive",Archive One',
    base + 'media/live/archive-one.ts',
    '#EXTINF:-1 tvg-id="arc.two" catchup="shift" catchup-days="3" group-title="Archive",Archive Two',
    base + 'media/live/archive-two.ts',
    '#EXTINF:-1 tvg-id="arc.off" catchup="none" group-title="Archive",No Archive',
    base + 'media/live/no-archive.ts',
    '',
  ].join('\n');
}

/** A page a provider shows instead of a playlist (expired account, maintenance). */
export const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Account expired</title></head><body><h1>Your subscription has expired</h1></body></html>\n';

/**
 * A small deterministic generator, used when the benchmark generator is not in the tree:
 * live channels, movies and series episodes in a few groups.
 */
export function simplePlaylist(entries: number, seed = 1): string {
  const out: string[] = ['#EXTM3U'];
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
  for (let i = 0; i < entries; i++) {
    const r = next() % 100;
    if (r < 35) {
      const group = `Live ${next() % 20}`;
      out.push(`#EXTINF:-1 tvg-id="ch${i}" tvg-chno="${i + 1}" group-title="${group}",Channel ${i}`);
      out.push(`http://example.invalid/live/u/p/${i}.ts`);
    } else if (r < 75) {
      out.push(`#EXTINF:-1 group-title="Movies ${next() % 15}" rating="${(next() % 100) / 10}",Movie ${i} (${1980 + (next() % 45)})`);
      out.push(`http://example.invalid/movie/u/p/${i}.mp4`);
    } else {
      const show = next() % 500;
      out.push(`#EXTINF:-1 group-title="Series ${show % 10}",Show ${show} S0${1 + (next() % 5)} E${1 + (next() % 20)}`);
      out.push(`http://example.invalid/series/u/p/${i}.mkv`);
    }
  }
  return out.join('\n') + '\n';
}

/**
 * The player's test playlist: three channels to zap through, one channel in three qualities (its
 * best one can be stalled), a ten-minute recorded movie, three short recorded episodes, and a
 * ten-minute HLS movie with two audio tracks and subtitles.
 */
export function playerPlaylist(base: string): string {
  const live = (name: string, group: string, file: string, extra = '') =>
    [`#EXTINF:-1${extra} group-title="${group}",${name}`, `${base}media/live/${file}.ts`];
  return [
    '#EXTM3U',
    ...live('Alpha One', 'Zap', 'alpha', ' tvg-chno="1"'),
    ...live('Bravo Two', 'Zap', 'bravo', ' tvg-chno="2"'),
    ...live('Charlie Three', 'Zap', 'charlie', ' tvg-chno="3"'),
    ...live('Arena SD', 'Arena', 'arena-sd'),
    ...live('Arena HD', 'Arena', 'arena-hd'),
    ...live('Arena FHD', 'Arena', 'arena-fhd'),
    '#EXTINF:-1 group-title="Movies",Long Voyage (2020)',
    `${base}media/rec/long-voyage-600.ts`,
    '#EXTINF:-1 group-title="Series",Night Shift S01 E01',
    `${base}media/rec/night-shift-s01e01-12.ts`,
    '#EXTINF:-1 group-title="Series",Night Shift S01 E02',
    `${base}media/rec/night-shift-s01e02-12.ts`,
    '#EXTINF:-1 group-title="Series",Night Shift S01 E03',
    `${base}media/rec/night-shift-s01e03-12.ts`,
    '#EXTINF:-1 group-title="Movies",Twin Voices (2019)',
    `${base}media/vod-long/twin-voices-600.m3u8`,
    '',
  ].join('\n');
}
