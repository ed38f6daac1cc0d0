import type { Page } from '@playwright/test';
import { hostSettings, seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { FAKE_TMDB_KEY } from '../provider';
import { expectFocus, press, shell } from './remote-keys';

/**
 * Movies and Series, driven by the keys alone through the real app, the real host and the fake
 * provider's movie shop (an Xtream Codes account) with the stand-in for TMDB behind the host.
 */
const SOURCE_ID = '5e6f7a8b-9cad-4ebf-8f20-3a4b5c6d7e8f';

test.use({
  hostOptions: async ({ provider }, provide) =>
    provide({ env: { VELQORA_TMDB_KEY: FAKE_TMDB_KEY, VELQORA_TMDB_API_URL: provider.tmdb.apiUrl } }),
  selectedSource: async ({ provider }, provide) =>
    provide({ id: SOURCE_ID, name: 'Shop', url: provider.vodShop.playlistUrl }),
});

/** The focused element is on screen and drawn focused. */
async function expectVisibleFocus(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.getAttribute('data-focused-view') === 'true';
      }),
    )
    .toBe(true);
}

/** Home, then its "Movies" or "Series" tile. */
async function openSection(page: Page, host: RunningHost, section: 'Movies' | 'Series'): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
  await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowRight', section === 'Movies' ? 1 : 2);
  await expectFocus(page, section);
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', section);
}

/** Back until the player page is gone: the first Back may only hide its controls. */
async function leavePlayer(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByTestId('player-page').count()) > 0; i++) await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);
}

async function videoSeconds(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="video-frame"] video')?.currentTime ?? -1);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test.describe('Movies and Series', () => {
  test.setTimeout(120_000);

  test('browse the Movies rows, open a film’s details and play it from the start', async ({ page, host }) => {
    // Watched two minutes of it before: the details page offers both Continue and from the start.
    await seedSettings(host, {
      watch_positions: ['setString', `media-v3:${SOURCE_ID}|stream-v2:/vodshop/movie/demo/s3cret/6001.ts\t120000`],
      watch_durations: ['setString', `media-v3:${SOURCE_ID}|stream-v2:/vodshop/movie/demo/s3cret/6001.ts\t600000`],
    });
    await openSection(page, host, 'Movies');
    // The first row's first card takes the focus; the banner follows it with its metadata.
    await expectFocus(page, 'Night Harbour');
    await expect(page.getByTestId('featured-banner').getByTestId('banner-title')).toHaveText('NIGHT HARBOUR');
    await expect(page.getByTestId('banner-text')).toHaveText('A harbour pilot guides one last ship through the storm.', { timeout: 8000 });
    await expectVisibleFocus(page);
    await shoot(page, 'vod-rows-1920x1080');

    // Along the row, down to "Trending this week" (matched against the catalog) and back.
    await press(page, 'ArrowRight', 2);
    await expectFocus(page, 'Iron Coast II');
    await expect(page.getByTestId('banner-title')).toHaveText('IRON COAST II');
    await press(page, 'ArrowLeft', 3);
    await expectFocus(page, 'Night Harbour');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Silent Stars');
    await expect(page.getByTestId('vlq-row-Movies-Trending').getByTestId('vlq-row-title')).toHaveText('Trending this week');
    await expect(page.getByTestId('banner-text')).toHaveText('An astronomer finds that the stars have gone quiet.', { timeout: 8000 });
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Night Harbour');

    // The details page: metadata from the provider, completed by the lookup; resume and restart.
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, 'Continue Watching');
    await expect(page.getByTestId('details-title')).toHaveText('NIGHT HARBOUR');
    await expect(page.getByTestId('details-meta')).toContainText('2021  •  Action, Thriller  •  01:52:00');
    await expect(page.getByTestId('details-watched')).toHaveText('2 min watched');
    await expect(page.getByTestId('details-cast')).toContainText('Mara Lind');
    await expect(page.getByRole('button', { name: 'Trailer' })).toBeVisible();
    await expect(page.getByTestId('details-related')).toContainText('More in this category');
    await expectVisibleFocus(page);
    await shoot(page, 'vod-details-1920x1080');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Watch from Start');
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Night Harbour (2021)');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-section', 'Movies');
    await expect.poll(() => videoSeconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expect(await videoSeconds(page)).toBeLessThan(30);
    await leavePlayer(page);
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectVisibleFocus(page);

    // Back to the rows: the card the film was opened from has the focus again.
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expectFocus(page, 'Night Harbour');
  });

  test('open a series, pick season 2, play an episode, come back and see it marked', async ({
    page,
    host,
  }) => {
    await openSection(page, host, 'Series');
    await expectFocus(page, 'Coast Guard');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, 'Watch Now');
    await expect(page.getByTestId('details-meta')).toContainText('2 Seasons');
    await expect(page.getByTestId('details-episode-list')).toContainText('Episode 1');
    await shoot(page, 'vod-details-series-1920x1080');
    // Down to the season chips, right to season 2, OK; down to its first episode.
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Season 1');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Season 2');
    await press(page, 'Enter');
    await expect(page.getByTestId('details-seasons').locator('[data-selected="true"]')).toHaveText('Season 2');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'E1 · Rough Water');
    await expect(page.getByTestId('episode-watched')).toHaveCount(0);
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Coast Guard S02E01 · Rough Water');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-section', 'Series');
    // The five-second episode plays to its end; the next one follows.
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Coast Guard S02E02 · Homecoming', { timeout: 30_000 });
    await page.waitForTimeout(2000);
    await leavePlayer(page);

    // Back on the details page: season 2 is shown (the one being watched), its first episode marked.
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, /^Continue S2 E2$/);
    await expect(page.getByTestId('details-seasons').locator('[data-selected="true"]')).toHaveText('Season 2');
    const first = page.getByTestId('details-episode-list').getByRole('button', { name: 'E1 · Rough Water' });
    await expect(first.getByTestId('episode-watched')).toBeVisible();
    await expect(page.getByTestId('details-episode-list').getByRole('button', { name: 'E2 · Homecoming' }).getByTestId('episode-watched')).toHaveCount(0);
    await expectVisibleFocus(page);
    await shoot(page, 'vod-details-series-marked-1920x1080');
    const settings = await hostSettings(host);
    expect(String(settings.watched_marks_v1)).toContain('8001004.mp4');
  });

  test('switch to the sidebar layout and search the section', async ({ page, host }) => {
    await openSection(page, host, 'Movies');
    await expectFocus(page, 'Night Harbour');
    // A narrow window is a compact screen: categories at the left, posters at the right.
    await page.setViewportSize({ width: 760, height: 900 });
    await expect(page.getByTestId('vod-sidebar-layout')).toBeVisible();
    await expectFocus(page, 'All Movies');
    await expect(page.getByTestId('vod-grid-title')).toHaveText('All Movies');
    await press(page, 'ArrowDown', 3);
    await expectFocus(page, '▸ Shop');
    await press(page, 'Enter');
    await expectFocus(page, '▾ Shop');
    await press(page, 'ArrowDown', 3);
    await expectFocus(page, 'Comedy');
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-grid-title')).toHaveText('Comedy');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Bad Timing');
    await expectVisibleFocus(page);
    await shoot(page, 'vod-sidebar-760x900');

    // Up to the header's search; type; the results of the whole section.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Search movies');
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-search-field')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('iron', { delay: 120 });
    await expect(page.getByTestId('vod-grid-title')).toHaveText('Comedy');
    await expect(page.getByRole('button', { name: 'Iron Coast III' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bad Timing' })).toHaveCount(0);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Iron Coast');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expect(page.getByTestId('details-related')).toContainText('Movie Parts');
    // Coming back shows the chosen category again (a search is not kept), with the focus on it.
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expectFocus(page, 'Comedy');

    // The rows layout searches too: a grid of the results under "Search: …".
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect(page.getByTestId('vod-rows-view')).toBeVisible();
    await expectFocus(page, 'Night Harbour');
    await expectVisibleFocus(page);
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Search movies');
    await press(page, 'Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('coast', { delay: 120 });
    await expect(page.getByTestId('vod-full-grid').getByTestId('vod-grid-title')).toHaveText('Search: coast  (3)');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Iron Coast');
    await expectVisibleFocus(page);
    await shoot(page, 'vod-search-1920x1080');
    // Back closes the search (the rows come back), a second Back leaves to Home.
    await press(page, 'Escape');
    await expect(page.getByTestId('vod-rows-view')).toBeVisible();
    await expectVisibleFocus(page);
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  });
});

test.describe('Places and focus between Movies and the details page', () => {
  test.setTimeout(120_000);

  test('the trending grid opened with View All comes back with the card that was opened', async ({
    page,
    host,
  }) => {
    await openSection(page, host, 'Movies');
    await expectFocus(page, 'Night Harbour');
    // Down to "Trending this week", along to its View All tile, OK: the trending grid.
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Silent Stars');
    await press(page, 'ArrowRight', 3);
    await expectFocus(page, /^View All/);
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-full-grid').getByTestId('vod-grid-title')).toHaveText('Trending this week  (3)');
    await expectFocus(page, 'Silent Stars');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Night Harbour');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expect(page.getByTestId('details-title')).toHaveText('NIGHT HARBOUR');
    // Back: the trending grid again, with the film's card focused.
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expect(page.getByTestId('vod-full-grid').getByTestId('vod-grid-title')).toHaveText('Trending this week  (3)');
    await expect(page.getByTestId('vod-empty')).toHaveCount(0);
    await expectFocus(page, 'Night Harbour');
    await expectVisibleFocus(page);
    // Back closes the grid: the rows, with the trending row's View All tile focused.
    await press(page, 'Escape');
    await expect(page.getByTestId('vod-rows-view')).toBeVisible();
    await expectFocus(page, /^View All/);
    await expect(page.locator('[data-focused="true"]').first()).toHaveAttribute('data-testid', 'vlq-view-all-Trending');
  });

  test('a trending card opened from the rows has the focus again after Back', async ({ page, host }) => {
    await openSection(page, host, 'Movies');
    await expectFocus(page, 'Night Harbour');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Silent Stars');
    await press(page, 'ArrowRight', 2);
    await expectFocus(page, 'Orbit 2049');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expect(page.getByTestId('details-title')).toHaveText('ORBIT 2049');
    await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expectFocus(page, 'Orbit 2049');
    await expect(page.locator('[data-testid="vlq-row-Movies-Trending"] [data-focused="true"]')).toHaveCount(1);
    // It stays there: the focus does not jump once the trending row has come in.
    await page.waitForTimeout(1500);
    await expectFocus(page, 'Orbit 2049');
    await expect(page.getByTestId('banner-title')).toHaveText('ORBIT 2049');
  });

  test('OK on a related title opens its details with the focus on their main button', async ({
    page,
    host,
  }) => {
    await openSection(page, host, 'Movies');
    await expectFocus(page, 'Night Harbour');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    await expectFocus(page, 'Watch Now');
    // Down through the buttons to "More in this category", along to the second title.
    await expect(page.getByTestId('details-related')).toContainText('More in this category');
    for (let i = 0; i < 3 && (await page.evaluate(() => document.activeElement?.closest('[data-testid="details-related-items"]') == null)); i++) {
      await press(page, 'ArrowDown');
    }
    await expectFocus(page, 'Iron Coast');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Iron Coast II');
    await press(page, 'Enter');
    await expect(page.getByTestId('details-title')).toHaveText('IRON COAST II');
    await expectFocus(page, 'Watch Now');
    await expectVisibleFocus(page);
    // A second OK plays this film, not one of its related titles.
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Iron Coast II');
  });
});
