import type { CatalogItem } from '../catalog/model';
import { fetchLiveGuide, type ProgrammeEntry } from './media-calls';

/** A guide that may still be on its way, and its outcome once it is known. */
export interface PendingGuide {
  readonly promise: Promise<readonly ProgrammeEntry[]>;
  /** The guide once it arrived (empty after any failure); null while pending. */
  readonly value: readonly ProgrammeEntry[] | null;
}

export type GuideFetcher = (channel: CatalogItem) => Promise<readonly ProgrammeEntry[]>;

/**
 * The guide of the last channel asked for. The now/next panel and the guide dialog of one channel
 * share its single `liveGuide` call; going back to an earlier channel asks the host again.
 */
export class GuideCache {
  guideKey: string | null = null;
  guideFuture: PendingGuide | null = null;

  constructor(
    private readonly fetch: GuideFetcher = fetchLiveGuide,
    /** Told when a pending guide arrives, so that its views can rebuild. */
    private readonly onSettled: () => void = () => undefined,
  ) {}

  guideFutureFor(channel: CatalogItem): PendingGuide {
    const key = `${channel.sourceId}|${channel.url}`;
    if (key === this.guideKey && this.guideFuture) return this.guideFuture;
    const state: { value: readonly ProgrammeEntry[] | null } = { value: null };
    const promise = this.fetch(channel).then(
      (list) => list,
      () => [] as readonly ProgrammeEntry[],
    );
    const pending: PendingGuide = {
      promise,
      get value() {
        return state.value;
      },
    };
    void promise.then((list) => {
      state.value = list;
      if (this.guideFuture === pending) this.onSettled();
    });
    this.guideKey = key;
    this.guideFuture = pending;
    return pending;
  }
}
