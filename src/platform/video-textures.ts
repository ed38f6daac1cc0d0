/**
 * The picture of each host player, by player id. The host's page half keeps one `<video>` element
 * per player and installs the provider before the app starts; the app only asks for an id.
 */
export type VideoTextureProvider = (id: number) => HTMLVideoElement | null;

let provider: VideoTextureProvider = () => null;

export function setVideoTextureProvider(fn: VideoTextureProvider | null): void {
  provider = fn ?? (() => null);
}

/** The element that shows player `id`, or null when the host has none. */
export function videoTexture(id: number): HTMLVideoElement | null {
  return provider(id);
}
