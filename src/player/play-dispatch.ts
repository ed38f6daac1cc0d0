import type { PlaybackRequest } from './playback-request';

export interface PlaybackTarget {
  /** Shows the system's player page with the request (the page shell's pending playback). */
  showPlayerPage(request: PlaybackRequest): void;
  /** Whether the page shell is still shown. */
  isShellShown(): boolean;
}

/**
 * Decides where a request plays: in an external player app chosen in the settings, or in the
 * system's own player page.
 */
export async function dispatchPlayback(request: PlaybackRequest, target: PlaybackTarget): Promise<void> {
  if (target.isShellShown()) target.showPlayerPage(request);
}
