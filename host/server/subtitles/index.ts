export { onlineSubtitlesModule, readSearch } from './subtitles-module';
export type { OnlineSubtitlesOptions } from './subtitles-module';
export { DEFAULT_OPENSUBTITLES_URL, DEFAULT_CLIENT_LIMITS } from './opensubtitles-client';
export { decodeSubtitleFile } from './subtitle-charset';
