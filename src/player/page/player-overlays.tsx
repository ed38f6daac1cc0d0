/*
 * Builds the control overlays drawn over the picture, one for on-demand titles and one for live
 * channels. Both read everything from PlayerScreenState on each render and send each action back
 * through it, its controller or a dialog, so they hold no state themselves. An overlay counts as
 * hidden only when the controls are off and no side panel is open; it then stays mounted,
 * invisible and with its buttons inert. Focus moves through the nodes owned by the state, which
 * the buttons here attach to.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { consumeKey, readTvKey } from '../../platform';
import { focusAndReveal } from '../../platform/focus';
import { episodeCode, parseEpisodeInfo, seriesTitleOf } from '../../catalog/titles';
import { ACCENT, tr, gapColumn, gapRow } from '../../ui';
import { LiveSidePanel } from '../panels/live-side-panel';
import { openPlayerDialog } from '../dialogs/player-dialogs';
import { PlayerControlButton } from '../controls/player-controls';
import { overlayVerticalMove, type OverlayRow } from '../state/player-keys';
import type { PlayerScreenState } from '../state/player-state';
import { formatPlaybackTime } from '../state/playback-time';
import { SeekBar } from './seek-bar';
import { showSourcesDialog } from '../dialogs/sources-dialog';
import { VodSidePanel } from '../panels/vod-side-panel';

/** Width of a side panel for a page of width `w`. */
export function panelWidth(w: number): number {
  // Takes 30% of the page, held between 220 and 340: a width of 1000 gives 300, 600 gives 180 and
  // is raised to 220, and 1920 gives 576 and is cut to 340.
  return Math.min(340, Math.max(220, 0.3 * w));
}

/**
 * The height is fixed with the padding counted in, so the row does not grow with its buttons; when
 * they do not fit the width, the row scrolls sideways.
 */
const TOOL_ROW: React.CSSProperties = {
  height: 58,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '0 14px',
  background: 'rgba(10, 10, 12, 0.9)',
  overflowX: 'auto',
};

function Separator(): ReactNode {
  // `flex: none` keeps the one-pixel line from being squeezed away when the row is too narrow for
  // its buttons.
  return <div style={{ width: 1, height: 26, background: 'rgba(255,255,255,0.18)', flex: 'none', margin: '0 4px' }} />;
}

/**
 * Shown in the corner only while no side panel is open, since both overlays put the panel in its
 * place.
 */
function BackButton({ state, inert }: { state: PlayerScreenState; inert: boolean }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 12, left: 12 }}>
      <PlayerControlButton label={tr('Back')} icon="backGlyph" inert={inert} onTap={() => state.deps.close()} testId="player-back" />
    </div>
  );
}

function togglePlay(state: PlayerScreenState): void {
  const c = state.controller;
  // The overlay can be drawn before a controller exists; a press then does nothing.
  if (!c) return;
  // The direction is chosen from the controller's state at the moment of the press, not at render
  // time. A rejected play or pause is swallowed here, so it does not surface as an unhandled
  // rejection.
  void (c.playing ? c.pause() : c.play()).catch(() => undefined);
}

/** The overlay of movies, episodes, catch-up replays and trailers. */
export function VodOverlay({ state, width, height }: { state: PlayerScreenState; width: number; height: number }): ReactNode {
  // May be null, so each read below has a fallback: duration and position become 0, and the main
  // button shows Play.
  const c = state.controller;
  const panel = state.panelMode;
  // Built while hidden too: opening it then costs a style change, not a few dozen new views.
  const hidden = !state.controlsVisible && panel === null;
  const P = panelWidth(width);
  // On a page less than 420 high the title drops from 16 to 14.
  const compact = height < 420;
  const duration = c?.durationMs ?? 0;
  // Decides more than which buttons appear: the tool row's focus node goes to History when this is
  // true and to Info otherwise, so moving down into the row has a target in either case.
  const vodSection = state.section === 'Movies' || state.section === 'Series';
  // Looked up on each render. Null, when no episode follows, leaves the Next button in place but
  // disabled.
  const next = state.section === 'Series' ? state.nextEpisode() : null;

  // Returns the key handler for one row. The row is bound when the handler is made because the
  // event bubbles up from whichever button has focus, and only the row matters for a vertical
  // move.
  const rowKeys =
    (row: OverlayRow) =>
    (e: KeyboardEvent<HTMLDivElement>): void => {
      const ev = readTvKey(e.nativeEvent);
      // Left, right and all other keys pass through untouched, so they still reach the handlers
      // elsewhere. The release of a key is ignored too, or a single press would move two rows.
      if (!ev || (ev.key !== 'up' && ev.key !== 'down') || ev.phase === 'up') return;
      const target = overlayVerticalMove(row, ev.key, duration);
      // With no row to go to, the event is left unconsumed and outer handlers can still act on it;
      // it is consumed only when focus really moves.
      if (target === null) return;
      consumeKey(e);
      focusAndReveal(target === 'main' ? state.mainNode : target === 'seek' ? state.seekNode : state.toolNode);
    };

  let title = state.current.name;
  // An episode is titled by its series plus the episode code, joined by a dash. If no episode info
  // can be parsed, the code is empty and the series title stands alone, without a trailing dash.
  if (state.section === 'Series') {
    const info = parseEpisodeInfo(state.current);
    const code = info ? episodeCode(info) : '';
    title = seriesTitleOf(state.current) + (code !== '' ? ` — ${code}` : '');
  }
  // While scrubbing, the text shows the previewed point rather than the playing one. The preview
  // is a fraction of the duration: 0.25 of 3,600,000 ms gives 900,000 ms. The null test matters
  // because a preview of 0 is a valid position at the very start.
  const positionText = state.scrubPreview !== null ? formatPlaybackTime(Math.round(duration * state.scrubPreview)) : formatPlaybackTime(c?.positionMs ?? 0);

  // The full-size wrapper ignores the pointer, so taps between the controls reach what lies below,
  // and the two inner boxes turn it back on for themselves. An open panel pushes the controls box
  // right by the panel's width, so the two do not overlap. Each of the three rows has its own key
  // handler, and the play button carries the main focus node, which makes it the landing point
  // when focus comes up from the seek bar.
  return (
    <div
      data-testid="player-overlay"
      data-kind="vod"
      data-shown={hidden ? 'false' : 'true'}
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none', visibility: hidden ? 'hidden' : 'visible' }}
    >
      <div style={{ pointerEvents: 'auto' }}>
        {panel !== null ? (
          <VodSidePanel state={state} mode={panel === 'Channels' ? 'History' : panel} width={P} />
        ) : (
          <BackButton state={state} inert={hidden} />
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
        <div
          data-testid="controls-box"
          // Media controls and the timeline run left to right in every language.
          dir="ltr"
          className={gapColumn(4)}
          style={{ marginLeft: panel !== null ? P : 0, background: 'rgba(0, 0, 0, 0.65)', padding: '10px 18px 6px', display: 'flex', flexDirection: 'column' }}
        >
          <div onKeyDown={rowKeys('main')} className={gapRow(10)} style={{ display: 'flex', justifyContent: 'center' }}>
            <PlayerControlButton inert={hidden} label="Restart" icon="replayGlyph" iconOnly onTap={() => state.seekTo(0)} testId="btn-restart" />
            <PlayerControlButton inert={hidden} label="−15" icon="replayGlyph" iconOnly onTap={() => state.seekBy(-15_000)} testId="btn-back15" />
            <PlayerControlButton inert={hidden}
              label={c?.playing ? 'Pause' : 'Play'}
              icon={c?.playing ? 'pause' : 'playGlyph'}
              iconOnly
              focusNode={state.mainNode}
              onTap={() => togglePlay(state)}
              testId="btn-play"
            />
            <PlayerControlButton inert={hidden} label="+15" icon="next" iconOnly onTap={() => state.seekBy(15_000)} testId="btn-fwd15" />
            {state.section === 'Series' ? (
              <PlayerControlButton inert={hidden}
                label="Next"
                icon="next"
                iconOnly
                enabled={next !== null}
                testId="btn-next"
                onTap={() => {
                  // The episode is started from the callback, not directly, so playback waits
                  // until the lock check calls it. `next` is the episode found at render time, the
                  // same one that decided whether the button is enabled.
                  if (next) void state.deps.openWithLockCheck(next, () => void state.playOther(next), { section: 'Series' });
                }}
              />
            ) : (
              <PlayerControlButton inert={hidden} label="End" icon="next" iconOnly onTap={() => state.seekTo(duration)} testId="btn-end" />
            )}
          </div>
          <div
            data-testid="player-title"
            style={{
              alignSelf: 'center',
              maxWidth: 0.65 * width,
              fontSize: compact ? 14 : 16,
              fontWeight: 600,
              color: '#FFFFFF',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <div onKeyDown={rowKeys('seek')} className={gapRow(12)} style={{ display: 'flex', alignItems: 'center' }}>
            <span
              data-testid="position-text"
              style={{ fontSize: 13, minWidth: 48, color: state.scrubPreview !== null ? ACCENT : '#FFFFFF', fontWeight: state.scrubPreview !== null ? 700 : 400 }}
            >
              {positionText}
            </span>
            <SeekBar state={state} inert={hidden} />
            <span data-testid="duration-text" style={{ fontSize: 13, minWidth: 48, color: '#FFFFFF', textAlign: 'right' }}>
              {formatPlaybackTime(duration)}
            </span>
          </div>
        </div>
        <div onKeyDown={rowKeys('tool')} className={gapRow(8)} style={TOOL_ROW}>
          {vodSection ? (
            <>
              <PlayerControlButton inert={hidden}
                label={tr('History')}
                icon="historyGlyph"
                active={panel === 'History'}
                focusNode={state.toolNode}
                onTap={() => state.openSidePanel('History')}
                testId="btn-history"
              />
              <PlayerControlButton inert={hidden}
                label={tr('Favorite')}
                icon="heartGlyph"
                active={panel === 'Favorite'}
                onTap={() => state.openSidePanel('Favorite')}
                testId="btn-favorite"
              />
              <Separator />
            </>
          ) : null}
          <PlayerControlButton inert={hidden} label="Info" icon="info" focusNode={vodSection ? undefined : state.toolNode} onTap={() => void openPlayerDialog('Info', state)} testId="btn-info" />
          <PlayerControlButton inert={hidden} label="Subs" icon="subtitles" onTap={() => void openPlayerDialog('Subs', state)} />
          {vodSection ? <PlayerControlButton inert={hidden} label="Online Subs" icon="translate" onTap={() => void openPlayerDialog('Online Subs', state)} /> : null}
          <PlayerControlButton inert={hidden} label="Audio" icon="volume" onTap={() => void openPlayerDialog('Audio', state)} />
          <PlayerControlButton inert={hidden} label="Quality" icon="quality" onTap={() => void openPlayerDialog('Quality', state)} />
          <PlayerControlButton inert={hidden} label="Ratio" icon="aspect" onTap={() => void openPlayerDialog('Ratio', state)} />
          {state.section === 'Series' ? (
            <PlayerControlButton inert={hidden}
              label={tr('Episodes')}
              icon="listGlyph"
              active={panel === 'Episodes'}
              onTap={() => state.openSidePanel('Episodes')}
              testId="btn-episodes"
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The overlay of live channels. */
export function LiveOverlay({ state, width }: { state: PlayerScreenState; width: number }): ReactNode {
  // Only the play button reads the controller here; live channels get no timeline, seek buttons or
  // position text.
  const c = state.controller;
  const panel = state.panelMode;
  // Same rule as in the on-demand overlay: an open panel keeps the whole overlay visible even
  // after the controls have been switched off.
  const hidden = !state.controlsVisible && panel === null;
  const P = panelWidth(width);
  // The live panel knows three lists, so a panel mode other than History or Favorite is shown as
  // Channels. The value is also computed while no panel is open, but is not used then.
  const mode = panel === 'History' || panel === 'Favorite' ? panel : 'Channels';
  // The strip with the channel name and play button is left out while a panel is open, but the
  // tool row stays, so the user can switch from one list to another. The main focus node sits on
  // the Channels button, which is present in both cases; on the play button it would lose its
  // element each time a panel opened. No row handles up and down itself here, unlike in the
  // on-demand overlay.
  return (
    <div
      data-testid="player-overlay"
      data-kind="live"
      data-shown={hidden ? 'false' : 'true'}
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none', visibility: hidden ? 'hidden' : 'visible' }}
    >
      <div style={{ pointerEvents: 'auto' }}>{panel !== null ? <LiveSidePanel state={state} mode={mode} width={P} /> : <BackButton state={state} inert={hidden} />}</div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
        {panel === null ? (
          <div className={gapRow(16)} style={{ display: 'flex', alignItems: 'center', padding: '10px 18px', background: 'rgba(0, 0, 0, 0.53)' }}>
            <div
              data-testid="player-title"
              style={{ maxWidth: 0.6 * width, fontSize: 16, fontWeight: 600, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {state.current.name}
            </div>
            <PlayerControlButton inert={hidden} label={c?.playing ? 'Pause' : 'Play'} icon={c?.playing ? 'pause' : 'playGlyph'} onTap={() => togglePlay(state)} testId="btn-play" />
          </div>
        ) : null}
        <div className={gapRow(8)} style={TOOL_ROW}>
          <PlayerControlButton inert={hidden}
            label={tr('Channels')}
            icon="listGlyph"
            focusNode={state.mainNode}
            active={panel === 'Channels'}
            onTap={() => state.openSidePanel('Channels')}
            testId="btn-channels"
          />
          <PlayerControlButton inert={hidden} label={tr('History')} icon="historyGlyph" active={panel === 'History'} onTap={() => state.openSidePanel('History')} testId="btn-history" />
          <PlayerControlButton inert={hidden} label={tr('Favorite')} icon="heartGlyph" active={panel === 'Favorite'} onTap={() => state.openSidePanel('Favorite')} testId="btn-favorite" />
          <Separator />
          <PlayerControlButton inert={hidden} label="Subs" icon="subtitles" onTap={() => void openPlayerDialog('Subs', state)} />
          <PlayerControlButton inert={hidden} label="Audio" icon="volume" onTap={() => void openPlayerDialog('Audio', state)} />
          <PlayerControlButton inert={hidden} label="Quality" icon="quality" onTap={() => void openPlayerDialog('Quality', state)} />
          <PlayerControlButton inert={hidden} label="Sources" icon="listGlyph" onTap={() => void showSourcesDialog(state)} testId="btn-sources" />
          <PlayerControlButton inert={hidden} label="Ratio" icon="aspect" onTap={() => void openPlayerDialog('Ratio', state)} />
        </div>
      </div>
    </div>
  );
}
