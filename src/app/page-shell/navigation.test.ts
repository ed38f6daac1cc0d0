/*
 * Checks the shell's routing rules as tables of input and expected result, without rendering
 * anything. Each row builds a route with `at`, passes it to one pure function and compares the
 * whole returned value. The routing functions take the route as an argument and keep no state, so
 * rows are independent and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { backEffect, detailsPlaySection, INITIAL_ROUTE, navigateEffect, pageViewName, topBarPage, type ShellRoute } from './navigation';

/**
 * Fields left out of `extra` come from the initial route, where the three return pages are "Home".
 * Rows about a return page therefore use a different page, so that reading the wrong field shows
 * up as "Home".
 */
const at = (currentPage: string, extra: Partial<ShellRoute> = {}): ShellRoute => ({ ...INITIAL_ROUTE, currentPage, ...extra });

describe('navigateEffect', () => {
  // The last column has two forms: a string is the kind of an action that carries no route, and an
  // object holds just the route fields that should change.
  it.each<[string, ShellRoute, string, Partial<ShellRoute> | 'reload' | 'update' | 'exit']>([
    ['a tab shows its page', at('Home'), 'Live TV', { currentPage: 'Live TV' }],
    ['Search All remembers the page it came from', at('Movies'), 'Search All', { currentPage: 'Search All', searchReturnPage: 'Movies' }],
    ['Search All from Details remembers the page Details came from', at('Details', { previousPage: 'Series' }), 'Search All', { currentPage: 'Search All', searchReturnPage: 'Series' }],
    ['Search All on Search All keeps its return page', at('Search All', { searchReturnPage: 'Live TV' }), 'Search All', { currentPage: 'Search All', searchReturnPage: 'Live TV' }],
    ['Playlist from a main page returns there', at('Favorites'), 'Playlist', { currentPage: 'Playlist', playlistReturnPage: 'Favorites' }],
    ['Playlist from outside the main pages returns Home', at('Device Setup'), 'Playlist', { currentPage: 'Playlist', playlistReturnPage: 'Home' }],
    ['Playlist from Welcome returns Home', at('Welcome'), 'Playlist', { currentPage: 'Playlist', playlistReturnPage: 'Home' }],
    ['Reload is an action, not a page', at('Movies'), 'Reload', 'reload'],
    ['Update is an action', at('Home'), 'Update', 'update'],
    ['Exit opens the confirmation', at('Home'), 'Exit', 'exit'],
    ['an unknown name is shown as a page', at('Home'), 'Nowhere', { currentPage: 'Nowhere' }],
  ])('%s', (_name, route, name, expected) => {
    const effect = navigateEffect(route, name);
    // The changes are laid over the input route, so fields a row does not name must come through
    // untouched. For Search All from Movies, `searchReturnPage` becomes "Movies" while
    // `playlistReturnPage` and `previousPage` must still be "Home".
    if (typeof expected === 'string') expect(effect).toEqual({ kind: expected });
    else expect(effect).toEqual({ kind: 'show', route: { ...route, ...expected } });
  });
});

describe('backEffect', () => {
  // Expected effects are written out in full. Live TV, Favorites, History, Catch Up, Settings and
  // the unknown name have no case of their own and all reach the default branch, so these rows
  // guard against a new case catching one of them.
  it.each<[string, ShellRoute, ReturnType<typeof backEffect>]>([
    ['Home opens the exit confirmation', at('Home'), { kind: 'exit-dialog' }],
    ['Details returns to where it was opened', at('Details', { previousPage: 'Favorites' }), { kind: 'show', page: 'Favorites' }],
    ['Search All returns to its page', at('Search All', { searchReturnPage: 'Live TV' }), { kind: 'show', page: 'Live TV' }],
    ['Movies offers the browser first', at('Movies'), { kind: 'browser-first', fallback: 'Home' }],
    ['Series offers the browser first', at('Series'), { kind: 'browser-first', fallback: 'Home' }],
    ['Live TV goes Home', at('Live TV'), { kind: 'show', page: 'Home' }],
    ['Favorites goes Home', at('Favorites'), { kind: 'show', page: 'Home' }],
    ['History goes Home', at('History'), { kind: 'show', page: 'Home' }],
    ['Catch Up goes Home', at('Catch Up'), { kind: 'show', page: 'Home' }],
    ['Settings goes Home', at('Settings'), { kind: 'show', page: 'Home' }],
    ['Device Setup goes to Welcome', at('Device Setup'), { kind: 'show', page: 'Welcome' }],
    ['the wizard handles Back itself', at('Welcome'), { kind: 'page' }],
    ['the playlist manager handles Back itself', at('Playlist'), { kind: 'page' }],
    ['an unknown page goes Home', at('Nowhere'), { kind: 'show', page: 'Home' }],
  ])('%s', (_name, route, expected) => {
    expect(backEffect(route)).toEqual(expected);
  });
});

describe('page views', () => {
  // The boolean says whether a details item exists. It matters for "Details" alone, which falls
  // back to "Home" without one; the other rows pass false to show that their view does not depend
  // on it.
  it.each<[string, boolean, string]>([
    ['Details', true, 'Details'],
    ['Details', false, 'Home'],
    ['Live TV', false, 'Live TV'],
    ['Welcome', false, 'Welcome'],
    ['Playlist', false, 'Playlist'],
    ['Nowhere', false, 'Home'],
  ])('%s with an item: %s shows %s', (page, hasItem, view) => {
    expect(pageViewName(page, hasItem)).toBe(view);
  });

  it('the top bar marks the page Details was opened from', () => {
    expect(topBarPage(at('Details', { previousPage: 'Movies' }))).toBe('Movies');
    expect(topBarPage(at('Settings'))).toBe('Settings');
  });
});

describe('detailsPlaySection', () => {
  // The suffix is tested before the series flag and the queue, so a trailer with series true and
  // queue 3 is still "Trailer". The match needs the whole suffix, separator included: " · Traile"
  // and a bare "Trailer" both end up as "Movies". A queue of 5 is enough for "Series" even when
  // the flag is false.
  it.each<[string, boolean, number, string]>([
    ['Big Film · Trailer', false, 0, 'Trailer'],
    ['Show S01E01 · Trailer', true, 3, 'Trailer'],
    [' · Traile', false, 0, 'Movies'],
    ['Trailer', false, 0, 'Movies'],
    ['Show S01E01', true, 0, 'Series'],
    ['Episode 2', false, 5, 'Series'],
    ['Big Film', false, 0, 'Movies'],
  ])('%j (series %s, queue %i) plays as %s', (name, series, queue, section) => {
    expect(detailsPlaySection(name, series, queue)).toBe(section);
  });
});
