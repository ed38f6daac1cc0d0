/*
 * Checks that what a person marks or plays on one page turns up on another: hearts set on Live TV
 * and on a movie's details fill Favorites, and a tuned channel fills History. Favorites are
 * checked both on the page and in the settings the host stored. A key press acts from wherever the
 * last one left the focus, so the helpers move it with a bounded number of presses and then assert
 * where it landed. The screenshot tests skip the marking: they seed favorites and history before
 * the page loads, then visit Favorites, History and Search All.
 */
import type { Page } from '@playwright/test';
import { hostSettings, seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { expectFocus, focused, press, shell } from './remote-keys';

/**
 * Favorites, History and Search All, driven by the keys alone through the real app, the real
 * host and the fake provider's small playlist (three channels, a movie and two episodes).
 */
const SOURCE_ID = '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b';

// The host fixture saves and selects this source before a test begins. Its id is fixed so that the
// seeded history further down can name the same source.
test.use({
  selectedSource: async ({ provider }, provide) =>
    provide({ id: SOURCE_ID, name: 'Basic', url: `${provider.url}playlist.m3u` }),
});

/** The focused element is on screen and drawn focused. */
async function expectVisibleFocus(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return false;
        const r = el.getBoundingClientRect();
        // Any overlap with the window's height is enough: in a 1080 px window an element whose top
        // is at 1070 passes and one at 1080 does not. Either focus marker is accepted.
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          (el.getAttribute('data-focused-view') === 'true' || el.getAttribute('data-focused') === 'true')
        );
      }),
    )
    .toBe(true);
}

async function favoriteKeys(host: RunningHost): Promise<string[]> {
  // Read from the host's stored settings and not from the page. A key that was never written gives
  // an empty list, the same as a stored empty one.
  return ((await hostSettings(host)).favorites as string[] | undefined) ?? [];
}

async function inBar(page: Page): Promise<boolean> {
  // Without a focused element the chain gives undefined, and outside the bar closest gives null;
  // the loose != null turns both into false.
  return page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
}

/** Up until the focus is in the top bar (a page may have rows above the focused one). */
async function upToBar(page: Page): Promise<void> {
  // The focus is read before each press, so nothing is pressed when it is already in the bar.
  // Eight presses are the limit, so a stuck focus fails the check below instead of looping until
  // the timeout.
  for (let i = 0; i < 8 && !(await inBar(page)); i++) await press(page, 'ArrowUp');
  expect(await inBar(page)).toBe(true);
}

/** From a main page's content up to the tab strip and along it to a tab. */
async function toTab(page: Page, tab: string): Promise<void> {
  await upToBar(page);
  // The focus may enter the strip on either side of the tab, so this sweeps right first and then
  // back left. If the first loop finds the tab, the second presses nothing.
  for (let i = 0; i < 10 && (await focused(page)) !== tab; i++) await press(page, 'ArrowRight');
  for (let i = 0; i < 10 && (await focused(page)) !== tab; i++) await press(page, 'ArrowLeft');
  await expectFocus(page, tab);
}

test.describe('Favorites, History and Search All', () => {
  test.setTimeout(150_000);

  test('three favorites from Live TV and Movies, found on Favorites, one removed with its heart; Search All finds and opens a movie', async ({
    page,
    host,
  }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await expectFocus(page, 'Live TV');

    // Live TV: two channels made favorites from the preview.
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
    await expectFocus(page, 'All Channels');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'News One');
    for (const channel of ['News One', 'Sport One HD']) {
      if (channel !== 'News One') await press(page, 'ArrowDown');
      await expectFocus(page, channel);
      await press(page, 'Enter');
      await expect(page.getByTestId('preview-name')).toHaveText(channel);
      // Three steps right lead from the channel's row to the Favorite button of the preview, and
      // the same three left lead back to the row, from which the next round steps down.
      await press(page, 'ArrowRight', 3);
      await expectFocus(page, 'Favorite');
      await press(page, 'Enter');
      await expectFocus(page, 'Favorited');
      await press(page, 'ArrowLeft', 3);
      await expectFocus(page, channel);
    }
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');

    // Movies: the movie made a favorite on its details page.
    await expectFocus(page, 'Live TV');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Movies');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expectFocus(page, 'Night Harbour');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, 'Watch Now');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Favorite');
    await press(page, 'Enter');
    await expectFocus(page, 'Favorited');
    await expect.poll(() => favoriteKeys(host)).toHaveLength(3);
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');

    // Favorites: the two channels and the movie; the first card has the focus.
    await toTab(page, 'Favorites');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Favorites');
    await expect(page.getByTestId('favorites-header-Live')).toHaveText('Live(2)');
    await expect(page.getByTestId('favorites-header-Movie')).toHaveText('Movie(1)');
    await expect(page.getByTestId('favorites-header-Series')).toHaveText('Series(0)');
    await expect(page.getByTestId('favorites-none-Series')).toHaveText('No saved favorites — Series');
    await expectFocus(page, 'News One');
    await expectVisibleFocus(page);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Night Harbour');
    // Up and Down differ here: Down went from News One straight to the movie, while Up stops first
    // at the heart over the movie and only then reaches the row above.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Remove from favorites');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'News One');

    // The heart over "News One" removes it; the focus stays on the heart now over "Sport One HD".
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Remove from favorites');
    await press(page, 'Enter');
    await expect(page.getByTestId('favorites-header-Live')).toHaveText('Live(1)');
    await expect(page.getByTestId('card-Live-0')).toContainText('Sport One HD');
    await expectFocus(page, 'Remove from favorites');
    await expectVisibleFocus(page);
    await expect.poll(() => favoriteKeys(host)).toHaveLength(2);
    // The count alone would also fit the wrong channel being dropped, so the removed one is looked
    // for by the end of its address; the start holds the provider's own address.
    expect((await favoriteKeys(host)).some((k) => k.endsWith('/media/live/news-one.ts'))).toBe(false);

    // Search All from the top bar: the field has the focus, the catalog is searched as one types.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Favorites');
    for (let i = 0; i < 5 && (await focused(page)) !== 'Search'; i++) await press(page, 'ArrowRight');
    await expectFocus(page, 'Search');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Search All');
    await expectFocus(page, 'Search channels, movies and series');
    await expect(page.getByTestId('search-all-hint')).toHaveText(
      'Enter a name to search all selected sources.',
    );
    await page.keyboard.type('one', { delay: 120 });
    // An array asks for exactly these results in this order, so the movie, whose name lacks the
    // typed text, must be absent.
    await expect(page.getByTestId('result-name')).toHaveText(['News One', 'Sport One HD', 'Sport One FHD']);
    await expect(page.getByTestId('result-category').first()).toHaveText('Category: News • Live');
    // One Backspace for each letter of the first search; otherwise the field would hold
    // "oneharbour".
    for (let i = 0; i < 3; i++) await press(page, 'Backspace');
    await page.keyboard.type('harbour', { delay: 120 });
    await expect(page.getByTestId('result-name')).toHaveText(['Night Harbour (2021)']);
    await expect(page.getByTestId('result-server')).toHaveText('Server: Basic');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Night Harbour (2021)');
    await expectVisibleFocus(page);
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, 'Watch Now');
    // Back: Details returns to Search All, and Search All to the page it was opened from.
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Search All');
    await expectVisibleFocus(page);
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Favorites');
    // The search was opened from the top bar, but coming back puts the focus on the page's first
    // card, now the only channel left.
    await expectFocus(page, 'Sport One HD');

    // The two hearts left: the focus moves on to the movie's heart, then, with the page empty, to the bar.
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await expect(page.getByTestId('favorites-header-Live')).toHaveText('Live(0)');
    await expectFocus(page, 'Remove from favorites');
    // The hearts share one label, so the label cannot show that the focus moved; this looks for
    // the focused element inside the movie's card.
    await expect(page.locator('[data-testid="card-Movie-0"] [data-focused-view="true"]')).toHaveCount(1);
    await press(page, 'Enter');
    await expect(page.getByTestId('favorites-empty')).toHaveText(
      'Add channels, movies or series to find them here.',
    );
    await expectVisibleFocus(page);
    expect(await inBar(page)).toBe(true);
    await expect.poll(() => favoriteKeys(host)).toEqual([]);
  });

  test('History lists what was played; an empty History says so', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await expectFocus(page, 'Live TV');
    await toTab(page, 'History');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'History');
    // History uses the same test ids as Favorites with texts of its own, so the favorites names in
    // this test are the History page's elements.
    await expect(page.getByTestId('favorites-empty')).toHaveText(
      'Play channels, movies or series to find them here.',
    );
    await expectVisibleFocus(page);

    // A channel tuned on Live TV enters the history.
    await toTab(page, 'Live TV');
    await press(page, 'Enter');
    await expectFocus(page, 'All Channels');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(page.getByTestId('preview-name')).toHaveText('News One');
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    await toTab(page, 'History');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'History');
    await expect(page.getByTestId('favorites-header-Live')).toHaveText('Live(1)');
    await expect(page.getByTestId('favorites-none-Movie')).toHaveText('Nothing played yet — Movie');
    await expectFocus(page, 'News One');
    await expect(page.getByLabel('Remove from favorites')).toHaveCount(0);
  });
});

test.describe('screenshots', () => {
  test.setTimeout(120_000);
  for (const [width, height, language] of [
    [1920, 1080, 'English'],
    [1280, 720, 'English'],
    [1280, 720, 'العربية'],
  ] as const) {
    test(`the pages at ${width}×${height} in ${language}`, async ({ page, provider, host }) => {
      const base = provider.url;
      // Two channels, a movie and an episode, so that Live, Movie and Series each have an entry.
      // The paths have no leading slash because the provider's address already ends with one.
      const urls = [
        'media/live/news-one.ts',
        'media/live/sport-one.ts',
        'media/movie/night-harbour.mp4',
        'media/series/coast-guard-s01e02.mp4',
      ];
      // Stored before the page first loads, so that it starts with them. Favorites are plain
      // addresses, while a history entry pairs an address with its source id, the whole list being
      // kept as one JSON string.
      await seedSettings(host, {
        language: ['setString', language],
        favorites: ['setStringSet', urls.map((u) => base + u)],
        history_sources_v2: [
          'setString',
          JSON.stringify(urls.map((u) => ({ url: base + u, sourceId: SOURCE_ID }))),
        ],
      });
      await page.setViewportSize({ width, height });
      await page.goto(host.url);
      await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
      const name = `${width}x${height}-${language === 'English' ? 'en' : 'ar'}`;
      for (const tab of ['Favorites', 'History']) {
        // Test ids and data-page stay in English in the Arabic run too, so the same names serve
        // both languages.
        await toBarEntry(page, `top-tab-${tab}`);
        await expect(shell(page)).toHaveAttribute('data-page', tab);
        await expect(page.getByTestId('favorites-header-Live')).toBeVisible();
        await expectVisibleFocus(page);
        await page.screenshot({ path: `test-results/library-${tab.toLowerCase()}-${name}.png` });
      }
      await toBarEntry(page, 'top-action-Search All');
      await expect(shell(page)).toHaveAttribute('data-page', 'Search All');
      await page.keyboard.type('o', { delay: 120 });
      await expect(page.getByTestId('result-name').first()).toBeVisible();
      await press(page, 'ArrowDown');
      await expectVisibleFocus(page);
      await page.screenshot({ path: `test-results/library-search-${name}.png` });
    });
  }
});

/** Up into the top bar, along it to an entry (by its test id, whatever the language) and OK. */
async function toBarEntry(page: Page, testId: string): Promise<void> {
  // Asks the entry itself whether it is drawn focused, because its label is translated and cannot
  // be compared.
  const on = async () => (await page.getByTestId(testId).getAttribute('data-focused-view')) === 'true';
  await upToBar(page);
  // Both directions are tried, so it does not matter on which side the entry lies or which way the
  // bar runs in the chosen language.
  for (let i = 0; i < 10 && !(await on()); i++) await press(page, 'ArrowRight');
  for (let i = 0; i < 10 && !(await on()); i++) await press(page, 'ArrowLeft');
  expect(await on()).toBe(true);
  await press(page, 'Enter');
}
