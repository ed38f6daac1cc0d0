/**
 * The catalog load in Chromium through the real host, on the 200,000-entry benchmark playlist:
 * the first download, a start-up load from the cache files, and the top bar's forced reload.
 * For each it prints the store's own timing line and the longest main-thread task (long-task
 * observer) while the catalog arrived and in the two seconds after it was shown.
 * Aim: no main-thread task over 100 ms while the catalog arrives.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';
import { startFakeProvider } from '../test/provider';

const ENTRIES = 200_000;
const SOURCE_ID = '0f1e2d3c-4b5a-4968-8776-655443322110';
const AIM_MS = 100;

interface PageProbe {
  tasks: { start: number; duration: number }[];
  loads: { at: number; line: string }[];
}

/** Installed before the app: records long tasks and when each load line was written. */
function installProbe(): void {
  const probe: PageProbe = { tasks: [], loads: [] };
  (window as unknown as { __probe: PageProbe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && first.startsWith('Velqora load: ')) probe.loads.push({ at: performance.now(), line: first });
    debug(...args);
  };
}

async function waitForLoads(page: Page, count: number): Promise<PageProbe> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __probe?: PageProbe }).__probe?.loads.length ?? 0) >= n,
    count,
    { timeout: 240_000, polling: 200 },
  );
  await page.waitForTimeout(2000);
  return page.evaluate(() => (window as unknown as { __probe: PageProbe }).__probe);
}

function longest(probe: PageProbe, from: number, to: number): number {
  let max = 0;
  for (const t of probe.tasks) if (t.start + t.duration > from && t.start < to) max = Math.max(max, t.duration);
  return max;
}

/** The milliseconds the load line gives for `name` ("download 12ms", "read 30ms", ...), 0 when absent. */
function figure(line: string, name: string): number {
  const m = new RegExp(`${name} (\\d+)ms`).exec(line);
  return m ? Number(m[1]) : 0;
}

function report(label: string, probe: PageProbe, from: number, index: number): void {
  const load = probe.loads[index];
  if (!load) throw new Error(`${label}: no load line`);
  // The items reach the page after the download, the check and the worker's read.
  const total = figure(load.line, 'total');
  const arriving = Math.max(0, total - figure(load.line, 'download') - figure(load.line, 'read'));
  const whileArriving = longest(probe, load.at - arriving, load.at);
  const whole = longest(probe, from, load.at);
  const after = longest(probe, load.at, load.at + 2000);
  const verdict = whileArriving <= AIM_MS ? 'met' : 'MISSED';
  const row = (text: string, ms: number, note = '') => console.log(`  ${text.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms${note}`);
  console.log(label);
  console.log(`  ${load.line}`);
  row('wall time in the page', load.at - from);
  row('items arriving on the main thread', arriving);
  row('longest main-thread task while they arrive', whileArriving, `  (aim ≤ ${AIM_MS} ms: ${verdict})`);
  row('longest main-thread task over the whole load', whole);
  row('longest task in the 2 s after (pages drawn)', after);
}

async function openApp(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript(installProbe);
  await page.goto(host.url);
  return page;
}

export default async function ingestLoadBench(): Promise<void> {
  const provider = await startFakeProvider();
  let host = await startHost();
  const dataDir = host.dataDir;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await seedSelectedSource(host, { id: SOURCE_ID, name: 'Bench', url: `${provider.url}large.m3u?entries=${ENTRIES}` }, {
      setup_confirmed_v2: ['setBool', true],
    });

    // First run: the start-up load gives up, the shell's reload downloads and parses.
    let page = await openApp(browser, host);
    report('first download (no copy yet)', await waitForLoads(page, 1), 0, 0);
    await page.close();

    // A restarted host and page: the start-up load reads the playlist cache file and its sidecar.
    await host.stop();
    host = await startHost({ dataDir });
    page = await openApp(browser, host);
    report('start-up load from the cache files', await waitForLoads(page, 1), 0, 0);

    // The top bar's Reload: downloads again, checks, replaces the copy, parses anew.
    const clickedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('top-action-Reload').click();
    report('forced reload (top bar)', await waitForLoads(page, 2), clickedAt, 1);
    await page.close();
  } finally {
    await browser.close();
    await host.stop();
    await provider.close();
    removeDir(dataDir);
  }
}
