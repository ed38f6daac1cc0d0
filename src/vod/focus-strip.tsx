/*
 * Turns Left and Right into moves by index over a virtualized list, where the neighbour to focus
 * may not be in the DOM yet. If it is there, it gets the focus at once. Otherwise its index is
 * parked in a ref, the list scrolls to it, and an effect that runs after each render focuses it as
 * soon as its node exists.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { consumeKey, readTvKey } from '../platform';
import { FocusNode, FocusScope, focusExists, requestFocus } from '../platform/focus';
import { isRightToLeftLanguage, inlineStart } from '../ui';

export interface FocusStripProps {
  count: number;
  itemWidth: number;
  gap: number;
  height: number;
  /** Inset above and below the entries. */
  insetY?: number;
  /**
   * Must give a distinct key for each index, and the same one on each call, since nodes are
   * created and looked up through it.
   */
  focusKeyOf(index: number): string;
  renderItem(index: number, node: FocusNode): ReactNode;
  testId?: string;
}

/**
 * A horizontal list of which only the entries on screen are built (a season may hold thousands of
 * episodes). Left and Right move an index and focus the entry once it is built; Up and Down leave.
 */
export function FocusStrip(props: FocusStripProps): ReactNode {
  const { count, itemWidth, gap } = props;
  const insetY = props.insetY ?? 0;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Index waiting to be built and focused, or null. Index 0 is a valid target, so compare with
  // null and not by truthiness.
  const pending = useRef<number | null>(null);
  const [, setTick] = useState(0);
  const rtl = isRightToLeftLanguage();
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count,
    getScrollElement: () => scroller.current,
    // Each entry counts its trailing gap; the content width below takes the last one off. Three
    // entries of 110 with a gap of 14 make 372, less 14 is 358.
    estimateSize: () => itemWidth + gap,
    overscan: 3,
    useFlushSync: false,
  });
  // The virtualizer keeps the sizes it has worked out, so a new width or gap needs this call to
  // take effect.
  useEffect(() => {
    virtualizer.measure();
  }, [itemWidth, gap, virtualizer]);
  const latest = useRef(props);
  latest.current = props;

  // No dependency list on purpose: the awaited entry may appear in a later render that the
  // virtualizer starts by itself.
  useEffect(() => {
    const i = pending.current;
    if (i !== null && focusExists(latest.current.focusKeyOf(i))) {
      pending.current = null;
      requestFocus(latest.current.focusKeyOf(i));
    }
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || ev.phase === 'up' || (ev.key !== 'left' && ev.key !== 'right')) return;
    const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-strip-index]');
    if (!cell) return;
    // In a right-to-left language the list runs leftwards, so Left gives false !== true and moves
    // forward.
    const forward = (ev.key === 'right') !== rtl;
    const next = Number(cell.dataset.stripIndex) + (forward ? 1 : -1);
    // Consumed before the range check, so a press at either end is swallowed and the focus stays
    // in the strip.
    consumeKey(e);
    if (next < 0 || next >= latest.current.count) return;
    const key = latest.current.focusKeyOf(next);
    if (focusExists(key)) {
      requestFocus(key);
      return;
    }
    pending.current = next;
    virtualizer.scrollToIndex(next, { align: 'center' });
    // Forces a render so the effect above runs even if the scroll itself causes none.
    setTick((t) => t + 1);
  };

  return (
    <FocusScope style={{ position: 'relative', height: props.height, flex: 'none' }} testId={props.testId}>
      <div
        ref={scroller}
        onKeyDown={onKeyDown}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div style={{ position: 'relative', height: '100%', width: Math.max(0, virtualizer.getTotalSize() - gap) }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.index}
              data-strip-index={v.index}
              style={{
                position: 'absolute',
                top: insetY,
                bottom: insetY,
                ...inlineStart(v.start),
                width: itemWidth,
              }}
            >
              {props.renderItem(v.index, new FocusNode('strip', props.focusKeyOf(v.index)))}
            </div>
          ))}
        </div>
      </div>
    </FocusScope>
  );
}
