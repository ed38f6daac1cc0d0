/**
 * The catalog of the fake provider's movie shop (/vodshop/…): an Xtream Codes account with
 * movies in four categories, a collection in parts, series with two seasons, one with none and
 * one with hundreds of episodes, and provider texts as providers write them (HTML in a plot,
 * an address of another scheme, a poster that is not there).
 */

export const VOD_SHOP = '/vodshop';

/**
 * `info` holds only what differs from the defaults that vodShopVodInfo fills in. A key which that
 * function does not read has no effect on the answer.
 */
interface Movie {
  id: number;
  name: string;
  category: string;
  poster: boolean;
  info?: Record<string, unknown>;
}

/**
 * The ids are strings because each movie's `category` must equal one of them exactly; a movie with
 * another id would be listed under no category.
 */
export const vodShopVodCategories = [
  { category_id: '30', category_name: 'Action', parent_id: 0 },
  { category_id: '31', category_name: 'Drama', parent_id: 0 },
  { category_id: '32', category_name: 'Comedy', parent_id: 0 },
  { category_id: '33', category_name: 'Sci-Fi', parent_id: 0 },
];

/**
 * Position matters as well as content: vodShopStreams derives `num` and `added` from the index, so
 * inserting a movie in the middle shifts both for those after it. Append new movies to keep the
 * existing values, and keep ids unique, since the lookup takes the first match.
 */
const MOVIES: Movie[] = [
  { id: 6001, name: 'Night Harbour (2021)', category: '30', poster: true, info: { plot: 'A harbour pilot guides one last ship through the storm.', genre: 'Action, Thriller', releasedate: '2021-03-04', director: 'Ada Brennan', cast: 'Mara Lind, Tom Okafor, Jun Park', rating: '7.4', duration: '01:52:00', trailer: true } },
  { id: 6002, name: 'Iron Coast', category: '30', poster: true },
  { id: 6003, name: 'Iron Coast II', category: '30', poster: true },
  { id: 6004, name: 'Iron Coast III', category: '30', poster: true },
  { id: 6005, name: 'Storm Line (2019)', category: '30', poster: true, info: { plot: '<b>Breaking:</b> a <i>line</i> of storms &amp; one <script>alert(1)</script> pilot.', genre: 'Action', releasedate: '2019-06-01' } },
  { id: 6006, name: 'Red Valley (2018)', category: '30', poster: false },
  { id: 6007, name: 'Fast Current (2022)', category: '30', poster: true },
  { id: 6008, name: 'Last Signal (2020)', category: '30', poster: true },
  { id: 6101, name: 'Grey Morning (2017)', category: '31', poster: true, info: { plot: 'x'.repeat(20_000) } },
  { id: 6102, name: 'Paper Houses (2016)', category: '31', poster: true },
  { id: 6103, name: 'The Long Field (2015)', category: '31', poster: true, info: { movie_image: 'file:///etc/passwd' } },
  { id: 6104, name: 'Quiet Rooms (2021)', category: '31', poster: true },
  { id: 6105, name: 'Salt and Stone (2014)', category: '31', poster: true },
  { id: 6201, name: 'Bad Timing (2019)', category: '32', poster: true },
  { id: 6202, name: 'Uncle Max (2020)', category: '32', poster: true },
  { id: 6203, name: 'Holiday Plans (2018)', category: '32', poster: false },
  { id: 6301, name: 'Orbit 2049', category: '33', poster: true },
  { id: 6302, name: 'Blue Planet Zero (2023)', category: '33', poster: true },
  { id: 6303, name: 'Silent Stars (2022)', category: '33', poster: true },
  { id: 6304, name: 'Missing Poster (2022)', category: '33', poster: true, info: { movie_image: 'MISSING' } },
];

/**
 * Turns a title into the file name used in picture addresses: "Night Harbour (2021)" becomes
 * "night-harbour-2021-" and then loses the last hyphen. A run of other characters collapses into
 * one hyphen, so removing a single one at each end is enough.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * `base` must end with a slash, because paths are appended to it directly. The icon here depends
 * only on `poster`; a `movie_image` override shows up only in the detail answer. So movie 6304 has
 * a normal picture in the list and a missing one in its details.
 */
export function vodShopStreams(base: string): Record<string, unknown>[] {
  return MOVIES.map((m, i) => ({
    num: i + 1,
    name: m.name,
    stream_type: 'movie',
    stream_id: m.id,
    stream_icon: m.poster ? `${base}posters/${slug(m.name)}.png` : '',
    rating: '6.5',
    added: String(1700100000 + i * 1000),
    category_id: m.category,
    container_extension: 'ts',
  }));
}

/** `get_vod_info` of a movie, or [] for an unknown id (as panels answer). */
export function vodShopVodInfo(base: string, vodId: string): unknown {
  // Ids are compared as text, so "6001" matches while "06001" or an empty string finds nothing.
  const m = MOVIES.find((x) => String(x.id) === vodId);
  if (!m) return [];
  const extra = m.info ?? {};
  // The marker MISSING becomes an address under posters/none/, which the routes answer with 404.
  // Any other `movie_image` is passed on unchanged, whatever its scheme, and without one the
  // title's own picture or an empty string is used.
  const poster = extra.movie_image === 'MISSING' ? `${base}posters/none/missing.png` : (extra.movie_image ?? (m.poster ? `${base}posters/${slug(m.name)}.png` : ''));
  // `info.name` drops a trailing year in brackets while `movie_data.name` keeps it: "Iron Coast"
  // stays the same, "Red Valley (2018)" becomes "Red Valley". "Orbit 2049" is untouched, as its
  // number has no brackets.
  return {
    info: {
      name: m.name.replace(/\s*\(\d{4}\)$/, ''),
      plot: extra.plot ?? '',
      genre: extra.genre ?? '',
      releasedate: extra.releasedate ?? '',
      director: extra.director ?? '',
      cast: extra.cast ?? '',
      rating: extra.rating ?? '',
      duration: extra.duration ?? '',
      movie_image: poster,
      backdrop_path: m.poster ? [`${base}backdrops/${slug(m.name)}.png`] : [],
      youtube_trailer: extra.trailer ? `${base}media/movie/trailer.mp4` : '',
    },
    movie_data: { stream_id: m.id, name: m.name, container_extension: 'ts' },
  };
}

export const vodShopSeriesCategories = [
  { category_id: '40', category_name: 'Crime', parent_id: 0 },
  { category_id: '41', category_name: 'Family', parent_id: 0 },
];

/**
 * The keys of `seasons` are season numbers written as text; vodShopSeriesInfo turns them into
 * numbers for each episode. An empty object is allowed and yields a series without episodes.
 */
interface Series {
  id: number;
  name: string;
  category: string;
  /** Episode titles by season. */
  seasons: Record<string, string[]>;
}

/**
 * Must stay below 1000: episode ids count up from the series id times 1000, so a longer run would
 * enter the range of the next series id. The titles also pad the number to three digits.
 */
const LONG_RUN_EPISODES = 300;

const SERIES: Series[] = [
  {
    id: 8001,
    name: 'Coast Guard',
    category: '40',
    seasons: {
      '1': ['Coast Guard S01E01', 'Coast Guard S01E02 - The Reef', 'Coast Guard S01E03 - Fog'],
      '2': ['Coast Guard S02E01 - Rough Water', 'Coast Guard S02E02 - Homecoming'],
    },
  },
  { id: 8002, name: 'Quiet Street', category: '41', seasons: { '1': ['Quiet Street S01E01', 'Quiet Street S01E02'] } },
  { id: 8003, name: 'Empty House', category: '41', seasons: {} },
  {
    id: 8004,
    name: 'Long Run',
    category: '41',
    seasons: { '1': Array.from({ length: LONG_RUN_EPISODES }, (_, i) => `Long Run S01E${String(i + 1).padStart(3, '0')}`) },
  },
];

/**
 * The plot is left empty here even for series 8001, whose text appears only in its detail answer.
 */
export function vodShopSeriesList(base: string): Record<string, unknown>[] {
  return SERIES.map((s, i) => ({
    num: i + 1,
    name: s.name,
    series_id: s.id,
    cover: `${base}posters/${slug(s.name)}.png`,
    plot: '',
    rating: '8',
    last_modified: String(1700200000 + i * 1000),
    category_id: s.category,
  }));
}

/** `get_series_info` of a series, or [] for an unknown id. */
export function vodShopSeriesInfo(base: string, seriesId: string): unknown {
  const s = SERIES.find((x) => String(x.id) === seriesId);
  if (!s) return [];
  // The counter runs on across seasons, so ids are unique within a series. For 8001 it starts at
  // 8001000: season 1 gets 8001001 to 8001003 and season 2 gets 8001004 and 8001005.
  let id = s.id * 1000;
  const episodes: Record<string, unknown[]> = {};
  // Integer-like keys are enumerated in ascending order, so the ids do not depend on the order in
  // which the seasons are written above.
  for (const [season, titles] of Object.entries(s.seasons)) {
    // `episode_num` restarts at 1 in each season, unlike the id. Only the first episode of a
    // season carries a picture; the others have an empty address.
    episodes[season] = titles.map((title, i) => ({
      id: String(++id),
      episode_num: String(i + 1),
      title,
      container_extension: 'mp4',
      season: Number(season),
      info: { duration: '00:00:05', plot: '', movie_image: i === 0 ? `${base}backdrops/${slug(title)}.png` : '' },
    }));
  }
  return {
    info: {
      name: s.name,
      plot: s.id === 8001 ? 'The crew of a small rescue station and the sea that never sleeps.' : '',
      cover: `${base}posters/${slug(s.name)}.png`,
      backdrop_path: [`${base}backdrops/${slug(s.name)}.png`],
      genre: s.category === '40' ? 'Crime, Drama' : 'Family',
      releaseDate: '2020-01-10',
      rating: '8.1',
      cast: 'Lea Stone, Omar Diaz',
      director: '',
      episode_run_time: '45',
    },
    episodes,
  };
}

/**
 * The shop has a single live channel, and its `category_id` must match this id.
 */
export const vodShopLiveCategories = [{ category_id: '1', category_name: 'News', parent_id: 0 }];
export const vodShopLive = [
  { num: 1, name: 'Shop News', stream_type: 'live', stream_id: 1001, stream_icon: '', epg_channel_id: '', added: '', category_id: '1', tv_archive: 0, tv_archive_duration: 0 },
];

/** A playlist of `movies` movies in `groups` groups, posters from a few hundred pictures (the benchmark). */
export function largeVodPlaylist(base: string, movies: number, groups: number): string {
  // With zero movies the result is the header line alone.
  const out: string[] = ['#EXTM3U'];
  for (let i = 0; i < movies; i++) {
    // Movies are dealt out to the groups in turn: with 40 groups, movie 41 lands in "Category
    // 001". `groups` must be at least 1, since a remainder by zero is NaN; the route clamps it
    // before calling. Pictures repeat every 300 movies, so movies 0 and 300 share m0.png, and
    // ratings run from 1 to 9.9.
    const group = `Category ${String(i % groups).padStart(3, '0')}`;
    out.push(
      `#EXTINF:-1 tvg-logo="${base}posters/m${i % 300}.png" group-title="${group}" rating="${(i % 90) / 10 + 1}",Movie ${i} (${1980 + (i % 45)})`,
      `${base}media/movie/m${i}.mp4`,
    );
  }
  return out.join('\n') + '\n';
}
