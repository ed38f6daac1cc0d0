/*
 * Walks the arrow keys from Home to a settings tile, works the dialog behind it, then checks the
 * focus, the page and, for stored settings, the values read back from the host. The helpers build
 * on each other's end state: openSettings leaves the focus on the first tile, toTile counts its
 * moves from there, and a closed dialog gives the focus back to its tile, so later moves are
 * counted from that tile. Tests start from the source set up in test.use, where Sports is already
 * hidden. Seven tests run once per viewport size; the last two run once.
 */
import type { Page } from '@playwright/test';
import { hostSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { KEY_PAUSE_MS, focused, press } from './remote-keys';

/**
 * The settings page and its dialogs, driven by the keys alone through the real app, the real host
 * and the fake provider's plain playlist (live groups News and Sports, a movie, two episodes).
 */
const SOURCE_ID = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';
/**
 * The environment variable redirects the pictures; without it they land under test-results.
 */
const SHOTS = process.env.SETTINGS_SHOTS_DIR ?? 'test-results/settings-shots';
/**
 * Each size gets its own describe block below, so a test added to the loop runs twice.
 */
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
] as const;

/**
 * Null means that nothing has the focus or that the focused element carries no test id, so
 * predicates given to pressUntil must accept null.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/**
 * Only the label is polled. The geometry check after it runs once, so the view must already be
 * drawn focused and in place when its label shows up.
 */
async function expectFocus(page: Page, label: string): Promise<void> {
  await expect.poll(() => focused(page), { timeout: 8000 }).toBe(label);
  // Whatever has the focus is on screen and drawn focused.
  expect(
    await page.evaluate(() => {
      // A view needs a size above zero and some vertical overlap with the window, not full
      // visibility: with a height of 1080, a top edge at 1079 passes and one at 1080 fails.
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.getAttribute('data-focused-view') === 'true';
    }),
  ).toBe(true);
}

/** Presses `key` until the focused view's test id passes `done` (at most `limit` times). */
async function pressUntil(page: Page, key: string, done: (id: string | null) => boolean, limit = 6): Promise<void> {
  // The test comes before each press, so a view that already matches costs no key. With a limit of
  // 6, the result of the sixth press is judged by the expect after the loop, which also turns
  // running out of presses into a failure.
  for (let i = 0; i < limit && !done(await focusedTestId(page)); i++) await press(page, key);
  expect(done(await focusedTestId(page))).toBe(true);
}

/** Down to the last row of the device type dialog, then along it to OK. */
async function toOk(page: Page): Promise<void> {
  // The last row can be entered at either button, so reaching OK or Cancel ends the way down. A
  // missing label becomes an empty string, which is neither of them, and the loop goes on.
  for (let i = 0; i < 4 && !['OK', 'Cancel'].includes((await focused(page)) ?? ''); i++) await press(page, 'ArrowDown');
  if ((await focused(page)) === 'Cancel') await press(page, 'ArrowLeft');
  await expectFocus(page, 'OK');
}

const shell = (page: Page) => page.getByTestId('page-shell');
/**
 * Finds a tile by its position, so it works in whatever language the label currently is.
 */
const tileLabel = (page: Page, i: number) => page.getByTestId(`settings-tile-${i}`).getAttribute('aria-label');

/**
 * The size in the file name keeps the runs at the two viewport sizes from overwriting each other's
 * pictures. The viewport must be set, since viewportSize() gives null without one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250); // the dialog's fade-in
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
}

/** From Home up to the top bar, along it to Settings, and into the page. */
async function openSettings(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  // The first wait is the long one because it covers loading the app. No key is pressed until Home
  // has put its focus on Live TV, as the walk to the bar starts from there.
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
  await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  await expectFocus(page, 'Live TV');
  // The loose comparison covers both misses: undefined when nothing is focused and null when the
  // focus is outside the bar.
  const inBar = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
  for (let i = 0; i < 6 && !(await inBar()); i++) await press(page, 'ArrowUp');
  // The loop gives up quietly after 14 presses; the focus check after it is what fails if Settings
  // was never reached.
  for (let i = 0; i < 14 && (await focused(page)) !== 'Settings'; i++) await press(page, 'ArrowRight');
  await expectFocus(page, 'Settings');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', 'Settings');
  await expectFocus(page, 'Change Language');
}

/** From the first tile to tile `index` of the three-column grid. */
async function toTile(page: Page, index: number): Promise<void> {
  // The focus must be on tile 0. Index 26 gives 8 rows down and 2 columns right, since 26 = 8 × 3
  // + 2; index 1 gives 0 rows, and press with 0 times does nothing.
  await press(page, 'ArrowDown', Math.floor(index / 3));
  await press(page, 'ArrowRight', index % 3);
  // The expected label is read from the tile itself, so this proves the position, not which
  // setting sits there. Callers that care about the setting check its name afterwards.
  await expectFocus(page, (await tileLabel(page, index))!);
}

/**
 * Gives the labels in page order, without waiting: a column that is not filled yet yields a short
 * or empty list. Callers therefore poll it.
 */
async function categoryLabels(page: Page): Promise<string[]> {
  return page
    .getByTestId('live-categories')
    .locator('[role="button"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Up to the bar (where it was left, on Settings) and along it to Live TV. */
async function openLiveTv(page: Page): Promise<void> {
  // Works from any tile whose column leads up to the bar within 12 presses. It expects a first
  // visit to Live TV, with All Channels focused and the Basic header still closed.
  for (let i = 0; i < 12 && (await focused(page)) !== 'Settings'; i++) await press(page, 'ArrowUp');
  for (let i = 0; i < 14 && (await focused(page)) !== 'Live TV'; i++) await press(page, 'ArrowLeft');
  await expectFocus(page, 'Live TV');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
  // The playlist's categories sit under its header in the category column: open it.
  await expectFocus(page, 'All Channels');
  // Three rows down is the Basic header. The ▸ in its label marks it closed, and Enter opens it;
  // the label reads ▾ once it is open.
  await press(page, 'ArrowDown', 3);
  await expectFocus(page, '▸ Basic');
  await press(page, 'Enter');
}

// Seeds the playlist source with Sports hidden and News visible. Hidden categories are stored as
// keys such as Live|Group|Sports, in a string set that hostSettings later reads back as a plain
// array. The counts of hidden rows and the expected arrays below depend on this one entry.
test.use({
  selectedSource: async ({ provider }, provide) =>
    provide({
      id: SOURCE_ID,
      name: 'Basic',
      url: `${provider.url}playlist.m3u`,
      settings: { control_hidden_v1: ['setStringSet', ['Live|Group|Sports']] },
    }),
});

for (const size of SIZES) {
  test.describe(`settings at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the language goes to Arabic and back: texts and direction follow without a restart', async ({
      page,
      host,
    }) => {
      await openSettings(page, host);
      await shot(page, 'settings-page');
      await press(page, 'Enter');
      await expect(page.getByTestId('language-dialog')).toBeVisible();
      await expectFocus(page, 'English');
      // Nine presses lead from English up to Arabic, and nine lead back down later in this test; a
      // change to the language list can shift both counts.
      await press(page, 'ArrowUp', 9);
      await expectFocus(page, 'العربية');
      // OK on the name moves to its check box; the check box selects.
      await press(page, 'Enter');
      await expectFocus(page, 'العربية ✓');
      await press(page, 'Enter');
      // Back does not close the dialog: it leads to OK.
      await press(page, 'Escape');
      await expectFocus(page, 'OK');
      await shot(page, 'language-dialog');
      await press(page, 'Enter');

      await expect(page.getByTestId('language-dialog')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.getByTestId('settings-page').getByText('الإعدادات')).toBeVisible();
      // Asked by index, because the label is the very thing that changed.
      expect(await tileLabel(page, 0)).toBe('تغيير اللغة');
      await expect(page.getByTestId('top-bar')).toContainText('الرئيسية');
      await expectFocus(page, 'تغيير اللغة');
      await shot(page, 'settings-page-arabic');

      await press(page, 'Enter');
      await expectFocus(page, 'العربية');
      await press(page, 'ArrowDown', 9);
      await expectFocus(page, 'English');
      // The first Enter moves to the check box, the second selects the language, and Escape then
      // leads to OK, which applies it.
      await press(page, 'Enter');
      await press(page, 'Enter');
      await press(page, 'Escape');
      await expectFocus(page, 'OK');
      await press(page, 'Enter');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      expect(await tileLabel(page, 0)).toBe('Change Language');
      await expect(page.getByTestId('top-bar')).toContainText('Home');
      // Read once without polling, so the choice must have reached the host by the time the top
      // bar is back in English.
      expect((await hostSettings(host)).language).toBe('English');
    });

    test('the interface size changes the layout at once, and Auto brings it back', async ({ page, host }) => {
      await openSettings(page, host);
      // Measures the bar anew at each call, with scaling included, so the same function can serve
      // as the baseline and be polled after each change.
      const barHeight = async () => (await page.getByTestId('top-bar').boundingBox())!.height;
      const before = await barHeight();
      await toTile(page, 26);
      await press(page, 'Enter');
      await expect(page.getByTestId('device-type-dialog')).toBeVisible();
      await expect.poll(() => focusedTestId(page)).toBe('device-type-Auto');
      await shot(page, 'device-type-dialog');
      // The device types come first and the interface sizes further down. The prefix accepts
      // whichever size the focus enters at; the next call then moves along the row to the wanted
      // one.
      await pressUntil(page, 'ArrowDown', (id) => id?.startsWith('interface-size-') ?? false);
      await pressUntil(page, 'ArrowRight', (id) => id === 'interface-size-120%', 8);
      await press(page, 'Enter');
      await expect(page.getByTestId('interface-size')).toHaveText('Interface size: 120%');
      await toOk(page);
      await press(page, 'Enter');

      await expect(page.getByTestId('device-type-dialog')).toHaveCount(0);
      // The browser reports a scale as a matrix. The pattern stops after the two factors of 1.2,
      // leaving the translation part open.
      await expect(page.getByTestId('interface-scale-box')).toHaveCSS('transform', /matrix\(1\.2, 0, 0, 1\.2/);
      // With 0 digits the difference must stay under half a pixel: a bar of 80 would have to
      // measure between 95.5 and 96.5.
      await expect.poll(barHeight).toBeCloseTo(before * 1.2, 0);
      await expectFocus(page, 'Device Type');
      await shot(page, 'settings-page-120');
      const stored = await hostSettings(host);
      // Picking a fixed size switches auto fit off and stores the factor, while the device type
      // stays Auto.
      expect([stored.setting_auto_fit, stored.setting_ui_scale, stored.setting_device_type]).toEqual([false, 1.2, 'Auto']);

      await press(page, 'Enter');
      await expect(page.getByTestId('device-type-dialog')).toBeVisible();
      await pressUntil(page, 'ArrowDown', (id) => id?.startsWith('interface-size-') ?? false);
      await pressUntil(page, 'ArrowLeft', (id) => id === 'interface-size-Auto', 8);
      await press(page, 'Enter');
      await toOk(page);
      await press(page, 'Enter');
      // Auto has to remove the transform altogether at both viewport sizes; the bar is then
      // compared with the height taken at the start.
      await expect(page.getByTestId('interface-scale-box')).toHaveCSS('transform', 'none');
      await expect.poll(barHeight).toBeCloseTo(before, 0);
    });

    test('hiding the Movies page removes its tab, and showing it brings the tab back', async ({
      page,
      host,
    }) => {
      await openSettings(page, host);
      await expect(page.getByTestId('top-tab-Movies')).toHaveCount(1);
      await toTile(page, 17);
      await press(page, 'Enter');
      // The check mark means the page is hidden, not shown; a second Enter on the same tile clears
      // it.
      await expectFocus(page, 'Hide Movies Page  ✓');
      // Drawn with both spaces before the check mark.
      expect(await page.getByTestId('settings-tile-17').innerText()).toBe('Hide Movies Page  ✓');
      await expect(page.getByTestId('top-tab-Movies')).toHaveCount(0);
      await expect(page.getByTestId('top-tab-Series')).toHaveCount(1);
      expect((await hostSettings(host)).hide_page_movies).toBe(true);
      await press(page, 'Enter');
      await expectFocus(page, 'Hide Movies Page');
      await expect(page.getByTestId('top-tab-Movies')).toHaveCount(1);
      expect((await hostSettings(host)).hide_page_movies).toBe(false);
    });

    test('categories sorted by hand show in that order on Live TV', async ({ page, host }) => {
      await openSettings(page, host);
      await toTile(page, 4);
      await press(page, 'Enter');
      await expect(page.getByTestId('sort-order-dialog')).toBeVisible();
      // Reads the row ids from top to bottom, so the array is the sort order itself.
      const rowIds = () => page.getByTestId('sort-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
      // Hidden categories are listed too.
      expect(await rowIds()).toEqual(['News', 'Sports']);
      // The focus starts on the up arrow of the first row, News. One step right is its down arrow,
      // and Enter there swaps News with Sports.
      await expectFocus(page, '↑');
      await shot(page, 'sort-order-dialog');
      await press(page, 'ArrowRight');
      await expectFocus(page, '↓');
      await press(page, 'Enter');
      await expect.poll(rowIds).toEqual(['Sports', 'News']);
      // The same arrow of the moved row keeps the focus.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="sort-row"]')?.getAttribute('data-id')))
        .toBe('News');
      // Escape closes the dialog without a confirming button, and the new order must still hold on
      // Live TV at the end.
      await press(page, 'Escape');
      await expect(page.getByTestId('sort-order-dialog')).toHaveCount(0);
      await expectFocus(page, 'Live Category Sort');

      // Sports is hidden: show it again first, so that both categories are on Live TV.
      await press(page, 'ArrowDown', 2);
      // Two rows down in a three-column grid: tile 4 + 2 × 3 = tile 10.
      await expectFocus(page, 'Hide Live Categories');
      await press(page, 'Enter');
      await expectFocus(page, 'Show');
      await press(page, 'Enter');
      await expectFocus(page, 'Done');
      await press(page, 'Enter');

      await openLiveTv(page);
      // The column also holds entries such as All Channels and Favorites, so only the two sorted
      // categories are kept for comparing their order.
      await expect.poll(async () => (await categoryLabels(page)).filter((l) => l === 'News' || l === 'Sports')).toEqual(['Sports', 'News']);
    });

    test('App Info shows the version and the device, with Close focused', async ({ page, host }) => {
      await openSettings(page, host);
      await toTile(page, 28);
      await press(page, 'Enter');
      await expect(page.getByTestId('app-info-dialog')).toBeVisible();
      await expectFocus(page, 'Close');
      await expect(page.getByTestId('app-info-App')).toContainText('VELQORA PLAYER');
      await expect(page.getByTestId('app-info-Version')).not.toContainText('—');
      await shot(page, 'app-info-dialog');
      await press(page, 'Enter');
      await expect(page.getByTestId('app-info-dialog')).toHaveCount(0);
      await expectFocus(page, 'App Info');
    });

    test('Parental Control asks the PIN, toggles, and a hidden category is shown again', async ({
      page,
      host,
    }) => {
      await openSettings(page, host);
      await toTile(page, 1);
      await press(page, 'Enter');
      await expectFocus(page, '1');
      await shot(page, 'pin-dialog');
      // Three steps down from 1 reach ⌫ in the bottom row, which goes on to the right with 0 and
      // ✓. Six presses of Enter on 0 fill in the six digits.
      await press(page, 'ArrowDown', 3);
      await expectFocus(page, '⌫');
      await press(page, 'ArrowRight');
      await expectFocus(page, '0');
      await press(page, 'Enter', 6);
      await press(page, 'ArrowRight');
      await expectFocus(page, '✓');
      await press(page, 'Enter');

      await expect(page.getByTestId('parental-controls-dialog')).toBeVisible();
      await expectFocus(page, 'DISABLED  •  OFF');
      await shot(page, 'parental-controls-dialog');
      await press(page, 'Enter');
      await expectFocus(page, 'ENABLED  •  ON');
      await expect(page.getByTestId('parental-explanation')).toHaveText('Green: locked content requires the PIN.');
      await press(page, 'ArrowDown', 2);
      await expectFocus(page, 'Unlock all previously locked content');
      await press(page, 'Enter');
      // The confirmation opens on Cancel, so a second Enter backs out and nothing is unlocked.
      await expectFocus(page, 'Cancel');
      await shot(page, 'unlock-all-dialog');
      await press(page, 'Enter');
      await expectFocus(page, 'Unlock all previously locked content');
      await press(page, 'Escape');
      await expect(page.getByTestId('parental-controls-dialog')).toHaveCount(0);
      await expectFocus(page, 'Parental Control');
      expect((await hostSettings(host)).parental_enabled_v3).toBe(true);

      // From tile 1, three rows down is tile 10.
      await press(page, 'ArrowDown', 3);
      await expectFocus(page, 'Hide Live Categories');
      await press(page, 'Enter');
      await expect(page.getByTestId('hidden-content-dialog')).toContainText('Show Hidden Live');
      await expect(page.getByTestId('hidden-row')).toHaveCount(1);
      await expect(page.getByTestId('hidden-row')).toContainText('Sports');
      await expectFocus(page, 'Show');
      await shot(page, 'hidden-content-dialog');
      // Showing a category goes through at once even with parental control on, while hiding one
      // asks for the PIN, as the test further down shows. With the only seeded entry gone, the
      // list is empty and the focus falls to Done.
      await press(page, 'Enter');
      await expect(page.getByTestId('hidden-empty')).toHaveText('No hidden items');
      await expectFocus(page, 'Done');
      await press(page, 'Enter');
      await expectFocus(page, 'Hide Live Categories');
      expect((await hostSettings(host)).control_hidden_v1).toEqual([]);

      await openLiveTv(page);
      await expect.poll(async () => (await categoryLabels(page)).includes('Sports')).toBe(true);
    });

    test('the option picker and the favorites sort, for a look', async ({ page, host }) => {
      await openSettings(page, host);
      await toTile(page, 9);
      await press(page, 'Enter');
      await expect(page.getByTestId('option-picker')).toBeVisible();
      await expectFocus(page, 'Auto');
      await shot(page, 'option-picker');
      await press(page, 'ArrowDown');
      await expectFocus(page, 'HLS');
      await press(page, 'Enter');
      await press(page, 'ArrowDown', 2);
      await expectFocus(page, 'OK');
      await press(page, 'Enter');
      await expectFocus(page, 'Live Stream Format');
      expect((await hostSettings(host)).live_stream_format).toBe('HLS');

      // From tile 9, one up is tile 6 and one right is tile 7.
      await press(page, 'ArrowUp');
      await press(page, 'ArrowRight');
      await expectFocus(page, 'Favorite Live Channels Sort');
      await press(page, 'Enter');
      await expect(page.getByTestId('sort-order-dialog')).toContainText('No saved favorites');
      await shot(page, 'favorites-sort-dialog');
      await press(page, 'Escape');
      await expectFocus(page, 'Favorite Live Channels Sort');
    });
  });
}

/** The PIN dialog has focus on "1": type the factory PIN 000000 and confirm. */
async function enterFactoryPin(page: Page): Promise<void> {
  // Waiting for the 1 key matters: the moves after it are counted from there, and keys sent before
  // the dialog has the focus would act on the page behind it.
  await expectFocus(page, '1');
  await press(page, 'ArrowDown', 3);
  await expectFocus(page, '⌫');
  await press(page, 'ArrowRight');
  await expectFocus(page, '0');
  await press(page, 'Enter', 6);
  await press(page, 'ArrowRight');
  await expectFocus(page, '✓');
  await press(page, 'Enter');
}

/** From Live TV, Back to Home, then up to the top bar and along it into Settings. */
async function backToSettings(page: Page): Promise<void> {
  await press(page, 'Escape');
  await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  await expectFocus(page, 'Live TV');
  const inBar = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
  for (let i = 0; i < 6 && !(await inBar()); i++) await press(page, 'ArrowUp');
  for (let i = 0; i < 14 && (await focused(page)) !== 'Settings'; i++) await press(page, 'ArrowRight');
  await expectFocus(page, 'Settings');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', 'Settings');
  // The page opens on its first tile again, which is where toTile starts counting.
  await expectFocus(page, 'Change Language');
}

test('with parental control on, hiding a category asks the PIN; Show Hidden brings it back; switching it off asks the PIN', async ({
  page,
  host,
}) => {
  // Each press costs at least half a second. One PIN entry is 12 presses, so the three in this
  // test alone take 18 seconds.
  test.setTimeout(120_000);
  // Parental control on, behind the PIN.
  await openSettings(page, host);
  await toTile(page, 1);
  await press(page, 'Enter');
  await enterFactoryPin(page);
  await expectFocus(page, 'DISABLED  •  OFF');
  await press(page, 'Enter');
  await expectFocus(page, 'ENABLED  •  ON');
  await press(page, 'Escape');
  await expectFocus(page, 'Parental Control');
  expect((await hostSettings(host)).parental_enabled_v3).toBe(true);

  // Hold OK on News: the content actions; Hide asks the PIN, then News leaves the list.
  await openLiveTv(page);
  await expect.poll(async () => (await categoryLabels(page)).includes('News')).toBe(true);
  for (let i = 0; i < 6 && (await focused(page)) !== 'News'; i++) await press(page, 'ArrowDown');
  await expectFocus(page, 'News');
  // A long press needs separate down and up events, since press releases the key right away. The
  // key stays down for 900 ms, which must be longer than the app's threshold for a hold, and the
  // usual pause follows the release.
  await page.keyboard.down('Enter');
  await page.waitForTimeout(900);
  await page.keyboard.up('Enter');
  await page.waitForTimeout(KEY_PAUSE_MS);
  await expectFocus(page, 'Hide');
  await press(page, 'Enter');
  await enterFactoryPin(page);
  // Polled because the change is stored after the PIN is confirmed. The array is copied and
  // sorted, so the order in which the host keeps the keys does not matter.
  await expect
    .poll(async () => [...((await hostSettings(host)).control_hidden_v1 as string[])].sort())
    .toEqual(['Live|Group|News', 'Live|Group|Sports']);
  // The dialog closes with the PIN dialog; the focus leaves the row that went for the row now in
  // its place (News was the last row, so the one above it).
  await expect.poll(async () => (await categoryLabels(page)).includes('News')).toBe(false);
  await expectFocus(page, 'Favorites');

  // Show Hidden for Live lists both hidden categories by key; News comes back.
  await backToSettings(page);
  await toTile(page, 10);
  await expectFocus(page, 'Hide Live Categories');
  await press(page, 'Enter');
  await expect(page.getByTestId('hidden-row')).toHaveCount(2);
  await expect(page.getByTestId('hidden-row').first()).toContainText('News');
  await expectFocus(page, 'Show');
  // The focus is on the first row, News, so this brings back News and leaves Sports hidden.
  await press(page, 'Enter');
  await expect(page.getByTestId('hidden-row')).toHaveCount(1);
  await expect(page.getByTestId('hidden-row')).toContainText('Sports');
  await press(page, 'Escape');
  await expectFocus(page, 'Hide Live Categories');
  expect((await hostSettings(host)).control_hidden_v1).toEqual(['Live|Group|Sports']);

  // Parental control off, again behind the PIN.
  await press(page, 'ArrowUp', 3);
  // Three rows up from tile 10 is tile 1.
  await expectFocus(page, 'Parental Control');
  await press(page, 'Enter');
  await enterFactoryPin(page);
  await expectFocus(page, 'ENABLED  •  ON');
  await press(page, 'Enter');
  await expectFocus(page, 'DISABLED  •  OFF');
  await press(page, 'Escape');
  await expectFocus(page, 'Parental Control');
  expect((await hostSettings(host)).parental_enabled_v3).toBe(false);

  // Live TV opens where it was left, with the playlist's categories open and News among them.
  for (let i = 0; i < 12 && (await focused(page)) !== 'Settings'; i++) await press(page, 'ArrowUp');
  // The walk is written out here because openLiveTv expects All Channels focused and a closed
  // Basic header, whereas this second visit starts on the open header.
  for (let i = 0; i < 14 && (await focused(page)) !== 'Live TV'; i++) await press(page, 'ArrowLeft');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
  await expect.poll(async () => (await categoryLabels(page)).includes('News')).toBe(true);
  await expectFocus(page, '▾ Basic');
});

test('with the host away, Parental Control answers within seconds, a settings change waits for the host, and nothing pops up when it is back', async ({
  page,
  host,
  startHost,
}) => {
  test.setTimeout(120_000);
  await openSettings(page, host);
  await toTile(page, 16);
  await expectFocus(page, 'Hide Live Page');
  // Taken before the stop so that the new host can start on the same data and the same port; the
  // page stays open throughout and has to find the host again at the address it already uses.
  const { dataDir, port } = host;
  await host.stop();

  // A settings change made while the host is away is kept until the host is back.
  await press(page, 'Enter');
  // The tile changes although no host is running, so the page does not wait for the host before
  // showing a change.
  await expectFocus(page, 'Hide Live Page  ✓');
  // The host's missing answer to "is there a PIN" reads as "ask the PIN": the dialog comes in seconds.
  await press(page, 'ArrowUp', 5);
  // Five rows up from tile 16 is tile 1.
  await expectFocus(page, 'Parental Control');
  await press(page, 'Enter');
  await expect(page.getByText('Enter your six-digit Parental PIN')).toBeVisible({ timeout: 8000 });
  await expectFocus(page, '1');
  await press(page, 'Escape');
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  await expectFocus(page, 'Parental Control');

  // Replaces the stopped host in the variable, so the reads that follow go to the running one.
  host = await startHost({ dataDir, port });
  await expect.poll(async () => (await hostSettings(host)).hide_page_live, { timeout: 20_000 }).toBe(true);
  // The page is connected again (the change went through it): no PIN dialog pops up by itself.
  await page.waitForTimeout(2000);
  // A count of zero would pass immediately, so the two seconds before it give a late dialog time
  // to appear.
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  await expectFocus(page, 'Parental Control');

  // Asks again with the host running: this time the PIN is accepted, and parental control is still
  // off, as the earlier attempt was abandoned.
  await press(page, 'Enter');
  await enterFactoryPin(page);
  await expect(page.getByTestId('parental-controls-dialog')).toBeVisible();
  await expectFocus(page, 'DISABLED  •  OFF');
});
