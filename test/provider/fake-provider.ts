import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerBloatedXtream } from './bloated-xtream';
import { FakePortal } from './fake-portal';
import { XTREAM_TIME_ZONE, xtreamListings } from './guide-data';
import { registerGuideRoutes } from './guide-routes';
import { FakeSubtitleService } from './fake-subtitles';
import { registerTutorialRoutes } from './tutorials';
import { registerFakeTmdb, type FakeTmdb } from './fake-tmdb';
import { registerVodRoutes } from './vod-routes';
import { basicPlaylist, bomCrlfPlaylist, catchupPlaylist, HTML_ERROR_PAGE, playerPlaylist, simplePlaylist } from './playlists';
import {
  liveCategories,
  liveStreams,
  seriesCategories,
  seriesEpisodes,
  seriesList,
  vodCategories,
  vodStreams,
  XTREAM_PASS,
  XTREAM_USER,
  xtreamPlainPlaylist,
} from './xtream-data';

export interface FakeProvider {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:40123/ */
  url: string;
  /** Xtream Codes account: the server address and credentials that the source form takes. */
  xtream: { server: string; username: string; password: string; playlistUrl: string; noApiPlaylistUrl: string };
  /** The portal's base address (for `VELQORA_PORTAL_URL`). */
  portalUrl: string;
  /** The portal API base of the tutorial list (for `VELQORA_API_BASE`); a variant picks a test answer. */
  tutorialsApiBase(variant?: string): string;
  portal: FakePortal;
  /** The fake subtitle service and its API base (for `VELQORA_OPENSUBTITLES_URL`, with `FAKE_SUBTITLE_KEY`). */
  subtitles: FakeSubtitleService;
  subtitlesUrl: string;
  /** Paths (without query) of every request, in arrival order. */
  hits: string[];
  /** Resolves when a request for `pathname` has arrived (already arrived ones count). */
  waitForHit(pathname: string): Promise<void>;
  /** The movie shop's Xtream Codes account (test/provider/vod-data.ts). */
  vodShop: { server: string; username: string; password: string; playlistUrl: string };
  /** The stand-in for The Movie Database: its API address (for `VELQORA_TMDB_API_URL`) and hit count. */
  tmdb: FakeTmdb & { apiUrl: string };
  /** Whether the test media routes (test/provider/media-routes.ts) are served. */
  hasMediaRoutes: boolean;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface FakeProviderOptions {
  port?: number;
  /** Milliseconds between the chunks of /slow.m3u. */
  slowChunkMs?: number;
  /** How long /tutorials/slow/tutorials.json waits before it answers. */
  slowTutorialsMs?: number;
}

type Generator = (entries: number, seed?: number) => string;

const here = import.meta.dirname;

/** Loads an optional module of the test tree that another part of the project provides. */
async function optionalModule(file: string): Promise<Record<string, unknown> | null> {
  if (!existsSync(file)) return null;
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

async function playlistGenerator(): Promise<Generator> {
  const mod = await optionalModule(path.join(here, '..', '..', 'bench', 'fixtures', 'generate-playlist.ts'));
  const fn = mod?.generatePlaylist;
  return typeof fn === 'function' ? (fn as Generator) : simplePlaylist;
}

/** Registers the test media routes when that module is in the tree. */
async function registerMediaRoutes(app: FastifyInstance): Promise<boolean> {
  const mod = await optionalModule(path.join(here, 'media-routes.ts'));
  if (!mod) return false;
  const fn = [mod.registerMediaRoutes, mod.mediaRoutes, mod.default, ...Object.values(mod)].find(
    (v): v is (app: FastifyInstance) => unknown => typeof v === 'function',
  );
  if (!fn) return false;
  await fn(app);
  return true;
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const q = request.query as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v;
  return out;
}

function m3u(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('audio/x-mpegurl; charset=utf-8').send(text);
}

/**
 * Starts the fake IPTV provider on a loopback port:
 *
 *   /playlist.m3u  /bom-crlf.m3u  /catchup.m3u  /empty.m3u      small plain playlists
 *   /player.m3u                   channels, variants, a recorded movie and episodes (the player's tests)
 *   /large.m3u?entries=N&seed=S   /chunked.m3u?entries=N         generated (chunked: no length)
 *   /get.php  /player_api.php     Xtream Codes account demo / s3cret (wrong credentials: 401, auth 0)
 *   /noapi/get.php                the same account on a server without player_api.php
 *   /bloated/MODE/get.php ...     the same account with an interface that answers far too much
 *   /error.html  /status/CODE     an HTML page with 200, any HTTP status
 *   /slow.m3u  /hang.m3u  /hang-headers.m3u                      slow, silent after headers, silent
 *   /redirect/loop  /redirect/ftp  /redirect/to?path=P           redirects
 *   /portal/...                   the fake web portal (docs/portal.md)
 *   /tutorials.json, /tutorials/<variant>/...   the portal API's tutorial list (test/provider/tutorials.ts)
 *   /opensubtitles/...            the fake subtitle service (test/provider/fake-subtitles.ts)
 *   /media/..., /live/..., /movie/..., /series/...               test media, when media-routes.ts is present
 *   /guide..., /archive/..., /timeshift/..., /flussonic/...      guides and archives (guide-routes.ts)
 *   /vodshop/..., /posters/..., /backdrops/..., /vod-large.m3u   the movie shop (vod-routes.ts)
 *   /tmdb/3/..., /tmdb-images/...                                a stand-in for TMDB (fake-tmdb.ts)
 *
 * The Xtream interface also answers `get_simple_data_table` (base64 titles, times as text, the
 * archive flag; stream 998 never answers, stream 999 answers a web page) and names its server's
 * time zone.
 */
export async function startFakeProvider(opts: FakeProviderOptions = {}): Promise<FakeProvider> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const portal = new FakePortal();
  const subtitles = new FakeSubtitleService();
  const hits: string[] = [];
  const waiters: { pathname: string; resolve: () => void }[] = [];
  const generator = await playlistGenerator();
  const generated = new Map<string, string>();
  // Big playlists are made once per size and seed; tests and benchmarks ask for the same ones often.
  const generate = (entries: number, seed: number): string => {
    const key = `${entries}|${seed}`;
    let text = generated.get(key);
    if (text === undefined) {
      if (generated.size > 4) generated.clear();
      generated.set(key, (text = generator(entries, seed)));
    }
    return text;
  };
  const slowMs = opts.slowChunkMs ?? 50;
  const hanging = new Set<FastifyReply>();
  let base = '';

  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0] ?? '';
    hits.push(pathname);
    for (const w of waiters.filter((x) => x.pathname === pathname)) w.resolve();
  });

  app.get('/playlist.m3u', async (_q, reply) => m3u(reply, basicPlaylist(base)));
  app.get('/bom-crlf.m3u', async (_q, reply) => m3u(reply, bomCrlfPlaylist(base)));
  app.get('/catchup.m3u', async (_q, reply) => m3u(reply, catchupPlaylist(base)));
  app.get('/player.m3u', async (_q, reply) => m3u(reply, playerPlaylist(base)));
  app.get('/empty.m3u', async (_q, reply) => m3u(reply, '#EXTM3U\n#EXTINF:-1,Nothing to play\nnot-a-url\n'));
  app.get('/large.m3u', async (request, reply) => {
    const q = queryOf(request);
    const entries = Math.min(Number(q.entries ?? 1000) || 1000, 500_000);
    return m3u(reply, generate(entries, Number(q.seed ?? 1) || 1));
  });
  // The same playlist streamed in chunks without a length, as a provider generating on the fly.
  app.get('/chunked.m3u', async (request, reply) => {
    const q = queryOf(request);
    const text = generate(Math.min(Number(q.entries ?? 1000) || 1000, 500_000), 7);
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    for (let i = 0; i < text.length; i += 16 * 1024) reply.raw.write(text.slice(i, i + 16 * 1024));
    reply.raw.end();
  });
  app.get('/error.html', async (_q, reply) => reply.type('text/html; charset=utf-8').send(HTML_ERROR_PAGE));
  app.get('/status/:code', async (request, reply) => {
    const code = Number((request.params as { code: string }).code);
    return reply.code(code >= 200 && code <= 599 ? code : 500).type('text/plain').send('provider error');
  });
  app.get('/slow.m3u', async (_q, reply) => {
    const lines = basicPlaylist(base).split('\n');
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    let i = 0;
    const tick = () => {
      if (reply.raw.destroyed) return;
      if (i >= lines.length) return void reply.raw.end();
      reply.raw.write(`${lines[i++]}\n`);
      setTimeout(tick, slowMs);
    };
    tick();
  });
  // Headers, the first line, then silence: the download's idle time-out must end it.
  app.get('/hang.m3u', async (_q, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    reply.raw.write('#EXTM3U\n');
    hanging.add(reply);
  });
  // Never answers at all: the response time-out must end it.
  app.get('/hang-headers.m3u', async (_q, reply) => {
    reply.hijack();
    hanging.add(reply);
  });
  app.get('/redirect/loop', async (_q, reply) => reply.redirect('/redirect/loop', 302));
  app.get('/redirect/ftp', async (_q, reply) => reply.redirect('ftp://127.0.0.1/playlist.m3u', 302));
  app.get('/redirect/to', async (request, reply) => reply.redirect(queryOf(request).path ?? '/playlist.m3u', 302));

  const credentialsOk = (q: Record<string, string>) => q.username === XTREAM_USER && q.password === XTREAM_PASS;
  app.get('/get.php', async (request, reply) => {
    const q = queryOf(request);
    if (!credentialsOk(q)) return reply.code(401).send('');
    return m3u(reply, xtreamPlainPlaylist(base.replace(/\/$/, ''), XTREAM_USER, XTREAM_PASS));
  });
  // A provider without the interface: only its playlist works (player_api.php is a 404).
  app.get('/noapi/get.php', async (request, reply) => {
    const q = queryOf(request);
    if (!credentialsOk(q)) return reply.code(401).send('');
    return m3u(reply, xtreamPlainPlaylist(`${base}noapi`, XTREAM_USER, XTREAM_PASS));
  });
  registerBloatedXtream(app, () => base);
  app.get('/player_api.php', async (request, reply) => {
    const q = queryOf(request);
    if (!credentialsOk(q)) return { user_info: { auth: 0 } };
    switch (q.action) {
      case undefined:
        return {
          user_info: { username: XTREAM_USER, auth: 1, status: 'Active', exp_date: '1900000000', max_connections: '1' },
          server_info: { url: '127.0.0.1', server_protocol: 'http', timezone: XTREAM_TIME_ZONE },
        };
      case 'get_simple_data_table': {
        if (q.stream_id === '998') {
          reply.hijack();
          hanging.add(reply);
          return reply;
        }
        if (q.stream_id === '999') return reply.type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
        const s = liveStreams.find((x) => String(x.stream_id) === q.stream_id);
        if (!s) return { epg_listings: [] };
        const archive = (s.tv_archive === 1 || s.tv_archive === '1') && Number(s.tv_archive_duration) > 0;
        return xtreamListings(String(s.stream_id), s.name, archive, Math.floor(Date.now() / 1000));
      }
      case 'get_live_categories':
        return liveCategories;
      case 'get_live_streams':
        return liveStreams;
      case 'get_vod_categories':
        return vodCategories;
      case 'get_vod_streams':
        return vodStreams;
      case 'get_series_categories':
        return seriesCategories;
      case 'get_series':
        return seriesList;
      case 'get_vod_info': {
        const m = vodStreams.find((x) => String(x.stream_id) === q.vod_id);
        if (!m) return [];
        return {
          info: { name: m.name, plot: m.num === 1 ? 'A harbour pilot guides one last ship through the storm.' : '', rating: String(m.rating), movie_image: m.stream_icon, genre: '', releasedate: '2021-03-04' },
          movie_data: { stream_id: m.stream_id, name: m.name, container_extension: m.container_extension },
        };
      }
      case 'get_series_info': {
        const s = seriesList.find((x) => String(x.series_id) === q.series_id);
        if (!s) return [];
        return { info: { name: s.name, plot: s.plot, cover: s.cover, rating: s.rating }, episodes: seriesEpisodes[String(s.series_id)] ?? {} };
      }
      default:
        return [];
    }
  });

  portal.register(app, '/portal');
  subtitles.register(app, () => base);
  registerTutorialRoutes(app, { slowMs: opts.slowTutorialsMs });
  registerGuideRoutes(app, () => base, hanging);
  const tmdb = registerFakeTmdb(app, () => base);
  const media = await registerMediaRoutes(app);
  if (media) {
    // Episodes play the test movie: serve it under the series paths the playlists name.
    const episode = async (request: FastifyRequest, reply: FastifyReply) => {
      const range = request.headers.range;
      const res = await app.inject({ method: 'GET', url: '/media/movie/episode.mp4', headers: range ? { range } : {} });
      for (const h of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
        const v = res.headers[h];
        if (v !== undefined) void reply.header(h, v);
      }
      return reply.code(res.statusCode).send(res.rawPayload);
    };
    app.get('/media/series/:name', episode);
    app.get('/series/:user/:pass/:file', episode);
  }
  registerVodRoutes(app, () => base);

  const address = await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  base = `${address}/`;
  const server = base.replace(/\/$/, '');
  return {
    url: base,
    xtream: {
      server,
      username: XTREAM_USER,
      password: XTREAM_PASS,
      playlistUrl: `${server}/get.php?username=${XTREAM_USER}&password=${XTREAM_PASS}&type=m3u_plus&output=ts`,
      noApiPlaylistUrl: `${server}/noapi/get.php?username=${XTREAM_USER}&password=${XTREAM_PASS}&type=m3u_plus&output=ts`,
    },
    vodShop: {
      server: `${server}/vodshop`,
      username: XTREAM_USER,
      password: XTREAM_PASS,
      playlistUrl: `${server}/vodshop/get.php?username=${XTREAM_USER}&password=${XTREAM_PASS}&type=m3u_plus&output=ts`,
    },
    tmdb: { ...tmdb, apiUrl: `${base}tmdb/3` },
    portalUrl: `${base}portal`,
    tutorialsApiBase: (variant) => (variant ? `${server}/tutorials/${variant}` : server),
    portal,
    subtitles,
    subtitlesUrl: `${base}opensubtitles/api/v1`,
    hits,
    waitForHit: (pathname) =>
      hits.includes(pathname) ? Promise.resolve() : new Promise((resolve) => waiters.push({ pathname, resolve })),
    app,
    close: async () => {
      for (const r of hanging) r.raw.destroy();
      subtitles.close();
      await app.close();
    },
    hasMediaRoutes: media,
  };
}
