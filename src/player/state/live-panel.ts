import type { TvKey, TvKeyPhase } from '../../platform';
import type { CatalogItem } from '../../catalog/model';
import {
  categoryOfGroupKey,
  playlistCategoryKey,
  sourceIdOfGroupKey,
  type CatalogSection,
} from '../../catalog/library';
import { streamKey } from '../../catalog/model';

export type LivePanelLevel = 'channels' | 'bouquets' | 'groups';
export type LivePanelMode = 'Channels' | 'History' | 'Favorite';

export interface LivePanelRow {
  readonly key: string;
  readonly title: string;
  readonly item: CatalogItem | null;
  readonly count: number | null;
  readonly sourceId: string;
}

export interface LivePanelInput {
  readonly mode: LivePanelMode;
  readonly level: LivePanelLevel;
  readonly group: string;
  readonly panelSourceId: string | null;
  readonly current: CatalogItem;
  readonly live: CatalogSection;
  /** Selected sources in their order: id and name. */
  readonly sources: readonly { readonly id: string; readonly name: string }[];
  isGroupLocked(group: string): boolean;
}

export interface LivePanelView {
  readonly rows: readonly LivePanelRow[];
  /** English texts (the view translates them), except source and category names. */
  readonly heading: string;
  readonly subHeading: string;
  readonly translateSubHeading: boolean;
  readonly currentIndex: number;
}

function channelKey(item: CatalogItem): string {
  return `media-v3:${item.sourceId}|${streamKey(item.url)}|${item.group}`;
}

function isCurrentChannel(row: LivePanelRow, current: CatalogItem): boolean {
  return row.item !== null && row.item.url === current.url && row.item.sourceId === current.sourceId;
}

/** The channels zapping cycles through and the channel level lists (before locked categories go). */
export function zapList(live: CatalogSection, group: string): readonly CatalogItem[] {
  return live.itemsFor(group, '');
}

/**
 * The channel one step away from the current one in the page's category, wrapping around at both
 * ends; null when the category is empty or does not hold the current channel.
 */
export function zapTarget(items: readonly CatalogItem[], current: CatalogItem, delta: number): CatalogItem | null {
  const n = items.length;
  if (n === 0) return null;
  const i = items.findIndex((c) => c.url === current.url && c.sourceId === current.sourceId);
  if (i < 0) return null;
  return items[(((i + delta) % n) + n) % n] ?? null;
}

/** The rows, headings and current row of the live side panel. */
export function livePanelView(input: LivePanelInput): LivePanelView {
  const { live, sources } = input;
  const names = new Map(sources.map((s) => [s.id, s.name]));
  if (input.mode !== 'Channels') {
    const rows = live
      .itemsFor(input.mode, '')
      .filter((c) => !input.isGroupLocked(c.group))
      .map((item) => ({ key: channelKey(item), title: item.name, item, count: null, sourceId: item.sourceId }));
    return { rows, heading: input.mode, subHeading: 'Live TV', translateSubHeading: true, currentIndex: indexOf(rows, (r) => isCurrentChannel(r, input.current)) };
  }
  if (input.level === 'groups') {
    const order = new Map(sources.map((s, i) => [s.id, i]));
    const ids = [...live.sourceGroupCounts.keys()].sort((a, b) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity));
    const rows = ids.map((s) => {
      let count = 0;
      for (const c of live.sourceGroupCounts.get(s)!.values()) count += c;
      return { key: `playlist-source:${s}`, title: names.get(s) ?? 'Current playlist', item: null, count, sourceId: s };
    });
    return { rows, heading: 'Groups', subHeading: 'Live TV', translateSubHeading: true, currentIndex: indexOf(rows, (r) => r.sourceId === input.panelSourceId) };
  }
  if (input.level === 'bouquets') {
    const s = input.panelSourceId ?? live.sourceGroupCounts.keys().next().value ?? null;
    const entries = s === null ? [] : [...(live.sourceGroupCounts.get(s) ?? new Map<string, number>())];
    const rows = entries.map(([category, count]) => ({
      key: playlistCategoryKey(s!, category),
      title: category,
      item: null,
      count,
      sourceId: s!,
    }));
    const name = s === null ? undefined : names.get(s);
    return {
      rows,
      heading: 'Bouquets',
      subHeading: name ?? 'Live TV',
      translateSubHeading: name === undefined,
      currentIndex: indexOf(rows, (r) => r.key === input.group),
    };
  }
  const rows = zapList(live, input.group)
    .filter((c) => !input.isGroupLocked(c.group))
    .map((item, i) => ({ key: `${channelKey(item)}|${i}`, title: item.name, item, count: null, sourceId: item.sourceId }));
  return {
    rows,
    heading: 'Channels',
    subHeading: channelsSubHeading(input.group, names),
    translateSubHeading: true,
    currentIndex: indexOf(rows, (r) => isCurrentChannel(r, input.current)),
  };
}

function channelsSubHeading(group: string, names: ReadonlyMap<string, string>): string {
  const category = categoryOfGroupKey(group);
  if (category !== null) return category;
  if (group.startsWith('playlist-source:')) {
    const name = names.get(sourceIdOfGroupKey(group) ?? '');
    if (name !== undefined) return name;
  }
  if (group === 'All') return 'Live TV';
  return group;
}

function indexOf<T>(rows: readonly T[], pred: (r: T) => boolean): number {
  return Math.max(0, rows.findIndex(pred));
}

/** One level up (arrow left): channels → bouquets → groups. */
export function levelUp(level: LivePanelLevel): LivePanelLevel {
  return level === 'channels' ? 'bouquets' : 'groups';
}

/** One level back towards the channels (Back). */
export function levelDown(level: LivePanelLevel): LivePanelLevel {
  return level === 'groups' ? 'bouquets' : 'channels';
}

/** Rows are 49 px apart; the current one opens as the third visible row. */
export const LIVE_ROW_EXTENT = 49;
export function livePanelInitialOffset(index: number): number {
  return Math.max(0, index * LIVE_ROW_EXTENT - 2 * LIVE_ROW_EXTENT);
}

/** Digits of the largest row number (the number column holds that many "8"s plus 8 px). */
export function numberColumnDigits(rowCount: number): number {
  return String(Math.max(1, rowCount)).length;
}

export type LivePanelKeyAction = 'level-up' | 'consume' | null;

/**
 * The panel's own keys. The side towards the outer levels (left, or right in a right-to-left
 * layout) goes up a level in "Channels"; the other side never lets the focus out of the panel.
 * Held keys act once but their repeats are consumed too, or they would walk the focus out by the
 * default traversal. Null leaves the key to the default traversal.
 */
export function livePanelKeyAction(key: TvKey, phase: TvKeyPhase, mode: LivePanelMode, rtl: boolean): LivePanelKeyAction {
  if (phase === 'up') return null;
  const outward = rtl ? 'right' : 'left';
  const inward = rtl ? 'left' : 'right';
  if (key === inward) return 'consume';
  if (key === outward && mode === 'Channels') return phase === 'down' ? 'level-up' : 'consume';
  return null;
}
