export type LiveStreamFormat = 'Auto' | 'HLS' | 'MPEG-TS';

const XTREAM_LIVE_PATH = /^\/live\/[^/]+\/[^/]+\/[0-9]+\.(ts|m3u8)$/i;

/** The text after the first "://", from its first "/" up to the first "?" after that. */
function urlPathOf(url: string): string {
  const scheme = url.indexOf('://');
  if (scheme < 0) return '';
  const rest = url.slice(scheme + 3);
  const slash = rest.indexOf('/');
  if (slash < 0) return '';
  const path = rest.slice(slash);
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

/**
 * Xtream live URLs end in .ts or .m3u8 and the server serves both; the user's preferred format
 * picks one. Every other URL stays exactly as supplied.
 */
export function rewriteLiveStreamUrl(url: string, format: string): string {
  const extension = format === 'HLS' ? 'm3u8' : format === 'MPEG-TS' ? 'ts' : null;
  if (!extension) return url;
  const path = urlPathOf(url);
  if (!XTREAM_LIVE_PATH.test(path)) return url;
  const at = url.indexOf(path, url.indexOf('://') + 3);
  if (at < 0) return url;
  const newPath = `${path.slice(0, path.lastIndexOf('.'))}.${extension}`;
  return url.slice(0, at) + newPath + url.slice(at + path.length);
}
