import { expect, test } from './fixtures';
import { expectFocus, expectPage, expectVisibleFocus, press, typeText } from './remote-keys';
import { asChromium80 } from './old-engine';

/**
 * The road a new user takes, on an engine without what came after Chromium 80 (most TVs in homes):
 * the wizard, an M3U URL saved and loaded, Live TV, a channel full screen. Keys alone.
 */
test('first run, an M3U URL, Live TV and a channel playing, on a Chromium 80 engine', async ({
  page,
  provider,
  host,
}) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await asChromium80(page);
  await page.goto(host.url);
  expect(await page.evaluate(() => [typeof structuredClone, typeof AbortSignal.timeout, typeof Object.hasOwn])).toEqual([
    'undefined',
    'undefined',
    'undefined',
  ]);

  await expectPage(page, 'Welcome');
  await expectFocus(page, 'Next');
  await press(page, 'Enter', 2);
  await expectFocus(page, 'Continue');
  await press(page, 'Enter');
  await expectPage(page, 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Playlist');
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  await expectFocus(page, 'M3U URL');
  await press(page, 'ArrowDown', 2);
  await expectFocus(page, 'M3U URL (http:// or https://)');
  await typeText(page, `${provider.url}playlist.m3u`);
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Test Connection');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Save & Load');
  await press(page, 'Enter');

  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
  // The catalog was read in a worker that had the newer APIs taken away too.
  const workers = page.workers();
  expect(workers.length).toBeGreaterThan(0);
  for (const w of workers) expect(await w.evaluate(() => typeof structuredClone)).toBe('undefined');

  await expectFocus(page, 'Live TV');
  await press(page, 'Enter');
  await expectPage(page, 'Live TV');
  await expectFocus(page, 'All Channels');
  await press(page, 'ArrowRight');
  await expectVisibleFocus(page);
  const channel = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await press(page, 'Enter');
  await expect(page.getByTestId('preview-name')).toHaveText(channel);
  await press(page, 'Enter');
  const player = page.getByTestId('player-page');
  await expect(player).toHaveAttribute('data-item', channel);
  // The picture plays: the element's time moves on.
  const time = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expectVisibleFocus(page);
  expect(pageErrors).toEqual([]);
});
