/*
 * Opens the app with a playlist from the provider fixture and measures the drawn elements,
 * comparing their sizes and positions instead of pictures. The tests for the top bar and the
 * search rows are registered once per window size; the keypad and the small window have tests of
 * their own. Lists that are measured are also checked for not being empty, since a loop over
 * nothing would pass.
 */
import type { Page } from '@playwright/test';
import { seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { expectFocus, expectVisibleFocus, press } from './remote-keys';

/**
 * What must fit on every screen the app lays out, a TV's logical screen (the "tv" project) as
 * well as a desktop window: the top bar's tabs, the lines of Search All's rows, and no scroll bars.
 */
test.use({
  selectedSource: async ({ provider }, provide) =>
    provide({ id: '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b', name: 'Basic', url: `${provider.url}playlist.m3u` }),
});

/**
 * The recent movies come from the playlist, so waiting for their row means that Home is filled and
 * not just drawn.
 */
async function openHome(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
}

/** How far the top bar's tabs run past their strip (0 when all show whole). */
const tabsOverflow = (page: Page) =>
  page.getByTestId('top-bar-tabs').evaluate((strip) => strip.scrollWidth - strip.clientWidth);

// The loop runs while the tests are being collected, giving each size its own group. `test.use`
// then sets the viewport before the page is created.
for (const [width, height] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the top bar shows every tab whole, and a wide desktop window keeps the wide spacing', async ({ page, host }) => {
      await openHome(page, host);
      // Polled, since the bar may need another layout pass to fit. Tabs 960 wide in a strip of 900
      // would give 60.
      await expect.poll(() => tabsOverflow(page)).toBeLessThanOrEqual(0);
      for (const tab of ['Home', 'Live TV', 'Movies', 'Series', 'Favorites', 'History']) {
        await expect(page.getByTestId(`top-tab-${tab}`)).toBeVisible();
      }
      // Checked in the desktop project alone; elsewhere the tight spacing is allowed, as long as
      // the tabs fit.
      if (test.info().project.name === 'desktop') {
        await expect(page.getByTestId('top-bar-tabs')).not.toHaveAttribute('data-tight', 'true');
      }
    });

    test("Search All's three lines stay inside their row, whatever line height the fonts bring", async ({ page, host }) => {
      await openHome(page, host);
      // A font of tall line metrics (the Arabic ones) makes every line taller where the line
      // height is left to the font.
      await page.addStyleTag({ content: '* { line-height: 2.2; }' });
      // Focused directly, so the test does not depend on the number of steps along the bar.
      await page.getByTestId('top-action-Search All').focus();
      await press(page, 'Enter');
      await page.keyboard.type('o', { delay: 120 });
      await expect(page.getByTestId('result-name').first()).toBeVisible();
      await press(page, 'ArrowDown');
      await expectVisibleFocus(page);
      // `evaluateAll` does not wait for elements, which is why a first result is awaited above.
      const rows = await page.locator('[data-testid^="search-result-"]').evaluateAll((els) =>
        els.map((row) => {
          const face = row.firstElementChild as HTMLElement;
          const lines = row.querySelector('[data-testid="result-category"]')!.parentElement as HTMLElement;
          const style = getComputedStyle(face);
          // `offsetHeight` includes the borders, so they are taken off: a face 80 high with
          // borders of 2 leaves 76 for the lines. Both heights are layout sizes, so the interface
          // scale does not disturb the comparison.
          const inner = face.offsetHeight - parseFloat(style.borderTopWidth) - parseFloat(style.borderBottomWidth);
          return { lines: lines.offsetHeight, inner };
        }),
      );
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r.lines).toBeLessThanOrEqual(r.inner);
    });
  });
}

test('in Arabic the PIN keypad keeps "1 2 3" from left to right, and its digit boxes fill from the left', async ({ page, host }) => {
  await seedSettings(host, { language: ['setString', 'العربية'] });
  await openHome(page, host);
  await page.getByTestId('top-action-Settings').focus();
  await press(page, 'Enter');
  await expectFocus(page, 'تغيير اللغة');
  // The settings entries run from right to left in Arabic, so Left leads to the next one.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'الرقابة الأبوية');
  await press(page, 'Enter');
  await expectFocus(page, '1');
  // `offsetLeft` counts from the left in either direction of writing, so smaller means further
  // left.
  const left = (name: string) => page.getByRole('button', { name, exact: true }).evaluate((el) => (el as HTMLElement).offsetLeft);
  expect(await left('1')).toBeLessThan(await left('2'));
  expect(await left('2')).toBeLessThan(await left('3'));
  // Inside the keypad Right leads from 1 to 2, unlike the entries before it, which follow the
  // page's direction.
  await press(page, 'ArrowRight');
  await expectFocus(page, '2');
  await press(page, 'Enter');
  // Pairs each box's position with whether it holds something. After one digit just one box may be
  // filled, and it must be the leftmost: with boxes at 0, 60, 120 and 180, the one at 0.
  const boxes = await page.getByTestId('pin-box').evaluateAll((els) => els.map((el) => [(el as HTMLElement).offsetLeft, el.textContent !== '']));
  const filled = boxes.filter(([, f]) => f).map(([x]) => x as number);
  expect(filled).toHaveLength(1);
  expect(filled[0]).toBe(Math.min(...boxes.map(([x]) => x as number)));
});

test.describe('on a small window', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('Home shows no scroll bars, though its rows scroll', async ({ page, host }) => {
    await openHome(page, host);
    const bars = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => {
          const s = getComputedStyle(el);
          // Keeps only elements that may scroll and whose content is larger than they are, in
          // either direction.
          return /(auto|scroll)/.test(s.overflowY + s.overflowX) && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
        })
        .map((el) => {
          const s = getComputedStyle(el);
          // `clientWidth` leaves out borders and scroll bar, `offsetWidth` has both, so what
          // remains after the borders is the bar's thickness: 640 − 625 − 0 would be a bar of 15.
          const across = el.offsetWidth - el.clientWidth - parseFloat(s.borderLeftWidth) - parseFloat(s.borderRightWidth);
          const down = el.offsetHeight - el.clientHeight - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth);
          return { scrolls: true, across, down };
        }),
    );
    // Something scrolls on a screen this small, and nothing draws a bar for it.
    expect(bars.length).toBeGreaterThan(0);
    for (const b of bars) expect([b.across, b.down]).toEqual([0, 0]);
  });
});
