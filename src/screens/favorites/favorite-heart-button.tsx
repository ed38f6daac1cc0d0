import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus';
import { ACCENT, Icon, TvPressable, tr } from '../../ui';

export interface FavoriteHeartButtonProps {
  focusNode: FocusNode;
  onPressed: () => void;
  testId?: string;
}

/** The round heart over a favorite's poster: OK takes the item out of the favorites. */
export function FavoriteHeartButton({ focusNode, onPressed, testId }: FavoriteHeartButtonProps): ReactNode {
  return (
    // A tap on the heart is not a tap on the card under it.
    <div onClick={(e) => e.stopPropagation()}>
      <TvPressable
        label={tr('Remove from favorites')}
        focusNode={focusNode}
        onPressed={onPressed}
        testId={testId}
        builder={(focused) => (
          <div
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              background: focused ? ACCENT : 'rgba(0, 0, 0, 0.667)',
              color: focused ? '#000000' : ACCENT,
              border: focused ? '2px solid #FFFFFF' : 'none',
            }}
          >
            <Icon name="heartFilledWide" size={18} />
          </div>
        )}
      />
    </div>
  );
}
