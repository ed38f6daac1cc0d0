export { LiveTvPage } from './live-tv-page';
export type { LiveTvPageProps } from './live-tv-page';
export { CatchupPage } from './catchup-page';
export type { CatchupPageProps } from './catchup-page';
export { VirtualFocusList } from './virtual-focus-list';
export type { VirtualFocusListProps, VirtualListHandle } from './virtual-focus-list';
