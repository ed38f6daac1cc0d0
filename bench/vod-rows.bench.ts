/**
 * The Movies rows of the real app with 80,000 movies in 400 categories, through the real host and
 * the fake provider (every movie with a poster), in Chromium with the CPU slowed 4×: from OK on the
 * "Movies" tile to the first focused card painted; a held ArrowRight along a row and a held
 * ArrowDown through the rows (key repeat at 30 a second), key-down to the painted frame; and the
 * live image elements while the rows scroll (the rows build only what is on screen).
 * Aims: the page opens within 1 s; p95 of a move within 50 ms; the image count stays bounded.
 * `VELQORA_BENCH_APP_DIR` names another built app to measure (another version, side by side).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost } from '../test/e2e/host-process';
import { startFakeProvider } from '../test/provider';
import { installFocusProbe } from './focus-page/probe';
import { startMainThreadProfile } from './main-thread-profile';

const MOVIES = 80_000;
const GROUPS = 400;
const SOURCE_ID = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';
const OPEN_AIM_MS = 1000;
const MOVE_AIM_MS = 50;
const root = path.resolve(import.meta.dirname, '..');
/** VOD_BENCH_PROFILE=1: an unminified build, and where the main thread's time goes during each hold. */
const PROFILE = process.env.VOD_BENCH_PROFILE === '1';

declare global {
  interface Window {
    __imageProbe?: { max: number; stop(): void };
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-vod-bench-'));
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !PROFILE },
  });
  return outDir;
}

/**
 * Presses OK on the focused element and waits until a card of the rows has the focus and is drawn
 * focused. (Sent as text: the bundler's helpers for named functions do not exist in the page.)
 */
function openAndWait(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const target = document.activeElement || document.body;
    const t0 = performance.now();
    const ok = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent('keydown', ok));
    target.dispatchEvent(new KeyboardEvent('keyup', ok));
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    function check() {
      const el = document.activeElement;
      if (el && el.closest('[data-testid="vod-rows-view"]') && el.getAttribute('data-focused-view') === 'true') channel.port2.postMessage(null);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })`);
}

/** Counts the image elements in the page on every frame and keeps the highest count. */
function startImageProbe(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    let running = true;
    const probe = { max: 0, stop() { running = false; } };
    window.__imageProbe = probe;
    function tick() {
      probe.max = Math.max(probe.max, document.getElementsByTagName('img').length);
      if (running) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
}

async function imageCounts(page: Page): Promise<{ now: number; max: number }> {
  return page.evaluate(() => {
    window.__imageProbe?.stop();
    return { now: document.getElementsByTagName('img').length, max: window.__imageProbe?.max ?? 0 };
  });
}

async function holdArrow(page: Page, key: 'ArrowRight' | 'ArrowDown', count: number): Promise<number[]> {
  await page.evaluate(() => window.__focusProbe?.reset());
  await page.evaluate(
    async ([k, n]) => {
      const code = k === 'ArrowRight' ? 39 : 40;
      for (let i = 0; i < n; i++) {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, keyCode: code, repeat: i > 0, bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, 1000 / 30));
      }
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keyup', { key: k, code: k, keyCode: code, bubbles: true }));
      // Keys that moved nothing (the end of a row) keep the probe watching for 120 frames: they
      // must have given up before the next hold, or its moves would count against them.
      for (let f = 0; f < 130; f++) await new Promise((r) => requestAnimationFrame(r));
    },
    [key, count] as const,
  );
  return [...(await page.evaluate(() => window.__focusProbe?.samples ?? []))].sort((a, b) => a - b);
}

function reportHold(label: string, keys: number, samples: readonly number[]): void {
  const p = (q: number) => percentile(samples, q).toFixed(1);
  const p95 = percentile(samples, 95);
  console.log(
    `  ${label}: ${samples.length} focus moves of ${keys} keys, key-down to painted frame ` +
      `p50 ${p(50)} ms, p95 ${p(95)} ms (aim ≤ ${MOVE_AIM_MS} ms: ${p95 <= MOVE_AIM_MS ? 'met' : 'MISSED'}), max ${p(100)} ms`,
  );
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? 'nothing');

export default async function vodRowsBench(): Promise<void> {
  const otherApp = process.env.VELQORA_BENCH_APP_DIR || undefined;
  const appDir = otherApp ?? (await buildApp());
  const provider = await startFakeProvider();
  const host = await startHost({ appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await seedSelectedSource(
      host,
      { id: SOURCE_ID, name: 'Bench', url: `${provider.url}vod-large.m3u?movies=${MOVIES}&groups=${GROUPS}` },
      { setup_confirmed_v2: ['setBool', true] },
    );
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installFocusProbe);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
    const loadStart = Date.now();
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-bar"]', { timeout: 120_000 });
    console.log(
      `${MOVIES} movies in ${GROUPS} categories loaded through the host in ${((Date.now() - loadStart) / 1000).toFixed(1)} s (not throttled)`,
    );
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Live TV');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Movies');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`CPU throttled 4× (Emulation.setCPUThrottlingRate: the page only — Chromium never slows its workers; \`npm run bench -- weak-box\` slows all of it), viewport 1920×1080 [load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}]`);
    const open = await openAndWait(page);
    console.log(
      `  OK on "Movies" to the first focused card painted: ${open.toFixed(0)} ms (aim ≤ ${OPEN_AIM_MS} ms: ${open <= OPEN_AIM_MS ? 'met' : 'MISSED'})`,
    );
    const rows = await page.locator('[data-testid^="vlq-row-Movies-"]').count();
    console.log(`  focus on ${await focusedLabel(page)}; ${rows} rows built of ${GROUPS}`);
    // Let the banner settle so that its details call is not part of the first move.
    await page.waitForTimeout(1500);

    await startImageProbe(page);
    const profiled = async (label: string, hold: () => Promise<number[]>): Promise<number[]> => {
      if (!PROFILE) return hold();
      const profiler = await startMainThreadProfile(cdp);
      const samples = await hold();
      await profiler.stop(label);
      return samples;
    };
    const right = await profiled('held ArrowRight', () => holdArrow(page, 'ArrowRight', 30));
    reportHold('held ArrowRight along the first row, repeat 30/s for 1 s', 30, right);
    console.log(`  focus ended on ${await focusedLabel(page)}`);
    const down = await profiled('held ArrowDown', () => holdArrow(page, 'ArrowDown', 150));
    reportHold('held ArrowDown through the rows, repeat 30/s for 5 s', 150, down);
    const rowTitle = await page.evaluate(
      () => document.activeElement?.closest('[data-testid^="vlq-row-Movies-"]')?.querySelector('[data-testid="vlq-row-title"]')?.textContent ?? '',
    );
    console.log(`  focus ended on ${await focusedLabel(page)} in the row "${rowTitle}"`);
    const images = await imageCounts(page);
    const cards = await page.locator('[data-testid="vod-rows-view"] [role="button"]').count();
    console.log(
      `  image elements in the page while scrolling: at most ${images.max}, ${images.now} at the end (${cards} cards and tiles built, of ${MOVIES} movies)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await host.stop();
    removeDir(host.dataDir);
    await provider.close();
    if (!otherApp) rmSync(appDir, { recursive: true, force: true });
  }
}
