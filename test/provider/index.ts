export { startFakeProvider } from './fake-provider';
export type { FakeProvider, FakeProviderOptions } from './fake-provider';
export { FakePortal } from './fake-portal';
export type { PortalSourceWire } from './fake-portal';
export { XTREAM_USER, XTREAM_PASS } from './xtream-data';
export { HTML_ERROR_PAGE, simplePlaylist } from './playlists';
export { FAKE_TMDB_KEY } from './fake-tmdb';
export { VOD_SHOP } from './vod-data';
