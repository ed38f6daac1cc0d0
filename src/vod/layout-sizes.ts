/**
 * The sizes of the browser's views, worked out from the space they get so that one row (or one
 * or two grid rows) fills the screen: these decide where the D-pad scrolls to.
 */

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export interface RowsGeometry {
  /** The banner's height. */
  readonly heroHeight: number;
  /** Every row is exactly this high. */
  readonly rowExtent: number;
  /** The banner layer reaches under the first rows. */
  readonly bannerLayerHeight: number;
}

/** For the height H under the header. */
export function rowsGeometry(h: number): RowsGeometry {
  const heroHeight = clamp(0.4 * h, 130, 460);
  const rowExtent = clamp((h - heroHeight) * 0.86, 140, 600);
  return { heroHeight, rowExtent, bannerLayerHeight: heroHeight + 0.45 * (h - heroHeight) };
}

export const ROW_TITLE_HEIGHT = 30;
export const ROW_GAP_ABOVE_CARDS = 4;
export const ROW_GAP_BELOW = 8;
export const CARD_SPACING = 14;
export const CARD_LIST_PADDING = 2;

/** The height of a row's card list. */
export function cardListHeight(rowExtent: number): number {
  return rowExtent - ROW_TITLE_HEIGHT - ROW_GAP_ABOVE_CARDS - ROW_GAP_BELOW;
}

/** The width of a card (and of the View All tile) in a card list L high. */
export function cardWidth(listHeight: number): number {
  return clamp((listHeight - 8) * 0.68, 60, 320);
}

export interface GridGeometry {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly vertical: number;
  readonly horizontal: number;
}

/** The cells of a poster grid: exactly `visibleRows` rows fill the height. */
export function gridGeometry(w: number, h: number, visibleRows: number, columns: number, compact: boolean): GridGeometry {
  const vertical = compact ? 5 : 12;
  const horizontal = compact ? 5 : 14;
  const cellHeight = clamp((h - vertical * (visibleRows - 1) - 4) / visibleRows, 62, 2000);
  const cellWidth = (w - (columns - 1) * horizontal) / columns;
  return { cellWidth, cellHeight, vertical, horizontal };
}

/** The banner above an opened category's grid. */
export function fullGridBannerHeight(h: number): number {
  return clamp(0.37 * h, 140, 420);
}

/** Sidebar rows: about nine fill the column. */
export function sidebarItemHeight(listHeight: number): number {
  return clamp((listHeight - 24) / 9, 18, 80);
}
