/*
 * Defines the services the player page may call and builds the set used by the running app. The
 * page gets them as one object, so a test can replace the host, the library, the clock and the
 * timers together. defaultPlayerDeps looks up the shared stores when it is called and passes most
 * functions straight through. The close callback and the series lookup come from the caller.
 */
import { addGlobalKeyHook, MethodChannel, prefs, type GlobalKeyHook, type PrefsStore } from '../../platform';
import { focusAndReveal, type FocusNode } from '../../platform/focus';
import { type CatalogItem } from '../../catalog/model';
import { catalogStore } from '../../catalog/load';
import { selectedSources } from '../../catalog/ingest';
import { openWithLockCheck, requireParentalPin } from '../../catalog/views';
import { userLibrary, type CatalogSnapshot, type LibraryState } from '../../catalog/library';
import { createNativePlayer, type NativePlayerController } from './native-player-controller';
import { sharedLivePlayer } from './shared-live-player';

/** What the player page uses of the rest of the app; tests hand in their own. */
export interface PlayerDeps {
  /**
   * Rejects when the host's reply is not a finite number, so callers must handle a failed
   * creation.
   */
  createPlayer(): Promise<NativePlayerController>;
  shared: {
    ensureController(): Promise<NativePlayerController>;
    playItem(item: CatalogItem): Promise<void>;
  };
  library: {
    state(): LibraryState;
    readonly subscribe: (fn: () => void) => () => void;
    addToHistory(item: CatalogItem, catalog: readonly CatalogItem[]): void;
    saveWatchPosition(item: CatalogItem, positionMs: number, durationMs: number): void;
    recordWatchProgress(item: CatalogItem, positionMs: number, durationMs: number): void;
    toggleFavorite(item: CatalogItem): void;
    isGroupLocked(section: string, group: string): boolean;
    unlockGroupUntilRestart(section: string, group: string): void;
  };
  /**
   * Read items and sections from this object at the time of use; a value kept from earlier can be
   * out of date after a change.
   */
  catalog: {
    readonly items: readonly CatalogItem[];
    readonly sections: CatalogSnapshot;
    readonly subscribe: (fn: () => void) => () => void;
  };
  /** The selected playlist sources in their order. */
  sources(): readonly { readonly id: string; readonly name: string }[];
  prefs: PrefsStore;
  keepAwake(): void;
  openWithLockCheck(item: CatalogItem, open: () => void, options?: { section?: string }): Promise<unknown>;
  requireParentalPin(action: () => void): Promise<unknown>;
  /** The series entry of an episode (what "Add current" marks for an episode). */
  resolveSeriesEntry(item: CatalogItem, catalog: readonly CatalogItem[]): CatalogItem;
  addGlobalKeyHook(hook: GlobalKeyHook): () => void;
  focus(node: FocusNode): void;
  afterFrame(fn: () => void): void;
  now(): number;
  /** Closes the page (the shell removes it). */
  close(): void;
}

/** The running app's services, with the shell's close callback and series lookup. */
export function defaultPlayerDeps(
  close: () => void,
  resolveSeriesEntry: (item: CatalogItem, catalog: readonly CatalogItem[]) => CatalogItem,
): PlayerDeps {
  const store = catalogStore();
  return {
    createPlayer: createNativePlayer,
    shared: sharedLivePlayer(),
    library: userLibrary(),
    catalog: store,
    // Asks for the selection again on each call and hands on just the id and name of a source.
    sources: () => selectedSources().map((s) => ({ id: s.id, name: s.name })),
    prefs: prefs(),
    // Fire and forget: the caller does not wait, and the catch keeps a failed call from surfacing
    // as an unhandled rejection.
    keepAwake: () => void new MethodChannel('velqora/device').invokeMethod('keepAwake', true).catch(() => undefined),
    openWithLockCheck,
    requireParentalPin,
    resolveSeriesEntry,
    addGlobalKeyHook,
    focus: (node) => focusAndReveal(node),
    afterFrame: (fn) => {
      // The wrapper keeps the frame's timestamp from being passed to fn, which takes no arguments.
      requestAnimationFrame(() => fn());
    },
    // Wall-clock milliseconds, looked up at call time.
    now: () => Date.now(),
    close,
  };
}
