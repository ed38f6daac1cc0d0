/**
 * The player page in Chromium at 4× CPU throttle, through the real host and the fake provider:
 * key-down to painted frame for opening the overlay and for a seek-bar scrub step, key-down to
 * the next picture for a zap between live channels, and the page's memory after 50 zaps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../test/e2e/chromium';
import { seedSelectedSource } from '../test/e2e/channels-client';
import { removeDir, startHost } from '../test/e2e/host-process';
import { playThroughPages } from '../test/e2e/open-through-pages';
import { startFakeProvider } from '../test/provider';

const root = path.resolve(import.meta.dirname, '..');
const SAMPLES = 40;
const ZAPS = 50;

function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!;
}
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
const fmt = (v: number[]) => `median ${median(v).toFixed(1)} ms, p95 ${p95(v).toFixed(1)} ms (${v.length} samples)`;

/** Presses a key and resolves with the time from its key-down to the end of the next frame. */
async function keyToFrame(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __frameMs: Promise<number> };
    w.__frameMs = new Promise<number>((resolve) => {
      window.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        },
        { capture: true, once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __frameMs: Promise<number> }).__frameMs);
}

/** Presses a key and resolves with the time from its key-down until the page's player reports the picture moving again. */
async function keyToPlaying(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __playingMs: Promise<number> };
    w.__playingMs = new Promise<number>((resolve) => {
      window.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          let seenStop = false;
          const check = () => {
            const spinner = document.querySelector('[data-testid="player-spinner"]');
            if (spinner) seenStop = true;
            if (seenStop && !spinner) return resolve(performance.now() - t0);
            setTimeout(check, 2);
          };
          setTimeout(check, 0);
        },
        { capture: true, once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __playingMs: Promise<number> }).__playingMs);
}

export default async function playerPageBench(): Promise<void> {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-bench-app-'));
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  const provider = await startFakeProvider();
  const host = await startHost({ appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  try {
    await seedSelectedSource(host, { id: '0f7c1a52-6a1e-4f53-9d1c-2b3a4c5d6e7f', name: 'Bench', url: `${provider.url}player.m3u` }, {
      setup_confirmed_v2: ['setBool', true],
      live_last_bouquet: ['setString', 'Zap'],
      player_controls_hide_seconds: ['setInt', 15],
    });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript(() => ((window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f));
    await page.goto(host.url);
    await page.getByTestId('top-bar').waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    // The way to the player (Movies, its details page; Live TV) is walked unthrottled: it is not measured.
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // A movie: overlay open (Up with the controls hidden) and scrub steps on the seek bar.
    await playThroughPages(page, { kind: 'movie', name: 'Long Voyage (2020)' });
    await throttle(4);
    await page.getByTestId('duration-text').filter({ hasText: '10:00' }).waitFor({ timeout: 30_000 });
    const open: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="player-overlay"][data-shown="false"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(60);
      open.push(await keyToFrame(page, 'ArrowUp'));
      await page.locator('[data-testid="player-overlay"][data-shown="true"]').waitFor();
      await page.waitForTimeout(60);
    }
    console.log(`overlay open, key-down → painted frame (page slowed 4×, workers not): ${fmt(open)}`);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(200);
    const scrub: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      scrub.push(await keyToFrame(page, i % 20 < 10 ? 'ArrowRight' : 'ArrowLeft'));
      await page.waitForTimeout(i % 10 === 9 ? 1200 : 80);
    }
    console.log(`seek-bar scrub step, key-down → painted frame (page slowed 4×, workers not): ${fmt(scrub)}`);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached' });

    // Live channels: zap with the controls hidden.
    await throttle(1);
    await playThroughPages(page, { kind: 'live', name: 'Alpha One' });
    await throttle(4);
    await page.waitForTimeout(1500);
    await page.getByTestId('player-spinner').waitFor({ state: 'detached', timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="player-overlay"][data-shown="false"]').waitFor({ state: 'attached' });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
    };
    await keyToPlaying(page, 'ArrowRight');
    const before = await heap();
    const zaps: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      zaps.push(await keyToPlaying(page, i % 7 < 4 ? 'ArrowRight' : 'ArrowLeft'));
      await page.waitForTimeout(150);
    }
    const after = await heap();
    console.log(`zap, key-down → playing again on loopback (page slowed 4×, workers not): ${fmt(zaps)}`);
    const videos = await page.evaluate(() => document.querySelectorAll('video').length);
    console.log(
      `memory after ${ZAPS} zaps: JS heap ${before.toFixed(1)} MiB → ${after.toFixed(1)} MiB (${(after - before >= 0 ? '+' : '') + (after - before).toFixed(1)} MiB), ${videos} video element(s)`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await host.stop();
    removeDir(host.dataDir);
    await provider.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
