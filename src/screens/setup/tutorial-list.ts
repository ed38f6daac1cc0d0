/** The languages the portal has tutorials in; every other interface language asks for English. */
const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  العربية: 'ar',
  Español: 'es',
  Français: 'fr',
  Deutsch: 'de',
  Türkçe: 'tr',
};

/** The `language` query of the tutorial list for an interface language ("English" when absent). */
export function tutorialLanguageCode(language: string | null): string {
  return LANGUAGE_CODES[language ?? 'English'] ?? 'en';
}

export interface TutorialEntry {
  readonly title: string;
  /** The video's full address: the API base and the entry's path. */
  readonly url: string;
}

export const TUTORIAL_MAX_ENTRIES = 2;
export const TUTORIAL_MAX_CHARS = 12_000;
/** The only paths a tutorial video may have: nothing before or after. */
export const TUTORIAL_PATH = /^\/tutorial-video\/playlists\/(?:en|ar|es|fr|de|tr)$/;

export function tutorialListUrl(apiBase: string, languageCode: string): string {
  return `${apiBase}/tutorials.json?language=${languageCode}`;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The entries of a tutorial list body, or null when the list as a whole is unusable (too long,
 * not JSON, not a list, more than two entries, an entry that is not an object). Entries whose
 * path is not one of the tutorial video paths are skipped.
 */
export function acceptTutorialList(body: string, apiBase: string): TutorialEntry[] | null {
  if (body.length > TUTORIAL_MAX_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > TUTORIAL_MAX_ENTRIES) return null;
  const entries: TutorialEntry[] = [];
  for (const element of parsed as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
    const o = element as Record<string, unknown>;
    const path = asText(o.url);
    if (TUTORIAL_PATH.test(path)) entries.push({ title: asText(o.title), url: apiBase + path });
  }
  return entries;
}

export interface TutorialFetchOptions {
  fetch?: typeof fetch;
  /** The whole answer must have arrived by then. */
  timeoutMs?: number;
}

/** The largest body in bytes that can still be 12000 characters of UTF-8. */
const MAX_BODY_BYTES = TUTORIAL_MAX_CHARS * 4;

async function readLimited(response: Response): Promise<Uint8Array | null> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Fetches the tutorial list: a GET that follows no redirect and must answer 200 with a strict
 * UTF-8 body within the time-out. Null on any failure. An empty `apiBase` fails at once: the
 * request would otherwise go to the app's own origin.
 */
export async function fetchTutorialList(apiBase: string, languageCode: string, options: TutorialFetchOptions = {}): Promise<TutorialEntry[] | null> {
  if (apiBase.trim() === '') return null;
  const fetchImpl = options.fetch ?? fetch;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? 12_000);
  try {
    const response = await fetchImpl(tutorialListUrl(apiBase, languageCode), {
      redirect: 'manual',
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    // A redirect comes back as an opaque answer (status 0), which fails like any status but 200.
    if (response.status !== 200 || response.type === 'opaqueredirect') {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await readLimited(response);
    if (!bytes) return null;
    const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return acceptTutorialList(body, apiBase);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
