/*
 * Drives the browser page's controller without any view, against a real library object and fake
 * network, PIN and trending calls. Focus tests move a fake clock past the settle and prefetch
 * waits, while trending tests hold answers back in deferred promises and release them in a chosen
 * order. Remembered places and banner metadata live in shared module state, so a second controller
 * built from the first one's dependencies stands for the page being opened again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { movieItem } from '../../test/fakes/catalog-items';
import type { CatalogItem } from '../catalog/model';
import { CatalogSection, playlistCategoryKey, type UserLibrary } from '../catalog/library';
import { PREFETCH_MS, SETTLE_MS, VodBrowserController, type VodBrowserDeps } from './browser-controller';
import { bannerMetadataCache, vodBrowserMemory } from './browser-memory';
import { LOCK_MARK, VIEW_ALL_KEY } from './browser-rows';
import type { DetailsResult } from './details-call';
import { deferred, libraryRig, resetRigs } from './vod-test-rig';
import { EMPTY_METADATA } from './vod-metadata';

// Fake timers left in place would hang later tests, whose zero-length `setTimeout` waits would
// never fire.
afterEach(() => {
  vi.useRealTimers();
  resetRigs();
});

/**
 * Identity translation, so row titles can be compared with the English text.
 */
const tr = (s: string) => s;
/**
 * The URL holds group and index, which keeps items distinct: `films('Action', 3)` gives
 * Action0.mp4 to Action2.mp4, named "Action 0" to "Action 2".
 */
const films = (group: string, n: number) =>
  Array.from({ length: n }, (_, i) => movieItem(`http://h/movie/u/p/${group}${i}.mp4`, { name: `${group} ${i}`, group }));
/**
 * Shared by the tests and often compared by identity, so a test that needs other objects for the
 * same titles must copy them.
 */
const action = films('Action', 3);
const drama = films('Drama', 2);

/**
 * Groups keep the order in which they first appear. All items are counted under source `s1`, the
 * id that the rig's `selectedSources` returns; with the default films that is Action 3 and Drama
 * 2.
 */
function sectionOf(items: CatalogItem[]): CatalogSection {
  const groups = [...new Set(items.map((i) => i.group))];
  return new CatalogSection({
    items,
    orderedItems: items,
    groups,
    groupCounts: new Map(groups.map((g) => [g, items.filter((i) => i.group === g).length])),
    sourceGroupCounts: new Map([['s1', new Map(groups.map((g) => [g, items.filter((i) => i.group === g).length]))]]),
  });
}

/**
 * Builds a page and starts it, so its first requests may already be under way on return. Overrides
 * are spread last and replace the defaults whole: a test with its own `fetchDetails` no longer
 * fills `fetches`.
 */
async function rig(over: Partial<VodBrowserDeps> = {}, compact = false) {
  const { library } = await libraryRig({ parental_enabled_v3: true });
  let movies = sectionOf([...action, ...drama]);
  const fetches: CatalogItem[] = [];
  const opened: CatalogItem[] = [];
  const deps: VodBrowserDeps = {
    library,
    // Reads the variable at each call, so `setMovies` changes the catalog under a running
    // controller.
    sections: () => ({ movies, series: CatalogSection.empty }),
    selectedSources: () => [{ id: 's1', name: 'One' }],
    getSetting: () => null,
    fetchTrending: async () => [],
    matchTrending: async () => [],
    fetchDetails: async (item): Promise<DetailsResult> => {
      fetches.push(item);
      // The plot names the item, which lets a test tell whose metadata reached the banner.
      return { metadata: { ...EMPTY_METADATA, plot: `About ${item.name}` }, episodes: [], extra: [] };
    },
    // Behaves like a correct PIN: the action runs before the promise resolves.
    requireParentalPin: async (action) => {
      action();
      return true;
    },
    ...over,
  };
  const page = new VodBrowserController('Movies', compact, (i) => opened.push(i), deps);
  page.start();
  // `setMovies` returns the section it was given, as the value of the assignment, and `movies` is
  // a getter for the current one.
  return { page, library, fetches, opened, setMovies: (s: CatalogSection) => (movies = s), movies: () => movies };
}

describe('the banner follows the focus', () => {
  it('moving quickly along a row costs nothing; an item that keeps the focus is fetched once', async () => {
    vi.useFakeTimers();
    const { page, fetches } = await rig();
    page.onCardFocused(action[0]!);
    // Must stay shorter than `SETTLE_MS`, or the first card would settle before the focus moves
    // on.
    vi.advanceTimersByTime(100);
    page.onCardFocused(action[1]!);
    vi.advanceTimersByTime(100);
    page.onCardFocused(action[2]!);
    expect(page.focusedItem.value).toBeNull();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(page.focusedItem.value).toBe(action[2]);
    // Settling alone changes the focused item but fetches nothing; the request comes only after
    // the further wait.
    expect(fetches).toEqual([]);
    // The async form also runs promise callbacks between timers, without which the answer would
    // not have reached `bannerMetadata` yet.
    await vi.advanceTimersByTimeAsync(PREFETCH_MS);
    expect(fetches).toEqual([action[2]]);
    expect(page.bannerMetadata.value?.plot).toBe('About Action 2');

    // Back on an item already fetched: its metadata at once, no second call.
    page.onCardFocused(action[0]!);
    // No time passes on the card in between, so it never settles and cannot add a fetch of its
    // own.
    page.onCardFocused(action[2]!);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + PREFETCH_MS);
    expect(fetches).toEqual([action[2]]);
    expect(page.bannerMetadata.value?.plot).toBe('About Action 2');
  });

  it('a failed fetch is remembered as empty metadata and not repeated', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Counts the call, then rejects, so a repeated request would show as 2.
    const { page } = await rig({ fetchDetails: async () => (calls++, Promise.reject(new Error('x'))) });
    page.onCardFocused(drama[0]!);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + PREFETCH_MS);
    // The cache key is the source id, a bar and the item's URL.
    expect(bannerMetadataCache.get(`s1|${drama[0]!.url}`)).toEqual(EMPTY_METADATA);
    // Leaves and returns without letting time pass: the return is a new focus, yet `drama[1]` is
    // not fetched and the count stays about `drama[0]`.
    page.onCardFocused(drama[1]!);
    page.onCardFocused(drama[0]!);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + PREFETCH_MS);
    expect(calls).toBe(1);
  });

  it('metadata that arrives after the focus moved on does not reach the banner', async () => {
    vi.useFakeTimers();
    // One promise serves every request, and it stays open until the focus has moved.
    const slow = deferred<DetailsResult>();
    const { page } = await rig({ fetchDetails: () => slow.promise });
    page.onCardFocused(action[0]!);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + PREFETCH_MS);
    page.onCardFocused(action[1]!);
    // Stops short of the prefetch wait. Past it, `action[1]` would ask too and rightly receive the
    // same "late" plot, and the check for null would fail.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    slow.resolve({ metadata: { ...EMPTY_METADATA, plot: 'late' }, episodes: [], extra: [] });
    // Runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.focusedItem.value).toBe(action[1]);
    expect(page.bannerMetadata.value).toBeNull();
  });
});

describe('rows', () => {
  it('locking a group hides its posters at once, without a catalog rebuild', async () => {
    const { page, library, movies } = await rig();
    const before = page.rows(movies(), [{ id: 's1', name: 'One' }], tr);
    // The sources array is a new object on each call, so reusing the rows cannot depend on its
    // identity.
    expect(page.rows(movies(), [{ id: 's1', name: 'One' }], tr)).toBe(before);
    // The section passed afterwards is still the same object, so the lock itself has to make the
    // kept rows stale.
    library.toggleLocked({ section: 'Movies', scope: 'Group', id: 'Action', displayName: 'Action', siblingIds: ['Action', 'Drama'] });
    const after = page.rows(movies(), [{ id: 's1', name: 'One' }], tr);
    // The row stays in the list with a marked title and no items; it is not removed.
    expect(after.find((r) => r.key === playlistCategoryKey('s1', 'Action'))).toEqual({
      key: playlistCategoryKey('s1', 'Action'),
      title: `${LOCK_MARK}Action`,
      items: [],
    });
  });

  it('the trending answer counts only for the catalog build it was asked for', async () => {
    // Handed out in call order: the first belongs to the old build, the second to the rebuilt one.
    const answers = [deferred<CatalogItem[]>(), deferred<CatalogItem[]>()];
    let n = 0;
    const { page, movies, setMovies } = await rig({
      fetchTrending: async () => [{ title: 'Drama 1', year: '' }],
      matchTrending: () => answers[n++]!.promise,
    });
    // Lets the trending titles arrive before a match is started for them.
    await new Promise((r) => setTimeout(r, 0));
    page.startTrendingMatch(movies());
    // The items are the very same objects in a new section, so only the section's identity can
    // make the first answer outdated.
    const rebuilt = setMovies(sectionOf([...action, ...drama]));
    page.startTrendingMatch(rebuilt);
    answers[0]!.resolve([drama[0]!]);
    await new Promise((r) => setTimeout(r, 0));
    expect(page.trendingItems).toEqual([]);
    answers[1]!.resolve([drama[1]!]);
    await new Promise((r) => setTimeout(r, 0));
    expect(page.trendingItems).toEqual([drama[1]]);
  });
});

describe('trending items of a page that comes back', () => {
  // Promise callbacks already queued run before this timer fires. It needs real timers.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('starts with the last match, also after a rebuild of the catalog, and then its own match replaces it', async () => {
    const answer = deferred<CatalogItem[]>();
    const { page, movies, setMovies } = await rig({
      fetchTrending: async () => [{ title: 'Drama 1', year: '' }],
      // Not in catalog order, so the later checks also show that the order of the match is kept.
      matchTrending: async () => [drama[1]!, action[0]!],
    });
    await tick();
    page.startTrendingMatch(movies());
    await tick();
    expect(page.trendingItems).toEqual([drama[1], action[0]]);
    page.dispose();

    // The same catalog build: the same items on the first build, before any answer.
    const again = new VodBrowserController('Movies', false, () => undefined, { ...page.deps, matchTrending: () => answer.promise });
    // This page was never started and its own match is still open, so the items can only come from
    // what the first page left behind.
    expect(again.trendingItems).toEqual([drama[1], action[0]]);
    expect(again.rows(movies(), [{ id: 's1', name: 'One' }], tr).map((r) => r.key)).toContain('Trending');

    // A rebuilt catalog (new item objects): the same titles found in it, in the match's order.
    const copies = [...action, ...drama].map((i) => ({ ...i }));
    // Leaves out Action 0, so of the two remembered items only Drama 1 can be found again.
    setMovies(sectionOf(copies.filter((i) => i.url !== action[0]!.url)));
    const rebuilt = new VodBrowserController('Movies', false, () => undefined, { ...page.deps, matchTrending: () => answer.promise });
    expect(rebuilt.trendingItems).toEqual([drama[1]]);
    // It must be the new catalog's object, not the remembered one from the old build.
    expect(rebuilt.trendingItems[0]).toBe(copies.find((i) => i.url === drama[1]!.url));
    rebuilt.start();
    await tick();
    rebuilt.startTrendingMatch(movies());
    answer.resolve([drama[0]!]);
    await tick();
    // The new answer replaces the whole list; Drama 1 is not kept beside it.
    expect(rebuilt.trendingItems).toEqual([drama[0]]);
  });

  it('a page that opens on the trending grid matches for it, and waits for the match rather than showing nothing', async () => {
    const match = deferred<CatalogItem[]>();
    const first = await rig({ fetchTrending: async () => [{ title: 'Drama 1', year: '' }], matchTrending: () => match.promise });
    first.page.dispose();
    // Set before the page is built, as an earlier visit would have left it.
    vodBrowserMemory.openedCategory.set('Movies', 'Trending');
    const { movies } = first;
    const page = new VodBrowserController('Movies', false, () => undefined, first.page.deps);
    // The test does not call `startTrendingMatch`: opening on the trending grid has to start the
    // match by itself.
    page.start();
    await tick();
    expect(page.openedCategory).toBe('Trending');
    // An empty list with `waiting` set tells the view that the answer is still to come, as opposed
    // to an empty result.
    expect(page.gridItems(movies(), 'Trending', '')).toEqual({ items: [], waiting: true });
    match.resolve([drama[1]!]);
    await tick();
    expect(page.gridItems(movies(), 'Trending', '')).toEqual({ items: [drama[1]], waiting: false });
    // A search is not the trending grid: it never waits.
    expect(page.gridItems(movies(), 'Trending', 'zzz').waiting).toBe(false);
  });

  it('a page not yet shown the trending answer is unsettled; it settles with its match or with no titles', async () => {
    const titles = deferred<{ title: string; year: string }[]>();
    const match = deferred<CatalogItem[]>();
    const { page, movies } = await rig({ fetchTrending: () => titles.promise, matchTrending: () => match.promise });
    // Unsettled for want of titles; further down it is unsettled because the match is open.
    expect(page.trendingSettled(movies())).toBe(false);
    titles.resolve([{ title: 'Drama 1', year: '' }]);
    await tick();
    page.startTrendingMatch(movies());
    expect(page.trendingSettled(movies())).toBe(false);
    // A failed match settles the page as well, so a failure cannot keep it waiting for good.
    match.reject(new Error('worker failed'));
    await tick();
    expect(page.trendingSettled(movies())).toBe(true);

    // With no titles there is nothing to match, so the page settles without `startTrendingMatch`.
    const none = await rig({ fetchTrending: async () => [] });
    await tick();
    expect(none.page.trendingSettled(none.movies())).toBe(true);
  });
});

describe('Back and the remembered place', () => {
  it('first closes the search, then an opened category; then the shell goes Home', async () => {
    const { page } = await rig();
    await page.openCategory('Drama');
    // Opening a category remembers its row with the View all entry as the place to return to,
    // since no card was chosen.
    expect(vodBrowserMemory.focusedRow.get('Movies')).toEqual({ rowKey: 'Drama', itemKey: VIEW_ALL_KEY });
    page.toggleSearch();
    page.setQuery('dra');
    // Each Back undoes one layer. This one clears the search and its query but leaves Drama open.
    expect(page.handleBack()).toBe(true);
    expect([page.searchActive, page.query, page.openedCategory]).toEqual([false, '', 'Drama']);
    expect(page.handleBack()).toBe(true);
    expect(page.openedCategory).toBeNull();
    // Closing also forgets the category, so a new page would not open on it again.
    expect(vodBrowserMemory.openedCategory.has('Movies')).toBe(false);
    // False means nothing was left to close, and the caller handles Back.
    expect(page.handleBack()).toBe(false);
  });

  it('the sidebar layout leaves at once', async () => {
    const { page } = await rig({}, true);
    page.toggleSearch();
    // The open search does not hold Back here, unlike in the other layout.
    expect(page.handleBack()).toBe(false);
  });

  it('a card opened from a row remembers the row and the card; a new page starts there', async () => {
    const { page, opened } = await rig();
    // The second argument is the key of the row the card was opened from, which is stored beside
    // the card's own key.
    page.openItem(drama[1]!, 'Drama');
    expect(opened).toEqual([drama[1]]);
    expect(vodBrowserMemory.focusedRow.get('Movies')).toEqual({ rowKey: 'Drama', itemKey: `s1|${drama[1]!.url}` });
    expect(vodBrowserMemory.lastOpenedItem.get('Movies')).toBe(`s1|${drama[1]!.url}`);
    await page.selectCategory('Drama', undefined);
    // Built for the sidebar layout although the first page was not, so the remembered category is
    // shared by both. It is read without a call to `start`.
    const next = new VodBrowserController('Movies', true, () => undefined, page.deps);
    expect(next.selectedCategory).toBe('Drama');
  });

  it('a remembered playlist category is inside its expanded playlist from the first build on', async () => {
    const { page } = await rig({}, true);
    const key = playlistCategoryKey('s1', 'Drama');
    await page.selectCategory(key, undefined);
    // Not started yet: the first build already lists the category, so it does not fall back to All.
    const next = new VodBrowserController('Movies', true, () => undefined, page.deps);
    expect(next.selectedCategory).toBe(key);
    // The playlist is expanded because the remembered key belongs to it; no test step expands it.
    expect([...next.expandedSourceIds]).toEqual(['s1']);
  });

  it('a locked category asks for the PIN, then opens and stays open until restart', async () => {
    // A spy, so the test can also check that the PIN was asked for exactly once.
    const pin = vi.fn(async (action: () => void) => {
      action();
      return true;
    });
    const { page, library } = await rig({ requireParentalPin: pin });
    lock(library, 'Drama');
    await page.openCategory('Drama');
    expect(pin).toHaveBeenCalledTimes(1);
    expect(page.openedCategory).toBe('Drama');
    // The library itself now reports the group as open, so the unlock reaches beyond this page's
    // own state.
    expect(library.isGroupLocked('Movies', 'Drama')).toBe(false);
  });
});

/**
 * Locks one group of the Movies section, naming the group as its own only sibling.
 */
function lock(library: UserLibrary, group: string): void {
  library.toggleLocked({ section: 'Movies', scope: 'Group', id: group, displayName: group, siblingIds: [group] });
}
