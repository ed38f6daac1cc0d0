/**
 * A provider whose interface answers far more than any catalog needs: the host must stop reading
 * and fall back to the plain playlist instead of holding it all in memory.
 *
 *   /bloated/streamed/...   get_vod_streams streams about 1 MiB of JSON without a length
 *   /bloated/declared/...   get_vod_streams declares its length of about 1 MiB up front
 *   /bloated/many/...       every list is about 200 KiB: each small enough, together too much
 *
 * Each has `get.php` (the plain playlist) and `player_api.php` (valid JSON throughout).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  liveCategories,
  liveStreams,
  seriesCategories,
  seriesList,
  vodCategories,
  vodStreams,
  XTREAM_PASS,
  XTREAM_USER,
  xtreamPlainPlaylist,
} from './xtream-data';

const MODES = ['streamed', 'declared', 'many'] as const;
type Mode = (typeof MODES)[number];

/** A JSON array of copies of `sample`'s entries with fresh ids, of about `bytes` bytes. */
function bloatedList(sample: readonly Record<string, unknown>[], idKey: string, bytes: number): string {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const entry = JSON.stringify({ ...sample[i % sample.length], [idKey]: 100_000 + i, name: `Bloated entry ${i}` });
    parts.push(entry);
    size += entry.length + 1;
  }
  return `[${parts.join(',')}]`;
}

function send(reply: FastifyReply, text: string, declareLength: boolean): void {
  reply.hijack();
  reply.raw.writeHead(200, {
    'content-type': 'application/json',
    ...(declareLength ? { 'content-length': Buffer.byteLength(text) } : {}),
  });
  for (let i = 0; i < text.length && !reply.raw.destroyed; i += 16 * 1024) reply.raw.write(text.slice(i, i + 16 * 1024));
  reply.raw.end();
}

export function registerBloatedXtream(app: FastifyInstance, base: () => string): void {
  const lists = new Map<string, string>();
  const list = (key: string, make: () => string) => {
    let text = lists.get(key);
    if (text === undefined) lists.set(key, (text = make()));
    return text;
  };
  const modeOf = (request: FastifyRequest): Mode | null => {
    const mode = (request.params as { mode: string }).mode as Mode;
    return MODES.includes(mode) ? mode : null;
  };
  const credentialsOk = (request: FastifyRequest) => {
    const q = request.query as Record<string, unknown>;
    return q.username === XTREAM_USER && q.password === XTREAM_PASS;
  };

  app.get('/bloated/:mode/get.php', async (request, reply) => {
    const mode = modeOf(request);
    if (!mode || !credentialsOk(request)) return reply.code(401).send('');
    return reply
      .type('audio/x-mpegurl; charset=utf-8')
      .send(xtreamPlainPlaylist(`${base()}bloated/${mode}`, XTREAM_USER, XTREAM_PASS));
  });

  app.get('/bloated/:mode/player_api.php', async (request, reply) => {
    const mode = modeOf(request);
    if (!mode || !credentialsOk(request)) return { user_info: { auth: 0 } };
    const action = (request.query as Record<string, unknown>).action;
    const big = (key: string, sample: readonly Record<string, unknown>[], idKey: string, bytes: number) =>
      send(reply, list(key, () => bloatedList(sample, idKey, bytes)), mode === 'declared');
    switch (action) {
      case undefined:
        return { user_info: { username: XTREAM_USER, auth: 1, status: 'Active' }, server_info: { url: '127.0.0.1' } };
      case 'get_live_categories':
        return liveCategories;
      case 'get_vod_categories':
        return vodCategories;
      case 'get_series_categories':
        return seriesCategories;
      case 'get_live_streams':
        return mode === 'many' ? big('live', liveStreams, 'stream_id', 200 * 1024) : liveStreams;
      case 'get_vod_streams':
        return big(`vod-${mode === 'many' ? 'many' : 'one'}`, vodStreams, 'stream_id', mode === 'many' ? 200 * 1024 : 1024 * 1024);
      case 'get_series':
        return mode === 'many' ? big('series', seriesList, 'series_id', 200 * 1024) : seriesList;
      default:
        return [];
    }
  });
}
