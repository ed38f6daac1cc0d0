import { expect, type Page } from '@playwright/test';

/** About the pause of a person between two presses of a remote's keys. */
export const KEY_PAUSE_MS = 500;

/** Presses a key as a person on a remote would, then waits before the next one. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_PAUSE_MS);
  }
}

/** Types into the focused text field at a typing pace. */
export async function typeText(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 20 });
  await page.waitForTimeout(KEY_PAUSE_MS);
}

/** The accessible name of the element holding real DOM focus (focus follows the focused view). */
export async function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Waits until the view named `label` (or one matching it) has the focus. */
export async function expectFocus(page: Page, label: string | RegExp, timeout = 8000): Promise<void> {
  const poll = expect.poll(() => focused(page), { timeout });
  if (typeof label === 'string') await poll.toBe(label);
  else await poll.toMatch(label);
}

/** Something the user can see has focus: a visible view, never the page or a focus group. */
export async function expectVisibleFocus(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body || !el.hasAttribute('data-focused')) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && el.getAttribute('aria-label') !== null;
        }),
      { timeout: 5000 },
    )
    .toBe(true);
}

export const shell = (page: Page) => page.getByTestId('page-shell');

export async function expectPage(page: Page, name: string, timeout = 10_000): Promise<void> {
  await expect(shell(page)).toHaveAttribute('data-page', name, { timeout });
}

/** Presses `key` until the focused view is `label` (at most `max` presses). */
export async function moveTo(page: Page, label: string, key: string, max = 6): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    if ((await focused(page)) === label) return;
    await press(page, key);
  }
  await expectFocus(page, label);
}

export interface SeedSource {
  readonly id: string;
  readonly name: string;
  readonly url: string;
}

/** The stored form of URL sources, as the playlist manager writes it. */
export function sourcesJson(sources: readonly SeedSource[]): string {
  return JSON.stringify(
    sources.map((s) => ({ name: s.name, mode: 'M3U URL', url: s.url, id: s.id, localText: '', panelId: '', protected: false })),
  );
}

/** From Home, the Playlist action of the top bar: up to the bar, then along it. */
export async function openPlaylistFromTopBar(page: Page): Promise<void> {
  const inBar = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
  for (let i = 0; i < 4 && !(await inBar()); i += 1) await press(page, 'ArrowUp');
  await moveTo(page, 'Playlist', 'ArrowRight', 10);
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
}
