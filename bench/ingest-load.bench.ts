/**
 * The catalog load in Chromium through the real host, on 200,000-entry playlists of two shapes
 * (a provider's account playlist, and a public live list: shared URL tails, many hosts, non-Latin
 * names, option lines, duplicates): the first download, a start-up load from the cache files, and
 * the top bar's forced reload. For each it prints the store's own timing line, the time to the
 * catalog ready against its aim, and the longest main-thread task (long-task observer) while the
 * catalog arrived and in the two seconds after it was shown; after the start-up load, the heap
 * that the page and its workers hold (Chromium's own figures) against the playlist's size.
 * Aims: forced reload ≤ 2.0 s from the click, first download ≤ 2.5 s, start-up ≤ 0.8 s, no
 * main-thread task over 100 ms while the catalog arrives, page and workers ≤ 3× the playlist.
 * `VELQORA_BENCH_APP_DIR` names another built app to measure (another version, side by side);
 * the built app of this tree by default. `INGEST_LOAD_PROFILE=<dir>` writes CPU profiles of the
 * page and of the catalog worker during each forced reload there (`<shape>.page.cpuprofile`,
 * `<shape>.worker.cpuprofile`; open them in DevTools' Performance panel). The sampling slows the
 * reload it records: take the timing figures from runs without it.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';
import { startFakeProvider } from '../test/provider';
import { heapOfPageAndWorkers, workerSessions } from './chromium-heap';
import { generatePlaylist } from './fixtures/generate-playlist';

const ENTRIES = 200_000;
const loadAverage = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
const SOURCE_ID = '0f1e2d3c-4b5a-4968-8776-655443322110';
const AIM_MS = 100;
const AIM_FIRST_MS = 2500;
const AIM_STARTUP_MS = 800;
const AIM_RELOAD_MS = 2000;
const AIM_MEMORY_RATIO = 3;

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

function report(label: string, probe: PageProbe, from: number, index: number, aimMs: number, fromClick: boolean): void {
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
  const ready = fromClick ? load.at - from : total;
  console.log(label);
  console.log(`  ${load.line}`);
  row(fromClick ? 'click to catalog ready' : 'load call to catalog ready', ready, `  (aim ≤ ${aimMs} ms: ${ready <= aimMs ? 'met' : 'MISSED'})`);
  row('wall time in the page', load.at - from);
  row('items arriving on the main thread', arriving);
  row('longest main-thread task while they arrive', whileArriving, `  (aim ≤ ${AIM_MS} ms: ${verdict})`);
  row('longest main-thread task over the whole load', whole);
  row('longest task in the 2 s after (pages drawn)', after);
}

interface Profile {
  stop(): Promise<void>;
}

/**
 * Samples the page and its catalog worker until `stop`, which writes the two profiles into `dir`.
 */
async function profileReload(page: Page, dir: string, shape: string): Promise<Profile> {
  mkdirSync(dir, { recursive: true });
  const { cdp, workers, inWorker } = await workerSessions(page);
  const worker = workers.find((w) => w.url.includes('catalog'));
  if (worker) {
    await inWorker(worker.sessionId, 'Profiler.enable');
    await inWorker(worker.sessionId, 'Profiler.setSamplingInterval', { interval: 200 });
    await inWorker(worker.sessionId, 'Profiler.start');
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const name = shape.replace(/\W+/g, '-');
  return {
    async stop() {
      const base = path.join(dir, name);
      if (worker) {
        const r = (await inWorker(worker.sessionId, 'Profiler.stop')) as { profile: unknown };
        writeFileSync(`${base}.worker.cpuprofile`, JSON.stringify(r.profile));
      }
      writeFileSync(`${base}.page.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      await cdp.detach().catch(() => undefined);
      console.log(`  profiles: ${base}.page.cpuprofile${worker ? `, ${base}.worker.cpuprofile` : ''}`);
    },
  };
}

async function openApp(browser: Browser, host: RunningHost): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript(installProbe);
  await page.goto(host.url);
  return page;
}

async function waitForSidecar(dataDir: string): Promise<void> {
  const dir = path.join(dataDir, 'files', 'playlist-cache');
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (readdirSync(dir).some((f) => f.endsWith('.vlqcat'))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sidecar was never written');
}

/** Serves one playlist text, as a plain web server would. */
async function servePlaylist(text: string): Promise<{ url: string; close(): Promise<void> }> {
  const body = Buffer.from(text, 'utf8');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/public.m3u`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function runShape(browser: Browser, shape: string, url: string, playlistBytes: number): Promise<void> {
  // The provider makes the playlist on its first request: that is not part of a download.
  await (await fetch(url)).arrayBuffer();
  const appDir = process.env.VELQORA_BENCH_APP_DIR || undefined;
  let host = await startHost(appDir ? { appDir } : {});
  const dataDir = host.dataDir;
  try {
    console.log(
      `-- ${shape}: ${ENTRIES} entries, ${(playlistBytes / 1e6).toFixed(1)} MB; Chromium at full speed, page and workers ` +
        `(a weak TV box: \`npm run bench -- weak-box\`) [load ${loadAverage()}]`,
    );
    await seedSelectedSource(host, { id: SOURCE_ID, name: 'Bench', url }, { setup_confirmed_v2: ['setBool', true] });

    // First run: the start-up load gives up, the shell's reload downloads and parses.
    let page = await openApp(browser, host);
    report('first download (no copy yet)', await waitForLoads(page, 1), 0, 0, AIM_FIRST_MS, false);
    // The sidecar follows the items; the next start reads it only once it is written.
    await waitForSidecar(dataDir);
    await page.close();

    // A restarted host and page: the start-up load reads the playlist cache file and its sidecar.
    await host.stop();
    host = await startHost(appDir ? { dataDir, appDir } : { dataDir });
    page = await openApp(browser, host);
    report('start-up load from the cache files', await waitForLoads(page, 1), 0, 0, AIM_STARTUP_MS, false);
    const heap = await heapOfPageAndWorkers(page);
    const held = heap.pageMb + heap.workerMb.reduce((a, b) => a + b, 0);
    const ratio = held / (playlistBytes / 1e6);
    console.log(
      `  heap after the load: page ${heap.pageMb.toFixed(0)} MB, workers ${heap.workerMb.map((m) => m.toFixed(0)).join(' + ') || 'none'} MB; ` +
        `${held.toFixed(0)} MB = ${ratio.toFixed(2)}x the playlist (aim ≤ ${AIM_MEMORY_RATIO}x: ${ratio <= AIM_MEMORY_RATIO ? 'met' : 'MISSED'})`,
    );

    // The top bar's Reload: downloads again, checks, replaces the copy, parses anew.
    const profileDir = process.env.INGEST_LOAD_PROFILE;
    const profile = profileDir ? await profileReload(page, profileDir, shape) : null;
    const clickedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('top-action-Reload').click();
    report('forced reload (top bar)', await waitForLoads(page, 2), clickedAt, 1, AIM_RELOAD_MS, true);
    await profile?.stop();
    await page.close();
  } finally {
    await host.stop();
    removeDir(dataDir);
  }
}

export default async function ingestLoadBench(): Promise<void> {
  const provider = await startFakeProvider();
  const publicText = generatePlaylist(ENTRIES, 1, { shape: 'public' });
  const publicList = await servePlaylist(publicText);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const providerUrl = `${provider.url}large.m3u?entries=${ENTRIES}`;
    const providerBytes = (await (await fetch(providerUrl)).arrayBuffer()).byteLength;
    await runShape(browser, 'provider playlist', providerUrl, providerBytes);
    await runShape(browser, 'public live list', publicList.url, Buffer.byteLength(publicText, 'utf8'));
  } finally {
    await browser.close();
    await publicList.close();
    await provider.close();
  }
}
