/**
 * The Live TV page of the real app with 100,000 live channels, through the real host and the
 * fake provider, in Chromium with the CPU slowed 4×: from OK on the "Live TV" tab to the first
 * focused row painted, and a held ArrowDown (key repeat at 30 a second) through the channel list,
 * key-down to the painted frame.
 * Aims: the page opens within 1 s; p95 of a move within 50 ms.
 * `VELQORA_BENCH_APP_DIR` names another built app to measure (another version, side by side);
 * `LIVE_BENCH_NO_CATCHUP=1` stops after the held key; `LIVE_BENCH_PROFILE=1` traces the held key
 * (timeline and sampled scripts; the figures then are not comparable).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost } from '../test/e2e/host-process';
import { startFakeProvider } from '../test/provider';
import { installFocusProbe } from './focus-page/probe';
import { startMainThreadProfile } from './main-thread-profile';

const CHANNELS = 100_000;
const SOURCE_ID = '7d8e9f0a-1b2c-4d3e-8f4a-5b6c7d8e9f0a';
const OPEN_AIM_MS = 1000;
const MOVE_AIM_MS = 50;
const root = path.resolve(import.meta.dirname, '..');

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-live-bench-'));
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/**
 * Presses OK (down and up) on the focused element and waits until `label` is focused and painted.
 * (Sent as text: the bundler's helpers for named functions do not exist in the page.)
 */
function openAndWait(page: Page, label: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(label)};
    const target = document.activeElement || document.body;
    const t0 = performance.now();
    const ok = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
    target.dispatchEvent(new KeyboardEvent('keydown', ok));
    target.dispatchEvent(new KeyboardEvent('keyup', ok));
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    function check() {
      const el = document.activeElement;
      if (el && el.getAttribute('aria-label') === wanted && el.getAttribute('data-focused-view') === 'true') channel.port2.postMessage(null);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })`);
}

/** Chromium's cumulative main-thread times, in seconds. */
async function mainThreadTimes(cdp: CDPSession): Promise<Record<'TaskDuration' | 'ScriptDuration' | 'RecalcStyleDuration' | 'LayoutDuration', number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    TaskDuration: get('TaskDuration'),
    ScriptDuration: get('ScriptDuration'),
    RecalcStyleDuration: get('RecalcStyleDuration'),
    LayoutDuration: get('LayoutDuration'),
  };
}

async function holdArrowDown(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => window.__focusProbe?.reset());
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'ArrowDown',
          code: 'ArrowDown',
          keyCode: 40,
          repeat: i > 0,
          bubbles: true,
          cancelable: true,
        }),
      );
      await new Promise((r) => setTimeout(r, 1000 / 30));
    }
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keyup', { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, bubbles: true }),
    );
    await new Promise((r) => setTimeout(r, 500));
  }, count);
  return [...(await page.evaluate(() => window.__focusProbe?.samples ?? []))].sort((a, b) => a - b);
}

export default async function liveTvBench(): Promise<void> {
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
      { id: SOURCE_ID, name: 'Bench', url: `${provider.url}live-large.m3u?channels=${CHANNELS}` },
      { setup_confirmed_v2: ['setBool', true] },
    );
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    // The probe is handed over as bundled by this process, whose name helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installFocusProbe);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
    const loadStart = Date.now();
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-bar"]', { timeout: 120_000 });
    console.log(
      `${CHANNELS} live channels loaded through the host in ${((Date.now() - loadStart) / 1000).toFixed(1)} s (not throttled)`,
    );
    // Home opens with its "Live TV" tile focused (an older Home had it one row down, one to the right).
    const liveFocused = () =>
      page
        .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Live TV', null, { timeout: 10_000 })
        .then(() => true, () => false);
    if (!(await liveFocused())) {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Live TV');
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`CPU throttled 4× (Emulation.setCPUThrottlingRate: the page only — Chromium never slows its workers; \`npm run bench -- weak-box\` slows all of it), viewport 1920×1080 [load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}]`);
    const open = await openAndWait(page, 'All Channels');
    console.log(
      `  OK on "Live TV" to the first focused row painted: ${open.toFixed(0)} ms (aim ≤ ${OPEN_AIM_MS} ms: ${open <= OPEN_AIM_MS ? 'met' : 'MISSED'})`,
    );
    const channels = await page.getByTestId('live-channels').locator('div').first().textContent();
    console.log(`  ${channels ?? ''}`);

    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label')?.startsWith('Channel 1') === true,
    );
    const keys = 150;
    const profiler = process.env.LIVE_BENCH_PROFILE ? await startMainThreadProfile(cdp) : undefined;
    await cdp.send('Performance.enable');
    const before = await mainThreadTimes(cdp);
    const samples = await holdArrowDown(page, keys);
    const after = await mainThreadTimes(cdp);
    await profiler?.stop('held ArrowDown');
    const p = (q: number) => percentile(samples, q).toFixed(1);
    const p95 = percentile(samples, 95);
    console.log(
      `  held ArrowDown, repeat 30/s for 5 s: ${samples.length} focus moves of ${keys} keys, key-down to painted frame ` +
        `p50 ${p(50)} ms, p95 ${p(95)} ms (aim ≤ ${MOVE_AIM_MS} ms: ${p95 <= MOVE_AIM_MS ? 'met' : 'MISSED'}), max ${p(100)} ms`,
    );
    const per = (k: keyof typeof before) => (((after[k] - before[k]) * 1000) / keys).toFixed(1);
    console.log(
      `  main thread per key (Chromium's own counters, throttled): tasks ${per('TaskDuration')} ms, of which scripts ${per('ScriptDuration')} ms, ` +
        `style ${per('RecalcStyleDuration')} ms, layout ${per('LayoutDuration')} ms`,
    );
    console.log(
      `  focus ended on ${(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? 'nothing'}`,
    );
    if (process.env.LIVE_BENCH_NO_CATCHUP) {
      await context.close();
      return;
    }
    // Catch Up works on every visible live channel: its archive sync of all 100,000 (no aim).
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-page="Home"]');
    // Up from Home's tiles to the top bar, then along it to Catch Up.
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    const inBar = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
    for (let i = 0; i < 6 && !(await inBar()); i++) {
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(300);
    }
    for (let i = 0; i < 14 && (await focusedLabel()) !== 'Catch Up'; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(300);
    }
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Catch Up');
    const syncStart = Date.now();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="catchup-empty"]')
          ?.textContent?.startsWith('No archive-enabled') === true,
      null,
      { timeout: 120_000 },
    );
    console.log(
      `  Catch Up: archive sync of ${CHANNELS} channels through the host (throttled): ${((Date.now() - syncStart) / 1000).toFixed(1)} s`,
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
