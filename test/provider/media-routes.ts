/**
 * Test media for the fake provider: the fixtures of test/fixtures/media served as on-demand
 * streams and as endless live channels (a raw MPEG-TS loop paced at its own bitrate, and a
 * sliding HLS playlist).
 *
 *   /media/live/<name>.ts         endless MPEG-TS          /media/vod/<name>.ts     the TS file once
 *   /media/live/<name>.m3u8       live HLS (sliding)       /media/vod/<name>.m3u8   on-demand HLS
 *   /media/movie/<name>.mp4       MP4 with byte ranges     /media/hls/<file>        HLS segments
 *   /live/<user>/<pass>/<id>.ts|.m3u8 and /movie/<user>/<pass>/<id>.mp4   the same, Xtream style
 *   /media/noext/{ts,hls,mp4}/<name>   the same streams at addresses that do not tell their kind
 *   /media/vod-long/<name>-<seconds>.m3u8   on-demand HLS of that length: two audio tracks, subtitles
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

const dir = path.resolve(import.meta.dirname, '..', 'fixtures', 'media');
const SEGMENTS = 3;
const SEGMENT_S = 2;
/** The TS loop lasts exactly this long (150 frames at 25 fps). */
const TS_LOOP_S = 6;
const TS_TICKS = 90_000 * TS_LOOP_S;
const PTS_WRAP = 2 ** 33;

const cache = new Map<string, Buffer>();
function fixture(name: string): Buffer {
  let data = cache.get(name);
  if (!data) cache.set(name, (data = readFileSync(path.join(dir, name))));
  return data;
}

function readPts(b: Buffer, at: number): number {
  return (
    ((b[at]! >> 1) & 0x07) * 2 ** 30 + ((b[at + 1]! << 7) | (b[at + 2]! >> 1)) * 2 ** 15 + ((b[at + 3]! << 7) | (b[at + 4]! >> 1))
  );
}

function writePts(b: Buffer, at: number, value: number): void {
  const v = value % PTS_WRAP;
  const high = Math.floor(v / 2 ** 30);
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  const low = v & 0x7fff;
  b[at] = (b[at]! & 0xf0) | (high << 1) | 1;
  b[at + 1] = mid >> 7;
  b[at + 2] = ((mid & 0x7f) << 1) | 1;
  b[at + 3] = low >> 7;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** A copy of a TS file whose PTS, DTS and PCR run `loop` loops later, so the loop plays on smoothly. */
export function shiftTsTimestamps(source: Buffer, loop: number): Buffer {
  const out = Buffer.from(source);
  const shift = loop * TS_TICKS;
  if (shift === 0) return out;
  for (let p = 0; p + 188 <= out.length; p += 188) {
    if (out[p] !== 0x47) continue;
    const pusi = (out[p + 1]! & 0x40) !== 0;
    const afc = (out[p + 3]! >> 4) & 3;
    let payload = p + 4;
    if (afc === 2 || afc === 3) {
      const afLength = out[p + 4]!;
      if (afLength > 0 && (out[p + 5]! & 0x10) !== 0) {
        // PCR base: 33 bits in the first 4 bytes and the top bit of the fifth.
        const at = p + 6;
        const base = out.readUInt32BE(at) * 2 + (out[at + 4]! >> 7);
        const next = (base + shift) % PTS_WRAP;
        out.writeUInt32BE(Math.floor(next / 2), at);
        out[at + 4] = (out[at + 4]! & 0x7f) | ((next & 1) << 7);
      }
      payload = p + 5 + afLength;
    }
    if (!pusi || afc === 2 || payload + 14 > p + 188) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 2) writePts(out, payload + 9, readPts(out, payload + 9) + shift);
    if (flags === 3) writePts(out, payload + 14, readPts(out, payload + 14) + shift);
  }
  return out;
}

/** A recorded TS file of whole loops, timestamps running on: a movie of any length. */
const recordings = new Map<number, Buffer>();
export function recordedTs(seconds: number): Buffer {
  const loops = Math.max(1, Math.min(600, Math.round(seconds / TS_LOOP_S)));
  let data = recordings.get(loops);
  if (!data) {
    if (recordings.size > 3) recordings.clear();
    const file = fixture('live.ts');
    recordings.set(loops, (data = Buffer.concat(Array.from({ length: loops }, (_, i) => shiftTsTimestamps(file, i)))));
  }
  return data;
}

/** An endless TS stream, sent at its own bitrate after a short head start; it sends nothing while `stalled()`. */
function endlessTs(stalled: () => boolean = () => false): Readable {
  const file = fixture('live.ts');
  const bytesPerMs = file.length / (TS_LOOP_S * 1000);
  const headStart = Math.floor(bytesPerMs * 1500);
  const started = Date.now();
  let sent = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const loops = new Map<number, Buffer>();
  const loopBuffer = (n: number) => {
    let b = loops.get(n);
    if (!b) {
      loops.clear();
      loops.set(n, (b = shiftTsTimestamps(file, n)));
    }
    return b;
  };
  const stream = new Readable({
    read() {
      if (timer) return;
      timer = setInterval(push, 50);
      push();
    },
    destroy(err, cb) {
      if (timer) clearInterval(timer);
      cb(err);
    },
  });
  let stalledFor = 0;
  let lastPush = Date.now();
  function push() {
    const now = Date.now();
    // A stall holds the connection open and sends nothing; afterwards it goes on where it was.
    if (stalled()) stalledFor += now - lastPush;
    lastPush = now;
    if (stalled()) return;
    const due = headStart + Math.floor((now - started - stalledFor) * bytesPerMs);
    let target = due - (due % 188);
    while (sent < target) {
      const loop = Math.floor(sent / file.length);
      const offset = sent % file.length;
      const end = Math.min(file.length, offset + (target - sent));
      const more = stream.push(loopBuffer(loop).subarray(offset, end));
      sent += end - offset;
      if (!more) {
        if (timer) clearInterval(timer);
        timer = null;
        target = sent;
      }
    }
  }
  return stream;
}

const RENDITIONS: Record<string, (i: number) => string> = {
  video: (i) => `video_${i}.ts`,
  audio_en: (i) => `audio_en_${i}.ts`,
  audio_de: (i) => `audio_de_${i}.ts`,
  subs_en: (i) => `subs_en_${i}.vtt`,
};

function masterPlaylist(prefix: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="${prefix}audio_en.m3u8"`,
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Deutsch",LANGUAGE="de",DEFAULT=NO,AUTOSELECT=YES,URI="${prefix}audio_de.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="${prefix}subs_en.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=320x180,CODECS="avc1.42c00c,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
    `${prefix}video.m3u8`,
    '',
  ].join('\n');
}

function vodMediaPlaylist(rendition: string): string {
  const file = RENDITIONS[rendition]!;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_S}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < SEGMENTS; i++) lines.push(`#EXTINF:${SEGMENT_S}.000,`, `/media/hls/${file(i)}`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** The on-demand HLS fixture played `loops` times over, its timestamps running on (no discontinuity). */
function longVodMediaPlaylist(rendition: string, loops: number): string {
  const file = RENDITIONS[rendition]!;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_S}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let n = 0; n < loops * SEGMENTS; n++) lines.push(`#EXTINF:${SEGMENT_S}.000,`, `/media/hls-loop/${n}/${file(n % SEGMENTS)}`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** Segment `n` of the looped stream: the fixture's segment shifted by its loops, or a subtitle cue of its own. */
function loopSegment(n: number, file: string): Buffer {
  if (file.endsWith('.vtt')) {
    const t = (s: number) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
    const start = n * SEGMENT_S;
    return Buffer.from(`WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n${t(start)} --> ${t(start + SEGMENT_S)}\nEmbedded subtitle ${n + 1}\n`);
  }
  return shiftTsTimestamps(fixture(`hls/${file}`), Math.floor(n / SEGMENTS));
}

/** A window of four segments that slides every two seconds; the files repeat with a discontinuity. */
function liveMediaPlaylist(rendition: string, nowMs: number): string {
  const file = RENDITIONS[rendition]!;
  const last = Math.floor(nowMs / (SEGMENT_S * 1000));
  const first = last - 3;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`,
  ];
  for (let i = first; i <= last; i++) {
    if (i % SEGMENTS === 0 && i !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_S}.000,`, `/media/hls/${file(i % SEGMENTS)}?n=${i}`);
  }
  lines.push('');
  return lines.join('\n');
}

function sendRange(request: FastifyRequest, reply: FastifyReply, data: Buffer, type: string): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(type);
  const m = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return reply.header('content-length', data.length).send(data);
  let start = m[1] === '' ? data.length - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? data.length - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(end, data.length - 1);
  if (start > end) return reply.code(416).header('content-range', `bytes */${data.length}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${data.length}`)
    .header('content-length', end - start + 1)
    .send(data.subarray(start, end + 1));
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

export interface MediaRouteOptions {
  /** The clock of the live HLS window. */
  now?: () => number;
}

/**
 *   /media/rec/<name>-<seconds>.ts   a recorded TS file of that many seconds, with byte ranges
 *   /media/control/stall/<name>      from now on the live channel /media/live/<name>.ts sends nothing
 *   /media/control/resume/<name>     and goes on again
 */
const stalledChannels = new Set<string>();

export function registerMediaRoutes(app: FastifyInstance, opts: MediaRouteOptions = {}): void {
  const now = opts.now ?? Date.now;
  const liveTs = (_q: FastifyRequest, reply: FastifyReply, name = '') =>
    reply
      .type('video/mp2t')
      .header('cache-control', 'no-store')
      .send(endlessTs(() => stalledChannels.has(name)));
  const liveHls = (_q: FastifyRequest, reply: FastifyReply) => reply.type(HLS_TYPE).send(masterPlaylist('/media/live-hls/'));
  const movie = (q: FastifyRequest, reply: FastifyReply) => sendRange(q, reply, fixture('clip.mp4'), 'video/mp4');

  app.get('/media/live/:name', async (q, reply) => {
    const name = (q.params as { name: string }).name;
    if (name.endsWith('.m3u8')) return liveHls(q, reply);
    return liveTs(q, reply, name.replace(/\.ts$/, ''));
  });
  app.get('/media/rec/:name', async (q, reply) => {
    const m = /-(\d{1,5})\.ts$/.exec((q.params as { name: string }).name);
    if (!m) return reply.code(404).send();
    return sendRange(q, reply, recordedTs(Number(m[1])), 'video/mp2t');
  });
  app.get('/media/control/:action/:name', async (q, reply) => {
    const { action, name } = q.params as { action: string; name: string };
    if (action === 'stall') stalledChannels.add(name);
    else if (action === 'resume') stalledChannels.delete(name);
    else return reply.code(404).send();
    return reply.send({ stalled: [...stalledChannels] });
  });
  app.get('/media/live-hls/:rendition', async (q, reply) => {
    const rendition = (q.params as { rendition: string }).rendition.replace(/\.m3u8$/, '');
    if (!RENDITIONS[rendition]) return reply.code(404).send();
    return reply.type(HLS_TYPE).header('cache-control', 'no-store').send(liveMediaPlaylist(rendition, now()));
  });
  app.get('/media/vod/:name', async (q, reply) => {
    const name = (q.params as { name: string }).name;
    if (name.endsWith('.ts')) return sendRange(q, reply, fixture('live.ts'), 'video/mp2t');
    return reply.type(HLS_TYPE).send(masterPlaylist('/media/vod-hls/'));
  });
  app.get('/media/vod-hls/:rendition', async (q, reply) => {
    const rendition = (q.params as { rendition: string }).rendition.replace(/\.m3u8$/, '');
    if (!RENDITIONS[rendition]) return reply.code(404).send();
    return reply.type(HLS_TYPE).send(vodMediaPlaylist(rendition));
  });
  // /media/vod-long/<name>-<seconds>.m3u8: two audio renditions and subtitles, as long as asked.
  app.get('/media/vod-long/:name', async (q, reply) => {
    const m = /-(\d{1,5})\.m3u8$/.exec((q.params as { name: string }).name);
    if (!m) return reply.code(404).send();
    const loops = Math.max(1, Math.min(600, Math.round(Number(m[1]) / (SEGMENTS * SEGMENT_S))));
    return reply.type(HLS_TYPE).send(masterPlaylist(`/media/vod-long-hls/${loops}/`));
  });
  app.get('/media/vod-long-hls/:loops/:rendition', async (q, reply) => {
    const { loops, rendition } = q.params as { loops: string; rendition: string };
    const name = rendition.replace(/\.m3u8$/, '');
    const count = Number(loops);
    if (!RENDITIONS[name] || !Number.isInteger(count) || count < 1 || count > 600) return reply.code(404).send();
    return reply.type(HLS_TYPE).send(longVodMediaPlaylist(name, count));
  });
  app.get('/media/hls-loop/:n/:file', async (q, reply) => {
    const { n, file } = q.params as { n: string; file: string };
    const index = Number(n);
    if (!/^(video|audio_en|audio_de|subs_en)_\d\.(ts|vtt)$/.test(file) || !Number.isInteger(index) || index < 0 || index >= 1800) return reply.code(404).send();
    return reply.type(file.endsWith('.vtt') ? 'text/vtt' : 'video/mp2t').send(loopSegment(index, file));
  });
  app.get('/media/hls/:file', async (q, reply) => {
    const file = (q.params as { file: string }).file;
    if (!/^(video|audio_en|audio_de|subs_en)_\d\.(ts|vtt)$/.test(file)) return reply.code(404).send();
    return reply.type(file.endsWith('.vtt') ? 'text/vtt' : 'video/mp2t').send(fixture(`hls/${file}`));
  });
  app.get('/media/movie/:name', async (q, reply) => movie(q, reply));
  app.get('/media/noext/:kind/:name', async (q, reply) => {
    const kind = (q.params as { kind: string }).kind;
    // Generic content types, as many providers send them: only the bytes tell.
    if (kind === 'ts') return reply.type('application/octet-stream').send(endlessTs());
    if (kind === 'hls') return reply.type('text/plain').send(masterPlaylist('/media/vod-hls/'));
    if (kind === 'mp4') return sendRange(q, reply, fixture('clip.mp4'), 'application/octet-stream');
    return reply.code(404).send();
  });
  app.get('/live/:user/:pass/:file', async (q, reply) => {
    const file = (q.params as { file: string }).file;
    if (/^\d+\.m3u8$/.test(file)) return liveHls(q, reply);
    if (/^\d+\.ts$/.test(file)) return liveTs(q, reply);
    return reply.code(404).send();
  });
  app.get('/movie/:user/:pass/:file', async (q, reply) => movie(q, reply));
}

export default registerMediaRoutes;
