/*
 * Drives the playlist manager page with key presses, as from a remote control, and compares what
 * it shows with what the host has stored. A test seeds the host's settings before loading the
 * page, walks the focus to a control, acts, and then reads the status line, the page name or the
 * settings. Saved sources and the selection are separate settings: the first is a JSON text, the
 * second a set of source ids. Focus is checked along the way because a key press acts on whatever
 * holds it, so one wrong step would send the later keys elsewhere.
 */
import { hostSettings, seedSettings } from './channels-client';
import { expect, test } from './fixtures';
import type { RunningHost } from './host-process';
import type { FakeProvider } from '../provider';
import {
  expectFocus,
  expectPage,
  expectVisibleFocus,
  moveTo,
  openPlaylistFromTopBar,
  press,
  sourcesJson,
  typeText,
} from './remote-keys';

/**
 * Fixed ids let a test seed the selection and later compare the stored one by value.
 */
const BASIC_ID = '3f2a8c1e-5b6d-4e7f-9a0b-1c2d3e4f5a6b';
const ARCHIVE_ID = '7d9e0f1a-2b3c-4d5e-8f6a-7b8c9d0e1f2a';
const THIRD_ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * The fields these tests compare. In stored form a source read from a file has an empty url and
 * its text in localText.
 */
type StoredSource = { name: string; mode: string; url: string; id: string; localText: string };

/**
 * Reads from the host, not from the page, so it shows what was really stored. A setting that is
 * not there counts as an empty list; text that is not valid JSON throws and fails the test.
 */
async function storedSources(h: RunningHost): Promise<StoredSource[]> {
  const text = (await hostSettings(h)).saved_sources_v2;
  return JSON.parse(typeof text === 'string' ? text : '[]') as StoredSource[];
}

/**
 * Call before page.goto, so the app starts with these settings. An entry pairs the name of a
 * setter with its value. Both sources are selected and the multi-playlist flag is on, so the first
 * load merges the two.
 */
async function seedTwoSources(h: RunningHost, provider: FakeProvider): Promise<void> {
  await seedSettings(h, {
    setup_confirmed_v2: ['setBool', true],
    saved_sources_v2: [
      'setString',
      sourcesJson([
        { id: BASIC_ID, name: 'Basic', url: `${provider.url}playlist.m3u` },
        { id: ARCHIVE_ID, name: 'Archive', url: `${provider.url}catchup.m3u` },
      ]),
    ],
    multi_playlist_ids_v1: ['setStringSet', [BASIC_ID, ARCHIVE_ID]],
    multi_playlist_enabled_v1: ['setBool', true],
  });
}

/** From an empty Home: the empty state's Playlist tile. */
async function openManagerFromEmptyHome(page: import('@playwright/test').Page): Promise<void> {
  await expectPage(page, 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Playlist');
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  await expectFocus(page, 'M3U URL');
}

test('Xtream Codes credentials are tested, saved and loaded; editing shows the password masked and keeps it', async ({ page, provider, host }) => {
  test.setTimeout(150_000);
  await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
  await page.goto(host.url);
  await openManagerFromEmptyHome(page);

  // From the M3U URL tab, one step right is Xtream Codes and two steps are Local M3U File.
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Xtream Codes');
  await press(page, 'Enter');
  await press(page, 'ArrowDown');
  // The name is passed over and stays blank, which is why the saved source is expected as
  // "Playlist 1".
  await expectFocus(page, 'Playlist Name (optional)');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Host URL');
  // A host with a trailing slash: the form drops it.
  await typeText(page, `${provider.xtream.server}/`);
  await press(page, 'ArrowDown');
  await expectFocus(page, 'User Name');
  await typeText(page, provider.xtream.username);
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Password');
  // A wrong password comes first, to see the provider's refusal before the same form is corrected.
  await typeText(page, 'nope');
  await expect(page.getByTestId('form-password').locator('input')).toHaveAttribute('type', 'password');
  await press(page, 'ArrowDown');
  // moveTo gets a target and a direction instead of a number of presses, because Down does not
  // have to land on this very button.
  await moveTo(page, 'Test Connection', 'ArrowLeft');
  await press(page, 'Enter');
  await expect(page.getByTestId('manager-status')).toHaveText('The provider rejected the user name or password', { timeout: 15_000 });
  // Nothing is saved by a test.
  expect(await storedSources(host)).toEqual([]);

  await press(page, 'ArrowUp');
  await moveTo(page, 'Password', 'ArrowRight');
  // Four presses, one for each letter of "nope"; a letter left over would end up in front of the
  // real password.
  await press(page, 'Backspace', 4);
  await typeText(page, provider.xtream.password);
  await press(page, 'ArrowDown');
  await moveTo(page, 'Test Connection', 'ArrowLeft');
  await press(page, 'Enter');
  await expect(page.getByTestId('manager-status')).toHaveText('Connection successful: Xtream Codes account is active', { timeout: 15_000 });
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Save & Load');
  await press(page, 'Enter');
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });

  // Server, user name and password are stored together as one playlist address, so the password is
  // part of url.
  const [saved] = await storedSources(host);
  expect(saved).toMatchObject({ name: 'Playlist 1', mode: 'Xtream Codes', url: provider.xtream.playlistUrl });

  // Edit it: the address shows with its password masked; saving keeps the real one.
  await openPlaylistFromTopBar(page);
  await expectFocus(page, 'Playlist 1');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('row-menu')).toBeVisible();
  await expectFocus(page, 'Edit');
  await press(page, 'Enter');
  await expectFocus(page, 'Playlist Name (optional)');
  // The mask is in the value of the field itself, not just in how the browser draws it. Reading
  // the input is therefore a fair test that the password did not reach the form.
  const shownUrl = await page.getByTestId('form-url').locator('input').inputValue();
  expect(shownUrl).not.toContain(provider.xtream.password);
  expect(shownUrl).toContain('password=••••••');
  await expect(page.getByTestId('manager-status')).toHaveText('Editing Playlist 1: change name or URL, then Save & Load');
  // Looks at the text of the whole page, since the status line or the list could show the address
  // too.
  await expect(page.getByTestId('page-shell')).not.toContainText(provider.xtream.password);
  await page.screenshot({ path: 'test-results/manager-editing-1920x1080.png' });
  await press(page, 'ArrowDown');
  // The address is passed over unchanged. Saving must then put the real password back in place of
  // the bullets; storing the field as shown would leave an address that cannot log in.
  await expectFocus(page, 'M3U URL (http:// or https://)');
  await press(page, 'ArrowDown');
  await moveTo(page, 'Save & Load', 'ArrowRight');
  await press(page, 'Enter');
  await expectPage(page, 'Home', 30_000);
  const after = await storedSources(host);
  // The array must hold exactly one entry with the old id, which rules out a second copy. The mode
  // does change: editing happens on the address, so the source comes back as an M3U URL.
  expect(after).toEqual([expect.objectContaining({ id: saved!.id, name: 'Playlist 1', mode: 'M3U URL', url: provider.xtream.playlistUrl })]);
});

test('a local file is picked, counted and loaded; a file over the cap is refused and nothing is stored', async ({ page, provider, host }) => {
  test.setTimeout(120_000);
  await seedSettings(host, { setup_confirmed_v2: ['setBool', true] });
  await page.goto(host.url);
  await openManagerFromEmptyHome(page);

  await press(page, 'ArrowRight', 2);
  await expectFocus(page, 'Local M3U File');
  // The wait has to be set up before Enter opens the chooser, otherwise the event could pass
  // unseen. It is awaited after the key press; awaiting it here would block for good, as nothing
  // would open the chooser.
  let chooser = page.waitForEvent('filechooser');
  await press(page, 'Enter');
  // 5 × 1024 × 1024 is 5,242,880 bytes, above the 4 MB limit. The button keeps its first label, so
  // the refused file is not taken as the choice.
  await (await chooser).setFiles({ name: 'huge.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.alloc(5 * 1024 * 1024, 0x23) });
  await expect(page.getByTestId('manager-status')).toHaveText('The file is larger than 4 MB. Use an M3U URL for large playlists.');
  await expect(page.getByTestId('form-choose-file')).toHaveText('Choose M3U file');

  await press(page, 'ArrowDown', 2);
  await expectFocus(page, 'Choose M3U file');
  chooser = page.waitForEvent('filechooser');
  await press(page, 'Enter');
  // An empty file is accepted as a choice with 0 entries, and the button then reads "(0)". Save &
  // Load still answers as if no file had been selected, and nothing is stored.
  await (await chooser).setFiles({ name: 'empty.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.alloc(0) });
  await expect(page.getByTestId('manager-status')).toHaveText('No M3U channel entries detected');
  await press(page, 'ArrowDown');
  await moveTo(page, 'Save & Load', 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('manager-status')).toHaveText('Select a local M3U file first');
  expect(await storedSources(host)).toEqual([]);

  // Three entries in three spellings: a plain tag, one with leading spaces and one in lower case.
  // All three must count. The empty last item gives the text a final newline.
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Local News",Local News',
    `${provider.url}media/live/local-news.ts`,
    '  #EXTINF:-1 group-title="Movies" date-added="1700000000",Local Film (2020)',
    `${provider.url}media/movie/local-film.mp4`,
    '#extinf:-1 group-title="Series",Local Show S01 E01',
    `${provider.url}media/series/local-show-s01e01.mp4`,
    '',
  ].join('\n');
  await press(page, 'ArrowUp');
  await expectFocus(page, '✓ Choose M3U file (0)');
  chooser = page.waitForEvent('filechooser');
  await press(page, 'Enter');
  await (await chooser).setFiles({ name: 'local.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) });
  await expect(page.getByTestId('manager-status')).toHaveText('Local playlist selected: 3 entries');
  await expect(page.getByTestId('form-choose-file')).toHaveText('✓ Choose M3U file (3)');
  await page.screenshot({ path: 'test-results/manager-local-1920x1080.png' });
  await press(page, 'ArrowDown');
  // Testing a local playlist reports its number of entries, the same 3 as when it was picked.
  await moveTo(page, 'Test Connection', 'ArrowLeft');
  await press(page, 'Enter');
  await expect(page.getByTestId('manager-status')).toHaveText('Local playlist has 3 EXTINF entries');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toContainText('Local Film', { timeout: 30_000 });
  // localText must equal the file to the letter, with the indented and the lower-case tag as they
  // were; a cleaned-up copy would fail here.
  expect(await storedSources(host)).toEqual([expect.objectContaining({ name: 'Playlist 1', mode: 'Local M3U File', url: '', localText: text })]);
});

test('deselecting one of two sources and Apply loads the other alone and stores that selection', async ({ page, provider, host }) => {
  test.setTimeout(120_000);
  await seedTwoSources(host, provider);
  await page.goto(host.url);
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
  // The loading screen gave way to Home: something visible has the focus without a key press.
  await expectVisibleFocus(page);

  await openPlaylistFromTopBar(page);
  await expectFocus(page, 'Basic');
  await expect(page.getByTestId('source-list-title')).toHaveText('2 saved • 2 selected');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Archive');
  // Enter on a row toggles its selection and leaves the source saved: the title goes from 2
  // selected to 1 while "2 saved" stays.
  await press(page, 'Enter');
  await expect(page.getByTestId('source-list-title')).toHaveText('2 saved • 1 selected');
  await expect(page.getByTestId('source-row-1')).toHaveAttribute('data-selected', 'false');
  await page.screenshot({ path: 'test-results/manager-list-1920x1080.png' });
  await press(page, 'ArrowDown');
  await moveTo(page, 'Apply', 'ArrowRight');
  await press(page, 'Enter');
  await expectPage(page, 'Home', 30_000);
  // Polled, so the setting may be written a little after Home appears. The deselected source is
  // missing from the set, though it remains in the saved list.
  await expect.poll(async () => (await hostSettings(host)).multi_playlist_ids_v1).toEqual([BASIC_ID]);
  await expectVisibleFocus(page);
});

test('deleting a source through its row menu removes it and applies what stays selected', async ({ page, provider, host }) => {
  test.setTimeout(120_000);
  await seedTwoSources(host, provider);
  await page.goto(host.url);
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });

  await openPlaylistFromTopBar(page);
  await expectFocus(page, 'Basic');
  // Right moves from the row to its menu button; Enter on the row itself would change the
  // selection instead.
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('row-menu')).toContainText('Basic');
  await expectFocus(page, 'Edit');
  // No assertion depends on this pause; it comes just before the screenshot.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/manager-row-menu-1920x1080.png' });
  // The menu opens on Edit, and Delete is two steps down.
  await press(page, 'ArrowDown', 2);
  await expectFocus(page, 'Delete');
  await press(page, 'Enter');
  await expectPage(page, 'Home', 30_000);
  // Read once, without polling: the shortened list has to be stored by the time Home shows. The
  // selection below is polled. It must lose the deleted id too, or it would point to a source that
  // is gone.
  expect((await storedSources(host)).map((s) => s.id)).toEqual([ARCHIVE_ID]);
  await expect.poll(async () => (await hostSettings(host)).multi_playlist_ids_v1).toEqual([ARCHIVE_ID]);
  // The archive playlist has live channels only: Home shows its empty state for movies and series.
  await expect(page.getByTestId('home-empty-text')).toHaveText('Add a playlist to see movies and series here');
});

test('bad addresses: the form says why and stays open; a source that fails to load leaves the catalog shown before', async ({ page, provider, host }) => {
  test.setTimeout(150_000);
  await seedSettings(host, {
    setup_confirmed_v2: ['setBool', true],
    saved_sources_v2: ['setString', sourcesJson([{ id: BASIC_ID, name: 'Basic', url: `${provider.url}playlist.m3u` }])],
    multi_playlist_ids_v1: ['setStringSet', [BASIC_ID]],
  });
  await page.goto(host.url);
  await expectPage(page, 'Home', 30_000);
  // The card shows the poster once it loads; its name stays the button's name.
  const harbour = page.getByTestId('home-recent-movies').getByRole('button', { name: 'Night Harbour' });
  await expect(harbour).toBeVisible({ timeout: 30_000 });
  await openPlaylistFromTopBar(page);
  await expectFocus(page, 'Basic');
  // Left goes from the list to the form, and Down from there to the address field.
  await press(page, 'ArrowLeft');
  await moveTo(page, 'M3U URL (http:// or https://)', 'ArrowDown');
  const status = page.getByTestId('manager-status');
  // Expects the form in M3U URL mode and leaves the focus on the address field, so calls can
  // follow one another. The field is emptied first, because typing would add to the previous
  // address. Returning to the field also shows that a failed test keeps the form open.
  const tryUrl = async (url: string, expected: string) => {
    await page.getByTestId('form-url').locator('input').fill('');
    await typeText(page, url);
    await press(page, 'ArrowDown');
    await moveTo(page, 'Test Connection', 'ArrowLeft');
    await press(page, 'Enter');
    await expect(status).toHaveText(expected, { timeout: 25_000 });
    await press(page, 'ArrowUp');
    await expectFocus(page, 'M3U URL (http:// or https://)');
  };
  // The expected texts differ from call to call, so a message left from the previous address does
  // not satisfy the next check.
  await tryUrl('', 'Enter a valid HTTP or HTTPS URL / Xtream credentials');
  await tryUrl(`${provider.url}error.html`, 'The server sent a web page instead of a playlist');
  await tryUrl(`${provider.url}status/401`, 'The server answered HTTP 401');
  await tryUrl(`${provider.url}redirect/loop`, 'Too many redirects');
  // Save & Load of a page that is not a playlist: saved; its download fails and says so.
  await page.getByTestId('form-url').locator('input').fill('');
  await typeText(page, `${provider.url}error.html`);
  await press(page, 'ArrowDown');
  await moveTo(page, 'Save & Load', 'ArrowRight');
  // Unlike Test Connection, this stores the source without first requiring a good answer from its
  // address.
  await press(page, 'Enter');
  // The other source still loads: Home shows the catalog as it was, and the manager's status line
  // says what became of the new source.
  await expectPage(page, 'Home', 30_000);
  await expect(harbour).toBeVisible();
  // With no name typed, the new source is called by its place in the list: second, so "Playlist
  // 2".
  expect((await storedSources(host)).map((s) => s.name)).toEqual(['Basic', 'Playlist 2']);
  await openPlaylistFromTopBar(page);
  // The new source is selected as well, hence 2 playlists. Its download failed, so the 6 entries
  // come from Basic alone.
  await expect(status).toHaveText('2 selected playlists • 6 entries. Playlist 2: The server sent a web page instead of a playlist');
});

/** From a row of the list: its "⋮", the row menu, Delete. */
async function deleteFocusedRow(page: import('@playwright/test').Page): Promise<void> {
  await press(page, 'ArrowRight');
  await expectFocus(page, '⋮');
  await press(page, 'Enter');
  await expect(page.getByTestId('row-menu')).toBeVisible();
  await expectFocus(page, 'Edit');
  await press(page, 'ArrowDown', 2);
  await expectFocus(page, 'Delete');
  await press(page, 'Enter');
  await expect(page.getByTestId('row-menu')).toHaveCount(0);
}

test('after Delete the focus is on the row now in its place, or on the header when the list is empty; OK works there', async ({ page, provider, host }) => {
  test.setTimeout(120_000);
  // Three saved sources but no stored selection, so Home starts empty and a delete leaves nothing
  // to load.
  await seedSettings(host, {
    setup_confirmed_v2: ['setBool', true],
    saved_sources_v2: [
      'setString',
      sourcesJson([
        { id: BASIC_ID, name: 'Basic', url: `${provider.url}playlist.m3u` },
        { id: ARCHIVE_ID, name: 'Archive', url: `${provider.url}catchup.m3u` },
        { id: THIRD_ID, name: 'Third', url: `${provider.url}bom-crlf.m3u` },
      ]),
    ],
  });
  await page.goto(host.url);
  await expectPage(page, 'Home');
  await expectFocus(page, 'Live TV');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Playlist');
  await press(page, 'Enter');
  await expectPage(page, 'Playlist');
  // With sources saved, the manager opens on the first row, not on the tabs of the form.
  await expectFocus(page, 'Basic');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Archive');

  // The middle row: nothing is selected, so the apply after the delete answers with a word and
  // the page stays.
  await deleteFocusedRow(page);
  await expect(page.getByTestId('manager-status')).toHaveText('Select at least one playlist.');
  // Archive was second of three; after its removal Third is second and takes the focus.
  await expectFocus(page, 'Third');
  await expectVisibleFocus(page);
  // A real key press proves that the focused row reacts: Third becomes selected, giving 1 of 2.
  await press(page, 'Enter');
  await expect(page.getByTestId('source-list-title')).toHaveText('2 saved • 1 selected');

  // Down to the first row and delete it, then the only one left.
  await press(page, 'Enter');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Basic');
  // Basic is the first row, so Third moves up into its place; deleting that one empties the list.
  await deleteFocusedRow(page);
  await expectFocus(page, 'Third');
  await deleteFocusedRow(page);
  await expect(page.getByTestId('list-empty')).toBeVisible();
  // The row that had the focus no longer exists. The check accepts whichever element of the header
  // holds the focus, and polls because the move may follow the redraw.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="manager-header"]') != null)).toBe(true);
  await expectVisibleFocus(page);
  expect(await storedSources(host)).toEqual([]);
  // OK on the header's button does what it says.
  await moveTo(page, 'Home', 'ArrowRight');
  await press(page, 'Enter');
  await expectPage(page, 'Home');
});

test('leaving the manager after a failed apply shows the stored selection, not the error of the one that failed', async ({ page, provider, host }) => {
  test.setTimeout(120_000);
  const BROKEN_ID = THIRD_ID;
  // The stored selection is Basic and Archive, and both load. Broken is saved but not selected,
  // and its address answers with status 503.
  await seedSettings(host, {
    setup_confirmed_v2: ['setBool', true],
    saved_sources_v2: [
      'setString',
      sourcesJson([
        { id: BASIC_ID, name: 'Basic', url: `${provider.url}playlist.m3u` },
        { id: ARCHIVE_ID, name: 'Archive', url: `${provider.url}catchup.m3u` },
        { id: BROKEN_ID, name: 'Broken', url: `${provider.url}status/503` },
      ]),
    ],
    multi_playlist_ids_v1: ['setStringSet', [BASIC_ID, ARCHIVE_ID]],
    multi_playlist_enabled_v1: ['setBool', true],
  });
  await page.goto(host.url);
  await expectPage(page, 'Home', 30_000);
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });

  await openPlaylistFromTopBar(page);
  await expectFocus(page, 'Basic');
  // In the working copy: Basic out, Broken in, then Archive deleted (which applies at once).
  await press(page, 'Enter');
  await press(page, 'ArrowDown', 2);
  await expectFocus(page, 'Broken');
  await press(page, 'Enter');
  await expect(page.getByTestId('source-list-title')).toHaveText('3 saved • 2 selected');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Archive');
  await deleteFocusedRow(page);
  // With Archive deleted, the working selection is Broken alone. Nothing else can load, so its
  // error is the whole result and the manager stays open.
  await expect(page.getByTestId('manager-status')).toHaveText('Broken: The server answered HTTP 503', { timeout: 30_000 });
  await expectPage(page, 'Playlist');

  // Back: the stored selection is Basic (Archive is gone); it loads and Home shows it.
  await press(page, 'Escape');
  await expectPage(page, 'Home');
  await expect(page.getByTestId('home-recent-movies')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('loading-error')).toHaveCount(0);
  await expectVisibleFocus(page);
});
