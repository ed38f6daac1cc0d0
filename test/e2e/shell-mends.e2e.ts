/*
 * Drives the real app with key presses and reads back where the focus, the timers, the sockets and
 * the layout ended up. Each test seeds the host's settings before it opens the app, since the page
 * reads them as it starts. Within a test the order of steps matters, because every key press acts
 * on the focus that the step before it left behind.
 */
import { expect, type Page } from '@playwright/test';
import { seedSettings } from './channels-client';
import { test } from './fixtures';
import { expectFocus, expectPage, expectVisibleFocus, moveTo, press } from './remote-keys';

/**
 * `closest` also matches the focused element itself. Without an active element the chain gives
 * undefined, and the loose `!= null` turns that into false as it does null.
 */
const inTopBar = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="top-bar"]') != null);
const inPage = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="page-group"]') != null);

test('focus is never trapped: Playlist from Home, half a second, Back; and from Settings back to the bar', async ({ page, host }) => {
  test.setTimeout(90_000);
  // Without this setting the app starts on Welcome and never reaches the Home expected below.
  await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
  await page.goto(host.url);
  await expectPage(page, 'Home');
  // At start-up something visible has the focus, without a key press.
  await expectVisibleFocus(page);
  await expectFocus(page, 'Live TV');

  await press(page, 'ArrowUp');
  await moveTo(page, 'Playlist', 'ArrowRight', 10);
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  await page.waitForTimeout(500);
  await press(page, 'Escape');
  await expectPage(page, 'Home');
  await expectVisibleFocus(page);
  await press(page, 'ArrowUp');
  // Polled, because the focus may move a little after the key press has returned.
  await expect.poll(() => inTopBar(page)).toBe(true);
  await press(page, 'ArrowDown');
  await expect.poll(() => inPage(page)).toBe(true);
  await expectVisibleFocus(page);

  // Settings puts the focus on its first entry; up returns to the bar where it was left, and Back
  // leads Home with the focus shown.
  await press(page, 'ArrowUp');
  await moveTo(page, 'Settings', 'ArrowRight', 12);
  await press(page, 'Enter');
  await expectPage(page, 'Settings');
  await expectFocus(page, 'Change Language');
  await expectVisibleFocus(page);
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Settings');
  // Catch Up stands just left of Settings in the bar, so this shows that the arrows work there
  // again and not only that the bar is focused.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'Catch Up');
  await press(page, 'Escape');
  await expectPage(page, 'Home');
  await expectVisibleFocus(page);
  // From the Live TV tile one step right is Movies. Had the focus stayed on the bar's Catch Up,
  // the same key would have led to Settings.
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Movies');
});

test('after "Yes, Exit" in a window that stays open, timers, the device service and the socket stop', async ({ page, host }) => {
  test.setTimeout(60_000);
  await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
  // An init script runs in each new document before the page's own scripts, so the wrappers see
  // timers and sockets from the first one on. Each document gets a fresh probe.
  await page.addInitScript(() => {
    type Probe = { intervals: Set<number>; timeouts: Map<number, number>; sockets: WebSocket[]; sends: number };
    const probe: Probe = { intervals: new Set(), timeouts: new Map(), sockets: [], sends: 0 };
    (window as unknown as { __probe: Probe }).__probe = probe;
    // The originals are kept before the replacements go in. The wrappers call these; through
    // `window` they would call themselves without end.
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    const st = window.setTimeout.bind(window);
    const ct = window.clearTimeout.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest);
      probe.intervals.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) probe.intervals.delete(id);
      ci(id);
    }) as typeof clearInterval;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      // The callback reads `id` only when the timer fires, by which time it is assigned. Removing
      // it there leaves only pending timeouts in the map.
      const id: number = st(
        (...args: unknown[]) => {
          probe.timeouts.delete(id);
          if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
      // The delay is kept as the value so that long waits can be told from short ones later; a
      // missing delay counts as 0.
      probe.timeouts.set(id, ms ?? 0);
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) probe.timeouts.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    const Native = window.WebSocket;
    // Extending the native class keeps its constants, so `WebSocket.CLOSED` still works for the
    // app and for the check below.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        probe.sockets.push(this);
      }
      override send(data: Parameters<WebSocket["send"]>[0]): void {
        probe.sends += 1;
        super.send(data);
      }
    };
  });
  // A second history entry: the window is one that script may not close, as a tab the user opened.
  await page.goto('about:blank');
  await page.goto(host.url);
  await expectPage(page, 'Home');
  await expectFocus(page, 'Live TV');
  await page.waitForTimeout(1500);
  await press(page, 'Escape');
  await expectFocus(page, 'No, Stay');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Yes, Exit');
  await press(page, 'Enter');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.velqoraClosed)).toBe('true');

  // Boils the probe down to plain numbers inside the page, since live sockets cannot be handed to
  // the test process. A pending timeout of 250 ms is left out of `longTimeouts`, one of 1000 ms is
  // counted.
  const read = () =>
    page.evaluate(() => {
      const p = (window as unknown as { __probe: { intervals: Set<number>; timeouts: Map<number, number>; sockets: WebSocket[]; sends: number } }).__probe;
      return {
        intervals: p.intervals.size,
        longTimeouts: [...p.timeouts.values()].filter((ms) => ms >= 1000).length,
        open: p.sockets.filter((s) => s.readyState !== WebSocket.CLOSED).length,
        sockets: p.sockets.length,
        sends: p.sends,
        videos: document.querySelectorAll('video').length,
      };
    });
  // Closing takes a moment, and a socket in the CLOSING state still counts as open here, so the
  // snapshot is taken only after this reaches 0.
  await expect.poll(async () => (await read()).open, { timeout: 5000 }).toBe(0);
  const after = await read();
  expect(after).toMatchObject({ intervals: 0, longTimeouts: 0, open: 0, videos: 0 });
  // Guards the zero above: if no socket had ever been made, `open: 0` would prove nothing.
  expect(after.sockets).toBeGreaterThan(0);
  // As a person would wait: nothing more goes out, and no socket is opened again.
  await page.waitForTimeout(4000);
  const later = await read();
  expect(later.sends).toBe(after.sends);
  // `sockets` counts every socket ever made, so one that opened and closed again during the wait
  // would show too.
  expect(later.sockets).toBe(after.sockets);
  expect(later.intervals + later.longTimeouts).toBe(0);
});

test('safe-area insets are kept whole under an interface scale of 0.8', async ({ page, host }) => {
  await seedSettings(host, {
    setup_confirmed_v2: ['setBool', true],
    setting_auto_fit: ['setBool', false],
    setting_ui_scale: ['setFloat', 0.8],
  });
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so the first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, left: 60, right: 60, bottom: 30 } });
  await page.goto(host.url);
  await expectPage(page, 'Home');
  const bar = (await page.getByTestId('top-bar').boundingBox())!;
  // Bounding boxes are in window pixels, after the scale. An inset that shrank with the interface
  // would put the bar at 60 × 0.8 = 48 and 40 × 0.8 = 32.
  expect(bar.x).toBeCloseTo(60, 0);
  expect(bar.y).toBeCloseTo(40, 0);
  expect(bar.x + bar.width).toBeCloseTo(1920 - 60, 0);
  const home = (await page.getByTestId('home-screen').boundingBox())!;
  expect(home.y + home.height).toBeCloseTo(1080 - 30, 0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-safe-area-0.8-1920x1080.png' });
});
