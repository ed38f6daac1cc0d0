/**
 * The page shell's routing rules as plain functions of its route state, so that every row of the
 * page table can be checked without a view.
 */

/** The ten pages shown under the top bar (and behind the loading screen while the catalog is not ready). */
export const MAIN_PAGES = [
  'Home',
  'Live TV',
  'Movies',
  'Series',
  'Favorites',
  'History',
  'Search All',
  'Settings',
  'Catch Up',
  'Details',
] as const;

export type MainPage = (typeof MAIN_PAGES)[number];

export function isMainPage(name: string): name is MainPage {
  return (MAIN_PAGES as readonly string[]).includes(name);
}

export interface ShellRoute {
  readonly currentPage: string;
  readonly playlistReturnPage: string;
  readonly searchReturnPage: string;
  readonly previousPage: string;
}

export const INITIAL_ROUTE: ShellRoute = {
  currentPage: 'Welcome',
  playlistReturnPage: 'Home',
  searchReturnPage: 'Home',
  previousPage: 'Home',
};

/** What `navigate` does with a page or action name. */
export type NavigateEffect =
  | { readonly kind: 'show'; readonly route: ShellRoute }
  | { readonly kind: 'reload' }
  | { readonly kind: 'update' }
  | { readonly kind: 'exit' };

export function navigateEffect(route: ShellRoute, name: string): NavigateEffect {
  switch (name) {
    case 'Search All': {
      if (route.currentPage === 'Search All') return { kind: 'show', route };
      const back = route.currentPage === 'Details' ? route.previousPage : route.currentPage;
      return { kind: 'show', route: { ...route, searchReturnPage: back, currentPage: 'Search All' } };
    }
    case 'Reload':
      return { kind: 'reload' };
    case 'Update':
      return { kind: 'update' };
    case 'Exit':
      return { kind: 'exit' };
    case 'Playlist': {
      const back = isMainPage(route.currentPage) ? route.currentPage : 'Home';
      return { kind: 'show', route: { ...route, playlistReturnPage: back, currentPage: 'Playlist' } };
    }
    default:
      return { kind: 'show', route: { ...route, currentPage: name } };
  }
}

/** What the back key does on the shown page. */
export type BackEffect =
  | { readonly kind: 'exit-dialog' }
  | { readonly kind: 'show'; readonly page: string }
  /** Movies and Series: the browser may go up a level first; otherwise "Home". */
  | { readonly kind: 'browser-first'; readonly fallback: string }
  /** The page handles Back itself (the wizard and the playlist manager). */
  | { readonly kind: 'page' };

export function backEffect(route: ShellRoute): BackEffect {
  switch (route.currentPage) {
    case 'Home':
      return { kind: 'exit-dialog' };
    case 'Details':
      return { kind: 'show', page: route.previousPage };
    case 'Search All':
      return { kind: 'show', page: route.searchReturnPage };
    case 'Movies':
    case 'Series':
      return { kind: 'browser-first', fallback: 'Home' };
    case 'Device Setup':
      return { kind: 'show', page: 'Welcome' };
    case 'Welcome':
    case 'Playlist':
      return { kind: 'page' };
    default:
      return { kind: 'show', page: 'Home' };
  }
}

/**
 * The view that stands for a page: "Details" without an item, and any name outside the page
 * table, show the home page.
 */
export function pageViewName(page: string, hasDetailsItem: boolean): string {
  if (page === 'Details') return hasDetailsItem ? 'Details' : 'Home';
  if (isMainPage(page) || page === 'Welcome' || page === 'Device Setup' || page === 'Playlist') return page;
  return 'Home';
}

/** The page the top bar marks: the page Details was opened from while on Details. */
export function topBarPage(route: ShellRoute): string {
  return route.currentPage === 'Details' ? route.previousPage : route.currentPage;
}

/** Whether the page is drawn with the top bar (every name outside the setup pages is). */
export function hasTopBar(page: string): boolean {
  return page !== 'Welcome' && page !== 'Device Setup' && page !== 'Playlist';
}

export const TRAILER_SUFFIX = ' · Trailer';

/** The section a play from the details page gets. */
export function detailsPlaySection(name: string, isSeries: boolean, queueLength: number): 'Trailer' | 'Series' | 'Movies' {
  if (name.endsWith(TRAILER_SUFFIX)) return 'Trailer';
  return isSeries || queueLength > 0 ? 'Series' : 'Movies';
}
