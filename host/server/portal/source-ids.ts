import { createHash, randomBytes } from 'node:crypto';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isUuidText(text: string): boolean {
  return UUID.test(text);
}

function formatUuid(bytes: Buffer): string {
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The app's name-based id: MD5 of the UTF-8 text, version nibble 3, no namespace. */
export function nameUuid(text: string): string {
  const b = createHash('md5').update(text, 'utf8').digest();
  b[6] = (b[6]! & 0x0f) | 0x30;
  b[8] = (b[8]! & 0x3f) | 0x80;
  return formatUuid(b);
}

/** The per-device portal secret: 32 random bytes, URL-safe base64. */
export function newDeviceSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The Xtream Codes playlist URL exactly as the app builds it from the source form, so a portal
 * source and a hand-entered one with the same account name the same playlist.
 */
export function xtreamPlaylistUrl(host: string, user: string, password: string): string {
  const server = host.trim().replace(/\/+$/, '');
  if (!server || !user || !password) return '';
  return `${server}/get.php?username=${queryComponent(user)}&password=${queryComponent(password)}&type=m3u_plus&output=ts`;
}

function queryComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
