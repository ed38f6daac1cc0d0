export { VodBrowserPage } from './vod-browser-page';
export type { VodBrowserPageProps } from './vod-browser-page';
export { DetailsPage } from './details-page';
export type { DetailsPageProps } from './details-page';
