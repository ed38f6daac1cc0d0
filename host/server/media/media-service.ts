import { FetchFailure, type FetchLimits, type XtreamAccount } from '../catalog';
import type { HostLog } from '../context';
import { redactText } from '../redact';
import { archiveUrl, xtreamLiveParts } from './archive-urls';
import type { GuideStore } from './guide-store';
import type { MediaItem, MediaProgramme } from './media-item';
import type { SavedSource, SourceDirectory } from './source-directory';
import { TtlCache } from './ttl-cache';
import type { XmltvFeeds } from './xmltv-feeds';
import {
  fetchLiveArchives,
  fetchServerTimeZone,
  fetchXtreamGuide,
  type StreamArchive,
  type XtreamListing,
} from './xtream-guide';

/** One programme as `liveGuide` answers it. */
export interface GuideEntry {
  title: string;
  start: number;
  end: number;
  /**
   * The start as the guide's source wrote it, kept as text so that catchupPlayback can pass it on
   * when it builds an archive URL.
   */
  serverStart: string;
  archive: boolean;
}

/**
 * An empty mode with zero days means the channel has no archive.
 */
export interface SyncEntry {
  mode: string;
  days: number;
  streamId: string;
}

export interface SyncReply {
  /**
   * One entry per requested item, at the same index.
   */
  entries: SyncEntry[];
  /** How many playlist sources could not be asked; `failedSources` names them. */
  failed: number;
  failedSources: string[];
}

/** A failure whose text goes back to the app (free of URLs and credentials). */
export class MediaFailure extends Error {
  /**
   * Redacting here matters because failureText passes this message on unchanged.
   */
  constructor(message: string) {
    super(redactText(message));
    this.name = 'MediaFailure';
  }
}

export const NO_GUIDE = 'No programme guide is available for this channel';
export const NO_ARCHIVE = 'This channel has no archive';
export const NO_ARCHIVE_URL = 'No archive address for this programme';

const DAY = 86_400;
/** How far back an archive of unknown depth is taken to reach. */
const UNKNOWN_DEPTH_DAYS = 7;
const GUIDE_AHEAD_DAYS = 3;
/**
 * Caps the programmes of one guide answer, from either source.
 */
const MAX_GUIDE = 1000;
const MAX_PAST = 500;
const SYNC_CONCURRENCY = 4;

export interface MediaServiceDeps {
  sources: SourceDirectory;
  feeds: XmltvFeeds;
  store: GuideStore;
  limits: FetchLimits;
  /** The wall clock in ms. */
  now: () => number;
  log: HostLog;
}

/**
 * The null characters keep the parts apart: without them, user "ab" with password "c" and user "a"
 * with password "bc" would share a key. It contains the password, so it must stay out of logs.
 */
function accountKey(a: XtreamAccount): string {
  return `${a.server}\u0000${a.username}\u0000${a.password}`;
}

/** The guide, archive and catch-up answers of `velqora/media`. */
export class MediaService {
  readonly #d: MediaServiceDeps;
  readonly #listings = new TtlCache<XtreamListing[]>(200);
  readonly #zones = new TtlCache<string | null>(64);
  readonly #archives = new TtlCache<Map<string, StreamArchive>>(32);

  constructor(deps: MediaServiceDeps) {
    this.#d = deps;
  }

  #nowSeconds(): number {
    return Math.floor(this.#d.now() / 1000);
  }

  /** Days back the provider keeps the channel; 0 without an archive. */
  #depth(item: MediaItem): number {
    if (item.catchupMode === '') return 0;
    // An archive of unstated length counts as seven days; a mode with 2 days gives 2.
    return item.catchupDays > 0 ? item.catchupDays : UNKNOWN_DEPTH_DAYS;
  }

  async #context(
    item: MediaItem,
  ): Promise<{ source: SavedSource | null; account: XtreamAccount | null; guideUrls: readonly string[] }> {
    const source = this.#d.sources.source(item.sourceId);
    const header = await this.#d.sources.header(source);
    let account = this.#d.sources.xtreamAccount(source);
    // A login is taken from the item's URL only when the playlist came from the interface or the
    // item's mode is xc. Other playlists are not treated as accounts just because a URL has a
    // similar shape.
    if (!account && (header.fromApi || item.catchupMode === 'xc')) {
      const live = xtreamLiveParts(item.url);
      if (live)
        account = { server: live.server, username: live.username, password: live.password, liveExt: 'ts' };
    }
    return { source, account, guideUrls: header.guideUrls };
  }

  #streamId(item: MediaItem): string | null {
    // Accepts 1 to 20 digits after trimming, so " 101 " gives "101"; anything else falls back to
    // the id in the URL, or null.
    if (/^\d{1,20}$/.test(item.streamId.trim())) return item.streamId.trim();
    return xtreamLiveParts(item.url)?.streamId ?? null;
  }

  async #xtreamListings(
    account: XtreamAccount,
    streamId: string,
    signal?: AbortSignal,
  ): Promise<XtreamListing[]> {
    const key = `${accountKey(account)}\u0000${streamId}`;
    return this.#listings.get(
      key,
      120_000,
      this.#d.now(),
      (s) => fetchXtreamGuide(account, streamId, this.#d.limits, s),
      signal,
    );
  }

  /**
   * The channel's programmes from its provider's interface or its playlist's XMLTV files. The
   * interface request stops when `signal` aborts; a guide file is read on (others may wait for it).
   */
  async liveGuide(item: MediaItem, signal?: AbortSignal): Promise<GuideEntry[]> {
    const now = this.#nowSeconds();
    const depth = this.#depth(item);
    const from = now - Math.max(depth, 1) * DAY;
    const to = now + GUIDE_AHEAD_DAYS * DAY;
    const kept = (start: number) => depth > 0 && start >= now - depth * DAY;
    const { account, guideUrls } = await this.#context(item);
    const streamId = account ? this.#streamId(item) : null;
    let apiFailure: Error | null = null;
    if (account && streamId) {
      try {
        const listings = await this.#xtreamListings(account, streamId, signal);
        const inWindow = listings.filter((l) => l.end > from && l.start < to).slice(0, MAX_GUIDE);
        if (inWindow.length > 0 || guideUrls.length === 0) {
          return inWindow.map((l) => ({
            title: l.title,
            start: l.start,
            end: l.end,
            serverStart: l.serverStart,
            archive: l.hasArchive ?? kept(l.start),
          }));
        }
      } catch (e) {
        if (signal?.aborted) throw e;
        // The playlist's own guide files may still serve.
        apiFailure = e instanceof Error ? e : new MediaFailure(String(e));
      }
    }
    if (guideUrls.length === 0) throw apiFailure ?? new MediaFailure(NO_GUIDE);
    const imports = await this.#d.feeds.imports(guideUrls);
    if (imports.length === 0) throw new MediaFailure('The programme guide could not be loaded');
    const store = this.#d.store;
    const match =
      imports.map((imp) => ({ imp, ch: store.channelById(imp, item.epgId) })).find((m) => m.ch !== null) ??
      imports.map((imp) => ({ imp, ch: store.channelByName(imp, item.name) })).find((m) => m.ch !== null);
    if (!match?.ch) return [];
    return store.programmes(match.imp, match.ch, from, to, MAX_GUIDE).map((p) => ({
      title: p.title,
      start: p.start,
      end: p.stop,
      serverStart: p.startText,
      archive: kept(p.start),
    }));
  }

  /** The ended programmes the archive keeps, newest first. */
  async catchupProgrammes(item: MediaItem, signal?: AbortSignal): Promise<Omit<GuideEntry, 'archive'>[]> {
    if (this.#depth(item) === 0) throw new MediaFailure(NO_ARCHIVE);
    const now = this.#nowSeconds();
    const guide = await this.liveGuide(item, signal);
    return guide
      .filter((e) => e.archive && e.end <= now)
      .reverse()
      .slice(0, MAX_PAST)
      .map(({ title, start, end, serverStart }) => ({ title, start, end, serverStart }));
  }

  async #timeZone(account: XtreamAccount, signal?: AbortSignal): Promise<string | null> {
    return this.#zones.get(
      accountKey(account),
      6 * 3600_000,
      this.#d.now(),
      async (s) => {
        try {
          return await fetchServerTimeZone(account, this.#d.limits, s);
        } catch (e) {
          // A cancelled request says nothing about the server: not kept as "no zone".
          if (s.aborted) throw e;
          // Without the server's zone the start is given in UTC, which many servers use anyway.
          return null;
        }
      },
      signal,
    );
  }

  /** The archive URL of a programme, or null when this source offers none for it. */
  async catchupPlayback(item: MediaItem, p: MediaProgramme, signal?: AbortSignal): Promise<string | null> {
    const depth = this.#depth(item);
    if (depth === 0) return null;
    const now = this.#nowSeconds();
    // Not begun yet, or older than the archive reaches (an hour of grace for clocks that differ).
    if (p.start > now || p.end <= p.start || p.start < now - depth * DAY - 3600) return null;
    let timeZone: string | null = null;
    if (item.catchupMode === 'xc') {
      const { account } = await this.#context(item);
      if (account) timeZone = await this.#timeZone(account, signal);
    }
    return archiveUrl({
      url: item.url,
      mode: item.catchupMode,
      template: item.catchupTemplate,
      streamId: this.#streamId(item) ?? '',
      start: p.start,
      end: p.end,
      now,
      serverStart: p.serverStart,
      timeZone,
    });
  }

  /**
   * The archive settings of many channels: what the provider's interface says for channels of an
   * Xtream Codes account, else what the playlist said. `force` asks the providers again.
   */
  async catchupSync(items: readonly MediaItem[], force: boolean, signal?: AbortSignal): Promise<SyncReply> {
    const entries: SyncEntry[] = items.map((i) => ({
      mode: i.catchupMode,
      days: i.catchupDays,
      streamId: i.streamId,
    }));
    const groups = new Map<string, { account: XtreamAccount; sourceId: string; indices: number[] }>();
    const contexts = new Map<string, Promise<XtreamAccount | null>>();
    for (const [i, item] of items.entries()) {
      // The account is looked up once per source (and, without one, per item URL's server).
      const ctxKey = this.#d.sources.source(item.sourceId)
        ? item.sourceId
        : `url:${xtreamLiveParts(item.url)?.server ?? ''}`;
      let ctx = contexts.get(ctxKey);
      if (!ctx) contexts.set(ctxKey, (ctx = this.#context(item).then((c) => c.account)));
      const account = await ctx;
      if (!account) continue;
      const key = accountKey(account);
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { account, sourceId: item.sourceId, indices: [] }));
      g.indices.push(i);
    }
    const failed = new Set<string>();
    const queue = [...groups.values()];
    const worker = async () => {
      for (let g = queue.shift(); g; g = queue.shift()) {
        const group = g;
        let archives: Map<string, StreamArchive>;
        try {
          const load = (s: AbortSignal) => fetchLiveArchives(group.account, this.#d.limits, s);
          const key = accountKey(group.account);
          archives = force
            ? await this.#archives.refresh(key, this.#d.now(), load, signal)
            : await this.#archives.get(key, 600_000, this.#d.now(), load, signal);
        } catch (e) {
          if (signal?.aborted) throw e;
          failed.add(group.sourceId);
          this.#d.log.warn(`archive sync failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
          continue;
        }
        for (const i of group.indices) {
          const item = items[i]!;
          const streamId = this.#streamId(item);
          const a = streamId === null ? undefined : archives.get(streamId);
          if (!a || streamId === null) continue;
          entries[i] = a.archive
            ? { mode: 'xc', days: a.days, streamId }
            : {
                mode: item.catchupMode === 'xc' ? '' : item.catchupMode,
                days: item.catchupMode === 'xc' ? 0 : item.catchupDays,
                streamId,
              };
        }
      }
    };
    await Promise.all(Array.from({ length: SYNC_CONCURRENCY }, worker));
    return { entries, failed: failed.size, failedSources: [...failed] };
  }
}

/** The text a failure is answered with. */
export function failureText(e: unknown): string {
  // These two kinds of error carry text meant for the reply; others get a general sentence, so
  // their details do not reach the app.
  if (e instanceof MediaFailure || e instanceof FetchFailure) return e.message;
  return 'The provider could not be reached';
}
