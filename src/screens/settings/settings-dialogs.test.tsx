/*
 * Opens the dialogs behind the settings tiles and checks what they show, where the focus goes and
 * what ends up stored. A test mounts the settings over chosen stored values, opens a dialog
 * through its tile, drives it with presses or the Back key, then reads the DOM, the last write
 * seen by the fake host or the preferences. Extra strings, channels or device data are put in
 * after mounting but before the dialog that needs them is opened. Many expected defaults and
 * limits follow from the clamps and option lists in settings-entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { DeviceInfo, prefs } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { userLibrary } from '../../catalog/library';
import { translations } from '../../ui';
import { liveItem } from '../../../test/fakes/catalog-items';
import { focusedLabel, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { CATALOG, lastWrite, mountSettings, pressIn, tile, topDialog } from './settings-test-bench';
import { initialLanguageOffset } from './language-dialog';

// Queries such as screen.getByTestId search the whole document and throw on a second match, so a
// screen left mounted would break the next test.
afterEach(unmountScreen);

/**
 * Focus is read from the data-focused-view attribute, not from document.activeElement.
 */
const focusedEl = () => document.querySelector('[data-focused-view="true"]');
/**
 * Returns a list rather than one label, so a picker that marks no row, or two rows, fails the
 * comparison too. Searching inside topDialog keeps rows of anything beneath it out.
 */
const selectedOption = () =>
  within(topDialog())
    .getAllByTestId('option-row')
    .filter((row) => row.querySelector('[data-selected="true"]'))
    .map((row) => row.getAttribute('aria-label'));

async function open(title: string): Promise<void> {
  await pressOk(tile(title));
  await settle();
}

/**
 * Sends a full key press, down and up, as the Back key. The events bubble from the body, so
 * listeners on document or window receive them as well. The 150 ms wait sits inside act so that
 * state changes made by timers in that time are flushed before the test reads the DOM.
 */
async function back(): Promise<void> {
  await act(async () => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 150));
  });
}

describe('unreadable stored settings', () => {
  // Mixes values of the wrong kind (42 as a language, 'soon' as seconds), texts of the right kind
  // that name no option ('RTMP', 'Fridge') and a number out of range (9 as a scale). These take
  // different paths: a missing or unknown value falls back to a default, while an out-of-range
  // number is clamped.
  const JUNK = {
    language: 42,
    settings_size_v32: 'huge',
    player_controls_hide_seconds: 'soon',
    live_stream_format: 'RTMP',
    external_player: true,
    setting_show_clock: 'yes',
    home_vod_category: 7,
    sort_mode_live: 'Order by playlist',
    hide_page_movies: 'yes',
    setting_device_type: 'Fridge',
    setting_auto_fit: false,
    setting_ui_scale: 9,
  };

  it('shows the defaults and throws nowhere', async () => {
    await mountSettings(JUNK);
    // 29 is the length of SETTINGS_ENTRIES; adding an entry there means changing this number.
    expect(screen.getAllByTestId(/^settings-tile-/)).toHaveLength(29);
    // The size default 110 %: 48 × 1.1.
    expect(tile('App Info').style.height).toBe('52.8px');
    // The text 'yes' must not count as a set flag: isEntryChecked asks for exactly true, so the
    // label stays the bare title.
    expect(tile('Hide Movies Page').getAttribute('aria-label')).toBe('Hide Movies Page');
  });

  // For the option lists the default is the first option, as in offeredOrDefault: 'RTMP' is not in
  // LIVE_STREAM_FORMATS, so 'Auto' is expected. The seconds take another way: 'soon' is no
  // integer, CONTROLS_HIDE_DEFAULT steps in, and controlsHideLabel(5) gives '5 seconds (default)'.
  it.each<[string, string[]]>([
    ['Live Stream Format', ['Auto']],
    ['External Players', ['Auto (Media3)']],
    ['Show Clock', ['Enabled']],
    ['Home VOD Category', ['All']],
    ['Live Channel Sort', ['Source order']],
    ['Player Controls Auto-Hide', ['5 seconds (default)']],
  ])('%s offers the default as current', async (title, selected) => {
    await mountSettings(JUNK);
    await open(title);
    expect(selectedOption()).toEqual(selected);
    // Polled, because the focus may reach the current row later than the dialog itself appears.
    await waitFor(() => expect(focusedLabel()).toBe(selected[0]));
  });

  it('the language dialog selects English, and the next choice stores a clean name', async () => {
    const bench = await mountSettings(JUNK);
    await open('Change Language');
    // A language has two buttons, one named by the plain name and one with ' ✓' added, which is
    // the check box. The mark is part of the button's name, so the stored value below has to come
    // out without it.
    expect(screen.getByRole('button', { name: 'English ✓' }).querySelector('[data-checked="true"]')).not.toBeNull();
    await pressIn('Polski ✓');
    await pressIn('OK');
    expect(lastWrite(bench.host, 'language')?.value).toBe('Polski');
  });

  it('the device type dialog shows the interface scale clamped to its range and writes it back clamped', async () => {
    const bench = await mountSettings(JUNK);
    await open('Device Type');
    expect(screen.getByTestId('interface-size').textContent).toBe('Interface size: 140%');
    expect(screen.getByTestId('settings-size').textContent).toBe('110%');
    // An unknown type counts as "Auto".
    await waitFor(() => expect(focusedLabel()).toBe('Auto'));
    // OK is pressed with nothing changed, so the dialog writes the values it shows, not the ones
    // it was given: 9 becomes 1.4 and 'Fridge' becomes 'Auto'.
    await pressIn('OK');
    expect(lastWrite(bench.host, 'setting_ui_scale')?.value).toBe(1.4);
    expect(lastWrite(bench.host, 'setting_device_type')?.value).toBe('Auto');
  });

  // 7 lies within 5..15, so controlsHideSeconds leaves it alone and the label is '7 seconds'.
  // CONTROLS_HIDE_OPTIONS holds just 5, 10 and 15, so no row matches and the first one is marked.
  it('a stored 7 seconds is offered as itself, not among the options, so the picker starts on 5', async () => {
    await mountSettings({ player_controls_hide_seconds: 7 });
    await open('Player Controls Auto-Hide');
    expect(selectedOption()).toEqual(['5 seconds (default)']);
  });
});

describe('option picker and language dialog', () => {
  it('a picker closed with Cancel or Back writes nothing', async () => {
    const bench = await mountSettings({ live_stream_format: 'HLS' });
    await open('Live Stream Format');
    expect(selectedOption()).toEqual(['HLS']);
    expect(within(topDialog()).getByText('Applies to compatible Xtream live URLs on next playback. Other playlist URLs stay as supplied.')).toBeTruthy();
    // Pressing a row here changes the choice inside the picker; storing it waits for OK. The
    // picker is opened twice on the same host, so the single check at the end covers both ways of
    // leaving.
    await pressIn('MPEG-TS');
    await pressIn('Cancel');
    await open('Live Stream Format');
    await pressIn('MPEG-TS');
    await back();
    expect(screen.queryByTestId('option-picker')).toBeNull();
    expect(lastWrite(bench.host, 'live_stream_format')).toBeUndefined();
  });

  it('home categories are shown untranslated, hidden ones included', async () => {
    // 'Movies|Group|Drama' hides that category, yet it must still be offered as a home category.
    await mountSettings({ language: 'العربية', control_hidden_v1: ['Movies|Group|Drama'] });
    // Drama gets a translation on purpose: without one, an untranslated row would prove nothing.
    // The translated title shows that the strings are in force. The rows keep the catalog's names
    // because the picked name is itself the stored value.
    act(() => translations().setStrings({ العربية: { Drama: 'دراما', 'Home VOD Category': 'فئة الأفلام في الرئيسية' } }));
    await open('Home VOD Category');
    expect(within(topDialog()).getAllByTestId('option-row').map((r) => r.getAttribute('aria-label'))).toEqual(['All', 'Action', 'Drama']);
    expect(within(topDialog()).getByText('فئة الأفلام في الرئيسية')).toBeTruthy();
  });

  it('OK on a name moves to its check box; only the check box selects; Back moves to OK and keeps the dialog', async () => {
    const bench = await mountSettings({ language: 'Deutsch' });
    await open('Change Language');
    await waitFor(() => expect(focusedLabel()).toBe('Deutsch'));
    await pressIn('Français');
    await waitFor(() => expect(focusedLabel()).toBe('Français ✓'));
    // Pressing the name moved the focus but left the box unchecked, so the later OK still confirms
    // Deutsch.
    expect(screen.getByRole('button', { name: 'Français ✓' }).querySelector('[data-checked="true"]')).toBeNull();
    await back();
    expect(screen.getByTestId('language-dialog')).toBeTruthy();
    await waitFor(() => expect(focusedLabel()).toBe('OK'));
    await pressIn('OK');
    // The language already set: nothing is written, and the status line is cleared.
    expect(lastWrite(bench.host, 'language')).toBeUndefined();
    expect(prefs().getString('language')).toBe('Deutsch');
  });

  // Calls the offset function directly, with no screen mounted. The offsets are multiples of 43:
  // English gives 6 × 43 = 258 and Deutsch 10 × 43 = 430.
  it.each([
    ['Deutsch', 430],
    ['Français', 0],
    ['English', (9 - 3) * 43],
  ])('%s opens the list scrolled to %i', (name, offset) => {
    expect(initialLanguageOffset(name)).toBe(offset);
  });

  it('choosing Arabic switches the texts and direction at once', async () => {
    // An empty history still yields a status line, with a count of 0, and that line is what the
    // language change has to remove.
    await mountSettings({ history_sources_v2: '[]' });
    act(() => translations().setStrings({ العربية: { Settings: 'الإعدادات', 'App Info': 'معلومات التطبيق' } }));
    // Read after setStrings, so that the expected step of one belongs to the language change
    // alone.
    const revision = translations().revision.value;
    await pressOk(tile('Clear History Movies'));
    await settle();
    expect(screen.getByTestId('settings-status').textContent).toBe('0 history entries cleared — Movies');
    await open('Change Language');
    await pressIn('العربية ✓');
    await pressIn('OK');
    expect(translations().revision.value).toBe(revision + 1);
    // The tile is still found by its English title while its label is Arabic: entries are
    // identified by the untranslated name.
    expect(tile('App Info').getAttribute('aria-label')).toBe('معلومات التطبيق');
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(screen.queryByTestId('settings-status')).toBeNull();
  });
});

describe('manual sort order dialog', () => {
  it('keeps two channels with one URL apart, and a move keeps the focus on the same arrow', async () => {
    // Favorites are stored by URL, so this one entry stands for a channel from s1 and another from
    // s2.
    const shared = 'http://p/live/u/p/9.ts';
    const bench = await mountSettings({ favorites: [shared, 'http://p/live/u/p/3.ts'] });
    act(() =>
      bench.catalog.load([
        ...CATALOG,
        liveItem(shared, { name: 'Sports HD (A)', group: 'Sports', sourceId: 's1' }),
        liveItem(shared, { name: 'Sports HD (B)', group: 'Sports', sourceId: 's2' }),
      ]),
    );
    await open('Favorite Live Channels Sort');
    await pressIn('Sports');
    // A function, so that each call reads the rows as they are now. The name is the row's first
    // child; the arrows' texts stay out of the comparison.
    const labels = () => within(topDialog()).getAllByTestId('sort-row').map((r) => r.firstElementChild?.textContent);
    // Sports Two comes first although the shared URL leads the favorites: with no manual order
    // stored, the rows follow the catalog, where CATALOG is loaded ahead of the two additions.
    expect(labels()).toEqual(['Sports Two', 'Sports HD (A)', 'Sports HD (B)']);
    const rows = within(topDialog()).getAllByTestId('sort-row');
    await pressOk(within(rows[1]!).getByRole('button', { name: '↑' }));
    await settle(120);
    // The shared URL moves as one, and both of its rows stay on screen.
    expect(labels()).toEqual(['Sports HD (A)', 'Sports HD (B)', 'Sports Two']);
    // The pressed row went from index 1 to index 0, so the row is looked up again by its new
    // place. Focus left at the old position would make a repeated press move a different channel.
    expect(focusedEl()).toBe(within(within(topDialog()).getAllByTestId('sort-row')[0]!).getByRole('button', { name: '↑' }));
    // "↑" on the first row changes nothing.
    await pressOk(focusedEl()!);
    await settle(120);
    expect(labels()).toEqual(['Sports HD (A)', 'Sports HD (B)', 'Sports Two']);
  });

  it('sorting the favorites of one category keeps the stored order of the others', async () => {
    const bench = await mountSettings({
      favorites: ['http://p/live/u/p/1.ts', 'http://p/live/u/p/2.ts', 'http://p/live/u/p/3.ts'],
      control_order_v1: JSON.stringify({ 'LiveFavorites|Item': JSON.stringify(['http://p/live/u/p/1.ts', 'http://x/other.ts']) }),
    });
    await open('Favorite Live Channels Sort');
    await pressIn('Sports');
    const row = within(topDialog()).getAllByTestId('sort-row')[0]!;
    await pressOk(within(row).getByRole('button', { name: '↓' }));
    await settle();
    // Orders are JSON inside JSON: the outer object maps a key such as 'LiveFavorites|Item' to a
    // text that is itself an array, hence the second parse below.
    const orders = JSON.parse(prefs().getString('control_order_v1')!) as Record<string, string>;
    // The Sports rows 2 and 3 become 3 and 2 and go behind the entries already stored. The News
    // favorite and the URL that is no favorite at all keep their places; writing just the visible
    // rows would lose both.
    expect(JSON.parse(orders['LiveFavorites|Item']!)).toEqual([
      'http://p/live/u/p/1.ts',
      'http://x/other.ts',
      'http://p/live/u/p/3.ts',
      'http://p/live/u/p/2.ts',
    ]);
    // "← Sports" leads back to the categories without changing any order.
    await pressIn('← Sports');
    expect(within(topDialog()).getByText('Choose a category to sort its channels')).toBeTruthy();
    expect(lastWrite(bench.host, 'control_order_v1')?.value).toBe(prefs().getString('control_order_v1'));
  });

  it('without live favorites shows the category prompt and "No saved favorites"', async () => {
    await mountSettings();
    await open('Favorite Live Channels Sort');
    expect(within(topDialog()).getByText('Choose a category to sort its channels')).toBeTruthy();
    expect(within(topDialog()).getByText('No saved favorites')).toBeTruthy();
  });

  it('"Source order" for the channels drops both manual live orders, channels and categories, and no other', async () => {
    // The values are already JSON texts; stringifying the object once more gives the nested form
    // in which orders are stored.
    const orders = { 'Live|Group': '["Sports","News"]', 'Live|Item': '["http://p/live/u/p/3.ts"]', 'Movies|Group': '["Drama"]' };
    const bench = await mountSettings({ control_order_v1: JSON.stringify(orders), sort_mode_live: 'Order by A-Z' });
    await open('Live Channel Sort');
    // This picker applies the choice on the row press itself, with no OK. Starting from 'Order by
    // A-Z' makes it a real change of mode.
    await pressIn('Source order');
    expect(bench.catalog.sortCalls).toEqual([['Live', 'Source order']]);
    // Checks the library's state in memory as well as the stored text, since the two must agree
    // once orders are dropped.
    expect([...userLibrary().state().manualOrders.keys()]).toEqual(['Movies|Group']);
    expect(JSON.parse(prefs().getString('control_order_v1') ?? '{}')).toEqual({ 'Movies|Group': '["Drama"]' });
  });
});

describe('device type dialog', () => {
  it('TV hides the interface sizes; Cancel after changes stores nothing', async () => {
    const bench = await mountSettings({ setting_auto_fit: false, setting_ui_scale: 0.85 });
    await open('Device Type');
    expect(screen.getByTestId('interface-size').textContent).toBe('Interface size: 85%');
    await pressIn('TV');
    expect(screen.queryByTestId('interface-size')).toBeNull();
    await pressIn('+');
    await pressIn('Cancel');
    // These are the four keys that OK writes in this dialog, so Cancel must leave them all
    // untouched, the '+' press included.
    for (const key of ['settings_size_v32', 'setting_device_type', 'setting_ui_scale', 'setting_auto_fit']) {
      expect(lastWrite(bench.host, key)).toBeUndefined();
    }
  });

  // clampSettingsSize brings 90 up to 100 and 200 down to 140, and the button that would go
  // further is disabled. The '−' is the minus sign, not a hyphen, and must match the button's name
  // exactly.
  it.each([
    [90, '100%', '−'],
    [200, '140%', '+'],
  ])('a stored size of %i opens at %s with %s disabled', async (stored, shown, disabled) => {
    await mountSettings({ settings_size_v32: stored });
    await open('Device Type');
    expect(screen.getByTestId('settings-size').textContent).toBe(shown);
    expect(within(topDialog()).getByRole('button', { name: disabled }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('app information', () => {
  it('shows "—" for a missing MAC and keeps the service\'s rows when the host call fails', async () => {
    const host = new FakeHost().on('velqora/device', 'info', () => {
      throw new Error('no device');
    });
    const bench = await mountSettings({}, host);
    // Has to be set before the dialog opens. It carries no MAC, which makes the last row show the
    // dash.
    bench.screens.device.deviceInfo = new DeviceInfo({ versionName: '5.0.1', model: 'Box 4K' });
    await open('App Info');
    await settle();
    // One call in total: the failure is not retried.
    expect(host.callsTo('velqora/device', 'info')).toHaveLength(1);
    // textContent joins label and value without a space, hence 'App' running straight into the
    // name.
    expect(screen.getByTestId('app-info-App').textContent).toBe('AppVELQORA PLAYER');
    expect(screen.getByTestId('app-info-Version').textContent).toBe('Version5.0.1');
    expect(screen.getByTestId('app-info-Device').textContent).toBe('DeviceBox 4K');
    expect(screen.getByTestId('app-info-MAC').textContent).toBe('MAC—');
  });
});
