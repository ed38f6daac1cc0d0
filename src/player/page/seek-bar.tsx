/*
 * Draws the playback position and turns arrow keys, OK and pointer input into seeks. Keys and
 * drags both move the preview held in the player state, and the bar is drawn from that preview and
 * the controller's position. The real seek comes from committing the preview, or directly from a
 * pointer press.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { consumeKey, readTvKey } from '../../platform';
import { useHasFocus } from '../../platform/focus';
import { ACCENT, TvPressable } from '../../ui';
import type { PlayerScreenState } from '../state/player-state';
import { seekBarValue } from '../state/scrub';

/** The seek bar: arrows scrub a preview that is sent 800 ms after the last press; taps and drags seek. */
export function SeekBar({ state, inert = false }: { state: PlayerScreenState; inert?: boolean }): ReactNode {
  const c = state.controller;
  // Without a controller the duration counts as 0, which disables the bar, and focus movement then
  // passes it by.
  const duration = c?.durationMs ?? 0;
  const value = seekBarValue(state.scrubPreview, c?.positionMs ?? 0, duration);
  const focused = useHasFocus(state.seekNode);
  const track = useRef<HTMLDivElement>(null);
  // A ref is enough because nothing is drawn from it; the redraw during a drag comes from the
  // preview in the state.
  const drag = useRef(false);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const ev = readTvKey(e.nativeEvent);
    // Up and Down pass through untouched so they can still leave the bar. Releases are ignored
    // too, since a press and its repeats already do the scrubbing.
    if (!ev || (ev.key !== 'left' && ev.key !== 'right') || ev.phase === 'up') return;
    consumeKey(e);
    state.scrubWithKeys(ev.key === 'right', ev.phase === 'repeat');
  };
  // Turns a screen x into a share of the track, clamped to 0..1. With the track at left 100 and
  // 400 wide, x 300 gives 0.5 and x 600 gives 1. A missing or zero-width track gives 0 instead of
  // a division by zero.
  const fractionAt = (clientX: number): number => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };

  return (
    <div onKeyDown={onKeyDown} style={{ flex: 1, minWidth: 0 }}>
      <TvPressable
        label="Seek"
        testId="seek-bar"
        focusNode={state.seekNode}
        enabled={duration >= 1 && !inert}
        onPressed={() => {
          // OK sends a pending preview at once instead of waiting for the delay. With nothing
          // pending it does nothing.
          if (state.scrubPreview !== null) state.commitScrub();
        }}
        builder={() => (
          <div
            ref={track}
            data-value={value.toFixed(4)}
            onPointerDown={(e) => {
              if (duration < 1) return;
              drag.current = true;
              // Capturing the pointer keeps moves and the release coming when the finger slides
              // off the bar. The call is optional because some DOM environments lack the method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // The press itself seeks, so a tap needs no movement: halfway along a 600,000 ms
              // item it asks for 300,000.
              state.seekTo(Math.round(duration * fractionAt(e.clientX)));
            }}
            onPointerMove={(e) => {
              // Moves without a press, such as a hovering mouse, are ignored. During a drag only
              // the preview changes, so the stream isn't asked to seek on every move.
              if (drag.current) state.setScrubPreview(fractionAt(e.clientX));
            }}
            onPointerUp={() => {
              drag.current = false;
              if (state.scrubPreview !== null) {
                // The target is worked out before the preview is cleared, because clearing it
                // loses the dragged position.
                const target = Math.round(duration * state.scrubPreview);
                state.setScrubPreview(null);
                state.seekTo(target);
              }
            }}
            style={{ position: 'relative', height: 40, display: 'flex', alignItems: 'center' }}
          >
            <div style={{ position: 'relative', width: '100%', height: focused ? 6 : 4, borderRadius: 3, background: 'rgba(255,255,255,0.22)' }}>
              <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${value * 100}%`, background: ACCENT, borderRadius: 3 }} />
              <div
                style={{
                  position: 'absolute',
                  left: `${value * 100}%`,
                  top: '50%',
                  width: focused ? 18 : 14,
                  height: focused ? 18 : 14,
                  marginLeft: focused ? -9 : -7,
                  marginTop: focused ? -9 : -7,
                  borderRadius: '50%',
                  background: focused ? ACCENT : '#FFFFFF',
                  boxShadow: focused ? `0 0 0 3px rgba(255,195,77,0.35)` : undefined,
                }}
              />
            </div>
          </div>
        )}
      />
    </div>
  );
}
