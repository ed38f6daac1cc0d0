export { DeviceService, deviceService, syncPortalPlaylists } from './device-service';
export type { DeviceServiceState } from './device-service';
export {
  MODE_M3U_URL,
  MODE_LOCAL_FILE,
  MODE_XTREAM,
  makePlaylistSource,
  isPortalManaged,
  sourceToJson,
  encodeSources,
  decodeSources,
} from './playlist-source';
export type { PlaylistSource, PlaylistSourceFields } from './playlist-source';
export { loadSavedSources, saveSources, selectedSourceIds, selectedSources, saveSelection } from './source-selection';
export { randomUuid, nameUuid, formatUuid, isUuidText } from './uuid';
export { isHttpUrl, xtreamPlaylistUrl, cleanPastedUrl, portalAccountUrl, encodeQueryComponent } from './playlist-urls';
export { M3uParser, createM3uParser, parseM3uText } from './m3u-parser';
export type { M3uSourceRef } from './m3u-parser';
export { createM3uByteParser, parseM3uChunks } from './m3u-parser-stream';
export { hasApiMarker, API_MARKER_WINDOW } from './api-marker';
export { catalogCacheFile, encodeCatalogCache, decodeCatalogCache } from './catalog-cache-file';
