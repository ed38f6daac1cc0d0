/*
 * Drives the Help dialog and its tutorial player by remote keys in a real browser, with the fake
 * provider answering for the tutorials API. Both tests begin with openManager, which starts a host
 * pointed at the API base the test chose and leaves the focus on the Playlist page. From there
 * dialogs open one over another, and Escape closes them one at a time, with the focus expected
 * back on the control that opened the dialog. The provider's log of requested paths shows what was
 * really fetched.
 */
import { seedSettings } from './channels-client';
import { expect, test, type StartHost } from './fixtures';
import { expectFocus, expectPage, moveTo, press } from './remote-keys';

async function openManager(
  page: import('@playwright/test').Page,
  startHost: StartHost,
  apiBase: string,
): Promise<void> {
  // The API base differs by test, so the host is started here with it in its environment and not
  // through the host fixture; the teardown of startHost still stops it.
  const host = await startHost({ env: { VELQORA_API_BASE: apiBase } });
  // A host from startHost gets no seeded settings, unlike the host fixture, so setup is marked
  // confirmed here, before the page first loads.
  await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
  await page.goto(host.url);
  await expectPage(page, 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  await expectFocus(page, 'M3U URL');
}

test('the device setup panel opens Help, and Help plays a tutorial in its own player', async ({
  page,
  provider,
  startHost,
}) => {
  test.setTimeout(120_000);
  await openManager(page, startHost, provider.tutorialsApiBase());
  await press(page, 'ArrowUp');
  await moveTo(page, 'Add with phone', 'ArrowLeft');
  await press(page, 'Enter');
  await expect(page.getByTestId('device-setup-panel')).toBeVisible();
  // Six lowercase hex pairs: one pair, then five more with a colon before each, as in
  // 0a:1b:2c:3d:4e:5f.
  await expect(page.getByTestId('setup-mac')).toHaveText(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
  await expect(page.getByTestId('setup-status')).toHaveText('Waiting for a playlist from the website…');
  // Nothing came from the website yet: Continue waits, Help has the focus.
  await expectFocus(page, 'Help');
  await page.screenshot({ path: 'test-results/setup-panel-1920x1080.png' });

  await press(page, 'Enter');
  await expect(page.getByTestId('help-dialog')).toBeVisible();
  await expectFocus(page, 'Close');
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'test-results/help-1920x1080.png' });
  await press(page, 'ArrowUp');
  await moveTo(page, 'Watch tutorial', 'ArrowUp');
  await press(page, 'Enter');
  await expect(page.getByTestId('tutorial-dialog')).toBeVisible();
  await expectFocus(page, 'How to add a playlist (en)');
  await expect(page.getByTestId('tutorial-entry-1')).toHaveText('Xtream Codes in two minutes');
  await press(page, 'Enter');
  await expect(page.getByTestId('tutorial-video')).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  // Beyond the playing flag, the video's own clock must pass 0.3 s. While there is no video
  // element the value counts as 0 and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="tutorial-video"] video')?.currentTime ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  await page.screenshot({ path: 'test-results/tutorial-playing-1920x1080.png' });
  // Without a user agent, from the portal API's own video path.
  expect(provider.hits).toContain('/tutorial-video/playlists/en');

  // Closing the dialog stops and drops its player.
  await press(page, 'Escape');
  await expect(page.getByTestId('tutorial-dialog')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await expectFocus(page, 'Watch tutorial');
  await press(page, 'Escape');
  await expect(page.getByTestId('help-dialog')).toHaveCount(0);
  await expectFocus(page, 'Help');
  await press(page, 'Escape');
  await expect(page.getByTestId('playlist-manager')).toBeVisible();
  await expectPage(page, 'Playlist');
});

test('a tutorial list the dialog must refuse shows "Tutorial unavailable" with Retry', async ({
  page,
  provider,
  startHost,
}) => {
  test.setTimeout(60_000);
  await openManager(page, startHost, provider.tutorialsApiBase('three'));
  await press(page, 'ArrowUp');
  await moveTo(page, 'Watch tutorial', 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('tutorial-status')).toHaveText('Tutorial unavailable');
  await expectFocus(page, 'Close');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'Retry');
  await press(page, 'Enter');
  // The text is the same before and after Retry, so the request count below tells them apart: one
  // fetch on opening and one for Retry make two.
  await expect(page.getByTestId('tutorial-status')).toHaveText('Tutorial unavailable');
  expect(provider.hits.filter((h) => h === '/tutorials/three/tutorials.json')).toHaveLength(2);
  await press(page, 'Escape');
  await expectFocus(page, 'Watch tutorial');
});
