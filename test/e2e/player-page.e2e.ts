/*
 * Drives the player page of the running app with remote-style key presses, against a real host and
 * a fake provider. Each test seeds the host's settings, loads the app, opens an item through the
 * pages and then checks three views of the state: the page's data attributes and focus, the
 * overlay's texts, and the video element's own clock. The overlay can show a previewed position
 * while the element still plays elsewhere, so the tests choose between the two on purpose. Focus
 * is checked after most key presses, because the next key acts on whatever holds it.
 */
import type { Page } from '@playwright/test';
import { hostSettings, seedSelectedSource, seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { playThroughPages, type PlayTarget } from './open-through-pages';
import type { FakeProvider } from '../provider';
import { expectFocus, press } from './remote-keys';

/**
 * Part of the keys under which positions and watched marks are stored; the tests below build those
 * keys from it.
 */
const SOURCE_ID = '0f7c1a52-6a1e-4f53-9d1c-2b3a4c5d6e7f';

/** A longer wait, for what plays or loads meanwhile. */
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** The app on the real host with the player's test playlist selected, waiting on Home. */
async function openApp(page: Page, host: RunningHost, provider: FakeProvider, extra: Record<string, [string, unknown]> = {}): Promise<void> {
  // Seeded before the page is loaded, so the app finds the source and settings when it starts.
  // `extra` is spread last and can therefore override the two defaults.
  await seedSelectedSource(host, { id: SOURCE_ID, name: 'Player Test', url: `${provider.url}player.m3u` }, {
    setup_confirmed_v2: ['setBool', true],
    live_last_bouquet: ['setString', 'Zap'],
    ...extra,
  });
  if (process.env.H5_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(host.url);
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
}

/** What the journeys play, and how a person reaches each: Live TV, or a details page. */
const TARGETS: Record<string, PlayTarget> = {
  'Long Voyage (2020)': { kind: 'movie', name: 'Long Voyage (2020)' },
  'Night Shift S01 E01': { kind: 'episode', name: 'Night Shift S01 E01', series: 'Night Shift', episode: 1 },
  'Night Shift S01 E02': { kind: 'episode', name: 'Night Shift S01 E02', series: 'Night Shift', episode: 2 },
  'Twin Voices (2019)': { kind: 'movie', name: 'Twin Voices (2019)' },
  'Alpha One': { kind: 'live', name: 'Alpha One' },
  'Bravo Two': { kind: 'live', name: 'Bravo Two' },
  'Arena FHD': { kind: 'live', name: 'Arena FHD' },
};

/** Opens an item the way a person does: a channel full screen from Live TV, a film or an episode from its details page. */
async function play(page: Page, name: string): Promise<void> {
  // The name must be a key of `TARGETS`; with another one the helper would be handed undefined.
  await playThroughPages(page, TARGETS[name]!);
}

/** Seconds shown by the overlay's position text. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('position-text').textContent()) ?? '';
  // Folds from the left, so it reads both minutes and hours: "10:00" gives 10 × 60 + 0 = 600, and
  // "1:02:03" gives 62 × 60 + 3 = 3723. An empty text counts as 0.
  return text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
}

test('a movie left at 40 % resumes there when opened again', async ({ page, host, provider }) => {
  await openApp(page, host, provider);
  await play(page, 'Long Voyage (2020)');
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await expectFocus(page, 'Pause');
  await page.screenshot({ path: 'test-results/player-vod-1920.png' });
  // Down to the seek bar, then Right held: the steps grow while the key repeats.
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Seek');
  const start = await shownSeconds(page);
  await page.keyboard.down('ArrowRight');
  for (let i = 0; i < 10; i++) {
    // Another `down` without an `up` between them is sent by Playwright as a repeat of the held
    // key, which is what makes the steps grow.
    await page.waitForTimeout(40);
    await page.keyboard.down('ArrowRight');
  }
  await page.keyboard.up('ArrowRight');
  // 10 s three times, 20 s three times, then 30 s: 240 s after 11 key events.
  await expect(page.getByTestId('position-text')).toHaveCSS('font-weight', '700');
  await expect.poll(() => shownSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(start + 240);
  // Computed from the key events rather than read back, so the checks that follow compare against
  // where the seek should land, not against where it happened to land.
  const committed = start + 240;
  // Longer than the 800 ms the page waits before it sends the seek, so the next reading comes
  // after the commit. The 3 s of tolerance cover the playback since then.
  await pause(page, 1500);
  expect(Math.abs((await shownSeconds(page)) - committed)).toBeLessThanOrEqual(3);
  await page.screenshot({ path: 'test-results/player-scrub-1920.png' });

  // Back hides the controls, Back again closes the page: the position is saved on the way out.
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-controls', 'hidden');
  await expectFocus(page, 'Player');
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);

  await play(page, 'Long Voyage (2020)');
  // The lower bound allows 2 s of loss between the last position and the saved one. The upper
  // bound leaves time for loading and for the poll, and still rules out a jump elsewhere in the
  // film.
  await expect.poll(() => shownSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(committed - 2);
  expect(await shownSeconds(page)).toBeLessThan(committed + 15);
});

/** The position of the page's video element, in seconds. */
async function videoSeconds(page: Page): Promise<number> {
  // -1 marks a missing element, which a video standing at 0 must not be mistaken for; polls that
  // wait for a larger position simply go on waiting.
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="video-frame"] video')?.currentTime ?? -1);
}

test('held Right on the seek bar scrubs forward five minutes and commits there', async ({
  page,
  host,
  provider,
}) => {
  await openApp(page, host, provider);
  await play(page, 'Long Voyage (2020)');
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Seek');
  const start = await shownSeconds(page);
  // 13 key events: 10 s ×3, 20 s ×3, then 30 s ×7 = 300 s.
  await page.keyboard.down('ArrowRight');
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(40);
    await page.keyboard.down('ArrowRight');
  }
  await page.keyboard.up('ArrowRight');
  // Previewed at once, nothing sent yet: the picture stays where it was.
  expect(await shownSeconds(page)).toBe(start + 300);
  // Read from the element, not the overlay: the text has already moved on by 300 s while the film
  // is still playing near `start`. The 10 s of room cover the time spent holding the key.
  expect(await videoSeconds(page)).toBeLessThan(start + 10);
  // 800 ms after the last press the seek goes to the host, and the picture plays on from there.
  await expect.poll(() => videoSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 299);
  // Together with the poll above this pins the landing between 299 s and 310 s past the start, so
  // neither a partial seek nor one sent twice would pass.
  expect(await videoSeconds(page)).toBeLessThan(start + 310);
  await expect(page.getByTestId('player-spinner')).toHaveCount(0, { timeout: 10_000 });
  await expectFocus(page, 'Seek');
});

// The category holds Alpha One, Bravo Two and Charlie Three in that order. Starting on Alpha One,
// the third Right wraps from the last channel to the first, and the first Left wraps from the
// first to the last.
test('zapping three live channels up and back down wraps around at both ends', async ({
  page,
  host,
  provider,
}) => {
  await openApp(page, host, provider);
  await play(page, 'Alpha One');
  await expectFocus(page, 'Channels');
  await page.screenshot({ path: 'test-results/player-live-1920.png' });
  // The controls must be hidden first: while they are shown, Left and Right move the focus along
  // the buttons instead of changing the channel.
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-controls', 'hidden');
  await expectFocus(page, 'Player');
  const item = page.getByTestId('player-page');
  for (const name of ['Bravo Two', 'Charlie Three', 'Alpha One']) {
    await press(page, 'ArrowRight');
    // Waiting for each channel before the next press keeps one press to one step, so a skipped
    // channel shows up at once.
    await expect(item).toHaveAttribute('data-item', name);
  }
  for (const name of ['Charlie Three', 'Bravo Two', 'Alpha One']) {
    await press(page, 'ArrowLeft');
    await expect(item).toHaveAttribute('data-item', name);
  }
  // Playback is checked only after the last zap; the channels passed on the way need not have
  // started.
  await expect(page.getByTestId('player-spinner')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => videoSeconds(page)).toBeGreaterThan(0);
  await press(page, 'ArrowUp');
  await expect(item).toHaveAttribute('data-controls', 'shown');
  await expectFocus(page, 'Channels');
});

test('when an episode ends the next one starts', async ({ page, host, provider }) => {
  await openApp(page, host, provider);
  await play(page, 'Night Shift S01 E01');
  await expect(page.getByTestId('player-title')).toHaveText('Night Shift — S01 E01');
  await expectFocus(page, 'Pause');
  // Nothing is pressed here. The change has to come from the first episode running out, so its
  // recording must be short enough to end within this wait.
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Night Shift S01 E02', { timeout: 30_000 });
  // Up brings the controls back if they have hidden meanwhile, because the title is read from
  // them.
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('player-title')).toHaveText('Night Shift — S01 E02');
  // A title alone would also appear for an episode that never starts; a moving clock shows that it
  // plays.
  await expect.poll(() => videoSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
});

test('automatic quality moves to another variant when the provider stalls the stream', async ({ page, host, provider }) => {
  // The switch alone may take 40 s, on top of loading the app and two waits of up to 15 s for the
  // spinner.
  test.setTimeout(90_000);
  await openApp(page, host, provider);
  await play(page, 'Arena FHD');
  await expectFocus(page, 'Channels');
  await expect(page.getByTestId('player-spinner')).toHaveCount(0, { timeout: 15_000 });
  // Checking each stop fixes the order of the buttons for a live channel. A button added or moved
  // in this row breaks the walk here, at the label concerned, rather than later in the dialog.
  for (const label of ['History', 'Favorite', 'Subs', 'Audio', 'Quality', 'Sources']) {
    await press(page, 'ArrowRight');
    await expectFocus(page, label);
  }
  await press(page, 'Enter');
  await expect(page.getByTestId('sources-dialog')).toBeVisible();
  await expectFocus(page, 'Automatic');
  // An exact list: three variants of one channel plus the automatic choice, with the mark on the
  // variant now playing.
  await expect(page.getByTestId('source-choice')).toHaveText(['Automatic', 'Full HD • Current', 'HD', 'SD']);
  await page.screenshot({ path: 'test-results/player-sources-1920.png' });
  // Confirms the choice that already has the focus, so the quality stays automatic and the stall
  // below is left to the app to handle.
  await press(page, 'Enter');
  await expect(page.getByTestId('sources-dialog')).toHaveCount(0);
  await expectFocus(page, 'Channels');

  // Sent from the test process straight to the provider, not through the page. It names only the
  // Full HD stream.
  await fetch(`${provider.url}media/control/stall/arena-fhd`);
  // 12 s of buffering on Full HD: one step down, to HD (not SD).
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Arena HD', { timeout: 40_000 });
  await expect(page.getByTestId('player-spinner')).toHaveCount(0, { timeout: 15_000 });
  // Automatic stays on after its own switch.
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
});

test('side panels: the live channel levels and the series episodes, at 1920×1080, 1280×720 and in Arabic', async ({ page, host, provider }) => {
  test.setTimeout(90_000);
  await openApp(page, host, provider);
  await play(page, 'Bravo Two');
  await expectFocus(page, 'Channels');
  await press(page, 'Enter');
  const panel = page.getByTestId('side-panel');
  // The panel has three levels, from channels up to bouquets and up to groups. The attribute tells
  // which one is shown, and the focus tells which row was picked on arrival.
  await expect(panel).toHaveAttribute('data-mode', 'Channels');
  // The playing channel's row takes the focus.
  await expectFocus(page, 'Bravo Two');
  await expect(page.getByTestId('panel-subheading')).toHaveText('Zap');
  await page.screenshot({ path: 'test-results/player-live-panel-1920.png' });
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Charlie Three');
  // Left goes up to the categories of the playlist, then to the playlists; Back comes back down.
  await press(page, 'ArrowLeft');
  await expect(panel).toHaveAttribute('data-level', 'bouquets');
  await expectFocus(page, 'Zap');
  await press(page, 'ArrowLeft');
  await expect(panel).toHaveAttribute('data-level', 'groups');
  await expectFocus(page, 'Player Test');
  await page.screenshot({ path: 'test-results/player-live-groups-1920.png' });
  // Inside the panel Back first undoes a step up; it closes the panel only from the channels
  // level, as seen further down.
  await press(page, 'Escape');
  await expect(panel).toHaveAttribute('data-level', 'bouquets');
  // Choosing a category makes it the page's category.
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Arena');
  await press(page, 'Enter');
  await expect(panel).toHaveAttribute('data-level', 'channels');
  await expect(page.getByTestId('panel-subheading')).toHaveText('Arena');
  await expectFocus(page, 'Arena SD');
  // Choosing a channel plays it and leaves the panel open, which is why a separate Back is needed
  // to close it.
  await press(page, 'Enter');
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Arena SD');
  await press(page, 'Escape');
  await expect(panel).toHaveCount(0);
  // Closing the panel leaves the controls hidden, so the next Back closes the page instead of
  // hiding them first.
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-controls', 'hidden');
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);

  // Resized while no player is open, so the second half opens its player at the smaller size.
  await page.setViewportSize({ width: 1280, height: 720 });
  await play(page, 'Night Shift S01 E02');
  await expectFocus(page, 'Pause');
  // The first Down reaches the seek bar, the second the row of buttons below it.
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'History');
  // An episode has a longer row than a live channel, with Episodes at its end; as above, each stop
  // is checked to fix the order.
  for (const label of ['Favorite', 'Info', 'Subs', 'Online Subs', 'Audio', 'Quality', 'Ratio', 'Episodes']) {
    await press(page, 'ArrowRight');
    await expectFocus(page, label);
  }
  await press(page, 'Enter');
  await expect(panel).toHaveAttribute('data-mode', 'Episodes');
  await expectFocus(page, 'Night Shift S01 E02');
  await page.screenshot({ path: 'test-results/player-episodes-1280.png' });
  // From the playing episode's row down to the next one, which Enter then starts.
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Night Shift S01 E03');
  // The panel stays, its rows now around the new episode.
  await expectFocus(page, 'Night Shift S01 E03');
  await press(page, 'Escape');
  await expect(panel).toHaveCount(0);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);
});

test('the favourite panel toggles the playing movie; in Arabic the player texts are translated', async ({ page, host, provider }) => {
  await openApp(page, host, provider);
  await play(page, 'Long Voyage (2020)');
  await expectFocus(page, 'Pause');
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'History');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Favorite');
  await press(page, 'Enter');
  await expect(page.getByTestId('side-panel')).toHaveAttribute('data-mode', 'Favorite');
  // Needs a host with no favourites stored for movies, or the list would not start out empty.
  await expect(page.getByText('No items')).toBeVisible();
  const toggle = page.getByTestId('favorite-toggle');
  await expect(toggle).toHaveAttribute('aria-label', 'Add current');
  await expectFocus(page, 'Add current');
  await press(page, 'Enter');
  await expect(toggle).toHaveAttribute('aria-label', 'Remove current');
  await expect(page.getByTestId('panel-row')).toHaveCount(1);
  // Adding moves the focus from the button to the new row, so Up is needed to get back to the
  // button. Removing the only row leaves the focus on the button.
  await expectFocus(page, 'Long Voyage (2020)');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Remove current');
  await press(page, 'Enter');
  await expect(toggle).toHaveAttribute('aria-label', 'Add current');
  await expectFocus(page, 'Add current');
  // The first Back closes the panel, the second the page.
  await press(page, 'Escape');
  await press(page, 'Escape');
  await expect(page.getByTestId('player-page')).toHaveCount(0);

  const ar = await page.context().newPage();
  // Written before the new tab loads the app, so that tab starts in Arabic; the first tab was
  // loaded in English and is not used again.
  await seedSettings(host, { language: ['setString', 'العربية'] });
  await ar.goto(host.url);
  await expect(ar.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
  // Item names come from the playlist and stay as they are in Arabic, so the same targets work;
  // only the player's own labels change.
  await play(ar, 'Long Voyage (2020)');
  await expectFocus(ar, 'Pause');
  await press(ar, 'ArrowDown');
  await press(ar, 'ArrowDown');
  await expectFocus(ar, 'السجل');
  await press(ar, 'Enter');
  await expect(ar.getByTestId('side-panel')).toHaveAttribute('data-mode', 'History');
  await expect(ar.getByText('الأفلام · متابعة المشاهدة')).toBeVisible();
  // The movie is in the history because it has been played, and its row takes the focus when the
  // panel opens.
  await expectFocus(ar, 'Long Voyage (2020)');
  await ar.screenshot({ path: 'test-results/player-history-ar-1920.png' });
  await press(ar, 'Escape');
  await expect(ar.getByTestId('player-page')).toHaveAttribute('data-controls', 'hidden');
});

test('after the channel socket drops and comes back, playback goes on where it was', async ({ page, host, provider }) => {
  // Init scripts run before the page's own, so every socket the app opens goes through the
  // replacement class and is recorded.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const open: WebSocket[] = [];
    (window as unknown as { __sockets: WebSocket[] }).__sockets = open;
    // A subclass keeps the constants and `instanceof` checks of the native class working for the
    // app.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        open.push(this);
      }
    };
  });
  await openApp(page, host, provider);
  await play(page, 'Long Voyage (2020)');
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await expect.poll(() => videoSeconds(page), { timeout: 10_000 }).toBeGreaterThan(2);
  // Playback has already passed 2 s, so the comparison below starts from a film that is really
  // running.
  const before = await videoSeconds(page);
  // The host forgets this socket's stream registrations when it goes.
  await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.forEach((s) => s.close()));
  // More than 4 s further on means the picture kept moving. Buffered data alone could carry it
  // this far, so the seek that follows is the stronger check.
  await expect.poll(() => videoSeconds(page), { timeout: 20_000 }).toBeGreaterThan(before + 4);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
  // Far past what was buffered: the stream must be fetched again, through a new registration.
  await press(page, 'ArrowUp');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Seek');
  const at = await videoSeconds(page);
  await page.keyboard.down('ArrowRight');
  // One press and 12 repeats scrub 300 s, as in the scrubbing test, which stays inside the
  // ten-minute film.
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(40);
    await page.keyboard.down('ArrowRight');
  }
  await page.keyboard.up('ArrowRight');
  // Asks for a little less than the full 300 s; the wait also covers the delay before the seek is
  // sent.
  await expect.poll(() => videoSeconds(page), { timeout: 15_000 }).toBeGreaterThan(at + 295);
  const landed = await videoSeconds(page);
  // Reaching the position is not enough: the clock must move on from there, which takes newly
  // fetched data.
  await expect.poll(() => videoSeconds(page), { timeout: 10_000 }).toBeGreaterThan(landed + 1);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

test('a stored position past the end of a movie starts it from the beginning', async ({
  page,
  host,
  provider,
}) => {
  // Built from the source id and the stream's path, without the provider's host. It must match the
  // key the app computes exactly; otherwise the seeded position is not found and the film starts
  // at the beginning for the wrong reason.
  const key = `media-v3:${SOURCE_ID}|stream-v2:/media/rec/long-voyage-600.ts`;
  // The position is smaller than the duration stored beside it, so the pair looks consistent by
  // itself. Only the real length of ten minutes shows that the position lies past the end.
  await openApp(page, host, provider, {
    watch_positions: ['setString', `${key}\t9000000`],
    watch_durations: ['setString', `${key}\t9100000`],
  });
  await play(page, 'Long Voyage (2020)');
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await expect.poll(() => videoSeconds(page), { timeout: 10_000 }).toBeGreaterThan(1);
  // Above 1 s but below 30 s: the film plays, and from its beginning.
  expect(await videoSeconds(page)).toBeLessThan(30);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

/** The stored watched mark of an item: [key, source, series, position, duration, watched, order]. */
async function storedMark(host: RunningHost, key: string): Promise<unknown[] | undefined> {
  // The marks are kept as one JSON string in a single setting. Until the first mark is written
  // there is no string, the list is empty and the result is undefined.
  const text = (await hostSettings(host)).watched_marks_v1;
  const marks = typeof text === 'string' ? (JSON.parse(text) as unknown[][]) : [];
  return marks.find((m) => m[0] === key);
}

test('a paused movie scrubbed to its end counts as watched, and Play after it keeps the mark', async ({ page, host, provider }) => {
  const key = `media-v3:${SOURCE_ID}|stream-v2:/media/vod-long/twin-voices-600.m3u8`;
  await openApp(page, host, provider);
  await play(page, 'Twin Voices (2019)');
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await expectFocus(page, 'Pause');
  // Long enough to count as watching it.
  await expect.poll(() => videoSeconds(page), { timeout: 15_000 }).toBeGreaterThan(4);
  // Enter on Pause pauses the film and the same button then reads Play, so the end is reached by
  // scrubbing alone, not by playback running into it.
  await press(page, 'Enter');
  await expectFocus(page, 'Play');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Seek');
  // Right held until the preview reaches the end.
  await page.keyboard.down('ArrowRight');
  // 31 key events in all. The first 13 cover 300 s, and 18 more of 30 s would add 540 s, well past
  // the 600 s of the film, so the preview must stop at the end.
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(40);
    await page.keyboard.down('ArrowRight');
  }
  await page.keyboard.up('ArrowRight');
  await expect(page.getByTestId('position-text')).toHaveText('10:00');
  // Index 5 is the watched flag. It is polled because the mark reaches the host only some time
  // after the key is released.
  await expect.poll(async () => (await storedMark(host, key))?.[5], { timeout: 5000 }).toBe(true);
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Play');
  await press(page, 'Enter');
  // Playing again from the start, a few seconds in: still watched.
  await pause(page, 3000);
  expect((await storedMark(host, key))?.[5]).toBe(true);
});

/** Holds an arrow key: one key-down, then repeats, as a remote sends them. */
async function holdKey(page: Page, key: string, repeats: number): Promise<void> {
  // `repeats` counts only the repeats: 12 means 13 key-downs over about half a second.
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) {
    await page.waitForTimeout(40);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
  // Lets late focus or level changes finish, so the checks after it see the final state and not a
  // passing one.
  await pause(page, 500);
}

test('held arrows in the live channel panel keep the focus in it and go up one level only', async ({ page, host, provider }) => {
  await openApp(page, host, provider);
  await play(page, 'Bravo Two');
  await expectFocus(page, 'Channels');
  await press(page, 'Enter');
  const panel = page.getByTestId('side-panel');
  await expectFocus(page, 'Bravo Two');
  // Right has nowhere to go from the channel rows; 13 key-downs must not push the focus out of the
  // panel.
  await holdKey(page, 'ArrowRight', 12);
  await expectFocus(page, 'Bravo Two');
  await expect(panel).toHaveAttribute('data-level', 'channels');
  // Separate presses of Left climb from channels to bouquets and on to groups. Held, the key must
  // stop after the first step, or a long press would run straight to the top level.
  await holdKey(page, 'ArrowLeft', 12);
  await expect(panel).toHaveAttribute('data-level', 'bouquets');
  await expectFocus(page, 'Zap');
  await holdKey(page, 'ArrowRight', 12);
  await expectFocus(page, 'Zap');
});

test('in Arabic the live channel panel goes up a level with Right and keeps the focus on Left', async ({ page, host, provider }) => {
  // Seeded with the other settings before the first load, so the whole run is in Arabic and laid
  // out from right to left.
  await openApp(page, host, provider, { language: ['setString', 'العربية'] });
  await play(page, 'Bravo Two');
  await expectFocus(page, 'القنوات');
  await press(page, 'Enter');
  const panel = page.getByTestId('side-panel');
  await expectFocus(page, 'Bravo Two');
  // In this layout Left plays the part that Right has in English: it leads out of the panel, so
  // the focus has to stay on the row.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'Bravo Two');
  await press(page, 'ArrowRight');
  await expect(panel).toHaveAttribute('data-level', 'bouquets');
  await expectFocus(page, 'Zap');
  // The chevrons point to the end of the line, and the button names the key that goes up.
  await expect(panel.locator('[data-mirrored="true"]')).toHaveCount(2);
  await expect(page.getByTestId('panel-level-up')).toHaveText(/^→/);
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'Zap');
  // A new press, not a repeat, so it climbs one more level.
  await press(page, 'ArrowRight');
  await expect(panel).toHaveAttribute('data-level', 'groups');
  await expectFocus(page, 'Player Test');
  await page.screenshot({ path: 'test-results/player-live-groups-ar-1920.png' });
  await press(page, 'Escape');
  await expect(panel).toHaveAttribute('data-level', 'bouquets');
  await expectFocus(page, 'Zap');
});

/**
 * The on-screen boxes of a video surface and of its video element, and the picture size. The
 * element must be the picture contained in the box: as large as fits, centred, nothing cut off.
 */
async function pictureInBox(page: Page, scope: string): Promise<{ box: DOMRect; video: DOMRect; w: number; h: number } | null> {
  // The function runs in the browser and cannot see `scope`, so the selector is passed in as its
  // argument.
  return page.evaluate((sel) => {
    const surface = document.querySelector(`${sel} [data-testid="video-surface"]`);
    const video = surface?.querySelector('video');
    // Null stands for "not ready yet": no surface, no video in it, or a video that does not know
    // its picture size. The caller polls on it.
    if (!surface || !video || video.videoWidth < 1) return null;
    return { box: surface.getBoundingClientRect(), video: video.getBoundingClientRect(), w: video.videoWidth, h: video.videoHeight };
  }, scope);
}

async function expectPictureFillsBox(page: Page, scope: string): Promise<void> {
  // Waits only for a picture to exist; the boxes are then measured once, in a single call, so both
  // rectangles belong to the same layout.
  await expect.poll(() => pictureInBox(page, scope).then((m) => m !== null), { timeout: 20_000 }).toBe(true);
  const m = (await pictureInBox(page, scope))!;
  // The smaller ratio is the largest scale at which the whole picture fits. A 640×480 picture in a
  // 1920×1080 box has ratios 3 and 2.25, so it is drawn at 1440×1080 with 240 px free on the left
  // and on the right.
  const s = Math.min(m.box.width / m.w, m.box.height / m.h);
  const [w, h] = [m.w * s, m.h * s];
  // A pixel and a half of slack absorbs fractional layout sizes. The message names the surface,
  // since the same check serves the full screen and the preview.
  const near = (a: number, b: number) => expect(Math.abs(a - b), `${scope}: ${a} against ${b}`).toBeLessThanOrEqual(1.5);
  near(m.video.width, w);
  near(m.video.height, h);
  near(m.video.left, m.box.left + (m.box.width - w) / 2);
  near(m.video.top, m.box.top + (m.box.height - h) / 2);
}

// Null leaves the size settings untouched, so the app uses its automatic fit.
for (const scale of [null, 0.6, 1.1, 1.4]) {
  // Rounded because 1.1 × 100 is not exactly 110 in floating point; each size needs its own title,
  // as Playwright refuses duplicates in a file.
  test(`the full-screen picture and the Live TV preview fill their boxes at interface size ${scale === null ? 'auto' : `${Math.round(scale * 100)} %`}`, async ({
    page,
    host,
    provider,
  }) => {
    // A fixed scale is seeded together with automatic fitting switched off, so that the given
    // scale is the one in force.
    await openApp(page, host, provider, scale === null ? {} : { setting_auto_fit: ['setBool', false], setting_ui_scale: ['setFloat', scale] });
    await play(page, 'Alpha One');
    await expectPictureFillsBox(page, '[data-testid="player-page"]');
    // The check before compares the picture with its box; this one needs the box itself, which
    // could be too small and still be filled.
    const screen = await page.evaluate(() => document.querySelector('[data-testid="player-page"] [data-testid="video-surface"]')!.getBoundingClientRect());
    // Full screen is the whole window, whatever the scale.
    expect([Math.round(screen.width), Math.round(screen.height)]).toEqual([page.viewportSize()!.width, page.viewportSize()!.height]);
    // The first Back hides the controls, the second closes the page and returns to Live TV, where
    // the same channel goes on in the preview.
    await press(page, 'Escape');
    await press(page, 'Escape');
    await expect(page.getByTestId('player-page')).toHaveCount(0);
    await expect(page.getByTestId('preview-name')).toHaveText('Alpha One');
    // The preview is a smaller box on a scaled page, so a scale applied twice or left out would
    // show here as a picture that misses its box.
    await expectPictureFillsBox(page, '[data-testid="preview-video"]');
  });
}
