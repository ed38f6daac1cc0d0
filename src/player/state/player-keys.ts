import type { TvKey, TvKeyPhase } from '../../platform';
import type { LivePanelLevel } from './live-panel';

export type RootKeyAction = 'show-overlay' | 'zap-prev' | 'zap-next' | 'seek-back' | 'seek-forward' | null;

/**
 * Keys that reach the page itself (no control took them): only key-downs while the controls are
 * hidden, so holding an arrow seeks or zaps once.
 */
export function rootKeyAction(key: TvKey, phase: TvKeyPhase, controlsVisible: boolean, live: boolean): RootKeyAction {
  if (phase !== 'down' || controlsVisible) return null;
  switch (key) {
    case 'ok':
    case 'up':
    case 'down':
      return 'show-overlay';
    case 'left':
      return live ? 'zap-prev' : 'seek-back';
    case 'right':
      return live ? 'zap-next' : 'seek-forward';
    default:
      return null;
  }
}

export type BackAction = 'panel-level-down' | 'hide-overlay' | 'close';

export function backAction(
  panelOpen: boolean,
  live: boolean,
  panelMode: string | null,
  panelLevel: LivePanelLevel,
  controlsVisible: boolean,
): BackAction {
  if (panelOpen) return live && panelMode === 'Channels' && panelLevel !== 'channels' ? 'panel-level-down' : 'hide-overlay';
  return controlsVisible ? 'hide-overlay' : 'close';
}

export type OverlayRow = 'main' | 'seek' | 'tool';

/**
 * Vertical moves between the rows of the movie overlay; null leaves the key to the default
 * traversal. The seek bar takes no focus while the stream reports no duration.
 */
export function overlayVerticalMove(row: OverlayRow, key: 'up' | 'down', durationMs: number): OverlayRow | null {
  const seekable = durationMs >= 1;
  if (row === 'main') return key === 'down' ? (seekable ? 'seek' : 'tool') : null;
  if (row === 'seek') return key === 'up' ? 'main' : 'tool';
  return key === 'up' ? (seekable ? 'seek' : 'main') : null;
}
