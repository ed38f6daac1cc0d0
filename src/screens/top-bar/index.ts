export { TopBar } from './top-bar';
export type { TopBarProps } from './top-bar';
export { clockText, visibleTabs, TOP_BAR_TABS, TOP_BAR_ACTIONS } from './clock-text';
export type { TopBarAction } from './clock-text';
