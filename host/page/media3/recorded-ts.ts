/**
 * Recorded MPEG-TS files (catch-up replays, many providers' movies) cannot be sought by the live
 * TS player. hls.js can, over a playlist of byte ranges: this module reads a file's first and
 * last timestamps and writes such a playlist for it.
 */

import { proxyErrorMessage } from './stream-errors';

const PACKET = 188;
const PTS_WRAP = 2 ** 33;
/** How much of each end of the file is read to find its first and last timestamps. */
export const PROBE_BYTES = 188 * 2800;
/** Target length of one byte-range segment. */
const SEGMENT_S = 4;
const MAX_SEGMENTS = 5000;

function readPts(b: Uint8Array, at: number): number {
  return ((b[at]! >> 1) & 0x07) * 2 ** 30 + ((b[at + 1]! << 7) | (b[at + 2]! >> 1)) * 2 ** 15 + ((b[at + 3]! << 7) | (b[at + 4]! >> 1));
}

/** The offset of the first packet start: a sync byte followed by more at packet steps. */
function syncOffset(b: Uint8Array): number {
  for (let i = 0; i < Math.min(PACKET, b.length); i++) {
    if (b[i] === 0x47 && (i + PACKET >= b.length || b[i + PACKET] === 0x47) && (i + 2 * PACKET >= b.length || b[i + 2 * PACKET] === 0x47)) return i;
  }
  return -1;
}

/** Every (pid, stream id, pts) of PES headers in the bytes, in order. */
export function ptsList(b: Uint8Array): { pid: number; streamId: number; pts: number }[] {
  const out: { pid: number; streamId: number; pts: number }[] = [];
  const start = syncOffset(b);
  if (start < 0) return out;
  for (let p = start; p + PACKET <= b.length; p += PACKET) {
    if (b[p] !== 0x47) continue;
    const pusi = (b[p + 1]! & 0x40) !== 0;
    if (!pusi) continue;
    const pid = ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
    const afc = (b[p + 3]! >> 4) & 3;
    if (afc === 2 || afc === 0) continue;
    const payload = afc === 3 ? p + 5 + b[p + 4]! : p + 4;
    if (payload + 14 > p + PACKET) continue;
    if (b[payload] !== 0 || b[payload + 1] !== 0 || b[payload + 2] !== 1) continue;
    if (((b[payload + 7]! >> 6) & 2) === 0) continue;
    out.push({ pid, streamId: b[payload + 3]!, pts: readPts(b, payload + 9) });
  }
  return out;
}

/** Duration in ms between the first timestamp of the head and the last of the tail, or null. */
export function recordedDurationMs(head: Uint8Array, tail: Uint8Array): number | null {
  const first = ptsList(head)[0];
  if (!first) return null;
  let last: number | null = null;
  for (const e of ptsList(tail)) {
    if (e.pid !== first.pid) continue;
    const d = (e.pts - first.pts + PTS_WRAP) % PTS_WRAP;
    if (last === null || d > last) last = d;
  }
  if (last === null || last <= 0) return null;
  return Math.round(last / 90);
}

/** A VOD playlist of byte ranges over the whole file, evenly timed. */
export function byteRangePlaylist(segmentUrl: string, totalBytes: number, durationMs: number): string {
  const packets = Math.floor(totalBytes / PACKET);
  const count = Math.max(1, Math.min(MAX_SEGMENTS, Math.ceil(durationMs / 1000 / SEGMENT_S), packets));
  const perSegment = Math.floor(packets / count) * PACKET;
  const seconds = durationMs / 1000 / count;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4', `#EXT-X-TARGETDURATION:${Math.ceil(seconds) + 1}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < count; i++) {
    const offset = i * perSegment;
    const length = i === count - 1 ? totalBytes - offset : perSegment;
    lines.push(`#EXTINF:${seconds.toFixed(3)},`, `#EXT-X-BYTERANGE:${length}@${offset}`, segmentUrl);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** The total size from a Content-Range header ("bytes 0-99/1234"), or null. */
export function totalFromContentRange(header: string | null): number | null {
  const m = /\/(\d+)\s*$/.exec(header ?? '');
  return m ? Number(m[1]) : null;
}

/** The PID of the first video stream (stream ids 0xE0 to 0xEF), or null. */
export function videoPid(head: Uint8Array): number | null {
  return ptsList(head).find((e) => e.streamId >= 0xe0 && e.streamId <= 0xef)?.pid ?? null;
}

/**
 * The offset, from `from` on (a packet boundary), of the first packet that starts a PES packet of
 * `pid`; null when there is none in the bytes. Fragments cut there hold whole video frames: the
 * player decodes a fragment's last, cut-off frame as if it were complete.
 */
export function pesStartAtOrAfter(b: Uint8Array, from: number, pid: number): number | null {
  for (let p = from; p + 4 <= b.length; p += PACKET) {
    if (b[p] !== 0x47) continue;
    if ((b[p + 1]! & 0x40) !== 0 && (((b[p + 1]! & 0x1f) << 8) | b[p + 2]!) === pid) return p;
  }
  return null;
}

export interface RecordedTsInfo {
  totalBytes: number;
  durationMs: number;
  videoPid: number | null;
}

/**
 * Whether the stream behind a proxy address is a recorded file: it answers byte ranges with a
 * known size and carries timestamps at both ends. Null for live streams.
 */
export async function probeRecordedTs(
  proxyUrl: string,
  signal: AbortSignal,
): Promise<RecordedTsInfo | { failedStatus: number; message: string } | null> {
  const head = await fetch(proxyUrl, { headers: { range: `bytes=0-${PROBE_BYTES - 1}` }, signal });
  if (head.status >= 400) {
    // An error is the proxy's own short answer, which says what the stream server did.
    const message = proxyErrorMessage(await head.text().catch(() => ''));
    return { failedStatus: head.status, message };
  }
  const total = head.status === 206 ? totalFromContentRange(head.headers.get('content-range')) : null;
  if (total === null || total < PACKET * 10) {
    void head.body?.cancel().catch(() => undefined);
    return null;
  }
  const headBytes = new Uint8Array(await head.arrayBuffer());
  const tailStart = Math.max(0, total - PROBE_BYTES);
  const tail = await fetch(proxyUrl, { headers: { range: `bytes=${tailStart}-${total - 1}` }, signal });
  if (tail.status !== 206) {
    void tail.body?.cancel().catch(() => undefined);
    return null;
  }
  const tailBytes = new Uint8Array(await tail.arrayBuffer());
  // The tail read starts anywhere: cut it at a packet boundary of the file.
  const aligned = tailBytes.subarray((PACKET - (tailStart % PACKET)) % PACKET);
  const durationMs = recordedDurationMs(headBytes, aligned);
  return durationMs === null ? null : { totalBytes: total, durationMs, videoPid: videoPid(headBytes) };
}
