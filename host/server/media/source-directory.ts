import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import { PLAYLIST_CACHE_DIR, parseXtreamUrl, type XtreamAccount } from '../catalog';
import { isUuidText, nameUuid } from '../portal';
import type { PrefsDb } from '../prefs';

/** A saved playlist source as the app stores it in `saved_sources_v2`. */
export interface SavedSource {
  readonly id: string;
  readonly name: string;
  readonly mode: string;
  readonly url: string;
  readonly localText: string;
}

/** What a playlist's `#EXTM3U` line tells the guide. */
export interface PlaylistHeader {
  /** The XMLTV files it names (`url-tvg`, `x-tvg-url`, `tvg-url`), http(s) only, in order. */
  readonly guideUrls: readonly string[];
  /** The host built the playlist from the provider's interface. */
  readonly fromApi: boolean;
}

const NO_HEADER: PlaylistHeader = { guideUrls: [], fromApi: false };
const HEADER_WINDOW = 64 * 1024;
const MAX_GUIDE_URLS = 5;
const LOCAL_MODE = 'Local M3U File';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reads the guide files and the host's marker from the first line of a playlist. */
export function parsePlaylistHeader(head: string): PlaylistHeader {
  const line =
    head
      .replace(/^\uFEFF/, '')
      .split(/\r\n|\r|\n/)
      .find((l) => l.trim() !== '') ?? '';
  if (!/^\s*#EXTM3U/i.test(line)) return NO_HEADER;
  const attrs = new Map<string, string>();
  for (const m of line.matchAll(/([A-Za-z][\w-]*)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))/g)) {
    const key = m[1]!.toLowerCase();
    if (!attrs.has(key)) attrs.set(key, m[2] ?? m[3] ?? m[4] ?? '');
  }
  const urls: string[] = [];
  for (const key of ['url-tvg', 'x-tvg-url', 'tvg-url']) {
    for (const part of (attrs.get(key) ?? '').split(',')) {
      const u = part.trim();
      if (/^https?:\/\//i.test(u) && !urls.includes(u) && urls.length < MAX_GUIDE_URLS) urls.push(u);
    }
  }
  return { guideUrls: urls, fromApi: attrs.get('velqora-api') === '1' };
}

function parseSources(raw: string): Map<string, SavedSource> {
  const out = new Map<string, SavedSource>();
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const o of list) {
    if (typeof o !== 'object' || o === null) continue;
    const r = o as Record<string, unknown>;
    const id = text(r.id);
    if (id !== '' && !out.has(id))
      out.set(id, {
        id,
        name: text(r.name),
        mode: text(r.mode),
        url: text(r.url),
        localText: text(r.localText),
      });
  }
  return out;
}

/**
 * The playlist sources the app saved, read from the settings store, and the headers of their
 * cached playlists. Source ids come from the app's item maps: they are only ever compared with
 * the saved list, never put into a path.
 */
export class SourceDirectory {
  readonly #headers = new Map<string, { mtime: number; header: PlaylistHeader }>();
  #parsed: { raw: string; byId: Map<string, SavedSource> } | null = null;

  constructor(
    private readonly prefs: PrefsDb,
    private readonly filesDir: string,
  ) {}

  source(id: string): SavedSource | null {
    const stored = this.prefs.get('saved_sources_v2');
    if (!stored || typeof stored.value !== 'string' || id === '') return null;
    if (this.#parsed?.raw !== stored.value)
      this.#parsed = { raw: stored.value, byId: parseSources(stored.value) };
    return this.#parsed.byId.get(id) ?? null;
  }

  /** The Xtream Codes account of a source whose playlist is an account's `get.php`. */
  xtreamAccount(source: SavedSource | null): XtreamAccount | null {
    if (!source || source.mode === LOCAL_MODE) return null;
    try {
      return parseXtreamUrl(new URL(source.url.trim()));
    } catch {
      return null;
    }
  }

  async header(source: SavedSource | null): Promise<PlaylistHeader> {
    if (!source) return NO_HEADER;
    if (source.mode === LOCAL_MODE) return parsePlaylistHeader(source.localText.slice(0, HEADER_WINDOW));
    // Cache files are named by the source id: only a real id may name one.
    if (!isUuidText(source.id)) return NO_HEADER;
    const file = path.join(this.filesDir, PLAYLIST_CACHE_DIR, `${source.id}-${nameUuid(source.url)}.m3u`);
    let mtime: number;
    try {
      mtime = (await stat(file)).mtimeMs;
    } catch {
      return NO_HEADER;
    }
    const known = this.#headers.get(file);
    if (known?.mtime === mtime) return known.header;
    const fh = await open(file, 'r');
    try {
      const buf = Buffer.alloc(HEADER_WINDOW);
      const { bytesRead } = await fh.read(buf, 0, HEADER_WINDOW, 0);
      const header = parsePlaylistHeader(buf.subarray(0, bytesRead).toString('utf8'));
      this.#headers.set(file, { mtime, header });
      return header;
    } finally {
      await fh.close();
    }
  }
}
