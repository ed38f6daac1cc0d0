/*
 * Mounts the whole Home page on the test bench and checks what a viewer gets: which blocks appear,
 * where the focus lands and which callback a press reaches. Most tests mount with an empty catalog
 * first, then put new sections into the bench's catalog and announce the change, so they also
 * cover the page rebuilding itself. Catalog changes are made inside act, so the new build is in
 * the document before the next line reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { CatalogSnapshot } from '../../catalog/library';
import { libraryKey } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { focusedLabel, mountScreen, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { HomeScreen } from './home-screen';
import { CARD_GAP, cardsOnScreen } from './home-rows';

afterEach(async () => {
  await unmountScreen();
});

/**
 * Each call makes new mocks, so calls counted in one test do not leak into another. The given
 * props are spread last and win over the defaults; p is handed back so that a test can check its
 * callbacks.
 */
function home(props: Partial<Parameters<typeof HomeScreen>[0]> = {}) {
  const p = { navigate: vi.fn(), openItem: vi.fn(), hideLive: false, hideMovies: false, hideSeries: false, compact: false, ...props };
  return { p, ui: <HomeScreen {...p} /> };
}

const movie = movieItem('http://h/movie/u/p/1.mp4', { name: 'Night Harbour (2021)' });
const movie2 = movieItem('http://h/movie/u/p/2.mp4', { name: 'Deep Blue (2019)' });
const movie3 = movieItem('http://h/movie/u/p/3.mp4', { name: 'Old Road (2001)' });
const episode = episodeItem('http://h/series/u/p/4.mkv', { name: 'Coast Guard S01 E02' });
const channel = liveItem('http://h/live/u/p/5.ts', { name: 'News' });

describe('HomeScreen', () => {
  it('an empty catalog shows the tiles and the empty state; the first tile has the focus and Playlist leads to the manager', async () => {
    const { p, ui } = home();
    await mountScreen(ui);
    expect(screen.getByTestId('home-empty-text').textContent).toBe('Add a playlist to see movies and series here');
    // The section tiles come first and only the first one asks for focus. Playlist is shown too,
    // but asks for it only when there are no section tiles.
    expect(focusedLabel()).toBe('Live TV');
    await pressOk(screen.getByTestId('home-tile-Playlist'));
    expect(p.navigate).toHaveBeenCalledWith('Playlist');
    await pressOk(screen.getByTestId('home-tile-Series'));
    // Checks the last call, since navigate already holds the earlier one with "Playlist".
    expect(p.navigate).toHaveBeenLastCalledWith('Series');
  });

  it('with every section page hidden and nothing loaded, only the text and the focused Playlist tile show', async () => {
    const { ui } = home({ hideLive: true, hideMovies: true, hideSeries: true });
    await mountScreen(ui);
    expect(screen.queryByTestId('home-tiles')).toBeNull();
    expect(focusedLabel()).toBe('Playlist');
  });

  it('while a load runs with an empty catalog: "Updating playlists…" on top and "Loading selected playlists…" below', async () => {
    const { ui } = home();
    const bench = await mountScreen(ui);
    // The catalog is changed in place, so the page learns of it only through changed(). Without
    // that call it would keep showing the old state.
    act(() => {
      bench.screens.catalog.loading = true;
      bench.screens.catalog.changed();
    });
    expect(screen.getByTestId('home-updating').textContent).toBe('Updating playlists…');
    expect(screen.getByTestId('home-empty-text').textContent).toBe('Loading selected playlists…');
  });

  it('continue watching shows movies and episodes with their progress and remaining time, hidden pages notwithstanding', async () => {
    const { p, ui } = home({ hideMovies: true });
    const bench = await mountScreen(ui);
    act(() => {
      // Movies are hidden here, yet the movie is in the history as well: its tile and its recent
      // row must go while its Continue Watching card stays. The channel has a stored position too,
      // so only its kind can keep it out.
      bench.screens.catalog.sections = new CatalogSnapshot({ hero: [movie], recentMovies: [movie2], history: [episode, channel, movie] });
      bench.screens.library.set({
        watchPositions: new Map([
          [libraryKey(movie), 45 * 60_000],
          [libraryKey(episode), 60_000],
          [libraryKey(channel), 60_000],
        ]),
        watchDurations: new Map([[libraryKey(movie), 90 * 60_000]]),
      });
      bench.screens.catalog.changed();
    });
    await settle();
    expect(screen.queryByTestId('home-tile-Movies')).toBeNull();
    expect(screen.queryByTestId('home-recent-movies')).toBeNull();
    const cards = screen.getByTestId('home-continue');
    expect(cards.querySelectorAll('[data-testid="card-title"]')).toHaveLength(2);
    const [first, second] = [screen.getByTestId('home-continue-0'), screen.getByTestId('home-continue-1')];
    // The episode has no duration: no bar, its title as the caption.
    expect(first.querySelector('[data-testid="card-progress"]')).toBeNull();
    expect(first.querySelector('[data-testid="card-caption"]')!.textContent).toBe('Coast Guard S01 E02');
    // 45 of 90 minutes watched gives 50 percent, and the same numbers leave 45 minutes for the
    // caption below.
    expect(second.querySelector('[data-testid="card-progress"]')!.getAttribute('aria-valuenow')).toBe('50');
    expect(second.querySelector('[data-testid="card-caption"]')!.textContent).toBe('45m left');
    await pressOk(second.querySelector('[role="button"]')!);
    expect(p.openItem).toHaveBeenCalledWith(movie);
    await pressOk(screen.getByTestId('home-view-all-Continue Watching'));
    // This row's title is not a page name: its "View All" leads to History.
    expect(p.navigate).toHaveBeenCalledWith('History');
  });

  it('a row longer than the screen shows what fits first and every card once the first frame is painted', async () => {
    const { ui } = home();
    const bench = await mountScreen(ui);
    // The row has to be longer than its first batch, or it would build every card at once. For 92
    // wide cards with a gap of 14 that batch is 1920 / 106, rounded up to 19, plus one: 20 of the
    // 30.
    const many = Array.from({ length: 30 }, (_, i) => movieItem(`http://h/movie/u/p/${100 + i}.mp4`, { name: `Film ${i} (2020)` }));
    act(() => {
      bench.screens.catalog.sections = new CatalogSnapshot({ recentMovies: many });
      bench.screens.catalog.changed();
    });
    // Read straight after act, before waiting for the frame and the timer that bring the other
    // cards.
    const row = screen.getByTestId('home-recent-movies');
    // 1920 wide (the bench's screen) holds 19 cards of 92 with their gaps, and one more peeks in.
    expect(row.querySelectorAll('[role="button"]')).toHaveLength(cardsOnScreen(1920, 92, CARD_GAP));
    expect(cardsOnScreen(1920, 92, CARD_GAP)).toBeLessThan(30);
    // Gives the animation frame, and the timeout it starts, the time to run.
    await settle(60);
    const labels = [...row.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));
    // All 30 cards in list order, so none is lost or doubled where the first batch ends. The
    // labels are the tidied titles, without the year.
    expect(labels).toEqual(many.map((_, i) => `Film ${i}`));
    // Neither the row's arrival nor its late cards may take the focus from the first tile.
    expect(focusedLabel()).toBe('Live TV');
  });

  // The weights are strings because they are read back from an attribute. Only a row of three has
  // a heavier middle card.
  it.each([
    [[movie], ['100']],
    [[movie, movie2], ['100', '100']],
    [[movie, movie2, movie3], ['100', '145', '100']],
  ])('a hero row of %#+1 draws the cards with weights %j', async (hero, weights) => {
    const { ui } = home();
    const bench = await mountScreen(ui);
    act(() => {
      bench.screens.catalog.sections = new CatalogSnapshot({ hero, recentMovies: hero });
      bench.screens.catalog.changed();
    });
    const slots = [...screen.getByTestId('home-featured').children].map((c) => c.getAttribute('data-weight'));
    expect(slots).toEqual(weights);
    expect(screen.queryByTestId('home-empty')).toBeNull();
  });
});
