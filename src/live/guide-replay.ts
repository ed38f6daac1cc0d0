import type { CatalogItem } from '../catalog/model';
import { replayItemOf } from './catchup-model';
import { isReplayable } from './guide-logic';
import {
  fetchCatchupPlaybackUrl,
  syncCatchupChannels,
  toCatchupProgramme,
  type CatchupProgramme,
  type ProgrammeEntry,
  type SyncResult,
} from './media-calls';
import { tr } from '../ui';

export interface GuideReplayDeps {
  sync(channels: readonly CatalogItem[]): Promise<SyncResult>;
  playbackUrl(channel: CatalogItem, p: CatchupProgramme): Promise<string | null>;
}

export const defaultGuideReplayDeps: GuideReplayDeps = {
  sync: (channels) => syncCatchupChannels(channels, false),
  playbackUrl: fetchCatchupPlaybackUrl,
};

export const NOT_REPLAYABLE = 'This programme cannot be replayed from this source.';
export const REPLAY_UNAVAILABLE = 'Replay is unavailable right now. Try again.';

/**
 * The replay side of the guide dialog: OK on an ended, archived programme asks the host for its
 * archive URL (after syncing the channel's archive settings once, when it has none) and closes
 * the dialog with the item that plays it. One request at a time; further presses wait for it.
 */
export class GuideReplay {
  busy = false;
  status = '';
  resolvedChannel: CatalogItem | null = null;

  constructor(
    private readonly channel: CatalogItem,
    private readonly deps: GuideReplayDeps,
    private readonly dialog: { isOpen(): boolean; close(result: CatalogItem): void },
    private readonly onChange: () => void,
  ) {}

  /** OK on a row: only a programme that is replayable at `now` does anything. */
  press(e: ProgrammeEntry, now: number): void {
    if (isReplayable(e, now)) void this.replayProgramme(e);
  }

  async replayProgramme(e: ProgrammeEntry): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.status = '';
    this.onChange();
    try {
      let ch = this.resolvedChannel ?? this.channel;
      if (ch.catchupMode === '') {
        const synced = await this.deps.sync([this.channel]);
        const first = synced.channels[0];
        if (!first) throw new Error('the sync gave no channel');
        ch = first;
        this.resolvedChannel = ch;
      }
      const url = ch.catchupMode !== '' ? await this.deps.playbackUrl(ch, toCatchupProgramme(e)) : null;
      if (!this.dialog.isOpen()) return;
      if (url !== null) {
        this.dialog.close(replayItemOf(ch, this.channel.name, e.title, url));
        return;
      }
      this.status = tr(NOT_REPLAYABLE);
    } catch {
      if (this.dialog.isOpen()) this.status = tr(REPLAY_UNAVAILABLE);
    } finally {
      if (this.dialog.isOpen()) {
        this.busy = false;
        this.onChange();
      }
    }
  }
}
