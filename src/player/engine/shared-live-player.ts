import { prefs } from '../../platform';
import type { CatalogItem } from '../../catalog/model';
import { rewriteLiveStreamUrl } from './live-stream-format';
import { createNativePlayer, type NativePlayerController } from './native-player-controller';

/** Sent with every open of a live channel. */
export const LIVE_USER_AGENT = 'VELQORAPlayer/5.0';

export interface SharedLivePlayerDeps {
  createPlayer: () => Promise<NativePlayerController>;
  liveStreamFormat: () => string;
}

const defaultDeps: SharedLivePlayerDeps = {
  createPlayer: createNativePlayer,
  liveStreamFormat: () => prefs().getString('live_stream_format') ?? 'Auto',
};

/**
 * The one host player for live channels, shared by the Live TV preview and the player page so
 * that going full screen, coming back and zapping never start a second stream.
 */
export class SharedLivePlayer {
  #controller: NativePlayerController | null = null;
  #creating: Promise<NativePlayerController> | null = null;
  currentItem: CatalogItem | null = null;
  /** A channel the Live TV page sets aside while a guide replay plays. */
  parkedItem: CatalogItem | null = null;
  #deps: SharedLivePlayerDeps;
  /** Raised by every `stop`: a play that was waiting for the controller then opens nothing. */
  #stops = 0;

  constructor(deps: Partial<SharedLivePlayerDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  get controller(): NativePlayerController | null {
    return this.#controller;
  }

  /** The shared controller, created on first need. Overlapping calls share one creation. */
  ensureController(): Promise<NativePlayerController> {
    if (this.#controller) return Promise.resolve(this.#controller);
    this.#creating ??= this.#deps
      .createPlayer()
      .then((c) => {
        this.#controller = c;
        return c;
      })
      .finally(() => {
        this.#creating = null;
      });
    return this.#creating;
  }

  async playItem(item: CatalogItem): Promise<void> {
    const stops = this.#stops;
    const c = await this.ensureController();
    if (stops !== this.#stops) return;
    const target = rewriteLiveStreamUrl(item.url, this.#deps.liveStreamFormat());
    const current = this.currentItem;
    if (
      current !== null &&
      current.url === item.url &&
      current.sourceId === item.sourceId &&
      c.url === target &&
      c.error === null
    ) {
      return;
    }
    this.currentItem = item;
    await c.open(target, LIVE_USER_AGENT, 0, true);
  }

  async stop(): Promise<void> {
    this.#stops += 1;
    this.currentItem = null;
    if (this.#controller) await this.#controller.stop();
  }
}

let instance: SharedLivePlayer | null = null;

/** The process-wide shared live player. */
export function sharedLivePlayer(): SharedLivePlayer {
  return (instance ??= new SharedLivePlayer());
}
