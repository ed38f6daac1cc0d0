import type { CatalogItem } from '../model/catalog-item';

/**
 * The Live / Movies / Series split of the section build, giving exactly what `isSeriesItem` and
 * `isMovieItem` give, but fast enough for 200,000 items on a TV box: the group keyword verdicts
 * are remembered per distinct group (a playlist has hundreds of groups, not thousands), and the
 * URL path is searched in place instead of being cut out and lower-cased for every item.
 */

export const KIND_LIVE = 0;
export const KIND_MOVIE = 1;
export const KIND_SERIES = 2;
export type ItemKind = typeof KIND_LIVE | typeof KIND_MOVIE | typeof KIND_SERIES;

const SERIES_KEYWORDS = ['series', 'tv series', 'show', 'shows', 'season', 'مسلسلات'];
const MOVIE_KEYWORDS = ['movie', 'movies', 'film', 'films', 'vod', 'cinema', 'أفلام', 'افلام'];

const GROUP_SERIES = 1;
const GROUP_MOVIE = 2;

// Native case-insensitive search; both needles are ASCII, and no other character lower-cases to
// one of their letters (the Kelvin sign becomes "k", dotted capital I becomes "i" plus a combining
// dot), so this agrees with "lower-case the path, then search it".
const KIND_IN_PATH = /\/(?:(series)|movie)\//gi;

/**
 * What the URL path says (after "://", from the first "/" to the first "?"): series when it holds
 * "/series/" anywhere, else movie when it holds "/movie/", else nothing.
 */
function pathKind(url: string): ItemKind {
  const scheme = url.indexOf('://');
  if (scheme < 0) return KIND_LIVE;
  const slash = url.indexOf('/', scheme + 3);
  if (slash < 0) return KIND_LIVE;
  const q = url.indexOf('?', slash);
  const end = q < 0 ? url.length : q;
  let kind: ItemKind = KIND_LIVE;
  KIND_IN_PATH.lastIndex = slash;
  for (let m = KIND_IN_PATH.exec(url); m !== null; m = KIND_IN_PATH.exec(url)) {
    if (KIND_IN_PATH.lastIndex > end) break;
    if (m[1] !== undefined) return KIND_SERIES;
    kind = KIND_MOVIE;
    // Matches may overlap ("/movie/series/"): look again from the closing "/".
    KIND_IN_PATH.lastIndex -= 1;
  }
  return kind;
}

function keywordVerdict(group: string): number {
  const g = group.toLowerCase();
  return (
    (SERIES_KEYWORDS.some((k) => g.includes(k)) ? GROUP_SERIES : 0) |
    (MOVIE_KEYWORDS.some((k) => g.includes(k)) ? GROUP_MOVIE : 0)
  );
}

/** A classifier for one build; it remembers the verdict of every group it has seen. */
export function itemKindClassifier(): (item: CatalogItem) => ItemKind {
  const groups = new Map<string, number>();
  return (item) => {
    if (item.contentKind !== '') {
      return item.contentKind === 'Series'
        ? KIND_SERIES
        : item.contentKind === 'Movies'
          ? KIND_MOVIE
          : KIND_LIVE;
    }
    let verdict = groups.get(item.group);
    if (verdict === undefined) {
      verdict = keywordVerdict(item.group);
      groups.set(item.group, verdict);
    }
    if (verdict & GROUP_SERIES) return KIND_SERIES;
    const byPath = pathKind(item.url);
    if (byPath !== KIND_LIVE) return byPath;
    return verdict & GROUP_MOVIE ? KIND_MOVIE : KIND_LIVE;
  };
}
