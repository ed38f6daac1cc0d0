import { makeCatalogItem, type CatalogItem } from '../catalog/model';
import type { CatchupProgramme } from './media-calls';

/** The group filter that lists every group: a NUL character cannot be a group name. */
export const ALL_GROUPS = '\u0000all';

/** The quick replays of the catch-up page: minutes back from now, and the button label. */
export const QUICK_REPLAYS: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 30, label: '30m' },
  { minutes: 60, label: '1h' },
  { minutes: 120, label: '2h' },
  { minutes: 360, label: '6h' },
];

/** Identifies a channel on the catch-up page. */
export function catchupChannelKey(c: CatalogItem): string {
  return `${c.sourceId}|${c.url}|${c.name}|${c.group}`;
}

/** The live channels in order, without those hidden as an item or by their group. */
export function visibleLiveChannels(
  items: readonly CatalogItem[],
  isHidden: (scope: 'Item' | 'Group', id: string) => boolean,
): CatalogItem[] {
  return items.filter((c) => !isHidden('Item', c.url) && !isHidden('Group', c.group));
}

/** The channels with an archive, each channel once. */
export function archiveChannels(channels: readonly CatalogItem[]): CatalogItem[] {
  const seen = new Set<string>();
  const out: CatalogItem[] = [];
  for (const c of channels) {
    if (c.catchupMode === '') continue;
    const key = catchupChannelKey(c);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

/** (group, channel count) in the order the groups first occur. */
export function countByGroup(archive: readonly CatalogItem[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const c of archive) counts.set(c.group, (counts.get(c.group) ?? 0) + 1);
  return [...counts];
}

/** The channels the group filter lets through. */
export function channelsOfGroup(archive: readonly CatalogItem[], group: string): CatalogItem[] {
  return group === ALL_GROUPS ? [...archive] : archive.filter((c) => c.group === group);
}

/** The programme a quick replay asks for: the last `minutes` up to now. */
export function quickReplayProgramme(minutes: number, label: string, now: number): CatchupProgramme {
  return { title: `Replay ${label}`, start: now - minutes * 60, end: now, serverStart: '' };
}

/**
 * What the player plays for a replay: the channel named after the programme, at the archive URL,
 * with its catch-up settings cleared (a replay is no catch-up channel itself).
 */
export function replayItemOf(
  channel: CatalogItem,
  channelName: string,
  title: string,
  url: string,
): CatalogItem {
  return makeCatalogItem({
    ...channel,
    name: `${channelName} • ${title}`,
    url,
    catchupMode: '',
    catchupDays: 0,
  });
}

/** The second line of a catch-up channel row. */
export function catchupChannelDetail(c: CatalogItem): string {
  const days = c.catchupDays >= 1 ? ` • ${c.catchupDays} days` : '';
  return `${c.sourceName} • ${c.group}${days}`;
}
