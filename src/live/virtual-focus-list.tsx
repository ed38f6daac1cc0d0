import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { consumeKey, readTvKey, type TvKeyEvent } from '../platform';
import { FocusNode, FocusScope, focusExists, requestFocus } from '../platform/focus';

/** What a page may do with one of its lists from outside it. */
export interface VirtualListHandle {
  readonly attached: boolean;
  readonly scrollOffset: number;
  readonly viewport: number;
  readonly maxOffset: number;
  /** Jumps (no animation) to an offset. */
  jumpTo(offset: number): void;
  /** Scrolls row `index` into view when needed and focuses it once it is built. */
  focusIndex(index: number): void;
  /** Whether row `index` is built and can take focus now. */
  isBuilt(index: number): boolean;
}

export interface VirtualFocusListProps<T> {
  items: readonly T[];
  /** The fixed distance from one row's top to the next (the row and the space below it). */
  extent: number;
  /** Names the row's focus node; the same key on a later build is the same node. */
  focusKeyOf: (item: T, index: number) => string;
  /** `scrolling` is true while the list moves (a held arrow key): rows built then may leave heavy parts for later. */
  renderRow: (item: T, index: number, node: FocusNode, scrolling: boolean) => ReactNode;
  /** Down on the last row goes to the first and Up on the first to the last (with two rows or more). */
  wrap?: boolean;
  /** The first build's scroll offset. */
  initialOffset?: number;
  /** Sees the keys of a focused row before the list; true consumes them. */
  onRowKey?: (ev: TvKeyEvent, index: number) => boolean;
  handle?: Ref<VirtualListHandle>;
  testId?: string;
}

const OVERSCAN = 6;
/** Rows built while the list has no height yet (it is about to be laid out, or has no layout). */
const UNMEASURED_ROWS = 12;

/**
 * The list's size for the virtualiser, from the resize observer's reports only: the first comes
 * once the frame is laid out, before it is painted. Reading it as the list mounts would force the
 * layout of the whole page in the middle of the build that shows it; until the report the list
 * builds the rows of `UNMEASURED_ROWS`, more than a column shows.
 */
function observeRect(extent: number) {
  return (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined => {
    const el = instance.scrollElement;
    if (!el) return undefined;
    const report = (): void => {
      const rect = { width: el.clientWidth, height: el.clientHeight };
      cb(rect.height > 0 ? rect : { width: rect.width, height: extent * UNMEASURED_ROWS });
    };
    if (typeof ResizeObserver === 'undefined') {
      report();
      return undefined;
    }
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  };
}

/**
 * A vertical list of which only the rows on screen are built. Up and Down move an index and
 * focus the row it names once that row exists, so that a list of 100,000 channels moves as
 * quickly as one of ten; Left, Right and keys at the ends go on to the page's own traversal.
 */
export function VirtualFocusList<T>(props: VirtualFocusListProps<T>): ReactNode {
  const { items, extent } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const pending = useRef<number | null>(null);
  const [, setTick] = useState(0);
  // The virtualiser is read fresh on every build; this view is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => extent,
    overscan: OVERSCAN,
    initialOffset: props.initialOffset ?? 0,
    initialRect: { width: 0, height: extent * UNMEASURED_ROWS },
    observeElementRect: observeRect(extent),
    // The focused row is built already (rows around it are): rows scrolled in may follow a frame
    // later, so that the moved focus is painted first.
    useFlushSync: false,
  });
  const latest = useRef(props);
  latest.current = props;

  // The extent follows the layout: every row is re-placed when it changes. The first build
  // placed them with it already (a pass over every row, for a list of 70,000 channels).
  const placedExtent = useRef(extent);
  useLayoutEffect(() => {
    if (placedExtent.current === extent) return;
    placedExtent.current = extent;
    virtualizer.measure();
  }, [extent, virtualizer]);

  const keyAt = (i: number): string | null => {
    const item = latest.current.items[i];
    return item === undefined ? null : latest.current.focusKeyOf(item, i);
  };

  const focusIndex = (i: number): void => {
    const key = keyAt(i);
    if (key === null) return;
    if (focusExists(key)) {
      pending.current = null;
      requestFocus(key);
      return;
    }
    pending.current = i;
    virtualizer.scrollToIndex(i, { align: 'center' });
    setTick((t) => t + 1);
  };

  // A row asked for before it was built takes focus on the build that brings it.
  useEffect(() => {
    const i = pending.current;
    if (i === null) return;
    const key = keyAt(i);
    if (key !== null && focusExists(key)) {
      pending.current = null;
      requestFocus(key);
    }
  });

  useImperativeHandle(props.handle, () => ({
    get attached() {
      return scroller.current !== null;
    },
    get scrollOffset() {
      return scroller.current?.scrollTop ?? 0;
    },
    get viewport() {
      return scroller.current?.clientHeight ?? 0;
    },
    get maxOffset() {
      const el = scroller.current;
      return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    },
    jumpTo: (offset: number) => virtualizer.scrollToOffset(offset),
    focusIndex,
    isBuilt: (i: number) => {
      const key = keyAt(i);
      return key !== null && focusExists(key);
    },
  }));

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || ev.phase === 'up') return;
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
    if (!row || !scroller.current?.contains(row)) return;
    const index = Number(row.dataset.rowIndex);
    if (latest.current.onRowKey?.(ev, index)) {
      consumeKey(e);
      return;
    }
    if (ev.key !== 'up' && ev.key !== 'down') return;
    const n = latest.current.items.length;
    let next = ev.key === 'down' ? index + 1 : index - 1;
    if (next < 0 || next >= n) {
      if (!latest.current.wrap || n < 2) return;
      // The list jumps to its other end; the row takes focus once it is built there.
      next = next < 0 ? n - 1 : 0;
    }
    consumeKey(e);
    focusIndex(next);
  };

  return (
    <FocusScope style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <div
        ref={scroller}
        data-testid={props.testId}
        onKeyDown={onKeyDown}
        // Containment keeps a focus move's style and layout work inside the list.
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          contain: 'strict',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: virtualizer.getTotalSize(),
            width: '100%',
            willChange: 'transform',
          }}
        >
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index]!;
            const key = props.focusKeyOf(item, v.index);
            return (
              <div
                key={key}
                data-row-index={v.index}
                style={{
                  position: 'absolute',
                  top: v.start,
                  left: 0,
                  right: 0,
                  height: extent,
                  contain: 'layout style paint',
                }}
              >
                {props.renderRow(item, v.index, new FocusNode('row', key), virtualizer.isScrolling)}
              </div>
            );
          })}
        </div>
      </div>
    </FocusScope>
  );
}
