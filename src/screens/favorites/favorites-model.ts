import { type CatalogItem, isMovieItem, isSeriesItem } from '../../catalog/model';
import {
  applyManualOrder,
  controlKey,
  sectionOfItem,
  type CatalogSnapshot,
  type LibraryState,
} from '../../catalog/library';
import { itemInFavorites } from '../../catalog/model';
import type { TvKey } from '../../platform';

/** The three parts of the page, in this order. */
export type PageSectionName = 'Live' | 'Movie' | 'Series';

export interface PageSection {
  readonly name: PageSectionName;
  readonly items: readonly CatalogItem[];
}

export const LIVE_FAVORITES_ORDER = 'LiveFavorites|Item';

/** Six cards fill a row. */
export const COLUMNS = 6;
export const CARD_SPACING = 8;

export type LibraryReads = Pick<LibraryState, 'favorites' | 'hiddenKeys' | 'manualOrders'>;

function hiddenInLibrary(item: CatalogItem, lib: LibraryReads): boolean {
  const section = sectionOfItem(item);
  return (
    lib.hiddenKeys.has(controlKey(section, 'Item', item.url)) ||
    lib.hiddenKeys.has(controlKey(section, 'Group', item.group))
  );
}

/**
 * What the page lists before the split. History: the resolved history less everything hidden
 * (its entries stay stored). Favorites: the section build's favorites that are still favorites in
 * the library, so a heart press shows at once rather than after the next catalog rebuild.
 */
export function pageItems(
  historyMode: boolean,
  snapshot: CatalogSnapshot,
  lib: LibraryReads,
): readonly CatalogItem[] {
  if (historyMode) return snapshot.history.filter((item) => !hiddenInLibrary(item, lib));
  return snapshot.favorites.filter((item) => itemInFavorites(item, lib.favorites));
}

/** Live, Movie and Series, in this order; live favorites in the order the manual sort dialog saved. */
export function splitSections(
  items: readonly CatalogItem[],
  historyMode: boolean,
  manualOrders: ReadonlyMap<string, string>,
): PageSection[] {
  const live: CatalogItem[] = [];
  const movies: CatalogItem[] = [];
  const series: CatalogItem[] = [];
  for (const item of items) {
    if (isMovieItem(item)) movies.push(item);
    else if (isSeriesItem(item)) series.push(item);
    else live.push(item);
  }
  const liveItems = historyMode
    ? live
    : applyManualOrder(manualOrders.get(LIVE_FAVORITES_ORDER), live, (i) => i.url);
  return [
    { name: 'Live', items: liveItems },
    { name: 'Movie', items: movies },
    { name: 'Series', items: series },
  ];
}

/** Card size for the width the page is given; never negative on a page narrower than the spacing. */
export function cardSize(pageWidth: number): { width: number; height: number } {
  const width = Math.max(0, (pageWidth - (COLUMNS - 1) * CARD_SPACING) / COLUMNS);
  return { width, height: width * 1.25 + 40 };
}

/** One line of the scrolling list: what the virtual list builds and how high it is. */
export type PageRow =
  | { readonly kind: 'header'; readonly section: number }
  | { readonly kind: 'cards'; readonly section: number; readonly start: number; readonly end: number }
  | { readonly kind: 'none'; readonly section: number }
  | { readonly kind: 'gap'; readonly section: number };

export const HEADER_HEIGHT = 40;
export const NONE_HEIGHT = 26;
export const GAP_HEIGHT = 10;

export function pageRows(sections: readonly PageSection[]): PageRow[] {
  const rows: PageRow[] = [];
  sections.forEach((s, section) => {
    rows.push({ kind: 'header', section });
    if (s.items.length === 0) rows.push({ kind: 'none', section });
    for (let start = 0; start < s.items.length; start += COLUMNS)
      rows.push({ kind: 'cards', section, start, end: Math.min(start + COLUMNS, s.items.length) });
    rows.push({ kind: 'gap', section });
  });
  return rows;
}

export function rowHeight(row: PageRow, cardHeight: number): number {
  switch (row.kind) {
    case 'header':
      return HEADER_HEIGHT;
    case 'none':
      return NONE_HEIGHT;
    case 'gap':
      return GAP_HEIGHT;
    case 'cards':
      return cardHeight + CARD_SPACING;
  }
}

/** The list row that holds a card. */
export function rowOfCard(rows: readonly PageRow[], section: number, index: number): number {
  return rows.findIndex(
    (r) => r.kind === 'cards' && r.section === section && index >= r.start && index < r.end,
  );
}

/** A focus place on the page: a card, or the heart over it. */
export interface CardPlace {
  readonly section: number;
  readonly index: number;
  readonly heart: boolean;
}

/**
 * Where an arrow leads from a card or heart: another place, 'stay' (the key ends here, at the
 * side edges and below the last row) or 'leave' (Up from the top row: the top bar). With hearts,
 * Up from a card is its heart and Down from a heart its card; Left and Right keep to the kind.
 * Moving up or down between sections keeps the column where the other row has one.
 */
export function nextPlace(
  key: TvKey,
  from: CardPlace,
  sections: readonly PageSection[],
  hearts: boolean,
): CardPlace | 'stay' | 'leave' {
  const count = (s: number): number => sections[s]?.items.length ?? 0;
  const n = count(from.section);
  const col = from.index % COLUMNS;
  const at = (section: number, index: number, heart: boolean): CardPlace => ({ section, index, heart });
  switch (key) {
    case 'left':
      return col === 0 ? 'stay' : at(from.section, from.index - 1, from.heart);
    case 'right':
      return col === COLUMNS - 1 || from.index >= n - 1
        ? 'stay'
        : at(from.section, from.index + 1, from.heart);
    case 'up': {
      if (hearts && !from.heart) return at(from.section, from.index, true);
      if (from.index - COLUMNS >= 0) return at(from.section, from.index - COLUMNS, false);
      for (let s = from.section - 1; s >= 0; s--) {
        const m = count(s);
        if (m === 0) continue;
        const lastRowStart = Math.floor((m - 1) / COLUMNS) * COLUMNS;
        return at(s, Math.min(lastRowStart + col, m - 1), false);
      }
      return 'leave';
    }
    case 'down': {
      if (hearts && from.heart) return at(from.section, from.index, false);
      if (from.index + COLUMNS < n) return at(from.section, from.index + COLUMNS, false);
      const lastRow = Math.floor((n - 1) / COLUMNS);
      if (Math.floor(from.index / COLUMNS) < lastRow) return at(from.section, n - 1, false);
      for (let s = from.section + 1; s < sections.length; s++) {
        const m = count(s);
        if (m > 0) return at(s, Math.min(col, m - 1), false);
      }
      return 'stay';
    }
    default:
      return 'stay';
  }
}

/**
 * Where the focus goes after the card at `removed` left its section: the heart now in its place,
 * else the one before it, else the first card of a later section, else the last of an earlier one.
 */
export function placeAfterRemoval(removed: CardPlace, sections: readonly PageSection[]): CardPlace | null {
  const n = sections[removed.section]?.items.length ?? 0;
  if (n > 0) return { section: removed.section, index: Math.min(removed.index, n - 1), heart: true };
  for (let s = removed.section + 1; s < sections.length; s++)
    if ((sections[s]?.items.length ?? 0) > 0) return { section: s, index: 0, heart: true };
  for (let s = removed.section - 1; s >= 0; s--) {
    const m = sections[s]?.items.length ?? 0;
    if (m > 0) return { section: s, index: m - 1, heart: true };
  }
  return null;
}
