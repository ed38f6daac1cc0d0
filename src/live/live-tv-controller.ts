import { Notifier, prefs } from '../platform';
import { catalogStore } from '../catalog/load';
import { selectedSources } from '../catalog/ingest';
import { type CatalogItem } from '../catalog/model';
import { openWithLockCheck, requireParentalPin } from '../catalog/views';
import {
  sourceIdOfGroupKey,
  userLibrary,
  type SourceCategoryEntry,
  type TreeSource,
  type UserLibrary,
} from '../catalog/library';
import { sharedLivePlayer, type NativePlayerController } from '../player';
import { GuideCache, type PendingGuide } from './guide-cache';
import { categoryLockGroup, sameChannel, type LiveLocks } from './live-categories';

/** What the page needs of the shared live player. */
export interface LivePlayer {
  readonly controller: NativePlayerController | null;
  currentItem: CatalogItem | null;
  parkedItem: CatalogItem | null;
  ensureController(): Promise<unknown>;
  playItem(item: CatalogItem): Promise<void>;
  stop(): Promise<void>;
}

/** Everything the page calls outside itself, so that tests can stand in for it. */
export interface LiveTvDeps {
  library: UserLibrary;
  player: LivePlayer;
  /** The items of the catalog's last load (for the history). */
  catalogItems(): readonly CatalogItem[];
  selectedSources(): readonly TreeSource[];
  getSetting(key: string): string | null;
  setSetting(key: string, value: string): void;
  openWithLockCheck(
    item: CatalogItem,
    open: () => void,
    options: { section: string; isShown: () => boolean },
  ): Promise<unknown>;
  requireParentalPin(action: () => void, options: { isShown: () => boolean }): Promise<unknown>;
  /** Opens the guide dialog of a channel; resolves with the replay item chosen in it. */
  showGuide(channel: CatalogItem, guide: PendingGuide): Promise<CatalogItem | undefined>;
  guideCache(onSettled: () => void): GuideCache;
  /** Whether the app is in the foreground. */
  isForeground(): boolean;
  wait(ms: number): Promise<void>;
}

export function defaultLiveTvDeps(showGuide: LiveTvDeps['showGuide']): LiveTvDeps {
  return {
    library: userLibrary(),
    player: sharedLivePlayer(),
    catalogItems: () => catalogStore().items,
    selectedSources,
    getSetting: (key) => prefs().getString(key),
    setSetting: (key, value) => prefs().setString(key, value),
    openWithLockCheck: (item, open, options) => openWithLockCheck(item, open, options),
    requireParentalPin: (action, options) => requireParentalPin(action, options),
    showGuide,
    guideCache: (onSettled) => new GuideCache(undefined, onSettled),
    isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export interface LiveTvCallbacks {
  onOpenFullScreen(channel: CatalogItem): void;
  onReplay(channel: CatalogItem, replay: CatalogItem): void;
}

/** One second after a guide replay is handed on, the preview plays again if nothing took over. */
export const RESUME_AFTER_REPLAY_MS = 1000;

/**
 * The state of one Live TV page: the chosen category and the open playlists, the search, the
 * channel in the preview and its guide; and what OK on a category, a channel and the preview's
 * actions do. Views read it and rebuild on `subscribe`.
 */
export class LiveTvController extends Notifier {
  selectedCategory: string;
  expandedSourceIds: ReadonlySet<string> = new Set();
  query = '';
  searchOpen = false;
  currentChannel: CatalogItem | null;
  readonly guide: GuideCache;
  #shown = false;
  #version = 0;

  constructor(
    readonly deps: LiveTvDeps,
    public callbacks: LiveTvCallbacks,
  ) {
    super();
    this.selectedCategory = deps.getSetting('live_last_bouquet') ?? 'All';
    this.currentChannel = deps.player.currentItem ?? deps.player.parkedItem;
    this.guide = deps.guideCache(() => this.changed());
  }

  getVersion = (): number => this.#version;

  /** The page's callbacks change with its props. */
  setCallbacks(callbacks: LiveTvCallbacks): void {
    this.callbacks = callbacks;
  }

  get shown(): boolean {
    return this.#shown;
  }

  changed(): void {
    if (!this.#shown) return;
    this.#version += 1;
    this.notify();
  }

  /** A remembered playlist category opens inside its expanded playlist; then the preview starts. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    const source = sourceIdOfGroupKey(this.selectedCategory);
    if (source !== null) this.expandedSourceIds = new Set([...this.expandedSourceIds, source]);
    const player = this.deps.player;
    void player.ensureController().then(
      () => this.changed(),
      () => undefined,
    );
    const parked = player.parkedItem;
    if (parked) {
      player.parkedItem = null;
      void player.playItem(parked).then(
        () => this.changed(),
        () => this.changed(),
      );
    }
  }

  dispose(): void {
    this.#shown = false;
  }

  locks(): LiveLocks {
    const lib = this.deps.library;
    return { isGroupLocked: (g) => lib.isGroupLocked('Live', g) };
  }

  async selectCategory(key: string, entry: SourceCategoryEntry | undefined): Promise<void> {
    const group = categoryLockGroup(key, entry);
    const lib = this.deps.library;
    if (group !== null && lib.isGroupLocked('Live', group)) {
      await this.deps.requireParentalPin(
        () => {
          lib.unlockGroupUntilRestart('Live', group);
          void this.selectCategory(key, entry);
        },
        { isShown: () => this.#shown },
      );
      return;
    }
    if (entry && entry.category === null) {
      const next = new Set(this.expandedSourceIds);
      if (next.has(entry.sourceId)) next.delete(entry.sourceId);
      else next.add(entry.sourceId);
      this.expandedSourceIds = next;
    }
    this.selectedCategory = key;
    this.deps.setSetting('live_last_bouquet', key);
    this.changed();
  }

  /** OK on a channel row, behind the parental gate. */
  openChannel(c: CatalogItem): void {
    void this.deps.openWithLockCheck(c, () => void this.tuneChannel(c), {
      section: 'Live',
      isShown: () => this.#shown,
    });
  }

  /** Plays a channel in the preview; OK on the channel that already plays opens it full screen. */
  async tuneChannel(c: CatalogItem): Promise<void> {
    if (sameChannel(this.currentChannel, c)) {
      this.callbacks.onOpenFullScreen(c);
      return;
    }
    this.currentChannel = c;
    this.changed();
    this.deps.setSetting('live_last_channel_url', c.url);
    this.deps.library.addToHistory(c, this.deps.catalogItems());
    try {
      await this.deps.player.playItem(c);
    } finally {
      this.changed();
    }
  }

  guideFor(c: CatalogItem): PendingGuide {
    return this.guide.guideFutureFor(c);
  }

  /**
   * The "EPG" action. A replay chosen in the guide parks the preview's channel and stops the
   * preview while the shell opens the replay; when the player has not replaced this page a
   * second later (the PIN is still asked for, or was refused), the preview plays on.
   */
  async openGuideDialog(c: CatalogItem): Promise<void> {
    const replay = await this.deps.showGuide(c, this.guideFor(c));
    if (!replay || !this.#shown) return;
    const player = this.deps.player;
    const parked = this.currentChannel ?? c;
    player.parkedItem = parked;
    await player.stop();
    this.changed();
    this.callbacks.onReplay(c, replay);
    await this.deps.wait(RESUME_AFTER_REPLAY_MS);
    if (!this.#shown || player.parkedItem !== parked || !this.deps.isForeground()) return;
    player.parkedItem = null;
    try {
      await player.playItem(parked);
    } finally {
      this.changed();
    }
  }

  toggleFavorite(): void {
    if (this.currentChannel) this.deps.library.toggleFavorite(this.currentChannel);
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.changed();
  }

  toggleSearch(): void {
    this.searchOpen = !this.searchOpen;
    if (!this.searchOpen) this.query = '';
    this.changed();
  }
}
