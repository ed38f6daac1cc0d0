import { prefs } from '../../platform';
import { type CatalogItem } from '../../catalog/model';
import { catalogStore } from '../../catalog/load';
import { userLibrary } from '../../catalog/library';
import { externalPlayerPackage, openExternalPlayer } from './external-players';
import type { PlaybackRequest } from './playback-request';

export interface PlaybackTarget {
  /** Shows the system's player page with the request (the page shell's pending playback). */
  showPlayerPage(request: PlaybackRequest): void;
  /** Whether the page shell is still shown. */
  isShellShown(): boolean;
}

export interface PlayDispatchDeps {
  externalPlayerSetting(): string | null;
  openExternal(pkg: string, url: string, title: string): Promise<boolean>;
  /** Records the item in the history, with the current catalog's items. */
  addToHistory(item: CatalogItem): void;
}

const defaultDeps: PlayDispatchDeps = {
  externalPlayerSetting: () => prefs().getString('external_player'),
  openExternal: openExternalPlayer,
  addToHistory: (item) => userLibrary().addToHistory(item, catalogStore().items),
};

/**
 * Decides where a request plays: in an external player app chosen in the settings, or in the
 * system's own player page. A refused hand-off always falls back to the built-in player.
 */
export async function dispatchPlayback(
  request: PlaybackRequest,
  target: PlaybackTarget,
  deps: PlayDispatchDeps = defaultDeps,
): Promise<void> {
  const pkg = externalPlayerPackage(deps.externalPlayerSetting());
  if (pkg !== null && request.section !== 'Trailer') {
    // Only movies and episodes: a catch-up replay item looks like its live channel and would
    // enter the history as one (the shell records the channel itself when it plays a replay).
    if (request.section === 'Movies' || request.section === 'Series') deps.addToHistory(request.item);
    // The external app gets the item's own URL: the live format rewrite is for our player only.
    const taken = await deps.openExternal(pkg, request.item.url, request.item.name);
    if (taken) return;
  }
  if (target.isShellShown()) target.showPlayerPage(request);
}
