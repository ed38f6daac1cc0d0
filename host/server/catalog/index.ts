export { catalogModule, PLAYLIST_CACHE_DIR } from './catalog-module';
export type { CatalogModuleOptions, DownloadReply } from './catalog-module';
export {
  openUrl,
  httpUrl,
  FetchFailure,
  FetchTooLarge,
  FetchCancelled,
  DEFAULT_LIMITS,
  LARGE_FILE_TIMEOUT_MS,
  LARGE_FILE_MIN_RATE,
  PROVIDER_USER_AGENT,
} from './outbound';
export type { FetchLimits } from './outbound';
export { parseXtreamUrl, DEFAULT_XTREAM_CAPS } from './xtream-api';
export type { XtreamAccount } from './xtream-api';
export { API_PLAYLIST_HEADER, MAX_ARCHIVE_DAYS } from './xtream-m3u';
