export { portalSyncModule, syncPortalSources, SOURCES_KEY } from './portal-sync';
export type { PortalSyncOptions } from './portal-sync';
export { fetchPortalSources, readPortalEntry, SOURCES_PATH, PORTAL_LIMITS } from './portal-client';
export { mergePortalSources, portalSourceId } from './source-merge';
export type { PortalSource, MergeResult } from './source-merge';
export { nameUuid, isUuidText, xtreamPlaylistUrl } from './source-ids';
