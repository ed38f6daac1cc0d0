/**
 * A generic URI splitter (scheme, authority, path, query, fragment) for the identity keys.
 *
 * The WHATWG URL parser is deliberately not used: it rewrites what it reads (it resolves "..",
 * turns "\" into "/" for http, lower-cases hosts, adds a "/" path to "http://host"), and the keys
 * must see the path exactly as the provider wrote it, and must see "no path" as no path.
 */
export interface ParsedUri {
  /** Lower-cased scheme; empty when the text has none. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** Host as written (IP literals keep their brackets); empty when there is none. */
  readonly host: string;
  /** Port digits as written; empty when there is none. */
  readonly port: string;
  /** The path, still percent-encoded. */
  readonly path: string;
  /** Where the path starts in the parsed text. */
  readonly pathStart: number;
  /** The query without its "?"; null when there is no "?". */
  readonly query: string | null;
  /** The fragment without its "#"; null when there is no "#". */
  readonly fragment: string | null;
}

// The component split of RFC 3986, appendix B.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+(?:%[^\]]+)?|v[0-9A-Fa-f]+\.[^\]]+)\]$/;

/** Splits `text` into its URI components, or null when it is no well-formed URI. */
export function parseUri(text: string): ParsedUri | null {
  const m = SPLIT.exec(text);
  if (!m) return null;
  const rawScheme = m[1];
  if (rawScheme !== undefined && !SCHEME.test(rawScheme)) return null;
  const authority = m[2];
  let userInfo = '';
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      host = hostPort.slice(0, close + 1);
      if (!IP_LITERAL.test(host)) return null;
      const rest = hostPort.slice(close + 1);
      if (rest !== '') {
        if (!rest.startsWith(':')) return null;
        port = rest.slice(1);
      }
    } else {
      const colon = hostPort.lastIndexOf(':');
      host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
      port = colon >= 0 ? hostPort.slice(colon + 1) : '';
      if (host.includes('[') || host.includes(']')) return null;
    }
    if (!PORT.test(port)) return null;
  }
  const path = m[3] ?? '';
  const pathStart =
    (rawScheme === undefined ? 0 : rawScheme.length + 1) +
    (authority === undefined ? 0 : authority.length + 2);
  return {
    scheme: rawScheme?.toLowerCase() ?? '',
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port,
    path,
    pathStart,
    query: m[4] ?? null,
    fragment: m[5] ?? null,
  };
}
