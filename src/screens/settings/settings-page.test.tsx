/*
 * Takes the settings page through its 29 entries from tile press to stored result, driven by one
 * table. A row of ENTRIES holds a title, a step that acts in the opened dialog and a check that
 * looks at host writes, preferences, catalog calls or the status line. The runner mounts a new
 * page per row over the same SETTINGS and a host with a known PIN, so the expected values follow
 * from those fixtures. A last group delays the host's PIN answer to test presses made in the
 * meantime.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { prefs } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { SETTINGS_ENTRIES } from './settings-entries';
import { lastWrite, mountSettings, pressIn, stored, tile, topDialog, type SettingsBench } from './settings-test-bench';

afterEach(unmountScreen);

/**
 * One entry per section, so clearing a section reports 1 and leaves the other 2 in place.
 */
const HISTORY = JSON.stringify([
  { url: 'http://p/live/u/p/1.ts', sourceId: 's1', contentKind: 'Live' },
  { url: 'http://p/movie/u/p/10.mkv', sourceId: 's1', contentKind: 'Movies' },
  { url: 'http://p/series/u/p/20.mkv', sourceId: 's1', contentKind: 'Series' },
]);

/**
 * Both favorites belong to Sports, which gives the favorites dialog two rows to swap. One category
 * is hidden in each section, so pressing 'Show' in one dialog must leave the other two keys
 * untouched.
 */
const SETTINGS = {
  history_sources_v2: HISTORY,
  favorites: ['http://p/live/u/p/2.ts', 'http://p/live/u/p/3.ts'],
  control_hidden_v1: ['Live|Group|News', 'Movies|Group|Drama', 'Series|Group|Kids'],
};

/**
 * Answers that a PIN exists and accepts 123456 alone, the digits the Parental Control step types.
 * The MAC is there for the App Info step.
 */
function pinHost(): FakeHost {
  return new FakeHost()
    .on('velqora/control', 'hasPin', true)
    .on('velqora/control', 'verify', (args: unknown) => (args as { pin: string }).pin === '123456')
    .on('velqora/device', 'info', { versionName: '5.0.1', model: 'Box 4K', mac: '00:1A:79:00:00:01' });
}

/**
 * Settles after the press, so that the dialog is in place before a step starts looking for its
 * buttons.
 */
async function open(title: string): Promise<void> {
  await pressOk(tile(title));
  await settle();
}

/** Picks an option row by its label, then OK when the picker has one. */
async function pick(label: string, confirm = true): Promise<void> {
  await pressIn(label);
  if (confirm) await pressIn('OK');
}

/**
 * With two rows, moving the first one down swaps them: News, Sports becomes Sports, News.
 */
async function moveFirstRowDown(): Promise<void> {
  const row = within(topDialog()).getAllByTestId('sort-row')[0]!;
  await pressOk(within(row).getByRole('button', { name: '↓' }));
  await settle();
}

/**
 * Gives the stored order as raw JSON text, so the expected values must match it to the character.
 * The result is undefined while no order is stored under the key.
 */
const order = (key: string) => (JSON.parse(prefs().getString('control_order_v1') ?? '{}') as Record<string, string>)[key];
/**
 * Empty text when no status line is shown, so a check fails on a comparison instead of on a
 * missing element.
 */
const status = () => screen.queryByTestId('settings-status')?.textContent ?? '';

/**
 * A step runs once the tile has been pressed and may wait; a check runs after the last settle and
 * is synchronous, so anything that needs polling belongs in the step.
 */
type Step = (bench: SettingsBench) => Promise<void>;
type Check = (bench: SettingsBench) => void;

/** Each entry: what the user does in its dialog, and the key and value it leaves stored. */
const ENTRIES: Array<[string, Step, Check]> = [
  [
    'Change Language',
    async () => {
      // The button with ' ✓' is the check box; the plain name would just move the focus to it.
      await pressIn('Deutsch ✓');
      await pressIn('OK');
    },
    (b) => expect(lastWrite(b.host, 'language')).toEqual({ method: 'setString', value: 'Deutsch' }),
  ],
  [
    'Parental Control',
    async () => {
      for (const d of '123456') await pressIn(d);
      await pressIn('Unlock');
      // The PIN is verified through the host, whose answer arrives later, so the next dialog is
      // awaited before its switch is pressed.
      await screen.findByTestId('parental-controls-dialog');
      await pressOk(screen.getByTestId('parental-switch'));
    },
    (b) => expect(lastWrite(b.host, 'parental_enabled_v3')).toEqual({ method: 'setBool', value: true }),
  ],
  ['Change Playlist', async () => undefined, (b) => expect(b.openPlaylistManager.calls).toBe(1)],
  ['+ Add Playlist', async () => undefined, (b) => expect(b.openPlaylistManager.calls).toBe(1)],
  ['Live Category Sort', moveFirstRowDown, () => expect(order('Live|Group')).toBe('["Sports","News"]')],
  [
    'Live Channel Sort',
    () => pick('Order by A-Z', false),
    (b) => {
      // The choice has two effects, sorting the loaded catalog and storing the mode; both are
      // checked.
      expect(b.catalog.sortCalls).toEqual([['Live', 'Order by A-Z']]);
      expect(lastWrite(b.host, 'sort_mode_live')).toEqual({ method: 'setString', value: 'Order by A-Z' });
    },
  ],
  ['VOD Category Sort', moveFirstRowDown, () => expect(order('Movies|Group')).toBe('["Drama","Action"]')],
  [
    'Favorite Live Channels Sort',
    async () => {
      // This dialog has one level more than the category sorts: a category is chosen first, then
      // its channels are moved.
      await pressIn('Sports');
      await moveFirstRowDown();
    },
    () => expect(order('LiveFavorites|Item')).toBe('["http://p/live/u/p/3.ts","http://p/live/u/p/2.ts"]'),
  ],
  ['Series Category Sort', moveFirstRowDown, () => expect(order('Series|Group')).toBe('["Crime","Kids"]')],
  ['Live Stream Format', () => pick('HLS'), (b) => expect(lastWrite(b.host, 'live_stream_format')?.value).toBe('HLS')],
  ['Hide Live Categories', () => pressIn('Show'), () => expect(stored('control_hidden_v1')).toEqual(['Movies|Group|Drama', 'Series|Group|Kids'])],
  [
    'Clear History Channels',
    async () => undefined,
    () => {
      expect(status()).toBe('1 history entries cleared — Channels');
      expect((JSON.parse(prefs().getString('history_sources_v2')!) as unknown[]).length).toBe(2);
    },
  ],
  ['Hide VOD Categories', () => pressIn('Show'), () => expect(stored('control_hidden_v1')).toEqual(['Live|Group|News', 'Series|Group|Kids'])],
  ['Clear History Movies', async () => undefined, () => expect(status()).toBe('1 history entries cleared — Movies')],
  ['Hide Series Categories', () => pressIn('Show'), () => expect(stored('control_hidden_v1')).toEqual(['Live|Group|News', 'Movies|Group|Drama'])],
  ['Clear History Series', async () => undefined, () => expect(status()).toBe('1 history entries cleared — Series')],
  ['Hide Live Page', async () => undefined, (b) => expect(lastWrite(b.host, 'hide_page_live')).toEqual({ method: 'setBool', value: true })],
  ['Hide Movies Page', async () => undefined, (b) => expect(lastWrite(b.host, 'hide_page_movies')).toEqual({ method: 'setBool', value: true })],
  ['Hide Series Page', async () => undefined, (b) => expect(lastWrite(b.host, 'hide_page_series')).toEqual({ method: 'setBool', value: true })],
  ['Show Clock', () => pick('Disabled'), (b) => expect(lastWrite(b.host, 'setting_show_clock')).toEqual({ method: 'setBool', value: false })],
  ['Home VOD Category', () => pick('Drama'), (b) => expect(lastWrite(b.host, 'home_vod_category')?.value).toBe('Drama')],
  ['Home Series Category', () => pick('Kids'), (b) => expect(lastWrite(b.host, 'home_series_category')?.value).toBe('Kids')],
  ['Allow Protocol', async () => undefined, () => expect(status()).toBe('Allow Protocol is planned for the next implementation stage.')],
  ['External Players', () => pick('VLC Player'), (b) => expect(lastWrite(b.host, 'external_player')?.value).toBe('VLC Player')],
  [
    'Subtitle Settings',
    async () => {
      // SETTINGS stores no subtitle choice and the switch starts on, so a single press ends at
      // false.
      await pressOk(screen.getByTestId('subtitle-switch'));
      await pressOk(screen.getByTestId('subtitle-ok'));
      await settle();
    },
    () => expect(prefs().getBool('subtitles_enabled')).toBe(false),
  ],
  [
    'Player Controls Auto-Hide',
    () => pick('10 seconds'),
    (b) => expect(lastWrite(b.host, 'player_controls_hide_seconds')).toEqual({ method: 'setInt', value: 10 }),
  ],
  [
    'Device Type',
    async () => {
      await pressIn('TV');
      await pressIn('+');
      await pressIn('OK');
    },
    (b) => {
      // 110 by default plus one press of '+' gives 120. The method is compared too, because the
      // kind matters: settingsSizePercent reads this key with getInt, while the scale is stored as
      // a float.
      expect(lastWrite(b.host, 'settings_size_v32')).toEqual({ method: 'setInt', value: 120 });
      expect(lastWrite(b.host, 'setting_device_type')?.value).toBe('TV');
      expect(lastWrite(b.host, 'setting_ui_scale')).toEqual({ method: 'setFloat', value: 1.1 });
      expect(lastWrite(b.host, 'setting_auto_fit')).toEqual({ method: 'setBool', value: false });
      // The grid follows the new size at once: 48 × 1.2.
      expect(tile('App Info').style.height).toBe('57.6px');
    },
  ],
  ['EPG Guide Options', async () => undefined, () => expect(status()).toBe('EPG Guide Options is planned for the next implementation stage.')],
  [
    'App Info',
    async () => {
      // The device data comes from the host after the dialog has opened, so the row is polled
      // until the MAC appears.
      await waitFor(() => expect(screen.getByTestId('app-info-MAC').textContent).toContain('00:1A:79:00:00:01'));
      await pressIn('Close');
      // Nothing is stored by this entry; its assertions are made here and the check stays empty.
      await waitFor(() => expect(screen.queryByTestId('app-info-dialog')).toBeNull());
    },
    () => undefined,
  ],
];

describe('the 29 entries', () => {
  // Fails when an entry is added, removed or moved in SETTINGS_ENTRIES without the same change in
  // the table, so no entry can go untested unnoticed.
  it('covers every entry of the page, in grid order', () => {
    expect(ENTRIES.map(([title]) => title)).toEqual([...SETTINGS_ENTRIES]);
  });

  it.each(ENTRIES)('%s opens its dialog or page and stores its choice', async (title, step, check) => {
    const bench = await mountSettings(SETTINGS, pinHost());
    await open(title);
    await step(bench);
    // Lets writes and renders started by the step finish before the synchronous check reads them.
    await settle();
    check(bench);
  });
});

describe('Parental Control while the host is slow to answer', () => {
  /** A host whose `hasPin` answers only when the test says, one answer per call. */
  function slowPinHost(): { host: FakeHost; answer: () => void } {
    const waiting: ((v: boolean) => void)[] = [];
    // Replaces pinHost's immediate answer with a promise left pending; its resolver is kept in
    // waiting. The PIN check itself still works as in pinHost.
    const host = pinHost().on('velqora/control', 'hasPin', () => new Promise<boolean>((resolve) => waiting.push(resolve)));
    // splice(0) empties the list as it hands over the resolvers, so a second answer() reaches just
    // the calls made since the first.
    return { host, answer: () => waiting.splice(0).forEach((resolve) => resolve(true)) };
  }
  // The queryAll form returns an empty list for no match, which lets the tests count 0 as well as
  // 1.
  const pinDialogs = () => screen.queryAllByText('Enter your six-digit Parental PIN');

  it('opens nothing when the answer comes after another entry was pressed', async () => {
    const { host, answer } = slowPinHost();
    await mountSettings(SETTINGS, host);
    await open('Parental Control');
    // Pressed while hasPin is still pending. The newer press takes over, so the late answer must
    // not put a PIN dialog over a page where the user has moved on.
    await open('Clear History Channels');
    answer();
    await settle();
    expect(pinDialogs()).toHaveLength(0);
    // The second entry did its work even though the first was still waiting.
    expect(status()).toBe('1 history entries cleared — Channels');
  });

  it('opens one PIN dialog for two presses on it', async () => {
    const { host, answer } = slowPinHost();
    await mountSettings(SETTINGS, host);
    await open('Parental Control');
    await open('Parental Control');
    // Resolves whatever calls the two presses left waiting, so a dialog opened per answer would
    // show up as a count of 2.
    answer();
    await settle();
    expect(pinDialogs()).toHaveLength(1);
  });
});
