/**
 * Movie and series routes of the fake provider:
 *
 *   /vodshop/get.php  /vodshop/player_api.php   an Xtream Codes account (demo / s3cret) with a movie
 *                                               and series shop (test/provider/vod-data.ts), with
 *                                               `get_vod_info` and `get_series_info`
 *   /vodshop/movie/<user>/<pass>/<id>.ts        its movies: a ten-minute recording
 *   /vodshop/series/<user>/<pass>/<id>.mp4      its episodes: the five-second test clip
 *   /posters/<name>.png  /backdrops/<name>.png     a poster or backdrop picture for any name
 *   /posters/none/<name>                           a poster that is not there (404)
 *   /vod-large.m3u?movies=N&groups=G               N movies in G groups, with posters
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { picturePng } from './png';
import {
  largeVodPlaylist,
  VOD_SHOP,
  vodShopLive,
  vodShopLiveCategories,
  vodShopSeriesCategories,
  vodShopSeriesInfo,
  vodShopSeriesList,
  vodShopStreams,
  vodShopVodCategories,
  vodShopVodInfo,
} from './vod-data';
import { XTREAM_PASS, XTREAM_USER } from './xtream-data';

/**
 * Keeps only plain string values. A parameter that the parser delivers as an array, such as one
 * given twice, is dropped and then counts as absent.
 */
function query(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.query as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Answers with another route of the same provider (byte ranges passed on): the streams are test media. */
function forwardTo(app: FastifyInstance, target: string) {
  // The target route runs inside the same process through `inject`, and its whole body is held in
  // memory before it is sent on.
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const range = request.headers.range;
    const res = await app.inject({ method: 'GET', url: target, headers: range ? { range } : {} });
    // The status and these headers belong together: a 206 answer needs its `content-range` for the
    // player to place the bytes. Headers the target did not set are left out.
    for (const h of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
      const v = res.headers[h];
      if (v !== undefined) void reply.header(h, v);
    }
    return reply.code(res.statusCode).send(res.rawPayload);
  };
}

/**
 * `base` is a function called while a request is handled, not at registration, so the address may
 * become known after the routes are added.
 */
export function registerVodRoutes(app: FastifyInstance, base: () => string): void {
  const credentialsOk = (q: Record<string, string>) => q.username === XTREAM_USER && q.password === XTREAM_PASS;
  app.get(`${VOD_SHOP}/player_api.php`, async (request) => {
    const q = query(request);
    // A failed login is still a normal answer with `auth: 0`, whereas get.php below replies 401.
    if (!credentialsOk(q)) return { user_info: { auth: 0 } };
    switch (q.action) {
      // Only a request without `action` gets the account data; an empty or unknown action falls
      // through to the empty list.
      case undefined:
        return {
          user_info: { username: XTREAM_USER, auth: 1, status: 'Active', exp_date: '1900000000', max_connections: '1' },
          server_info: { url: '127.0.0.1', server_protocol: 'http', timezone: 'UTC' },
        };
      case 'get_live_categories':
        return vodShopLiveCategories;
      case 'get_live_streams':
        return vodShopLive;
      case 'get_vod_categories':
        return vodShopVodCategories;
      case 'get_vod_streams':
        return vodShopStreams(base());
      case 'get_series_categories':
        return vodShopSeriesCategories;
      case 'get_series':
        return vodShopSeriesList(base());
      // A missing id becomes an empty string, which matches no movie, so the answer is [].
      case 'get_vod_info':
        return vodShopVodInfo(base(), q.vod_id ?? '');
      case 'get_series_info':
        return vodShopSeriesInfo(base(), q.series_id ?? '');
      default:
        return [];
    }
  });
  app.get(`${VOD_SHOP}/get.php`, async (request, reply) => {
    if (!credentialsOk(query(request))) return reply.code(401).send('');
    // `base()` already ends with a slash, so the leading one of VOD_SHOP is cut off to avoid a
    // double slash.
    const server = `${base()}${VOD_SHOP.slice(1)}`;
    const lines = ['#EXTM3U'];
    for (const m of vodShopStreams(base())) {
      lines.push(`#EXTINF:-1 tvg-logo="${String(m.stream_icon)}" group-title="Movies",${String(m.name)}`);
      lines.push(`${server}/movie/${XTREAM_USER}/${XTREAM_PASS}/${String(m.stream_id)}.ts`);
    }
    return reply.type('audio/x-mpegurl').send(`${lines.join('\n')}\n`);
  });
  // The user, password and file name in the path are not checked: every movie address plays the
  // same recording, and the series and live routes work the same way.
  app.get(`${VOD_SHOP}/movie/:user/:pass/:file`, forwardTo(app, '/media/rec/shop-movie-600.ts'));
  app.get(`${VOD_SHOP}/series/:user/:pass/:file`, forwardTo(app, '/media/movie/episode.mp4'));
  app.get(`${VOD_SHOP}/live/:user/:pass/:file`, forwardTo(app, '/media/vod/shop.ts'));

  // The name includes the extension, so the colour comes from "iron-coast.png" as a whole.
  const picture = (kind: 'poster' | 'backdrop') => async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('image/png')
      .header('cache-control', 'max-age=3600')
      .send(picturePng((request.params as { name: string }).name, kind));
  // A parameter matches one path segment only, so this address never reaches the route for
  // `/posters/:name`.
  app.get('/posters/none/:name', async (_q, reply) => reply.code(404).send());
  app.get('/posters/:name', picture('poster'));
  app.get('/backdrops/:name', picture('backdrop'));

  const playlists = new Map<string, string>();
  app.get('/vod-large.m3u', async (request, reply) => {
    const q = query(request);
    // Text that is no number, and 0, fall back to 1000. A negative count passes through and gives
    // a playlist with only its header.
    const movies = Math.min(Number(q.movies ?? 1000) || 1000, 200_000);
    // Keeps the count between 1 and 5000: 0 becomes 40, -5 becomes 1 and 9999 becomes 5000.
    const groups = Math.max(1, Math.min(Number(q.groups ?? 40) || 40, 5000));
    const key = `${movies}|${groups}`;
    let text = playlists.get(key);
    if (text === undefined) {
      // At most three texts are kept, as each can be very long; a fourth combination empties the
      // map first.
      if (playlists.size > 2) playlists.clear();
      playlists.set(key, (text = largeVodPlaylist(base(), movies, groups)));
    }
    return reply.type('audio/x-mpegurl; charset=utf-8').send(text);
  });
}
