/**
 * Archive (catch-up) URLs of a live channel, by the catch-up mode its playlist names:
 *
 *   default    the channel's catch-up source is the whole URL, with placeholders
 *   append     the catch-up source, with placeholders, goes after the channel URL
 *   shift      the channel URL with ?utc=<start>&lutc=<now>
 *   flussonic  the channel's own path turned into Flussonic's archive path
 *   xc         an Xtream Codes server's /timeshift/ path, its start in the server's time zone
 *
 * Placeholders, in either the {name} or the ${name} form: utc, start, utcstart (start); utcend,
 * end (end); lutc, now, timestamp (now); duration and offset (seconds, or divided by N as
 * {duration:60}); Y, m, d, H, M, S (the start in UTC); and any of the instants with a format of
 * those letters, such as {utc:Y-m-d:H-M}. Every value is URL-encoded; the result must be http(s).
 */

export interface ArchiveRequest {
  /** The channel's own stream URL. */
  readonly url: string;
  readonly mode: string;
  readonly template: string;
  readonly streamId: string;
  readonly start: number;
  readonly end: number;
  readonly now: number;
  /** The provider's own start text of the programme, when it gave one. */
  readonly serverStart: string;
  /** The Xtream server's time zone (IANA name); UTC when unknown. */
  readonly timeZone: string | null;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function utcParts(seconds: number): Record<'Y' | 'm' | 'd' | 'H' | 'M' | 'S', string> {
  const d = new Date(seconds * 1000);
  return {
    Y: String(d.getUTCFullYear()),
    m: two(d.getUTCMonth() + 1),
    d: two(d.getUTCDate()),
    H: two(d.getUTCHours()),
    M: two(d.getUTCMinutes()),
    S: two(d.getUTCSeconds()),
  };
}

function formatUtc(seconds: number, format: string): string {
  const p = utcParts(seconds);
  return format.replace(/[YmdHMS]/g, (c) => p[c as keyof typeof p]);
}

const PLACEHOLDER = /\$?\{([A-Za-z_-]+)(?::([^}]*))?\}/g;

/** Fills the placeholders of a catch-up source; names it does not know stay as written. */
export function fillPlaceholders(template: string, r: Pick<ArchiveRequest, 'start' | 'end' | 'now'>): string {
  const instants: Record<string, number> = {
    utc: r.start,
    start: r.start,
    utcstart: r.start,
    utcend: r.end,
    end: r.end,
    lutc: r.now,
    now: r.now,
    timestamp: r.now,
  };
  const spans: Record<string, number> = { duration: r.end - r.start, offset: r.now - r.start };
  const parts = utcParts(r.start);
  return template.replace(PLACEHOLDER, (whole, rawName: string, arg: string | undefined) => {
    const name = rawName.toLowerCase();
    let value: string | null = null;
    if (name in spans) {
      const divisor = arg === undefined ? 1 : Number(arg);
      if (Number.isFinite(divisor) && divisor > 0) value = String(Math.floor(spans[name]! / divisor));
    } else if (name in instants) {
      value = arg === undefined || arg === '' ? String(instants[name]) : formatUtc(instants[name]!, arg);
    } else if (arg === undefined && rawName in parts) {
      value = parts[rawName as keyof typeof parts];
    }
    return value === null ? whole : encodeURIComponent(value);
  });
}

function httpOnly(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
}

function withQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** "2024-05-01 10:00:00" from an Xtream guide, or the start in the server's zone. */
function timeshiftStart(r: ArchiveRequest): string {
  const own = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(r.serverStart.trim());
  if (own) return `${own[1]}-${own[2]}-${own[3]}:${own[4]}-${own[5]}`;
  return zonedStamp(r.start, r.timeZone);
}

/** "YYYY-MM-DD:HH-MM" of an instant in a time zone; an unknown or missing zone counts as UTC. */
export function zonedStamp(seconds: number, timeZone: string | null): string {
  let f: Intl.DateTimeFormat;
  try {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: timeZone || 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    return zonedStamp(seconds, 'UTC');
  }
  const p = Object.fromEntries(f.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
}

/** The parts of an Xtream live URL: server (origin and prefix), account and stream id. */
export function xtreamLiveParts(
  url: string,
): { server: string; username: string; password: string; streamId: string } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const m = /^(.*)\/live\/([^/]+)\/([^/]+)\/(\d+)(?:\.[A-Za-z0-9]+)?$/.exec(u.pathname);
  if (!m) return null;
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  return { server: `${u.origin}${m[1]}`, username: decode(m[2]!), password: decode(m[3]!), streamId: m[4]! };
}

function flussonicUrl(r: ArchiveRequest): string | null {
  let u: URL;
  try {
    u = new URL(r.url);
  } catch {
    return null;
  }
  const start = encodeURIComponent(String(r.start));
  const duration = encodeURIComponent(String(r.end - r.start));
  const path = u.pathname;
  // .../index.m3u8 (or video.m3u8, mono.m3u8) → .../index-<start>-<duration>.m3u8
  const hls = /^(.*\/)([^/]+)\.m3u8$/.exec(path);
  if (hls) u.pathname = `${hls[1]}${hls[2]}-${start}-${duration}.m3u8`;
  else if (/\/mpegts$/.test(path)) u.pathname = path.replace(/\/mpegts$/, `/timeshift_abs-${start}.ts`);
  else return null;
  return u.toString();
}

/** The archive URL of a programme, or null when the mode or the channel gives none. */
export function archiveUrl(r: ArchiveRequest): string | null {
  if (!(r.end > r.start)) return null;
  const template = r.template.trim();
  switch (r.mode.toLowerCase()) {
    case 'append':
      return template ? httpOnly(r.url.trim() + fillPlaceholders(template, r)) : null;
    case 'shift':
    case 'timeshift':
      return httpOnly(withQuery(r.url.trim(), `utc=${r.start}&lutc=${r.now}`));
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
    case 'fs':
      return template ? httpOnly(fillPlaceholders(template, r)) : flussonicUrl(r);
    case 'xc': {
      const live = xtreamLiveParts(r.url);
      const streamId = /^\d+$/.test(r.streamId) ? r.streamId : live?.streamId;
      if (!live || !streamId) return template ? httpOnly(fillPlaceholders(template, r)) : null;
      const minutes = Math.max(1, Math.ceil((r.end - r.start) / 60));
      const e = encodeURIComponent;
      // The start is made of digits here, in the form the servers expect ("2024-05-01:10-00").
      return httpOnly(
        `${live.server}/timeshift/${e(live.username)}/${e(live.password)}/${minutes}/${timeshiftStart(r)}/${streamId}.ts`,
      );
    }
    case '':
      return null;
    default:
      // "default", and modes this host does not know that still bring a whole URL.
      return template ? httpOnly(fillPlaceholders(template, r)) : null;
  }
}
