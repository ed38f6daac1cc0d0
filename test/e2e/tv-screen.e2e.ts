import type { Browser } from '@playwright/test';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { expectFocus, expectPage } from './remote-keys';
import { TV_USER_AGENT } from './tv-user-agent';

/**
 * A TV browser lays out a TV's logical screen: at 1920 × 1080 CSS pixels every size the app gives
 * is drawn twice as large as in a desktop window of the same size, which stays as it was.
 */
test.use({
  selectedSource: async ({ provider }, provide) =>
    provide({ id: '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d', name: 'Provider', url: `${provider.url}playlist.m3u` }),
});

interface Drawn {
  /** The app root's scale box. */
  scale: number;
  /** The top bar's tab "Home": its font size in the app's sizes and its height on screen. */
  tabFont: number;
  tabHeight: number;
  /** The width the pages lay out. */
  logicalWidth: number;
}

async function homeAsDrawn(browser: Browser, host: RunningHost, viewport: { width: number; height: number }, userAgent?: string): Promise<Drawn> {
  const context = await browser.newContext({ viewport, ...(userAgent ? { userAgent } : {}) });
  const page = await context.newPage();
  try {
    await page.goto(host.url);
    await expectPage(page, 'Home', 30_000);
    await expectFocus(page, 'Live TV');
    return await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-testid="interface-scale-box"]')!;
      const tab = [...document.querySelectorAll<HTMLElement>('[data-testid="top-bar"] *')].find(
        (el) => el.childElementCount === 0 && el.textContent === 'Home',
      )!;
      return {
        scale: Number(box.dataset.scale),
        tabFont: Number.parseFloat(getComputedStyle(tab).fontSize),
        tabHeight: tab.getBoundingClientRect().height,
        logicalWidth: box.offsetWidth,
      };
    });
  } finally {
    await context.close();
  }
}

test('a TV browser draws every size twice at 1920 × 1080; a desktop window keeps one pixel a pixel', async ({ browser, host }) => {
  const desktop = await homeAsDrawn(browser, host, { width: 1920, height: 1080 });
  const tv = await homeAsDrawn(browser, host, { width: 1920, height: 1080 }, TV_USER_AGENT);
  const tv720 = await homeAsDrawn(browser, host, { width: 1280, height: 720 }, TV_USER_AGENT);

  expect(desktop.scale).toBe(1);
  expect(desktop.logicalWidth).toBe(1920);
  expect(tv.scale).toBe(2);
  expect(tv.logicalWidth).toBe(960);
  expect(tv720.scale).toBeCloseTo(4 / 3, 5);
  expect(tv720.logicalWidth).toBe(960);
  // The same logical text: 14 in the app's sizes is 28 real pixels on the TV.
  expect(tv.tabFont).toBe(desktop.tabFont);
  expect(tv.tabFont * tv.scale).toBe(2 * desktop.tabFont);
  expect(tv.tabHeight).toBeCloseTo(2 * desktop.tabHeight, 1);
  expect(tv720.tabHeight).toBeCloseTo((4 / 3) * desktop.tabHeight, 1);
});
