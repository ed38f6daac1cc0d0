/**
 * The picture of each host player, by player id. The host's page half keeps one `<video>` element
 * per player and installs the provider before the app starts; the app only asks for an id.
 */
export type VideoTextureProvider = (id: number) => HTMLVideoElement | null;

let provider: VideoTextureProvider = () => null;
let home: ((video: HTMLVideoElement) => void) | null = null;

/**
 * Installs the elements of the players, and where an element goes when no surface shows it: a
 * media element taken out of the page pauses, and a player must play on between surfaces.
 */
export function setVideoTextureProvider(
  fn: VideoTextureProvider | null,
  homeFor: ((video: HTMLVideoElement) => void) | null = null,
): void {
  provider = fn ?? (() => null);
  home = homeFor;
}

/** The element that shows player `id`, or null when the host has none. */
export function videoTexture(id: number): HTMLVideoElement | null {
  return provider(id);
}

/** Hands an element back once a surface stops showing it. */
export function releaseVideoTexture(video: HTMLVideoElement): void {
  if (home) home(video);
  else video.remove();
}
