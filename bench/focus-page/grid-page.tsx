/*
 * Renders the grid that main.tsx shows for any mode other than app or list, with tile count and
 * column count taken from the query string. Focus starts on tile 0, the only tile given a press
 * handler, and each tile redraws itself through its builder when its focus changes.
 */
import type { ReactNode } from 'react';
import { FocusScope } from '../../src/platform/focus';
import { TvButton, TvPressable, showAppDialog, closeDialog, cardDecoration, ACCENT } from '../../src/ui';

/** A scrolling grid of tiles; tile 0 opens a dialog with two buttons. */
export function GridPage({ tiles, columns }: { tiles: number; columns: number }): ReactNode {
  const openDialog = (): void => {
    // The result is discarded, so the values the two buttons pass to closeDialog are not read
    // here.
    void showAppDialog(
      () => (
        <div data-testid="bench-dialog" style={{ ...cardDecoration('#141317'), padding: 18, display: 'flex', gap: 10 }}>
          <TvButton label="First" autofocus onPressed={() => closeDialog('first')} style={{ width: 140, height: 40 }} />
          <TvButton label="Second" onPressed={() => closeDialog('second')} style={{ width: 140, height: 40 }} />
        </div>
      ),
      420,
    );
  };
  // With 500 tiles in 10 columns there are 50 rows; the benchmark's 120 keys go down 24, so they
  // never reach the bottom edge. Tile 0 keeps the label "Tile 0" although it shows "Open dialog",
  // because the benchmark waits for that aria-label. The border is 2px in both states, so focus
  // changes colours, not layout.
  return (
    <FocusScope testId="grid" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 24 }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 12 }}>
        {Array.from({ length: tiles }, (_, i) => (
          <TvPressable
            key={i}
            label={`Tile ${i}`}
            autofocus={i === 0}
            onPressed={i === 0 ? openDialog : undefined}
            builder={(focused) => (
              <div
                style={{
                  height: 96,
                  borderRadius: 10,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: focused ? 'rgba(255,195,77,0.25)' : '#141317',
                  border: `2px solid ${focused ? ACCENT : '#2e2b30'}`,
                }}
              >
                {i === 0 ? 'Open dialog' : `Tile ${i}`}
              </div>
            )}
          />
        ))}
      </div>
    </FocusScope>
  );
}
