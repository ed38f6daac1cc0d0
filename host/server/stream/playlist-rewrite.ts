/**
 * Rewrites an HLS playlist so that every URL it names goes through the proxy: the URI lines
 * (variants, segments) and the URI="…" attributes of tags (EXT-X-MEDIA, EXT-X-KEY, EXT-X-MAP,
 * EXT-X-I-FRAME-STREAM-INF, EXT-X-PART and the rest).
 */

export class PlaylistTooLargeError extends Error {
  constructor(readonly count: number) {
    super(`playlist names too many entries (${count})`);
    this.name = 'PlaylistTooLargeError';
  }
}

/** Maps an absolute URL named by the playlist to the address the player should use. */
export type UrlMapper = (absoluteUrl: string) => string;

const URI_ATTRIBUTE = /URI="([^"]*)"/g;

export function isPlaylistText(head: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(head);
}

function resolve(ref: string, base: string): string | null {
  try {
    return new URL(ref, base).href;
  } catch {
    return null;
  }
}

/**
 * Returns the rewritten text. `maxEntries` bounds how many URLs one playlist may name, so a
 * hostile playlist cannot make the proxy remember an unbounded list.
 */
export function rewritePlaylist(text: string, baseUrl: string, map: UrlMapper, maxEntries: number): string {
  let count = 0;
  const mapRef = (ref: string): string => {
    count += 1;
    if (count > maxEntries) throw new PlaylistTooLargeError(count);
    const absolute = resolve(ref.trim(), baseUrl);
    return map(absolute ?? 'invalid:');
  };
  const lines = text.split(/\r?\n/);
  const out = lines.map((line) => {
    const trimmed = line.trim();
    if (trimmed === '') return line;
    if (trimmed.startsWith('#')) {
      if (!trimmed.startsWith('#EXT') || !trimmed.includes('URI="')) return line;
      return line.replace(URI_ATTRIBUTE, (_m, ref: string) => `URI="${mapRef(ref)}"`);
    }
    return mapRef(trimmed);
  });
  return out.join('\n');
}
