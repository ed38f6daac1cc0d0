import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { FocusNode, FocusScope, nextIndex, requestFocus } from '../../src/platform/focus';
import { consumeKey, readTvKey } from '../../src/platform';
import { TvPressable, ACCENT } from '../../src/ui';

const ROW = 48;
const rowKey = (i: number): string => `bench-row:${i}`;

/**
 * A virtualised list: only the rows on screen exist, so Up and Down move an index, scroll to it
 * (centred) and focus the row once it is rendered.
 */
export function ListPage({ rows }: { rows: number }): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  // The virtualiser is read fresh on every render; this view is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => ROW, overscan: 4 });
  const items = virtualizer.getVirtualItems();

  useEffect(() => {
    requestFocus(rowKey(index));
  }, [index, items]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    if (!ev || (ev.key !== 'up' && ev.key !== 'down') || ev.phase === 'up') return;
    consumeKey(e);
    const next = nextIndex(ev.key, index, rows);
    if (next === null) return;
    virtualizer.scrollToIndex(next, { align: 'center' });
    setIndex(next);
  };

  return (
    <FocusScope style={{ position: 'absolute', inset: 0 }}>
      <div ref={scroller} data-testid="list" onKeyDown={onKeyDown} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((v) => (
            <div key={v.key} style={{ position: 'absolute', top: v.start, left: 0, right: 0, height: ROW, padding: '4px 24px' }}>
              <TvPressable
                focusNode={new FocusNode('row', rowKey(v.index))}
                label={`Row ${v.index}`}
                builder={(focused) => (
                  <div style={{ height: ROW - 8, display: 'flex', alignItems: 'center', padding: '0 12px', borderRadius: 8, background: focused ? 'rgba(255,195,77,0.25)' : '#141317', border: `2px solid ${focused ? ACCENT : 'transparent'}` }}>
                    {`Channel ${v.index + 1}`}
                  </div>
                )}
              />
            </div>
          ))}
        </div>
      </div>
    </FocusScope>
  );
}
