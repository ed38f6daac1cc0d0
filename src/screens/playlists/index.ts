export { PlaylistManagerPage } from './playlist-manager-page';
export type { PlaylistManagerPageProps } from './playlist-manager-page';
export { PlaylistManagerModel, defaultManagerDeps } from './playlist-manager-model';
export type { ManagerDeps, ManagerState, ApplySelection } from './playlist-manager-model';
export {
  playlistUrlFromForm,
  countExtinfEntries,
  planSave,
  planConnectionTest,
  takePickedFile,
  maskUrlPassword,
  unmaskUrlPassword,
  LOCAL_TEXT_MAX_CHARS,
  SOURCE_MODES,
} from './form-rules';
export type { FormFields, SourceMode } from './form-rules';
export { requestConnectionTest, requestTextFile } from './host-calls';
