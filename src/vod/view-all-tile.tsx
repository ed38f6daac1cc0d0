/*
 * Draws a focusable tile with an icon, a translated caption and a count, and passes presses and
 * focus on to its owner. It fills its parent, so the row decides its size.
 */
import { memo, type ReactNode } from 'react';
import type { FocusNode } from '../platform/focus';
import { HIGHLIGHT, Icon, TvPressable, tr, useTranslationRevision } from '../ui';

export interface ViewAllTileProps {
  /**
   * Shown under the caption and also put into the label: 120 gives "View All (120)" in English.
   */
  count: number;
  onPressed: () => void;
  /**
   * Called when the tile gains the focus, not when it loses it.
   */
  onFocused?: () => void;
  focusNode?: FocusNode;
  testId?: string;
}

/** The last entry of a row: opens the row's whole category. */
export const ViewAllTile = memo(function ViewAllTile(props: ViewAllTileProps): ReactNode {
  // The memo skips renders while the props are equal, so a change of language has to reach the
  // tile through this hook rather than through its parent.
  useTranslationRevision();
  const label = tr('View All');
  return (
    <TvPressable
      label={`${label} (${props.count})`}
      testId={props.testId}
      onPressed={props.onPressed}
      focusNode={props.focusNode}
      onFocusChange={(focused) => {
        if (focused) props.onFocused?.();
      }}
      style={{ width: '100%', height: '100%' }}
      builder={(focused) => (
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            borderRadius: 10,
            background: '#17161A',
            border: focused ? `3px solid ${HIGHLIGHT}` : '1px solid #2E2B30',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          <span style={{ color: focused ? HIGHLIGHT : '#FFFFFF', display: 'inline-flex' }}>
            <Icon name="grid" size={34} layout="inline" />
          </span>
          <div style={{ height: 10 }} />
          <div style={{ fontSize: 15, fontWeight: 700 }}>{label}</div>
          <div style={{ height: 4 }} />
          <div style={{ fontSize: 13, color: '#9E9E9E' }}>{props.count}</div>
        </div>
      )}
    />
  );
});
