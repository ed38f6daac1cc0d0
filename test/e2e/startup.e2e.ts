import { hostSettings, seedSettings } from './channels-client';
import { expect, test } from './fixtures';

test('start-up reads the settings before the first view and writes back through the host', async ({ page, host }) => {
  await seedSettings(host, {
    setting_auto_fit: ['setBool', false],
    setting_ui_scale: ['setFloat', 0.75],
    favorites: ['setStringSet', ['http://provider.example/live/u/p/101.ts']],
  });
  // Record the scale of the very first root that appears, before any later rebuild.
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      const box = document.querySelector<HTMLElement>('[data-testid="interface-scale-box"]');
      if (box) {
        (window as unknown as { firstScale: string }).firstScale = box.style.transform;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(host.url);
  await expect(page.getByTestId('page-shell')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { firstScale: string }).firstScale)).toBe('scale(0.75)');
  expect(await page.title()).toBe('VELQORA PLAYER');

  // A bare-URL favorite gets its stream key added beside it, and the grown set is saved back.
  await expect
    .poll(async () => (await hostSettings(host)).favorites, { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['http://provider.example/live/u/p/101.ts', expect.stringMatching(/^stream-v2:/)]));
});
