import { type CatalogItem } from '../../catalog/model';
import { catalogStore, type LoadSource } from '../../catalog/load';
import { deviceService, selectedSources } from '../../catalog/ingest';
import { openWithLockCheck } from '../../catalog/views';
import { ensureFactoryPin, userLibrary } from '../../catalog/library';
import { sharedLivePlayer, dispatchPlayback, type PlaybackTarget, type PlaybackRequest } from '../../player';
import { defaultScreenServices, showExitDialog, type ScreenServices } from '../../screens';
import { updatesService } from '../../platform';

type Subscribe = (fn: () => void) => () => void;

/** What the shell reads of the catalog store. */
export interface ShellCatalog {
  readonly subscribe: Subscribe;
  readonly items: readonly CatalogItem[];
  readonly loading: boolean;
  readonly progressText: string;
  /** The error of the last load when it was a load of these sources, else null. */
  errorFor(sources: readonly LoadSource[]): string | null;
  isReadyFor(sources: readonly LoadSource[]): boolean;
  reload(options?: { force?: boolean }): Promise<boolean>;
  applySelection(sources: readonly LoadSource[]): Promise<string | null>;
}

/** Everything the page shell calls outside itself, so that tests can stand in for it. */
export interface ShellServices {
  readonly catalog: ShellCatalog;
  readonly device: { readonly subscribe: Subscribe; setWelcomeShown(shown: boolean): void };
  readonly updates: { readonly subscribe: Subscribe };
  selectedSources(): readonly LoadSource[];
  /** Sent once at start, without waiting. */
  ensureFactoryPin(): void;
  stopLivePlayer(): void;
  addToHistory(item: CatalogItem, catalogItems: readonly CatalogItem[]): void;
  /** `section` "Live" for channels handed over by the live and catch-up pages; else the item's own. */
  openWithLockCheck(item: CatalogItem, open: () => void, options?: { section?: string }): Promise<unknown>;
  dispatchPlayback(request: PlaybackRequest, target: PlaybackTarget): Promise<void>;
  showExitDialog(): Promise<void>;
  /** Makes sure the updates service exists. */
  requestUpdate(): void;
  /** What the pages read (catalog sections, library, device information). */
  readonly screens: ScreenServices;
}

/** The real services of the running app. */
export function defaultShellServices(): ShellServices {
  return {
    catalog: catalogStore(),
    device: deviceService(),
    updates: updatesService(),
    selectedSources,
    ensureFactoryPin,
    stopLivePlayer: () => {
      void sharedLivePlayer().stop();
    },
    addToHistory: (item, items) => userLibrary().addToHistory(item, items),
    openWithLockCheck,
    dispatchPlayback: (request, target) => dispatchPlayback(request, target),
    showExitDialog,
    requestUpdate: () => {
      updatesService();
    },
    screens: defaultScreenServices(),
  };
}
