import type { Locator, Page } from '@playwright/test';
import { seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import type { FakeProvider } from '../provider';
import { expectFocus, focused, press, shell } from './remote-keys';

/**
 * How cards and names read: placeholder titles of cards without a picture, and names of their own
 * direction in the Arabic interface. Against the fake provider's Xtream Codes account (films
 * without posters) and its movie shop, through the real host.
 */
const PANEL = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const SHOP = '8b2c3d4e-5f6a-4b7c-9d8e-0f1a2b3c4d5e';
/** Longer than any chip or card line holds. */
const SHOP_NAME = 'Harbourside Video Shop of Films, Series and Documentaries for the Whole Family';

async function seedSources(
  host: RunningHost,
  provider: FakeProvider,
  ids: readonly string[],
  extra: Record<string, [string, unknown]> = {},
): Promise<void> {
  const sources = [
    { name: SHOP_NAME, mode: 'M3U URL', url: provider.vodShop.playlistUrl, id: SHOP, localText: '', panelId: '', protected: false },
    { name: 'Panel', mode: 'M3U URL', url: provider.xtream.playlistUrl, id: PANEL, localText: '', panelId: '', protected: false },
  ];
  await seedSettings(host, {
    saved_sources_v2: ['setString', JSON.stringify(sources)],
    multi_playlist_ids_v1: ['setStringSet', ids],
    multi_playlist_enabled_v1: ['setBool', true],
    setup_confirmed_v2: ['setBool', true],
    ...extra,
  });
}

/**
 * What a card's placeholder title looks like on screen: whether any word is split over two lines,
 * and the box the title takes (within the picture).
 */
async function placeholderTitle(card: Locator): Promise<{ text: string; splitWords: string[]; bottom: number }> {
  return card.evaluate((el) => {
    const title = el.getAttribute('aria-label') ?? '';
    // The innermost element inside the picture that holds the whole title.
    let box: Element | null = null;
    for (const e of Array.from(el.querySelectorAll('*'))) {
      if (e.closest('[data-testid="card-title"], [data-testid="card-caption"]')) continue;
      if ((e.textContent ?? '').replace(/\s+/g, ' ').trim() === title) box = e;
    }
    if (!box) return { text: '', splitWords: [], bottom: 0 };
    const splitWords: string[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) splitWords.push(m[0]);
      }
    }
    return { text: box.textContent ?? '', splitWords, bottom: box.getBoundingClientRect().bottom };
  });
}

test.describe('Cards without a picture', () => {
  test.setTimeout(90_000);

  test('placeholder titles break between words, and clear the progress bar of continue watching', async ({ page, provider, host }) => {
    await seedSources(host, provider, [PANEL], {
      watch_positions: ['setString', `media-v3:${PANEL}|stream-v2:/movie/demo/s3cret/5003.mp4\t1200000`],
      watch_durations: ['setString', `media-v3:${PANEL}|stream-v2:/movie/demo/s3cret/5003.mp4\t6000000`],
      history_sources_v2: ['setString', JSON.stringify([{ url: `${provider.xtream.server}/movie/demo/s3cret/5003.mp4`, sourceId: PANEL }])],
    });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    await expectFocus(page, 'Live TV');

    // The recently added films: no posters at all; "Container" is wider than the card.
    const row = page.getByTestId('home-recent-movies');
    for (const name of ['Odd Container', "Grey's Run"]) {
      const shown = await placeholderTitle(row.getByRole('button', { name, exact: true }));
      expect(shown.text.replace(/\s+/g, ' ').trim()).toBe(name);
      expect(shown.splitWords).toEqual([]);
    }

    // Continue watching: the title stays above the progress bar and its caption, also on the
    // smaller cards of a compact screen.
    const card = page.getByTestId('home-continue').getByRole('button', { name: 'Odd Container', exact: true });
    for (const [width, height] of [
      [1920, 1080],
      [760, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect.poll(() => card.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(width === 760 ? 120 : 158);
      const shown = await placeholderTitle(card);
      expect(shown.splitWords).toEqual([]);
      const bar = await card.getByTestId('card-progress').evaluate((el) => el.getBoundingClientRect().top);
      expect(shown.bottom).toBeLessThanOrEqual(bar);
      await page.screenshot({ path: `test-results/cards-home-placeholders-${width}x${height}.png` });
    }
  });
});

/** Whether a one-line text is cut, and whether its first letter is still on screen within its box. */
async function cutText(el: Locator): Promise<{ cut: boolean; startShown: boolean; direction: string }> {
  return el.evaluate((box) => {
    const node = document.createTreeWalker(box, NodeFilter.SHOW_TEXT).nextNode();
    const range = document.createRange();
    range.setStart(node!, 0);
    range.setEnd(node!, 1);
    const first = range.getBoundingClientRect();
    const r = box.getBoundingClientRect();
    return {
      cut: box.scrollWidth > box.clientWidth + 1,
      startShown: first.left >= r.left - 0.5 && first.right <= r.right + 0.5,
      direction: getComputedStyle(box).direction,
    };
  });
}

/** The computed transform of an icon: mirrored ones read matrix(-1, 0, 0, 1, 0, 0). */
const transformOf = (el: Locator): Promise<string> => el.evaluate((svg) => getComputedStyle(svg).transform, undefined, { timeout: 5000 });
const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)';

async function toViewAllTile(page: Page, key: string): Promise<void> {
  for (let i = 0; i < 30 && !/^عرض الكل/.test((await focused(page)) ?? ''); i++) await press(page, key);
  await expectFocus(page, /^عرض الكل/);
}

test.describe('Right to left', () => {
  test.setTimeout(120_000);

  test('arrows point along the line, Latin names keep their start when cut, and a line of both directions keeps its order', async ({ page, provider, host }) => {
    await seedSources(host, provider, [SHOP, PANEL], { language: ['setString', 'العربية'] });
    await page.goto(host.url);
    await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectFocus(page, 'البث المباشر');
    // Home's "View All" chevron is mirrored; the Movies rows' one agrees.
    expect(await transformOf(page.getByTestId('home-view-all-Recently Added Movies').locator('svg'))).toBe(MIRRORED);
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'الأفلام');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Movies');
    await expect(page.getByTestId('vod-rows-view')).toBeVisible();
    const rowChevron = page.getByTestId('vod-rows-view').getByTestId('vlq-row-view-all').first().locator('svg');
    expect(await transformOf(rowChevron)).toBe(MIRRORED);

    // Two playlists: the row cards carry the playlist's name, cut at its end.
    await expect.poll(() => focused(page)).not.toBeNull();
    const badge = page.locator('[data-focused="true"]').getByTestId('poster-source-badge');
    await expect(badge).toBeVisible();
    expect(await cutText(badge)).toEqual({ cut: true, startShown: true, direction: 'ltr' });

    // The grid of the row (View All): the card lines name the playlist, cut at their end.
    await toViewAllTile(page, 'ArrowLeft');
    await press(page, 'Enter');
    await expect(page.getByTestId('vod-full-grid')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="vod-full-grid"]') != null)).toBe(true);
    const line = page.locator('[data-focused="true"]').locator('div[dir="auto"]', { hasText: SHOP_NAME.slice(0, 10) });
    expect(await cutText(line)).toEqual({ cut: true, startShown: true, direction: 'ltr' });
    await page.screenshot({ path: 'test-results/cards-rtl-grid.png' });

    // The details page's back arrow points back to the start of the line: to the right.
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    expect(await transformOf(page.getByTestId('details-back').locator('svg'))).toBe(MIRRORED);
    await page.screenshot({ path: 'test-results/cards-rtl-details.png' });

    // A series: "2 مواسم" stays in one piece beside the Latin genre of the meta line.
    for (let i = 0; i < 4 && (await shell(page).getAttribute('data-page')) !== 'Home'; i++) await press(page, 'Escape');
    await expect(shell(page)).toHaveAttribute('data-page', 'Home');
    // Home focuses its first tile; Series is two along.
    await expectFocus(page, 'البث المباشر');
    await press(page, 'ArrowLeft', 2);
    await expectFocus(page, 'المسلسلات');
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Series');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="vod-rows-view"]') != null)).toBe(true);
    await press(page, 'Enter');
    await expect(shell(page)).toHaveAttribute('data-page', 'Details');
    const meta = page.getByTestId('details-meta');
    await expect(meta).toContainText('مواسم', { timeout: 15_000 });
    const pieces = await meta.evaluate((box) => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const m = /\d+ مواسم/.exec(text);
        if (!m) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).sort((a, b) => a.left - b.left);
        // Pieces of one run touch each other; a run split by other text leaves a gap.
        let gaps = 0;
        for (let i = 1; i < rects.length; i++) if (rects[i]!.left - rects[i - 1]!.right > 4) gaps++;
        return gaps;
      }
      return -1;
    });
    expect(pieces).toBe(0);
    await page.screenshot({ path: 'test-results/cards-rtl-series.png' });
  });
});
