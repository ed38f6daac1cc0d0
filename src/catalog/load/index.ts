export { CatalogStore, catalogStore, selectionSignature, SELECT_AT_LEAST_ONE, LOAD_FAILED_KEPT } from './catalog-store';
export type { CatalogStoreState, CatalogSections, LoadSource } from './catalog-store';
export { PlaylistLoader, PlaylistLoadError, appFilesDir, downloadPlaylist } from './playlist-loader';
export type { PlaylistLoadResult } from './playlist-loader';
export { CatalogWorkerClient } from './load-job-client';
export type { SourceRecord, ToWorker, FromWorker } from './worker-protocol';
