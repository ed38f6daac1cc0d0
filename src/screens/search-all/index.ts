export { SearchAllPage } from './search-all-page';
export type { SearchAllPageProps } from './search-all-page';
