import { MethodChannel } from '../platform';
import { itemToMap, itemWithCatchup, type CatalogItem } from '../catalog/model';

/** One programme of a channel's guide. Times are whole seconds since the epoch. */
export interface ProgrammeEntry {
  readonly title: string;
  readonly start: number;
  /** The programme runs while start ≤ now < end. */
  readonly end: number;
  /** The provider's own start text, handed back unchanged when a replay is asked for. */
  readonly serverStart: string;
  /** The provider keeps it: it can be replayed once it has ended. */
  readonly archive: boolean;
}

/** A programme as the catch-up calls know it. */
export interface CatchupProgramme {
  readonly title: string;
  readonly start: number;
  readonly end: number;
  readonly serverStart: string;
}

/** A `velqora/media` call answered with an error, or a sync that got no answer. */
export class MediaCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaCallError';
  }
}

/** The reply had a shape the call does not accept. */
export class MediaReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaReplyError';
  }
}

export const ARCHIVE_SYNC_UNAVAILABLE = 'Archive sync unavailable';

/**
 * The host answers every media call within its own time-outs. A reply that still does not come
 * (a host that hangs) counts as lost after this long, so that no screen waits for ever.
 */
export const MEDIA_REPLY_LIMIT_MS = 45_000;

/**
 * `items` of one `catchupSync` call. Thousands of item maps in one frame would pass the
 * transport's frame limit, so long channel lists are synced in slices.
 */
export const SYNC_SLICE = 2000;

const media = new MethodChannel('velqora/media');

class LostReply extends Error {}

function invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new LostReply(`${method}: no answer`)), MEDIA_REPLY_LIMIT_MS);
    media.invokeMethod(method, args).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function hasError(map: Record<string, unknown>): boolean {
  return map.error !== undefined && map.error !== null;
}

function epochSeconds(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MediaReplyError(`${what} is not a number`);
  return Math.trunc(v);
}

function readProgrammes<T>(reply: unknown, read: (m: Record<string, unknown>) => T): T[] {
  if (isMap(reply) && hasError(reply)) throw new MediaCallError(textForm(reply.error));
  if (!Array.isArray(reply)) throw new MediaReplyError('the guide is not a list');
  return reply.map((e) => {
    if (!isMap(e)) throw new MediaReplyError('a programme is not a map');
    return read(e);
  });
}

function readCatchupProgramme(e: Record<string, unknown>): CatchupProgramme {
  return {
    title: textForm(e.title),
    start: epochSeconds(e.start, 'start'),
    end: epochSeconds(e.end, 'end'),
    serverStart: textForm(e.serverStart),
  };
}

/** The guide of one channel, in the host's order. */
export async function fetchLiveGuide(channel: CatalogItem): Promise<ProgrammeEntry[]> {
  const reply = await invoke('liveGuide', { item: itemToMap(channel) });
  return readProgrammes(reply, (e) => ({ ...readCatchupProgramme(e), archive: e.archive === true }));
}

/** The past programmes of an archive channel. */
export async function fetchCatchupProgrammes(channel: CatalogItem): Promise<CatchupProgramme[]> {
  const reply = await invoke('catchupProgrammes', { item: itemToMap(channel) });
  return readProgrammes(reply, readCatchupProgramme);
}

export function toCatchupProgramme(e: ProgrammeEntry): CatchupProgramme {
  return { title: e.title, start: e.start, end: e.end, serverStart: e.serverStart };
}

/** The archive URL of one programme, or null when the host has none. */
export async function fetchCatchupPlaybackUrl(
  channel: CatalogItem,
  p: CatchupProgramme,
): Promise<string | null> {
  const reply = await invoke('catchupPlayback', {
    item: itemToMap(channel),
    programme: {
      title: p.title,
      start: Math.trunc(p.start),
      end: Math.trunc(p.end),
      serverStart: p.serverStart,
    },
  });
  return typeof reply === 'string' ? reply : null;
}

export interface SyncResult {
  readonly channels: CatalogItem[];
  /** How many playlist sources could not be asked. */
  readonly failed: number;
}

interface SliceResult extends SyncResult {
  /** The ids of the failed sources, when the host names them. */
  readonly failedSources: readonly string[] | null;
}

async function syncSlice(channels: readonly CatalogItem[], force: boolean): Promise<SliceResult> {
  let reply: unknown;
  try {
    reply = await invoke('catchupSync', { items: channels.map(itemToMap), force });
  } catch (e) {
    if (e instanceof LostReply) throw new MediaCallError(ARCHIVE_SYNC_UNAVAILABLE);
    throw e;
  }
  if (reply === null || reply === undefined) throw new MediaCallError(ARCHIVE_SYNC_UNAVAILABLE);
  if (!isMap(reply)) throw new MediaReplyError('the sync reply is not a map');
  if (hasError(reply)) throw new MediaCallError(textForm(reply.error));
  const entries = reply.entries;
  if (!Array.isArray(entries) || entries.length < channels.length)
    throw new MediaReplyError('entries do not match the items');
  const out = channels.map((c, i) => {
    const e: unknown = entries[i];
    if (!isMap(e)) throw new MediaReplyError('an entry is not a map');
    const days = e.days === undefined || e.days === null ? 0 : epochSeconds(e.days, 'days');
    const streamId = e.streamId === undefined || e.streamId === null ? c.streamId : textForm(e.streamId);
    return itemWithCatchup(c, textForm(e.mode), days, streamId);
  });
  const failed =
    reply.failed === undefined || reply.failed === null ? 0 : epochSeconds(reply.failed, 'failed');
  const named = reply.failedSources;
  const failedSources = Array.isArray(named) && named.every((s) => typeof s === 'string') ? named : null;
  return { channels: out, failed, failedSources };
}

/**
 * Asks the host for the archive settings of `channels` (index-aligned): each comes back with the
 * mode, days and stream id the host found. `force` is the user's own request to sync.
 */
export async function syncCatchupChannels(
  channels: readonly CatalogItem[],
  force = false,
): Promise<SyncResult> {
  if (channels.length <= SYNC_SLICE) {
    const one = await syncSlice(channels, force);
    return { channels: one.channels, failed: one.failed };
  }
  const out: CatalogItem[] = [];
  const names = new Set<string>();
  let allNamed = true;
  let most = 0;
  for (let at = 0; at < channels.length; at += SYNC_SLICE) {
    const part = await syncSlice(channels.slice(at, at + SYNC_SLICE), force);
    out.push(...part.channels);
    most = Math.max(most, part.failed);
    if (part.failedSources) for (const s of part.failedSources) names.add(s);
    else allNamed = false;
  }
  // One source that fails shows up in every slice: count sources, not slices.
  return { channels: out, failed: allNamed ? names.size : most };
}
