/*
 * Walks one continuous path by key presses, from the wizard through the empty Home and the
 * playlist form to a loaded Home, then reads the host's settings to check what was stored. Nothing
 * is seeded beforehand. The focus checks confirm where the next key will land, so the steps depend
 * on their order.
 */
import { hostSettings } from './channels-client';
import { expect, test } from './fixtures';
import { expectFocus, expectPage, expectVisibleFocus, press, typeText } from './remote-keys';

test('first run from the wizard to Home with a loaded catalog, with the remote alone', async ({
  page,
  provider,
  host,
}) => {
  // Has to exceed the waits inside: two of 30 seconds and one of 15 can already take 75.
  test.setTimeout(120_000);
  await page.goto(host.url);
  await expectPage(page, 'Welcome');
  await expect(page.getByTestId('welcome-wizard')).toHaveAttribute('data-step', '1');
  await expectFocus(page, 'Next');
  await page.screenshot({ path: 'test-results/first-run-wizard-1-1920x1080.png' });
  // Step 1 has no step before it, so Back must leave the wizard where it is.
  await press(page, 'Escape');
  await expect(page.getByTestId('welcome-wizard')).toHaveAttribute('data-step', '1');
  await press(page, 'Enter');
  await expect(page.getByTestId('welcome-wizard')).toHaveAttribute('data-step', '2');
  // The address is not known in advance, so only its form is checked: six pairs of lower-case hex
  // digits joined by colons, such as 0a:1b:2c:3d:4e:5f.
  await expect(page.getByTestId('wizard-mac')).toHaveText(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
  await expectFocus(page, 'Next');
  await page.screenshot({ path: 'test-results/first-run-wizard-2-1920x1080.png' });
  await press(page, 'Enter');
  await expect(page.getByTestId('welcome-wizard')).toHaveAttribute('data-step', '3');
  await expectFocus(page, 'Continue');
  await page.screenshot({ path: 'test-results/first-run-wizard-3-1920x1080.png' });
  // Back returns to the step before, with the focus on Next.
  await press(page, 'Escape');
  await expect(page.getByTestId('welcome-wizard')).toHaveAttribute('data-step', '2');
  await expectFocus(page, 'Next');
  // The first Enter goes from step 2 to step 3 again, the second one finishes the wizard.
  await press(page, 'Enter');
  await press(page, 'Enter');

  await expectPage(page, 'Home');
  await expect(page.getByTestId('home-empty-text')).toHaveText('Add a playlist to see movies and series here');
  await expectFocus(page, 'Live TV');
  await page.screenshot({ path: 'test-results/first-run-home-empty-1920x1080.png' });
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Playlist');
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  await expectFocus(page, 'M3U URL');
  await page.screenshot({ path: 'test-results/first-run-manager-empty-1920x1080.png' });

  await press(page, 'ArrowDown');
  await expectFocus(page, 'Playlist Name (optional)');
  await typeText(page, 'Provider');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'M3U URL (http:// or https://)');
  // Typed with a leading space and in double quotes on purpose: the connection test must still
  // succeed, and the address compared at the end has neither.
  await typeText(page, ` "${provider.url}playlist.m3u"`);
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Test Connection');
  await press(page, 'Enter');
  await expect(page.getByTestId('manager-status')).toHaveText('Connection successful: 6 entries found', { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/first-run-manager-form-1920x1080.png' });
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Save & Load');
  await press(page, 'Enter');

  // Saving leads back to Home by itself; the rows below appear only once the catalog has entries
  // to show, hence the long waits.
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-featured')).toBeVisible();
  await expectVisibleFocus(page);
  await page.screenshot({ path: 'test-results/first-run-home-1920x1080.png' });

  const settings = await hostSettings(host);
  // The sources are stored as JSON text inside one setting. The comparison demands exactly one
  // saved source but leaves its other fields, such as a generated id, open.
  const saved = JSON.parse(String(settings.saved_sources_v2)) as { name: string; url: string; mode: string }[];
  expect(saved).toEqual([expect.objectContaining({ name: 'Provider', mode: 'M3U URL', url: `${provider.url}playlist.m3u` })]);
  // No seeding set this flag, so it proves that the run itself confirmed the setup.
  expect(settings.setup_confirmed_v2).toBe(true);
});
