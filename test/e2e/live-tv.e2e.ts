import type { Page } from '@playwright/test';
import { hostSettings, seedSelectedSource, seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { expectFocus, focused, press, shell } from './remote-keys';

/**
 * Live TV, its programme guide and Catch Up, driven by the keys alone through the real app, the
 * real host and the fake provider (a playlist whose header names an XMLTV guide, with channels of
 * several catch-up modes).
 */
const SOURCE_ID = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';

test.use({
  selectedSource: async ({ provider }, provide) =>
    provide({ id: SOURCE_ID, name: 'Guide', url: `${provider.url}guide-playlist.m3u` }),
});

/** The focused element is on screen and drawn focused. */
async function expectVisibleFocus(page: Page): Promise<void> {
  // Polled, because focus and scrolling may settle a little after the key press. It does not say
  // which element has the focus; callers that care about that use expectFocus.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // With nothing focused the browser reports the body, or null, as the active element; both
        // count as not focused yet and the poll goes on.
        if (!el || el === document.body) return false;
        const r = el.getBoundingClientRect();
        // An overlap with the viewport's height is enough: in a 720 px high window an element from
        // 700 to 760 passes, while one that starts at 720 does not.
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          el.getAttribute('data-focused-view') === 'true'
        );
      }),
    )
    .toBe(true);
}

/** From Home's first tile up to the tab strip and along it to its first tab. */
async function toHomeTab(page: Page): Promise<void> {
  await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowUp');
  // The tab that Up lands on is not fixed, so the label is read before each press and at most
  // three Lefts are sent. If that was not enough, the next line fails with the label it found.
  for (let i = 0; i < 3 && (await focused(page)) !== 'Home'; i++) await press(page, 'ArrowLeft');
  await expectFocus(page, 'Home');
}

/** Back until the player page is gone: the first Back may only hide its controls or panel. */
async function leavePlayer(page: Page): Promise<void> {
  // The page is counted again before each press, so no further Escape goes out once the player has
  // gone. An extra one would act on the page behind it and could leave that too.
  for (let i = 0; i < 3 && (await page.getByTestId('player-page').count()) > 0; i++) await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);
}

async function openLiveTv(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
  await expect(shell(page)).toHaveAttribute('data-page', 'Home');
  // Home gives the focus to its first section tile, Live TV.
  await expectFocus(page, 'Live TV');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
  await expectFocus(page, 'All Channels');
  await expect(page.getByTestId('live-channels')).toContainText('Channels (6)');
}

/** Holds OK as a person does for a long press (the kit fires it at 650 ms). */
async function longPress(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  await page.waitForTimeout(900);
  await page.keyboard.up('Enter');
  await page.waitForTimeout(500);
}

/** The PIN dialog has focus on "1": the factory PIN 000000, then ✓. */
async function enterFactoryPin(page: Page): Promise<void> {
  await expectFocus(page, '1');
  await press(page, 'ArrowDown', 3);
  await press(page, 'ArrowRight');
  await expectFocus(page, '0');
  await press(page, 'Enter', 6);
  await press(page, 'ArrowRight');
  await expectFocus(page, '✓');
  await press(page, 'Enter');
}

/** The count a category row shows beside its label. */
function rowCount(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).locator('span').last();
}

/**
 * The texts cut with an ellipsis on the Live TV page and in its guide whose first letter is not on
 * screen: a name cut at its beginning instead of its end.
 */
function cutAtTheStart(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const boxes = document.querySelectorAll('[data-testid="page-Live TV"] *, [data-testid="guide-dialog"] *');
    for (const el of boxes) {
      if (getComputedStyle(el).textOverflow !== 'ellipsis') continue;
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!text) continue;
      const first = text.textContent!.search(/\S/);
      const range = document.createRange();
      range.setStart(text, first);
      range.setEnd(text, first + 1);
      const letter = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      if (letter.left < box.left - 0.5 || letter.right > box.right + 0.5) out.push(text.textContent!);
    }
    return out;
  });
}

/** How many rows of the guide's list stand above the running programme's on screen. */
function rowsAboveRunning(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="guide-rows"]');
    const row = scroller?.querySelector('[data-running="true"]')?.closest<HTMLElement>('[data-row-index]');
    if (!row || !scroller) return -1;
    return (row.offsetTop - scroller.scrollTop) / (row.offsetHeight || 46);
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}

test.describe('Live TV', () => {
  test.setTimeout(120_000);

  test('groups and channels, the preview with now/next, the guide, and a replay of an archived programme', async ({
    page,
    provider,
    host,
  }) => {
    await openLiveTv(page, host);
    // The playlist header opens its groups.
    await press(page, 'ArrowDown', 3);
    await expectFocus(page, '▸ Guide');
    await press(page, 'Enter');
    await expectFocus(page, '▾ Guide');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'News');
    await press(page, 'Enter');
    await expect(page.getByTestId('live-breadcrumb')).toHaveText('  /  News');
    await expect(page.getByTestId('live-channels')).toContainText('Channels (2)');
    // Into the channels: down to the second and round to the first again.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'News One');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Unlisted Channel');
    await expect(page.getByRole('button', { name: 'Unlisted Channel' })).toContainText('-7');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'News One');
    await press(page, 'Enter');
    await expect(page.getByTestId('preview-name')).toHaveText('News One');
    await expect(page.getByTestId('guide-now')).toContainText('(News One)');
    await expect(page.getByTestId('guide-next')).toBeVisible();
    await expect(page.getByTestId('preview-video').getByTestId('video-surface')).toBeVisible();

    // Back to the categories, on to "Archive", and its first channel into the preview.
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'News');
    await press(page, 'ArrowDown', 2);
    await expectFocus(page, 'Archive');
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Archive One');
    await press(page, 'Enter');
    await expect(page.getByTestId('preview-name')).toHaveText('Archive One');
    await expect(page.getByTestId('guide-now')).toContainText('(Archive One)');
    await expectVisibleFocus(page);
    await shoot(page, 'live-tv-1920x1080');

    // The guide opens at the programme on now; the one before it has ended and is archived.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Full Screen');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'EPG');
    await press(page, 'Enter');
    await expect(page.getByTestId('guide-dialog')).toBeVisible();
    await expect(page.getByTestId('guide-dialog')).toContainText('EPG Guide — Archive One');
    const now = page.getByTestId('guide-dialog').locator('[data-running="true"]');
    await expect(now).toContainText('Now');
    const running = (await focused(page)) ?? '';
    expect(running).toMatch(/^\d\d:00 .*\(Archive One\)$/);
    // Fourth from the top, with the three programmes before it above it; the focus did not move it.
    await expect.poll(() => rowsAboveRunning(page)).toBe(3);
    await page.waitForTimeout(500);
    expect(await rowsAboveRunning(page)).toBe(3);
    await shoot(page, 'live-guide-1920x1080');
    await press(page, 'ArrowUp');
    await expectVisibleFocus(page);
    const earlier = (await focused(page)) ?? '';
    expect(earlier).not.toBe(running);
    await press(page, 'Enter');

    // The shell plays the replay as "Catch Up"; Back returns to Live TV, which plays the channel again.
    const player = page.getByTestId('player-page');
    await expect(player).toHaveAttribute('data-item', `Archive One • ${earlier.slice(6)}`);
    await expect(player).toHaveAttribute('data-section', 'Catch Up');
    await leavePlayer(page);
    await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
    await expect(page.getByTestId('preview-name')).toHaveText('Archive One');
    await expectVisibleFocus(page);
    const settings = await hostSettings(host);
    expect(settings.live_last_bouquet).toMatch(
      /^playlist-category:3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f:Archive$/,
    );
    expect(settings.live_last_channel_url).toBe(`${provider.url}media/live/archive-one.ts`);
  });

  test('OK on the playing channel opens it full screen; the search launcher finds a channel; the sort bar orders the list', async ({
    page,
    host,
  }) => {
    await openLiveTv(page, host);
    await press(page, 'ArrowRight');
    await expectFocus(page, 'News One');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Sport One HD');
    await press(page, 'Enter');
    await expect(page.getByTestId('preview-name')).toHaveText('Sport One HD');
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Sport One HD');
    await leavePlayer(page);
    await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
    await expectFocus(page, 'Sport One HD');

    // Up from the preview's actions to the search launcher.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Full Screen');
    await press(page, 'ArrowUp');
    await expectFocus(page, /^(Search channels|Sort ▾)$/);
    if ((await focused(page)) === 'Sort ▾') await press(page, 'ArrowLeft');
    await expectFocus(page, 'Search channels');
    await press(page, 'Enter');
    await expectFocus(page, 'Search channels, categories…');
    for (const ch of 'flus') await press(page, ch);
    await expect(page.getByTestId('live-channels')).toContainText('Channels (1)');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Flussonic One');
    await press(page, 'Enter');
    await expect(page.getByTestId('preview-name')).toHaveText('Flussonic One');

    // The launcher again closes the search and brings every channel back.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Full Screen');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Search channels, categories…');
    await press(page, 'ArrowUp');
    await expectFocus(page, /^(Search channels|Sort ▾)$/);
    if ((await focused(page)) === 'Sort ▾') await press(page, 'ArrowLeft');
    await expectFocus(page, 'Search channels');
    await press(page, 'Enter');
    await expect(page.getByTestId('live-channels')).toContainText('Channels (6)');

    // Sort Z to A.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Sort ▾');
    await press(page, 'Enter');
    await expect(page.getByTestId('sort-dialog')).toBeVisible();
    await expectFocus(page, 'Source order');
    await press(page, 'ArrowDown', 5);
    await expectFocus(page, 'Order by Z-A');
    await press(page, 'Enter');
    await expect(page.getByTestId('sort-dialog')).toHaveCount(0);
    const rows = page.getByTestId('live-channel-list').getByRole('button');
    await expect(rows.first()).toHaveAttribute('aria-label', 'Unlisted Channel');
    await expect(rows.last()).toHaveAttribute('aria-label', 'Archive One');
    await expectVisibleFocus(page);
    expect((await hostSettings(host)).sort_mode_live).toBe('Order by Z-A');
  });

  test('with no channel in the preview, Up from the first category reaches the search, the sort and the top bar', async ({
    page,
    host,
  }) => {
    await openLiveTv(page, host);
    await expect(page.getByTestId('preview-name')).toHaveText('Select a channel');
    // The channel list still wraps at its ends, and Left goes back to the categories.
    await press(page, 'ArrowRight');
    await expectFocus(page, 'News One');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Unlisted Channel');
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'All Channels');
    // Up from the first category: the search launcher, then the sort, then the top bar.
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Search channels');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Sort ▾');
    await press(page, 'ArrowUp');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null))
      .toBe(true);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Sort ▾');
    // With the search open, Up from the first category lands in its field.
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'Search channels');
    await press(page, 'Enter');
    await expectFocus(page, 'Search channels, categories…');
    // Down goes back into the columns (the list that had the focus last), Left to the categories.
    await press(page, 'ArrowDown');
    await expectFocus(page, /^(All Channels|Unlisted Channel)$/);
    if ((await focused(page)) !== 'All Channels') await press(page, 'ArrowLeft');
    await expectFocus(page, 'All Channels');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Search channels, categories…');
  });

  test('a channel locked on its own stays in "All" with the focus; a hidden one hands the focus to the next row', async ({
    page,
    host,
  }) => {
    await seedSettings(host, { parental_enabled_v3: ['setBool', true] });
    await openLiveTv(page, host);
    await expect(rowCount(page, 'All Channels')).toHaveText('6');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Sport One HD');
    await longPress(page);
    await expect(page.getByTestId('content-action-dialog')).toBeVisible();
    await expectFocus(page, 'Favorite');
    await press(page, 'ArrowRight', 2);
    await expectFocus(page, 'Lock');
    await press(page, 'Enter');
    await enterFactoryPin(page);
    await expect(page.getByTestId('content-action-dialog')).toHaveCount(0);
    await expectFocus(page, 'Sport One HD');
    await expect(page.getByTestId('live-channels')).toContainText('Channels (6)');
    expect(JSON.stringify((await hostSettings(host)).control_locked_v1)).toContain('sport-one');

    // Hidden, it leaves the list: the row now in its place takes the focus, and the counts agree.
    await longPress(page);
    await expectFocus(page, 'Favorite');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Hide');
    await press(page, 'Enter');
    await enterFactoryPin(page);
    await expect(page.getByTestId('live-channels')).toContainText('Channels (5)');
    await expectFocus(page, 'Archive One');
    await expectVisibleFocus(page);
    await expect(rowCount(page, 'All Channels')).toHaveText('5');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Archive Two');
  });

  test('an Xtream Codes account: the guide from its interface and a replay from its archive', async ({
    page,
    provider,
    host,
  }) => {
    await seedSelectedSource(host, {
      id: '4d5e6f7a-8b9c-4dad-8e1f-2a3b4c5d6e7f',
      name: 'Demo',
      url: provider.xtream.playlistUrl,
    });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await expectFocus(page, 'Live TV');
    await press(page, 'Enter');
    await expectFocus(page, 'All Channels');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'News One');
    await press(page, 'Enter');
    await expect(page.getByTestId('guide-now')).toContainText('(News One)');
    await press(page, 'ArrowRight', 2);
    await expectFocus(page, 'EPG');
    await press(page, 'Enter');
    await expect(page.getByTestId('guide-dialog').locator('[data-running="true"]')).toBeVisible();
    await press(page, 'ArrowUp');
    const earlier = (await focused(page)) ?? '';
    await expect(page.getByTestId('guide-dialog').locator('[data-focused-view="true"] [data-replayable="true"]')).toBeVisible();
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', `News One • ${earlier.slice(6)}`);
    expect(provider.hits.filter((h) => h === '/player_api.php').length).toBeGreaterThan(1);
  });

  test('Catch Up lists the archive channels and replays the last hour', async ({ page, host }) => {
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await toHomeTab(page);
    await press(page, 'ArrowRight', 9);
    await expectFocus(page, 'Catch Up');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Catch Up');
    await expect(page.getByTestId('catchup-title')).toHaveText('Catch Up • 4 channels');
    await expectFocus(page, 'All  (4)');
    await expect(page.getByTestId('catchup-programmes')).toContainText('Sport One HD');
    await expect(page.getByTestId('catchup-programmes').getByRole('button').nth(5)).toBeVisible();
    await shoot(page, 'catchup-1920x1080');

    // The Archive group, its second channel, then the quick replay of the last hour.
    await press(page, 'ArrowDown', 2);
    await expectFocus(page, 'Archive  (3)');
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    await expectFocus(page, 'Archive One');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Archive Two');
    await press(page, 'Enter');
    await expect(page.getByTestId('catchup-programmes')).toContainText('Archive Two');
    // Right lands in the programme list; Up from its top reaches the quick replays.
    await press(page, 'ArrowRight');
    await expectVisibleFocus(page);
    for (let i = 0; i < 40 && !/^(30m|1h|2h|6h)$/.test((await focused(page)) ?? ''); i++)
      await press(page, 'ArrowUp');
    await expectFocus(page, /^(30m|1h|2h|6h)$/);
    for (let i = 0; i < 3 && (await focused(page)) !== '1h'; i++)
      await press(page, (await focused(page)) === '30m' ? 'ArrowRight' : 'ArrowLeft');
    await expectFocus(page, '1h');
    await press(page, 'Enter');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Archive Two • Replay 1h');
    await expect(page.getByTestId('player-page')).toHaveAttribute('data-section', 'Catch Up');
  });
});

test.describe('layouts', () => {
  test.setTimeout(120_000);

  for (const [w, h, language] of [
    [1280, 720, 'English'],
    [1920, 1080, 'العربية'],
  ] as const) {
    test(`Live TV, the guide and Catch Up at ${w}×${h} in ${language === 'English' ? 'English' : 'Arabic'}`, async ({
      page,
      host,
    }) => {
      if (language !== 'English') {
        const { seedSettings } = await import('./channels-client');
        await seedSettings(host, { language: ['setString', language] });
      }
      await page.setViewportSize({ width: w, height: h });
      await page.goto(host.url);
      await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
      const tag = `${w}x${h}${language === 'English' ? '' : '-ar'}`;
      await expectFocus(page, language === 'English' ? 'Live TV' : 'البث المباشر');
      await press(page, 'Enter');
      await expect(shell(page)).toHaveAttribute('data-page', 'Live TV');
      await expectVisibleFocus(page);
      // Towards the channels: right in English, left in Arabic.
      await press(page, language === 'English' ? 'ArrowRight' : 'ArrowLeft');
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await expect(page.getByTestId('guide-now')).toBeVisible();
      await shoot(page, `live-tv-${tag}`);
      // Names cut for room keep their beginning, in either direction; a closed playlist's arrow
      // points to the line's end.
      expect(await cutAtTheStart(page)).toEqual([]);
      await expect(page.getByRole('button', { name: language === 'English' ? '▸ Guide' : '◂ Guide' })).toBeVisible();
      await press(page, language === 'English' ? 'ArrowRight' : 'ArrowLeft', 2);
      await press(page, 'Enter');
      await expect(page.getByTestId('guide-dialog')).toBeVisible();
      await expectVisibleFocus(page);
      await shoot(page, `live-guide-${tag}`);
      expect(await cutAtTheStart(page)).toEqual([]);
      await expect.poll(() => rowsAboveRunning(page)).toBe(3);
      await press(page, 'Escape');
      await expect(page.getByTestId('guide-dialog')).toHaveCount(0);
      await press(page, 'Escape');
      await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    });
  }

  test('Catch Up at 1280×720 and in Arabic', async ({ page, host }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await toHomeTab(page);
    await press(page, 'ArrowRight', 9);
    await expectFocus(page, 'Catch Up');
    await press(page, 'Enter');
    await expectFocus(page, 'All  (4)');
    await expect(page.getByTestId('catchup-programmes').getByRole('button').nth(5)).toBeVisible();
    await shoot(page, 'catchup-1280x720');
    const { seedSettings } = await import('./channels-client');
    await seedSettings(host, { language: ['setString', 'العربية'] });
    await page.reload();
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    // Right to left: up from the first tile, then towards the end of the bar.
    await expectVisibleFocus(page);
    await press(page, 'ArrowUp');
    for (let i = 0; i < 3 && (await focused(page)) !== 'الرئيسية'; i++) await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft', 9);
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Catch Up');
    await expectVisibleFocus(page);
    await expect(page.getByTestId('catchup-programmes').getByRole('button').nth(5)).toBeVisible();
    await shoot(page, 'catchup-1280x720-ar');
  });
});
