/*
 * Walks the shell by keyboard and checks the current page through `data-page` and the focus
 * through the name of the focused element. The first group runs the real app on the host fixture,
 * the second a separately built focus page on a plain file server, and the third that same build
 * in its app mode on a host of its own. Most steps start from the focus the previous one left, so
 * adding or moving a key press shifts everything after it in that test.
 */
import { startTestHost, type TestHost } from '../../host/server/test-host';
import { buildFocusPage, removeFocusPage, serveDir } from '../../bench/focus-page/build';
import { seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import { expectFocus, shell } from './remote-keys';

/** The accessible name of the element holding real DOM focus (focus follows the focused view). */
test.describe('the real app', () => {
  // No settings are seeded here, which is what brings up the wizard. Two of its steps end in Next
  // and the last in Continue, so three presses of Enter lead Home.
  test('starts on Welcome while setup is not confirmed; Continue leads Home', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(shell(page)).toHaveAttribute('data-page', 'Welcome');
    await expect(page.getByTestId('welcome-wizard')).toBeVisible();
    await expectFocus(page, 'Next');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Next');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Continue');
    await page.keyboard.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    await expect(page.getByTestId('top-bar')).toBeVisible();
  });

  test('with setup confirmed shows "Preparing app…" and then Home; the tabs reach every main page', async ({ page, host }) => {
    await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
    // The status text can be gone by the time the test could look for it, so an observer installed
    // before the app's scripts writes down each text as it appears.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { statuses: string[] }).statuses = seen;
      // Watches the document itself, which exists before the app has drawn anything.
      // `characterData` also catches a text that is changed in place.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="loading-status"]')?.textContent;
        // Only a text that differs from the last one is added, so repeated mutations under one
        // status leave a single entry, while A, B, A would leave three.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(host.url);
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    await expect(page.getByTestId('top-bar')).toBeVisible();
    // The list outlives the loading view, so its first entry can still be read once Home is
    // showing.
    expect(await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses[0])).toBe('Preparing app…');

    // The first section tile has the focus; up is the tab strip, whose first tab is Home.
    await expectFocus(page, 'Live TV');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'Home');
    // Each pass starts with the focus on the tab before: from Home one step right is Live TV, from
    // there Movies, and so on to History.
    for (const tab of ['Live TV', 'Movies', 'Series', 'Favorites', 'History']) {
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, tab);
      await page.keyboard.press('Enter');
      await expect(shell(page)).toHaveAttribute('data-page', tab);
      // Besides the page changing, the tab itself must carry the selected mark.
      await expect(page.getByTestId(`top-tab-${tab}`).locator('[data-selected="true"]')).toBeVisible();
      // Live TV takes the focus away from the bar, so the walk has to be brought back to the tab
      // before the next ArrowRight; the other tabs in this list leave it in the bar.
      if (tab === 'Live TV') {
        // Live TV puts the focus on its selected category; Back leads Home, and the walk goes on from the tab.
        await expectFocus(page, 'All Channels');
        await page.keyboard.press('Escape');
        await expect(shell(page)).toHaveAttribute('data-page', 'Home');
        // Home gives the focus to its first tile; up returns to the bar where it was left.
        await expectFocus(page, 'Live TV');
        // This leaves the focus on the bar's Live TV tab, so the next pass lands on Movies.
        await page.keyboard.press('ArrowUp');
        await expectFocus(page, 'Live TV');
      }
    }
    // The actions after the tabs: Reload keeps the page, the others open their pages.
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Reload');
    await page.keyboard.press('Enter');
    // History was the last tab opened, so still being there shows that Reload did not lead to
    // another page.
    await expect(shell(page)).toHaveAttribute('data-page', 'History');
    // Each pair holds the button's label and the page it opens, which differ for Search. The order
    // follows the bar, one ArrowRight apart.
    for (const [label, pageName] of [
      ['Search', 'Search All'],
      ['Playlist', 'Playlist'],
    ] as const) {
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, label);
      await page.keyboard.press('Enter');
      await expect(shell(page)).toHaveAttribute('data-page', pageName);
      if (pageName === 'Search All') {
        // Search All gives the focus to its field; up is the bar again, where it was left.
        await expectFocus(page, 'Search channels, movies and series');
        // Without going up again, the next ArrowRight would act in the search field and not lead
        // on to Playlist.
        await page.keyboard.press('ArrowUp');
        await expectFocus(page, 'Search');
      }
    }
    // The playlist manager returns to the main page it was opened from.
    await page.keyboard.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Search All');
    // Search All returns to where it was opened from.
    await page.keyboard.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'History');
    // Catch Up and Settings: the two actions at the end of the bar.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Home');
    // Counted from Home: five presses reach History, the sixth Reload, the seventh Search, the
    // eighth Playlist and the ninth Catch Up. An entry added to the bar before Catch Up changes
    // this number.
    for (let i = 0; i < 9; i += 1) await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Catch Up');
    await page.keyboard.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Catch Up');
    // With no archive channel the page puts the focus on "Sync Live TV".
    await expectFocus(page, 'Sync Live TV');
    // Backspace works as Back here, as Escape does in the other steps.
    await page.keyboard.press('Backspace');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    // Home gives the focus to its first tile; up returns to the bar where it was left.
    await expectFocus(page, 'Live TV');
    await page.keyboard.press('ArrowUp');
    // The bar remembers Catch Up, though Home itself now shows Live TV as the focused tile.
    await expectFocus(page, 'Catch Up');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Settings');
    await page.keyboard.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Settings');
    await page.keyboard.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  });

  test('Back on Home opens the exit confirmation with "No, Stay" focused; Back closes only the dialog', async ({ page, host }) => {
    await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible();
    await expectFocus(page, 'Live TV');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog')).toBeVisible();
    await expect(page.getByText('Exit VELQORA PLAYER?')).toBeVisible();
    await expectFocus(page, 'No, Stay');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Yes, Exit');
    // The dialog keeps the arrows inside it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Yes, Exit');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'No, Stay');
    await page.screenshot({ path: 'test-results/shell-exit-1920x1080.png' });

    await page.keyboard.press('Escape');
    // A count of 0 asks that the dialog has left the document, not merely that it is hidden. Then
    // the focus must be back on the tile it was opened from.
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    await expectFocus(page, 'Live TV');

    // OK on "No, Stay" closes it too, and Home stays.
    await page.keyboard.press('Escape');
    await expectFocus(page, 'No, Stay');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  });

  test('a playlist that fails to load shows the error with Retry focused, and Manage Playlist opens the manager', async ({ page, host }) => {
    // The playlist's URL points at the test machine itself, so the failure does not depend on an
    // outside network.
    const source = { name: 'Broken', mode: 'M3U URL', url: 'http://127.0.0.1:9/list.m3u', id: '6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b', localText: '', panelId: '', protected: false };
    // The same id stands in the saved source and in the set of playlist ids; the two must agree
    // for the set to refer to this source. The sources are stored as one JSON string, the ids as a
    // string set.
    await seedSettings(host, {
      setup_confirmed_v2: ['setBool', true],
      saved_sources_v2: ['setString', JSON.stringify([source])],
      multi_playlist_ids_v1: ['setStringSet', ['6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b']],
    });
    await page.goto(host.url);
    // The error appears only once loading has given up, hence the longer wait.
    await expect(page.getByTestId('loading-error')).toBeVisible({ timeout: 20_000 });
    await expectFocus(page, 'Retry');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.screenshot({ path: 'test-results/shell-loading-error-1920x1080.png' });
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Manage Playlist');
    await page.keyboard.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Playlist');
  });

  test('compact layout at 800×400', async ({ page, host }) => {
    await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
    // Set before the page opens, so the app starts in the small window and is not resized into it.
    await page.setViewportSize({ width: 800, height: 400 });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible();
    // This is the computed style, which is not affected by a transform, so it tells the bar's
    // height in layout pixels.
    await expect(page.getByTestId('top-bar')).toHaveCSS('height', '40px');
    await page.screenshot({ path: 'test-results/shell-home-800x400.png' });
    await page.keyboard.press('Escape');
    await expectFocus(page, 'No, Stay');
    await page.waitForTimeout(300); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/shell-exit-800x400.png' });
  });
});

// The page is built and served once for the group; the tests choose its content through the query
// string and share nothing else.
test.describe('focus page', () => {
  let dir: string;
  let server: { url: string; close(): Promise<void> };
  test.beforeAll(async () => {
    dir = await buildFocusPage();
    server = await serveDir(dir);
  });
  // The server goes first, because it serves from the directory that is removed next.
  test.afterAll(async () => {
    await server.close();
    removeFocusPage(dir);
  });

  // With six columns a step down adds 6 and a step right adds 1: 0, right to 1, down to 7, left to
  // 6, up to 0.
  test('arrows move across a grid of tiles and into and out of a dialog; Back returns focus to the opener', async ({ page }) => {
    await page.goto(`${server.url}?mode=grid&tiles=60&columns=6`);
    await expectFocus(page, 'Tile 0');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Tile 1');
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Tile 7');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'Tile 6');
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, 'Tile 0');
    // Pressing against the edge keeps focus where it is.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'Tile 0');

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('bench-dialog')).toBeVisible();
    await expectFocus(page, 'First');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Second');
    // Second is the last button, so both keys must leave the focus where it is rather than reach
    // the grid behind the dialog.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'Second');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bench-dialog')).toHaveCount(0);
    await expectFocus(page, 'Tile 0');
    // Moving on from Tile 0 to Tile 6 shows that the grid answers the arrows again after the
    // dialog has closed.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Tile 6');
  });

  test('a long grid scrolls the focused tile to the middle', async ({ page }) => {
    await page.goto(`${server.url}?mode=grid&tiles=300&columns=6`);
    await expectFocus(page, 'Tile 0');
    // Eight rows down at six tiles a row is 8 × 6 = 48. That row has many more on either side in a
    // grid of 50 rows, so neither end keeps it from being centred.
    for (let i = 0; i < 8; i += 1) await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'Tile 48');
    // The distance between the tile's centre and the window's. In a window 1080 high, a tile 100
    // high with its top at 500 has its centre at 550, which is 10 off.
    const offset = await page.evaluate(() => {
      const el = document.activeElement!.getBoundingClientRect();
      return Math.abs(el.top + el.height / 2 - window.innerHeight / 2);
    });
    expect(offset).toBeLessThan(40);
  });
});

// The build is shared by the group, but each test gets a host of its own, so settings written in
// one do not reach the next.
test.describe('language switch', () => {
  let dir: string;
  let host: TestHost;
  test.beforeAll(async () => {
    dir = await buildFocusPage();
  });
  test.afterAll(() => removeFocusPage(dir));
  test.beforeEach(async () => {
    host = await startTestHost({ config: { appDir: dir } });
  });
  test.afterEach(async () => {
    await host.close();
  });

  test('switching to Arabic lays the page out right to left without a reload', async ({ page }) => {
    await seedSettingsOn(host, { setup_confirmed_v2: ['setBool', true] });
    // The app mode of the focus page is used because it offers `__setLanguage`, which the test
    // calls to switch while the app is running.
    await page.goto(`${host.url}?mode=app`);
    await expect(page.getByTestId('top-bar')).toBeVisible();
    // A reload would bring a new window object without this property, so finding it again later
    // shows that the document was kept.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    // Functions rather than values, because the same tabs are measured before and after the
    // switch. The test ids stay English while the texts are translated.
    const homeX = async () => (await page.getByTestId('top-tab-Home').boundingBox())!.x;
    const liveX = async () => (await page.getByTestId('top-tab-Live TV').boundingBox())!.x;
    expect(await homeX()).toBeLessThan(await liveX());

    await page.evaluate(() => (window as unknown as { __setLanguage(n: string): void }).__setLanguage('العربية'));
    // This check retries until the translation is drawn. The direction and the positions after it
    // are read just once, so it has to come first.
    await expect(page.getByTestId('top-tab-Home')).toHaveText('الرئيسية');
    await expect(page.getByTestId('home-tile-Live TV')).toHaveText('البث المباشر');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await homeX()).toBeGreaterThan(await liveX());
    // The same document: no reload happened.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
    await page.screenshot({ path: 'test-results/shell-arabic-1920x1080.png' });
    // The first tile stands at the right; up and to the right is the first tab, and Left moves to
    // the next tab on screen.
    await expectFocus(page, 'البث المباشر');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'الرئيسية');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'البث المباشر');
    await page.keyboard.press('Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
    // The first Back only leaves Live TV; the second, on Home, opens the exit dialog.
    await page.keyboard.press('Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');

    await page.keyboard.press('Escape');
    await expect(page.getByText('الخروج من VELQORA PLAYER؟')).toBeVisible();
    await expectFocus(page, 'لا، البقاء');
    await page.waitForTimeout(300); // let the dialog finish fading in
    await page.screenshot({ path: 'test-results/shell-arabic-exit-1920x1080.png' });
  });
});

/**
 * Writes settings to a host that the test started itself, one call after another in the order
 * given. Each entry maps a key to a method and a value: `setup_confirmed_v2: ['setBool', true]`
 * becomes a `setBool` call with that key and `true`. It has to finish before the page is opened.
 * If a call fails, the connection is still closed and the error reaches the test.
 */
async function seedSettingsOn(host: TestHost, values: Record<string, [string, unknown]>): Promise<void> {
  const { connectChannels } = await import('../../host/server/test-host');
  const c = await connectChannels({ port: host.port, token: host.token, origin: host.origin });
  try {
    for (const [key, [method, value]] of Object.entries(values)) await c.call('velqora/prefs', method, { key, value });
  } finally {
    await c.close();
  }
}
