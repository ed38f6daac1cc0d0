/*
 * Lets the viewer pick a source for the live channel or hand the choice to automatic switching.
 * The list is built from the state before opening, the dialog returns the tapped entry, and the
 * opener then applies it to the state. Unlike a dialog that merely shows values, this one wraps
 * itself in runModal, so callers need not do so.
 */
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { ACCENT, closeDialog, showAppDialog, gapColumn, useScreenMetrics } from '../../ui';
import { PlayerOptionRow } from '../controls/player-controls';
import type { PlayerScreenState } from '../state/player-state';
import { resolutionLabel } from '../quality/quality-tags';
import { sourceChoices, type SourceChoiceData } from '../quality/quality-variants';

/** "Sources" of the live overlay: the qualities of the channel, and "Automatic" switching among them. */
export async function showSourcesDialog(state: PlayerScreenState): Promise<void> {
  // Built once, so labels and check marks stay as they were at opening even if the player switches
  // source meanwhile; the name, source and resolution lines are read again at each render.
  const choices = sourceChoices(state.current, state.sameChannelVariants(), state.autoQuality);
  const picked = await state.runModal(() =>
    showAppDialog<SourceChoiceData>(() => <SourcesDialog state={state} choices={choices} />, 100_000, {
      barrierColor: 'transparent',
    }),
  );
  // Close yields undefined, and the page may have gone away during the await; in both cases the
  // quality mode and the channel stay untouched.
  if (!picked || state.closed) return;
  if (picked.target === 'auto') {
    state.setAutoQuality(true);
    return;
  }
  // A pick by hand ends automatic switching even when it names the source already playing. With
  // url A playing, picking A just turns the mode off, while picking B also starts a switch. The
  // switch is not awaited, so this function can resolve before the new source plays.
  state.setAutoQuality(false);
  if (picked.target.url !== state.current.url) void state.switchLiveChannel(picked.target);
}

function SourcesDialog({ state, choices }: { state: PlayerScreenState; choices: readonly SourceChoiceData[] }): ReactNode {
  const c = state.controller;
  useSyncExternalStore(c?.subscribe ?? noSubscribe, c?.getSnapshot ?? zero);
  // The logical screen's height: `vh` would measure the real screen, not the scaled one.
  const screenHeight = useScreenMetrics().height;
  // The outer box needs a definite height because the panel takes 78% of it. At a logical height
  // of 540 the box is 508 and the panel about 396. Inside, the choices take the remaining space
  // and scroll, so title, source line and Close stay visible with a long list.
  return (
    <div
      data-testid="sources-dialog"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: screenHeight - 32, padding: '2px 68px 2px 20px', boxSizing: 'border-box' }}
    >
      <div
        className={gapColumn(6)}
        style={{
          width: 300,
          height: '78%',
          boxSizing: 'border-box',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          background: 'rgba(14, 13, 12, 0.94)',
          border: `1px solid ${ACCENT}`,
          borderRadius: 14,
        }}
      >
        <div style={{ fontSize: 20, color: '#FFFFFF', fontWeight: 600 }}>Channel Sources</div>
        <div style={{ fontSize: 14, color: ACCENT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.current.name}</div>
        <div style={{ fontSize: 11, color: '#B9B4AC' }}>Playing: {resolutionLabel(c?.videoWidth ?? 0, c?.videoHeight ?? 0)}</div>
        <div className={gapColumn(6)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '4px 0' }}>
          {choices.map((choice, i) => (
            <PlayerOptionRow
              key={i}
              title={choice.label}
              checked={choice.selected}
              autofocus={i === 0}
              minHeight={40}
              testId="source-choice"
              onTap={() => closeDialog(choice)}
            />
          ))}
        </div>
        <div style={{ fontSize: 11, color: '#B9B4AC' }}>Source: {state.current.sourceName}</div>
        <PlayerOptionRow title="Close" minHeight={40} onTap={() => closeDialog()} />
      </div>
    </div>
  );
}

/**
 * Module constants, because useSyncExternalStore subscribes again whenever it gets a different
 * subscribe function. This one registers nothing and returns an unsubscribe that does nothing.
 */
const noSubscribe = () => () => undefined;
/**
 * A snapshot has to compare equal between reads when nothing changed, or React would keep
 * re-rendering; a constant meets that.
 */
const zero = () => 0;
