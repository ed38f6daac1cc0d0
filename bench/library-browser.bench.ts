/**
 * The user library on the 200,000-entry benchmark catalog in Chromium, through the real host:
 * rebuilds after toggling one favorite and after playing one item into the history, from the call
 * to the published sections, with the longest main-thread task meanwhile; the first rebuild after
 * a new sort mode; and Search All queries, the first of the load and later ones.
 * Aims: a rebuild published within 250 ms with no main-thread task over 50 ms; a search within 30 ms.
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost } from '../test/e2e/host-process';
import { startFakeProvider } from '../test/provider';
import { buildLibraryPage, removeLibraryPage } from './library-page/build';
import type { Span } from './library-page/main';

const ENTRIES = 200_000;
const RUNS = 7;
const SOURCE_ID = '0f1e2d3c-4b5a-4968-8776-655443322110';
const REBUILD_AIM_MS = 250;
const TASK_AIM_MS = 50;
const SEARCH_AIM_MS = 30;


function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function verdict(ms: number, aim: number): string {
  return `(aim ≤ ${aim} ms: ${ms <= aim ? 'met' : 'MISSED'})`;
}

function row(label: string, ms: number, note = ''): void {
  console.log(`  ${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms  ${note}`);
}

/** The long-task observer reports only tasks over 50 ms: 0 means none was that long. */
function taskRow(label: string, ms: number, aim?: number): void {
  if (ms === 0) console.log(`  ${label.padEnd(52)}  none over 50 ms${aim === undefined ? '' : `  ${verdict(0, aim)}`}`);
  else row(label, ms, aim === undefined ? '' : verdict(ms, aim));
}

/** Several runs of one library change: median and worst time to publish, worst long task. */
function reportRebuilds(label: string, spans: readonly Span[]): void {
  const times = spans.map((s) => s.end - s.start);
  const worstTask = Math.max(...spans.map((s) => s.longestTask));
  console.log(`${label} (${spans.length} runs)`);
  row('call to published sections, median', median(times), verdict(median(times), REBUILD_AIM_MS));
  row('call to published sections, worst', Math.max(...times));
  taskRow('longest main-thread task, worst run', worstTask, TASK_AIM_MS);
}

const bench = (page: Page) => ({
  toggleFavorite: (n: number) => page.evaluate((k) => window.__libraryBench!.toggleFavorite(k), n),
  addHistory: (n: number) => page.evaluate((k) => window.__libraryBench!.addHistory(k), n),
  sort: (section: string, mode: string) =>
    page.evaluate(([s, m]) => window.__libraryBench!.sort(s!, m!), [section, mode]),
  search: (text: string) => page.evaluate((t) => window.__libraryBench!.search(t), text),
});

export default async function libraryBrowserBench(): Promise<void> {
  const dir = await buildLibraryPage();
  const provider = await startFakeProvider();
  const host = await startHost({ appDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await seedSelectedSource(host, { id: SOURCE_ID, name: 'Bench', url: `${provider.url}large.m3u?entries=${ENTRIES}` });
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
    await page.goto(host.url);
    await page.waitForFunction(() => window.__libraryBench !== undefined);
    const count = await page.evaluate(() => window.__libraryBench!.load());
    console.log(`${count} items loaded in Chromium; library: 40 favorites, 100 history entries`);
    await page.evaluate(() => window.__libraryBench!.seed());
    const b = bench(page);

    // The first search of a load works out the lower-cased names of the whole catalog.
    const firstSearch = await b.search('zzzz-no-match');
    console.log('Search All');
    row('first search of the load (no match)', firstSearch.end - firstSearch.start, verdict(firstSearch.end - firstSearch.start, SEARCH_AIM_MS));
    taskRow('  longest main-thread task', firstSearch.longestTask);
    for (const text of ['river', 'news', 'zzzz-no-match', 'bench']) {
      const spans: Span[] = [];
      for (let i = 0; i < RUNS; i++) spans.push(await b.search(text));
      const ms = median(spans.map((s) => s.end - s.start));
      row(`later search "${text}" (${spans[0]!.detail} results), median`, ms, verdict(ms, SEARCH_AIM_MS));
    }

    const favorites: Span[] = [];
    for (let n = 0; n < RUNS; n++) favorites.push(await b.toggleFavorite(n));
    reportRebuilds('rebuild after toggling one favorite', favorites);

    const history: Span[] = [];
    for (let n = 0; n < RUNS; n++) history.push(await b.addHistory(n));
    reportRebuilds('rebuild after one history entry', history);

    const searchAfter = await b.search('zzzz-no-match');
    row('Search All, first search after those rebuilds', searchAfter.end - searchAfter.start, verdict(searchAfter.end - searchAfter.start, SEARCH_AIM_MS));

    console.log('sort modes (first rebuild after each new mode)');
    for (const [section, mode] of [
      ['Live', 'Order by A-Z'],
      ['Movies', 'Order by rating'],
      ['Series', 'Order by A-Z'],
    ] as const) {
      const span = await b.sort(section, mode);
      row(`${section} "${mode}": call to published sections`, span.end - span.start, verdict(span.end - span.start, REBUILD_AIM_MS));
      taskRow('  longest main-thread task', span.longestTask, TASK_AIM_MS);
    }

    // Old positions without marks: the derivation after the next load, in the worker and on the page.
    await page.evaluate(() => window.__libraryBench!.seedPositions(3000));
    console.log('watched marks from 3,000 old positions, after a load');
    for (const inProcessMarks of [false, true]) {
      await page.reload();
      await page.waitForFunction(() => window.__libraryBench !== undefined);
      await page.evaluate((o) => window.__libraryBench!.load(o), { inProcessMarks });
      const span = await page.evaluate(() => window.__libraryBench!.marksDerived());
      const where = inProcessMarks ? 'page thread (no worker)' : 'catalog worker';
      row(`${where}: load end to ${span.detail} marks set`, span.end - span.start);
      taskRow('  longest main-thread task', span.longestTask, inProcessMarks ? undefined : TASK_AIM_MS);
      if (!inProcessMarks) await page.evaluate(() => window.__libraryBench!.seedPositions(3000));
    }
    await page.close();
  } finally {
    await browser.close();
    await host.stop();
    await provider.close();
    removeDir(host.dataDir);
    removeLibraryPage(dir);
  }
}
