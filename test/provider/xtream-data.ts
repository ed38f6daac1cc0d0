/** The catalog of the fake Xtream Codes account, in the shapes the provider interface sends. */

export const XTREAM_USER = 'demo';
export const XTREAM_PASS = 's3cret';

/**
 * Ids are strings here, and no row has id '99', which the live channel "Loose Channel" refers to.
 */
export const liveCategories = [
  { category_id: '1', category_name: 'News', parent_id: 0 },
  { category_id: '2', category_name: 'Sports', parent_id: 0 },
  { category_id: '3', category_name: "Kids' Corner", parent_id: 0 },
];

/**
 * The rows vary their types on purpose of coverage: `stream_id` is a number or a string,
 * `tv_archive` is 1 or '1', its duration '3' or 7, and `epg_channel_id` is text, empty, null or
 * absent. Code that reads them must normalise before comparing. The last row lacks several fields
 * and has an id that is not a number.
 */
export const liveStreams = [
  { num: 1, name: 'News One', stream_type: 'live', stream_id: 101, stream_icon: 'http://logos.invalid/news.png', epg_channel_id: 'news.one', added: '1700000100', category_id: '1', tv_archive: 1, tv_archive_duration: '3' },
  { num: 2, name: 'News Two', stream_type: 'live', stream_id: '102', stream_icon: '', epg_channel_id: null, added: '1700000200', category_id: '1', tv_archive: 0, tv_archive_duration: 0 },
  { num: 3, name: 'Sport One HD', stream_type: 'live', stream_id: 201, stream_icon: 'http://logos.invalid/sport.png', epg_channel_id: 'sport.one', added: '1700000300', category_id: '2', tv_archive: '1', tv_archive_duration: 7 },
  { num: 4, name: 'Cartoon "Fun"', stream_type: 'live', stream_id: 301, stream_icon: '', epg_channel_id: 'kids.fun', added: '1700000400', category_id: '3', tv_archive: 0, tv_archive_duration: 0 },
  { num: 5, name: 'Loose Channel', stream_type: 'live', stream_id: 401, stream_icon: '', epg_channel_id: '', added: '', category_id: '99', tv_archive: 0, tv_archive_duration: 0 },
  { num: 6, name: 'Broken id', stream_type: 'live', stream_id: 'abc', category_id: '1' },
];

export const vodCategories = [
  { category_id: '10', category_name: 'Action', parent_id: 0 },
  { category_id: '11', category_name: 'Drama', parent_id: 0 },
];

/**
 * `rating` comes as a string, a number or an empty string, and `container_extension` differs per
 * row, so neither can be assumed uniform.
 */
export const vodStreams = [
  { num: 1, name: 'Night Harbour (2021)', stream_type: 'movie', stream_id: 5001, stream_icon: 'http://posters.invalid/harbour.jpg', rating: '7.4', rating_5based: 3.7, added: '1700001000', category_id: '10', container_extension: 'mkv' },
  { num: 2, name: "Grey's Run", stream_type: 'movie', stream_id: 5002, stream_icon: '', rating: 6, added: '1700002000', category_id: '11', container_extension: 'mp4' },
  { num: 3, name: 'Odd Container', stream_type: 'movie', stream_id: 5003, stream_icon: '', rating: '', added: '1700003000', category_id: '11', container_extension: '../x' },
];

export const seriesCategories = [{ category_id: '20', category_name: 'Crime Series', parent_id: 0 }];

/**
 * One `series_id` is a number and the other a string, while `seriesEpisodes` is keyed by strings,
 * so a lookup has to go through `String()`.
 */
export const seriesList = [
  { num: 1, name: 'Coast Guard', series_id: 7001, cover: 'http://posters.invalid/coast.jpg', plot: 'Rescues at sea.', rating: '8.1', last_modified: '1700005000', category_id: '20' },
  { num: 2, name: 'Quiet Street', series_id: '7002', cover: '', plot: '', rating: '7', last_modified: '1700004000', category_id: '20' },
];

/** Episodes by series id, as `get_series_info` sends them (seasons keyed by number). */
export const seriesEpisodes: Record<string, Record<string, { id: string; episode_num: number; title: string; container_extension: string }[]>> = {
  '7001': {
    '1': [
      { id: '9001', episode_num: 1, title: 'Coast Guard S01E01', container_extension: 'mp4' },
      { id: '9002', episode_num: 2, title: 'Coast Guard S01E02', container_extension: 'mp4' },
    ],
  },
  '7002': { '1': [{ id: '9101', episode_num: 1, title: 'Quiet Street S01E01', container_extension: 'mkv' }] },
};

/** The account's `get.php?type=m3u_plus` playlist, as a provider writes it from the same catalog. */
export function xtreamPlainPlaylist(server: string, user: string, pass: string): string {
  const lines = ['#EXTM3U'];
  // Gives an empty name for an unknown category instead of failing: '99' is in no list, so "Loose
  // Channel" gets `group-title=""`.
  const cat = (list: { category_id: string; category_name: string }[], id: unknown) =>
    list.find((c) => c.category_id === String(id))?.category_name ?? '';
  for (const s of liveStreams) {
    // Keeps ids made of digits only, whether number or string: 101 and '102' pass, 'abc' is
    // skipped, which leaves five of the six channels.
    if (!/^\d+$/.test(String(s.stream_id))) continue;
    // A null or absent guide id or logo becomes an empty attribute; without the fallback the text
    // "null" or "undefined" would be written.
    lines.push(`#EXTINF:-1 tvg-id="${s.epg_channel_id ?? ''}" tvg-name="${s.name}" tvg-logo="${s.stream_icon ?? ''}" group-title="${cat(liveCategories, s.category_id)}",${s.name}`);
    // Live rows carry no container, so the extension is fixed, unlike for movies and episodes.
    lines.push(`${server}/live/${user}/${pass}/${s.stream_id}.ts`);
  }
  for (const m of vodStreams) {
    lines.push(`#EXTINF:-1 tvg-name="${m.name}" tvg-logo="${m.stream_icon}" group-title="${cat(vodCategories, m.category_id)}",${m.name}`);
    lines.push(`${server}/movie/${user}/${pass}/${m.stream_id}.${m.container_extension}`);
  }
  // A series has no entry of its own; each of its episodes gets one, and a series without episodes
  // adds nothing.
  for (const s of seriesList) {
    for (const episodes of Object.values(seriesEpisodes[String(s.series_id)] ?? {})) {
      for (const e of episodes) {
        // Episodes hold no category, so the group is taken from the series they belong to.
        lines.push(`#EXTINF:-1 tvg-name="${e.title}" group-title="${cat(seriesCategories, s.category_id)}",${e.title}`);
        // The path uses the episode's id, not the series': the first episode of 7001 ends in
        // `9001.mp4`.
        lines.push(`${server}/series/${user}/${pass}/${e.id}.${e.container_extension}`);
      }
    }
  }
  // Two lines per entry: 5 channels, 3 movies and 3 episodes make 22, plus the header 23, the last
  // one also ended by a newline.
  return lines.join('\n') + '\n';
}
