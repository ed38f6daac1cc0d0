/**
 * The portal API's tutorial list and videos, as the tutorial dialog reads them:
 *
 *   /tutorials.json?language=xx                 two videos in that language
 *   /tutorials/<variant>/tutorials.json         the same API base with a given answer (below)
 *   /tutorial-video/playlists/<code>            the test movie (also under /tutorials/<variant>/)
 *
 * Variants: good (two), one, three (one too many), badpaths (no accepted path: "No tutorial
 * uploaded yet"), empty ([]), oversized (over 12000 characters), notjson, notutf8, object (a map,
 * not a list), redirect (302 to the good list), status (503), slow (answers after `slowMs`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface TutorialRouteOptions {
  /** How long the "slow" variant waits before answering. */
  slowMs?: number;
}

const LANGUAGES = new Set(['en', 'ar', 'es', 'fr', 'de', 'tr']);

function languageOf(request: FastifyRequest): string {
  const q = (request.query as Record<string, unknown>).language;
  return typeof q === 'string' && LANGUAGES.has(q) ? q : 'en';
}

function goodList(lang: string): { title: string; url: string }[] {
  return [
    { title: `How to add a playlist (${lang})`, url: `/tutorial-video/playlists/${lang}` },
    { title: 'Xtream Codes in two minutes', url: '/tutorial-video/playlists/en' },
  ];
}

function json(reply: FastifyReply, body: string): FastifyReply {
  // The app fetches the list from its own origin: the portal API allows that.
  return reply.header('access-control-allow-origin', '*').type('application/json; charset=utf-8').send(body);
}

export function registerTutorialRoutes(app: FastifyInstance, opts: TutorialRouteOptions = {}): void {
  const slowMs = opts.slowMs ?? 13_000;
  const list = async (request: FastifyRequest, reply: FastifyReply, variant: string) => {
    const lang = languageOf(request);
    switch (variant) {
      case 'good':
        return json(reply, JSON.stringify(goodList(lang)));
      case 'one':
        return json(reply, JSON.stringify(goodList(lang).slice(0, 1)));
      case 'three':
        return json(reply, JSON.stringify([...goodList(lang), { title: 'Third', url: '/tutorial-video/playlists/de' }]));
      case 'badpaths':
        return json(
          reply,
          JSON.stringify([
            { title: 'Trailing slash', url: '/tutorial-video/playlists/en/' },
            { title: 'Other word', url: '/tutorial-video/movies/en' },
          ]),
        );
      case 'empty':
        return json(reply, '[]');
      case 'oversized':
        return json(reply, JSON.stringify([{ title: 'x'.repeat(12_100), url: '/tutorial-video/playlists/en' }]));
      case 'notjson':
        return json(reply, '<html>maintenance</html>');
      case 'notutf8':
        return reply.header('access-control-allow-origin', '*').type('application/json').send(Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]));
      case 'object':
        return json(reply, JSON.stringify({ tutorials: goodList(lang) }));
      case 'redirect':
        return reply.header('access-control-allow-origin', '*').redirect(`/tutorials.json?language=${lang}`, 302);
      case 'status':
        return reply.code(503).header('access-control-allow-origin', '*').send('busy');
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, slowMs));
        return json(reply, JSON.stringify(goodList(lang)));
      default:
        return reply.code(404).send();
    }
  };
  app.get('/tutorials.json', async (q, reply) => list(q, reply, 'good'));
  app.get('/tutorials/:variant/tutorials.json', async (q, reply) => list(q, reply, (q.params as { variant: string }).variant));

  const video = async (request: FastifyRequest, reply: FastifyReply) => {
    const lang = (request.params as { lang: string }).lang;
    if (!LANGUAGES.has(lang)) return reply.code(404).send();
    const range = request.headers.range;
    const res = await app.inject({ method: 'GET', url: '/media/movie/tutorial.mp4', headers: range ? { range } : {} });
    for (const h of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
      const v = res.headers[h];
      if (v !== undefined) void reply.header(h, v);
    }
    return reply.code(res.statusCode).send(res.rawPayload);
  };
  app.get('/tutorial-video/playlists/:lang', video);
  app.get('/tutorials/:variant/tutorial-video/playlists/:lang', video);
}
