/*
 * Photographs the wizard, the empty and the filled Home, the playlist manager and the device setup
 * panel, once per combination of viewport and language. Settings are seeded twice: the language
 * before the first visit, the playlists only after the empty Home has been photographed, followed
 * by a reload. Along the way it checks the sizes that depend on the viewport.
 */
import { seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import { expectPage, press, sourcesJson } from './remote-keys';

const ID_A = '3f2a8c1e-5b6d-4e7f-9a0b-1c2d3e4f5a6b';
const ID_B = '7d9e0f1a-2b3c-4d5e-8f6a-7b8c9d0e1f2a';

for (const [width, height, language] of [
  [1920, 1080, 'English'],
  [1280, 720, 'English'],
  [1280, 720, 'العربية'],
  [800, 400, 'English'],
] as const) {
  // Keeps test titles and picture files apart: 1280x720 runs in two languages and gives "1280x720"
  // and "1280x720-ar".
  const tag = `${width}x${height}${language === 'English' ? '' : '-ar'}`;
  test(`the first-run screens at ${tag}`, async ({ page, provider, host }) => {
    test.setTimeout(90_000);
    await seedSettings(host, { language: ['setString', language] });
    await page.setViewportSize({ width, height });
    await page.goto(host.url);
    await expectPage(page, 'Welcome');
    // Decided by height alone: 400 is compact, 720 and 1080 are not.
    const compact = height < 420;
    await expect(page.getByTestId('wizard-forward')).toHaveCSS('height', compact ? '38px' : '52px');
    // Enter is pressed after steps 1 and 2 only, so step 3 is photographed before the press below
    // leaves the wizard.
    for (const n of [1, 2, 3]) {
      await page.screenshot({ path: `test-results/screens-wizard-${n}-${tag}.png` });
      if (n < 3) await press(page, 'Enter');
    }
    await press(page, 'Enter');
    await expectPage(page, 'Home');
    // A width of 800 is not under the limit, so at 800x400 the 40px bar comes from the compact
    // height.
    await expect(page.getByTestId('top-bar')).toHaveCSS('height', width < 800 || compact ? '40px' : '50px');
    await page.screenshot({ path: `test-results/screens-home-empty-${tag}.png` });

    await seedSettings(host, {
      saved_sources_v2: [
        'setString',
        sourcesJson([
          { id: ID_A, name: 'Provider playlist with a rather long name that does not fit', url: `${provider.url}playlist.m3u` },
          { id: ID_B, name: 'Large', url: `${provider.url}large.m3u?entries=400` },
        ]),
      ],
      multi_playlist_ids_v1: ['setStringSet', [ID_A, ID_B]],
    });
    await page.reload();
    await expectPage(page, 'Home', 30_000);
    await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
    // A fixed pause before the picture; the visibility check above is what proves the catalog has
    // loaded.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens-home-${tag}.png` });

    // A look at the screens, not a journey: the pointer gets there fastest.
    await page.getByTestId('top-action-Playlist').click();
    await expectPage(page, 'Playlist');
    await page.getByTestId('source-row-0-menu').click();
    await page.getByTestId('row-menu-Edit').click();
    // The status text is translated, so the expected word follows the language, while the test ids
    // used to get here are the same in both.
    await expect(page.getByTestId('manager-status')).toContainText(language === 'English' ? 'Editing' : 'تعديل');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens-manager-${tag}.png` });
    await page.getByTestId('form-mode-Xtream Codes').click();
    await expect(page.getByTestId('form-password')).toBeVisible();
    await page.screenshot({ path: `test-results/screens-form-xtream-${tag}.png` });
    await page.getByTestId('manager-phone-setup').click();
    await expect(page.getByTestId('device-setup-panel')).toHaveAttribute('data-compact', compact ? 'true' : 'false');
    await page.screenshot({ path: `test-results/screens-setup-panel-${tag}.png` });
  });
}
