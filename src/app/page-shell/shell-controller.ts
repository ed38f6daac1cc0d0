import { prefs, Notifier } from '../../platform';
import { type CatalogItem, isMovieItem, isSeriesItem } from '../../catalog/model';
import { type LoadSource } from '../../catalog/load';
import { streamKey } from '../../catalog/model';
import type { PlaybackRequest, PlaybackSection } from '../../player';
import { INITIAL_ROUTE, backEffect, detailsPlaySection, isMainPage, navigateEffect, type ShellRoute } from './navigation';
import type { ShellServices } from './shell-services';

/** A series episode opens its series: the first catalog item of the same source with the parent's stream key. */
export function resolveSeriesEntry(item: CatalogItem, catalogItems: readonly CatalogItem[]): CatalogItem {
  if (item.parentSeriesUrl === '') return item;
  const key = streamKey(item.parentSeriesUrl);
  return catalogItems.find((c) => c.sourceId === item.sourceId && streamKey(c.url) === key) ?? item;
}

function request(item: CatalogItem, section: PlaybackSection, group: string, queue: readonly CatalogItem[] = [], fromStart = false): PlaybackRequest {
  return { item, section, queue, startFromBeginning: fromStart, group };
}

const LIVE = { section: 'Live' } as const;

function liveGroup(): string {
  return prefs().getString('live_last_bouquet') ?? 'All';
}

/**
 * The page shell's state and operations: which page shows, where Back and the return pages lead,
 * the details item and the pending playback. The view renders it and rebuilds on `subscribe`.
 */
export class ShellController extends Notifier {
  route: ShellRoute = INITIAL_ROUTE;
  detailsItem: CatalogItem | null = null;
  pendingPlayback: PlaybackRequest | null = null;
  #mounted = false;
  #version = 0;
  #stops: (() => void)[] = [];
  #tick: ReturnType<typeof setInterval> | null = null;
  /** The movie or series browser's own Back (it goes up a level first); true when it consumed the key. */
  browserBack: (() => boolean) | null = null;
  /** The Back of a page that handles the key itself (the welcome wizard, the playlist manager). */
  #pageBack: (() => void) | null = null;

  setPageBack = (handler: (() => void) | null): void => {
    this.#pageBack = handler;
  };

  constructor(readonly services: ShellServices) {
    super();
  }

  getVersion = (): number => this.#version;

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Start: listen to the three services, send `ensureFactoryPin` without waiting, tick every second. */
  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const s = this.services;
    this.#stops = [s.device.subscribe(this.onTick), s.catalog.subscribe(this.onTick), s.updates.subscribe(this.onTick)];
    s.ensureFactoryPin();
    this.#tick = setInterval(this.onTick, 1000);
  }

  dispose(): void {
    this.#mounted = false;
    for (const stop of this.#stops) stop();
    this.#stops = [];
    if (this.#tick !== null) clearInterval(this.#tick);
    this.#tick = null;
  }

  /** Every tick and every service notification: leave "Welcome" once setup is confirmed, else rebuild. */
  onTick = (): void => {
    if (!this.#mounted) return;
    if (this.route.currentPage === 'Welcome' && this.setupConfirmed()) this.showPage('Home');
    else this.rebuild();
  };

  setupConfirmed(): boolean {
    return prefs().getBool('setup_confirmed_v2') === true;
  }

  rebuild(): void {
    this.#version += 1;
    this.notify();
  }

  showPage(page: string): void {
    if (!this.#mounted) return;
    this.#setRoute({ ...this.route, currentPage: page });
  }

  #setRoute(next: ShellRoute): void {
    if (this.route.currentPage === 'Live TV' && next.currentPage !== 'Live TV') this.services.stopLivePlayer();
    this.route = next;
    this.rebuild();
  }

  navigate = (name: string): void => {
    const effect = navigateEffect(this.route, name);
    switch (effect.kind) {
      case 'show':
        if (this.#mounted) this.#setRoute(effect.route);
        return;
      case 'reload':
        void this.services.catalog.reload({ force: true });
        return;
      case 'update':
        this.services.requestUpdate();
        return;
      case 'exit':
        void this.services.showExitDialog();
        return;
    }
  };

  /** What the shell shows now, in the order its build decides it. */
  screen(): 'preparing' | 'player' | 'loading' | 'page' {
    if (this.route.currentPage === 'Welcome' && this.setupConfirmed()) return 'preparing';
    if (this.pendingPlayback) return 'player';
    if (isMainPage(this.route.currentPage) && !this.catalogReady()) return 'loading';
    return 'page';
  }

  /** Back on the shown page; false leaves the key to the platform (the loading screens install no handler). */
  handleBack = (): boolean => {
    const screen = this.screen();
    if (screen === 'preparing' || screen === 'loading') return false;
    if (this.pendingPlayback) {
      this.closePlayer();
      return true;
    }
    const effect = backEffect(this.route);
    switch (effect.kind) {
      case 'exit-dialog':
        void this.services.showExitDialog();
        return true;
      case 'show':
        this.showPage(effect.page);
        return true;
      case 'browser-first':
        if (!this.browserBack?.()) this.showPage(effect.fallback);
        return true;
      case 'page':
        // The wizard and the playlist manager decide; without their handler (not yet mounted),
        // the wizard's Back does nothing and the manager's leads where it was opened from.
        if (this.#pageBack) this.#pageBack();
        else if (this.route.currentPage === 'Playlist') this.showPage(this.route.playlistReturnPage);
        return true;
    }
  };

  openItem = (item: CatalogItem, sourcePage: string): void => {
    void this.services.openWithLockCheck(item, () => this.openItemUnlocked(item, sourcePage));
  };

  openItemUnlocked(item: CatalogItem, sourcePage: string): void {
    if (!isMovieItem(item) && !isSeriesItem(item)) {
      void this.openPlayback(request(item, 'Live TV', liveGroup()));
      return;
    }
    if (!this.#mounted) return;
    this.detailsItem = isSeriesItem(item) ? resolveSeriesEntry(item, this.services.catalog.items) : item;
    // One rebuild, not a page change through showPage.
    this.route = { ...this.route, previousPage: sourcePage, currentPage: 'Details' };
    this.rebuild();
  }

  /** The one play action: an external app, or the player page over the current page. */
  openPlayback = (req: PlaybackRequest): Promise<void> =>
    this.services.dispatchPlayback(req, {
      isShellShown: () => this.#mounted,
      showPlayerPage: (r) => {
        if (!this.#mounted) return;
        this.pendingPlayback = r;
        this.rebuild();
      },
    });

  closePlayer = (): void => {
    const req = this.pendingPlayback;
    if (req?.section === 'Live TV' && this.route.currentPage !== 'Live TV') this.services.stopLivePlayer();
    this.pendingPlayback = null;
    this.rebuild();
  };

  // ---- callbacks handed to the pages ------------------------------------------------------

  playFullScreen = (item: CatalogItem): void => {
    void this.openPlayback(request(item, 'Live TV', liveGroup()));
  };

  replay = (channel: CatalogItem, replayItem: CatalogItem): void => {
    void this.services.openWithLockCheck(channel, () => {
      this.services.addToHistory(channel, this.services.catalog.items);
      void this.openPlayback(request(replayItem, 'Catch Up', 'All'));
    }, LIVE);
  };

  playLive = (channel: CatalogItem): void => {
    void this.services.openWithLockCheck(channel, () => {
      this.showPage('Live TV');
      void this.openPlayback(request(channel, 'Live TV', 'All'));
    }, LIVE);
  };

  detailsBack = (): void => this.showPage(this.route.previousPage);

  detailsPlay = (item: CatalogItem, list: readonly CatalogItem[], startFromBeginning: boolean): void => {
    void this.services.openWithLockCheck(item, () => {
      const section = detailsPlaySection(item.name, isSeriesItem(item), list.length);
      void this.openPlayback(request(item, section, 'All', list, startFromBeginning));
    });
  };

  detailsOpen = (item: CatalogItem): void => {
    void this.services.openWithLockCheck(item, () => {
      if (!this.#mounted) return;
      this.detailsItem = item;
      this.rebuild();
    });
  };

  openPlaylistManager = (): void => {
    this.route = { ...this.route, playlistReturnPage: 'Settings' };
    this.showPage('Playlist');
  };

  playlistBack = (): void => this.showPage(this.route.playlistReturnPage);

  retryLoad = (): void => {
    void this.services.catalog.reload({ force: false });
  };

  manageFromLoading = (): void => {
    this.route = { ...this.route, playlistReturnPage: 'Home' };
    this.showPage('Playlist');
  };

  confirmPlaylistSelection = async (sources: readonly LoadSource[]): Promise<string | null> => {
    const error = await this.services.catalog.applySelection(sources);
    if (error === null) this.showPage('Home');
    return error;
  };

  confirmSetup = (): void => {
    prefs().setBool('setup_confirmed_v2', true);
    this.showPage('Home');
  };

  /** The end of the device setup: setup counts as confirmed, and the playlists come next. */
  finishDeviceSetup = (): void => {
    prefs().setBool('setup_confirmed_v2', true);
    this.route = { ...this.route, playlistReturnPage: 'Home' };
    this.showPage('Playlist');
  };

  /** Whether the shown main page must wait behind the loading screen. */
  catalogReady(): boolean {
    return this.services.catalog.isReadyFor(this.services.selectedSources());
  }
}
