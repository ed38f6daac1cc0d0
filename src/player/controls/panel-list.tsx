/*
 * Draws a long list of equally high rows by building just those near the visible part and placing
 * them absolutely inside a spacer of the full height. The scroll offset and measured height decide
 * which rows exist. A handled Up or Down first scrolls the target row into view and notes its
 * index in a ref; an effect that runs after a render then requests focus for it, since a row
 * outside the built range has no element before that.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { consumeKey, readTvKey } from '../../platform';
import { FocusNode, requestFocus } from '../../platform/focus';

export interface PanelListProps {
  /** Changes whenever the list is a new one: it then opens at `initialOffset` again. */
  identity: string;
  count: number;
  /**
   * Row height in pixels; it must be above zero because the visible range is found by dividing by
   * it.
   */
  extent: number;
  initialOffset: number;
  /** The row that carries `currentNode`. */
  currentIndex: number;
  currentNode: FocusNode;
  renderRow: (index: number, node: FocusNode) => ReactNode;
}

const OVERSCAN = 4;

/**
 * A side panel's rows with a fixed extent, only the visible ones built. Up and Down move between
 * rows inside it (scrolling to them); at its ends they leave the list by the default traversal.
 */
export function PanelList(props: PanelListProps): ReactNode {
  // Using the identity as key remounts the view for a new list, which drops the old scroll offset,
  // focus nodes and pending focus together.
  return <PanelListView key={props.identity} {...props} />;
}

function PanelListView({ identity, count, extent, initialOffset, currentIndex, currentNode, renderRow }: PanelListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(initialOffset);
  const [height, setHeight] = useState(600);
  const pendingFocus = useRef<number | null>(null);
  const [nodes] = useState(() => new Map<number, FocusNode>());

  // The current row uses the caller's node; other rows get one on first use and keep it in the
  // map, so a row that scrolls away and returns has the same node.
  const nodeOf = (i: number): FocusNode => {
    if (i === currentIndex) return currentNode;
    let n = nodes.get(i);
    if (!n) nodes.set(i, (n = new FocusNode('player-row', `player-row:${identity}:${i}`)));
    return n;
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.scrollTop = initialOffset;
    // A height of 0, as before layout, falls back to 600 so that rows are still built.
    setHeight(el.clientHeight || 600);
    // Opening offset only: later rebuilds keep the scroll position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const i = pendingFocus.current;
    if (i === null) return;
    pendingFocus.current = null;
    requestFocus(nodeOf(i).key);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || (ev.key !== 'up' && ev.key !== 'down') || ev.phase === 'up') return;
    const focusedRow = rowOf(e.target as HTMLElement);
    if (focusedRow === null) return;
    const next = focusedRow + (ev.key === 'down' ? 1 : -1);
    // Returns before the key is consumed, so at either end the event travels on.
    if (next < 0 || next >= count) return;
    consumeKey(e);
    const el = box.current;
    if (el) {
      // Scrolls by the least amount. With rows of 50 in a box of 600 at offset 0, row 12 ends at
      // 650, so the offset becomes 50.
      const top = next * extent;
      if (top < el.scrollTop) el.scrollTop = top;
      else if (top + extent > el.scrollTop + el.clientHeight) el.scrollTop = top + extent - el.clientHeight;
      setScrollTop(el.scrollTop);
    }
    pendingFocus.current = next;
    setScrollTop((s) => s + 0);
  };

  // At offset 500, height 600 and extent 50 this builds rows 6 to 26, if the list is that long. An
  // empty list gives a last index of -1 and no rows.
  const first = Math.max(0, Math.floor(scrollTop / extent) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((scrollTop + height) / extent) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div key={i} data-row={i} style={{ position: 'absolute', left: 0, right: 0, top: i * extent, height: extent }}>
        {renderRow(i, nodeOf(i))}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid="panel-list"
      onKeyDown={onKeyDown}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div style={{ position: 'relative', height: count * extent }}>{rows}</div>
    </div>
  );
}

function rowOf(el: HTMLElement | null): number | null {
  const row = el?.closest('[data-row]');
  const v = row?.getAttribute('data-row');
  return v === null || v === undefined ? null : Number(v);
}
