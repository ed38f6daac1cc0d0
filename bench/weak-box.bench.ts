/**
 * The app on a weak TV box (`bench/weak-box.ts`: all of Chromium — page, workers, GPU and network
 * processes — in half a core of CPU time on two cores; no page throttling on top), through the
 * real host and the fake provider, on a 200,000-entry provider playlist (live channels, movies and
 * series, with duplicates). Each figure is printed with the machine's load (`uptime`) beside it:
 * - Save & Load on the add-playlist form → Home showing the catalog; the longest main-thread task
 *   meanwhile (long-task observer);
 * - a page reload → Home interactive from the cache files (Home shows the catalog and its focused
 *   control answers a key: the focus moved and was painted); the longest task until then and
 *   until two seconds after the catalog was ready;
 * - the top bar's Reload (forced) → catalog ready;
 * - Live TV: OK → first focused row painted, with the longest task; a held ArrowDown (30 keys a
 *   second) in the channel list, key-down → painted frame;
 * - the Movies rows: held ArrowRight and ArrowDown, key-down → painted frame, with the row the
 *   focus ended on (a hold moves at most as far as the row's cards or the rows go);
 * The Live TV and Movies figures are taken once the box is quiet: after a load the catalog
 * worker goes on with seconds of work of its own (its cache file, its indexes).
 * - the heap of the page and its workers (Chromium's figures after a full collection) ÷ the
 *   playlist's size (and once more with what they hold outside the JS heap: array buffers and
 *   external strings, such as the decoded batches item texts are cut from), for this list and for a 100,000-channel live list of short lines and 80,000
 *   movies, after the first download and after a reload from the cache files.
 * Aims: first load ≤ 2.5 s, reload interactive ≤ 1.5 s, forced reload ≤ 2.0 s, Live TV open
 * ≤ 300 ms, no main-thread task over 100 ms, held keys p95 ≤ 50 ms, memory ≤ 3× for every shape.
 *
 * Switches:
 * - `VELQORA_BENCH_OLD=<git ref | checkout dir | built app dir>`: also measures that version's app
 *   (a ref is exported with `git archive` and built; a directory with an index.html is taken as
 *   built), old and new alternating in one run, and prints both side by side with the median of
 *   each; `WEAK_BOX_PAIRS=N` pairs (default 3), else `WEAK_BOX_RUNS=N` runs of this tree (default 1).
 * - `WEAK_BOX_PARTS=load,live,movies,memory` measures only those parts (all by default).
 * - `WEAK_BOX_PROFILE=<dir>` writes CPU profiles of the page (and the catalog worker) during the
 *   first load, the reload and the Live TV open, with the 1.5 s after it (sampling slows what it
 *   records: figures of such runs are not kept).
 * - `WEAK_BOX_TRACE=<dir>` writes a timeline trace of the same stretches, of the forced reload and
 *   of each held key in the Movies rows (open in DevTools).
 * - `VELQORA_WEAK_BOX_CPUS=a,b` the two cores (see weak-box.ts).
 * Where no cgroup can be made, it says so and measures nothing.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource, seedSettings } from '../test/e2e/channels-client';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';
import { startFakeProvider, type FakeProvider } from '../test/provider';
import { heapOfPageAndWorkers, workerSessions } from './chromium-heap';
import { installFocusProbe } from './focus-page/probe';
import { describeCheck, makeWeakBox, type WeakBox } from './weak-box';

const ENTRIES = 200_000;
const LIVE_CHANNELS = 100_000;
const MOVIES = 80_000;
const MOVIE_GROUPS = 400;
const SOURCE_ID = '6a7b8c9d-0e1f-4a2b-8c3d-4e5f6a7b8c9d';
const root = path.resolve(import.meta.dirname, '..');
/** The wait after a load before the heap is taken: the worker's deferred work is done by then. */
const HEAP_SETTLE_MS = 6000;

const AIMS = {
  firstLoad: 2500,
  reload: 1500,
  forced: 2000,
  liveOpen: 300,
  task: 100,
  move: 50,
  memory: 3,
};

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const uptime = () => `load ${load()}`;

interface Probe {
  tasks: { start: number; duration: number }[];
  loads: { at: number; line: string }[];
  lastEnterAt: number;
  homeAt: number;
  keyAt: number;
  interactiveAt: number;
  watchHome(wantMovies: boolean, answerKey: boolean): void;
}

/**
 * Installed before the app: long tasks, the store's load lines, the last OK key-down, and — when
 * asked, or after a reload asked for through session storage — the frame at which Home shows the
 * catalog and, if `answerKey`, the frame at which its focused control has answered an ArrowRight.
 */
function installProbe(): void {
  const probe = {
    tasks: [] as { start: number; duration: number }[],
    loads: [] as { at: number; line: string }[],
    lastEnterAt: -1,
    homeAt: -1,
    keyAt: -1,
    interactiveAt: -1,
    watchHome(wantMovies: boolean, answerKey: boolean) {
      probe.homeAt = -1;
      probe.keyAt = -1;
      probe.interactiveAt = -1;
      const channel = new MessageChannel();
      let after: (() => void) | null = null;
      channel.port1.onmessage = () => after?.();
      const showing = () => {
        const shell = document.querySelector('[data-testid="page-shell"]');
        if (shell?.getAttribute('data-page') !== 'Home') return false;
        if (!document.querySelector('[data-testid="home-tiles"]')) return false;
        if (
          document.querySelector('[data-testid="home-empty"]') ||
          document.querySelector('[data-testid="home-updating"]')
        )
          return false;
        return !wantMovies || document.querySelector('[data-testid="home-recent-movies"]') !== null;
      };
      let before: Element | null = null;
      const frame = () => {
        if (probe.homeAt < 0) {
          const el = document.activeElement;
          const focusedInHome =
            el !== null &&
            el.closest('[data-testid="home-screen"]') !== null &&
            el.getAttribute('data-focused-view') === 'true';
          if (showing() && (!answerKey || focusedInHome)) {
            after = () => {
              probe.homeAt = performance.now();
              if (!answerKey) return;
              before = document.activeElement;
              probe.keyAt = performance.now();
              const init = {
                key: 'ArrowRight',
                code: 'ArrowRight',
                keyCode: 39,
                bubbles: true,
                cancelable: true,
              };
              (before ?? document.body).dispatchEvent(new KeyboardEvent('keydown', init));
              (before ?? document.body).dispatchEvent(new KeyboardEvent('keyup', init));
              requestAnimationFrame(frame);
            };
            channel.port2.postMessage(null);
            return;
          }
        } else if (answerKey && probe.interactiveAt < 0) {
          const el = document.activeElement;
          if (el !== before && el?.getAttribute('data-focused-view') === 'true') {
            after = () => {
              probe.interactiveAt = performance.now();
            };
            channel.port2.postMessage(null);
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  (window as unknown as { __weak: typeof probe }).__weak = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter') probe.lastEnterAt = performance.now();
    },
    true,
  );
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && first.startsWith('Velqora load: '))
      probe.loads.push({ at: performance.now(), line: first });
    debug(...args);
  };
  const asked = sessionStorage.getItem('velqora-bench-watch');
  if (asked) {
    sessionStorage.removeItem('velqora-bench-watch');
    probe.watchHome(asked === 'movies', true);
  }
}

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __weak: Probe }).__weak);

function longest(probe: Pick<Probe, 'tasks'>, from: number, to: number): number {
  let max = 0;
  for (const t of probe.tasks)
    if (t.start + t.duration > from && t.start < to) max = Math.max(max, t.duration);
  return max;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** One run's figures by row name; a row is a number of ms (or a ratio for memory rows). */
type Figures = Map<string, { value: number; aim?: number; note?: string; load: string }>;

function note(figures: Figures, row: string, value: number, aim?: number, extra?: string): void {
  figures.set(row, { value, aim, note: extra, load: load() });
  const unit = row.startsWith('memory') ? '×' : ' ms';
  const shown = row.startsWith('memory') ? value.toFixed(2) : value.toFixed(0);
  const verdict =
    aim === undefined ? '' : `  (aim ≤ ${aim}${unit.trim()}: ${value <= aim ? 'met' : 'MISSED'})`;
  console.log(
    `    ${row.padEnd(58)} ${(shown + unit).padStart(10)}${verdict}${extra ? `  ${extra}` : ''}  [${uptime()}]`,
  );
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Presses `key` until the focus is on `label`; the weak box answers keys slowly, so each press is awaited. */
async function moveTo(page: Page, label: string, key: string, max = 12): Promise<void> {
  for (let i = 0; i <= max; i++) {
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      if ((await focusedLabel(page)) === label) return;
      await page.waitForTimeout(100);
    }
    if (i < max) await page.keyboard.press(key);
  }
  throw new Error(`focus never reached "${label}" (on "${await focusedLabel(page)}")`);
}

async function waitForLoads(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __weak?: Probe }).__weak?.loads.length ?? 0) >= n,
    count,
    { timeout: 300_000, polling: 250 },
  );
}

async function waitForSidecar(dataDir: string): Promise<void> {
  const dir = path.join(dataDir, 'files', 'playlist-cache');
  for (let waited = 0; waited < 120_000; waited += 200) {
    if (existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.vlqcat'))) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the sidecar was never written');
}

interface Profiling {
  stop(name: string): Promise<void>;
}

/** CPU profiles of the page and its catalog worker, written to `WEAK_BOX_PROFILE`. */
async function startProfiles(page: Page): Promise<Profiling | null> {
  const dir = process.env.WEAK_BOX_PROFILE;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  const { cdp, workers, inWorker } = await workerSessions(page);
  const worker = workers.find((w) => w.url.includes('catalog'));
  for (const send of [
    (m: string, p?: object) => cdp.send(m as 'Profiler.enable', p),
    ...(worker ? [(m: string, p?: object) => inWorker(worker.sessionId, m, p)] : []),
  ]) {
    await send('Profiler.enable');
    await send('Profiler.setSamplingInterval', { interval: 500 });
    await send('Profiler.start');
  }
  // The profile's time 0 on the page's clock, to find the long tasks in it.
  const startedAt = await page.evaluate(() => performance.now());
  return {
    async stop(name) {
      if (worker) {
        const r = (await inWorker(worker.sessionId, 'Profiler.stop')) as { profile: unknown };
        writeFileSync(path.join(dir, `${name}.worker.cpuprofile`), JSON.stringify(r.profile));
      }
      writeFileSync(
        path.join(dir, `${name}.page.cpuprofile`),
        JSON.stringify((await cdp.send('Profiler.stop')).profile),
      );
      const tasks = (await probeOf(page)).tasks.filter((t) => t.duration >= 50);
      writeFileSync(path.join(dir, `${name}.tasks.json`), JSON.stringify({ startedAt, tasks }));
      await cdp.detach().catch(() => undefined);
      console.log(`    profiles: ${path.join(dir, name)}.{page,worker}.cpuprofile`);
    },
  };
}

/** A timeline trace of the whole browser to `WEAK_BOX_TRACE` (tasks of the page and its workers). */
async function startTrace(page: Page): Promise<Profiling | null> {
  const dir = process.env.WEAK_BOX_TRACE;
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  const events: object[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => {
    for (const v of e.value) events.push(v);
  });
  await cdp.send('Tracing.start', {
    categories:
      process.env.WEAK_BOX_TRACE_CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink,toplevel,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  });
  return {
    async stop(name) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(path.join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
      await cdp.detach().catch(() => undefined);
      console.log(`    trace: ${path.join(dir, name)}.trace.json`);
    },
  };
}

/** Opens Home (first run done, nothing saved) and adds the playlist with Save & Load. */
async function firstLoad(page: Page, host: RunningHost, url: string, figures: Figures): Promise<void> {
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="home-empty"]', { timeout: 120_000 });
  await moveTo(page, 'Playlist', 'ArrowDown');
  await page.keyboard.press('Enter');
  await moveTo(page, 'M3U URL', 'ArrowDown', 0);
  await moveTo(page, 'Playlist Name (optional)', 'ArrowDown');
  await page.keyboard.type('Bench', { delay: 20 });
  await moveTo(page, 'M3U URL (http:// or https://)', 'ArrowDown');
  await page.keyboard.type(` "${url}"`, { delay: 10 });
  await page.waitForTimeout(500);
  await moveTo(page, 'Test Connection', 'ArrowDown');
  await moveTo(page, 'Save & Load', 'ArrowRight');
  await page.waitForTimeout(1000);
  const profile = await startProfiles(page);
  const trace = await startTrace(page);
  await page.evaluate(() => (window as unknown as { __weak: Probe }).__weak.watchHome(true, false));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as { __weak: Probe }).__weak.homeAt >= 0, null, {
    timeout: 300_000,
    polling: 250,
  });
  await page.waitForTimeout(2000);
  await profile?.stop('first-load');
  await trace?.stop('first-load');
  const p = await probeOf(page);
  const line = p.loads.find((l) => l.at >= p.lastEnterAt)?.line ?? 'no load line';
  note(
    figures,
    'Save & Load → Home showing the catalog',
    p.homeAt - p.lastEnterAt,
    AIMS.firstLoad,
    line.replace(/^Velqora load: /, '').replace(/, done .*$/, ''),
  );
  note(
    figures,
    'longest main-thread task during that first load',
    longest(p, p.lastEnterAt, p.homeAt),
    AIMS.task,
  );
  note(figures, '  … and in the 2 s after Home showed', longest(p, p.homeAt, p.homeAt + 2000));
}

/** Reloads the page: the early load reads the cache files; Home must show and answer a key. */
async function reloadFromCache(page: Page, figures: Figures): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('velqora-bench-watch', 'movies'));
  const trace = await startTrace(page);
  await page.reload();
  const profile = await startProfiles(page);
  await page.waitForFunction(() => (window as unknown as { __weak: Probe }).__weak.interactiveAt >= 0, null, {
    timeout: 300_000,
    polling: 250,
  });
  await waitForLoads(page, 1);
  await page.waitForTimeout(2000);
  await profile?.stop('reload');
  await trace?.stop('reload');
  const p = await probeOf(page);
  const line = p.loads[0]!;
  const fromCache = /saved copy/.test(line.line);
  note(
    figures,
    'page reload → Home interactive, from the cache files',
    p.interactiveAt,
    AIMS.reload,
    `${fromCache ? '' : 'NOT FROM THE CACHE FILES: '}catalog ready at ${line.at.toFixed(0)} ms, Home at ${p.homeAt.toFixed(0)}, key answered in ${(p.interactiveAt - p.keyAt).toFixed(0)} ms`,
  );
  note(figures, 'longest main-thread task during that reload', longest(p, 0, p.interactiveAt), AIMS.task);
  note(
    figures,
    '  … until 2 s after the catalog was ready',
    longest(p, 0, Math.max(line.at, p.interactiveAt) + 2000),
  );
}

async function forcedReload(page: Page, figures: Figures): Promise<void> {
  const before = (await probeOf(page)).loads.length;
  const trace = await startTrace(page);
  const clickedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('top-action-Reload').click();
  await waitForLoads(page, before + 1);
  await page.waitForTimeout(1000);
  await trace?.stop('forced-reload');
  const p = await probeOf(page);
  const line = p.loads[before]!;
  note(
    figures,
    'top bar Reload (forced) → catalog ready',
    line.at - clickedAt,
    AIMS.forced,
    line.line.replace(/^Velqora load: \d+ entries, /, '').replace(/, done .*$/, ''),
  );
  note(figures, '  longest main-thread task meanwhile', longest(p, clickedAt, line.at));
}

/** OK on the focused control, resolved when a focused element matching `selector`/`label` is painted. */
function okAndWait(
  page: Page,
  want: { label?: string; inside?: string },
): Promise<{ t0: number; ms: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const want = ${JSON.stringify(want)};
    const target = document.activeElement || document.body;
    const t0 = performance.now();
    const ok = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent('keydown', ok));
    target.dispatchEvent(new KeyboardEvent('keyup', ok));
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve({ t0, ms: performance.now() - t0 });
    function check() {
      const el = document.activeElement;
      const match = el && el.getAttribute('data-focused-view') === 'true' &&
        (want.label ? el.getAttribute('aria-label') === want.label : el.closest(want.inside) !== null);
      if (match) channel.port2.postMessage(null);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })`);
}

async function holdArrow(page: Page, key: 'ArrowRight' | 'ArrowDown', count: number): Promise<number[]> {
  await page.evaluate(() => window.__focusProbe?.reset());
  await page.evaluate(
    async ([k, n]) => {
      const code = k === 'ArrowRight' ? 39 : 40;
      for (let i = 0; i < n; i++) {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: k,
            code: k,
            keyCode: code,
            repeat: i > 0,
            bubbles: true,
            cancelable: true,
          }),
        );
        await new Promise((r) => setTimeout(r, 1000 / 30));
      }
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keyup', { key: k, code: k, keyCode: code, bubbles: true }),
      );
      for (let f = 0; f < 130; f++) await new Promise((r) => requestAnimationFrame(r));
    },
    [key, count] as const,
  );
  return [...(await page.evaluate(() => window.__focusProbe?.samples ?? []))].sort((a, b) => a - b);
}

function noteHold(figures: Figures, row: string, keys: number, samples: readonly number[], where?: string): void {
  note(
    figures,
    row,
    percentile(samples, 95),
    AIMS.move,
    `p50 ${percentile(samples, 50).toFixed(0)}, max ${percentile(samples, 100).toFixed(0)} ms, ${samples.length} moves of ${keys} keys${where ? ` (${where})` : ''}`,
  );
}

/** From anywhere on Home or the top bar: down into Home's tiles, then along them to `label`. */
async function toHomeTile(page: Page, label: string): Promise<void> {
  const inHome = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="home-tiles"]') != null);
  for (let i = 0; i < 4 && !(await inHome()); i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(600);
  }
  const tiles = ['Live TV', 'Movies', 'Series'];
  const here = tiles.indexOf((await focusedLabel(page)) ?? '');
  await moveTo(page, label, here > tiles.indexOf(label) ? 'ArrowLeft' : 'ArrowRight', 6);
}

/**
 * Waits until the box has been quiet for half a second (under a tenth of a core), at most 20 s:
 * after a load the catalog worker still writes its cache file and its indexes (seconds of CPU
 * in the box), and a screen's figures are not to carry that work. Says how long it waited.
 */
async function untilQuiet(box: WeakBox, page: Page): Promise<string> {
  const started = Date.now();
  for (;;) {
    const a = box.usage();
    await page.waitForTimeout(500);
    const b = box.usage();
    if ((b.cpuMs - a.cpuMs) / 500 < 0.1 || Date.now() - started > 20_000) break;
  }
  return `the box quiet after ${((Date.now() - started) / 1000).toFixed(1)} s`;
}

/** Where the focus stands in the Movies rows: "row 21 of 22". */
const focusedRowOf = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const row = document.activeElement?.closest<HTMLElement>('[data-testid^="vlq-row-"]');
    const all = row?.parentElement;
    if (!row || !all || row.offsetHeight === 0) return 'no row';
    return `row ${Math.round(row.offsetTop / row.offsetHeight) + 1} of ${Math.round(all.offsetHeight / row.offsetHeight)}`;
  });

async function liveTv(page: Page, figures: Figures, box: WeakBox): Promise<void> {
  await toHomeTile(page, 'Live TV');
  await page.waitForTimeout(1500);
  console.log(`    (${await untilQuiet(box, page)})`);
  const trace = await startTrace(page);
  const profile = await startProfiles(page);
  const open = await okAndWait(page, { label: 'All Channels' });
  const p = await probeOf(page);
  if (profile || trace) await page.waitForTimeout(1500);
  await profile?.stop('live-open');
  await trace?.stop('live-open');
  note(figures, 'Live TV open: OK → first focused row', open.ms, AIMS.liveOpen);
  note(figures, '  longest main-thread task of that open', longest(p, open.t0, open.t0 + open.ms), AIMS.task);
  await page.waitForTimeout(1500);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () => document.activeElement?.closest('[data-testid="live-channels"]') != null,
    null,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(1500);
  noteHold(figures, 'held ArrowDown, channel list, p95', 150, await holdArrow(page, 'ArrowDown', 150));
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-page="Home"]', { timeout: 20_000 });
}

async function movieRows(page: Page, figures: Figures, box: WeakBox): Promise<void> {
  await toHomeTile(page, 'Movies');
  await page.waitForTimeout(1500);
  console.log(`    (${await untilQuiet(box, page)})`);
  const open = await okAndWait(page, { inside: '[data-testid="vod-rows-view"]' });
  note(figures, 'Movies open: OK → first focused card', open.ms);
  await page.waitForTimeout(2500);
  // A row holds at most 24 cards and its View All tile, and Down stops at the last row: the
  // moves a hold makes are at most the cards or rows it can pass (each key that found the focus
  // moved counts once, and keys after the end move nothing).
  // The box's CPU time over a hold (all its keys, those that move nothing too, and the frames
  // after them), per move: a figure that the machine's other load moves far less than the latencies.
  const cpuOf = async (run: () => Promise<number[]>): Promise<{ samples: number[]; perMove: string }> => {
    const before = box.usage().cpuMs;
    const samples = await run();
    const ms = box.usage().cpuMs - before;
    return { samples, perMove: `box CPU ${(ms / Math.max(1, samples.length)).toFixed(0)} ms a move` };
  };
  let trace = await startTrace(page);
  const right = await cpuOf(() => holdArrow(page, 'ArrowRight', 30));
  await trace?.stop('movies-right');
  noteHold(figures, 'held ArrowRight, Movies rows, p95', 30, right.samples, `to the row's end; ${right.perMove}`);
  const from = await focusedRowOf(page);
  trace = await startTrace(page);
  const down = await cpuOf(() => holdArrow(page, 'ArrowDown', 150));
  await trace?.stop('movies-down');
  noteHold(figures, 'held ArrowDown, Movies rows, p95', 150, down.samples, `${from} to ${await focusedRowOf(page)}; ${down.perMove}`);
}

async function heapRatio(page: Page, bytes: number): Promise<{ ratio: number; all: number; text: string }> {
  const heap = await heapOfPageAndWorkers(page);
  const held = heap.pageMb + heap.workerMb.reduce((a, b) => a + b, 0);
  return {
    ratio: held / (bytes / 1e6),
    all: (held + heap.backingMb) / (bytes / 1e6),
    text:
      `page ${heap.pageMb.toFixed(0)} MB + workers ${heap.workerMb.map((m) => m.toFixed(0)).join(' + ') || '0'} MB of a ${(bytes / 1e6).toFixed(1)} MB playlist; ` +
      `outside the JS heap ${heap.backingMb.toFixed(0)} MB more (array buffers, external strings)`,
  };
}

/** The heap after the first download and after a reload from the cache files, for one playlist. */
async function memoryOf(
  browser: Browser,
  appDir: string,
  shape: string,
  url: string,
  figures: Figures,
): Promise<void> {
  const bytes = (await (await fetch(url)).arrayBuffer()).byteLength;
  const host = await startHost({ appDir });
  try {
    await seedSelectedSource(
      host,
      { id: SOURCE_ID, name: 'Bench', url },
      { setup_confirmed_v2: ['setBool', true] },
    );
    const page = await openPage(browser);
    await page.goto(host.url);
    await waitForLoads(page, 1);
    // After what the worker leaves until the page has shown the load (its write, index, names).
    await page.waitForTimeout(HEAP_SETTLE_MS);
    const first = await heapRatio(page, bytes);
    note(
      figures,
      `memory ÷ playlist, ${shape}, after the first download`,
      first.ratio,
      AIMS.memory,
      first.text,
    );
    note(figures, `memory ÷ playlist, ${shape}, first download, with buffers`, first.all);
    await waitForSidecar(host.dataDir);
    await page.reload();
    await waitForLoads(page, 1);
    await page.waitForTimeout(HEAP_SETTLE_MS);
    const again = await heapRatio(page, bytes);
    note(
      figures,
      `memory ÷ playlist, ${shape}, after a reload from the cache`,
      again.ratio,
      AIMS.memory,
      again.text,
    );
    note(figures, `memory ÷ playlist, ${shape}, reload, with buffers`, again.all);
    await page.close();
  } finally {
    await host.stop();
    removeDir(host.dataDir);
  }
}

async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installProbe);
  await context.addInitScript(installFocusProbe);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`    page error: ${e.message}`));
  return page;
}

const parts = new Set(
  (process.env.WEAK_BOX_PARTS ?? 'load,live,movies,memory').split(',').map((s) => s.trim()),
);

/** One full run of `appDir` in the box. */
async function runOnce(
  box: WeakBox,
  provider: FakeProvider,
  appDir: string,
  label: string,
): Promise<Figures> {
  const figures: Figures = new Map();
  console.log(`  -- ${label} [${uptime()}]`);
  const browser = await chromium.launch({
    executablePath: box.executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const usage0 = box.usage();
  const started = Date.now();
  try {
    const url = `${provider.url}large.m3u?entries=${ENTRIES}`;
    if (parts.has('load') || parts.has('live') || parts.has('movies')) {
      const host = await startHost({ appDir });
      try {
        await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
        const page = await openPage(browser);
        await firstLoad(page, host, url, figures);
        console.log(`    ${describeCheck(box.check())}`);
        await waitForSidecar(host.dataDir);
        await reloadFromCache(page, figures);
        const bytes = (await (await fetch(url)).arrayBuffer()).byteLength;
        await page.waitForTimeout(HEAP_SETTLE_MS);
        const heap = await heapRatio(page, bytes);
        note(
          figures,
          'memory ÷ playlist, 200k provider list, after the reload',
          heap.ratio,
          AIMS.memory,
          heap.text,
        );
        note(figures, 'memory ÷ playlist, 200k provider list, reload, with buffers', heap.all);
        await forcedReload(page, figures);
        await page.waitForTimeout(2000);
        if (parts.has('live')) await liveTv(page, figures, box);
        if (parts.has('movies')) await movieRows(page, figures, box);
        await page.context().close();
      } finally {
        await host.stop();
        removeDir(host.dataDir);
      }
    }
    if (parts.has('memory')) {
      await memoryOf(
        browser,
        appDir,
        '100k live list of short lines',
        `${provider.url}live-large.m3u?channels=${LIVE_CHANNELS}`,
        figures,
      );
      await memoryOf(
        browser,
        appDir,
        '80k movies',
        `${provider.url}vod-large.m3u?movies=${MOVIES}&groups=${MOVIE_GROUPS}`,
        figures,
      );
    }
  } finally {
    await browser.close();
  }
  const usage = box.usage();
  const wall = (Date.now() - started) / 1000;
  const cpu = (usage.cpuMs - usage0.cpuMs) / 1000;
  console.log(
    `    the box used ${cpu.toFixed(1)} s of CPU in ${wall.toFixed(0)} s (${((100 * cpu) / wall).toFixed(0)} % of a core), ` +
      `throttled in ${usage.throttled - usage0.throttled} of ${usage.periods - usage0.periods} periods`,
  );
  return figures;
}

async function buildApp(checkout: string): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-weak-box-app-'));
  await build({
    root: checkout,
    configFile: path.join(checkout, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !process.env.WEAK_BOX_PROFILE },
  });
  return outDir;
}

/** The old version's built app: a built directory as it is, a checkout built, a git ref exported and built. */
async function oldApp(source: string): Promise<{ dir: string; label: string; cleanup(): void }> {
  if (existsSync(path.join(source, 'index.html'))) return { dir: source, label: source, cleanup: () => undefined };
  if (existsSync(path.join(source, 'vite.config.ts'))) {
    const dir = await buildApp(source);
    return { dir, label: source, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const commit = execFileSync('git', ['rev-parse', '--short', source], { cwd: root, encoding: 'utf8' }).trim();
  const checkout = mkdtempSync(path.join(os.tmpdir(), 'velqora-weak-box-old-'));
  execSync(`git archive ${commit} | tar -x -C '${checkout}'`, { cwd: root });
  symlinkSync(path.join(root, 'node_modules'), path.join(checkout, 'node_modules'));
  const dir = await buildApp(checkout);
  rmSync(checkout, { recursive: true, force: true });
  return { dir, label: `${source} (${commit})`, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0
    ? Number.NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]!
      : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

function sideBySide(runs: { build: 'old' | 'new'; figures: Figures }[]): void {
  const rows = [...new Set(runs.flatMap((r) => [...r.figures.keys()]))];
  console.log('  side by side (each run in turn; median old → median new):');
  for (const row of rows) {
    const mem = row.startsWith('memory');
    const fmt = (v: number) => (mem ? v.toFixed(2) : v.toFixed(0));
    const of = (b: 'old' | 'new') =>
      runs
        .filter((r) => r.build === b)
        .map((r) => r.figures.get(row))
        .filter((f) => f !== undefined);
    const old = of('old');
    const neu = of('new');
    const each = runs.map((r) => {
      const f = r.figures.get(row);
      return f ? `${r.build[0]} ${fmt(f.value)} (${f.load.split(' ')[0]})` : `${r.build[0]} –`;
    });
    console.log(
      `    ${row.padEnd(58)} ${fmt(median(old.map((f) => f.value))).padStart(7)} → ${fmt(median(neu.map((f) => f.value))).padStart(7)}${mem ? '×' : ' ms'}   ${each.join(', ')}`,
    );
  }
}

export default async function weakBoxBench(): Promise<void> {
  const box = makeWeakBox(chromiumPath());
  if ('skipped' in box) {
    console.log(`weak box skipped: ${box.skipped}`);
    return;
  }
  console.log(`weak box: ${box.description}`);
  console.log(
    `  the host and the fake provider run outside the box, on the machine's other cores [${uptime()}]`,
  );
  const provider = await startFakeProvider();
  const newApp = await buildApp(root);
  const oldSpec = process.env.VELQORA_BENCH_OLD;
  const old = oldSpec ? await oldApp(oldSpec) : null;
  try {
    // The provider makes each playlist on its first request: that is no part of a load.
    for (const u of [
      `large.m3u?entries=${ENTRIES}`,
      `live-large.m3u?channels=${LIVE_CHANNELS}`,
      `vod-large.m3u?movies=${MOVIES}&groups=${MOVIE_GROUPS}`,
    ]) {
      await (await fetch(`${provider.url}${u}`)).arrayBuffer();
    }
    const runs: { build: 'old' | 'new'; figures: Figures }[] = [];
    if (old) {
      const pairs = Number(process.env.WEAK_BOX_PAIRS ?? 3);
      console.log(`old: ${old.label}; new: this tree; ${pairs} pairs, the order turning each pair`);
      for (let i = 0; i < pairs; i++) {
        const order: ('old' | 'new')[] = i % 2 === 0 ? ['old', 'new'] : ['new', 'old'];
        for (const b of order)
          runs.push({
            build: b,
            figures: await runOnce(box, provider, b === 'old' ? old.dir : newApp, `pair ${i + 1}, ${b}`),
          });
      }
      sideBySide(runs);
    } else {
      const count = Number(process.env.WEAK_BOX_RUNS ?? 1);
      for (let i = 0; i < count; i++)
        runs.push({
          build: 'new',
          figures: await runOnce(box, provider, newApp, `run ${i + 1} of ${count}`),
        });
      if (count > 1) sideBySide(runs);
    }
  } finally {
    await provider.close();
    rmSync(newApp, { recursive: true, force: true });
    old?.cleanup();
    box.dispose();
  }
}
