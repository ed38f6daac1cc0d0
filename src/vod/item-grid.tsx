/*
 * Draws a scrolling poster grid from a flat item list and moves the focus through it by item
 * index. Sizes from `gridGeometry` feed a virtualizer that decides which rows exist, and each of
 * those rows cuts its slice out of the list. An arrow key becomes a new index; `focusIndex`
 * focuses that card at once, or scrolls to its row and leaves the index in `pending` for an effect
 * to finish after a later render.
 */
import { memo, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CatalogItem } from '../catalog/model';
import { PosterCard } from '../catalog/views';
import { storedValueFor, userLibrary, watchProgressOf } from '../catalog/library';
import { consumeKey, readTvKey } from '../platform';
import { FocusNode, FocusScope, focusExists, nextIndex, requestFocus } from '../platform/focus';
import { isRightToLeftLanguage, inlineStart } from '../ui';
import { itemKeyOf } from './browser-rows';
import { gridGeometry } from './layout-sizes';

export interface ItemGridProps {
  items: readonly CatalogItem[];
  /** Names the grid: its cards' focus keys and its test id. */
  gridKey: string;
  width: number;
  height: number;
  visibleRows: number;
  columns?: number;
  compact: boolean;
  /** "<sourceId>|<url>" of the card to focus when the grid opens; else the first with `autofocusFirst`. */
  focusItemKey: string | null;
  autofocusFirst: boolean;
  historyMode: boolean;
  sourceLine: boolean;
  onOpen: (item: CatalogItem) => void;
  onLongPress: (item: CatalogItem, items: readonly CatalogItem[]) => void;
  onFocused: (item: CatalogItem) => void;
}

/**
 * Applies beyond both edges, so a move of one row usually finds its card already built.
 */
const OVERSCAN_ROWS = 2;

/**
 * Keyed by position, not by item: `focusIndex` can name a card that is not built yet.
 */
export function gridCardKey(gridKey: string, index: number): string {
  return `vlq-grid:${gridKey}:${index}`;
}

/**
 * A poster grid of which only the rows on screen are built; exactly `visibleRows` rows fill the
 * height. The arrows move an index (Left, Right and Up leave the grid at its edges), and the card
 * it names takes the focus once it is built.
 */
export const ItemGrid = memo(function ItemGrid(props: ItemGridProps): ReactNode {
  const { items, gridKey } = props;
  const columns = props.columns ?? 5;
  const g = gridGeometry(props.width, props.height, props.visibleRows, columns, props.compact);
  // The distance from one row's top to the next. With height 620, two visible rows and 12 px gaps,
  // a cell is (620 - 12 - 4) / 2 = 302 high and this is 314.
  const rowExtent = g.cellHeight + g.vertical;
  const rowCount = Math.ceil(items.length / columns);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pending = useRef<number | null>(null);
  const [, setTick] = useState(0);
  const rtl = isRightToLeftLanguage();
  // Fixed at the first render; -1 means the grid opens without taking the focus. A matching
  // `focusItemKey` wins even when `autofocusFirst` is false.
  const [start] = useState(() => {
    const at = props.focusItemKey === null ? -1 : items.findIndex((i) => itemKeyOf(i) === props.focusItemKey);
    return at >= 0 ? at : props.autofocusFirst ? 0 : -1;
  });
  // The initial offset centres the starting row: index 12 in 5 columns is row 2, so with a 314
  // extent in 620 it is 628 - 153 = 475.
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowExtent,
    overscan: OVERSCAN_ROWS,
    initialOffset: start > 0 ? Math.max(0, Math.floor(start / columns) * rowExtent - (props.height - rowExtent) / 2) : 0,
    useFlushSync: false,
  });
  // The virtualizer caches row sizes, so a new extent counts only after they are dropped.
  useEffect(() => {
    virtualizer.measure();
  }, [rowExtent, virtualizer]);

  const latest = useRef(props);
  latest.current = props;

  const focusIndex = (i: number): void => {
    const key = gridCardKey(gridKey, i);
    if (focusExists(key)) {
      // Drops an older request, which would otherwise pull the focus back once its card appears.
      pending.current = null;
      requestFocus(key);
      return;
    }
    pending.current = i;
    virtualizer.scrollToIndex(Math.floor(i / columns), { align: 'center' });
    // Forces a render, so the effect below runs even if the scroll causes none.
    setTick((t) => t + 1);
  };

  // Has no dependency list on purpose: any render may be the one that builds the awaited card.
  useEffect(() => {
    const i = pending.current;
    if (i !== null && focusExists(gridCardKey(gridKey, i))) {
      pending.current = null;
      requestFocus(gridCardKey(gridKey, i));
    }
  });

  useEffect(() => {
    if (start < 0) return;
    const frame = requestAnimationFrame(() => focusIndex(Math.min(start, items.length - 1)));
    return () => cancelAnimationFrame(frame);
    // Once, when the grid opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || ev.phase === 'up' || ev.key === 'ok' || ev.key === 'back') return;
    const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-cell-index]');
    if (!cell) return;
    let key = ev.key;
    // Cells are placed from the inline start, so in a right-to-left layout the next index lies to
    // the left.
    if (rtl && (key === 'left' || key === 'right')) key = key === 'left' ? 'right' : 'left';
    const next = nextIndex(key, Number(cell.dataset.cellIndex), latest.current.items.length, columns);
    // Left unconsumed, the key can still move the focus out of the grid.
    if (next === null) return;
    consumeKey(e);
    focusIndex(next);
  };

  const library = userLibrary();
  const lib = library.state();
  return (
    <FocusScope style={{ position: 'relative', width: '100%', height: '100%' }} testId={`vlq-grid-${gridKey}`}>
      <div
        ref={scroller}
        onKeyDown={onKeyDown}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflowY: 'auto', overflowX: 'hidden', contain: 'strict' }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + 4 }}>
          {virtualizer.getVirtualItems().map((v) => {
            const cells: ReactNode[] = [];
            for (let c = 0; c < columns; c++) {
              // With 5 columns, row 2 starts at index 10; a list of 11 items ends that row after
              // one cell.
              const i = v.index * columns + c;
              const item = items[i];
              if (!item) break;
              cells.push(
                <div
                  key={`${i}:${itemKeyOf(item)}`}
                  data-cell-index={i}
                  style={{
                    position: 'absolute',
                    top: 0,
                    ...inlineStart(c * (g.cellWidth + g.horizontal)),
                    width: g.cellWidth,
                    height: g.cellHeight,
                  }}
                >
                  <PosterCard
                    item={item}
                    focusNode={new FocusNode('grid-card', gridCardKey(gridKey, i))}
                    historyMode={props.historyMode}
                    sourceLine={props.sourceLine}
                    positionMs={storedValueFor(item, lib.watchPositions)}
                    fallbackProgress={watchProgressOf(item, lib.watchPositions, lib.watchDurations)}
                    revealAlignment={0.5}
                    showTitles
                    onPressed={() => latest.current.onOpen(item)}
                    onLongPress={() => latest.current.onLongPress(item, latest.current.items)}
                    onFocused={() => latest.current.onFocused(item)}
                  />
                </div>,
              );
            }
            return (
              <div
                key={v.index}
                style={{ position: 'absolute', top: v.start, left: 0, right: 0, height: g.cellHeight }}
              >
                {cells}
              </div>
            );
          })}
        </div>
      </div>
    </FocusScope>
  );
});
