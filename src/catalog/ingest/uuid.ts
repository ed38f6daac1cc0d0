import SparkMD5 from 'spark-md5';

const HEX: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** 16 bytes as lower-case 8-4-4-4-12 text. */
export function formatUuid(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID has 16 bytes');
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[bytes[i] ?? 0];
  }
  return out;
}

function stamp(bytes: Uint8Array, version: number): Uint8Array {
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | version;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return bytes;
}

/** A new random (version 4) id from the platform's secure random source. */
export function randomUuid(): string {
  return formatUuid(stamp(crypto.getRandomValues(new Uint8Array(16)), 0x40));
}

/**
 * The name-based id of a text: MD5 of its UTF-8 bytes with the version nibble 3, and no namespace,
 * so the same text always gives the same id on every device.
 */
export function nameUuid(text: string): string {
  // TextEncoder turns lone surrogates into U+FFFD instead of throwing, as a raw UTF-8 conversion would.
  const utf8 = new TextEncoder().encode(text);
  const hex = SparkMD5.ArrayBuffer.hash(utf8.buffer.slice(utf8.byteOffset, utf8.byteOffset + utf8.byteLength));
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return formatUuid(stamp(bytes, 0x30));
}

const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Whether a text is exactly a UUID in 8-4-4-4-12 form (either case). */
export function isUuidText(text: string): boolean {
  return UUID_PATTERN.test(text);
}
