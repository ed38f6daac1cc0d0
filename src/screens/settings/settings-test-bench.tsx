/*
 * Mounts the settings page over a fake catalog and a fake host, and gives tests short ways to find
 * a tile, press a button in a dialog and read back what was saved. A test calls mountSettings
 * first; the other helpers then read the rendered screen, the host's call log or the prefs. A
 * saved setting can be checked from two sides: as the call that reached the host, and as the value
 * the prefs now return.
 */
import { screen, within } from '@testing-library/react';
import { prefs } from '../../platform';
import { resetUserLibraryForTests } from '../../catalog/library';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { FakeHost } from '../../../test/fakes/fake-host';
import { FakeSettingsCatalog } from '../../../test/fakes/settings-catalog';
import { mountScreen, pressOk, settle, type ScreenBench } from '../common/screen-test-bench';
import { SettingsPage } from './settings-page';
import { SETTINGS_ENTRIES } from './settings-entries';

/** Two live categories, two of movies and two of series, in provider order. */
export const CATALOG = [
  liveItem('http://p/live/u/p/1.ts', { name: 'News One', group: 'News', providerGroupOrder: 1 }),
  liveItem('http://p/live/u/p/2.ts', { name: 'Sports One', group: 'Sports', providerGroupOrder: 2 }),
  liveItem('http://p/live/u/p/3.ts', { name: 'Sports Two', group: 'Sports', providerGroupOrder: 2 }),
  movieItem('http://p/movie/u/p/10.mkv', { name: 'Heist', group: 'Action', providerGroupOrder: 3 }),
  movieItem('http://p/movie/u/p/11.mkv', { name: 'Tears', group: 'Drama', providerGroupOrder: 4 }),
  episodeItem('http://p/series/u/p/20.mkv', { name: 'Cartoon S01E01', group: 'Kids', providerGroupOrder: 5 }),
  episodeItem('http://p/series/u/p/21.mkv', { name: 'Case S01E01', group: 'Crime', providerGroupOrder: 6 }),
];

export interface SettingsBench extends ScreenBench {
  readonly catalog: FakeSettingsCatalog;
  readonly openPlaylistManager: { calls: number };
}

/**
 * The library is reset before the page mounts, so the first render already works from the reset
 * state. Pass a host to inspect its calls later with lastWrite.
 */
export async function mountSettings(settings: Record<string, unknown> = {}, host = new FakeHost()): Promise<SettingsBench> {
  resetUserLibraryForTests();
  const catalog = new FakeSettingsCatalog(CATALOG);
  // An object, not a bare number: the bench hands out this same object, so calls made after
  // mounting still show in it.
  const opened = { calls: 0 };
  const bench = await mountScreen(<SettingsPage catalog={catalog} openPlaylistManager={() => (opened.calls += 1)} />, settings, host);
  return { ...bench, catalog, openPlaylistManager: opened };
}

/**
 * Tiles are found by their index in SETTINGS_ENTRIES. A title that is not in the list looks for
 * index -1, and getByTestId throws when no such tile exists.
 */
export const tile = (title: string): HTMLElement =>
  screen.getByTestId(`settings-tile-${(SETTINGS_ENTRIES as readonly string[]).indexOf(title)}`);

/** The top dialog. */
export function topDialog(): HTMLElement {
  const dialogs = screen.getAllByTestId('app-dialog');
  // The last dialog in document order counts as the top one. getAllByTestId throws when there is
  // none, so the list is not empty here.
  return dialogs[dialogs.length - 1]!;
}

/** OK on the pressable of the top dialog with this accessible name. */
export async function pressIn(name: string): Promise<void> {
  // The search stays inside the top dialog, so a button of the same name in a dialog below cannot
  // make the match ambiguous.
  await pressOk(within(topDialog()).getByRole('button', { name }));
  await settle();
}

/** The last value sent to the host for a setting, with the setter that sent it. */
export function lastWrite(host: FakeHost, key: string): { method: string; value: unknown } | undefined {
  const writes = host.calls.filter((c) => c.channel === 'velqora/prefs' && (c.args as { key?: string } | null)?.key === key);
  const last = writes[writes.length - 1];
  // Undefined means that no call for this key was recorded, which a test can tell from a written
  // null.
  return last ? { method: last.method, value: (last.args as { value: unknown }).value } : undefined;
}

export function stored(key: string): unknown {
  // The getters are tried in turn, and ?? moves on only at null or undefined, so a stored false, 0
  // or empty string is returned as it is.
  return prefs().getString(key) ?? prefs().getBool(key) ?? prefs().getInt(key) ?? prefs().getStringList(key);
}
