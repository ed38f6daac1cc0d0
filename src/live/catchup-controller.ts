import { Notifier } from '../platform';
import { catalogStore } from '../catalog/load';
import { type CatalogItem } from '../catalog/model';
import { userLibrary } from '../catalog/library';
import {
  ALL_GROUPS,
  archiveChannels,
  catchupChannelKey,
  channelsOfGroup,
  quickReplayProgramme,
  replayItemOf,
  visibleLiveChannels,
} from './catchup-model';
import {
  fetchCatchupPlaybackUrl,
  fetchCatchupProgrammes,
  syncCatchupChannels,
  type CatchupProgramme,
  type SyncResult,
} from './media-calls';
import { nowEpochSeconds } from './time-helpers';

export interface CatchupDeps {
  /** The live section's visible items of the current catalog. */
  liveItems(): readonly CatalogItem[];
  isHidden(scope: 'Item' | 'Group', id: string): boolean;
  sync(channels: readonly CatalogItem[], force: boolean): Promise<SyncResult>;
  programmes(channel: CatalogItem): Promise<readonly CatchupProgramme[]>;
  playbackUrl(channel: CatalogItem, p: CatchupProgramme): Promise<string | null>;
  now(): number;
  wait(ms: number): Promise<void>;
}

export const defaultCatchupDeps = (): CatchupDeps => ({
  liveItems: () => catalogStore().sections.live.items,
  isHidden: (scope, id) => userLibrary().isHidden('Live', scope, id),
  sync: syncCatchupChannels,
  programmes: fetchCatchupProgrammes,
  playbackUrl: fetchCatchupPlaybackUrl,
  now: nowEpochSeconds,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

export interface CatchupCallbacks {
  onReplay(channel: CatalogItem, replay: CatalogItem): void;
  onPlayLive(channel: CatalogItem): void;
}

export const SYNC_FAILED = 'Archive sync unavailable • Retry Sync';
export const GUIDE_FAILED = 'Provider guide unavailable. Recent replay is still available below.';
export const NO_ARCHIVE_URL = 'Archive URL format or requested time is unavailable for this source.';
/** A replay handed to the shell keeps further presses away this long (the player replaces the page). */
export const REPLAY_HOLD_MS = 1000;

/**
 * The state of the Catch Up page: the channels it works on (replaced by each archive sync), the
 * group filter, the chosen channel with its past programmes, and the replays.
 */
export class CatchupController extends Notifier {
  channels: readonly CatalogItem[] = [];
  syncing = false;
  syncStatus = '';
  selectedChannel: CatalogItem | null = null;
  programmes: readonly CatchupProgramme[] = [];
  programmesLoading = false;
  programmeStatus = '';
  groupFilter = ALL_GROUPS;
  /** A replay is being asked for or was just handed on: further presses do nothing. */
  replaying = false;
  #shown = false;
  #version = 0;
  #archive: { from: readonly CatalogItem[]; list: CatalogItem[] } | null = null;

  constructor(
    readonly deps: CatchupDeps,
    public callbacks: CatchupCallbacks,
  ) {
    super();
    // Known from the first build on, so that the page focuses its groups at once rather than
    // its Sync button first.
    this.channels = this.visibleLiveChannels();
  }

  getVersion = (): number => this.#version;

  /** The page's callbacks change with its props. */
  setCallbacks(callbacks: CatchupCallbacks): void {
    this.callbacks = callbacks;
  }

  #changed(): void {
    if (!this.#shown) return;
    this.#version += 1;
    this.notify();
  }

  visibleLiveChannels(): CatalogItem[] {
    return visibleLiveChannels(this.deps.liveItems(), (scope, id) => this.deps.isHidden(scope, id));
  }

  /** The channels with an archive, each once (worked out again only when the channels change). */
  archive(): CatalogItem[] {
    if (this.#archive?.from !== this.channels)
      this.#archive = { from: this.channels, list: archiveChannels(this.channels) };
    return this.#archive.list;
  }

  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    void this.syncArchive(false);
  }

  dispose(): void {
    this.#shown = false;
  }

  async syncArchive(force: boolean): Promise<void> {
    this.syncing = true;
    this.#changed();
    try {
      const { channels, failed } = await this.deps.sync(this.visibleLiveChannels(), force);
      this.channels = channels;
      this.syncStatus = failed > 0 ? `${failed} source(s) unavailable • Retry Sync` : '';
    } catch {
      this.channels = this.visibleLiveChannels();
      this.syncStatus = SYNC_FAILED;
    }
    if (!this.#shown) return;
    this.syncing = false;
    const archive = this.archive();
    // A group that the sync took away falls back to all groups.
    if (this.groupFilter !== ALL_GROUPS && !archive.some((c) => c.group === this.groupFilter))
      this.groupFilter = ALL_GROUPS;
    this.#changed();
    if (archive.length === 0) return;
    // The channel objects came back new from the sync: keep the choice, as the synced channel.
    const chosen = this.selectedChannel;
    const key = chosen ? catchupChannelKey(chosen) : null;
    const next =
      (key !== null ? archive.find((c) => catchupChannelKey(c) === key) : undefined) ?? archive[0]!;
    void this.selectChannel(next);
  }

  selectGroup(key: string): void {
    this.groupFilter = key;
    this.#changed();
    const list = channelsOfGroup(this.archive(), key);
    if (list.length === 0) return;
    const chosen = this.selectedChannel;
    if (chosen && list.some((c) => catchupChannelKey(c) === catchupChannelKey(chosen))) return;
    void this.selectChannel(list[0]!);
  }

  async selectChannel(c: CatalogItem): Promise<void> {
    this.selectedChannel = c;
    this.programmes = [];
    this.programmeStatus = '';
    this.programmesLoading = true;
    this.#changed();
    let list: readonly CatchupProgramme[] | null;
    try {
      list = await this.deps.programmes(c);
    } catch {
      list = null;
    }
    // A newer choice supersedes this answer; its own request ends the loading state.
    if (!this.#shown || this.selectedChannel !== c) return;
    if (list) this.programmes = list;
    else this.programmeStatus = GUIDE_FAILED;
    this.programmesLoading = false;
    this.#changed();
  }

  async replayProgramme(p: CatchupProgramme): Promise<void> {
    const c = this.selectedChannel;
    if (!c || this.replaying) return;
    this.replaying = true;
    let url: string | null;
    try {
      url = await this.deps.playbackUrl(c, p);
    } catch {
      // A failed request leaves the page as it was.
      this.replaying = false;
      return;
    }
    if (!this.#shown) return;
    if (url === null) {
      this.replaying = false;
      this.programmeStatus = NO_ARCHIVE_URL;
      this.#changed();
      return;
    }
    this.callbacks.onReplay(c, replayItemOf(c, c.name, p.title, url));
    // Asked twice in a row, the shell would open the second player over the first.
    await this.deps.wait(REPLAY_HOLD_MS);
    this.replaying = false;
  }

  quickReplay(minutes: number, label: string): Promise<void> {
    return this.replayProgramme(quickReplayProgramme(minutes, label, this.deps.now()));
  }

  playLive(): void {
    if (this.selectedChannel) this.callbacks.onPlayLive(this.selectedChannel);
  }
}
