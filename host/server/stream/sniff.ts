/** What kind of stream a response carries, from its content type and its first bytes. */
export type StreamKind = 'hls' | 'ts' | 'mp4' | 'webm' | 'html' | 'other';

export function kindFromContentType(contentType: string): StreamKind | null {
  const ct = contentType.toLowerCase();
  if (ct.includes('mpegurl')) return 'hls';
  if (ct.includes('mp2t') || ct.includes('mpegts')) return 'ts';
  if (ct.includes('mp4') || ct.includes('quicktime')) return 'mp4';
  if (ct.includes('webm') || ct.includes('matroska')) return 'webm';
  if (ct.includes('text/html')) return 'html';
  return null;
}

export function kindFromBytes(head: Buffer): StreamKind | null {
  const text = head.subarray(0, 64).toString('latin1');
  if (/^\uFEFF?\s*#EXTM3U/.test(head.subarray(0, 64).toString('utf8'))) return 'hls';
  if (head.length >= 189 && head[0] === 0x47 && head[188] === 0x47) return 'ts';
  if (head.length >= 1 && head[0] === 0x47 && head.length < 189) return 'ts';
  if (head.length >= 8 && head.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (/^\s*<(!doctype html|html|head|body)/i.test(text)) return 'html';
  return null;
}

/** Bytes win over a generic content type; a clear media content type wins over nothing. */
export function sniffKind(contentType: string, head: Buffer): StreamKind {
  const byBytes = kindFromBytes(head);
  const byType = kindFromContentType(contentType);
  return byBytes ?? byType ?? 'other';
}
