/** The top bar's clock: "24 hours" gives 09:03, anything else the 12-hour form 9:03 AM. */
export function clockText(now: Date, timeFormat: string | null): string {
  const h = now.getHours();
  const mm = String(now.getMinutes()).padStart(2, '0');
  if (timeFormat === '24 hours') return `${String(h).padStart(2, '0')}:${mm}`;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${mm} ${h >= 12 ? 'PM' : 'AM'}`;
}

export const TOP_BAR_TABS = ['Home', 'Live TV', 'Movies', 'Series', 'Favorites', 'History'] as const;

/** The tabs shown, in order, without the hidden section pages. */
export function visibleTabs(hiddenPages: ReadonlySet<string>): string[] {
  return TOP_BAR_TABS.filter((t) => !hiddenPages.has(t));
}

export const TOP_BAR_ACTIONS = [
  { name: 'Reload', tooltip: 'Reload' },
  { name: 'Search All', tooltip: 'Search' },
  { name: 'Playlist', tooltip: 'Playlist' },
  { name: 'Catch Up', tooltip: 'Catch Up' },
  { name: 'Settings', tooltip: 'Settings' },
] as const;

export type TopBarAction = (typeof TOP_BAR_ACTIONS)[number]['name'];
