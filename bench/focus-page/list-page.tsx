import { useEffect, useMemo, type ReactNode } from 'react';
import { requestFocus } from '../../src/platform/focus';
import { VirtualFocusList } from '../../src/live';
import { TvPressable, ACCENT } from '../../src/ui';

const ROW = 48;
const rowKey = (i: number): string => `bench-row:${i}`;

/**
 * The app's virtualised list (the one Live TV and the guide use): only the rows on screen exist,
 * so Up and Down move an index, scroll to it (centred) and focus the row once it is rendered.
 */
export function ListPage({ rows }: { rows: number }): ReactNode {
  const items = useMemo(() => Array.from({ length: rows }, (_, i) => i), [rows]);
  useEffect(() => requestFocus(rowKey(0)), []);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <VirtualFocusList
        items={items}
        extent={ROW}
        testId="list"
        focusKeyOf={(_, i) => rowKey(i)}
        renderRow={(_, i, node) => (
          <div style={{ height: ROW, padding: '4px 24px' }}>
            <TvPressable
              focusNode={node}
              label={`Row ${i}`}
              builder={(focused) => (
                <div style={{ height: ROW - 8, display: 'flex', alignItems: 'center', padding: '0 12px', borderRadius: 8, background: focused ? 'rgba(255,195,77,0.25)' : '#141317', border: `2px solid ${focused ? ACCENT : 'transparent'}` }}>
                  {`Channel ${i + 1}`}
                </div>
              )}
            />
          </div>
        )}
      />
    </div>
  );
}
