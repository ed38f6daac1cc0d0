/**
 * A stand-in for The Movie Database's API under /tmdb/3 (the host reaches it through
 * `VELQORA_TMDB_API_URL`), with its pictures under /tmdb-images/<size>/<file>:
 *
 *   /tmdb/3/configuration   /tmdb/3/search/movie|tv   /tmdb/3/movie/<id>   /tmdb/3/tv/<id>
 *   /tmdb/3/trending/movie|tv/week
 *   /tmdb/control/<mode>    "normal", "down" (500), "ratelimit" (429, Retry-After 2), "refuse" (401)
 *
 * Only the key `FAKE_TMDB_KEY` is accepted (query `api_key` or a bearer token).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { picturePng } from './png';

export const FAKE_TMDB_KEY = 'fake-tmdb-key-0123456789';

/**
 * One shape holds both films and series. `tv` decides which field names the answers use, and
 * `date` serves as the release date or the first air date.
 */
interface Title {
  id: number;
  tv: boolean;
  title: string;
  original: string;
  date: string;
  overview: string;
  genres: string[];
  director: string;
  cast: string[];
  vote: number;
  runtime: number;
  poster: string | null;
  backdrop: string | null;
  youtube: string | null;
}

/**
 * Ids must stay unique across films and series, because the trending route looks a title up by id
 * alone. Null pictures and zero votes or runtimes are sent as they stand.
 */
const TITLES: Title[] = [
  { id: 101, tv: false, title: 'Night Harbour', original: 'Night Harbour', date: '2021-03-04', overview: 'A harbour pilot guides one last ship through the storm of the century.', genres: ['Action', 'Thriller'], director: 'Ada Brennan', cast: ['Mara Lind', 'Tom Okafor', 'Jun Park', 'Iris Vale'], vote: 7.1, runtime: 112, poster: '/night-harbour.png', backdrop: '/night-harbour-wide.png', youtube: 'nHrbr0001' },
  { id: 102, tv: false, title: 'Orbit 2049', original: 'Orbit 2049', date: '2019-09-12', overview: 'A station crew at the edge of the solar system hears a signal.', genres: ['Science Fiction'], director: 'Kai Moreno', cast: ['Nia Holt', 'Sam Reyes'], vote: 6.8, runtime: 104, poster: '/orbit.png', backdrop: '/orbit-wide.png', youtube: null },
  { id: 103, tv: false, title: 'Grey Morning', original: 'Matin Gris', date: '2017-11-02', overview: 'Two sisters return to the house by the sea.', genres: ['Drama'], director: 'Lou Marchand', cast: ['Eva Roche', 'Ines Blanc'], vote: 7.6, runtime: 98, poster: '/grey-morning.png', backdrop: '/grey-morning-wide.png', youtube: 'gMrn00002' },
  { id: 104, tv: false, title: 'Silent Stars', original: 'Silent Stars', date: '2022-05-20', overview: 'An astronomer finds that the stars have gone quiet.', genres: ['Science Fiction', 'Drama'], director: 'Ren Ito', cast: ['Ada Quinn'], vote: 6.2, runtime: 121, poster: '/silent-stars.png', backdrop: null, youtube: null },
  { id: 105, tv: false, title: 'Red Valley', original: 'Red Valley', date: '2018-08-08', overview: 'A ranger and a wildfire.', genres: ['Action'], director: 'Jo West', cast: ['Max Ford'], vote: 0, runtime: 0, poster: '/red-valley.png', backdrop: '/red-valley-wide.png', youtube: null },
  { id: 201, tv: true, title: 'Coast Guard', original: 'Coast Guard', date: '2020-01-10', overview: 'The crew of a small rescue station and the sea that never sleeps.', genres: ['Crime', 'Drama'], director: 'Pia Hart', cast: ['Lea Stone', 'Omar Diaz'], vote: 8.1, runtime: 45, poster: '/coast-guard.png', backdrop: '/coast-guard-wide.png', youtube: 'cGrd00003' },
  { id: 202, tv: true, title: 'Quiet Street', original: 'Quiet Street', date: '2021-04-01', overview: 'Neighbours, secrets and one very quiet street.', genres: ['Family'], director: 'Ana Bell', cast: ['Tim Cole'], vote: 7.0, runtime: 30, poster: '/quiet-street.png', backdrop: null, youtube: null },
];

/**
 * The order here is the order of the answer. 999 matches no entry in `TITLES`, so the film list
 * also yields a result that the details route cannot find.
 */
const TRENDING: Record<'movie' | 'tv', number[]> = { movie: [104, 101, 999, 102], tv: [201, 202] };

/**
 * Either place is enough, and both are compared exactly, including the capital B of `Bearer`. A
 * missing header becomes an empty string, which cannot match.
 */
function keyOk(request: FastifyRequest): boolean {
  const q = request.query as Record<string, unknown>;
  const auth = request.headers.authorization ?? '';
  return q.api_key === FAKE_TMDB_KEY || auth === `Bearer ${FAKE_TMDB_KEY}`;
}

/**
 * Films and series carry their titles and dates under different field names, so a caller has to
 * know which kind it asked for.
 */
function summary(t: Title): Record<string, unknown> {
  return t.tv
    ? { id: t.id, name: t.title, original_name: t.original, first_air_date: t.date, poster_path: t.poster }
    : { id: t.id, title: t.title, original_title: t.original, release_date: t.date, poster_path: t.poster };
}

/**
 * Genre ids are just positions in the title's own list: Drama is 2 for title 104 but 1 for title
 * 103. A film's director appears in the crew, while a series has an empty crew and names the same
 * person in `created_by`.
 */
function details(t: Title): Record<string, unknown> {
  const common = {
    id: t.id,
    overview: t.overview,
    genres: t.genres.map((name, i) => ({ id: i + 1, name })),
    vote_average: t.vote,
    poster_path: t.poster,
    backdrop_path: t.backdrop,
    credits: {
      cast: t.cast.map((name, i) => ({ name, order: i })),
      crew: t.tv ? [] : [{ name: t.director, job: 'Director' }],
    },
    videos: { results: t.youtube ? [{ site: 'YouTube', type: 'Trailer', key: t.youtube }] : [] },
  };
  return t.tv
    ? { ...common, name: t.title, original_name: t.original, first_air_date: t.date, episode_run_time: [t.runtime], created_by: [{ name: t.director }] }
    : { ...common, title: t.title, original_title: t.original, release_date: t.date, runtime: t.runtime };
}

export interface FakeTmdb {
  /** Requests the API part received (the pictures not counted). */
  readonly hits: () => number;
}

/**
 * The mode and the counter belong to one registration. `base` is called on each configuration
 * request, so the address need not be known when the routes are registered.
 */
export function registerFakeTmdb(app: FastifyInstance, base: () => string): FakeTmdb {
  let mode: 'normal' | 'down' | 'ratelimit' | 'refuse' = 'normal';
  let hits = 0;
  const guard = (request: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
    // Counting comes before any check, so failed and refused requests are included.
    hits += 1;
    // The mode is tested before the key: in "down" mode even a wrong key gets 500, not 401.
    if (mode === 'down') return reply.code(500).send({ status_message: 'Internal error' });
    if (mode === 'ratelimit') return reply.code(429).header('retry-after', '2').send({ status_code: 25 });
    if (mode === 'refuse' || !keyOk(request)) return reply.code(401).send({ status_code: 7, status_message: 'Invalid API key' });
    // Null lets the handler go on. Any other result is a reply already sent, which the handler
    // must return without sending again.
    return null;
  };
  app.get('/tmdb/control/:mode', async (request) => {
    const m = (request.params as { mode: string }).mode;
    // An unknown mode leaves the current one in place, and the answer still reports it with the
    // count. Changing the mode does not reset `hits`.
    if (m === 'normal' || m === 'down' || m === 'ratelimit' || m === 'refuse') mode = m;
    return { mode, hits };
  });
  // `base()` has to end with a slash, since the picture path is appended directly.
  app.get('/tmdb/3/configuration', async (request, reply) => guard(request, reply) ?? { images: { secure_base_url: `${base()}tmdb-images/` } });
  app.get('/tmdb/3/search/:type', async (request, reply) => {
    const refused = guard(request, reply);
    if (refused) return refused;
    const tv = (request.params as { type: string }).type === 'tv';
    const raw = (request.query as Record<string, unknown>).query;
    const q = (typeof raw === 'string' ? raw : '').toLowerCase();
    // The empty check matters because every string includes the empty string. Either title may
    // match: "gris" finds title 103 through "Matin Gris".
    const results = TITLES.filter((t) => t.tv === tv && q !== '' && (t.title.toLowerCase().includes(q) || t.original.toLowerCase().includes(q)));
    return { page: 1, results: results.map(summary), total_results: results.length };
  });
  // Fastify prefers fixed path segments to parameters, so search addresses still reach their own
  // route whatever the order of registration.
  app.get('/tmdb/3/:type/:id', async (request, reply) => {
    const refused = guard(request, reply);
    if (refused) return refused;
    const { type, id } = request.params as { type: string; id: string };
    // The id is compared as text and the kind must agree, so `/tmdb/3/tv/101` gives 404 although
    // film 101 exists.
    const t = TITLES.find((x) => String(x.id) === id && x.tv === (type === 'tv'));
    if (!t) return reply.code(404).send({ status_code: 34 });
    return details(t);
  });
  app.get('/tmdb/3/trending/:type/week', async (request, reply) => {
    const refused = guard(request, reply);
    if (refused) return refused;
    const type = (request.params as { type: string }).type === 'tv' ? 'tv' : 'movie';
    // An id without a title becomes a made-up film numbered by its position: 999 stands at index 2
    // and is sent as 902.
    const results = TRENDING[type].map((id) => TITLES.find((t) => t.id === id)).map((t, i) =>
      t ? summary(t) : { id: 900 + i, title: 'Film Not In Any Catalog', original_title: 'Film Not In Any Catalog', release_date: '2024-01-01' },
    );
    return { page: 1, results };
  });
  // This route skips `guard`, so pictures need no key and keep working in every mode.
  app.get('/tmdb-images/:size/:file', async (request, reply) => {
    const { size, file } = request.params as { size: string; file: string };
    return reply
      .type('image/png')
      .header('cache-control', 'max-age=3600')
      .send(picturePng(file, size === 'w1280' ? 'backdrop' : 'poster'));
  });
  return { hits: () => hits };
}
