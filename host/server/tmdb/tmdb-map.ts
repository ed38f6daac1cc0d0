/** The Movie Database's answers turned into the replies of the `tmdb` portal call. */

type JsonRecord = Record<string, unknown>;

/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand before a field is
 * read by name.
 */
export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Missing, null or wrongly typed fields become "", which gives callers one empty value to test
 * for. Trimming comes before the cut, so leading spaces do not use up max.
 */
function text(v: unknown, max = 4000): string {
  if (typeof v === 'string') return v.trim().slice(0, max);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function yearOf(date: unknown): string {
  // Only years from 1900 to 2099 at the very start count: "2021-03-04" gives "2021", while
  // "1899-01-01" gives "".
  const m = /^((?:19|20)\d{2})/.exec(text(date));
  return m ? m[1]! : '';
}

/** An image path of TMDB as a full http(s) URL at a size; anything else gives "". */
export function imageUrl(base: string, size: string, path: unknown): string {
  const p = text(path);
  // One leading slash and no second one, so a path can add neither further segments nor a query to
  // the image address.
  if (!/^\/[A-Za-z0-9._-]+$/.test(p)) return '';
  return `${base.replace(/\/+$/, '')}/${size}${p}`;
}

/**
 * The g flag removes each occurrence with replace. It also keeps lastIndex on this shared object,
 * so test or exec would carry state from one call to the next.
 */
const RELEASE_WORDS =
  /\b(4k|uhd|fhd|hd|sd|hevc|h\.?26[45]|x26[45]|1080p|720p|2160p|480p|multi|multisub|vostfr|dual|dubbed|subbed|web-?dl|bluray|hdr|10bit|imax|remastered)\b/gi;

/**
 * What to search for: the title without bracketed parts, language and provider tags, release
 * words and separators; its year apart (a year alone is a title: "1917").
 */
export function searchTerms(title: string): { query: string; year: string } {
  // Bracketed parts go first so that a prefix behind them comes to the start, where the next two
  // patterns are anchored. The first of these needs a space after the separator ("EN - "), the
  // second needs a bar but no space ("NF|").
  let t = title
    .replace(/\[[^\]]*\]|\{[^}]*\}/g, ' ')
    .replace(/^\s*(?:[A-Z]{2,3}|[A-Z]{2}-[A-Z]{2})\s*[-|:]\s+/, '')
    .replace(/^\s*[A-Z]{2,4}\s*\|\s*/, '')
    .replace(RELEASE_WORDS, ' ');
  let year = '';
  // A year in round brackets wins over a trailing one: "Orbit 2049 (2021)" gives the year 2021 and
  // keeps 2049 in the query.
  const paren = /\(((?:19|20)\d{2})\)/.exec(t);
  if (paren) {
    year = paren[1]!;
    t = t.replace(paren[0], ' ');
  }
  // Dots become spaces only after the release words are gone, because "h.264" is matched with its
  // dot, and before the trailing year is sought, whose separators do not include a dot.
  t = t.replace(/[._]+/g, ' ').replace(/\s+/g, ' ').trim();
  const trailing = /^(.+?)[\s\-:]+((?:19|20)\d{2})$/.exec(t);
  if (!year && trailing) {
    year = trailing[2]!;
    t = trailing[1]!.trim();
  }
  return { query: t.slice(0, 200), year };
}

/** The best of the first results: an exact title (any case) of the right year, else the first. */
export function bestResult(results: unknown, query: string, year: string, isTv: boolean): JsonRecord | null {
  if (!Array.isArray(results)) return null;
  const list = results.filter(isRecord).slice(0, 8);
  const titleOf = (r: JsonRecord) => text(isTv ? r.name : r.title).toLowerCase();
  const yearOfResult = (r: JsonRecord) => yearOf(isTv ? r.first_air_date : r.release_date);
  const q = query.toLowerCase();
  // The tests go from strict to loose: title and year, title alone, year alone, then the first
  // entry. An empty list ends at null.
  return (
    list.find((r) => titleOf(r) === q && (year === '' || yearOfResult(r) === year)) ??
    list.find((r) => titleOf(r) === q) ??
    (year !== '' ? list.find((r) => yearOfResult(r) === year) : undefined) ??
    list[0] ??
    null
  );
}

/**
 * Empty names are dropped before the cut, so max counts usable names.
 */
function names(list: unknown, max: number): string {
  if (!Array.isArray(list)) return '';
  return list
    .filter(isRecord)
    .map((p) => text(p.name, 120))
    .filter((n) => n !== '')
    .slice(0, max)
    .join(', ');
}

function trailerOf(videos: unknown): string {
  const results = isRecord(videos) && Array.isArray(videos.results) ? videos.results.filter(isRecord) : [];
  const youtube = results.filter((v) => text(v.site) === 'YouTube' && /^[A-Za-z0-9_-]{6,20}$/.test(text(v.key)));
  // The first video typed as a trailer wins; without one, the first YouTube video of whatever type
  // is taken.
  const pick = youtube.find((v) => text(v.type) === 'Trailer') ?? youtube[0];
  return pick ? `https://www.youtube.com/watch?v=${text(pick.key)}` : '';
}

/** A found title as the lookup reply's json. */
export function lookupJson(details: JsonRecord, isTv: boolean, imageBase: string): JsonRecord {
  const credits = isRecord(details.credits) ? details.credits : {};
  const crew = Array.isArray(credits.crew) ? credits.crew.filter(isRecord) : [];
  const director = isTv
    ? names(details.created_by, 3)
    : crew
        .filter((c) => text(c.job) === 'Director')
        .map((c) => text(c.name, 120))
        .filter((n) => n !== '')
        .slice(0, 3)
        .join(', ');
  // A missing vote becomes NaN and null becomes 0; both end as an empty rating below, while 7.08
  // is written "7.1".
  const vote = Number(details.vote_average);
  const runtime = isTv
    ? Number(Array.isArray(details.episode_run_time) ? details.episode_run_time[0] : NaN)
    : Number(details.runtime);
  return {
    found: true,
    title: text(isTv ? details.name : details.title, 400),
    original_title: text(isTv ? details.original_name : details.original_title, 400),
    overview: text(details.overview),
    genres: names(details.genres, 5),
    year: yearOf(isTv ? details.first_air_date : details.release_date),
    director,
    cast: names(credits.cast, 10),
    rating: Number.isFinite(vote) && vote > 0 ? vote.toFixed(1) : '',
    runtime: Number.isFinite(runtime) && runtime > 0 ? `${Math.round(runtime)} min` : '',
    poster: imageUrl(imageBase, 'w500', details.poster_path),
    backdrop: imageUrl(imageBase, 'w1280', details.backdrop_path),
    trailer: trailerOf(details.videos),
  };
}

/** The trending list as the trending reply's json: titles, original titles and years. */
export function trendingJson(reply: unknown, isTv: boolean): JsonRecord {
  // A null reply, which is what a 404 gives, ends as an empty items list.
  const results = isRecord(reply) && Array.isArray(reply.results) ? reply.results.filter(isRecord) : [];
  return {
    items: results.slice(0, 100).map((r) => ({
      title: text(isTv ? r.name : r.title, 400),
      original_title: text(isTv ? r.original_name : r.original_title, 400),
      year: yearOf(isTv ? r.first_air_date : r.release_date),
    })),
  };
}
