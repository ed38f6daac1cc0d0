export { installMedia3 } from './media3-host';
export type { Media3Host, Media3Options } from './media3-host';
export { PagePlayer } from './page-player';
export type { ServerCalls } from './page-player';
export { WakeLockKeeper } from './wake-lock';
export { engineKindFromUrl } from './engine';
