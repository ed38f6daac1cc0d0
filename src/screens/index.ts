export { TopBar, clockText, visibleTabs, TOP_BAR_TABS, TOP_BAR_ACTIONS } from './top-bar';
export type { TopBarProps, TopBarAction } from './top-bar';
export { ExitDialog, showExitDialog } from './exit-dialog';
