export { PageShell } from './page-shell';
export { ShellController, resolveSeriesEntry } from './shell-controller';
export { defaultShellServices } from './shell-services';
export type { ShellServices, ShellCatalog } from './shell-services';
export {
  MAIN_PAGES,
  INITIAL_ROUTE,
  isMainPage,
  navigateEffect,
  backEffect,
  pageViewName,
  topBarPage,
  detailsPlaySection,
} from './navigation';
export type { ShellRoute, NavigateEffect, BackEffect, MainPage } from './navigation';
