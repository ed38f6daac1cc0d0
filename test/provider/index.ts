export { startFakeProvider } from './fake-provider';
export type { FakeProvider, FakeProviderOptions } from './fake-provider';
export { FakePortal } from './fake-portal';
export type { PortalSourceWire } from './fake-portal';
export { XTREAM_USER, XTREAM_PASS } from './xtream-data';
export { HTML_ERROR_PAGE, simplePlaylist } from './playlists';
export { FakeSubtitleService, FAKE_SUBTITLE_KEY, SUBTITLE_FILES, stepsSrt } from './fake-subtitles';
export type { FakeSubtitleMode } from './fake-subtitles';
