import type { Page } from '@playwright/test';
import { seedSettings } from './channels-client';
import { expect, test } from './fixtures';

const SOURCE_ID = '5b0c6a4e-1d2f-4c3b-9a8e-7f6d5c4b3a21';

/** Collects the store's one debug line per successful load. */
function loadLines(page: Page): string[] {
  // Returned empty and filled later by the listener, so call this before `goto`: lines printed
  // earlier are not collected.
  const lines: string[] = [];
  page.on('console', (msg) => {
    const text = msg.text();
    if (text.startsWith('Velqora load: ')) lines.push(text);
  });
  return lines;
}

test('loads the selected playlist through the host, then from the cache files after a restart', async ({ page, browser, provider, host, startHost }) => {
  const { dataDir } = host;
  const url = `${provider.url}playlist.m3u`;
  await seedSettings(host, {
    saved_sources_v2: [
      'setString',
      JSON.stringify([{ name: 'Basic', mode: 'M3U URL', url, id: SOURCE_ID, localText: '', panelId: '', protected: false }]),
    ],
    multi_playlist_ids_v1: ['setStringSet', [SOURCE_ID]],
    multi_playlist_enabled_v1: ['setBool', true],
    setup_confirmed_v2: ['setBool', true],
  });

  // First run: no copy yet, so the start-up load gives up and the shell's reload downloads it.
  const first = loadLines(page);
  await page.goto(host.url);
  await expect.poll(() => first.length, { timeout: 30_000 }).toBe(1);
  expect(first[0]).toMatch(/^Velqora load: 6 entries, download \d+ms, read \d+ms, .*, normal, /);
  const downloads = provider.hits.filter((p) => p === '/playlist.m3u').length;
  expect(downloads).toBe(1);
  await page.close();

  // Restart the host on the same data: the early load reads the cache files, nothing is fetched.
  await host.stop();
  host = await startHost({ dataDir });
  const again = await browser.newPage();
  const second = loadLines(again);
  await again.goto(host.url);
  await expect.poll(() => second.length, { timeout: 30_000 }).toBe(1);
  expect(second[0]).toMatch(/^Velqora load: 6 entries, saved copy, read \d+ms, .*, early, /);
  expect(provider.hits.filter((p) => p === '/playlist.m3u').length).toBe(downloads);
  await again.close();
});
