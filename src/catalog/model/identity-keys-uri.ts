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

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+(?:%[^\]]+)?|v[0-9A-Fa-f]+\.[^\]]+)\]$/;

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;

/** The index of the first of "/", "?" or "#" (or only "?" and "#") from `from`, else the length. */
function endOfPart(text: string, from: number, stopAtSlash: boolean): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUESTION || c === HASH || (stopAtSlash && c === SLASH)) return i;
  }
  return text.length;
}

/**
 * Splits `text` into its URI components (the split of RFC 3986, appendix B, scanned by hand: this
 * runs for every catalog item), or null when the scheme, the IP literal or the port is malformed.
 */
export function parseUri(text: string): ParsedUri | null {
  const n = text.length;
  let pos = 0;
  let scheme = '';
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === COLON) {
      if (i > 0) {
        scheme = text.slice(0, i);
        if (!SCHEME.test(scheme)) return null;
        pos = i + 1;
      }
      break;
    }
    if (c === SLASH || c === QUESTION || c === HASH) break;
  }

  let hasAuthority = false;
  let userInfo = '';
  let host = '';
  let port = '';
  if (text.charCodeAt(pos) === SLASH && text.charCodeAt(pos + 1) === SLASH) {
    hasAuthority = true;
    const end = endOfPart(text, pos + 2, true);
    const authority = text.slice(pos + 2, end);
    pos = end;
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
    if (port !== '' && !PORT.test(port)) return null;
  }

  const pathStart = pos;
  const pathEnd = endOfPart(text, pos, false);
  let query: string | null = null;
  let fragment: string | null = null;
  if (pathEnd < n) {
    if (text.charCodeAt(pathEnd) === QUESTION) {
      const hash = text.indexOf('#', pathEnd + 1);
      query = text.slice(pathEnd + 1, hash < 0 ? n : hash);
      if (hash >= 0) fragment = text.slice(hash + 1);
    } else {
      fragment = text.slice(pathEnd + 1);
    }
  }
  return {
    scheme: scheme.toLowerCase(),
    hasAuthority,
    userInfo,
    host,
    port,
    path: text.slice(pathStart, pathEnd),
    pathStart,
    query,
    fragment,
  };
}

function isSchemeChar(c: number, first: boolean): boolean {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
  if (first) return letter;
  return letter || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;
}

/**
 * Whether `text` parses as a URI with a non-empty host and a non-empty path: the same answer as
 * `parseUri`, without building its parts (stream keys are made for whole catalogs).
 */
export function hasHostAndPath(text: string): boolean {
  const n = text.length;
  let pos = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === COLON) {
      if (i > 0) {
        for (let k = 0; k < i; k++) if (!isSchemeChar(text.charCodeAt(k), k === 0)) return false;
        pos = i + 1;
      }
      break;
    }
    if (c === SLASH || c === QUESTION || c === HASH) break;
  }
  if (text.charCodeAt(pos) !== SLASH || text.charCodeAt(pos + 1) !== SLASH) return false;
  const start = pos + 2;
  const end = endOfPart(text, start, true);
  if (end >= n || text.charCodeAt(end) !== SLASH) return false;
  const at = text.lastIndexOf('@', end - 1);
  const hostStart = at >= start ? at + 1 : start;
  if (text.charCodeAt(hostStart) === 0x5b) {
    const uri = parseUri(text);
    return uri !== null && uri.host !== '' && uri.path !== '';
  }
  let hostEnd = end;
  const colon = text.lastIndexOf(':', end - 1);
  if (colon >= hostStart) {
    for (let k = colon + 1; k < end; k++) {
      const c = text.charCodeAt(k);
      if (c < 0x30 || c > 0x39) return false;
    }
    hostEnd = colon;
  }
  for (let k = hostStart; k < hostEnd; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x5b || c === 0x5d) return false;
  }
  return hostEnd > hostStart;
}
