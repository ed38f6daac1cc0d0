export {
  parseEpisodeInfo,
  compareEpisodes,
  seriesEpisodesInCatalog,
  episodesForPlayback,
  nextEpisodeOf,
  isSameItem,
  episodeCode,
  seriesTitleOf,
  resumeLabel,
  seasonOfEpisode,
  groupEpisodesBySeason,
} from './episodes';
export type { EpisodeInfo } from './episodes';
export { parseCollectionPart, collectionParts } from './episodes-collection';
export type { CollectionPart } from './episodes-collection';
export { yearFromTitle, tidyDisplayTitle, trimTitleSeparators } from './display-title';
