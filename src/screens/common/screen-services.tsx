import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { DeviceInfo } from '../../platform';
import type { CatalogItem } from '../../catalog/model';
import { catalogStore } from '../../catalog/load';
import { deviceService } from '../../catalog/ingest';
import { type CatalogSnapshot, type LibraryState, userLibrary } from '../../catalog/library';

type Subscribe = (fn: () => void) => () => void;

/** What the screens read of the catalog store. */
export interface ScreenCatalog {
  readonly subscribe: Subscribe;
  /** Changes whenever the service notifies. */
  readonly getSnapshot: () => unknown;
  readonly loading: boolean;
  readonly statusText: string;
  readonly sections: CatalogSnapshot;
}

/** What the screens read of the user library. */
export interface ScreenLibrary {
  readonly subscribe: Subscribe;
  /** Changes whenever the service notifies. */
  readonly getSnapshot: () => unknown;
  state(): LibraryState;
  /** Makes a favorite of a non-favorite and the reverse; stored and notified at once. */
  toggleFavorite(item: CatalogItem): void;
}

/** What the screens read of the device service. */
export interface ScreenDevice {
  readonly subscribe: Subscribe;
  /** Changes whenever the service notifies. */
  readonly getSnapshot: () => unknown;
  readonly deviceInfo: DeviceInfo;
  readonly syncRevision: number;
  reloadDeviceInfo(): Promise<void>;
  refresh(): Promise<void>;
}

/** The services behind the screens; the page shell provides them, tests stand in for them. */
export interface ScreenServices {
  readonly catalog: ScreenCatalog;
  readonly library: ScreenLibrary;
  readonly device: ScreenDevice;
}

/** The app's own singletons, made on first use. */
export function defaultScreenServices(): ScreenServices {
  return { catalog: catalogStore(), library: userLibrary(), device: deviceService() };
}

const Context = createContext<ScreenServices | null>(null);

export const ScreenServicesProvider = Context.Provider;

let defaults: ScreenServices | null = null;

export function useScreenServices(): ScreenServices {
  return useContext(Context) ?? (defaults ??= defaultScreenServices());
}

/** Rebuilds the caller whenever the service notifies (services keep the data; screens read it at each build). */
export function useRebuildOn(service: { readonly subscribe: Subscribe; readonly getSnapshot: () => unknown }): void {
  useSyncExternalStore(service.subscribe, service.getSnapshot);
}

/** Runs `fn` on every notification of `service` while the caller is mounted. */
export function useListener(service: { readonly subscribe: Subscribe }, fn: () => void): void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => service.subscribe(() => latest.current()), [service]);
}
