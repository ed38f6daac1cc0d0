export {
  sectionOfItem,
  encodeControlId,
  decodeControlId,
  controlKey,
  contentControlKey,
  manualOrderKey,
  parseControlKey,
  decodedKeysWithPrefix,
} from './control-keys';
export type { SectionName, ControlScope, ContentControlTarget } from './control-keys';
export { isAdultText, isAdultItem } from './adult';
export {
  HISTORY_LIMIT,
  makeHistoryEntry,
  historyIdentity,
  dedupeHistory,
  historyEntryFromJson,
  historyEntryToJson,
  historyEntryFromItem,
  historyToJson,
  parseHistoryEntries,
} from './history';
export type { HistoryEntry, HistoryFields } from './history';
export { resolveHistory, historyWithoutSection } from './history-resolve';
export { migrateFavoriteKeys, toggledFavorites } from './favorites';
export {
  PROGRESS_THRESHOLD_MS,
  parseKeyValueLines,
  keyValueLines,
  storedValueFor,
  watchProgressOf,
  resumePositionToStore,
} from './watch-progress';
export {
  DERIVED_ORDER_START,
  parseWatchedMarks,
  watchedMarksToJson,
  markProgress,
  WatchedMarksIndex,
  applyWatchProgress,
  marksFromPositions,
} from './watched-marks';
export type { WatchedMark, WatchedMarks, WatchState } from './watched-marks';
export { orderedByManualOrder, manualOrdersAfterMove } from './control-keys-order';
export { groupLocked, itemLocked, unlockedGroupKey } from './locks';
export type { LockInputs } from './locks';
export {
  LIBRARY_KEYS,
  parseJsonStringMap,
  readJsonStringMap,
  stringMapToJson,
  loadLibraryState,
} from './library-state';
export type { LibraryState, LoadedLibrary } from './library-state';
export { UserLibrary, userLibrary, resetUserLibraryForTests, inProcessMarksRunner } from './user-library';
export type { MarksDerivationInput, MarksDerivationRunner } from './user-library';
export {
  hasParentalPin,
  verifyParentalPin,
  createParentalPin,
  changeParentalPin,
  ensureFactoryPin,
} from './parental-pin';
export { CatalogSection } from './catalog-section';
export type { CatalogSectionFields } from './catalog-section';
export { CatalogSnapshot, expandCatalogSection, expandCatalogSnapshot } from './catalog-snapshot';
export type {
  CatalogSnapshotFields,
  CompactCatalogSection,
  CompactCatalogSnapshot,
  CompactHistory,
} from './catalog-snapshot';
export { buildCatalogSnapshot, buildCompactCatalog } from './section-build';
export type { CatalogBuildInput, CatalogBuildSettings } from './section-build';
export { withoutAdult, dedupeBySourceAndUrl, recentlyAdded } from './section-build-lists';
export { SORT_MODES, DEFAULT_SORT_MODE, sortItems, stableSortItems } from './sort-modes';
export type { SortMode, ItemComparator } from './sort-modes';
export { orderGroups, applyManualOrder } from './group-order';
export {
  selectedSourceNames,
  playlistFilterFor,
  sortModeFor,
  catalogViewSettings,
  sameViewSettings,
  sortModeKey,
  playlistFilterKey,
  writeSortMode,
  writePlaylistFilter,
} from './playlist-filter';
export type { ViewSettings, NamedSource } from './playlist-filter';
export {
  PSEUDO_CATEGORIES,
  matchesQuery,
  sourceIdOfGroupKey,
  categoryOfGroupKey,
  playlistCategoryKey,
  playlistSourceKey,
} from './section-query';
export { sourceCategoryEntries } from './source-category-entries';
export type { SourceCategoryEntry, SourceGroupCounts, TreeSource } from './source-category-entries';
export { SEARCH_ALL_LIMIT, SEARCH_ALL_DELAY_MS, searchAll, SearchAllQuery } from './search-all';
export {
  SectionRebuilder,
  inlineBuildRunner,
  settingsConcernSections,
  sameBuildSettings,
  catalogBuildSettings,
  buildSettingsOf,
  runRebuildCommand,
} from './rebuild';
export type { CompactBuildRunner, RebuildCommand, RebuildReply } from './rebuild';
export { workerBuildRunner } from './rebuild';
export type { RebuildWorker } from './rebuild';
export { CatalogSectionsKeeper } from './rebuild-sections';
export type { SectionsOwner, SectionsSources } from './rebuild-sections';
export { posterCardTexts, groupTail, minutesSeconds } from './poster-card-model';
export type { PosterCardTexts } from './poster-card-model';
