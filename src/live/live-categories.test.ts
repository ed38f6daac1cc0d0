/*
 * Checks how the live page derives its category keys, listed channels, row counts, row sizes and
 * focus targets. The category tests build a real section from a few channels, one with an adult
 * name, and `view` passes it through `gatheredLists` and `buildLiveView`, so that a list and its
 * row count can be compared for the same section and locks. The later tests call the number, size,
 * scroll and focus helpers directly, with plain values and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { CatalogSection, playlistCategoryKey, type TreeSource } from '../catalog/library';
import type { CatalogItem } from '../catalog/model';
import { liveItem } from '../../test/fakes/catalog-items';
import {
  buildLiveView,
  categoryJumpOffset,
  categoryLockGroup,
  categoryRowOf,
  gatheredLists,
  channelJumpOffset,
  channelNumberText,
  channelRowToFocus,
  liveQualityBadge,
  numberDigits,
  replacementCategory,
  replacementChannelRow,
  rowExtents,
  type LiveLocks,
} from './live-categories';

/**
 * Groups and counts are derived from the items, so they agree with the channels of the case;
 * `extra` is spread last and replaces any of these fields, which is how cases supply history and
 * favorites.
 */
function section(
  items: CatalogItem[],
  extra: Partial<ConstructorParameters<typeof CatalogSection>[0]> = {},
): CatalogSection {
  // A set keeps first-seen order, and plain groups are listed in this order, so the order of the
  // items decides the expected keys.
  const groups = [...new Set(items.map((i) => i.group))];
  const counts = new Map<string, number>();
  for (const i of items) counts.set(i.group, (counts.get(i.group) ?? 0) + 1);
  const bySource = new Map<string, Map<string, number>>();
  for (const i of items) {
    const m = bySource.get(i.sourceId) ?? new Map<string, number>();
    m.set(i.group, (m.get(i.group) ?? 0) + 1);
    bySource.set(i.sourceId, m);
  }
  return new CatalogSection({
    items,
    orderedItems: items,
    groups,
    groupCounts: counts,
    sourceGroupCounts: bySource,
    ...extra,
  });
}

/**
 * Besides the listed groups, a group whose name contains xxx or adult is locked. This looks at
 * group names only: "Adult Club" sits in the open group News and is dropped from gathered lists
 * for its own name.
 */
function locks(locked: string[] = []): LiveLocks {
  return { isGroupLocked: (g) => locked.includes(g) || /xxx|adult/i.test(g) };
}

const news = liveItem('http://h/live/u/p/1.ts', { name: 'News One', group: 'News' });
const club = liveItem('http://h/live/u/p/2.ts', { name: 'Adult Club', group: 'News' });
const sport = liveItem('http://h/live/u/p/3.ts', { name: 'Sport One', group: 'Sports' });
const night = liveItem('http://h/live/u/p/4.ts', { name: 'Night Film', group: 'Late' });
const all = [news, club, sport, night];

const names = (list: readonly CatalogItem[]) => list.map((c) => c.name);
type ViewInput = Parameters<typeof buildLiveView>[0];
/**
 * Section and locks are settled first because `gathered` must come from the same two that the view
 * uses; otherwise the lists and the lock checks could disagree.
 */
function view(over: Partial<ViewInput> = {}) {
  const s = over.section ?? section(all);
  const l = over.locks ?? locks();
  return buildLiveView({
    section: s,
    sources: [],
    expanded: new Set(),
    selected: 'All',
    query: '',
    locks: l,
    gathered: gatheredLists(s, l),
    ...over,
  });
}

describe('categories and channels of the page', () => {
  // The group named All collides with the virtual key, and the second one is skipped.
  it('lists the virtual categories, then the plain groups once each', () => {
    const s = section([liveItem('http://h/1', { group: 'All' }), news, sport]);
    expect(view({ section: s }).keys).toEqual(['All', 'History', 'Favorite', 'News', 'Sports']);
  });

  it('lists the playlist tree when playlists are selected, with a remembered category inside an expanded source', () => {
    const sources: TreeSource[] = [{ id: 's1', name: 'One' }];
    const closed = view({ sources });
    expect(closed.keys).toEqual(['All', 'History', 'Favorite', 'playlist-source:s1']);
    const key = playlistCategoryKey('s1', 'Sports');
    const open = view({ sources, expanded: new Set(['s1']), selected: key });
    expect(open.keys).toContain(key);
    expect(open.effective).toBe(key);
    expect(names(open.channels)).toEqual(['Sport One']);
  });

  // The two fallbacks differ: Gone is not among the keys, while Late is listed and then refused by
  // its lock.
  it.each([
    ['a category that no longer exists', 'Gone', [], 'All'],
    ['a locked group', 'Late', ['Late'], 'All'],
    ['an open group', 'Late', [], 'Late'],
  ])('%s shows %s', (_name, selected, locked, effective) => {
    expect(view({ selected, locks: locks(locked) }).effective).toBe(effective);
  });

  it('leaves locked groups and adult names out of the lists that gather many groups', () => {
    expect(names(view({ locks: locks(['Late']) }).channels)).toEqual(['News One', 'Sport One']);
    // Unlocked until restart: its channels come back; the adult name stays out of "All".
    expect(names(view().channels)).toEqual(['News One', 'Sport One', 'Night Film']);
    // Its own group shows every channel, the adult-named one too.
    expect(names(view({ selected: 'News' }).channels)).toEqual(['News One', 'Adult Club']);
  });

  // The one match for "club" is the adult name, so nothing is left, although News opened without a
  // search would show it. Night Film matches "n" too, but its group is locked.
  it('keeps the filter for a search typed in an open group, which searches the whole section', () => {
    const found = view({ selected: 'News', query: 'club', locks: locks(['Late']) });
    expect(found.channels).toEqual([]);
    expect(names(view({ selected: 'News', query: 'n', locks: locks(['Late']) }).channels)).toEqual([
      'News One',
      'Sport One',
    ]);
  });

  // With a playlist given and not expanded, plain groups are not among the keys, so News falls
  // back to All before its search runs.
  it.each<[string, string, string[]]>([
    ['All', '', ['News One', 'Sport One']],
    ['History', '', ['News One', 'Sport One']],
    ['Favorite', '', ['Sport One']],
    ['playlist-source:s1', '', ['News One', 'Sport One']],
    ['News', 'one', ['News One', 'Sport One']],
  ])('%s (search "%s") and its row count leave out only locked groups and adult names', (selected, query, shown) => {
    const s = section(all, { history: [news, club, sport, night], favorites: [sport, night] });
    const l = locks(['Late']);
    const v = view({ section: s, locks: l, selected, query, sources: [{ id: 's1', name: 'One' }] });
    expect(names(v.channels)).toEqual(shown);
    // A row counts its list without a search, so only the cases with no query can be compared.
    if (query !== '') return;
    const row = categoryRowOf(selected, v.entriesByKey.get(selected), s, gatheredLists(s, l));
    expect(row.count).toBe(v.channels.length);
  });

  // No entry is passed, so the group has to come from the key: a playlist category is decoded from
  // it, and a plain group name stands for itself.
  it.each([
    ['All', undefined, null],
    ['History', undefined, null],
    ['playlist-source:s1', undefined, null],
    ['playlist-category:s1:Kids+%26+Family', undefined, 'Kids & Family'],
    ['News', undefined, 'News'],
  ])('lock group of %s is %s', (key, entry, group) => {
    expect(categoryLockGroup(key, entry)).toBe(group);
  });

  it('labels the rows of the tree', () => {
    const s = section(all, { favorites: [news], history: [news, sport] });
    const g = gatheredLists(s, locks());
    // "Adult Club" is not listed in "All", so it is not counted either.
    expect(categoryRowOf('All', undefined, s, g)).toEqual({ label: 'All Channels', icon: 'tv', count: 3 });
    expect(categoryRowOf('History', undefined, s, g)).toEqual({
      label: 'Recently Watched',
      icon: 'history',
      count: 2,
    });
    expect(categoryRowOf('Favorite', undefined, s, g)).toEqual({ label: 'Favorites', icon: 'heart', count: 1 });
    // The entry's own count is 4, but a header row ignores it and reads `bySource`: four channels
    // less Adult Club give 3.
    const header = {
      key: 'playlist-source:s1',
      label: 'One',
      sourceId: 's1',
      count: 4,
      category: null,
      expanded: true,
    };
    // The header lists its channels as "All" does; its group "News" lists all of its own.
    expect(categoryRowOf(header.key, header, s, g)).toEqual({ label: '▾ One', icon: 'folder-open', count: 3 });
    expect(categoryRowOf(header.key, { ...header, expanded: false }, s, g)).toEqual({
      label: '▸ One',
      icon: 'folder',
      count: 3,
    });
    // Right to left, a closed playlist's arrow points the other way; the open one's points down.
    expect(categoryRowOf(header.key, { ...header, expanded: false }, s, g, true).label).toBe('◂ One');
    expect(categoryRowOf(header.key, header, s, g, true).label).toBe('▾ One');
    expect(categoryRowOf('News', undefined, s, g)).toEqual({ label: '  News', icon: 'folder-open', count: 2 });
    expect(categoryRowOf('Nowhere', undefined, s, g).count).toBe(0);
  });
});

describe('channel rows', () => {
  // The row position stands in only for null: row 11 gives 012, while a real 0 stays 000 at row 5.
  it.each([
    [7, 0, '007'],
    [null, 11, '012'],
    [1234, 0, '1234'],
    [-7, 0, '-7'],
    [0, 5, '000'],
  ])('number %s at row %i shows %s', (number, index, text) => {
    expect(channelNumberText(liveItem('http://h/1', { channelNumber: number }), index)).toBe(text);
  });

  // Position 1000 is the first to need a fourth digit, hence the lists of 1000 and 999 channels
  // without numbers. Negative and fractional numbers are measured as text: -1234 takes five
  // characters, 1.25 four.
  it.each<[string, (number | null)[], number]>([
    ['a small number', [7], 3],
    ['a five-digit number', [12345], 5],
    ['the widest of several, wherever it stands', [12345, 7, 1234567, 42], 7],
    ['a negative number with its sign', [-1234, 5], 5],
    ['a fraction written out', [1.25, 2], 4],
    ['the position of a channel without a number', [...Array<null>(999).fill(null), null], 4],
    ['positions up to 999 only', Array<null>(999).fill(null), 3],
  ])('sizes the number column for %s', (_, numbers, digits) => {
    const channels = numbers.map((n, i) => liveItem(`http://h/${i}`, { channelNumber: n }));
    expect(numberDigits(channels)).toBe(digits);
    // The same as the widest text the rows show.
    expect(digits).toBe(Math.max(3, ...channels.map((c, i) => channelNumberText(c, i).length)));
  });

  // HD has to stand as a word of its own, so HDTV gets no badge; UHD and FHD are found anywhere in
  // the upper-cased name.
  it.each([
    ['North UHD', '4K'],
    ['South 4K', '4K'],
    ['East FHD', 'FHD'],
    ['West HD', 'HD'],
    ['west hd', 'HD'],
    ['HDTV Test', null],
  ])('%s gets the badge %s', (name, badge) => {
    expect(liveQualityBadge(name)).toBe(badge);
  });

  // (700 - 76) / 9 is about 69.3 and is kept; 300 gives about 24.9 and is raised to 32, and 2000
  // gives about 213.8 and is cut to 80.
  it.each([
    [700, 624 / 9, 624 / 9 + 3],
    [300, 32, 35],
    [2000, 80, 83],
  ])('columns %i high give rows of %f and an extent of %f', (h, ext, extent) => {
    const r = rowExtents(h);
    expect(r.ext).toBeCloseTo(ext);
    expect(r.extent).toBeCloseTo(extent);
  });

  // Row 10 gives 500 - 100 = 400, and row 1 would give -50 and is held at 0. Category rows are 49
  // apart for the same extent, so position 5 gives 245 - 98 = 147.
  it('jumps the first build two rows above the current channel, within the scroll range', () => {
    expect(channelJumpOffset(10, 50, 10_000)).toBe(400);
    expect(channelJumpOffset(1, 50, 10_000)).toBe(0);
    expect(channelJumpOffset(10, 50, 300)).toBe(300);
    expect(categoryJumpOffset(5, 50, 10_000)).toBe(147);
  });

  // With rows 50 apart, 500 px show ten: rows 0 to 9 at offset 0, rows 20 to 29 at offset 1000. A
  // current index of -1 lies before them, so the first shown row is taken.
  it.each([
    // offset, viewport, current, onlyIfVisible, row
    [0, 500, 3, false, 3],
    [0, 500, 30, false, 0],
    [0, 500, 30, true, null],
    [1000, 500, -1, false, 20],
    [1000, 500, 25, true, 25],
  ])(
    'at offset %i with %i px, current %i (only if shown: %s) focuses %s',
    (offset, viewport, current, only, row) => {
      expect(channelRowToFocus(offset, viewport, 50, 100, current, only)).toBe(row);
    },
  );
});

describe('the focus after a row left its list', () => {
  // The channel is looked up by url, source and group first; only when it is gone does the old
  // index count, cut to the new end, so 3 becomes 2 in a list of three.
  it.each<[string, CatalogItem[], number, CatalogItem[], number]>([
    ['a hidden middle row hands it to the row now in its place', all, 1, [news, sport, night], 1],
    ['a hidden last row hands it to the new last row', all, 3, [news, club, sport], 2],
    ['a channel that only moved keeps it', all, 0, [club, sport, news], 2],
    ['an emptied list has no row for it', all, 2, [], -1],
  ])('%s', (_name, before, index, after, row) => {
    expect(replacementChannelRow(before, index, after)).toBe(row);
  });

  // B stood at index 2, where C stands once B is gone; with just two keys left the index is cut to
  // 1, which gives A.
  it.each<[string, string[], string, string[], string | null]>([
    ['a hidden group hands it to the group now in its place', ['All', 'A', 'B', 'C'], 'B', ['All', 'A', 'C'], 'C'],
    ['the last group to the new last', ['All', 'A', 'B'], 'B', ['All', 'A'], 'A'],
    ['a group still listed keeps it', ['All', 'A'], 'A', ['All', 'A'], 'A'],
  ])('%s', (_name, before, key, after, next) => {
    expect(replacementCategory(before, key, after)).toBe(next);
  });
});
