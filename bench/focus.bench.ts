/**
 * Focus move latency under a 4× slowed CPU: key-down to the next painted frame, on a page of 500
 * tiles and in a virtualised list of 100,000 rows with the key repeating at 30 per second.
 *
 * `FOCUS_BENCH_SOURCE_DIR` builds the page from another checkout (an untouched copy of main, for
 * alternating runs). `FOCUS_BENCH_INPUT=browser` sends the keys through the browser's input
 * pipeline, as a remote's keys arrive, instead of dispatching them from a page script: React then
 * renders the new focus look in the key's own task (an input event gives its updates the highest
 * priority), whereas a script-dispatched key leaves it to a later task, usually after one more frame.
 */
import os from 'node:os';
import type { CDPSession } from 'playwright-core';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/chromium';
import { buildFocusPage, removeFocusPage, serveDir } from './focus-page/build';

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

const KEY_CODES: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

/** Sends the keys through the browser's input pipeline; a repeat holds the key down until the end. */
async function driveInput(cdp: CDPSession, keys: readonly string[], intervalMs: number, repeat: boolean): Promise<void> {
  const event = (type: 'rawKeyDown' | 'keyUp', key: string, autoRepeat = false) =>
    cdp.send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode: KEY_CODES[key], nativeVirtualKeyCode: KEY_CODES[key], autoRepeat });
  const start = Date.now();
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    await event('rawKeyDown', key, repeat && i > 0);
    if (!repeat) await event('keyUp', key);
    const next = start + (i + 1) * intervalMs;
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
  }
  if (repeat && keys.length > 0) await event('keyUp', keys[keys.length - 1]!);
  await new Promise((r) => setTimeout(r, 500));
}

/** Sends `count` arrow key-downs from inside the page, `intervalMs` apart (key repeat when asked). */
async function drive(page: Page, cdp: CDPSession, keys: readonly string[], intervalMs: number, repeat: boolean): Promise<number[]> {
  await page.evaluate(() => window.__focusProbe?.reset());
  if (process.env.FOCUS_BENCH_INPUT === 'browser') await driveInput(cdp, keys, intervalMs, repeat);
  else await page.evaluate(
    async ({ keys, intervalMs, repeat }) => {
      const codes: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };
      for (const key of keys) {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, keyCode: codes[key], repeat, bubbles: true, cancelable: true }));
        await new Promise((r) => setTimeout(r, intervalMs));
      }
      await new Promise((r) => setTimeout(r, 500));
    },
    { keys: [...keys], intervalMs, repeat },
  );
  const samples = await page.evaluate(() => window.__focusProbe?.samples ?? []);
  return [...samples].sort((a, b) => a - b);
}

function report(name: string, sorted: readonly number[], sent: number): void {
  const p50 = percentile(sorted, 50).toFixed(1);
  const p95 = percentile(sorted, 95).toFixed(1);
  const max = percentile(sorted, 100).toFixed(1);
  console.log(`${name}: ${sorted.length} focus moves of ${sent} keys, key-down to painted frame p50 ${p50} ms, p95 ${p95} ms, max ${max} ms`);
}

export default async function focusBench(): Promise<void> {
  const dir = await buildFocusPage(process.env.FOCUS_BENCH_SOURCE_DIR || undefined);
  const server = await serveDir(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`CPU throttled 4× (Emulation.setCPUThrottlingRate: the page only — Chromium never slows its workers; \`npm run bench -- weak-box\` slows all of it), viewport 1920×1080 [load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}]`);
    console.log(process.env.FOCUS_BENCH_INPUT === 'browser' ? 'keys sent through the browser input pipeline' : 'keys dispatched from a page script');

    await page.goto(`${server.url}?mode=grid&tiles=500&columns=10`);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Tile 0');
    // Every key of this walk moves focus (it never presses against an edge): net two rows down per round.
    const pattern = ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown'];
    const gridKeys = Array.from({ length: 120 }, (_, i) => pattern[i % pattern.length]!);
    report('grid of 500 tiles', await drive(page, cdp, gridKeys, 120, false), gridKeys.length);

    await page.goto(`${server.url}?mode=list&rows=100000`);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Row 0');
    const listKeys = Array.from({ length: 150 }, () => 'ArrowDown');
    report('virtualised list of 100,000 rows, repeat 30/s for 5 s', await drive(page, cdp, listKeys, 1000 / 30, true), listKeys.length);
    const row = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    console.log(`  focus ended on ${row ?? 'nothing'}`);
  } finally {
    await browser.close();
    await server.close();
    removeFocusPage(dir);
  }
}
