/*
 * Supplies in-memory services that screens can subscribe to in tests. The three services share one
 * base that holds the listeners and a version number; a change raises the version and then calls
 * the listeners, which read the new state. Library state comes from the prefs, so these must be in
 * place before it is first read.
 */
import { DeviceInfo } from '../../src/platform';
import {
  CatalogSnapshot,
  loadLibraryState,
  toggledFavorites,
  type LibraryState,
} from '../../src/catalog/library';
import type { CatalogItem } from '../../src/catalog/model';
import { prefs } from '../../src/platform';
import type { ScreenServices } from '../../src/screens';

type Listener = () => void;

class FakeService {
  #listeners = new Set<Listener>();
  #version = 0;
  subscribe = (fn: Listener): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };
  /**
   * The version is the snapshot, so assigning a field such as `loading` goes unnoticed until
   * `changed()` is called.
   */
  getSnapshot = (): number => this.#version;
  /** Tells the listeners, as the real service does after a change. */
  changed(): void {
    this.#version += 1;
    // Loops over a copy, so listeners added or removed during the round do not alter it.
    for (const fn of [...this.#listeners]) fn();
  }
}

export class FakeScreenCatalog extends FakeService {
  loading = false;
  statusText = '';
  sections: CatalogSnapshot = CatalogSnapshot.empty;
}

export class FakeScreenLibrary extends FakeService {
  #state: LibraryState | null = null;
  state(): LibraryState {
    // Loaded once, then kept.
    return (this.#state ??= loadLibraryState(prefs()).state);
  }
  set(patch: Partial<LibraryState>): void {
    this.#state = { ...this.state(), ...patch };
    this.changed();
  }
  toggleFavorite = (item: CatalogItem): void => {
    const favorites = toggledFavorites(this.state().favorites, item);
    // Stored before `set` notifies, so a listener reading the prefs finds the new favorites.
    prefs().setStringSet('favorites', favorites);
    this.set({ favorites });
  };
}

export class FakeScreenDevice extends FakeService {
  deviceInfo = new DeviceInfo({});
  syncRevision = 0;
  reloadDeviceInfo = async (): Promise<void> => undefined;
  refresh = async (): Promise<void> => undefined;
}

export interface FakeScreens extends ScreenServices {
  readonly catalog: FakeScreenCatalog;
  readonly library: FakeScreenLibrary;
  readonly device: FakeScreenDevice;
}

/** Stand-ins for the catalog store, user library and device service the screens read. */
export function fakeScreenServices(): FakeScreens {
  return { catalog: new FakeScreenCatalog(), library: new FakeScreenLibrary(), device: new FakeScreenDevice() };
}
