import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ACCENT, cardDecoration, gapColumn } from '../../ui';
import type { NativePlayerController } from '../engine/native-player-controller';

/** The card of the player's dialogs: a dark box with rounded corners and a thin accent border. */
export function PlayerDialogCard({
  children,
  testId,
  style,
  gap = 8,
}: {
  children: ReactNode;
  testId: string;
  style?: CSSProperties;
  /** The space between the card's rows. */
  gap?: number;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      className={gapColumn(gap)}
      style={{
        ...cardDecoration('#0E0D0C', { radius: 14 }),
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export const DIALOG_TITLE: CSSProperties = { color: ACCENT, fontWeight: 600, margin: 0 };
export const DIALOG_NOTE: CSSProperties = { color: '#A9A49C', fontSize: 12 };
export const DIALOG_LINE: CSSProperties = { height: 1, background: 'rgba(255, 255, 255, 0.12)', margin: '4px 0' };

/** Rebuilds the calling dialog on every notification of the controller (none without one). */
export function useControllerRevision(controller: NativePlayerController | null): void {
  useSyncExternalStore(controller?.subscribe ?? noSubscribe, controller?.getSnapshot ?? zero);
}

const noSubscribe = () => () => undefined;
const zero = () => 0;
