export { FavoritesHistoryPage } from './favorites-history-page';
export type { FavoritesHistoryPageProps } from './favorites-history-page';
