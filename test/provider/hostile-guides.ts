/**
 * A guide provider that misbehaves on purpose, for the host's guide tests: XMLTV files and an
 * Xtream Codes interface whose answers each test sets.
 *
 *   /guide/<name>                   what `guides.set(name, …)` says: a text, or a writer of the answer
 *   /get.php, /player_api.php       an Xtream Codes account (any user name and password): no
 *                                   action gives the account, get_live_streams `xtream.live`,
 *                                   get_simple_data_table `xtream.listings` of the stream id, the
 *                                   other lists are empty
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Writes one answer; gets the number of earlier requests for the same guide. */
export type GuideWriter = (res: http.ServerResponse, earlier: number) => void;

export interface HostileGuides {
  /** Base address with a trailing slash. */
  url: string;
  guides: Map<string, string | GuideWriter>;
  xtream: {
    live: Record<string, unknown>[];
    listings: Map<string, unknown>;
  };
  /** The `get.php` address of the Xtream account. */
  xtreamPlaylistUrl: string;
  /** Requests per path (without query). */
  hits: Map<string, number>;
  close(): Promise<void>;
}

/** An XMLTV stamp of seconds since the epoch, in UTC. */
export function xmltvStamp(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** A guide of `channels` (id = name) and programme lines. */
export function xmltvDocument(channels: readonly string[], programmes: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv>',
    ...channels.map((c) => `<channel id="${c}"><display-name>${c}</display-name></channel>`),
    ...programmes,
    '</tv>',
    '',
  ].join('\n');
}

/** One programme line; `stop` null leaves the stop out. */
export function programmeLine(channel: string, start: number, stop: number | null, title: string): string {
  const s = stop === null ? '' : ` stop="${xmltvStamp(stop)}"`;
  return `<programme start="${xmltvStamp(start)}"${s} channel="${channel}"><title>${title}</title></programme>`;
}

/**
 * A guide that never ends: programmes on `channel`, all inside the next few days, written as fast
 * as the reader takes them until the connection closes.
 */
export function endlessGuide(channel: string, nowSeconds: number): GuideWriter {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/xml' });
    res.write(
      `<?xml version="1.0"?>\n<tv><channel id="${channel}"><display-name>${channel}</display-name></channel>\n`,
    );
    let n = 0;
    const pump = () => {
      while (!res.destroyed) {
        const lines: string[] = [];
        for (let i = 0; i < 1000; i++, n++) {
          const start = nowSeconds + (n % 2000) * 60;
          lines.push(programmeLine(channel, start, start + 60, `Again ${n}`));
        }
        if (!res.write(lines.join('\n'))) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };
}

export async function startHostileGuides(): Promise<HostileGuides> {
  const guides = new Map<string, string | GuideWriter>();
  const hits = new Map<string, number>();
  const xtream = { live: [] as Record<string, unknown>[], listings: new Map<string, unknown>() };
  const json = (res: http.ServerResponse, value: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const earlier = hits.get(u.pathname) ?? 0;
    hits.set(u.pathname, earlier + 1);
    if (u.pathname.startsWith('/guide/')) {
      const guide = guides.get(u.pathname.slice('/guide/'.length));
      if (guide === undefined) {
        res.writeHead(404).end();
      } else if (typeof guide === 'string') {
        res.writeHead(200, { 'content-type': 'application/xml' }).end(guide);
      } else {
        guide(res, earlier);
      }
      return;
    }
    if (u.pathname === '/get.php') {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end('#EXTM3U\n');
      return;
    }
    if (u.pathname === '/player_api.php') {
      const action = u.searchParams.get('action');
      if (!action)
        return json(res, { user_info: { auth: 1, status: 'Active' }, server_info: { timezone: 'UTC' } });
      if (action === 'get_live_categories') return json(res, [{ category_id: '1', category_name: 'News' }]);
      if (action === 'get_live_streams') return json(res, xtream.live);
      if (action === 'get_simple_data_table')
        return json(res, xtream.listings.get(u.searchParams.get('stream_id') ?? '') ?? { epg_listings: [] });
      return json(res, []);
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    guides,
    xtream,
    xtreamPlaylistUrl: `${url}get.php?username=viewer&password=hunter2&type=m3u_plus&output=ts`,
    hits,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
