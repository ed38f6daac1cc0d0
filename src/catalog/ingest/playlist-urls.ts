const UTF8 = new TextEncoder();
const HEX_UPPER = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) || // 0-9
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    b === 0x2d || // -
    b === 0x2e || // .
    b === 0x5f || // _
    b === 0x7e // ~
  );
}

/**
 * Form-style query-component encoding: unreserved ASCII stays, a space becomes "+", every other
 * UTF-8 byte becomes %XX with upper-case digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of UTF8.encode(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + HEX_UPPER.charAt(b >> 4) + HEX_UPPER.charAt(b & 15);
  }
  return out;
}

export function isHttpUrl(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * The M3U address of an Xtream Codes account. Empty when any part is missing, so the form can
 * refuse to save it. The caller trims the user name and password.
 */
export function xtreamPlaylistUrl(host: string, user: string, password: string): string {
  let base = host.trim();
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 0x2f) end--;
  base = base.slice(0, end);
  if (base === '' || user === '' || password === '') return '';
  return (
    `${base}/get.php?username=${encodeQueryComponent(user)}` +
    `&password=${encodeQueryComponent(password)}&type=m3u_plus&output=ts`
  );
}

/** The web portal's account page for this device; the portal's base address comes from the build. */
export function portalAccountUrl(mac: string | null, portalBase: string): string {
  return `${portalBase}?mac=${encodeQueryComponent(mac ?? '')}#account`;
}

function isPasteJunk(c: string): boolean {
  return c.trim() === '' || c === '\u0085' || c === '\u200b' || c === '\u200e' || c === '\u200f' || c === '\ufeff';
}

/** Trim that also drops U+0085, which `String.prototype.trim` keeps. */
function trimAll(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && (text[start]?.trim() === '' || text.charCodeAt(start) === 0x85)) start++;
  while (end > start && (text[end - 1]?.trim() === '' || text.charCodeAt(end - 1) === 0x85)) end--;
  return text.slice(start, end);
}

/**
 * The path part of a URI reference (after scheme and authority, before "?" or "#"). Deliberately
 * lenient: a pasted address with odd characters still gets its path looked at.
 */
function uriPath(text: string): string {
  let rest = text;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return rest;
}

const ESCAPED_AMP = /&amp;(?=(?:username|password|type|output)=)/gi;

/**
 * Tidies an address pasted from a chat or an e-mail: invisible characters and surrounding quotes,
 * line breaks and tabs go; in an Xtream `get.php` address an HTML-escaped "&amp;" before one of
 * its own parameters becomes "&".
 */
export function cleanPastedUrl(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isPasteJunk(text.charAt(start))) start++;
  while (end > start && isPasteJunk(text.charAt(end - 1))) end--;
  let s = text.slice(start, end);
  if (s.length >= 2) {
    const first = s.charAt(0);
    if ((first === '"' || first === "'") && s.endsWith(first)) s = trimAll(s.slice(1, -1));
  }
  s = s.replace(/[\r\n\t]/g, '');
  if (!uriPath(s).toLowerCase().endsWith('/get.php')) return s;
  return s.replace(ESCAPED_AMP, '&');
}
