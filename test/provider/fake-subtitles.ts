/**
 * A fake of the outside subtitle service, in the shape of its REST interface:
 *
 *   GET  /opensubtitles/api/v1/subtitles?query&languages&type&season_number&episode_number
 *   POST /opensubtitles/api/v1/download {file_id}        → {link, remaining, …}
 *   GET  /opensubtitles/files/<id>.srt                    the file the link names
 *   GET  /opensubtitles/control/<mode>                    switches the mode (below) for a browser test
 *
 * Every API call needs the key FAKE_SUBTITLE_KEY in `Api-Key` and a `User-Agent`. Modes: ok,
 * down (503), slow (answers after `slowMs`), rate (429), quota (downloads answer 406), auth (401).
 * Titles containing "twin voices" find the files of `SUBTITLE_FILES`; the others find nothing.
 */
import type { FastifyInstance } from 'fastify';
import iconv from 'iconv-lite';

export const FAKE_SUBTITLE_KEY = 'fake-subtitle-key-7c1d';

export type FakeSubtitleMode = 'ok' | 'down' | 'slow' | 'rate' | 'quota' | 'auth';
const MODES: readonly FakeSubtitleMode[] = ['ok', 'down', 'slow', 'rate', 'quota', 'auth'];

function srtTime(ms: number): string {
  const p = (v: number, w = 2) => String(v).padStart(w, '0');
  const s = Math.floor(ms / 1000);
  return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)},${p(ms % 1000, 3)}`;
}

/** A cue every half second for ten minutes, "Line 1" from 0 to 0.5 s and so on: a shift by 500 ms shows the line before. */
export function stepsSrt(): string {
  const out: string[] = [];
  for (let i = 0; i < 1200; i++) out.push(`${i + 1}\n${srtTime(i * 500)} --> ${srtTime(i * 500 + 500)}\nLine ${i + 1}\n`);
  return out.join('\n');
}

const ARABIC_SRT = '1\n00:00:00,000 --> 00:10:00,000\nمرحباً بكم، هذه ترجمة عربية\n';
const MARKUP_SRT =
  '\uFEFF1\r\n00:00:00,000 --> 00:10:00,000\r\n<b>Bold</b> &amp;lt;not a tag&amp;gt; <font color="red">&lt;script&gt;</font>\r\n   \r\n' +
  '2\r\n00:00:02,000 --> 00:00:01,000\r\nbad times\r\n';

/** The files the fake knows, by id: each shows one trait of real subtitle files. */
export const SUBTITLE_FILES: Record<number, { release: string; bytes: () => Buffer }> = {
  101: { release: 'Twin.Voices.2019.1080p.WEB', bytes: () => Buffer.from(stepsSrt(), 'utf8') },
  102: { release: 'Twin.Voices.2019.Arabic.Windows-1256', bytes: () => iconv.encode(ARABIC_SRT, 'windows-1256') },
  103: { release: 'Twin.Voices.2019.UTF-16', bytes: () => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(ARABIC_SRT, 'utf16le')]) },
  104: { release: 'Twin.Voices.2019.markup', bytes: () => Buffer.from(MARKUP_SRT, 'utf8') },
  105: { release: 'Twin.Voices.2019.broken', bytes: () => Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 151 + 7) % 256)) },
  106: { release: 'Twin.Voices.2019.huge', bytes: () => Buffer.alloc(6 * 1024 * 1024, 'a') },
};

export interface SubtitleRequestRecord {
  path: string;
  query: Record<string, string>;
  apiKey: string | undefined;
}

export class FakeSubtitleService {
  mode: FakeSubtitleMode = 'ok';
  slowMs = 30_000;
  /** Every API request (not the file downloads), in order. */
  readonly requests: SubtitleRequestRecord[] = [];
  readonly #waiting = new Set<ReturnType<typeof setTimeout>>();

  register(app: FastifyInstance, base: () => string): void {
    const gate = async (path: string, query: Record<string, string>, headers: Record<string, unknown>): Promise<{ status: number; body: unknown } | null> => {
      const apiKey = typeof headers['api-key'] === 'string' ? headers['api-key'] : undefined;
      this.requests.push({ path, query, apiKey });
      if (this.mode === 'slow') await new Promise<void>((resolve) => this.#waiting.add(setTimeout(resolve, this.slowMs)));
      if (this.mode === 'down') return { status: 503, body: { message: 'Service Unavailable' } };
      if (this.mode === 'rate') return { status: 429, body: { message: 'Throttle limit reached. Retry later.' } };
      if (this.mode === 'auth' || apiKey !== FAKE_SUBTITLE_KEY || !headers['user-agent']) {
        return { status: 401, body: { message: 'You cannot consume this service' } };
      }
      return null;
    };

    app.get('/opensubtitles/api/v1/subtitles', async (request, reply) => {
      const query = request.query as Record<string, string>;
      const refused = await gate('/subtitles', query, request.headers);
      if (refused) return reply.code(refused.status).send(refused.body);
      const language = (query.languages ?? 'en').split(',')[0] ?? 'en';
      const hit = (query.query ?? '').toLowerCase().includes('twin voices');
      const data = hit
        ? Object.entries(SUBTITLE_FILES).map(([id, f]) => ({
            id: `s${id}`,
            type: 'subtitle',
            attributes: {
              language,
              release: f.release,
              feature_details: { title: 'Twin Voices', year: 2019 },
              files: [{ file_id: Number(id), cd_number: 1, file_name: `${f.release.toLowerCase()}.srt` }],
            },
          }))
        : [];
      return reply.send({ total_pages: 1, total_count: data.length, per_page: 60, page: 1, data });
    });

    app.post('/opensubtitles/api/v1/download', async (request, reply) => {
      const refused = await gate('/download', {}, request.headers);
      if (refused) return reply.code(refused.status).send(refused.body);
      if (this.mode === 'quota') {
        return reply.code(406).send({ requests: 6, remaining: 0, message: 'You have downloaded your allowed 5 subtitles for 24h' });
      }
      const body = request.body as { file_id?: unknown } | null;
      const id = typeof body?.file_id === 'number' ? body.file_id : -1;
      if (!SUBTITLE_FILES[id]) return reply.code(404).send({ message: 'file not found' });
      return reply.send({ link: `${base()}opensubtitles/files/${id}.srt`, file_name: `${id}.srt`, requests: 1, remaining: 99, message: '' });
    });

    app.get('/opensubtitles/files/:file', async (request, reply) => {
      const m = /^(\d+)\.srt$/.exec((request.params as { file: string }).file);
      const file = m ? SUBTITLE_FILES[Number(m[1])] : undefined;
      if (!file) return reply.code(404).send();
      return reply.type('application/x-subrip').send(file.bytes());
    });

    app.get('/opensubtitles/control/:mode', async (request, reply) => {
      const mode = (request.params as { mode: string }).mode as FakeSubtitleMode;
      if (!MODES.includes(mode)) return reply.code(404).send();
      this.mode = mode;
      return reply.send({ mode });
    });
  }

  close(): void {
    for (const t of this.#waiting) clearTimeout(t);
    this.#waiting.clear();
  }
}
