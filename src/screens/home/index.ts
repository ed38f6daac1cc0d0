export { HomeScreen } from './home-screen';
export type { HomeScreenProps } from './home-screen';
export { ContentCard } from './content-card';
export type { ContentCardProps } from './content-card';
export { FeaturedCard } from './featured-card';
export { HomeTile, HomeRowHeader, HomePosterRow } from './home-parts';
export { remainingTimeText, continueWatching, featuredSlots, sectionTiles, homeBlocks, CONTINUE_WATCHING_LIMIT } from './home-rows';
export type { ContinueEntry, HomeBlocks, HomeInputs } from './home-rows';
