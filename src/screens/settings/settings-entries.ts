import type { PrefsStore } from '../../platform';

/** The entries of the settings page, in grid order; each is also its action's name. */
export const SETTINGS_ENTRIES = [
  'Change Language',
  'Parental Control',
  'Change Playlist',
  '+ Add Playlist',
  'Live Category Sort',
  'Live Channel Sort',
  'VOD Category Sort',
  'Favorite Live Channels Sort',
  'Series Category Sort',
  'Live Stream Format',
  'Hide Live Categories',
  'Clear History Channels',
  'Hide VOD Categories',
  'Clear History Movies',
  'Hide Series Categories',
  'Clear History Series',
  'Hide Live Page',
  'Hide Movies Page',
  'Hide Series Page',
  'Show Clock',
  'Home VOD Category',
  'Home Series Category',
  'Allow Protocol',
  'External Players',
  'Subtitle Settings',
  'Player Controls Auto-Hide',
  'Device Type',
  'EPG Guide Options',
  'App Info',
] as const;

export type SettingsEntry = (typeof SETTINGS_ENTRIES)[number];

export const PAGE_HIDE_KEYS: Readonly<Record<string, string>> = {
  'Hide Live Page': 'hide_page_live',
  'Hide Movies Page': 'hide_page_movies',
  'Hide Series Page': 'hide_page_series',
};

export const SORT_DIALOG_ENTRIES = ['Live Category Sort', 'VOD Category Sort', 'Favorite Live Channels Sort', 'Series Category Sort'] as const;

/** The entry that opens Show Hidden, with its section. */
export const HIDE_CATEGORY_SECTIONS: Readonly<Record<string, string>> = {
  'Hide Live Categories': 'Live',
  'Hide VOD Categories': 'Movies',
  'Hide Series Categories': 'Series',
};

/** The entry that clears history, with its section and the word that ends its status. */
export const CLEAR_HISTORY_SECTIONS: Readonly<Record<string, { section: string; word: string }>> = {
  'Clear History Channels': { section: 'Live', word: 'Channels' },
  'Clear History Movies': { section: 'Movies', word: 'Movies' },
  'Clear History Series': { section: 'Series', word: 'Series' },
};

export const PLANNED_SUFFIX = ' is planned for the next implementation stage.';

export const LIVE_CHANNEL_SORT_OPTIONS = [
  'Source order',
  'Order by number',
  'Order by added',
  'Order by rating',
  'Order by A-Z',
  'Order by Z-A',
] as const;

export const LIVE_STREAM_FORMATS = ['Auto', 'HLS', 'MPEG-TS'] as const;
export const CLOCK_OPTIONS = ['Enabled', 'Disabled'] as const;
export const EXTERNAL_PLAYER_OPTIONS = ['Auto (Media3)', 'Media3 (Built-in)', 'VLC Player', 'MX Player'] as const;

export const SETTINGS_SIZE_DEFAULT = 110;
export const SETTINGS_SIZE_MIN = 100;
export const SETTINGS_SIZE_MAX = 140;
export const TILE_HEIGHT = 48;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A stored integer setting: null when absent or of another kind. */
function storedInt(store: PrefsStore, key: string): number | null {
  return store.getInt(key);
}

/** `settings_size_v32` (110 when absent or unreadable) clamped to 100..140. */
export function settingsSizePercent(store: PrefsStore): number {
  return clampSettingsSize(storedInt(store, 'settings_size_v32') ?? SETTINGS_SIZE_DEFAULT);
}

export function clampSettingsSize(percent: number): number {
  return clamp(Math.trunc(percent), SETTINGS_SIZE_MIN, SETTINGS_SIZE_MAX);
}

/** Three columns from a width of 640, else two. */
export function gridColumns(width: number): number {
  return width >= 640 ? 3 : 2;
}

/** Whether a tile shows the check mark: the three page-hide flags only. */
export function isEntryChecked(title: string, store: PrefsStore): boolean {
  const key = PAGE_HIDE_KEYS[title];
  return key !== undefined && store.getBool(key) === true;
}

/** A stored text that is one of `options`, else the first option (the default). */
export function offeredOrDefault<T extends string>(stored: string | null, options: readonly T[]): T {
  return options.find((o) => o === stored) ?? options[0]!;
}

export const CONTROLS_HIDE_DEFAULT = 5;

/** `player_controls_hide_seconds` (5 when absent) clamped to 5..15. */
export function controlsHideSeconds(store: PrefsStore): number {
  return clamp(storedInt(store, 'player_controls_hide_seconds') ?? CONTROLS_HIDE_DEFAULT, 5, 15);
}

export function controlsHideLabel(seconds: number): string {
  return `${seconds} seconds${seconds === CONTROLS_HIDE_DEFAULT ? ' (default)' : ''}`;
}

export const CONTROLS_HIDE_OPTIONS = [5, 10, 15].map(controlsHideLabel);

/** The integer before the first space of a picked option ("10 seconds" → 10); null when there is none. */
export function leadingInteger(option: string): number | null {
  const head = option.split(' ')[0] ?? '';
  return /^\d+$/.test(head) ? Number(head) : null;
}

/** The status after clearing history: untranslated, as the count reads in every language. */
export function clearedStatus(count: number, word: string): string {
  return `${count} history entries cleared — ${word}`;
}
