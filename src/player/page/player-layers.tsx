/*
 * Draws the two passive layers over the picture from the player's screen state: the error or
 * loading status in the centre, and the current subtitle line. Both are plain functions of the
 * state they are given, keep nothing of their own, and let pointer events through to whatever lies
 * beneath. Each returns null when it has nothing to show.
 */
import type { ReactNode } from 'react';
import { ACCENT } from '../../ui';
import type { PlayerScreenState } from '../state/player-state';
import { cssColor } from '../subtitles/subtitle-style';

/** The error box, or the spinner while the stream loads. */
export function StatusLayer({ state }: { state: PlayerScreenState }): ReactNode {
  const error = state.errorText;
  // The error is tested before the spinner, so a state that has both shows only the error.
  if (error !== null) {
    return (
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          data-testid="player-error"
          role="alert"
          style={{ maxWidth: '70%', padding: '12px 18px', borderRadius: 10, background: 'rgba(12, 12, 12, 0.92)', color: '#FFFFFF', fontSize: 13, textAlign: 'center' }}
        >
          {error}
        </div>
      </div>
    );
  }
  if (!state.showSpinner) return null;
  // The keyframes are rendered together with the spinner, so the animation is defined whenever the
  // spinner is on the page.
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="player-spinner"
        style={{ width: 40, height: 40, borderRadius: '50%', border: '3px solid rgba(255,195,77,0.25)', borderTopColor: ACCENT, animation: 'velqora-spin 0.9s linear infinite' }}
      />
      <style>{'@keyframes velqora-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The subtitle line above the overlay (or near the bottom while it is hidden). */
export function SubtitleLine({ state }: { state: PlayerScreenState }): ReactNode {
  const text = state.subtitleText;
  // A cue made only of spaces or line breaks counts as empty; otherwise it would draw an empty
  // coloured box. Text that passes is shown untrimmed, and `pre-line` keeps its line breaks.
  if (text.trim() === '') return null;
  const style = state.subtitleStyle;
  // A background value of 0 means no box. The text then gets a dark shadow to stay readable on a
  // bright picture, and the padding is dropped.
  const box = style.background !== 0;
  return (
    <div
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: state.controlsVisible ? 210 : 28,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="subtitle-line"
        style={{
          color: cssColor(style.color),
          fontSize: `${style.size}pt`,
          background: box ? cssColor(style.background) : 'transparent',
          textShadow: box ? undefined : '0 0 3px #000000',
          padding: box ? '2px 8px' : 0,
          borderRadius: 4,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </span>
    </div>
  );
}
