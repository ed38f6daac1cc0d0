export { streamModule, defaultStreamOptions, STREAM_CHANNEL } from './stream-module';
export type { StreamOptions } from './stream-module';
export type { StreamKind } from './sniff';
