/*
 * Drives the player's dialogs with remote keys against a started host and a fake provider that
 * serves the streams and the subtitle service. A test first seeds a source and settings in the
 * host, then loads the app, reaches a movie or an episode through its pages, and opens dialogs
 * from the player's tool row. The helpers find their way by the label of the focused element, so
 * each step relies on where the one before left the focus. The overlay can hide itself during a
 * wait, which is why the controls are brought back before the tool row is used again. Within a
 * test, the chosen tracks, the subtitle state and the fake service's mode carry over from one part
 * to the next.
 */
import type { Page } from '@playwright/test';
import { seedSelectedSource } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import { playThroughPages } from './open-through-pages';
import { FAKE_SUBTITLE_KEY, type FakeProvider } from '../provider';
import { expectFocus, focused, press } from './remote-keys';
import { TV_USER_AGENT } from './tv-user-agent';

const SOURCE_ID = '0f7c1a52-6a1e-4f53-9d1c-2b3a4c5d6e7f';
/**
 * The whole name, year included, is what the player page must carry in data-item. The search on
 * the way there types it without the year, and the online subtitles dialog is expected to offer
 * "Twin Voices" as well.
 */
const MOVIE = 'Twin Voices (2019)';

// A real host that reaches the fake subtitle service with the fake's key.
test.use({
  // A function rather than a plain value, because the subtitle address comes from the provider
  // fixture. Asking for that fixture also makes Playwright set the provider up before these
  // options are handed on.
  hostOptions: async ({ provider }, provide) =>
    provide({ env: { VELQORA_OPENSUBTITLES_KEY: FAKE_SUBTITLE_KEY, VELQORA_OPENSUBTITLES_URL: provider.subtitlesUrl } }),
});

/** A longer wait, for what plays or loads meanwhile. */
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Presses `key` until `label` has the focus, as a person walks a dialog to a button. */
async function walkTo(page: Page, key: string, label: string, most = 12): Promise<void> {
  // Presses nothing if the label already has the focus. The comparison is exact, so a label that
  // contains a current value has to be given with that value.
  for (let i = 0; i < most && (await focused(page)) !== label; i++) await press(page, key);
  // The loop ends without complaint when its presses run out; this check is what makes the test
  // fail then.
  await expectFocus(page, label);
}

/**
 * Settings in extra are spread last, so a test can add to the seeded ones or replace them.
 */
async function openApp(page: Page, host: RunningHost, provider: FakeProvider, extra: Record<string, [string, unknown]> = {}): Promise<void> {
  // Seeding comes before the page is opened, so the app's first load already finds the source and
  // the settings.
  await seedSelectedSource(host, { id: SOURCE_ID, name: 'Player Test', url: `${provider.url}player.m3u` }, {
    setup_confirmed_v2: ['setBool', true],
    ...extra,
  });
  await page.goto(host.url);
  await expect(page.getByTestId('top-bar')).toBeVisible({ timeout: 30_000 });
}

/** Opens the movie from Movies, its search and its details page, and waits until it plays. */
async function playMovie(page: Page): Promise<void> {
  await playThroughPages(page, { kind: 'movie', name: MOVIE });
  // The player page can be there before the stream is loaded. The duration and the focus on Pause
  // show that the movie has loaded and that the controls are up, which is where toTool starts
  // from.
  await expect(page.getByTestId('duration-text')).toHaveText('10:00', { timeout: 20_000 });
  await expectFocus(page, 'Pause');
}

/** From the main controls to a button of the tool row. */
async function toTool(page: Page, label: string): Promise<void> {
  // The overlay may have hidden itself meanwhile: Up brings it back with the focus on Play/Pause.
  if ((await focused(page)) === 'Player') await press(page, 'ArrowUp');
  // Both labels are accepted because the tool row is also used while the movie is paused.
  await expectFocus(page, /^(Pause|Play)$/);
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  // The tool row starts at the right edge in Arabic: the first move that goes nowhere turns back.
  let key = 'ArrowRight';
  // A move that leaves the label unchanged costs one of the twelve rounds and turns the direction.
  // Starting at the right edge, round one goes nowhere, and the other eleven walk left.
  for (let i = 0; i < 12 && (await focused(page)) !== label; i++) {
    const from = await focused(page);
    await press(page, key);
    if ((await focused(page)) === from) key = key === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
  }
  await expectFocus(page, label);
}

/** The overlay comes back on Up after it hid itself. */
async function showControls(page: Page): Promise<void> {
  // Up is pressed just for a hidden overlay; with the controls showing it would move the focus
  // instead.
  if ((await page.getByTestId('player-page').getAttribute('data-controls')) === 'hidden') await press(page, 'ArrowUp');
}

async function videoSeconds(page: Page): Promise<number> {
  // -1 means there is no video element, which keeps that case apart from a video standing at 0.
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="video-frame"] video')?.currentTime ?? -1);
}

/**
 * A locator looks the element up again at each use, so the same call serves for a changing line
 * and for checking that there is none.
 */
const line = (page: Page) => page.getByTestId('subtitle-line');

test('audio track, embedded subtitles off and on, an online subtitle shifted by +0.5 s, and a new subtitle style', async ({ page, host, provider }) => {
  test.setTimeout(150_000);
  await openApp(page, host, provider);
  await playMovie(page);

  // Audio: the second track of the stream.
  await toTool(page, 'Audio');
  await press(page, 'Enter');
  await expect(page.getByTestId('audio-dialog')).toBeVisible();
  await expectFocus(page, 'Automatic audio');
  // A list of patterns also fixes the number of entries and their order: automatic first, then the
  // stream's two tracks.
  await expect(page.getByTestId('audio-track')).toHaveText([/Automatic audio/, /English/, /Deutsch/]);
  await page.screenshot({ path: 'test-results/dialog-audio-1920.png' });
  await walkTo(page, 'ArrowDown', 'Deutsch');
  await press(page, 'Enter');
  // The check mark may follow the key press late, so it gets ten seconds. The next check makes
  // sure that English lost its mark.
  await expect(page.getByTestId('audio-track').filter({ hasText: 'Deutsch' }).locator('[data-checked="true"]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('audio-track').filter({ hasText: 'English' }).locator('[data-checked="true"]')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(page.getByTestId('audio-dialog')).toHaveCount(0);
  // Closing the dialog puts the focus on Pause, not on the tool button that opened it, so the next
  // toTool starts from the main controls.
  await expectFocus(page, 'Pause');
  await toTool(page, 'Info');
  await press(page, 'Enter');
  await expect(page.getByTestId('info-lines')).toContainText('Audio: Deutsch');
  await expect(page.getByTestId('info-lines')).toContainText('Subtitle tracks: 1');
  await press(page, 'Escape');

  // The stream's own subtitles show, and go off and on again through the subtitle settings.
  await expect(line(page)).toHaveText(/^Embedded subtitle \d+$/, { timeout: 15_000 });
  await showControls(page);
  await toTool(page, 'Subs');
  await press(page, 'Enter');
  await expect(page.getByTestId('subtitle-settings-dialog')).toBeVisible();
  await expectFocus(page, 'Enable Subtitles');
  await press(page, 'Enter');
  await expect(page.getByTestId('subtitle-switch').locator('[data-on]')).toHaveAttribute('data-on', 'false');
  await walkTo(page, 'ArrowDown', 'OK');
  await press(page, 'Enter');
  await expect(page.getByTestId('subtitle-settings-dialog')).toHaveCount(0);
  // The count below is satisfied by a single look that finds no line. The pause first gives the
  // switch time to take effect, and a cue that still came through time to be drawn.
  await pause(page, 2500);
  await expect(line(page)).toHaveCount(0);

  await showControls(page);
  await toTool(page, 'Subs');
  await press(page, 'Enter');
  await expectFocus(page, 'Enable Subtitles');
  // The label carries the current choice, with two spaces before the arrow. After English is
  // picked, the same button is found as "Language: English  ›".
  await walkTo(page, 'ArrowDown', 'Language: Choose language  ›');
  await press(page, 'Enter');
  await expect(page.getByTestId('track-list-dialog')).toBeVisible();
  await walkTo(page, 'ArrowDown', 'English');
  await press(page, 'Enter');
  // Picking a track turns subtitles on.
  await expect(page.getByTestId('subtitle-switch').locator('[data-on]')).toHaveAttribute('data-on', 'true');
  await expectFocus(page, 'Language: English  ›');
  await walkTo(page, 'ArrowDown', 'OK');
  await press(page, 'Enter');
  await expect(line(page)).toHaveText(/^Embedded subtitle \d+$/, { timeout: 15_000 });

  // An online subtitle: English, the first result.
  await showControls(page);
  await toTool(page, 'Online Subs');
  await press(page, 'Enter');
  const dialog = page.getByTestId('online-subtitles-dialog');
  await expect(dialog).toBeVisible();
  await expectFocus(page, 'Search');
  await expect(page.getByTestId('online-title').locator('input')).toHaveValue('Twin Voices');
  // No online subtitle language is seeded in this test, and the dialog starts with Arabic. The
  // tests that seed "en" find English here.
  await walkTo(page, 'ArrowLeft', 'Language: العربية', 3);
  await press(page, 'Enter');
  await expect(page.getByTestId('online-language-list')).toBeVisible();
  await expectFocus(page, 'العربية');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'English');
  await press(page, 'Enter');
  await expectFocus(page, 'Language: English');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Search');
  await press(page, 'Enter');
  await expectFocus(page, 'en • Twin.Voices.2019.1080p.WEB');
  await page.screenshot({ path: 'test-results/dialog-online-results-1920.png' });
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  // The wording tells the sources apart: "Line" with a number comes from the downloaded file,
  // "Embedded subtitle" with a number from the stream.
  await expect(line(page)).toHaveText(/^Line \d+$/, { timeout: 5000 });

  // Paused, the shown line stays; +0.5 s shows the line of half a second earlier.
  await showControls(page);
  await walkTo(page, 'ArrowUp', 'Pause', 3);
  await press(page, 'Enter');
  await expectFocus(page, 'Play');
  await pause(page, 800);
  const before = Number(((await line(page).textContent()) ?? '').replace('Line ', ''));
  expect(before).toBeGreaterThan(1);
  await toTool(page, 'Online Subs');
  await press(page, 'Enter');
  await expect(page.getByTestId('online-delay')).toHaveText('Subtitle delay: 0.0s');
  await walkTo(page, 'ArrowDown', '+0.5s');
  await press(page, 'Enter');
  await expect(page.getByTestId('online-delay')).toHaveText('Subtitle delay: 0.5s');
  await expect(line(page)).toHaveText(`Line ${before - 1}`);
  await page.screenshot({ path: 'test-results/dialog-online-delay-1920.png' });
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);

  // A new style: yellow text, two sizes larger. It ends the online cues; the stream's own show in it.
  await showControls(page);
  await toTool(page, 'Subs');
  await press(page, 'Enter');
  await walkTo(page, 'ArrowDown', 'Subtitle Color');
  await press(page, 'Enter');
  await expect(page.getByTestId('palette-dialog')).toBeVisible();
  await expectFocus(page, 'White');
  await expect(page.getByTestId('palette-name')).toHaveText('White');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Yellow');
  await page.screenshot({ path: 'test-results/dialog-palette-1920.png' });
  await press(page, 'Enter');
  await expectFocus(page, 'Subtitle Color');
  // The label is the minus sign U+2212, not a hyphen; a hyphen typed here would not match.
  await walkTo(page, 'ArrowUp', '−', 3);
  await press(page, 'ArrowRight');
  await expectFocus(page, '+');
  await press(page, 'Enter');
  await expect(page.getByTestId('subtitle-size')).toHaveText('22pt');
  await page.screenshot({ path: 'test-results/dialog-subtitle-settings-1920.png' });
  await walkTo(page, 'ArrowDown', 'OK');
  await press(page, 'Enter');
  await expect(line(page)).toHaveText(/^Embedded subtitle \d+$/, { timeout: 15_000 });
  // Computed colours are reported in rgb form, so yellow is checked as that and not by name.
  await expect(line(page)).toHaveCSS('color', 'rgb(255, 255, 0)');
  // 22 pt is 29.33 px.
  expect(parseFloat(await line(page).evaluate((e) => getComputedStyle(e).fontSize))).toBeCloseTo(29.33, 1);
  await page.screenshot({ path: 'test-results/dialog-styled-line-1920.png' });
});

test('a subtitle service that is down, slow or over quota says so, and the movie plays on', async ({ page, host, provider }) => {
  test.setTimeout(120_000);
  // With English seeded, the search can start straight from the focused Search button, without a
  // visit to the language list.
  await openApp(page, host, provider, { online_subtitle_language: ['setString', 'en'] });
  await playMovie(page);
  const status = page.getByTestId('online-status');

  // The mode is set before the key press that sends the request. The dialog stays open through the
  // failures below, so each part starts from the focus the previous failure left.
  provider.subtitles.mode = 'down';
  await toTool(page, 'Online Subs');
  await press(page, 'Enter');
  await expectFocus(page, 'Search');
  await press(page, 'Enter');
  await expect(status).toHaveText('Could not load subtitles. Check connection or try another result.', { timeout: 10_000 });
  await expectFocus(page, 'Search');

  // A result that is not a text file: the same text, and the dialog stays.
  provider.subtitles.mode = 'ok';
  await press(page, 'Enter');
  await expectFocus(page, 'en • Twin.Voices.2019.1080p.WEB');
  await walkTo(page, 'ArrowDown', 'en • Twin.Voices.2019.broken');
  await press(page, 'Enter');
  await expect(status).toHaveText('Could not load subtitles. Check connection or try another result.', { timeout: 10_000 });
  await expectFocus(page, 'en • Twin.Voices.2019.broken');

  // The results are still listed, so Enter on one asks for a download: the limit is met there and
  // not in a search.
  provider.subtitles.mode = 'quota';
  await walkTo(page, 'ArrowUp', 'en • Twin.Voices.2019.1080p.WEB');
  await press(page, 'Enter');
  await expect(status).toHaveText('Download or request limit reached. Try later.', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/dialog-online-quota-1920.png' });

  // Slow: "Loading subtitles…" while it waits, the buttons off, then the host's time-out.
  provider.subtitles.mode = 'slow';
  // Twice as long as the thirty seconds allowed for the message below, so the message cannot come
  // from the delayed answer.
  provider.subtitles.slowMs = 60_000;
  await walkTo(page, 'ArrowUp', 'Language: English');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Search');
  await press(page, 'Enter');
  await expect(page.getByText('Loading subtitles…')).toBeVisible();
  const playedFrom = await videoSeconds(page);
  await expect(status).toHaveText('Could not load subtitles. Check connection or try another result.', { timeout: 30_000 });
  // More than five seconds of the movie must have passed during the wait, which shows that a
  // hanging request does not hold up the picture.
  expect(await videoSeconds(page)).toBeGreaterThan(playedFrom + 5);
  await expectFocus(page, 'Search');

  // Back in service: a file with a byte-order mark, CRLF, tags, entities and a block with bad times.
  // Its line is text: the tags are gone, "&amp;lt;" stays "&lt;", and "&lt;script&gt;" is no element.
  provider.subtitles.mode = 'ok';
  await press(page, 'Enter');
  await expectFocus(page, 'en • Twin.Voices.2019.1080p.WEB');
  await walkTo(page, 'ArrowDown', 'en • Twin.Voices.2019.markup');
  await press(page, 'Enter');
  await expect(page.getByTestId('online-subtitles-dialog')).toHaveCount(0, { timeout: 10_000 });
  await expect(line(page)).toHaveText('Bold &lt;not a tag&gt; <script>');
  // Text alone cannot tell plain "Bold" from the same word inside a bold element. Having no child
  // elements can.
  await expect(line(page).locator('*')).toHaveCount(0);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
});

// Makes three tests, one for each size and language. The tool buttons are looked up by the same
// English labels in the Arabic run too.
for (const [name, size, language] of [
  ['1920', { width: 1920, height: 1080 }, 'English'],
  ['1280', { width: 1280, height: 720 }, 'English'],
  ['arabic-1280', { width: 1280, height: 720 }, 'العربية'],
] as const) {
  test(`every player dialog at ${name}`, async ({ page, host, provider }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await openApp(page, host, provider, { language: ['setString', language] });
    await playMovie(page);
    for (const [button, testId] of [
      ['Ratio', 'aspect-dialog'],
      ['Quality', 'quality-dialog'],
      ['Audio', 'audio-dialog'],
      ['Info', 'info-dialog'],
      ['Subs', 'subtitle-settings-dialog'],
      ['Online Subs', 'online-subtitles-dialog'],
    ] as const) {
      await showControls(page);
      await toTool(page, button);
      await press(page, 'Enter');
      await expect(page.getByTestId(testId)).toBeVisible();
      // Enter starts the search, so the dialog is measured with results in it and not just with
      // its empty form.
      if (testId === 'online-subtitles-dialog') {
        await press(page, 'Enter');
        await expect(page.getByTestId('online-result').first()).toBeVisible({ timeout: 10_000 });
      }
      // The box is null for an element that is not shown; the visibility check above is what
      // allows the non-null marks below.
      const box = await page.getByTestId(testId).boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      // The bottom edge is the top plus the height: at 720 high, a dialog at 40 may be at most 680
      // tall.
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
      await page.screenshot({ path: `test-results/dialog-${button.replace(' ', '-').toLowerCase()}-${name}.png` });
      await press(page, 'Escape');
      // The dialog has to be gone before the next round, because toTool needs the focus back on
      // the player's controls.
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }
  });
}

test('the online subtitles dialog of an episode closes when the next episode starts behind it', async ({ page, host, provider }) => {
  await openApp(page, host, provider, { online_subtitle_language: ['setString', 'en'] });
  await playThroughPages(page, { kind: 'episode', name: 'Night Shift S01 E01', series: 'Night Shift', episode: 1 });
  await expectFocus(page, 'Pause');
  await toTool(page, 'Online Subs');
  await press(page, 'Enter');
  const dialog = page.getByTestId('online-subtitles-dialog');
  await expect(dialog).toBeVisible();
  await expectFocus(page, 'Search');
  // The twelve seconds of the episode run out while the dialog is open.
  await expect(page.getByTestId('player-page')).toHaveAttribute('data-item', 'Night Shift S01 E02', { timeout: 30_000 });
  await expect(dialog).toHaveCount(0);
  // Either label will do, since the new episode may not be playing yet when the focus returns.
  await expectFocus(page, /^(Pause|Play)$/);
  await expect(line(page)).toHaveCount(0);
});

test.describe('on a TV', () => {
  // Applies to this block alone; the tests above keep the default user agent.
  test.use({ userAgent: TV_USER_AGENT });

  test('the online subtitles dialog keeps its fields whole and scrolls its results on the logical screen', async ({ page, host, provider }) => {
    await openApp(page, host, provider, { online_subtitle_language: ['setString', 'en'] });
    await playMovie(page);
    await toTool(page, 'Online Subs');
    await press(page, 'Enter');
    await press(page, 'Enter');
    await expect(page.getByTestId('online-result').first()).toBeVisible({ timeout: 10_000 });
    // Logical pixels: the field is 36 high, the buttons 40.
    const heights = await page.evaluate(() => [
      document.querySelector<HTMLElement>('[data-testid="online-title"]')!.offsetHeight,
      document.querySelector<HTMLElement>('[data-testid="online-language"]')!.offsetHeight,
    ]);
    // offsetHeight is measured in layout pixels, before any scaling by a transform, while the
    // bounding box below is in pixels of the viewport. That is why the fields are held to 36 and
    // 40 but the dialog to 1080.
    expect(heights[0]).toBeGreaterThanOrEqual(36);
    expect(heights[1]).toBe(40);
    const box = (await page.getByTestId('online-subtitles-dialog').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(1080);
    await page.screenshot({ path: 'test-results/dialog-online-tv-1920.png' });
  });
});
