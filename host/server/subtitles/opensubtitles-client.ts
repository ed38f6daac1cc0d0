/*
 * Turns a subtitle search or a chosen file id into HTTP requests and checks the answers before
 * anything is handed on. A search yields a flat list of files, and the `fileId` of one of them is
 * what `download` takes. Downloading needs two requests in order: the first obtains a link, the
 * second fetches the bytes behind it. Answers are treated as unknown JSON and narrowed by small
 * helpers, and an unusable one ends in a `SubtitleServiceError`. Nothing changes in the client
 * after construction, so calls share no mutable state.
 */
import { SubtitleServiceError, codeOfStatus } from './subtitle-errors';
import { subtitleFileRequest, subtitleRequest, type SubtitleHttpLimits } from './subtitle-http';

export const DEFAULT_OPENSUBTITLES_URL = 'https://api.opensubtitles.com/api/v1';
/** The service asks every client to name itself this way. */
const USER_AGENT = 'VELQORAPlayer v5.0';
/**
 * Counts files over the whole answer, not per entry: two entries with 30 files each give 30 and
 * then 20.
 */
const MAX_RESULTS = 50;

export interface SubtitleSearch {
  query: string;
  language: string;
  kind: 'movie' | 'series';
  season?: number;
  episode?: number;
}

export interface FoundSubtitle {
  fileId: number;
  name: string;
  language: string;
}

export interface ClientLimits {
  api: SubtitleHttpLimits;
  file: SubtitleHttpLimits;
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  api: { responseTimeoutMs: 15_000, idleTimeoutMs: 15_000, totalTimeoutMs: 20_000, maxBytes: 2 * 1024 * 1024, maxRedirects: 0 },
  // The app reads at most 2,000,000 characters of a subtitle; a file of 5 MiB covers that in any encoding.
  file: { responseTimeoutMs: 15_000, idleTimeoutMs: 15_000, totalTimeoutMs: 20_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 3 },
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a string or finite number becomes '', as does a blank string, so callers can chain
 * fallbacks with `||`.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function json(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the service answered something that is not JSON');
  }
}

/** The subtitle files of a search answer, each named by its release (else its file or title). */
export function readSearchAnswer(body: unknown): FoundSubtitle[] {
  if (!isRecord(body) || !Array.isArray(body.data)) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the search answer has no results list');
  const out: FoundSubtitle[] = [];
  for (const entry of body.data) {
    const a = isRecord(entry) && isRecord(entry.attributes) ? entry.attributes : null;
    // A malformed entry is skipped, so one bad item does not cost the user the other results; only
    // a missing list fails the search.
    if (!a || !Array.isArray(a.files)) continue;
    const feature = isRecord(a.feature_details) ? a.feature_details : {};
    for (const f of a.files) {
      // Beyond the safe integer range a parsed id may already be rounded and would ask for a
      // different file.
      if (!isRecord(f) || typeof f.file_id !== 'number' || !Number.isSafeInteger(f.file_id)) continue;
      const name = text(a.release) || text(f.file_name) || text(feature.title);
      out.push({ fileId: f.file_id, name, language: text(a.language) });
      if (out.length >= MAX_RESULTS) return out;
    }
  }
  return out;
}

/** The client of the outside subtitle service; the key stays here and travels only to `baseUrl`. */
export class OpenSubtitlesClient {
  readonly #base: string;
  readonly #key: string;
  readonly #limits: ClientLimits;
  readonly #refuse: (address: string, port: number) => boolean;

  /** `refuse` names the addresses a file link must not reach (this host's own server). */
  constructor(
    baseUrl: string,
    key: string,
    limits: ClientLimits = DEFAULT_CLIENT_LIMITS,
    refuse: (address: string, port: number) => boolean = () => false,
  ) {
    // Paths are appended with their own slash, so a base ending in `/v1//` still gives
    // `/v1/subtitles`.
    this.#base = baseUrl.replace(/\/+$/, '');
    this.#key = key;
    this.#limits = limits;
    this.#refuse = refuse;
  }

  #headers(): Record<string, string> {
    return { 'api-key': this.#key, 'user-agent': USER_AGENT, accept: 'application/json' };
  }

  async search(s: SubtitleSearch, signal?: AbortSignal): Promise<FoundSubtitle[]> {
    const url = new URL(`${this.#base}/subtitles`);
    url.searchParams.set('query', s.query);
    url.searchParams.set('languages', s.language);
    url.searchParams.set('type', s.kind === 'series' ? 'episode' : 'movie');
    // A series search without a season or episode sends 0 for it rather than leaving the parameter
    // out.
    if (s.kind === 'series') {
      url.searchParams.set('season_number', String(s.season ?? 0));
      url.searchParams.set('episode_number', String(s.episode ?? 0));
    }
    const reply = await subtitleRequest(url, this.#limits.api, { headers: this.#headers(), signal });
    // The status is checked before parsing, so an error page that is not JSON is still reported by
    // its HTTP status.
    if (reply.status !== 200) throw new SubtitleServiceError(codeOfStatus(reply.status, 'search'), `the service answered HTTP ${reply.status}`);
    return readSearchAnswer(json(reply.body));
  }

  /** The bytes of one subtitle file: the service names a link, which is fetched without the key. */
  async download(fileId: number, signal?: AbortSignal): Promise<Buffer> {
    const reply = await subtitleRequest(new URL(`${this.#base}/download`), this.#limits.api, {
      signal,
      method: 'POST',
      headers: { ...this.#headers(), 'content-type': 'application/json' },
      body: JSON.stringify({ file_id: fileId }),
    });
    if (reply.status !== 200) throw new SubtitleServiceError(codeOfStatus(reply.status, 'download'), `the service answered HTTP ${reply.status}`);
    const body = json(reply.body);
    // A missing link becomes '', which `new URL` rejects just as it does a relative link, since no
    // base is given; both end in the catch below.
    const link = isRecord(body) ? text(body.link) : '';
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the download answer has no link');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', 'the service named an address that is not http or https');
    }
    // This request runs under the `file` limits, which by default allow 3 redirects where `api`
    // allows none, and the same `signal` covers both steps.
    const file = await subtitleFileRequest(url, this.#limits.file, { userAgent: USER_AGENT, refuse: this.#refuse, signal });
    if (file.status !== 200) throw new SubtitleServiceError('SUBTITLE_UNAVAILABLE', `the file server answered HTTP ${file.status}`);
    return file.body;
  }
}
