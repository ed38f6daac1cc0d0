import { expect, type Page } from '@playwright/test';
import { expectFocus as expectFocusWithin, focused, press } from './remote-keys';

/**
 * Reaches the player the way a person does, with the keys alone: a movie through Movies, its
 * search and its details page; an episode through Series, its details page and its episode tile;
 * a live channel through Live TV, its preview and full screen. Starts from wherever the app is.
 */
export type PlayTarget =
  | { readonly kind: 'movie'; readonly name: string }
  | { readonly kind: 'episode'; readonly name: string; readonly series: string; readonly episode: number }
  | { readonly kind: 'live'; readonly name: string };

const TILES = ['Live TV', 'Movies', 'Series'] as const;
/** The labels as the Arabic interface shows them. */
const ARABIC: Record<string, string> = {
  'Live TV': 'البث المباشر',
  Movies: 'الأفلام',
  Series: 'المسلسلات',
  'Search movies': 'بحث الأفلام',
  'Search series': 'بحث المسلسلات',
};

const expectFocus = (page: Page, label: string | RegExp): Promise<void> => expectFocusWithin(page, label, 10_000);

async function rtlPage(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.dir === 'rtl');
}

const shownPage = (page: Page): Promise<string | null> => page.getByTestId('page-shell').getAttribute('data-page');

/** Back until Home shows (Back on Home itself would ask to leave the app). */
async function backToHome(page: Page): Promise<void> {
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 5 && (await shownPage(page)) !== 'Home'; i++) await press(page, 'Escape');
  await expect(page.getByTestId('page-shell')).toHaveAttribute('data-page', 'Home');
}

/** Along Home's section tiles to one of them, and OK. */
async function openSection(page: Page, tile: (typeof TILES)[number]): Promise<void> {
  await backToHome(page);
  const rtl = await rtlPage(page);
  const labels = TILES.map((t) => (rtl ? ARABIC[t]! : t));
  await expect.poll(async () => labels.includes((await focused(page)) ?? ''), { timeout: 10_000 }).toBe(true);
  const want = TILES.indexOf(tile);
  for (let i = 0; i < 4; i++) {
    const at = labels.indexOf((await focused(page)) ?? '');
    if (at === want) break;
    await press(page, (want > at) !== rtl ? 'ArrowRight' : 'ArrowLeft');
  }
  await expectFocus(page, labels[want]!);
  await press(page, 'Enter');
  await expect(page.getByTestId('page-shell')).toHaveAttribute('data-page', tile);
}

/** From the section's rows up to its search, type, and open the first result's details. */
async function searchAndOpen(page: Page, section: 'Movies' | 'Series', text: string): Promise<void> {
  const english = section === 'Movies' ? 'Search movies' : 'Search series';
  const launcher = (await rtlPage(page)) ? ARABIC[english]! : english;
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="vod-rows-view"]') !== null)).toBe(true);
  for (let i = 0; i < 6 && (await focused(page)) !== launcher; i++) await press(page, 'ArrowUp');
  await expectFocus(page, launcher);
  await press(page, 'Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.type(text, { delay: 90 });
  await expect(page.getByTestId('vod-full-grid')).toBeVisible();
  await press(page, 'ArrowDown');
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="vod-full-grid"]') !== null)).toBe(true);
  await press(page, 'Enter');
  await expect(page.getByTestId('page-shell')).toHaveAttribute('data-page', 'Details');
}

async function playMovie(page: Page, name: string): Promise<void> {
  await openSection(page, 'Movies');
  await searchAndOpen(page, 'Movies', name.replace(/\s*\((?:19|20)\d{2}\)\s*$/, ''));
  // The main button (Watch Now, or Continue Watching) has the focus; it never restarts.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="page-Details"]') !== null)).toBe(true);
  await expect(page.getByTestId('details-seasons')).toHaveCount(0);
  await press(page, 'Enter');
}

async function playEpisode(page: Page, series: string, episode: number): Promise<void> {
  await openSection(page, 'Series');
  await searchAndOpen(page, 'Series', series);
  await expect(page.getByTestId('details-episode-list')).toBeVisible({ timeout: 15_000 });
  // Down to the season chips, down to the episodes, along to the one wanted.
  for (let i = 0; i < 4 && !/^Season \d+$|^الموسم/.test((await focused(page)) ?? ''); i++) await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  const rtl = await rtlPage(page);
  const wanted = new RegExp(`^(E${episode} · .*|Episode ${episode}|الحلقة ${episode})$`);
  for (let i = 0; i < 12 && !wanted.test((await focused(page)) ?? ''); i++) await press(page, rtl ? 'ArrowLeft' : 'ArrowRight');
  await expectFocus(page, wanted);
  await press(page, 'Enter');
}

async function playLive(page: Page, name: string): Promise<void> {
  await openSection(page, 'Live TV');
  const rtl = await rtlPage(page);
  // From the categories to the channel list (unless a channel row has the focus), then along it.
  await expect.poll(() => focused(page)).not.toBeNull();
  const inList = () => page.evaluate(() => document.activeElement?.closest('[data-testid="live-channel-list"]') !== null);
  if (!(await inList())) await press(page, rtl ? 'ArrowLeft' : 'ArrowRight');
  await expect.poll(inList).toBe(true);
  for (const key of ['ArrowDown', 'ArrowUp']) {
    for (let i = 0; i < 10 && (await focused(page)) !== name; i++) await press(page, key);
  }
  await expectFocus(page, name);
  await press(page, 'Enter');
  await expect(page.getByTestId('preview-name')).toHaveText(name);
  await press(page, 'Enter');
}

export async function playThroughPages(page: Page, target: PlayTarget): Promise<void> {
  if (target.kind === 'movie') await playMovie(page, target.name);
  else if (target.kind === 'episode') await playEpisode(page, target.series, target.episode);
  else await playLive(page, target.name);
  await expect(page.getByTestId('player-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', target.name);
}
