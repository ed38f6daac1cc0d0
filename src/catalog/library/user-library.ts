import { prefs, type PrefsStore, Notifier } from '../../platform';
import type { CatalogItem } from '../model/catalog-item';
import { isAdultItem, isAdultText } from './adult';
import { contentControlKey, controlKey, decodeControlId, type ContentControlTarget, type ControlScope } from './control-keys';
import { manualOrdersAfterMove, orderedByManualOrder } from './control-keys-order';
import { toggledFavorites } from './favorites';
import {
  dedupeHistory,
  historyEntryFromItem,
  historyIdentity,
  historyToJson,
  type HistoryEntry,
} from './history';
import { historyWithoutSection } from './history-resolve';
import { itemInFavorites, libraryKey } from '../model/identity-keys';
import { LIBRARY_KEYS, loadLibraryState, stringMapToJson, type LibraryState } from './library-state';
import { groupLocked, itemLocked, unlockedGroupKey, type LockInputs } from './locks';
import { keyValueLines, PROGRESS_THRESHOLD_MS, resumePositionToStore } from './watch-progress';
import {
  applyWatchProgress,
  marksFromPositions,
  watchedMarksToJson,
  WatchedMarksIndex,
  type WatchedMarks,
  type WatchState,
} from './watched-marks';

/** What the marks derivation works on; a runner may copy it into a background worker. */
export interface MarksDerivationInput {
  readonly marks: WatchedMarks;
  readonly items: readonly CatalogItem[];
  readonly positions: ReadonlyMap<string, number>;
  readonly durations: ReadonlyMap<string, number>;
  readonly history: readonly HistoryEntry[];
}

export type MarksDerivationRunner = (input: MarksDerivationInput) => Promise<WatchedMarks>;

/**
 * Runs the derivation in this thread, off the current task; the input is never changed, so it
 * needs no copy. The default, and the fallback of the catalog worker's runner.
 */
export const inProcessMarksRunner: MarksDerivationRunner = async (input) => {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return marksFromPositions(input.marks, input.items, input.positions, input.durations, input.history);
};

/**
 * The store of everything the user marks. Every change replaces the affected collection with a new
 * one, writes its setting at once and notifies; saving a resume position notifies nobody.
 */
export class UserLibrary extends Notifier {
  readonly #prefs: PrefsStore;
  #state: LibraryState;
  #deriveRunner: MarksDerivationRunner = inProcessMarksRunner;

  constructor(store: PrefsStore = prefs()) {
    super();
    this.#prefs = store;
    const { state, favoritesMigrated } = loadLibraryState(store);
    this.#state = state;
    if (favoritesMigrated) store.setStringSet(LIBRARY_KEYS.favorites, state.favorites);
    this.notify();
  }

  /** The current snapshot; a new object after every change. */
  state(): LibraryState {
    return this.#state;
  }

  /** For `useSyncExternalStore(userLibrary().subscribe, userLibrary().getSnapshot)`. */
  getSnapshot = (): LibraryState => this.#state;

  #update(changes: Partial<LibraryState>, notify = true): void {
    this.#state = { ...this.#state, ...changes };
    if (notify) this.notify();
  }

  // Favorites and history

  isFavorite(item: CatalogItem): boolean {
    return itemInFavorites(item, this.#state.favorites);
  }

  toggleFavorite(item: CatalogItem): void {
    const favorites = toggledFavorites(this.#state.favorites, item);
    this.#prefs.setStringSet(LIBRARY_KEYS.favorites, favorites);
    this.#update({ favorites });
  }

  /** Records a played item; adult items never enter the history. */
  addToHistory(item: CatalogItem, catalog: readonly CatalogItem[]): void {
    if (isAdultItem(item)) return;
    const entry = historyEntryFromItem(item, catalog);
    if (isAdultText(entry.seriesTitle)) return;
    const identity = historyIdentity(entry);
    const survivors = this.#state.history.filter(
      (old) =>
        historyIdentity(old) !== identity &&
        !(old.sourceId === item.sourceId && old.key === entry.key) &&
        (old.sourceId !== null || old.url !== item.url),
    );
    this.#setHistory(dedupeHistory([entry, ...survivors]));
  }

  storeHistory(entries: readonly HistoryEntry[]): void {
    this.#setHistory(dedupeHistory(entries));
  }

  /** Removes the entries of one section ("Live", "Movies" or "Series"); gives how many went. */
  clearHistoryOfKind(catalog: readonly CatalogItem[], section: string): number {
    const before = this.#state.history.length;
    const kept = historyWithoutSection(this.#state.history, catalog, section);
    this.storeHistory(kept);
    return before - kept.length;
  }

  #setHistory(history: HistoryEntry[]): void {
    this.#prefs.setString(LIBRARY_KEYS.history, historyToJson(history));
    this.#update({ history });
  }

  // Resume positions and watched marks

  /** Stores a resume position; a nearly finished title starts over. Notifies nobody. */
  saveWatchPosition(item: CatalogItem, positionMs: number, durationMs: number): void {
    const position = resumePositionToStore(positionMs, durationMs);
    if (position === null) return;
    const key = libraryKey(item);
    const watchPositions = new Map(this.#state.watchPositions).set(key, position);
    const watchDurations = new Map(this.#state.watchDurations).set(key, Math.trunc(durationMs));
    this.#prefs.setString(LIBRARY_KEYS.watchPositions, keyValueLines(watchPositions));
    this.#prefs.setString(LIBRARY_KEYS.watchDurations, keyValueLines(watchDurations));
    this.#update({ watchPositions, watchDurations }, false);
  }

  recordWatchProgress(item: CatalogItem, positionMs: number, durationMs: number): void {
    const marks = applyWatchProgress(this.#state.watchedMarks, item, positionMs, durationMs);
    if (marks !== this.#state.watchedMarks) this.setWatchedMarks(marks);
  }

  setWatchedMarks(marks: WatchedMarks): void {
    this.#prefs.setString(LIBRARY_KEYS.watchedMarks, watchedMarksToJson(marks));
    this.#update({ watchedMarks: marks, marksIndex: new WatchedMarksIndex(marks) });
  }

  watchStateOf(item: CatalogItem, options?: { bySeries?: boolean }): WatchState {
    return this.#state.marksIndex.watchStateOf(item, options);
  }

  /** Derives marks for titles with an old stored position but no mark; a failed run changes nothing. */
  async deriveWatchedMarks(items: readonly CatalogItem[]): Promise<void> {
    if (items.length === 0) return;
    const { watchedMarks: before, watchPositions, watchDurations, history } = this.#state;
    let pending = false;
    for (const [key, ms] of watchPositions) {
      if (ms >= PROGRESS_THRESHOLD_MS && !before.has(key)) {
        pending = true;
        break;
      }
    }
    if (!pending) return;
    let derived: WatchedMarks;
    try {
      derived = await this.#deriveRunner({
        marks: before,
        items,
        positions: watchPositions,
        durations: watchDurations,
        history,
      });
    } catch {
      return;
    }
    if (derived.size === before.size) return;
    // Marks recorded while the derivation ran win over derived ones.
    const merged = new Map(derived);
    for (const [key, mark] of this.#state.watchedMarks) merged.set(key, mark);
    this.setWatchedMarks(merged);
  }

  /** Lets the app run the derivation in a background worker. */
  setMarksDerivationRunner(runner: MarksDerivationRunner): void {
    this.#deriveRunner = runner;
  }

  // Hidden, locked and manually ordered content

  isHidden(section: string, scope: ControlScope, id: string): boolean {
    return this.#state.hiddenKeys.has(controlKey(section, scope, id));
  }

  isLocked(section: string, scope: ControlScope, id: string): boolean {
    return this.#state.lockedKeys.has(controlKey(section, scope, id));
  }

  toggleHidden(target: ContentControlTarget): void {
    const hiddenKeys = this.#toggledKey(this.#state.hiddenKeys, target);
    const displayNames = this.#namedAfter(target);
    this.#prefs.setStringSet(LIBRARY_KEYS.hidden, hiddenKeys);
    this.#prefs.setString(LIBRARY_KEYS.displayNames, stringMapToJson(displayNames));
    this.#update({ hiddenKeys, displayNames });
  }

  toggleLocked(target: ContentControlTarget): void {
    const lockedKeys = this.#toggledKey(this.#state.lockedKeys, target);
    const displayNames = this.#namedAfter(target);
    this.#prefs.setStringSet(LIBRARY_KEYS.locked, lockedKeys);
    this.#prefs.setString(LIBRARY_KEYS.displayNames, stringMapToJson(displayNames));
    this.#update({ lockedKeys, displayNames });
  }

  #toggledKey(keys: ReadonlySet<string>, target: ContentControlTarget): Set<string> {
    const key = contentControlKey(target);
    const next = new Set(keys);
    if (!next.delete(key)) next.add(key);
    return next;
  }

  /** Names stay when a target is shown or unlocked again. */
  #namedAfter(target: ContentControlTarget): Map<string, string> {
    return new Map(this.#state.displayNames).set(contentControlKey(target), target.displayName);
  }

  /** `ids` in the manual order stored under `orderKey`; writes nothing. */
  orderByManualOrder(orderKey: string, ids: readonly string[]): readonly string[] {
    return orderedByManualOrder(this.#state.manualOrders, orderKey, ids);
  }

  /** Moves the target one place among its siblings; false (and nothing written) when it cannot. */
  moveInManualOrder(target: ContentControlTarget, delta: -1 | 1): boolean {
    const manualOrders = manualOrdersAfterMove(this.#state.manualOrders, target, delta);
    if (manualOrders === null) return false;
    this.#prefs.setString(LIBRARY_KEYS.manualOrders, stringMapToJson(manualOrders));
    this.#update({ manualOrders });
    return true;
  }

  /**
   * Drops both manual live orders, of the channels and of the categories: "Source order" chosen
   * for the channels puts the whole live section back in the provider's order.
   */
  resetLiveManualOrder(): void {
    const manualOrders = new Map(this.#state.manualOrders);
    manualOrders.delete('Live|Item');
    manualOrders.delete('Live|Group');
    this.#prefs.setString(LIBRARY_KEYS.manualOrders, stringMapToJson(manualOrders));
    this.#update({ manualOrders });
  }

  /** Shows a hidden group or item again; its stored name stays. */
  unhide(key: string): void {
    if (!this.#state.hiddenKeys.has(key)) return;
    const hiddenKeys = new Set(this.#state.hiddenKeys);
    hiddenKeys.delete(key);
    this.#prefs.setStringSet(LIBRARY_KEYS.hidden, hiddenKeys);
    this.#update({ hiddenKeys });
  }

  /** The stored name of a control key, else the decoded id after its last "|". */
  hiddenDisplayName(key: string): string {
    return this.#state.displayNames.get(key) ?? decodeControlId(key.slice(key.lastIndexOf('|') + 1));
  }

  // Parental locks

  isParentalEnabled(): boolean {
    return this.#prefs.getBool(LIBRARY_KEYS.parentalEnabled) === true;
  }

  /** Switches the enforcement of the stored locks; the locks themselves stay. */
  setParentalEnabled(enabled: boolean): void {
    this.#prefs.setBool(LIBRARY_KEYS.parentalEnabled, enabled);
    this.#update({});
  }

  /** Forgets every stored lock. Names, hidden content and groups unlocked until restart stay. */
  unlockAll(): void {
    this.#prefs.setStringSet(LIBRARY_KEYS.locked, []);
    this.#update({ lockedKeys: new Set() });
  }

  #lockInputs(): LockInputs {
    const { lockedKeys, unlockedGroups } = this.#state;
    return { lockedKeys, unlockedGroups, parentalEnabled: this.isParentalEnabled() };
  }

  isGroupLocked(section: string, group: string): boolean {
    return groupLocked(this.#lockInputs(), section, group);
  }

  isItemLocked(section: string, group: string, url: string, name: string): boolean {
    return itemLocked(this.#lockInputs(), section, group, url, name);
  }

  /** Opens a group (plain name) until the app restarts; nothing is stored. */
  unlockGroupUntilRestart(section: string, group: string): void {
    const key = unlockedGroupKey(section, group);
    if (this.#state.unlockedGroups.has(key)) return;
    this.#update({ unlockedGroups: new Set(this.#state.unlockedGroups).add(key) });
  }
}

let instance: UserLibrary | null = null;

/** The process-wide library, loaded from the settings on first use. */
export function userLibrary(): UserLibrary {
  return (instance ??= new UserLibrary());
}

/** Test seam: the next `userLibrary()` loads afresh from the current settings store. */
export function resetUserLibraryForTests(): void {
  instance = null;
}
