/**
 * Guide and archive routes of the fake provider:
 *
 *   /guide-playlist.m3u?guides=P1,P2     a playlist whose header names the guide files P1, P2
 *                                        (default: guide/missing.xml, guide/xmltv.xml.gz)
 *   /guide/xmltv.xml  /guide/xmltv.xml.gz  /guide/gzipped.xml    the XMLTV guide, plain and gzip
 *   /guide/missing.xml (404)  /guide/html (a web page)  /guide/entities.xml (an entity bomb)
 *   /guide/odd.xml     end before start, missing time zones, no stop
 *   /guide/hang.xml (never answers)  /guide/stall.xml (stops after the first bytes)
 *   /guide/large.xml?mb=N                a large guide, made as it is sent
 *   /archive/<start>/<duration>.ts       the catch-up source of "default" channels
 *   /timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.ts   Xtream archive
 *   /flussonic/<name>/index.m3u8, index-<start>-<duration>.m3u8     Flussonic live and archive
 *   /live-large.m3u?channels=N           a playlist of N live channels
 *   /logos/<name>                        a small logo picture for any name
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { encodePng } from './png';
import { ENTITY_BOMB, guidePlaylist, largeGuide, liveOnlyPlaylist, xmltvGuide } from './guide-data';
import { HTML_ERROR_PAGE } from './playlists';
import { XTREAM_PASS, XTREAM_USER } from './xtream-data';

const nowSeconds = () => Math.floor(Date.now() / 1000);

function query(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.query as Record<string, unknown>))
    if (typeof v === 'string') out[k] = v;
  return out;
}

function xml(reply: FastifyReply, body: string | Buffer | Readable): FastifyReply {
  return reply.type('application/xml; charset=utf-8').send(body);
}

const ODD_GUIDE = `<?xml version="1.0"?>
<tv>
  <channel id="news.one"><display-name>News One</display-name></channel>
  <programme start="20240501120000 +0000" stop="20240501110000 +0000" channel="news.one"><title>Ends before it starts</title></programme>
  <programme start="20240501120000" stop="20240501130000" channel="news.one"><title>No time zone</title></programme>
  <programme start="20240501130000 +0000" channel="news.one"><title>No stop</title></programme>
  <programme start="20240501140000 +0000" stop="20240501150000 +0000" channel="news.one"><title>Last</title></programme>
</tv>
`;

/** Serves `target` of the same provider as the answer to this request (the archive plays test media). */
async function serveFrom(
  app: FastifyInstance,
  target: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const range = request.headers.range;
  const res = await app.inject({ method: 'GET', url: target, headers: range ? { range } : {} });
  for (const h of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
    const v = res.headers[h];
    if (v !== undefined) void reply.header(h, v);
  }
  return reply.code(res.statusCode).send(res.rawPayload);
}

const logos = new Map<string, Buffer>();

/** A small PNG logo for any name: a coloured card with a light band, as channel logos look. */
function logoPng(name: string): Buffer {
  let png = logos.get(name);
  if (png) return png;
  let hue = 0;
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const [w, h] = [96, 64];
  const rgb = (x: number, y: number): [number, number, number] => {
    const band = y > 24 && y < 40 && x > 12 && x < 84;
    const base = [
      Math.round(120 + 100 * Math.sin((hue * Math.PI) / 180)),
      Math.round(90 + 60 * Math.cos((hue * Math.PI) / 90)),
      70,
    ] as const;
    return band ? [240, 240, 240] : [base[0], base[1], base[2]];
  };
  png = encodePng(w, h, rgb);
  if (logos.size > 500) logos.clear();
  logos.set(name, png);
  return png;
}

export function registerGuideRoutes(
  app: FastifyInstance,
  base: () => string,
  hanging: Set<FastifyReply>,
): void {
  app.get('/guide-playlist.m3u', async (request, reply) => {
    const guides = (query(request).guides ?? 'guide/missing.xml,guide/xmltv.xml.gz')
      .split(',')
      .filter(Boolean);
    const urls = guides.map((g) => (/^https?:\/\//.test(g) ? g : `${base()}${g}`));
    return reply.type('audio/x-mpegurl; charset=utf-8').send(guidePlaylist(base(), urls));
  });
  app.get('/guide/xmltv.xml', async (_q, reply) => xml(reply, xmltvGuide(nowSeconds())));
  app.get('/guide/xmltv.xml.gz', async (_q, reply) =>
    reply.type('application/gzip').send(gzipSync(xmltvGuide(nowSeconds()))),
  );
  // Gzip bytes under a plain name, as some providers serve them.
  app.get('/guide/gzipped.xml', async (_q, reply) => xml(reply, gzipSync(xmltvGuide(nowSeconds()))));
  app.get('/guide/missing.xml', async (_q, reply) => reply.code(404).type('text/plain').send('not found'));
  app.get('/guide/html', async (_q, reply) => reply.type('text/html; charset=utf-8').send(HTML_ERROR_PAGE));
  app.get('/guide/entities.xml', async (_q, reply) => xml(reply, ENTITY_BOMB));
  app.get('/guide/odd.xml', async (_q, reply) => xml(reply, ODD_GUIDE));
  app.get('/guide/hang.xml', async (_q, reply) => {
    reply.hijack();
    hanging.add(reply);
  });
  app.get('/guide/stall.xml', async (_q, reply) => {
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/xml' });
    reply.raw.write('<?xml version="1.0"?>\n<tv>\n');
    hanging.add(reply);
  });
  app.get('/guide/large.xml', async (request, reply) => {
    const mb = Math.min(Math.max(Number(query(request).mb ?? 10) || 10, 1), 1000);
    return xml(reply, Readable.from(largeGuide(mb, nowSeconds())));
  });

  app.get('/archive/:start/:file', async (request, reply) => {
    const { start, file } = request.params as { start: string; file: string };
    if (!/^\d+$/.test(start) || !/^\d+\.ts$/.test(file)) return reply.code(404).send();
    return serveFrom(app, '/media/vod/archive.ts', request, reply);
  });
  app.get('/timeshift/:user/:pass/:minutes/:start/:file', async (request, reply) => {
    const p = request.params as { user: string; pass: string; minutes: string; start: string; file: string };
    if (p.user !== XTREAM_USER || p.pass !== XTREAM_PASS) return reply.code(401).send();
    if (
      !/^\d+$/.test(p.minutes) ||
      !/^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/.test(p.start) ||
      !/^\d+\.ts$/.test(p.file)
    )
      return reply.code(404).send();
    return serveFrom(app, '/media/vod/timeshift.ts', request, reply);
  });
  app.get('/flussonic/:name/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file === 'index.m3u8') return serveFrom(app, '/media/live/flussonic.m3u8', request, reply);
    if (/^index-\d+-\d+\.m3u8$/.test(file))
      return serveFrom(app, '/media/vod/flussonic.m3u8', request, reply);
    return reply.code(404).send();
  });

  const playlists = new Map<number, string>();
  app.get('/live-large.m3u', async (request, reply) => {
    const count = Math.min(Math.max(Number(query(request).channels ?? 1000) || 1000, 1), 500_000);
    let text = playlists.get(count);
    if (text === undefined) {
      if (playlists.size > 3) playlists.clear();
      playlists.set(count, (text = liveOnlyPlaylist(base(), count)));
    }
    return reply.type('audio/x-mpegurl; charset=utf-8').send(text);
  });
  app.get('/logos/:name', async (request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'max-age=3600')
      .send(logoPng((request.params as { name: string }).name)),
  );
}
